// Browser commands of the benchmarks: they run in Node, beside the browser that runs the bench.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { consoleCrashLog } from '../src/core/ports/CrashLog';
import { NodeAssetLoader } from '../src/platform/node/NodeAssetLoader';
import { NodeFFmpegRunner } from '../src/platform/node/NodeFFmpegRunner';
import { NodeFileSystem } from '../src/platform/node/NodeFileSystem';
import { FFmpegManager } from '../src/product/helper/ffmpeg/FFmpegManager';
import { FileManager } from '../src/product/manager/files/FileManager';

export const BURN_CLIP = { width: 1280, height: 720, seconds: 10 };
const NATIVE_RUNS = 3;

export interface NativeWatermarkBurn {
  /** The clip, base64: WebM (VP8 + Opus) written as a live stream, like Chrome's MediaRecorder. */
  clip: string;
  /** Median time of the native burn, in milliseconds. */
  nativeMs: number;
  ffmpegVersion: string;
}

/** Makes the benchmark clip and times the watermark burn on it with the machine's ffmpeg, through the app's own FFmpegManager. */
export const nativeWatermarkBurn: BrowserCommand<[]> = async (): Promise<NativeWatermarkBurn> => {
  const base = await mkdtemp(join(tmpdir(), 'kestro-bench-'));
  try {
    const fileSystem = new NodeFileSystem(base);
    const fileManager = await new FileManager(fileSystem, new NodeAssetLoader(), consoleCrashLog).initFileManager();
    const manager = new FFmpegManager(fileManager, new NodeFFmpegRunner(fileSystem));
    const input = await fileManager.prompterFilePath(1, 'clip.webm');
    const { width, height, seconds } = BURN_CLIP;
    execFileSync('ffmpeg', [
      '-v', 'error', '-nostdin', '-y',
      '-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=30:duration=${seconds}`,
      '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${seconds}`,
      '-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '2M', '-c:a', 'libopus',
      '-live', '1', '-f', 'webm', fileSystem.nativePath(input),
    ]);
    const times: number[] = [];
    for (let run = 0; run < NATIVE_RUNS; run++) {
      const output = await fileManager.prompterFilePath(1, `marked-${run}.mp4`);
      const started = performance.now();
      await manager.addWatermark(input, output, seconds * 1000);
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    const version = execFileSync('ffmpeg', ['-version']).toString('utf8').split('\n')[0] ?? '';
    return {
      clip: (await readFile(fileSystem.nativePath(input))).toString('base64'),
      nativeMs: times[Math.floor(times.length / 2)],
      ffmpegVersion: version.replace(/ Copyright.*/, ''),
    };
  } finally {
    await rm(base, { recursive: true, force: true });
  }
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    nativeWatermarkBurn: () => Promise<NativeWatermarkBurn>;
  }
}
