/*
 * Records takes on the prompter and checks their captions in two places: the player's text track
 * on the export screen and the saved VTT and SRT files. A continuous take is held against the
 * script's words, a voice take also against the moments its words were heard by a speech
 * recognition double. Both tests record, stop, wait for the export screen, choose a caption mode
 * and save, gathering the downloads in an array. The order in that array matters, because the
 * files are later picked by index.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Download, type Page } from '@playwright/test';
import { installSpeechRecognitionDouble } from '../browser/speechRecognitionDouble';
import { card, firstStartToHome, recordedFor, recordedSeconds } from './support/app';
import { heardAt, readAloud, readingDelivered, startVoiceTake } from './support/voice';

test.use({ serviceWorkers: 'block' });

/**
 * Pages under the current one can stay in the document with the hidden class; during a transition
 * two may be unhidden, and the last is the one on top.
 */
const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const exportScreen = (page: Page) => page.getByTestId('prompter-export');

interface Cue {
  startMs: number;
  endMs: number;
  text: string;
}

/**
 * Reads the plain form of WebVTT expected here: a bare header, then blocks parted by blank lines.
 * A header with more text after it fails the test.
 */
function parseWebVtt(file: string): Cue[] {
  const [header, ...blocks] = file.trim().split('\n\n');
  expect(header).toBe('WEBVTT');
  // `00:01:02.500` gives (0 + 60 + 2.5) * 1000 = 62500. The hours must be present: with two fields
  // the seconds would be undefined and the result NaN.
  const ms = (stamp: string) => {
    const [h, m, s] = stamp.split(':');
    return (Number(h) * 3600 + Number(m) * 60 + Number(s)) * 1000;
  };
  // The first line of a block is taken as the cue's identifier and skipped, the second is the
  // timing and the rest is text. A block without an identifier would be misread.
  return blocks.map((block) => {
    const [, timing, ...lines] = block.split('\n');
    const [start, end] = timing.split(' --> ');
    // Rounded because of floating point: 1.005 * 1000 is slightly under 1005.
    return { startMs: Math.round(ms(start)), endMs: Math.round(ms(end)), text: lines.join(' ') };
  });
}

test('a continuous take exported with caption files: cues in order, in the script\'s words, and a track on the player', async ({ page }) => {
  test.setTimeout(180_000);
  // Headless Chromium answers the save picker at once as if closed; the download is the gallery here.
  await page.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  await firstStartToHome(page);
  await card(page, 'Demo').click();
  // Taken from the editor before recording, as the reference for the words in the cues. The filter
  // drops empty strings left by whitespace at the ends.
  const scriptWords = (await front(page).getByTestId('prompter-scroll').locator('.ProseMirror').innerText()).split(/\s+/).filter(Boolean);
  expect(scriptWords.length).toBeGreaterThan(20);

  await front(page).getByRole('button', { name: 'Camera', exact: true }).click();
  await expect(front(page).getByRole('button', { name: 'Close camera' })).toBeVisible({ timeout: 20_000 });
  await front(page).getByRole('button', { name: 'Start' }).click();
  await expect(front(page).getByRole('button', { name: 'Stop' })).toBeVisible();
  await recordedFor(page, 7);
  await front(page).getByRole('button', { name: 'Stop' }).click();

  const screen = exportScreen(page);
  await expect(screen).toBeVisible({ timeout: 60_000 });
  await expect(screen.getByTestId('kestro-player')).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
  const captions = screen.getByRole('group', { name: 'Captions:' });
  // This is the export choice, separate from what the player shows.
  await expect(captions.getByRole('button', { name: 'None' })).toHaveAttribute('aria-pressed', 'true');
  // The take has captions: the player shows them from the start, whatever the export choice.
  const trackMode = () => screen.locator('video').evaluate((video: HTMLVideoElement) => [...video.textTracks].map((track) => `${track.kind}:${track.mode}`));
  await expect.poll(trackMode).toEqual(['captions:showing']);

  await captions.getByRole('button', { name: 'File' }).click();
  await expect(captions.getByRole('button', { name: 'File' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(trackMode).toEqual(['captions:showing']);
  const shownCues = await screen.locator('video').evaluate(async (video: HTMLVideoElement) => {
    const track = video.textTracks[0];
    // Cues load after the track is there, so this looks up to 50 times, 100 ms apart. After about
    // five seconds it gives up and returns 0, which fails the check below.
    for (let i = 0; i < 50 && !(track.cues && track.cues.length > 0); i++) await new Promise((resolve) => setTimeout(resolve, 100));
    return track.cues?.length ?? 0;
  });
  expect(shownCues).toBeGreaterThan(0);

  const downloads: Download[] = [];
  // Added before Save is pressed, so that no download is missed.
  page.on('download', (download) => downloads.push(download));
  await screen.getByRole('button', { name: 'Save', exact: true }).click();
  await expect.poll(() => downloads.length, { timeout: 30_000 }).toBe(3);
  const names = downloads.map((download) => download.suggestedFilename().split('.').pop());
  // The video comes first, then VTT, then SRT; the reads by index below depend on it.
  expect(names).toEqual([expect.stringMatching(/^(mp4|webm)$/), 'vtt', 'srt']);

  const vtt = readFileSync(await downloads[1].path(), 'utf8');
  const cues = parseWebVtt(vtt);
  expect(cues.length).toBeGreaterThan(1);
  cues.forEach((cue, i) => {
    expect(cue.endMs).toBeGreaterThan(cue.startMs);
    // Cues may touch, one ending exactly where the next starts, but not overlap.
    if (i > 0) expect(cue.startMs).toBeGreaterThanOrEqual(cues[i - 1].endMs);
  });
  // The take read the script from its top: the cues are its opening words, in order, as written.
  const captioned = cues.flatMap((cue) => cue.text.split(' '));
  // The take stops long before the script's end, so only as many script words are compared as were
  // captioned.
  expect(captioned).toEqual(scriptWords.slice(0, captioned.length));
  expect(cues[0].startMs).toBeLessThan(1000);
  const srt = readFileSync(await downloads[2].path(), 'utf8');
  // SRT blocks are parted by CRLF blank lines. The filter drops the empty piece after the last
  // one, and the count must match the VTT cues.
  expect(srt.split('\r\n\r\n').filter(Boolean)).toHaveLength(cues.length);
});

test('a voice take exported burned in and as files: the cues start when the reader said their first words', async ({ page }) => {
  test.setTimeout(240_000);
  await page.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  await page.addInitScript(installSpeechRecognitionDouble, 'available');
  await startVoiceTake(page);
  // The recorder's start is the zero of the video's time, so it must be known before the reading
  // begins.
  await expect.poll(() => page.evaluate(() => (window as { __recorderStartedAt?: number }).__recorderStartedAt ?? null)).not.toBeNull();

  const reading = await readAloud(page, 40, 150, { wholeSentences: true });
  await readingDelivered(page);
  // A second of the take past the last word (the badge counts whole seconds).
  await recordedFor(page, (await recordedSeconds(page)) + 2);
  await front(page).getByRole('button', { name: 'Stop' }).click();
  const recorderStartedAt = await page.evaluate(() => (window as { __recorderStartedAt?: number }).__recorderStartedAt ?? 0);
  // Moves each word's time from the page's clock to the video's: heard at 5200 with the recorder
  // started at 3000 is 2200 ms into the take. The index is the word's place in the reading.
  const saidAtVideoMs = (await heardAt(page, reading)).map((at) => at - recorderStartedAt);

  const screen = exportScreen(page);
  await expect(screen).toBeVisible({ timeout: 60_000 });
  await expect(screen.getByTestId('kestro-player')).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
  const captions = screen.getByRole('group', { name: 'Captions:' });
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));

  await captions.getByRole('button', { name: 'Burned in' }).click();
  await expect(captions.getByRole('button', { name: 'Burned in' })).toHaveAttribute('aria-pressed', 'true');
  await screen.getByRole('button', { name: 'Save', exact: true }).click();
  await expect.poll(() => downloads.length, { timeout: 120_000 }).toBe(1);
  expect(downloads[0].suggestedFilename()).toMatch(/\.(mp4|webm)$/);
  expect(readFileSync(await downloads[0].path()).length).toBeGreaterThan(0);
  await downloads[0].saveAs(test.info().outputPath('captioned.mp4'));

  await captions.getByRole('button', { name: 'File' }).click();
  await screen.getByRole('button', { name: 'Save', exact: true }).click();
  // The burned copy from before plus three new files, so index 1 is the plain video and index 2
  // the VTT.
  await expect.poll(() => downloads.length, { timeout: 30_000 }).toBe(4);
  expect(downloads.slice(1).map((download) => download.suggestedFilename().split('.').pop())).toEqual([expect.stringMatching(/^(mp4|webm)$/), 'vtt', 'srt']);
  // The burned copy has the captions drawn in; the video beside the files does not.
  expect(readFileSync(await downloads[0].path()).equals(readFileSync(await downloads[1].path()))).toBe(false);
  const cues = parseWebVtt(readFileSync(await downloads[2].path(), 'utf8'));
  await page.screenshot({ path: test.info().outputPath('export-with-captions.png') });
  expect(cues.length).toBeGreaterThan(1);
  // Counts the words used by earlier cues. If the first two cues hold 4 and 3 words, they start at
  // words 0 and 4, and the third at word 7.
  let word = 0;
  const offsets = cues.map((cue) => {
    const first = word;
    const cueWords = cue.text.split(' ');
    expect(cueWords).toEqual(reading.words.slice(first, first + cueWords.length));
    word += cueWords.length;
    return { text: cue.text, startMs: cue.startMs, saidMs: Math.round(saidAtVideoMs[first]) };
  });
  // Together the cues use up the whole reading, with no word missing at the end.
  expect(word).toBe(reading.words.length);
  // A cue may start up to half a second before or after its first word was heard. On failure the
  // message lists the times of all cues.
  for (const cue of offsets) expect(Math.abs(cue.startMs - cue.saidMs), JSON.stringify(offsets)).toBeLessThanOrEqual(500);
});
