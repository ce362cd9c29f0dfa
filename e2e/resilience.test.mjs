// A network that drops answers: requests held forever (through Playwright's routing) or failing,
// quick taps on the heart, and a second tab. The page's address shortens the catalogue's time
// limit, so that a held request fails in four seconds instead of twenty.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { holdRequests, serveApp, setUp, until } from './harness.mjs';

/**
 * Must stay well under the 10000 ms that the tests below wait for a failure message, or those
 * waits run out first.
 */
const TIME_LIMIT_MS = 4000;
const RETRY = "Couldn't load. Tap to retry";
const NOTHING_MORE = 'Nothing to load more';

const app = serveApp();
let names;

setUp(async () => {
  const pages = [
    await app.api('getCategory?type=2&page=1'),
    await app.api('getCategory?type=2&page=2'),
  ];
  names = pages.flatMap((p) => p.category.map((c) => c.name));
});

/** A phone on the app with the short time limit; `beforeLoad` sets up its routes. */
async function phone(beforeLoad) {
  const opened = await app.openPhone(`/?catalogueTimeout=${TIME_LIMIT_MS}`, { beforeLoad });
  await opened.page.getByTestId('home').waitFor({ timeout: 15000 });
  return opened;
}

/**
 * A name may match several buttons, and Playwright refuses to click an ambiguous locator, hence
 * `first()`.
 */
const tile = (page, name) => page.getByRole('button', { name, exact: true }).first();
/**
 * Compares the `page` parameter itself: with page 2, `type=2&page=2` matches and `type=2&page=1`
 * does not, although both contain a 2.
 */
const isApi = (path, page) => (url) =>
  url.pathname.endsWith(`/wallpaper/api/${path}`) && url.searchParams.get('page') === String(page);

/** Scrolls the list under the point (x, y) by `dy` pixels at a time, as a wheel would, until `done()`. */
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

test('the first category page held forever: the grid says it failed, and a tap loads it', async () => {
  let held;
  const { page, logs } = await phone(async (p) => {
    held = await holdRequests(p, isApi('getCategory', 1));
  });
  await page.getByText(RETRY).waitFor({ timeout: 10000 });
  // Exactly one request was held, so the failure shows after a single time-out, with no automatic
  // second attempt.
  assert.equal(held(), 1);
  assert.equal(await page.getByTestId('categories-loading').count(), 0, 'no spinner is left');
  // A failed load must not pass for the end of the list.
  assert.equal(await page.getByText(NOTHING_MORE).count(), 0);
  assert.equal(logs.filter((l) => l.startsWith('Request failed: TimeoutError')).length, 1);

  await page.getByText(RETRY).click();
  await tile(page, names[0]).waitFor({ timeout: 10000 });
  assert.equal(await page.getByText(RETRY).count(), 0);
});

test('a further page held forever: the footer says it failed, and a tap loads it', async () => {
  let held;
  const { page } = await phone(async (p) => {
    held = await holdRequests(p, isApi('getCategory', 2));
  });
  await tile(page, names[0]).waitFor({ timeout: 10000 });
  // Down to the end until the second page is asked for (and held), and no further: the footer
  // then says it failed once the time limit has passed.
  await scrollUntil(page, 200, 600, 1500, () => held() === 1);
  await page.getByText(RETRY).waitFor({ timeout: 10000 });
  assert.equal(held(), 1);
  assert.equal(await page.getByText(NOTHING_MORE).count(), 0);

  await page.getByText(RETRY).click();
  await tile(page, names.at(-1)).waitFor({ timeout: 10000 });
  await page.getByText(NOTHING_MORE).waitFor({ timeout: 5000 });
});

test("a category's first page held forever: its body says it failed, and a tap loads it", async () => {
  let held;
  const { page } = await phone(async (p) => {
    held = await holdRequests(p, isApi('getWallpaper', 1));
  });
  // `force` skips Playwright's checks that the tile is ready for a click, such as its having
  // stopped moving.
  await tile(page, names[1]).click({ force: true });
  await page.getByTestId('wallpapers-failed').waitFor({ timeout: 10000 });
  assert.equal(held(), 1);
  assert.equal(await page.getByTestId('wallpapers-loading').count(), 0, 'no spinner is left');

  await page.getByText(RETRY).click();
  await page.getByTestId('wallpaper-grid').waitFor({ timeout: 10000 });
  await tile(page, `${names[1]} 1`).waitFor({ timeout: 10000 });
});

test('with every catalogue request failing, home never reads "Nothing to load more"', async () => {
  const { page } = await phone(async (p) => {
    // Matches every catalogue endpoint and answers at once with a 500, so this failure does not
    // depend on the time limit.
    await p.route(
      (url) => url.pathname.includes('/wallpaper/api/'),
      (route) => route.fulfill({ status: 500, body: 'down' }),
    );
  });
  await page.getByText(RETRY).first().waitFor({ timeout: 10000 });
  // The popular strip and the category grid each say so.
  assert.equal(await page.getByText(RETRY).count(), 2);
  assert.equal(await page.getByText(NOTHING_MORE).count(), 0);
  assert.equal(await page.getByTestId('categories-loading').count(), 0);
});

/**
 * Opens the favorites screen from home's drawer and waits until it shows `expected` tiles. The
 * screen reads the list from the store as it opens, and builds the tiles only once the kept
 * pictures are listed, which after many changes may take a while; until then it shows none, so
 * a count of none says little on its own.
 */
async function waitForFavoriteTiles(page, expected, why) {
  await page.getByLabel('Open menu').click({ force: true });
  await page.getByTestId('drawer').getByText('FAVORITE').click();
  await page.getByTestId('favorite').waitFor({ timeout: 5000 });
  const tiles = page.getByTestId('favorite-tile');
  await until(async () => (await tiles.count()) === expected, {
    timeout: 15000,
    message: async () => `${why}: ${await tiles.count()} favorite tiles, not ${expected}`,
  });
}

test('fifty quick taps on the heart: the stored favorites match what the heart shows', async () => {
  const { page, waitForLog, logs } = await phone();
  await page.getByRole('button', { name: 'Popular wallpaper 1' }).click();
  await page.getByTestId('wallpaper-details').waitFor({ timeout: 5000 });
  await waitForLog('IsFavorite = false');
  const heart = page.getByRole('button', { name: /favorites$/ });
  const answers = () => logs.filter((l) => l.startsWith('IsFavorite = ')).length;
  const before = answers();
  for (let i = 0; i < 50; i++) await heart.click({ force: true, noWaitAfter: true });
  // Taps on a heart whose change is under way are ignored; each one taken toggles it and then
  // refreshes it once from the store. It is at rest when no change is under way.
  const refreshed = () => logs.filter((l) => l.startsWith('IsFavorite = ')).at(-1);
  await until(
    async () => answers() > before && (await heart.getAttribute('aria-busy')) !== 'true',
    { message: 'the heart never came to rest' },
  );
  const toggles = answers() - before;
  // It started grey: an odd number of toggles leaves it red, and its last refresh says so.
  const red = toggles % 2 === 1;
  assert.equal(
    await heart.getAttribute('aria-label'),
    red ? 'Remove from favorites' : 'Add to favorites',
  );
  assert.equal(refreshed(), `IsFavorite = ${red}`);
  const back = async () => {
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByTestId('wallpaper-details').waitFor({ state: 'detached', timeout: 5000 });
  };
  await back();
  const shown = refreshed();
  // The store's own answer, as the viewer asks it afresh on opening the wallpaper again.
  await page.getByRole('button', { name: 'Popular wallpaper 1' }).click();
  await page.getByTestId('wallpaper-details').waitFor({ timeout: 5000 });
  await until(() => answers() > before + toggles, { message: 'the viewer never asked the store' });
  assert.equal(refreshed(), shown, 'the store holds what the heart showed last');
  await back();
  if (shown === 'IsFavorite = true') await waitForFavoriteTiles(page, 1, 'the heart showed it');
});

test('a second tab of the app stores favorites too, and the first tab sees them', async () => {
  const first = await phone();
  const second = await first.context.newPage();
  const errors = [];
  second.on('pageerror', (e) => errors.push(e.message));
  await second.goto(`${app.url}/`);
  await second.getByTestId('home').waitFor({ timeout: 15000 });
  await second.getByRole('button', { name: 'Popular wallpaper 2' }).click();
  await second.getByTestId('wallpaper-details').waitFor({ timeout: 5000 });
  await second.getByRole('button', { name: 'Add to favorites' }).click();
  await second.getByRole('button', { name: 'Remove from favorites' }).waitFor({ timeout: 5000 });

  await waitForFavoriteTiles(first.page, 1, 'the first tab');
  assert.deepEqual(errors, []);
});
