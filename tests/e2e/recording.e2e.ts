import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { expect, test, type Download, type Page } from '@playwright/test';
import { card, firstStartToHome, home, passSplash, printPageLogOnFailure, recordedFor } from './support/app';

// Start-up and the camera would only be slowed by the service worker.
test.use({ serviceWorkers: 'block' });

const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const exportScreen = (page: Page) => page.getByTestId('prompter-export');
const recordCards = (page: Page) => page.getByTestId('prompter-records').getByTestId('video-record-card');
const menu = (page: Page) => page.locator('ion-action-sheet.prompter-records-menu');

/** Today as the app shows dates (the browser runs in this machine's time zone). */
function today(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getDate())}.${two(now.getMonth() + 1)}.${now.getFullYear()}`;
}

/** "MM:SS" → seconds. */
const seconds = (text: string | null) => {
  const [minutes, secs] = (text ?? '').split(':').map(Number);
  return minutes * 60 + secs;
};

function probe(path: string): { streams: { codec_type: string; codec_name: string }[]; format: { duration: string } } {
  return JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_streams', '-show_format', path], { encoding: 'utf8' }));
}

/** Counts the processing overlays that came up and keeps every title they showed. */
async function watchOverlay(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { overlays: 0, titles: [] as string[] };
    (window as unknown as { __overlay: typeof seen }).__overlay = seen;
    let shown: Element | null = null;
    new MutationObserver(() => {
      const overlay = document.querySelector('[data-testid="captioning-animation"]');
      if (overlay && overlay !== shown) seen.overlays += 1;
      shown = overlay;
      const title = overlay?.querySelector('[data-testid="captioning-title"]')?.textContent;
      if (title && seen.titles.at(-1) !== title) seen.titles.push(title);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const overlaySeen = (page: Page) => page.evaluate(() => (window as unknown as { __overlay: { overlays: number; titles: string[] } }).__overlay);

/** Size in bytes of a file in a project's folder in OPFS, or null when it is not there. */
function storedSize(page: Page, projectId: number, name: string): Promise<number | null> {
  return page.evaluate(
    async ([folder, file]) => {
      try {
        const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        return (await (await (await documents.getDirectoryHandle(folder)).getFileHandle(file)).getFile()).size;
      } catch {
        return null;
      }
    },
    [`c${projectId}`, name] as const,
  );
}

/** From home: the demo project in camera mode, ready to record. */
async function openDemoCamera(page: Page): Promise<void> {
  await card(page, 'Demo').click();
  await expect(page).toHaveURL(/\/prompter$/);
  await front(page).getByRole('button', { name: 'Camera', exact: true }).click();
  await expect(front(page).getByRole('button', { name: 'Close camera' })).toBeVisible({ timeout: 20_000 });
  await expect(front(page).getByRole('button', { name: 'Start' })).toBeEnabled();
}

/** Taps Start and waits until the run shows its stop button. */
async function start(page: Page): Promise<number> {
  await front(page).getByRole('button', { name: 'Start' }).click();
  await expect(front(page).getByRole('button', { name: 'Stop' })).toBeVisible();
  return Date.now();
}

/** Waits until the camera preview has shown this much more of the camera, by its frames' own timestamps. */
async function cameraRunsFor(page: Page, ms: number): Promise<void> {
  await page.evaluate(
    (span) =>
      new Promise<void>((resolve) => {
        const video = document.querySelector<HTMLVideoElement>('video.camera-preview')!;
        let first: number | null = null;
        const frame = (_now: number, meta: VideoFrameCallbackMetadata) => {
          first ??= meta.mediaTime;
          if ((meta.mediaTime - first) * 1000 >= span) resolve();
          else video.requestVideoFrameCallback(frame);
        };
        video.requestVideoFrameCallback(frame);
      }),
    ms,
  );
}

async function saveAndDownload(page: Page, withWatermark: boolean): Promise<Download> {
  const screen = exportScreen(page);
  await screen.getByRole('button', { name: withWatermark ? 'Yes' : 'No', exact: true }).click();
  await expect(screen.getByRole('button', { name: withWatermark ? 'Yes' : 'No', exact: true })).toHaveAttribute('aria-pressed', 'true');
  const download = page.waitForEvent('download', { timeout: 150_000 });
  await screen.getByRole('button', { name: 'Save', exact: true }).click();
  return download;
}

async function longPress(page: Page, target: ReturnType<typeof recordCards>): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The card is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  await expect(menu(page)).toBeVisible();
  await page.mouse.up();
}

test.describe('one recording, from the camera to the gallery', () => {
  printPageLogOnFailure();
  // Headless Chromium answers the save picker at once as if the user had closed it, and Android
  // Chrome has none: the gallery is the download there, and that is the path checked here.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  });

  test('record with a pause, find it in the list, save it with and without the watermark, delete it', async ({ page }) => {
    test.setTimeout(240_000);
    await watchOverlay(page);
    // The browser's own coders do the duration, thumbnail and burn: the 30 MB FFmpeg core is never fetched.
    const coreRequests: string[] = [];
    page.on('request', (request) => {
      if (/ffmpeg-core/.test(request.url())) coreRequests.push(request.url());
    });
    await firstStartToHome(page);
    await openDemoCamera(page);

    // Countdown off (the default): the take runs from the tap.
    await expect(front(page).getByTestId('countdown-button')).toHaveAccessibleName('Countdown: off');
    let recordedMs = 0;
    let since = await start(page);
    await recordedFor(page, 2);
    await front(page).getByRole('button', { name: 'Pause' }).click();
    recordedMs += Date.now() - since;
    // The camera goes on while the take is paused: that time is not the take's.
    await cameraRunsFor(page, 1500);
    await front(page).getByRole('button', { name: 'Start' }).click();
    since = Date.now();
    await recordedFor(page, 4);
    await front(page).getByRole('button', { name: 'Stop' }).click();
    recordedMs += Date.now() - since;

    // The stored take opens its export screen over the recordings page.
    const screen = exportScreen(page);
    await expect(screen).toBeVisible({ timeout: 60_000 });
    await expect(screen.getByTestId('kestro-player')).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
    await expect(screen.getByTestId('kestro-player')).toHaveAttribute('data-playing', 'true');
    await expect(screen.getByRole('button', { name: 'No', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.getByTestId('video-time')).toHaveText(/^\d\d:\d\d \/ \d\d:\d\d$/);

    // A tap on the picture pauses it and shows the play symbol.
    await screen.getByTestId('kestro-player').click();
    await expect(screen.getByRole('button', { name: 'Play' })).toBeVisible();

    // "Yes": the watermark is burned in behind the processing overlay, then the copy is saved.
    const watermarked = await saveAndDownload(page, true);
    const name = `Demo ${today()}.mp4`;
    expect(watermarked.suggestedFilename()).toBe(name);
    const watermarkedPath = await watermarked.path();
    const { streams } = probe(watermarkedPath);
    expect(streams.find((s) => s.codec_type === 'video')?.codec_name).toBe('h264');
    const burn = await overlaySeen(page);
    expect(burn.overlays).toBe(1);
    expect(burn.titles[0]).toBe('PROCESSING..');
    await expect(page.getByTestId('captioning-animation')).toHaveCount(0);
    await expect(page.getByText('Video has been successfully saved.')).toBeVisible();

    const videoId = Number(await page.evaluate(() => location.pathname.split('/').pop()));
    const copySize = await storedSize(page, 0, `${videoId}_kestro.mp4`);
    expect(copySize).toBe(statSync(watermarkedPath).size);

    // "Yes" again: the copy exists, so no second burn.
    const again = await saveAndDownload(page, true);
    expect(statSync(await again.path()).size).toBe(copySize);
    expect((await overlaySeen(page)).overlays).toBe(1);

    // "No": the recording itself.
    const original = await saveAndDownload(page, false);
    const originalName = original.suggestedFilename();
    expect(originalName).toMatch(new RegExp(`^Demo ${today().replace(/\./g, '\\.')}\\.(mp4|webm)$`));
    const originalSize = await storedSize(page, 0, `${videoId}.${originalName.split('.').pop()}`);
    expect(statSync(await original.path()).size).toBe(originalSize);
    expect((await overlaySeen(page)).overlays).toBe(1);

    // Back on the recordings page: the card with its thumbnail, today's date and the take's length.
    await screen.getByRole('button', { name: 'Close' }).click();
    await expect(screen).toHaveCount(0);
    const take = recordCards(page);
    await expect(take).toHaveCount(1);
    await expect(take.getByTestId('video-thumbnail')).toBeVisible();
    expect(await take.getByTestId('video-thumbnail').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400);
    await expect(take.getByTestId('video-date')).toHaveText(today());
    const shown = seconds(await take.getByTestId('video-duration').textContent());
    expect(Math.abs(shown - recordedMs / 1000)).toBeLessThanOrEqual(1);

    // A tap opens the export screen again; the long-press menu deletes the recording and its files.
    await take.click();
    await expect(exportScreen(page)).toBeVisible();
    await exportScreen(page).getByRole('button', { name: 'Close' }).click();
    await expect(exportScreen(page)).toHaveCount(0);
    await longPress(page, take);
    await menu(page).getByRole('button', { name: 'Delete' }).click();
    await expect(recordCards(page)).toHaveCount(0);
    await expect(page.getByText('No recordings for this script.')).toBeVisible();
    await expect.poll(() => storedSize(page, 0, `${videoId}_kestro.mp4`)).toBeNull();
    expect(await storedSize(page, 0, `${videoId}.${originalName.split('.').pop()}`)).toBeNull();
    expect(coreRequests).toEqual([]);
  });

  test('the processing overlay counts the burn up in per cent while it runs', async ({ page }) => {
    test.setTimeout(180_000);
    await watchOverlay(page);
    await firstStartToHome(page);
    await openDemoCamera(page);
    await start(page);
    await recordedFor(page, 4);
    await front(page).getByRole('button', { name: 'Stop' }).click();
    await expect(exportScreen(page)).toBeVisible({ timeout: 60_000 });
    await saveAndDownload(page, true);
    const { titles } = await overlaySeen(page);
    expect(titles[0]).toBe('PROCESSING..');
    // A percentage below 100 shows the progress was copied while the burn ran, not only at its end.
    expect(titles.some((title) => /^EXPORTING\.\. \([1-9]\d?%\)$/.test(title))).toBe(true);
  });

  test('a burn that fails says so, delivers nothing, and offers the recording without the watermark', async ({ page }) => {
    test.setTimeout(180_000);
    // No H.264 encoder in the browser and no FFmpeg core to turn to: both engines fail.
    await page.addInitScript(() => delete (window as { VideoEncoder?: unknown }).VideoEncoder);
    await page.route(/ffmpeg-core/, (route) => route.abort());
    await firstStartToHome(page);
    await openDemoCamera(page);
    await start(page);
    await recordedFor(page, 2);
    await front(page).getByRole('button', { name: 'Stop' }).click();
    const screen = exportScreen(page);
    await expect(screen.getByTestId('kestro-player')).toHaveAttribute('data-ready', 'true', { timeout: 60_000 });
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));

    await screen.getByRole('button', { name: 'Yes', exact: true }).click();
    await screen.getByRole('button', { name: 'Save', exact: true }).click();
    // Other toasts may stand beside it (the take's captions being timed from its audio, say).
    const toast = page.locator('ion-toast.kestro-toast').filter({ hasText: 'Video did not created.' });
    await expect(toast).toContainText('Video did not created. You may get help via Chat Support.', { timeout: 60_000 });
    await expect(page.getByTestId('captioning-animation')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('burn-failed.png') });
    expect(downloads).toEqual([]);
    const videoId = Number(await page.evaluate(() => location.pathname.split('/').pop()));
    expect(await storedSize(page, 0, `${videoId}_kestro.mp4`)).toBeNull();

    const download = page.waitForEvent('download');
    await toast.locator('button', { hasText: 'Export without watermark' }).click();
    expect((await download).suggestedFilename()).toMatch(new RegExp(`^Demo ${today().replace(/\./g, '\\.')}\\.(webm|mp4)$`));
    await expect(page.getByText('Video has been successfully saved.')).toBeVisible();
  });

  test('the run stops by itself 3 seconds after the end of a short script', async ({ page }) => {
    test.setTimeout(120_000);
    await firstStartToHome(page);
    await home(page).getByRole('button', { name: 'Create Project' }).click();
    await page.locator('.home-start-actions').getByRole('button', { name: 'Manual' }).click();
    await expect(page).toHaveURL(/\/prompter$/);

    await front(page).getByRole('button', { name: 'Prompter settings' }).click();
    await page.getByTestId('settings-video-stop').click();
    const selector = page.getByRole('dialog', { name: 'Video Stop After Prompter' });
    await selector.locator('ion-picker-column-option', { hasText: 'After 3 seconds' }).click();
    await selector.getByRole('button', { name: 'Select' }).click();
    await expect(page.getByTestId('settings-video-stop')).toContainText('After 3 seconds');
    await page.getByRole('button', { name: 'Close' }).first().click();

    await front(page).getByRole('button', { name: 'Camera', exact: true }).click();
    await expect(front(page).getByRole('button', { name: 'Start' })).toBeEnabled({ timeout: 20_000 });
    const started = await start(page);
    // Nobody taps Stop: the run ends by itself, and the take is filed and opened.
    await expect(front(page).getByRole('button', { name: 'Stop' })).toBeHidden({ timeout: 30_000 });
    const ranMs = Date.now() - started;
    expect(ranMs).toBeGreaterThanOrEqual(3000);
    expect(ranMs).toBeLessThan(15_000);
    await expect(exportScreen(page)).toBeVisible({ timeout: 30_000 });
    await exportScreen(page).getByRole('button', { name: 'Close' }).click();
    const length = seconds(await recordCards(page).first().getByTestId('video-duration').textContent());
    expect(Math.abs(length - ranMs / 1000), `a take of ${length} s for a run of ${ranMs} ms`).toBeLessThanOrEqual(1);
  });

  test('a take cut off by closing the app is filed into its project at the next start', async ({ page, context }) => {
    test.setTimeout(120_000);
    // The pieces the recorder hands over; each goes to disk after the one before it.
    await page.addInitScript(() => {
      const handed = { pieces: 0 };
      (window as unknown as { __handed: typeof handed }).__handed = handed;
      const start = MediaRecorder.prototype.start;
      MediaRecorder.prototype.start = function (this: MediaRecorder, ...args: Parameters<MediaRecorder['start']>) {
        this.addEventListener('dataavailable', (event) => {
          if (event.data.size > 0) handed.pieces++;
        });
        return start.apply(this, args);
      };
    });
    await firstStartToHome(page);
    await openDemoCamera(page);
    await start(page);
    // A busy machine hands the first pieces over seconds into the take: close the app once the
    // badge shows 3 s and a few pieces (key frames every half second) are on their way to disk.
    await recordedFor(page, 3);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __handed: { pieces: number } }).__handed.pieces), { timeout: 30_000 }).toBeGreaterThanOrEqual(4);
    await page.close();

    const next = await context.newPage();
    await next.goto('/');
    await passSplash(next, 20_000);
    await expect(card(next, 'Demo').locator('.project-card__count')).toHaveText('1', { timeout: 20_000 });
    await card(next, 'Demo').click();
    await front(next).getByRole('tab', { name: 'Recording' }).click();
    const take = recordCards(next);
    await expect(take).toHaveCount(1);
    await expect(take.getByTestId('video-date')).toHaveText(today());
    expect(seconds(await take.getByTestId('video-duration').textContent())).toBeGreaterThanOrEqual(1);
    await take.click();
    await expect(exportScreen(next).getByTestId('kestro-player')).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
  });
});
