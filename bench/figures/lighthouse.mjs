// Lighthouse on the exported app, as a phone sees it: its mobile preset (a Moto G class screen,
// simulated slow 4G and 4x CPU), performance only, with a 5 s pause after the page's load so
// that the run reaches home rather than ending during the 3 s splash. Five cold runs: the
// performance score, total blocking time, time to interactive and the largest paint.
//
// And its user flow, in timespans: home at rest, then a tap on the first category tile (until
// its first grid picture is drawn) and, in another run, on the first popular wallpaper (until the
// viewer's action row is drawn). Interaction to next paint of each tap, five runs each. The
// timespans throttle with DevTools (the same 4x CPU and slow 4G), since simulation applies to
// page loads only.
//
// Debian's Chromium (never a downloaded one), driven by the puppeteer-core that Lighthouse
// brings.
import os from 'node:os';

import lighthouse, { startFlow } from 'lighthouse';
import { launch as launchBrowser } from 'puppeteer-core';

import { findChromium } from '../../e2e/harness.mjs';
import { spread } from '../lib/stats.mjs';

export const GOALS = {
  lighthouseScore: { appAtLeast: 95 },
  lighthouseCategoryInp: { app: 200 },
  lighthouseWallpaperInp: { app: 200 },
};

/** After the page's load event: the 3 s splash, home's build and its first pictures. */
const PAUSE_AFTER_LOAD_MS = 5000;
/** The popular wallpaper that the flow taps. */
const TAPPED = 'Popular wallpaper 1';

const SETTINGS = { onlyCategories: ['performance'], pauseAfterLoadMs: PAUSE_AFTER_LOAD_MS };

/**
 * The metrics of one Lighthouse report: the score out of 100, and milliseconds. `home` says
 * whether the page showed home when the run ended.
 */
export function navigationMetrics(lhr) {
  const ms = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const score = lhr.categories.performance?.score;
  return {
    score: typeof score === 'number' ? Math.round(score * 100) : Number.NaN,
    tbt: ms('total-blocking-time'),
    tti: ms('interactive'),
    lcp: ms('largest-contentful-paint'),
    // What the report says to act on: the JavaScript not used at start, and the largest paint.
    unusedJsBytes: lhr.audits['unused-javascript']?.details?.overallSavingsBytes ?? null,
    lcpElement: lcpElementOf(lhr),
  };
}

/** The markup of the largest paint's element, from the report's breakdown of that paint. */
function lcpElementOf(lhr) {
  const items = lhr.audits['lcp-breakdown-insight']?.details?.items ?? [];
  return items.find((item) => item.type === 'node')?.snippet ?? null;
}

/** A timespan's interaction to next paint, and its longest tasks. */
export function timespanMetrics(lhr) {
  const inp = lhr.audits['interaction-to-next-paint']?.numericValue ?? Number.NaN;
  const tasks = (lhr.audits['long-tasks']?.details?.items ?? [])
    .slice(0, 3)
    .map((t) => ({ url: t.url, durationMs: Math.round(t.duration) }));
  return { inp, longTasks: tasks };
}

async function launch() {
  return launchBrowser({
    executablePath: findChromium(),
    headless: true,
    args: [
      // As Playwright launches it for the other figures (this machine runs them as root).
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-renderer-backgrounding',
      '--disable-background-timer-throttling',
    ],
  });
}

/** One cold Lighthouse run of the page at `url`, in a context of its own. */
async function navigationRun(browser, url) {
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    const result = await lighthouse(
      url,
      { ...SETTINGS, output: 'json', logLevel: 'error' },
      undefined,
      page,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const home = await page.evaluate(() => document.querySelector('[data-testid="home"]') !== null);
    if (!home) throw new Error('the Lighthouse run ended before home was shown');
    return navigationMetrics(lhr);
  } finally {
    await context.close();
  }
}

/** Home shown, its first tile's picture drawn, and nothing on the link for a second. */
async function homeAtRest(page, firstCategory) {
  await page.waitForFunction(
    (label) => {
      if (document.querySelector('#html-splash') && !document.querySelector('[data-testid="home"]'))
        return false;
      const tile = [...document.querySelectorAll(`[aria-label="${CSS.escape(label)}"]`)].find(
        (el) => el.querySelector('img'),
      );
      const img = tile?.querySelector('img');
      const splash = [...document.images].some(
        (i) => (i.currentSrc || i.src).includes('ic_splash') && i.getBoundingClientRect().width > 0,
      );
      return Boolean(img?.complete && img.naturalWidth > 0) && !splash;
    },
    { timeout: 60000, polling: 50 },
    firstCategory,
  );
  await page.waitForNetworkIdle({ idleTime: 1000, timeout: 60000 });
}

/** The button named `name` (its accessible name), as a handle to click. */
async function button(page, name) {
  const handle = await page.waitForFunction(
    (label) =>
      [...document.querySelectorAll(`[aria-label="${CSS.escape(label)}"]`)].find(
        (el) => el.getAttribute('role') === 'button' || el.tagName === 'BUTTON',
      ) ?? null,
    { timeout: 30000, polling: 50 },
    name,
  );
  return handle.asElement();
}

/** The two taps of the flow: what is tapped, and what is drawn once the tap has been answered. */
const TAPS = {
  category: {
    name: (firstCategory) => firstCategory,
    drawn: () => {
      const img = document.querySelector('[data-testid="wallpaper-cell"] img');
      return Boolean(img?.complete && img.naturalWidth > 0);
    },
  },
  wallpaper: {
    name: () => TAPPED,
    drawn: () =>
      [...document.querySelectorAll('[data-testid="action-row"] [role="button"]')].filter(
        (b) => b.getBoundingClientRect().width > 0,
      ).length >= 4,
  },
};

/** One user flow: a cold load of home, then a timespan around one tap. */
async function flowRun(browser, url, firstCategory, tap) {
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    const flow = await startFlow(page, {
      config: {
        extends: 'lighthouse:default',
        settings: { ...SETTINGS, throttlingMethod: 'devtools' },
      },
      flags: { logLevel: 'error' },
    });
    await page.goto(`${url}/`, { timeout: 60000 });
    await homeAtRest(page, firstCategory);
    const target = await button(page, tap.name(firstCategory));
    await flow.startTimespan({ name: `tap: ${tap.name(firstCategory)}` });
    await target.click();
    await page.waitForFunction(tap.drawn, { timeout: 60000, polling: 50 });
    await flow.endTimespan();
    const { steps } = await flow.createFlowResult();
    return timespanMetrics(steps[0].lhr);
  } finally {
    await context.close();
  }
}

/** The runs of one build: its reports' metrics, gathered one run at a time. */
function buildRuns(name, url) {
  const navigations = [];
  const flows = { category: [], wallpaper: [] };
  return {
    /** One run: a cold report, then a flow for each tap. */
    async run(browser, firstCategory, i, log) {
      navigations.push(await navigationRun(browser, `${url}/`));
      for (const [id, tap] of Object.entries(TAPS)) {
        flows[id].push(await flowRun(browser, url, firstCategory, tap));
      }
      const [n, c, w] = [navigations.at(-1), flows.category.at(-1), flows.wallpaper.at(-1)];
      log(
        `  ${name} ${i + 1}: score ${n.score}, TBT ${Math.round(n.tbt)} ms, ` +
          `INP ${Math.round(c.inp)} / ${Math.round(w.inp)} ms`,
      );
    },
    figures() {
      const nav = (field) => navigations.map((n) => n[field]);
      return {
        lighthouseScore: [
          nav('score'),
          { unusedJsBytes: nav('unusedJsBytes'), lcpElement: nav('lcpElement') },
        ],
        lighthouseTbt: [nav('tbt')],
        lighthouseTti: [nav('tti')],
        lighthouseLcp: [nav('lcp')],
        lighthouseCategoryInp: [
          flows.category.map((f) => f.inp),
          { longTasks: flows.category.map((f) => f.longTasks) },
        ],
        lighthouseWallpaperInp: [
          flows.wallpaper.map((f) => f.inp),
          { longTasks: flows.wallpaper.map((f) => f.longTasks) },
        ],
      };
    },
  };
}

const FIGURES = {
  lighthouseScore: ['Lighthouse: performance score', 'score'],
  lighthouseTbt: ['Lighthouse: total blocking time', 'ms'],
  lighthouseTti: ['Lighthouse: time to interactive', 'ms'],
  lighthouseLcp: ['Lighthouse: largest contentful paint', 'ms'],
  lighthouseCategoryInp: ['Lighthouse flow: tap a category, interaction to next paint', 'ms'],
  lighthouseWallpaperInp: ['Lighthouse flow: tap a wallpaper, interaction to next paint', 'ms'],
};

/**
 * The rows: the app's medians and ranges, with no floor (Lighthouse's figures are its own). With
 * `--against`, the other build takes its runs in turn with the app's and stands in the floor's
 * column.
 */
export async function lighthouseFigure({ servers, runs, log }) {
  const { url } = servers.home;
  const firstCategory = (
    await (await fetch(`${url}/wallpaper/api/getCategory?type=2&page=1`)).json()
  ).category[0].name;
  const loadAverageBefore = os.loadavg()[0];
  const browser = await launch();
  const appRuns = buildRuns('app', url);
  const otherRuns = servers.against ? buildRuns('other', servers.against.url) : null;
  try {
    // With --against, the two builds take turns, run by run.
    for (let i = 0; i < runs; i++) {
      await appRuns.run(browser, firstCategory, i, log);
      await otherRuns?.run(browser, firstCategory, i, log);
    }
  } finally {
    await browser.close();
  }
  const app = appRuns.figures();
  const other = otherRuns?.figures() ?? null;
  const load = { loadAverageBefore, loadAverageAfter: os.loadavg()[0] };
  return Object.entries(FIGURES).map(([key, [figure, unit]]) => {
    const [values, detail = {}] = app[key];
    return {
      key,
      figure,
      unit,
      app: spread(values),
      baseline: other ? spread(other[key][0]) : null,
      ratio: null,
      baselineName: other ? 'the --against build' : 'Lighthouse 13.5, mobile preset',
      ...(GOALS[key] ? { goal: GOALS[key] } : {}),
      detail: { ...load, ...detail, ...(other ? { against: other[key][1] ?? null } : {}) },
    };
  });
}
