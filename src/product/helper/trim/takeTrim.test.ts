/*
 * Checks how a recorded take is cut to its spoken words, using plain numbers in milliseconds and
 * no media. The three groups cover the steps in turn: choosing the part from word timings, finding
 * where a copy of it can begin, and moving captions onto the part's own clock.
 */
import { TakeWordTimings, type TimedWord, type WordTimingMethod } from '../../../data/model/prompter/TakeWordTimings';
import { copyStartMs, cuesOfPart, trimToWords } from './takeTrim';

const word = (index: number, startMs: number, endMs: number): TimedWord => ({ index, text: `w${index}`, paragraph: 0, startMs, endMs });
const timings = (method: WordTimingMethod, words: TimedWord[]) => new TakeWordTimings(method, words);

describe('trimToWords', () => {
  // The first row lists its words out of order, so the earliest start and latest end must be
  // searched for: 1800 - 500 = 1300 and 5600 + 700 = 6300. For voice the last word counts from its
  // start, 5000 + 700 = 5700. The third row would run from -300 to 9650 without the clamp.
  it.each<[string, TakeWordTimings | null, number, ReturnType<typeof trimToWords>]>([
    ['from the first word less 0.5 s to the last word\'s end plus 0.7 s', timings('recognizer', [word(1, 2000, 2400), word(0, 1800, 2100), word(2, 5000, 5600)]), 9000, { startMs: 1300, endMs: 6300 }],
    ['voice times: the last word from when it was heard', timings('voice', [word(0, 1800, 2100), word(1, 5000, 5900)]), 9000, { startMs: 1300, endMs: 5700 }],
    ['within the take at both ends', timings('timeline', [word(0, 200, 600), word(1, 8800, 8950)]), 9000, { startMs: 0, endMs: 9000 }],
    ['nothing timed', timings('voice', []), 9000, null],
    ['no times at all', null, 9000, null],
  ])('%s', (_, given, durationMs, expected) => {
    expect(trimToWords(given, durationMs)).toEqual(expected);
  });
});

describe('copyStartMs', () => {
  // A gap of 300 ms snaps back to the key frame; one of 4300 ms exceeds the 1000 ms limit and
  // keeps the start.
  it.each([
    ['the key frame before the start', 1300, 1000, 1000],
    ['the start itself when it is a key frame', 1500, 1500, 1500],
    ['the start when the key frame before is too far to copy from', 4300, 0, 4300],
  ])('%s', (_, start, keyFrame, expected) => {
    expect(copyStartMs(start, keyFrame)).toBe(expected);
  });
});

describe('cuesOfPart', () => {
  it('keeps the captions inside the part, cut at its ends, on its own clock', () => {
    const cues = [
      { startMs: 0, endMs: 900, lines: ['before'] },
      { startMs: 1000, endMs: 2500, lines: ['across the start'] },
      { startMs: 3000, endMs: 4000, lines: ['inside'] },
      { startMs: 5500, endMs: 7000, lines: ['across the end'] },
      { startMs: 7000, endMs: 8000, lines: ['after'] },
    ];
    // The second cue, 1000 to 2500, is clipped to 2000 and shifted by 2000, giving 0 to 500.
    expect(cuesOfPart(cues, 2000, 6000)).toEqual([
      { startMs: 0, endMs: 500, lines: ['across the start'] },
      { startMs: 1000, endMs: 2000, lines: ['inside'] },
      { startMs: 3500, endMs: 4000, lines: ['across the end'] },
    ]);
  });
});
