import { action, makeObservable, observable } from 'mobx';
import { DisplayException } from '../../../core/errors/DisplayException';
import { FFmpegLogLevel, type FFmpegRunnerPort, type FFmpegStatistics } from '../../../core/ports/FFmpegRunnerPort';
import type { VideoRecord } from '../../../data/model/prompter/VideoRecord';
import { debugPrint } from '../../../kit/helper/debugPrint';
import type { FileManager } from '../../manager/files/FileManager';
import type { RecordingMediaProbe } from '../../manager/project/RecordingMediaProbe';
import { commandLine, mediaInformationArguments, packetTimesArguments, thumbnailArguments, watermarkArguments } from './ffmpegCommands';
import { packetSpanSeconds, parseMediaInformation, roundUpSeconds } from './mediaDuration';

/**
 * The one place where the app runs FFmpeg: the duration and thumbnail of a new recording, and
 * the watermark burned into a copy of it for export, with its progress in per cent.
 */
export class FFmpegManager implements RecordingMediaProbe {
  /** Progress of the latest watermark burn, 0 at its start and 100 at its end; not clamped. */
  burnPercentage = 0;

  constructor(
    readonly fileManager: FileManager,
    private readonly _runner: FFmpegRunnerPort,
  ) {
    makeObservable<FFmpegManager, '_setBurnPercentage'>(this, {
      burnPercentage: observable,
      updateBurnPercentage: action('_FFmpegManager.updateBurnPercentage'),
      _setBurnPercentage: action('_FFmpegManager._setBurnPercentage'),
    });
    this._runner.setLogLevel(FFmpegLogLevel.error);
  }

  /**
   * Length of the video at `path` in milliseconds, rounded up to whole seconds; 0 when the file
   * has no video stream or cannot be read.
   */
  async getVideoDuration(path: string): Promise<number> {
    const session = await this._runner.probe({ arguments: mediaInformationArguments(path), inputs: [path] });
    // Judged by what FFprobe printed: ffmpeg.wasm gives no exit code for it.
    const info = parseMediaInformation(session.output);
    if (!info?.hasVideo) return 0;
    let seconds = info.headerDuration;
    if (seconds === undefined) {
      // WebM from MediaRecorder has no duration in its header: take the packets' span instead.
      const packets = await this._runner.probe({ arguments: packetTimesArguments(path), inputs: [path] });
      seconds = packetSpanSeconds(packets.output);
    }
    return roundUpSeconds(seconds) * 1000;
  }

  /** Renders the recording's 400×400 JPEG thumbnail beside it; resolves with its file name, or "" when FFmpeg failed. */
  async generatePrompterThumbnail(projectId: number, record: VideoRecord): Promise<string> {
    const inputPath = await this.fileManager.prompterFilePath(projectId, record.videoFileName);
    const thumbnailName = `${record.id}.jpg`;
    const outputPath = await this.fileManager.prompterFilePath(projectId, thumbnailName);
    const session = await this._runner.execute({
      arguments: thumbnailArguments(inputPath, outputPath),
      inputs: [inputPath],
      outputs: [outputPath],
    });
    debugPrint(`FFmpeg generatePrompterThumbnail exited with rc: ${session.returnCode}`);
    if (session.returnCode === 0) return thumbnailName;
    debugPrint(session.log);
    return '';
  }

  createThumbnail(projectId: number, record: VideoRecord): Promise<string> {
    return this.generatePrompterThumbnail(projectId, record);
  }

  /**
   * Burns the watermark into a copy of the video at `outputPath`. Resolves true on success;
   * any failure leaves no file at `outputPath` and throws DisplayException.
   */
  async addWatermark(inputPath: string, outputPath: string, durationMs: number): Promise<boolean> {
    this._setBurnPercentage(0);
    // FFmpeg writes next to the target and the result is moved there only when complete, so an
    // app closed mid-burn never leaves a truncated file that later exports take for the copy.
    const partialPath = partialPathOf(outputPath);
    let returnCode: number | undefined;
    let log = '';
    let failure: unknown;
    try {
      const watermarkImagePath = await this.fileManager.getWatermarkImagePath();
      const args = watermarkArguments(inputPath, watermarkImagePath, partialPath);
      debugPrint(`addWatermarkCommand: ${commandLine(args)}`);
      const session = await this._runner.execute({
        arguments: args,
        inputs: [inputPath, watermarkImagePath],
        outputs: [partialPath],
        onProgress: (statistics) => this.updateBurnPercentage(statistics, durationMs),
      });
      ({ returnCode, log } = session);
      if (returnCode === 0) await this.fileManager.fileSystem.move(partialPath, outputPath);
    } catch (error) {
      failure = error;
      log = error instanceof Error ? error.message : String(error);
    } finally {
      this._setBurnPercentage(100);
    }
    debugPrint(`FFmpeg addWatermarkCommand exited with rc: ${returnCode ?? 'none'}`);
    if (returnCode === 0 && failure === undefined) return true;

    await this._removeIfPresent(partialPath);
    await this._removeIfPresent(outputPath);
    this._runner.terminate();
    debugPrint(log);
    throw new DisplayException(`VIDEO - ${log}`, failure);
  }

  /** Moves `burnPercentage` to the share of `durationMs` written so far; reports before the first frame, or without a duration, change nothing. */
  updateBurnPercentage(statistics: FFmpegStatistics, durationMs: number): void {
    if (statistics.time > 0 && durationMs > 0) this.burnPercentage = Math.trunc((statistics.time * 100) / durationMs);
  }

  private _setBurnPercentage(value: number): void {
    this.burnPercentage = value;
  }

  // A file that FFmpeg never created is no second failure: the burn's own failure is the one to report.
  private async _removeIfPresent(path: string): Promise<void> {
    const fileSystem = this.fileManager.fileSystem;
    try {
      if (await fileSystem.exists(path)) await fileSystem.remove(path);
    } catch (error) {
      debugPrint(`addWatermark could not remove ${path}: ${String(error)}`);
    }
  }
}

/** "…/12_kestro.mp4" → "…/12_kestro.partial.mp4": same folder, same extension (FFmpeg picks the container by it). */
function partialPathOf(path: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return dot > slash + 1 ? `${path.slice(0, dot)}.partial${path.slice(dot)}` : `${path}.partial`;
}
