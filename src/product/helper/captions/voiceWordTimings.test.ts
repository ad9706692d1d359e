/*
 * Checks how voice events become timed caption words: clock conversion, filtering, order and the
 * end of each word.
 */
import { scriptWords } from './scriptWords';
import { voiceWordTimings } from './voiceWordTimings';

/**
 * Indices run on across paragraphs: "Bye" is 3 and "now." is 4.
 */
const words = scriptWords(['Hello there, friend.', 'Bye now.']);

describe('voiceWordTimings', () => {
  it('times the heard words in video time, leaving out skipped words and what is not in the script', () => {
    const timings = voiceWordTimings(
      words,
      [
        { scriptWordIndex: 0, atMs: 1000 },
        { scriptWordIndex: 1, atMs: 1400 },
        // 9 and -1 are not script words; "Bye" is skipped.
        { scriptWordIndex: 9, atMs: 1500 },
        { scriptWordIndex: -1, atMs: 1600 },
        { scriptWordIndex: 2, atMs: 1800 },
        { scriptWordIndex: 4, atMs: 4000 },
      ],
      (runMs) => runMs - 500,
      10_000,
    );
    expect(timings.method).toBe('voice');
    // Each start is the event's time less the 500 ms that the converter takes off, so 1000 becomes
    // 500.
    expect(timings.words.map(({ text, startMs }) => [text, startMs])).toEqual([
      ['Hello', 500],
      ['there,', 900],
      ['friend.', 1300],
      ['now.', 3500],
    ]);
    // A word ends when the next begins, or after its own length.
    expect(timings.words.map((word) => word.endMs)).toEqual([825, 1290, 1755, 3760]);
    // 65 ms a character gives "Hello" 325 ms, so it ends at 825, before "there," begins at 900.
    expect(timings.words[3].paragraph).toBe(1);
  });

  it('keeps the last hearing of a word read twice and drops words past the video', () => {
    const timings = voiceWordTimings(
      words,
      [
        { scriptWordIndex: 0, atMs: 100 },
        { scriptWordIndex: 1, atMs: 400 },
        { scriptWordIndex: 0, atMs: 900 },
        { scriptWordIndex: 1, atMs: 1300 },
        { scriptWordIndex: 2, atMs: 6000 },
      ],
      (runMs) => runMs,
      5000,
    );
    // The second hearing replaces the first, so "Hello" starts at 900, not 100. "friend." at 6000
    // lies past the 5000 ms end and drops out.
    expect(timings.words.map(({ text, startMs, endMs }) => [text, startMs, endMs])).toEqual([
      ['Hello', 900, 1225],
      ['there,', 1300, 1690],
    ]);
  });
});
