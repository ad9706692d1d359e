/*
 * Drives the prompter screen in a real browser and checks runs, keyboard control, timing, styling
 * and script edits by what the page shows. Each test starts by opening the demo project, then acts
 * through buttons, wheels, keys or taps. Expected times and speeds are not fixed numbers: they are
 * worked out from the script's measured scroll distance, so they follow the layout of the moment.
 * The scroll offset is the evidence for running and paused states, read through shared helpers
 * that the tests combine with Playwright's retrying checks.
 */
import { expect, test, type Page } from '@playwright/test';
import { drawnOffset } from './support/glide';
import { movedOver, turnWheel } from './support/app';

/** A fresh install: through the onboarding to the home screen, then into the demo project. */
async function openDemoProject(page: Page): Promise<void> {
  await page.goto('/');
  // Playwright gives each test its own browser context, so the onboarding with its three NEXT
  // steps comes up every time.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByTestId('project-card').filter({ hasText: 'Demo' }).click();
  await expect(page.getByTestId('control-panel')).toBeVisible();
  // The duration is derived once the script is laid out in its typeface.
  await expect(page.getByTestId('duration-button')).not.toContainText('00:00');
}

const scroller = (page: Page) => page.getByTestId('prompter-scroll');
const scrollTop = drawnOffset;
const script = (page: Page) => page.locator('.prompter-script');
/**
 * A single reading without retries, so the tests call it after a retrying check has let the page
 * settle.
 */
const editorHasFocus = (page: Page) => script(page).evaluate((element) => element === document.activeElement);

/** The duration the script takes at `speedPerMs`, as the panel shows it. */
async function durationAt(page: Page, speedPerMs: number): Promise<string> {
  // The distance is what can be scrolled, not the full height. With 4510 px at 0.05 px per ms the
  // run takes 90200 ms, cut to 90 whole seconds, which reads 01:30.
  const max = await scroller(page).evaluate((element) => element.scrollHeight - element.clientHeight);
  const seconds = Math.floor(Math.trunc(max / speedPerMs) / 1000);
  // Minutes wrap at 60 and hours are dropped, so 3660 seconds would read 01:00.
  return `${String(Math.floor(seconds / 60) % 60).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Moving: the script goes on. Still: it stays put over frames spanning 700 ms. */
async function expectScrolling(page: Page, moving: boolean): Promise<void> {
  // One later reading above the first proves motion, so polling can end early. Stillness cannot be
  // proved by one equal reading, hence the fixed span in the other branch.
  if (moving) {
    const before = await scrollTop(page);
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(before);
  } else expect(await movedOver(page, () => scrollTop(page), 700)).toBe(0);
}

/** Opens a wheel selector from a settings row and confirms the entry `text`. */
async function chooseInSelector(page: Page, row: string, text: string): Promise<void> {
  await page.getByTestId(row).click();
  const selector = page.locator('.kestro-selector');
  await expect(selector).toBeVisible();
  await turnWheel(selector, text);
  await selector.getByRole('button', { name: 'Select' }).click();
  // Waiting for the selector to go keeps it from covering the row the caller clicks next.
  await expect(selector).toBeHidden();
}

test.describe('prompter', () => {
  test('a run: a 3-second countdown, taps, pause, resume, faster, stop', async ({ page }) => {
    // The clock has to be installed before the page loads, so that the app's timers are created on
    // it and the jumps below can move them.
    await page.clock.install();
    await openDemoProject(page);
    const startDuration = await page.getByTestId('duration-button').innerText();
    // 0.05 px per ms is the speed shown as 1.0x, and the duration of a freshly opened project is
    // derived from it.
    expect(startDuration).toContain(await durationAt(page, 0.05));

    await page.getByTestId('countdown-button').click();
    await expect(page.getByTestId('countdown-button')).toContainText('3');
    await page.getByRole('button', { name: 'Start' }).click();

    // The countdown reads 3, 2, 1, 0 a second apart; the scroll waits, so the prompter shows as paused.
    const timer = page.getByTestId('run-timer');
    // Each value is checked before the clock jumps a second. The fourth jump, made while 0 is
    // showing, is the one that lets the scroll begin.
    for (const second of ['3', '2', '1', '0']) {
      await expect(timer).toHaveText(`Stop ${second}`);
      await expect(page.getByTestId('prompter-paused')).toBeVisible();
      await page.clock.fastForward(1000);
    }
    // Once the countdown is over the same label changes from a single digit to minutes and
    // seconds.
    await expect(timer).toHaveText(/^Stop \d\d:\d\d$/);
    await expect(page.getByTestId('prompter-paused')).toBeHidden();
    await expect(page.getByTestId('top-panel')).toBeHidden();
    await expectScrolling(page, true);

    // A tap on the running script pauses it and places no caret; the next tap goes on.
    await page.touchscreen.tap(195, 400);
    await expect(page.getByTestId('prompter-paused')).toBeVisible();
    await expectScrolling(page, false);
    expect(await editorHasFocus(page)).toBe(false);
    await expect(page.getByTestId('keyboard-toolbar')).toBeHidden();
    await page.touchscreen.tap(195, 400);
    await expectScrolling(page, true);

    await page.getByRole('button', { name: 'Pause' }).click();
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    await expectScrolling(page, false);
    await page.getByRole('button', { name: 'Start' }).click();
    await expectScrolling(page, true);

    // Each tap adds a tenth of the base speed: 0.05 + 2 × 0.005 = 0.06 px per ms, shown as 1.2x.
    await page.getByRole('button', { name: 'Faster' }).click();
    await page.getByRole('button', { name: 'Faster' }).click();
    await expect(page.getByTestId('speed-text')).toHaveText('1.2x');

    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(page.getByTestId('countdown-button')).toBeVisible();
    await expect(page.getByTestId('top-panel')).toBeVisible();
    // Stopping keeps the changed speed, so the panel shows the shorter time: 4510 px at 0.06 takes
    // about 75 seconds, 01:15, instead of 01:30.
    await expect(page.getByTestId('duration-button')).toContainText(await durationAt(page, 0.05 + 2 * 0.05 * 0.1));
  });

  // The tapped card used to keep the focus for a moment after the prompter showed, and a Space
  // then opened the project again over the speed just set.
  test('a keyboard drives the run while the script is not being edited', async ({ page }) => {
    await openDemoProject(page);
    await page.keyboard.press('Space');
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('speed-text')).toHaveText('1.1x');
    // Down is faster and Up is slower, so two presses go from 1.1x through 1.0x to 0.9x.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(page.getByTestId('speed-text')).toHaveText('0.9x');
    // Space toggles the run. It is paused here so that the offset read below is not moving while
    // the next paragraph is looked up.
    await page.keyboard.press('Space');
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();

    // Page Down puts the next paragraph's top where the script is read from.
    const tops = await page.locator('.prompter-script p').evaluateAll((paragraphs) => {
      // Measuring from the parent's top cancels the current scroll, as both rectangles shift
      // together.
      const origin = paragraphs[0].parentElement!.getBoundingClientRect().top;
      return paragraphs.map((p) => p.getBoundingClientRect().top - origin);
    });
    const before = await scrollTop(page);
    // The extra pixel skips a paragraph already at the reading position. At offset 120.4 with tops
    // 0, 120.8 and 260, the target is 260.
    const next = tops.find((top) => top > before + 1)!;
    await page.keyboard.press('PageDown');
    // Zero digits of precision accepts a difference below half a pixel.
    await expect.poll(() => scrollTop(page)).toBeCloseTo(next, 0);
    await page.keyboard.press('PageUp');
    await expect.poll(() => scrollTop(page)).toBeLessThan(next);

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('countdown-button')).toBeVisible();

    // While the script is edited the keys type.
    await script(page).click();
    // The toolbar shows that editing has begun; only then does Space test typing instead of the
    // run shortcut.
    await expect(page.getByTestId('keyboard-toolbar')).toBeVisible();
    await page.keyboard.press('Space');
    await expect(page.getByTestId('countdown-button')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeHidden();
  });

  test('a duration chosen in the time picker sets the speed', async ({ page }) => {
    await openDemoProject(page);
    await page.getByTestId('duration-button').click();
    const picker = page.getByTestId('time-picker');
    await expect(picker).toBeVisible();
    // Each column is found by its own label, so that the two-digit text turns the intended wheel.
    await turnWheel(picker.locator('ion-picker-column[aria-label="Minutes"]'), '00');
    await turnWheel(picker.locator('ion-picker-column[aria-label="Seconds"]'), '30');
    await expect(page.getByTestId('time-picker-duration')).toHaveText('00:30');
    // No confirm button: the picker's duration counts however the sheet goes away.
    await page.keyboard.press('Escape');
    await expect(picker).toBeHidden();
    await expect(page.getByTestId('duration-button')).toContainText('00:30');

    const max = await scroller(page).evaluate((element) => element.scrollHeight - element.clientHeight);
    await page.getByRole('button', { name: 'Start' }).click();
    // Speed is distance over time, shown relative to 0.05. For 4500 px in 30000 ms that is 0.15 px
    // per ms, or 3.0x.
    await expect(page.getByTestId('speed-text')).toHaveText(`${(max / 30_000 / 0.05).toFixed(1)}x`);
  });

  test('the settings sheet restyles the script', async ({ page }) => {
    await openDemoProject(page);
    await page.getByRole('button', { name: 'Prompter settings' }).click();
    const sheet = page.getByTestId('settings-sheet');
    await expect(sheet).toBeVisible();

    await chooseInSelector(page, 'settings-font-size', '48');
    await expect(page.getByTestId('settings-font-size')).toContainText('48');
    await chooseInSelector(page, 'settings-font-family', 'Lobster');
    await expect(page.getByTestId('settings-font-family')).toContainText('Lobster');
    // This choice is checked further down, through the transform it gives the script's wrapper.
    await chooseInSelector(page, 'settings-mirror', 'Vertical');

    // Font colour: a primary colour from the palette.
    await page.getByTestId('settings-font-color').click();
    // The locator is resolved anew at each use, so it serves both colour rows.
    const dialog = page.locator('.color-dialog');
    await dialog.getByRole('button', { name: '#F44336' }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('settings-font-color')).toContainText('#F44336');

    // Background colour: a typed code; its opacity stays.
    await page.getByTestId('settings-background-color').click();
    await dialog.getByRole('textbox', { name: 'Color code' }).fill('26194D');
    // Changing tabs between typing and OK means the typed code has to survive the switch.
    await dialog.getByRole('tab', { name: 'Wheel' }).click();
    await expect(dialog.getByText('Selected color and its shades')).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('settings-background-color')).toContainText('#26194D - 50%');

    // Cancel keeps the colour.
    await page.getByTestId('settings-font-color').click();
    // Black is picked first so that Cancel has a pending change to discard.
    await dialog.getByRole('button', { name: '#000000' }).click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('settings-font-color')).toContainText('#F44336');

    await page.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();

    const style = await script(page).evaluate((element) => {
      const computed = getComputedStyle(element);
      // Background and mirroring sit on ancestors of the script. If one is not found, its empty
      // string fails the comparison below.
      const box = element.closest('.prompter-editor-box');
      const mirror = element.closest('.prompter-mirror');
      return {
        fontSize: computed.fontSize,
        fontFamily: computed.fontFamily,
        color: computed.color,
        background: box ? getComputedStyle(box).backgroundColor : '',
        mirror: mirror ? getComputedStyle(mirror).transform : '',
      };
    });
    // Browsers report computed colours in decimal: F4, 43, 36 become 244, 67, 54. The -1 in the
    // matrix flips the vertical axis.
    expect(style).toEqual({
      fontSize: '48px',
      fontFamily: expect.stringContaining('Lobster'),
      color: 'rgb(244, 67, 54)',
      background: 'rgba(38, 25, 77, 0.5)',
      mirror: 'matrix(1, 0, 0, -1, 0, 0)',
    });
    // A larger typeface makes the script longer to read at the same speed.
    await expect(page.getByTestId('duration-button')).toContainText(await durationAt(page, 0.05));
  });

  test('an edit of the script is stored with "Done" and shows on the home screen', async ({ page }) => {
    await openDemoProject(page);
    const typed = 'Hello from the prompter. ';
    // Clicking at the left edge of the first line puts the caret before the existing text, so the
    // typed words come first.
    await script(page).locator('p').first().click({ position: { x: 1, y: 10 } });
    await expect(page.getByTestId('keyboard-toolbar')).toBeVisible();
    await page.keyboard.type(typed);
    // One step per typed character, 25 with the trailing space, selects exactly the new text and
    // none of the old.
    for (let i = 0; i < typed.length; i++) await page.keyboard.press('Shift+ArrowLeft');
    await page.getByRole('button', { name: 'Bold' }).click();
    await expect(page.getByRole('button', { name: 'Bold' })).toHaveAttribute('aria-pressed', 'true');
    // Pressing Bold must leave the focus in the script, or editing would end before "Done".
    expect(await editorHasFocus(page)).toBe(true);

    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByTestId('keyboard-toolbar')).toBeHidden();
    expect(await editorHasFocus(page)).toBe(false);

    await page.getByRole('button', { name: 'Back' }).click();
    const card = page.getByTestId('project-card').filter({ hasText: 'Demo' });
    await expect(card).toContainText('Hello from the prompter. Welcome aboard');
    await card.click();
    // Reopening from the home screen shows that the bold mark was kept along with the words. The
    // text check normalises whitespace, so the bold trailing space does not matter.
    await expect(script(page).locator('p').first().locator('strong')).toHaveText('Hello from the prompter.');
  });
});
