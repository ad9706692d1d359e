// Browser side of the burn benchmarks: the clip in the app's storage, one burn through the app's
// FFmpegManager on WebCodecs with the browser's memory watched, and the output sent back for PSNR.
import { configure } from 'mobx';
import { commands } from 'vitest/browser';
import { consoleCrashLog } from '../src/core/ports/CrashLogPort';
import type { FrameOverlay } from '../src/core/ports/MediaEnginePort';
import { FetchAssetLoader } from '../src/platform/web/files/FetchAssetLoader';
import { OpfsFileSystem } from '../src/platform/web/files/OpfsFileSystem';
import { WebCodecsMediaEngine } from '../src/platform/web/media/WebCodecsMediaEngine';
import { FFmpegManager } from '../src/product/helper/ffmpeg/FFmpegManager';
import { FileManager } from '../src/product/manager/files/FileManager';
import type { BurnClipCodec, BurnClipInfo, MemoryReport } from './burnCommands';

configure({ enforceActions: 'always' });

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * `ms` covers the burn alone, `bytes` is the size of its output file, and `memory` is what the
 * watch reported around it.
 */
export interface BrowserBurn {
  ms: number;
  bytes: number;
  memory: MemoryReport;
}

export interface BurnRig {
  clip: BurnClipInfo;
  durationMs: number;
  /** One burn of the clip with the watermark (and `overlays`); with `keep`, its output stays for `psnr`. */
  burn(overlays?: readonly FrameOverlay[], keep?: boolean): Promise<BrowserBurn>;
  /** The clip as stored in the app's storage. */
  source(): Promise<Blob>;
  /** PSNR of the last kept output against the clip, which is then removed. */
  psnr(): Promise<number>;
  dispose(): Promise<void>;
}

/**
 * Fetches the clip from the Node side, stores it in a fresh OPFS folder and returns functions that
 * share this input and the last kept output. `psnr` needs an earlier burn with `keep`, and
 * `dispose` comes last.
 */
export async function burnRig(codec: BurnClipCodec, seconds: number, width?: number, height?: number): Promise<BurnRig> {
  const clip = await commands.burnClip(codec, seconds, width, height);
  const folder = `bench-burn-${crypto.randomUUID()}`;
  const fileSystem = new OpfsFileSystem({ base: `/${folder}` });
  const fileManager = await new FileManager(fileSystem, new FetchAssetLoader(), consoleCrashLog).initFileManager();
  const manager = new FFmpegManager(fileManager, new WebCodecsMediaEngine(fileSystem));
  const input = await fileManager.prompterFilePath(1, '1.mp4');
  const writer = await fileSystem.openWriter(input, { truncate: true });
  for (let offset = 0; offset < clip.bytes; ) {
    // The clip arrives as base64 text in pieces. The offset moves on by the decoded length, so the
    // side that sends the pieces decides their size.
    const piece = Uint8Array.from(atob(await commands.burnClipPiece(clip.name, offset)), (c) => c.charCodeAt(0));
    await writer.write(piece);
    offset += piece.length;
  }
  await writer.close();
  const durationMs = await manager.getVideoDuration(input);
  let kept: string | null = null;
  // Numbers the outputs, so a later burn does not write over one that was kept.
  let runs = 0;
  return {
    clip,
    durationMs,
    source: () => fileSystem.readBlob(input),
    async burn(overlays = [], keep = false) {
      const output = await fileManager.prompterFilePath(1, `marked-${++runs}.mp4`);
      // The watch starts before the clock and stops after it, which keeps both command round trips
      // out of `ms`.
      await commands.memoryWatchStart();
      const started = performance.now();
      const done = await manager.addWatermark(input, output, durationMs, overlays.length > 0 ? { overlays } : {});
      const ms = performance.now() - started;
      const memory = await commands.memoryWatchStop();
      // Checked after the watch has been stopped, so a burn that reports failure does not leave it
      // running.
      if (!done) throw new Error('the burn failed');
      const bytes = await fileSystem.size(output);
      if (keep) kept = output;
      else await fileSystem.remove(output);
      return { ms, bytes, memory };
    },
    async psnr() {
      if (!kept) throw new Error('no output kept');
      const file = await fileSystem.readBlob(kept);
      // A multiple of 3, so every full piece turns into base64 without padding: 6 MiB become 8 MiB
      // of text.
      const PIECE = 6 * 1024 * 1024;
      for (let offset = 0; offset < file.size; offset += PIECE) {
        const bytes = new Uint8Array(await file.slice(offset, offset + PIECE).arrayBuffer());
        let text = '';
        // The bytes are passed as single arguments, whose number the engine limits, so they go in
        // groups of 32,768.
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        // The flag is true for the first piece only and marks the start of a new output.
        await commands.burnOutputPiece(btoa(text), offset === 0);
      }
      await fileSystem.remove(kept);
      // The file is gone, so another call without a new kept burn throws instead of reading it.
      kept = null;
      return commands.burnOutputPsnr(clip.name);
    },
    async dispose() {
      // Takes the clip and any output still kept along with the folder, so the rig cannot be used
      // afterwards.
      await (await navigator.storage.getDirectory()).removeEntry(folder, { recursive: true });
    },
  };
}

export const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
export const memoryText = (m: MemoryReport) =>
  `memory growth ${m.totalGrowthMiB} MiB (renderer ${m.rendererGrowthMiB}, browser ${m.browserGrowthMiB}, GPU ${m.gpuGrowthMiB}; peaks renderer ${m.rendererPeakMiB}, browser ${m.browserPeakMiB} MiB)`;
