import { expect, test, type Page } from '@playwright/test';
import { card, finishOnboarding, home, recordTake, sheet, startApp, watchToasts } from './support/app';
import { cached, changedSettings, deployApp, installed, startAt } from './support/deployment';

const toast = (page: Page) => page.locator('ion-toast');
const NEEDS_NETWORK = 'The video engine is downloaded once, on the first recording';

/** The demo project's takes as stored, newest first, with whether the media engine made each one's picture. */
function storedTakes(page: Page): Promise<{ pictured: boolean }[]> {
  return page.evaluate(async () => {
    const name = (await indexedDB.databases()).map((entry) => entry.name ?? '').find((entry) => entry.startsWith('kestro:'));
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name!);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const demo = await new Promise<{ videoRecords: { hasThumbnail: boolean }[] }>((resolve, reject) => {
      const request = db.transaction('PrompterProjectStore').objectStore('PrompterProjectStore').get(0);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return demo.videoRecords.map((take) => ({ pictured: take.hasThumbnail }));
  });
}

/** "Share" in the menu puts the deployment's download address on the clipboard. */
async function sharedLink(page: Page): Promise<string> {
  await home(page).getByRole('button', { name: 'Menu' }).click();
  await sheet(page, 'menu').getByRole('button', { name: 'Share' }).click();
  await expect(sheet(page, 'menu')).toHaveCount(0);
  await expect(toast(page)).toContainText('Download link copied');
  const link = await page.evaluate(() => navigator.clipboard.readText());
  await toast(page).evaluate((element: HTMLIonToastElement) => element.dismiss());
  return link;
}

test.describe('the deployment settings file', () => {
  test('a returning browser starts with the operator’s new file, offline with the copy it kept, and shows a broken one', async ({ page, context }) => {
    const app = await deployApp();
    try {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
      await startAt(page, app.url);
      await finishOnboarding(page);
      await installed(page);
      await expect.poll(() => cached(page, 'kestro-app-config')).toEqual(['/app-config.json']);
      expect(await sharedLink(page)).toBe('https://kestro.example/download');

      app.settings.body = changedSettings(app.settings.body, (config) => (config.links.downloadPageUrl = 'https://kestro.example/get'));
      await startApp(page, { reload: true });
      expect(await sharedLink(page)).toBe('https://kestro.example/get');

      await context.setOffline(true);
      await startApp(page, { reload: true });
      await expect(card(page, 'Demo')).toBeVisible();
      expect(await sharedLink(page)).toBe('https://kestro.example/get');
      await context.setOffline(false);

      // A broken file is not covered up by the kept copy; a missing one (the host's page instead) says so.
      for (const [settings, message] of [
        [{ status: 200, contentType: 'application/json', body: '{ "links": ' }, /app-config\.json is not valid JSON/],
        [{ status: 200, contentType: 'text/html', body: '<!doctype html><title>Kestro</title>' }, /app-config\.json is missing/],
      ] as const) {
        Object.assign(app.settings, settings);
        await page.reload();
        await expect(page.getByRole('alert')).toContainText('The app’s settings file is missing or wrong:');
        await expect(page.getByRole('alert').locator('pre')).toHaveText(message);
      }
      // The page answered for a missing file is never kept as the settings.
      const kept = await page.evaluate(async () => (await (await caches.open('kestro-app-config')).match('/app-config.json'))?.text());
      expect(JSON.parse(kept ?? '{}').links.downloadPageUrl).toBe('https://kestro.example/get');
    } finally {
      await app.close();
    }
  });
});

test.describe('a first start on a weak link', () => {
  test('works when the network goes once the app is installed: the browser’s own coders file the first take offline', async ({ page, context }) => {
    test.setTimeout(240_000);
    const app = await deployApp({ isolated: false });
    const coreRequests: string[] = [];
    page.on('request', (request) => {
      if (/ffmpeg-core/.test(request.url())) coreRequests.push(request.url());
    });
    try {
      await startAt(page, app.url);
      await installed(page);
      await context.setOffline(true);
      await finishOnboarding(page);
      await card(page, 'Demo').click();
      await expect(page).toHaveURL(/\/prompter$/);
      const toasts = await watchToasts(page);
      await recordTake(page);
      await expect.poll(() => storedTakes(page), { timeout: 60_000 }).toEqual([{ pictured: true }]);
      // The take is stored after its picture was made, when a missing engine would have been told.
      expect((await toasts()).filter((text) => text.startsWith(NEEDS_NETWORK))).toEqual([]);
      await startApp(page, { reload: true });
      await expect(card(page, 'Demo')).toBeVisible();
      expect(coreRequests).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('without WebCodecs: starts again offline, and records offline once the fallback engine is kept', async ({ page, context }) => {
    test.setTimeout(240_000);
    // A browser without the video coders needs the FFmpeg core for the take's picture.
    await page.addInitScript(() => {
      delete (window as { VideoDecoder?: unknown }).VideoDecoder;
      delete (window as { VideoEncoder?: unknown }).VideoEncoder;
    });
    // A host without cross-origin isolation: the page can run only the single-threaded core, so only that one is fetched.
    const app = await deployApp({ isolated: false });
    try {
      await startAt(page, app.url);
      await installed(page);
      // The precache holds what the app shell needs: no media engine, no settings file, no script typeface.
      const precached = (await page.evaluate(async () => {
        const names = (await caches.keys()).filter((name) => name.includes('precache'));
        const all = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url)));
        return all.flat();
      })) as string[];
      expect(precached.filter((url) => /ffmpeg-core|app-config|anton|lobster/.test(url))).toEqual([]);

      await context.setOffline(true);
      await finishOnboarding(page);
      await expect(card(page, 'Demo')).toBeVisible();
      await card(page, 'Demo').click();
      await expect(page).toHaveURL(/\/prompter$/);

      // The first take offline: it is kept, and the user hears the engine needs the network once.
      let toasts = await watchToasts(page);
      await recordTake(page);
      await expect.poll(() => storedTakes(page)).toEqual([{ pictured: false }]);
      await expect.poll(async () => (await toasts()).filter((text) => text.startsWith(NEEDS_NETWORK))).toHaveLength(1);

      // The second start, still offline.
      await startApp(page, { reload: true });
      await expect(card(page, 'Demo')).toBeVisible();

      // Online once: the next take fetches the engine, and the worker keeps it.
      await context.setOffline(false);
      await card(page, 'Demo').click();
      await recordTake(page);
      await expect.poll(() => storedTakes(page), { timeout: 60_000 }).toHaveLength(2);
      await expect
        .poll(async () => (await cached(page, 'kestro-media-engine')).map((path) => path.replace(/-[\w-]{8}\.(js|wasm)$/, '.$1')).sort(), { timeout: 60_000 })
        .toEqual(['/assets/ffmpeg-core.js', '/assets/ffmpeg-core.wasm']);
      expect(await page.evaluate(() => crossOriginIsolated)).toBe(false);

      await context.setOffline(true);
      await startApp(page, { reload: true });
      await card(page, 'Demo').click();
      toasts = await watchToasts(page);
      await recordTake(page);
      // The engine now comes from the worker's cache: the take is filed without the network notice.
      await expect.poll(() => storedTakes(page), { timeout: 60_000 }).toHaveLength(3);
      expect((await toasts()).filter((text) => text.startsWith(NEEDS_NETWORK))).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
