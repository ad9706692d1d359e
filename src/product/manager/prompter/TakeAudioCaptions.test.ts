/*
 * Runs `timeTake` on synthetic audio with hand-made ports and records the progress it reports. The
 * fake `after` keeps the one-second callback instead of starting a timer, and the fake aligner
 * fires it between two progress calls, so the order is fixed without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { VideoRecord } from '../../../data/model/prompter/VideoRecord';
import type { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import { TakeAudioCaptions } from './TakeAudioCaptions';

const RATE = 16_000;

/** Two seconds of 16 kHz audio: a faint hiss, with a loud 200 Hz tone over the given spans (s). */
function take(voicedSeconds: readonly (readonly [number, number])[]): Float32Array {
  const samples = new Float32Array(2 * RATE);
  for (let i = 0; i < samples.length; i++) {
    const t = i / RATE;
    // Spans include their start but not their end, so the 1 to 1.05 click covers about 800 of the
    // 32,000 samples.
    const voiced = voicedSeconds.some(([from, to]) => t >= from && t < to);
    // The hiss is computed from the sample index, not drawn at random, so each run hears the same
    // take.
    samples[i] = (voiced ? 0.2 * Math.sin(2 * Math.PI * 200 * t) : 0) + 0.0005 * Math.sin(i * 12.9898);
  }
  return samples;
}

describe('TakeAudioCaptions: progress while a take is timed', () => {
  it.each([
    ['a silent take', take([]), false],
    ['a take with one click', take([[1, 1.05]]), false],
    ['a take with speech', take([[0.2, 0.8], [1.1, 1.7]]), true],
  ])('%s: progress shown %s, after the second has passed', async (_name, samples, expected) => {
    const record = new VideoRecord({ videoDurationMilliseconds: 2000 });
    const events: (number | null)[] = [];
    let aligned = false;
    let second: (() => void) | null = null;
    const captions = new TakeAudioCaptions({
      audio: { speechSamples: async () => samples },
      aligner: {
        canAlign: () => true,
        align: async (_lang, _words, _audio, onProgress) => {
          aligned = true;
          onProgress?.(0.4);
          // The second passes while the aligner works: progress shows from then on, at the share reached.
          second?.();
          onProgress?.(0.9);
          return [];
        },
      },
      projects: { currentPrompterProject: { videoRecords: [record] } as unknown as PrompterProjectStore, getVideoPath: async () => 'take.mp4', saveCurrent: async () => {} },
      appLocale: () => 'en-US',
      onProgress: (timed, share) => {
        expect(timed).toBe(record);
        events.push(share);
      },
      crashLog: (message) => {
        // `timeTake` catches errors, a failed `expect` in `onProgress` included; throwing here
        // makes its promise reject, so the test fails.
        throw new Error(message);
      },
      after: (_ms, run) => {
        second = run;
        return () => (second = null);
      },
    });
    await captions.timeTake(record, 'Welcome back to the studio.');
    expect(aligned).toBe(expected);
    // The first 0.4 comes before the second is up and is only stored; the callback then reports
    // it, 0.9 follows directly, and `finally` adds the null.
    expect(events).toEqual(expected ? [0.4, 0.9, null] : []);
  });
});
