import type { CameraDescription } from '../../../core/ports/CameraListPort';
import type { CameraController, CameraControllerSettings, CameraPort } from '../../../core/ports/CameraPort';
import type { FileSystemPort, FileWriter } from '../../../core/ports/FileSystemPort';
import { openOpfsRecordingFile } from './OpfsRecordingFile';
import { openUserMedia } from './WebCameraAccess';
import { WebCameraController, type RecordingSizing } from './WebCameraController';
import type { OpenRecordingFile } from './WebCameraRecording';

export interface WebCameraOptions {
  /** Where takes are written; the same file system the rest of the app uses. */
  fileSystem: FileSystemPort;
  /** OPFS folder that `fileSystem`'s paths start from ("/" in the app; tests use their own). */
  opfsBase?: string;
  /** Called whenever getUserMedia succeeded, so that the camera list is read again (WebCameraList.refresh). */
  onAccessGranted?: () => void;
  /** Defaults to `navigator.mediaDevices`. */
  mediaDevices?: () => MediaDevices | undefined;
  /** How a take's file is opened; defaults to in-place appends from a worker. */
  openRecordingFile?: OpenRecordingFile;
  /** How the recording size is fitted to the encoder; defaults to the device's own reports and a probe. */
  recordingSizing?: RecordingSizing;
}

/** The camera service on getUserMedia and MediaRecorder. */
export class WebCamera implements CameraPort {
  private readonly mediaDevices: () => MediaDevices | undefined;
  private readonly openRecordingFile: OpenRecordingFile;
  private readonly onAccessGranted: () => void;

  constructor(private readonly options: WebCameraOptions) {
    this.mediaDevices = options.mediaDevices ?? (() => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices));
    this.onAccessGranted = options.onAccessGranted ?? (() => {});
    this.openRecordingFile = options.openRecordingFile ?? ((path) => openWithFallback(path, options));
  }

  createController(camera: CameraDescription, settings: CameraControllerSettings): CameraController {
    return new WebCameraController(camera, settings, {
      mediaDevices: this.mediaDevices,
      fileSystem: this.options.fileSystem,
      openRecordingFile: this.openRecordingFile,
      onAccessGranted: this.onAccessGranted,
      recordingSizing: this.options.recordingSizing,
    });
  }

  async requestAccess(): Promise<void> {
    const stream = await openUserMedia(this.mediaDevices(), { video: true, audio: true });
    for (const track of stream.getTracks()) track.stop();
    this.onAccessGranted();
  }
}

async function openWithFallback(path: string, options: WebCameraOptions): Promise<FileWriter> {
  try {
    return await openOpfsRecordingFile(path, options.opfsBase);
  } catch (error) {
    // Browsers without synchronous access handles in workers: a writable stream still keeps
    // memory flat, but holds the take in its swap file until the stop, so a crash loses it.
    console.warn(`Recording without crash safety: ${String(error)}`);
    return options.fileSystem.openWriter(path, { truncate: true });
  }
}
