import { action, makeObservable, observable } from 'mobx';
import type { PromptNode } from '../../../data/model/prompter/PromptNode';
import { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import type { TakeWordTimings } from '../../../data/model/prompter/TakeWordTimings';
import type { VideoRecord } from '../../../data/model/prompter/VideoRecord';
import { createExampleDocument } from '../../../data/model/script/exampleDocument';
import type { AppLifecyclePort } from '../../../core/ports/AppLifecyclePort';
import type { SyncStorePort } from '../../../core/ports/SyncStorePort';
import type { CameraDescription, CameraListPort } from '../../../core/ports/CameraListPort';
import type { CameraNamePort } from '../../../core/ports/CameraNamePort';
import { CameraDirectory } from './CameraDirectory';
import { TakeFiler } from './TakeFiler';
import { consoleCrashLog, type CrashLogPort } from '../../../core/ports/CrashLogPort';
import { tr } from '../../../core/localization/strings';
import { debugPrint } from '../../../core/debug/debugPrint';
import type { DatabaseManager } from '../database/DatabaseManager';
import { decideReplay, ProjectJournal, REPLAY_ATTEMPTS } from './ProjectJournal';
import { ProjectSaver, type SaveProblem } from './ProjectSaver';
import type { FileManager } from '../files/FileManager';
import type { RecordingMediaProbe } from './RecordingMediaProbe';

export interface PrompterProjectManagerPorts {
  cameras: CameraListPort;
  cameraNames: CameraNamePort;
  lifecycle?: AppLifecyclePort;
  /** Where the journal of unsaved changes goes; without one, only the database writes. */
  syncStore?: SyncStorePort;
  crashLog?: CrashLogPort;
}

export { SaveHeldError, type SaveProblem } from './ProjectSaver';

/**
 * Owns the current project (the one the prompter shows and edits): creates, opens, saves and
 * deletes projects and files finished recordings into them. The cameras are its `cameraDirectory`'s.
 */
export class PrompterProjectManager {
  fileManager!: FileManager;
  databaseManager!: DatabaseManager;
  readonly cameraDirectory: CameraDirectory;
  /** Files finished takes into their projects. */
  readonly takes: TakeFiler;
  /** Set while the current project's changes cannot be stored. */
  saveProblem: SaveProblem | null = null;
  /** Names of projects kept as copies at start-up, because the journal and another window disagreed. */
  keptCopies: string[] = [];

  /** The kept copies not announced yet; each is handed out once. */
  takeKeptCopies(): string[] {
    return this.keptCopies.splice(0);
  }
  /** FFmpeg's duration and thumbnail steps; absent until the FFmpeg manager is wired. */
  mediaProbe: RecordingMediaProbe | null = null;

  private _currentPrompterProject: PrompterProjectStore | null = null;
  private readonly crashLog: CrashLogPort;
  private stopWatching: (() => void)[] = [];
  private readonly journal: ProjectJournal | null;
  private readonly saver: ProjectSaver;

  constructor(private readonly ports: PrompterProjectManagerPorts) {
    this.crashLog = ports.crashLog ?? consoleCrashLog;
    this.takes = new TakeFiler({ files: () => this.fileManager, mediaProbe: () => this.mediaProbe, crashLog: this.crashLog });
    this.cameraDirectory = new CameraDirectory(ports.cameras, ports.cameraNames, this.crashLog);
    this.journal = ports.syncStore ? new ProjectJournal(ports.syncStore, (why) => this.crashLog.crashLog(why)) : null;
    this.saver = new ProjectSaver({
      database: () => this.databaseManager,
      journal: this.journal,
      crashLog: this.crashLog,
      current: () => this._currentPrompterProject,
      saveProblem: () => this.saveProblem,
      setSaveProblem: (problem) => this.setSaveProblem(problem),
      writeJournal: () => this.writeJournal(),
    });
    makeObservable<PrompterProjectManager, '_currentPrompterProject' | 'setCurrent' | 'setSaveProblem'>(this, {
      _currentPrompterProject: observable.ref,
      saveProblem: observable.ref,
      setCurrent: action('PrompterProjectManager.setCurrent'),
      setSaveProblem: action('PrompterProjectManager.setSaveProblem'),
    });
  }

  get currentPrompterProject(): PrompterProjectStore {
    if (!this._currentPrompterProject) throw new Error('There is no current project yet.');
    return this._currentPrompterProject;
  }

  get hasCurrentProject(): boolean {
    return this._currentPrompterProject !== null;
  }

  async init(fileManager: FileManager, databaseManager: DatabaseManager): Promise<this> {
    debugPrint('PrompterProjectManager is starting.');
    this.fileManager = fileManager;
    this.databaseManager = databaseManager;
    await this.replayJournal();
    this.stopWatching.push(await this.cameraDirectory.init(databaseManager));
    if (this.ports.lifecycle) this.stopWatching.push(this.ports.lifecycle.onLeave(() => this.leaving()));
    debugPrint('PrompterProjectManager is ready.');
    return this;
  }

  withMediaProbe(probe: RecordingMediaProbe): this {
    this.mediaProbe = probe;
    return this;
  }

  /** The current project's camera; see `CameraDirectory.chosenCamera`. */
  getCurrentCamera(): CameraDescription | undefined {
    return this.cameraDirectory.chosenCamera(this.currentPrompterProject.settings);
  }

  /** `name`: for a project made from a file or shared text; an empty one is named by the database. */
  async createPrompterProject({ isDemo = false, promptNodes, name }: { isDemo?: boolean; promptNodes?: PromptNode[]; name?: string } = {}): Promise<PrompterProjectStore> {
    void this.flushPendingSave();
    const project = new PrompterProjectStore();
    this.setCurrent(project);
    this.setSaveProblem(null);
    if ((await this.databaseManager.prompterProjectsCount()) > 0) {
      const latest = await this.databaseManager.prompterProjectBox.findFirstByLastUpdateDesc();
      if (latest) {
        project.setSpeedPerMs(latest.speedPerMs);
        project.setSettings(latest.settings);
      }
    } else {
      project.id = 1;
      const front = this.cameraDirectory.frontCamera;
      if (front) project.settings.setCameraId(front.name);
    }
    if (isDemo) {
      project.id = 0;
      project.setDocument(createExampleDocument());
      project.fillPromptNodes();
      project.setName(tr('demo_project_name'));
    }
    if (promptNodes === undefined) {
      project.fillMutableDocument();
    } else {
      project.promptNodes = promptNodes;
      project.fillMutableDocument();
      project.fillPromptNodes();
    }
    if (name !== undefined && !isDemo) project.setName(name);
    // The camera the prompter opens with goes into the first write: opening it would otherwise write a long script again.
    this.cameraDirectory.chosenCamera(project.settings);
    const stored = await this.databaseManager.addPrompterProject(project);
    this.setCurrent(stored);
    return stored;
  }

  /**
   * Makes `project` the current one. The project already open stays as it is, changes and all,
   * unless `project` is a newer stored revision of it (written by another window).
   */
  selectProject(project: PrompterProjectStore): void {
    const current = this._currentPrompterProject;
    if (current && (project === current || (sameStoredKey(project, current) && project.revision <= current.revision))) return;
    void this.flushPendingSave();
    // Before the project is watched: opening it is no change to store.
    project.fillMutableDocument();
    this.setCurrent(project);
    this.setSaveProblem(null);
  }

  /**
   * Stores the current project: when forced, now (resolving once it is committed); otherwise
   * shortly, together with the changes that follow. No change is dropped.
   */
  async saveCurrent({ forceSave = false }: { forceSave?: boolean } = {}): Promise<void> {
    if (forceSave) return this.saver.forced();
    this.saver.changed();
  }

  /** Starts the write of whatever is not stored yet; resolves once it is committed (never rejects). */
  flushPendingSave(): Promise<void> {
    return this.saver.flush().catch((error: unknown) => this.crashLog.crashLog(`savePrompterProject failed: ${String(error)}`));
  }

  /** The page may go away now: put the unsaved state where the next start finds it, and write it. */
  leaving(): void {
    this.writeJournal();
    void this.flushPendingSave();
  }

  /** Writes the unsaved state of the current project to the journal, synchronously. */
  writeJournal(): void {
    const project = this._currentPrompterProject;
    if (!this.journal || !project || project.id === undefined || !this.hasUnsavedChanges) return;
    project.fillPromptNodes();
    const written = this.journal.write({ projectId: project.id, baseRevision: project.revision, writtenAt: Date.now(), record: project.toStored() });
    if (!written) this.crashLog.crashLog('The unsaved-changes journal could not be written.');
  }

  get hasUnsavedChanges(): boolean {
    return this.saver.hasUnsavedChanges;
  }

  /** The user's choice after a conflict: this window's version replaces the other one; takes of both stay. */
  async keepThisVersion(): Promise<void> {
    const problem = this.saveProblem;
    const project = this._currentPrompterProject;
    if (problem?.kind !== 'conflict' || !project) return;
    addMissingTakes(project, problem.stored);
    this.setSaveProblem(null);
    await this.saver.overwrite(project);
  }

  /**
   * The user's choice after a conflict (or after the project was deleted elsewhere): this
   * window's version is stored as a project of its own, next to the other one.
   */
  async keepBothVersions(): Promise<void> {
    const problem = this.saveProblem;
    const project = this._currentPrompterProject;
    if (!problem || problem.kind === 'storageFull' || !project) return;
    if (problem.kind === 'conflict') {
      // The takes of this window stay with the stored project, whose folder holds their files.
      addMissingTakes(problem.stored, project);
      await this.databaseManager.savePrompterProject(problem.stored);
    }
    const oldId = project.id;
    // The copy's own changes below are its first write, not saves of the project it leaves.
    this.saver.unwatch();
    project.fillPromptNodes();
    project.id = undefined;
    project.storedKey = undefined;
    project.videoRecords = [];
    project.date = new Date();
    project.setName(copyName(project.name));
    await this.databaseManager.addPrompterProject(project);
    if (oldId !== undefined) this.journal?.clear(oldId);
    this.saver.markSaved();
    this.setSaveProblem(null);
    if (project === this._currentPrompterProject) this.saver.watch(project);
  }

  /**
   * Deletes the record first, then the folder: a failure leaves a listed project with its
   * files, never a listed one without them. The folder step failing leaves only unused files.
   */
  async deleteProject(project: PrompterProjectStore): Promise<void> {
    await this.databaseManager.deletePrompterProject(project);
    if (project.id !== undefined) this.journal?.clear(project.id);
    if (project === this._currentPrompterProject) {
      this.saver.unwatch();
      this.saver.markSaved();
    }
    if (project.id === undefined) return;
    // A record keyed otherwise ([1, 2], "1") is named by the same number as project 1: that folder is project 1's.
    if (project.storedKey !== undefined && (await this.databaseManager.prompterProjectBox.get(project.id)) !== undefined) return;
    await this.fileManager.deleteProjectFolder(project.id).catch((error: unknown) => this.crashLog.crashLog(`deleteProjectFolder: ${String(error)}`));
  }

  async deleteVideo(record: VideoRecord): Promise<void> {
    this.currentPrompterProject.deleteVideo(record);
    await this.saveCurrent({ forceSave: true });
  }

  /**
   * Files a finished recording into the current project. Only a failed move fails this; the
   * duration and thumbnail are extras, so without them the recording is still kept.
   */
  async saveVideo(filePath: string, take?: { wordTimings: TakeWordTimings | null }): Promise<VideoRecord> {
    const record = await this.takes.fileRecording(this.currentPrompterProject, filePath, new Date(), take?.wordTimings ?? null);
    await this.saveCurrent({ forceSave: true });
    return record;
  }

  getVideoPath(record: VideoRecord): Promise<string> {
    return this.fileManager.prompterFilePath(this.projectId(this.currentPrompterProject), record.videoFileName);
  }

  getWatermarkVideoPath(record: VideoRecord): Promise<string> {
    return this.fileManager.prompterWatermarkVideoPath(this.projectId(this.currentPrompterProject), record);
  }

  /** Stores a project changed outside the editor (a rename), now; failures go to the crash log. */
  storeChangedProject(project: PrompterProjectStore): void {
    // Through the current project's write queue, so that the rename takes the revision check too.
    if (project === this._currentPrompterProject) void this.saveCurrent({ forceSave: true }).catch((error: unknown) => this.crashLog.crashLog(`rename save failed: ${String(error)}`));
    else void this.startBackgroundSave(project);
  }

  dispose(): void {
    for (const stop of this.stopWatching.splice(0)) stop();
    this.saver.unwatch();
  }

  private setCurrent(project: PrompterProjectStore): void {
    this._currentPrompterProject = project;
    this.saver.watch(project);
  }

  private setSaveProblem(problem: SaveProblem | null): void {
    this.saveProblem = problem;
  }

  /** Brings back what a page that went away before its write committed left in the journal. */
  private async replayJournal(): Promise<void> {
    if (!this.journal) return;
    for (const { key, entry } of this.journal.entries()) {
      try {
        const stored = await this.databaseManager.prompterProjectBox.get(entry.projectId);
        const decision = decideReplay(entry, stored?.toStored());
        const project = PrompterProjectStore.fromStored(entry.record);
        if (decision === 'apply') {
          project.revision = entry.baseRevision;
          await this.databaseManager.savePrompterProject(project);
        } else if (decision === 'conflict') {
          project.id = undefined;
          project.storedKey = undefined;
          project.videoRecords = [];
          project.setName(copyName(project.name));
          await this.databaseManager.addPrompterProject(project);
          this.keptCopies.push(project.name);
        }
        this.journal.remove(key);
      } catch (error) {
        // Tried again at the next starts, but not for ever.
        const attempts = (entry.attempts ?? 0) + 1;
        const kept = attempts < REPLAY_ATTEMPTS && this.journal.rewrite(key, { ...entry, attempts });
        if (!kept) this.journal.remove(key);
        this.crashLog.crashLog(`Journal replay of project ${entry.projectId} failed (${attempts}. time${kept ? '' : ', dropped'}): ${String(error)}`);
      }
    }
  }

  private projectId(project: PrompterProjectStore): number {
    if (project.id === undefined) throw new Error('The project has not been stored yet.');
    return project.id;
  }

  private startBackgroundSave(project: PrompterProjectStore): Promise<void> {
    return this.databaseManager.savePrompterProject(project).catch((error: unknown) => {
      this.crashLog.crashLog(`savePrompterProject failed: ${String(error)}`);
    });
  }
}

function sameStoredKey(a: PrompterProjectStore, b: PrompterProjectStore): boolean {
  const x = a.storedKey ?? a.id;
  const y = b.storedKey ?? b.id;
  return x !== undefined && y !== undefined && JSON.stringify(x) === JSON.stringify(y);
}

/** Puts the takes of `from` that `into` lacks into `into`, newest first. */
function addMissingTakes(into: PrompterProjectStore, from: PrompterProjectStore): void {
  const known = new Set(into.videoRecords.map((record) => record.id));
  const missing = from.videoRecords.filter((record) => !known.has(record.id));
  if (missing.length > 0) into.videoRecords = [...into.videoRecords, ...missing].sort((a, b) => b.date.getTime() - a.date.getTime());
}

/** The name of a second version kept beside the first. */
function copyName(name: string): string {
  return `${name} (2)`;
}
