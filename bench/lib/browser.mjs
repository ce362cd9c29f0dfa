// Debian's Chromium through playwright-core, one fresh context (cold caches) per measurement,
// with the DevTools protocol for what Playwright does not report: where each picture came from
// (network, disk cache or memory cache) and the JavaScript heap after a full collection.

import { launchChromium as launchHarnessChromium } from '../../e2e/harness.mjs';
import { decodedPictureBytes } from './probes.mjs';

export const PHONE = { width: 412, height: 915 };

export function launchChromium() {
  // Frames keep coming while the page is not in front.
  return launchHarnessChromium([
    '--disable-renderer-backgrounding',
    '--disable-background-timer-throttling',
  ]);
}

/**
 * A phone-sized page in a context of its own, with its console lines and picture requests.
 * `cpuSlowdown` runs the page's main thread that many times slower (DevTools' CPU throttling),
 * closer to a phone than this machine's server cores.
 */
export async function openPhone(browser, { initScript, initArg, cpuSlowdown = 1 } = {}) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  if (initScript) await context.addInitScript(initScript, initArg);
  const page = await context.newPage();
  const logs = [];
  const errors = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  const pictures = new BrowserPictureLog();
  await pictures.attach(cdp);
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return {
    context,
    page,
    cdp,
    logs,
    errors,
    pictures,
    /** Waits for a console line for which `match` holds. */
    async waitForLog(match, timeout = 20000) {
      const start = Date.now();
      while (Date.now() - start < timeout) {
        const hit = logs.find(match);
        if (hit) return hit;
        await page.waitForTimeout(50);
      }
      throw new Error(`no matching console line within ${timeout} ms; last: ${logs.at(-1)}`);
    },
    /** JavaScript heap in use after a full collection, and the page's DOM node count. */
    async heap() {
      await cdp.send('HeapProfiler.enable');
      for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const { nodes } = await cdp.send('Memory.getDOMCounters');
      return { usedBytes: usedSize, domNodes: nodes };
    },
    /** The heap as above, and the decoded size of the pictures that the document holds. */
    async memory() {
      const heap = await this.heap();
      const decoded = await page.evaluate(decodedPictureBytes);
      return { ...heap, decodedBytes: decoded.bytes, pictures: decoded.pictures };
    },
    close: () => context.close(),
  };
}

/**
 * Every picture request the page makes, by where Chromium served it from. Requests that Blink
 * answers from the document's own list of images without a fetch at all are not reported by
 * Chromium and cost nothing; everything else is counted here.
 */
export class BrowserPictureLog {
  constructor() {
    /** requestId -> { url, source } */
    this.requests = new Map();
    this.enabled = true;
  }

  async attach(cdp) {
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      if (!this.enabled || !isPicture(request.url)) return;
      // A redirect keeps the id; it is still one request of the page.
      if (!this.requests.has(requestId))
        this.requests.set(requestId, { url: request.url, source: 'network' });
    });
    cdp.on('Network.requestServedFromCache', ({ requestId }) => {
      const entry = this.requests.get(requestId);
      if (entry) entry.source = 'memory';
    });
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      const entry = this.requests.get(requestId);
      if (!entry) return;
      if (response.fromDiskCache) entry.source = 'disk';
      else if (entry.source === 'network' && response.status === 304) entry.source = 'revalidated';
    });
    await cdp.send('Network.enable');
  }

  /** Counts by source: network, revalidated, disk, memory; and the addresses asked for. */
  summary() {
    const counts = { network: 0, revalidated: 0, disk: 0, memory: 0 };
    const urls = new Set();
    for (const { url, source } of this.requests.values()) {
      counts[source] += 1;
      urls.add(url);
    }
    return { ...counts, requests: this.requests.size, unique: urls.size };
  }
}

export function isPicture(url) {
  return /^https?:\/\/[^/]+\/pictures\//.test(url);
}
