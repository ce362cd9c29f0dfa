// The first opening of a wallpaper: the viewer's own code is a chunk of its own, fetched when home
// is idle. While it (or the full-size picture) is on its way the viewer shows the tapped picture
// stretched under a spinner; a chunk that could not be fetched offers a retry.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { nextFrames, serveApp, setUp, until, waitForPicturesLoaded } from './harness.mjs';

const CHUNK = '**/details_viewer-*.js';
/** A phone on a slow network: 400 kbit/s each way, 400 ms round trip. */
const SLOW = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };

const app = serveApp();
let category;
let wallpaper;

setUp(async () => {
  category = (await app.api('getCategory?type=2&page=1')).category[0];
  wallpaper = (await app.api(`getWallpaper?categoryId=${category.id}&page=1`)).wallpaper[0];
});

/** Holds every request matching `pattern` unanswered until `release()`. */
async function hold(context, pattern) {
  const held = [];
  const handler = (route) => void held.push(route);
  await context.route(pattern, handler);
  return {
    held,
    async release() {
      for (const route of held.splice(0)) await route.fallback();
      await context.unroute(pattern, handler);
    },
  };
}

/** Home, then the first category's grid with its first cell's picture in. */
async function openCategory(page) {
  await page
    .getByRole('button', { name: category.name, exact: true })
    .first()
    .click({ timeout: 60000 });
  const cell = page.getByRole('button', { name: `${category.name} 1`, exact: true });
  await page.waitForFunction(
    (el) => [...el.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0),
    await cell.elementHandle({ timeout: 60000 }),
    { timeout: 60000 },
  );
  return cell;
}

/** The picture the viewer's placeholder shows, once it is drawn. */
function placeholderPicture(page) {
  return page.waitForFunction(
    () => {
      const img = document.querySelector('[data-testid="placeholder-picture"] img');
      return img && img.complete && img.naturalWidth > 0 ? img.getAttribute('src') : null;
    },
    null,
    { timeout: 5000 },
  );
}

test('on a slow network the first opening shows the tapped thumbnail at once, under a spinner, until the chunk and the picture come', async () => {
  let chunk;
  let picture;
  const phone = await app.openPhone('/', {
    beforeLoad: async (page, context) => {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW);
      chunk = await hold(context, CHUNK);
      // The full picture, at whatever width the viewer asks for it.
      picture = await hold(context, (url) => `${url.origin}${url.pathname}` === wallpaper.image);
    },
  });
  const { page, context } = phone;
  try {
    const cell = await openCategory(page);
    // From here nothing more comes from the network: what the viewer shows at first can only
    // be what the page already has.
    // (The viewer's chunk, which the tap asks for if home has not fetched it ahead, stays held
    // by its own route.)
    const rest = await hold(context, (url) => !url.pathname.includes('/details_viewer-'));
    await cell.click();
    assert.equal(
      (await (await placeholderPicture(page)).jsonValue()).split('?')[0],
      wallpaper.thumbnail,
    );
    const placeholder = page.getByTestId('viewer-placeholder');
    assert.ok(await placeholder.getByLabel('Loading').isVisible(), 'a spinner over it');
    assert.ok(await placeholder.getByRole('button', { name: 'Back' }).isVisible());
    // The actions do not wait for the viewer's chunk.
    for (const name of ['Add to favorites', 'Download', 'Share', 'APPLY'])
      assert.ok(await placeholder.getByRole('button', { name }).isVisible(), name);
    assert.ok(chunk.held.length >= 1, 'the chunk was asked for');

    // The chunk comes; the full-size picture is still on its way: the viewer shows the
    // thumbnail under its spinner.
    await rest.release();
    await chunk.release();
    const viewer = page.getByTestId('wallpaper-details');
    await viewer.waitFor({ timeout: 60000 });
    assert.equal(
      (await (await placeholderPicture(page)).jsonValue()).split('?')[0],
      wallpaper.thumbnail,
    );
    assert.ok(await viewer.getByLabel('Loading').first().isVisible());

    // The picture comes: it replaces the thumbnail.
    await picture.release();
    await page.waitForFunction(
      () => {
        const img = document.querySelector('[data-testid="full-picture"] img');
        return img && img.complete && img.naturalWidth > 0;
      },
      null,
      { timeout: 60000 },
    );
    await page.getByTestId('placeholder-picture').waitFor({ state: 'detached', timeout: 5000 });
    assert.deepEqual(phone.errors, []);
  } finally {
    await phone.close();
  }
});

test('a viewer chunk that cannot be fetched says "Couldn\'t load. Tap to retry", and a tap fetches it', async () => {
  const refused = [];
  const refuse = (route) => {
    refused.push(route.request().url());
    return route.abort('connectionreset');
  };
  const phone = await app.openPhone('/', {
    beforeLoad: (page, context) => context.route(CHUNK, refuse),
  });
  const { page, context } = phone;
  try {
    const cell = await openCategory(page);
    await cell.click();
    const retry = page.getByTestId('viewer-placeholder').getByText("Couldn't load. Tap to retry");
    await retry.waitFor({ timeout: 10000 });
    assert.ok(refused.length >= 1);

    await context.unroute(CHUNK, refuse);
    await retry.click();
    await page.getByTestId('wallpaper-details').waitFor({ timeout: 10000 });
    await page.getByTestId('full-picture').waitFor({ timeout: 10000 });
    assert.equal(await page.getByText("Couldn't load. Tap to retry").count(), 0);
  } finally {
    await phone.close();
  }
});

test("the viewer's code is fetched ahead once home's pictures are in, and not while the user has a category open", async () => {
  const asked = [];
  let cover;
  const phone = await app.openPhone('/', {
    beforeLoad: async (page, context) => {
      page.on('request', (r) => {
        if (r.url().includes('/details_viewer-')) asked.push(r.url());
      });
      // The first cover never comes, at whatever width it is asked: home's pictures are not in.
      cover = await hold(context, (url) => `${url.origin}${url.pathname}` === category.image);
    },
  });
  const { page } = phone;
  try {
    await page.getByTestId('home').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: category.name, exact: true }).first().click();
    const cell = page.getByRole('button', { name: `${category.name} 1`, exact: true });
    await page.waitForFunction(
      (el) => [...el.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0),
      await cell.elementHandle({ timeout: 15000 }),
      { timeout: 15000 },
    );
    // Every picture the category shows is in, and the page has had time to be idle.
    await waitForPicturesLoaded(page, '[data-testid="wallpaper-grid"]', 15000);
    await nextFrames(page, 10);
    assert.ok(cover.held.length >= 1, 'the cover was asked for');
    assert.deepEqual(asked, [], 'nothing fetched ahead while the user looks at a category');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 5000 });
    await until(() => asked.length > 0, { timeout: 15000, message: 'the chunk never came' });
  } finally {
    await cover.release();
    await phone.close();
  }
});

test('a popular picture still coming when a category opens stops loading, and loads again back on home', async () => {
  const first = (await app.api('getPopular?type=2&page=1')).wallpaper[0];
  let popular;
  const stopped = [];
  const phone = await app.openPhone('/', {
    beforeLoad: async (page, context) => {
      // The picture at whatever width the strip asks for.
      const isPopular = (url) => String(url).split('?')[0] === first.image;
      popular = await hold(context, isPopular);
      page.on('requestfailed', (r) => {
        if (isPopular(r.url())) stopped.push(r.failure()?.errorText);
      });
    },
  });
  const { page } = phone;
  try {
    await page.getByTestId('home').waitFor({ timeout: 15000 });
    await until(() => popular.held.length >= 1, { message: 'the picture was never asked for' });
    await page.getByRole('button', { name: category.name, exact: true }).first().click();
    await page.getByTestId('category-details').waitFor({ timeout: 10000 });
    await until(() => stopped.length >= 1, { message: 'the picture went on loading' });
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 5000 });
    await until(() => popular.held.length >= 2, { message: 'the picture was not asked again' });
  } finally {
    await popular.release();
    await phone.close();
  }
});

test("a category opened before the grid's code has come shows its first cells at once, then the whole grid", async () => {
  const page1 = (await app.api(`getWallpaper?categoryId=${category.id}&page=1`)).wallpaper;
  // Four rows of two on a phone, before the list comes.
  const firstCells = 8;
  assert.ok(page1.length > firstCells, 'a first page longer than the first cells');
  // The scripts the page starts with, as its start script lists them.
  const html = await (await fetch(app.url)).text();
  const loader = /<script src="([^"]*splash-start[^"]*)"/.exec(html)[1];
  const started = await (await fetch(new URL(loader, app.url))).text();
  let grid;
  const phone = await app.openPhone('/', {
    beforeLoad: async (page, context) => {
      // Every chunk fetched later (the grid's list and what it shares with the viewer) is held.
      const isLater = (url) =>
        /\/(index|__shared)-[^/]*\.js$/.test(url.pathname) && !started.includes(url.pathname);
      grid = await hold(context, isLater);
    },
  });
  const { page } = phone;
  try {
    await page.getByTestId('home').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: category.name, exact: true }).first().click();
    const cell = page.getByRole('button', { name: `${category.name} 1`, exact: true });
    await page.waitForFunction(
      (el) => [...el.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0),
      await cell.elementHandle({ timeout: 15000 }),
      { timeout: 15000 },
    );
    assert.ok(grid.held.length >= 1, "the grid's code is still on its way");
    const cells = page.getByTestId('wallpaper-cell');
    assert.equal(await cells.count(), firstCells);
    await grid.release();
    // The list has come: every cell of the first page, in a grid that scrolls.
    await until(async () => (await cells.count()) === page1.length, {
      message: 'the whole grid never came',
    });
    assert.deepEqual(phone.errors, []);
  } finally {
    await grid.release();
    await phone.close();
  }
});
