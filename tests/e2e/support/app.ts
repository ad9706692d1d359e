import { expect, test, type Locator, type Page } from '@playwright/test';

/** Records when the splash, the onboarding and the home screen first appear (page time, ms). */
export async function recordScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { __screens: Record<string, number> }).__screens = marks;
    const watch = () => {
      for (const name of ['splash', 'onboard', 'home']) {
        if (marks[name] === undefined && document.querySelector(`.${name}`)) marks[name] = performance.now();
      }
    };
    new MutationObserver(watch).observe(document, { childList: true, subtree: true });
  });
}

export function screensSeen(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => (window as unknown as { __screens: Record<string, number> }).__screens);
}

/**
 * Opens the app (or reloads it) and skips the splash's 3-second minimum with the page clock,
 * once the splash reports its services ready.
 */
export async function startApp(page: Page, { reload = false }: { reload?: boolean } = {}): Promise<void> {
  if (reload) await page.reload();
  else {
    await page.clock.install();
    await page.goto('/');
  }
  await passSplash(page);
}

/**
 * Skips the splash's 3-second minimum once its services are ready. On a busy machine they may be
 * ready only after the minimum, and the splash is gone before it could be seen ready: then the
 * next screen is already there.
 */
export async function passSplash(page: Page, timeout?: number): Promise<void> {
  await expect(page.locator('.splash[data-ready="true"], .onboard, .home').first()).toBeVisible({ timeout });
  await page.clock.fastForward(3000);
}

/** Taps "NEXT" on each of the three onboarding pages. */
export async function finishOnboarding(page: Page, next = 'NEXT'): Promise<void> {
  const onboard = page.locator('.onboard');
  await expect(onboard).toBeVisible();
  for (let pageIndex = 0; pageIndex < 3; pageIndex++) {
    await onboard.getByRole('button', { name: next }).click();
  }
  await expect(home(page)).toBeVisible();
}

/** A first start: splash, onboarding, and home with the demo project. */
export async function firstStartToHome(page: Page): Promise<void> {
  await startApp(page);
  await finishOnboarding(page);
  await expect(card(page, 'Demo')).toBeVisible();
}

export const home = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .home');
export const cards = (page: Page) => home(page).getByTestId('project-card');
export const card = (page: Page, name: string) => home(page).getByRole('button', { name, exact: true });
export const sheet = (page: Page, kind: string) => page.locator(`ion-modal[data-sheet="${kind}"]`);

/** "Create Project", "Manual", and back from the prompter screen to home. */
export async function createManualProject(page: Page): Promise<void> {
  const before = await cards(page).count();
  await home(page).getByRole('button', { name: 'Create Project' }).click();
  await page.locator('ion-action-sheet.home-start-actions').getByRole('button', { name: 'Manual' }).click();
  await expect(page).toHaveURL(/\/prompter$/);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  // A back while a loader holds the screen does nothing (by design): on a busy machine the new
  // prompter may still be loading here.
  await expect(page.locator('ion-loading:not(.overlay-hidden), [aria-busy="true"]')).toHaveCount(0);
  await backToHome(page);
  await expect(cards(page)).toHaveCount(before + 1);
}

/**
 * The system back from the prompter, done once home is in front again. Home's list shows
 * through while the prompter slides away, and a reload sent meanwhile is cancelled by the
 * app's own step back.
 */
export async function backToHome(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.locator('.prompter-page')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
}

/** Holds the pointer on `name`'s card until the project sheet opens. */
export async function longPress(page: Page, name: string): Promise<void> {
  // hover() waits until the card stands still (the page may still be sliding in) and puts the pointer on it.
  await card(page, name).hover();
  await page.mouse.down();
  await expect(sheet(page, 'editProject')).toBeVisible();
  await page.mouse.up();
}

/** The page in front: Ionic keeps the pages under it in the document. */
export const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** The take's length as the recording badge shows it, in whole seconds. */
export async function recordedSeconds(page: Page): Promise<number> {
  const [minutes, secs] = ((await front(page).locator('.camera-recording-status__time').textContent()) ?? '').split(':').map(Number);
  return minutes * 60 + secs;
}

/** Waits until the recording badge has counted the take to at least this many seconds. */
export async function recordedFor(page: Page, atLeast: number): Promise<void> {
  await expect.poll(() => recordedSeconds(page), { timeout: 30_000 + atLeast * 1000 }).toBeGreaterThanOrEqual(atLeast);
}

/** One take of about two seconds from the open prompter, through to the export screen. */
export async function recordTake(page: Page): Promise<void> {
  await front(page).getByRole('button', { name: 'Camera', exact: true }).click();
  await expect(front(page).getByRole('button', { name: 'Start' })).toBeEnabled({ timeout: 20_000 });
  await front(page).getByRole('button', { name: 'Start' }).click();
  await expect(front(page).getByRole('button', { name: 'Stop' })).toBeVisible();
  await recordedFor(page, 2);
  await front(page).getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByTestId('prompter-export')).toBeVisible({ timeout: 60_000 });
}

/**
 * From now on, notes the message of every toast this page shows. A toast is up for a few seconds
 * and may be gone before the action that raised it returns on a slow machine.
 */
export async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    document.addEventListener('ionToastWillPresent', (event) => seen.push(String((event.target as HTMLIonToastElement).message ?? '')));
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/** Waits until the page's animation frames span `ms` by their own timestamps. */
export function framesFor(page: Page, ms: number): Promise<void> {
  return page.evaluate(
    (span) =>
      new Promise<void>((resolve) => {
        let first: number | null = null;
        const frame = (at: number) => {
          first ??= at;
          if (at - first >= span) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    ms,
  );
}

/** How far `read` moves while the page paints frames spanning `ms`. */
export async function movedOver(page: Page, read: () => Promise<number>, ms: number): Promise<number> {
  const before = await read();
  await framesFor(page, ms);
  return (await read()) - before;
}

/** Taps the wheel's row `text` and waits until the wheel has taken it. */
export function turnWheel(column: Locator, text: string): Promise<void> {
  return pickWheelOption(column.locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) }));
}

/** Taps a wheel's row and waits until the wheel has taken it (it does once its scroll settles). */
export async function pickWheelOption(option: Locator): Promise<void> {
  await option.click();
  await expect
    .poll(() =>
      option.evaluate((element) => {
        // The row itself, also when the locator found the button inside its shadow root.
        const row = (element.closest('ion-picker-column-option') ?? (element.getRootNode() as ShadowRoot).host) as HTMLIonPickerColumnOptionElement;
        return (row.closest('ion-picker-column') as HTMLIonPickerColumnElement | null)?.value === row.value;
      }),
    )
    .toBe(true);
}

/**
 * Keeps the page's errors and warnings and prints them when the test fails: what the app logged
 * is what tells a failure on a busy machine from a fault.
 */
export function printPageLogOnFailure(): void {
  const logs = new WeakMap<Page, string[]>();
  test.beforeEach(({ page }) => {
    const lines: string[] = [];
    logs.set(page, lines);
    const started = Date.now();
    const stamp = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') lines.push(`${stamp()} ${message.type()}: ${message.text()}`);
    });
    page.on('pageerror', (error) => lines.push(`${stamp()} uncaught: ${error.message}`));
  });
  test.afterEach(({ page }, testInfo) => {
    const lines = logs.get(page) ?? [];
    if (testInfo.status !== testInfo.expectedStatus && lines.length > 0) console.log(`The page logged:\n  ${lines.join('\n  ')}`);
  });
}
