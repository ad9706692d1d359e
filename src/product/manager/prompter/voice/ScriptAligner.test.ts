/*
 * Checks that ScriptAligner follows a reader through a script, first on recorded readings and then
 * on short hand-written updates. For a recording, `track` replays the recogniser's updates in time
 * order and samples the aligner's position beside the place the reader was really at; both are
 * compared as visual lines, since a word or two of lag does not matter to a reader. The later
 * groups feed `hear` directly and pin down matching, holding, commit times and the rules for
 * jumps. The last group checks the tokens that script and speech are compared by.
 */
import { describe, expect, it } from 'vitest';
import de140 from './fixtures/de-140.json';
import de185 from './fixtures/de-185.json';
import en140 from './fixtures/en-140.json';
import en185 from './fixtures/en-185.json';
import { ScriptAligner } from './ScriptAligner';
import { scriptTokensOf, spokenTokensOf, type ScriptToken } from './scriptTokens';
import { recognizerUpdates, type SpeechFixture } from './speechReplay.testing';

/** A phone's visual line at a middle text size, in characters; lines wrap at spaces. */
const LINE_CHARS = 30;
/**
 * Each share below is a share of samples, so it is a share of time: in 60 s of speech, 5% is about
 * 30 samples, or 3 s.
 */
const SAMPLE_MS = 100;

/** The visual line of each character of the script. */
function lineOfOffsets(script: string): number[] {
  const lines: number[] = [];
  let line = 0;
  for (const paragraph of script.split('\n')) {
    let column = 0;
    for (const word of paragraph.split(' ')) {
      // With 25 columns used, a word of 5 still fits in 30 and a word of 6 wraps. A word longer
      // than a line stays on its own line, because nothing wraps at column 0.
      if (column > 0 && column + word.length > LINE_CHARS) {
        line += 1;
        column = 0;
      }
      // The extra entry stands for the space or line break after the word, which keeps the array
      // in step with the script's character offsets.
      for (let i = 0; i < word.length + 1; i++) lines.push(line);
      column += word.length + 1;
    }
    line += 1;
  }
  return lines;
}

function wordAtOffset(words: readonly ScriptToken[], offset: number): number {
  let index = -1;
  // Needs the words in order of `start`. Words with equal starts resolve to the last of them, and
  // an offset before the first word gives −1.
  while (index + 1 < words.length && words[index + 1].start <= offset) index += 1;
  return index;
}

/** The script word the reader is really at: read parts spread over their time, held through pauses and ad-libs. */
function truthAt(fixture: SpeechFixture, words: readonly ScriptToken[], atMs: number): number {
  let at = -1;
  for (const segment of fixture.truth) {
    if (segment.startMs > atMs) break;
    if (segment.kind !== 'read' || segment.start === undefined || segment.end === undefined) continue;
    // A read of characters 0–100 from 1000 to 3000 ms puts the reader at character 25 at 1500 ms.
    // The cap at 1 holds the last word once the segment is over, and skipped segment kinds leave
    // `at` where it was.
    const progress = Math.min(1, (atMs - segment.startMs) / (segment.endMs - segment.startMs));
    at = wordAtOffset(words, segment.start + progress * (segment.end - segment.start));
  }
  return at;
}

/** The aligner's position over the fixture's time, sampled. */
function track(fixture: SpeechFixture) {
  const words = scriptTokensOf(fixture.script, fixture.language);
  const aligner = new ScriptAligner(words, { language: fixture.language });
  const updates = recognizerUpdates(fixture.words);
  const endMs = Math.max(...fixture.truth.map((segment) => segment.endMs));
  const samples: { atMs: number; tracked: number; truth: number }[] = [];
  let next = 0;
  for (let atMs = 0; atMs <= endMs; atMs += SAMPLE_MS) {
    // Every update due by this moment is heard before the sample is taken, so a sample never lags
    // behind speech already delivered.
    while (next < updates.length && updates[next].atMs <= atMs) aligner.hear(updates[next++]);
    samples.push({ atMs, tracked: aligner.position, truth: truthAt(fixture, words, atMs) });
  }
  const lines = lineOfOffsets(fixture.script);
  // Before the first word, −1 counts as the first line.
  const lineOf = (index: number) => (index < 0 ? 0 : lines[words[index].start]);
  return { words, samples, lineOf };
}

const fixtures = [en140, en185, de140, de185] as SpeechFixture[];

describe('ScriptAligner on recognised readings', () => {
  it.each(fixtures.map((fixture) => [`${fixture.language} at ${fixture.wordsPerMinute} wpm`, fixture] as const))(
    '%s: tracks within a line, recovers from the skip, holds through the ad-lib',
    (_name, fixture) => {
      const { samples, lineOf } = track(fixture);
      // Nothing can be recognised before the first word has been spoken, so earlier samples would
      // say nothing about tracking.
      const speaking = samples.filter((sample) => sample.atMs >= fixture.words[0].endMs);
      const onLine = speaking.filter((sample) => Math.abs(lineOf(sample.tracked) - lineOf(sample.truth)) <= 1);
      expect(onLine.length / speaking.length).toBeGreaterThanOrEqual(0.95);

      const reads = fixture.truth.filter((segment) => segment.kind === 'read');
      // A start one character past the previous end is just the space between words; anything
      // further on is text the reader left out.
      const afterSkip = reads.find((segment, i) => i > 0 && segment.start! > reads[i - 1].end! + 1 && segment.start! > reads[i - 1].start!)!;
      const recovered = samples.find((sample) => sample.atMs >= afterSkip.startMs && Math.abs(lineOf(sample.tracked) - lineOf(sample.truth)) <= 1);
      expect(recovered).toBeDefined();
      expect(recovered!.atMs - afterSkip.startMs).toBeLessThanOrEqual(3000);

      const adLib = fixture.truth.find((segment) => segment.kind === 'adLib')!;
      const before = samples.filter((sample) => sample.atMs <= adLib.startMs).at(-1)!.tracked;
      // The extra second covers results that arrive after the ad-lib has ended.
      const during = samples.filter((sample) => sample.atMs >= adLib.startMs && sample.atMs <= adLib.endMs + 1000);
      // The minimum is what counts: words read before the ad-lib may still arrive and move the
      // position on, but it may not fall back more than one word.
      expect(Math.min(...during.map((sample) => sample.tracked))).toBeGreaterThanOrEqual(before - 1);
    },
  );
});

describe('ScriptAligner', () => {
  const script = 'Good morning, everyone. We have 3 cameras and 42 lights in the Straße today. Then we start the real work of the day.';

  function aligner(language = 'en', onCommit?: (index: number, atMs: number) => void) {
    const words = scriptTokensOf(script, language);
    return { words, aligner: new ScriptAligner(words, { language, onCommit }) };
  }

  function wordIndex(words: readonly ScriptToken[], text: string): number {
    return words.findIndex((word) => word.text === text);
  }

  // In the similar-sounding case "half" for "have" scores 0.5 and "tree" for "three" 2, and with
  // the exact words the total is 16.5. In the skipped sentence, the 9 points of the first three
  // words cannot pay for 12 script gaps at 0.8, so the alignment starts afresh at "then".
  it.each([
    ['case, punctuation and accents', 'GOOD MORNING everyone we have', 'have'],
    ['digits heard as words', 'we have three cameras and forty two', '42'],
    ['an accented word heard plain', 'lights in the strasse today', 'today'],
    ['similar-sounding words and a dropped one', 'we half tree camera and forty two lights', 'lights'],
    ['a skipped sentence', 'good morning everyone then we start the real work', 'work'],
  ])('follows %s', (_name, heard, expected) => {
    const { words, aligner: a } = aligner();
    a.hear({ finalText: heard, interimText: '', atMs: 0 });
    expect(words[a.position].text).toBe(expected);
  });

  it('holds on an ad-lib that shares a word with text already read, and moves back only for a repeated phrase', () => {
    const { words, aligner: a } = aligner();
    a.hear({ finalText: 'good morning everyone we have three cameras and forty two lights in the strasse today', interimText: '', atMs: 0 });
    const today = wordIndex(words, 'today');
    expect(a.position).toBe(today);
    // "good" and "morning" with two extra words between them come to about 4 points. The first
    // result was itself a jump from −1, so going back needs JUMP_SCORE, 7, and this stays below
    // it.
    a.hear({ finalText: 'sorry good lord my morning coffee', interimText: '', atMs: 1 });
    expect(a.position).toBe(today);
    // Six exact words bring 16 points, enough even for BACK_SCORE. "forty" is the first of the two
    // tokens made from "42", which is why the text reads "42".
    a.hear({ finalText: 'we have three cameras and forty', interimText: '', atMs: 2 });
    expect(words[a.position].text).toBe('42');
  });

  it('lets an interim guess move the position and keeps it when the guess is revised to nothing', () => {
    const { words, aligner: a } = aligner();
    a.hear({ finalText: '', interimText: 'good morning everyone we', atMs: 0 });
    expect(words[a.position].text).toBe('We');
    // The shorter guess fits "everyone", one word back, and a step of −1 is held whatever its
    // score.
    a.hear({ finalText: '', interimText: 'good morning everyone', atMs: 1 });
    expect(words[a.position].text).toBe('We');
  });

  it('commits each matched script word once, in order, timed when it was first heard rather than when its result became final', () => {
    const commits: [number, number][] = [];
    const { words, aligner: a } = aligner('en', (index, atMs) => commits.push([index, atMs]));
    a.hear({ finalText: '', interimText: 'good', atMs: 100 });
    a.hear({ finalText: '', interimText: 'good morning', atMs: 250 });
    a.hear({ finalText: 'good morning everyone', interimText: '', atMs: 400 });
    a.hear({ finalText: '', interimText: 'we', atMs: 600 });
    // "we" keeps the 600 of its guess, while "have" had none and takes 900. "three" is still a
    // guess, so it is not committed yet, but its 900 is kept for the final result at 1300.
    a.hear({ finalText: 'we have', interimText: 'three', atMs: 900 });
    a.hear({ finalText: 'three cameras', interimText: '', atMs: 1300 });
    expect(commits.map(([index, atMs]) => [words[index].norm, atMs])).toEqual([
      ['good', 100],
      ['morning', 250],
      ['everyone', 400],
      ['we', 600],
      ['have', 900],
      ['three', 900],
      ['cameras', 1300],
    ]);
  });
});

describe('ScriptAligner jump guard', () => {
  const script = [
    'Welcome back to the studio where we record every week.',
    'First find a quiet room with soft light from the window.',
    'Put the phone on a stand at eye level and check the sound.',
    'Then read the script slowly and look straight at the lens.',
    'Most people need three takes before they feel relaxed.',
  ].join(' ');
  const words = scriptTokensOf(script, 'en');
  const at = (text: string) => words.findIndex((word) => word.text === text);

  function reading(...updates: [finalText: string, interimText: string][]) {
    const aligner = new ScriptAligner(words, { language: 'en' });
    // Each update yields the position after it, so an expected list shows where the script held as
    // well as where it moved.
    const positions = updates.map(([finalText, interimText], i) => aligner.hear({ finalText, interimText, atMs: i * 100 }));
    return positions.map((position) => words[position]?.text ?? null);
  }

  it('takes no jump from a guess the recogniser is still revising, however many script words it has', () => {
    // The second guess scores about 12, well over JUMP_SCORE, yet none of its words were in the
    // previous update, so it is not stable. The last guess is four words on from "studio", a near
    // step that needs no second match.
    expect(reading(['welcome back to the studio', ''], ['', 'read the script slowly and'], ['', 'we record every'])).toEqual(['studio', 'studio', 'every']);
  });

  it('takes a skip once a second match agrees: the same result a word shorter, or the next update', () => {
    expect(reading(['welcome back to the studio', ''], ['then read the script slowly', ''])).toEqual(['studio', 'slowly']);
    // By the third update the four words before "slowly" have been heard twice, so the guess is
    // stable, and the same words without "slowly" still score over 7 as the second match.
    expect(reading(['welcome back to the studio', ''], ['', 'then read the script'], ['', 'then read the script slowly'])).toEqual(['studio', 'studio', 'slowly']);
  });

  it('comes back from a wrong jump as far as the place it left, without needing a whole phrase', () => {
    // Searching 24 words behind "takes" would begin at word 25 and miss "week", word 9. The jump
    // left "studio", word 4, as the way back, and the search window reaches down to it.
    const [, jumped, back] = reading(['welcome back to the studio', ''], ['most people need three takes', ''], ['where we record every week', '']);
    expect(jumped).toBe('takes');
    expect(back).toBe('week');
    // Further back than a reader's usual look over a repeated phrase.
    expect(at('takes') - at('week')).toBeGreaterThan(24);
  });
});

describe('scriptTokensOf', () => {
  // One number can become several tokens, as 21 does in English, or a single one, as 42 does in
  // German.
  it.each([
    ['en', 'Take 21 steps.', ['take', 'twenty', 'one', 'steps']],
    ['de', 'Grüße aus 42 Städten!', ['grusse', 'aus', 'zweiundvierzig', 'stadten']],
    ['fr', "L'été à Noël", ['lete', 'a', 'noel']],
  ])('%s: %s', (language, text, expected) => {
    const words = scriptTokensOf(text, language);
    expect(words.map((word) => word.norm)).toEqual(expected);
    // `start` and `end` must index the original text, not the normalised form, which can differ in
    // length: "Grüße" has five letters and "grusse" six.
    for (const word of words) expect(text.slice(word.start, word.end)).toBe(word.text);
  });

  it('meets the recogniser on the same tokens', () => {
    // The hyphen splits a spoken number just as the digits expand, so both sides yield "twenty",
    // "one", "steps".
    expect(spokenTokensOf('Twenty-one STEPS', 'en')).toEqual(scriptTokensOf('21 steps', 'en').map((word) => word.norm));
  });
});
