// Memory on home: the JavaScript heap and the decoded pictures, at rest with the first page and
// with 1,000 categories paged in, against a bare page showing the same tiles as plain <img>s.
import { openPhone } from '../lib/browser.mjs';
import { pairedRatio, spread } from '../lib/stats.mjs';
import { viewerMemory } from './viewer_memory.mjs';

const TARGET = 1000;
const LINE = /^Size Of Category Array:(\d+)$/;

function loaded(logs) {
  let most = 0;
  for (const line of logs) {
    const m = LINE.exec(line);
    if (m) most = Math.max(most, Number(m[1]));
  }
  return most;
}

/** The bare page with the first category page (or every page), once its pictures are in. */
async function bareMemory(browser, url, all) {
  const phone = await openPhone(browser);
  try {
    await phone.page.goto(`${url}/__bench/first-content.html${all ? '?all=1' : ''}`);
    await phone.page.waitForFunction(() => window.__benchCount > 0, null, { timeout: 60000 });
    await phone.page.waitForFunction(
      () =>
        [...document.images]
          .filter((i) => i.getBoundingClientRect().top < innerHeight)
          .every((i) => i.complete),
      null,
      { timeout: 10000, polling: 50 },
    );
    await phone.page.waitForTimeout(500);
    return {
      ...(await phone.memory()),
      count: await phone.page.evaluate(() => window.__benchCount),
    };
  } finally {
    await phone.close();
  }
}

/** Rows for the heap and the decoded pictures of one state, against its floor. */
export function memoryRows(key, what, app, floor, floorName) {
  const rows = [];
  for (const [part, field] of [
    ['JS heap', 'usedBytes'],
    ["decoded pictures (renderer's image cache)", 'decodedBytes'],
  ]) {
    const a = spread([app[field]]);
    const b = spread([floor[field]]);
    rows.push({
      key: `${key}${field === 'usedBytes' ? 'Heap' : 'Decoded'}`,
      figure: `${part}, ${what}`,
      unit: 'mb',
      app: a,
      baseline: b,
      ratio: pairedRatio(a, b),
      baselineName: floorName,
      detail: { app, floor },
    });
  }
  return rows;
}

export async function homeMemory({ browser, servers, runs, log }) {
  const { url } = servers.home;
  const phone = await openPhone(browser);
  const { page } = phone;
  try {
    await page.goto(`${url}/`);
    await page.getByTestId('home').waitFor({ timeout: 15000 });
    await phone.waitForLog((l) => LINE.test(l));
    await page.waitForTimeout(1500);
    const first = await phone.memory();
    const firstCount = loaded(phone.logs);

    const list = page.getByTestId('home-list');
    const started = Date.now();
    let stalled = 0;
    while (loaded(phone.logs) < TARGET) {
      const before = loaded(phone.logs);
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      const deadline = Date.now() + 2000;
      while (loaded(phone.logs) === before && Date.now() < deadline) await page.waitForTimeout(20);
      stalled = loaded(phone.logs) === before ? stalled + 1 : 0;
      if (stalled >= 5) throw new Error(`the home grid stopped at ${before} categories`);
    }
    await page.getByText('Nothing to load more').waitFor({ timeout: 10000 });
    const pagingMs = Date.now() - started;
    await page.waitForTimeout(1000);
    const full = await phone.memory();
    if (phone.errors.length) throw new Error(`page errors: ${phone.errors.join('; ')}`);
    const count = loaded(phone.logs);
    // The memory dump covers every renderer of the browser: the app's page goes before the
    // floors are measured, so that each dump holds the one page it is about.
    await phone.close();
    const bareFirst = await bareMemory(browser, url, false);
    const bareAll = await bareMemory(browser, url, true);
    const perCategory = (full.usedBytes - first.usedBytes) / (count - firstCount);
    const barePerCategory =
      (bareAll.usedBytes - bareFirst.usedBytes) / (bareAll.count - bareFirst.count);
    log(
      `  ${count} categories paged in ${(pagingMs / 1000).toFixed(1)} s; heap grows ${(perCategory / 1e3).toFixed(2)} kB ` +
        `per category (bare page ${(barePerCategory / 1e3).toFixed(2)} kB); decoded pictures ` +
        `${(first.decodedBytes / 1e6).toFixed(1)} -> ${(full.decodedBytes / 1e6).toFixed(1)} MB`,
    );
    const [restHeap, restDecoded] = memoryRows(
      'homeRest',
      `at rest on home (${firstCount} categories)`,
      first,
      bareFirst,
      'bare page, same tiles',
    );
    // One page at a time, as above: the viewer runs open theirs once the floors are done.
    const viewerRows = await viewerMemory({ browser, servers, runs, log });
    return [
      restHeap,
      { ...restDecoded, goal: { ratio: 1.5 } },
      ...memoryRows(
        'home1000',
        `home with ${count} categories`,
        full,
        bareAll,
        `bare page, ${bareAll.count} tiles`,
      ),
      {
        // The bare page keeps no records once its tiles are drawn, so it has no growth to
        // compare with: the figure stands alone.
        key: 'heapPerCategory',
        figure: 'JS heap growth per category',
        unit: 'bytes',
        app: spread([perCategory]),
        baseline: null,
        ratio: { median: Number.NaN },
        baselineName: `from rest on home to ${count} categories`,
        detail: { pagingMs, categories: count, firstCount, barePerCategory },
      },
      ...viewerRows,
    ];
  } finally {
    await phone.close();
  }
}
