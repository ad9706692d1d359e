// Runs in Node beside the bench's browser: the built app, served and opened in a phone-sized
// page of that browser, glides a long script while its painted position is sampled.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright';
import type { BrowserCommand } from 'vitest/node';
import { build, preview } from 'vite';
import { drawnOffset, openDemoPrompter, pacingOf, samplePaintedGlide, setSpeed, durationShown, type GlidePacing } from '../tests/e2e/support/glide';
import { traceFrameCost, type FrameCost } from './glideTrace';

/** A frame drawn this much after the one before it was missed by the phone's 60 Hz screen. */
const LATE_FRAME_MS = 20;

export interface GlideRun {
  times: number;
  sampledMs: number;
  pacing: GlidePacing;
  /** Frames later than `LATE_FRAME_MS` after the one before. */
  lateFrames: number;
}

export interface GlideAtRate {
  cpuRate: number;
  /** The paused prompter on the same screen, sampled as long as one glide. */
  control: { frames: number; lateFrames: number; sampledMs: number };
  runs: GlideRun[];
  /** Main-thread time per frame while gliding at 1.0x. */
  frameCost: FrameCost;
}

const VOCABULARY = ['camera', 'script', 'reader', 'speaks', 'slowly', 'towards', 'the', 'lens', 'and', 'smiles'];

function scriptOf(words: number): string {
  const paragraphs: string[] = [];
  for (let p = 0; p < words / 50; p++) paragraphs.push(Array.from({ length: 50 }, (_, i) => VOCABULARY[(p + i * 7) % VOCABULARY.length]).join(' '));
  return paragraphs.join('\n\n');
}

function lateFramesOf(times: readonly number[]): number {
  let late = 0;
  for (let i = 1; i < times.length; i++) if (times[i] - times[i - 1] > LATE_FRAME_MS) late += 1;
  return late;
}

/** The frames' timestamps for `ms`, with nothing else asked of the page. */
function sampleFrameTimes(page: Page, ms: number): Promise<number[]> {
  return page.evaluate(
    (durationMs) =>
      new Promise<number[]>((resolve) => {
        const times: number[] = [];
        const frame = (timeMs: number) => {
          times.push(timeMs);
          if (timeMs - times[0] < durationMs) requestAnimationFrame(frame);
          else resolve(times);
        };
        requestAnimationFrame(frame);
      }),
    ms,
  );
}

/**
 * The demo project with its script replaced by `words` words, at 390 × 844 and device scale 3,
 * optionally over the camera preview (and so recording). At each of `cpuRates` (Chromium's CPU
 * throttling) the run is paused for a control, then glides at each of `speeds` (× the base
 * speed) in turn for up to `sampleMs`, sampled once a frame, and is traced for a while at 1.0x.
 */
export const glideOnRealScreen: BrowserCommand<[{ words: number; speeds: number[]; sampleMs: number; camera: boolean; cpuRates: number[]; traceMs: number }]> = async (
  context,
  { words, speeds, sampleMs, camera, cpuRates, traceMs },
): Promise<GlideAtRate[]> => {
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
    const session = await phone.newCDPSession(page);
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
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    const results: GlideAtRate[] = [];
    for (const cpuRate of cpuRates) {
      await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      await page.getByRole('button', { name: 'Pause' }).click();
      await page.getByRole('button', { name: 'Start' }).waitFor();
      const paused = await sampleFrameTimes(page, sampleMs);
      const control = { frames: paused.length - 1, lateFrames: lateFramesOf(paused), sampledMs: paused[paused.length - 1] - paused[0] };
      await page.getByRole('button', { name: 'Start' }).click();
      const runs: GlideRun[] = [];
      let frameCost: FrameCost | null = null;
      for (const times of speeds) {
        const speed = await setSpeed(page, times);
        // Past the restarted glide's first step.
        await page.waitForTimeout(500);
        const left = (await page.getByTestId('prompter-scroll').evaluate((element) => element.scrollHeight - element.clientHeight)) - (await drawnOffset(page));
        const ms = Math.min(sampleMs, left / speed - 500);
        const frames = await samplePaintedGlide(page, ms);
        runs.push({
          times,
          sampledMs: frames[frames.length - 1].timeMs - frames[0].timeMs,
          pacing: pacingOf(frames, speed),
          lateFrames: lateFramesOf(frames.map((frame) => frame.timeMs)),
        });
        if (times === 1) frameCost = await traceFrameCost(session, (wait) => page.waitForTimeout(wait), traceMs);
      }
      results.push({ cpuRate, control, runs, frameCost: frameCost ?? (await traceFrameCost(session, (wait) => page.waitForTimeout(wait), traceMs)) });
    }
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return results;
  } finally {
    await phone.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await rm(outDir, { recursive: true, force: true });
  }
};
