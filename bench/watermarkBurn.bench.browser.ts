/*
 * Times the app's watermark burn in the browser against native ffmpeg on the same clip, once per
 * media engine. Each engine gets a fresh folder in the origin's private file system, where the
 * clip is written as a take. The duration and thumbnail jobs are timed first, and the measured
 * duration is then handed to the burns. Native and browser burns alternate in pairs, and the
 * headline figure is the median of the ratios within the pairs.
 */
import { configure } from 'mobx';
import { commands } from 'vitest/browser';
import { consoleCrashLog } from '../src/core/ports/CrashLog';
import type { MediaEnginePort } from '../src/core/ports/MediaEnginePort';
import { FetchAssetLoader } from '../src/platform/web/FetchAssetLoader';
import { OpfsFileSystem } from '../src/platform/web/OpfsFileSystem';
import { WasmFFmpegRunner } from '../src/platform/web/WasmFFmpegRunner';
import { WebCodecsMediaEngine } from '../src/platform/web/WebCodecsMediaEngine';
import { FFmpegManager } from '../src/product/helper/ffmpeg/FFmpegManager';
import { FFmpegMediaEngine } from '../src/product/helper/ffmpeg/FFmpegMediaEngine';
import { FileManager } from '../src/product/manager/files/FileManager';
import { VideoRecord } from '../src/data/model/prompter/VideoRecord';

configure({ enforceActions: 'always' });

const PAIRS = 3;

/**
 * Sorts a copy, so the ratios printed beside the median keep the order of the runs. For an even
 * count it takes the upper middle value: 1, 2, 3, 4 gives 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

describe.each<[string, (fileSystem: OpfsFileSystem) => { engine: MediaEnginePort; stop(): void }]>([
  ['WebCodecs', (fileSystem) => ({ engine: new WebCodecsMediaEngine(fileSystem), stop: () => {} })],
  [
    'ffmpeg.wasm fallback',
    (fileSystem) => {
      const runner = new WasmFFmpegRunner(fileSystem);
      return { engine: new FFmpegMediaEngine(runner), stop: () => runner.terminate() };
    },
  ],
])('watermark burn on %s against native ffmpeg', (name, makeEngine) => {
  it('same 10 s 1280×720 clip, runs interleaved native, browser, native, browser…', async () => {
    const { id, clip, ffmpegVersion } = await commands.benchClip();
    const folder = `bench-${crypto.randomUUID()}`;
    const fileSystem = new OpfsFileSystem({ base: `/${folder}` });
    const { engine, stop } = makeEngine(fileSystem);
    try {
      const fileManager = await new FileManager(fileSystem, new FetchAssetLoader(), consoleCrashLog).initFileManager();
      const manager = new FFmpegManager(fileManager, engine);
      const input = await fileManager.prompterFilePath(1, '1.webm');
      // The clip arrives as base64 text; atob gives one character per byte, so charCodeAt restores
      // the bytes.
      await fileSystem.writeFile(input, Uint8Array.from(atob(clip), (c) => c.charCodeAt(0)));

      // What a new take waits for before its card shows: duration, then thumbnail (the first job loads any engine).
      const takeStarted = performance.now();
      const durationMs = await manager.getVideoDuration(input);
      await manager.generatePrompterThumbnail(1, new VideoRecord({ id: 1, videoFileName: '1.webm' }));
      const takeMs = performance.now() - takeStarted;

      const ratios: number[] = [];
      const browserTimes: number[] = [];
      const nativeTimes: number[] = [];
      for (let pair = 0; pair < PAIRS; pair++) {
        // Running the native burn right before its browser burn lets a slow drift in the machine's
        // speed touch both sides of a ratio alike. 500 ms native and 1500 ms in the browser give
        // 3.00.
        const nativeMs = await commands.nativeBurn(id);
        const output = await fileManager.prompterFilePath(1, `marked-${pair}.mp4`);
        const started = performance.now();
        await manager.addWatermark(input, output, durationMs);
        const browserMs = performance.now() - started;
        // Removed after the clock is read, so the clean-up is not timed and outputs do not pile up
        // between pairs.
        await fileSystem.remove(output);
        nativeTimes.push(nativeMs);
        browserTimes.push(browserMs);
        ratios.push(browserMs / nativeMs);
      }
      console.log(
        `BENCH watermark burn, ${name}, 10 s 1280×720 WebM (VP8+Opus): browser ÷ native = ${median(ratios).toFixed(2)} median of ${PAIRS} interleaved pairs ` +
          `[${ratios.map((r) => r.toFixed(2)).join(', ')}] (browser median ${Math.round(median(browserTimes))} ms, ${ffmpegVersion} median ${Math.round(median(nativeTimes))} ms; ` +
          `${navigator.hardwareConcurrency} logical cores)`,
      );
      console.log(`BENCH new take's duration + thumbnail, ${name}: ${Math.round(takeMs)} ms (duration ${durationMs} ms)`);
    } finally {
      // Also runs when a burn throws. The engine is stopped before its folder is deleted, so it is
      // no longer at work on those files.
      stop();
      await commands.dropBenchClip(id);
      await (await navigator.storage.getDirectory()).removeEntry(folder, { recursive: true });
    }
  });
});
