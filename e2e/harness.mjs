// Browser-test harness: the exported web app served on loopback, driven by playwright-core in
// the system's Chromium (found on PATH or through CHROMIUM_PATH; never downloaded).
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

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

/** Serves the exported app with the catalogue server and the sample on a free loopback port. */
export async function startApp() {
  const { tsImport } = await import('tsx/esm/api');
  const catalogueDir = await prepareCatalogue();
  const { startServer } = await tsImport('../server/http/app.ts', import.meta.url);
  const { url, close } = await startServer({
    catalogueDir,
    distDir: path.join(root, 'dist'),
    port: 0,
    host: '127.0.0.1',
  });
  return { url, close };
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
