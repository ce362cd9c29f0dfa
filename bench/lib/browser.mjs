// Debian's Chromium through playwright-core, one fresh context (cold caches) per measurement,
// with the DevTools protocol for what Playwright does not report: where each picture came from
// (network, disk cache or memory cache) and the JavaScript heap after a full collection.

import { launchChromium as launchHarnessChromium } from '../../e2e/harness.mjs';
import { decodedPictureBytes } from './probes.mjs';

export const PHONE = { width: 412, height: 915 };

/** A phone on a slow network: 400 kbit/s each way, 400 ms round trip. */
export const SLOW_NETWORK = {
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
};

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
export async function openPhone(browser, { initScript, initArg, cpuSlowdown = 1, network } = {}) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  if (initScript) await context.addInitScript(initScript, initArg);
  const page = await context.newPage();
  let closing = null;
  const logs = [];
  const errors = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  const pictures = new BrowserPictureLog();
  // Requests as the page sees them: on a throttled network the server is done long before the
  // page has the bytes.
  const inFlight = new Set();
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', ({ requestId }) => {
    inFlight.add(requestId);
    lastActivity = Date.now();
  });
  for (const event of ['Network.loadingFinished', 'Network.loadingFailed']) {
    cdp.on(event, ({ requestId }) => {
      inFlight.delete(requestId);
      lastActivity = Date.now();
    });
  }
  await pictures.attach(cdp);
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  return {
    context,
    page,
    cdp,
    logs,
    errors,
    pictures,
    /** Resolves once the page has had no request in flight for `quietMs` (at most `limitMs`). */
    async networkQuiet(quietMs = 1000, limitMs = 15000) {
      const start = Date.now();
      while (Date.now() - start < limitMs) {
        if (inFlight.size === 0 && Date.now() - lastActivity >= quietMs) return;
        await page.waitForTimeout(50);
      }
    },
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
    /**
     * The heap as above, and the decoded pictures: the renderer's image cache from Chromium's
     * own memory dump, with the width x height x 4 estimate of the pictures the document holds
     * beside it.
     */
    async memory() {
      const heap = await this.heap();
      const estimate = await page.evaluate(decodedPictureBytes);
      const decodedBytes = await imageCacheBytes(cdp);
      return {
        ...heap,
        decodedBytes,
        estimatedBytes: estimate.bytes,
        pictures: estimate.pictures,
      };
    },
    close() {
      closing ??= context.close();
      return closing;
    },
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

/**
 * The renderer's image cache in a memory dump's trace events. The dump covers every renderer of
 * the browser, so the figures measure with one page open at a time; the largest is taken.
 */
export function imageCacheOf(traceEvents) {
  const renderers = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'process_name' && e.args?.name === 'Renderer')
      .map((e) => e.pid),
  );
  let most = 0;
  for (const e of traceEvents) {
    if (e.ph !== 'v' || !renderers.has(e.pid)) continue;
    const size = e.args?.dumps?.allocators?.['cc/image_memory']?.attrs?.size?.value;
    if (size) most = Math.max(most, parseInt(size, 16));
  }
  return most;
}

/**
 * Bytes of decoded pictures that the page's renderer holds: `cc/image_memory`, its image decode
 * cache, from a detailed memory dump (the memory-infra trace category).
 */
export async function imageCacheBytes(cdp) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['disabled-by-default-memory-infra'],
      excludedCategories: ['*'],
      memoryDumpConfig: { triggers: [] },
    },
  });
  try {
    const dump = await cdp.send('Tracing.requestMemoryDump', {
      deterministic: true,
      levelOfDetail: 'detailed',
    });
    if (!dump.success) throw new Error('Chromium made no memory dump');
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return imageCacheOf(events);
}

/** Waits until every picture inside `root` that the layout has placed on screen has loaded. */
export async function picturesSettled(page, root, timeout = 10000) {
  await page.waitForFunction(
    (selector) => {
      const box = document.querySelector(selector);
      if (!box) return false;
      const shown = [...box.querySelectorAll('img')].filter((img) => {
        const r = img.getBoundingClientRect();
        return (
          r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
        );
      });
      return shown.length > 0 && shown.every((img) => img.complete);
    },
    `[data-testid="${root}"]`,
    { timeout, polling: 50 },
  );
}
