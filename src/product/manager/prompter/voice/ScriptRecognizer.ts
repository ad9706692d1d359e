import type { GrammarDecoderPort, GrammarSearch } from '../../../../core/ports/GrammarDecoderPort';
import { dictionaryEntriesOf, scriptGrammar, type GrammarWord } from './scriptGrammar';

export type { GrammarDecoderPort };

/** A script word heard, ms on the stream's clock. */
export interface HeardWord {
  readonly word: GrammarWord;
  readonly startMs: number;
  readonly endMs: number;
}

export interface RecognizerUpdate {
  /** Words of an utterance that ended, in order; empty while it goes on. */
  readonly final: readonly HeardWord[];
  /** The current guess of the utterance under way. */
  readonly interim: readonly GrammarWord[];
  /** The stream spans (ms) of the utterances that ended, in order. */
  readonly ended: readonly UtteranceSpan[];
}

export interface UtteranceSpan {
  /** Where its audio starts: a little before the voice, for a word's first sound. */
  readonly startMs: number;
  /** Where the voice was first heard in it. */
  readonly voiceStartMs: number;
  readonly endMs: number;
}

export const SAMPLE_RATE = 16_000;
/** Grammar words before the place reached, for a reader who says a phrase again. */
const LOOK_BACK = 4;
/** Grammar words after it: a skip of a few sentences is still in the grammar. */
const LOOK_AHEAD = 24;
/**
 * A pause this long ends the utterance, so the grammar starts again from the place reached.
 * Shorter (250 ms) cuts phrases at breaths: whole-take timing then loses words at the cuts.
 */
const PAUSE_MS = 350;
/** The wasm heap grows within an utterance and never shrinks: none runs longer. */
const MAX_UTTERANCE_MS = 20_000;
/** Audio kept from before the voice starts, so a word's first sound is in its utterance. */
const PREROLL_MS = 200;
/** Loudness (RMS) that counts as voice: above this and well above the room's own noise. */
const MIN_VOICE_RMS = 0.004;
const VOICE_OVER_NOISE = 3;
const VAD_FRAME = SAMPLE_RATE / 100;
/** A guessed word counts once the guess kept it over this many chunks in a row. */
const SETTLED_CHUNKS = 2;

/** Voice this long in all makes a take worth timing: less is a click, a cough, a bump. */
const MIN_VOICE_MS = 300;

/**
 * Whether 16 kHz audio holds any voice by the recogniser's own measure: frames well above
 * the quietest tenth of the take, and above a floor that silence never reaches.
 */
export function hasVoice(samples: Float32Array): boolean {
  const levels: number[] = [];
  for (let at = 0; at + VAD_FRAME <= samples.length; at += VAD_FRAME) {
    let sum = 0;
    for (let i = at; i < at + VAD_FRAME; i++) sum += samples[i] * samples[i];
    levels.push(Math.sqrt(sum / VAD_FRAME));
  }
  if (levels.length === 0) return false;
  const noise = [...levels].sort((a, b) => a - b)[Math.floor(levels.length / 10)];
  const threshold = Math.max(MIN_VOICE_RMS, noise * VOICE_OVER_NOISE);
  const voicedMs = levels.filter((level) => level > threshold).length * ((VAD_FRAME / SAMPLE_RATE) * 1000);
  return voicedMs >= MIN_VOICE_MS;
}

/**
 * Follows a reader through the script with the bundled grammar recogniser: the audio is cut
 * into utterances at pauses (and at 20 s), and each utterance is heard against a grammar of
 * the script from the place reached. That place is the caller's (the aligner's, after its
 * guard), so a wrong match of the recogniser never moves the grammar by itself.
 */
export class ScriptRecognizer {
  private readonly addedNames = new Set<string>();
  private inUtterance = false;
  /** Stream time of the current utterance's first sample. */
  private utteranceStartMs = 0;
  private voiceStartMs = 0;
  private utteranceSamples = 0;
  private quietMs = 0;
  private streamSamples = 0;
  private noiseFloor = MIN_VOICE_RMS / VOICE_OVER_NOISE;
  private preroll: Float32Array[] = [];
  private prerollSamples = 0;
  /** The first utterance is heard again at its end: the decoder's loudness normalisation only settles over it. */
  private firstUtterance: Float32Array[] | null = [];
  private lastPartial = '';
  private recentPartials: (readonly string[])[] = [];
  private readonly byName: ReadonlyMap<string, GrammarWord>;

  constructor(
    private readonly decoder: GrammarDecoderPort,
    private readonly words: readonly GrammarWord[],
    /** The script word reached (−1 before the first), asked at each utterance start. */
    private readonly position: () => number,
    private readonly options: { readonly search?: GrammarSearch } = {},
  ) {
    this.byName = new Map(words.map((word) => [word.name, word]));
  }

  /** Takes the next samples of the stream (any length); returns what changed, or null. */
  push(samples: Float32Array): RecognizerUpdate | null {
    let update: RecognizerUpdate | null = null;
    for (let at = 0; at < samples.length; at += VAD_FRAME) {
      const frame = samples.subarray(at, Math.min(samples.length, at + VAD_FRAME));
      const result = this.frame(frame);
      if (result !== null) update = update === null ? result : { final: [...update.final, ...result.final], interim: result.interim, ended: [...update.ended, ...result.ended] };
    }
    if (this.inUtterance) {
      const names = this.settledPartial(this.decoder.partial());
      const key = names.join(' ');
      if (key !== this.lastPartial) {
        this.lastPartial = key;
        const interim = this.wordsNamed(names);
        update = update === null ? { final: [], interim, ended: [] } : { ...update, interim };
      }
    }
    return update;
  }

  /** Ends the stream: the utterance under way ends too. */
  finish(): RecognizerUpdate | null {
    return this.inUtterance ? this.endUtterance() : null;
  }

  private frame(frame: Float32Array): RecognizerUpdate | null {
    const frameMs = (frame.length / SAMPLE_RATE) * 1000;
    const rms = Math.sqrt(frame.reduce((sum, value) => sum + value * value, 0) / Math.max(1, frame.length));
    const voiced = rms > Math.max(MIN_VOICE_RMS, this.noiseFloor * VOICE_OVER_NOISE);
    // The floor follows quiet frames quickly and loud ones slowly.
    this.noiseFloor += (rms - this.noiseFloor) * (rms < this.noiseFloor ? 0.2 : 0.002);
    const frameStartMs = (this.streamSamples / SAMPLE_RATE) * 1000;
    this.streamSamples += frame.length;
    let update: RecognizerUpdate | null = null;
    if (!this.inUtterance) {
      if (voiced) this.beginUtterance(frameStartMs);
      else {
        this.keepPreroll(frame);
        return null;
      }
    }
    this.feed(frame);
    this.quietMs = voiced ? 0 : this.quietMs + frameMs;
    const lengthMs = (this.utteranceSamples / SAMPLE_RATE) * 1000;
    if (this.quietMs >= PAUSE_MS || lengthMs >= MAX_UTTERANCE_MS) update = this.endUtterance();
    return update;
  }

  private keepPreroll(frame: Float32Array): void {
    this.preroll.push(frame.slice());
    this.prerollSamples += frame.length;
    while (this.prerollSamples - this.preroll[0].length >= (PREROLL_MS / 1000) * SAMPLE_RATE) this.prerollSamples -= this.preroll.shift()!.length;
  }

  private beginUtterance(voiceStartMs: number): void {
    const from = this.grammarIndexOf(this.position());
    const slice = this.words.slice(Math.max(0, from - LOOK_BACK), from + LOOK_AHEAD);
    const fresh = slice.filter((word) => !this.addedNames.has(word.name));
    if (fresh.length > 0) {
      this.decoder.addWords(fresh.flatMap(dictionaryEntriesOf));
      for (const word of fresh) this.addedNames.add(word.name);
    }
    this.decoder.setGrammar(scriptGrammar(this.words, from, LOOK_AHEAD, LOOK_BACK), this.options.search ?? 'thorough');
    this.decoder.start();
    this.inUtterance = true;
    this.quietMs = 0;
    this.utteranceSamples = 0;
    this.lastPartial = '';
    this.recentPartials = [];
    this.utteranceStartMs = voiceStartMs - (this.prerollSamples / SAMPLE_RATE) * 1000;
    this.voiceStartMs = voiceStartMs;
    const preroll = this.preroll;
    this.preroll = [];
    this.prerollSamples = 0;
    for (const frame of preroll) this.feed(frame);
  }

  private feed(frame: Float32Array): void {
    this.decoder.process(frame);
    this.utteranceSamples += frame.length;
    this.firstUtterance?.push(frame.slice());
  }

  private endUtterance(): RecognizerUpdate {
    let decoded = this.decoder.stop();
    this.inUtterance = false;
    const first = this.firstUtterance;
    if (first !== null) {
      this.firstUtterance = null;
      this.decoder.start();
      for (const frame of first) this.decoder.process(frame);
      decoded = this.decoder.stop();
    }
    const final: HeardWord[] = [];
    for (const item of decoded) {
      const word = this.byName.get(item.name);
      if (word !== undefined) final.push({ word, startMs: this.utteranceStartMs + item.startMs, endMs: this.utteranceStartMs + item.endMs });
    }
    const endMs = this.utteranceStartMs + (this.utteranceSamples / SAMPLE_RATE) * 1000;
    return { final, interim: [], ended: [{ startMs: this.utteranceStartMs, voiceStartMs: this.voiceStartMs, endMs }] };
  }

  /**
   * The part of the decoder's best guess that stayed the same over the last few chunks: the
   * best path of a grammar search swings between script words from one chunk to the next.
   */
  private settledPartial(names: readonly string[]): string[] {
    this.recentPartials.push(names);
    if (this.recentPartials.length > SETTLED_CHUNKS) this.recentPartials.shift();
    let length = 0;
    while (this.recentPartials.every((partial) => partial.length > length && partial[length] === names[length])) length += 1;
    return names.slice(0, length);
  }

  private wordsNamed(names: readonly string[]): GrammarWord[] {
    return names.map((name) => this.byName.get(name)).filter((word): word is GrammarWord => word !== undefined);
  }

  /** The first grammar word at or after script word `scriptIndex + 1`. */
  private grammarIndexOf(scriptIndex: number): number {
    let low = 0;
    let high = this.words.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.words[middle].scriptIndex <= scriptIndex) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
