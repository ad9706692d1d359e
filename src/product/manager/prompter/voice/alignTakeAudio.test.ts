/*
 * Checks which heard words survive when script order and time order disagree, comparing only index
 * and start.
 */
import { describe, expect, it } from 'vitest';
import { inScriptOrder, type AlignedWord } from './alignTakeAudio';

/** Words as [script index, start ms]; each lasts 200 ms. */
const words = (...pairs: [number, number][]): AlignedWord[] => pairs.map(([index, startMs]) => ({ index, startMs, endMs: startMs + 200 }));

describe('inScriptOrder', () => {
  // In the second case both chains reach word 3 with three words; start sums 0+300+1600=1900 and
  // 0+1300+1600=2900 decide for the earlier reading.
  it.each([
    ['an ad-lib heard as the last script word does not push out the reading before it', words([9, 1000], [6, 3000], [7, 3300], [8, 3600], [9, 3900]), [[6, 3000], [7, 3300], [8, 3600], [9, 3900]]],
    ['a phrase read twice keeps its first reading', words([1, 0], [2, 300], [1, 1000], [2, 1300], [3, 1600]), [[1, 0], [2, 300], [3, 1600]]],
    ['an early word heard late is a stray match', words([0, 0], [1, 300], [2, 600], [0, 900], [3, 1200]), [[0, 0], [1, 300], [2, 600], [3, 1200]]],
  ])('%s', (_name, heard, kept) => {
    expect(inScriptOrder(heard).map((word) => [word.index, word.startMs])).toEqual(kept);
  });
});
