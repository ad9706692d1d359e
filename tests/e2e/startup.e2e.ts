/*
 * Starts the app once with its normal settings and once with a settings file that cannot be
 * parsed, and checks that the first start is free of errors and the second explains itself.
 * Listeners and routes are set before the page opens, so they cover the very first requests.
 */
import { expect, test } from '@playwright/test';

test.describe('start-up', () => {
  test('the first screen renders once the services are ready, without errors', async ({ page }) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => message.type() === 'error' && problems.push(message.text()));
    page.on('response', (response) => response.status() >= 400 && problems.push(`${response.status()} ${response.url()}`));

    await page.goto('/');
    await expect(page.locator('.splash').getByRole('img', { name: 'Kestro' })).toBeVisible();
    await expect(page.locator('.splash')).toHaveAttribute('data-ready', 'true');
    expect(problems).toEqual([]);
  });

  test('a broken settings file gives a clear message, not a blank page', async ({ page }) => {
    // Status 200 with JSON that breaks off: the request succeeds and the parsing fails.
    await page.route('**/app-config.json', (route) => route.fulfill({ status: 200, body: '{ "ai": ', contentType: 'application/json' }));
    await page.goto('/');
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Kestro could not start');
    await expect(alert).toContainText('app-config.json is not valid JSON');
  });
});
