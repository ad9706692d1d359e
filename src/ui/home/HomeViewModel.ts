import { action, computed, makeObservable, observable, type ObservableMap } from 'mobx';
import type { SharedFile, SharedScript } from '../../core/ports/SharedScriptPort';
import { tr } from '../../core/localization/strings';
import { HapticTick, type HapticsPort } from '../../core/ports/HapticsPort';
import { RouteManager } from '../app/RouteManager';
import { Routes } from '../../core/routes/Routes';
import type { PrompterProjectStore } from '../../data/store/PrompterProjectStore';
import type { PrompterProjectSummary } from '../../data/model/prompter/PrompterProjectSummary';
import type { StoredProjectKey } from '../../data/model/stored';
import type { AppSettings } from '../../data/model/settings/AppSettings';
import type { OrientationStore } from '../../data/store/OrientationStore';
import type { WindowSize } from '../../data/store/WindowSizeStore';
import { ViewModel } from '../../kit/base/ViewModel';
import { AnalyticsEvents } from '../../core/ports/AnalyticsEvents';
import type { AlertManager } from '../../product/manager/alerts/AlertManager';
import type { PrompterProjectManager } from '../../product/manager/project/PrompterProjectManager';
import type { RenameSheetPresenter } from '../../product/manager/project/RenameSheetPresenter';
import { TextController } from '../../kit/controls/TextController';
import { renameInSheet } from './renameInSheet';
import { type ScriptFormat } from '../../product/helper/script_import/scriptExport';
import type { ImportFile, ScriptImporter } from '../../product/helper/script_import/importJob';
import { importKindOf } from '../../product/helper/script_import/scriptImport';
import { isBackupFile } from '../../product/manager/backup/backupFormat';
import { createImportedProject, exportScript, type ScriptTransferServices } from './scriptTransfer';

type ProjectManagerPart = Pick<PrompterProjectManager, 'createPrompterProject' | 'selectProject' | 'deleteProject' | 'storeChangedProject' | 'takeKeptCopies'>;
type AlertsPart = Pick<AlertManager, 'generateAIScriptSheet' | 'openMenuSheet' | 'editProjectSheet' | 'deleteBottomSheet' | 'showException' | 'showToast'>;

export interface HomeServices {
  alerts: AlertsPart & RenameSheetPresenter;
  projects: ProjectManagerPart;
  /** Calls `onChange` with every project's summary, newest first, now and after each change; returns the unsubscribe. */
  watchProjects(onChange: (projects: PrompterProjectSummary[]) => void, onError: (error: unknown) => void): () => void;
  /** The whole project, script included; undefined once it is gone. */
  loadProject(key: StoredProjectKey): Promise<PrompterProjectStore | undefined>;
  orientation: Pick<OrientationStore, 'isLandscapeMode'>;
  settings(): AppSettings;
  /** The window's size in logical points. */
  windowSize: WindowSize;
  haptics: Pick<HapticsPort, 'vibrate'>;
  logPageview(name: string): void;
  checkReview(): void;
  supportChat(): { isAvailable: boolean; open(): void };
  appVersion: string;
  crashLog(message: string): void;
  /** Where an exported script goes: the share sheet, else the downloads. */
  scriptFiles: Pick<ScriptTransferServices, 'fileShare' | 'downloads'>;
  /** Reads a picked or shared file, or shared text, into a script away from the page's thread. */
  importScript: ScriptImporter;
  /** What was shared with the app and has not yet become a project; taken once. */
  takeSharedScript(): Promise<SharedScript | null>;
  /** Restores a backup file with the menu's progress, Cancel and messages. */
  restoreBackup(file: Blob): Promise<void>;
}

/** A file the user picked to import. */
export type PickedFile = ImportFile;

export type HomeRoutes = Pick<typeof RouteManager, 'showPrompterScreen'>;

/** The project list and everything the home screen starts: create, open, rename, delete, the menu. */
export class HomeViewModel extends ViewModel {
  /** The id of every stored project, newest first; null until the first reading. */
  projectIds: readonly string[] | null = null;
  /**
   * Each project's summary by id. An entry is replaced only when its card would change, so
   * that one project's save redraws one card.
   */
  readonly summaries: ObservableMap<string, PrompterProjectSummary> = observable.map(new Map(), { deep: false });
  versionText = '';
  isStartActionsOpen = false;
  settings: AppSettings | null = null;
  private stopWatching: (() => void) | null = null;
  private readonly deleting = new Set<string>();
  /** The rename sheet's text field. */
  readonly nameController = new TextController();
  /** A card's project is being read and opened. */
  private opening = false;

  constructor(
    private readonly services: HomeServices,
    private readonly routes: HomeRoutes = RouteManager,
  ) {
    super();
    makeObservable<HomeViewModel, 'setProjects' | 'setInitial'>(this, {
      projectIds: observable.ref,
      versionText: observable,
      isStartActionsOpen: observable,
      isLandscape: computed,
      setProjects: action('HomeViewModel.setProjects'),
      setInitial: action('HomeViewModel.setInitial'),
      showStartProjectActions: action('HomeViewModel.showStartProjectActions'),
      closeStartProjectActions: action('HomeViewModel.closeStartProjectActions'),
      deletePrompterProject: action('HomeViewModel.deletePrompterProject'),
    });
  }

  /** The window's shorter side, whichever way the phone is held. */
  get screenWidth(): number {
    const { width, height } = this.services.windowSize;
    return Math.min(width, height);
  }

  /** The window's longer side. */
  get screenHeight(): number {
    const { width, height } = this.services.windowSize;
    return Math.max(width, height);
  }

  get isLandscape(): boolean {
    return this.services.orientation.isLandscapeMode;
  }

  get isSupportChatAvailable(): boolean {
    return this.services.supportChat().isAvailable;
  }

  override async init(): Promise<void> {
    this.setInitial(this.services.settings(), this.services.appVersion);
    this.services.logPageview(AnalyticsEvents.mainPageview);
    this.stopWatching = this.services.watchProjects(
      (projects) => this.setProjects(projects),
      (error) => this.services.crashLog(`Home - project list failed: ${String(error)}`),
    );
    this.services.checkReview();
    const kept = this.services.projects.takeKeptCopies();
    if (kept.length > 0) void this.services.alerts.showToast(tr('toast_kept_copies').replace('{names}', kept.map((name) => `“${name}”`).join(', ')), { duration: 8 });
    void this.services.takeSharedScript().then(
      (shared) => shared && this.openSharedScript(shared),
      (error: unknown) => this.services.crashLog(`Home - shared content not read: ${String(error)}`),
    );
  }

  showStartProjectActions(): void {
    this.isStartActionsOpen = true;
  }

  closeStartProjectActions(): void {
    this.isStartActionsOpen = false;
  }

  /** A choice of the creation sheet. The sheet counts as closed at once, so the create button can open it again while it still slides away. */
  startWith(choice: 'ai' | 'manual'): Promise<void> {
    this.closeStartProjectActions();
    return choice === 'ai' ? this.openAi() : this.openEmptyProject();
  }

  /** A project from a picked document, opened in the prompter; a refused file only gets its toast. */
  async importFile(file: PickedFile): Promise<void> {
    if (await createImportedProject(await this.services.importScript({ file }), this.transferServices())) void this.routes.showPrompterScreen(this.ctx);
  }

  /**
   * What another app shared becomes projects: each shared file one (through the import, with
   * its limits), else the shared text one. The last one made is opened in the prompter.
   */
  async openSharedScript(shared: SharedScript): Promise<void> {
    if (shared.failed) {
      void this.services.alerts.showException(tr('share_failed'));
      return;
    }
    const files = shared.files ?? [];
    let created = false;
    if (files.length === 0) created = await createImportedProject(await this.services.importScript({ shared }), this.transferServices());
    for (const file of files) if (await this.receiveSharedFile(file)) created = true;
    if (created) void this.routes.showPrompterScreen(this.ctx);
  }

  /**
   * Every shared file passes here, by its type: a script becomes a project, a backup is
   * restored as from the menu (its projects show on this screen, so nothing opens).
   */
  private async receiveSharedFile(file: SharedFile): Promise<boolean> {
    if (importKindOf(file.name, file.type) !== undefined) return createImportedProject(await this.services.importScript({ file }), this.transferServices());
    if (isBackupFile(file.name, file.type)) {
      // Only a file the share kept whole can be read; a share from before backups were kept has its name alone.
      if (file instanceof Blob) await this.services.restoreBackup(file);
      else void this.services.alerts.showException(tr('share_failed'));
      return false;
    }
    void this.services.alerts.showException(tr('import_error_unsupported'));
    return false;
  }

  exportProjectScript(project: PrompterProjectStore, format: ScriptFormat): Promise<void> {
    return exportScript(project.name, project.promptNodes, format, this.transferServices());
  }

  private transferServices(): ScriptTransferServices {
    const { alerts, projects, scriptFiles } = this.services;
    return {
      createPrompterProject: (options) => projects.createPrompterProject(options),
      toast: (text, isError) => void (isError ? alerts.showException(text) : alerts.showToast(text)),
      crashLog: (message) => this.services.crashLog(message),
      ...scriptFiles,
    };
  }

  async openAi(): Promise<void> {
    const project = await this.services.alerts.generateAIScriptSheet();
    if (project) this.openPrompterProject(project);
  }

  async openEmptyProject(): Promise<void> {
    try {
      await this.services.projects.createPrompterProject();
    } catch (error) {
      this.services.crashLog(`Home - project not created: ${String(error)}`);
      void this.services.alerts.showException(tr('home_create_failed'));
      return;
    }
    void this.routes.showPrompterScreen(this.ctx);
  }

  openPrompterProject(project: PrompterProjectStore): void {
    this.services.projects.selectProject(project);
    void this.routes.showPrompterScreen(this.ctx);
  }

  /** Reads the whole project behind a card; a project deleted meanwhile (in another tab) is gone from the list already. */
  private async withProject(summary: PrompterProjectSummary, use: (project: PrompterProjectStore) => unknown): Promise<void> {
    try {
      const project = await this.services.loadProject(summary.key);
      if (project) await use(project);
    } catch (error) {
      this.services.crashLog(`Home - project ${summary.id} not read: ${String(error)}`);
      void this.services.alerts.showException(tr('home_open_failed'));
    }
  }

  /**
   * Keys reach the cards only while home is the front page and no card is opening: the card
   * tapped keeps the focus for a moment after the prompter shows, and a Space or Enter meant for
   * the prompter would open the project again.
   */
  get cardsTakeKeys(): boolean {
    return !this.opening && this.hasContext && this.ctx.navigator.currentPath === Routes.home;
  }

  async clickProject(summary: PrompterProjectSummary): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    this.services.haptics.vibrate(HapticTick.light);
    try {
      await this.withProject(summary, (project) => this.openPrompterProject(project));
    } finally {
      this.opening = false;
    }
  }

  longPressProject(summary: PrompterProjectSummary): void {
    this.services.haptics.vibrate(HapticTick.medium);
    void this.openProjectSheet(summary);
  }

  /** The project sheet; each row has closed the sheet before its action runs. */
  openProjectSheet(summary: PrompterProjectSummary): Promise<void> {
    return this.services.alerts.editProjectSheet(
      {
        onOpen: () => void this.withProject(summary, (project) => this.openPrompterProject(project)),
        onRename: () => void this.withProject(summary, (project) => this.prompterProjectNameAlert(project)),
        onDelete: () => void this.deletePrompterProject(summary),
        onExport: (format) => void this.withProject(summary, (project) => this.exportProjectScript(project, format)),
      },
      summary,
    );
  }

  prompterProjectNameAlert(project: PrompterProjectStore): Promise<void> {
    return renameInSheet(this.services.alerts, this.nameController, project, (renamed) => this.services.projects.storeChangedProject(renamed));
  }

  /** Asks first; the confirmation deletes once however often it is tapped, and only one is open per project. */
  async deletePrompterProject(summary: PrompterProjectSummary): Promise<void> {
    if (this.deleting.has(summary.keyText)) return;
    this.deleting.add(summary.keyText);
    try {
      await this.services.alerts.deleteBottomSheet(() => {
        void this.withProject(summary, (project) =>
          this.services.projects.deleteProject(project).catch((error: unknown) => {
            this.services.crashLog(`Home - project not deleted: ${String(error)}`);
            void this.services.alerts.showException(tr('home_delete_failed'));
          }),
        );
      });
    } finally {
      this.deleting.delete(summary.keyText);
    }
  }

  openMenu(): Promise<void> {
    return this.services.alerts.openMenuSheet(this.versionText);
  }

  clickSupportChat(): void {
    this.services.supportChat().open();
  }

  override dispose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  private setInitial(settings: AppSettings, versionText: string): void {
    this.settings = settings;
    this.versionText = versionText;
  }

  private setProjects(projects: readonly PrompterProjectSummary[]): void {
    const seen = new Set<string>();
    for (const summary of projects) {
      seen.add(summary.keyText);
      const shown = this.summaries.get(summary.keyText);
      if (!shown || !shown.looksLike(summary)) this.summaries.set(summary.keyText, summary);
    }
    for (const id of [...this.summaries.keys()]) if (!seen.has(id)) this.summaries.delete(id);
    const ids = projects.map((summary) => summary.keyText);
    const current = this.projectIds;
    if (!current || current.length !== ids.length || ids.some((id, index) => current[index] !== id)) this.projectIds = ids;
  }
}
