// A picture whose request never answers: once its time limit has passed it shows the error
// icon, and opening its screen again asks for it again. The page address shortens the limit.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { recordAddress, serveApp, setUp } from './harness.mjs';

/**
 * Goes to the app in the page address and also sizes the wait for the error icon: 2000 + 8000
 * gives it 10 seconds to appear.
 */
const LIMIT_MS = 2000;

const app = serveApp();
let categories;
let popular;

setUp(async () => {
  categories = (await app.api('getCategory?type=2&page=1')).category;
  popular = (await app.api('getPopular?page=1')).wallpaper;
});

/**
 * The button is looked up inside the named screen, so a Back button elsewhere in the page can't
 * match.
 */
const back = (page, screen) =>
  page.getByTestId(screen).getByRole('button', { name: 'Back', exact: true }).click();

/**
 * The catalogue data is read inside functions because this table is built while the module loads,
 * before `setUp` has filled `categories` and `popular`.
 */
const cases = [
  {
    name: 'a wallpaper in a category grid',
    async held() {
      const category = categories[0];
      // Index 1 here is the tile that `picture` finds as number 2, since the labels count from
      // one.
      const listed = (await app.api(`getWallpaper?categoryId=${category.id}&page=1`)).wallpaper;
      return listed[1].thumbnail;
    },
    open: (page) =>
      page.getByRole('button', { name: categories[0].name, exact: true }).first().click(),
    picture: (page) => page.getByRole('button', { name: `${categories[0].name} 2`, exact: true }),
    close: (page) => back(page, 'category-details'),
  },
  {
    name: "a thumbnail in the viewer's strip",
    // Opening the first popular item puts the second one in the strip, where test ids count from
    // zero: `popular[1]` is `thumbnail-1`.
    held: async () => popular[1].thumbnail,
    open: (page) => page.getByTestId('popular-item').first().click(),
    picture: (page) => page.getByTestId('thumbnail-1'),
    close: (page) => back(page, 'wallpaper-details'),
  },
];

for (const c of cases) {
  test(`${c.name}: the error icon after the limit, and a new request on reopening`, async () => {
    const phone = await app.openPhone(`/?pictureLimitMs=${LIMIT_MS}`);
    const { page } = phone;
    try {
      const held = await c.held();
      const stuck = [];
      // The picture's first request never answers (at whatever width it is asked); a retry, and
      // any other address, go through.
      const isHeld = (url) => recordAddress(url) === held;
      await page.route(
        (url) => isHeld(url.href) && !url.searchParams.has('attempt'),
        (route) => void stuck.push(route),
      );
      // Counts the retry as well as the first request, since `isHeld` disregards the `attempt`
      // parameter: one entry after the first opening, two after the second.
      const asked = [];
      page.on('request', (r) => {
        if (isHeld(r.url())) asked.push(r.url());
      });
      await page.getByTestId('home').waitFor({ timeout: 15000 });
      await page.getByTestId('popular-item').first().waitFor({ timeout: 10000 });

      await c.open(page);
      await c
        .picture(page)
        .getByTestId('image-error')
        .waitFor({ timeout: LIMIT_MS + 8000 });
      assert.equal(asked.length, 1, `asked for: ${asked.join(', ')}`);
      assert.equal(recordAddress(asked[0]), held);
      assert.equal(stuck.length, 1);

      await c.close(page);
      // The wait starts before the screen reopens, or a quick answer could arrive with nobody
      // listening.
      const answered = page.waitForResponse(
        (r) => isHeld(r.url()) && new URL(r.url()).searchParams.has('attempt'),
        { timeout: 10000 },
      );
      await c.open(page);
      const retry = await answered;
      assert.equal(retry.status(), 200);
      assert.equal(asked.length, 2, `asked for: ${asked.join(', ')}`);
      // The first request is still pending here, as reopening sent a new one; aborting ends it.
      for (const route of stuck) await route.abort();
      assert.deepEqual(phone.errors, []);
    } finally {
      await phone.close();
    }
  });
}
