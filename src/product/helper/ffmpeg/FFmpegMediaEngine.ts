import { FFmpegLogLevel, type FFmpegRunnerPort } from '../../../core/ports/FFmpegRunnerPort';
import {
  MediaEngineCanceledError,
  MediaEngineUnsupportedError,
  type BurnJob,
  type MediaEnginePort,
} from '../../../core/ports/MediaEnginePort';
import { debugPrint } from '../../../core/debug/debugPrint';
import { commandLine, mediaInformationArguments, packetTimesArguments, thumbnailArguments, watermarkArguments } from './ffmpegCommands';
import { packetSpanSeconds, parseMediaInformation } from './mediaDuration';

/**
 * The media engine on FFmpeg commands: the machine's own ffmpeg in Node, ffmpeg.wasm in a
 * browser that cannot decode a recording itself. Overlays other than the watermark need a
 * canvas, which FFmpeg has not, so a job with overlays is refused as unsupported.
 */
export class FFmpegMediaEngine implements MediaEnginePort {
  constructor(private readonly _runner: FFmpegRunnerPort) {
    this._runner.setLogLevel(FFmpegLogLevel.error);
  }

  async durationSeconds(path: string): Promise<number> {
    const session = await this._runner.probe({ arguments: mediaInformationArguments(path), inputs: [path] });
    // Judged by what FFprobe printed: ffmpeg.wasm gives no exit code for it.
    const info = parseMediaInformation(session.output);
    if (!info?.hasVideo) return 0;
    if (info.headerDuration !== undefined) return info.headerDuration;
    // WebM from MediaRecorder has no duration in its header: take the packets' span instead.
    const packets = await this._runner.probe({ arguments: packetTimesArguments(path), inputs: [path] });
    return packetSpanSeconds(packets.output);
  }

  async thumbnail(inputPath: string, outputPath: string): Promise<void> {
    const session = await this._runner.execute({ arguments: thumbnailArguments(inputPath, outputPath), inputs: [inputPath], outputs: [outputPath] });
    debugPrint(`FFmpeg generatePrompterThumbnail exited with rc: ${session.returnCode}`);
    if (session.returnCode !== 0) throw new Error(`thumbnail failed (rc ${session.returnCode}): ${session.log}`);
  }

  async burn(job: BurnJob): Promise<void> {
    const { inputPath, outputPath, watermarkImagePath } = job;
    if ((job.overlays?.length ?? 0) > 0 || !watermarkImagePath) throw new MediaEngineUnsupportedError('FFmpeg burns the watermark picture only.');
    if (job.signal?.aborted) throw new MediaEngineCanceledError();
    const durationMs = (await this.durationSeconds(inputPath)) * 1000;
    const framesTotal = await this._videoFrameCount(inputPath);
    const args = watermarkArguments(inputPath, watermarkImagePath, outputPath);
    debugPrint(`addWatermarkCommand: ${commandLine(args)}`);
    const stop = () => this._runner.terminate();
    job.signal?.addEventListener('abort', stop);
    try {
      const session = await this._runner.execute({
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
    const session = await this._runner.probe({ arguments: mediaInformationArguments(path), inputs: [path] });
    const info = parseMediaInformation(session.output);
    if (!info?.readable) throw new Error(`cannot read ${path}`);
    return info.hasVideo ? this._videoFrameCount(path) : 0;
  }

  private async _videoFrameCount(path: string): Promise<number> {
    const packets = await this._runner.probe({ arguments: ['-select_streams', 'v:0', ...packetTimesArguments(path)], inputs: [path] });
    return packets.output.split('\n').filter((line) => line.trim() !== '').length;
  }
}
