// The app with a keyboard alone: where focus starts and goes on each screen, the drawer's focus,
// Escape and back, the edge swipe, the thumbnail strip's one Tab stop, and the test ad's dialog.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  focusedName,
  until,
  pressAndRead,
  serveApp,
  setUp,
  sharedPhone,
  touchDrag,
  waitForFieldFocus,
  waitForFocus,
} from './harness.mjs';

const app = serveApp();
/** The first category page's names, and every page's. */
let names;
let allNames;
let popularCount;

setUp(async () => {
  allNames = [];
  for (let page = 1, more = true; more; page++) {
    const answer = await app.api(`getCategory?type=2&page=${page}`);
    allNames.push(...answer.category.map((c) => c.name));
    more = answer.hasNext;
  }
  names = allNames.slice(0, 6);
  popularCount = (await app.api('getPopular?type=2&page=1')).wallpaper.length;
});

const phone = sharedPhone(app);

setUp(() => phone.page.getByRole('button', { name: names[0], exact: true }).waitFor());

/** Whether the drawer's panel is open: built, and not inert. */
const drawerOpen = () =>
  phone.page.evaluate(() => {
    const panel = document.querySelector('[role="dialog"][aria-label="Menu"]');
    return !!panel && !panel.inert;
  });

/** Waits until the drawer is open or closed, and has finished sliding. */
async function waitForDrawer(open) {
  await phone.page.waitForFunction(
    (wanted) => {
      const panel = document.querySelector('[role="dialog"][aria-label="Menu"]');
      if ((!!panel && !panel.inert) !== wanted) return false;
      const box = panel?.getBoundingClientRect();
      return wanted ? box.left === 0 : !box || box.right <= 0;
    },
    open,
    { timeout: 5000 },
  );
}

/** Waits until `selector` matches `count` elements: a list has rendered all its rows. */
async function waitForCount(selector, count) {
  await phone.page.waitForFunction(
    ([sel, n]) => document.querySelectorAll(sel).length === n,
    [selector, count],
    { timeout: 5000 },
  );
}

/** The address of the full-size picture on screen. */
const shownPicture = () =>
  phone.page.evaluate(
    () => document.querySelector('[data-testid="full-picture"] img')?.getAttribute('src') ?? null,
  );

test('home starts on the menu button; Tab goes down the screen and skips the closed drawer', async () => {
  const { page } = phone;
  await waitForFocus(page, 'Open menu');
  const expected = [
    'Search Categories',
    ...Array.from({ length: popularCount }, (_, i) => `Popular wallpaper ${i + 1}`),
    ...names,
  ];
  const stops = [];
  for (const next of [...expected.slice(1), null]) {
    await page.keyboard.press('Tab');
    stops.push(await focusedName(page));
    // The popular strip builds its items as they scroll into view: the next one must be there
    // before Tab goes on, as it is for a person pressing Tab.
    if (next?.startsWith('Popular')) {
      await page.getByRole('button', { name: next, exact: true }).waitFor();
    }
  }
  assert.deepEqual(stops, expected);
  // Tab on to the last category: the grid loads its further pages as focus scrolls it.
  for (let i = 0; i < 80 && (await focusedName(page)) !== allNames.at(-1); i++) {
    // A further page comes as focus nears the grid's end: the next category must be there
    // before Tab goes on, or Tab would leave the page, as it would for a person pressing it.
    const at = allNames.indexOf(await focusedName(page));
    if (at >= 0) await page.getByRole('button', { name: allNames[at + 1], exact: true }).waitFor();
    await page.keyboard.press('Tab');
  }
  assert.equal(await focusedName(page), allNames.at(-1));
  await phone.waitForLog(`Size Of Category Array:${allNames.length}`);
  await page.getByRole('button', { name: 'Open menu' }).focus();
});

test('Enter and Space on the search entry open the category screen on its search field', async () => {
  const { page } = phone;
  for (const key of ['Enter', ' ']) {
    await page.getByRole('button', { name: 'Open menu' }).focus();
    await page.keyboard.press('Tab');
    await waitForFocus(page, 'Search Categories');
    await page.keyboard.press(key);
    await page.getByTestId('category').waitFor({ timeout: 5000 });
    await waitForFieldFocus(page, 'Search Categories');
    await page.goBack();
    await page.getByTestId('category').waitFor({ state: 'detached', timeout: 5000 });
    // Focus is back on the control that opened the screen.
    await waitForFocus(page, 'Search Categories');
    assert.equal(await page.evaluate(() => document.activeElement.tagName), 'BUTTON');
  }
});

test('the drawer takes focus, keeps Tab inside, and gives it back to the menu button on Escape', async () => {
  const { page } = phone;
  await page.getByRole('button', { name: 'Open menu' }).focus();
  await page.keyboard.press('Enter');
  await waitForDrawer(true);
  await waitForFocus(page, 'Favorite');
  await waitForCount('[data-testid="drawer"] button', allNames.length + 2);
  const rows = ['Change wallpaper automatically', ...allNames.map((n) => n.toUpperCase())];
  assert.deepEqual(await pressAndRead(page, 'Tab', rows.length + 1), [...rows, 'Favorite']);
  assert.deepEqual(await pressAndRead(page, 'Shift+Tab', 1), [rows.at(-1)]);
  await page.keyboard.press('Escape');
  await waitForDrawer(false);
  await waitForFocus(page, 'Open menu');
});

test("the browser's back closes the open drawer and the app stays on home", async () => {
  const { page } = phone;
  const url = page.url();
  await page.keyboard.press('Enter');
  await waitForDrawer(true);
  await page.goBack();
  await waitForDrawer(false);
  assert.equal(page.url(), url);
  assert.ok(await page.getByTestId('home').isVisible());
  await waitForFocus(page, 'Open menu');
  // Opening it again reuses the entry that back left: the history does not grow.
  await page.keyboard.press('Enter');
  await waitForDrawer(true);
  await page.keyboard.press('Escape');
  await waitForDrawer(false);
  assert.equal(await page.evaluate(() => history.state?.velmoraSteps), 0);
});

test('back from a screen opened in the drawer returns to the open drawer, and back again closes it', async () => {
  const { page } = phone;
  await page.keyboard.press('Enter');
  await waitForFocus(page, 'Favorite');
  await page.keyboard.press('Enter');
  await page.getByTestId('favorite').waitFor({ timeout: 5000 });
  await waitForFocus(page, 'Back');
  // The drawer under the screen holds focus no more: Tab goes on within the screen, and back.
  await page.keyboard.press('Tab');
  await until(
    () =>
      page.evaluate(() => {
        const el = document.activeElement;
        return el?.closest('[data-testid="favorite"]') && el.getAttribute('aria-label') !== 'Back';
      }),
    { message: 'Tab left focus outside the favorites screen' },
  );
  await page.keyboard.press('Shift+Tab');
  await waitForFocus(page, 'Back');
  await page.goBack();
  await page.getByTestId('favorite').waitFor({ state: 'detached', timeout: 5000 });
  assert.equal(await drawerOpen(), true);
  await waitForFocus(page, 'Favorite');
  await page.goBack();
  await waitForDrawer(false);
  assert.ok(await page.getByTestId('home').isVisible());
});

test('a drag from the left edge opens the drawer, with the mouse and with a finger', async () => {
  const { page } = phone;
  const drags = {
    mouse: async () => {
      await page.mouse.move(4, 600);
      await page.mouse.down();
      await page.mouse.move(160, 610, { steps: 8 });
      await page.mouse.up();
    },
    finger: () => touchDrag(page, { x: 4, y: 600 }, { x: 160, y: 610 }),
  };
  for (const [kind, drag] of Object.entries(drags)) {
    const url = page.url();
    await drag();
    await waitForDrawer(true).catch((e) => {
      throw new Error(`${kind}: ${e.message}`);
    });
    assert.equal(page.url(), url, `${kind}: no history navigation`);
    assert.ok(await page.getByTestId('home').isVisible(), kind);
    await page.keyboard.press('Escape');
    await waitForDrawer(false);
  }
});

test('the viewer starts on Back; the strip is one Tab stop, with the arrow keys, Home and End inside it', async () => {
  const { page } = phone;
  const category = (await app.api('getCategory?type=2&page=1')).category[1];
  const wallpaperCount = (await app.api(`getWallpaper?categoryId=${category.id}&page=1`)).wallpaper
    .length;
  // Open the fourth wallpaper of a category by keyboard alone.
  await page.getByRole('button', { name: names[1], exact: true }).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('wallpaper-grid').waitFor({ timeout: 5000 });
  await waitForFocus(page, 'Back');
  await page.getByRole('button', { name: `${names[1]} 1`, exact: true }).waitFor();
  await page.keyboard.press('Tab');
  await waitForFocus(page, `${names[1]} 1`);
  await pressAndRead(page, 'Tab', 3);
  await waitForFocus(page, `${names[1]} 4`);
  await page.keyboard.press('Enter');
  await page.getByTestId('wallpaper-details').waitFor({ timeout: 5000 });
  await waitForFocus(page, 'Back');

  // The opening glide brings the strip to the fourth thumbnail.
  const selected = page.getByRole('tab', { selected: true });
  await page.waitForFunction(
    () => {
      const strip = document.querySelector('[data-testid="thumbnail-strip"]');
      return strip && Math.abs(strip.scrollLeft - 3 * (strip.clientWidth / 5)) < 1;
    },
    null,
    { timeout: 8000 },
  );
  assert.equal(await selected.getAttribute('aria-label'), 'Thumbnail 4');
  await waitForCount('[role="tab"]', wallpaperCount);
  const picture = await shownPicture();
  const storeReads = phone.logs.filter((l) => l.startsWith('IsFavorite = ')).length;

  // Tab comes to the shown wallpaper's thumbnail, and the next Tab goes on to the actions.
  const actions = ['Add to favorites', 'Download', 'Share', 'APPLY'];
  assert.deepEqual(await pressAndRead(page, 'Tab', 5), ['Thumbnail 4', ...actions]);
  assert.deepEqual(await pressAndRead(page, 'Shift+Tab', 4), [
    'Share',
    'Download',
    'Add to favorites',
    'Thumbnail 4',
  ]);

  // Inside the strip the keys move focus only: the picture, the selection and the store stay.
  const last = `Thumbnail ${wallpaperCount}`;
  for (const [key, name] of [
    ['ArrowRight', 'Thumbnail 5'],
    ['ArrowRight', 'Thumbnail 6'],
    ['ArrowLeft', 'Thumbnail 5'],
    ['End', last],
    ['ArrowRight', last],
    ['Home', 'Thumbnail 1'],
    ['ArrowLeft', 'Thumbnail 1'],
  ]) {
    await page.keyboard.press(key);
    await waitForFocus(page, name);
  }
  assert.equal(await shownPicture(), picture, 'the picture is the same');
  assert.equal(await selected.getAttribute('aria-label'), 'Thumbnail 4');
  assert.equal(
    phone.logs.filter((l) => l.startsWith('IsFavorite = ')).length,
    storeReads,
    'moving along the strip asks the store nothing',
  );
  // A screen reader hears where the focused thumbnail is among all of them.
  assert.deepEqual(
    await page.evaluate(() => [
      document.activeElement.getAttribute('aria-posinset'),
      document.activeElement.getAttribute('aria-setsize'),
    ]),
    ['1', String(wallpaperCount)],
  );

  // Enter and Space pick the focused thumbnail, as a tap does.
  let shown = picture;
  for (const [move, key, index] of [
    ['ArrowRight', 'Enter', 2],
    ['End', ' ', wallpaperCount],
  ]) {
    await page.keyboard.press(move);
    await waitForFocus(page, `Thumbnail ${index}`);
    await page.keyboard.press(key);
    await page.getByRole('tab', { name: `Thumbnail ${index}`, selected: true }).waitFor();
    await page.waitForFunction(
      (before) =>
        document.querySelector('[data-testid="full-picture"] img')?.getAttribute('src') !== before,
      shown,
      { timeout: 5000 },
    );
    shown = await shownPicture();
  }

  // Focus that left the strip comes back to the selected thumbnail.
  await page.keyboard.press('Home');
  await waitForFocus(page, 'Thumbnail 1');
  assert.deepEqual(await pressAndRead(page, 'Tab', 1), ['Add to favorites']);
  assert.deepEqual(await pressAndRead(page, 'Shift+Tab', 2), [last, 'Back']);
});

test('Back in the viewer returns focus to the wallpaper that opened it', async () => {
  const { page } = phone;
  await page.getByRole('button', { name: 'Back', exact: true }).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('wallpaper-details').waitFor({ state: 'detached', timeout: 5000 });
  await waitForFocus(page, `${names[1]} 4`);
  await page.getByRole('button', { name: 'Back', exact: true }).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('category-details').waitFor({ state: 'detached', timeout: 5000 });
  await waitForFocus(page, names[1]);
});

test('the test ad is a modal dialog: focus on "Close ad", Tab stays there, Escape closes it', async () => {
  const { page } = phone;
  // One gated category tap so far; the fourth shows the home interstitial.
  for (const i of [2, 3, 4]) {
    await page.getByRole('button', { name: names[i], exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('category-details').waitFor({ timeout: 5000 });
    if (i === 4) break;
    await page.goBack();
    await page.getByTestId('category-details').waitFor({ state: 'detached', timeout: 5000 });
  }
  const dialog = page.getByRole('dialog', { name: 'Test ad' });
  await dialog.waitFor({ timeout: 5000 });
  await waitForFocus(page, 'Close ad');
  assert.deepEqual(await pressAndRead(page, 'Tab', 2), ['Close ad', 'Close ad']);
  assert.deepEqual(await pressAndRead(page, 'Shift+Tab', 1), ['Close ad']);
  // The screen beneath is out of reach while the ad shows.
  assert.equal(
    await page.evaluate(
      () => !!document.querySelector('[data-testid="category-details"]')?.closest('[inert]'),
    ),
    true,
  );
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached', timeout: 5000 });
  assert.ok(await page.getByTestId('category-details').isVisible(), 'the category opened beneath');
  // Focus lands on the screen that is now on top.
  await waitForFocus(page, 'Back');
  assert.deepEqual(phone.errors, []);
});
