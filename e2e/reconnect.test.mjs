// Pictures that failed come back where they are: when the connection returns, or at a tap on a
// retry offer, each failed picture on screen is asked for again, and the screen stays as it was.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { serveApp, setUp, until } from './harness.mjs';

const RETRY = "Couldn't load. Tap to retry";
const app = serveApp();
let category;
let listed;
/** The wallpaper whose pictures fail: the third of the category. */
const K = 2;

setUp(async () => {
  category = (await app.api('getCategory?type=2&page=1')).category[0];
  listed = (await app.api(`getWallpaper?categoryId=${category.id}&page=1`)).wallpaper;
});

/** Whether the picture inside `locator` has loaded. */
const loaded = (locator) =>
  locator
    .locator('img')
    .first()
    .evaluate((img) => img.complete && img.naturalWidth > 0)
    .catch(() => false);

/**
 * Labels count from one, so with K = 2 this is the cell whose name ends in 3.
 */
const cell = (page) => page.getByRole('button', { name: `${category.name} ${K + 1}`, exact: true });
const viewer = (page) => page.getByTestId('wallpaper-details');

/**
 * For a place: how to reach it from the category grid, what shows there on failure, and where the
 * pictures must then load. The keys are the names `cases` refers to.
 */
const places = {
  'a grid cell': {
    open: async () => {},
    failed: (page) => [cell(page).getByTestId('image-error')],
    shown: (page) => [cell(page)],
  },
  "the viewer's picture and its strip thumbnail": {
    async open(page) {
      await cell(page).click();
      await viewer(page).waitFor({ timeout: 5000 });
      // The selected tab shows that the viewer stands on this wallpaper; the same label is checked
      // again after the pictures return.
      await page.getByRole('tab', { name: `Thumbnail ${K + 1}`, selected: true }).waitFor();
    },
    failed: (page) => [
      viewer(page).getByText(RETRY),
      page.getByTestId(`thumbnail-${K}`).getByTestId('image-error'),
    ],
    shown: (page) => [page.getByTestId('full-picture'), page.getByTestId(`thumbnail-${K}`)],
  },
};

/**
 * Both ways call `letThrough` before the event that prompts the new requests. In the other order,
 * a new request could still be refused and the picture would stay failed.
 */
const returns = {
  'the connection comes back': async ({ context }, letThrough) => {
    // The browser reports a return only after a loss, so the context goes offline first.
    await context.setOffline(true);
    await letThrough();
    await context.setOffline(false);
  },
  'a tap on the retry offer': async ({ page }, letThrough) => {
    await letThrough();
    await viewer(page).getByText(RETRY).click();
  },
};

/**
 * The tap is paired with the viewer only, because that step looks for the retry text inside the
 * viewer, which the grid case never opens.
 */
const cases = [
  ['a grid cell', 'the connection comes back'],
  ["the viewer's picture and its strip thumbnail", 'the connection comes back'],
  ["the viewer's picture and its strip thumbnail", 'a tap on the retry offer'],
];

for (const [where, how] of cases) {
  test(`${where}: failed, then loaded after ${how}`, async () => {
    const phone = await app.openPhone('/');
    const { page } = phone;
    try {
      const wallpaper = listed[K];
      const held = [wallpaper.thumbnail, wallpaper.image];
      let refusing = true;
      const asked = [];
      // Matching by prefix also catches an address with a query added, such as a width.
      await page.route(
        (url) => held.some((h) => url.href.startsWith(h)),
        (route) => {
          // Refused requests are recorded too, and `refusing` is read anew for each one, so
          // changing it later needs no new route.
          asked.push(route.request().url());
          return refusing ? route.abort('internetdisconnected') : route.continue();
        },
      );
      await page.getByTestId('home').waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: category.name, exact: true }).first().click();
      await cell(page).waitFor({ timeout: 10000 });
      // The thumbnail has to fail in the grid in the viewer cases too, before the viewer is
      // opened.
      await cell(page).getByTestId('image-error').waitFor({ timeout: 10000 });
      const place = places[where];
      await place.open(page);
      for (const failure of place.failed(page)) await failure.waitFor({ timeout: 10000 });
      // Taken once the failures are on screen, so that a longer list at the end means requests
      // made after them.
      const askedBefore = asked.length;

      await returns[how](phone, async () => {
        refusing = false;
      });
      for (const shown of place.shown(page)) {
        await until(() => loaded(shown), { message: `${where}: the picture did not load` });
      }
      assert.ok(asked.length > askedBefore, 'asked again');
      if (where !== 'a grid cell') {
        // The screen stays where it was.
        assert.equal(
          await page.getByRole('tab', { selected: true }).getAttribute('aria-label'),
          `Thumbnail ${K + 1}`,
        );
        assert.equal(await viewer(page).getByText(RETRY).count(), 0);
      }
      assert.deepEqual(phone.errors, []);
    } finally {
      await phone.close();
    }
  });
}
