import { FFmpegLogLevel, type FFmpegRunnerPort } from '../../../core/ports/FFmpegRunnerPort';
import {
  checkTrimRange,
  KEY_FRAME_MATCH_SECONDS,
  RANGE_SLACK_SECONDS,
  MediaEngineCanceledError,
  MediaEngineUnsupportedError,
  type BurnJob,
  type BurnProgress,
  type MediaEnginePort,
  type TrimJob,
  type TrimRange,
  type TrimResult,
} from '../../../core/ports/MediaEnginePort';
import { debugPrint } from '../../../core/debug/debugPrint';
import { commandLine, keyFrameArguments, mediaInformationArguments, packetTimesArguments, thumbnailArguments, trimCopyArguments, trimEncodeArguments, watermarkArguments } from './ffmpegCommands';
import { packetSpanSeconds, parseMediaInformation } from './mediaDuration';

/**
 * The media engine on FFmpeg commands: the machine's own ffmpeg in Node, ffmpeg.wasm in a
 * browser that cannot decode a recording itself. Overlays other than the watermark need a
 * canvas, which FFmpeg has not, so a job with overlays is refused as unsupported.
 */
export class FFmpegMediaEngine implements MediaEnginePort {
  constructor(private readonly runner: FFmpegRunnerPort) {
    this.runner.setLogLevel(FFmpegLogLevel.error);
  }

  async durationSeconds(path: string): Promise<number> {
    const session = await this.runner.probe({ arguments: mediaInformationArguments(path), inputs: [path] });
    // Judged by what FFprobe printed: ffmpeg.wasm gives no exit code for it.
    const info = parseMediaInformation(session.output);
    if (!info?.hasVideo) return 0;
    if (info.headerDuration !== undefined) return info.headerDuration;
    // WebM from MediaRecorder has no duration in its header: take the packets' span instead.
    const packets = await this.runner.probe({ arguments: packetTimesArguments(path), inputs: [path] });
    return packetSpanSeconds(packets.output);
  }

  async thumbnail(inputPath: string, outputPath: string): Promise<void> {
    const session = await this.runner.execute({ arguments: thumbnailArguments(inputPath, outputPath), inputs: [inputPath], outputs: [outputPath] });
    debugPrint(`FFmpeg generatePrompterThumbnail exited with rc: ${session.returnCode}`);
    if (session.returnCode !== 0) throw new Error(`thumbnail failed (rc ${session.returnCode}): ${session.log}`);
  }

  async burn(job: BurnJob): Promise<void> {
    const { inputPath, outputPath, watermarkImagePath } = job;
    if ((job.overlays?.length ?? 0) > 0 || !watermarkImagePath) throw new MediaEngineUnsupportedError('FFmpeg burns the watermark picture only.');
    if (job.signal?.aborted) throw new MediaEngineCanceledError();
    const fullSeconds = await this.durationSeconds(inputPath);
    let range: TrimRange | undefined;
    if (job.range) {
      checkTrimRange(job.range, fullSeconds);
      range = await this.seekRange(inputPath, job.range);
    }
    const durationMs = (range ? job.range!.endSeconds - job.range!.startSeconds : fullSeconds) * 1000;
    const allFrames = await this.countVideoFrames(inputPath);
    const framesTotal = range && fullSeconds > 0 ? Math.max(1, Math.round((allFrames * durationMs) / 1000 / fullSeconds)) : allFrames;
    const args = watermarkArguments(inputPath, watermarkImagePath, outputPath, range);
    debugPrint(`addWatermarkCommand: ${commandLine(args)}`);
    const stop = () => this.runner.terminate();
    job.signal?.addEventListener('abort', stop);
    try {
      const session = await this.runner.execute({
        arguments: args,
        inputs: [inputPath, watermarkImagePath],
        outputs: [outputPath],
        // FFmpeg reports the output's time; with the frame count that gives frames done at a constant rate.
        onProgress: ({ time }) => {
          if (durationMs > 0 && framesTotal > 0) job.onProgress?.({ framesDone: Math.min(framesTotal, Math.round((time / durationMs) * framesTotal)), framesTotal });
        },
      });
      debugPrint(`FFmpeg addWatermarkCommand exited with rc: ${session.returnCode}`);
      if (job.signal?.aborted) throw new MediaEngineCanceledError();
      if (session.returnCode !== 0) throw new Error(`VIDEO - ${session.log}`);
      job.onProgress?.({ framesDone: framesTotal, framesTotal });
    } finally {
      job.signal?.removeEventListener('abort', stop);
    }
  }

  async videoFrameCount(path: string): Promise<number> {
    const session = await this.runner.probe({ arguments: mediaInformationArguments(path), inputs: [path] });
    const info = parseMediaInformation(session.output);
    if (!info?.readable) throw new Error(`cannot read ${path}`);
    return info.hasVideo ? this.countVideoFrames(path) : 0;
  }

  async trim(job: TrimJob): Promise<TrimResult> {
    if (job.signal?.aborted) throw new MediaEngineCanceledError();
    const { inputPath, outputPath } = job;
    const fullSeconds = await this.durationSeconds(inputPath);
    checkTrimRange(job.range, fullSeconds);
    const range = { startSeconds: job.range.startSeconds, endSeconds: Math.min(job.range.endSeconds, fullSeconds) };
    const { keyFrames, startTime } = await this.keyFrames(inputPath);
    const keyFrame = keyFrames.find((time) => Math.abs(time - job.range.startSeconds) <= KEY_FRAME_MATCH_SECONDS);
    const onKeyFrame = keyFrame !== undefined;
    // A start given in whole milliseconds can lie a hair before its key frame, and a seek there lands on the one before.
    if (onKeyFrame) range.startSeconds = keyFrame;
    // To the take's end: no length, so no frame near the end is lost to the rounding of the sound's and the picture's ends.
    const toEnd = range.endSeconds >= fullSeconds - RANGE_SLACK_SECONDS;
    const seek = { startSeconds: range.startSeconds - startTime, endSeconds: toEnd ? Infinity : range.endSeconds - startTime };
    const allFrames = await this.countVideoFrames(inputPath);
    const framesTotal = fullSeconds > 0 ? Math.max(1, Math.round((allFrames * (range.endSeconds - range.startSeconds)) / fullSeconds)) : allFrames;
    if (onKeyFrame) {
      // FFprobe prints times rounded to the microsecond: a microsecond past the key frame seeks to it, not to
      // the one before, and is less than half a tick of the stream, so the key frame still lands on 0 (not hidden before it).
      const copied = await this.run(trimCopyArguments(inputPath, outputPath, seek.startSeconds + 0.000001, seek.endSeconds), [inputPath], outputPath, range, framesTotal, job);
      // A codec MP4 cannot hold (VP8): re-encoded instead.
      if (copied) return { copied: true };
    }
    if (!(await this.run(trimEncodeArguments(inputPath, outputPath, seek.startSeconds, seek.endSeconds), [inputPath], outputPath, range, framesTotal, job))) {
      throw new Error('VIDEO - the trim failed');
    }
    return { copied: false };
  }

  async keyFrameAtOrBefore(path: string, seconds: number): Promise<number> {
    const { keyFrames } = await this.keyFrames(path);
    if (keyFrames.length === 0) throw new Error('The video has no key frame.');
    const before = keyFrames.filter((time) => time <= seconds + KEY_FRAME_MATCH_SECONDS);
    return Math.max(0, before.length > 0 ? Math.max(...before) : Math.min(...keyFrames));
  }

  /** Runs one cutting command; false when FFmpeg failed. */
  private async run(args: string[], inputs: string[], outputPath: string, range: TrimRange, framesTotal: number, job: { onProgress?: (progress: BurnProgress) => void; signal?: AbortSignal }): Promise<boolean> {
    debugPrint(`trimCommand: ${commandLine(args)}`);
    const durationMs = (range.endSeconds - range.startSeconds) * 1000;
    const stop = () => this.runner.terminate();
    job.signal?.addEventListener('abort', stop);
    try {
      const session = await this.runner.execute({
        arguments: args,
        inputs,
        outputs: [outputPath],
        onProgress: ({ time }) => job.onProgress?.({ framesDone: Math.min(framesTotal, Math.round((time / durationMs) * framesTotal)), framesTotal }),
      });
      if (job.signal?.aborted) throw new MediaEngineCanceledError();
      if (session.returnCode !== 0) {
        debugPrint(`FFmpeg trim exited with rc: ${session.returnCode}: ${session.log}`);
        return false;
      }
      job.onProgress?.({ framesDone: framesTotal, framesTotal });
      return true;
    } finally {
      job.signal?.removeEventListener('abort', stop);
    }
  }

  /** The video's key-frame times, and the file's start time, which FFmpeg's seeks count from. */
  private async keyFrames(path: string): Promise<{ keyFrames: number[]; startTime: number }> {
    const session = await this.runner.probe({ arguments: keyFrameArguments(path), inputs: [path] });
    const keyFrames: number[] = [];
    let startTime = 0;
    for (const line of session.output.split('\n')) {
      const fields = line.trim().split(',');
      const time = Number.parseFloat(fields[0] ?? '');
      if (!Number.isFinite(time)) continue;
      // The packets' lines have their flags; the format's line has its start time alone.
      if (fields.length === 1) startTime = time;
      else if (fields[1]?.includes('K')) keyFrames.push(time);
    }
    return { keyFrames, startTime };
  }

  /** `range` as FFmpeg's seek reads it: from the file's start time. */
  private async seekRange(path: string, range: TrimRange): Promise<TrimRange> {
    const { startTime } = await this.keyFrames(path);
    return { startSeconds: range.startSeconds - startTime, endSeconds: range.endSeconds - startTime };
  }

  private async countVideoFrames(path: string): Promise<number> {
    const packets = await this.runner.probe({ arguments: ['-select_streams', 'v:0', ...packetTimesArguments(path)], inputs: [path] });
    return packets.output.split('\n').filter((line) => line.trim() !== '').length;
  }
}
