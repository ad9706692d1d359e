/*
 * Compares the time of a watermark burn with captions to the same burn without them, through
 * FFmpegManager on the WebCodecs engine. The clip comes from Node as base64 and is written to an
 * OPFS folder made for this run, where the burns also put their output. One untimed burn goes
 * first, then each pair gives one ratio, and the median is logged; nothing is asserted about the
 * speed.
 */
import '@fontsource/open-sans/700.css';
import { configure } from 'mobx';
import { commands } from 'vitest/browser';
import { consoleCrashLog } from '../src/core/ports/CrashLog';
import { FetchAssetLoader } from '../src/platform/web/FetchAssetLoader';
import { OpfsFileSystem } from '../src/platform/web/OpfsFileSystem';
import { WebCodecsMediaEngine } from '../src/platform/web/WebCodecsMediaEngine';
import { CaptionOverlay } from '../src/product/helper/captions/CaptionOverlay';
import { FFmpegManager } from '../src/product/helper/ffmpeg/FFmpegManager';
import { FileManager } from '../src/product/manager/files/FileManager';

configure({ enforceActions: 'always' });

const PAIRS = 3;

/**
 * Sorts a copy, so the ratios are still printed in run order. Three values give index 1, the
 * middle one; an even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Two-line cues back to back over the whole clip: a caption on every frame, the dearest case.
const CUES = Array.from({ length: 5 }, (_, i) => ({
  startMs: i * 2000,
  endMs: (i + 1) * 2000,
  lines: ['Welcome aboard, everyone, and thank you', `for coming to part ${i + 1} of the show.`],
}));

describe('caption burn on WebCodecs', () => {
  it('same 10 s 1280×720 clip with the watermark, with captions and without, runs interleaved', async () => {
    // The stylesheet only declares the face and the browser loads it on first use, so waiting here
    // keeps that load out of the timed burns.
    await document.fonts.load("700 40px 'Open Sans'");
    const { id, clip } = await commands.benchClip();
    const folder = `bench-${crypto.randomUUID()}`;
    const fileSystem = new OpfsFileSystem({ base: `/${folder}` });
    try {
      const fileManager = await new FileManager(fileSystem, new FetchAssetLoader(), consoleCrashLog).initFileManager();
      const manager = new FFmpegManager(fileManager, new WebCodecsMediaEngine(fileSystem));
      const input = await fileManager.prompterFilePath(1, '1.webm');
      await fileSystem.writeFile(input, Uint8Array.from(atob(clip), (c) => c.charCodeAt(0)));
      const durationMs = await manager.getVideoDuration(input);

      const burn = async (output: string, captions: boolean) => {
        const started = performance.now();
        await manager.addWatermark(input, output, durationMs, captions ? { overlays: [new CaptionOverlay(CUES)] } : {});
        // Taken before the output is removed, so that the deletion is not counted.
        const ms = performance.now() - started;
        await fileSystem.remove(output);
        return ms;
      };
      // The first burn warms the coders for both.
      await burn(await fileManager.prompterFilePath(1, 'warm.mp4'), false);
      const ratios: number[] = [];
      const withTimes: number[] = [];
      const withoutTimes: number[] = [];
      // Both burns of a pair run back to back and are divided by each other, so a machine that
      // slows down over the run shifts the ratio little: 4000 ms plain and 5000 ms captioned give
      // 1.25.
      for (let pair = 0; pair < PAIRS; pair++) {
        const without = await burn(await fileManager.prompterFilePath(1, `plain-${pair}.mp4`), false);
        const withCaptions = await burn(await fileManager.prompterFilePath(1, `captioned-${pair}.mp4`), true);
        withoutTimes.push(without);
        withTimes.push(withCaptions);
        ratios.push(withCaptions / without);
      }
      console.log(
        `BENCH caption burn, WebCodecs, 10 s 1280×720 WebM (VP8+Opus) with the watermark: with captions ÷ without = ${median(ratios).toFixed(2)} median of ${PAIRS} interleaved pairs ` +
          `[${ratios.map((r) => r.toFixed(2)).join(', ')}] (with captions median ${Math.round(median(withTimes))} ms, without ${Math.round(median(withoutTimes))} ms)`,
      );
    } finally {
      // Runs after a failed burn too. The clip on the Node side and its copy in browser storage
      // are separate and need removing separately.
      await commands.dropBenchClip(id);
      await (await navigator.storage.getDirectory()).removeEntry(folder, { recursive: true });
    }
  });
});
