import { expect, test } from '@playwright/test';
import { card, firstStartToHome, startApp } from './support/app';

test('the app starts again without a network once it has been opened', async ({ page, context }) => {
  await firstStartToHome(page);
  // The worker has precached everything once it is active; from then on it controls the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
  // The page reads the settings file once more through the worker when it takes control: the copy an offline start needs.
  await expect.poll(() => page.evaluate(async () => (await (await caches.open('kestro-app-config')).match('/app-config.json')) !== undefined)).toBe(true);

  await context.setOffline(true);
  await startApp(page, { reload: true });
  await expect(card(page, 'Demo')).toBeVisible();
  // The typeface of the cards came from the cache too.
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((face) => face.family.includes('Open Sans')).map((face) => face.status);
  });
  expect(faces).toContain('loaded');
  expect(faces).not.toContain('error');
});
