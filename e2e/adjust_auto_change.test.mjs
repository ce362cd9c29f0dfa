// Choosing the part of a picture that APPLY sets ("Adjust…"), and the wallpaper that changes by
// itself from the favorites, on a fast clock.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  bytesOf,
  eventually,
  pressAndRead,
  seriousViolations,
  serveApp,
  setUp,
  sha,
  sharedPhone,
  until,
  waitForFocus,
} from './harness.mjs';

const app = serveApp();
let popular;

// The list is in the order of the home screen: "Popular wallpaper 1" is `popular[0]`, and its
// `image` address gives the original bytes that the tests compare with.
setUp(async () => {
  popular = (await app.api('getPopular?type=2&page=1')).wallpaper;
});

/** What a screen of the browser "device" shows: its picture's address and its crop. */
const screen = (page, testId) =>
  page.evaluate((id) => {
    // Null means that the page has no such screen at all. A screen that is there but shows nothing
    // yet has an empty string as its picture, and one without a cut-out has no crop.
    const el = document.querySelector(`[data-testid="${id}"]`);
    return el ? { picture: el.dataset.wallpaper, crop: el.dataset.crop } : null;
  }, testId);

/** The sha-256 of the bytes behind an address the page shows (a blob: URL). */
async function shownSha(page, url) {
  // A blob: URL can be read only in the browser that made it, so the fetch happens in the page.
  // The bytes come back as a plain array of numbers, which Node turns into a buffer again.
  const bytes = await page.evaluate(
    async (u) => Array.from(new Uint8Array(await (await fetch(u)).arrayBuffer())),
    url,
  );
  return sha(Buffer.from(bytes));
}

async function openPopular(page, n) {
  await page.getByRole('button', { name: `Popular wallpaper ${n}`, exact: true }).click();
  await page.getByTestId('wallpaper-details').waitFor({ timeout: 5000 });
}

async function backHome(page) {
  // The screen beneath may have a Back button too, so the last one in the document is pressed,
  // which belongs to the viewer.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByTestId('wallpaper-details').waitFor({ state: 'detached', timeout: 5000 });
}

/** APPLY, then "Adjust…": the editor with its picture loaded. */
async function openEditor(page) {
  await page.getByRole('button', { name: 'APPLY', exact: true }).click();
  await page.getByRole('button', { name: 'Adjust…', exact: true }).click();
  // The dialog can be up before its picture is, and the tests press keys as soon as this returns,
  // so both are waited for.
  await page.getByRole('dialog', { name: 'Adjust wallpaper' }).waitFor({ timeout: 10000 });
  await page.getByTestId('crop-picture').waitFor({ timeout: 10000 });
}

describe('"Adjust…": the part of the picture that APPLY sets', () => {
  // A window of this size also shows the lock screen preview, which the phone-sized one lacks, so
  // the two screens can be compared.
  const phone = sharedPhone(app, '/', { viewport: { width: 1280, height: 900 } });
  // The viewer is opened once for the whole block. Each test has to end back in it with the editor
  // and the sheet closed.
  setUp(() => openPopular(phone.page, 1));

  test('Cancel, and Escape, leave the editor with nothing applied', async () => {
    const { page } = phone;
    const before = [
      await screen(page, 'device-wallpaper'),
      await screen(page, 'lock-screen-preview'),
    ];
    // These are functions and not promises, so that each way out runs only after the editor has
    // been opened afresh and the picture zoomed and moved. Without those keys there would be no
    // change to throw away.
    for (const leave of [
      () => page.getByRole('button', { name: 'Cancel', exact: true }).click(),
      () => page.keyboard.press('Escape'),
    ]) {
      await openEditor(page);
      await page.keyboard.press('+');
      await page.keyboard.press('ArrowLeft');
      await leave();
      await page.getByTestId('crop-editor').waitFor({ state: 'detached', timeout: 5000 });
      assert.equal(await page.getByRole('dialog').count(), 0, 'no sheet comes back either');
    }
    assert.deepEqual(
      [await screen(page, 'device-wallpaper'), await screen(page, 'lock-screen-preview')],
      before,
    );
  });

  test('the editor is a dialog that axe passes, and the keyboard moves and zooms the picture', async () => {
    const { page } = phone;
    await openEditor(page);
    assert.deepEqual(await seriousViolations(page), []);
    const stage = page.getByRole('slider', { name: 'Wallpaper position' });
    // The text changes some time after the key press, so the reading is repeated until it fits.
    const zoomReads = (text) =>
      eventually(async () => assert.equal(await stage.getAttribute('aria-valuetext'), text));
    await zoomReads('Zoom 100%');
    await page.keyboard.press('+');
    await page.keyboard.press('+');
    // Each press multiplies the zoom by 1.25, so two give 1.25 × 1.25 = 1.5625, read as 156%. No
    // control is focused first: the keys work because the editor takes focus as it opens.
    await zoomReads('Zoom 156%');
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    await zoomReads('Zoom 100%');
    await page.keyboard.press('Escape');
    await page.getByTestId('crop-editor').waitFor({ state: 'detached', timeout: 5000 });
  });

  test('an adjusted APPLY puts exactly the chosen region on the backdrop and the lock screen', async () => {
    const { page } = phone;
    await openEditor(page);
    // Zoom in thrice, then drag the picture to the left: the frame moves over its right part.
    for (let i = 0; i < 3; i++) await page.keyboard.press('+');
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
    // The frame has to be measured now, since it goes away with the editor. Its size is needed
    // below to work out how wide the region should be.
    const frame = await page.getByTestId('crop-frame').boundingBox();
    // This is the editor's own button. The exact match also tells capitals apart, and keeps it
    // from being taken for the viewer's APPLY.
    await page.getByRole('button', { name: 'Apply', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Set wallpaper on' });
    await sheet.waitFor({ timeout: 5000 });
    await page.getByRole('button', { name: 'Home and lock screens', exact: true }).click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="device-wallpaper"]')?.dataset.crop,
      null,
      { timeout: 10000 },
    );
    const home = await screen(page, 'device-wallpaper');
    const lock = await screen(page, 'lock-screen-preview');
    assert.deepEqual(lock, home, 'both screens show the same cut-out');
    // The crop is written as "x,y,width,height" in pixels of the original picture, and can
    // therefore be cut from the original directly.
    const [x, y, width, height] = home.crop.split(',').map(Number);

    const measured = await page.evaluate(
      async ({ shown, original, crop }) => {
        const load = async (u) => createImageBitmap(await (await fetch(u)).blob());
        const [cut, whole] = await Promise.all([load(shown), load(original)]);
        const canvas = new OffscreenCanvas(crop.width, crop.height);
        const context = canvas.getContext('2d', { willReadFrequently: true });
        // Both pictures are drawn on one canvas of the region's size, cleared each time, so that
        // the arrays have the same length and can be compared value by value.
        const pixels = (draw) => {
          context.clearRect(0, 0, crop.width, crop.height);
          draw();
          return context.getImageData(0, 0, crop.width, crop.height).data;
        };
        // Cuts the region out of the original without scaling it, moved sideways by `dx`; with 0
        // it is the very region the crop names.
        const region = (dx) =>
          pixels(() =>
            context.drawImage(
              whole,
              crop.x + dx,
              crop.y,
              crop.width,
              crop.height,
              0,
              0,
              crop.width,
              crop.height,
            ),
          );
        const shownPixels = pixels(() => context.drawImage(cut, 0, 0));
        // The mean runs over all four channels of each pixel, on a scale from 0 to 255. If red
        // alone were off by 8 everywhere, the result would be 8 / 4 = 2.
        const difference = (other) => {
          let sum = 0;
          for (let i = 0; i < other.length; i++) sum += Math.abs(other[i] - shownPixels[i]);
          return sum / other.length;
        };
        // The comparison region lies up to 200 pixels to the left, but never past the picture's
        // edge: with a crop x of 150 it starts at 0. It needs a crop x above 0, or both regions
        // would be the same.
        return {
          size: [cut.width, cut.height],
          whole: [whole.width, whole.height],
          same: difference(region(0)),
          shifted: difference(region(-Math.min(200, crop.x))),
        };
      },
      { shown: home.picture, original: popular[0].image, crop: { x, y, width, height } },
    );
    assert.deepEqual(measured.size, [width, height], 'the backdrop holds the region alone');
    // A small difference alone would also fit a picture that looks alike all over. The second
    // bound shows that the measure can tell this region from its neighbour.
    assert.ok(measured.same < 0.5, `the region's pixels (mean difference ${measured.same})`);
    assert.ok(measured.shifted > 4, `a region beside it differs (${measured.shifted})`);
    // Zoomed 1.95 times: the region is about half the picture's width, and the frame's shape.
    const [pictureWidth, pictureHeight] = measured.whole;
    // The larger ratio is the scale at which the picture just covers the frame. For a frame of 300
    // × 600 and a picture of 1000 × 1500 the ratios are 0.3 and 0.4, so 0.4 is taken. Three zoom
    // steps make 1.25³ = 1.953125, and the region should be 300 / (0.4 × 1.953125) = 384 pixels
    // wide, give or take one.
    const cover = Math.max(frame.width / pictureWidth, frame.height / pictureHeight);
    assert.ok(Math.abs(width - frame.width / (cover * 1.953125)) <= 1, `width ${width}`);
    assert.ok(Math.abs(width / height - frame.width / frame.height) < 0.01);
    // The picture went left, so the region lies right of the centred one.
    assert.ok(x > (pictureWidth - width) / 2, `x ${x}`);
    assert.ok(x + width <= pictureWidth && y + height <= pictureHeight);

    // The next APPLY, without "Adjust…", sets the whole picture again.
    await page.getByRole('button', { name: 'APPLY', exact: true }).click();
    await page.getByRole('button', { name: 'Home screen', exact: true }).click();
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="device-wallpaper"]')?.dataset.crop,
      null,
      { timeout: 10000 },
    );
    const whole = await screen(page, 'device-wallpaper');
    // The hashes are equal only if the backdrop holds the served file byte for byte, so the whole
    // picture must not be drawn or encoded anew on its way.
    assert.equal(await shownSha(page, whole.picture), sha(await bytesOf(popular[0].image)));
    assert.deepEqual(phone.errors, []);
  });
});

describe('the editor as it is worked: its hint, its ring, and focus back on APPLY', () => {
  const phone = sharedPhone(app, '/');
  setUp(() => openPopular(phone.page, 1));
  const control = (page, name) => page.getByRole('button', { name, exact: true });

  /** Opens the sheet and then the editor by touch, by keys or with a mouse. */
  const opens = {
    // `tap` sends touch events and needs a page with touch turned on. The three ways must stay
    // distinct in kind, because the editor words its hint by the input that opened it.
    touch: async (page) => {
      await control(page, 'APPLY').tap();
      await control(page, 'Adjust…').tap();
    },
    keys: async (page) => {
      await control(page, 'APPLY').focus();
      await page.keyboard.press('Enter');
      // The sheet has to be up before its button can take focus; the Enter that follows goes to
      // whatever is focused.
      await page.getByRole('dialog').first().waitFor({ timeout: 5000 });
      await control(page, 'Adjust…').focus();
      await page.keyboard.press('Enter');
    },
    mouse: async (page) => {
      await control(page, 'APPLY').click();
      await control(page, 'Adjust…').click();
    },
  };
  const closes = {
    Cancel: (page) => control(page, 'Cancel').click(),
    Escape: (page) => page.keyboard.press('Escape'),
    'Apply, then the sheet closed': async (page) => {
      await control(page, 'Apply').click();
      await page.getByTestId('crop-editor').waitFor({ state: 'detached', timeout: 5000 });
      // Once a part is chosen, the sheet's button has a longer name. Waiting for it makes sure
      // that Escape closes the sheet and does not come too early.
      await control(page, 'Adjust…, part of the picture chosen').waitFor({ timeout: 5000 });
      await page.keyboard.press('Escape');
    },
  };
  const HINT = {
    touch: 'Drag and pinch to choose what shows',
    keys: 'Use the arrow keys and + or − to choose what shows',
    mouse: 'Drag or scroll to choose what shows',
  };

  // Three pairs cover each way in and each way out once. The words are keys of `opens`, `HINT` and
  // `closes`, and have to be spelt as they are there.
  for (const [how, close] of [
    ['touch', 'Cancel'],
    ['keys', 'Escape'],
    ['mouse', 'Apply, then the sheet closed'],
  ]) {
    test(`opened by ${how}: its hint says so; closed by ${close}, focus is on APPLY`, async () => {
      const { page } = phone;
      await opens[how](page);
      await page.getByTestId('crop-picture').waitFor({ timeout: 10000 });
      assert.equal(await page.getByTestId('crop-hint').innerText(), HINT[how]);
      // The picture area takes focus as the editor opens; after keys it shows the buttons' ring
      // (and never the browser's hairline outline).
      const ring = await page.getByRole('slider', { name: 'Wallpaper position' }).evaluate((el) => {
        // Each case gives back a word of its own, so that the assertion below tells which one was
        // met: focus elsewhere, an outline, no ring, or the ring's style, width and colour.
        if (el !== document.activeElement) return 'not focused';
        if (getComputedStyle(el).outlineStyle !== 'none') return 'an outline';
        const drawn = el.querySelector('[data-testid="crop-focus-ring"]');
        if (!drawn) return 'none';
        const style = getComputedStyle(drawn);
        return `${style.borderTopStyle} ${style.borderTopWidth} ${style.borderTopColor}`;
      });
      assert.equal(ring, how === 'keys' ? 'solid 2px rgb(143, 184, 255)' : 'none');
      await closes[close](page);
      await page.getByTestId('crop-editor').waitFor({ state: 'detached', timeout: 5000 });
      // Closing must not drop focus on the page's body, and must not close the viewer as well: the
      // next round starts from its APPLY button.
      await waitForFocus(page, 'APPLY');
      assert.equal(await page.getByRole('dialog').count(), 0);
      assert.ok(await page.getByTestId('wallpaper-details').isVisible(), 'the viewer stays');
      assert.deepEqual(phone.errors, []);
    });
  }
});

describe('the wallpaper that changes by itself', () => {
  // The clock is installed before the page loads, so that the app's timers and dates run on it
  // from the start. The tests of this block build on each other: favorites, options and the open
  // settings screen carry over from one to the next.
  const phone = sharedPhone(app, '/', { beforeLoad: (page) => page.clock.install() });

  const openSettings = async (page) => {
    await page.getByLabel('Open menu').click({ force: true });
    await page.getByRole('button', { name: 'Change wallpaper automatically', exact: true }).click();
    await page.getByTestId('auto-change-settings').waitFor({ timeout: 5000 });
  };
  const supply = (page) => page.getByTestId('auto-change-supply');
  const home = async (page) => (await screen(page, 'device-wallpaper')).picture;

  test('with no favorites the settings say why nothing would change; off by default', async () => {
    const { page } = phone;
    await openSettings(page);
    await supply(page).waitFor({ timeout: 5000 });
    assert.match(await supply(page).innerText(), /You have no favorites yet\./);
    assert.equal(await page.getByRole('switch').isChecked(), false);
    assert.deepEqual(await seriousViolations(page), []);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('auto-change-settings').waitFor({ state: 'detached', timeout: 5000 });
    await page.keyboard.press('Escape');
    // "hidden" is satisfied by a menu that is gone and also by one that stays in the document
    // unseen.
    await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'hidden', timeout: 5000 });
  });

  test('on the hour it applies the next kept favorite, in order, and stops when turned off', async () => {
    const { page } = phone;
    // The second wallpaper is added last, which makes it the newest favorite and the first to be
    // applied.
    for (const n of [1, 2]) {
      await openPopular(page, n);
      await page.getByRole('button', { name: 'Add to favorites' }).click();
      await page.getByRole('button', { name: 'Remove from favorites' }).waitFor({ timeout: 5000 });
      await backHome(page);
    }
    await openSettings(page);
    // The text counts the favorites already kept on the device. The clock must not move before
    // both are counted, or the schedule could have fewer to choose from.
    await page.getByText('When on, changes to your 2 favorites kept on this device').waitFor({
      timeout: 10000,
    });
    await page.getByRole('radio', { name: 'Every hour' }).click();
    await page.getByRole('radio', { name: 'Home screen' }).click();
    await page.getByRole('switch').click();
    await page.getByText('Changes to your 2 favorites').waitFor({ timeout: 5000 });
    // Turning the schedule on changes nothing by itself; the backdrop is still empty.
    assert.equal(await home(page), '');

    // Not before the hour. Nothing in the page says that a timer did not fire, so the page gets
    // a moment of real time after the jump for a change that should not come.
    await page.clock.fastForward('59:00');
    await page.waitForTimeout(500);
    assert.equal(await home(page), '');

    // Favorites are in the order the favorites screen shows: newest first.
    const expected = [popular[1].image, popular[0].image];
    // The jumps lead from 0:59 to 1:59 and then to 2:59 after turning on. Each passes one full
    // hour, and so brings one change.
    for (const image of expected) {
      const before = await home(page);
      await page.clock.fastForward('01:00:00');
      await page.waitForFunction(
        (previous) =>
          (document.querySelector('[data-testid="device-wallpaper"]')?.dataset.wallpaper ?? '') !==
          previous,
        before,
        { timeout: 10000 },
      );
      // The address is a new blob: URL that says nothing about its picture, so the bytes are
      // compared.
      assert.equal(await shownSha(page, await home(page)), sha(await bytesOf(image)));
    }
    assert.equal(await screen(page, 'lock-screen-preview'), null, 'a phone-sized window');

    await page.getByRole('switch').click();
    const last = await home(page);
    // The switch is off once the settings say so; only then does the clock move on.
    const stored = await until(async () => {
      // Nothing stored parses to null, which the `?.` below lets through as "not yet". The
      // settings themselves are returned once they are off, so the polling ends with the object to
      // compare.
      const settings = JSON.parse(
        await page.evaluate(() => localStorage.getItem('velmora.settings')),
      );
      return settings?.autoChange?.enabled === false && settings;
    });
    // The whole object is compared: turning off must change `enabled` alone and keep the chosen
    // options. The order was not touched in this test, so "inOrder" is the default.
    assert.deepEqual(stored.autoChange, {
      enabled: false,
      interval: '1h',
      order: 'inOrder',
      screen: 'home',
    });
    await page.getByRole('switch', { checked: false }).waitFor({ timeout: 5000 });
    // Three hours would be enough for three changes if a timer were still running.
    await page.clock.fastForward('03:00:00');
    // As before the hour: a moment of real time for a change that should not come.
    await page.waitForTimeout(1000);
    assert.equal(await home(page), last, 'turned off, it changes no more');
    assert.deepEqual(phone.errors, []);
  });

  test('each group of options is one Tab stop, and the arrow keys choose within it', async () => {
    const { page } = phone;
    const stored = async () =>
      JSON.parse(await page.evaluate(() => localStorage.getItem('velmora.settings'))).autoChange
        .interval;
    await page.getByRole('switch').focus();
    // One Tab for each group, landing on its chosen option. The names depend on what the test
    // before left chosen.
    assert.deepEqual(await pressAndRead(page, 'Tab', 3), ['Every hour', 'In order', 'Home screen']);
    await page.getByRole('radio', { name: 'Every hour' }).focus();
    // Down and Right go forward, Up and Left go back. Up from the first option wraps round to
    // "Every day", the last, and Down wraps back. The row ends on "Every hour", which the next
    // test counts on.
    for (const [key, option, interval] of [
      ['ArrowDown', 'Every 6 hours', '6h'],
      ['ArrowRight', 'Every 12 hours', '12h'],
      ['ArrowUp', 'Every 6 hours', '6h'],
      ['ArrowLeft', 'Every hour', '1h'],
      ['ArrowUp', 'Every day', 'day'],
      ['ArrowDown', 'Every hour', '1h'],
    ]) {
      await page.keyboard.press(key);
      // One key press has to do three things: move focus, check the option and store it. The
      // storing may come later, so it is polled.
      await waitForFocus(page, option);
      await page.getByRole('radio', { name: option, checked: true }).waitFor({ timeout: 5000 });
      await until(async () => (await stored()) === interval, { message: `${key}: not stored` });
    }
    // Tab leaves the group from the option it is on.
    assert.deepEqual(await pressAndRead(page, 'Tab', 1), ['In order']);
    // Going backwards also lands on the chosen option, and not on the last one of the group.
    assert.deepEqual(await pressAndRead(page, 'Shift+Tab', 1), ['Every hour']);
    assert.deepEqual(phone.errors, []);
  });

  test('on, the settings say when the next change comes, and "Change now" applies the next at once', async () => {
    const { page } = phone;
    const next = page.getByTestId('auto-change-next');
    const changeNow = page.getByRole('button', { name: 'Change now', exact: true });
    // The page's clock moved on to the next whole hour of its own time, and running from there.
    const hour = new Date(await page.evaluate(() => Date.now()));
    // The start is the page's own time, already hours ahead of Node's after the jumps above. From
    // 14:25 this gives 15:00, and from 23:40 midnight of the next day.
    hour.setHours(hour.getHours() + 1, 0, 0, 0);
    // `pauseAt` jumps to the hour and stops the clock there; without `resume` the page's timers
    // would stand still during the waits below.
    await page.clock.pauseAt(hour);
    await page.clock.resume();
    // The remainder carries the hour past midnight: from 23, one hour on reads 00:00. The hours
    // are Node's local ones, so the page has to run in the same time zone.
    const at = (hours) =>
      `Next change at ${String((hour.getHours() + hours) % 24).padStart(2, '0')}:00`;
    assert.equal(await changeNow.count(), 0, 'nothing to say while off');

    await page.getByRole('switch').click();
    await page.getByText(at(1), { exact: true }).waitFor({ timeout: 5000 });
    assert.deepEqual(await seriousViolations(page), []);

    // The next favorite in order, at once, through the schedule's own change.
    const before = await home(page);
    await changeNow.click();
    await page.waitForFunction(
      (previous) =>
        (document.querySelector('[data-testid="device-wallpaper"]')?.dataset.wallpaper ?? '') !==
        previous,
      before,
      { timeout: 10000 },
    );
    // The last change before this test applied `popular[0]`, the older of the two favorites, so
    // the order starts again with the newest.
    assert.equal(await shownSha(page, await home(page)), sha(await bytesOf(popular[1].image)));
    assert.equal(await next.innerText(), at(1), 'the schedule keeps its hour');

    // On the hour the schedule applies the one after, and the settings tell the next hour.
    const changed = await home(page);
    // The clock was a little past the whole hour, so one hour more takes it just past the time
    // that the settings announced.
    await page.clock.fastForward('01:00:00');
    await page.waitForFunction(
      (previous) =>
        (document.querySelector('[data-testid="device-wallpaper"]')?.dataset.wallpaper ?? '') !==
        previous,
      changed,
      { timeout: 10000 },
    );
    assert.equal(await shownSha(page, await home(page)), sha(await bytesOf(popular[0].image)));
    await page.getByText(at(2), { exact: true }).waitFor({ timeout: 5000 });

    // Turning off takes the button away again, as it was at the start of the test.
    await page.getByRole('switch').click();
    await changeNow.waitFor({ state: 'detached', timeout: 5000 });
    assert.deepEqual(phone.errors, []);
  });
});
