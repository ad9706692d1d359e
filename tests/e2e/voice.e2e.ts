/*
 * Drives voice mode in the browser with a scripted double in place of real speech recognition,
 * once for each answer the double can be set up to give: available, unavailable and downloadable.
 * Each test adds the double as an init script, then goes from a first start to the demo project in
 * voice mode before pressing Start. What is checked afterwards is where the script is drawn, read
 * through the two small helpers, and the state that the double exposes on the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { installSpeechRecognitionDouble } from '../browser/speechRecognitionDouble';
import { firstStartToHome, movedOver } from './support/app';
import { drawnOffsetOf } from './support/glide';
import { front, openDemoInVoiceMode, readAloud, speechDouble } from './support/voice';

// Start-up and the camera would only be slowed by the service worker.
test.use({ serviceWorkers: 'block' });

const scroller = (page: Page) => front(page).getByTestId('prompter-scroll');
/**
 * Counts a transform as well as the scroll position: scrolled to 100 with the layer moved up by
 * 40, this gives 140.
 */
const scrollTop = (page: Page) => drawnOffsetOf(scroller(page));

test.describe('voice mode', () => {
  test('while recording, the script follows the voice and the take is kept', async ({ page }) => {
    test.setTimeout(120_000);
    // Init scripts run only in documents loaded after they are added, so this comes before the app
    // is opened.
    await page.addInitScript(installSpeechRecognitionDouble, 'available');
    await firstStartToHome(page);
    await openDemoInVoiceMode(page);
    await front(page).getByRole('button', { name: 'Camera', exact: true }).click();
    await expect(front(page).getByRole('button', { name: 'Close camera' })).toBeVisible({ timeout: 20_000 });

    await front(page).getByRole('button', { name: 'Start' }).click();
    await expect(front(page).getByRole('button', { name: 'Stop' })).toBeVisible();
    await expect.poll(async () => (await speechDouble(page)).listening).toBe(true);
    // Recognition listens to the recording's own microphone.
    expect((await speechDouble(page)).tracks).toEqual(['audio']);

    // Nothing is said yet: the first line settles at the anchor and waits there.
    await expect.poll(() => movedOver(page, () => scrollTop(page), 800), { timeout: 15_000 }).toBe(0);
    // Read only after the settling has ended, so that later growth comes from the reading.
    const still = await scrollTop(page);

    // At 180 words a minute the words are 60,000 / 180 ≈ 333 ms apart, so the 30th is due after
    // about 10 s.
    await readAloud(page, 30, 180);
    // Paced by what the page has really been told, however busy the machine is.
    await expect.poll(async () => (await speechDouble(page)).delivered * 2 >= (await speechDouble(page)).scheduled, { timeout: 30_000 }).toBe(true);
    // With 30 words and, say, 3 full stops there are 33 updates, so the wait above ends from the
    // 17th.
    const halfway = await scrollTop(page);
    expect(halfway).toBeGreaterThan(still);
    await expect.poll(async () => (await speechDouble(page)).delivered === (await speechDouble(page)).scheduled, { timeout: 30_000 }).toBe(true);
    // Polled, since the script may still be catching up when the last update arrives.
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(halfway);
    await expect(front(page).getByTestId('speed-text')).toHaveText(/^\d+ words\/min$/);
    // The reading stopped: so does the script, once it has caught up with the last word.
    await expect.poll(() => movedOver(page, () => scrollTop(page), 800), { timeout: 15_000 }).toBe(0);

    await front(page).getByRole('button', { name: 'Stop' }).click();
    await expect(page.getByTestId('prompter-export')).toBeVisible({ timeout: 60_000 });
    expect((await speechDouble(page)).listening).toBe(false);
  });

  test('without recognition, one toast says so and the script glides at the set speed', async ({ page }) => {
    await page.addInitScript(installSpeechRecognitionDouble, 'unavailable');
    await firstStartToHome(page);
    await openDemoInVoiceMode(page);
    await front(page).getByRole('button', { name: 'Start' }).click();
    await expect(page.getByText('Speech recognition is not available or not allowed here, so the script glides at the set speed.')).toBeVisible();
    // The baseline for a glide that may already be running; only further growth counts.
    const before = await scrollTop(page);
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(before);
    await expect(front(page).getByTestId('speed-text')).toHaveText('– words/min');
  });

  test('a speech pack to download is asked about in the app\'s dialog, and listening is then on the device', async ({ page }) => {
    await page.addInitScript(installSpeechRecognitionDouble, 'downloadable');
    await firstStartToHome(page);
    await openDemoInVoiceMode(page);
    await front(page).getByRole('button', { name: 'Start' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Speech pack' });
    await expect(dialog).toContainText('once the speech pack for this language is downloaded. Download it now?');
    await page.screenshot({ path: test.info().outputPath('speech-pack.png') });
    expect((await speechDouble(page)).listening).toBe(false);
    await dialog.getByRole('button', { name: 'Download' }).click();
    await expect(dialog).toBeHidden();
    // Stays null until a recognition is active, so this waits for listening to begin and for its
    // on-device flag together.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __speech: { active: { processLocally: boolean } | null } }).__speech.active?.processLocally ?? null)).toBe(true);
  });
});
