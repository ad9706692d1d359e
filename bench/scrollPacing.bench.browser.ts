/*
 * Has the Node command `glideOnRealScreen` glide a script at several speeds and CPU rates, first
 * without and then with the camera, and logs the results. Each run's late frames are set against
 * those of the paused prompter at the same CPU rate, so delays that occur without any glide are
 * not charged to it. No figure is asserted.
 */
import { commands } from 'vitest/browser';
import type { GlideAtRate } from './realScreenGlide';

declare module 'vitest/browser' {
  interface BrowserCommands {
    glideOnRealScreen(options: { words: number; speeds: number[]; sampleMs: number; camera: boolean; cpuRates: number[]; traceMs: number }): Promise<GlideAtRate[]>;
  }
}

const WORDS = 5_000;
/**
 * An upper bound: the command samples for less time when the script would run out first.
 */
const SAMPLE_MS = 12_000;
const TRACE_MS = 4_000;
/**
 * Keep 1.0 here: the frame-cost trace follows that run. Without it the command traces at the last
 * speed, while the line logged below still says 1.0x.
 */
const SPEEDS = [0.3, 1.0, 3.0];
// ×4 is a mid-range phone's CPU.
const CPU_RATES = [1, 4];

const percent = (share: number) => `${(share * 100).toFixed(2)} %`;

describe.each([false, true])('continuous-scroll pacing on the prompter screen (camera preview %s)', (camera) => {
  it(`glides a ${WORDS.toLocaleString('en')}-word script as painted, frame by frame, at CPU ×1 and ×4`, async () => {
    const rates = await commands.glideOnRealScreen({ words: WORDS, speeds: SPEEDS, sampleMs: SAMPLE_MS, camera, cpuRates: CPU_RATES, traceMs: TRACE_MS });
    const where = `on the 390 × 844 prompter screen at device scale 3, ${camera ? 'over the camera preview, recording' : 'no camera'}, ${WORDS.toLocaleString('en')} words`;
    for (const { cpuRate, control, runs, frameCost } of rates) {
      for (const { times, sampledMs, pacing, lateFrames } of runs) {
        // The control is scaled to the glide's length, so the two count over the same time.
        const controlLate = control.sampledMs > 0 ? (control.lateFrames * sampledMs) / control.sampledMs : 0;
        // With 4 late frames in a 12 s control and 10 in a 6 s glide, the control counts as 2 and
        // 8 remain. A glide with fewer than its control gives 0.
        const beyond = Math.max(0, lateFrames - controlLate);
        console.log(
          `BENCH continuous-scroll pacing ${where}, CPU ×${cpuRate}, ${times.toFixed(1)}x (${(0.05 * times).toFixed(3)} px/ms), ${(sampledMs / 1000).toFixed(1)} s: ` +
            `${beyond.toFixed(1)} frames later than 20 ms beyond the paused control (${percent(beyond / Math.max(1, pacing.frames))} of ${pacing.frames}; glide ${lateFrames}, paused ${controlLate.toFixed(1)}), ` +
            `painted position advanced on ${percent(1 - pacing.stalls / Math.max(1, pacing.frames))} of frames, ${percent(pacing.onPace)} by the ideal amount ±0.5 px, largest deviation ${pacing.largestDeviation.toFixed(2)} px`,
        );
      }
      console.log(
        `BENCH glide frame cost ${where}, CPU ×${cpuRate}, 1.0x, main-thread time per frame from a trace: median ${frameCost.medianMs.toFixed(2)} ms, p95 ${frameCost.p95Ms.toFixed(2)} ms over ${frameCost.frames} frames`,
      );
    }
  });
});
