/*
 * Checks how timed words are grouped into captions: where lines and captions break, how long they
 * stay on screen, and that words are neither lost nor reordered. `spoken` gives the words evenly
 * spaced times with no silence between them, and the cases that need slow speech or a gap shift
 * those times afterwards. `cueText` joins the lines of a caption with " / ", so one expected
 * string shows line breaks and caption breaks apart.
 */
import type { TimedWord } from '../../../data/model/prompter/TakeWordTimings';
import { buildCaptionCues, CAPTION_LINE_CHARS, CAPTION_MAX_MS, CAPTION_MIN_MS } from './captionCues';

/** Words spoken back to back, `msPerWord` each, numbered from 0; a "¶" starts a new paragraph. */
function spoken(text: string, msPerWord = 300, startMs = 0): TimedWord[] {
  let paragraph = 0;
  const words: TimedWord[] = [];
  for (const token of text.split(' ')) {
    if (token === '¶') {
      paragraph += 1;
      continue;
    }
    // Counted from the words kept so far, so a "¶" takes no time: in "First part ¶ second part",
    // "second" starts at 600 ms, right where "part" ends, and only the paragraph number can cause
    // the break.
    const at = startMs + words.length * msPerWord;
    words.push({ index: words.length, text: token, paragraph, startMs: at, endMs: at + msPerWord });
  }
  return words;
}

const cueText = (cues: ReturnType<typeof buildCaptionCues>) => cues.map((cue) => cue.lines.join(' / '));

describe('buildCaptionCues', () => {
  it('keeps captions to two lines of at most 42 characters and every word in order', () => {
    const text = 'a long stretch of words without a single mark to break at so the lines must wrap by length alone and then the caption must end when two lines are full and a new one begin';
    // At 150 ms a word the 36 words last 5400 ms, under the 7 s limit, so only line length can end
    // a caption here.
    const cues = buildCaptionCues(spoken(text, 150));
    expect(cues.length).toBeGreaterThan(1);
    for (const cue of cues) {
      expect(cue.lines.length).toBeLessThanOrEqual(2);
      for (const line of cue.lines) expect(line.length).toBeLessThanOrEqual(CAPTION_LINE_CHARS);
    }
    expect(cues.flatMap((cue) => cue.lines).join(' ')).toBe(text);
  });

  it.each([
    ['a sentence end', 'Hello there. General Kenobi.', ['Hello there.', 'General Kenobi.']],
    ['a paragraph end', 'First part ¶ second part', ['First part', 'second part']],
    ['a clause mark on a full enough line, as a new line', 'We came to the river at dawn, and we crossed it', ['We came to the river at dawn, / and we crossed it']],
    ['no clause break on a short line', 'Yes, we crossed it', ['Yes, we crossed it']],
  ])('breaks at %s', (_case, text, expected) => {
    expect(cueText(buildCaptionCues(spoken(text)))).toEqual(expected);
  });

  it('keeps every caption on screen between 1 and 7 seconds without overlaps', () => {
    const words = [
      ...spoken('Hi.', 200),
      // Very slow speech: one long line would outstay seven seconds.
      ...spoken('so very slowly these words come out one by one', 1500, 1000).map((word) => ({ ...word, index: word.index + 1 })),
    ];
    // "Hi." lasts 200 ms but is held to 1000, exactly where the slow words begin. Those split
    // after four words (6000 ms), as a fifth would make 7500.
    const cues = buildCaptionCues(words);
    expect(cueText(cues)[0]).toBe('Hi.');
    for (const cue of cues) {
      expect(cue.endMs - cue.startMs).toBeGreaterThanOrEqual(CAPTION_MIN_MS);
      expect(cue.endMs - cue.startMs).toBeLessThanOrEqual(CAPTION_MAX_MS);
    }
    cues.slice(1).forEach((cue, i) => expect(cue.startMs).toBeGreaterThanOrEqual(cues[i].endMs));
  });

  it('ends a caption at a long silence, so skipped passages show nothing', () => {
    // Words 3 to 9 were skipped: the reader jumped ahead and said nothing of them.
    const words = spoken('one two three four five six seven eight nine ten eleven');
    const said = [...words.slice(0, 3), ...words.slice(10).map((word) => ({ ...word, startMs: word.startMs + 3000, endMs: word.endMs + 3000 }))];
    const cues = buildCaptionCues(said);
    // "three" ends at 900 ms and "eleven" starts at 6000, well over the 2000 ms of silence that
    // ends a caption.
    expect(cueText(cues)).toEqual(['one two three', 'eleven']);
    expect(cues[0].endMs).toBeLessThan(cues[1].startMs);
  });

  it('ends the last caption with the video and gives none without words', () => {
    // The video's end wins over the one-second minimum: the caption would run to 1000 ms but is
    // cut at 600.
    const cues = buildCaptionCues(spoken('Short.', 200), 600);
    expect(cues).toEqual([{ startMs: 0, endMs: 600, lines: ['Short.'] }]);
    expect(buildCaptionCues([])).toEqual([]);
  });
});
