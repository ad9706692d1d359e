import { TakeWordTimings, type TimedWord } from '../../../data/model/prompter/TakeWordTimings';
import type { ScriptWord } from './scriptWords';

/** The voice follower heard script word `scriptWordIndex` at `atMs` since the run started. */
export interface VoiceWordEvent {
  readonly scriptWordIndex: number;
  readonly atMs: number;
}

/** A spoken word lasts until the next one starts, but no longer than this. */
const LONGEST_WORD_MS = 1200;
const MS_PER_CHAR = 65;

/**
 * Word times of a voice-mode take from what the follower heard. `toVideoMs` turns the run's
 * time into the video's (pauses take no video time). A word heard again (the reader went
 * back) keeps its last hearing; words never heard are left out, and events outside the
 * script's words (ad-libs have none) are ignored.
 */
export function voiceWordTimings(
  words: readonly ScriptWord[],
  events: readonly VoiceWordEvent[],
  toVideoMs: (runMs: number) => number,
  videoEndMs: number,
): TakeWordTimings {
  const heard = new Map<number, number>();
  for (const event of events) {
    if (!Number.isInteger(event.scriptWordIndex) || words[event.scriptWordIndex] === undefined) continue;
    const at = toVideoMs(event.atMs);
    if (Number.isFinite(at) && at >= 0 && at < videoEndMs) heard.set(event.scriptWordIndex, at);
  }
  const spoken = [...heard].sort((a, b) => a[1] - b[1] || a[0] - b[0]);
  const timed: TimedWord[] = spoken.map(([index, startMs], position) => {
    const word = words[index];
    const next = spoken[position + 1]?.[1] ?? Infinity;
    const natural = Math.min(LONGEST_WORD_MS, Math.max(250, word.text.length * MS_PER_CHAR));
    const endMs = Math.min(next, startMs + natural, videoEndMs);
    return { index, text: word.text, paragraph: word.paragraph, startMs: Math.round(startMs), endMs: Math.round(Math.max(endMs, startMs)) };
  });
  return new TakeWordTimings('voice', timed);
}
