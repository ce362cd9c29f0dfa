// Browsing the sample catalogue: home, paging, the drawer, search, a category's grid and the
// category ad gate.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  eventually,
  serveApp,
  setUp,
  sharedPhone,
  until,
  waitForDrawerClosed,
} from './harness.mjs';

const app = serveApp();
let names;

setUp(async () => {
  const pages = [
    await app.api('getCategory?type=2&page=1'),
    await app.api('getCategory?type=2&page=2'),
  ];
  names = pages.flatMap((p) => p.category.map((c) => c.name));
});

/**
 * Before the page's scripts: keeps the names of the category tiles in the first frame that has
 * any, as `window.__firstTiles`. A frame's callbacks run just before it is drawn, with the page
 * as that frame shows it.
 */
function watchFirstTiles() {
  const watch = () => {
    const tiles = document.querySelectorAll('[data-testid="category-tile"]');
    if (tiles.length === 0) return requestAnimationFrame(watch);
    window.__firstTiles = [...tiles].map((tile) => tile.getAttribute('aria-label'));
  };
  requestAnimationFrame(watch);
}

const phone = sharedPhone(app, '/', {
  beforeLoad: (page) => page.addInitScript(watchFirstTiles),
});

/**
 * Scrolls the list under the point (x, y) by `dy` pixels at a time, as a finger or a wheel
 * would, until `done()` holds.
 */
function scrollUntil(page, x, y, dy, done) {
  return until(
    async () => {
      if (await done()) return true;
      await page.mouse.move(x, y);
      await page.mouse.wheel(0, dy);
      return false;
    },
    { timeout: 20000, interval: 150, message: 'the list never reached what was scrolled for' },
  );
}

/**
 * Runs `walk` on the screen `testId` opens, and goes back from that screen afterwards even when
 * `walk` fails, so that the next test starts on home.
 */
async function onScreen(page, testId, walk) {
  try {
    await walk();
  } finally {
    if ((await page.getByTestId(testId).count()) > 0) {
      await page.getByLabel('Back').first().click();
      await page.getByTestId(testId).waitFor({ state: 'detached', timeout: 5000 });
    }
  }
}

/**
 * Takes the first match, because a name may occur more than once on the page and acting on several
 * matches fails.
 */
const tile = (page, name) => page.getByRole('button', { name, exact: true }).first();

test('home shows the popular strip and the first category page', async () => {
  const { page } = phone;
  await tile(page, names[0]).waitFor({ timeout: 10000 });
  assert.ok((await page.getByTestId('popular-item').count()) >= 3, 'popular strip has items');
  // A popular item shows its full-size picture, held decoded at the size of its 150 x 210 box.
  const first = page.getByTestId('popular-item').first().locator('canvas');
  await page.waitForFunction((el) => el.width > 0, await first.elementHandle(), { timeout: 10000 });
  const drawn = await first.evaluate((el) => ({ width: el.width, height: el.height }));
  assert.equal(drawn.width, 150, JSON.stringify(drawn));
  // The height is a range because it depends on the picture's shape: one of 1080 x 2400 brought to
  // a width of 150 is 333 high.
  assert.ok(drawn.height >= 210 && drawn.height < 1000, JSON.stringify(drawn));
  await phone.waitForLog('Size Of Category Array:6');
  // With six names to a page, index 6 is the first name of the second page.
  assert.equal(await tile(page, names[6]).count(), 0, 'the second page is not loaded yet');
  assert.ok(await page.getByText('LOOKING FOR HIGH QUALITY FREE WALLPAPERS ?').isVisible());
});

test("the grid's first frame has every tile of the first screen", async () => {
  const { page } = phone;
  await tile(page, names[0]).waitFor({ timeout: 10000 });
  // The tiles on the first screen: those whose box reaches into the list's.
  const onScreen = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="home-list"]').getBoundingClientRect();
    return [...document.querySelectorAll('[data-testid="category-tile"]')]
      .filter((tile) => {
        const box = tile.getBoundingClientRect();
        return box.top < list.bottom && box.bottom > list.top;
      })
      .map((tile) => tile.getAttribute('aria-label'));
  });
  assert.ok(onScreen.length > 2, `tiles on the first screen: ${onScreen}`);
  const first = await page.evaluate(() => window.__firstTiles);
  assert.deepEqual(
    onScreen.filter((name) => !first.includes(name)),
    [],
    `the first frame had ${first}`,
  );
});

test('home draws its grid rows and strip items without measuring each', async () => {
  const { page } = phone;
  await tile(page, names[0]).waitFor({ timeout: 10000 });
  // react-native-web measures a view given onLayout through a handler on its element. A list
  // that knows where its items lie gives its cells none: the nearest measured view above any
  // item is then the list's own content, which holds all of its items.
  const alone = await page.evaluate(() =>
    ['category-tile', 'popular-item'].flatMap((id) => {
      const items = [...document.querySelectorAll(`[data-testid="${id}"]`)];
      return items
        .map((item) => {
          let el = item.parentElement;
          while (el && typeof el.__reactLayoutHandler !== 'function') el = el.parentElement;
          const held = items.filter((other) => el?.contains(other)).length;
          return held === items.length ? null : `${id}: measured with ${held} of ${items.length}`;
        })
        .filter(Boolean);
    }),
  );
  assert.deepEqual(alone, []);
});

test('scrolling the home list to its end loads the next page, then says nothing is left', async () => {
  const { page } = phone;
  await scrollUntil(page, 200, 600, 1500, () => page.getByText('Nothing to load more').isVisible());
  await phone.waitForLog(`Size Of Category Array:${names.length}`);
  await page.getByText('Nothing to load more').waitFor({ timeout: 5000 });
  assert.ok(await tile(page, names.at(-1)).isVisible());
});

test('the drawer lists every loaded category', async () => {
  const { page } = phone;
  await page.getByLabel('Open menu').click({ force: true });
  const drawer = page.getByTestId('drawer');
  await drawer.getByText('FAVORITE').waitFor({ timeout: 5000 });
  for (const name of [names[0], names.at(-1)]) {
    await drawer.getByText(name.toUpperCase(), { exact: true }).scrollIntoViewIfNeeded();
    assert.ok(await drawer.getByText(name.toUpperCase(), { exact: true }).isVisible(), name);
  }
  // A tap outside the drawer closes it.
  await page.mouse.click(395, 450);
  await waitForDrawerClosed(page);
});

test('search filters the categories as you type', async () => {
  const { page } = phone;
  await page.getByTestId('search-entry').click({ force: true });
  await onScreen(page, 'category', async () => {
    const input = page.getByPlaceholder('Search Categories');
    await input.waitFor({ timeout: 5000 });
    const grid = page.getByTestId('category-grid');
    const probe = names[1].slice(0, 3).toLowerCase();
    await input.pressSequentially(probe, { delay: 60 });
    const expected = names
      .filter((n) => n.toLowerCase().includes(probe))
      .map((n) => n.toUpperCase());
    await eventually(async () => {
      const shown = await grid.getByRole('button').allInnerTexts();
      assert.deepEqual(
        shown.map((s) => s.trim()),
        expected,
      );
    });
    await input.fill('');
    await until(async () => (await grid.getByRole('button').count()) >= 6, {
      message: 'an empty search shows every category again',
    });
  });
});

test('a category opens its grid, which loads its second page at the end', async () => {
  const { page } = phone;
  await tile(page, names[2]).click({ force: true });
  await onScreen(page, 'category-details', async () => {
    const grid = page.getByTestId('wallpaper-grid');
    await grid.waitFor({ timeout: 10000 });
    await phone.waitForLog('Size Of Wallpaper: 12');
    await scrollUntil(page, 200, 500, 2000, () => phone.logs.includes('Size Of Wallpaper: 24'));
    await phone.waitForLog('Size Of Wallpaper: 24');
  });
});

test('back returns to home as it was left', async () => {
  const { page } = phone;
  // Relies on the paging test having scrolled home to its end; a home screen built anew would
  // start at the top.
  assert.ok(await page.getByText('Nothing to load more').isVisible(), 'still scrolled to the end');
});

test('the fourth gated category tap shows the test ad over the opened category', async () => {
  const { page } = phone;
  // One gated tap so far (the category above); two more open without an ad.
  for (const i of [3, 4]) {
    await tile(page, names[i]).click({ force: true });
    await page.getByTestId('category-details').waitFor({ timeout: 5000 });
    // The details screen has been waited for, so this count, which does not wait itself, is taken
    // with the category already open.
    assert.equal(await page.getByTestId('test-ad-overlay').count(), 0);
    await page.getByLabel('Back').first().click();
    await page.getByTestId('category-details').waitFor({ state: 'detached', timeout: 5000 });
  }
  // The fourth tap. Opening one more category in an earlier test would bring the ad forward into
  // the loop above.
  await tile(page, names[5]).click({ force: true });
  await page.getByTestId('test-ad-overlay').waitFor({ timeout: 5000 });
  assert.ok(await page.getByTestId('test-ad-overlay').getByText('Test ad').first().isVisible());
  await page.getByRole('button', { name: 'Close ad' }).click();
  await page.getByTestId('test-ad-overlay').waitFor({ state: 'detached', timeout: 5000 });
  // Closing the ad must uncover the category that was tapped, not lead back to home.
  assert.ok(await page.getByTestId('category-details').isVisible(), 'the category opened beneath');
  assert.deepEqual(phone.errors, []);
});
