// Browser command of the app benchmark: it builds the app, serves the build and drives it in Chromium from Node.
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import type { BrowserCommand } from 'vitest/node';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

/**
 * Sizes are in bytes. The single times and homeRatio are medians, while homeRatios keeps each
 * pair's ratio in the order it was measured, so the spread behind the median stays visible.
 */
export interface AppFigures {
  mainChunk: { raw: number; gzip: number };
  precache: { entries: number; bytes: number };
  /** Milliseconds from navigation to the splash reporting every service ready. */
  startupFirstMs: number;
  startupRepeatMs: number;
  /** Milliseconds from navigation to the first screen the user can use painted: onboarding on a first visit, home's first card on a return. */
  usableFirstMs: number;
  usableRepeatMs: number;
  /** Milliseconds from the home screen appearing to its first card painted (medians). */
  homeOneMs: number;
  homeThousandMs: number;
  /** Median over interleaved pairs of 1,000 projects ÷ 1 project. */
  homeRatio: number;
  homeRatios: number[];
  /** Milliseconds from the tap on Save to the renamed card painted, among 1,000 projects. */
  renameMs: number;
}

/**
 * RUNS and PAIRS are odd, so `median` returns a value that really was measured: with 5 runs it is
 * the third smallest.
 */
const RUNS = 5;
const PAIRS = 7;
/**
 * The onboarding leaves one project of its own, which brings the 999 seeded ones to 1,000.
 */
const SEEDED = 999;

// Progress on the terminal: the whole run takes minutes.
function progress(step: string): void {
  process.stderr.write(`app bench: ${step}\n`);
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count gives the upper of the two
 * middle values ([1, 2, 3, 4] gives 3), and an empty list gives undefined in spite of the return
 * type.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function sizes(outDir: string): Promise<Pick<AppFigures, 'mainChunk' | 'precache'>> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  // The optional leading slash stays outside the captured group, so the path can be joined to the
  // build folder.
  const main = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
  if (!main) throw new Error('No entry script in index.html');
  const code = await readFile(join(outDir, main));
  const worker = await readFile(join(outDir, 'sw.js'), 'utf8');
  // The precache list is read out of the built worker's text: an entry counts when its url is
  // directly followed by its revision. The sizes added up below are those of the files on disk,
  // before any compression in transfer.
  const urls = [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((match) => match[1]);
  let bytes = 0;
  for (const url of urls) bytes += (await stat(join(outDir, url))).size;
  return { mainChunk: { raw: code.length, gzip: gzipSync(code).length }, precache: { entries: urls.length, bytes } };
}

/** Records (page time) when the splash says ready, when home appears and when its first card is painted. */
async function watchScreens(context: BrowserContext): Promise<void> {
  // An init script runs in every new document before the page's own scripts. Each navigation or
  // reload therefore starts with empty marks, and performance.now() counts from that same
  // navigation. It has to be added before the page opens the app.
  await context.addInitScript(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { __marks: Record<string, number> }).__marks = marks;
    const watch = () => {
      if (marks.ready === undefined && document.querySelector('.splash[data-ready="true"]')) marks.ready = performance.now();
      if (marks.home === undefined && document.querySelector('.home')) marks.home = performance.now();
      if (marks.onboard === undefined && document.querySelector('.onboard')) {
        // The -1 means seen but not yet painted: it stops later mutations from scheduling the mark
        // again, and callers wait for a value above 0. The frame callback runs just before the
        // paint, so the timeout inside it records a time after the frame's work.
        marks.onboard = -1;
        requestAnimationFrame(() => setTimeout(() => (marks.onboard = performance.now())));
      }
      if (marks.card === undefined && document.querySelector('.home [data-testid="project-card"]')) {
        // Not part of any figure, but it appears among the marks that `until` prints when it gives
        // up, where it separates a card that was never added from one that was never painted.
        marks.cardInDom = performance.now();
        requestAnimationFrame(() => setTimeout(() => (marks.card = performance.now())));
        marks.card = -1;
      }
    };
    // Attributes are watched because the splash turns ready through `data-ready`, with no node
    // added. The observer sits on the document itself since the page's elements do not exist yet
    // when this runs.
    new MutationObserver(watch).observe(document, { childList: true, subtree: true, attributes: true });
  });
}

const marks = (page: Page) => page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);

/**
 * Polls the page's marks from Node until the predicate holds and returns that snapshot. The times
 * were taken inside the page, so the 20 ms between polls delays the benchmark but does not enter
 * its figures. After 60 s it throws with the last marks seen.
 */
async function until(page: Page, predicate: (m: Record<string, number>) => boolean, what: string): Promise<Record<string, number>> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const current = await marks(page);
    if (current && predicate(current)) return current;
    if (Date.now() > deadline) throw new Error(`app bench: no ${what} within 60 s (marks ${JSON.stringify(current)})`);
    await page.waitForTimeout(20);
  }
}

async function finishOnboarding(page: Page): Promise<void> {
  const onboard = page.locator('.onboard');
  // Three screens, each left through its NEXT button. Waiting for the first card afterwards makes
  // sure that home has opened before a caller reloads the page.
  for (let i = 0; i < 3; i++) await onboard.getByRole('button', { name: 'NEXT' }).click({ timeout: 20_000 });
  await page.locator('.home [data-testid="project-card"]').first().waitFor({ timeout: 20_000 });
}

/** Home's first card after a reload: milliseconds from home appearing to the card painted. */
async function homeTime(page: Page): Promise<number> {
  // The reload discards the old marks, so the card awaited next belongs to the new document. Both
  // marks share one clock: home at 400 ms and the card at 460 ms give 60 ms.
  await page.reload();
  const m = await until(page, (value) => value.card !== undefined && value.card > 0, 'card');
  return m.card - m.home;
}

/** Fills a fresh origin's database, before the app first opens it, with copies of a project as older app versions stored it. */
async function seed(page: Page, databaseName: string, count: number): Promise<void> {
  // An empty page on the app's own origin gives access to that origin's IndexedDB without running
  // the app, which would otherwise create the database first.
  await page.route('**/seed', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
  await page.goto('/seed');
  await page.evaluate(
    async ({ name, count }) => {
      const open = indexedDB.open(name, 10);
      // Runs because the database does not exist yet. The projects are added without an id, so the
      // store's key generator numbers them from 1.
      open.onupgradeneeded = () => {
        open.result.createObjectStore('PrompterProjectStore', { keyPath: 'id', autoIncrement: true });
        open.result.createObjectStore('AppSettings', { keyPath: 'id' });
      };
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const words = 'camera script reader speaks slowly towards the lens and smiles'.split(' ');
      const transaction = db.transaction('PrompterProjectStore', 'readwrite');
      const store = transaction.objectStore('PrompterProjectStore');
      // Dates are in microseconds: the milliseconds of Date.UTC times 1,000. Each project is dated
      // 60e6 µs, one minute, after the one before it.
      const start = Date.UTC(2024, 0, 1) * 1000;
      for (let i = 0; i < count; i++) {
        // Each project holds 40 nodes of 50 words, 2,000 words in all. Node n starts n words
        // further into the ten-word list, so node 0 begins with "camera" and node 1 with "script".
        const promptNodes = Array.from({ length: 40 }, (_, n) => ({
          id: `${i}-${n}`,
          kestroAttributedText: { text: Array.from({ length: 50 }, (_, w) => words[(n + w) % words.length]).join(' '), attributes: [] },
        }));
        const text = promptNodes.slice(0, 4).map((node) => node.kestroAttributedText.text).join('\n');
        store.add({ name: `Script ${i + 1}`, sampleText: text, date: start + i * 60e6, lastUpdate: start + i * 60e6, promptNodes, videoRecords: [], selectedCountdownIndex: 0, speedPerMs: 0.05 });
      }
      // Waits for the whole transaction and not for single adds, so all records are committed
      // before the app opens the database.
      await new Promise((resolve, reject) => {
        transaction.oncomplete = resolve;
        transaction.onerror = () => reject(transaction.error);
      });
      // A connection left open would hold up a version upgrade when the app opens the same
      // database.
      db.close();
    },
    { name: databaseName, count },
  );
  await page.unroute('**/seed');
}

async function startup(browser: Browser, baseURL: string): Promise<Pick<AppFigures, 'startupFirstMs' | 'startupRepeatMs' | 'usableFirstMs' | 'usableRepeatMs'>> {
  const first: number[] = [];
  const repeat: number[] = [];
  const usableFirst: number[] = [];
  const usableRepeat: number[] = [];
  // A new context per run has empty storage and no service worker, which makes its first visit a
  // real one.
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true });
    await watchScreens(context);
    const page = await context.newPage();
    await page.goto('/');
    first.push((await until(page, (m) => m.ready !== undefined, 'ready splash')).ready);
    usableFirst.push((await until(page, (m) => m.onboard !== undefined && m.onboard > 0, 'onboarding painted')).onboard);
    // A returning user has been through the onboarding: the next start opens on home.
    await finishOnboarding(page);
    progress(`first visit ${run + 1}`);
    // The repeat visit is served by the installed worker.
    await page.waitForFunction(() => 'serviceWorker' in navigator, undefined, { timeout: 60_000 });
    await page.evaluate(async () => {
      // `ready` promises an active worker, not one that controls this page. Without a controller
      // yet, the wait goes on until the worker takes the page over.
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    });
    // The marks start again with this reload, so the repeat times count from it and not from the
    // first visit.
    await page.reload();
    repeat.push((await until(page, (m) => m.ready !== undefined, 'ready splash')).ready);
    usableRepeat.push((await until(page, (m) => m.card !== undefined && m.card > 0, 'home card painted')).card);
    progress(`repeat visit ${run + 1}`);
    await context.close();
  }
  return { startupFirstMs: median(first), startupRepeatMs: median(repeat), usableFirstMs: median(usableFirst), usableRepeatMs: median(usableRepeat) };
}

/**
 * Starts the app once in a throwaway context and asks the browser which databases it made, because
 * `seed` must create its database under exactly the name the app will open.
 */
async function databaseNameOf(browser: Browser, baseURL: string): Promise<string> {
  const context = await browser.newContext({ baseURL, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('.onboard').waitFor({ timeout: 20_000 });
  const names = await page.evaluate(async () => (await indexedDB.databases()).map((entry) => entry.name ?? ''));
  await context.close();
  const name = names.find((entry) => entry.startsWith('kestro:'));
  if (!name) throw new Error(`No app database among ${names.join(', ')}`);
  return name;
}

/**
 * Keeps two contexts open side by side, one with a single project and one with 1,000, and compares
 * their reloads. The renames then run in the large one alone. Service workers are blocked in both,
 * so the two sides load the app the same way.
 */
async function home(browser: Browser, baseURL: string): Promise<Pick<AppFigures, 'homeOneMs' | 'homeThousandMs' | 'homeRatio' | 'homeRatios' | 'renameMs'>> {
  const databaseName = await databaseNameOf(browser, baseURL);
  const open = async () => {
    const context = await browser.newContext({ baseURL, serviceWorkers: 'block', viewport: { width: 390, height: 844 }, hasTouch: true });
    await watchScreens(context);
    return { context, page: await context.newPage() };
  };

  const one = await open();
  await one.page.goto('/');
  await finishOnboarding(one.page);
  const many = await open();
  // Seeding comes before the first visit to the app, while the database can still be created in
  // the old layout.
  await seed(many.page, databaseName, SEEDED);
  await many.page.goto('/');
  await finishOnboarding(many.page);
  progress('seeded');

  // Interleaved pairs, the order swapped every pair: a machine that gets busier or quieter during
  // the run weighs on both sides of each ratio alike.
  const oneTimes: number[] = [];
  const thousandTimes: number[] = [];
  const homeRatios: number[] = [];
  for (let pair = 0; pair < PAIRS; pair++) {
    let oneMs: number;
    let thousandMs: number;
    if (pair % 2 === 0) {
      oneMs = await homeTime(one.page);
      thousandMs = await homeTime(many.page);
    } else {
      thousandMs = await homeTime(many.page);
      oneMs = await homeTime(one.page);
    }
    oneTimes.push(oneMs);
    thousandTimes.push(thousandMs);
    // Divided within the pair, where both times were taken under similar load. homeRatio is the
    // median of these quotients, not the quotient of the two medians.
    homeRatios.push(thousandMs / oneMs);
    progress(`home pair ${pair + 1}`);
  }
  await one.context.close();
  const homeOneMs = median(oneTimes);
  const homeThousandMs = median(thousandTimes);

  const renames: number[] = [];
  const { page } = many;
  for (let run = 0; run < RUNS; run++) {
    const target = page.locator('.home [data-testid="project-card"]').nth(1);
    const before = (await target.getAttribute('aria-label')) ?? '';
    // Holding the pointer down on the card opens its edit sheet, so the button is released only
    // once the sheet is there.
    await target.hover();
    await page.mouse.down();
    await page.locator('ion-modal[data-sheet="editProject"]').waitFor();
    await page.mouse.up();
    await page.locator('ion-modal[data-sheet="editProject"]').getByRole('button', { name: 'Rename' }).click();
    // The run number gives the card a label it has not had before, so the observer below cannot
    // match the name from an earlier run.
    const renamed = `${before} r${run}`;
    await page.locator('ion-modal[data-sheet="rename"]').getByRole('textbox').fill(renamed);
    await page.evaluate((name) => {
      const m = (window as unknown as { __marks: Record<string, number> }).__marks;
      // The page is not reloaded between runs, so the previous mark must go or `until` would
      // return at once with the old time.
      delete m.renamed;
      // Installed after the name is filled in, so the next click is the one on Save. Capturing on
      // the document records the time before handlers on the button itself run.
      document.addEventListener('click', () => (m.saved = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (!document.querySelector(`.home [data-testid="project-card"][aria-label="${name}"]`)) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => (m.renamed = performance.now())));
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    }, renamed);
    await page.locator('ion-modal[data-sheet="rename"]').getByRole('button', { name: 'Save' }).click();
    const m = await until(page, (value) => value.renamed !== undefined, 'renamed card');
    progress(`rename ${run + 1}`);
    renames.push(m.renamed - m.saved);
    // The next run holds a card on home, so the sheet has to be gone first.
    await page.locator('ion-modal[data-sheet="rename"]').waitFor({ state: 'detached' });
  }
  await many.context.close();
  return { homeOneMs, homeThousandMs, homeRatio: median(homeRatios), homeRatios, renameMs: median(renames) };
}

/** Builds the app into a temporary folder, serves it and measures sizes, start-up and the home screen. */
export const appFigures: BrowserCommand<[]> = async (): Promise<AppFigures> => {
  const outDir = await mkdtemp(join(tmpdir(), 'kestro-app-bench-'));
  try {
    // The test runner sets NODE_ENV to "test", which would build without the production code paths (the service worker).
    const environment = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({ mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    } finally {
      process.env.NODE_ENV = environment;
    }
    progress('built');
    // Port 0 lets the system choose a free port, and the address is then read from the running
    // server.
    const server = await preview({ logLevel: 'silent', build: { outDir }, preview: { port: 0, strictPort: false } });
    const baseURL = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    try {
      // The three parts are awaited one after another, so start-up and home never compete for the
      // machine. Each returns its own share of the figures.
      const figures = { ...(await sizes(outDir)), ...(await startup(browser, baseURL)), ...(await home(browser, baseURL)) };
      return figures;
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
};

/**
 * Types only: this lets a browser test call `commands.appFigures()` and get AppFigures back.
 */
declare module 'vitest/browser' {
  interface BrowserCommands {
    appFigures: () => Promise<AppFigures>;
  }
}
