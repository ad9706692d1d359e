/*
 * Builds backup archives by hand and takes them through the menu's Restore and Back up in a
 * browser: a round trip between two profiles, four archives that must be refused, and a restore
 * cut off by closing its page. The archive entries come from one shared set, are packed into a
 * buffer, written to disk and given to the file input; the stored projects and files are then read
 * back and compared with an earlier snapshot. Separate browser contexts have separate storage, so
 * each can play a phone. The `ffmpeg` command must be available, as the thumbnail is made while
 * the module loads.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import type { HandZipEntry } from '../fixtures/handZip';
import { backupOf, byteLength, profile, sha, type StoredProject, toast } from './support/backup';
import { cards, firstStartToHome, home, sheet, startApp } from './support/app';

test.use({ serviceWorkers: 'block' });

/**
 * A real recording, because a restored copy is later loaded in a video element and must decode.
 */
const take = readFileSync(new URL('../fixtures/ffmpeg/recording-2400ms.webm', import.meta.url));
/**
 * One red 40x40 frame, written as a JPEG because of the file extension. The new temporary folder
 * keeps parallel workers from writing over each other's file.
 */
const thumbnail = (() => {
  const out = join(mkdtempSync(join(tmpdir(), 'kestro-thumb-')), 't.jpg');
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'color=c=red:s=40x40', '-frames:v', '1', out]);
  return readFileSync(out);
})();

/**
 * `0xffff0000` is 4294901760 in decimal, the number the round trip looks for in the restored JSON.
 */
const red = (offset: number, markerType: number) => ({ colorAttribution: { id: 'c1', name: 'c1', captionColor: { colorCode: 0xffff0000 } }, offset, markerType });
const paragraph = (id: string, text: string, markers: object[] = []) => ({ id, kestroAttributedText: { text, spans: { markers } } });
const words = [
  { index: 0, text: 'Hello', paragraph: 0, startMs: 200, endMs: 700 },
  { index: 1, text: 'camera.', paragraph: 0, startMs: 800, endMs: 1500 },
];

/** The phone the user moves from: three projects (one with colour marks), two takes (one timed, so with captions). */
function oldPhoneFiles(): HandZipEntry[] {
  const records = [
    { id: 4, revision: 7, name: 'Marked', date: 1_700_000_000_000_000, lastUpdate: 1_700_000_100_000_000, speedPerMs: 0.08, selectedCountdownIndex: 2, promptNodes: [paragraph('p1', 'Red words here', [red(0, 0), red(8, 1)])] },
    {
      id: 5, revision: 3, name: 'Takes', date: 1_700_000_200_000_000, lastUpdate: 1_700_000_300_000_000, promptNodes: [paragraph('p2', 'Hello camera.')],
      videoRecords: [
        { id: 812, videoFileName: '812.webm', thumbnailFileName: '812.jpg', date: 1_700_000_250_000_000, videoDurationMilliseconds: 2400, hasThumbnail: true, wordTimings: { method: 'voice', words } },
        { id: 813, videoFileName: '813.webm', thumbnailFileName: '813.jpg', date: 1_700_000_260_000_000, videoDurationMilliseconds: 2400, hasThumbnail: true },
      ],
    },
    { id: 6, revision: 1, name: 'Plain', date: 1_700_000_400_000_000, lastUpdate: 1_700_000_400_000_000, promptNodes: [paragraph('p3', 'Just words.')] },
  ];
  // Folders are numbered by position, not by project id: the project with id 5 is second in the
  // list, so its record is `projects/2/project.json` and its takes must lie in `projects/2` too.
  // The media names must match `videoFileName` and `thumbnailFileName` in the record.
  return [
    ...records.map((record, index) => ({ name: `projects/${index + 1}/project.json`, data: JSON.stringify(record) })),
    { name: 'projects/2/812.webm', data: take },
    { name: 'projects/2/812.jpg', data: thumbnail },
    { name: 'projects/2/813.webm', data: take },
    { name: 'projects/2/813.jpg', data: thumbnail },
  ];
}

const openMenu = async (page: Page) => {
  await home(page).getByRole('button', { name: 'Menu' }).click();
  await expect(sheet(page, 'menu')).toBeVisible();
  return sheet(page, 'menu');
};

/** Picks `file` in the menu's Restore chooser (through a file on disk: Playwright takes no buffer past 50 MB). */
async function pickBackup(page: Page, file: Buffer, name = 'Kestro backup 2026-12-01.kestro') {
  // A new folder for each pick, so two picks with the same name do not collide; the app sees
  // `name` as the chosen file's name.
  const path = join(mkdtempSync(join(tmpdir(), 'kestro-restore-')), name);
  writeFileSync(path, file);
  await page.getByTestId('restore-input').setInputFiles(path);
}

/**
 * Starts from home with the menu closed. To pick another file afterwards, the tests call
 * `pickBackup` directly.
 */
async function restore(page: Page, file: Buffer, name?: string) {
  await openMenu(page);
  await pickBackup(page, file, name);
}

/** What a restore must bring over, whatever id and name suffix the project gets here. */
function content(projects: StoredProject[]) {
  // The demo project is left out because a fresh profile has its own. Fields not picked here, such
  // as the project's id, stay out of the comparison, and sorting by name makes the stored order
  // irrelevant.
  return projects
    .filter((project) => project.name !== 'Demo')
    .map(({ name, promptNodes, settings, speedPerMs, selectedCountdownIndex, videoRecords }) => ({ name, promptNodes, settings, speedPerMs, selectedCountdownIndex, videoRecords }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** The take decodes: a video element reads its first frame from the stored file. */
async function takeDecodes(page: Page, path: string): Promise<boolean> {
  // Runs in the page, where the origin's private file system is reachable. The last part of the
  // path is the file and those before it are folders: `documents/c7/813.webm` opens `documents`,
  // then `c7`, then the file. Handles are asked for without `create`, so a missing folder or file
  // rejects and fails the test instead of returning false.
  return page.evaluate(async (filePath) => {
    let dir = await navigator.storage.getDirectory();
    const parts = filePath.split('/');
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(parts.at(-1) ?? '')).getFile();
    const video = document.createElement('video');
    video.muted = true;
    video.src = URL.createObjectURL(file);
    // `loadeddata` comes once the first frame is available. A file that cannot be decoded rejects,
    // and the error travels out through `evaluate`.
    await new Promise<void>((resolve, reject) => {
      video.onloadeddata = () => resolve();
      video.onerror = () => reject(new Error(`not decodable: ${video.error?.message ?? ''}`));
    });
    return video.videoWidth > 0;
  }, path);
}

async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Headless Chromium answers the save picker at once as if closed: the backup goes to the downloads here, as on a phone.
  await page.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  // An init script acts on documents loaded after it is added, so the first start comes after it.
  // The context stays open for the caller to close.
  await firstStartToHome(page);
  return page;
}

test('a backup moves every project and take to a fresh profile, and a second restore adds nothing', async ({ browser }) => {
  test.setTimeout(120_000);
  // The old phone's projects come in through a restore, then this profile is backed up as the user would.
  const oldPhone = await freshPage(browser);
  await restore(oldPhone, backupOf(oldPhoneFiles()));
  await expect(toast(oldPhone, 'Projects restored: 3. Already here: 0.')).toBeVisible();
  // The three restored projects and the demo.
  await expect(cards(oldPhone)).toHaveCount(4);
  const menu = sheet(oldPhone, 'menu');
  await expect(menu.getByTestId('storage-line')).toContainText(/Kestro uses .+ free/);
  await expect(menu.getByTestId('storage-line')).toContainText(/browser (may clear|keeps) this storage/);

  // Listening starts before the click and is awaited after it; otherwise the download could begin
  // with nobody waiting for it.
  const downloading = oldPhone.waitForEvent('download');
  await menu.getByRole('button', { name: 'Back up' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^Kestro backup \d{4}-\d{2}-\d{2}\.kestro$/);
  await expect(toast(oldPhone, 'The backup was saved to your downloads.')).toBeVisible();
  const backup = readFileSync(await download.path());
  const before = await profile(oldPhone);

  const newPhone = await freshPage(browser);
  await restore(newPhone, backup, download.suggestedFilename());
  // The demo project is the same on both phones: it is here already.
  await expect(toast(newPhone, 'Projects restored: 3. Already here: 1.')).toBeVisible();
  const after = await profile(newPhone);
  expect(content(after.projects)).toEqual(content(before.projects));
  const marked = after.projects.find((project) => project.name === 'Marked');
  expect(JSON.stringify(marked?.promptNodes)).toContain('"colorCode":4294901760');
  expect(marked?.speedPerMs).toBe(0.08);
  const timed = after.projects.find((project) => project.name === 'Takes')?.videoRecords.find((record) => record.id === 812);
  expect(timed?.wordTimings).toEqual({ method: 'voice', words });
  // The folder is `c` and the project's id in this profile. A restore may give a project another
  // id, so it is looked up here, while the take ids 812 and 813 are expected unchanged.
  const takesFolder = `c${after.projects.find((project) => project.name === 'Takes')?.id}`;
  expect(after.files[`${takesFolder}/812.webm`]).toBe(sha(take));
  expect(after.files[`${takesFolder}/813.webm`]).toBe(sha(take));
  expect(after.files[`${takesFolder}/812.jpg`]).toBe(sha(thumbnail));
  expect(await takeDecodes(newPhone, `documents/${takesFolder}/813.webm`)).toBe(true);

  // The caption files in the backup are the timed take's captions.
  const vtt = backup.toString('latin1');
  // Decoding as latin1 gives one character per byte, so text can be searched for among the video
  // bytes. This relies on the caption files being stored uncompressed in the archive.
  expect(vtt).toContain('WEBVTT');
  // The start of the first word, `startMs: 200`.
  expect(vtt).toContain('00:00:00.200 --> ');
  expect(vtt).toContain('Hello camera.');

  await newPhone.clock.fastForward(7000);
  // The same archive again: its three projects and the demo are all recognised, so four are
  // already here and none is added.
  await pickBackup(newPhone, backup, 'again.kestro');
  await expect(toast(newPhone, 'Projects restored: 0. Already here: 4.')).toBeVisible();
  expect((await profile(newPhone)).projects).toHaveLength(4);
  await newPhone.context().close();
  await oldPhone.context().close();
});

test('damaged, climbing, lying and newer backups are each refused with their message, and nothing is created', async ({ page }) => {
  const good = oldPhoneFiles();
  const flipped = backupOf(good);
  // Finds sixteen bytes of the take inside the archive and inverts one in their middle; XOR with
  // `0xff` changes all eight bits, so the byte is sure to differ. The take has to lie uncompressed
  // in the archive for the search to find it.
  flipped[flipped.indexOf(take.subarray(4000, 4016)) + 8] ^= 0xff;
  // Resolved, this name leaves the `projects` folder and becomes `database/evil`.
  const climbing = [...good, { name: 'projects/1/../../database/evil', data: 'x' }];
  const cases: [Buffer, string][] = [
    [flipped, 'This backup is damaged and cannot be restored. Nothing was changed.'],
    [backupOf(climbing), 'This backup holds files outside its projects, so it was not restored. Nothing was changed.'],
    [backupOf(good, { files: good.map((file) => ({ path: file.name, size: byteLength(file.data) * 1000 })) }), 'The sizes in this backup do not add up, so it was not restored. Nothing was changed.'],
    [backupOf(good, { formatVersion: 2 }), 'This backup was made by a newer version of Kestro. Update Kestro, then try again. Nothing was changed.'],
  ];
  await firstStartToHome(page);
  const before = await profile(page);
  await openMenu(page);
  for (const [file, message] of cases) {
    await pickBackup(page, file, 'hostile.kestro');
    // Each refusal has its own message, so the toasts of the cases before do not stand in for it.
    await expect(toast(page, message)).toBeVisible();
    // Compared after each case against the one snapshot, so a file or project left by a refusal
    // shows up at the case that left it.
    expect(await profile(page)).toEqual(before);
  }
  await page.keyboard.press('Escape');
  await expect(cards(page)).toHaveCount(1);
});

test('a restore killed half way leaves no half project, and the next start and restore finish cleanly', async ({ browser }) => {
  test.setTimeout(120_000);
  // Big enough that the copy is still under way when the page goes.
  const big = new Uint8Array(120 * 1024 * 1024).map((_, i) => (i * 2654435761) >>> 24);
  // Only the second take is swapped for the large one. Its bytes are not a video, which does not
  // matter here: this test plays nothing.
  const files = oldPhoneFiles().map((file) => (file.name === 'projects/2/813.webm' ? { ...file, data: big } : file));
  const archive = backupOf(files);
  const page = await freshPage(browser);
  const before = await profile(page);
  await restore(page, archive);
  // The first digit must not be zero, so the match proves that some bytes are already copied when
  // the page is closed.
  await expect(page.getByTestId('transfer-bytes')).toHaveText(/^[1-9][\d.]* [KMG]?B of /, { timeout: 30_000 });
  // The tab is closed mid-copy, with no unload handlers run: the page goes without a chance to finish anything.
  await page.close();
  // The same context, and so the same storage: the new page finds whatever the interrupted copy
  // left behind.
  const again = await page.context().newPage();
  await startApp(again);
  await expect(cards(again)).toHaveCount(1);
  expect(await profile(again)).toEqual(before);
  // The start cleared the copy's staging folder too.
  const rootNames = await again.evaluate(async () => {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const names: string[] = [];
    // The cast supplies the type of `keys()`, which iterates over the names in the folder.
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });
  expect(rootNames).not.toContain('restoring');

  await restore(again, archive);
  // None counted as already here: the interrupted attempt left no project that this restore would
  // skip.
  await expect(toast(again, 'Projects restored: 3. Already here: 0.')).toBeVisible({ timeout: 60_000 });
  await expect(cards(again)).toHaveCount(4);
  await page.context().close();
});
