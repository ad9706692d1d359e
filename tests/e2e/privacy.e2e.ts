import { expect, test } from '@playwright/test';
import { card, createManualProject, finishOnboarding, startApp } from './support/app';

// With the committed public/app-config.json every outside service is unconfigured: nothing may leave the machine.
test('without outside-service settings the app asks no host but its own while it is used', async ({ page, context, baseURL }) => {
  const appOrigin = new URL(baseURL!).origin;
  const requested: string[] = [];
  // The context hears the page's requests and its service worker's.
  context.on('request', (request) => requested.push(request.url()));
  const foreign = () =>
    requested.filter((url) => {
      const { protocol, origin } = new URL(url);
      return protocol !== 'data:' && protocol !== 'blob:' && origin !== appOrigin;
    });

  await startApp(page);
  await finishOnboarding(page);
  await expect(card(page, 'Demo')).toBeVisible();

  // Creates a project, which opens it on the prompter screen, and goes back home.
  await createManualProject(page);

  await card(page, 'Demo').click();
  await expect(page.getByTestId('prompter-screen')).toContainText('Welcome aboard Kestro!');
  // Services that start late (analytics, remote configuration, push) would have asked by now.
  await page.clock.runFor(5000);
  // What those timers started has reached the network once a request the page makes after them has.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const probe = context.waitForEvent('request', (request) => request.url().endsWith('/?after-late-services'));
  await page.evaluate(() => fetch('/?after-late-services').catch(() => {}));
  await probe;

  expect(requested.length).toBeGreaterThan(0);
  expect(foreign()).toEqual([]);
});
