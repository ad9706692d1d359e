/*
 * Drives script import and export through the browser: files go in by the file chooser or a share
 * link, come out as downloads, and are judged by what the editor and the home screen show. Each
 * test begins after a first start with the demo project as the one card, so a finished import
 * leaves two cards and a refused one still one. After an import the tests read the open editor
 * first and then go back, because the card locators match only a home page that is in front.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { docx } from '../../src/product/helper/script_import/zipFixture.testing';
import { backToHome, card, cards, firstStartToHome, home, longPress, sheet } from './support/app';

// With workers blocked, the share link opened below is answered by the server, not by a service
// worker.
test.use({ serviceWorkers: 'block' });

/**
 * No encoding is given, so the raw bytes come back: the UTF-16 text and the damaged archive must
 * reach the app unchanged.
 */
const fixture = (name: string) => readFileSync(new URL(`../../src/product/helper/script_import/fixtures/${name}`, import.meta.url));
const script = (page: Page) => page.locator('.prompter-script');

/** "Create Project", "Import File", and the file through the browser's file chooser. */
async function importFile(page: Page, name: string, buffer: Buffer): Promise<void> {
  await home(page).getByRole('button', { name: 'Create Project' }).click();
  // The wait begins before the click that opens the chooser; begun afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet.home-start-actions').getByRole('button', { name: 'Import File' }).click();
  await (await chooser).setFiles({ name, mimeType: '', buffer });
}

/** The paragraphs of the open script, with the marked pieces as the editor's tags show them. */
function paragraphs(page: Page): Promise<string[]> {
  // Reads once without waiting, so callers poll it or first wait for the paragraph count. Only
  // data attributes are cut from the tags; any other attribute stays and would fail the
  // comparison.
  return script(page)
    .locator('p')
    .evaluateAll((nodes) => nodes.map((p) => p.innerHTML.replace(/ data-[a-z-]+="[^"]*"/g, '')));
}

test.describe('script files', () => {
  test.beforeEach(async ({ page }) => firstStartToHome(page));

  for (const [name, title, expected] of [
    ['Keynote.docx', 'Keynote', ['<strong>Opening</strong>', 'Say <strong>hello</strong> and <em>smile</em>, <u>slowly</u>, <s>never rush</s>.', 'First point', '<strong>Second</strong> point', 'Thank you for watching.']],
    ['notes.md', 'notes', ['<strong>Welcome</strong>', 'A <strong>bold</strong> start, some <em>italic</em> words, <s>struck</s> and <u>underlined</u> text. The same paragraph goes on.', 'first <em>item</em>', 'second item', 'one', 'two', 'The end.']],
    ['Grüße.txt', 'Grüße', ['Grüße aus Köln.', 'Über „Straßen“ – café.']],
  ] as const) {
    test(`importing ${name} creates the project "${title}" with its text`, async ({ page }) => {
      // The content is chosen by extension and uploaded under another name: script.docx goes in as
      // Keynote.docx, and the expected title follows the uploaded name.
      const file = name.endsWith('.docx') ? fixture('script.docx') : name.endsWith('.md') ? fixture('script.md') : fixture('utf16le.txt');
      await importFile(page, name, file);
      await expect(page).toHaveURL(/\/prompter$/);
      // The address can change before the text is in the editor, hence the poll.
      await expect.poll(() => paragraphs(page)).toEqual(expected);
      if (!name.endsWith('.txt')) await expect(page.getByText('Left out of the script: images: 1, tables: 1')).toBeVisible();
      await backToHome(page);
      await expect(card(page, title)).toBeVisible();
      await expect(cards(page)).toHaveCount(2);
    });
  }

  test('a damaged document is refused with a message and creates nothing', async ({ page }) => {
    await importFile(page, 'broken.docx', fixture('damaged.docx'));
    await expect(page.getByText('This document is damaged and cannot be read.')).toBeVisible();
    // This holds from the outset, so it means something only after the message has shown that the
    // import was decided.
    await expect(page).not.toHaveURL(/\/prompter$/);
    await expect(cards(page)).toHaveCount(1);
  });

  test('a plain share link opens as a new project named after its title', async ({ page }) => {
    // Shares are posted to the service worker (see shareTarget.e2e.ts); a link with the fields in its query still works.
    const { share_target: target } = (await (await page.request.get('/manifest.webmanifest')).json()) as { share_target: { action: string; params: { title: string; text: string } } };
    // The field names come from the manifest, and the encoded blank line in the text is what
    // separates the two expected paragraphs.
    await page.goto(`${target.action}?${new URLSearchParams({ [target.params.title]: 'Shared speech', [target.params.text]: 'Hello from the chat.\n\nSecond part.' })}`);
    // The link loads the app afresh, so its splash minimum has to be skipped again with the clock
    // installed at the first start.
    await page.clock.fastForward(3000);
    await expect(page).toHaveURL(/\/prompter$/);
    await expect.poll(() => paragraphs(page)).toEqual(['Hello from the chat.', 'Second part.']);
    await backToHome(page);
    await expect(card(page, 'Shared speech')).toBeVisible();
    // The share was used up: a reload does not make a second project.
    await page.reload();
    await page.clock.fastForward(3000);
    await expect(card(page, 'Shared speech')).toBeVisible();
    await expect(cards(page)).toHaveCount(2);
  });

  test('a zip bomb is refused as too large at once and creates nothing', async ({ page }) => {
    await importFile(page, 'Huge.docx', Buffer.from(docx('<w:p><w:r><w:t>x</w:t></w:r></w:p>', 2 ** 31)));
    await expect(page.getByText('This document is too large to import.')).toBeVisible();
    await expect(page).not.toHaveURL(/\/prompter$/);
    await expect(cards(page)).toHaveCount(1);
  });

  test('a script exported as Markdown imports again with the same text and marks', async ({ page }) => {
    await importFile(page, 'Keynote.docx', fixture('script.docx'));
    await expect(page).toHaveURL(/\/prompter$/);
    // Waits for the whole script, since the next line reads it once and a partial copy would
    // become the standard for the comparison at the end.
    await expect(script(page).locator('p')).toHaveCount(5);
    const original = await paragraphs(page);
    await backToHome(page);

    await longPress(page, 'Keynote');
    const download = page.waitForEvent('download');
    await sheet(page, 'editProject').getByRole('button', { name: 'Export as Markdown (.md)' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Keynote.md');
    const markdown = readFileSync(await file.path());
    // Checked besides the round trip, which alone would not notice marks that export and import
    // got wrong in the same way. Underline has no Markdown mark of its own and travels as an HTML
    // tag.
    expect(markdown.toString('utf8')).toContain('Say **hello** and *smile*, <u>slowly</u>, ~~never rush~~.');

    // A new name tells the second import from the first, as cards are matched by their exact name.
    await importFile(page, 'Keynote again.md', markdown);
    await expect(page).toHaveURL(/\/prompter$/);
    await expect.poll(() => paragraphs(page)).toEqual(original);
    await backToHome(page);
    await expect(card(page, 'Keynote again')).toBeVisible();
  });

  test('a script of 20,000 paragraphs opens at once and keeps an edit made in its first paragraph, every paragraph with it', async ({ page }) => {
    const count = 20_000;
    // Numbering starts at 0, so the last of the 20,000 paragraphs reads "Paragraph 19999."
    await importFile(page, 'Long.txt', Buffer.from(Array.from({ length: count }, (_, i) => `Paragraph ${i}.`).join('\n\n')));
    await expect(page).toHaveURL(/\/prompter$/);
    // Typed as soon as the first screens show, most likely while the rest is still coming.
    await script(page).locator('p').first().click();
    // The click puts the caret somewhere inside the text; End moves it behind the full stop, where
    // the edit is expected.
    await page.keyboard.press('End');
    await page.keyboard.type(' Edited.');
    await expect(script(page).locator('p')).toHaveCount(count, { timeout: 60_000 });
    await page.goBack();
    // The click waits until home is in front again, because the card is looked up only in a page
    // that is not hidden.
    await card(page, 'Long').click();
    await expect(page).toHaveURL(/\/prompter$/);
    await expect(script(page).locator('p')).toHaveCount(count, { timeout: 60_000 });
    await expect(script(page).locator('p').first()).toHaveText('Paragraph 0. Edited.');
    await expect(script(page).locator('p').last()).toHaveText(`Paragraph ${count - 1}.`);
  });

  test('the prompter settings export the script as text, edits not yet saved included', async ({ page }) => {
    await importFile(page, 'Toast.txt', Buffer.from('Dear friends,\n\nthank you.'));
    await expect(page).toHaveURL(/\/prompter$/);
    await script(page).locator('p').last().click();
    await page.keyboard.press('End');
    await page.keyboard.type(' Cheers!');
    // Goes straight from typing to the export without leaving the prompter, so the typed words
    // must reach the file from the open editor.
    await page.getByRole('button', { name: 'Prompter settings' }).click();
    const download = page.waitForEvent('download');
    await page.getByTestId('settings-export-txt').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Toast.txt');
    // The paragraphs are joined by a blank line and the file ends in one line break, which the
    // imported text did not have.
    expect(readFileSync(await file.path(), 'utf8')).toBe('Dear friends,\n\nthank you. Cheers!\n');
  });
});
