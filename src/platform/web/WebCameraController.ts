import type { CameraDescription, CameraLensDirection } from '../../core/ports/CameraListPort';
import type {
  CameraController,
  CameraControllerSettings,
  CaptureOrientation,
  RecordedVideo,
  RecordingTarget,
} from '../../core/ports/CameraPort';
import type { FileSystemPort } from '../../core/ports/FileSystemPort';
import { openUserMedia } from './WebCameraAccess';
import { WebCameraRecording, type OpenRecordingFile } from './WebCameraRecording';

export interface WebCameraControllerDeps {
  mediaDevices: () => MediaDevices | undefined;
  fileSystem: FileSystemPort;
  openRecordingFile: OpenRecordingFile;
  /** Access was just granted: the camera list is worth reading again. */
  onAccessGranted: () => void;
}

type TakeState = 'idle' | 'recording' | 'paused';

// The 2160p class; the browser gives the closest the camera offers.
const ULTRA_HIGH = { width: { ideal: 3840 }, height: { ideal: 2160 } };

/**
 * One camera through getUserMedia, recording with MediaRecorder. The recording state changes
 * as soon as a request is made, and the requests reach the recorder one after the other in
 * that order, so a pause asked for while the take is still starting is not lost.
 */
export class WebCameraController implements CameraController {
  private _stream: MediaStream | null = null;
  private _take: WebCameraRecording | null = null;
  private _takeState: TakeState = 'idle';
  private _queue: Promise<unknown> = Promise.resolve();
  private _released = false;
  private _orientation: CaptureOrientation | null = null;

  constructor(
    readonly description: CameraDescription,
    readonly settings: CameraControllerSettings,
    private readonly _deps: WebCameraControllerDeps,
  ) {}

  get isInitialized(): boolean {
    return this._stream !== null;
  }

  get isRecordingVideo(): boolean {
    return this._takeState !== 'idle';
  }

  get isRecordingPaused(): boolean {
    return this._takeState === 'paused';
  }

  get previewStream(): MediaStream | null {
    return this._stream;
  }

  /**
   * The orientation of the last lock. Browsers turn the camera's frames themselves and offer
   * no capture lock; the value is kept for whoever lays the preview out.
   */
  get captureOrientation(): CaptureOrientation | null {
    return this._orientation;
  }

  get lensDirection(): CameraLensDirection {
    const facing = this._stream?.getVideoTracks()[0]?.getSettings().facingMode;
    if (facing === 'user') return 'front';
    if (facing === 'environment') return 'back';
    return this.description.lensDirection;
  }

  async initialize(): Promise<void> {
    if (this._released) throw new Error('This camera controller was released.');
    if (this._stream) return;
    const stream = await openUserMedia(this._deps.mediaDevices(), {
      video: { deviceId: { exact: this.description.name }, ...ULTRA_HIGH },
      audio: this.settings.enableAudio,
    });
    this._deps.onAccessGranted();
    if (this._released) {
      stopTracks(stream);
      return;
    }
    this._stream = stream;
  }

  async lockCaptureOrientation(orientation: CaptureOrientation): Promise<void> {
    this._orientation = orientation;
  }

  async prepareForVideoRecording(): Promise<void> {}

  startVideoRecording(target: RecordingTarget): Promise<void> {
    const stream = this._stream;
    if (!stream) return Promise.reject(new Error('The camera is not initialised.'));
    if (this._takeState !== 'idle') return Promise.reject(new Error('A recording is already in progress.'));
    this._takeState = 'recording';
    return this._enqueue(async () => {
      try {
        this._take = await WebCameraRecording.start({
          stream,
          fileSystem: this._deps.fileSystem,
          openFile: this._deps.openRecordingFile,
          target,
        });
      } catch (error) {
        this._takeState = 'idle';
        throw error;
      }
    });
  }

  pauseVideoRecording(): Promise<void> {
    if (this._takeState !== 'recording') return Promise.resolve();
    this._takeState = 'paused';
    return this._enqueue(async () => this._take?.pause());
  }

  resumeVideoRecording(): Promise<void> {
    if (this._takeState !== 'paused') return Promise.resolve();
    this._takeState = 'recording';
    return this._enqueue(async () => this._take?.resume());
  }

  stopVideoRecording(): Promise<RecordedVideo | undefined> {
    if (this._takeState === 'idle') return Promise.resolve(undefined);
    this._takeState = 'idle';
    return this._enqueue(async () => {
      const take = this._take;
      this._take = null;
      return take ? take.stop() : undefined;
    });
  }

  // Only while nothing records: a blank preview must never blank a take.
  async pausePreview(): Promise<void> {
    if (this._takeState === 'idle') setVideoEnabled(this._stream, false);
  }

  async resumePreview(): Promise<void> {
    setVideoEnabled(this._stream, true);
  }

  release(): Promise<void> {
    this._released = true;
    this._takeState = 'idle';
    return this._enqueue(async () => {
      const take = this._take;
      this._take = null;
      // A take still running is closed with its note kept: the next start files it into its project.
      if (take) await take.finish().catch((error: unknown) => console.warn(`Closing a released take failed: ${String(error)}`));
      stopTracks(this._stream);
      this._stream = null;
    });
  }

  private _enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this._queue.then(operation);
    this._queue = run.catch(() => {});
    return run;
  }
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function setVideoEnabled(stream: MediaStream | null, enabled: boolean): void {
  for (const track of stream?.getVideoTracks() ?? []) track.enabled = enabled;
}
