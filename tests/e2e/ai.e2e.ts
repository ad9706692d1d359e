/*
 * Plays the AI script writer through the real interface against a local chat server, from the
 * option sheet to the finished project. Each test gets its own server, and the app is pointed at
 * it by answering the request for its configuration with a changed copy. Tests steer the outcome
 * by setting the next reply, then check both what the page shows and which requests the server
 * recorded.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { type ChatServer, chatReply, startChatServer } from '../../src/core/network/testing/chatCompletionsServer';
import { backToHome, card, cards, firstStartToHome, home, sheet } from './support/app';

// Requests made by a service worker can bypass page routing, and the replaced configuration would
// then not reach the app.
test.use({ serviceWorkers: 'block' });

const settings = JSON.parse(readFileSync(new URL('../../public/app-config.json', import.meta.url), 'utf8')) as { ai: Record<string, string> };

let server: ChatServer;

test.beforeEach(async ({ page }) => {
  // Slow enough for the loader to be seen covering the sheet.
  server = await startChatServer({ status: 200, body: chatReply(''), delayMs: 600 });
  // Built only once the server runs, since its base URL is not known before. All other settings
  // keep their values from the real configuration.
  const config = { ...settings, ai: { ...settings.ai, chatCompletionsBaseUrl: server.baseUrl, chatCompletionsApiKey: 'test-key' } };
  // Registered before a test opens the app, so that even the first load of the configuration gets
  // the changed copy.
  await page.route('**/app-config.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(config) }));
});

test.afterEach(async () => {
  await server.close();
});

/**
 * Expects to start on the home screen and returns the sheet's locator once its heading is visible.
 */
async function openAiSheet(page: Page) {
  await home(page).getByRole('button', { name: 'Create Project' }).click();
  await page.locator('.home-start-actions').getByRole('button', { name: 'AI Script Generator' }).click();
  const ai = sheet(page, 'aiScript');
  await expect(ai.getByRole('heading', { name: 'AI Script' })).toBeVisible();
  return ai;
}

/**
 * The text checks on this locator need a single match, so they also fail if two options of a group
 * are pressed at once.
 */
const chosen = (group: ReturnType<typeof sheet>, heading: string) => group.getByRole('group', { name: heading }).locator('[aria-pressed="true"]');

test.describe('AI script writer', () => {
  test('an empty reply toasts over the loader and keeps everything; the next reply becomes a project', async ({ page }) => {
    await firstStartToHome(page);
    const ai = await openAiSheet(page);
    await expect(chosen(ai, 'TEMPLATE')).toHaveText('Tiktok/Reels');

    await ai.getByRole('button', { name: 'Business' }).click();
    await ai.getByRole('button', { name: 'Informative' }).click();
    await ai.getByRole('button', { name: 'Medium' }).click();
    const description = ai.getByRole('textbox', { name: 'DESCRIPTION' });
    // The line break is deliberate: it has to survive the failed attempt and arrive unchanged in
    // the request.
    await description.fill('A bike shop opens its second store\non Monday');

    // This attempt gets the reply from the set-up: status 200 with empty text, so the content is
    // at fault and not the connection.
    await ai.getByRole('button', { name: 'Generate AI Script' }).click();
    const loader = page.getByRole('alertdialog', { name: 'Preparing your AI Script' });
    await expect(loader).toBeVisible();
    await expect(loader.getByText('PLEASE WAIT')).toBeVisible();
    await expect(page.getByText('Ai response has an error. Please try again in a few minutes.')).toBeVisible();
    // The loader stays under the toast for its 6 seconds, then slides away.
    await expect(loader).toBeVisible();
    // The toast's 6 seconds exceed Playwright's default wait of 5, hence the longer limit.
    await expect(loader).toHaveCount(0, { timeout: 10_000 });

    await expect(description).toHaveValue('A bike shop opens its second store\non Monday');
    for (const [heading, option] of [['TEMPLATE', 'Business'], ['TONE OF VOICE', 'Informative'], ['SCRIPT LENGTH', 'Medium']]) {
      await expect(chosen(ai, heading)).toHaveText(option);
    }

    // The reply is wrapped in quotation marks and holds a blank line between two paragraphs; the
    // text of both has to show up on the project's card.
    server.setReply({ status: 200, body: chatReply('"Big news, riders!\n\nOur second store opens on Monday."'), delayMs: 600 });
    // A double click must start only one generation. The count of two requests below is the empty
    // attempt plus this one.
    await ai.getByRole('button', { name: 'Generate AI Script' }).dblclick();
    await expect(page).toHaveURL(/\/prompter$/);
    await expect(ai).toHaveCount(0);

    expect(server.requests).toHaveLength(2);
    const { messages } = JSON.parse(server.requests[1].body) as { messages: { role: string; content: string }[] };
    // The choices are sent as prompt wording rather than as their labels: Business becomes the
    // "businessman" style and Medium a range of 80 to 130 words.
    expect(messages[0].content).toContain('"businessman" style');
    expect(messages[0].content).toContain('informative tone');
    expect(messages[0].content).toContain('MIN 80 and MAX 130 words (3-4 paragraphs)');
    expect(messages[1]).toEqual({ role: 'user', content: '"""A bike shop opens its second store\non Monday"""' });
    expect(server.requests[1].headers.authorization).toBe('Bearer test-key');

    await backToHome(page);
    // The demo project and the generated one, with the new one in first place.
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).first().locator('.project-card__sample')).toContainText('Big news, riders!');
    await expect(cards(page).first().locator('.project-card__sample')).toContainText('Our second store opens on Monday.');
  });

  test('too short a description only toasts, and the cross closes the sheet without a project', async ({ page }) => {
    await firstStartToHome(page);
    const ai = await openAiSheet(page);
    await ai.getByRole('textbox', { name: 'DESCRIPTION' }).fill('ab');
    await ai.getByRole('button', { name: 'Generate AI Script' }).click();
    await expect(page.getByText('Write at least a few words in description to generate AI script.')).toBeVisible();
    await expect(page.getByRole('alertdialog', { name: 'Preparing your AI Script' })).toHaveCount(0);
    await expect(ai.getByRole('textbox', { name: 'DESCRIPTION' })).toHaveValue('ab');

    await ai.getByRole('button', { name: 'Close' }).click();
    await expect(ai).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, 'Demo')).toBeVisible();
    // The length check happens before anything is sent, so the server must not have seen a
    // request.
    expect(server.requests).toHaveLength(0);
  });

  test('the "too short" toast stands above the generate button, which still generates under it; it is set for 6 s', async ({ page }) => {
    await firstStartToHome(page);
    const ai = await openAiSheet(page);
    const description = ai.getByRole('textbox', { name: 'DESCRIPTION' });
    const generate = ai.getByRole('button', { name: 'Generate AI Script' });
    await description.fill('ab');
    await generate.click();
    const toast = page.locator('ion-toast.kestro-toast');
    await expect(toast).toContainText('Write at least a few words in description to generate AI script.');
    const bar = toast.locator('.toast-wrapper');
    const [barBox, buttonBox] = [await bar.boundingBox(), await generate.boundingBox()];
    // Page coordinates grow downwards, so the toast's bottom edge has to lie at or above the
    // button's top edge.
    expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(buttonBox!.y);

    // Shown for its 6 s with no slide in or out on top.
    expect(await toast.evaluate((el: HTMLIonToastElement) => [el.duration, el.animated])).toEqual([6000, false]);

    server.setReply({ status: 200, body: chatReply('Big news.'), delayMs: 0 });
    await description.fill('A bike shop opens');
    // A tap while the toast is up reaches the button.
    await generate.click();
    await expect(page).toHaveURL(/\/prompter$/);
    // Only the second tap counts, as the refused two-letter description sent nothing.
    expect(server.requests).toHaveLength(1);
  });

  test('the loader refuses the system back while the request runs; its Cancel ends the request and leaves no project', async ({ page }) => {
    // A reply that hangs keeps the loader up until the test cancels it.
    server.setReply({ hang: 'head' });
    await firstStartToHome(page);
    const ai = await openAiSheet(page);
    await ai.getByRole('textbox', { name: 'DESCRIPTION' }).fill('A bike shop opens');
    await ai.getByRole('button', { name: 'Generate AI Script' }).click();
    const loader = page.getByRole('alertdialog', { name: 'Preparing your AI Script' });
    const cancel = loader.getByRole('button', { name: 'Cancel' });
    await expect(cancel).toBeEnabled();
    // Waits until the request has reached the server, so the attempts to go back hit a running
    // request and not the moment before it.
    await expect.poll(() => server.requests.length).toBe(1);
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(loader).toBeVisible();
    await expect(page).not.toHaveURL(/\/prompter$/);

    await cancel.click();
    await expect(loader).toHaveCount(0);
    // Cancelling is not treated as an error: the description stays in place and no toast appears.
    await expect(ai.getByRole('textbox', { name: 'DESCRIPTION' })).toHaveValue('A bike shop opens');
    await expect(page.locator('ion-toast.kestro-toast')).toHaveCount(0);
    await ai.getByRole('button', { name: 'Close' }).click();
    await expect(cards(page)).toHaveCount(1);
  });
});
