/*
 * Runs the real ffmpeg.wasm cores in a browser against OPFS, once for each core the page can load.
 * A recording is written to OPFS, measured and watermarked through the manager, and then the
 * result is examined with commands sent straight to the same runner. The checks go from duration
 * and progress to the output's streams and finally the pixels of one decoded frame.
 */
import { configure, reaction } from 'mobx';
import recordingUrl from '../../../../tests/fixtures/ffmpeg/recording-2400ms.webm?url';
import { consoleCrashLog } from '../../../core/ports/CrashLogPort';
import { FFmpegManager } from '../../../product/helper/ffmpeg/FFmpegManager';
import { FFmpegMediaEngine } from '../../../product/helper/ffmpeg/FFmpegMediaEngine';
import { FileManager } from '../../../product/manager/files/FileManager';
import { FetchAssetLoader } from '../files/FetchAssetLoader';
import { OpfsFileSystem } from '../files/OpfsFileSystem';
import { WasmFFmpegRunner, type WasmCore } from './WasmFFmpegRunner';

configure({ enforceActions: 'always' });

// 192×108, white, VP8 + Opus, 2.4 s, written like MediaRecorder: no duration in the header.
const WIDTH = 192;
const HEIGHT = 108;
const PROJECT = 3;

/**
 * The multi-threaded core needs SharedArrayBuffer, which a page only gets when it is cross-origin
 * isolated.
 */
const cores: WasmCore[] = crossOriginIsolated ? ['single-threaded', 'multi-threaded'] : ['single-threaded'];

describe.each(cores)('WasmFFmpegRunner, %s core, over OPFS', (core) => {
  const folder = `ffmpeg-${crypto.randomUUID()}`;
  afterAll(async () => (await navigator.storage.getDirectory()).removeEntry(folder, { recursive: true }));

  it('probes a header-less recording and burns the watermark into its top right, keeping the sound', async () => {
    const fileSystem = new OpfsFileSystem({ base: `/${folder}` });
    const fileManager = await new FileManager(fileSystem, new FetchAssetLoader(), consoleCrashLog).initFileManager();
    const runner = new WasmFFmpegRunner(fileSystem, { core });
    const manager = new FFmpegManager(fileManager, new FFmpegMediaEngine(runner));
    const input = await fileManager.prompterFilePath(PROJECT, 'take 1.webm');
    await fileSystem.writeFile(input, new Uint8Array(await (await fetch(recordingUrl)).arrayBuffer()));
    const output = await fileManager.prompterFilePath(PROJECT, 'take 1_kestro.mp4');

    expect(await manager.getVideoDuration(input)).toBe(3000);
    const percentages: number[] = [];
    // The reaction reports changes only, not the starting value, so the list holds what the burn
    // itself set.
    const stop = reaction(() => manager.burnPercentage, (value) => percentages.push(value));
    expect(await manager.addWatermark(input, output, 2400)).toBe(true);
    stop();
    // sort works in place, hence the copy; the numeric comparator matters because the default
    // would put 100 before 20.
    expect(percentages).toEqual([...percentages].sort((a, b) => a - b));
    expect(percentages.at(-1)).toBe(100);

    // The file must also be listed in inputs: that mounts it and swaps its path in the arguments
    // for the engine's own.
    const info = await runner.probe({ arguments: ['-print_format', 'json', '-show_streams', output], inputs: [output] });
    const streams = (JSON.parse(info.output) as { streams: { codec_type: string; codec_name: string }[] }).streams;
    expect(streams.map((s) => `${s.codec_type}:${s.codec_name}`).sort()).toEqual(['audio:aac', 'video:h264']);

    const frame = await fileManager.prompterFilePath(PROJECT, 'frame.rgb');
    const extract = await runner.execute({
      arguments: ['-ss', '1', '-i', output, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', frame],
      inputs: [output],
      outputs: [frame],
    });
    expect(extract.returnCode).toBe(0);
    const pixels = await fileSystem.readFile(frame);
    expect(purpleColumns(pixels, 0, WIDTH / 2)).toBe(0);
    expect(purpleColumns(pixels, WIDTH / 2, WIDTH)).toBeGreaterThan(10);
    runner.terminate();
  }, 120_000);
});

/** How many columns between x0 and x1 hold the watermark's purple in the frame's top third. */
function purpleColumns(rgb: Uint8Array, x0: number, x1: number): number {
  let columns = 0;
  for (let x = x0; x < x1; x++) {
    for (let y = 0; y < HEIGHT / 3; y++) {
      const i = (y * WIDTH + x) * 3;
      // White has equal channels and fails both tests; one purple pixel settles a column, so the
      // break keeps the count at columns, not pixels.
      if (rgb[i + 2] > rgb[i] + 40 && rgb[i + 2] > rgb[i + 1] + 40) {
        columns++;
        break;
      }
    }
  }
  return columns;
}
