import type { RecordedVideo, RecordingTarget } from '../../../core/ports/CameraPort';
import { RECORDING_FOLDER, encodeRecordingNote, recordingNotePath } from '../../../core/ports/CameraPort';
import type { FileSystemPort, FileWriter } from '../../../core/ports/FileSystemPort';
import { UnavailableError } from '../../../core/ports/errors';

/** How a take's file is opened for appending. */
export type OpenRecordingFile = (path: string) => Promise<FileWriter>;

// H.264 in MP4 first: galleries and share targets take it everywhere. Chromium builds without
// an H.264 encoder still record MP4 (with VP9), and older ones only WebM.
const RECORDING_TYPES = [
  'video/mp4;codecs=avc1.640033,mp4a.40.2',
  'video/mp4;codecs=avc1.42E01E,mp4a.40.2',
  'video/mp4',
  'video/webm;codecs=vp9,opus',
  'video/webm;codecs=vp8,opus',
  'video/webm',
];

/**
 * How often the recorder hands over what it has. Short, so that a finished piece of the take
 * waits in memory for a quarter of a second at most before it goes to disk.
 */
export const RECORDING_TIMESLICE_MS = 250;

// Chromium's MP4 muxer ignores the timeslice and closes a fragment only at the next key frame;
// with its default key-frame spacing a 4K take stays in memory until the stop. With key frames
// every second the first pictures reached the disk 2 to 4 s into a take on a busy machine, and
// a crash lost all of them. Every half second keeps a crash's loss under about a second.
const KEY_FRAME_INTERVAL_MS = 500;

interface KeyFrameRecorderOptions extends MediaRecorderOptions {
  videoKeyFrameIntervalDuration?: number;
}

/** The media type a take is recorded in, and its file extension. */
export function chooseRecordingType(isTypeSupported: (type: string) => boolean): { mimeType: string; extension: 'mp4' | 'webm' } {
  const mimeType = RECORDING_TYPES.find((type) => isTypeSupported(type));
  if (mimeType === undefined) throw new UnavailableError('Video recording', 'no MP4 or WebM recording');
  return { mimeType, extension: mimeType.startsWith('video/mp4') ? 'mp4' : 'webm' };
}

export interface WebCameraRecordingOptions {
  stream: MediaStream;
  fileSystem: FileSystemPort;
  openFile: OpenRecordingFile;
  target: RecordingTarget;
  now?: () => number;
}

/**
 * One take: a MediaRecorder whose chunks go straight to a file in the recording folder, with
 * a note beside it naming the project, so that nothing of it is held in memory and a crash
 * leaves a file the next start files into its project.
 */
export class WebCameraRecording {
  private readonly stopped: Promise<void>;
  private writes: Promise<void> = Promise.resolve();
  private writeError: unknown = null;
  private finished: Promise<void> | null = null;

  private constructor(
    private readonly recorder: MediaRecorder,
    private readonly file: FileWriter,
    private readonly fileSystem: FileSystemPort,
    readonly filePath: string,
    readonly mimeType: string,
    onOutOfRoom: (() => void) | undefined,
  ) {
    recorder.ondataavailable = (event) => {
      if (event.data.size === 0) return;
      this.writes = this.writes.then(() =>
        this.writeError === null
          ? this.file.write(event.data).catch((error: unknown) => {
              // Storage full or gone: what was written so far stays, the rest cannot be kept.
              this.writeError = error;
              if (recorder.state !== 'inactive') recorder.stop();
              if (isOutOfRoom(error)) onOutOfRoom?.();
            })
          : undefined,
      );
    };
    // The recorder also stops by itself when the camera goes away (unplugged, taken by another app).
    this.stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
  }

  static async start({ stream, fileSystem, openFile, target, now = Date.now }: WebCameraRecordingOptions): Promise<WebCameraRecording> {
    if (typeof MediaRecorder !== 'function') throw new UnavailableError('Video recording');
    const { mimeType, extension } = chooseRecordingType((type) => MediaRecorder.isTypeSupported(type));
    const startedAt = now();
    const path = `${RECORDING_FOLDER}/${startedAt}-${crypto.randomUUID().slice(0, 8)}.${extension}`;
    await fileSystem.createDirectory(RECORDING_FOLDER);
    // The note is written before the first chunk, so that no chunk on disk is without one.
    await fileSystem.writeFile(recordingNotePath(path), encodeRecordingNote({ projectId: target.projectId, mimeType, startedAt }));
    let file: FileWriter;
    try {
      file = await openFile(path);
    } catch (error) {
      await fileSystem.remove(recordingNotePath(path)).catch(() => {});
      throw error;
    }
    const options: KeyFrameRecorderOptions = {
      mimeType,
      videoBitsPerSecond: videoBitRate(stream),
      videoKeyFrameIntervalDuration: KEY_FRAME_INTERVAL_MS,
    };
    const recorder = new MediaRecorder(stream, options);
    const take = new WebCameraRecording(recorder, file, fileSystem, path, mimeType, target.onOutOfRoom);
    recorder.start(RECORDING_TIMESLICE_MS);
    // The recorder's video begins with the camera's next frame; its "start" event can come much later on a busy machine.
    target.onVideoStarted?.();
    return take;
  }

  get isPaused(): boolean {
    return this.recorder.state === 'paused';
  }

  pause(): void {
    if (this.recorder.state === 'recording') this.recorder.pause();
  }

  resume(): void {
    if (this.recorder.state === 'paused') this.recorder.resume();
  }

  /**
   * Ends the take and closes its file. Resolves with the file, or undefined when nothing was
   * recorded (then file and note are gone). A write failure rejects, keeping the file and its
   * note for the next start.
   */
  async stop(): Promise<RecordedVideo | undefined> {
    await this.finish();
    const outOfRoom = isOutOfRoom(this.writeError);
    if (this.writeError !== null && !outOfRoom) throw this.writeError;
    const notePath = recordingNotePath(this.filePath);
    if ((await this.fileSystem.size(this.filePath)) === 0) {
      await this.fileSystem.remove(this.filePath);
      await this.fileSystem.remove(notePath);
      // Nothing fitted: say so, rather than report an empty take.
      if (outOfRoom) throw this.writeError;
      return undefined;
    }
    return {
      // The file holds whole chunks only (the worker cuts a chunk that did not fit): a normal, shorter take.
      endedForLackOfRoom: outOfRoom,
      filePath: this.filePath,
      mimeType: this.mimeType,
      settle: async () => {
        if (await this.fileSystem.exists(notePath)) await this.fileSystem.remove(notePath);
      },
    };
  }

  /** Stops the recorder and writes what it still holds; the note stays, so the next start files the take. */
  finish(): Promise<void> {
    this.finished ??= (async () => {
      if (this.recorder.state !== 'inactive') this.recorder.stop();
      await this.stopped;
      // The last chunk arrives just before "stop"; its write is queued by now.
      await this.writes;
      await this.file.close();
    })();
    return this.finished;
  }
}

// Chromium records at about 2.5 Mbit/s whatever the resolution, which blurs 4K; aim for a
// bit rate that follows the picture size.
function videoBitRate(stream: MediaStream): number {
  const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
  const pixels = (settings.width ?? 1280) * (settings.height ?? 720);
  const frameRate = settings.frameRate ?? 30;
  return Math.round(Math.min(40_000_000, Math.max(2_500_000, pixels * frameRate * 0.08)));
}

function isOutOfRoom(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError';
}
