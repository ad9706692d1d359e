import type { TakeWordTimings } from '../../../data/model/prompter/TakeWordTimings';
import type { TakeTrim } from '../../../data/model/prompter/TakeTrim';
import type { CaptionCue } from '../captions/captionCues';

/** Kept before the first spoken word: the breath before it. */
export const WORDS_LEAD_MS = 500;
/** Kept after the last spoken word, before the reader reaches for Stop. */
export const WORDS_TAIL_MS = 700;
/**
 * A copy can start at most this far before the chosen start: takes have a key frame every
 * 0.5 s, so the key frame before the start is always this near. A take with key frames farther
 * apart has its part re-encoded from the exact start instead.
 */
export const LONGEST_KEY_FRAME_SNAP_MS = 1000;

/**
 * The part of a take from its first spoken word less 0.5 s to its last plus 0.7 s, within the
 * take; null when nothing was timed. The voice follower's time for a word is when the
 * recogniser reported it, when the word had been said: its end there is only how long its
 * caption shows, so the last word counts from that report.
 */
export function trimToWords(timings: TakeWordTimings | null, durationMs: number): TakeTrim | null {
  const words = timings?.words ?? [];
  if (words.length === 0 || !(durationMs > 0)) return null;
  const first = Math.min(...words.map((word) => word.startMs));
  const last = Math.max(...words.map((word) => (timings?.method === 'voice' ? word.startMs : word.endMs)));
  const startMs = Math.max(0, first - WORDS_LEAD_MS);
  const endMs = Math.min(durationMs, last + WORDS_TAIL_MS);
  return endMs > startMs ? { startMs, endMs } : null;
}

/**
 * Where a copy of the part really starts: at the key frame at or before the chosen start when
 * that is near enough to copy from, otherwise at the chosen start (the part is then re-encoded).
 */
export function copyStartMs(startMs: number, keyFrameMs: number): number {
  return keyFrameMs <= startMs && startMs - keyFrameMs <= LONGEST_KEY_FRAME_SNAP_MS ? keyFrameMs : startMs;
}

/** The captions of the part from `startMs` to `endMs`, on its own clock: cut at its ends, starting at 0. */
export function cuesOfPart(cues: readonly CaptionCue[], startMs: number, endMs: number): CaptionCue[] {
  return cues
    .filter((cue) => cue.endMs > startMs && cue.startMs < endMs)
    .map((cue) => ({ startMs: Math.max(cue.startMs, startMs) - startMs, endMs: Math.min(cue.endMs, endMs) - startMs, lines: cue.lines }));
}
