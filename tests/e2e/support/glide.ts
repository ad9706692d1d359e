import { expect, type Page } from '@playwright/test';

/** One animation frame: its timestamp and how far the script's first line has moved up since the first frame. */
export interface GlideFrame {
  timeMs: number;
  travel: number;
}

const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** From a first start of the app to the demo project's prompter screen, laid out in its typeface. */
export async function openDemoPrompter(page: Page, { camera }: { camera: boolean }): Promise<void> {
  await page.goto('/');
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByTestId('project-card').filter({ hasText: 'Demo' }).click();
  await expect(page.getByTestId('control-panel')).toBeVisible();
  await expect(page.getByTestId('duration-button')).not.toContainText('00:00');
  if (camera) {
    await front(page).getByRole('button', { name: 'Camera', exact: true }).click();
    await expect(page.getByTestId('camera-layer').locator('video')).toBeVisible({ timeout: 20_000 });
  }
}

/** Starts the run and brings the speed to `times` × the base speed with the panel's buttons. */
export async function startGlideAt(page: Page, times: number): Promise<void> {
  await front(page).getByRole('button', { name: 'Start' }).click();
  const steps = Math.round((times - 1) * 10);
  const button = page.getByRole('button', { name: steps < 0 ? 'Slower' : 'Faster' });
  for (let i = 0; i < Math.abs(steps); i++) await button.click();
  await expect(page.getByTestId('speed-text')).toHaveText(`${times.toFixed(1)}x`);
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
