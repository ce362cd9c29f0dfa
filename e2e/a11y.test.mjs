// An accessibility check (axe) of every screen and state, a keyboard-only walk of the main road,
// and the home screen's loading box.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, test } from 'node:test';

import { serveApp, setUp, waitForFocus } from './harness.mjs';

/**
 * An ES module has no `require` of its own, so one is made that resolves packages from this file's
 * place.
 */
const require = createRequire(import.meta.url);
const { AxeBuilder } = require('@axe-core/playwright');

const app = serveApp();
/**
 * The page is opened once and shared by the tests, which run in the order written. Each one has to
 * leave the app on the home screen with the drawer closed, because the next begins there.
 */
let phone;
let categories;
/** The first category page's answer is held back until `releaseCategories` is called. */
let releaseCategories;

setUp(async () => {
  categories = (await app.api('getCategory?type=2&page=1')).category;
  // Open the page with the first category page held, so that the loading state can be seen.
  phone = await app.openPhone('about:blank');
  const held = new Promise((resolve) => {
    releaseCategories = resolve;
  });
  const firstCategoryPage = (url) =>
    url.pathname.endsWith('/wallpaper/api/getCategory') && url.searchParams.get('page') === '1';
  // The route has to be in place before `goto`, or the first request could slip past it. Once
  // `held` is resolved it stays so, and a later request for this page goes straight on.
  await phone.page.route(firstCategoryPage, async (route) => {
    await held;
    await route.continue();
  });
  await phone.page.goto(app.url);
});

// If a test fails before the release, the held request is still let go here. The `?.` covers a
// set-up that failed before the function was assigned.
after(() => releaseCategories?.());

/** axe's serious and critical findings on the page as it is now, one line each. */
async function seriousViolations() {
  const result = await new AxeBuilder({ page: phone.page }).analyze();
  const lines = [];
  for (const v of result.violations) {
    // Findings of lesser impact are left out, so they do not fail a check.
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const n of v.nodes) {
      lines.push(`${v.id}: ${n.target.join(' ')} ${n.failureSummary}`);
    }
  }
  return lines;
}

/** Names of the controls within reach that carry an icon font's glyph (a private-use character). */
function namesWithGlyphs() {
  // The filter runs in the browser. A control inside an inert or hidden part is skipped, and its
  // text counts as its name only where there is no `aria-label` at all: an empty label is kept as
  // it is.
  return phone.page.evaluate(() =>
    [...document.querySelectorAll('button, [role="button"], [role="tab"], input')]
      .filter((el) => !el.closest('[inert], [aria-hidden="true"]'))
      .map((el) => el.getAttribute('aria-label') ?? el.textContent)
      .filter((name) => /[\uE000-\uF8FF]/.test(name)),
  );
}

async function checkScreen(state) {
  assert.deepEqual(await seriousViolations(), [], state);
  assert.deepEqual(await namesWithGlyphs(), [], `${state}: no icon glyph in a name`);
}

/**
 * `exact` matters because a plain name also matches as a substring: "1" at the end of a
 * wallpaper's name would find 10 and 13 too, and an action on several matches throws.
 */
const button = (name) => phone.page.getByRole('button', { name, exact: true });

test('splash', async () => {
  await phone.page.getByTestId('splash').waitFor({ timeout: 10000 });
  await checkScreen('splash');
});

test('home while the first category page loads: a box the screen wide, 30 % of it high', async () => {
  const { page } = phone;
  const box = page.getByTestId('categories-loading');
  await box.waitFor({ timeout: 10000 });
  const screen = page.viewportSize();
  const measured = await box.boundingBox();
  assert.equal(measured.width, screen.width);
  // On a screen 800 high the box should be 240 high, and anything under one pixel off passes.
  assert.ok(Math.abs(measured.height - screen.height * 0.3) < 1, `height ${measured.height}`);
  const spinner = await box.getByRole('progressbar', { name: 'Loading' }).boundingBox();
  assert.deepEqual([spinner.width, spinner.height], [40, 40]);
  // The spinner is 40 wide, so its middle is at x + 20. In a box 400 wide that starts at 0, its x
  // must be 180, give or take less than a pixel.
  assert.ok(Math.abs(spinner.x + 20 - (measured.x + measured.width / 2)) < 1, 'centred across');
  assert.ok(Math.abs(spinner.y + 20 - (measured.y + measured.height / 2)) < 1, 'centred down');
  await checkScreen('home, categories loading');
  // Everything about the loading state has to be measured before this call, since the box is not
  // held on screen after it. The category button then shows that the answer came through.
  releaseCategories();
  await button(categories[0].name).waitFor({ timeout: 10000 });
});

test('home, with the drawer closed and open', async () => {
  const { page } = phone;
  await page.getByTestId('popular-item').first().waitFor();
  await checkScreen('home');
  await button('Open menu').click();
  // Focus inside the drawer is the sign that it has opened, so the check does not run on the
  // closed state. After Escape, focus must return to the button that opened it.
  await waitForFocus(page, 'Favorite');
  await checkScreen('drawer open');
  await page.keyboard.press('Escape');
  await waitForFocus(page, 'Open menu');
});

test('the category screen, with and without results', async () => {
  const { page } = phone;
  await button('Search Categories').click();
  await page.getByTestId('category-grid').waitFor({ timeout: 5000 });
  await checkScreen('category screen');
  await page.getByPlaceholder('Search Categories').fill('no such category');
  // The locator is resolved anew at each look, so its first button counts as detached only when
  // the grid has no buttons left.
  await page
    .getByTestId('category-grid')
    .getByRole('button')
    .first()
    .waitFor({ state: 'detached' });
  await checkScreen('category screen, no results');
  await button('Back').click();
  await page.getByTestId('category').waitFor({ state: 'detached', timeout: 5000 });
});

test("a category's grid keeps its height while its next page loads", async () => {
  const { page } = phone;
  const category = categories[0];
  let release;
  const held = new Promise((resolve) => {
    release = resolve;
  });
  const secondPage = (url) =>
    url.pathname.endsWith('/wallpaper/api/getWallpaper') && url.searchParams.get('page') === '2';
  await page.route(secondPage, async (route) => {
    await held;
    await route.continue();
  });
  try {
    await button(category.name).click();
    const grid = page.getByTestId('wallpaper-grid');
    await button(`${category.name} 1`).waitFor({ timeout: 5000 });
    const before = await grid.boundingBox();
    const spinner = page.getByTestId('loading-more');
    // One turn of the wheel may not reach the end of the list, so up to ten are tried, each with
    // the pointer over the grid. A timeout in here is swallowed; the plain wait after the loop is
    // what fails if the spinner never shows.
    for (let i = 0; i < 10 && !(await spinner.isVisible()); i++) {
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 2000);
      await spinner.waitFor({ timeout: 500 }).catch(() => {});
    }
    await spinner.waitFor();
    assert.deepEqual(await grid.boundingBox(), before);
    await checkScreen('category details, next page loading');
  } finally {
    // Released even when an assertion fails, so that the held request does not hang and the route
    // does not reach into later tests.
    release();
    await page.unroute(secondPage);
  }
  await button(`${category.name} 13`).waitFor({ timeout: 5000 });
  await button('Back').click();
  await page.getByTestId('category-details').waitFor({ state: 'detached', timeout: 5000 });
});

test('with a keyboard alone: a category, a wallpaper favorited, downloaded and applied, then removed from the favorites', async () => {
  const { page } = phone;
  const category = categories[1];
  // Focus is set by script and only the key is real, so this proves that a control works from the
  // keyboard, not that Tab reaches it.
  const press = async (name, key = 'Enter') => {
    await button(name).focus();
    await page.keyboard.press(key);
  };

  await press(category.name);
  await page.getByTestId('wallpaper-grid').waitFor({ timeout: 5000 });
  await button(`${category.name} 1`).waitFor({ timeout: 5000 });
  await checkScreen('category details');

  await press(`${category.name} 2`);
  await page.getByTestId('wallpaper-details').waitFor({ timeout: 5000 });
  await waitForFocus(page, 'Back');
  await checkScreen('wallpaper viewer');

  await press('Add to favorites');
  await button('Remove from favorites').waitFor({ timeout: 5000 });
  // The row's square buttons are as high as the apply bar beside them, and line up with it.
  const heart = await button('Remove from favorites').boundingBox();
  const applyBar = await button('APPLY').boundingBox();
  assert.deepEqual([heart.y, heart.height], [applyBar.y, applyBar.height]);

  // The download's picture is held, so that its busy state can be read.
  let releasePicture;
  const pictureHeld = new Promise((resolve) => {
    releasePicture = resolve;
  });
  const fullPicture = (url) => url.pathname.startsWith('/pictures/full/');
  await page.route(fullPicture, async (route) => {
    await pictureHeld;
    await route.continue();
  });
  // The wait starts before the key press, so that the event cannot be missed, and is awaited only
  // after the picture is released.
  const download = page.waitForEvent('download', { timeout: 10000 });
  await press('Download', ' ');
  await page.locator('[aria-label="Download"][aria-busy="true"]').waitFor({ timeout: 5000 });
  await button('Download').getByRole('progressbar', { name: 'Loading' }).waitFor();
  await checkScreen('wallpaper viewer, downloading');
  releasePicture();
  await page.unroute(fullPicture);
  assert.match((await download).suggestedFilename(), /\.(jpe?g|png)$/);
  await page.getByRole('alert').waitFor({ timeout: 5000 });
  assert.equal(await page.locator('[aria-label="Download"]').getAttribute('aria-busy'), 'false');
  const backdrop = page.getByTestId('device-wallpaper');
  // The old value is read before APPLY and handed over as an argument, because the function below
  // runs in the page and cannot see this scope.
  const before = await backdrop.getAttribute('data-wallpaper');
  await press('APPLY');
  // The sheet asks where the wallpaper goes, with focus on the last choice made.
  await page.getByRole('dialog', { name: 'Set wallpaper on' }).waitFor({ timeout: 5000 });
  await waitForFocus(page, 'Home and lock screens');
  await checkScreen('apply sheet');
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    (was) =>
      document.querySelector('[data-testid="device-wallpaper"]')?.getAttribute('data-wallpaper') !==
      was,
    before,
    { timeout: 10000 },
  );

  await press('Back');
  await page.getByTestId('wallpaper-details').waitFor({ state: 'detached', timeout: 5000 });
  await press('Back');
  await page.getByTestId('category-details').waitFor({ state: 'detached', timeout: 5000 });
  await press('Open menu');
  await waitForFocus(page, 'Favorite');
  await page.keyboard.press('Enter');
  await page.getByTestId('favorite-grid').waitFor({ timeout: 5000 });
  await checkScreen('favorites with one');

  await press('Favorite 1');
  await page.getByTestId('favorite-details').waitFor({ timeout: 5000 });
  await waitForFocus(page, 'Back');
  await checkScreen('favorite viewer');
  // The viewer stays open after the removal, with its button turned back; the empty list is seen
  // only after Back.
  await press('Remove from favorites');
  await button('Add to favorites').waitFor({ timeout: 5000 });
  await press('Back');
  await page.getByText('No Favorite Wallpaper Found').waitFor({ timeout: 5000 });
  await checkScreen('favorites, empty');
  await press('Back');
  await page.getByTestId('favorite').waitFor({ state: 'detached', timeout: 5000 });
  // Back leads to the drawer from which the favorites were opened, so Escape is still needed to
  // reach the home screen.
  await page.keyboard.press('Escape');
  await waitForFocus(page, 'Open menu');
});

test('the test ad', async () => {
  const { page } = phone;
  // Two gated category taps so far: the fourth shows the home interstitial.
  for (const i of [2, 3]) {
    await button(categories[i].name).click();
    await page.getByTestId('category-details').waitFor({ timeout: 5000 });
    // The fourth category is left open, because the ad now lies over it. The count includes one
    // category opened in each of the two tests before, so another tap anywhere above would move
    // the ad.
    if (i === 3) break;
    await button('Back').click();
    await page.getByTestId('category-details').waitFor({ state: 'detached', timeout: 5000 });
  }
  await page.getByRole('dialog', { name: 'Test ad' }).waitFor({ timeout: 5000 });
  await checkScreen('test ad');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Test ad' }).waitFor({ state: 'detached' });
  // The page has been the same since the set-up, so this one look covers the errors gathered
  // during all the tests above.
  assert.deepEqual(phone.errors, []);
});
