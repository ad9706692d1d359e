import type { Decoder, SoundSwallowerModule } from 'soundswallower';
import type { DecodedWord, GrammarDecoderPort, GrammarSearch } from '../../../core/ports/GrammarDecoderPort';

/**
 * Beams for aligning read text: with the default ones (1e-48) the search prunes every path of
 * a forced grammar and returns nothing. The word beam bounds the search's memory, which grows
 * with the word ends it keeps each frame (1e-60 took the heap from 32 to 80 MB in a 2 s
 * utterance). A quick search is about a third cheaper; narrower still (1e-55) it loses most
 * words of the French fixture.
 */
const BEAMS: Record<GrammarSearch, { beam: number; wbeam: number; pbeam: number }> = {
  thorough: { beam: 1e-80, wbeam: 1e-40, pbeam: 1e-80 },
  quick: { beam: 1e-65, wbeam: 1e-40, pbeam: 1e-65 },
};
const DECODER_CONFIG = { samprate: 16_000, ...BEAMS.thorough, loglevel: 'ERROR' } as const;

/** A soundswallower decoder for a bundled model, initialised (its model files loaded). */
export async function createSoundSwallowerDecoder(module: SoundSwallowerModule, model: string): Promise<GrammarDecoderPort & { dispose(): void }> {
  const decoder = new module.Decoder({ ...DECODER_CONFIG, hmm: module.get_model_path(model) });
  await decoder.initialize();
  return new SoundSwallowerDecoder(decoder);
}

class SoundSwallowerDecoder implements GrammarDecoderPort {
  private search: GrammarSearch = 'thorough';

  constructor(private readonly decoder: Decoder) {}

  lookup(word: string): string | null {
    return this.decoder.lookup_word(word);
  }

  addWords(entries: readonly (readonly [string, string])[]): void {
    // A name carries its phones, so one already in the dictionary is already right.
    const fresh = entries.filter(([name]) => this.decoder.lookup_word(name) === null);
    if (fresh.length > 0) this.decoder.add_words(...fresh.map(([name, pronunciation]) => [name, pronunciation] as [string, string]));
  }

  setGrammar(jsgf: string, search: GrammarSearch): void {
    // The beams are read when the grammar's search is made.
    if (search !== this.search) {
      for (const [key, value] of Object.entries(BEAMS[search])) this.decoder.set_config(key, value);
      this.search = search;
    }
    this.decoder.set_grammar(jsgf);
  }

  start(): void {
    this.decoder.start();
  }

  process(samples: Float32Array): void {
    this.decoder.process_audio(samples, false, false);
  }

  partial(): string[] {
    return this.decoder.get_text().split(/\s+/).filter((name) => name.length > 0);
  }

  stop(): DecodedWord[] {
    this.decoder.stop();
    const alignment = this.decoder.get_alignment();
    return (alignment.w ?? [])
      .filter((segment) => !segment.t.startsWith('<') && !segment.t.startsWith('(') && !segment.t.startsWith('['))
      .map((segment) => ({ name: segment.t.replace(/\(\d+\)$/, ''), startMs: segment.b * 1000, endMs: (segment.b + segment.d) * 1000 }));
  }

  async resetAudio(): Promise<void> {
    await this.decoder.reinitialize_audio();
  }

  dispose(): void {
    this.decoder.delete();
  }
}
