// Node side of the media engine's contract tests: makes the clips with the machine's ffmpeg and
// reads what an engine wrote back with ffprobe/ffmpeg, so every engine is judged by one reader.
// The browser tests reach these functions as Vitest browser commands.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { watermarkRect } from '../../src/core/ports/MediaEnginePort';
import { NodeFFmpegRunner } from '../../src/platform/node/NodeFFmpegRunner';
import { NodeFileSystem } from '../../src/platform/node/NodeFileSystem';
import { FFmpegMediaEngine } from '../../src/product/helper/ffmpeg/FFmpegMediaEngine';
import { packetSpanSeconds } from '../../src/product/helper/ffmpeg/mediaDuration';
import { CLIPS, type ClipName, type ColourReport, type Inspection, type TrimInspection } from './mediaClips';

const WATERMARK_PICTURE = join(import.meta.dirname, '../../public/assets/icons/watermark_520.png');

function ffmpeg(...args: string[]): Buffer {
  return execFileSync('ffmpeg', ['-v', 'error', '-nostdin', '-y', ...args], { maxBuffer: 64 * 1024 * 1024 });
}

async function inTemp<T>(run: (folder: string) => Promise<T>): Promise<T> {
  const folder = await mkdtemp(join(tmpdir(), 'kestro media '));
  try {
    return await run(folder);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

const made = new Map<ClipName, Promise<Buffer>>();

/** The counter clip's frame n has the grey level 16 + 1.8 n. */
const COUNTER_BASE = 16;
const COUNTER_STEP = 1.8;

/** The clip's bytes: a red frame with a green band over its centre square, as the recorder would write it. */
export function clipBytes(name: ClipName): Promise<Buffer> {
  let bytes = made.get(name);
  if (!bytes) {
    bytes = inTemp(async (folder) => {
      const clip = CLIPS[name];
      const { width: w, height: h, seconds } = clip;
      const band = w > h ? `drawbox=x=${(w - h) / 2 + 10}:y=0:w=${h - 20}:h=${h}` : `drawbox=x=0:y=${(h - w) / 2 + 10}:w=${w}:h=${w - 20}`;
      const pictures = {
        moving: `testsrc2=size=${w}x${h}:rate=30:duration=${seconds}`,
        band: `color=c=red:size=${w}x${h}:rate=30:duration=${seconds},${band}:color=green:t=fill`,
        counter: `color=c=gray:size=${w}x${h}:rate=30:duration=${seconds},format=yuv420p,geq=lum=${COUNTER_BASE}+N*${COUNTER_STEP}:cb=128:cr=128`,
      };
      const picture = pictures[clip.picture];
      const sound = clip.audio ? ['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${seconds}`] : [];
      const out = join(folder, clip.file);
      const codecs: Record<typeof clip.shape, string[]> = {
        vp8: ['-c:v', 'libvpx', '-deadline', 'realtime', '-b:v', '1M', ...(clip.audio ? ['-c:a', 'libopus'] : []), '-live', '1', '-f', 'webm'],
        vp9: ['-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '1M', ...(clip.audio ? ['-c:a', 'libopus'] : []), '-live', '1', '-f', 'webm'],
        mp4: ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', ...(clip.picture === 'counter' ? ['-g', '15', '-keyint_min', '15', '-sc_threshold', '0'] : []), ...('bFrames' in clip ? ['-bf', '3'] : []), ...(clip.audio ? ['-c:a', 'aac'] : [])],
      };
      if ('fixture' in clip) return readFile(join(import.meta.dirname, '../fixtures/ffmpeg', clip.fixture));
      ffmpeg('-f', 'lavfi', '-i', picture, ...sound, ...codecs[clip.shape], out);
      return readFile(out);
    });
    made.set(name, bytes);
  }
  return bytes;
}

function probe(path: string): Inspection['streams'] {
  const out = execFileSync('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_streams', path]).toString('utf8');
  const streams = (JSON.parse(out) as { streams: Record<string, string | number | undefined>[] }).streams;
  return streams.map((s) => ({
    type: String(s.codec_type),
    codec: String(s.codec_name),
    width: typeof s.width === 'number' ? s.width : undefined,
    height: typeof s.height === 'number' ? s.height : undefined,
    colorRange: s.color_range === undefined ? undefined : String(s.color_range),
    colorSpace: s.color_space === undefined ? undefined : String(s.color_space),
  }));
}

/**
 * The `index`th frame as RGB, decoded as FFmpeg honours the file's colour tags. Picked by count,
 * not time: files whose sound starts earlier (AAC's priming) seek to another frame for one time.
 */
function frameRgb(path: string, index: number): Buffer {
  return ffmpeg('-i', path, '-vf', `select=eq(n\\,${index})`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-');
}

const isPurple = (r: number, g: number, b: number) => b > r + 40 && b > g + 40;

/** What an engine wrote: its streams and, for a video, where the watermark's purple lies in its 31st frame. */
export async function inspect(bytes: Uint8Array, extension: string): Promise<Inspection> {
  return inTemp(async (folder) => {
    const path = join(folder, `output.${extension}`);
    await writeFile(path, bytes);
    const streams = probe(path);
    const video = streams.find((s) => s.type === 'video');
    const inspection: Inspection = { streams };
    if (!video?.width || !video.height) return inspection;
    const { width, height } = video;
    const rgb = frameRgb(path, extension === 'jpg' ? 0 : 30);
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    let purple = 0;
    let red = 0;
    let green = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 3;
        const [r, g, b] = [rgb[i], rgb[i + 1], rgb[i + 2]];
        if (r > 150 && g < 80 && b < 80) red++;
        if (g > 80 && r < 60 && b < 60) green++;
        if (!isPurple(r, g, b)) continue;
        purple++;
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x + 1);
        y1 = Math.max(y1, y + 1);
      }
    }
    const pixels = width * height;
    const centre = (Math.floor(height / 2) * width + Math.floor(width / 2)) * 3;
    inspection.picture = {
      purpleBox: purple > 0 ? { x: x0, y: y0, width: x1 - x0, height: y1 - y0 } : undefined,
      purpleShare: purple / pixels,
      redShare: red / pixels,
      greenShare: green / pixels,
      centre: [rgb[centre], rgb[centre + 1], rgb[centre + 2]],
    };
    return inspection;
  });
}

/** Mean levels of each channel and PSNR against the source, outside the watermark's place, in the 31st frame. */
function compare(source: Buffer, other: Buffer, width: number, height: number): { means: number[]; psnr: number } {
  const place = watermarkRect(width, height);
  const margin = 4;
  const sums = [0, 0, 0];
  let squares = 0;
  let count = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (x >= place.x - margin && x < place.x + place.width + margin && y >= place.y - margin && y < place.y + place.height + margin) continue;
      const i = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) {
        sums[c] += other[i + c];
        squares += (other[i + c] - source[i + c]) ** 2;
      }
      count++;
    }
  }
  const mse = squares / (count * 3);
  return { means: sums.map((sum) => sum / count), psnr: mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse) };
}

/** Compares an engine's burn of `name` with the source and with native FFmpeg's burn of the same clip. */
export async function colourReport(name: ClipName, burned: Uint8Array): Promise<ColourReport> {
  return inTemp(async (folder) => {
    const clip = CLIPS[name];
    const fileSystem = new NodeFileSystem(folder);
    await fileSystem.writeFile(`/${clip.file}`, await clipBytes(name));
    await fileSystem.writeFile('/burned.mp4', burned);
    await fileSystem.writeFile('/watermark.png', await readFile(WATERMARK_PICTURE));
    await new FFmpegMediaEngine(new NodeFFmpegRunner(fileSystem)).burn({ inputPath: `/${clip.file}`, outputPath: '/native.mp4', watermarkImagePath: '/watermark.png' });
    const source = frameRgb(fileSystem.nativePath(`/${clip.file}`), 30);
    const sourceMeans = compare(source, source, clip.width, clip.height).means;
    const engine = compare(source, frameRgb(fileSystem.nativePath('/burned.mp4'), 30), clip.width, clip.height);
    const native = compare(source, frameRgb(fileSystem.nativePath('/native.mp4'), 30), clip.width, clip.height);
    const tags = (path: string) => probe(fileSystem.nativePath(path)).find((s) => s.type === 'video');
    return {
      sourceMeans,
      means: engine.means,
      psnr: engine.psnr,
      nativePsnr: native.psnr,
      tags: tags('/burned.mp4'),
      nativeTags: tags('/native.mp4'),
    };
  });
}

/** A trimmed or burned file's streams, video length, first frame's time and the counter frames it shows. */
export async function inspectTrim(bytes: Uint8Array): Promise<TrimInspection> {
  return inTemp(async (folder) => {
    const path = join(folder, 'trimmed.mp4');
    await writeFile(path, bytes);
    // Decoded frames, as a player shows them: packets an edit list hides do not count.
    const frames = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-print_format', 'csv=p=0', '-show_entries', 'frame=pts_time,duration_time', path]).toString('utf8');
    const streams = probe(path);
    const video = streams.find((s) => s.type === 'video');
    // The luma plane as stored (gray would be stretched to full range).
    const width = video?.width ?? 0;
    const height = video?.height ?? 0;
    const decoded = ffmpeg('-i', path, '-fps_mode', 'passthrough', '-f', 'rawvideo', '-pix_fmt', 'yuv420p', '-');
    const mean = (levels: Uint8Array) => levels.reduce((sum, level) => sum + level, 0) / levels.length;
    const frameSize = (width * height * 3) / 2;
    const frameNumbers: number[] = [];
    for (let at = 0; at + frameSize <= decoded.length; at += frameSize) {
      // The lower half of the luma: the watermark stays in the top band.
      const lowerHalf = decoded.subarray(at + width * Math.ceil(height / 2), at + width * height);
      frameNumbers.push((mean(lowerHalf) - COUNTER_BASE) / COUNTER_STEP);
    }
    return {
      streams,
      videoSeconds: packetSpanSeconds(frames),
      fileSeconds: Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', path]).toString('utf8')),
      firstFrameSeconds: Number.parseFloat(frames.trim().split('\n')[0]),
      firstFrameNumber: Math.round((mean(decoded.subarray(0, width * height)) - COUNTER_BASE) / COUNTER_STEP),
      frameNumbers,
    };
  });
}

const decode = (base64: string) => Uint8Array.from(Buffer.from(base64, 'base64'));

export const mediaClip: BrowserCommand<[ClipName]> = async (_ctx, name) => (await clipBytes(name)).toString('base64');
export const mediaInspect: BrowserCommand<[string, string]> = (_ctx, base64, extension) => inspect(decode(base64), extension);
export const mediaColourReport: BrowserCommand<[ClipName, string]> = (_ctx, name, base64) => colourReport(name, decode(base64));
export const mediaInspectTrim: BrowserCommand<[string]> = (_ctx, base64) => inspectTrim(decode(base64));

declare module 'vitest/browser' {
  interface BrowserCommands {
    mediaClip: (name: ClipName) => Promise<string>;
    mediaInspect: (base64: string, extension: string) => Promise<Inspection>;
    mediaColourReport: (name: ClipName, base64: string) => Promise<ColourReport>;
    mediaInspectTrim: (base64: string) => Promise<TrimInspection>;
  }
}
