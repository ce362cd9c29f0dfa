// The catalogue server as the benchmark runs it: the real request handler (API, pictures and the
// exported app from one origin), wrapped so that it counts every picture request it answers and
// also serves the bare baseline pages under /__bench/.
import { readdir, readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';

import { baselinePage } from './baselines.mjs';
import { writtenHeaders } from './wire.mjs';

export const root = path.resolve(import.meta.dirname, '..', '..');

/** The two catalogues the benchmark browses, drawn once into server/data/ and reused. */
export const CATALOGUES = {
  // A home grid of 1,000 categories (30 wallpapers each); its first pages are the same
  // categories as the default sample's.
  home: { dir: 'server/data/bench-home', size: { categories: 1000, wallpapers: 30, pool: 30 } },
  // One category of 300 wallpapers, every one a picture of its own.
  grid: { dir: 'server/data/bench-grid', size: { categories: 1, wallpapers: 300, pool: 300 } },
};

/** Draws any bench catalogue that is missing or was drawn at another size. */
export async function prepareCatalogues(log) {
  const { ensureSample } = await tsImport('../../server/catalogue/sample.ts', import.meta.url);
  const dirs = {};
  for (const [name, { dir, size }] of Object.entries(CATALOGUES)) {
    dirs[name] = path.join(root, dir);
    await ensureSample(dirs[name], size, { log });
  }
  return dirs;
}

/**
 * One picture request as the server saw it. `status` 200 is a download; 304 answers a
 * revalidation without the bytes.
 */
export class PictureLog {
  constructor() {
    /** address path -> { downloads, revalidations } */
    this.byPath = new Map();
  }

  record(urlPath, status) {
    const entry = this.byPath.get(urlPath) ?? { downloads: 0, revalidations: 0 };
    if (status === 304) entry.revalidations += 1;
    else entry.downloads += 1;
    this.byPath.set(urlPath, entry);
  }

  clear() {
    this.byPath.clear();
  }
}

/**
 * Every response as it went over the wire: the bytes the server wrote to the socket for it
 * (status line, headers and body, compressed or not as the server sent it), by address.
 */
export class WireLog {
  constructor() {
    this.responses = [];
    this.inFlight = 0;
    this.lastActivity = Date.now();
  }

  clear() {
    this.responses = [];
  }

  /** Resolves once no response has been in flight for `quietMs` (at most `limitMs`). */
  async quiet(quietMs = 1000, limitMs = 15000) {
    const start = Date.now();
    while (Date.now() - start < limitMs) {
      if (this.inFlight === 0 && Date.now() - this.lastActivity >= quietMs) return;
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  track(req, res) {
    const socket = req.socket;
    const before = socket.bytesWritten;
    const startedAt = Date.now();
    this.inFlight += 1;
    this.lastActivity = Date.now();
    // Headers handed to writeHead are not kept where getHeader can read them.
    const headers = {};
    const writeHead = res.writeHead;
    res.writeHead = function (status, ...rest) {
      Object.assign(headers, writtenHeaders(rest));
      return writeHead.call(this, status, ...rest);
    };
    const header = (name) => String(res.getHeader(name) ?? headers[name] ?? '');
    let done = false;
    const end = () => {
      if (done) return;
      done = true;
      this.inFlight -= 1;
      this.lastActivity = Date.now();
      this.responses.push({
        path: (req.url ?? '').split('?')[0],
        status: res.statusCode,
        type: header('content-type'),
        encoding: header('content-encoding'),
        bytes: socket.bytesWritten - before,
        startedAt,
      });
    };
    res.on('finish', end);
    res.on('close', end);
  }
}

/** The exported splash picture's address in `distDir`, as the app's bundle refers to it. */
async function splashAddress(distDir) {
  const dir = path.join(distDir, 'assets', 'assets', 'images');
  const file = (await readdir(dir).catch(() => [])).find((f) => /^ic_splash\..*jpg$/.test(f));
  return file ? `/assets/assets/images/${file}` : null;
}

/** The sizes the app's page offers its splash picture in (its `srcset`), or null. */
async function splashSrcset(distDir) {
  const page = await readFile(path.join(distDir, 'index.html'), 'utf8').catch(() => '');
  return /<img id="html-splash"[^>]*\ssrcset="([^"]+)"/.exec(page)?.[1] ?? null;
}

/**
 * Starts the catalogue server on a free loopback port with `distDir` as the web app (the app's
 * export, or another app's, such as the blank template's).
 */
export async function startBenchServer(catalogueDir, { distDir, pageSizes } = {}) {
  const { createHandler } = await tsImport('../../server/http/app.ts', import.meta.url);
  const { Catalogue } = await tsImport('../../server/catalogue/store.ts', import.meta.url);
  const catalogue = await Catalogue.open(catalogueDir);
  let ownUrl = '';
  const handler = createHandler(catalogue, { catalogueDir, distDir, pageSizes }, () => ownUrl);
  const pictures = new PictureLog();
  const wire = new WireLog();
  const context = {
    splash: await splashAddress(distDir),
    splashSrcset: await splashSrcset(distDir),
  };
  const server = http.createServer((req, res) => {
    const urlPath = (req.url ?? '').split('?')[0];
    wire.track(req, res);
    if (urlPath.startsWith('/__bench/')) {
      const html = baselinePage(urlPath.slice('/__bench/'.length), context);
      res.writeHead(html ? 200 : 404, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(html ?? 'no such page');
      return;
    }
    if (urlPath.startsWith('/pictures/') && req.method === 'GET') {
      // A picture asked at a width (?w=) is an address of its own, as the browser's cache sees it.
      const width = /[?&]w=(\d+)/.exec(req.url ?? '')?.[1];
      const address = width ? `${urlPath}?w=${width}` : urlPath;
      res.on('finish', () => pictures.record(address, res.statusCode));
    }
    handler(req, res);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  ownUrl = `http://127.0.0.1:${server.address().port}`;
  return {
    url: ownUrl,
    pictures,
    wire,
    splash: context.splash,
    close: () =>
      new Promise((resolve) => {
        server.close(() => {
          catalogue.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}
