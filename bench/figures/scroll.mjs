// Figure 3, scroll smoothness: the 95th-percentile interval between animation frames while the
// 300-wallpaper grid scrolls from top to bottom at a fixed speed, against a bare grid of the
// same thumbnails in a box of the same size, scrolled by the same code.
import { openPhone } from '../lib/browser.mjs';
import { scrollAtSpeed } from '../lib/probes.mjs';
import { percentile, ratio } from '../lib/stats.mjs';

/** Pixels per second: a brisk fling, about 50 pixels a frame. */
export const SPEED = 3000;
const MAX_MS = 30000;
const TOTAL = 300;

/** Frames slower than this (ms) count as missed: one and a half 60 Hz frames. */
const SLOW_FRAME = 25;

function summarise({ intervals, distance, ms }) {
  return {
    p95: percentile(intervals, 95),
    p50: percentile(intervals, 50),
    max: Math.max(...intervals),
    frames: intervals.length,
    slowFrames: intervals.filter((i) => i > SLOW_FRAME).length,
    slowShare: (100 * intervals.filter((i) => i > SLOW_FRAME).length) / intervals.length,
    distance: Math.round(distance),
    ms: Math.round(ms),
  };
}

async function scrollApp(browser, server) {
  const category = (
    await (await fetch(`${server.url}/wallpaper/api/getCategory?type=2&page=1`)).json()
  ).category[0];
  const phone = await openPhone(browser);
  const { page } = phone;
  try {
    await page.goto(`${server.url}/`);
    await page.getByTestId('home').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: category.name, exact: true }).first().click();
    const grid = page.getByTestId('wallpaper-grid');
    await grid.waitFor({ timeout: 10000 });
    // Every page first: the figure is about scrolling, not about waiting for the next page.
    const done = `Size Of Wallpaper: ${TOTAL}`;
    for (let i = 0; i < 200 && !phone.logs.includes(done); i++) {
      await grid.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(60);
    }
    if (!phone.logs.includes(done))
      throw new Error(`the grid never loaded all ${TOTAL} wallpapers`);
    await grid.evaluate((el) => {
      el.scrollTop = 0;
    });
    // The pointer rests at the top left, off the list, as in the bare page: a pointer over
    // content that scrolls under it makes the browser send it hover events on every frame.
    await page.mouse.move(0, 0);
    await page.waitForTimeout(1000);
    const height = await grid.evaluate((el) => el.clientHeight);
    const run = await page.evaluate(scrollAtSpeed, {
      selector: '[data-testid="wallpaper-grid"]',
      speed: SPEED,
      maxMs: MAX_MS,
    });
    if (phone.errors.length) throw new Error(`page errors: ${phone.errors.join('; ')}`);
    return { height, run };
  } finally {
    await phone.close();
  }
}

async function scrollBare(browser, server, height) {
  const phone = await openPhone(browser);
  const { page } = phone;
  try {
    await page.goto(`${server.url}/__bench/thumbnail-grid.html?category=1&h=${height}`);
    await page.waitForFunction((n) => window.__benchCount === n, TOTAL, { timeout: 10000 });
    await page.mouse.move(0, 0);
    await page.waitForTimeout(1000);
    return await page.evaluate(scrollAtSpeed, {
      selector: '[data-testid="bare-grid"]',
      speed: SPEED,
      maxMs: MAX_MS,
    });
  } finally {
    await phone.close();
  }
}

export async function scrollSmoothness({ browser, servers, log }) {
  const app = await scrollApp(browser, servers.grid);
  const bare = await scrollBare(browser, servers.grid, app.height);
  const a = summarise(app.run);
  const b = summarise(bare);
  log(
    `  app: ${a.frames} frames over ${a.distance} px, ${a.slowFrames} slower than ${SLOW_FRAME} ms; ` +
      `bare: ${b.frames} frames over ${b.distance} px, ${b.slowFrames} slower`,
  );
  return [
    {
      key: 'scrollP95',
      figure: `Scroll frame interval p95 (${SPEED} px/s)`,
      unit: 'ms',
      app: a.p95,
      baseline: b.p95,
      baselineName: 'bare HTML grid',
      ratio: ratio(a.p95, b.p95),
      detail: { speed: SPEED, app: a, bare: b, slowFrameMs: SLOW_FRAME },
    },
    {
      // At 60 Hz the p95 can only be 16.7 or 33.3 ms; the share of slow frames shows how far
      // from that step a run is.
      key: 'scrollSlowFrames',
      figure: `Scroll frames over ${SLOW_FRAME} ms`,
      unit: 'percent',
      app: a.slowShare,
      baseline: b.slowShare,
      baselineName: 'bare HTML grid',
      ratio: ratio(a.slowShare, b.slowShare),
      detail: { app: a.slowFrames, bare: b.slowFrames },
    },
  ];
}
