import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openPhone, startApp } from './harness.mjs';

let app;
let phone;

before(async () => {
  app = await startApp();
  phone = await openPhone(app.url);
});

after(async () => {
  await phone?.close();
  await app?.close();
});

test('the splash picture shows, then the home screen replaces it for good', async () => {
  const { page } = phone;
  const splash = page.getByTestId('splash');
  await splash.waitFor({ state: 'visible', timeout: 10000 });
  const shownAt = Date.now();
  const box = await splash.boundingBox();
  assert.ok(
    box && box.width >= 400 && box.height >= 900,
    `splash covers the screen: ${JSON.stringify(box)}`,
  );

  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 8000 });
  const elapsed = Date.now() - shownAt;
  assert.ok(elapsed > 2000 && elapsed < 5000, `home appeared after ${elapsed} ms`);
  assert.equal(await page.getByTestId('splash').count(), 0);

  await page.goBack().catch(() => null);
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('splash').count(), 0, 'back must not bring the splash back');
  assert.deepEqual(phone.errors, []);
});

test("the page's own markup shows the splash picture, and the app takes it away", async () => {
  const html = await (await fetch(app.url)).text();
  const src = /<img id="html-splash" alt="Velmora" src="([^"]+)"/.exec(html)?.[1];
  assert.ok(src, 'the page carries the splash picture');
  const picture = await fetch(new URL(src, app.url));
  assert.equal(picture.status, 200);
  assert.equal(picture.headers.get('content-type'), 'image/jpeg');
  // The same picture as the app's splash screen: one download for both.
  const page = await phone.context.newPage();
  await page.goto(app.url);
  await page.getByTestId('splash').waitFor({ timeout: 10000 });
  const shown = await page
    .getByTestId('splash')
    .locator('img')
    .evaluate((img) => new URL(img.src).pathname);
  assert.equal(shown, src);
  await page.locator('#html-splash').waitFor({ state: 'detached', timeout: 5000 });
  await page.close();
});

test('on a wide window the app sits in a phone frame in front of the wallpaper backdrop', async () => {
  const page = await phone.context.newPage();
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(app.url);
  const backdrop = await page.getByTestId('device-wallpaper').boundingBox();
  const splash = await page.getByTestId('splash').boundingBox();
  assert.ok(backdrop && backdrop.width === 1280, 'backdrop fills the window');
  assert.ok(
    splash && splash.width < 500 && splash.height > splash.width,
    'app is a portrait frame',
  );
  assert.ok(Math.abs(splash.x + splash.width / 2 - 640) < 20, 'frame is centred');
  await page.close();
});
