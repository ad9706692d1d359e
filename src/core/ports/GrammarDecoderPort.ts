/** A word of a decoded utterance, ms from the utterance's first sample. */
export interface DecodedWord {
  readonly name: string;
  readonly startMs: number;
  readonly endMs: number;
}

/**
 * How wide the search over a grammar is: "thorough" keeps the paths a forced reading needs;
 * "quick" prunes more, for a first hearing whose words are heard again more closely.
 */
export type GrammarSearch = 'thorough' | 'quick';

/** A grammar-driven recogniser (the bundled engine) as the script recogniser drives it. */
export interface GrammarDecoderPort {
  lookup(word: string): string | null;
  addWords(entries: readonly (readonly [name: string, pronunciation: string])[]): void;
  setGrammar(jsgf: string, search: GrammarSearch): void;
  start(): void;
  /** 16 kHz mono samples of the current utterance. */
  process(samples: Float32Array): void;
  /** The word names heard so far in the current utterance. */
  partial(): string[];
  /** Ends the utterance; its words with their times. */
  stop(): DecodedWord[];
  /**
   * Forgets the loudness and spectrum it learnt from earlier audio: a take is then timed the
   * same whatever was heard before it (a second of a take before left 83 % of words within
   * 100 ms instead of 89 %).
   */
  resetAudio(): Promise<void>;
}
