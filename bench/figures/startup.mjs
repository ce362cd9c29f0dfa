// The cold start, from navigation: the splash on screen, the home screen's first tile, and the
// bytes that the first screen took, against a bare page that shows the same splash picture
// straight from its markup, waits the same three seconds and paints the same tile. App and bare
// page take turns, one cold load (a fresh context, empty caches) each per run.
//
// And the JavaScript evaluated on the first load, against the smallest app on the same framework.
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { openPhone } from '../lib/browser.mjs';
import { floorBundle } from '../lib/baselines.mjs';
import { startupProbe } from '../lib/probes.mjs';
import { pairedRatio, spread } from '../lib/stats.mjs';
import { bytesByKind, KINDS } from '../lib/wire.mjs';

/** The splash screen's timer. */
const SPLASH_MS = 3000;

async function coldLoad(browser, server, address, label, cpuSlowdown) {
  const phone = await openPhone(browser, {
    initScript: startupProbe,
    initArg: { label, splashName: 'ic_splash', splashMs: SPLASH_MS },
    cpuSlowdown,
  });
  try {
    server.wire.clear();
    await phone.page.goto(address);
    await phone.page.waitForFunction(() => window.__startup.tileAt !== null, null, {
      timeout: 40000,
      polling: 50,
    });
    const probe = await phone.page.evaluate(() => window.__startup);
    // The first screen is whatever the page still loads once its first tile is on screen.
    await server.wire.quiet(1000, 15000);
    if (phone.errors.length) throw new Error(`page errors: ${phone.errors.join('; ')}`);
    if (probe.splashAt === null) throw new Error(`${address}: the splash was never on screen`);
    if (probe.timerAt === null) throw new Error(`${address}: no ${SPLASH_MS} ms timer fired`);
    return { ...probe, bytes: bytesByKind(server.wire.responses) };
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
async function tracedLoad(browser, address, ready, cpuSlowdown, initArg) {
  const phone = await openPhone(browser, {
    initScript: startupProbe,
    initArg,
    cpuSlowdown,
  });
  try {
    await browser.startTracing(phone.page, { categories: ['devtools.timeline'] });
    let trace;
    try {
      await phone.page.goto(address);
      await phone.page.waitForFunction(ready, null, { timeout: 30000, polling: 50 });
    } finally {
      trace = await browser.stopTracing();
    }
    return evaluationMs(JSON.parse(trace.toString('utf8')).traceEvents);
  } finally {
    await phone.close();
  }
}

/** The floor app's script as the app's own scripts were sent: same encoding, no headers. */
function encodedLike(bytes, encoding) {
  if (encoding === 'br') return brotliCompressSync(bytes).length;
  if (encoding === 'gzip') return gzipSync(bytes).length;
  return bytes.length;
}

export async function startup({ browser, servers, runs, cpuSlowdown, log }) {
  const server = servers.home;
  const { url } = server;
  const first = (await (await fetch(`${url}/wallpaper/api/getCategory?type=2&page=1`)).json())
    .category[0];
  const app = () => coldLoad(browser, server, `${url}/`, first.name, cpuSlowdown);
  const bare = () =>
    coldLoad(browser, server, `${url}/__bench/cold-start.html`, first.name, cpuSlowdown);
  // --against: another build, loaded in turn with this one and the bare page.
  const other = servers.against
    ? () => coldLoad(browser, servers.against, `${servers.against.url}/`, first.name, cpuSlowdown)
    : null;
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
      `  run ${i + 1}/${runs}: splash app ${a.splashAt.toFixed(0)} / bare ${b.splashAt.toFixed(0)} ms; ` +
        `home built -> tile app ${(a.tileAt - a.timerAt).toFixed(0)} / bare ${(b.tileAt - b.timerAt).toFixed(0)} ms; ` +
        `first screen app ${(a.bytes.total / 1e3).toFixed(0)} / bare ${(b.bytes.total / 1e3).toFixed(0)} kB` +
        (o
          ? `; other build: splash ${o.splashAt.toFixed(0)} ms, home built -> tile ${(o.tileAt - o.timerAt).toFixed(0)} ms`
          : ''),
    );
  }
  const of = (list, f) => spread(list.map(f));
  const row = (key, figure, unit, f, baselineName) => {
    const appFigure = of(appRuns, f);
    const baseline = of(bareRuns, f);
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
  const otherRow = (key, figure, f) => {
    const appFigure = of(otherRuns, f);
    const baseline = of(bareRuns, f);
    return {
      key: `${key}Against`,
      figure: `${figure} (--against build)`,
      unit: 'ms',
      app: appFigure,
      baseline,
      ratio: pairedRatio(appFigure, baseline),
      baselineName: 'the same bare page runs',
    };
  };
  const againstRows = other
    ? [
        otherRow('splash', 'Navigation -> splash painted', (r) => r.splashAt),
        otherRow('homeToTile', 'Home built -> first tile painted', (r) => r.tileAt - r.timerAt),
        otherRow('coldStart', 'Navigation -> first tile painted', (r) => r.tileAt),
      ]
    : [];
  const bare_ = 'bare page, splash from its markup';

  // Evaluation: fewer runs, since a traced load is slower and is not timed otherwise.
  const evalRuns = Math.min(runs, 3);
  const floor = await floorBundle();
  const appEval = [];
  const floorEval = [];
  const initArg = { label: first.name, splashName: 'ic_splash', splashMs: SPLASH_MS };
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
        `${url}/__bench/floor.html`,
        () => document.getElementById('root')?.textContent === 'Velmora',
        cpuSlowdown,
        initArg,
      ),
    );
    log(
      `  evaluation ${i + 1}/${evalRuns}: app ${appEval[i].toFixed(0)} ms, floor ${floorEval[i].toFixed(0)} ms`,
    );
  }
  const evalApp = spread(appEval);
  const evalFloor = spread(floorEval);

  const jsEncoding = appRuns[0].bytes.scripts[0]?.encoding ?? '';
  const floorJs = encodedLike(floor, jsEncoding);
  const appJs = of(appRuns, (r) => r.bytes.firstLoadJs);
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
  log(
    `  first-load scripts: ${appRuns[0].bytes.scripts.map((s) => `${s.path.split('/').pop()} ${(s.bytes / 1e3).toFixed(0)} kB ${s.encoding || 'identity'}`).join(', ')}`,
  );
  return [
    ...againstRows,
    row('splash', 'Navigation -> splash painted', 'ms', (r) => r.splashAt, bare_),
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
    {
      key: 'evaluation',
      figure: `JavaScript evaluation, first load, ${cpuSlowdown}x CPU`,
      unit: 'ms',
      app: evalApp,
      baseline: evalFloor,
      ratio: pairedRatio(evalApp, evalFloor),
      baselineName: 'React + react-native-web hello',
    },
    row('firstScreenBytes', 'First screen, bytes as sent', 'bytes', (r) => r.bytes.total, bare_),
    {
      key: 'firstLoadJs',
      figure: 'First-load JavaScript, as sent',
      unit: 'bytes',
      app: appJs,
      baseline: spread([floorJs]),
      ratio: pairedRatio(appJs, spread(appRuns.map(() => floorJs))),
      baselineName: `React + react-native-web hello, ${jsEncoding || 'uncompressed'}`,
      detail: {
        scripts: appRuns[0].bytes.scripts,
        byKind: kinds,
        category: first.name,
        app: appRuns,
        bare: bareRuns,
      },
    },
  ];
}
