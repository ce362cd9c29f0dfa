// The position editor's preview of the screens: the lock screen's time and date over the
// picture, or the home screen's icon shapes and dock, chosen above the stage; the editor opens
// on the screen chosen last in the APPLY sheet.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { serveApp, sharedPhone } from './harness.mjs';

/**
 * An ES module has no `require` of its own, so one is made from this module's URL.
 */
const require = createRequire(import.meta.url);
const { AxeBuilder } = require('@axe-core/playwright');

const app = serveApp();
/**
 * Both tests drive this one page in order: the second presses APPLY without picking a wallpaper,
 * so it needs the viewer the first leaves open.
 */
const phone = sharedPhone(app, '/');

/**
 * Needs the viewer already showing a wallpaper. It also waits for the picture, since the dialog
 * alone would not give the tests a box to measure or drag.
 */
async function openEditor(page) {
  await page.getByRole('button', { name: 'APPLY', exact: true }).click();
  await page.getByRole('button', { name: 'Adjust…', exact: true }).click();
  await page.getByRole('dialog', { name: 'Adjust wallpaper' }).waitFor({ timeout: 10000 });
  await page.getByTestId('crop-picture').waitFor({ timeout: 10000 });
}

const box = (page, testId) => page.getByTestId(testId).boundingBox();
/**
 * Each edge may stick out by up to one pixel, so fractional layout does not fail the check: with
 * the outer left edge at 10, an inner one at 9.4 passes and one at 8.5 fails.
 */
const inside = (inner, outer) =>
  inner.x >= outer.x - 1 &&
  inner.y >= outer.y - 1 &&
  inner.x + inner.width <= outer.x + outer.width + 1 &&
  inner.y + inner.height <= outer.y + outer.height + 1;

test('the lock preview lays the time and date over the picture; home shows icons and a dock', async () => {
  const { page } = phone;
  await page.getByRole('button', { name: 'Popular wallpaper 1', exact: true }).click();
  await page.getByTestId('wallpaper-details').waitFor({ timeout: 10000 });
  await openEditor(page);
  const lock = page.getByRole('radio', { name: 'Lock screen', exact: true });
  const home = page.getByRole('radio', { name: 'Home screen', exact: true });
  assert.equal(await home.getAttribute('aria-checked'), 'true');
  await page.getByTestId('preview-dock').waitFor({ timeout: 5000 });
  assert.ok(inside(await box(page, 'home-preview'), await box(page, 'crop-frame')));

  await lock.click();
  await page.getByTestId('lock-preview').waitFor({ timeout: 5000 });
  assert.equal(await page.getByTestId('home-preview').count(), 0);
  // The hour and minute come from the page's own clock, so they share the time zone of the
  // preview, and both reads start together to keep the gap small.
  const [time, clock] = await Promise.all([
    page.getByTestId('preview-time').textContent(),
    page.evaluate(() => {
      const now = new Date();
      // On a 12-hour dial, 15 becomes 3, while 0 and 12 both leave 0 and so become 12.
      return [now.getHours() % 12 || 12, now.getMinutes()];
    }),
  ]);
  // Text of another form gives no match; the empty array then leaves `hours` undefined, and the
  // next assertion fails showing the text.
  const [, hours, minutes] = /^(\d{1,2}):(\d{2})$/.exec(time) ?? [];
  assert.ok(hours, `the time reads ${JSON.stringify(time)}`);
  // Read a moment apart: the same minute, or the one after.
  const shown = Number(hours) * 60 + Number(minutes);
  const read = clock[0] * 60 + clock[1];
  // The modulo carries the hour round: 12:59 read is 779, and 780 % 720 is 60, which is 1:00
  // shown.
  assert.ok(
    shown === read || shown === (read + 1) % (12 * 60) || shown + 1 === read,
    `${time} at ${clock}`,
  );
  const frame = await box(page, 'crop-frame');
  const timeBox = await box(page, 'preview-time');
  assert.ok(inside(timeBox, frame), 'the time lies over the picture in the frame');
  // Large, as a lock screen's is: a fifth of the frame's width at least.
  assert.ok(timeBox.height > frame.width / 5, `${timeBox.height} px high`);
  assert.match(
    await page.getByTestId('preview-date').textContent(),
    /^[A-Z][a-z]+day, [A-Z][a-z]+ \d{1,2}$/,
  );

  // The preview takes no touch: a drag over the time still moves the picture.
  const before = await box(page, 'crop-picture');
  // The drag starts at the centre of the time, so an overlay that caught the pointer would leave
  // the picture's box unchanged.
  await page.mouse.move(timeBox.x + timeBox.width / 2, timeBox.y + timeBox.height / 2);
  await page.mouse.down();
  await page.mouse.move(timeBox.x + timeBox.width / 2 + 40, timeBox.y + timeBox.height / 2 + 40, {
    steps: 5,
  });
  await page.mouse.up();
  assert.notDeepEqual(await box(page, 'crop-picture'), before);

  const result = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are let through.
  const serious = result.violations.filter((v) => ['serious', 'critical'].includes(v.impact));
  assert.deepEqual(
    serious.map((v) => v.id),
    [],
  );
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('dialog', { name: 'Adjust wallpaper' }).waitFor({ state: 'detached' });
});

test('after "Lock screen" in the APPLY sheet, the editor opens on the lock preview', async () => {
  const { page } = phone;
  await page.getByRole('button', { name: 'APPLY', exact: true }).click();
  await page.getByRole('button', { name: 'Lock screen', exact: true }).click();
  // The sheet must be gone before `openEditor` presses APPLY again.
  await page
    .getByRole('button', { name: 'Lock screen', exact: true })
    .waitFor({ state: 'detached' });
  await openEditor(page);
  assert.equal(
    await page
      .getByRole('radio', { name: 'Lock screen', exact: true })
      .getAttribute('aria-checked'),
    'true',
  );
  await page.getByTestId('lock-preview').waitFor({ timeout: 5000 });
});
