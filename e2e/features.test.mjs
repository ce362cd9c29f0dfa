// APPLY's choice of screens with the lock-screen preview beside the phone frame, and favorites
// that open, download and apply with the server out of reach.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';

import {
  bytesOf,
  eventually,
  goOffline,
  recordAddress,
  serveApp,
  setUp,
  sha,
  sharedPhone,
  waitForFocus,
  waitForPictureBytes,
} from './harness.mjs';

const app = serveApp();
/**
 * The catalogue's popular records, in the order of the strip: "Popular wallpaper 1" is
 * `popular[0]`. The tests take from here the addresses whose bytes they expect to see on screen,
 * in downloads and in tiles.
 */
let popular;

setUp(async () => {
  popular = (await app.api('getPopular?type=2&page=1')).wallpaper;
});

/** The label of the focused element. */
const focused = (page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** Closes the sheet a failed test may have left open, so that the next starts on the viewer. */
async function closeSheet(page) {
  const dialog = page.getByRole('dialog');
  // With no sheet open Escape is not pressed, so a test that closed its own sheet leaves the
  // viewer as it is.
  if ((await dialog.count()) === 0) return;
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached', timeout: 5000 });
}

/**
 * The address of the picture each screen of the browser "device" shows: '' for the default, null
 * for a lock-screen preview that has no room on the window.
 */
async function screens(page) {
  // The id is passed as an argument because the function runs in the page and cannot see this
  // scope. `??` replaces only a missing element or attribute, so the empty string of a default
  // screen stays distinct from null.
  const attr = (id) =>
    page.evaluate(
      (testId) => document.querySelector(`[data-testid="${testId}"]`)?.dataset.wallpaper ?? null,
      id,
    );
  return { home: await attr('device-wallpaper'), lock: await attr('lock-screen-preview') };
}

/** The bytes behind an address the page shows (a blob: URL). */
async function shownBytes(page, url) {
  // A blob: address can be resolved only inside the browser that made it, so the page does the
  // fetching. The bytes come back as a plain array of numbers, which passes from the page to Node,
  // and are made a Buffer again there.
  const bytes = await page.evaluate(async (u) => {
    return Array.from(new Uint8Array(await (await fetch(u)).arrayBuffer()));
  }, url);
  return Buffer.from(bytes);
}

/**
 * `n` counts from 1. The exact name keeps 1 from also matching 10 and above.
 */
async function openPopular(page, n) {
  await page.getByRole('button', { name: `Popular wallpaper ${n}`, exact: true }).click();
  await page.getByTestId('wallpaper-details').waitFor({ timeout: 5000 });
}

async function backHome(page) {
  // Where several Back buttons are in the page, the last in document order is taken. The wait for
  // the viewer to be gone lets the caller act on the screen beneath.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByTestId('wallpaper-details').waitFor({ state: 'detached', timeout: 5000 });
}

async function openFavorites(page) {
  await page.getByLabel('Open menu').click({ force: true });
  await page.getByTestId('drawer').getByText('FAVORITE').click();
  await page.getByTestId('favorite').waitFor({ timeout: 5000 });
}

describe('APPLY on a wide window, with the lock screen beside the phone', () => {
  // At this width the lock-screen preview has room beside the phone; the favorites tests below, on
  // the default window, check that it is absent. Both tests here share the phone and run in order:
  // the first leaves the viewer open on popular 1, and the second begins by pressing APPLY there.
  const phone = sharedPhone(app, '/', { viewport: { width: 1280, height: 900 } });

  test('the sheet is a dialog that holds the keyboard, and Escape applies nothing', async () => {
    const { page } = phone;
    await openPopular(page, 1);
    try {
      // The steps are in a function of their own so that the sheet is closed whether they pass or
      // fail.
      await keyboardInTheSheet(page);
    } finally {
      await closeSheet(page);
    }
  });

  async function keyboardInTheSheet(page) {
    const before = await screens(page);
    // Empty strings, not null: both screens are in the page and neither has been given a picture
    // yet.
    assert.deepEqual(before, { home: '', lock: '' });
    assert.match(await page.getByTestId('lock-screen-clock').innerText(), /^\d{1,2}:\d{2}$/);

    // The sheet is opened from the keyboard, with focus on APPLY, so that the end of the walk can
    // check that closing it gives focus back to the same button.
    await page.getByRole('button', { name: 'APPLY', exact: true }).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Set wallpaper on' });
    await dialog.waitFor({ timeout: 5000 });
    // Focus starts on the choice made last: both screens, the first time. It moves there once
    // the sheet has come up, a moment after the dialog is in the page.
    await waitForFocus(page, 'Home and lock screens');
    const stops = [];
    // Six presses for five stops: focus starts on the last choice, so the first Tab already wraps
    // round to "Cancel", and the sixth arrives there again. Shift+Tab then checks the wrap in the
    // other direction.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    assert.deepEqual(stops, [
      'Cancel',
      'Adjust…',
      'Home screen',
      'Lock screen',
      'Home and lock screens',
      'Cancel',
    ]);
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'Home and lock screens');
    // What is beneath cannot be reached, by pointer or screen reader.
    assert.equal(await page.getByRole('button', { name: 'Download', exact: true }).count(), 0);

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: 5000 });
    await waitForFocus(page, 'APPLY');
    assert.deepEqual(await screens(page), before);
  }

  test('"Lock screen" changes the preview and leaves the backdrop, and is remembered', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: 'APPLY', exact: true }).click();
    await page.getByRole('button', { name: 'Lock screen', exact: true }).click();
    // The default is an empty string, which is falsy, so the wait ends only when a picture has
    // really been set.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="lock-screen-preview"]')?.dataset.wallpaper,
      null,
      { timeout: 10000 },
    );
    const shown = await screens(page);
    assert.equal(shown.home, '', 'the home screen did not change');
    // Digests are compared rather than buffers, which keeps a failure message short. The blob's
    // address says nothing of its content, so its bytes are checked against the server's full-size
    // picture.
    assert.equal(sha(await shownBytes(page, shown.lock)), sha(await bytesOf(popular[0].image)));
    const preview = page.getByTestId('lock-screen-preview');
    // The data attribute only names the picture; the computed style shows that the preview draws
    // it.
    assert.match(await preview.evaluate((el) => getComputedStyle(el).backgroundImage), /blob:/);

    // After a reload the sheet offers the lock screen first.
    await page.reload();
    await page.getByTestId('home').waitFor({ timeout: 15000 });
    // A different picture from the one applied before, so that a leftover of popular 1 could not
    // pass the comparison below.
    await openPopular(page, 2);
    await page.getByRole('button', { name: 'APPLY', exact: true }).click();
    await page.getByRole('dialog').waitFor({ timeout: 5000 });
    await waitForFocus(page, 'Lock screen');
    const selected = page.getByRole('button', { name: 'Lock screen', exact: true });
    // The remembered choice is marked as current as well as focused.
    assert.equal(await selected.getAttribute('aria-current'), 'true');

    await page.getByRole('button', { name: 'Home screen', exact: true }).click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="device-wallpaper"]')?.dataset.wallpaper,
      null,
      { timeout: 10000 },
    );
    const after = await screens(page);
    assert.equal(sha(await shownBytes(page, after.home)), sha(await bytesOf(popular[1].image)));
    // Applied pictures do not outlast the reload, while the last choice of screen does. The empty
    // value therefore also shows that "Home screen" did not touch the lock screen.
    assert.equal(after.lock, '', 'the reload left the default lock screen, and home changed alone');
    assert.deepEqual(phone.errors, []);
  });
});

describe('favorites with the server out of reach', () => {
  // The four tests here are one sequence on one phone: two favorites are added, the server is cut
  // off, the kept pictures are used, and they are cleared once the server is back. None of the
  // later ones can run alone.
  const phone = sharedPhone(app);
  // Set by the second test as it cuts the server off. It holds the addresses refused since then,
  // and the last test uses it to restore the connection.
  let offline;

  test('two favorites keep their pictures; the storage sheet counts them', async () => {
    const { page } = phone;
    assert.equal(await page.getByTestId('lock-screen-preview').count(), 0, 'no room for it');
    for (const n of [1, 2]) {
      await openPopular(page, n);
      await page.getByRole('button', { name: 'Add to favorites' }).click();
      // The button changes its name once the favorite is added, so this wait keeps the test from
      // leaving the viewer too early.
      await page.getByRole('button', { name: 'Remove from favorites' }).waitFor({ timeout: 5000 });
      await backHome(page);
    }
    await openFavorites(page);
    await page.getByRole('button', { name: 'Offline pictures' }).click();
    await page.getByRole('dialog', { name: 'Offline pictures' }).waitFor({ timeout: 5000 });
    const usage = page.getByTestId('storage-usage');
    // The sheet's label is polled until it ends with both favorites, because the count may arrive
    // after the sheet itself.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="storage-usage"]')
          ?.getAttribute('aria-label')
          ?.endsWith('Pictures of 2 favorites.'),
      null,
      { timeout: 10000 },
    );
    const sizes = await Promise.all(
      popular.slice(0, 2).flatMap((w) => [w.image, w.thumbnail].map(bytesOf)),
    );
    const total = sizes.reduce((sum, b) => sum + b.length, 0);
    // Only the form of the figure is checked, not its value. The "0 B" of an empty store does not
    // match, since the unit must be kB or MB.
    assert.match(await usage.getAttribute('aria-label'), /^[\d.]+ (kB|MB) of 250 MB used\./);
    assert.ok(total > 0);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 5000 });
    await waitForFocus(page, 'Offline pictures');
  });

  test('offline, after a reload: both tiles and the viewer show their pictures', async () => {
    const { page, context } = phone;
    const thumbnails = await Promise.all(popular.slice(0, 2).map((w) => bytesOf(w.thumbnail)));
    const image = await bytesOf(popular[1].image);
    offline = await goOffline(context, app.url);
    // The reload comes after the cut, so nothing still in the page's memory from the previous test
    // can stand in for the stored pictures.
    await page.reload();
    await page.getByTestId('home').waitFor({ timeout: 15000 });
    await openFavorites(page);

    const tiles = page.getByTestId('favorite-tile');
    await tiles.nth(1).waitFor({ timeout: 5000 });
    assert.equal(await tiles.count(), 2);
    // Newest first: popular 2, then popular 1.
    for (const [index, bytes] of [
      [0, thumbnails[1]],
      [1, thumbnails[0]],
    ]) {
      // `waitForPictureBytes` takes a selector, not a locator, so the tile is marked with a
      // passing attribute. It is removed before the next turn, otherwise the selector would match
      // both tiles.
      await tiles.nth(index).evaluate((el) => el.setAttribute('data-checking', ''));
      await waitForPictureBytes(page, '[data-checking]', bytes);
      await tiles.nth(index).evaluate((el) => el.removeAttribute('data-checking'));
    }

    // The newest favorite is number 1, which is popular 2, hence the bytes of `popular[1].image`.
    await page.getByRole('button', { name: 'Favorite 1', exact: true }).click();
    await page.getByTestId('favorite-details').waitFor({ timeout: 5000 });
    await waitForPictureBytes(page, '[data-testid="full-picture"]', image);
    // Shows that the cut was in force: the app did try the server and was turned away, so the
    // pictures above cannot have come from there.
    assert.ok(
      offline.refused.some((url) => url.includes('/wallpaper/api/')),
      'the catalogue was asked for, and refused',
    );
    assert.ok(
      offline.refused.every((url) => !url.startsWith('blob:')),
      'kept pictures never go to the network',
    );
  });

  test('offline: download saves the kept picture, and APPLY sets it', async () => {
    const { page } = phone;
    const image = await bytesOf(popular[1].image);
    // The wait is set up before the click and awaited after it, so a download that starts at once
    // is not missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    const file = await download;
    await page.getByText('Downlode Successfully').waitFor({ timeout: 5000 });
    // `path()` resolves only when the download has finished, so the whole file is read.
    assert.equal(sha(await readFile(await file.path())), sha(image));

    await page.getByRole('button', { name: 'APPLY', exact: true }).click();
    await page.getByRole('button', { name: 'Home and lock screens', exact: true }).click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="device-wallpaper"]')?.dataset.wallpaper,
      null,
      { timeout: 10000 },
    );
    // Both screens were chosen, but this window has no room for the lock-screen preview, so only
    // the home screen can be compared.
    const { home } = await screens(page);
    assert.equal(sha(await shownBytes(page, home)), sha(image));
    assert.deepEqual(phone.errors, []);
  });

  test('clearing the kept pictures keeps the favorites; back online they load from the server', async () => {
    const { page } = phone;
    // The server must be back before the pictures are cleared, because afterwards the tiles have
    // nothing else to load from.
    await offline.online();
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByTestId('favorite-details').waitFor({ state: 'detached', timeout: 5000 });
    await page.getByRole('button', { name: 'Offline pictures' }).click();
    await page.getByRole('button', { name: 'Clear offline pictures' }).click();
    // The whole label is compared, so both the size and the number of favorites must have dropped
    // to nothing.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="storage-usage"]')?.getAttribute('aria-label') ===
        '0 B of 250 MB used. No pictures kept.',
      null,
      { timeout: 5000 },
    );
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    const tiles = page.getByTestId('favorite-tile');
    // Clearing removes pictures, not favorites: both tiles remain.
    assert.equal(await tiles.count(), 2);
    // With no kept copy the tile goes back to the server's address (at the width it is drawn).
    await eventually(async () =>
      assert.equal(
        recordAddress(await tiles.first().locator('img').getAttribute('src')),
        popular[1].thumbnail,
      ),
    );
  });
});

// The browser's storage is full, and says so either as a kept picture is written or only as its
// transaction commits, after the write itself went through.
const noRoom = {
  'at the write': () => {
    // These functions are sent to the page as source text and run there, so they can use nothing
    // from this module. The real `put` is kept, and stores other than `pictures` go on using it,
    // which lets the favorite itself be saved.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (...args) {
      if (this.name === 'pictures')
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    };
  },
  'at commit': () => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (...args) {
      // The write is allowed to succeed first; the failure comes from its transaction. As this
      // listener is added before the caller gets the request, it runs ahead of any the caller adds
      // with `addEventListener`.
      const request = put.apply(this, args);
      if (this.name === 'pictures') {
        const tx = this.transaction;
        request.addEventListener('success', () => {
          const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          // A transaction aborted by script has a null `error`. Defining the property on this one
          // transaction makes it report the quota error, as it would when the browser itself fails
          // the commit.
          Object.defineProperty(tx, 'error', { get: () => quota });
          tx.abort();
        });
      }
      return request;
    };
  },
};

// Each fault gets a suite and a phone of its own, so the two never act on the same page.
for (const [when, fault] of Object.entries(noRoom))
  describe(`a favorite whose pictures find no room ${when}`, () => {
    const phone = sharedPhone(app, '/', { home: false });
    setUp(async () => {
      // An init script takes effect only in documents loaded after it was added, so the page is
      // reloaded before the test uses it.
      await phone.context.addInitScript(fault);
      await phone.page.reload();
      await phone.page.getByTestId('home').waitFor({ timeout: 15000 });
    });

    test('is still a favorite, shown from the network, and nothing is half-kept', async () => {
      const { page } = phone;
      await openPopular(page, 3);
      await page.getByRole('button', { name: 'Add to favorites' }).click();
      await page.getByRole('button', { name: 'Remove from favorites' }).waitFor({ timeout: 5000 });
      // Both faults must end in this log line. Waiting for it means the attempt to keep the
      // pictures is over before the tile and the storage sheet are looked at.
      await phone.waitForLog(/^The pictures of favorite .* were not kept: .*QuotaExceededError/);
      await backHome(page);
      await openFavorites(page);
      const tile = page.getByTestId('favorite-tile');
      await tile.first().waitFor({ timeout: 5000 });
      // A kept picture would be shown from a blob: address; the catalogue's own address here means
      // that the tile loads from the server.
      assert.equal(
        recordAddress(await tile.first().locator('img').getAttribute('src')),
        popular[2].thumbnail,
      );
      await page.getByRole('button', { name: 'Offline pictures' }).click();
      // The sheet counts what is kept as it opens: nothing, here.
      const usage = page.getByTestId('storage-usage');
      await usage.waitFor({ timeout: 5000 });
      // Nothing may remain of either picture, even where a write had gone through before the abort
      // undid it.
      await eventually(async () =>
        assert.equal(
          await usage.getAttribute('aria-label'),
          '0 B of 250 MB used. No pictures kept.',
        ),
      );
      // The failure is logged and handled by the app, so it must not also surface as a page error.
      assert.deepEqual(phone.errors, []);
    });
  });
