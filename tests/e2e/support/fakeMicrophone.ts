import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The English fixture reading with `leadSeconds` of silence before it and `tailSeconds` after,
 * as a WAV file for Chromium's `--use-file-for-fake-audio-capture` (which loops it).
 */
export function fixtureReadingWav({ leadSeconds = 0, tailSeconds = 0 }: { leadSeconds?: number; tailSeconds?: number }): string {
  const wav = readFileSync('tests/fixtures/speech/en.wav');
  // 16 kHz mono 16-bit: two bytes a sample.
  const silence = (seconds: number) => Buffer.alloc(16_000 * 2 * seconds);
  const data = Buffer.concat([silence(leadSeconds), wav.subarray(44), silence(tailSeconds)]);
  const header = Buffer.from(wav.subarray(0, 44));
  header.writeUInt32LE(36 + data.length, 4);
  header.writeUInt32LE(data.length, 40);
  const path = join(mkdtempSync(join(tmpdir(), 'kestro-microphone-')), 'reading.wav');
  writeFileSync(path, Buffer.concat([header, data]));
  return path;
}
