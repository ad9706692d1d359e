/*
 * Drives the settings menu and what it leads to: licences, language, sharing, outside links and
 * the help button. Labels in other languages come from the app's own string tables, so a reworded
 * translation does not break a test. Pages outside the app are answered by routes set before the
 * click that opens them, so no test needs the real sites.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { stringsDe } from '../../src/core/localization/strings_de';
import { stringsFr } from '../../src/core/localization/strings_fr';
import { card, finishOnboarding, firstStartToHome, home, sheet, startApp } from './support/app';

// Besides slowing starts, a service worker could answer requests before page.route sees them, and
// the help test depends on its replaced settings file.
test.use({ serviceWorkers: 'block' });

/**
 * Needs home in front. The locator it returns is looked up again at each use, so it still finds
 * the menu after the labels have changed language.
 */
const openMenu = async (page: Page, label = 'Menu') => {
  await home(page).getByRole('button', { name: label }).click();
  const menu = sheet(page, 'menu');
  await expect(menu).toBeVisible();
  return menu;
};

test.describe('settings menu', () => {
  test('"Licences" shows the notices of the bundled speech recogniser and its models, and goes back to the menu', async ({ page }) => {
    await firstStartToHome(page);
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Licences' }).click();
    const notices = page.getByTestId('licences');
    await expect(notices).toContainText('SoundSwallower 0.6.3');
    await expect(notices).toContainText('Carnegie Mellon University');
    await expect(notices).toContainText('Alpha Cephei');
    await expect(notices).toContainText('Universite du Maine');
    // The menu underneath has a close button too; the last one in the document belongs to the
    // notices on top.
    await page.getByRole('button', { name: 'Close' }).last().click();
    await expect(menu.getByRole('heading', { name: 'More' })).toBeVisible();
  });

  test('switching the language relabels the app at once, keeps the menu open, and survives a restart', async ({ page }) => {
    await firstStartToHome(page);
    const menu = await openMenu(page);
    await expect(menu.getByRole('heading', { name: 'More' })).toBeVisible();
    await expect(menu.getByTestId('app-version')).toHaveText(/^\d+\.\d+\.\d+/);
    // Row icons are 16 (scaled to this 390-wide screen), not the 24 of other icons.
    const iconSizes = await menu.locator('.sheet-row > :first-child').evaluateAll((icons) => icons.map((icon) => Math.round(icon.getBoundingClientRect().width)));
    // The count comes first, since the loop below would pass on an empty list.
    expect(iconSizes).toHaveLength(9);
    for (const size of iconSizes) expect([16, 17, 18]).toContain(size);

    await menu.getByRole('button', { name: 'Change Language' }).click();
    const picker = sheet(page, 'locale');
    await expect(picker.getByRole('listitem')).toHaveCount(7);
    await expect(picker.getByRole('button', { name: 'English' })).toHaveAttribute('aria-current', 'true');
    // Typed in capitals to show that the search ignores case: "DEU" has to find "Deutsch".
    await picker.getByRole('searchbox', { name: 'Search languages' }).fill('DEU');
    await expect(picker.getByRole('listitem')).toHaveCount(1);
    await picker.getByRole('button', { name: 'Deutsch' }).click();

    await expect(picker).toHaveCount(0);
    // The language change is finished once the loading cover has gone; from here the menu can be
    // read and clicked again.
    await expect(page.getByTestId('global-loading')).toHaveCount(0);
    await expect(menu.getByRole('button', { name: stringsDe.menu_change_language })).toBeVisible();
    await expect(menu.getByRole('button', { name: stringsDe.menu_share })).toBeVisible();

    // The picker opens again with a cleared search and German marked.
    await menu.getByRole('button', { name: stringsDe.menu_change_language }).click();
    await expect(sheet(page, 'locale').getByRole('listitem')).toHaveCount(7);
    await expect(sheet(page, 'locale').getByRole('button', { name: 'Deutsch' })).toHaveAttribute('aria-current', 'true');
    await sheet(page, 'locale').getByRole('button', { name: stringsDe.a11y_close }).click();
    await menu.getByRole('button', { name: stringsDe.a11y_close }).click();
    await expect(home(page).getByRole('button', { name: stringsDe.a11y_menu })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');

    // The reload drops everything held in memory, so German afterwards must come from the stored
    // choice, not from the browser's language.
    await startApp(page, { reload: true });
    await expect(card(page, 'Demo')).toBeVisible();
    await expect(home(page).getByRole('button', { name: stringsDe.a11y_menu })).toBeVisible();
    await home(page).getByRole('button', { name: 'Create Project' }).click();
    await expect(page.locator('.home-start-actions').getByRole('button', { name: stringsDe.button_menu_start_ai })).toBeVisible();
  });

  test('share puts the download link on the clipboard where the browser has no share sheet', async ({ page, context }) => {
    // Writing needs the permission for the app's copy, reading needs it for the check at the end
    // of this test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await firstStartToHome(page);
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Share' }).click();
    await expect(menu).toHaveCount(0);
    await expect(page.locator('ion-toast')).toContainText('Download link copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://kestro.example/download');
  });

  for (const [row, url] of [
    ['Privacy Policy', 'https://kestro.example/privacy'],
    ['Terms of Use', 'https://kestro.example/terms'],
    ['Follow Us!', 'https://kestro.example/follow'],
  ] as const) {
    test(`"${row}" opens ${url} in a new tab without a handle back to the app`, async ({ page, context }) => {
      // Routed on the context, not the page: the request comes from the new tab, which a route on
      // this page would not cover.
      await context.route('https://kestro.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>page</title>' }));
      await firstStartToHome(page);
      const menu = await openMenu(page);
      // The wait starts before the click and is awaited after it; begun later, it could miss a tab
      // that opens at once.
      const opened = context.waitForEvent('page');
      await menu.getByRole('button', { name: row }).click();
      const tab = await opened;
      await tab.waitForURL(url);
      // A null opener means the outside page cannot reach or navigate the app's window.
      expect(await tab.evaluate(() => window.opener)).toBeNull();
      await expect(menu).toHaveCount(0);
    });
  }
});

test.describe('a French browser', () => {
  // Sets the language the browser reports, which a first start has to follow as no choice is
  // stored yet.
  test.use({ locale: 'fr-FR' });

  test('starts in French', async ({ page }) => {
    await startApp(page);
    const onboard = page.locator('.onboard');
    await expect(onboard.getByRole('heading', { name: stringsFr.onboard_title_1_w })).toBeVisible();
    // The helper has to be told the French label, since it finds the onboarding's button by name.
    await finishOnboarding(page, stringsFr.upper_next);
    await expect(card(page, stringsFr.demo_project_name)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  });
});

test.describe('help button without a support chat', () => {
  test('stays hidden without a help page, and opens the configured one', async ({ page, context }) => {
    await firstStartToHome(page);
    await expect(home(page).getByRole('button', { name: 'Support chat' })).toHaveCount(0);

    // Starts from the real settings and replaces one value, so the app sees the rest of its
    // configuration unchanged.
    const settings = JSON.parse(readFileSync(new URL('../../public/app-config.json', import.meta.url), 'utf8')) as { support: Record<string, string> };
    const config = { ...settings, support: { ...settings.support, helpPageUrl: 'https://kestro.example/help' } };
    // Set after the first start, which therefore ran on the unchanged settings; the reload below
    // is what makes the app read the replaced ones.
    await page.route('**/app-config.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(config) }));
    await context.route('https://kestro.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>help</title>' }));
    await startApp(page, { reload: true });
    const opened = context.waitForEvent('page');
    await home(page).getByRole('button', { name: 'Support chat' }).click();
    await (await opened).waitForURL('https://kestro.example/help');
  });
});
