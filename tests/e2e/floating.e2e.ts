import { expect, test, type Page } from '@playwright/test';
import { card, firstStartToHome } from './support/app';

// The service worker would only slow every start.
test.use({ serviceWorkers: 'block' });

type FloatingWindow = 'document' | 'video';

const prompterScreen = (page: Page) => page.getByTestId('prompter-screen');
const floatingButton = (page: Page) => page.getByRole('button', { name: 'Floating mode' });
/** The floating view in the page (in a document window it follows the copy that glides there). */
const floatingView = (page: Page) => page.getByTestId('floating-script');

/** The floating window that is open, if any. */
function openWindow(page: Page): Promise<FloatingWindow | null> {
  return page.evaluate(() => {
    const documentWindow = (window as { documentPictureInPicture?: { window: Window | null } }).documentPictureInPicture?.window;
    if (documentWindow) return 'document';
    return document.pictureInPictureElement ? 'video' : null;
  });
}

/** Waits a few seconds for the window; null when the browser never opened one. */
async function windowOpened(page: Page): Promise<FloatingWindow | null> {
  try {
    await expect.poll(() => openWindow(page), { timeout: 5000 }).not.toBeNull();
  } catch {
    return null;
  }
  return openWindow(page);
}

/** The glide's position: the window's scroll view in a document window, the page's copy otherwise. */
function glidePosition(page: Page, kind: FloatingWindow): Promise<number> {
  return page.evaluate((where) => {
    const documentWindow = (window as { documentPictureInPicture?: { window: Window | null } }).documentPictureInPicture?.window;
    const root = where === 'document' ? documentWindow?.document : document;
    const testId = where === 'document' ? 'floating-window-script' : 'floating-script';
    const scroller = root?.querySelector(`[data-testid="${testId}"] > div`);
    const layer = scroller?.firstElementChild?.firstElementChild;
    if (!scroller || !layer) return -1;
    // A glide moves the text by its transform; the scroll position changes only at a rest.
    return scroller.scrollTop - new DOMMatrixReadOnly(getComputedStyle(layer).transform).m42;
  }, kind);
}

/**
 * From now on, notes every countdown figure shown in the page and in a document window opened
 * later, and every window the app asks the browser for: the countdown lasts 3 s and may be over
 * before a slow machine looks at it.
 */
async function watchFloating(page: Page): Promise<() => Promise<{ page: string[]; window: string[]; requests: number }>> {
  await page.evaluate(() => {
    const seen = { page: [] as string[], window: [] as string[], requests: 0 };
    (window as unknown as { __floating: typeof seen }).__floating = seen;
    const watch = (doc: Document, into: string[]) => {
      const note = () => {
        const text = doc.querySelector('[role="timer"]')?.textContent;
        if (text && into.at(-1) !== text) into.push(text);
      };
      new MutationObserver(note).observe(doc, { childList: true, subtree: true, characterData: true });
      note();
    };
    watch(document, seen.page);
    const documentWindows = (window as { documentPictureInPicture?: { requestWindow(options?: object): Promise<Window> } }).documentPictureInPicture;
    if (documentWindows) {
      const request = documentWindows.requestWindow.bind(documentWindows);
      documentWindows.requestWindow = async (options) => {
        seen.requests++;
        const opened = await request(options);
        watch(opened.document, seen.window);
        return opened;
      };
    }
    const requestVideoWindow = HTMLVideoElement.prototype.requestPictureInPicture;
    HTMLVideoElement.prototype.requestPictureInPicture = function (this: HTMLVideoElement) {
      seen.requests++;
      return requestVideoWindow.call(this);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __floating: { page: string[]; window: string[]; requests: number } }).__floating);
}

const ADDED_PARAGRAPH = 'Keep reading while the other app runs. '.repeat(60).trim();

/**
 * The demo project on the prompter screen, with a countdown of 3 and a paragraph added at the
 * end: headless Chromium opens a document window as large as the screen whatever size is asked
 * for, and the demo script alone would fit in it with nothing left to glide.
 */
async function openDemoWithCountdown(page: Page): Promise<void> {
  await firstStartToHome(page);
  await card(page, 'Demo').click();
  await expect(prompterScreen(page)).toBeVisible();
  const script = page.getByRole('textbox', { name: 'Script' });
  await script.click();
  await page.keyboard.press('Control+End');
  await page.keyboard.press('Enter');
  await page.keyboard.insertText(ADDED_PARAGRAPH);
  // Leaving the editor stores the script.
  await script.blur();
  await page.getByRole('button', { name: /^Countdown:/ }).click();
  await expect(page.getByRole('button', { name: 'Countdown: 3' })).toBeVisible();
}

test.describe('floating mode', () => {
  for (const kind of ['document', 'video'] as const) {
    test(`the control panel's button opens a ${kind} window that counts down and then glides the script`, async ({ page }) => {
      if (kind === 'video') {
        // As on Chrome for Android, which has no document windows: the picture is drawn into a video's window.
        await page.addInitScript(() => Object.defineProperty(window, 'documentPictureInPicture', { value: undefined }));
      }
      await openDemoWithCountdown(page);
      await expect(floatingButton(page), 'the prompter screen offers floating mode').toBeEnabled({ timeout: 5000 });
      const seen = await watchFloating(page);
      await floatingButton(page).click();

      const opened = await windowOpened(page);
      if (opened === null) {
        // Some headless Chromium builds refuse every picture-in-picture window; the app then stays as it was.
        test.info().annotations.push({ type: 'note', description: 'This Chromium refused the picture-in-picture window.' });
        await expect(prompterScreen(page)).toBeVisible();
        await expect(floatingView(page)).toHaveCount(0);
        return;
      }
      expect(opened).toBe(kind);

      // The floating view replaces the prompter screen, the countdown over the script.
      await expect(prompterScreen(page)).toHaveCount(0);
      await expect(floatingView(page)).toContainText('Welcome aboard Kestro!');
      await expect(floatingView(page)).toContainText(ADDED_PARAGRAPH);
      await expect(floatingView(page).getByRole('timer')).toHaveCount(0, { timeout: 6000 });
      // The window counted down what the page did (a video window draws the page's copy).
      const counted = await seen();
      expect(counted.page.filter((text) => /^[1-3]$/.test(text)).length).toBeGreaterThan(0);
      if (kind === 'document') expect(counted.window.filter((text) => /^[1-3]$/.test(text)).length).toBeGreaterThan(0);
      const start = await glidePosition(page, kind);
      await expect.poll(() => glidePosition(page, kind), { timeout: 5000 }).toBeGreaterThan(start + 10);
      await expect.poll(() => glidePosition(page, 'video' /* the page's copy */)).toBeGreaterThan(0);

      // Back to full screen: the prompter screen returns.
      await page.evaluate(async () => {
        const documentWindow = (window as { documentPictureInPicture?: { window: Window | null } }).documentPictureInPicture?.window;
        if (documentWindow) documentWindow.close();
        else await document.exitPictureInPicture();
      });
      await expect(prompterScreen(page)).toBeVisible();
      await expect(floatingView(page)).toHaveCount(0);
    });
  }

  test('in camera mode the floating-mode button does nothing', async ({ page }) => {
    await openDemoWithCountdown(page);
    await page.getByRole('button', { name: 'Camera', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Close camera' })).toBeVisible();

    // Dimmed, and a tap on it neither asks for a window (that happens within the tap, or the
    // browser refuses it) nor starts the countdown (drawn in the frame after the tap).
    const seen = await watchFloating(page);
    await floatingButton(page).click({ force: true });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await seen()).toEqual({ page: [], window: [], requests: 0 });
    expect(await openWindow(page)).toBeNull();
    await expect(prompterScreen(page)).toBeVisible();
    await expect(page.getByRole('timer')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Countdown: 3' })).toBeVisible();
  });
});
