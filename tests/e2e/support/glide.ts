import type { Locator, Page } from '@playwright/test';

/** One animation frame: its timestamp and how far the script's first line has moved up since the first frame. */
export interface GlideFrame {
  timeMs: number;
  travel: number;
}

const BASE_SPEED_PER_MS = 0.05;

const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

// Plain waits, no test-runner assertions: the benchmark drives the same flow from a browser command.

/** From a first start of the app (at `url`) to the demo project's prompter screen, laid out in its typeface. */
export async function openDemoPrompter(page: Page, { camera, url = '/' }: { camera: boolean; url?: string }): Promise<void> {
  await page.goto(url);
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByTestId('project-card').filter({ hasText: 'Demo' }).click();
  await page.getByTestId('control-panel').waitFor();
  await durationShown(page);
  if (camera) {
    await front(page).getByRole('button', { name: 'Camera', exact: true }).click();
    await page.getByTestId('camera-layer').locator('video').waitFor({ timeout: 20_000 });
  }
}

/**
 * Where the prompter's script is drawn, as a scroll offset: the scroll position plus how far a
 * glide has moved the script up (a glide moves it by its transform, not by scrolling).
 */
export function drawnOffset(page: Page): Promise<number> {
  return drawnOffsetOf(page.getByTestId('prompter-scroll'));
}

/** `drawnOffset` of a scroll view whose first child's first child is the layer a glide moves. */
export function drawnOffsetOf(scroller: Locator): Promise<number> {
  return scroller.evaluate((element) => {
    const layer = element.firstElementChild?.firstElementChild;
    return element.scrollTop - (layer == null ? 0 : new DOMMatrixReadOnly(getComputedStyle(layer).transform).m42);
  });
}

/** Waits until the duration button shows a script that takes time. */
export async function durationShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const text = document.querySelector('[data-testid="duration-button"]')?.textContent ?? '';
    return /\d\d:\d\d/.test(text) && !text.includes('00:00');
  });
}

/**
 * Brings the speed to `times` × the base speed with the panel's buttons, which restarts the
 * glide from where it rests. Returns the glide's own speed: the distance left over its
 * duration in whole milliseconds, a little above the chosen one.
 */
export async function setSpeed(page: Page, times: number): Promise<number> {
  const text = (await page.getByTestId('speed-text').innerText()).trim();
  const steps = Math.round((times - Number.parseFloat(text)) * 10);
  const button = page.getByRole('button', { name: steps < 0 ? 'Slower' : 'Faster' });
  // Clicked in the page: hundreds of steps would take a round trip each.
  const left = await button.evaluate((element, count) => {
    for (let i = 0; i < count; i++) (element as HTMLElement).click();
    // Each click rests the glide where it is drawn, so the scroll position is the script's.
    const scroller = document.querySelector('[data-testid="prompter-scroll"]')!;
    return scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
  }, Math.abs(steps));
  await page.waitForFunction((want) => document.querySelector('[data-testid="speed-text"]')?.textContent?.trim() === want, `${times.toFixed(1)}x`);
  return left / Math.trunc(left / (BASE_SPEED_PER_MS * times));
}

/** Starts the run and brings the speed to `times` × the base speed; returns the glide's own speed. */
export async function startGlideAt(page: Page, times: number): Promise<number> {
  await front(page).getByRole('button', { name: 'Start' }).click();
  return setSpeed(page, times);
}

/**
 * Samples, once an animation frame for `durationMs`, where the script's first line is drawn.
 * The sampler asks for its frames after the glide has asked for its own, so each sample is
 * what that frame paints.
 */
export function samplePaintedGlide(page: Page, durationMs: number): Promise<GlideFrame[]> {
  return page.evaluate((ms) => {
    const line = document.querySelector('.prompter-script > *');
    if (line === null) throw new Error('The script is not shown.');
    const frames: { timeMs: number; travel: number }[] = [];
    return new Promise<typeof frames>((resolve) => {
      let first = Number.NaN;
      const frame = (timeMs: number) => {
        const top = line.getBoundingClientRect().top;
        if (Number.isNaN(first)) first = top;
        frames.push({ timeMs, travel: first - top });
        if (timeMs - frames[0].timeMs < ms) requestAnimationFrame(frame);
        else resolve(frames);
      };
      requestAnimationFrame(frame);
    });
  }, durationMs);
}

export interface GlidePacing {
  /** Frames whose timestamp advanced. */
  frames: number;
  /** Frames that moved back, or stood still although their timestamp advanced. */
  stalls: number;
  /** Share of frames that moved by the ideal amount for their time step, ±0.5 px. */
  onPace: number;
  /** Largest distance from the ideal line through the first frame, px. */
  largestDeviation: number;
}

/** Compares painted positions with the ideal line `speedPerMs` × time through the first frame. */
export function pacingOf(frames: readonly GlideFrame[], speedPerMs: number): GlidePacing {
  let counted = 0;
  let stalls = 0;
  let onPace = 0;
  let largest = 0;
  for (let i = 1; i < frames.length; i++) {
    const step = frames[i].timeMs - frames[i - 1].timeMs;
    largest = Math.max(largest, Math.abs(frames[i].travel - speedPerMs * (frames[i].timeMs - frames[0].timeMs)));
    if (step <= 0) continue;
    counted += 1;
    const moved = frames[i].travel - frames[i - 1].travel;
    if (!(moved > 0)) stalls += 1;
    if (Math.abs(moved - speedPerMs * step) <= 0.5) onPace += 1;
  }
  return { frames: counted, stalls, onPace: counted === 0 ? 0 : onPace / counted, largestDeviation: largest };
}
