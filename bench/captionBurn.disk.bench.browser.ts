/*
 * Compares captioned with plain watermark burns on 4K takes, and reports the memory of the
 * captioned ones as well. Each case gets its clip and its burns from one rig, which is disposed
 * even when a burn fails. The ratios are taken pair by pair and logged as a median, followed by a
 * line for memory.
 */
import '@fontsource/open-sans/700.css';
import { commands } from 'vitest/browser';
import { CaptionOverlay } from '../src/product/helper/captions/CaptionOverlay';
import type { BurnClipCodec } from './burnCommands';
import { burnRig, median, memoryText } from './burnBench';

// Two-line cues back to back over the whole clip, changing every 2 s: a caption on every frame, the dearest case.
const cuesFor = (seconds: number) =>
  Array.from({ length: Math.ceil(seconds / 2) }, (_, i) => ({
    startMs: i * 2000,
    endMs: (i + 1) * 2000,
    lines: ['Welcome aboard, everyone, and thank you', `for coming to part ${i + 1} of the show.`],
  }));

/**
 * Awaited at the top level because it.each needs the finished table while the tests are being
 * collected.
 */
const reach = await commands.burnBenchReach();
/**
 * Codec, seconds and pairs. The 60 s take runs a single pair, so its median is simply that one
 * ratio; it is left out only when the reach is "short".
 */
const lengths: [BurnClipCodec, number, number][] = [
  ['h264', 10, 3],
  ['vp9', 10, 3],
  ...(reach === 'short' ? [] : ([['h264', 60, 1]] as [BurnClipCodec, number, number][])),
];

describe('caption burn on WebCodecs, 3840×2160 takes', { timeout: 3_600_000 }, () => {
  it.each(lengths)('%s, %i s, with the watermark, with captions and without, runs interleaved', async (codec, seconds, pairs) => {
    await document.fonts.load("700 40px 'Open Sans'");
    const rig = await burnRig(codec, seconds);
    try {
      // Five cues for 10 s, thirty for 60 s. The cues are shared, but each captioned burn gets a
      // new CaptionOverlay.
      const cues = cuesFor(seconds);
      const ratios: number[] = [];
      const withTimes: number[] = [];
      const withoutTimes: number[] = [];
      let memory = null as Awaited<ReturnType<typeof rig.burn>>['memory'] | null;
      for (let pair = 0; pair < pairs; pair++) {
        const without = await rig.burn();
        const withCaptions = await rig.burn([new CaptionOverlay(cues)]);
        withoutTimes.push(without.ms);
        withTimes.push(withCaptions.ms);
        ratios.push(withCaptions.ms / without.ms);
        // Keeps the whole report of the captioned burn whose total grew most, not the highest of
        // each field, so the printed figures belong to one burn. Growths of 300, 420 and 380 MiB
        // keep the second.
        if (!memory || withCaptions.memory.totalGrowthMiB > memory.totalGrowthMiB) memory = withCaptions.memory;
      }
      const what = `${seconds} s 3840×2160 ${codec === 'h264' ? 'H.264' : 'VP9'}`;
      console.log(
        `BENCH caption burn, WebCodecs, ${what} with the watermark: with captions ÷ without = ${median(ratios).toFixed(2)} median of ${pairs} interleaved pairs ` +
          `[${ratios.map((r) => r.toFixed(2)).join(', ')}] (with captions median ${Math.round(median(withTimes))} ms, without ${Math.round(median(withoutTimes))} ms)`,
      );
      console.log(`BENCH caption burn memory, WebCodecs, ${what}: ${memoryText(memory!)} (worst of ${pairs} caption burns)`);
    } finally {
      await rig.dispose();
    }
  });
});
