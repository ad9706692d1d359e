import type { CameraDescription, CameraLensDirection } from '../../../core/ports/CameraListPort';
import type {
  CameraController,
  CameraControllerSettings,
  CaptureOrientation,
  RecordedVideo,
  RecordingTarget,
} from '../../../core/ports/CameraPort';
import type { FileSystemPort } from '../../../core/ports/FileSystemPort';
import { openUserMedia } from './WebCameraAccess';
import { PROBE_MS, RECORDING_SIZES, keepsUp, probeEncoder, smoothRecordingSizes, videoCodecOf, type ProbeCount, type RecordingSize } from './recordingSize';
import { WebCameraRecording, chooseRecordingType, type OpenRecordingFile } from './WebCameraRecording';

/** How the size a take is recorded at is fitted to the device's encoder. */
export interface RecordingSizing {
  /** The sizes worth trying for this recording type, largest first. */
  sizes(mimeType: string): Promise<RecordingSize[]>;
  /** Frames the camera gave and the encoder finished over a short while; null where it cannot tell. */
  probe(track: MediaStreamTrack, codec: string, signal: AbortSignal): Promise<ProbeCount | null>;
}

export const webRecordingSizing: RecordingSizing = {
  sizes: (mimeType) => smoothRecordingSizes(typeof navigator === 'undefined' ? undefined : navigator.mediaCapabilities, mimeType, 30),
  probe: (track, codec, signal) => probeEncoder(track, codec, PROBE_MS, signal),
};

export interface WebCameraControllerDeps {
  mediaDevices: () => MediaDevices | undefined;
  fileSystem: FileSystemPort;
  openRecordingFile: OpenRecordingFile;
  /** Access was just granted: the camera list is worth reading again. */
  onAccessGranted: () => void;
  /** Defaults to MediaCapabilities and a probe of the real encoder. */
  recordingSizing?: RecordingSizing;
}

type TakeState = 'idle' | 'recording' | 'paused';


/**
 * One camera through getUserMedia, recording with MediaRecorder. The recording state changes
 * as soon as a request is made, and the requests reach the recorder one after the other in
 * that order, so a pause asked for while the take is still starting is not lost.
 */
export class WebCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private take: WebCameraRecording | null = null;
  private takeState: TakeState = 'idle';
  private queue: Promise<unknown> = Promise.resolve();
  private released = false;
  private orientation: CaptureOrientation | null = null;
  /** Fitting the camera's size to the encoder; a take that starts meanwhile ends it, and records at the size reached. */
  private fitting: { done: Promise<void>; stop: AbortController } | null = null;

  constructor(
    readonly description: CameraDescription,
    readonly settings: CameraControllerSettings,
    private readonly deps: WebCameraControllerDeps,
  ) {}

  get isInitialized(): boolean {
    return this.stream !== null;
  }

  get isRecordingVideo(): boolean {
    return this.takeState !== 'idle';
  }

  get isRecordingPaused(): boolean {
    return this.takeState === 'paused';
  }

  get previewStream(): MediaStream | null {
    return this.stream;
  }

  /**
   * The orientation of the last lock. Browsers turn the camera's frames themselves and offer
   * no capture lock; the value is kept for whoever lays the preview out.
   */
  get captureOrientation(): CaptureOrientation | null {
    return this.orientation;
  }

  get lensDirection(): CameraLensDirection {
    const facing = this.stream?.getVideoTracks()[0]?.getSettings().facingMode;
    if (facing === 'user') return 'front';
    if (facing === 'environment') return 'back';
    return this.description.lensDirection;
  }

  async initialize(): Promise<void> {
    if (this.released) throw new Error('This camera controller was released.');
    if (this.stream) return;
    const sizing = this.deps.recordingSizing ?? webRecordingSizing;
    const recordingType = recordingTypeHere();
    const sizes = recordingType ? await sizing.sizes(recordingType.mimeType) : [...RECORDING_SIZES];
    // The largest size the device says it records smoothly; the browser gives the closest the camera offers.
    const stream = await openUserMedia(this.deps.mediaDevices(), {
      video: { deviceId: { exact: this.description.name }, width: { ideal: sizes[0].width }, height: { ideal: sizes[0].height } },
      audio: this.settings.enableAudio,
    });
    this.deps.onAccessGranted();
    if (this.released) {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    if (recordingType) {
      const stop = new AbortController();
      const done = fitToEncoder(stream, sizes, videoCodecOf(recordingType.mimeType), sizing, stop.signal).catch((error: unknown) =>
        console.warn(`Fitting the recording size failed: ${String(error)}`),
      );
      this.fitting = { done, stop };
    }
  }

  async lockCaptureOrientation(orientation: CaptureOrientation): Promise<void> {
    this.orientation = orientation;
  }

  async prepareForVideoRecording(): Promise<void> {}

  startVideoRecording(target: RecordingTarget): Promise<void> {
    const stream = this.stream;
    if (!stream) return Promise.reject(new Error('The camera is not initialised.'));
    if (this.takeState !== 'idle') return Promise.reject(new Error('A recording is already in progress.'));
    this.takeState = 'recording';
    return this.enqueue(async () => {
      try {
        // The take starts when asked: the reader is already speaking. The probe's encoder would only compete with the recorder's.
        const fitting = this.fitting;
        this.fitting = null;
        fitting?.stop.abort();
        await fitting?.done;
        this.take = await WebCameraRecording.start({
          stream,
          fileSystem: this.deps.fileSystem,
          openFile: this.deps.openRecordingFile,
          target,
        });
      } catch (error) {
        this.takeState = 'idle';
        throw error;
      }
    });
  }

  pauseVideoRecording(): Promise<void> {
    if (this.takeState !== 'recording') return Promise.resolve();
    this.takeState = 'paused';
    return this.enqueue(async () => this.take?.pause());
  }

  resumeVideoRecording(): Promise<void> {
    if (this.takeState !== 'paused') return Promise.resolve();
    this.takeState = 'recording';
    return this.enqueue(async () => this.take?.resume());
  }

  stopVideoRecording(): Promise<RecordedVideo | undefined> {
    if (this.takeState === 'idle') return Promise.resolve(undefined);
    this.takeState = 'idle';
    return this.enqueue(async () => {
      const take = this.take;
      this.take = null;
      return take ? take.stop() : undefined;
    });
  }

  // Only while nothing records: a blank preview must never blank a take.
  async pausePreview(): Promise<void> {
    if (this.takeState === 'idle') setVideoEnabled(this.stream, false);
  }

  async resumePreview(): Promise<void> {
    setVideoEnabled(this.stream, true);
  }

  release(): Promise<void> {
    this.released = true;
    this.takeState = 'idle';
    return this.enqueue(async () => {
      const take = this.take;
      this.take = null;
      // A take still running is closed with its note kept: the next start files it into its project.
      if (take) await take.finish().catch((error: unknown) => console.warn(`Closing a released take failed: ${String(error)}`));
      stopTracks(this.stream);
      this.stream = null;
    });
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation);
    this.queue = run.catch(() => {});
    return run;
  }
}

/**
 * Encodes the camera's first second as the recorder would; while the encoder finishes well
 * under the camera's frames, asks the camera for the next smaller size and tries again.
 */
async function fitToEncoder(stream: MediaStream, sizes: readonly RecordingSize[], codec: string, sizing: RecordingSizing, signal: AbortSignal): Promise<void> {
  const track = stream.getVideoTracks()[0];
  if (!track) return;
  const pixels = () => (track.getSettings().width ?? 0) * (track.getSettings().height ?? 0);
  for (;;) {
    const count = await sizing.probe(track, codec, signal);
    if (count === null || keepsUp(count) || track.readyState === 'ended' || signal.aborted) return;
    const before = pixels();
    const next = sizes.find((size) => size.width * size.height < before);
    if (!next) return;
    await track.applyConstraints({ width: { ideal: next.width }, height: { ideal: next.height } });
    // A camera that cannot give a smaller picture keeps what it has.
    if (pixels() >= before) return;
  }
}

function recordingTypeHere(): { mimeType: string } | null {
  try {
    return typeof MediaRecorder === 'function' ? chooseRecordingType((type) => MediaRecorder.isTypeSupported(type)) : null;
  } catch {
    // No type to record in: the take's start says so.
    return null;
  }
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function setVideoEnabled(stream: MediaStream | null, enabled: boolean): void {
  for (const track of stream?.getVideoTracks() ?? []) track.enabled = enabled;
}
