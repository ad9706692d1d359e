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
import { FFmpegMediaEngine } from '../src/product/helper/ffmpeg/FFmpegMediaEngine';
import { FileManager } from '../src/product/manager/files/FileManager';

export const BURN_CLIP = { width: 1280, height: 720, seconds: 10 };

export interface BenchClip {
  /** The clip, base64: WebM (VP8 + Opus) written as a live stream, like Chrome's MediaRecorder. */
  clip: string;
  ffmpegVersion: string;
}

let base: string | undefined;
let manager: FFmpegManager | undefined;
let input = '';
let runs = 0;

/** Makes the benchmark clip in a folder of its own, where the native burns then run. */
export const benchClip: BrowserCommand<[]> = async (): Promise<BenchClip> => {
  if (base) await rm(base, { recursive: true, force: true });
  base = await mkdtemp(join(tmpdir(), 'kestro-bench-'));
  const fileSystem = new NodeFileSystem(base);
  const fileManager = await new FileManager(fileSystem, new NodeAssetLoader(), consoleCrashLog).initFileManager();
  manager = new FFmpegManager(fileManager, new FFmpegMediaEngine(new NodeFFmpegRunner(fileSystem)));
  input = await fileManager.prompterFilePath(1, 'clip.webm');
  const { width, height, seconds } = BURN_CLIP;
  execFileSync('ffmpeg', [
    '-v', 'error', '-nostdin', '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=30:duration=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${seconds}`,
    '-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '2M', '-c:a', 'libopus',
    '-live', '1', '-f', 'webm', fileSystem.nativePath(input),
  ]);
  const version = execFileSync('ffmpeg', ['-version']).toString('utf8').split('\n')[0] ?? '';
  return { clip: (await readFile(fileSystem.nativePath(input))).toString('base64'), ffmpegVersion: version.replace(/ Copyright.*/, '') };
};

/** One native burn of the clip through the app's own FFmpegManager; its time in milliseconds. */
export const nativeBurn: BrowserCommand<[]> = async (): Promise<number> => {
  if (!manager || !base) throw new Error('benchClip first');
  const output = await manager.fileManager.prompterFilePath(1, `marked-${++runs}.mp4`);
  const started = performance.now();
  await manager.addWatermark(input, output, BURN_CLIP.seconds * 1000);
  const ms = performance.now() - started;
  await manager.fileManager.fileSystem.remove(output);
  return ms;
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    benchClip: () => Promise<BenchClip>;
    nativeBurn: () => Promise<number>;
  }
}
