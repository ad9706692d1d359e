// Node side of the burn benchmarks: 4K clips like the app's takes (made once and kept), the
// native FFmpeg burn of the same clip, PSNR against the source, and the browser's memory as
// the system sees it (resident set of every Chromium process this run launched).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { appendFile, mkdir, open, readFile, readdir, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { consoleCrashLog } from '../src/core/ports/CrashLogPort';
import { NodeAssetLoader } from '../src/platform/node/NodeAssetLoader';
import { NodeFFmpegRunner } from '../src/platform/node/NodeFFmpegRunner';
import { NodeFileSystem } from '../src/platform/node/NodeFileSystem';
import { FFmpegManager } from '../src/product/helper/ffmpeg/FFmpegManager';
import { FFmpegMediaEngine } from '../src/product/helper/ffmpeg/FFmpegMediaEngine';
import { FileManager } from '../src/product/manager/files/FileManager';

export type BurnClipCodec = 'h264' | 'vp9';

export interface BurnClipInfo {
  name: string;
  bytes: number;
  width: number;
  height: number;
  seconds: number;
}

export interface NativeBurnResult {
  ms: number;
  bytes: number;
  /** Against the source over every frame; only when asked for. */
  psnr?: number;
}

export interface MemoryReport {
  /** Growth of the sum of every Chromium process's resident set over the burn, MiB. */
  totalGrowthMiB: number;
  rendererGrowthMiB: number;
  browserGrowthMiB: number;
  gpuGrowthMiB: number;
  totalPeakMiB: number;
  rendererPeakMiB: number;
  browserPeakMiB: number;
}

const WIDTH = 3840;
const HEIGHT = 2160;
const PIECE_BYTES = 8 * 1024 * 1024;
// Kept between runs: a 60 s 4K clip takes minutes to make.
const CLIP_FOLDER = join(tmpdir(), 'kestro-burn-bench-clips');

function clipName(codec: BurnClipCodec, seconds: number, width: number, height: number): string {
  return `take-${codec}-${width}x${height}-${seconds}s-v1.mp4`;
}

/** A take like the app's: H.264 + AAC as a phone records it, or VP9 + Opus in fragmented MP4 as Chromium's recorder does, key frames every half second. */
export const burnClip: BrowserCommand<[BurnClipCodec, number, number?, number?]> = async (_ctx, codec, seconds, width = WIDTH, height = HEIGHT): Promise<BurnClipInfo> => {
  await mkdir(CLIP_FOLDER, { recursive: true });
  const name = clipName(codec, seconds, width, height);
  const path = join(CLIP_FOLDER, name);
  if (!existsSync(path)) {
    const video =
      codec === 'h264'
        ? ['-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '20M', '-g', '15', '-pix_fmt', 'yuv420p', '-c:a', 'aac']
        : ['-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-row-mt', '1', '-b:v', '20M', '-g', '15', '-c:a', 'libopus', '-movflags', 'frag_keyframe+empty_moov+default_base_moof'];
    execFileSync('ffmpeg', [
      '-v', 'error', '-nostdin', '-y',
      '-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=30:duration=${seconds}`,
      '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${seconds}`,
      ...video, '-f', 'mp4', `${path}.part`,
    ]);
    await rename(`${path}.part`, path);
  }
  return { name, bytes: (await stat(path)).size, width, height, seconds };
};

/** A piece of the clip, base64, so that the browser can write it to its storage piece by piece. */
export const burnClipPiece: BrowserCommand<[string, number]> = async (_ctx, name, offset): Promise<string> => {
  const file = await open(join(CLIP_FOLDER, name), 'r');
  try {
    const buffer = Buffer.alloc(PIECE_BYTES);
    const { bytesRead } = await file.read(buffer, 0, PIECE_BYTES, offset);
    return buffer.subarray(0, bytesRead).toString('base64');
  } finally {
    await file.close();
  }
};

/**
 * PSNR over every frame, below the watermark's band (the top third), which the source does not
 * have. Frames are paired by number: the recorder's millisecond time stamps would pair some wrongly.
 */
function psnr(output: string, source: string): number {
  const run = spawnSync('ffmpeg', ['-nostdin', '-v', 'info', '-i', output, '-i', source, '-lavfi', '[0:v]setpts=N/30/TB,crop=iw:ih*2/3:0:ih/3[a];[1:v]setpts=N/30/TB,crop=iw:ih*2/3:0:ih/3[b];[a][b]psnr', '-f', 'null', '-'], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return psnrOf(run.stderr);
}

function psnrOf(log: string): number {
  const match = /PSNR .* average:([0-9.]+|inf)/.exec(log);
  if (!match) throw new Error(`no PSNR in ffmpeg's report: ${log.slice(-400)}`);
  return match[1] === 'inf' ? Infinity : Number(match[1]);
}

let native: { manager: FFmpegManager; folder: string; runs: number } | undefined;

/** One burn of the clip through the app's own FFmpegManager on the machine's ffmpeg. */
export const nativeClipBurn: BrowserCommand<[string, number, boolean]> = async (_ctx, name, durationMs, withPsnr): Promise<NativeBurnResult> => {
  if (!native) {
    const folder = join(tmpdir(), `kestro-burn-bench-native-${process.pid}`);
    await mkdir(folder, { recursive: true });
    const fileSystem = new NodeFileSystem(folder);
    const fileManager = await new FileManager(fileSystem, new NodeAssetLoader(), consoleCrashLog).initFileManager();
    native = { manager: new FFmpegManager(fileManager, new FFmpegMediaEngine(new NodeFFmpegRunner(fileSystem))), folder, runs: 0 };
  }
  const { manager } = native;
  const fileSystem = manager.fileManager.fileSystem as NodeFileSystem;
  const input = await manager.fileManager.prompterFilePath(1, name);
  if (!(await fileSystem.exists(input))) await fileSystem.writeFile(input, await readFile(join(CLIP_FOLDER, name)));
  const output = await manager.fileManager.prompterFilePath(1, `marked-${++native.runs}.mp4`);
  const started = performance.now();
  await manager.addWatermark(input, output, durationMs);
  const ms = performance.now() - started;
  const bytes = (await stat(fileSystem.nativePath(output))).size;
  const result: NativeBurnResult = { ms, bytes };
  if (withPsnr) result.psnr = psnr(fileSystem.nativePath(output), join(CLIP_FOLDER, name));
  await fileSystem.remove(output);
  return result;
};

const RECEIVED = join(tmpdir(), `kestro-burn-bench-received-${process.pid}.mp4`);

/** Appends a piece of the browser's output (base64); the first piece starts the file anew. */
export const burnOutputPiece: BrowserCommand<[string, boolean]> = async (_ctx, base64, first): Promise<void> => {
  if (first) await rm(RECEIVED, { force: true });
  await appendFile(RECEIVED, Buffer.from(base64, 'base64'));
};

/** PSNR of the received output against the clip. */
export const burnOutputPsnr: BrowserCommand<[string]> = async (_ctx, name): Promise<number> => {
  try {
    return psnr(RECEIVED, join(CLIP_FOLDER, name));
  } finally {
    await rm(RECEIVED, { force: true });
  }
};

interface ProcessSample {
  total: number;
  renderer: number;
  browser: number;
  gpu: number;
}

/** Resident set (KiB) of every Chromium process under this Node process, by kind. */
async function chromiumMemory(): Promise<ProcessSample> {
  const parents = new Map<number, number>();
  const names = new Map<number, string>();
  for (const entry of await readdir('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
      const close = stat.lastIndexOf(')');
      names.set(pid, stat.slice(stat.indexOf('(') + 1, close));
      parents.set(pid, Number(stat.slice(close + 2).split(' ')[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const ours = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at)) if (at === process.pid) return true;
    return false;
  };
  const sample: ProcessSample = { total: 0, renderer: 0, browser: 0, gpu: 0 };
  for (const [pid, name] of names) {
    if (!/chrom/i.test(name) || !ours(pid)) continue;
    try {
      const rss = Number(/VmRSS:\s+(\d+)/.exec(await readFile(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
      const command = await readFile(`/proc/${pid}/cmdline`, 'utf8');
      sample.total += rss;
      if (command.includes('--type=renderer')) sample.renderer = Math.max(sample.renderer, rss);
      else if (command.includes('--type=gpu-process')) sample.gpu += rss;
      else if (!command.includes('--type=')) sample.browser += rss;
    } catch {
      // Gone meanwhile.
    }
  }
  return sample;
}

let watch: { baseline: ProcessSample; peak: ProcessSample; timer: NodeJS.Timeout; pending: Promise<void> | null } | undefined;

/**
 * Starts sampling the browser's memory every 100 ms. A tick that comes while a sample is still
 * being read is skipped: on a loaded machine one read of /proc takes longer than a tick, and
 * queued samples piled up until stopping waited minutes for them.
 */
export const memoryWatchStart: BrowserCommand<[]> = async (): Promise<void> => {
  if (watch) clearInterval(watch.timer);
  const baseline = await chromiumMemory();
  const peak = { ...baseline };
  let pending: Promise<void> | null = null;
  const timer = setInterval(() => {
    if (pending) return;
    pending = chromiumMemory()
      .then((now) => {
        for (const key of ['total', 'renderer', 'browser', 'gpu'] as const) peak[key] = Math.max(peak[key], now[key]);
      })
      .finally(() => (pending = null));
    if (watch) watch.pending = pending;
  }, 100);
  watch = { baseline, peak, timer, pending };
};

/** Stops sampling: peaks over the run, and their growth over the start. */
export const memoryWatchStop: BrowserCommand<[]> = async (): Promise<MemoryReport> => {
  if (!watch) throw new Error('memoryWatchStart first');
  const { baseline, peak, timer, pending } = watch;
  clearInterval(timer);
  await pending;
  watch = undefined;
  const mib = (kib: number) => Math.round(kib / 1024);
  return {
    totalGrowthMiB: mib(peak.total - baseline.total),
    rendererGrowthMiB: mib(peak.renderer - baseline.renderer),
    browserGrowthMiB: mib(peak.browser - baseline.browser),
    gpuGrowthMiB: mib(peak.gpu - baseline.gpu),
    totalPeakMiB: mib(peak.total),
    rendererPeakMiB: mib(peak.renderer),
    browserPeakMiB: mib(peak.browser),
  };
};

/** KESTRO_BENCH_BURN: "short" leaves the 60 s clips out, "long" adds the 30-minute one. */
export const burnBenchReach: BrowserCommand<[]> = async (): Promise<string> => process.env.KESTRO_BENCH_BURN ?? '';

export const burnBenchCommands = { burnBenchReach, burnClip, burnClipPiece, nativeClipBurn, burnOutputPiece, burnOutputPsnr, memoryWatchStart, memoryWatchStop };

declare module 'vitest/browser' {
  interface BrowserCommands {
    burnBenchReach: () => Promise<string>;
    burnClip: (codec: BurnClipCodec, seconds: number, width?: number, height?: number) => Promise<BurnClipInfo>;
    burnClipPiece: (name: string, offset: number) => Promise<string>;
    nativeClipBurn: (name: string, durationMs: number, withPsnr: boolean) => Promise<NativeBurnResult>;
    burnOutputPiece: (base64: string, first: boolean) => Promise<void>;
    burnOutputPsnr: (name: string) => Promise<number>;
    memoryWatchStart: () => Promise<void>;
    memoryWatchStop: () => Promise<MemoryReport>;
  }
}
