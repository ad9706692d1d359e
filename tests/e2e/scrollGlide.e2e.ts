import { expect, test } from '@playwright/test';
import { drawnOffset, openDemoPrompter, pacingOf, samplePaintedGlide, startGlideAt } from './support/glide';

// The phone the app is made for: 390 × 844 CSS pixels at device scale 3.
test.use({ deviceScaleFactor: 3, serviceWorkers: 'block' });

test.describe('the continuous glide as the screen paints it', () => {
  // ×4 is Chromium's CPU throttling for a mid-range phone: frames may be missed, never a position.
  for (const cpuRate of [1, 4]) {
    for (const camera of [false, true]) {
      for (const times of [0.3, 1.0, 3.0]) {
        test(`CPU ×${cpuRate}, ${times.toFixed(1)}x, ${camera ? 'over the camera preview' : 'without the camera'}: every frame moves on, along the ideal line`, async ({ page }) => {
          await openDemoPrompter(page, { camera });
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
          const speed = await startGlideAt(page, times);
          // The restarted glide paints its layer from its second frame on.
          await page.waitForFunction(() => (document.querySelector<HTMLElement>('.prompter-script-host')?.style.transform ?? '') !== '');
          const frames = await samplePaintedGlide(page, 2500);
          for (let i = 1; i < frames.length; i++) {
            const [before, now] = [frames[i - 1], frames[i]];
            const at = `frame ${i} at ${now.timeMs.toFixed(1)} ms`;
            if (now.timeMs > before.timeMs) expect(now.travel, at).toBeGreaterThan(before.travel);
            else expect(now.travel, at).toBe(before.travel);
            expect(Math.abs(now.travel - speed * (now.timeMs - frames[0].timeMs)), at).toBeLessThan(1);
          }
          expect(pacingOf(frames, speed).frames).toBeGreaterThan(20);
        });
      }
    }
  }
});

test('the scroll slider takes its own taps: the run goes on, and before a run the script is not edited', async ({ page }) => {
  await openDemoPrompter(page, { camera: false });
  // Tapped where it stands once still: measured while the screen slides in, the point would fall on the control panel.
  const slider = page.locator('.prompter-slider-pill');
  const scrollTop = () => drawnOffset(page);

  await slider.tap();
  await expect(page.getByTestId('keyboard-toolbar')).toBeHidden();
  expect(await page.locator('.prompter-script').evaluate((element) => element === document.activeElement)).toBe(false);

  await page.getByRole('button', { name: 'Start' }).click();
  await expect.poll(scrollTop).toBeGreaterThan(0);
  await slider.tap();
  await expect(page.getByTestId('prompter-paused')).toBeHidden();
  const before = await scrollTop();
  await expect.poll(scrollTop).toBeGreaterThan(before);
});
