/*
 * Drives the home screen through first and later starts, a project's life from creation to
 * deletion, the card grid in two orientations, and a held touch. Playwright gives every test a
 * fresh browser context, so each one begins with the first start and the demo project it leaves
 * behind. A later start is a reload of the same page, which keeps what the app stored. The card
 * counts build on this: one after a start, plus one for each project the test creates.
 */
import { expect, test } from '@playwright/test';
import { card, cards, createManualProject, finishOnboarding, firstStartToHome, home, longPress, recordScreens, screensSeen, sheet, startApp } from './support/app';

// The offline test needs the service worker; here it would only slow every start.
test.use({ serviceWorkers: 'block' });

test.describe('first and later starts', () => {
  test('the first start shows the splash for at least 3 s, three onboarding pages, then home with the demo', async ({ page }) => {
    // Recording has to be armed before the page loads, or the splash could appear before anything
    // notes it.
    await recordScreens(page);
    await page.goto('/');
    await expect(page.locator('.splash').getByRole('img', { name: 'Kestro' })).toBeVisible();

    const onboard = page.locator('.onboard');
    // The timeout has to outlast the splash, which alone takes 3 s, with room for a slow start.
    await expect(onboard).toBeVisible({ timeout: 10_000 });
    const seen = await screensSeen(page);
    // Measured from splash to onboarding, not from the navigation, so loading time cannot pass for
    // splash time. Splash seen at 400 and onboarding at 3450 gives 3050, which passes.
    expect(seen.onboard - seen.splash).toBeGreaterThanOrEqual(3000);

    for (const title of ['Always filed!', 'Ready, set, shoot!', 'Need any help?']) {
      await expect(onboard.getByRole('heading', { name: title })).toBeVisible();
      await onboard.getByRole('button', { name: 'NEXT' }).click();
    }
    await expect(card(page, 'Demo')).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, 'Demo').locator('.project-card__count')).toHaveText('0');
    await expect(card(page, 'Demo').locator('.project-card__date')).toHaveText(/^\d{2}\.\d{2}\.\d{4}$/);
  });

  test('a later start goes from the splash straight home, without a second demo', async ({ page }) => {
    await firstStartToHome(page);
    await recordScreens(page);
    await startApp(page, { reload: true });
    await expect(card(page, 'Demo')).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    const seen = await screensSeen(page);
    // Looking at the final screen would miss an onboarding that flashed by; the record would have
    // kept it.
    expect(seen.onboard).toBeUndefined();
    // Shows that the recorder ran after the reload: an empty record would also have satisfied the
    // check above.
    expect(seen.splash).toBeDefined();
  });

  test('an onboarding left unfinished comes back on the next start, with one demo project', async ({ page }) => {
    await startApp(page);
    // One NEXT out of three leaves the onboarding halfway, and the reload then interrupts it.
    await page.locator('.onboard').getByRole('button', { name: 'NEXT' }).click();
    await startApp(page, { reload: true });
    await finishOnboarding(page);
    await expect(card(page, 'Demo')).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
  });
});

test.describe('projects', () => {
  test('a manual project is created, renamed in the rename sheet and deleted after the confirmation', async ({ page }) => {
    await firstStartToHome(page);

    // The prompter screen opens on top of home; the helper comes back.
    await createManualProject(page);
    await expect(cards(page)).toHaveCount(2);
    // The new project is expected in front of the demo, so the first card is the created one. A
    // missing label becomes an empty string, which the pattern below rejects.
    const created = (await cards(page).first().getAttribute('aria-label')) ?? '';
    expect(created).toMatch(/^Project \d+$/);

    await longPress(page, created);
    await expect(sheet(page, 'editProject').getByRole('heading', { name: created })).toBeVisible();
    await sheet(page, 'editProject').getByRole('button', { name: 'Rename' }).click();
    const field = sheet(page, 'rename').getByRole('textbox', { name: 'Project Name' });
    await expect(field).toBeFocused();
    await expect(field).toHaveValue(created);
    await field.fill('Pitch for Monday');
    await sheet(page, 'rename').getByRole('button', { name: 'Save' }).click();
    await expect(card(page, 'Pitch for Monday')).toBeVisible();
    await expect(cards(page).first()).toHaveAttribute('aria-label', 'Pitch for Monday');

    await longPress(page, 'Pitch for Monday');
    await sheet(page, 'editProject').getByRole('button', { name: 'Delete' }).click();
    const confirm = sheet(page, 'delete');
    await expect(confirm.getByRole('heading', { name: 'Delete Project' })).toBeVisible();
    // The second click of the pair must not delete another project or bring the sheet back: two
    // cards become exactly one.
    await confirm.getByRole('button', { name: 'Delete' }).dblclick();
    await expect(card(page, 'Pitch for Monday')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(1);
    // Waits until the sheet has gone, so that it cannot cover the card the next long press needs.
    await expect(confirm).toHaveCount(0);

    // The last one: the empty state follows at once, and the create button stays.
    await longPress(page, 'Demo');
    await sheet(page, 'editProject').getByRole('button', { name: 'Delete' }).click();
    await sheet(page, 'delete').getByRole('button', { name: 'Delete' }).click();
    await expect(home(page).getByText('You have not created a project yet')).toBeVisible();
    await expect(home(page).getByRole('button', { name: 'Create Project' })).toBeVisible();
  });

  test('cancelling the confirmation keeps the project; tapping a card opens it', async ({ page }) => {
    await firstStartToHome(page);
    await longPress(page, 'Demo');
    await sheet(page, 'editProject').getByRole('button', { name: 'Delete' }).click();
    await sheet(page, 'delete').getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet(page, 'delete')).toHaveCount(0);
    await expect(card(page, 'Demo')).toBeVisible();

    await card(page, 'Demo').click();
    await expect(page).toHaveURL(/\/prompter$/);
  });
});

/**
 * Expected geometry for each orientation. The create button is 390 - 32 = 358 wide in portrait and
 * 844 / 3, about 281, in landscape.
 */
const layouts = [
  { name: 'portrait', viewport: { width: 390, height: 844 }, columns: 2, createWidth: 390 - 32 },
  { name: 'landscape', viewport: { width: 844, height: 390 }, columns: 4, createWidth: 844 / 3 },
];

for (const layout of layouts) {
  test.describe(`${layout.name} grid`, () => {
    test.use({ viewport: layout.viewport });

    test(`has ${layout.columns} columns and a create button ${Math.round(layout.createWidth)} wide`, async ({ page }) => {
      await firstStartToHome(page);
      // Together with the demo this makes one card more than a row holds (3 in portrait, 5 in
      // landscape), so the first row is full and the last card has to wrap.
      for (let i = 0; i < layout.columns; i++) await createManualProject(page);
      // Back from the last project, home is still hidden under it for a moment, with its cards 0 × 0.
      await expect(cards(page).last()).toBeVisible();
      // All boxes are read in one call, hence from the same layout; toJSON makes plain objects
      // that can be passed from the page to the test.
      const boxes = await cards(page).evaluateAll((elements) => elements.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
      const firstRowTop = boxes[0].top;
      expect(boxes.filter((box) => Math.abs(box.top - firstRowTop) < 1)).toHaveLength(layout.columns);
      // The width less 40 at the sides and the 8 wide gaps, shared by the columns: (390 - 40 - 8)
      // / 2 = 171 in portrait, (844 - 40 - 24) / 4 = 195 in landscape. A precision of 0 digits
      // below accepts a difference under 0.5.
      const expectedWidth = (layout.viewport.width - 40 - 8 * (layout.columns - 1)) / layout.columns;
      expect(boxes[0].width).toBeCloseTo(expectedWidth, 0);
      expect(boxes[0].height).toBeCloseTo(240, 0);
      const create = await home(page).getByRole('button', { name: 'Create Project' }).boundingBox();
      expect(create?.width).toBeCloseTo(layout.createWidth, 0);
      if (layout.name === 'portrait') {
        // The last row can be scrolled clear of the create button floating over the list.
        await cards(page).last().scrollIntoViewIfNeeded();
        // Scrolling a card into view may stop while the button still covers it, so the list goes
        // on to its very end before the measurement.
        await home(page).locator('.home-projects').evaluate((list) => list.scrollTo(0, list.scrollHeight));
        const last = await cards(page).last().boundingBox();
        expect(last!.y + last!.height).toBeLessThanOrEqual(create!.y);
      } else {
        // In landscape the button stands in the top bar, above the first row: it covers no card.
        const first = await cards(page).first().boundingBox();
        expect(create!.y + create!.height).toBeLessThanOrEqual(first!.y);
      }
    });
  });
}

test.describe('long press with a finger', () => {
  test('a held touch opens the project sheet, and the release does not close it', async ({ page }) => {
    await firstStartToHome(page);
    const box = await card(page, 'Demo').boundingBox();
    if (!box) throw new Error('The card is not on screen');
    const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    // Playwright's own touchscreen offers a tap but no hold, so the start and the end of the touch
    // are sent separately over the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // The hold opens the sheet while the finger is still down.
    const projectSheet = sheet(page, 'editProject');
    await expect(projectSheet).toBeVisible();
    // Installed while the finger is still down, so neither the release nor a dismissal it causes
    // can be missed. The capture phase on window notes the pointerup before handlers further down
    // could stop it.
    await page.evaluate(() => {
      const seen = { released: false, dismissed: false };
      (window as unknown as { __release: typeof seen }).__release = seen;
      window.addEventListener('pointerup', () => (seen.released = true), { capture: true, once: true });
      document.addEventListener('ionModalWillDismiss', () => (seen.dismissed = true));
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The release's click follows its pointerup within the same input; a dismissal starts at once.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __release: { released: boolean } }).__release.released)).toBe(true);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // The flag is checked as well as the visibility, because a sheet that has begun to close can
    // still be visible during its animation.
    expect(await page.evaluate(() => (window as unknown as { __release: { dismissed: boolean } }).__release.dismissed)).toBe(false);
    await expect(projectSheet).toBeVisible();
    // The next tap on the backdrop is the user's and closes it.
    await page.mouse.click(point.x, 20);
    await expect(projectSheet).toHaveCount(0);
  });
});
