// Runs in Node beside the bench's browser: the built app, served and opened in a phone-sized
// page of that browser, glides a long script while its painted position is sampled.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { build, preview } from 'vite';
import { openDemoPrompter, pacingOf, samplePaintedGlide, setSpeed, durationShown, type GlidePacing } from '../tests/e2e/support/glide';

export interface GlideRun {
  times: number;
  sampledMs: number;
  pacing: GlidePacing;
}

const VOCABULARY = ['camera', 'script', 'reader', 'speaks', 'slowly', 'towards', 'the', 'lens', 'and', 'smiles'];

function scriptOf(words: number): string {
  const paragraphs: string[] = [];
  for (let p = 0; p < words / 50; p++) paragraphs.push(Array.from({ length: 50 }, (_, i) => VOCABULARY[(p + i * 7) % VOCABULARY.length]).join(' '));
  return paragraphs.join('\n\n');
}

/**
 * The demo project with its script replaced by `words` words, at 390 × 844 and device scale 3,
 * optionally over the camera preview: one run glides at each of `speeds` (× the base speed)
 * in turn for up to `sampleMs`, sampled once a frame.
 */
export const glideOnRealScreen: BrowserCommand<[{ words: number; speeds: number[]; sampleMs: number; camera: boolean }]> = async (
  context,
  { words, speeds, sampleMs, camera },
): Promise<GlideRun[]> => {
  const browser = context.context.browser();
  if (browser === null) throw new Error('The bench browser is not reachable.');
  const outDir = await mkdtemp(join(tmpdir(), 'kestro-glide-'));
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  const server = await preview({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir }, preview: { port: 0, strictPort: false } });
  const phone = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    permissions: ['camera', 'microphone'],
    serviceWorkers: 'block',
  });
  try {
    const page = await phone.newPage();
    await openDemoPrompter(page, { camera, url: server.resolvedUrls?.local[0] ?? '/' });
    await page.locator('.prompter-script').click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.locator('.prompter-script').evaluate((element, text) => {
      const data = new DataTransfer();
      data.setData('text/plain', text);
      element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, scriptOf(words));
    await page.getByRole('button', { name: 'Done' }).click();
    await durationShown(page);
    await page.getByRole('button', { name: 'Start' }).click();
    const runs: GlideRun[] = [];
    for (const times of speeds) {
      const speed = await setSpeed(page, times);
      await page.waitForTimeout(500);
      const left = await page.getByTestId('prompter-scroll').evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop);
      const ms = Math.min(sampleMs, left / speed - 500);
      const frames = await samplePaintedGlide(page, ms);
      runs.push({ times, sampledMs: frames[frames.length - 1].timeMs - frames[0].timeMs, pacing: pacingOf(frames, speed) });
    }
    return runs;
  } finally {
    await phone.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await rm(outDir, { recursive: true, force: true });
  }
};
