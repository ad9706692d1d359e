import { action, makeObservable, observable } from 'mobx';
import type { VideoRecord } from '../../../data/model/prompter/VideoRecord';
import type { StorageSpacePort } from '../../../core/ports/StorageSpacePort';
import { isQuotaExceeded } from '../database/projectSaveErrors';
import {
  CameraAccessError,
  type CameraAccessFailure,
  type CameraController,
  type CameraControllerSettings,
  type CameraPort,
  type CaptureOrientation,
  type RecordedVideo,
  type RecordingTarget,
} from '../../../core/ports/CameraPort';
import { consoleCrashLog, type CrashLogPort } from '../../../core/ports/CrashLogPort';
import type { StringKey } from '../../../core/localization/strings';
import type { PrompterProjectManager } from '../project/PrompterProjectManager';
import type { PrompterCameraControl, TakeDetails } from './PrompterCameraControl';

/**
 * Why camera mode could not be used: the camera would not open, or a take could not be
 * recorded or filed; and what storage running out did to a take.
 */
export type CameraFailure = CameraAccessFailure | 'recordingFailed' | 'takeWithoutPicture' | 'storageFullAtStart' | 'storageFullStopped' | 'storageFullLost';

/** The toast text of each failure. */
export const cameraFailureMessageKey: Record<CameraFailure, StringKey> = {
  permissionDenied: 'camera_msg_permission_denied',
  noCamera: 'camera_msg_no_camera',
  cameraBusy: 'camera_msg_camera_busy',
  recordingFailed: 'camera_msg_recording_failed',
  takeWithoutPicture: 'camera_msg_take_without_picture',
  storageFullAtStart: 'storage_full_record_start',
  storageFullStopped: 'storage_full_record_stopped',
  storageFullLost: 'storage_full_record_lost',
};

/** A take starts only with at least this much room, bytes. */
export const STORAGE_TO_START_BYTES = 4 * 1024 * 1024;
/** A take stops when less room than this is left, bytes... */
export const STORAGE_RESERVE_BYTES = 2 * 1024 * 1024;
/** ...or less than this many checks' worth of what the take wrote since the last check. */
const RESERVE_CHECKS = 3;
/** How often the room is checked while a take runs, ms. */
export const STORAGE_CHECK_MS = 1000;

/** Every controller records at the highest resolution, with sound. */
export const CAMERA_SETTINGS: CameraControllerSettings = { resolutionPreset: 'ultraHigh', enableAudio: true };

export interface CameraManagerDeps {
  projectManager: PrompterProjectManager;
  cameraPort: CameraPort;
  /** How the device is held now; the capture is locked to it when the camera opens. */
  orientation: () => CaptureOrientation;
  /** The room left; without it takes run until a write fails. */
  storage?: Pick<StorageSpacePort, 'estimate' | 'persist'>;
  crashLog?: CrashLogPort;
}

/**
 * Owns the camera of one prompter screen: camera mode, the controller of the selected camera,
 * and the take, which ends filed into the current project.
 */
export class CameraManager implements PrompterCameraControl {
  isCameraMode = false;
  isCameraReady = false;
  isCameraRecording = false;
  isCameraPaused = false;
  /** The last failure, for the screen to show; cleared when camera mode opens fine. */
  cameraFailure: CameraFailure | null = null;
  cameraController: CameraController | null = null;
  /** Set when storage is about to run out during a take; the run control stops the run. */
  storageRunningOut = false;

  readonly projectManager: PrompterProjectManager;
  private readonly cameraPort: CameraPort;
  private readonly orientation: () => CaptureOrientation;
  private readonly crashLog: CrashLogPort;
  private readonly storage: Pick<StorageSpacePort, 'estimate' | 'persist'> | null;
  private storageTimer: ReturnType<typeof setInterval> | null = null;
  private askedForPersistence = false;

  constructor(deps: CameraManagerDeps) {
    this.projectManager = deps.projectManager;
    this.cameraPort = deps.cameraPort;
    this.orientation = deps.orientation;
    this.crashLog = deps.crashLog ?? consoleCrashLog;
    this.storage = deps.storage ?? null;
    makeObservable<CameraManager, 'setController' | 'setRecordingFlags' | 'recordingFailed' | 'setStorageRunningOut'>(this, {
      storageRunningOut: observable,
      setStorageRunningOut: action('CameraManager.setStorageRunningOut'),
      isCameraMode: observable,
      isCameraReady: observable,
      isCameraRecording: observable,
      isCameraPaused: observable,
      cameraFailure: observable,
      cameraController: observable.ref,
      setCameraReady: action('CameraManager.setCameraReady'),
      setCameraMode: action('CameraManager.setCameraMode'),
      setCameraFailure: action('CameraManager.setCameraFailure'),
      clickStartPrompterCamera: action('CameraManager.clickStartPrompterCamera'),
      clickPausePrompterCamera: action('CameraManager.clickPausePrompterCamera'),
      stopCameraRecord: action('CameraManager.stopCameraRecord'),
      setController: action('CameraManager.setController'),
      setRecordingFlags: action('CameraManager.setRecordingFlags'),
      recordingFailed: action('CameraManager.recordingFailed'),
    });
    this.prepareCamera();
  }

  /** Switches camera mode on and opens the selected camera; when it cannot, `cameraFailure` tells why. */
  async clickOpenCameraMode(): Promise<void> {
    this.setCameraFailure(null);
    this.setCameraMode(true);
    return this.updateCamera();
  }

  async clickStopCameraMode(): Promise<void> {
    this.setCameraMode(false);
    const controller = this.cameraController;
    if (!controller) return;
    // A take still running goes with the controller (kept for the next start); a stale flag
    // would keep the next opening from recording.
    this.setRecordingFlags(false, false);
    await controller.pausePreview().catch((error: unknown) => this.log('pausePreview', error));
    await controller.release().catch((error: unknown) => this.log('release', error));
    if (this.cameraController === controller) this.setController(null);
  }

  /** Rebuilds the controller for the selected camera, and opens it in camera mode. */
  async updateCamera(): Promise<void> {
    this.setCameraReady(false);
    const old = this.cameraController;
    if (old) {
      this.setRecordingFlags(false, false);
      await old.release().catch((error: unknown) => this.log('release', error));
      this.setController(null);
    }
    this.prepareCamera();
    if (!this.isCameraMode) return;
    try {
      await this.initCamera();
      this.setCameraFailure(null);
    } catch (error) {
      await this.openingFailed(error);
    }
  }

  clickStartPrompterCamera(onVideoStarted?: () => void): void {
    if (!this.isCameraMode || this.isCameraRecording) return;
    this.setRecordingFlags(true, false);
    const controller = this.cameraController;
    if (!controller) return;
    let request: Promise<void>;
    if (controller.isRecordingVideo && controller.isRecordingPaused) {
      // The recorder runs on only once the queued resume reaches it: the take's clock follows it there.
      request = controller.resumeVideoRecording().then(() => onVideoStarted?.());
    } else {
      const projectId = this.projectManager.currentPrompterProject.id;
      request =
        projectId === undefined
          ? Promise.reject(new Error('The current project has not been stored yet.'))
          : this.startTake(controller, { projectId, onOutOfRoom: () => this.outOfRoom(), onVideoStarted });
    }
    request.catch((error: unknown) => this.recordingFailed('start', error));
  }

  /** Starts a take when there is room for it, and watches the room while it runs. */
  private startTake(controller: CameraController, target: RecordingTarget): Promise<void> {
    const storage = this.storage;
    if (!storage) return controller.startVideoRecording(target);
    return this.startTakeWithRoom(controller, target, storage);
  }

  private async startTakeWithRoom(controller: CameraController, target: RecordingTarget, storage: Pick<StorageSpacePort, 'estimate' | 'persist'>): Promise<void> {
    if (!this.askedForPersistence) {
      this.askedForPersistence = true;
      // Takes are the user's own work: ask the browser not to evict them under pressure.
      void storage.persist().catch((error: unknown) => this.log('persist', error));
    }
    this.setCameraFailure(null);
    const room = await this.room();
    if (room !== null && room < STORAGE_TO_START_BYTES) throw new StorageFullError();
    this.setStorageRunningOut(false);
    await controller.startVideoRecording(target);
    this.watchRoom(room);
  }

  /** Bytes left, or null where the device cannot tell. */
  private async room(): Promise<number | null> {
    const estimate = await this.storage?.estimate().catch(() => null);
    return estimate ? estimate.quota - estimate.usage : null;
  }

  private watchRoom(startRoom: number | null): void {
    this.stopWatchingRoom();
    if (!this.storage) return;
    let last = startRoom;
    this.storageTimer = setInterval(() => {
      void this.room().then((room) => {
        if (room === null || this.storageTimer === null) return;
        const perCheck = last === null ? 0 : Math.max(0, last - room);
        last = room;
        if (room < Math.max(STORAGE_RESERVE_BYTES, perCheck * RESERVE_CHECKS)) {
          this.stopWatchingRoom();
          this.setStorageRunningOut(true);
        }
      });
    }, STORAGE_CHECK_MS);
  }

  /** A write of the take did not fit: the run ends, and the stop keeps what did. */
  private outOfRoom(): void {
    this.stopWatchingRoom();
    if (this.isCameraRecording || this.isCameraPaused) this.setStorageRunningOut(true);
  }

  private stopWatchingRoom(): void {
    if (this.storageTimer !== null) clearInterval(this.storageTimer);
    this.storageTimer = null;
  }

  private setStorageRunningOut(value: boolean): void {
    this.storageRunningOut = value;
  }

  clickPausePrompterCamera(): void {
    if (!this.isCameraMode || !this.isCameraRecording) return;
    this.setRecordingFlags(false, true);
    this.cameraController?.pauseVideoRecording().catch((error: unknown) => this.recordingFailed('pause', error));
  }

  async clickStopPrompterCamera(take?: TakeDetails): Promise<VideoRecord | undefined> {
    if (!this.isCameraMode) return undefined;
    if (!this.isCameraRecording && !this.isCameraPaused) return undefined;
    return this.stopCameraRecord(take);
  }

  /**
   * Ends the take and files it into the current project. A take that cannot be filed is not
   * thrown away: it stays in the recording folder with its note for the next start, and the
   * failure is reported as `recordingFailed` rather than thrown, since the caller waits under
   * a loading veil.
   */
  async stopCameraRecord(take?: TakeDetails): Promise<VideoRecord | undefined> {
    this.setRecordingFlags(false, false);
    this.stopWatchingRoom();
    const stoppedForRoom = this.storageRunningOut;
    this.setStorageRunningOut(false);
    const controller = this.cameraController;
    if (!controller) return undefined;
    let video: RecordedVideo | undefined;
    let record: VideoRecord;
    try {
      video = await controller.stopVideoRecording();
      if (!video) return undefined;
      record = await this.projectManager.saveVideo(video.filePath, take);
    } catch (error) {
      this.recordingFailed('stop', error);
      return undefined;
    }
    await video.settle().catch((error: unknown) => this.log('settle', error));
    // Said only now that the take is filed and stored.
    if (stoppedForRoom || video.endedForLackOfRoom) this.setCameraFailure('storageFullStopped');
    // A busy phone's recorder can fall so far behind that it files the sound alone: the take
    // is kept, and the user learns why it shows no picture. Said only when the file was read.
    else if (!record.hasThumbnail && (await this.hasPicture(record)) === false) this.setCameraFailure('takeWithoutPicture');
    return record;
  }

  private async hasPicture(record: VideoRecord): Promise<boolean | null> {
    const probe = this.projectManager.mediaProbe;
    if (!probe?.hasPicture) return null;
    try {
      return await probe.hasPicture(await this.projectManager.getVideoPath(record));
    } catch (error) {
      this.log('hasPicture', error);
      return null;
    }
  }

  setCameraReady(ready: boolean): void {
    this.isCameraReady = ready;
  }

  setCameraMode(mode: boolean): void {
    this.isCameraMode = mode;
  }

  setCameraFailure(failure: CameraFailure | null): void {
    this.cameraFailure = failure;
  }

  dispose(): void {
    this.stopWatchingRoom();
    // A take still running is kept for the next start by the camera service.
    this.cameraController?.release().catch((error: unknown) => this.log('release', error));
  }

  private prepareCamera(): void {
    const camera = this.projectManager.getCurrentCamera();
    if (camera) this.setController(this.cameraPort.createController(camera, CAMERA_SETTINGS));
  }

  private async initCamera(): Promise<void> {
    if (this.cameraController?.isInitialized) {
      await this.cameraController.resumePreview();
      return;
    }
    if (!this.cameraController) {
      // Browsers list their cameras only once access is granted: ask, then read the list again.
      await this.cameraPort.requestAccess();
      await this.projectManager.cameraDirectory.refreshCameras();
      this.prepareCamera();
      if (!this.cameraController) throw new CameraAccessError('noCamera');
    }
    const controller = this.cameraController;
    await controller.initialize();
    if (this.cameraController !== controller) return;
    await controller.lockCaptureOrientation(this.orientation());
    if (this.cameraController !== controller) return;
    this.setCameraReady(true);
    await controller.prepareForVideoRecording();
  }

  private async openingFailed(error: unknown): Promise<void> {
    const failure: CameraFailure = error instanceof CameraAccessError ? error.failure : 'cameraBusy';
    // A refusal is the user's choice, not a fault worth reporting.
    if (failure !== 'permissionDenied') this.log('open camera', error);
    this.setCameraMode(false);
    this.setCameraReady(false);
    const controller = this.cameraController;
    if (controller) {
      await controller.release().catch((releaseError: unknown) => this.log('release', releaseError));
      if (this.cameraController === controller) this.setController(null);
    }
    this.setCameraFailure(failure);
  }

  private recordingFailed(step: string, error: unknown): void {
    this.log(`${step} recording`, error);
    this.stopWatchingRoom();
    this.isCameraRecording = false;
    this.isCameraPaused = false;
    if (error instanceof StorageFullError) this.cameraFailure = 'storageFullAtStart';
    // Nothing of the take fitted, or it could not be stored: it is not kept anywhere.
    else if (isQuotaExceeded(error)) this.cameraFailure = 'storageFullLost';
    else this.cameraFailure = 'recordingFailed';
  }

  private setController(controller: CameraController | null): void {
    this.cameraController = controller;
  }

  private setRecordingFlags(recording: boolean, paused: boolean): void {
    this.isCameraRecording = recording;
    this.isCameraPaused = paused;
  }

  private log(step: string, error: unknown): void {
    this.crashLog.crashLog(`camera_manager - ${step}: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
  }
}

/** Too little room to start a take. */
class StorageFullError extends Error {
  constructor() {
    super('Too little storage left to start recording');
    this.name = 'StorageFullError';
  }
}
