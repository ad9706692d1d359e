/*
 * Drives the app in a browser and checks what a history pop does in four situations: over an open
 * sheet, right after a new project opens, during an AI request, and with an unsaved edit on the
 * prompter. Each test makes its own first start to home, goes back, and asserts the URL together
 * with what is on screen, since the URL alone would not tell of a sheet left open. The AI test
 * talks to a local chat server, whose address reaches the app through an intercepted request for
 * its configuration.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { type ChatServer, chatReply, startChatServer } from '../../src/core/network/testing/chatCompletionsServer';
import { card, firstStartToHome, home, sheet, startApp } from './support/app';

// The system back gesture reaches a web app as a history pop: page.goBack() is that gesture.
test.use({ serviceWorkers: 'block' });

/**
 * The configuration from disk is the base for the AI test, which overrides two `ai` fields and
 * hands the app the rest unchanged.
 */
const settings = JSON.parse(readFileSync(new URL('../../public/app-config.json', import.meta.url), 'utf8')) as { ai: Record<string, string> };

test.describe('system back', () => {
  test('closes the open sheet first, and leaves the app only from home', async ({ page }) => {
    // Puts an entry in the history behind the app, so the last back of this test has somewhere to
    // land.
    await page.goto('about:blank');
    await firstStartToHome(page);

    await home(page).getByRole('button', { name: 'Create Project' }).click();
    const actions = page.locator('ion-action-sheet.home-start-actions');
    await expect(actions).toBeVisible();
    await page.goBack();
    await expect(actions).toHaveCount(0);
    await expect(home(page)).toBeVisible();

    await card(page, 'Demo').hover();
    // A long press: the button is held until the sheet shows. Released sooner it would be a plain
    // click, which opens the project.
    await page.mouse.down();
    await expect(sheet(page, 'editProject')).toBeVisible();
    await page.mouse.up();
    await page.goBack();
    await expect(sheet(page, 'editProject')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);

    // With no sheet left to close, this pop is the one that leaves the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('pressed as soon as a new project opens on a slow phone, brings home back in front', async ({ page }) => {
    test.setTimeout(120_000);
    await firstStartToHome(page);
    const cdp = await page.context().newCDPSession(page);
    // The rate is a slowdown factor: scripts run as on a processor six times slower, which
    // stretches the transitions that back has to cut into.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    for (let made = 1; made <= 3; made++) {
      await home(page).getByRole('button', { name: 'Create Project' }).click();
      await page.locator('ion-action-sheet.home-start-actions').getByRole('button', { name: 'Manual' }).click();
      await expect(page).toHaveURL(/\/prompter$/);
      // The earliest back the app takes: the sheet is closed and nothing loads.
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await expect(page.locator('ion-loading:not(.overlay-hidden), [aria-busy="true"]')).toHaveCount(0);
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
      // Home in front: the prompter went, home is not hidden under it, and the list has the project.
      await expect(page.locator('.prompter-page')).toHaveCount(0);
      await expect(page.locator('.home-page')).not.toHaveClass(/ion-page-hidden/);
      // The demo project is there from the first start, so the second round, for example, expects
      // 1 + 2 = 3 cards.
      await expect(home(page).getByTestId('project-card')).toHaveCount(1 + made);
    }
  });

  test('is refused while the AI loader is up', async ({ page }) => {
    let server: ChatServer | null = null;
    try {
      // The delayed answer keeps the loader up long enough for both backs to be pressed against
      // it.
      server = await startChatServer({ status: 200, body: chatReply('Hello riders.\n\nSee you Monday.'), delayMs: 2500 });
      const config = { ...settings, ai: { ...settings.ai, chatCompletionsBaseUrl: server.baseUrl, chatCompletionsApiKey: '' } };
      // Set before the first start, as the app loads its configuration from there on. Requests
      // answered by a service worker would not reach this route, hence the block above.
      await page.route('**/app-config.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(config) }));
      await firstStartToHome(page);
      await home(page).getByRole('button', { name: 'Create Project' }).click();
      await page.locator('.home-start-actions').getByRole('button', { name: 'AI Script Generator' }).click();
      const ai = sheet(page, 'aiScript');
      await ai.getByRole('textbox', { name: 'DESCRIPTION' }).fill('A bike shop opens');
      await ai.getByRole('button', { name: 'Generate AI Script' }).click();
      const loader = page.getByRole('alertdialog', { name: 'Preparing your AI Script' });
      await expect(loader).toBeVisible();

      // Twice, because refusing the first pop must leave the history able to refuse the next.
      await page.goBack();
      await page.goBack();
      await expect(loader).toBeVisible();
      await expect(ai).toBeVisible();
      // The request goes on and its project opens.
      await expect(page).toHaveURL(/\/prompter$/, { timeout: 15_000 });
      await expect(page.locator('.prompter-script')).toContainText('See you Monday.');
    } finally {
      await server?.close();
    }
  });

  test('on the prompter stores a pending edit and returns home, as its Back button does', async ({ page }) => {
    await firstStartToHome(page);
    await card(page, 'Demo').click();
    const script = page.locator('.prompter-script');
    await expect(page.getByTestId('control-panel')).toBeVisible();
    // A click at the paragraph's left edge puts the caret before its first word, so the typed text
    // comes out ahead of "Welcome aboard".
    await script.locator('p').first().click({ position: { x: 1, y: 10 } });
    await expect(page.getByTestId('keyboard-toolbar')).toBeVisible();
    await page.keyboard.type('Typed before back. ');

    // No wait after typing: leaving the page has to store the edit.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(card(page, 'Demo')).toContainText('Typed before back. Welcome aboard');

    // Stored, not only shown: a new start reads it back from the database.
    await startApp(page, { reload: true });
    await expect(card(page, 'Demo')).toContainText('Typed before back. Welcome aboard');
    // Back on home after the reload is still home's: nothing of the prompter comes back.
    await home(page).getByRole('button', { name: 'Create Project' }).click();
    await page.locator('.home-start-actions').getByRole('button', { name: 'Manual' }).click();
    await expect(page).toHaveURL(/\/prompter$/);
    // Back closes an open sheet first, so the sheet must be gone before a pop can mean leaving the
    // prompter.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0, { timeout: 20_000 });
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  });
});
