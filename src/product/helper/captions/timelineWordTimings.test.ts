/*
 * Checks the path from a take's scroll to the times of its words: `scriptWords` numbers the words,
 * `timelineWordTimings` matches them to line stops and scroll samples, and `TakeTimeline` supplies
 * such samples in video time. The timing cases share one small script and its stops and differ in
 * how the scroll moves: a steady glide, a jump, or a stop before the end. The clock cases inject a
 * `now` that the test sets by hand, so the order of assignments and calls is the scenario itself.
 */
import { scriptWords } from './scriptWords';
import { TakeTimeline } from './TakeTimeline';
import { timelineWordTimings, type LineStop, type ScrollSample } from './timelineWordTimings';

// Two paragraphs; the first wraps into two lines of 40 px, the second is one line.
const PARAGRAPHS = ['One two three four. Five six seven eight.', 'Nine ten eleven.'];
/**
 * `charOffset` 20 is where "Five" starts in the first paragraph; the stops have to agree with the
 * text above, or words land on the wrong line.
 */
const STOPS: LineStop[] = [
  { paragraph: 0, charOffset: 0, scrollOffset: 0 },
  { paragraph: 0, charOffset: 20, scrollOffset: 40 },
  { paragraph: 1, charOffset: 0, scrollOffset: 80 },
];
const words = scriptWords(PARAGRAPHS);

function startsOf(samples: ScrollSample[], endMs: number, stops = STOPS) {
  // Keyed by word text, so the script must not repeat a word: a later one would replace the
  // earlier start.
  return Object.fromEntries(timelineWordTimings(words, stops, samples, endMs).words.map((word) => [word.text, word.startMs]));
}

describe('scriptWords', () => {
  it('numbers the words across paragraphs with their offsets and punctuation', () => {
    // The empty paragraph gives no word but still counts, so "Go!" has paragraph 2 while the word
    // index runs on without a gap.
    expect(scriptWords(['Hi, you.', '', '  Go!'])).toEqual([
      { index: 0, text: 'Hi,', paragraph: 0, start: 0, end: 3 },
      { index: 1, text: 'you.', paragraph: 0, start: 4, end: 8 },
      { index: 2, text: 'Go!', paragraph: 2, start: 2, end: 5 },
    ]);
  });
});

describe('timelineWordTimings', () => {
  it('reads each line from the moment the glide brings it to the anchor', () => {
    // 20 px a second: the second line arrives at 2 s, the second paragraph at 4 s.
    const samples = Array.from({ length: 101 }, (_, i) => ({ videoMs: i * 60, offset: i * 1.2 }));
    const timings = timelineWordTimings(words, STOPS, samples, 10_000);
    expect(timings.method).toBe('timeline');
    const starts = startsOf(samples, 10_000);
    expect(starts.One).toBe(0);
    expect(starts['four.']).toBeLessThan(2000);
    // Not 2000, as a line counts as arrived within 1 px of its stop: 39 px is first passed at
    // sample 33 (39.6 px), and 33 × 60 ms = 1980. The 80 px stop is met at sample 66 in the same
    // way.
    expect(starts.Five).toBe(1980);
    expect(starts['eight.']).toBeLessThan(3960);
    expect(starts.Nine).toBe(3960);
    const times = timings.words.flatMap((word) => [word.startMs, word.endMs]);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(timings.words.map((word) => word.index)).toEqual(words.map((word) => word.index));
  });

  it('gives the lines a paragraph jump passes over to the time before the jump', () => {
    const samples = [
      { videoMs: 0, offset: 0 },
      { videoMs: 3000, offset: 80 },
    ];
    // Lines two and three both arrive at 3000, so only the last starts a segment there. The eight
    // words before it share the 3000 ms, which puts "eight." at 2500.
    const starts = startsOf(samples, 10_000);
    expect(starts.Five).toBeGreaterThan(starts['four.']);
    expect(starts['eight.']).toBeLessThan(3000);
    expect(starts.Nine).toBe(3000);
  });

  it('reads on at the take\'s pace past the last line the scroll reached, and stops with the video', () => {
    // The scroll ends at 40: the second paragraph never reaches the anchor.
    const samples = [
      { videoMs: 0, offset: 0 },
      { videoMs: 2000, offset: 40 },
    ];
    // The first line's 20 characters, blanks included, took 2000 ms, a pace of 100 ms each. From
    // 2000 on, 22 characters precede "Nine", so it starts at 4200, past the 3000 ms cut below.
    const starts = startsOf(samples, 10_000);
    expect(starts.Nine).toBeGreaterThan(starts['eight.']);
    expect(starts['eleven.']).toBeLessThan(10_000);
    const cut = timelineWordTimings(words, STOPS, samples, 3000).words;
    expect(cut.at(-1)?.endMs).toBeLessThanOrEqual(3000);
    expect(cut.map((word) => word.text)).not.toContain('Nine');
  });

  it('reads lines where the first one stood at the start, when told so', () => {
    // The script starts 30 px below the anchor: each line is read 30 px of scroll earlier.
    const lowered = STOPS.map((stop) => ({ ...stop, scrollOffset: stop.scrollOffset + 30 }));
    const samples = Array.from({ length: 101 }, (_, i) => ({ videoMs: i * 60, offset: i * 1.2 }));
    const read = timelineWordTimings(words, lowered, samples, 10_000, 30).words;
    expect(read).toEqual(timelineWordTimings(words, STOPS, samples, 10_000).words);
    // Without the reading offset the first line waits for the scroll to pass 29 px, which sample
    // 25 (30 px) does at 1500 ms.
    expect(timelineWordTimings(words, lowered, samples, 10_000).words[0].startMs).toBe(1500);
  });

  it('gives no words for an empty script', () => {
    expect(timelineWordTimings([], [], [{ videoMs: 0, offset: 0 }], 5000).words).toEqual([]);
  });
});

describe('TakeTimeline', () => {
  it('reads run times as video times, pauses taking no video time', () => {
    // A clock that doesn't start at 0 shows that times are taken relative to `begin`.
    let now = 1000;
    const timeline = new TakeTimeline(() => now);
    timeline.begin();
    timeline.sampleScroll(0);
    now = 3000;
    timeline.sampleScroll(50);
    timeline.pause();
    now = 4000;
    timeline.sampleScroll(70); // moved while paused: not part of the video
    now = 6000;
    timeline.resume();
    now = 7000;
    timeline.sampleScroll(90);
    expect(timeline.scrollSamples).toEqual([
      { videoMs: 0, offset: 0 },
      { videoMs: 2000, offset: 50 },
      { videoMs: 3000, offset: 90 },
    ]);
    // The pause spans run times 2000 to 5000, which all map to video time 2000; after it the video
    // trails the run by 3000 ms.
    expect([1000, 2000, 3500, 5000, 5500, 6000].map((runMs) => timeline.videoMs(runMs))).toEqual([1000, 2000, 2000, 2000, 2500, 3000]);
    expect(timeline.videoLengthMs).toBe(3000);
  });

  it('starts afresh with each take', () => {
    let now = 0;
    const timeline = new TakeTimeline(() => now);
    timeline.begin();
    timeline.sampleScroll(10);
    now = 500;
    // Begins again without a pause in between; had the first start been kept, the length would
    // read 500.
    timeline.begin();
    expect(timeline.scrollSamples).toEqual([]);
    expect(timeline.videoLengthMs).toBe(0);
  });
});
