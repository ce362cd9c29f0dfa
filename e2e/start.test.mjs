import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  countModulesPerTask,
  modulesPerTask,
  nextFrames,
  serveApp,
  sharedPhone,
  until,
  waitForPicturesLoaded,
} from './harness.mjs';

const app = serveApp();
const phone = sharedPhone(app, '/', { home: false });

test('the splash covers the screen, then the home screen replaces it for good', async () => {
  const { page } = phone;
  const splash = page.getByTestId('splash');
  await splash.waitFor({ state: 'visible', timeout: 10000 });
  const box = await splash.boundingBox();
  assert.ok(
    box && box.width >= 400 && box.height >= 900,
    `splash covers the screen: ${JSON.stringify(box)}`,
  );
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 8000 });
  assert.equal(await page.getByTestId('splash').count(), 0);

  await page.goBack().catch(() => null);
  // Whatever going back makes the app draw, it has drawn.
  await nextFrames(page);
  assert.equal(await page.getByTestId('splash').count(), 0, 'back must not bring the splash back');
  assert.deepEqual(phone.errors, []);
});

/** A frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

test("the splash stays 3 s from its first frame, the page's own, not from the app's start", async () => {
  // The page's clock stands still but for what the test gives it, so the app's script may take
  // as long as it takes to come: only the splash's own 3 s are timed.
  const context = await phone.browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  try {
    await context.clock.install({ time: 0 });
    await context.clock.pauseAt(1000);
    const page = await context.newPage();
    const catalogue = [];
    page.on('request', (r) => {
      if (r.url().includes('/wallpaper/api/')) catalogue.push(r.url());
    });
    await page.goto(app.url);
    /** Moves the page's clock on a frame at a time until `ready` holds. */
    const frameUntil = async (ready, what) => {
      for (let i = 0; !(await ready()); i++) {
        assert.ok(i < 600, `${what} never came`);
        await page.clock.runFor(FRAME_MS);
        await page.waitForTimeout(10);
      }
    };
    const htmlSplash = page.locator('#html-splash[data-shown-at]');
    await frameUntil(async () => (await htmlSplash.count()) > 0, "the page's splash frame");
    const firstFrame = Number(await htmlSplash.getAttribute('data-shown-at'));
    await frameUntil(() => page.getByTestId('splash').isVisible(), "the app's splash screen");
    const now = await page.evaluate(() => performance.now());
    assert.ok(now - firstFrame < 3000 - FRAME_MS, `the app came ${now - firstFrame} ms in`);

    // A frame short of the 3 s: still the splash, and nothing asked of the catalogue. Home is
    // built under it, out of sight and out of reach: not drawn, none of its controls named to
    // assistive technology, none reached by Tab.
    await page.clock.runFor(firstFrame + 3000 - FRAME_MS - now);
    await page.waitForTimeout(300);
    assert.ok(await page.getByTestId('splash').isVisible(), 'the splash is still up');
    const home = page.getByTestId('home');
    assert.equal(await home.count(), 1, 'home is built during the splash');
    assert.equal(await home.isVisible(), false);
    assert.equal(await page.getByRole('button', { name: 'Open menu' }).count(), 0);
    await page.keyboard.press('Tab');
    assert.equal(
      await page.evaluate(() => Boolean(document.activeElement?.closest('[data-testid="home"]'))),
      false,
      'Tab reaches into home under the splash',
    );
    await home.evaluate((el) => el.setAttribute('data-built-under-splash', ''));
    assert.deepEqual(catalogue, [], 'no catalogue request before home is built');

    // A frame past them: home, the one built under the splash, and its catalogue.
    await page.clock.runFor(2 * FRAME_MS);
    await page
      .locator('[data-testid="home"][data-built-under-splash]')
      .waitFor({ state: 'visible', timeout: 5000 });
    assert.equal(await page.getByTestId('splash').count(), 0);
    await until(() => catalogue.length === 2, { message: 'home never asked for its pages' });
  } finally {
    await context.close();
  }
});

test('home fetches no SQLite engine; the favorites screen is what opens the store', async () => {
  // A context of its own: a tab of the same origin that holds the store would serve this one.
  const context = await phone.browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const fetched = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  const engine = () => fetched.filter((p) => /\/worker-[0-9a-f]+\.js$|\.wasm$/.test(p));
  try {
    await page.goto(app.url);
    await page.getByTestId('home').waitFor({ timeout: 15000 });
    await waitForPicturesLoaded(page, '[data-testid="home-list"]');
    // Home has fetched what it fetches once its first screen is in: the viewer's code.
    await until(() => fetched.some((p) => p.includes('/details_viewer-')), {
      timeout: 15000,
      message: "the viewer's chunk never came",
    });
    assert.deepEqual(engine(), [], 'no SQLite engine for home');
    await page.getByLabel('Open menu').click({ force: true });
    await page.getByTestId('drawer').getByText('FAVORITE').click();
    await page.getByTestId('favorite').waitFor({ timeout: 5000 });
    await until(() => engine().length >= 2, { timeout: 15000, message: 'the store never opened' });
  } finally {
    await context.close();
  }
});

test("the app's first load is evaluated over several tasks, none of them holding most of it", async () => {
  const context = await phone.browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await countModulesPerTask(context);
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByTestId('splash').waitFor({ state: 'attached', timeout: 10000 });
    const perTask = await modulesPerTask(page, 'start');
    const all = perTask.reduce((a, b) => a + b, 0);
    assert.ok(all > 100, `the first load's modules were counted: ${all}`);
    assert.ok(perTask.length >= 4, `tasks: ${JSON.stringify(perTask)}`);
    assert.ok(Math.max(...perTask) < all / 2, `modules per task: ${JSON.stringify(perTask)}`);
  } finally {
    await context.close();
  }
});

test("the page's own markup shows the splash picture until home, and the app draws no second one", async () => {
  const html = await (await fetch(app.url)).text();
  const src = /<img id="html-splash" alt="Velmora" src="([^"]+)"/.exec(html)?.[1];
  assert.ok(src, 'the page carries the splash picture');
  const picture = await fetch(new URL(src, app.url));
  assert.equal(picture.status, 200);
  assert.equal(picture.headers.get('content-type'), 'image/jpeg');
  const page = await phone.context.newPage();
  try {
    await page.goto(app.url);
    await page.getByTestId('splash').waitFor({ timeout: 10000 });
    // The app's splash screen is up: the picture on screen is the page's, and the only splash
    // picture. (Home, built under it, has its logo's.)
    assert.equal(await page.locator('#html-splash').count(), 1);
    assert.equal(await page.locator('img[src*="ic_splash"]').count(), 1);
    await page.getByTestId('home').waitFor({ timeout: 10000 });
    assert.equal(await page.locator('#html-splash').count(), 0);
  } finally {
    await page.close();
  }
});

test("the page's splash picture comes at about its screen's width, not always whole", async () => {
  // A phone 412 wide, at one, one and a half, one and three quarters, two and three device
  // pixels per pixel.
  for (const [density, width] of [
    [1, 480],
    [1.5, 720],
    [1.75, 840],
    [2, 840],
    [3, 1080],
  ]) {
    const context = await phone.browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: density,
      isMobile: true,
    });
    try {
      const page = await context.newPage();
      await page.goto(app.url);
      const shown = await page.waitForFunction(() => {
        const img = document.getElementById('html-splash');
        return img?.complete && img.naturalWidth > 0 ? img.currentSrc : null;
      });
      // The narrower copies are named by their width; the whole picture is 1080 wide.
      const src = await shown.jsonValue();
      const chosen = Number(/ic_splash-(\d+)\./.exec(src)?.[1] ?? 1080);
      assert.equal(chosen, width, `at ${density} device pixels per pixel: ${src}`);
    } finally {
      await context.close();
    }
  }
});

test('on a wide window the app sits in a phone frame in front of the wallpaper backdrop', async () => {
  const page = await phone.context.newPage();
  // Set before the app loads, so that it starts out in the wide window.
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(app.url);
  const backdrop = await page.getByTestId('device-wallpaper').boundingBox();
  const splash = await page.getByTestId('splash').boundingBox();
  assert.ok(backdrop && backdrop.width === 1280, 'backdrop fills the window');
  assert.ok(
    splash && splash.width < 500 && splash.height > splash.width,
    'app is a portrait frame',
  );
  // With the lock-screen preview beside it, the two are centred together.
  const preview = await page.getByTestId('lock-screen-preview').boundingBox();
  assert.ok(preview && preview.x > splash.x + splash.width, 'the preview is right of the frame');
  // Midpoint between the frame's left edge and the preview's right edge. A frame at 300 and a
  // preview at 740 that is 240 wide give (300 + 740 + 240) / 2 = 640, half of 1280.
  const groupCentre = (splash.x + preview.x + preview.width) / 2;
  assert.ok(Math.abs(groupCentre - 640) < 20, `frame and preview are centred (${groupCentre})`);
  await page.close();
});
