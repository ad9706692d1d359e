import { commands } from 'vitest/browser';
import type { GlideRun } from './realScreenGlide';

declare module 'vitest/browser' {
  interface BrowserCommands {
    glideOnRealScreen(options: { words: number; speeds: number[]; sampleMs: number; camera: boolean }): Promise<GlideRun[]>;
  }
}

const WORDS = 5_000;
const SAMPLE_MS = 30_000;
// 74.0x is 3.7 px/ms: about the whole 5,000-word script in 30 s.
const SPEEDS = [0.3, 1.0, 3.0, 74.0];

describe.each([false, true])('continuous-scroll pacing on the prompter screen (camera preview %s)', (camera) => {
  it(`glides a ${WORDS.toLocaleString('en')}-word script as painted, frame by frame`, async () => {
    const runs = await commands.glideOnRealScreen({ words: WORDS, speeds: SPEEDS, sampleMs: SAMPLE_MS, camera });
    for (const { times, sampledMs, pacing } of runs) {
      console.log(
        `BENCH continuous-scroll pacing, painted position of the script on the 390 × 844 prompter screen at device scale 3, ${camera ? 'over the camera preview' : 'no camera'}, ` +
          `${WORDS.toLocaleString('en')} words at ${times.toFixed(1)}x (${(0.05 * times).toFixed(3)} px/ms), ${(sampledMs / 1000).toFixed(1)} s: ` +
          `${(pacing.onPace * 100).toFixed(2)} % of ${pacing.frames} frames advance by the ideal amount ±0.5 px, ${pacing.stalls} stand still or go back, largest deviation ${pacing.largestDeviation.toFixed(2)} px`,
      );
    }
  });
});
