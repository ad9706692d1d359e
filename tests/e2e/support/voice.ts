import { expect, type Page } from '@playwright/test';
import type { SpeechDoubleHandle } from '../../browser/speechRecognitionDouble';
import { card, firstStartToHome, pickWheelOption } from './app';

export const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** What the speech double has done so far. */
export const speechDouble = (page: Page) =>
  page.evaluate(() => {
    const handle = (window as unknown as { __speech: SpeechDoubleHandle }).__speech;
    return { listening: handle.active !== null, tracks: handle.tracks, delivered: handle.delivered, scheduled: handle.scheduled };
  });

/** From home: the demo project, in voice mode. */
export async function openDemoInVoiceMode(page: Page): Promise<void> {
  await card(page, 'Demo').click();
  await expect(page).toHaveURL(/\/prompter$/);
  await page.getByRole('button', { name: 'Prompter settings' }).click();
  await expect(page.getByTestId('settings-sheet')).toBeVisible();
  await page.getByTestId('settings-scroll-mode').click();
  const selector = page.locator('.kestro-selector');
  await pickWheelOption(selector.getByRole('button', { name: 'Voice: the script follows your reading aloud' }));
  await selector.getByRole('button', { name: 'Select' }).click();
  await expect(page.getByTestId('settings-scroll-mode')).toContainText('Voice');
  await page.getByTestId('settings-sheet').press('Escape');
  await expect(page.getByTestId('settings-sheet')).toBeHidden();
}

/** The reading the double plays: each word, and the place among the double's updates of the first one holding it. */
export interface ReadAloud {
  readonly words: readonly string[];
  readonly firstUpdateOfWord: readonly number[];
}

/**
 * The script's first `wordCount` words read aloud at `wordsPerMinute`, as interim results
 * turning final at each full stop (final results come later than the words they hold);
 * `wholeSentences` ends the reading at the last full stop among them.
 */
export async function readAloud(page: Page, wordCount: number, wordsPerMinute: number, { wholeSentences = false } = {}): Promise<ReadAloud> {
  const text = await front(page).locator('.prompter-script').innerText();
  const words = text.split(/\s+/).filter(Boolean).slice(0, wordCount);
  // A recogniser that is never told the phrase ended keeps its last words a guess.
  if (wholeSentences) words.splice(words.findLastIndex((word) => /[.!?]$/.test(word)) + 1);
  const gap = 60_000 / wordsPerMinute;
  const updates: { finalText: string; interimText: string; atMs: number }[] = [];
  const updateOfWord: number[] = [];
  let pending: string[] = [];
  words.forEach((word, i) => {
    pending.push(word);
    updateOfWord.push(updates.length);
    updates.push({ finalText: '', interimText: pending.join(' '), atMs: (i + 1) * gap });
    if (/[.!?]$/.test(word)) {
      updates.push({ finalText: pending.join(' '), interimText: '', atMs: (i + 1) * gap + 100 });
      pending = [];
    }
  });
  const first = await page.evaluate((list) => {
    const speech = (window as unknown as { __speech: SpeechDoubleHandle }).__speech;
    const before = speech.scheduled;
    speech.replay(list);
    return before;
  }, updates);
  return { words, firstUpdateOfWord: updateOfWord.map((index) => first + index) };
}

/** When the page first heard each word of a delivered reading (page time, ms). */
export async function heardAt(page: Page, reading: ReadAloud): Promise<number[]> {
  const deliveredAt = await page.evaluate(() => (window as unknown as { __speech: SpeechDoubleHandle }).__speech.deliveredAt);
  return reading.firstUpdateOfWord.map((index) => deliveredAt[index]);
}

/** Waits until the double has played every update it was given. */
export async function readingDelivered(page: Page): Promise<void> {
  await expect.poll(async () => {
    const state = await speechDouble(page);
    return state.delivered === state.scheduled;
  }, { timeout: 30_000 }).toBe(true);
}

/**
 * A first start, the Demo in voice mode, and a take started with the camera. The page notes
 * when the recorder started (`__recorderStartedAt`): the video's time 0, on the page's clock.
 */
export async function startVoiceTake(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const start = MediaRecorder.prototype.start;
    MediaRecorder.prototype.start = function (this: MediaRecorder, ...args: Parameters<MediaRecorder['start']>) {
      (window as { __recorderStartedAt?: number }).__recorderStartedAt ??= performance.now();
      return start.apply(this, args);
    };
  });
  await firstStartToHome(page);
  await openDemoInVoiceMode(page);
  await front(page).getByRole('button', { name: 'Camera', exact: true }).click();
  await expect(front(page).getByRole('button', { name: 'Close camera' })).toBeVisible({ timeout: 20_000 });
  await front(page).getByRole('button', { name: 'Start' }).click();
  await expect(front(page).getByRole('button', { name: 'Stop' })).toBeVisible();
}
