// The screens home does not show fetch their views as chunks of their own. While a view is on its
// way its screen draws its frame (background, title and Back) at once; a view that could not be
// fetched says "Couldn't load. Tap to retry" in that frame, and a tap fetches it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  countModulesPerTask,
  modulesPerTask,
  seriousViolations,
  serveApp,
  until,
  waitForFocus,
  waitForPicturesLoaded,
} from './harness.mjs';

const app = serveApp();

/**
 * The entry is looked up inside the menu dialog, so a control of the same name on home cannot
 * match. The name matches in any case and in part.
 */
const openMenu = async (page, entry) => {
  await page.getByLabel('Open menu').click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry }).click();
};

const SCREENS = [
  {
    name: 'the favorites',
    chunk: '**/favorite_view-*.js',
    open: (page) => openMenu(page, 'FAVORITE'),
    frame: 'favorite-frame',
    title: 'FAVORITE',
    view: 'favorite',
  },
  {
    name: 'the automatic change settings',
    chunk: '**/auto_change_settings_view-*.js',
    open: (page) => openMenu(page, 'Change wallpaper automatically'),
    frame: 'auto-change-settings-frame',
    title: 'CHANGE WALLPAPER',
    view: 'auto-change-settings',
  },
  {
    name: 'the category search',
    chunk: '**/category_view-*.js',
    open: (page) => page.getByTestId('search-entry').click(),
    frame: 'category-frame',
    title: 'Categories',
    view: 'category',
  },
];

for (const screen of SCREENS) {
  test(`${screen.name}: the frame while the view is held, a retry when it fails, the view after it`, async () => {
    // Every fetch of the view (the one ahead of need included) is held until the test answers it.
    const held = [];
    // A route that is neither continued nor aborted leaves its request pending, so storing it is
    // enough to hold the view back. void discards the length that push returns.
    const hold = (route) => void held.push(route);
    const phone = await app.openPhone('/', {
      beforeLoad: (page, context) => context.route(screen.chunk, hold),
    });
    const { page, context } = phone;
    try {
      await page.getByTestId('home').waitFor({ timeout: 15000 });
      await waitForPicturesLoaded(page, '[data-testid="category-tile"]');
      await screen.open(page);
      const frame = page.getByTestId(screen.frame);
      await frame.waitFor({ timeout: 10000 });
      // textContent is compared exactly, so the title's case counts here, unlike in the lookups by
      // role and name.
      assert.equal(await frame.getByRole('heading').textContent(), screen.title);
      assert.ok(await frame.getByRole('button', { name: 'Back' }).isVisible());

      // The frame can be drawn before the request reaches the handler. Without this wait the loop
      // below could find an empty list and abort nothing.
      await until(() => held.length > 0, { message: 'the view was never asked for' });
      // splice(0) hands over all the held requests and empties the list in one step, so none is
      // answered twice. The reset connection makes the import of the view fail, which brings up
      // the retry.
      for (const route of held.splice(0)) await route.abort('connectionreset');
      const retry = frame.getByText("Couldn't load. Tap to retry");
      await retry.waitFor({ timeout: 10000 });

      // The hold has to go before the tap, or the retry's own request would be held too and the
      // view would never come. unroute needs the same pattern and the same function that were
      // registered.
      await context.unroute(screen.chunk, hold);
      await retry.click();
      await page.getByTestId(screen.view).waitFor({ timeout: 10000 });
      // The view must replace the frame, not lie over it. count() does not wait, so the frame has
      // to be gone by the time the view is visible.
      assert.equal(await page.getByTestId(screen.frame).count(), 0);

      await page.getByRole('button', { name: 'Back', exact: true }).last().click();
      await page.getByTestId(screen.view).waitFor({ state: 'detached', timeout: 5000 });
      assert.deepEqual(phone.errors, []);
    } finally {
      await phone.close();
    }
  });
}

test("home runs the viewer's code fetched ahead a part at a time, no task running most of it", async () => {
  const phone = await app.openPhone('/', {
    // The counting is set up before the app loads, so that it is in place when the first modules
    // run.
    beforeLoad: (page, context) => countModulesPerTask(context),
  });
  const { page } = phone;
  try {
    await page.getByTestId('home').waitFor({ timeout: 15000 });
    // The named performance entry is the signal that the code was fetched ahead. Reading the
    // counts earlier could miss the modules this test is about.
    await until(
      () => page.evaluate(() => performance.getEntriesByName('velmora:viewer-ahead').length > 0),
      { timeout: 15000, message: "the viewer's code was never fetched ahead" },
    );
    // Everything home ran after the splash: the fetched-ahead screens' code, the viewer's most.
    const perTask = await modulesPerTask(page, 'home');
    const all = perTask.reduce((a, b) => a + b, 0);
    // This guards the next check: with no modules at all, the largest of an empty list is
    // -Infinity, which is below half of 0, and the comparison would pass on nothing.
    assert.ok(all > 100, `modules run after the splash: ${all}`);
    // No single task may run half of the modules or more. Counts of 60, 50 and 40 pass, as 60 is
    // below 75; counts of 100, 30 and 20 fail, as 100 is not.
    assert.ok(Math.max(...perTask) < all / 2, `modules per task: ${JSON.stringify(perTask)}`);
    assert.deepEqual(phone.errors, []);
  } finally {
    await phone.close();
  }
});

test('an editor that cannot be fetched holds focus as the editor does, and Escape leaves it', async () => {
  const phone = await app.openPhone('/', {
    beforeLoad: (page, context) =>
      context.route('**/crop_editor-*.js', (route) => route.abort('connectionreset')),
  });
  const { page } = phone;
  try {
    await page.getByTestId('home').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Popular wallpaper 1', exact: true }).click();
    await page.getByTestId('action-row').waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'APPLY', exact: true }).click();
    await page.getByRole('button', { name: 'Adjust…', exact: true }).click();
    const failed = page.getByTestId('crop-editor-failed');
    await failed.getByText("Couldn't load. Tap to retry").waitFor({ timeout: 10000 });
    // Focus has to be on the retry before the keys below are pressed, because their expected stops
    // are counted from there.
    await waitForFocus(page, "Couldn't load. Tap to retry");
    assert.deepEqual(await seriousViolations(page), []);
    // Tab and Shift+Tab go round the retry and Cancel, never behind the stand-in.
    for (const [key, name] of [
      ['Tab', 'Cancel'],
      ['Tab', "Couldn't load. Tap to retry"],
      ['Shift+Tab', 'Cancel'],
    ]) {
      // From the retry, Tab goes to Cancel, Tab again wraps to the retry, and Shift+Tab wraps
      // backwards to Cancel. With two stops, this covers the wrap in both directions.
      await page.keyboard.press(key);
      await waitForFocus(page, name);
    }
    await page.keyboard.press('Escape');
    await failed.waitFor({ state: 'detached', timeout: 5000 });
    assert.equal(await page.getByRole('dialog').count(), 0);
    assert.deepEqual(phone.errors, []);
  } finally {
    await phone.close();
  }
});
