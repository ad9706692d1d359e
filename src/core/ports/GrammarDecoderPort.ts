/** A word of a decoded utterance, ms from the utterance's first sample. */
export interface DecodedWord {
  readonly name: string;
  readonly startMs: number;
  readonly endMs: number;
}

/** A grammar-driven recogniser (the bundled engine) as the script recogniser drives it. */
export interface GrammarDecoderPort {
  lookup(word: string): string | null;
  addWords(entries: readonly (readonly [name: string, pronunciation: string])[]): void;
  setGrammar(jsgf: string): void;
  start(): void;
  /** 16 kHz mono samples of the current utterance. */
  process(samples: Float32Array): void;
  /** The word names heard so far in the current utterance. */
  partial(): string[];
  /** Ends the utterance; its words with their times. */
  stop(): DecodedWord[];
}
