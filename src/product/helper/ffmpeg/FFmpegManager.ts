import { action, makeObservable, observable } from 'mobx';
import { DisplayException } from '../../../core/errors/DisplayException';
import { MediaEngineCanceledError, type BurnProgress, type FrameOverlay, type MediaEnginePort, type TrimRange, type TrimResult } from '../../../core/ports/MediaEnginePort';
import type { TakeTrim } from '../../../data/model/prompter/TakeTrim';
import type { VideoRecord } from '../../../data/model/prompter/VideoRecord';
import { debugPrint } from '../../../core/debug/debugPrint';
import type { FileManager } from '../../manager/files/FileManager';
import type { RecordingMediaProbe } from '../../manager/project/RecordingMediaProbe';
import { roundUpSeconds } from './mediaDuration';

export interface WatermarkOptions {
  /** Drawn into each frame after the watermark (captions, say). */
  overlays?: readonly FrameOverlay[];
  /** Aborting stops the burn; it then fails like any other. */
  signal?: AbortSignal;
  /** False for a copy with the overlays alone (captions without the watermark). */
  watermark?: boolean;
  /** Only this part of the video, in ms of it; the overlays then draw on the part's own clock. */
  part?: TakeTrim;
}

export interface TrimOptions {
  /** Aborting stops the trim; it then fails like any other. */
  signal?: AbortSignal;
}

/**
 * The one place where the app reads and rewrites recordings: the duration and thumbnail of a
 * new recording, and the watermark burned into a copy of it for export, with its progress in per cent.
 */
export class FFmpegManager implements RecordingMediaProbe {
  /** Progress of the latest watermark burn, 0 at its start and 100 at its end. */
  burnPercentage = 0;

  constructor(
    readonly fileManager: FileManager,
    private readonly engine: MediaEnginePort,
  ) {
    makeObservable<FFmpegManager, 'setBurnPercentage'>(this, {
      burnPercentage: observable,
      updateBurnPercentage: action('FFmpegManager.updateBurnPercentage'),
      setBurnPercentage: action('FFmpegManager.setBurnPercentage'),
    });
  }

  /**
   * Length of the video at `path` in milliseconds, rounded up to whole seconds; 0 when the file
   * has no video stream or cannot be read.
   */
  async getVideoDuration(path: string): Promise<number> {
    try {
      return roundUpSeconds(await this.engine.durationSeconds(path)) * 1000;
    } catch (error) {
      debugPrint(`getVideoDuration failed: ${String(error)}`);
      return 0;
    }
  }

  /** Whether the video at `path` has a picture with frames; null when that cannot be told (no engine, unreadable file). */
  async hasPicture(path: string): Promise<boolean | null> {
    try {
      const frames = await this.engine.videoFrameCount?.(path);
      return frames === undefined ? null : frames > 0;
    } catch (error) {
      debugPrint(`hasPicture failed: ${String(error)}`);
      return null;
    }
  }

  /** Renders the recording's 400×400 JPEG thumbnail beside it; resolves with its file name, or "" when that failed. */
  async generatePrompterThumbnail(projectId: number, record: VideoRecord): Promise<string> {
    const inputPath = await this.fileManager.prompterFilePath(projectId, record.videoFileName);
    const thumbnailName = `${record.id}.jpg`;
    const outputPath = await this.fileManager.prompterFilePath(projectId, thumbnailName);
    try {
      await this.engine.thumbnail(inputPath, outputPath);
      return thumbnailName;
    } catch (error) {
      debugPrint(`generatePrompterThumbnail failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      return '';
    }
  }

  createThumbnail(projectId: number, record: VideoRecord): Promise<string> {
    return this.generatePrompterThumbnail(projectId, record);
  }

  /**
   * Burns the watermark into a copy of the video at `outputPath`. Resolves true on success;
   * any failure (a cancel too) leaves no file at `outputPath` and throws DisplayException.
   * `_durationMs` is kept for the callers: progress now counts frames.
   */
  async addWatermark(inputPath: string, outputPath: string, _durationMs: number, options: WatermarkOptions = {}): Promise<boolean> {
    this.setBurnPercentage(0);
    // The engine writes next to the target and the result is moved there only when complete, so an
    // app closed mid-burn never leaves a truncated file that later exports take for the copy.
    const partialPath = partialPathOf(outputPath);
    let failure: unknown;
    try {
      const watermarkImagePath = options.watermark === false ? undefined : await this.fileManager.getWatermarkImagePath();
      await this.engine.burn({
        inputPath,
        outputPath: partialPath,
        watermarkImagePath,
        overlays: options.overlays,
        signal: options.signal,
        ...(options.part ? { range: secondsOf(options.part) } : {}),
        onProgress: (progress) => this.updateBurnPercentage(progress),
      });
      await this.fileManager.fileSystem.move(partialPath, outputPath);
      return true;
    } catch (error) {
      failure = error;
    } finally {
      this.setBurnPercentage(100);
    }
    const log = failure instanceof Error ? failure.message : String(failure);
    debugPrint(`addWatermark failed${failure instanceof MediaEngineCanceledError ? ' (canceled)' : ''}: ${log}`);
    await this.removeIfPresent(partialPath);
    await this.removeIfPresent(outputPath);
    throw new DisplayException(log.startsWith('VIDEO - ') ? log : `VIDEO - ${log}`, failure);
  }

  /**
   * Writes `part` of the video to `outputPath`, the recording itself untouched: copied as it is
   * when the part starts on a key frame, otherwise re-encoded. Resolves with how it was cut; any
   * failure (a cancel, a part outside the video) leaves no file at `outputPath` and throws DisplayException.
   */
  async trimVideo(inputPath: string, outputPath: string, part: TakeTrim, options: TrimOptions = {}): Promise<TrimResult> {
    this.setBurnPercentage(0);
    const partialPath = partialPathOf(outputPath);
    let failure: unknown;
    try {
      const result = await this.engine.trim({ inputPath, outputPath: partialPath, range: secondsOf(part), signal: options.signal, onProgress: (progress) => this.updateBurnPercentage(progress) });
      await this.fileManager.fileSystem.move(partialPath, outputPath);
      return result;
    } catch (error) {
      failure = error;
    } finally {
      this.setBurnPercentage(100);
    }
    const log = failure instanceof Error ? failure.message : String(failure);
    debugPrint(`trimVideo failed${failure instanceof MediaEngineCanceledError ? ' (canceled)' : ''}: ${log}`);
    await this.removeIfPresent(partialPath);
    await this.removeIfPresent(outputPath);
    throw new DisplayException(log.startsWith('VIDEO - ') ? log : `VIDEO - ${log}`, failure);
  }

  /** Time in ms of the video's last key frame at or before `ms`, where a copy of a part starting there begins. */
  async keyFrameAtOrBefore(path: string, ms: number): Promise<number> {
    return Math.round((await this.engine.keyFrameAtOrBefore(path, ms / 1000)) * 1000);
  }

  /** Moves `burnPercentage` to the share of frames done; a report without frames changes nothing. */
  updateBurnPercentage({ framesDone, framesTotal }: BurnProgress): void {
    if (framesDone > 0 && framesTotal > 0) this.burnPercentage = Math.trunc((framesDone * 100) / framesTotal);
  }

  private setBurnPercentage(value: number): void {
    this.burnPercentage = value;
  }

  // A file that was never created is no second failure: the burn's own failure is the one to report.
  private async removeIfPresent(path: string): Promise<void> {
    const fileSystem = this.fileManager.fileSystem;
    try {
      if (await fileSystem.exists(path)) await fileSystem.remove(path);
    } catch (error) {
      debugPrint(`addWatermark could not remove ${path}: ${String(error)}`);
    }
  }
}

function secondsOf(part: TakeTrim): TrimRange {
  return { startSeconds: part.startMs / 1000, endSeconds: part.endMs / 1000 };
}

/** "…/12_kestro.mp4" → "…/12_kestro.partial.mp4": same folder, same extension (FFmpeg picks the container by it). */
function partialPathOf(path: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return dot > slash + 1 ? `${path.slice(0, dot)}.partial${path.slice(dot)}` : `${path}.partial`;
}
