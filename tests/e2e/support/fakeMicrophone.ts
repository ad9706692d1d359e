import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { front } from './app';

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

/** Replaces the open prompter's script with `script`, a paragraph at a time, as a user types it. */
export async function typeScript(page: Page, script: string): Promise<void> {
  const editor = front(page).locator('.prompter-script');
  await editor.locator('p').first().click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Delete');
  const paragraphs = script.split('\n');
  for (const [i, paragraph] of paragraphs.entries()) {
    await page.keyboard.insertText(paragraph);
    if (i < paragraphs.length - 1) await page.keyboard.press('Enter');
  }
  await expect(editor.locator('p')).toHaveCount(paragraphs.length);
}
