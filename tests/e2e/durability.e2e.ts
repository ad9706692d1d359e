/*
 * Checks that a project's edits and settings survive reloads, killed browsers, damaged stored
 * data, a second tab and full storage. Every test gets its own profile directory on disk, and a
 * test that kills the browser opens that directory again, so what it then sees can only come from
 * committed storage. The helpers drive the app through its screens, while two others read or write
 * its IndexedDB directly, beside the app. Most roads have the same shape: start through the
 * onboarding, open the Demo project, change something, end the page in some way, then start again
 * and look. Helpers that open the Demo expect the home screen to be showing.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { longPress, sheet } from './support/app';

// Regression tests: each of these roads lost the user's edit (or brought a deleted project
// back) while edits were written only after a long typing pause and saves had no revision.

const PORT = Number(process.env.KESTRO_E2E_PORT ?? 4317);
/**
 * Serves both as the base for goto('/') and as the origin whose quota is overridden, so it has to
 * stay a bare origin without a path.
 */
const BASE = `http://localhost:${PORT}`;

/** A browser on a profile of its own that outlives the browser process, as a phone's does. */
class Profile {
  /**
   * Made once per Profile and passed to every launch, which is how IndexedDB and localStorage
   * outlast a killed process.
   */
  readonly dir = mkdtempSync(join(tmpdir(), 'kestro-profile-'));
  context: BrowserContext | null = null;

  /**
   * Can be called again after kill(): the new process starts on the same directory and finds what
   * the old one had committed. The page objects of the killed browser are dead by then, so callers
   * must go on with the page returned here.
   */
  async open(): Promise<Page> {
    this.context = await chromium.launchPersistentContext(this.dir, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      baseURL: BASE,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      permissions: ['camera', 'microphone'],
    });
    // A persistent context normally starts with a tab already open; that one is used, and a new
    // one is made only if there is none.
    return this.context.pages()[0] ?? (await this.context.newPage());
  }

  /** Kills the browser process outright: no unload, no pagehide, no chance to commit anything. */
  kill(): void {
    // The trailing "=" signs drop the header row, so each line is a process id followed by its
    // full command line.
    const lines = execFileSync('ps', ['-eo', 'pid=,args=']).toString().split('\n');
    // The browser process is the one with this profile and no --type (renderers, GPU and utilities have one).
    const main = lines.find((line) => line.includes(`--user-data-dir=${this.dir}`) && !line.includes('--type='));
    // Going on without a kill would leave the browser running, and the test would no longer prove
    // anything about sudden death.
    if (!main) throw new Error('The browser process of this profile was not found');
    // The id may be padded on the left, so the line is trimmed before splitting: "  4211
    // /opt/chrome --flag" gives "4211". SIGKILL cannot be caught, so no handler in the browser
    // gets to run.
    process.kill(Number(main.trim().split(/\s+/)[0]), 'SIGKILL');
    // Cleared so that close() does not try to shut down a browser that is already gone.
    this.context = null;
  }

  async close(): Promise<void> {
    // Errors on closing are swallowed so that the directory is still removed afterwards. The
    // browser has to go first, as it may still be writing there.
    await this.context?.close().catch(() => {});
    rmSync(this.dir, { recursive: true, force: true });
  }
}

let profile: Profile;
test.beforeEach(() => {
  // A new directory for each test means each one begins with empty storage and meets the
  // onboarding, hence first: true on its first start.
  profile = new Profile();
});
test.afterEach(async () => {
  await profile.close();
});

const script = (page: Page) => page.locator('.prompter-script');
const demoCard = (page: Page) => page.getByTestId('project-card').filter({ hasText: 'Demo' });

/** Starts the app; the first time through the onboarding. Ends on the home screen. */
async function startApp(page: Page, { first = false } = {}): Promise<void> {
  await page.goto('/');
  // Three pages of onboarding, one NEXT each. A start after a reload or kill leaves this out, so
  // reaching the Demo card then also shows that the finished onboarding was remembered.
  if (first) for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'NEXT' }).click();
  await expect(demoCard(page)).toBeVisible({ timeout: 15_000 });
}

async function openDemo(page: Page): Promise<void> {
  await demoCard(page).click();
  await expect(page.getByTestId('control-panel')).toBeVisible();
}

/** Types `text` at the start of the script, in the tab brought to the front as a user would. */
async function typeIntoScript(page: Page, text: string): Promise<void> {
  await page.bringToFront();
  // The click lands at the left edge of the first line, which puts the caret before the first
  // character. New text therefore goes in front of whatever earlier calls typed.
  await script(page).locator('p').first().click({ position: { x: 1, y: 10 } });
  // Sends separate key events for every character, so the app sees a run of small edits rather
  // than one.
  await page.keyboard.type(text);
}

/** Puts `text` at the start of the script in one edit, as a paste does. */
async function pasteIntoScript(page: Page, text: string): Promise<void> {
  await page.bringToFront();
  await script(page).locator('p').first().click({ position: { x: 1, y: 10 } });
  // Sends a single input event without key presses. In the two-tab tests, where a dialog may come
  // up on the first write, no later keystrokes are left over to land in it.
  await page.keyboard.insertText(text);
}

async function expectScriptStartsWith(page: Page, text: string): Promise<void> {
  // Starts from home, because it opens the project by its card. The text may stand anywhere in the
  // first paragraph for the check to pass.
  await openDemo(page);
  await expect(script(page).locator('p').first()).toContainText(text);
}

/** The Demo's record as IndexedDB holds it now (committed), read beside the app. */
function storedDemo(page: Page): Promise<{ speedPerMs: number; selectedCountdownIndex: number; text: string } | null> {
  return page.evaluate(async () => {
    // Only the prefix of the database name is known here, so the full name is looked up. Null
    // means that no such database exists yet.
    const name = (await indexedDB.databases()).map((d) => d.name).find((n) => n?.startsWith('kestro:'));
    if (!name) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version number takes the database at its current version, so this reader
      // does not trigger an upgrade.
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const record = await new Promise<Record<string, unknown> | undefined>((resolve, reject) => {
      // The Demo project is the record with key 0.
      const request = db.transaction('PrompterProjectStore').objectStore('PrompterProjectStore').get(0);
      request.onsuccess = () => resolve(request.result as Record<string, unknown> | undefined);
      request.onerror = () => reject(request.error);
    });
    // An open connection left behind could block a later upgrade or deletion of the database by
    // the app.
    db.close();
    if (!record) return null;
    const nodes = record.promptNodes as { kestroAttributedText: { text: string } }[];
    return { speedPerMs: record.speedPerMs as number, selectedCountdownIndex: record.selectedCountdownIndex as number, text: nodes[0]?.kestroAttributedText.text ?? '' };
  });
}

/** Puts `value` into a store of the app's database from outside the app (as another version or a fault might). */
async function putStored(page: Page, store: string, value: unknown): Promise<void> {
  // The function runs inside the page and cannot see variables of the test, so store and value are
  // handed over as an argument and must be serialisable.
  await page.evaluate(
    async ({ store, value }) => {
      const name = (await indexedDB.databases()).map((d) => d.name).find((n) => n?.startsWith('kestro:'))!;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const transaction = db.transaction(store, 'readwrite');
      transaction.objectStore(store).put(value);
      // Waits for the whole transaction, not just the put request: a request can succeed before
      // its transaction has committed, and the tests reload right after this.
      await new Promise((resolve, reject) => {
        transaction.oncomplete = resolve;
        transaction.onerror = () => reject(transaction.error);
      });
      db.close();
    },
    { store, value },
  );
}

/** Resolves once the page's own frames show `ms` milliseconds gone since the call. */
function framesLater(page: Page, ms: number): Promise<void> {
  return page.evaluate(
    (wait) =>
      new Promise<void>((resolve) => {
        const from = performance.now();
        // Frame times are compared with the start of the call. With a wait of 50 and frames 10,
        // 27, 43 and 60 ms after it, the fourth one resolves. Frames stop in a hidden tab, so the
        // page has to be in front.
        const frame = (now: number) => (now - from >= wait ? resolve() : requestAnimationFrame(frame));
        requestAnimationFrame(frame);
      }),
    ms,
  );
}

test.describe('no edit is lost', () => {
  test('reload 50 ms after typing', async () => {
    const page = await profile.open();
    await startApp(page, { first: true });
    await openDemo(page);
    await typeIntoScript(page, 'Reloaded at once. ');
    // Short on purpose: the edit has to be written by then, or as the page unloads, since nothing
    // else in the test triggers a save.
    await page.waitForTimeout(50);
    await page.reload();
    await expect(demoCard(page)).toBeVisible({ timeout: 15_000 });
    await expectScriptStartsWith(page, 'Reloaded at once.');
  });

  test('browser back, then reload at once', async () => {
    const page = await profile.open();
    await startApp(page, { first: true });
    await openDemo(page);
    await typeIntoScript(page, 'Went back. ');
    await page.goBack();
    // The reload as soon as home shows: the app's own step back would otherwise cancel a reload
    // sent while it is still under way. Before, home showed at once and the edit was saved later.
    await expect(page).toHaveURL(/\/home$/);
    await page.reload();
    await expect(demoCard(page)).toBeVisible({ timeout: 15_000 });
    await expectScriptStartsWith(page, 'Went back.');
  });

  // The same road twice: once with the tab in view, once after it was told that it is hidden.
  for (const hidden of [false, true]) {
    test(`the browser killed half a second after typing${hidden ? ', with the tab hidden' : ''}`, async () => {
      let page = await profile.open();
      await startApp(page, { first: true });
      await openDemo(page);
      await typeIntoScript(page, 'Killed. ');
      if (hidden) {
        // A phone's tab going to the background: hidden, then discarded without any unload.
        const cdp = await page.context().newCDPSession(page);
        // Playwright makes pages behave as focused even in the background; this is switched off
        // before the page is made to look hidden.
        await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
        await page.evaluate(() => {
          // Overrides the property on this document and fires the event by hand, so the app's own
          // visibility handler runs as it would on a phone.
          Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        });
      }
      // All the time the app gets to commit the edit, as the kill that follows allows no last
      // write.
      await page.waitForTimeout(500);
      profile.kill();
      page = await profile.open();
      await startApp(page);
      await expectScriptStartsWith(page, 'Killed.');
    });
  }
});

test.describe('every change is kept, however the page ends', () => {
  /** Faster once on the panel of a run (1.1x) and a 3 s countdown, without leaving the prompter. */
  async function setSpeedAndCountdown(page: Page): Promise<void> {
    await openDemo(page);
    // The speed is changed during a run, and the run is stopped again before the countdown is set.
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByRole('button', { name: 'Faster' }).click();
    await expect(page.getByTestId('speed-text')).toHaveText('1.1x');
    await page.getByRole('button', { name: 'Stop' }).click();
    await page.getByTestId('countdown-button').click();
    await expect(page.getByTestId('countdown-button')).toContainText('3');
  }

  async function expectSpeedAndCountdown(page: Page): Promise<void> {
    await openDemo(page);
    await expect(page.getByTestId('countdown-button')).toContainText('3');
    await page.getByRole('button', { name: 'Start' }).click();
    // The countdown runs first; the speed shows once the run has begun.
    await expect(page.getByTestId('speed-text')).toHaveText('1.1x', { timeout: 10_000 });
  }

  test('speed and countdown after a reload', async () => {
    const page = await profile.open();
    await startApp(page, { first: true });
    await setSpeedAndCountdown(page);
    await page.reload();
    await expect(demoCard(page)).toBeVisible({ timeout: 15_000 });
    await expectSpeedAndCountdown(page);
  });

  test('speed and countdown after a kill, once they are stored', async () => {
    let page = await profile.open();
    await startApp(page, { first: true });
    await setSpeedAndCountdown(page);
    // Stored without leaving the prompter: the write starts with the change itself.
    await expect.poll(async () => (await storedDemo(page))?.selectedCountdownIndex).toBe(1);
    profile.kill();
    page = await profile.open();
    await startApp(page);
    await expectSpeedAndCountdown(page);
  });

  test('the browser killed 50 ms after the last keystroke, three times', async () => {
    test.setTimeout(120_000);
    let page = await profile.open();
    await startApp(page, { first: true });
    for (const run of [1, 2, 3]) {
      await openDemo(page);
      await typeIntoScript(page, `Kill ${run}. `);
      // Counts the time inside the page, so the 50 ms include frames the page really got to run.
      await framesLater(page, 50);
      profile.kill();
      page = await profile.open();
      await startApp(page);
      // Each run types in front of the one before. Run 1 gives "Kill 1. Kill 0.", from which "
      // Kill 0." is removed, leaving "Kill 1."; run 2 expects "Kill 2. Kill 1." and run 3 "Kill 3.
      // Kill 2.", so an earlier edit lost by a later kill shows too.
      await expectScriptStartsWith(page, `Kill ${run}. Kill ${run - 1}.`.replace(' Kill 0.', ''));
      // The next round opens the Demo from its card, so the loop has to end on home.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(demoCard(page)).toBeVisible();
    }
  });

  test('a wheel closed without Select, three ways, leaves the app on screen and the setting as it was', async () => {
    const page = await profile.open();
    const errors: string[] = [];
    // Collects uncaught exceptions over all three roads, since a wheel could close on screen and
    // still throw behind it.
    page.on('pageerror', (error) => errors.push(error.message));
    await startApp(page, { first: true });
    await openDemo(page);
    await page.getByRole('button', { name: 'Prompter settings' }).click();
    const sheet = page.getByTestId('settings-sheet');
    await expect(sheet).toBeVisible();
    const row = page.getByTestId('settings-font-size');
    const before = (await row.textContent()) ?? '';
    const wheel = page.locator('.kestro-selector');
    const backdrop = page.locator('ion-modal.kestro-selector-modal ion-backdrop');
    // The label of each road is passed to the expectations as their message, so a failure names
    // the way of closing that broke.
    const roads: [string, () => Promise<void>][] = [
      ['a tap beside it', () => backdrop.click({ position: { x: 195, y: 20 } })],
      ['Escape', () => page.keyboard.press('Escape')],
      ['back', async () => void (await page.goBack())],
    ];
    for (const [road, close] of roads) {
      // Left without await on purpose: the listener must be in place before the click, and
      // awaiting it here would hang because nothing has opened the wheel yet. Waiting for the
      // event afterwards makes sure the closing gesture meets a fully presented modal.
      const presented = page.evaluate(() => new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true })));
      await row.click();
      await presented;
      await expect(wheel, road).toBeVisible();
      await close();
      await expect(wheel, road).toBeHidden();
      // Only the top layer may close; the settings sheet underneath stays, and its row still shows
      // the old value.
      await expect(sheet, road).toBeVisible();
      await expect(row, road).toHaveText(before);
    }
    expect(errors).toEqual([]);
  });
});

test.describe('stored data the app did not write itself', () => {
  test('a malformed summary row: home rebuilds it from the record', async () => {
    const page = await profile.open();
    await startApp(page, { first: true });
    // The name is an object instead of plain text, and the row holds nothing of the script.
    // "Welcome aboard" on the card after the reload therefore has to come from the project record.
    await putStored(page, 'PrompterProjectSummary', { id: 0, name: { text: 'Demo' }, date: 1, lastUpdate: 1, videoCount: 0 });
    await page.reload();
    await expect(demoCard(page)).toBeVisible({ timeout: 15_000 });
    await expect(demoCard(page)).toContainText('Welcome aboard');
  });

  test('a thin journal entry does not replace the project', async () => {
    const page = await profile.open();
    await startApp(page, { first: true });
    // The entry names project 0 but its record has nothing except an id. Taking it over would wipe
    // the script, so the test expects the old text and, at the end, no journal keys left in
    // localStorage.
    await page.evaluate(() => localStorage.setItem('kestro.journal.0.other', JSON.stringify({ projectId: 0, baseRevision: 1, writtenAt: 1, record: { id: 0 } })));
    await page.reload();
    await expect(demoCard(page)).toBeVisible({ timeout: 15_000 });
    await expectScriptStartsWith(page, 'Welcome aboard');
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kestro.journal.')))).toEqual([]);
  });
});

test.describe('keys go where the user looks', () => {
  test('Enter on a card, then Space and a speed key at once: the run starts and the speed stays', async () => {
    const page = await profile.open();
    await startApp(page, { first: true });
    // The card is focused, not clicked, and nothing is clicked afterwards either, so the keys go
    // wherever the app itself has moved the focus.
    await demoCard(page).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('control-panel')).toBeVisible();
    await page.keyboard.press('Space');
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('speed-text')).toHaveText('1.1x');
    // Stored, and still the speed on screen: the project was not opened again over it.
    await expect.poll(async () => (await storedDemo(page))?.speedPerMs).toBeCloseTo(0.055, 5);
    await expect(page.getByTestId('speed-text')).toHaveText('1.1x');
    await page.keyboard.press('Space');
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  });
});

test.describe('never a blank screen', () => {
  test('a screen that throws shows the recovery screen, and Reload brings the app back', async () => {
    const page = await profile.open();
    await startApp(page, { first: true });
    // Home's cards format their dates: make that throw, as a fault in a screen would.
    await page.evaluate(() => sessionStorage.setItem('break-dates', '1'));
    await page.addInitScript(() => {
      if (sessionStorage.getItem('break-dates') !== '1') return;
      Date.prototype.getFullYear = function getFullYear(): number {
        throw new Error('a screen fault');
      };
    });
    await page.reload();
    const recovery = page.getByTestId('recovery-screen');
    await expect(recovery).toBeVisible({ timeout: 15_000 });
    await expect(recovery).toContainText('Something went wrong on this screen.');
    await expect(recovery.getByRole('button', { name: 'Back to home' })).toBeVisible();
    // The init script stays registered, so the flag has to go before Reload is pressed; otherwise
    // the fresh page would throw again.
    await page.evaluate(() => sessionStorage.removeItem('break-dates'));
    await recovery.getByRole('button', { name: 'Reload' }).click();
    await expect(demoCard(page)).toBeVisible({ timeout: 15_000 });
  });
});

test.describe('one project in two tabs', () => {
  test('both edits are kept when both tabs save', async () => {
    const page = await profile.open();
    await startApp(page, { first: true });
    // A second page of the same context shares its storage, as two tabs of one browser do. It
    // needs no onboarding, because the first tab has finished it.
    const other = await profile.context!.newPage();
    await startApp(other);
    await page.bringToFront();
    await openDemo(page);
    // Both tabs must have the project open before either one edits it, so that the second starts
    // from a state the first then makes outdated.
    await other.bringToFront();
    await openDemo(other);

    await typeIntoScript(page, 'From tab A. ');
    await page.getByRole('button', { name: 'Done' }).click();
    // Tab B's first write after A's save meets the newer revision: the choice comes up at once.
    await pasteIntoScript(other, 'From tab B. ');

    await expect(other.getByText('This project was changed in another window')).toBeVisible();
    await other.getByRole('button', { name: 'Keep both' }).click();
    await expect(other.getByText('This project was changed in another window')).toBeHidden();
    await other.getByRole('button', { name: 'Back' }).click();
    // Two separate cards, one per text, show that neither edit replaced the other.
    await expect(other.getByTestId('project-card').filter({ hasText: 'From tab A.' })).toBeVisible();
    await expect(other.getByTestId('project-card').filter({ hasText: 'From tab B.' })).toBeVisible();
  });

  test('a project deleted in one tab does not come back from the other', async () => {
    const page = await profile.open();
    await startApp(page, { first: true });
    const other = await profile.context!.newPage();
    await startApp(other);
    // Opened before the delete, so this tab still holds a full copy in memory that a careless save
    // could write back.
    await openDemo(other);

    await page.bringToFront();
    await longPress(page, 'Demo');
    await sheet(page, 'editProject').getByRole('button', { name: 'Delete' }).click();
    await sheet(page, 'delete').getByRole('button', { name: 'Delete' }).click();
    await expect(demoCard(page)).toHaveCount(0);

    await pasteIntoScript(other, 'Edited after the delete. ');
    await expect(other.getByText('This project was deleted in another window')).toBeVisible();
    await other.getByRole('button', { name: 'Discard' }).click();
    await other.getByRole('button', { name: 'Back' }).click();
    // Home is read again from storage, which shows that the project is gone there and not merely
    // from the screen. The wait is for .home, as there is no card left to wait for.
    await other.reload();
    await expect(other.locator('.home')).toBeVisible({ timeout: 15_000 });
    await expect(other.getByText('You have not created a project yet')).toBeVisible();
    await expect(other.getByTestId('project-card')).toHaveCount(0);
  });
});

test.describe('storage running out', () => {
  // Ionic keeps earlier pages in the DOM and marks them hidden. Taking the last one not hidden
  // keeps names such as "Start" from matching a button on a page underneath.
  const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

  /** Leaves the origin `room` bytes more than it uses now. */
  async function limitStorage(page: Page, room: number): Promise<void> {
    // The quota is an absolute size, so the room is added to the present usage: with 2,000,000
    // bytes in use and a room of 150,000 it becomes 2,150,000. Call this after the app has stored
    // its first data.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: BASE, quotaSize: usage + room });
  }

  async function openDemoCamera(page: Page): Promise<void> {
    await openDemo(page);
    await front(page).getByRole('button', { name: 'Camera', exact: true }).click();
    await expect(front(page).getByRole('button', { name: 'Close camera' })).toBeVisible({ timeout: 20_000 });
    // An enabled Start button is the sign that the camera is ready; starting earlier would test
    // something other than storage.
    await expect(front(page).getByRole('button', { name: 'Start' })).toBeEnabled();
  }

  /** After a restart: the demo project's script and its number of takes. */
  async function demoAfterRestart(page: Page): Promise<{ script: string; takes: string }> {
    await page.reload();
    await expect(demoCard(page)).toBeVisible({ timeout: 15_000 });
    // Both values are text from the card, so the number of takes is compared as '0' or '1'.
    return { script: (await demoCard(page).innerText()).slice(0, 40), takes: await demoCard(page).locator('.project-card__count').innerText() };
  }

  // Chromium's estimate() does not report an overridden quota (it keeps a fixed headroom for
  // privacy), so these roads end at the failing write rather than at the estimate.
  test('a take of which nothing fits says so, and claims nothing was kept', async () => {
    const page = await profile.open();
    await startApp(page, { first: true });
    const before = (await demoCard(page).innerText()).slice(0, 40);
    await limitStorage(page, 150_000);
    await openDemoCamera(page);
    await front(page).getByRole('button', { name: 'Start' }).click();
    // Either message will do: with this little room the app may refuse to start, or begin and fail
    // at the write.
    await expect(page.getByText(/^Storage is (almost full, so recording cannot start|full, so this recording could not be kept)\.$/)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Whatever was recorded is kept')).toHaveCount(0);
    expect(await demoAfterRestart(page)).toEqual({ script: before, takes: '0' });
  });

  test('a take stops cleanly before storage runs out and is kept as a normal take', async () => {
    test.setTimeout(120_000);
    const page = await profile.open();
    await startApp(page, { first: true });
    const before = (await demoCard(page).innerText()).slice(0, 40);
    // 3,145,728 bytes: enough for a take to begin, and little enough to run short within the 60
    // seconds allowed below.
    await limitStorage(page, 3 * 1024 * 1024);
    await openDemoCamera(page);
    await front(page).getByRole('button', { name: 'Start' }).click();
    await expect(page.getByText('Storage is almost full, so the recording was stopped. What was recorded is kept.')).toBeVisible({ timeout: 60_000 });
    // The count is read after a reload, so the stopped take has to be in storage, with the script
    // unchanged beside it.
    expect(await demoAfterRestart(page)).toEqual({ script: before, takes: '1' });
  });
});
