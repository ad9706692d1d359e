// Browser command of the import benchmark: builds the app, serves the build and, in Chromium
// driven from Node, picks hostile or huge files as a user does, at CPU x1 and x4.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright';
import type { BrowserCommand } from 'vitest/node';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { docx } from '../src/product/helper/script_import/zipFixture.testing';

export interface ImportFigure {
  name: string;
  cpu: number;
  /** What the user got: the message shown, or the number of paragraphs in the opened project. */
  outcome: string;
  /** From the file handed to the picker to the message or the project's script painted. */
  ms: number;
  /** The longest main-thread task in that time (0 when none reached the 50 ms the browser reports from). */
  longestTaskMs: number;
  /** For a project: from the pick to every paragraph in the editor (a long script's rest comes a chunk a frame). */
  wholeMs?: number;
  /** The longest task from the first paint until every paragraph was in (or the bench stopped waiting). */
  longestRestTaskMs?: number;
  /** The paragraphs in the editor when the bench stopped waiting for the whole script. */
  laidOutAfterWait?: number;
}

interface HostileFile {
  name: string;
  bytes: () => Buffer;
  /** The message shown, or the paragraphs of the project made. */
  expect: { message: string } | { paragraphs: number };
}

const lines = (count: number, separator: string, line: (i: number) => string) => Array.from({ length: count }, (_, i) => line(i)).join(separator);

const FILES: HostileFile[] = [
  // The reference: what opening any imported project costs.
  { name: 'small.txt', bytes: () => Buffer.from('One short paragraph.'), expect: { paragraphs: 1 } },
  { name: 'bomb-1GB.docx', bytes: () => Buffer.from(docx('<w:p><w:r><w:t>x</w:t></w:r></w:p>', 1024 ** 3)), expect: { message: 'This document is too large to import.' } },
  {
    name: 'bomb-ratio.docx',
    bytes: () => Buffer.from(docx(`<w:p><w:r><w:t>${'a'.repeat(40 * 1024 * 1024)}</w:t></w:r></w:p>`)),
    expect: { message: 'This document is too large to import.' },
  },
  { name: '200k-paragraphs.txt', bytes: () => Buffer.from(lines(200_000, '\n', (i) => `Line ${i}`)), expect: { message: 'This file has more than 20,000 paragraphs' } },
  {
    name: '200k-paragraphs.docx',
    bytes: () => Buffer.from(docx(lines(200_000, '', (i) => `<w:p><w:r><w:t>Line ${i}</w:t></w:r></w:p>`))),
    expect: { message: 'This file has more than 20,000 paragraphs' },
  },
  {
    name: 'nested-10k.docx',
    bytes: () => Buffer.from(docx(`<w:p>${'<w:hyperlink>'.repeat(10_000)}<w:r><w:t>deep</w:t></w:r>${'</w:hyperlink>'.repeat(10_000)}</w:p>`)),
    expect: { paragraphs: 1 },
  },
  { name: '20k-paragraphs.txt', bytes: () => Buffer.from(lines(20_000, '\n\n', (i) => `Paragraph ${i}: a line of a long script to read aloud.`)), expect: { paragraphs: 20_000 } },
  {
    name: '4.9MB.md',
    bytes: () => Buffer.from(lines(18_000, '\n\n', (i) => `Paragraph ${i} with **bold** and *italic* words, ${'and more words to read, '.repeat(10)}`).slice(0, 4.9 * 1024 * 1024)),
    expect: { paragraphs: 17_635 },
  },
  {
    name: '20k-paragraphs.docx',
    bytes: () => Buffer.from(docx(lines(20_000, '', (i) => `<w:p><w:r><w:rPr><w:b/></w:rPr><w:t xml:space="preserve">Paragraph ${i} </w:t></w:r><w:r><w:t>of a long document.</w:t></w:r></w:p>`))),
    expect: { paragraphs: 20_000 },
  },
];

/** How long the bench waits for a long script's every paragraph. */
const WHOLE_WAIT_MS = 90_000;

function progress(step: string): void {
  process.stderr.write(`import bench: ${step}\n`);
}

/** The page records every long task; the figure is the longest from `since` on. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    (window as unknown as { __tasks: typeof tasks }).__tasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

async function toHome(page: Page): Promise<void> {
  await page.goto('/');
  const onboard = page.locator('.onboard');
  for (let i = 0; i < 3; i++) await onboard.getByRole('button', { name: 'NEXT' }).click({ timeout: 30_000 });
  await page.locator('.home [data-testid="project-card"]').first().waitFor({ timeout: 30_000 });
}

async function measure(browser: Browser, baseURL: string, file: HostileFile, path: string, cpu: number): Promise<ImportFigure> {
  const context = await browser.newContext({ baseURL, serviceWorkers: 'block', viewport: { width: 390, height: 844 }, hasTouch: true });
  try {
    const page = await context.newPage();
    await watchLongTasks(page);
    await toHome(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.locator('.home').getByRole('button', { name: 'Create Project' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet.home-start-actions').getByRole('button', { name: 'Import File' }).click();
    const picker = await chooser;
    // The sheet's own slide is no part of the import.
    await page.locator('ion-action-sheet.home-start-actions').waitFor({ state: 'detached' });
    const since = await page.evaluate(() => performance.now());
    // From a file on disk, as a phone's picker hands it over: no copy through the page's script.
    await picker.setFiles(path);
    let outcome: string;
    if ('message' in file.expect) {
      await page.getByText(file.expect.message).first().waitFor({ timeout: 120_000 });
      outcome = `message "${file.expect.message}…"`;
    } else {
      const count = file.expect.paragraphs;
      await page.waitForFunction((n) => location.pathname === '/prompter' && document.querySelectorAll('.prompter-script p').length >= Math.min(n, 1), count, { timeout: 120_000, polling: 'raf' });
      outcome = `project, ${await page.locator('.prompter-script p').count()} paragraphs in the editor`;
    }
    // The frame that shows it.
    const until = await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))));
    let whole: number | undefined;
    let laidOut: number | undefined;
    if ('paragraphs' in file.expect) {
      // A figure, not a failure, when the rest takes longer than the bench waits.
      const arrived = await page
        .waitForFunction((n) => document.querySelectorAll('.prompter-script p').length >= n, file.expect.paragraphs, { timeout: WHOLE_WAIT_MS, polling: 'raf' })
        .then(() => true, () => false);
      if (arrived) whole = await page.evaluate(() => performance.now());
      else laidOut = await page.locator('.prompter-script p').count();
    }
    // Work the import left queued still counts: one more second of tasks.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    const tasks = await page.evaluate((from) => (window as unknown as { __tasks: { start: number; duration: number }[] }).__tasks.filter((task) => task.start + task.duration >= from), since);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const longest = (list: typeof tasks) => Math.max(0, ...list.map((task) => task.duration));
    return {
      name: file.name,
      cpu,
      outcome,
      ms: until - since,
      longestTaskMs: longest(tasks),
      ...(whole === undefined ? {} : { wholeMs: whole - since }),
      ...(laidOut === undefined ? {} : { laidOutAfterWait: laidOut }),
      ...('paragraphs' in file.expect ? { longestRestTaskMs: longest(tasks.filter((task) => task.start >= until && task.start <= (whole ?? Infinity))) } : {}),
    };
  } finally {
    await context.close();
  }
}

export const importFigures: BrowserCommand<[]> = async (): Promise<ImportFigure[]> => {
  const outDir = await mkdtemp(join(tmpdir(), 'kestro-import-bench-'));
  try {
    progress('building');
    await build({ mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const server = await preview({ logLevel: 'silent', build: { outDir }, preview: { port: 0, strictPort: false } });
    const baseURL = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    try {
      const figures: ImportFigure[] = [];
      for (const file of FILES) {
        const path = join(outDir, 'picked', file.name);
        await mkdir(join(outDir, 'picked'), { recursive: true });
        await writeFile(path, file.bytes());
        for (const cpu of [1, 4]) {
          figures.push(await measure(browser, baseURL, file, path, cpu));
          progress(`${file.name} at CPU x${cpu}`);
        }
      }
      return figures;
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    importFigures: () => Promise<ImportFigure[]>;
  }
}
