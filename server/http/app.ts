// The catalogue server: the API under /wallpaper/api/, the pictures under /pictures/ and the
// exported web app everywhere else, from one origin, on plain node:http.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { Catalogue, PICTURES_DIR } from '../catalogue/store';
import { answerApi, DEFAULT_PAGE_SIZES, type PageSizes } from './api';
import { CONTENT_TYPES, FileRoot, sendFile } from './files';

export interface ServerOptions {
  /** Folder of the catalogue: its database and its pictures. */
  catalogueDir: string;
  /** Folder of the exported web app, served for every other path; null serves no app. */
  distDir?: string | null;
  pageSizes?: PageSizes;
  /** Base of the picture addresses in the API's records; by default the address the client used. */
  publicUrl?: string | null;
  /** One line per request on stdout. */
  logRequests?: boolean;
}

export interface RunningServer {
  /** Where the server listens, such as http://127.0.0.1:8080. */
  url: string;
  server: http.Server;
  catalogue: Catalogue;
  close(): Promise<void>;
}

const YEAR = 'public, max-age=31536000, immutable';
const CORS = { 'Access-Control-Allow-Origin': '*' };
const PICTURE_TYPES = new Set(['.jpg', '.jpeg', '.png', '.webp', '.gif', '.avif']);
/** Expo's exported bundles and assets carry a content hash in their names. */
const HASHED = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;
const HOST_HEADER = /^([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?$/i;

/** Opens the catalogue and listens on `host`:`port` (port 0 picks a free one). */
export async function startServer(
  options: ServerOptions & { port?: number; host?: string },
): Promise<RunningServer> {
  const catalogue = await Catalogue.open(options.catalogueDir);
  const host = options.host ?? '127.0.0.1';
  let ownUrl = '';
  const server = http.createServer(createHandler(catalogue, options, () => ownUrl));
  server.on('clientError', (_error, socket) => {
    if (socket.writable && !socket.writableEnded) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    } else socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  ownUrl = `http://${urlHost(host)}:${port}`;
  return {
    url: ownUrl,
    server,
    catalogue,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          catalogue.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}

/** The request handler, for a catalogue that is already open. */
export function createHandler(
  catalogue: Catalogue,
  options: ServerOptions,
  ownUrl: () => string,
): (req: IncomingMessage, res: ServerResponse) => void {
  const sizes = options.pageSizes ?? DEFAULT_PAGE_SIZES;
  const pictures = new FileRoot(path.join(catalogue.dir, PICTURES_DIR));
  const app = options.distDir ? new FileRoot(options.distDir) : null;
  const publicUrl = options.publicUrl?.replace(/\/+$/, '') || null;

  const baseOf = (req: IncomingMessage) => {
    if (publicUrl) return publicUrl;
    const host = req.headers.host;
    return host && HOST_HEADER.test(host) ? `http://${host}` : ownUrl();
  };

  const route = async (req: IncomingMessage, res: ServerResponse) => {
    const target = splitTarget(req.url ?? '');
    if (!target) return sendJson(req, res, 400, { status: 0, error: 'bad request path' });
    const { segments, query } = target;
    const method = req.method ?? 'GET';
    const readable = method === 'GET' || method === 'HEAD';

    if (segments[0] === 'wallpaper' && segments[1] === 'api') {
      if (method === 'OPTIONS') return preflight(req, res);
      if (!readable) return notAllowed(req, res);
      if (segments.length !== 3)
        return sendJson(req, res, 404, { status: 0, error: 'no such endpoint' });
      const base = `${baseOf(req)}/${PICTURES_DIR}/`;
      const answer = answerApi(
        catalogue,
        sizes,
        segments[2],
        new URLSearchParams(query),
        (p) => base + encodePath(p),
      );
      return sendJson(req, res, answer.code, answer.body);
    }

    if (segments[0] === PICTURES_DIR) {
      if (method === 'OPTIONS') return preflight(req, res);
      if (!readable) return notAllowed(req, res);
      const rest = segments.slice(1);
      const found = PICTURE_TYPES.has(path.extname(rest.at(-1) ?? '').toLowerCase())
        ? await pictures.find(rest)
        : null;
      if (!found) return sendJson(req, res, 404, { status: 0, error: 'no such picture' });
      return sendFile(req, res, found, { 'Cache-Control': YEAR, ...CORS });
    }

    if (!readable) return notAllowed(req, res);
    if (!app) return sendJson(req, res, 404, { status: 0, error: 'this server serves no web app' });
    const found = segments.length > 0 ? await app.find(segments) : null;
    if (found) {
      const hashed = segments[0] === '_expo' || HASHED.test(found.file);
      return sendFile(req, res, found, { 'Cache-Control': hashed ? YEAR : 'no-cache' });
    }
    // A missing bundle or asset must not come back as the page: the browser would run HTML.
    if (segments[0] === '_expo' || segments[0] === 'assets') {
      return sendJson(req, res, 404, { status: 0, error: 'no such file' });
    }
    const index = await app.find(['index.html']);
    if (!index) {
      return sendJson(req, res, 404, {
        status: 0,
        error: 'the web app is not built (npm run web:build)',
      });
    }
    return sendFile(req, res, index, { 'Cache-Control': 'no-cache' });
  };

  return (req, res) => {
    req.on('error', () => res.destroy());
    if (options.logRequests) {
      const started = performance.now();
      res.on('finish', () =>
        console.log(
          `${req.method} ${req.url} ${res.statusCode} ${(performance.now() - started).toFixed(1)} ms`,
        ),
      );
    }
    route(req, res).catch((error: unknown) => {
      console.error(`Failed to answer ${req.method} ${req.url}:`, error);
      if (res.headersSent) res.destroy();
      else sendJson(req, res, 500, { status: 0, error: 'internal error' });
    });
  };
}

/**
 * The request target as decoded path segments and the raw query, or null when the path could
 * reach outside a folder: dot segments, encoded separators or NUL, raw or percent-encoded.
 */
export function splitTarget(url: string): { segments: string[]; query: string } | null {
  if (!url.startsWith('/')) return null;
  const mark = url.indexOf('?');
  const rawPath = mark < 0 ? url : url.slice(0, mark);
  const segments: string[] = [];
  for (const raw of rawPath.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  return { segments, query: mark < 0 ? '' : url.slice(mark + 1) };
}

function sendJson(
  req: IncomingMessage,
  res: ServerResponse,
  code: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(code, {
    'Content-Type': CONTENT_TYPES['.json'],
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-cache',
    ...CORS,
    ...headers,
  });
  res.end(req.method === 'HEAD' ? undefined : text);
}

function notAllowed(req: IncomingMessage, res: ServerResponse): void {
  sendJson(
    req,
    res,
    405,
    { status: 0, error: `${req.method} is not allowed here` },
    { Allow: 'GET, HEAD, OPTIONS' },
  );
}

/** The browser's CORS preflight, so that a development build on another origin may call us. */
function preflight(req: IncomingMessage, res: ServerResponse): void {
  const asked = req.headers['access-control-request-headers'];
  res.writeHead(204, {
    ...CORS,
    'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
    ...(asked && /^[\w-]+(\s*,\s*[\w-]+)*$/.test(asked)
      ? { 'Access-Control-Allow-Headers': asked }
      : {}),
    'Access-Control-Max-Age': '86400',
    'Content-Length': '0',
  });
  res.end();
}

function encodePath(relative: string): string {
  return relative.split('/').map(encodeURIComponent).join('/');
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}
