import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** One recorded-speech fixture: the script, the synthetic reading's true word times, and its 16 kHz samples. */
export interface RecordedSpeechFixture {
  readonly language: string;
  readonly script: string;
  readonly durationMs: number;
  readonly truth: readonly { kind: 'read' | 'adLib'; startMs: number; endMs: number; start?: number; end?: number }[];
  /** Every word said, with where it is in the script (null in the ad-lib). */
  readonly words: readonly { text: string; startMs: number; endMs: number; offset: number | null }[];
}

const DIR = join(process.cwd(), 'tests/fixtures/speech');

export function recordedSpeech(language: 'en' | 'fr'): { fixture: RecordedSpeechFixture; samples: Float32Array } {
  const fixture = JSON.parse(readFileSync(join(DIR, `${language}.json`), 'utf8')) as RecordedSpeechFixture;
  const wav = readFileSync(join(DIR, `${language}.wav`));
  // The fixtures script writes a plain 44-byte header before 16-bit mono samples.
  const pcm = new Int16Array(wav.buffer.slice(wav.byteOffset + 44, wav.byteOffset + wav.length));
  return { fixture, samples: Float32Array.from(pcm, (value) => value / 32768) };
}

export const MODEL_BASE = join(process.cwd(), 'node_modules/soundswallower/model/');
