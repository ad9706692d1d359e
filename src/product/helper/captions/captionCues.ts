import type { TimedWord } from '../../../data/model/prompter/TakeWordTimings';

/** One caption on screen: one or two lines from `startMs` to `endMs` of the video. */
export interface CaptionCue {
  readonly startMs: number;
  readonly endMs: number;
  readonly lines: readonly string[];
}

export const CAPTION_LINE_CHARS = 42;
export const CAPTION_MAX_LINES = 2;
export const CAPTION_MIN_MS = 1000;
export const CAPTION_MAX_MS = 7000;
/** Silence longer than this ends a caption: nothing said should stay on screen. */
const CAPTION_GAP_MS = 2000;
/** A comma or the like ends a line once the line holds this much. */
const CLAUSE_BREAK_CHARS = 16;

const SENTENCE_END = /[.!?…。！？]["'”’»)\]]*$/u;
const CLAUSE_END = /[,;:—–、，；：]["'”’»)\]]*$/u;

interface Building {
  startMs: number;
  endMs: number;
  lines: string[];
  paragraph: number;
}

/**
 * Captions from a take's timed words, in video order: at most two lines of about 42
 * characters, a new caption at each sentence end and paragraph end and after a pause, a new
 * line (or caption) at a clause mark, each shown for 1 to 7 s. Skipped words are already
 * absent from the list, so a caption never shows what was not said. `videoEndMs`, when
 * given, ends the last captions with the video.
 */
export function buildCaptionCues(words: readonly TimedWord[], videoEndMs = Infinity): CaptionCue[] {
  const ordered = [...words].sort((a, b) => a.startMs - b.startMs || a.index - b.index);
  const built: Building[] = [];
  let current: Building | null = null;
  let lineBreakWanted = false;
  const flush = () => {
    if (current !== null) built.push(current);
    current = null;
    lineBreakWanted = false;
  };
  for (const word of ordered) {
    if (word.startMs >= videoEndMs) break;
    if (current !== null) {
      const cue: Building = current;
      const tooLong = word.endMs - cue.startMs > CAPTION_MAX_MS;
      if (word.paragraph !== cue.paragraph || word.startMs - cue.endMs > CAPTION_GAP_MS || tooLong) flush();
    }
    if (current === null) {
      current = { startMs: word.startMs, endMs: word.endMs, lines: [word.text], paragraph: word.paragraph };
    } else {
      const cue: Building = current;
      const last = cue.lines.length - 1;
      const fits = !lineBreakWanted && cue.lines[last].length + 1 + word.text.length <= CAPTION_LINE_CHARS;
      if (fits) {
        cue.lines[last] = `${cue.lines[last]} ${word.text}`;
      } else if (cue.lines.length < CAPTION_MAX_LINES) {
        cue.lines.push(word.text);
      } else {
        flush();
        current = { startMs: word.startMs, endMs: word.endMs, lines: [word.text], paragraph: word.paragraph };
      }
      if (current !== null) current.endMs = Math.max(current.endMs, word.endMs);
      lineBreakWanted = false;
    }
    const cue: Building = current;
    if (SENTENCE_END.test(word.text)) flush();
    else if (CLAUSE_END.test(word.text) && cue.lines[cue.lines.length - 1].length >= CLAUSE_BREAK_CHARS) {
      if (cue.lines.length >= CAPTION_MAX_LINES) flush();
      else lineBreakWanted = true;
    }
  }
  flush();
  return timed(built, videoEndMs);
}

/** Each caption on for 1 to 7 s, none overlapping the next, none past the video's end. */
function timed(built: readonly Building[], videoEndMs: number): CaptionCue[] {
  const cues: CaptionCue[] = [];
  let earliest = 0;
  for (const cue of built) {
    const startMs = Math.max(cue.startMs, earliest);
    if (startMs >= videoEndMs) break;
    let endMs = Math.min(Math.max(cue.endMs, startMs + CAPTION_MIN_MS), startMs + CAPTION_MAX_MS);
    endMs = Math.min(endMs, videoEndMs);
    cues.push({ startMs, endMs, lines: cue.lines });
    earliest = endMs;
  }
  return cues;
}
