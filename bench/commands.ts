// Browser commands of the benchmarks: they run in Node, beside the browser that runs the bench.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { consoleCrashLog } from '../src/core/ports/CrashLogPort';
import { NodeAssetLoader } from '../src/platform/node/NodeAssetLoader';
import { NodeFFmpegRunner } from '../src/platform/node/NodeFFmpegRunner';
import { NodeFileSystem } from '../src/platform/node/NodeFileSystem';
import { FFmpegManager } from '../src/product/helper/ffmpeg/FFmpegManager';
import { FFmpegMediaEngine } from '../src/product/helper/ffmpeg/FFmpegMediaEngine';
import { FileManager } from '../src/product/manager/files/FileManager';

export const BURN_CLIP = { width: 1280, height: 720, seconds: 10 };

export type BenchClipSpec = typeof BURN_CLIP;

export interface BenchClip {
  /** Names the clip's own folder for `nativeBurn` and `dropBenchClip`. */
  id: string;
  /** The clip, base64: WebM (VP8 + Opus) written as a live stream, like Chrome's MediaRecorder. */
  clip: string;
  ffmpegVersion: string;
}

interface ClipFolder {
  base: string;
  manager: FFmpegManager;
  input: string;
  spec: BenchClipSpec;
  runs: number;
}

// Every clip has a folder of its own: benches that run one after another, or side by side, never
// remove one another's clips. What is left is removed when the runner ends.
const folders = new Map<string, ClipFolder>();
process.once('exit', () => {
  for (const { base } of folders.values()) rmSync(base, { recursive: true, force: true });
});

function folderOf(id: string): ClipFolder {
  const folder = folders.get(id);
  if (!folder) throw new Error(`No bench clip ${id}: make it with benchClip first`);
  return folder;
}

/** Makes a benchmark clip (by default `BURN_CLIP`) in a folder of its own, where its native burns then run. */
export const benchClip: BrowserCommand<[Partial<BenchClipSpec>?]> = async (_context, wanted = {}): Promise<BenchClip> => {
  const spec = { ...BURN_CLIP, ...wanted };
  const base = await mkdtemp(join(tmpdir(), 'kestro-bench-'));
  const fileSystem = new NodeFileSystem(base);
  const fileManager = await new FileManager(fileSystem, new NodeAssetLoader(), consoleCrashLog).initFileManager();
  const manager = new FFmpegManager(fileManager, new FFmpegMediaEngine(new NodeFFmpegRunner(fileSystem)));
  const input = await fileManager.prompterFilePath(1, 'clip.webm');
  const { width, height, seconds } = spec;
  execFileSync('ffmpeg', [
    '-v', 'error', '-nostdin', '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=30:duration=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${seconds}`,
    '-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '2M', '-c:a', 'libopus',
    '-live', '1', '-f', 'webm', fileSystem.nativePath(input),
  ]);
  const id = basename(base);
  folders.set(id, { base, manager, input, spec, runs: 0 });
  const version = execFileSync('ffmpeg', ['-version']).toString('utf8').split('\n')[0] ?? '';
  return { id, clip: (await readFile(fileSystem.nativePath(input))).toString('base64'), ffmpegVersion: version.replace(/ Copyright.*/, '') };
};

/** One native burn of the clip through the app's own FFmpegManager; its time in milliseconds. */
export const nativeBurn: BrowserCommand<[string]> = async (_context, id): Promise<number> => {
  const folder = folderOf(id);
  const output = await folder.manager.fileManager.prompterFilePath(1, `marked-${++folder.runs}.mp4`);
  const started = performance.now();
  await folder.manager.addWatermark(folder.input, output, folder.spec.seconds * 1000);
  const ms = performance.now() - started;
  await folder.manager.fileManager.fileSystem.remove(output);
  return ms;
};

/** Removes the clip and its folder. */
export const dropBenchClip: BrowserCommand<[string]> = async (_context, id): Promise<void> => {
  const folder = folders.get(id);
  if (!folder) return;
  folders.delete(id);
  await rm(folder.base, { recursive: true, force: true });
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    benchClip: (spec?: Partial<BenchClipSpec>) => Promise<BenchClip>;
    nativeBurn: (id: string) => Promise<number>;
    dropBenchClip: (id: string) => Promise<void>;
  }
}
