import { action, computed, makeObservable, observable } from 'mobx';
import type { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import type { TextController } from '../../../kit/controls/TextController';
import { tr } from '../../../core/localization/strings';
import type { RenameSheetPresenter } from '../project/RenameSheetPresenter';
import type { TransferProgress } from '../backup/TransferProgress';

/** The sheets and dialogs the app shows; the overlay host renders each kind. */
export type SheetKind = 'aiScript' | 'menu' | 'editProject' | 'delete' | 'rename' | 'locale' | 'storagePermission' | 'confirm' | 'transfer';

/** A yes-or-no question: its title, its text and the label of the button that says yes. */
export interface ConfirmQuestion {
  readonly title: string;
  readonly text: string;
  readonly confirmText: string;
}

export interface EditProjectCallbacks {
  onOpen: () => void;
  onRename: () => void;
  onDelete: () => void;
  /** Writes the project's script as a file; absent where the sheet offers no export. */
  onExport?: (format: 'txt' | 'md') => void;
}

export interface SheetProps {
  aiScript: { onCreated: (project: PrompterProjectStore) => void };
  menu: { versionText: string };
  editProject: EditProjectCallbacks & { name: string };
  delete: { onConfirm: () => void };
  rename: { title: string; controller: TextController; onSave: () => void };
  locale: { currentLocale: string; onLocaleSelected: (code: string) => void };
  storagePermission: { onOpenSettings: () => void };
  confirm: ConfirmQuestion & { onConfirm: () => void };
  transfer: { progress: TransferProgress };
}

export interface SheetEntry<K extends SheetKind = SheetKind> {
  readonly id: number;
  readonly kind: K;
  readonly props: SheetProps[K];
  readonly close: (result?: unknown) => void;
}

/** A button on a toast; a tap runs it once and closes the toast. */
export interface ToastAction {
  readonly text: string;
  readonly run: () => void;
}

export interface ToastEntry {
  readonly id: number;
  readonly text: string;
  readonly seconds: number;
  readonly action?: ToastAction;
  readonly done: () => void;
}

/** Opens the app's settings page for permissions (web: nothing to open). */
export type OpenAppSettings = () => void;

/**
 * Shows every modal sheet, dialog and toast of the app and holds the global loading flag.
 * Screens render nothing themselves: the overlay host draws what this store lists.
 */
export class AlertManager implements RenameSheetPresenter {
  isOverlayActive = false;
  searchedVal = '';
  sheets: SheetEntry[] = [];
  toasts: ToastEntry[] = [];
  private nextId = 1;

  constructor(private readonly openAppSettings: OpenAppSettings = () => {}) {
    makeObservable<AlertManager, 'push' | 'remove' | 'removeToast'>(this, {
      isOverlayActive: observable,
      searchedVal: observable,
      sheets: observable.shallow,
      isSheetOpen: computed,
      toasts: observable.shallow,
      startLoading: action('AlertManager.startLoading'),
      stopLoading: action('AlertManager.stopLoading'),
      onSearchChanged: action('AlertManager.onSearchChanged'),
      setSearchVal: action('AlertManager.setSearchVal'),
      push: action('AlertManager.push'),
      remove: action('AlertManager.remove'),
      removeToast: action('AlertManager.removeToast'),
    });
  }

  /** A sheet or dialog is open over the screens. */
  get isSheetOpen(): boolean {
    return this.sheets.length > 0;
  }

  startLoading(): void {
    this.isOverlayActive = true;
  }

  stopLoading(): void {
    this.isOverlayActive = false;
  }

  onSearchChanged(value: string): void {
    this.searchedVal = value;
  }

  setSearchVal(value: string): void {
    this.searchedVal = value;
  }

  /** The AI script writer; resolves with the project it created, or undefined when closed without one. */
  generateAIScriptSheet(): Promise<PrompterProjectStore | undefined> {
    let created: PrompterProjectStore | undefined;
    return this.open('aiScript', {
      onCreated: (project) => {
        created = project;
        this.closeTop();
      },
    }).then(() => created);
  }

  openMenuSheet(versionText: string): Promise<void> {
    return this.open('menu', { versionText });
  }

  editProjectSheet(callbacks: EditProjectCallbacks, project: Pick<PrompterProjectStore, 'name'>): Promise<void> {
    return this.open('editProject', { ...callbacks, name: project.name });
  }

  /** The delete confirmation; its confirm runs `onDelete` once, however often it is tapped, then closes. */
  deleteBottomSheet(onDelete: () => void): Promise<void> {
    let armed = true;
    return this.open('delete', {
      onConfirm: () => {
        if (!armed) return;
        armed = false;
        onDelete();
        this.closeTop();
      },
    });
  }

  showRenameRecordBottomSheet(project: PrompterProjectStore, onSave: () => void, controller: TextController): Promise<void> {
    controller.setText(project.name);
    return this.open('rename', { title: tr('project_menu_rename'), controller, onSave });
  }

  selectLocaleBottomSheet(onLocaleSelected: (code: string) => void, currentLocale: string): Promise<void> {
    this.setSearchVal('');
    return this.open('locale', { currentLocale, onLocaleSelected });
  }

  /** The storage-permission dialog; "Settings" acts once. */
  storagePermissionError(): Promise<void> {
    let armed = true;
    return this.open('storagePermission', {
      onOpenSettings: () => {
        if (!armed) return;
        armed = false;
        this.openAppSettings();
        this.closeTop();
      },
    });
  }

  /** Asks `question`; true only once its yes button was tapped, false when it was closed any other way. */
  async confirmDialog(question: ConfirmQuestion): Promise<boolean> {
    let confirmed = false;
    await this.open('confirm', {
      ...question,
      onConfirm: () => {
        if (confirmed) return;
        confirmed = true;
        this.closeTop();
      },
    });
    return confirmed;
  }

  /**
   * The progress of a backup or a restore, with its Cancel. Closing it any other way cancels
   * the work too. Returns what closes it once the work is over.
   */
  showTransferProgress(progress: TransferProgress): () => void {
    const id = this.nextId;
    void this.open('transfer', { progress }).then(() => progress.cancel());
    return () => this.sheets.find((sheet) => sheet.id === id)?.close();
  }

  showException(text: string): Promise<void> {
    return this.toast(text, 6);
  }

  showToast(text: string, { duration = 4, action }: { duration?: number; action?: ToastAction } = {}): Promise<void> {
    return this.toast(text, duration, action);
  }

  /** Closes the topmost sheet or dialog. */
  async dismiss(): Promise<void> {
    this.closeTop();
  }

  // The project manager's rename dialog.
  showProjectNameSheet(project: PrompterProjectStore, nameController: TextController, onSave: () => void): Promise<void> {
    return this.showRenameRecordBottomSheet(project, onSave, nameController);
  }

  closeSheet(): void {
    this.closeTop();
  }

  /** The host calls this when a sheet went away (closed by a button, the backdrop or the back action). */
  sheetClosed(id: number, result?: unknown): void {
    this.sheets.find((s) => s.id === id)?.close(result);
  }

  toastGone(id: number): void {
    this.toasts.find((t) => t.id === id)?.done();
  }

  private open<K extends SheetKind>(kind: K, props: SheetProps[K]): Promise<void> {
    return new Promise<void>((resolve) => {
      const id = this.nextId++;
      const entry: SheetEntry<K> = {
        id,
        kind,
        props,
        close: () => {
          this.remove(id);
          resolve();
        },
      };
      this.push(entry as SheetEntry);
    });
  }

  private closeTop(): void {
    this.sheets.at(-1)?.close();
  }

  private toast(text: string, seconds: number, action?: ToastAction): Promise<void> {
    return new Promise<void>((resolve) => {
      const id = this.nextId++;
      this.pushToast({ id, text, seconds, action, done: () => (this.removeToast(id), resolve()) });
    });
  }

  private push(entry: SheetEntry): void {
    this.sheets = [...this.sheets, entry];
  }

  private pushToast(entry: ToastEntry): void {
    this.addToast(entry);
  }

  private addToast = action('AlertManager.addToast', (entry: ToastEntry) => {
    this.toasts = [...this.toasts, entry];
  });

  private remove(id: number): void {
    this.sheets = this.sheets.filter((s) => s.id !== id);
  }

  private removeToast(id: number): void {
    this.toasts = this.toasts.filter((t) => t.id !== id);
  }
}
