// Every screen at a small phone's size, a large phone's and a desktop window's: axe finds no
// serious or critical fault, and the page is laid out in landmarks (one main region for the
// screen on top, its top bar a navigation region in it), whichever the size.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';

import { serveApp, setUp } from './harness.mjs';

const require = createRequire(import.meta.url);
/**
 * An ES module has no require of its own, so createRequire builds one that resolves packages from
 * this module's location.
 */
const { AxeBuilder } = require('@axe-core/playwright');

const app = serveApp();
let categoryName;

setUp(async () => {
  // One name serves twice: it finds the category's tile on home, and with " 1" after it the first
  // wallpaper of that category.
  categoryName = (await app.api('getCategory?type=2&page=1')).category[0].name;
});

/** axe's findings on the page now: serious and critical ones, and any about landmarks. */
async function findings(page) {
  const result = await new AxeBuilder({ page }).analyze();
  // axe rates its landmark rules moderate, so filtering on impact alone would drop them; they are
  // kept by id instead. Each failing element becomes a string of its own, so one rule broken by
  // three elements gives three entries.
  return result.violations
    .filter(
      (v) =>
        v.impact === 'serious' ||
        v.impact === 'critical' ||
        v.id === 'region' ||
        v.id.startsWith('landmark-'),
    )
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary}`));
}

/** The main regions a screen reader can reach now. */
const mains = (page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('main, [role="main"]')].filter(
        (el) =>
          !el.closest('[inert], [aria-hidden="true"]') && el.getBoundingClientRect().width > 0,
      ).length,
  );

const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 1440, height: 900 },
];

for (const viewport of SIZES) {
  describe(`at ${viewport.width} x ${viewport.height}`, () => {
    test('every screen passes axe, in one main region', async () => {
      // Pictures are held until home has been looked at, so its tiles are seen still loading.
      let release;
      // The executor runs at once, so release is set before the phone opens. Calling it again
      // later does nothing, which lets the finally block call it whether or not the test got that
      // far.
      const held = new Promise((resolve) => {
        release = resolve;
      });
      const phone = await app.openPhone('/?consent=required', {
        viewport,
        // The route has to be in place before the first picture is requested, or that picture
        // would load and its tile would not be seen loading.
        beforeLoad: (page) =>
          page.route('**/pictures/**', async (route) => {
            // Every picture request waits on the same promise: one release lets all the waiting
            // ones through, and later ones pass without delay.
            await held;
            await route.continue();
          }),
      });
      const { page } = phone;
      const seen = [];
      // Results are collected, not asserted here, so one run reports the faults of every screen it
      // reached. An entry holds either a list of findings or, under "main regions", a number.
      const check = async (state) => {
        seen.push([state, await findings(page)]);
        if (state !== 'consent form') seen.push([`${state}: main regions`, await mains(page)]);
      };
      const button = (name) => page.getByRole('button', { name, exact: true });
      try {
        await page.getByRole('button', { name: 'Do not consent' }).waitFor({ timeout: 15000 });
        // The start-up picture of the page itself goes once the app has drawn.
        await page.locator('#html-splash').waitFor({ state: 'detached', timeout: 15000 });
        await check('consent form');
        // The exact match matters: by default a name matches any part of the text in any case, and
        // "Consent" would also find "Do not consent".
        await button('Consent').click();
        await page.getByTestId('home').waitFor({ timeout: 15000 });
        await page.getByTestId('category-tile').first().waitFor({ timeout: 10000 });
        await check('home, covers loading');
        release();

        await page.getByLabel('Open menu').click();
        await page.getByRole('dialog', { name: 'Menu' }).getByText('FAVORITE').waitFor();
        await check('drawer');
        await page.getByRole('button', { name: 'FAVORITE' }).click();
        await page.getByTestId('favorite').waitFor({ timeout: 5000 });
        await check('favorites, empty');
        // Back is looked up inside the screen being left, so a Back button elsewhere in the page
        // cannot match.
        await page.getByTestId('favorite').getByRole('button', { name: 'Back' }).click();
        await page.getByTestId('favorite').waitFor({ state: 'detached', timeout: 5000 });
        // The drawer is still open under the favorites screen just closed, so its next entry is
        // clicked without opening the menu again.
        await page.getByRole('button', { name: 'Change wallpaper automatically' }).click();
        await page.getByTestId('auto-change-settings').waitFor({ timeout: 5000 });
        await check('automatic change settings');
        await page
          .getByTestId('auto-change-settings')
          .getByRole('button', { name: 'Back' })
          .click();
        await page.getByTestId('auto-change-settings').waitFor({ state: 'detached' });
        // The drawer is open once more after the settings close. It must be hidden before the
        // search entry beneath it is clicked.
        await page.keyboard.press('Escape');
        await page
          .getByRole('dialog', { name: 'Menu' })
          .waitFor({ state: 'hidden', timeout: 5000 });

        await page.getByTestId('search-entry').click();
        await page.getByTestId('category').waitFor({ timeout: 5000 });
        await check('category search');
        await page.getByTestId('category').getByRole('button', { name: 'Back' }).click();
        await page.getByTestId('category').waitFor({ state: 'detached', timeout: 5000 });

        await button(categoryName).first().click();
        await button(`${categoryName} 1`).waitFor({ timeout: 10000 });
        await check('category details');
        await button(`${categoryName} 1`).click();
        await page.getByTestId('wallpaper-details').waitFor({ timeout: 5000 });
        await page.getByTestId('full-picture').waitFor({ timeout: 10000 });
        await check('viewer');
        await button('APPLY').click();
        await page
          .getByRole('dialog', { name: /wallpaper/i })
          .first()
          .waitFor({ timeout: 5000 });
        await check('apply sheet');
        // count() answers at once without waiting, so the editor is checked if the button is there
        // by now, and otherwise the test ends with the sheet.
        const adjust = button('Adjust…');
        if (await adjust.count()) {
          await adjust.click();
          await page.getByTestId('crop-picture').waitFor({ timeout: 10000 });
          await check('position editor');
        }
      } finally {
        // If a step failed before home was checked, picture requests are still waiting; this lets
        // them finish before the phone closes.
        release();
        await phone.close();
      }
      // Only faults are left to compare with the empty list, so a failure prints the screen and
      // what was found. ['viewer', []] and ['viewer: main regions', 1] drop out; a count of 0 or
      // 2, or a list with any finding, stays.
      assert.deepEqual(
        seen.filter(([, found]) => (typeof found === 'number' ? found !== 1 : found.length > 0)),
        [],
      );
      assert.deepEqual(phone.errors, []);
    });
  });
}
