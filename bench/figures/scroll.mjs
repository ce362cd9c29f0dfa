// Figure 3, scroll smoothness: the 95th-percentile interval between animation frames while the
// 300-wallpaper grid scrolls from top to bottom at a fixed speed, against a bare grid of the
// same thumbnails in a box of the same size, scrolled by the same code. Both pages stay open and
// take turns, PASSES times each; each figure is the median over the passes, so that one pass
// disturbed by the machine does not decide it.
import { openPhone } from '../lib/browser.mjs';
import { scrollAtSpeed } from '../lib/probes.mjs';
import { pairedRatio, percentile, spread } from '../lib/stats.mjs';

/** Pixels per second: a brisk fling, about 50 pixels a frame. */
export const SPEED = 3000;
const PASSES = 3;
const MAX_MS = 30000;
const TOTAL = 300;

/** Frames slower than this (ms) count as missed: one and a half 60 Hz frames. */
const SLOW_FRAME = 25;

function summarise({ intervals, distance, ms }) {
  const slow = intervals.filter((i) => i > SLOW_FRAME).length;
  return {
    p95: percentile(intervals, 95),
    p50: percentile(intervals, 50),
    max: Math.max(...intervals),
    frames: intervals.length,
    slowFrames: slow,
    slowShare: (100 * slow) / intervals.length,
    distance: Math.round(distance),
    ms: Math.round(ms),
  };
}

/** The app on the grid's category with all its pages loaded, scrolled back to the top. */
async function openAppGrid(browser, server, cpuSlowdown) {
  const category = (
    await (await fetch(`${server.url}/wallpaper/api/getCategory?type=2&page=1`)).json()
  ).category[0];
  const phone = await openPhone(browser, { cpuSlowdown });
  const { page } = phone;
  await page.goto(`${server.url}/`);
  await page.getByTestId('home').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: category.name, exact: true }).first().click();
  const grid = page.getByTestId('wallpaper-grid');
  await grid.waitFor({ timeout: 10000 });
  // Every page first: the figure is about scrolling, not about waiting for the next page.
  const done = `Size Of Wallpaper: ${TOTAL}`;
  for (let i = 0; i < 300 && !phone.logs.includes(done); i++) {
    await grid.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(60);
  }
  if (!phone.logs.includes(done)) throw new Error(`the grid never loaded all ${TOTAL} wallpapers`);
  const height = await grid.evaluate((el) => el.clientHeight);
  return { phone, height, selector: '[data-testid="wallpaper-grid"]' };
}

async function openBareGrid(browser, server, height, cpuSlowdown) {
  const phone = await openPhone(browser, { cpuSlowdown });
  await phone.page.goto(`${server.url}/__bench/thumbnail-grid.html?category=1&h=${height}`);
  await phone.page.waitForFunction((n) => window.__benchCount === n, TOTAL, { timeout: 10000 });
  return { phone, selector: '[data-testid="bare-grid"]' };
}

/** One pass from the top: the list rests at its start for a second, then scrolls to its end. */
async function pass({ phone, selector }) {
  const { page } = phone;
  await page.evaluate((s) => {
    document.querySelector(s).scrollTop = 0;
  }, selector);
  // The pointer rests at the top left, off the list: a pointer over content that scrolls
  // under it makes the browser send it hover events on every frame.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(1000);
  const run = await page.evaluate(scrollAtSpeed, { selector, speed: SPEED, maxMs: MAX_MS });
  if (phone.errors.length) throw new Error(`page errors: ${phone.errors.join('; ')}`);
  return summarise(run);
}

export async function scrollSmoothness({ browser, servers, cpuSlowdown, log }) {
  const app = await openAppGrid(browser, servers.grid, cpuSlowdown);
  let bare;
  try {
    bare = await openBareGrid(browser, servers.grid, app.height, cpuSlowdown);
    const appPasses = [];
    const barePasses = [];
    for (let i = 0; i < PASSES; i++) {
      appPasses.push(await pass(app));
      barePasses.push(await pass(bare));
      log(
        `  pass ${i + 1}/${PASSES}: app p95 ${appPasses[i].p95.toFixed(1)} ms, ` +
          `${appPasses[i].slowFrames}/${appPasses[i].frames} frames over ${SLOW_FRAME} ms; ` +
          `bare p95 ${barePasses[i].p95.toFixed(1)} ms, ` +
          `${barePasses[i].slowFrames}/${barePasses[i].frames}`,
      );
    }
    const of = (passes, key) => spread(passes.map((p) => p[key]));
    const detail = {
      speed: SPEED,
      cpuSlowdown,
      slowFrameMs: SLOW_FRAME,
      app: appPasses,
      bare: barePasses,
    };
    return [
      {
        key: 'scrollP95',
        figure: `Scroll frame interval p95 (${SPEED} px/s)`,
        unit: 'ms',
        app: of(appPasses, 'p95'),
        baseline: of(barePasses, 'p95'),
        baselineName: 'bare HTML grid',
        ratio: pairedRatio(of(appPasses, 'p95'), of(barePasses, 'p95')),
        detail,
      },
      {
        // At 60 Hz the p95 can only be 16.7 or 33.3 ms (or 50); the share of slow frames shows
        // how close to the next step a run is.
        key: 'scrollSlowFrames',
        figure: `Scroll frames over ${SLOW_FRAME} ms`,
        unit: 'percent',
        app: of(appPasses, 'slowShare'),
        baseline: of(barePasses, 'slowShare'),
        baselineName: 'bare HTML grid',
        ratio: pairedRatio(of(appPasses, 'slowShare'), of(barePasses, 'slowShare')),
        detail: { passes: PASSES },
      },
    ];
  } finally {
    await app.phone.close();
    await bare?.phone.close();
  }
}
