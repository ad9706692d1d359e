import { action, makeObservable, observable } from 'mobx';
import type { PromptNode } from '../../../data/model/prompter/PromptNode';
import { PrompterProjectStore } from '../../../data/model/prompter/PrompterProjectStore';
import type { TakeWordTimings } from '../../../data/model/prompter/TakeWordTimings';
import { VideoRecord } from '../../../data/model/prompter/VideoRecord';
import { KeyValue } from '../../../data/model/settings/KeyValue';
import { createExampleDocument } from '../../../data/model/script/exampleDocument';
import type { KestroCamera } from '../../../camera_info/KestroCamera';
import type { AppLifecyclePort } from '../../../core/ports/AppLifecyclePort';
import type { CameraDescription, CameraListPort } from '../../../core/ports/CameraListPort';
import { consoleCrashLog, type CrashLog } from '../../../core/ports/CrashLog';
import { tr } from '../../../core/localization/strings';
import { TextController } from '../../../kit/controls/TextController';
import { debugPrint } from '../../../kit/helper/debugPrint';
import type { DatabaseManager } from '../database/DatabaseManager';
import type { FileManager } from '../files/FileManager';
import type { RecordingMediaProbe } from './RecordingMediaProbe';
import type { RenameSheetPresenter } from './RenameSheetPresenter';

export interface PrompterProjectManagerPorts {
  cameras: CameraListPort;
  cameraInfo: KestroCamera;
  lifecycle?: AppLifecyclePort;
  crashLog?: CrashLog;
}

/** Unforced saves are written on every fourth request. */
const UNFORCED_SAVES_PER_WRITE = 4;

/**
 * Owns the current project (the one the prompter shows and edits) and the device's cameras:
 * creates, opens, saves and deletes projects and files finished recordings into them.
 */
export class PrompterProjectManager {
  readonly nameController = new TextController();
  fileManager!: FileManager;
  databaseManager!: DatabaseManager;
  saveCounter = 0;
  cameras: CameraDescription[] = [];
  /** FFmpeg's duration and thumbnail steps; absent until the FFmpeg manager is wired. */
  mediaProbe: RecordingMediaProbe | null = null;

  private _currentPrompterProject: PrompterProjectStore | null = null;
  private readonly crashLog: CrashLog;
  private stopWatching: (() => void)[] = [];

  constructor(private readonly ports: PrompterProjectManagerPorts) {
    this.crashLog = ports.crashLog ?? consoleCrashLog;
    makeObservable<PrompterProjectManager, '_currentPrompterProject' | 'setCurrent'>(this, {
      _currentPrompterProject: observable.ref,
      cameras: observable.ref,
      setCurrent: action,
      setCameras: action,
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
    this.setCameras(await this.ports.cameras.availableCameras());
    void this.fillCameraNames(this.cameras).catch((e: unknown) => this.crashLog.crashLog(`fillCameraNames: ${String(e)}`));
    // Browsers reveal camera ids and names only after access is granted: read the list again then.
    this.stopWatching.push(this.ports.cameras.onCamerasChanged(() => void this.refreshCameras()));
    if (this.ports.lifecycle) this.stopWatching.push(this.ports.lifecycle.onHidden(() => void this.flushPendingSave()));
    debugPrint('PrompterProjectManager is ready.');
    return this;
  }

  withMediaProbe(probe: RecordingMediaProbe): this {
    this.mediaProbe = probe;
    return this;
  }

  setCameras(cameras: CameraDescription[]): void {
    this.cameras = cameras;
  }

  async refreshCameras(): Promise<void> {
    this.setCameras(await this.ports.cameras.availableCameras());
    await this.fillCameraNames(this.cameras);
  }

  async fillCameraNames(cameras: CameraDescription[]): Promise<void> {
    const settings = this.databaseManager.settings;
    let changed = false;
    for (const camera of cameras) {
      if (settings.camaraNames.some((pair) => pair.key === camera.name)) continue;
      const answer = (await this.ports.cameraInfo.cameraInfo(camera.name)) ?? '';
      if (answer !== '') {
        settings.addCameraName(new KeyValue({ key: camera.name, value: answer }));
        changed = true;
      }
    }
    if (changed) await this.databaseManager.saveSettingsLocal();
  }

  getCameraName(camera: CameraDescription): KeyValue | undefined {
    return this.databaseManager.settings.camaraNames.find((pair) => pair.key === camera.name);
  }

  getCurrentCamera(): CameraDescription | undefined {
    const settings = this.currentPrompterProject.settings;
    const selected = this.cameras.find((camera) => camera.name === settings.cameraId);
    if (selected) return selected;
    const first = this.cameras[0];
    if (first) settings.setCameraId(first.name);
    return first;
  }

  /** `name`: for a project made from a file or shared text; an empty one is named by the database. */
  async createPrompterProject({ isDemo = false, promptNodes, name }: { isDemo?: boolean; promptNodes?: PromptNode[]; name?: string } = {}): Promise<PrompterProjectStore> {
    const project = new PrompterProjectStore();
    this.setCurrent(project);
    if ((await this.databaseManager.prompterProjectsCount()) > 0) {
      const latest = await this.databaseManager.prompterProjectBox.findFirstByLastUpdateDesc();
      if (latest) {
        project.setSpeedPerMs(latest.speedPerMs);
        project.setSettings(latest.settings);
      }
    } else {
      project.id = 1;
      const front = this.cameras.find((camera) => camera.lensDirection === 'front');
      if (front) project.settings.setCameraId(front.name);
    }
    if (isDemo) {
      project.id = 0;
      project.document = createExampleDocument();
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
    const stored = await this.databaseManager.addPrompterProject(project);
    this.setCurrent(stored);
    return stored;
  }

  selectProject(project: PrompterProjectStore): void {
    this.setCurrent(project);
    project.fillMutableDocument();
  }

  /**
   * Stores the current project: now when forced (resolving once it is committed), otherwise
   * on every fourth request. The rest wait for a later save or for the page being hidden.
   */
  async saveCurrent({ forceSave = false }: { forceSave?: boolean } = {}): Promise<void> {
    this.saveCounter += 1;
    if (forceSave) {
      this.saveCounter = 0;
      await this.databaseManager.savePrompterProjectSync(this.currentPrompterProject);
    } else if (this.saveCounter >= UNFORCED_SAVES_PER_WRITE) {
      this.saveCounter = 0;
      this.startBackgroundSave(this.currentPrompterProject);
    }
  }

  /** Writes the changes that unforced saves are still holding back (the page is going away). */
  flushPendingSave(): Promise<void> {
    if (this.saveCounter === 0 || !this._currentPrompterProject) return Promise.resolve();
    this.saveCounter = 0;
    return this.startBackgroundSave(this._currentPrompterProject);
  }

  deleteProject(project: PrompterProjectStore): Promise<void> {
    const id = project.id;
    const folderGone = id === undefined ? Promise.resolve() : this.fileManager.deleteProjectFolder(id);
    return folderGone.then(() => {
      void this.databaseManager
        .deletePrompterProject(project)
        .catch((e: unknown) => this.crashLog.crashLog(`deletePrompterProject: ${String(e)}`));
    });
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
    const record = await this.fileRecording(this.currentPrompterProject, filePath, new Date(), take?.wordTimings ?? null);
    await this.saveCurrent({ forceSave: true });
    return record;
  }

  /**
   * Moves a finished take into `project`'s folder and puts its record first in the project's
   * list (not stored). Only a failed move fails this: the duration and the thumbnail are
   * extras, so without them the take is still kept.
   */
  async fileRecording(project: PrompterProjectStore, filePath: string, date: Date = new Date(), wordTimings: TakeWordTimings | null = null): Promise<VideoRecord> {
    const projectId = this.projectId(project);
    const record = new VideoRecord({ date, wordTimings });
    record.videoFileName = await this.fileManager.movePrompterVideo(projectId, record.id, filePath);
    const videoPath = await this.fileManager.prompterFilePath(projectId, record.videoFileName);
    try {
      if (!this.mediaProbe) throw new Error('no FFmpeg available');
      record.videoDuration = await this.mediaProbe.getVideoDuration(videoPath);
    } catch (error) {
      this.crashLog.crashLog(`saveVideo - duration probe failed for ${videoPath}: ${String(error)}`);
      record.videoDuration = 0;
    }
    try {
      if (!this.mediaProbe) throw new Error('no FFmpeg available');
      record.thumbnailFileName = await this.mediaProbe.createThumbnail(projectId, record);
      // An empty name would point at the project folder itself, which always exists.
      const thumbnailPath = record.thumbnailFileName && (await this.fileManager.prompterFilePath(projectId, record.thumbnailFileName));
      record.hasThumbnail = thumbnailPath ? (await this.fileManager.fileSystem.type(thumbnailPath)) === 'file' : false;
    } catch (error) {
      this.crashLog.crashLog(`saveVideo - thumbnail failed for ${videoPath}: ${String(error)}`);
      record.thumbnailFileName = '';
      record.hasThumbnail = false;
    }
    project.addVideo(record);
    return record;
  }

  getVideoPath(record: VideoRecord): Promise<string> {
    return this.fileManager.prompterFilePath(this.projectId(this.currentPrompterProject), record.videoFileName);
  }

  getWatermarkVideoPath(record: VideoRecord): Promise<string> {
    return this.fileManager.prompterWatermarkVideoPath(this.projectId(this.currentPrompterProject), record);
  }

  /** Shows the rename sheet; the first save stores the typed name, later presses do nothing. */
  async showProjectNameAlert(presenter: RenameSheetPresenter, project: PrompterProjectStore): Promise<void> {
    await presenter.showProjectNameSheet(project, this.nameController, this.createRenameSaveCallback(presenter, project));
  }

  /** The one-shot save action of the rename sheet. */
  createRenameSaveCallback(presenter: RenameSheetPresenter, project: PrompterProjectStore): () => void {
    let armed = true;
    return () => {
      if (!armed) return;
      armed = false;
      presenter.closeSheet();
      project.setName(this.nameController.text);
      this.startBackgroundSave(project);
    };
  }

  dispose(): void {
    for (const stop of this.stopWatching.splice(0)) stop();
  }

  private setCurrent(project: PrompterProjectStore): void {
    this._currentPrompterProject = project;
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
