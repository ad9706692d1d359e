import { expect, test, type Page } from '@playwright/test';
import { installSpeechRecognitionDouble, type SpeechDoubleHandle } from '../browser/speechRecognitionDouble';
import { card, firstStartToHome } from './support/app';

// Start-up and the camera would only be slowed by the service worker.
test.use({ serviceWorkers: 'block' });

const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const scroller = (page: Page) => front(page).getByTestId('prompter-scroll');
const scrollTop = (page: Page) => scroller(page).evaluate((element) => element.scrollTop);
const double = (page: Page) => page.evaluate(() => {
  const handle = (window as unknown as { __speech: SpeechDoubleHandle }).__speech;
  return { listening: handle.active !== null, tracks: handle.tracks, delivered: handle.delivered, scheduled: handle.scheduled };
});

/** From home: the demo project, in voice mode. */
async function openDemoInVoiceMode(page: Page): Promise<void> {
  await card(page, 'Demo').click();
  await expect(page).toHaveURL(/\/prompter$/);
  await page.getByRole('button', { name: 'Prompter settings' }).click();
  await expect(page.getByTestId('settings-sheet')).toBeVisible();
  await page.getByTestId('settings-scroll-mode').click();
  const selector = page.locator('.kestro-selector');
  await selector.getByRole('button', { name: 'Voice: the script follows your reading aloud' }).click();
  await page.waitForTimeout(400);
  await selector.getByRole('button', { name: 'Select' }).click();
  await expect(page.getByTestId('settings-scroll-mode')).toContainText('Voice');
  await page.getByTestId('settings-sheet').press('Escape');
  await expect(page.getByTestId('settings-sheet')).toBeHidden();
}

/** The script's words read aloud at `wordsPerMinute`, as interim results turning final at each full stop. */
async function readAloud(page: Page, wordCount: number, wordsPerMinute: number): Promise<void> {
  const text = await front(page).locator('.prompter-script').innerText();
  const words = text.split(/\s+/).filter(Boolean).slice(0, wordCount);
  const gap = 60_000 / wordsPerMinute;
  const updates: { finalText: string; interimText: string; atMs: number }[] = [];
  let pending: string[] = [];
  words.forEach((word, i) => {
    pending.push(word);
    updates.push({ finalText: '', interimText: pending.join(' '), atMs: (i + 1) * gap });
    if (/[.!?]$/.test(word)) {
      updates.push({ finalText: pending.join(' '), interimText: '', atMs: (i + 1) * gap + 100 });
      pending = [];
    }
  });
  await page.evaluate((list) => (window as unknown as { __speech: SpeechDoubleHandle }).__speech.replay(list), updates);
}

test.describe('voice mode', () => {
  test('while recording, the script follows the voice and the take is kept', async ({ page }) => {
    test.setTimeout(120_000);
    await page.addInitScript(installSpeechRecognitionDouble, 'available');
    await firstStartToHome(page);
    await openDemoInVoiceMode(page);
    await front(page).getByRole('button', { name: 'Camera', exact: true }).click();
    await expect(front(page).getByRole('button', { name: 'Close camera' })).toBeVisible({ timeout: 20_000 });

    await front(page).getByRole('button', { name: 'Start' }).click();
    await expect(front(page).getByRole('button', { name: 'Stop' })).toBeVisible();
    await expect.poll(async () => (await double(page)).listening).toBe(true);
    // Recognition listens to the recording's own microphone.
    expect((await double(page)).tracks).toEqual(['audio']);

    // Nothing is said yet: the first line settles at the anchor and waits there.
    await page.waitForTimeout(1200);
    const still = await scrollTop(page);
    await page.waitForTimeout(800);
    expect(await scrollTop(page)).toBe(still);

    await readAloud(page, 30, 180);
    // Paced by what the page has really been told, however busy the machine is.
    await expect.poll(async () => (await double(page)).delivered * 2 >= (await double(page)).scheduled, { timeout: 30_000 }).toBe(true);
    const halfway = await scrollTop(page);
    expect(halfway).toBeGreaterThan(still);
    await expect.poll(async () => (await double(page)).delivered === (await double(page)).scheduled, { timeout: 30_000 }).toBe(true);
    await page.waitForTimeout(1500);
    const after = await scrollTop(page);
    expect(after).toBeGreaterThan(halfway);
    await expect(front(page).getByTestId('speed-text')).toHaveText(/^\d+ words\/min$/);
    // The reading stopped: so does the script.
    await page.waitForTimeout(800);
    expect(Math.abs((await scrollTop(page)) - after)).toBeLessThanOrEqual(1);

    await front(page).getByRole('button', { name: 'Stop' }).click();
    await expect(page.getByTestId('prompter-export')).toBeVisible({ timeout: 60_000 });
    expect((await double(page)).listening).toBe(false);
  });

  test('without recognition, one toast says so and the script glides at the set speed', async ({ page }) => {
    await page.addInitScript(installSpeechRecognitionDouble, 'unavailable');
    await firstStartToHome(page);
    await openDemoInVoiceMode(page);
    await front(page).getByRole('button', { name: 'Start' }).click();
    await expect(page.getByText('Speech recognition is not available or not allowed here, so the script glides at the set speed.')).toBeVisible();
    const before = await scrollTop(page);
    await page.waitForTimeout(1000);
    expect(await scrollTop(page)).toBeGreaterThan(before);
    await expect(front(page).getByTestId('speed-text')).toHaveText('– words/min');
  });
});
