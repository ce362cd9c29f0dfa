// Memory after opening wallpapers: from home at rest, the first three popular wallpapers opened
// one after another, each until its full picture and the strip's opening glide are done, and
// closed again with Back. What the JavaScript heap and the decoded pictures grew by, from home
// at rest to home after the three, measured as the other memory figures are (garbage collected
// twice, the renderer's image cache from a memory dump). Each run is a page of its own; with
// --against, the other build takes its runs in turn.
import { openPhone, picturesSettled } from '../lib/browser.mjs';
import { spread } from '../lib/stats.mjs';

const OPENED = 3;
/** What the growth should stay within: the heap's and the decoded pictures' together. */
export const GROWTH_GOAL = 20e6;

/** One run: home at rest, then the three wallpapers opened and closed. */
async function threeOpened(browser, url) {
  const phone = await openPhone(browser);
  const { page } = phone;
  try {
    await page.goto(`${url}/`);
    await page.getByTestId('home').waitFor({ timeout: 15000 });
    await picturesSettled(page, 'home', 20000);
    // At rest: whatever home fetches ahead once its pictures are in has come too.
    await phone.networkQuiet(1000, 20000);
    await page.waitForTimeout(500);
    const rest = await phone.memory();
    for (let i = 0; i < OPENED; i++) {
      await page.getByRole('button', { name: `Popular wallpaper ${i + 1}`, exact: true }).tap();
      const viewer = page.getByTestId('wallpaper-details');
      await viewer.waitFor({ timeout: 10000 });
      await page.waitForFunction(
        () => {
          const img = document.querySelector('[data-testid="full-picture"] img');
          return img && img.complete && img.naturalWidth > 0;
        },
        null,
        { timeout: 20000, polling: 50 },
      );
      // The strip starts on its first page and glides to the wallpaper shown after two seconds.
      await page.waitForFunction(
        (at) => {
          const strip = document.querySelector('[data-testid="thumbnail-strip"]');
          return strip && Math.abs(strip.scrollLeft - at * (strip.clientWidth / 5)) < 2;
        },
        i,
        { timeout: 10000, polling: 50 },
      );
      await page.waitForTimeout(i === 0 ? 2600 : 600);
      await picturesSettled(page, 'thumbnail-strip', 20000);
      await viewer.getByRole('button', { name: 'Back', exact: true }).click();
      await viewer.waitFor({ state: 'detached', timeout: 5000 });
      await picturesSettled(page, 'home', 20000);
    }
    await page.waitForTimeout(500);
    const after = await phone.memory();
    if (phone.errors.length) throw new Error(`page errors: ${phone.errors.join('; ')}`);
    return {
      rest,
      after,
      heap: after.usedBytes - rest.usedBytes,
      decoded: after.decodedBytes - rest.decodedBytes,
      growth: after.usedBytes + after.decodedBytes - (rest.usedBytes + rest.decodedBytes),
    };
  } finally {
    await phone.close();
  }
}

/**
 * The growth rows: the app's, with its goal, and with `servers.against` the other build's. Also
 * the decoded pictures at rest of both builds, from the same runs, for comparing two builds in
 * one run (the memory figure's own row at rest is one load of this build).
 */
export async function viewerMemory({ browser, servers, runs, log }) {
  const count = Math.min(runs, 3);
  const builds = [['', servers.home.url]];
  if (servers.against) builds.push(['Against', servers.against.url]);
  const results = Object.fromEntries(builds.map(([key]) => [key, []]));
  for (let i = 0; i < count; i++) {
    for (const [key, url] of builds) {
      const run = await threeOpened(browser, url);
      results[key].push(run);
      log(
        `  three wallpapers ${i + 1}/${count}${key ? ' (--against build)' : ''}: ` +
          `heap +${(run.heap / 1e6).toFixed(1)} MB, decoded pictures ` +
          `${(run.rest.decodedBytes / 1e6).toFixed(1)} -> ${(run.after.decodedBytes / 1e6).toFixed(1)} MB`,
      );
    }
  }
  const rows = [];
  for (const [key] of builds) {
    const list = results[key];
    const against = key ? ' (--against build)' : '';
    rows.push({
      key: `threeWallpapersGrowth${key}`,
      figure: `JS heap + decoded pictures, growth after opening ${OPENED} wallpapers from home${against}`,
      unit: 'mb',
      app: spread(list.map((r) => r.growth)),
      baseline: null,
      ratio: { median: Number.NaN },
      baselineName: 'from home at rest, back on home after each',
      ...(key ? {} : { goal: { app: GROWTH_GOAL } }),
      detail: {
        heap: spread(list.map((r) => r.heap)),
        decoded: spread(list.map((r) => r.decoded)),
        runs: list,
      },
    });
    if (key) {
      rows.push({
        key: `homeRestDecodedRuns${key}`,
        figure: `decoded pictures (renderer's image cache), at rest on home${against}`,
        unit: 'mb',
        app: spread(list.map((r) => r.rest.decodedBytes)),
        baseline: null,
        ratio: { median: Number.NaN },
        baselineName: 'the runs above, before the first opening',
      });
    }
  }
  if (servers.against) {
    rows.push({
      key: 'homeRestDecodedRuns',
      figure: "decoded pictures (renderer's image cache), at rest on home",
      unit: 'mb',
      app: spread(results[''].map((r) => r.rest.decodedBytes)),
      baseline: null,
      ratio: { median: Number.NaN },
      baselineName: 'the runs above, before the first opening',
    });
  }
  return rows;
}
