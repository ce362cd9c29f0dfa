// A shared wallpaper link, /w/<id>, opened in the browser: the viewer on that wallpaper over
// home, and home with a word when the catalogue no longer holds it. Sharing from the viewer
// sends the link with the picture.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { eventually, serveApp, setUp, until } from './harness.mjs';

const app = serveApp();
let wallpaper;

setUp(async () => {
  const category = (await app.api('getCategory?type=2&page=1')).category[1];
  // Not the first of its list: the viewer must show the linked one, not a list's first.
  wallpaper = (await app.api(`getWallpaper?categoryId=${category.id}&page=1`)).wallpaper[2];
});

/** The address of the full-size picture the viewer shows, without any width asked of it. */
function shownPicture(page) {
  return until(
    () =>
      page.evaluate(() => {
        const img = document.querySelector('[data-testid="full-picture"] img');
        return img && img.complete && img.naturalWidth > 0 ? img.getAttribute('src') : null;
      }),
    { timeout: 30000, message: 'the viewer shows no picture' },
  );
}

test('/w/<id> opens the viewer on that wallpaper; Back goes home; Share sends the link', async () => {
  const { page, errors } = await app.openPhone(`/w/${wallpaper.id}`, {
    // A share sheet that takes what it is given, as a phone's browser has.
    beforeLoad: (p) =>
      p.addInitScript(() => {
        navigator.canShare = () => true;
        navigator.share = async (data) => {
          window.sharedData = { title: data.title, text: data.text, files: data.files.length };
        };
      }),
  });
  await page.getByTestId('linked-wallpaper').waitFor({ timeout: 30000 });
  const src = await shownPicture(page);
  assert.equal(src.replace(/\?.*$/, ''), wallpaper.image);
  assert.ok(
    await page.getByRole('img', { name: `${wallpaper.category_name} 1`, exact: true }).count(),
  );
  // The address bar no longer holds the link: a reload after Back opens home.
  assert.equal(new URL(page.url()).pathname, '/');

  await page.getByRole('button', { name: 'Share', exact: true }).click();
  const shared = await until(() => page.evaluate(() => window.sharedData), {
    message: 'nothing was shared',
  });
  assert.deepEqual(shared, {
    title: 'Velmora',
    text: `Download App Now\n${app.url}/w/${wallpaper.id}`,
    files: 1,
  });

  await page.goBack();
  await page.getByTestId('home').waitFor({ timeout: 15000 });
  await eventually(async () => assert.equal(await page.getByTestId('linked-wallpaper').count(), 0));
  assert.deepEqual(errors, []);
});

test('an id the catalogue does not hold: home, and a word that says so', async () => {
  const { page, errors } = await app.openPhone('/w/987654321');
  await page.getByTestId('home').waitFor({ timeout: 30000 });
  await eventually(
    async () =>
      assert.equal(
        await page.getByTestId('message-bar').textContent(),
        'That wallpaper is no longer in the catalogue',
      ),
    { timeout: 15000 },
  );
  assert.equal(await page.getByTestId('linked-wallpaper').count(), 0);
  assert.deepEqual(errors, []);
});
