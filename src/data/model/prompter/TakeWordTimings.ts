import { asStoredObject, readList, readNumber, readString } from '../storedRead';

/**
 * Where a take's word times came from: the voice follower while recording, a recognizer run
 * over the take's audio afterwards, or the run's own scroll timeline.
 */
export type WordTimingMethod = 'voice' | 'recognizer' | 'timeline';

const METHODS: readonly WordTimingMethod[] = ['voice', 'recognizer', 'timeline'];

/** One script word as it was spoken in a take, in ms from the start of the video. */
export interface TimedWord {
  /** The word's index in the script's word list at the time of the take. */
  readonly index: number;
  /** The word as the script spells it, punctuation included. */
  readonly text: string;
  /** The script paragraph the word belongs to. */
  readonly paragraph: number;
  readonly startMs: number;
  readonly endMs: number;
}

export interface StoredTimedWord {
  index: number;
  text: string;
  paragraph: number;
  startMs: number;
  endMs: number;
}

export interface StoredTakeWordTimings {
  method: string;
  words: StoredTimedWord[];
}

/**
 * The script words of one take with their times, kept in the take's record so they go with
 * it. Words the reader skipped are simply absent; the list is in script order.
 */
export class TakeWordTimings {
  constructor(
    readonly method: WordTimingMethod,
    readonly words: readonly TimedWord[],
  ) {}

  toStored(): StoredTakeWordTimings {
    return { method: this.method, words: this.words.map((word) => ({ ...word })) };
  }

  /** Null for a missing or unreadable value, so an older record reads as a take without times. */
  static fromStored(raw: unknown): TakeWordTimings | null {
    if (typeof raw !== 'object' || raw === null) return null;
    const source = asStoredObject(raw);
    const method = readString(source, 'method') as WordTimingMethod;
    if (!METHODS.includes(method)) return null;
    const words = readList(source, 'words', (item) => {
      const word = asStoredObject(item);
      return {
        index: readNumber(word, 'index', -1),
        text: readString(word, 'text'),
        paragraph: readNumber(word, 'paragraph', 0),
        startMs: readNumber(word, 'startMs', -1),
        endMs: readNumber(word, 'endMs', -1),
      };
    }).filter((word) => word.index >= 0 && word.text !== '' && word.startMs >= 0 && word.endMs >= word.startMs);
    return new TakeWordTimings(method, words);
  }
}
