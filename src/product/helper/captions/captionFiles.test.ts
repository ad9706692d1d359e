/*
 * Checks the text of the two caption file formats by reading it back and comparing it with the
 * captions or script it came from. WebVTT goes through a small parser here that undoes the
 * escapes, while SubRip is compared byte for byte once and then passed through the real ffmpeg,
 * which must be on the path. Both round trips build their captions with `scriptWords` and
 * `buildCaptionCues`, so a change in how words are grouped reaches these tests too.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TimedWord } from '../../../data/model/prompter/TakeWordTimings';
import { buildCaptionCues } from './captionCues';
import { toSrt, toWebVtt } from './captionFiles';
import { scriptWords } from './scriptWords';

interface ParsedCue {
  startMs: number;
  endMs: number;
  text: string;
}

/** A strict reader of the WebVTT this app writes: header, blank-line separated cues, no markup. */
function parseWebVtt(file: string): ParsedCue[] {
  // The file's closing newline is cut first, or the last block would end in an empty line and fail
  // the blank-line check below.
  const blocks = file.replace(/\n$/, '').split('\n\n');
  expect(blocks.shift()).toBe('WEBVTT');
  const time = (text: string) => {
    const match = /^(\d{2,}):(\d{2}):(\d{2})\.(\d{3})$/.exec(text);
    expect(match, text).not.toBeNull();
    // The whole match becomes NaN here and is skipped; the four groups follow it.
    const [, h, m, s, ms] = match!.map(Number);
    expect(m).toBeLessThan(60);
    expect(s).toBeLessThan(60);
    return ((h * 60 + m) * 60 + s) * 1000 + ms;
  };
  return blocks.map((block) => {
    const [, timing, ...lines] = block.split('\n');
    const [start, end] = timing.split(' --> ');
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line).not.toMatch(/-->|<|^\s*$/);
    // "&amp;" is decoded last: a script's literal "&lt;" is written "&amp;lt;", and decoding the
    // ampersand first would turn it into "<".
    const decoded = lines.join(' ').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
    return { startMs: time(start), endMs: time(end), text: decoded };
  });
}

const SCRIPT = ['Welcome to the show, everyone. Tonight we talk about rivers & <b>oceans</b>.', 'It runs past an hour: 3,600 seconds and more!'];

function timedScript(msPerWord: number): TimedWord[] {
  // Starts one second short of an hour, so the timestamps cross into the hours field: at 350 ms a
  // word, the word with index 3 starts at 3,600,050 ms.
  return scriptWords(SCRIPT).map((word) => ({ index: word.index, text: word.text, paragraph: word.paragraph, startMs: 3_599_000 + word.index * msPerWord, endMs: 3_599_000 + (word.index + 1) * msPerWord }));
}

describe('caption files', () => {
  it('writes WebVTT that reads back in order with the script\'s own words', () => {
    const cues = buildCaptionCues(timedScript(350));
    const parsed = parseWebVtt(toWebVtt(cues));
    expect(parsed.length).toBe(cues.length);
    parsed.forEach((cue, i) => {
      expect(cue.endMs).toBeGreaterThan(cue.startMs);
      if (i > 0) expect(cue.startMs).toBeGreaterThanOrEqual(parsed[i - 1].endMs);
    });
    expect(parsed.map((cue) => cue.text).join(' ')).toBe(SCRIPT.join(' '));
    expect(parsed.at(-1)!.endMs).toBeGreaterThan(3_600_000);
  });

  it('writes SubRip with comma milliseconds and CRLF lines', () => {
    // 3,723,004 ms is 1 h, 2 min, 3 s and 4 ms, so each field needs zero padding.
    const srt = toSrt([
      { startMs: 1500, endMs: 3_723_004, lines: ['One line', 'and <two>'] },
      { startMs: 3_723_004, endMs: 3_724_004, lines: ['Last.'] },
    ]);
    expect(srt).toBe('1\r\n00:00:01,500 --> 01:02:03,004\r\nOne line\r\nand \u2039two\u203a\r\n\r\n2\r\n01:02:03,004 --> 01:02:04,004\r\nLast.\r\n');
    expect(toSrt([])).toBe('');
    expect(toWebVtt([])).toBe('WEBVTT\n');
  });

  it('writes SubRip that ffmpeg reads back cue by cue with every word of a script that looks like SubRip itself', () => {
    // Each entry is its own paragraph and so gets captions of its own; that leaves "42" alone on a
    // line, where a reader could take it for a cue number.
    const script = [
      '00:00:01.000 --> 00:00:02.000',
      '<v Bob> says <script>alert(1)</script> and <b>bold</b> words',
      '42',
      '{\\an8} moves nothing, 7 --> 8, a -> b <- c',
      '00:00:05,000',
      'The end.',
    ];
    const timed = scriptWords(script).map((word) => ({ index: word.index, text: word.text, paragraph: word.paragraph, startMs: word.index * 400, endMs: (word.index + 1) * 400 }));
    const cues = buildCaptionCues(timed);
    const dir = mkdtempSync(join(tmpdir(), 'kestro-srt-'));
    try {
      writeFileSync(join(dir, 'captions.srt'), toSrt(cues));
      // The text encoder drops what ffmpeg reads as styling: what is left is what a player shows.
      const read = execFileSync('ffmpeg', ['-v', 'error', '-nostdin', '-i', join(dir, 'captions.srt'), '-c:s', 'text', '-f', 'srt', '-']).toString('utf8');
      const blocks = read.replace(/\r/g, '').trim().split(/\n\n+/);
      expect(blocks).toHaveLength(cues.length);
      // Drops the number and timing lines, then reverses the substitutions of `toSrt`. This is
      // exact only while the script itself holds no word joiner or angle quotes of that kind.
      const shown = blocks.map((block) => block.split('\n').slice(2).join(' ').replace(/\u2060/g, '').replace(/\u2039/g, '<').replace(/\u203a/g, '>'));
      expect(shown).toEqual(cues.map((cue) => cue.lines.join(' ')));
      expect(shown.join(' ').split(/\s+/)).toEqual(script.join(' ').split(/\s+/));
    } finally {
      // In `finally`, so the temporary folder goes even when ffmpeg or an expectation throws.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
