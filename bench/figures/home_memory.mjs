// Figure 4, second half: the JavaScript heap once the home grid has paged in 1,000 categories,
// against the same app's heap on home with its first page.
import { openPhone } from '../lib/browser.mjs';
import { ratio } from '../lib/stats.mjs';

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

export async function homeMemory({ browser, servers, log }) {
  const { url } = servers.home;
  const phone = await openPhone(browser);
  const { page } = phone;
  try {
    await page.goto(`${url}/`);
    await page.getByTestId('home').waitFor({ timeout: 15000 });
    await phone.waitForLog((l) => LINE.test(l));
    await page.waitForTimeout(1000);
    const first = await phone.heap();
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
    const heap = await phone.heap();
    if (phone.errors.length) throw new Error(`page errors: ${phone.errors.join('; ')}`);
    const count = loaded(phone.logs);
    log(`  ${count} categories paged in ${(pagingMs / 1000).toFixed(1)} s`);
    return [
      {
        key: 'heapHome1000',
        figure: `JS heap with ${count} categories on home`,
        unit: 'bytes',
        app: heap.usedBytes,
        baseline: first.usedBytes,
        baselineName: `same app, home with ${firstCount}`,
        ratio: ratio(heap.usedBytes, first.usedBytes),
        detail: {
          categories: count,
          bytesPerCategory: (heap.usedBytes - first.usedBytes) / (count - firstCount),
          domNodes: heap.domNodes,
          firstDomNodes: first.domNodes,
          pagingMs,
        },
      },
    ];
  } finally {
    await phone.close();
  }
}
