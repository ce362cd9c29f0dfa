// Figure 1, time to content: from the home screen's first render to the first category tile's
// picture on screen, against a bare page that fetches the same category page and covers.
import { openPhone } from '../lib/browser.mjs';
import { paintProbe } from '../lib/probes.mjs';
import { median, ratio } from '../lib/stats.mjs';

/** One cold load (fresh context, empty caches) of `address`; the time from start to paint. */
export async function measure(browser, address, probeArg, timeout, cpuSlowdown = 1) {
  const phone = await openPhone(browser, {
    initScript: paintProbe,
    initArg: probeArg,
    cpuSlowdown,
  });
  try {
    await phone.page.goto(address);
    await phone.page.waitForFunction(() => window.__paint.paintedAt !== null, null, {
      timeout,
      polling: 50,
    });
    const { startAt, loadedAt, paintedAt } = await phone.page.evaluate(() => window.__paint);
    if (phone.errors.length) throw new Error(`page errors: ${phone.errors.join('; ')}`);
    return { ms: paintedAt - startAt, loadedMs: loadedAt - startAt };
  } finally {
    await phone.close();
  }
}

export async function timeToContent({ browser, servers, runs, cpuSlowdown, log }) {
  const { url } = servers.home;
  const first = (await (await fetch(`${url}/wallpaper/api/getCategory?type=2&page=1`)).json())
    .category[0];
  const app = () =>
    measure(browser, `${url}/`, { label: first.name, startTestId: 'home' }, 30000, cpuSlowdown);
  const bare = () =>
    measure(
      browser,
      `${url}/__bench/first-content.html`,
      { label: first.name },
      10000,
      cpuSlowdown,
    );
  // One unmeasured load of each warms the server's file cache and the browser's code caches.
  await app();
  await bare();
  const appRuns = [];
  const bareRuns = [];
  for (let i = 0; i < runs; i++) {
    appRuns.push(await app());
    bareRuns.push(await bare());
    log(
      `  run ${i + 1}/${runs}: app ${appRuns[i].ms.toFixed(0)} ms, bare ${bareRuns[i].ms.toFixed(0)} ms`,
    );
  }
  const appMs = median(appRuns.map((r) => r.ms));
  const bareMs = median(bareRuns.map((r) => r.ms));
  return [
    {
      key: 'timeToContent',
      figure: 'Time to content (median)',
      unit: 'ms',
      app: appMs,
      baseline: bareMs,
      baselineName: 'bare HTML page',
      ratio: ratio(appMs, bareMs),
      detail: {
        runs,
        category: first.name,
        appMs: appRuns.map((r) => r.ms),
        appLoadedMs: appRuns.map((r) => r.loadedMs),
        bareMs: bareRuns.map((r) => r.ms),
      },
    },
  ];
}
