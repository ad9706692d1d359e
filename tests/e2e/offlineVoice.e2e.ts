import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { backToHome, firstStartToHome, front } from './support/app';
import { fixtureReadingWav, typeScript } from './support/fakeMicrophone';
import { openDemoInVoiceMode } from './support/voice';

// The fake microphone plays the English reading, then a long silence, and loops: the voice
// that leads the script, then nothing that should move it.
const fixture = JSON.parse(readFileSync('tests/fixtures/speech/en.json', 'utf8')) as { script: string; durationMs: number };
const SILENCE_S = 12;
test.use({
  serviceWorkers: 'block',
  launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, `--use-file-for-fake-audio-capture=${fixtureReadingWav({ tailSeconds: SILENCE_S })}`] },
});

const scroller = (page: Page) => front(page).getByTestId('prompter-scroll');

/** The scroll offsets of every frame the page paints over `ms` of its own frame clock. */
function paintedOffsets(page: Page, ms: number): Promise<number[]> {
  return scroller(page).evaluate(
    (element, span) =>
      new Promise<number[]>((resolve) => {
        const offsets: number[] = [];
        let first: number | null = null;
        const frame = (time: number) => {
          first ??= time;
          offsets.push(element.scrollTop);
          if (time - first >= span) resolve(offsets);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    ms,
  );
}

test('without the Web Speech API, voice mode follows the voice with the bundled recogniser and stands still in the silence', async ({ page }) => {
  test.setTimeout(120_000);
  await page.addInitScript(() => {
    const speech = window as unknown as Record<string, unknown>;
    delete speech.SpeechRecognition;
    delete speech.webkitSpeechRecognition;
  });
  await firstStartToHome(page);
  await front(page).getByRole('button', { name: 'Demo', exact: true }).click();
  await expect(page).toHaveURL(/\/prompter$/);
  await typeScript(page, fixture.script);
  await backToHome(page);
  await openDemoInVoiceMode(page);

  await front(page).getByRole('button', { name: 'Start' }).click();
  // The models are not on the device yet: a one-time download from the app itself.
  await page.getByRole('button', { name: 'Download' }).click();
  const startedAt = await page.evaluate(() => performance.now());
  const start = await scroller(page).evaluate((element) => element.scrollTop);
  // The reading moves the script on, line by line.
  await expect.poll(() => scroller(page).evaluate((element) => element.scrollTop), { timeout: 45_000 }).toBeGreaterThan(start + 150);
  // The reading ends (on the page's own clock); in the silence after it the script stands where the voice left it.
  await expect.poll(() => page.evaluate((since) => performance.now() - since, startedAt), { timeout: 60_000 }).toBeGreaterThan(fixture.durationMs + 1500);
  const still = await paintedOffsets(page, 3000);
  expect(Math.max(...still) - Math.min(...still)).toBeLessThanOrEqual(1);
  // It stood still because the voice stopped, not because voice mode gave up and the glide ended.
  await expect(page.getByText('Speech recognition is not available or not allowed here, so the script glides at the set speed.')).toHaveCount(0);
});
