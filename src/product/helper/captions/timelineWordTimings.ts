import { TakeWordTimings, type TimedWord } from '../../../data/model/prompter/TakeWordTimings';
import type { ScriptWord } from './scriptWords';

/** A visual line of the script and the scroll offset at which it sits on the reading anchor. */
export interface LineStop {
  readonly paragraph: number;
  /** Where the line starts inside its paragraph's text (UTF-16). */
  readonly charOffset: number;
  readonly scrollOffset: number;
}

/** The script's scroll offset at a moment of the video. */
export interface ScrollSample {
  readonly videoMs: number;
  readonly offset: number;
}

/** Offsets are whole device pixels in Chromium, so a line can sit up to a pixel short of the anchor. */
const ANCHOR_TOLERANCE = 1;
/** About 15 characters a second, a relaxed reading pace; used until the take shows its own. */
const DEFAULT_MS_PER_CHAR = 65;
/** Text that stays on the anchor longer than this per character is read, then waited on. */
const SLOWEST_MS_PER_CHAR = 150;

interface Segment {
  readonly startMs: number;
  readonly words: ScriptWord[];
}

/**
 * Word times of a take from the run's scroll: the words from the line on the reading anchor
 * down to the next line that reaches it are read in that time, spread by their length. Lines
 * that a jump passed over (a paragraph's later lines, when the next paragraph is brought up)
 * were read before the jump. Lines the scroll never brought to the anchor (the end of a
 * script that cannot scroll that far) are read on at the take's pace so far; words after
 * `videoEndMs` are left out. `readingOffset` is how far below the anchor the reader reads:
 * in a glide, where the script's first line stood at the start rather than the anchor itself.
 */
export function timelineWordTimings(
  words: readonly ScriptWord[],
  stops: readonly LineStop[],
  samples: readonly ScrollSample[],
  videoEndMs: number,
  readingOffset = 0,
): TakeWordTimings {
  const read = stops.map((stop) => ({ ...stop, scrollOffset: stop.scrollOffset - readingOffset }));
  const segments = readingSegments(words, read, samples);
  const pace = observedMsPerChar(segments) ?? DEFAULT_MS_PER_CHAR;
  const timed: TimedWord[] = [];
  segments.forEach((segment, index) => {
    const chars = textChars(segment.words);
    const next = segments[index + 1];
    const available = next ? next.startMs - segment.startMs : chars * pace;
    const duration = Math.max(0, Math.min(available, chars * SLOWEST_MS_PER_CHAR));
    let at = segment.startMs;
    for (const word of segment.words) {
      if (at >= videoEndMs) return;
      const length = (duration * (word.text.length + 1)) / chars;
      timed.push({
        index: word.index,
        text: word.text,
        paragraph: word.paragraph,
        startMs: Math.round(at),
        endMs: Math.round(Math.min(at + length, videoEndMs)),
      });
      at += length;
    }
  });
  return new TakeWordTimings('timeline', timed);
}

/** Characters read on a stretch of words, a blank after each word. */
function textChars(words: readonly ScriptWord[]): number {
  return words.reduce((sum, word) => sum + word.text.length + 1, 0);
}

function readingSegments(words: readonly ScriptWord[], stops: readonly LineStop[], samples: readonly ScrollSample[]): Segment[] {
  const ordered = [...stops].sort((a, b) => a.paragraph - b.paragraph || a.charOffset - b.charOffset);
  const firstOffset = samples[0]?.offset ?? 0;
  const arrivals = ordered.map((stop) => arrival(stop, samples, firstOffset));
  // Of the lines that reached the anchor at one moment, only the last one landed on it.
  const starts = arrivals.map((at, index) => (at !== null && arrivals[index + 1] === at ? null : at));
  const segments: Segment[] = [];
  let line = -1;
  let current: Segment | null = null;
  for (const word of words) {
    while (line + 1 < ordered.length && startsAtOrBefore(ordered[line + 1], word)) {
      line += 1;
      const startMs = starts[line];
      if (startMs !== null || current === null) {
        current = { startMs: startMs ?? segments[segments.length - 1]?.startMs ?? 0, words: [] };
        segments.push(current);
      }
    }
    if (current === null) {
      current = { startMs: 0, words: [] };
      segments.push(current);
    }
    current.words.push(word);
  }
  return segments.filter((segment) => segment.words.length > 0);
}

function startsAtOrBefore(stop: LineStop, word: ScriptWord): boolean {
  return stop.paragraph < word.paragraph || (stop.paragraph === word.paragraph && stop.charOffset <= word.start);
}

/** The first moment the scroll had brought the line to the anchor; lines above the start arrive at 0. */
function arrival(stop: LineStop, samples: readonly ScrollSample[], firstOffset: number): number | null {
  if (stop.scrollOffset <= Math.max(0, firstOffset) + ANCHOR_TOLERANCE) return 0;
  const sample = samples.find((candidate) => candidate.offset >= stop.scrollOffset - ANCHOR_TOLERANCE);
  return sample ? sample.videoMs : null;
}

/** The take's reading pace up to the last segment that reached the anchor, when there are two such. */
function observedMsPerChar(segments: readonly Segment[]): number | null {
  const reached = segments.length;
  if (reached < 2) return null;
  const last = segments[reached - 1];
  const chars = segments.slice(0, -1).reduce((sum, segment) => sum + textChars(segment.words), 0);
  const ms = last.startMs - segments[0].startMs;
  return chars > 0 && ms > 0 ? Math.min(ms / chars, SLOWEST_MS_PER_CHAR) : null;
}
