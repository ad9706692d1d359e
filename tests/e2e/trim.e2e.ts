import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { expect, test, type Download, type Page } from '@playwright/test';
import { LONGEST_KEY_FRAME_SNAP_MS } from '../../src/product/helper/trim/takeTrim';
import { installSpeechRecognitionDouble } from '../browser/speechRecognitionDouble';
import { front, readAloud, readingDelivered, startVoiceTake } from './support/voice';

test.use({ serviceWorkers: 'block' });

const exportScreen = (page: Page) => page.getByTestId('prompter-export');
const recorderMs = (page: Page) => page.evaluate(() => performance.now() - ((window as { __recorderStartedAt?: number }).__recorderStartedAt ?? Infinity));
const handleMs = async (page: Page, which: 'start' | 'end') => Number(await exportScreen(page).getByTestId(`trim-${which}`).getAttribute('aria-valuenow'));

/** Time of the first picture of a file. */
function firstFrameSeconds(path: string): number {
  return Number(execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-read_intervals', '%+#1', '-print_format', 'csv=p=0', '-show_entries', 'frame=pts_time', path]).toString('utf8').trim());
}

/**
 * Length of a file as the browser's player reads it. (Counting from the decoded frames misleads: a
 * recorder starved of CPU leaves holes of a second or more between frames.)
 */
function playerSeconds(page: Page, path: string): Promise<number> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const video = document.createElement('video');
    video.src = URL.createObjectURL(new Blob([bytes], { type: 'video/mp4' }));
    await new Promise((resolve, reject) => {
      video.onloadedmetadata = resolve;
      video.onerror = reject;
    });
    URL.revokeObjectURL(video.src);
    return video.duration;
  }, readFileSync(path).toString('base64'));
}

test('a voice take trimmed to the words in one tap: handles at the words, the saved file as long as the kept part', async ({ page }) => {
  test.setTimeout(240_000);
  // Headless Chromium answers the save picker at once as if closed; the download is the gallery here.
  await page.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  await page.addInitScript(installSpeechRecognitionDouble, 'available');
  // When the double really said each word (on a busy machine its timers fire late): each word comes first as an interim result.
  await page.addInitScript(() => {
    const said: number[] = [];
    const double = (window as unknown as { SpeechRecognition: { prototype: { say(update: { finalText: string }): void } } }).SpeechRecognition;
    const say = double.prototype.say;
    double.prototype.say = function (this: unknown, update: { finalText: string }) {
      if (update.finalText === '') said.push(performance.now());
      say.call(this, update);
    };
    Object.assign(window, { __saidAt: said });
  });
  await startVoiceTake(page);
  // Dead video before the first word, as when the reader reaches back from the screen.
  await expect.poll(() => recorderMs(page), { timeout: 20_000 }).toBeGreaterThan(1500);

  const reading = await readAloud(page, 24, 150, { wholeSentences: true });
  await readingDelivered(page);
  const recorderStartedAt = await page.evaluate(() => (window as { __recorderStartedAt?: number }).__recorderStartedAt ?? 0);
  const saidAt = await page.evaluate(() => (window as unknown as { __saidAt: number[] }).__saidAt);
  expect(saidAt).toHaveLength(reading.words.length);
  const saidAtVideoMs = saidAt.map((at) => at - recorderStartedAt);
  // And dead video after the last one, as when the reader reaches for Stop.
  await expect.poll(() => recorderMs(page), { timeout: 20_000 }).toBeGreaterThan(saidAtVideoMs.at(-1)! + 2500);
  await front(page).getByRole('button', { name: 'Stop' }).click();

  const screen = exportScreen(page);
  await expect(screen).toBeVisible({ timeout: 60_000 });
  await expect(screen.getByTestId('kestro-player')).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
  await expect(screen.getByTestId('trim-end')).toBeVisible();
  const wholeMs = await handleMs(page, 'end');
  expect(await handleMs(page, 'start')).toBe(0);

  await screen.getByRole('button', { name: 'Trim to the words' }).click();
  await expect.poll(() => handleMs(page, 'start')).toBeGreaterThan(0);
  const startMs = await handleMs(page, 'start');
  const wordsEndMs = await handleMs(page, 'end');
  expect(Math.abs(startMs - (saidAtVideoMs[0] - 500)), JSON.stringify({ startMs, saidAtVideoMs })).toBeLessThanOrEqual(200);
  expect(Math.abs(wordsEndMs - (saidAtVideoMs.at(-1)! + 700)), JSON.stringify({ wordsEndMs, saidAtVideoMs })).toBeLessThanOrEqual(200);
  expect(wordsEndMs).toBeLessThan(wholeMs);

  // Dragging the end handle: the video pauses and shows the frame at the handle.
  const video = screen.locator('video');
  const box = (await screen.getByTestId('trim-end').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 30, box.y + box.height / 2, { steps: 5 });
  const draggedMs = await handleMs(page, 'end');
  expect(draggedMs).toBeLessThan(wordsEndMs);
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => (element.paused && !element.seeking ? Math.round(element.currentTime * 1000) : -1))).toBe(draggedMs);
  await page.mouse.up();
  const endMs = await handleMs(page, 'end');
  expect(endMs).toBe(draggedMs);

  // Nothing burned in: the cut starts at the key frame at or before the handle when it is near, and the length shown counts from there.
  const kept = screen.getByTestId('trim-kept');
  await expect(kept).toHaveAttribute('aria-busy', 'false');
  const [, minutes, seconds] = /(\d+):(\d+\.\d)/.exec((await kept.textContent()) ?? '') ?? [];
  const shownSeconds = Number(minutes) * 60 + Number(seconds);
  await page.screenshot({ path: test.info().outputPath('trimmed-to-words.png') });
  expect(shownSeconds).toBeGreaterThanOrEqual((endMs - startMs) / 1000 - 0.05);
  expect(shownSeconds).toBeLessThanOrEqual((endMs - startMs + LONGEST_KEY_FRAME_SNAP_MS) / 1000 + 0.05);

  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  await screen.getByRole('button', { name: 'Save', exact: true }).click();
  await expect.poll(() => downloads.length, { timeout: 120_000 }).toBe(1);
  const saved = test.info().outputPath('trimmed.mp4');
  await downloads[0].saveAs(saved);
  const file = { shownSeconds, startMs, endMs, firstFrame: firstFrameSeconds(saved), player: await playerSeconds(page, saved) };
  expect(file.firstFrame, JSON.stringify(file)).toBeLessThanOrEqual(0.04);
  expect(Math.abs(file.player - shownSeconds), JSON.stringify(file)).toBeLessThanOrEqual(0.1);

  // The choice is the take's: it is there again when the screen opens again.
  await screen.getByRole('button', { name: 'Close' }).click();
  await expect(screen).toBeHidden();
  await page.getByTestId('prompter-records').getByTestId('video-record-card').first().click();
  await expect(exportScreen(page).getByTestId('kestro-player')).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
  await expect.poll(() => handleMs(page, 'start')).toBe(startMs);
  expect(await handleMs(page, 'end')).toBe(endMs);
});
