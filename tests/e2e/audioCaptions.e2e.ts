import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { firstStartToHome, front, printPageLogOnFailure } from './support/app';
import { fixtureReadingWav, typeScript } from './support/fakeMicrophone';

interface Fixture {
  script: string;
  durationMs: number;
  words: { startMs: number; offset: number | null }[];
}
const fixture = JSON.parse(readFileSync('tests/fixtures/speech/en.json', 'utf8')) as Fixture;
const LEAD_S = 4;
const TAIL_S = 30;

test.use({
  serviceWorkers: 'block',
  launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, `--use-file-for-fake-audio-capture=${fixtureReadingWav({ leadSeconds: LEAD_S, tailSeconds: TAIL_S })}`] },
});

async function useFixtureScript(page: Page): Promise<void> {
  await typeScript(page, fixture.script);
  await page.getByRole('toolbar', { name: 'Formatting' }).getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('toolbar', { name: 'Formatting' })).toBeHidden();
}

printPageLogOnFailure();

test('a continuous take\'s captions are timed from its own audio and shown in the player', async ({ page }) => {
  test.setTimeout(180_000);
  // Chromium's fake microphone plays its file from when the camera opens, some time before
  // Start: the page notes when the last one opened, so the take's silence before the reading is known.
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      if (stream.getAudioTracks().length > 0) (window as unknown as { microphoneOpenedAt: number }).microphoneOpenedAt = performance.now();
      return stream;
    };
  });
  await firstStartToHome(page);
  await front(page).getByRole('button', { name: 'Demo', exact: true }).click();
  await expect(page).toHaveURL(/\/prompter$/);
  await useFixtureScript(page);

  await front(page).getByRole('button', { name: 'Camera', exact: true }).click();
  await expect(front(page).getByRole('button', { name: 'Start' })).toBeEnabled({ timeout: 20_000 });
  await front(page).getByRole('button', { name: 'Start' }).click();
  await expect(front(page).getByRole('button', { name: 'Stop' })).toBeVisible();
  const { startedAt, openedAt } = await page.evaluate(() => ({ startedAt: performance.now(), openedAt: (window as unknown as { microphoneOpenedAt: number }).microphoneOpenedAt }));
  const readingInTakeMs = LEAD_S * 1000 - (startedAt - openedAt);
  const screen = page.getByTestId('prompter-export');
  // The whole reading is in the take, however late the microphone opened before Start, unless
  // the glide reached the script's end first and the take stopped by itself.
  await expect
    .poll(async () => (await screen.isVisible()) || (await page.evaluate((since) => performance.now() - since, startedAt)) > LEAD_S * 1000 + fixture.durationMs + 500, { timeout: 90_000, intervals: [500] })
    .toBe(true);
  // Looked for and pressed in one step in the page: the take may stop by itself at any moment,
  // and a Stop seen here and clicked a moment later may be gone.
  await page.evaluate(() => {
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
    pages.at(-1)?.querySelector<HTMLButtonElement>('button[aria-label="Stop"]')?.click();
  });

  await expect(screen).toBeVisible({ timeout: 60_000 });
  const video = screen.locator('video');
  // The recogniser's cues replace the scroll timeline's once the take's audio is aligned: the
  // timeline's start with the take, the voice only after the silence before the reading (less
  // on a busy machine, where Start comes later after the microphone opened).
  const cues = () =>
    video.evaluate((element: HTMLVideoElement) => {
      const track = element.textTracks[0];
      return { mode: track?.mode ?? null, cues: [...(track?.cues ?? [])].map((cue) => ({ startMs: cue.startTime * 1000, text: (cue as VTTCue).text })) };
    });
  await expect.poll(async () => (await cues()).cues[0]?.startMs ?? 0, { timeout: 60_000 }).toBeGreaterThan(Math.max(200, readingInTakeMs - 500));
  const shown = await cues();
  expect(shown.mode).toBe('showing');

  // Each cue starts with its first word: against that word's first reading in the fixture, on
  // the take's clock (the microphone opened some time before Start: one offset for all).
  let offset = 0;
  const wordStarts = fixture.script.split('\n').flatMap((paragraph) => {
    const found = [...paragraph.matchAll(/\S+/g)].map((match) => ({ text: match[0], at: offset + match.index }));
    offset += paragraph.length + 1;
    return found;
  });
  const truthOf = (wordIndex: number) => fixture.words.find((word) => word.offset === wordStarts[wordIndex].at)?.startMs ?? null;
  let searchFrom = 0;
  const pairs: [number, number][] = [];
  for (const cue of shown.cues) {
    // The cue's first word followed closely by its second (unheard words are left out of a
    // cue), so a short word is not taken for an earlier one.
    const cueWords = cue.text.split(/\s+/);
    const index = wordStarts.findIndex(
      (word, i) => i >= searchFrom && word.text === cueWords[0] && (cueWords.length === 1 || wordStarts.slice(i + 1, i + 5).some((next) => next.text === cueWords[1])),
    );
    if (index < 0) continue;
    searchFrom = index + 1;
    const truth = truthOf(index);
    if (truth !== null) pairs.push([cue.startMs, truth]);
  }
  expect(pairs.length).toBeGreaterThan(3);
  const shifts = pairs.map(([shownMs, truth]) => shownMs - truth).sort((a, b) => a - b);
  const shift = shifts[Math.floor(shifts.length / 2)];
  const close = pairs.filter(([shownMs, truth]) => Math.abs(shownMs - truth - shift) <= 100);
  console.log(`reading at ${Math.round(readingInTakeMs)} ms in the take; cues ${shown.cues.length}, compared ${pairs.length}, within 100 ms ${close.length}, offset ${Math.round(shift)} ms`);
  // Synthetic speech is not what the models learnt from: the bench reports the share; half is the floor here.
  expect(close.length / pairs.length).toBeGreaterThanOrEqual(0.5);
});
