// A tablet, a foldable or a desktop window (Android lays the app out at any orientation on a
// screen 600 wide or more): every screen at 1280 x 800 and at 800 x 1280, the app filling the
// window (?frame=none). The grids choose their columns from the width, the viewer shows the
// whole picture at its aspect, centred, and the sheets keep a readable width. Each screen is
// photographed; with SAVE_SCREENSHOTS=1 the pictures go to docs/screenshots/large/.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { root, serveApp, waitForPicturesLoaded } from './harness.mjs';

/**
 * Any non-empty value of the variable selects the docs folder, even "0". Otherwise each run gets a
 * new temporary folder, so pictures of earlier runs are not overwritten.
 */
const shotsDir = process.env.SAVE_SCREENSHOTS
  ? path.join(root, 'docs/screenshots/large')
  : mkdtempSync(path.join(os.tmpdir(), 'velmora-large-'));

const app = serveApp();

/** How many columns the boxes of `locator` stand in: their distinct left edges. */
async function columnsOf(locator) {
  // Tiles in one column share a left edge, and rounding keeps fractions of a pixel from splitting
  // it: edges 16, 328.4, 16 and 328.4 give 2. Nothing waits here, so callers first wait for a
  // tile, and the count is right only if at least one full row is rendered.
  const boxes = await locator.evaluateAll((els) =>
    els.map((el) => Math.round(el.getBoundingClientRect().left)),
  );
  return new Set(boxes).size;
}

/**
 * The columns are the expected result, not a setting passed to the app. Before gaps, a column's
 * share of the window is about 213 pixels at 1280 / 6 and 200 at 800 / 4.
 */
const sizes = [
  { name: '1280x800', viewport: { width: 1280, height: 800 }, columns: 6 },
  { name: '800x1280', viewport: { width: 800, height: 1280 }, columns: 4 },
];

for (const size of sizes) {
  describe(`at ${size.name}`, () => {
    let phone;
    let shot;

    before(async () => {
      phone = await app.openPhone('/?frame=none', { viewport: size.viewport });
      const dir = path.join(shotsDir, size.name);
      // The recursive option creates missing parent folders and accepts one that exists, so a
      // repeated run into the docs folder replaces pictures of the same name.
      mkdirSync(dir, { recursive: true });
      shot = (name) => phone.page.screenshot({ path: path.join(dir, `${name}.png`) });
    });

    after(async () => {
      // If opening the phone failed, phone is still undefined, and the optional call keeps this
      // hook from adding a second error.
      await phone?.close();
    });

    test('every screen lays out for the window', async () => {
      const { page } = phone;
      // The splash goes away by itself, so it is awaited and photographed before anything else.
      await page.getByTestId('splash').waitFor({ timeout: 10000 });
      await shot('splash');

      await page.getByTestId('home-footer').waitFor({ timeout: 15000 });
      // The search is limited to the home list, because the category screen uses the same test id
      // for its tiles and their edges must not be mixed in.
      const homeTiles = page.getByTestId('home-list').getByTestId('category-tile');
      await homeTiles.first().waitFor();
      assert.equal(await columnsOf(homeTiles), size.columns, 'home grid columns');
      await shot('home');

      await page.getByLabel('Open menu').click();
      await page.getByRole('dialog', { name: 'Menu' }).getByText('FAVORITE').waitFor();
      // The drawer has slid all the way in.
      await page.waitForFunction(
        () =>
          document.querySelector('[role="dialog"][aria-label="Menu"]')?.getBoundingClientRect()
            .left === 0,
        null,
        { timeout: 5000 },
      );
      await shot('drawer');
      await page.keyboard.press('Escape');
      // The drawer has to be gone before the click on the search entry, which lies on the home
      // screen beneath it.
      await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'hidden' });

      await page.getByTestId('search-entry').click();
      const searchTiles = page.getByTestId('category-grid').getByTestId('category-tile');
      await searchTiles.first().waitFor({ timeout: 10000 });
      assert.equal(await columnsOf(searchTiles), size.columns, 'category search columns');
      await shot('category');
      await searchTiles.first().click();

      const cells = page.getByTestId('wallpaper-cell');
      await cells.first().waitFor({ timeout: 10000 });
      assert.equal(await columnsOf(cells), size.columns, "a category's grid columns");
      // The column count needs only the boxes, but the photograph needs the pictures in them, so
      // this wait comes between the two.
      await waitForPicturesLoaded(page, '[data-testid="wallpaper-cell"]');
      await shot('category_details');

      await cells.first().click();
      const picture = page.getByTestId('full-picture');
      await picture.waitFor({ timeout: 10000 });
      await page.getByTestId('thumbnail-strip').waitFor();
      // The test id may sit on the image itself or on an element around it, and both are handled.
      // With no image the result is null, which fails the comparison below.
      const fit = await picture.evaluate((el) => {
        const img = el.tagName === 'IMG' ? el : el.querySelector('img');
        return img ? getComputedStyle(img).objectFit : null;
      });
      assert.equal(fit, 'contain', 'the whole picture, at its aspect');
      await waitForPicturesLoaded(page, '[data-testid="full-picture"]');
      await shot('wallpaper_details');

      await page.getByRole('button', { name: 'APPLY' }).click();
      const sheet = page.getByTestId('apply-sheet');
      await sheet.waitFor();
      // Width and centre are measured on the dialog inside the sheet, not on the sheet's outer
      // element. At 1280 wide, a panel 560 wide with its left edge at 360 has its centre at 360 +
      // 280 = 640, half the window.
      const panel = await sheet.locator('[role="dialog"]').evaluate((el) => {
        const box = el.getBoundingClientRect();
        return { width: box.width, centre: box.left + box.width / 2 };
      });
      assert.ok(panel.width <= 560, `sheet ${panel.width} wide`);
      assert.ok(Math.abs(panel.centre - size.viewport.width / 2) < 2, 'sheet centred');
      await shot('apply_sheet');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Add to favorites' }).click();
      // The changed label shows that the app took the tap. The favorites screen further down
      // depends on it, since it waits for at least one tile.
      await page.getByRole('button', { name: 'Remove from favorites' }).waitFor();
      // Three screens were opened over home: the search, the category and the viewer. The sheet is
      // already closed, so three steps back lead to home.
      await page.goBack();
      await page.goBack();
      await page.goBack();
      await page.getByTestId('home').waitFor();
      await page.getByLabel('Open menu').click();
      await page.getByRole('dialog', { name: 'Menu' }).getByText('FAVORITE').click();
      const favorites = page.getByTestId('favorite-tile');
      await favorites.first().waitFor({ timeout: 10000 });
      await waitForPicturesLoaded(page, '[data-testid="favorite-tile"]');
      await shot('favorite');
      // This opens the viewer a second time, now from the favorites, so its picture is awaited
      // again before the photograph.
      await favorites.first().click();
      await page.getByTestId('full-picture').waitFor({ timeout: 10000 });
      await waitForPicturesLoaded(page, '[data-testid="full-picture"]');
      await shot('favorite_details');
      assert.deepEqual(phone.errors, []);
    });
  });
}
