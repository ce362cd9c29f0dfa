// What the user sees answer them, on a phone held by touch: APPLY and share say what they did,
// the message bar covers no control, focus rings follow the keyboard only, every control is a
// big enough target, a failure has one way back (a retry tap, the connection's return), search
// helps, and the desktop frame says what its backdrop is.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import {
  bytesOf,
  eventually,
  goOffline,
  nextFrames,
  serveApp,
  setUp,
  waitForDrawerClosed,
  waitForFieldFocus,
  waitForFocus,
  waitForPictureBytes,
} from './harness.mjs';

/**
 * ES modules have no require of their own; this one resolves packages from this file's place.
 */
const require = createRequire(import.meta.url);
const { AxeBuilder } = require('@axe-core/playwright');

/**
 * The retry test counts this text: it expects it twice while both lists fail and not at all once
 * they load.
 */
const RETRY = "Couldn't load. Tap to retry";

/** Asserts that axe finds nothing serious or critical on the page as it is now. */
async function assertAccessible(page) {
  // The analysis covers only what is rendered at this moment, so callers wait for the state they
  // want before calling.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Each offending node becomes one line with its rule and selector, so a failed comparison with
  // the empty list prints what to look at.
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
  assert.deepEqual(serious, []);
}

/**
 * This must come before the setUp call below: hooks registered through setUp run in order, and the
 * next one needs app.url, which is null until the server is up.
 */
const app = serveApp();
let names;

setUp(async () => {
  // The names keep the catalogue's order. The tests use names[0] to names[3], so the first page
  // has to hold at least four categories.
  names = (await app.api('getCategory?type=2&page=1')).category.map((c) => c.name);
});

/**
 * Each call launches its own browser, so favorites and tap counts do not carry over between tests.
 * The hook in serveApp closes it, which is why no test here does. A viewport or beforeLoad in the
 * options reaches openPhone.
 */
async function phone(options = {}) {
  const opened = await app.openPhone(`/${options.query ?? ''}`, options);
  await opened.page.getByTestId('home').waitFor({ timeout: 15000 });
  return opened;
}

/** Closes the open drawer with Escape, and waits until it has gone from the screen. */
async function closeDrawer(page) {
  await page.keyboard.press('Escape');
  await waitForDrawerClosed(page);
}

/**
 * Without exact, Playwright matches part of a name in any case, and "Popular wallpaper 1" would
 * also match "Popular wallpaper 10".
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });

/** The box of the first element matching `selector`, or null. */
const boxOf = (page, selector) =>
  page.evaluate((s) => {
    // Coordinates are relative to the viewport, so two boxes compare only while nothing scrolls or
    // moves between the two calls.
    const r = document.querySelector(s)?.getBoundingClientRect();
    return r ? { top: r.top, bottom: r.bottom, left: r.left, right: r.right } : null;
  }, selector);

/**
 * The comparisons are strict, so boxes that only touch do not overlap: a bar that ends at 700 is
 * clear of a row that starts at 700.
 */
const overlaps = (a, b) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Asserts that the message bar, now showing, lies clear of every element matching `selectors`. */
async function assertBarClearOf(page, selectors) {
  const bar = await boxOf(page, '[data-testid="message-bar"]');
  assert.ok(bar, 'the message bar shows');
  for (const selector of selectors) {
    const box = await boxOf(page, selector);
    // A missing element fails here; otherwise a selector that matches nothing could not be told
    // from one the bar leaves clear.
    assert.ok(box, `${selector} is on screen`);
    assert.ok(!overlaps(bar, box), `the bar ${JSON.stringify(bar)} covers ${selector}`);
  }
}

/** Favorites the open wallpaper, goes back, and opens it again from the favorites. */
async function favoriteAndReopen(page) {
  // Expects the wallpaper viewer to be open on a picture that is not yet a favorite, on a phone
  // without other favorites, so that "Favorite 1" below is this picture.
  await button(page, 'Add to favorites').tap();
  // The changed label is the sign that the tap took effect; going back before it could leave the
  // favorites list without the picture.
  await button(page, 'Remove from favorites').waitFor({ timeout: 5000 });
  // Several stacked screens can each have a Back button, and Playwright refuses to tap a locator
  // with more than one match, so last() takes the final one in document order.
  await page.getByLabel('Back').last().tap();
  await page.getByTestId('wallpaper-details').waitFor({ state: 'detached', timeout: 5000 });
  await page.getByLabel('Open menu').tap();
  // The drawer stays open beneath the favorites, so a test that returns to home afterwards has to
  // call closeDrawer, as the touch box test does.
  await page.getByTestId('drawer').getByText('FAVORITE').tap();
  await button(page, 'Favorite 1').tap();
  await page.getByTestId('favorite-details').waitFor({ timeout: 5000 });
}

/**
 * The index counts from 1. The action row is awaited as well as the screen, because callers go on
 * to tap its buttons.
 */
async function openPopular(page, index = 1) {
  await button(page, `Popular wallpaper ${index}`).tap();
  await page.getByTestId('wallpaper-details').waitFor({ timeout: 10000 });
  await page.getByTestId('action-row').waitFor({ timeout: 10000 });
}

test('APPLY says where it set the wallpaper, above the strip and the action row', async () => {
  const { page, errors } = await phone();
  await openPopular(page);
  // All three rounds run in the same open viewer, so they also show that APPLY can be used again
  // after each choice.
  for (const [choice, message] of [
    ['Home screen', 'Wallpaper set on the home screen'],
    ['Lock screen', 'Wallpaper set on the lock screen'],
    ['Home and lock screens', 'Wallpaper set on the home and lock screens'],
  ]) {
    await button(page, 'APPLY').tap();
    await page.getByRole('dialog').waitFor({ timeout: 5000 });
    await button(page, choice).tap();
    await page.getByText(message).waitFor({ timeout: 10000 });
    await assertBarClearOf(page, ['[data-testid="action-row"]', '[data-testid="thumbnail-strip"]']);
    // The message goes after its 4 seconds, before the next APPLY.
    await page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 8000 });
  }
  // This list holds the uncaught page errors since the phone was opened, so one thrown in any of
  // the three rounds fails the test here.
  assert.deepEqual(errors, []);
});

test('a message shown while the APPLY sheet is open sits above the sheet', async () => {
  const { page } = await phone();
  await openPopular(page, 2);
  // The download is there to raise a message. The sheet then has to open while that message still
  // shows, or assertBarClearOf finds no bar and fails.
  await button(page, 'Download').tap();
  await page.getByText('Downlode Successfully').waitFor({ timeout: 10000 });
  await button(page, 'APPLY').tap();
  await page.getByRole('dialog').waitFor({ timeout: 5000 });
  // The bar moves above the sheet once the sheet's layout has reached it.
  await eventually(() => assertBarClearOf(page, ['[role="dialog"]']));
  await button(page, 'Cancel').tap();
});

test('share without a share sheet saves the picture under its name, and says so', async () => {
  const { page } = await phone();
  // This checks the precondition: in a browser that has a share sheet the test stops here with a
  // clear cause, not at a download that never comes.
  assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
  await openPopular(page);
  // The wait is set up before the tap and awaited after it, so a download that starts at once is
  // not missed.
  const download = page.waitForEvent('download');
  await button(page, 'Share').tap();
  const file = await download;
  // At least two parts must follow the prefix: "velmora-forest-3.jpg" matches, while
  // "velmora-forest.jpg" and names with capitals do not.
  assert.match(file.suggestedFilename(), /^velmora-[a-z0-9-]+-[a-z0-9-]+\.jpg$/);
  await page.getByText('Saved the picture to share it').waitFor({ timeout: 5000 });
});

test('no focus ring after a tap or on first load, a ring after Tab; focus still moves', async () => {
  const { page } = await phone();
  const ring = () =>
    page.evaluate(() => {
      const el = document.activeElement;
      // Null means that nothing holds focus. Comparing with 'none' therefore checks two things: an
      // element is focused, and it has no outline.
      if (!el || el === document.body) return null;
      return getComputedStyle(el).outlineStyle;
    });
  // Home starts on its menu button, with no ring.
  await waitForFocus(page, 'Open menu');
  assert.equal(await ring(), 'none');
  await page.getByLabel('Open menu').tap();
  await waitForFocus(page, 'Favorite');
  assert.equal(await ring(), 'none', 'focus moved into the drawer without a ring');
  await page.keyboard.press('Tab');
  // Null would also pass this check, so the next one rules out that Tab simply lost the focus.
  assert.notEqual(await ring(), 'none', 'a ring after Tab');
  assert.notEqual(await ring(), null);
});

test('every control within reach has a touch box of at least 48 x 48', async () => {
  const { page } = await phone();
  const small = () =>
    page.evaluate(() => {
      const controls =
        'button, [role="button"], [role="tab"], [role="link"], a[href], input, [tabindex="0"]';
      // Controls in inert or hidden parts are left out, as are those with no width or wholly above
      // or below the viewport; sideways position is not tested. The limit of 47.5 leaves half a
      // pixel for rounding: 47.6 passes and 47.4 is reported.
      return [...document.querySelectorAll(controls)]
        .filter((el) => !el.closest('[inert], [aria-hidden="true"]'))
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && r.bottom > 0 && r.top < innerHeight)
        .filter(({ r }) => r.width < 47.5 || r.height < 47.5)
        .map(({ el, r }) => {
          const name = el.getAttribute('aria-label') ?? el.textContent.trim();
          return `${name} ${Math.round(r.width)}x${Math.round(r.height)}`;
        });
    });
  // Findings are collected, not asserted on the spot, so one run reports the small controls of all
  // the screens.
  const seen = [];
  const check = async (where) => seen.push([where, await small()]);

  await check('home');
  await page.getByLabel('Open menu').tap();
  await page.getByTestId('drawer').getByText('FAVORITE').waitFor();
  await check('drawer');
  await page.getByTestId('drawer').getByText('FAVORITE').tap();
  await page.getByTestId('favorite').waitFor({ timeout: 5000 });
  await check('favorites');
  await page.getByLabel('Back').last().tap();
  await page.getByTestId('favorite').waitFor({ state: 'detached', timeout: 5000 });
  // Leaving the favorites uncovers the drawer, which has to go before the search entry on home can
  // be tapped.
  await closeDrawer(page);
  await page.getByTestId('search-entry').tap();
  await page.getByTestId('category').waitFor({ timeout: 5000 });
  // Typed keys go to whatever has focus, so typing must wait for the field. The text then brings
  // up the clear button, which is measured too.
  await waitForFieldFocus(page, 'Search Categories');
  await page.keyboard.type('a');
  await page.getByLabel('Clear search').waitFor();
  await check('search, with text');
  await page.getByLabel('Back').last().tap();
  await page.getByTestId('category').waitFor({ state: 'detached', timeout: 5000 });
  await openPopular(page);
  await check('wallpaper viewer');
  await button(page, 'APPLY').tap();
  await page.getByRole('dialog').waitFor({ timeout: 5000 });
  await check('APPLY sheet');
  await button(page, 'Cancel').tap();
  await favoriteAndReopen(page);
  await check('favorite viewer');
  await page.getByLabel('Back').last().tap();
  await page.getByTestId('favorite-details').waitFor({ state: 'detached', timeout: 5000 });
  await page.getByLabel('Back').last().tap();
  await page.getByTestId('favorite').waitFor({ state: 'detached', timeout: 5000 });
  await closeDrawer(page);
  // The fourth gated category tap shows the test ad.
  const tile = (name) => page.getByRole('button', { name, exact: true }).first();
  // Three categories are opened and closed to use up the taps that come before the ad. With force,
  // Playwright skips its checks that the tile is still and uncovered.
  for (const name of names.slice(0, 3)) {
    await tile(name).tap({ force: true });
    await page.getByTestId('category-details').waitFor({ timeout: 5000 });
    await page.getByLabel('Back').first().tap();
    await page.getByTestId('category-details').waitFor({ state: 'detached', timeout: 5000 });
  }
  await tile(names[3]).tap({ force: true });
  await page.getByTestId('test-ad-overlay').waitFor({ timeout: 5000 });
  await check('test ad');
  await button(page, 'Close ad').tap();
  await check('category details');

  // Only screens with findings remain, so a failure names each screen with its undersized
  // controls.
  assert.deepEqual(
    seen.filter(([, found]) => found.length > 0),
    [],
  );
  // Nine screens are checked above; the count catches a check that was dropped, and has to change
  // when one is added.
  assert.equal(seen.length, 9);
});

test('one retry tap reloads both home lists', async () => {
  // The route handler reads this flag at each request, so setting it to false lets later requests
  // through without touching the route.
  let failing = true;
  // The route is in place before the page loads, so the very first catalogue requests already
  // fail.
  const { page } = await phone({
    beforeLoad: (p) =>
      p.route(
        (url) => url.pathname.includes('/wallpaper/api/'),
        (route) => (failing ? route.fulfill({ status: 500, body: 'down' }) : route.continue()),
      ),
  });
  // nth(1) is the second match, so this waits until both lists have failed, not just the quicker
  // one.
  await page.getByText(RETRY).nth(1).waitFor({ timeout: 10000 });
  assert.equal(await page.getByText(RETRY).count(), 2);
  failing = false;
  // Only the first of the two messages is tapped; the waits below need content from both lists.
  await page.getByText(RETRY).first().tap();
  await button(page, 'Popular wallpaper 1').waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: names[0], exact: true }).first().waitFor();
  assert.equal(await page.getByText(RETRY).count(), 0);
});

test('offline: a bar says so and goes when the connection returns; what failed loads by itself', async () => {
  const { page, context } = await phone();
  // The categories must have loaded before the connection drops, or there would be no tile to tap
  // while offline.
  await button(page, names[0]).first().waitFor({ timeout: 10000 });
  await context.setOffline(true);
  await page.getByText("You're offline").waitFor({ timeout: 5000 });
  // This category has not been opened yet, so its pictures have to be requested now, and that
  // request fails.
  await button(page, names[1]).first().tap({ force: true });
  await page.getByTestId('wallpapers-failed').waitFor({ timeout: 10000 });
  await assertAccessible(page);
  // Nothing on screen lies under the bar, once the screen has made room for it.
  await eventually(async () => {
    const bar = await boxOf(page, '[data-testid="offline-bar"]');
    const screenBox = await boxOf(page, '[data-testid="category-details"]');
    assert.ok(screenBox.bottom <= bar.top + 0.5, 'the screen ends where the bar begins');
  });

  // Nothing is tapped from here on, so the grid can only appear if the app retries by itself.
  await context.setOffline(false);
  await page.getByTestId('offline-bar').waitFor({ state: 'detached', timeout: 5000 });
  await page.getByTestId('wallpaper-grid').waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: `${names[1]} 1`, exact: true }).waitFor();
});

test('search: focused on opening by touch, cleared by ×', async () => {
  const { page } = await phone();
  await page.getByTestId('search-entry').tap();
  await page.getByTestId('category').waitFor({ timeout: 5000 });
  await waitForFieldFocus(page, 'Search Categories');
  const input = page.getByRole('textbox', { name: 'Search Categories' });
  await page.keyboard.type('zzq');
  await page.getByLabel('Clear search').waitFor({ timeout: 5000 });
  // count() answers at once without retrying, so the wait for the clear button comes first. No
  // category name is expected to match "zzq".
  assert.equal(await page.getByRole('button', { name: names[0], exact: true }).count(), 0);
  await assertAccessible(page);
  await page.getByLabel('Clear search').tap();
  assert.equal(await input.inputValue(), '');
  assert.equal(await page.getByLabel('Clear search').count(), 0);
  await page.getByRole('button', { name: names[0], exact: true }).first().waitFor();
  // Clearing must leave the focus in the field, so that the user can type again without another
  // tap.
  await waitForFocus(page, 'Search Categories');
});

test('the favorite viewer shows a removed favorite from its kept copy until it closes', async () => {
  const { page, context } = await phone();
  // The first record is the one that openPopular opens by default as "Popular wallpaper 1". Its
  // bytes are fetched now, while the server can be reached, to compare with the viewer's picture
  // later.
  const popular = (await app.api('getPopular?type=2&page=1')).wallpaper;
  const image = await bytesOf(popular[0].image);
  await openPopular(page);
  await favoriteAndReopen(page);
  // The picture must be showing before the server is cut off, so that a failure further down is
  // due to the removal and not to a slow load.
  await waitForPictureBytes(page, '[data-testid="full-picture"]', image);

  // From here the server's pictures are refused, so matching bytes cannot be freshly fetched from
  // it.
  const offline = await goOffline(context, app.url);
  await button(page, 'Remove from favorites').tap();
  await button(page, 'Add to favorites').waitFor({ timeout: 5000 });
  // The screen has drawn what the removal left on it: still the kept copy.
  await nextFrames(page);
  await waitForPictureBytes(page, '[data-testid="full-picture"]', image);
  assert.ok(offline.refused.every((url) => !url.startsWith('blob:')));
  await offline.online();
});

for (const viewport of [
  { width: 1440, height: 900 },
  { width: 1920, height: 1080 },
]) {
  // The viewport given here replaces the phone-sized default; touch and mobile emulation stay on.
  test(`desktop ${viewport.width}x${viewport.height}: "Home screen" caption, frame and preview centred together`, async () => {
    const { page } = await phone({ viewport });
    await page.getByTestId('home-screen-caption').waitFor({ timeout: 5000 });
    assert.equal(
      (await page.getByTestId('home-screen-caption').textContent()).trim(),
      'Home screen',
    );
    const frame = await boxOf(page, '[data-testid="phone-frame"]');
    const preview = await boxOf(page, '[data-testid="lock-screen-preview"]');
    // The group runs from the frame's left edge to the preview's right edge. At a width of 1440,
    // edges at 300 and 1140 give a centre of 720, exactly half; up to one pixel off is accepted.
    const centre = (frame.left + preview.right) / 2;
    assert.ok(Math.abs(centre - viewport.width / 2) <= 1, `the group is centred at ${centre}`);
  });
}
