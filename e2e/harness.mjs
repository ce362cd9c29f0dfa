// Browser-test harness: the exported web app served on loopback, driven by playwright-core in
// the system's Chromium (found on PATH or through CHROMIUM_PATH; never downloaded).
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { after, before } from 'node:test';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');

export const root = path.resolve(import.meta.dirname, '..');

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Draws the browser tests' sample catalogue once into server/data/e2e-sample/; later calls reuse it. */
export async function prepareCatalogue() {
  const { tsImport } = await import('tsx/esm/api');
  const { ensureSample, DEFAULT_SAMPLE } = await tsImport(
    '../server/catalogue/sample.ts',
    import.meta.url,
  );
  const catalogueDir = path.join(root, 'server', 'data', 'e2e-sample');
  await ensureSample(catalogueDir, DEFAULT_SAMPLE);
  return catalogueDir;
}

/**
 * Serves the exported app (or the export in `distDir`) with the catalogue server and the sample
 * on a free loopback port.
 */
export async function startApp({ distDir = path.join(root, 'dist') } = {}) {
  const { tsImport } = await import('tsx/esm/api');
  const catalogueDir = await prepareCatalogue();
  const { startServer } = await tsImport('../server/http/app.ts', import.meta.url);
  const { url, close } = await startServer({
    catalogueDir,
    distDir,
    port: 0,
    host: '127.0.0.1',
  });
  return { url, close };
}

/** The bytes at `url`, fetched from the test's side. */
export const bytesOf = async (url) => Buffer.from(await (await fetch(url)).arrayBuffer());

/** The sha-256 of `bytes`, in hex. */
export const sha = (bytes) => createHash('sha256').update(bytes).digest('hex');

let setUpQueue = Promise.resolve();

/**
 * Registers `fn` as a `before` hook that runs after every one registered through here before it.
 * node's test runner starts a file's top-level `before` hooks together, not one after another;
 * a file's own set-up that needs the server (or the phone) goes through here. One that fails
 * fails its hook, and the next still runs.
 */
export function setUp(fn) {
  before(() => {
    const run = setUpQueue.then(fn);
    setUpQueue = run.catch(() => {});
    return run;
  });
}

/**
 * Starts the app for the test file: the server comes up in a `setUp` hook, and an `after` closes
 * every phone opened through `app.openPhone` and then the server. `app.url` is set once the
 * server is up; `app.api(path)` asks the catalogue for the JSON at `path`.
 */
export function serveApp() {
  let server = null;
  const phones = new Set();
  const app = {
    url: null,
    api: async (where) => (await fetch(`${app.url}/wallpaper/api/${where}`)).json(),
    /** Opens a phone on `where` (an address, or a path of the app); the file's end closes it. */
    async openPhone(where = '/', options) {
      const opened = await openPhone(new URL(where, app.url).href, options);
      phones.add(opened);
      const close = opened.close;
      opened.close = async () => {
        if (!phones.delete(opened)) return;
        await close();
      };
      return opened;
    },
  };
  setUp(async () => {
    server = await startApp();
    app.url = server.url;
  });
  after(async () => {
    for (const phone of [...phones]) await phone.close();
    await server?.close();
  });
  return app;
}

/**
 * A phone shared by the tests of the file (or of the `describe` this is called in): opened on
 * `where` in a `setUp` hook, waited on until home shows unless `home` is false, closed in an
 * `after`. The returned object takes the phone's fields once it is open.
 */
export function sharedPhone(app, where = '/', { home = true, ...options } = {}) {
  const phone = {};
  setUp(async () => {
    Object.assign(phone, await app.openPhone(where, options));
    if (home) await phone.page.getByTestId('home').waitFor({ timeout: 15000 });
  });
  after(async () => {
    await phone.close?.();
  });
  return phone;
}

/**
 * The record's own address of a picture address that the app asked: the same without the `w`
 * (the width the picture is drawn at) and `attempt` (a retry) that it may carry.
 */
export function recordAddress(address) {
  if (!address || !/^https?:/.test(address)) return address;
  const url = new URL(address);
  url.searchParams.delete('w');
  url.searchParams.delete('attempt');
  return url.href;
}

/**
 * The address the app's viewer shows the picture at `image` from, on a phone `width` wide at one
 * device pixel per pixel: at the first width the catalogue at `appUrl` names in its
 * `Picture-Widths` that is at least as wide, or whole when it names none.
 */
export async function viewerAddress(appUrl, image, width = 412) {
  const answer = await fetch(`${appUrl}/wallpaper/api/getPopular?type=2&page=1`);
  const rung = (answer.headers.get('Picture-Widths') ?? '')
    .split(',')
    .map(Number)
    .filter((w) => w > 0)
    .sort((a, b) => a - b)
    .find((w) => w >= width);
  return rung ? `${image}?w=${rung}` : image;
}

/**
 * Polls `check` until it returns something truthy, and returns that. A `check` that throws has
 * not held yet; when `timeout` ms pass the last error is thrown, or one that says `message` (a
 * string, or a function that tells what was seen instead).
 */
export async function until(check, { timeout = 5000, interval = 50, message } = {}) {
  const start = Date.now();
  let lastError = null;
  for (;;) {
    try {
      const value = await check();
      if (value) return value;
      lastError = null;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() - start > timeout) {
      if (lastError) throw lastError;
      const said = typeof message === 'function' ? await message() : message;
      throw new Error(said ?? `not so within ${timeout} ms: ${check}`);
    }
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

/** Polls `assertion` (which throws while it does not hold) until it passes. */
export function eventually(assertion, options) {
  return until(async () => {
    await assertion();
    return true;
  }, options);
}

/**
 * Waits until the page has drawn `count` more frames: whatever a change before the call made it
 * render has been rendered. Not for a page whose clock Playwright holds.
 */
export function nextFrames(page, count = 2) {
  return page.evaluate(
    (n) =>
      new Promise((resolve) => {
        const step = (left) =>
          left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
        step(n);
      }),
    count,
  );
}

/** Waits until the drawer is closed: hidden from assistive technology, and off the screen. */
export function waitForDrawerClosed(page, timeout = 5000) {
  return page.waitForFunction(
    () => {
      const panel = document.querySelector('[role="dialog"][aria-label="Menu"]');
      return !panel || (panel.ariaHidden === 'true' && panel.getBoundingClientRect().right <= 0);
    },
    null,
    { timeout },
  );
}

/** Waits until every <img> inside `selector` that is on screen has loaded its picture. */
export function waitForPicturesLoaded(page, selector, timeout = 10000) {
  return page.waitForFunction(
    (where) => {
      const onScreen = (el) => {
        const r = el.getBoundingClientRect();
        return (
          r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
        );
      };
      const imgs = [...document.querySelectorAll(`${where} img`)].filter(onScreen);
      return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0);
    },
    selector,
    { timeout },
  );
}

/**
 * The system's Chromium, with the background services that this machine's closed network would
 * refuse turned off. `extraArgs` are added to the standard flags.
 */
export function launchChromium(extraArgs = []) {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * Opens a phone-sized page and records every console line and page error. `beforeLoad(page,
 * context)` runs before the page loads, for routes that must be in place from the first request.
 */
export async function openPhone(
  url,
  { viewport = { width: 412, height: 915 }, beforeLoad = async () => {} } = {},
) {
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    acceptDownloads: true,
  });
  const page = await context.newPage();
  const logs = [];
  const errors = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  await beforeLoad(page, context);
  await page.goto(url);
  return {
    browser,
    context,
    page,
    logs,
    errors,
    /** Waits for a console line that matches `pattern` (a string prefix or a RegExp). */
    async waitForLog(pattern, timeout = 15000) {
      const matches = (line) =>
        typeof pattern === 'string' ? line.startsWith(pattern) : pattern.test(line);
      const start = Date.now();
      while (Date.now() - start < timeout) {
        const hit = logs.find(matches);
        if (hit) return hit;
        await page.waitForTimeout(100);
      }
      throw new Error(
        `no console line matching ${pattern} within ${timeout} ms; saw:\n${logs.join('\n')}`,
      );
    },
    close: () => browser.close(),
  };
}

/**
 * Waits until an <img> inside `selector` has loaded and shows exactly the bytes `expected`,
 * whatever its address: the server's, or a copy the app keeps on the device (a blob: URL).
 */
export async function waitForPictureBytes(page, selector, expected, timeout = 5000) {
  const wanted = sha(expected);
  const shows = () =>
    page.evaluate(
      async ({ selector: where, sha: wanted }) => {
        for (const img of document.querySelectorAll(`${where} img`)) {
          const src = img.getAttribute('src');
          if (!src || !img.complete || img.naturalWidth === 0) continue;
          try {
            const bytes = await (await fetch(src)).arrayBuffer();
            const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
            const hex = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
            if (hex === wanted) return true;
          } catch {
            // An address that cannot be read (offline, say) shows nothing here.
          }
        }
        return false;
      },
      { selector, sha: wanted },
    );
  const start = Date.now();
  while (!(await shows())) {
    if (Date.now() - start > timeout) {
      const seen = await page.evaluate(
        (where) =>
          [...document.querySelectorAll(`${where} img`)].map(
            (img) => `${img.getAttribute('src')} (${img.naturalWidth} px wide)`,
          ),
        selector,
      );
      throw new Error(
        `no picture in ${selector} showed the expected bytes; saw ${seen.join(', ')}`,
      );
    }
    await page.waitForTimeout(100);
  }
}

/**
 * Takes the device offline, as far as the server goes: every request fails as with no network,
 * except the app's own files, which come from the exported build on disk (dist/), as an
 * installed app's do. Returns the addresses that were refused, and a function that goes back
 * online.
 */
export async function goOffline(context, appUrl) {
  const { stat } = await import('node:fs/promises');
  const dist = path.join(root, 'dist');
  const refused = [];
  const handler = async (route) => {
    const url = new URL(route.request().url());
    if (url.origin === new URL(appUrl).origin) {
      const relative = decodeURIComponent(url.pathname).replace(/^\/+/, '') || 'index.html';
      const file = path.join(dist, relative);
      if (file.startsWith(dist + path.sep)) {
        const found = await stat(file).catch(() => null);
        if (found?.isFile()) return route.fulfill({ path: file });
      }
    }
    refused.push(url.href);
    return route.abort('internetdisconnected');
  };
  await context.route('**/*', handler);
  return { refused, online: () => context.unroute('**/*', handler) };
}

/** The name of the focused element: its label, or its text. */
export function focusedName(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    return el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent.trim();
  });
}

/** axe's serious and critical findings on the page as it is now, one line each. */
export async function seriousViolations(page) {
  const { AxeBuilder } = require('@axe-core/playwright');
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary}`));
}

/** Waits until the focused element is the one named `name`. */
export async function waitForFocus(page, name, timeout = 5000) {
  await untilFocused(page, name, { field: false, timeout });
}

/**
 * Waits for focus on the text field named `name`: the control that opened its screen may share
 * that name, and a screen takes focus only once its first frame is painted.
 */
export async function waitForFieldFocus(page, name, timeout = 5000) {
  await untilFocused(page, name, { field: true, timeout });
}

async function untilFocused(page, name, { field, timeout }) {
  await page
    .waitForFunction(
      ([wanted, inField]) => {
        const el = document.activeElement;
        if (inField && el?.tagName !== 'INPUT') return false;
        const label =
          el?.getAttribute('aria-label') ?? el?.getAttribute('placeholder') ?? el?.textContent;
        return label?.trim() === wanted;
      },
      [name, field],
      { timeout },
    )
    .catch(async () => {
      const where = field ? `in the field ${name}` : `on ${name}`;
      throw new Error(`focus is on ${JSON.stringify(await focusedName(page))}, not ${where}`);
    });
}

/** Presses `key` `times` times and returns the name of each element focused on the way. */
export async function pressAndRead(page, key, times) {
  const names = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    names.push(await focusedName(page));
  }
  return names;
}

/** One finger dragged from `from` to `to` in `steps` moves, through the DevTools protocol. */
export async function touchDrag(page, from, to, steps = 8) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, points) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ ...from, id: 1 }]);
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await touch('touchMove', [{ x, y, id: 1 }]);
  }
  await touch('touchEnd', []);
  await cdp.detach();
}

/**
 * Holds the first `count` catalogue requests that `matches(url)` accepts forever: they are never
 * answered. Later ones go through. Resolves to a function that tells how many were held.
 */
export async function holdRequests(page, matches, count = 1) {
  let held = 0;
  await page.route(
    (url) => url.pathname.includes('/wallpaper/api/') && matches(url),
    (route) => {
      if (held < count) {
        held += 1;
        return; // never answered
      }
      return route.continue();
    },
  );
  return () => held;
}

/**
 * Counts, in the pages of `context`, the app's modules as they are evaluated (Metro's module
 * factories, defined through `__d`), by the task they run in and the phase of the start it was:
 * "start" until the app's splash screen is there, "splash" while it is, "home" once it has gone.
 * A task ends where its microtasks run. `modulesPerTask(page, phase)` reads the counts.
 */
export async function countModulesPerTask(context) {
  await context.addInitScript(() => {
    const tasks = (window.__modulesPerTask = []);
    let current = null;
    let define;
    const phase = () => {
      if (!document.querySelector('[data-testid="splash"]')) {
        return document.querySelector('[data-testid="home"]') ? 'home' : 'start';
      }
      return 'splash';
    };
    Object.defineProperty(window, '__d', {
      configurable: true,
      get: () => define,
      set(metroDefine) {
        define = (factory, ...rest) =>
          metroDefine(
            function (...args) {
              if (!current) {
                current = { phase: phase(), modules: 0 };
                tasks.push(current);
                queueMicrotask(() => (current = null));
              }
              current.modules += 1;
              return factory.apply(this, args);
            },
            ...rest,
          );
      },
    });
  });
}

/** The modules evaluated in each task of `phase`, in order (see `countModulesPerTask`). */
export function modulesPerTask(page, phase) {
  return page.evaluate(
    (wanted) => window.__modulesPerTask.filter((t) => t.phase === wanted).map((t) => t.modules),
    phase,
  );
}
