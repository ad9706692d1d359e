import type { HeardSpeech } from './ScriptAligner';

/** A recognised word with its time in the recording, ms. */
export interface TimedWord {
  readonly text: string;
  readonly startMs: number;
  readonly endMs: number;
}

/** What was really read: a stretch of the script, or an ad-lib, on the recording's clock. */
export interface TruthSegment {
  readonly kind: 'read' | 'adLib';
  readonly startMs: number;
  readonly endMs: number;
  readonly start?: number;
  readonly end?: number;
}

export interface SpeechFixture {
  readonly language: string;
  readonly wordsPerMinute: number;
  readonly script: string;
  readonly truth: readonly TruthSegment[];
  readonly words: readonly TimedWord[];
}

/** A pause this long after a word makes the recogniser's guess final. */
const FINAL_PAUSE_MS = 300;
/** How long after the pause begins the final result arrives. */
const FINAL_DELAY_MS = 200;

/**
 * The updates a continuous recogniser with interim results sends for timed words: each
 * word extends the interim guess when it ends, and a pause turns the guess into a final
 * result.
 */
export function recognizerUpdates(words: readonly TimedWord[]): HeardSpeech[] {
  const updates: HeardSpeech[] = [];
  let interim: string[] = [];
  words.forEach((word, index) => {
    interim.push(word.text);
    updates.push({ finalText: '', interimText: interim.join(' '), atMs: word.endMs });
    const next = words[index + 1];
    if (next === undefined || next.startMs - word.endMs >= FINAL_PAUSE_MS) {
      updates.push({ finalText: interim.join(' '), interimText: '', atMs: word.endMs + FINAL_DELAY_MS });
      interim = [];
    }
  });
  return updates;
}
