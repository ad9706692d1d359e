/*
 * Benchmarks the watermark burn in two groups, both against native ffmpeg. The first times the
 * ffmpeg.wasm engine on a 720p clip through the file and FFmpeg managers; the second uses a rig
 * per clip to burn 4K takes with WebCodecs, and also reports memory growth, output size and PSNR.
 * The 10 s tests leave their memory growth in a shared map that the 60 s tests read, so the short
 * clips have to run first. The '.disk.bench.' in the file name makes scripts/bench.mjs choose the
 * bench-disk project, and that script passes on as figures the lines that begin with 'BENCH '.
 */
import { configure } from 'mobx';
import { commands } from 'vitest/browser';
import { consoleCrashLog } from '../src/core/ports/CrashLogPort';
import type { MediaEnginePort } from '../src/core/ports/MediaEnginePort';
import { FetchAssetLoader } from '../src/platform/web/files/FetchAssetLoader';
import { OpfsFileSystem } from '../src/platform/web/files/OpfsFileSystem';
import { WasmFFmpegRunner } from '../src/platform/web/media/WasmFFmpegRunner';
import type { BurnClipCodec } from './burnCommands';
import { burnRig, median as medianOf, memoryText, mib } from './burnBench';
import { FFmpegManager } from '../src/product/helper/ffmpeg/FFmpegManager';
import { FFmpegMediaEngine } from '../src/product/helper/ffmpeg/FFmpegMediaEngine';
import { FileManager } from '../src/product/manager/files/FileManager';
import { VideoRecord } from '../src/data/model/prompter/VideoRecord';

configure({ enforceActions: 'always' });

const PAIRS = 3;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

describe.each<[string, (fileSystem: OpfsFileSystem) => { engine: MediaEnginePort; stop(): void }]>([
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
    // The random name keeps this run's files apart from other runs and lets the clean-up delete
    // them in one call on the storage root.
    const folder = `bench-${crypto.randomUUID()}`;
    const fileSystem = new OpfsFileSystem({ base: `/${folder}` });
    const { engine, stop } = makeEngine(fileSystem);
    try {
      const fileManager = await new FileManager(fileSystem, new FetchAssetLoader(), consoleCrashLog).initFileManager();
      const manager = new FFmpegManager(fileManager, engine);
      const input = await fileManager.prompterFilePath(1, '1.webm');
      await fileSystem.writeFile(input, Uint8Array.from(atob(clip), (c) => c.charCodeAt(0)));

      // What a new take waits for before its card shows: duration, then thumbnail (the first job loads any engine).
      const takeStarted = performance.now();
      // Needed beyond its timing: each burn below is given this duration.
      const durationMs = await manager.getVideoDuration(input);
      await manager.generatePrompterThumbnail(1, new VideoRecord({ id: 1, videoFileName: '1.webm' }));
      const takeMs = performance.now() - takeStarted;

      const ratios: number[] = [];
      const browserTimes: number[] = [];
      const nativeTimes: number[] = [];
      for (let pair = 0; pair < PAIRS; pair++) {
        const nativeMs = await commands.nativeBurn(id);
        const output = await fileManager.prompterFilePath(1, `marked-${pair}.mp4`);
        const started = performance.now();
        await manager.addWatermark(input, output, durationMs);
        // Only addWatermark lies between the two clock readings; choosing the output path and
        // removing the file stay outside.
        const browserMs = performance.now() - started;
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
      stop();
      await commands.dropBenchClip(id);
      await (await navigator.storage.getDirectory()).removeEntry(folder, { recursive: true });
    }
  });
});

const CODEC_NAMES: Record<BurnClipCodec, string> = { h264: 'H.264+AAC MP4', vp9: 'VP9+Opus fragmented MP4' };
/** Growth of the browser's memory at 10 s, for the 60 s burn to be read against. */
const shortGrowth = new Map<BurnClipCodec, number>();
// KESTRO_BENCH_BURN=short leaves out the 60 s clips (minutes each); =long adds a 30-minute 1080p clip.
const reach = await commands.burnBenchReach();
/**
 * Each row is codec, clip length in seconds and number of pairs. The 10 s rows come first because
 * the 60 s rows compare their memory growth with them. Only 'short' drops the 60 s rows, so 'long'
 * runs them as well as the 30-minute clip.
 */
const lengths: [BurnClipCodec, number, number][] = [
  ['h264', 10, 3],
  ['vp9', 10, 3],
  ...(reach === 'short' ? [] : ([['h264', 60, 2], ['vp9', 60, 2]] as [BurnClipCodec, number, number][])),
];

// The timeout is one hour, in milliseconds.
describe('watermark burn on WebCodecs against native ffmpeg, 3840×2160 takes', { timeout: 3_600_000 }, () => {
  it.each(lengths)('%s, %i s: runs interleaved native, in-app, native, in-app…', async (codec, seconds, pairs) => {
    const rig = await burnRig(codec, seconds);
    try {
      // PSNR is measured for the 10 s clips alone, and there only in the last pair: the third of
      // three.
      const measurePsnr = seconds <= 10;
      const ratios: number[] = [];
      const inApp: number[] = [];
      const native: number[] = [];
      let growth = 0;
      let worst = null as Awaited<ReturnType<typeof rig.burn>>['memory'] | null;
      let sizes = { inApp: 0, native: 0 };
      let psnr = { inApp: NaN, native: NaN };
      for (let pair = 0; pair < pairs; pair++) {
        const last = pair === pairs - 1;
        const nativeRun = await commands.nativeClipBurn(rig.clip.name, rig.durationMs, measurePsnr && last);
        const browserRun = await rig.burn([], measurePsnr && last);
        native.push(nativeRun.ms);
        inApp.push(browserRun.ms);
        ratios.push(browserRun.ms / nativeRun.ms);
        // Keeps the memory reading of the burn that grew most: growths of 120, 95 and 140 MiB
        // leave the third. With >= rather than >, a burn that grew by 0 still fills worst, which
        // the memory line below relies on being set.
        if (browserRun.memory.totalGrowthMiB >= growth) {
          growth = browserRun.memory.totalGrowthMiB;
          worst = browserRun.memory;
        }
        // Overwritten in each pair, so the sizes reported are those of the last one, the pair
        // whose PSNR is taken.
        sizes = { inApp: browserRun.bytes, native: nativeRun.bytes };
        if (measurePsnr && last) psnr = { inApp: await rig.psnr(), native: nativeRun.psnr ?? NaN };
      }
      const what = `${seconds} s 3840×2160 ${CODEC_NAMES[codec]}`;
      console.log(
        `BENCH watermark burn, WebCodecs, ${what}: in-app ÷ native = ${medianOf(ratios).toFixed(2)} median of ${pairs} interleaved pairs ` +
          `[${ratios.map((r) => r.toFixed(2)).join(', ')}] (in-app median ${Math.round(medianOf(inApp))} ms, native median ${Math.round(medianOf(native))} ms; ${navigator.hardwareConcurrency} logical cores)`,
      );
      console.log(`BENCH watermark burn memory, WebCodecs, ${what}: ${memoryText(worst!)} (worst of ${pairs} burns)`);
      // When the 60 s test runs without its 10 s counterpart, the map has no entry and the
      // comparison is left out.
      if (seconds <= 10) shortGrowth.set(codec, growth);
      else if (shortGrowth.has(codec)) {
        // The divisor is at least 1 MiB, so a tiny short-clip growth cannot inflate the ratio: 30
        // MiB against 0.2 MiB prints 30.00, not 150.00.
        console.log(`BENCH watermark burn memory, WebCodecs, ${CODEC_NAMES[codec]}: 60 s growth ÷ 10 s growth = ${(growth / Math.max(1, shortGrowth.get(codec)!)).toFixed(2)}`);
      }
      // Megabits per second, from bytes and the clip's duration in milliseconds: 25,000,000 bytes
      // over 10,000 ms is 20.0.
      const bitrate = (bytes: number) => ((bytes * 8) / (rig.durationMs / 1000) / 1e6).toFixed(1);
      console.log(
        `BENCH watermark burn output, WebCodecs, ${what}: size in-app ÷ native = ${(sizes.inApp / sizes.native).toFixed(2)} ` +
          `(${mib(sizes.inApp)} MiB, ${bitrate(sizes.inApp)} Mb/s against ${mib(sizes.native)} MiB, ${bitrate(sizes.native)} Mb/s)` +
          (measurePsnr ? `; PSNR against the source in-app ${psnr.inApp.toFixed(2)} dB, native ${psnr.native.toFixed(2)} dB` : ''),
      );
    } finally {
      await rig.dispose();
    }
  });

  it.runIf(reach === 'long')('a 30-minute 1920×1080 H.264 take burns with flat memory', async () => {
    // 1800 s is the 30 minutes. There is no native run to compare with; time, size and memory are
    // printed for reading rather than checked against a limit.
    const rig = await burnRig('h264', 1800, 1920, 1080);
    try {
      const run = await rig.burn();
      console.log(`BENCH watermark burn, WebCodecs, 30 min 1920×1080 H.264+AAC MP4: ${Math.round(run.ms / 1000)} s, ${mib(run.bytes)} MiB out; ${memoryText(run.memory)}`);
    } finally {
      await rig.dispose();
    }
  });
});
