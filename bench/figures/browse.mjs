// Figure 2, requests per picture, and the first half of figure 4, the heap after browsing: one
// scripted browse through the 300-wallpaper category, counted by the server and by Chromium.
//
// The browse: home; open the category; scroll its grid until three more pages have loaded; open
// the first wallpaper of the last page; swipe the thumbnail strip through ten wallpapers, one
// finger swipe each; back, back; open the same category again.
import { openPhone, picturesSettled } from '../lib/browser.mjs';
import { memoryRows } from './home_memory.mjs';
import { requestsPerPicture, spread } from '../lib/stats.mjs';

const PAGE = 12;
const SWIPES = 10;

/** Scrolls the list with test id `testId` to its end until `done()` holds. */
async function scrollToEndUntil(phone, testId, done, what) {
  const list = phone.page.getByTestId(testId);
  for (let i = 0; i < 100; i++) {
    if (done()) return;
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await phone.page.waitForTimeout(100);
  }
  if (!done()) throw new Error(`scrolling ${testId} never got ${what}`);
}

/** The full-size picture shown by the viewer, once it has loaded. */
async function shownPicture(page, notSrc) {
  const handle = await page.waitForFunction(
    (previous) => {
      const img = document.querySelector('[data-testid="full-picture"] img');
      return img && img.src !== previous && img.complete && img.naturalWidth > 0 ? img.src : null;
    },
    notSrc,
    { timeout: 10000, polling: 50 },
  );
  return handle.jsonValue();
}

/** One finger drags the strip left by a fifth of its width: the next wallpaper. */
async function swipeStrip(phone) {
  const box = await phone.page.getByTestId('thumbnail-strip').boundingBox();
  const y = box.y + box.height / 2;
  const from = box.x + box.width * 0.7;
  const step = box.width / 5;
  const touch = (type, touchPoints) =>
    phone.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  await touch('touchStart', [{ x: from, y }]);
  for (let k = 1; k <= 8; k++) {
    await touch('touchMove', [{ x: from - (step * k) / 8, y }]);
    await phone.page.waitForTimeout(16);
  }
  await touch('touchEnd', []);
}

const count = (logs, line) => logs.filter((l) => l === line).length;

/** The floor after the browse: the bare grid of the wallpapers that the app has loaded. */
async function bareGrid(browser, url, limit) {
  const phone = await openPhone(browser);
  try {
    await phone.page.goto(`${url}/__bench/thumbnail-grid.html?category=1&limit=${limit}`);
    await phone.page.waitForFunction((n) => window.__benchCount === n, limit, { timeout: 10000 });
    await picturesSettled(phone.page, 'bare-grid');
    await phone.page.waitForTimeout(500);
    return await phone.memory();
  } finally {
    await phone.close();
  }
}

export async function browse({ browser, servers, log }) {
  const server = servers.grid;
  const category = (
    await (await fetch(`${server.url}/wallpaper/api/getCategory?type=2&page=1`)).json()
  ).category[0];
  const phone = await openPhone(browser);
  const { page } = phone;
  const tile = page.getByRole('button', { name: category.name, exact: true }).first();
  try {
    server.pictures.clear();
    const madeBefore = await renditionsMade(server.url);
    await page.goto(`${server.url}/`);
    await page.getByTestId('home').waitFor({ timeout: 15000 });
    await tile.waitFor({ timeout: 10000 });
    await picturesSettled(page, 'home');
    await page.waitForTimeout(500);
    const homeMemory = await phone.memory();

    // The category, three more pages of it, and a wallpaper from the last one.
    await tile.click();
    await page.getByTestId('wallpaper-grid').waitFor({ timeout: 10000 });
    await phone.waitForLog((l) => l === `Size Of Wallpaper: ${PAGE}`);
    for (const pages of [2, 3, 4]) {
      const line = `Size Of Wallpaper: ${pages * PAGE}`;
      await scrollToEndUntil(phone, 'wallpaper-grid', () => phone.logs.includes(line), line);
      await picturesSettled(page, 'wallpaper-grid');
    }
    const opened = 3 * PAGE;
    await page.getByRole('button', { name: `${category.name} ${opened + 1}`, exact: true }).click();
    await page.getByTestId('wallpaper-details').waitFor({ timeout: 10000 });
    let shown = await shownPicture(page, null);
    // The strip starts on its first page and glides to the wallpaper shown after two seconds.
    await page.waitForFunction(
      (page) => {
        const strip = document.querySelector('[data-testid="thumbnail-strip"]');
        return strip && Math.abs(strip.scrollLeft - page * (strip.clientWidth / 5)) < 2;
      },
      opened,
      { timeout: 6000, polling: 50 },
    );
    await page.waitForTimeout(300);
    for (let i = 0; i < SWIPES; i++) {
      await swipeStrip(phone);
      shown = await shownPicture(page, shown);
    }
    await picturesSettled(page, 'thumbnail-strip');

    // Back to home, and the same category again.
    await page
      .getByTestId('wallpaper-details')
      .getByRole('button', { name: 'Back', exact: true })
      .click();
    await page.getByTestId('wallpaper-details').waitFor({ state: 'detached', timeout: 5000 });
    await page
      .getByTestId('category-details')
      .getByRole('button', { name: 'Back', exact: true })
      .click();
    await page.getByTestId('category-details').waitFor({ state: 'detached', timeout: 5000 });
    await tile.click();
    await page.getByTestId('wallpaper-grid').waitFor({ timeout: 10000 });
    await phone.waitForLog(() => count(phone.logs, `Size Of Wallpaper: ${PAGE}`) === 2);
    await picturesSettled(page, 'wallpaper-grid');
    await page.waitForTimeout(500);
    if (phone.errors.length) throw new Error(`page errors: ${phone.errors.join('; ')}`);

    const served = requestsPerPicture(server.pictures.byPath);
    // Each width of a picture asked is made once on the server, however often it is asked.
    const renditions = {
      asked: [...server.pictures.byPath.keys()].filter((a) => a.includes('?w=')).length,
      made: (await renditionsMade(server.url)) - madeBefore,
    };
    const chromium = phone.pictures.summary();
    const after = await phone.memory();
    // The memory dump covers every renderer of the browser: the app's page goes first.
    await phone.close();
    const floor = await bareGrid(browser, server.url, opened + PAGE);
    // Wallpapers viewed: the one opened and the ten swiped to.
    const viewed = SWIPES + 1;
    const perViewed = (after.usedBytes - homeMemory.usedBytes) / viewed;
    log(
      `  heap ${(homeMemory.usedBytes / 1e6).toFixed(1)} -> ${(after.usedBytes / 1e6).toFixed(1)} MB ` +
        `(${(perViewed / 1e3).toFixed(0)} kB per viewed wallpaper, ${opened + PAGE} records held); ` +
        `decoded pictures ${(homeMemory.decodedBytes / 1e6).toFixed(1)} -> ${(after.decodedBytes / 1e6).toFixed(1)} MB`,
    );
    log(
      `  ${served.unique} pictures; server: ${served.downloads} downloads, ${served.revalidations} revalidations; ` +
        `Chromium: ${chromium.requests} requests (${chromium.network} network, ${chromium.disk} disk cache, ${chromium.memory} memory cache); ` +
        `renditions: ${renditions.asked} addresses with a width, ${renditions.made} made on the server`,
    );
    return [
      {
        key: 'requestsPerPicture',
        figure: 'Requests per picture (scripted browse)',
        unit: 'count',
        app: spread([served.perPicture]),
        baseline: spread([1]),
        baselineName: 'floor: one request each',
        ratio: spread([served.perPicture]),
        detail: { server: served, chromium, renditions, swipes: SWIPES, opened: opened + 1 },
      },
      ...memoryRows(
        'browse',
        'after the scripted browse',
        after,
        floor,
        `bare grid of the ${opened + PAGE} thumbnails`,
      ),
      {
        key: 'heapPerViewed',
        figure: 'JS heap growth per viewed wallpaper (browse)',
        unit: 'bytes',
        app: spread([perViewed]),
        baseline: null,
        ratio: { median: Number.NaN },
        baselineName: `from rest on home, ${viewed} wallpapers viewed`,
        detail: { home: homeMemory, after },
      },
    ];
  } finally {
    await phone.close();
  }
}

/** How many renditions the server has made since it started (its health answer counts them). */
async function renditionsMade(url) {
  const health = await (await fetch(`${url}/healthz`)).json();
  return health.renditions?.made ?? 0;
}
