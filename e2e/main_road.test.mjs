// The app's main road, against the sample catalogue: splash, home, a category, a wallpaper
// zoomed, favorited, downloaded and applied; then the favorites, a removal, and a reload that
// keeps what is stored.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import {
  bytesOf,
  eventually,
  nextFrames,
  serveApp,
  setUp,
  sha,
  sharedPhone,
  until,
  viewerAddress,
  waitForDrawerClosed,
  waitForPictureBytes,
} from './harness.mjs';

/**
 * Written just as getComputedStyle reports a colour, since the tests compare the strings exactly.
 */
const RED = 'rgb(229, 57, 53)';
const GREY = 'rgb(158, 158, 158)';

const app = serveApp();
let categories;
/** The wallpaper opened on the road, as the catalogue lists it. */
let wallpaper;

setUp(async () => {
  categories = (await app.api('getCategory?type=2&page=1')).category;
});

const phone = sharedPhone(app, '/', { home: false });

/**
 * Looks up `phone` at each call, because it is not set until the `before` hook has run. The exact
 * match keeps a name ending in 1 from also finding 10 or 11.
 */
const button = (name) => phone.page.getByRole('button', { name, exact: true });

/** The colour of the heart icon inside the favorite button. */
async function heartColour() {
  const heart = phone.page.getByRole('button', { name: /favorites$/ });
  return heart.evaluate((el) => getComputedStyle(el.querySelector('[dir]') ?? el).color);
}

/** The zoom of the picture: the scale factor of its transform. */
async function zoom() {
  // `a` is the horizontal scale. A transform of "none" parses as the identity matrix and gives 1,
  // and a reading taken during the spring-back gives the scale at that moment.
  return phone.page
    .getByTestId('pinch-zoom-content')
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
}

/** Two fingers on the picture, `gap` pixels apart around its centre. */
function fingers(gap) {
  // A gap of 60 puts the fingers at x 176 and 236, a gap of 300 at 56 and 356; the midpoint stays
  // at 206. The fixed ids let the browser follow the same two fingers from one event to the next.
  return [
    { x: 206 - gap / 2, y: 420, id: 1 },
    { x: 206 + gap / 2, y: 420, id: 2 },
  ];
}

/** Waits until the full-size picture on screen is the one at `url`, as the viewer asks for it. */
async function showsPicture(url) {
  await phone.page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('[data-testid="full-picture"] img')].some(
        (img) => img.getAttribute('src') === wanted,
      ),
    await viewerAddress(app.url, url),
    { timeout: 5000 },
  );
}

test('splash, then home', async () => {
  const { page } = phone;
  await page.getByTestId('splash').waitFor({ timeout: 10000 });
  await page.getByTestId('home').waitFor({ timeout: 8000 });
  await button(categories[0].name).first().waitFor({ timeout: 10000 });
});

test('a category opens; a wallpaper opens full screen and pinch-zooms', async () => {
  const { page, context } = phone;
  const category = categories[1];
  const listed = (await app.api(`getWallpaper?categoryId=${category.id}&page=1`)).wallpaper;
  wallpaper = listed[2];
  await button(category.name).first().click({ force: true });
  await page.getByTestId('wallpaper-grid').waitFor({ timeout: 10000 });
  await button(`${category.name} 3`).click();
  await page.getByTestId('wallpaper-details').waitFor({ timeout: 5000 });
  await phone.waitForLog('IsFavorite = false');
  await showsPicture(wallpaper.image);

  const cdp = await context.newCDPSession(page);
  const touch = (type, points) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  // The fingers move apart a frame at a time.
  await touch('touchStart', fingers(60));
  for (let gap = 60; gap <= 300; gap += 20) {
    await touch('touchMove', fingers(gap));
    await nextFrames(page, 1);
  }
  const zoomed = await until(async () => {
    const now = await zoom();
    return now > 1.5 && now;
  });
  assert.ok(zoomed > 1.5 && zoomed <= 3, `pinched to ${zoomed}`);
  await touch('touchEnd', []);

  // It springs back over 3 seconds; two fingers down on the way stop it where it is.
  await until(async () => (await zoom()) < zoomed - 0.2, {
    message: 'the picture never started back',
  });
  await touch('touchStart', fingers(100));
  await nextFrames(page, 1);
  const held = await zoom();
  assert.ok(held > 1 && held < zoomed, `on its way back: ${held}`);
  // Thirty frames on, half a second, a spring still running would have moved it.
  await nextFrames(page, 30);
  assert.ok(Math.abs((await zoom()) - held) < 0.01, 'a new touch stops the spring-back');
  await touch('touchEnd', []);
  await until(async () => (await zoom()) === 1, {
    timeout: 10000,
    message: 'the picture never sprang back to its size',
  });
  await cdp.detach();
});

test('favoriting turns the heart red', async () => {
  assert.equal(await heartColour(), GREY);
  await button('Add to favorites').click();
  await button('Remove from favorites').waitFor({ timeout: 5000 });
  await eventually(async () => assert.equal(await heartColour(), RED));
});

test('download: the picture arrives as a file and the message shows', async () => {
  const { page } = phone;
  // The wait is set up before the click, so a download that starts at once is not missed.
  const download = page.waitForEvent('download');
  await button('Download').click();
  const file = await download;
  await page.getByText('Downlode Successfully').waitFor({ timeout: 5000 });
  const picture = Buffer.from(await (await fetch(wallpaper.image)).arrayBuffer());
  // `path()` resolves only when the download has finished, so the file is complete when it is
  // read.
  assert.equal(sha(await readFile(await file.path())), sha(picture));
});

test('APPLY: the device wallpaper backdrop shows the picture', async () => {
  const { page } = phone;
  await page.getByRole('button', { name: 'APPLY' }).click();
  await button('Home and lock screens').click();
  const backdrop = page.getByTestId('device-wallpaper');
  // An absent or empty `data-wallpaper` keeps this waiting; the attribute is read only once it
  // holds something.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="device-wallpaper"]')?.dataset.wallpaper,
    null,
    { timeout: 10000 },
  );
  const shown = await backdrop.getAttribute('data-wallpaper');
  assert.match(await backdrop.evaluate((el) => getComputedStyle(el).backgroundImage), /blob:/);
  // A blob: address can be resolved only inside the browser, so the page fetches the bytes and
  // hands them to Node as a plain array of numbers.
  const applied = await page.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    return Array.from(bytes);
  }, shown);
  const picture = Buffer.from(await (await fetch(wallpaper.image)).arrayBuffer());
  assert.equal(sha(Buffer.from(applied)), sha(picture));
});

test('back on home, the drawer opens the favorites, where the tile is', async () => {
  const { page } = phone;
  await button('Back').last().click();
  await page.getByTestId('wallpaper-details').waitFor({ state: 'detached', timeout: 5000 });
  await button('Back').last().click();
  await page.getByTestId('category-details').waitFor({ state: 'detached', timeout: 5000 });
  await page.getByLabel('Open menu').click({ force: true });
  await page.getByTestId('drawer').getByText('FAVORITE').click();
  await page.getByTestId('favorite').waitFor({ timeout: 5000 });
  const tiles = page.getByTestId('favorite-tile');
  await tiles.first().waitFor({ timeout: 5000 });
  assert.equal(await tiles.count(), 1);
  // Its picture: the thumbnail, from the copy kept with the favorite.
  await waitForPictureBytes(
    page,
    '[data-testid="favorite-tile"]',
    await bytesOf(wallpaper.thumbnail),
  );
});

test('the favorite opens, is removed (grey heart), and is gone once back', async () => {
  const { page } = phone;
  await button('Favorite 1').click();
  await page.getByTestId('favorite-details').waitFor({ timeout: 5000 });
  await waitForPictureBytes(page, '[data-testid="full-picture"]', await bytesOf(wallpaper.image));
  await button('Remove from favorites').waitFor({ timeout: 5000 });
  await button('Remove from favorites').click();
  await button('Add to favorites').waitFor({ timeout: 5000 });
  await eventually(async () => assert.equal(await heartColour(), GREY));
  // Still shown, from its kept copy, until the screen closes.
  await nextFrames(page);
  await waitForPictureBytes(page, '[data-testid="full-picture"]', await bytesOf(wallpaper.image));
  assert.match(
    await page.getByTestId('full-picture').locator('img').first().getAttribute('src'),
    /^blob:/,
  );
  await button('Back').last().click();
  await page.getByTestId('favorite-details').waitFor({ state: 'detached', timeout: 5000 });
  await page.getByText('No Favorite Wallpaper Found').waitFor({ timeout: 5000 });
  assert.equal(await page.getByTestId('favorite-tile').count(), 0);
});

test('favorites stored before a reload of the page are still there after it', async () => {
  const { page } = phone;
  await button('Back').last().click();
  await page.getByTestId('favorite').waitFor({ state: 'detached', timeout: 5000 });
  // Home shows its drawer as it was left: open. A tap beside it closes it.
  await page.mouse.click(395, 450);
  await waitForDrawerClosed(page);
  const popular = (await app.api('getPopular?type=2&page=1')).wallpaper[0];
  await button('Popular wallpaper 1').click();
  await page.getByTestId('wallpaper-details').waitFor({ timeout: 5000 });
  await button('Add to favorites').click();
  await button('Remove from favorites').waitFor({ timeout: 5000 });

  await page.reload();
  await page.getByTestId('home').waitFor({ timeout: 15000 });
  await page.getByLabel('Open menu').click({ force: true });
  await page.getByTestId('drawer').getByText('FAVORITE').click();
  const tile = page.getByTestId('favorite-tile');
  await tile.first().waitFor({ timeout: 5000 });
  assert.equal(await tile.count(), 1);
  await waitForPictureBytes(
    page,
    '[data-testid="favorite-tile"]',
    await bytesOf(popular.thumbnail),
  );
  assert.deepEqual(phone.errors, []);
});
