/*
 * Runs the built app and plain HTTP requests against its server to check the security headers and
 * that the app works under them. Console messages and DOM violation events feed one array, which
 * the first test compares with an empty one only after first start, recording and export. The
 * other two tests need no page: they read response headers and look for source maps behind the
 * script named in the HTML.
 */
import { expect, test, type Page } from '@playwright/test';
import { card, firstStartToHome, recordTake } from './support/app';

// Start-up and the camera would only be slowed by the service worker.
test.use({ serviceWorkers: 'block' });

/** Every policy violation the page, its workers or the browser report. */
function watchViolations(page: Page): string[] {
  // The array is returned at once and keeps filling, so compare it after the actions it should
  // cover.
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Content-Security-Policy/i.test(message.text())) violations.push(message.text());
  });
  page.on('worker', (worker) =>
    worker.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(`worker: ${message.text()}`);
    }),
  );
  void page.exposeFunction('kestroReportViolation', (text: string) => violations.push(text));
  // Init scripts run before the page's own scripts, so this has to be registered before goto to
  // catch violations of the first load.
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { kestroReportViolation: (text: string) => void }).kestroReportViolation;
      void report(`${event.effectiveDirective} refused ${event.blockedURI}`);
    });
  });
  return violations;
}

test('the built app runs under its Content-Security-Policy: first start, prompter, recording, export', async ({ page }) => {
  test.setTimeout(180_000);
  // Without the file picker, the export arrives as a download event the test can wait for.
  await page.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  const violations = watchViolations(page);

  const response = await page.goto('/');
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  // The list must end after 'self': "worker-src 'self' blob:" would not match.
  expect(policy).toMatch(/worker-src 'self'(;|$)/);
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute('content', /script-src 'self' 'wasm-unsafe-eval'/);

  await firstStartToHome(page);
  await card(page, 'Demo').click();
  await expect(page.getByTestId('control-panel')).toBeVisible();
  await recordTake(page);

  const screen = page.getByTestId('prompter-export');
  await expect(screen.getByTestId('kestro-player')).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
  // The watermark burn runs the media engine and its workers (the AAC encoder's among them).
  await screen.getByRole('button', { name: 'Yes', exact: true }).click();
  // Waiting starts before the click, so a fast download is not missed.
  const download = page.waitForEvent('download', { timeout: 150_000 });
  await screen.getByRole('button', { name: 'Save', exact: true }).click();
  expect((await download).suggestedFilename()).toMatch(/\.mp4$/);

  expect(violations).toEqual([]);
});

test('every answer carries the security headers, the policy refusing to be framed', async ({ request }) => {
  for (const path of ['/', '/app-config.json', '/manifest.webmanifest']) {
    const headers = (await request.get(path)).headers();
    expect(headers['content-security-policy'], path).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
    expect([headers['x-content-type-options'], headers['referrer-policy']], path).toEqual(['nosniff', 'no-referrer']);
  }
});

test('source maps are not served', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const script = /src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
  expect(script).toBeTruthy();
  const code = await (await request.get(script!)).text();
  expect(code).not.toContain('sourceMappingURL');
  const map = await request.get(`${script}.map`);
  // An HTML fallback page for the path passes; a map served as JSON fails.
  expect(map.headers()['content-type'] ?? '').not.toContain('json');
});
