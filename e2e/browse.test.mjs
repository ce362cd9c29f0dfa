// Browsing the sample catalogue: home, paging, the drawer, search, a category's grid and the
// category ad gate.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openPhone, startApp } from './harness.mjs';

/**
 * Shared by all the tests, which run in the order written on one page: the home list, once
 * scrolled to its end, stays there for the later ones.
 */
let app;
let phone;
let names;

const api = async (path) => (await fetch(`${app.url}/wallpaper/api/${path}`)).json();

before(async () => {
  app = await startApp();
  // These two pages are the whole sample list, so names.length is the total that home must reach,
  // and the names stand in the order in which home shows them.
  const pages = [await api('getCategory?type=2&page=1'), await api('getCategory?type=2&page=2')];
  names = pages.flatMap((p) => p.category.map((c) => c.name));
  phone = await openPhone(app.url);
  await phone.page.getByTestId('home').waitFor({ timeout: 15000 });
});

after(async () => {
  await phone?.close();
  await app?.close();
});

/** Scrolls the list under the point (x, y) by `dy` pixels, as a finger or a wheel would. */
async function scrollAt(page, x, y, dy) {
  // A wheel event goes to whatever lies under the pointer, so the pointer has to be over the list
  // first.
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(300);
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

test('scrolling the home list to its end loads the next page, then says nothing is left', async () => {
  const { page } = phone;
  // Stops as soon as the end text shows, after twelve scrolls at most. If it never does, the waits
  // below fail the test.
  for (let i = 0; i < 12 && !(await page.getByText('Nothing to load more').isVisible()); i++) {
    await scrollAt(page, 200, 600, 1500);
  }
  await phone.waitForLog(`Size Of Category Array:${names.length}`);
  await page.getByText('Nothing to load more').waitFor({ timeout: 5000 });
  assert.ok(await tile(page, names.at(-1)).isVisible());
});

test('the drawer lists every loaded category', async () => {
  const { page } = phone;
  await page.getByLabel('Open menu').click({ force: true });
  const drawer = page.getByTestId('drawer');
  await drawer.getByText('FAVORITE').waitFor({ timeout: 5000 });
  // The first and the last name stand for the whole list; the last one came with the second page,
  // so the drawer must have followed the loading.
  for (const name of [names[0], names.at(-1)]) {
    await drawer.getByText(name.toUpperCase(), { exact: true }).scrollIntoViewIfNeeded();
    assert.ok(await drawer.getByText(name.toUpperCase(), { exact: true }).isVisible(), name);
  }
  // A tap outside the drawer closes it.
  await page.mouse.click(395, 450);
  // Gives the drawer time to go away before the next test taps on home.
  await page.waitForTimeout(600);
});

test('search filters the categories as you type', async () => {
  const { page } = phone;
  await page.getByTestId('search-entry').click({ force: true });
  const input = page.getByPlaceholder('Search Categories');
  await input.waitFor({ timeout: 5000 });
  const grid = page.getByTestId('category-grid');
  // Three letters from the start of a real name, in lower case, so at least one category must
  // match and case must not matter.
  const probe = names[1].slice(0, 3).toLowerCase();
  await input.pressSequentially(probe, { delay: 60 });
  await page.waitForTimeout(300);
  // A match may lie anywhere in a name, not just at its start: "car" would keep both "Cars" and
  // "Scarves". The order of the list is kept, and the tiles show capitals.
  const expected = names.filter((n) => n.toLowerCase().includes(probe)).map((n) => n.toUpperCase());
  const shown = await grid.getByRole('button').allInnerTexts();
  assert.deepEqual(
    shown.map((s) => s.trim()),
    expected,
  );
  // An emptied field must bring the tiles back; at least six, one page's worth, are expected.
  await input.fill('');
  await page.waitForTimeout(300);
  assert.equal((await grid.getByRole('button').count()) >= 6, true);
  await page.getByLabel('Back').first().click();
  await page.getByTestId('category').waitFor({ state: 'detached', timeout: 5000 });
});

test('a category opens its grid, which loads its second page at the end', async () => {
  const { page } = phone;
  await tile(page, names[2]).click({ force: true });
  const grid = page.getByTestId('wallpaper-grid');
  await grid.waitFor({ timeout: 10000 });
  await phone.waitForLog('Size Of Wallpaper: 12');
  // Each log entry is compared whole, so the loop ends only on the line for 24 pictures, two pages
  // of 12.
  for (let i = 0; i < 10 && !phone.logs.includes('Size Of Wallpaper: 24'); i++) {
    await scrollAt(page, 200, 500, 2000);
  }
  await phone.waitForLog('Size Of Wallpaper: 24');
  await page.getByLabel('Back').first().click();
  await page.getByTestId('category-details').waitFor({ state: 'detached', timeout: 5000 });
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
