// Home fetches ahead the full pictures of the popular wallpapers on screen, at the width the
// viewer draws them, once its own pictures are in: the first tap on one then finds its picture
// in the cache. The fetch ahead never shares the link with what the user waits for: nothing
// while the covers load, and the picture on its way is dropped when a screen opens.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  nextFrames,
  serveApp,
  setUp,
  until,
  viewerAddress,
  waitForPicturesLoaded,
} from './harness.mjs';

/** The phone the tests open: 412 wide at one device pixel per pixel. */
const WIDTH = 412;

const app = serveApp();
let category;
let popular;
/** The addresses the viewer shows the popular wallpapers on screen from. */
let ahead;

setUp(async () => {
  category = (await app.api('getCategory?type=2&page=1')).category[0];
  popular = (await app.api('getPopular?type=2&page=1')).wallpaper;
  // Three boxes of 150 with 12 between them, from 16 in, cross a screen 412 wide.
  ahead = await Promise.all(popular.slice(0, 3).map((w) => viewerAddress(app.url, w.image, WIDTH)));
  assert.ok(
    ahead.every((a) => a.includes('?w=')),
    'the sample catalogue scales its pictures',
  );
});

/** Holds every request `matches(url)` accepts unanswered until `release()`. */
async function hold(context, matches) {
  const held = [];
  const handler = (route) => void held.push(route);
  await context.route(matches, handler);
  return {
    held,
    async release() {
      for (const route of held.splice(0)) await route.fallback();
      await context.unroute(matches, handler);
    },
  };
}

test("home fetches the viewer's pictures of the popular wallpapers on screen only once its covers are in, and drops them while a screen is open", async () => {
  const asked = [];
  const dropped = [];
  /** The popular pictures the strip has received, by their record's address. */
  const strip = new Set();
  let cover;
  let first;
  const phone = await app.openPhone('/', {
    beforeLoad: async (page, context) => {
      page.on('request', (r) => {
        if (ahead.includes(r.url())) asked.push(r.url());
      });
      page.on('requestfailed', (r) => {
        if (ahead.includes(r.url())) dropped.push(r.url());
      });
      page.on('requestfinished', (r) => {
        if (!ahead.includes(r.url())) strip.add(r.url().split('?')[0]);
      });
      // The first cover stays on its way, at whatever width it is asked.
      cover = await hold(context, (url) => `${url.origin}${url.pathname}` === category.image);
      // And the first picture fetched ahead, until it is released.
      first = await hold(context, (url) => url.href === ahead[0]);
    },
  });
  const { page } = phone;
  try {
    await page.getByTestId('home').waitFor({ timeout: 15000 });
    await until(() => cover.held.length >= 1, { message: 'the cover was never asked for' });
    // Every other picture home shows has come, and the page has had time to be idle.
    await until(() => popular.slice(0, 3).every((w) => strip.has(w.image)), {
      message: 'the popular pictures never came',
    });
    await until(() =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('[data-testid="home"] img')].filter(
            (img) => img.complete && img.naturalWidth > 0,
          ).length >= 5,
      ),
    );
    await nextFrames(page, 10);
    assert.deepEqual(asked, [], 'nothing fetched ahead while a cover is still coming');

    await cover.release();
    await until(() => first.held.length >= 1, { timeout: 15000, message: 'nothing fetched ahead' });
    // One at a time: the next waits for the one on its way.
    assert.deepEqual(asked, [ahead[0]]);

    // A category opens: the picture on its way is dropped, and nothing more is asked meanwhile.
    await page.getByRole('button', { name: category.name, exact: true }).first().click();
    await page.getByTestId('category-details').waitFor({ timeout: 10000 });
    await until(() => dropped.length >= 1, { message: 'the picture went on loading' });
    await waitForPicturesLoaded(page, '[data-testid="wallpaper-grid"]', 15000);
    await nextFrames(page, 10);
    assert.deepEqual(asked, [ahead[0]]);

    // Back on home it is asked again, and the rest follow.
    await first.release();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 5000 });
    await until(() => ahead.every((a) => asked.includes(a)), {
      timeout: 15000,
      message: () => `asked ${asked.join(', ')}`,
    });
    assert.equal(asked.filter((a) => a === ahead[0]).length, 2);
    assert.deepEqual(phone.errors, []);
  } finally {
    await cover.release();
    await first.release();
    await phone.close();
  }
});

test("the first tap on a popular wallpaper at rest shows its full picture from the cache, as fetched ahead, from the viewer's first commit", async () => {
  const done = new Set();
  const phone = await app.openPhone('/', {
    beforeLoad: (page) => {
      page.on('requestfinished', (r) => {
        if (ahead.includes(r.url())) done.add(r.url());
      });
    },
  });
  const { page, context } = phone;
  try {
    await page.getByTestId('home').waitFor({ timeout: 15000 });
    await until(() => done.size === ahead.length, {
      timeout: 15000,
      message: () => `fetched ahead: ${[...done].join(', ')}`,
    });
    // From here the network answers nothing: the picture can only come from the cache.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: true,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    // What the page holds as the frame after the tap's click begins: the viewer's first frame
    // draws the picture's element, asked at once (not left to load lazily), and nothing over it.
    await page.evaluate(() => {
      const read = () => {
        const img = document.querySelector('[data-testid="full-picture"] img');
        window.atFirstFrame = img && {
          src: img.getAttribute('src'),
          lazy: img.loading === 'lazy',
          // A picture known to be in the cache is drawn with no thumbnail or spinner over it.
          standIn: document.querySelector('[data-testid="placeholder-picture"]') !== null,
        };
      };
      // And frame by frame from there, while the rest of the viewer comes (its pinch zoom, its
      // strip): once drawn, the picture stays drawn, with nothing over it.
      window.frames_ = [];
      const watch = () => {
        const img = document.querySelector('[data-testid="full-picture"] img');
        const drawn = Boolean(img?.complete && img.naturalWidth > 0);
        const standIn = document.querySelector('[data-testid="placeholder-picture"]') !== null;
        window.frames_.push(drawn && !standIn ? 'drawn' : drawn ? 'covered' : 'missing');
        const strip = document.querySelector('[data-testid="thumbnail-strip"]');
        if (window.frames_.length < 60 && !(strip && window.frames_.length > 10))
          requestAnimationFrame(watch);
        else window.framesDone = true;
      };
      addEventListener(
        'click',
        () => {
          requestAnimationFrame(read);
          requestAnimationFrame(watch);
        },
        { capture: true, once: true },
      );
    });
    await page.getByRole('button', { name: 'Popular wallpaper 1', exact: true }).click();
    assert.deepEqual(await until(() => page.evaluate(() => window.atFirstFrame)), {
      src: ahead[0],
      lazy: false,
      standIn: false,
    });
    const shown = await page.waitForFunction(
      () => {
        const img = document.querySelector('[data-testid="full-picture"] img');
        return img?.complete && img.naturalWidth > 0 ? img.getAttribute('src') : null;
      },
      null,
      { timeout: 10000 },
    );
    assert.equal(await shown.jsonValue(), ahead[0]);
    await until(() => page.evaluate(() => window.framesDone === true));
    const frames = await page.evaluate(() => window.frames_);
    const first = frames.indexOf('drawn');
    assert.ok(first >= 0, `never drawn: ${frames}`);
    assert.deepEqual(frames.slice(first), Array(frames.length - first).fill('drawn'), `${frames}`);
    assert.deepEqual(phone.errors, []);
  } finally {
    await phone.close();
  }
});
