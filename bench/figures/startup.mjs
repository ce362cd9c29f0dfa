// The cold start, from navigation: the splash on screen, the home screen's first tile, and the
// bytes that the first screen took, against a bare page that shows the same splash picture
// straight from its markup, waits the same three seconds and paints the same tile. App and bare
// page take turns, one cold load (a fresh context, empty caches) each per run.
//
// The same on a phone's slow network (400 kbit/s, 400 ms round trip), with the first tap on a
// popular wallpaper until its full picture is painted, against the bare page fetching the same
// picture.
//
// And the JavaScript evaluated and sent on the first load, against Expo's own blank TypeScript
// app on the same Expo and React Native versions.
import { openPhone, SLOW_NETWORK } from '../lib/browser.mjs';
import { BLANK_TEXT } from '../lib/blank_template.mjs';
import { startupProbe } from '../lib/probes.mjs';
import { pairedRatio, spread } from '../lib/stats.mjs';
import { bytesByKind, KINDS } from '../lib/wire.mjs';

/** The splash's time on screen. */
const SPLASH_MS = 3000;
/** The User Timing mark the app and the bare page set as the splash's time is up. */
const HOME_MARK = 'velmora:home';
/** The popular wallpaper that the slow profile's tap opens. */
const TAPPED = 'Popular wallpaper 1';

/**
 * One cold load until the first tile is painted and home shown, then: the bytes of the first
 * screen and, with `tap`, the first tap on a popular wallpaper once home is at rest; or, with
 * `early`, a tap on the button named `early.name` at once, as home shows, until what
 * `early.watch` names is drawn (see `watchPicture`).
 */
async function coldLoad(
  browser,
  server,
  address,
  label,
  cpuSlowdown,
  { network, tap, early } = {},
) {
  const phone = await openPhone(browser, {
    initScript: startupProbe,
    initArg: { label, splashName: 'ic_splash', homeMark: HOME_MARK },
    cpuSlowdown,
    network,
  });
  const slow = Boolean(network);
  try {
    server.wire.clear();
    await phone.page.goto(address, { timeout: slow ? 60000 : 30000 });
    await phone.page.waitForFunction(
      () => window.__startup.tileAt !== null && window.__startup.splashGoneAt !== null,
      null,
      { timeout: slow ? 90000 : 40000, polling: 50 },
    );
    if (early) {
      await phone.page.evaluate(
        ({ selector, shown }) => window.__startup.watchPicture(selector, { shown }),
        early.watch,
      );
      await phone.page
        .getByRole('button', { name: early.name, exact: true })
        .first()
        .tap({ timeout: 60000 });
      await phone.page.waitForFunction(() => window.__startup.pictureAt !== null, null, {
        timeout: 60000,
        polling: 50,
      });
      if (phone.errors.length) throw new Error(`page errors: ${phone.errors.join('; ')}`);
      return await phone.page.evaluate(() => ({ ...window.__startup }));
    }
    const probe = await phone.page.evaluate(() => ({ ...window.__startup }));
    // The first screen is whatever the page still loads once its first tile is on screen.
    await server.wire.quiet(1000, slow ? 60000 : 15000);
    const bytes = bytesByKind(server.wire.responses, {
      firstLoadUntil: probe.timeOrigin + (probe.timerAt ?? Infinity),
    });
    if (tap) {
      // Home at rest (the page has all it asked for): the first tap on a popular wallpaper,
      // until its full picture is painted.
      await phone.networkQuiet(1000, 60000);
      await phone.page.evaluate((selector) => window.__startup.watchPicture(selector), tap);
      await phone.page.getByRole('button', { name: TAPPED, exact: true }).tap();
      await phone.page.waitForFunction(() => window.__startup.pictureAt !== null, null, {
        timeout: 60000,
        polling: 50,
      });
      const { tapAt, pictureAt } = await phone.page.evaluate(() => window.__startup);
      Object.assign(probe, { tapAt, pictureAt });
    }
    if (phone.errors.length) throw new Error(`page errors: ${phone.errors.join('; ')}`);
    if (probe.splashAt === null) throw new Error(`${address}: the splash was never on screen`);
    if (probe.timerAt === null) throw new Error(`${address}: no ${HOME_MARK} mark was set`);
    return { ...probe, bytes };
  } finally {
    await phone.close();
  }
}

/** Milliseconds of script evaluation on the page's main thread, from a Chromium trace. */
export function evaluationMs(traceEvents) {
  const main = traceEvents.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  let us = 0;
  for (const e of traceEvents) {
    if (e.name !== 'EvaluateScript' || e.ph !== 'X') continue;
    if (main && (e.pid !== main.pid || e.tid !== main.tid)) continue;
    us += e.dur ?? 0;
  }
  return us / 1000;
}

/** One traced cold load: the scripts evaluated until `ready` holds in the page. */
async function tracedLoad(browser, address, ready, cpuSlowdown, initArg, readyArg) {
  const phone = await openPhone(browser, {
    initScript: startupProbe,
    initArg,
    cpuSlowdown,
  });
  try {
    await browser.startTracing(phone.page, { categories: ['devtools.timeline'] });
    let trace;
    let steps = 0;
    try {
      await phone.page.goto(address);
      await phone.page.waitForFunction(ready, readyArg, { timeout: 30000, polling: 50 });
      // The app evaluates its first load's modules in steps, each a task of its own after the
      // script's top level (src/start.web.ts), and measures each one.
      steps = await phone.page.evaluate(() =>
        performance
          .getEntriesByName('velmora:start-step')
          .reduce((sum, step) => sum + step.duration, 0),
      );
    } finally {
      trace = await browser.stopTracing();
    }
    return evaluationMs(JSON.parse(trace.toString('utf8')).traceEvents) + steps;
  } finally {
    await phone.close();
  }
}

export async function startup({ browser, servers, runs, cpuSlowdown, log }) {
  const server = servers.home;
  const { url } = server;
  const first = (await (await fetch(`${url}/wallpaper/api/getCategory?type=2&page=1`)).json())
    .category[0];
  const load = (srv, address, options) =>
    coldLoad(browser, srv, `${srv.url}${address}`, first.name, cpuSlowdown, options);
  const app = (options) => load(server, '/', options);
  const bare = (options) => load(server, '/__bench/cold-start.html', options);
  // --against: another build, loaded in turn with this one and the bare page.
  const other = servers.against ? (options) => load(servers.against, '/', options) : null;
  // One unmeasured load of each warms the server's file cache.
  await app();
  await bare();
  await other?.();
  const appRuns = [];
  const bareRuns = [];
  const otherRuns = [];
  for (let i = 0; i < runs; i++) {
    appRuns.push(await app());
    bareRuns.push(await bare());
    if (other) otherRuns.push(await other());
    const a = appRuns[i];
    const b = bareRuns[i];
    const o = otherRuns[i];
    log(
      `  run ${i + 1}/${runs}: splash app ${a.splashAt.toFixed(0)} / bare ${b.splashAt.toFixed(0)} ms, ` +
        `on screen ${(a.splashGoneAt - a.splashAt).toFixed(0)} / ${(b.splashGoneAt - b.splashAt).toFixed(0)} ms; ` +
        `home built -> tile app ${(a.tileAt - a.timerAt).toFixed(0)} / bare ${(b.tileAt - b.timerAt).toFixed(0)} ms; ` +
        `first screen app ${(a.bytes.total / 1e3).toFixed(0)} / bare ${(b.bytes.total / 1e3).toFixed(0)} kB` +
        (o
          ? `; other build: splash ${o.splashAt.toFixed(0)} ms, home built -> tile ${(o.tileAt - o.timerAt).toFixed(0)} ms`
          : ''),
    );
  }

  // The slow network: fewer runs, each takes half a minute.
  const slowRuns = Math.min(runs, 3);
  const slowApp = [];
  const slowBare = [];
  const slowOther = [];
  const slow = { network: SLOW_NETWORK };
  const slowCategoryApp = [];
  const slowCategoryBare = [];
  const slowOpenApp = [];
  const slowOpenBare = [];
  const categoryTap = {
    name: first.name,
    watch: { selector: '[data-testid="wallpaper-cell"]', shown: 0 },
  };
  // The action row: the heart, download, share and APPLY, all four drawn.
  const appOpen = {
    name: TAPPED,
    watch: { selector: '[data-testid="action-row"] [role="button"]', shown: 4 },
  };
  const bareOpen = { name: TAPPED, watch: { selector: '#action-row button', shown: 4 } };
  const kB = (run) =>
    `${(run.bytes.total / 1e3).toFixed(0)} kB (pictures ${(run.bytes.byKind.pictures / 1e3).toFixed(0)})`;
  for (let i = 0; i < slowRuns; i++) {
    slowApp.push(await app({ ...slow, tap: '[data-testid="full-picture"]' }));
    slowBare.push(await bare({ ...slow, tap: '#full-picture' }));
    if (other) slowOther.push(await other({ ...slow, tap: '[data-testid="full-picture"]' }));
    // Taps as home shows, while what home asked for is still on its way: a category, until
    // its first grid picture; the first popular wallpaper, until the viewer's action row.
    slowCategoryApp.push(await app({ ...slow, early: categoryTap }));
    slowCategoryBare.push(await bare({ ...slow, early: categoryTap }));
    slowOpenApp.push(await app({ ...slow, early: appOpen }));
    slowOpenBare.push(await bare({ ...slow, early: bareOpen }));
    const a = slowApp[i];
    const b = slowBare[i];
    const o = slowOther[i];
    const tapped = (r) => (r.pictureAt - r.tapAt).toFixed(0);
    log(
      `  slow network ${i + 1}/${slowRuns}: home shown app ${a.splashGoneAt.toFixed(0)} / bare ${b.splashGoneAt.toFixed(0)} ms; ` +
        `first tile ${a.tileAt.toFixed(0)} / ${b.tileAt.toFixed(0)} ms; ` +
        `tap -> picture ${tapped(a)} / ${tapped(b)} ms; ` +
        `category tap -> grid picture ${tapped(slowCategoryApp[i])} / ${tapped(slowCategoryBare[i])} ms; ` +
        `first open -> action row ${tapped(slowOpenApp[i])} / ${tapped(slowOpenBare[i])} ms; ` +
        `first screen app ${kB(a)} / bare ${kB(b)}` +
        (o
          ? `; other build: first screen ${kB(o)}, first tile ${o.tileAt.toFixed(0)} ms, tap -> picture ${tapped(o)} ms`
          : ''),
    );
  }

  const of = (list, f) => spread(list.map(f));
  const rowOf = (appList, bareList) => (key, figure, unit, f, baselineName) => {
    const appFigure = of(appList, f);
    const baseline = of(bareList, f);
    return {
      key,
      figure,
      unit,
      app: appFigure,
      baseline,
      ratio: pairedRatio(appFigure, baseline),
      baselineName,
    };
  };
  const row = rowOf(appRuns, bareRuns);
  const slowRow = rowOf(slowApp, slowBare);
  const slowCategoryRow = rowOf(slowCategoryApp, slowCategoryBare);
  const slowOpenRow = rowOf(slowOpenApp, slowOpenBare);
  const otherRow = (key, figure, f) => ({
    ...rowOf(otherRuns, bareRuns)(`${key}Against`, `${figure} (--against build)`, 'ms', f),
    baselineName: 'the same bare page runs',
  });
  const slowOtherRow = (key, figure, unit, f) => ({
    ...rowOf(slowOther, slowBare)(`${key}Against`, `${figure} (--against build)`, unit, f),
    baselineName: 'the same bare page runs',
  });
  const againstRows = other
    ? [
        slowOtherRow(
          'slowFirstScreenBytes',
          'Slow network: first screen, bytes as sent',
          'bytes',
          (r) => r.bytes.total,
        ),
        slowOtherRow(
          'slowFirstScreenPictures',
          'Slow network: first screen, picture bytes',
          'bytes',
          (r) => r.bytes.byKind.pictures,
        ),
        slowOtherRow(
          'slowColdStart',
          'Slow network: navigation -> first tile',
          'ms',
          (r) => r.tileAt,
        ),
        slowOtherRow(
          'slowTapToPicture',
          'Slow network: first wallpaper tap -> its picture painted',
          'ms',
          (r) => r.pictureAt - r.tapAt,
        ),
        otherRow('splash', 'Navigation -> splash painted', (r) => r.splashAt),
        otherRow('homeToTile', 'Home built -> first tile painted', (r) => r.tileAt - r.timerAt),
        otherRow('coldStart', 'Navigation -> first tile painted', (r) => r.tileAt),
      ]
    : [];
  const bare_ = 'bare page, splash from its markup';

  // Evaluation: fewer runs, since a traced load is slower and is not timed otherwise.
  const evalRuns = Math.min(runs, 3);
  const appEval = [];
  const floorEval = [];
  const otherEval = [];
  const initArg = { label: first.name, splashName: 'ic_splash', homeMark: HOME_MARK };
  for (let i = 0; i < evalRuns; i++) {
    appEval.push(
      await tracedLoad(
        browser,
        `${url}/`,
        () => window.__startup.timerAt !== null,
        cpuSlowdown,
        initArg,
      ),
    );
    floorEval.push(
      await tracedLoad(
        browser,
        `${servers.blank.url}/`,
        (text) => document.body.textContent.includes(text),
        cpuSlowdown,
        initArg,
        BLANK_TEXT,
      ),
    );
    if (other) {
      otherEval.push(
        await tracedLoad(
          browser,
          `${servers.against.url}/`,
          () => window.__startup.timerAt !== null,
          cpuSlowdown,
          initArg,
        ),
      );
    }
    log(
      `  evaluation ${i + 1}/${evalRuns}: app ${appEval[i].toFixed(0)} ms, blank template ${floorEval[i].toFixed(0)} ms` +
        (other ? `, other build ${otherEval[i].toFixed(0)} ms` : ''),
    );
  }
  const evalApp = spread(appEval);
  const evalFloor = spread(floorEval);

  // The blank template's first load, as sent by the same server, for its script's bytes.
  const blankLoads = [];
  for (let i = 0; i < runs; i++) blankLoads.push(await blankLoad(browser, servers.blank));
  const jsEncoding = appRuns[0].bytes.scripts[0]?.encoding ?? '';
  const appJs = of(appRuns, (r) => r.bytes.firstLoadJs);
  const blankJs = of(blankLoads, (r) => r.firstLoadJs);
  const kinds = Object.fromEntries(
    KINDS.map((k) => [
      k,
      {
        app: of(appRuns, (r) => r.bytes.byKind[k]).median,
        bare: of(bareRuns, (r) => r.bytes.byKind[k]).median,
      },
    ]),
  );
  log(
    `  first screen by kind (app / bare, kB): ${KINDS.map((k) => `${k} ${(kinds[k].app / 1e3).toFixed(0)}/${(kinds[k].bare / 1e3).toFixed(0)}`).join(', ')}`,
  );
  const list = (scripts) =>
    scripts
      .map(
        (s) =>
          `${s.path.split('/').pop()} ${(s.bytes / 1e3).toFixed(0)} kB ${s.encoding || 'identity'}`,
      )
      .join(', ');
  log(`  first-load scripts: ${list(appRuns[0].bytes.scripts)}`);
  log(`  fetched after home was built: ${list(appRuns[0].bytes.laterScripts) || 'none'}`);
  const blankName = `Expo blank TypeScript template ${servers.blank.version}`;
  if (other) {
    // The other build's script evaluation and first-load JavaScript, against the same floors.
    const otherEvalFigure = spread(otherEval);
    const otherJs = of(otherRuns, (r) => r.bytes.firstLoadJs);
    againstRows.push(
      {
        key: 'evaluationAgainst',
        figure: `JavaScript evaluation, first load, ${cpuSlowdown}x CPU (--against build)`,
        unit: 'ms',
        app: otherEvalFigure,
        baseline: evalFloor,
        ratio: pairedRatio(otherEvalFigure, evalFloor),
        baselineName: 'the same blank template runs',
      },
      {
        key: 'firstLoadJsAgainst',
        figure: 'First-load JavaScript, as sent (--against build)',
        unit: 'bytes',
        app: otherJs,
        baseline: blankJs,
        ratio: pairedRatio(otherJs, blankJs),
        baselineName: 'the same blank template loads',
      },
    );
  }
  return withGoals([
    ...againstRows,
    row('splash', 'Navigation -> splash painted', 'ms', (r) => r.splashAt, bare_),
    row(
      'splashOnScreen',
      'Splash on screen, first frame to home shown',
      'ms',
      (r) => r.splashGoneAt - r.splashAt,
      bare_,
    ),
    row(
      'homeToTile',
      'Home built -> first tile painted',
      'ms',
      (r) => r.tileAt - r.timerAt,
      'same bare page, from its timer',
    ),
    row('coldStart', 'Navigation -> first tile painted', 'ms', (r) => r.tileAt, bare_),
    row(
      'coldStartLessSplash',
      `Navigation -> first tile, less the splash's ${SPLASH_MS / 1000} s`,
      'ms',
      (r) => r.tileAt - SPLASH_MS,
      bare_,
    ),
    slowRow(
      'slowHomeShown',
      'Slow network: navigation -> home shown',
      'ms',
      (r) => r.splashGoneAt,
      bare_,
    ),
    slowRow(
      'slowColdStart',
      'Slow network: navigation -> first tile',
      'ms',
      (r) => r.tileAt,
      bare_,
    ),
    slowRow(
      'slowFirstScreenBytes',
      'Slow network: first screen, bytes as sent',
      'bytes',
      (r) => r.bytes.total,
      bare_,
    ),
    slowRow(
      'slowFirstScreenPictures',
      'Slow network: first screen, picture bytes',
      'bytes',
      (r) => r.bytes.byKind.pictures,
      bare_,
    ),
    slowRow(
      'slowTapToPicture',
      'Slow network: first wallpaper tap -> its picture painted',
      'ms',
      (r) => r.pictureAt - r.tapAt,
      'bare page showing the same picture',
    ),
    slowCategoryRow(
      'slowCategoryTap',
      'Slow network: category tapped as home shows -> its first picture painted',
      'ms',
      (r) => r.pictureAt - r.tapAt,
      'bare page fetching the same page and thumbnails',
    ),
    slowOpenRow(
      'slowFirstOpen',
      'Slow network: first wallpaper tapped as home shows -> its action row',
      'ms',
      (r) => r.pictureAt - r.tapAt,
      'bare page drawing the same picture and four buttons',
    ),
    {
      key: 'evaluation',
      figure: `JavaScript evaluation, first load, ${cpuSlowdown}x CPU`,
      unit: 'ms',
      app: evalApp,
      baseline: evalFloor,
      ratio: pairedRatio(evalApp, evalFloor),
      baselineName: blankName,
    },
    row('firstScreenBytes', 'First screen, bytes as sent', 'bytes', (r) => r.bytes.total, bare_),
    {
      key: 'firstLoadJs',
      figure: 'First-load JavaScript, as sent',
      unit: 'bytes',
      app: appJs,
      baseline: blankJs,
      ratio: pairedRatio(appJs, blankJs),
      baselineName: `${blankName}, ${jsEncoding || 'uncompressed'}`,
      detail: {
        scripts: appRuns[0].bytes.scripts,
        byKind: kinds,
        category: first.name,
        app: appRuns,
        bare: bareRuns,
        slowApp,
        slowBare,
        network: SLOW_NETWORK,
      },
    },
  ]);
}

/** What each figure should reach: a ratio to its floor, or a figure of the app's own. */
export const GOALS = {
  splash: { ratio: 1.3 },
  homeToTile: { ratio: 2 },
  slowCategoryTap: { app: 3000 },
  slowFirstOpen: { app: 1500 },
  slowTapToPicture: { ratio: 3 },
  evaluation: { ratio: 2 },
  firstLoadJs: { app: 200_000 },
};

const withGoals = (rows) => rows.map((r) => (GOALS[r.key] ? { ...r, goal: GOALS[r.key] } : r));

/** A cold load of the blank template until its text shows, with the bytes its server sent. */
async function blankLoad(browser, server) {
  const phone = await openPhone(browser);
  try {
    server.wire.clear();
    await phone.page.goto(`${server.url}/`);
    await phone.page.getByText(BLANK_TEXT).waitFor({ timeout: 30000 });
    await server.wire.quiet(1000, 15000);
    return bytesByKind(server.wire.responses);
  } finally {
    await phone.close();
  }
}
