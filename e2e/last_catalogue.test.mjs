// Home from the last catalogue seen: after a visit, a reload with the catalogue out of reach
// shows that visit's categories and popular wallpapers at once, with the offline bar.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { eventually, goOffline, serveApp, setUp } from './harness.mjs';

const app = serveApp();
let categories;

setUp(async () => {
  categories = (await app.api('getCategory?type=2&page=1')).category;
});

test('a reload with the catalogue out of reach shows the categories of the last visit', async () => {
  const { page, context, errors } = await app.openPhone('/');
  const last = categories.at(-1).name;
  await page.getByRole('button', { name: last, exact: true }).first().waitFor({ timeout: 30000 });

  const offline = await goOffline(context, app.url);
  await page.reload();
  await page.getByTestId('home').waitFor({ timeout: 15000 });
  for (const { name } of categories) {
    await page.getByRole('button', { name, exact: true }).first().waitFor({ timeout: 5000 });
  }
  await eventually(async () => assert.ok((await page.getByTestId('popular-item').count()) > 0));
  assert.ok(
    offline.refused.some((url) => url.includes('/wallpaper/api/getCategory')),
    'the catalogue was asked for, and refused',
  );
  // The connection is gone as the phone sees it: the bar says so, and the pages stay.
  await context.setOffline(true);
  await page.getByTestId('offline-bar').waitFor({ timeout: 5000 });
  assert.equal((await page.getByRole('button', { name: last, exact: true }).count()) > 0, true);
  assert.deepEqual(errors, []);
});
