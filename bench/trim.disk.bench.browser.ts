/*
 * Streams a generated 4K take into the browser's origin-private file system, trims it with
 * `WebCodecsMediaEngine` at each CPU rate, and logs speed, output size and memory. Both trims read
 * the same stored take and run in turn. The bench fails when the key frame found lies more than
 * half a second before the handle, or when a trim does not report that it copied.
 */
import { cdp, commands } from 'vitest/browser';
import { OpfsFileSystem } from '../src/platform/web/files/OpfsFileSystem';
import { WebCodecsMediaEngine } from '../src/platform/web/media/WebCodecsMediaEngine';
import { memoryText } from './burnBench';

const TAKE_SECONDS = 60;
// The handle at 5.3 s: the cut starts at the key frame before it (about 5.0 s) and runs to 55 s.
const HANDLE_SECONDS = 5.3;
const END_SECONDS = 55;

interface ChromeMemory {
  usedJSHeapSize: number;
}
/**
 * `performance.memory` is a non-standard Chromium property; where it is missing, the heap growth
 * reads as 0.
 */
const heap = () => (performance as Performance & { memory?: ChromeMemory }).memory?.usedJSHeapSize ?? 0;

describe('trim on WebCodecs', () => {
  it('cuts 50 s out of a 60 s 3840×2160 take without re-encoding, at CPU ×1 and ×4', async () => {
    const take = await commands.trimBenchTake();
    const folder = `bench-trim-${crypto.randomUUID()}`;
    const fileSystem = new OpfsFileSystem({ base: `/${folder}` });
    const session = cdp();
    try {
      await fileSystem.createDirectory('/takes');
      const response = await fetch(take.url);
      if (!response.ok || !response.body) throw new Error(`no take at ${take.url}`);
      const writer = await fileSystem.openWriter('/takes/take.mp4', { truncate: true });
      const reader = response.body.getReader();
      // Written chunk by chunk, so the bench never gathers the whole take in memory.
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) await writer.write(chunk.value);
      await writer.close();
      const engine = new WebCodecsMediaEngine(fileSystem);
      const keyFrame = await engine.keyFrameAtOrBefore('/takes/take.mp4', HANDLE_SECONDS);
      // The take has a key frame every 15 frames at 30 a second, so one lies at most 0.5 s back.
      expect(HANDLE_SECONDS - keyFrame).toBeLessThanOrEqual(0.5);
      const RANGE = { startSeconds: keyFrame, endSeconds: END_SECONDS };

      for (const rate of [1, 4]) {
        await session.send('Emulation.setCPUThrottlingRate', { rate });
        const output = `/takes/trimmed-${rate}.mp4`;
        const heapBefore = heap();
        let heapPeak = heapBefore;
        // Sampled on a timer, so a peak between two ticks goes unseen; the logged growth comes
        // from these samples.
        const sampler = setInterval(() => (heapPeak = Math.max(heapPeak, heap())), 100);
        await commands.memoryWatchStart();
        // The clock runs inside the memory watch, which keeps the watch's own start and stop calls
        // out of the time.
        const started = performance.now();
        const result = await engine.trim({ inputPath: '/takes/take.mp4', outputPath: output, range: RANGE });
        const seconds = (performance.now() - started) / 1000;
        const memory = await commands.memoryWatchStop();
        clearInterval(sampler);
        expect(result.copied).toBe(true);
        const outputBytes = await fileSystem.size(output);
        const kept = Math.round((RANGE.endSeconds - RANGE.startSeconds) * 10) / 10;
        // A trim that takes 3 s logs 20.0× for the 60 s take and 16.7× for 50 s kept.
        console.log(
          `BENCH trim without overlays, WebCodecs, 60 s 3840×2160 H.264 take (${(take.bytes / 1e6).toFixed(0)} MB), CPU ×${rate}: ` +
            `${(TAKE_SECONDS / seconds).toFixed(1)}× real time of the take (${(kept / seconds).toFixed(1)}× of the ${kept} s kept), ${seconds.toFixed(2)} s; ` +
            `output ${(outputBytes / 1e6).toFixed(0)} MB; JS heap growth at most ${((heapPeak - heapBefore) / 1e6).toFixed(0)} MB; ${memoryText(memory)}`,
        );
        await fileSystem.remove(output);
      }
    } finally {
      // Runs after a failure too, so the throttling does not carry over to whatever the page runs
      // next.
      await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await (await navigator.storage.getDirectory()).removeEntry(folder, { recursive: true });
    }
  });
});
