/*
 * Shares texts, scripts and backups into the app the way a system share sheet would, and checks
 * what becomes of them. The manifest supplies the address and field names, a form submitted inside
 * the page makes the post, and the redirect brings the app back through its splash. The grouped
 * tests first wait for a controlling service worker, which lets shares work offline; the last test
 * blocks workers and expects the app to say that nothing arrived. Results are read from the cards,
 * the editor, the stored data and the cache where the worker keeps shares until the app takes
 * them.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { docx } from '../../src/product/helper/script_import/zipFixture.testing';
import { backToHome, card, cards, firstStartToHome, passSplash } from './support/app';
import { backupOf, profile, sha, toast } from './support/backup';

const scriptDocx = readFileSync(new URL('../../src/product/helper/script_import/fixtures/script.docx', import.meta.url));

/**
 * File contents are base64 text because the share is serialised on its way into the page, where it
 * is turned back into bytes. A field left out is not posted at all.
 */
interface Share {
  title?: string;
  text?: string;
  files?: { name: string; type: string; base64: string }[];
}

/** Waits until the service worker controls the page and holds the settings file, as in the installed app. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // A ready worker is active but may not control this page yet. Nothing is awaited between this
    // check and adding the listener, so the change of controller cannot slip through between them.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
  // The app reads its settings again through the worker once it takes control; offline starts need that copy.
  await expect.poll(() => page.evaluate(async () => (await (await caches.open('kestro-app-config')).match('/app-config.json')) !== undefined)).toBe(true);
}

/** Posts a share to the manifest's share target, as the system share sheet does: a multipart form navigation. */
async function share(page: Page, what: Share): Promise<void> {
  const { share_target: target } = (await (await page.request.get('/manifest.webmanifest')).json()) as {
    share_target: { action: string; method: string; enctype: string; params: { title: string; text: string; files: { name: string }[] } };
  };
  // The form below is built for exactly this method and encoding, so a changed manifest fails here
  // with a plain reason.
  expect([target.method, target.enctype]).toEqual(['POST', 'multipart/form-data']);
  // The page the share lands on: the app's start with the share's key, as the worker (or the server) redirects.
  const landed = page.waitForURL((url) => url.pathname === '/' && url.searchParams.has('shared'), { waitUntil: 'commit' });
  await page.evaluate(
    ({ target, what }) => {
      // A submitted form makes the page itself navigate, so the answer's redirect is followed as
      // with a real share; a fetch would leave the page where it is.
      const form = document.createElement('form');
      form.method = 'post';
      form.enctype = target.enctype;
      form.action = target.action;
      for (const [name, value] of [
        [target.params.title, what.title],
        [target.params.text, what.text],
      ] as const) {
        // Assigning undefined to the value would post the word "undefined".
        if (value === undefined) continue;
        // A textarea keeps the line breaks that separate paragraphs; a single-line input would
        // strip them.
        const input = document.createElement('textarea');
        input.name = name;
        input.value = value;
        form.append(input);
      }
      if (what.files) {
        const input = document.createElement('input');
        input.type = 'file';
        input.name = target.params.files[0].name;
        // A file input accepts only a FileList, and a DataTransfer is the way to build one in
        // script.
        const transfer = new DataTransfer();
        // atob gives one character per byte, so the character codes are the bytes: "UEs=" becomes
        // "PK", then 80 and 75.
        for (const file of what.files) transfer.items.add(new File([Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0))], file.name, { type: file.type }));
        input.files = transfer.files;
        form.append(input);
      }
      // A form outside the document is not submitted.
      document.body.append(form);
      form.submit();
    },
    { target, what },
  );
  // Resolves as soon as the navigation is committed; passSplash then waits for the app to load.
  await landed;
  await passSplash(page);
}

const paragraphs = (page: Page) => page.locator('.prompter-script p').evaluateAll((nodes) => nodes.map((p) => p.textContent));
const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

test.describe('sharing with the installed app', () => {
  test.beforeEach(async ({ page }) => {
    await firstStartToHome(page);
    // Must finish before a test goes offline, since the worker and its copy of the settings then
    // have to serve the app.
    await installed(page);
  });

  test('a .docx shared offline becomes a project, opened in the prompter, once', async ({ page, context }) => {
    // share can still read the manifest after this, because page.request does not go through the
    // page's own network.
    await context.setOffline(true);
    // Title and file name differ on purpose of the check below: the project is named Keynote,
    // after the file, not Quarterly.
    await share(page, { title: 'Quarterly', files: [{ name: 'Keynote.docx', type: DOCX_TYPE, base64: scriptDocx.toString('base64') }] });
    await expect(page).toHaveURL(/\/prompter$/);
    await expect.poll(() => paragraphs(page)).toEqual(['Opening', 'Say hello and smile, slowly, never rush.', 'First point', 'Second point', 'Thank you for watching.']);
    await backToHome(page);
    await expect(card(page, 'Keynote')).toBeVisible();
    // Still offline, and a second start must not import the share again: the demo and Keynote make
    // two cards.
    await page.reload();
    await passSplash(page);
    await expect(cards(page)).toHaveCount(2);
    // What the worker kept for the app is gone once the app took it.
    expect(await page.evaluate(async () => (await (await caches.open('kestro-shared')).keys()).length)).toBe(0);
  });

  test('a long shared text becomes a project, online and offline', async ({ page, context }) => {
    const long = Array.from({ length: 400 }, (_, i) => `Paragraph ${i + 1} ${'of a long shared speech '.repeat(10)}`.trim()).join('\n\n');
    // Guards the sample itself: 400 paragraphs of about 250 characters come to 101,890 with the
    // blank lines between them.
    expect(long.length).toBeGreaterThan(90_000);
    await share(page, { title: 'Long online', text: long });
    await expect(page).toHaveURL(/\/prompter$/);
    await expect(page.locator('.prompter-script p')).toHaveCount(400);
    await context.setOffline(true);
    await share(page, { title: 'Long offline', text: long });
    await expect(page).toHaveURL(/\/prompter$/);
    await expect(page.locator('.prompter-script p').last()).toHaveText(/^Paragraph 400 of a long/);
    await backToHome(page);
    await expect(card(page, 'Long online')).toBeVisible();
    await expect(card(page, 'Long offline')).toBeVisible();
  });

  test('a shared backup, offline and larger than a shared script may be, restores its projects and takes and opens nothing', async ({ page, context }) => {
    // Beyond what the worker keeps of a script file; bytes no compressor would shrink.
    const take = new Uint8Array(6 * 1024 * 1024).map((_, i) => (i * 2654435761) >>> 24);
    // The record's id, 5, differs from its archive folder, 1, and it names a thumbnail that the
    // archive does not contain, in keeping with hasThumbnail being false.
    const record = {
      id: 5, revision: 3, name: 'Moved', date: 1_700_000_200_000_000, lastUpdate: 1_700_000_300_000_000,
      promptNodes: [{ id: 'p1', kestroAttributedText: { text: 'Hello from the old phone.', spans: { markers: [] } } }],
      videoRecords: [{ id: 812, videoFileName: '812.webm', thumbnailFileName: '812.jpg', date: 1_700_000_250_000_000, videoDurationMilliseconds: 2400, hasThumbnail: false }],
    };
    const archive = backupOf([
      { name: 'projects/1/project.json', data: JSON.stringify(record) },
      { name: 'projects/1/812.webm', data: take },
    ]);
    await context.setOffline(true);
    // Android's share sheet types a file it has no type for as application/octet-stream.
    await share(page, { files: [{ name: 'Kestro backup 2026-12-01.kestro', type: 'application/octet-stream', base64: archive.toString('base64') }] });
    await expect(toast(page, 'Projects restored: 1. Already here: 0.')).toBeVisible();
    await expect(card(page, 'Moved')).toBeVisible();
    await expect(page).not.toHaveURL(/\/prompter$/);
    const { projects, files } = await profile(page);
    // Looked up by name, since the project's id in this profile need not be the 5 of the archive.
    // The file key follows the id found: 9 would give c9/812.webm.
    const moved = projects.find((project) => project.name === 'Moved');
    expect(moved?.videoRecords.map((take) => take.id)).toEqual([812]);
    expect(files[`c${moved?.id}/812.webm`]).toBe(sha(take));
    expect(await page.evaluate(async () => (await (await caches.open('kestro-shared')).keys()).length)).toBe(0);
  });

  test('a shared zip bomb is refused with its message and makes nothing', async ({ page }) => {
    const bomb = Buffer.from(docx('<w:p><w:r><w:t>x</w:t></w:r></w:p>', 2 ** 31));
    await share(page, { files: [{ name: 'Huge.docx', type: DOCX_TYPE, base64: bomb.toString('base64') }] });
    await expect(page.getByText('This document is too large to import.')).toBeVisible();
    await expect(page).not.toHaveURL(/\/prompter$/);
    await expect(cards(page)).toHaveCount(1);
  });
});

test('a share posted while no service worker runs opens the app, which says it did not arrive', async ({ browser }) => {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  // installed is not called here: with no worker, the ready promise would never resolve.
  await firstStartToHome(page);
  await share(page, { title: 'Lost', text: 'x'.repeat(50_000) });
  await expect(page.getByText('What was shared could not be received. Please share it again.')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  await context.close();
});
