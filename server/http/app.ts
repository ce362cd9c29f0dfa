// The catalogue server: the API under /wallpaper/api/, the pictures under /pictures/ and the
// exported web app everywhere else, from one origin, on plain node:http.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { LiveCatalogue } from '../catalogue/live';
import { Catalogue, PICTURES_DIR } from '../catalogue/store';
import { answerApi, answerKey, DEFAULT_PAGE_SIZES, type PageSizes } from './api';
import { acceptedEncodings, AnswerCache, type EncodedBody } from './encoding';
import { CONTENT_TYPES, contentType, FileRoot, sendFile, type FoundFile } from './files';

export interface ServerOptions {
  /** Folder of the catalogue: its database and its pictures. */
  catalogueDir: string;
  /** Folder of the exported web app, served for every other path; null serves no app. */
  distDir?: string | null;
  pageSizes?: PageSizes;
  /** Base of the picture addresses in the API's records; by default the address the client used. */
  publicUrl?: string | null;
  /** Where the pictures folder's content is served from, such as a CDN or a bucket. */
  picturesUrl?: string | null;
  /** One line per request on stdout. */
  logRequests?: boolean;
  /**
   * Host names (optionally name:port) that picture addresses may take from a request's Host,
   * besides the server's own addresses. Unused when publicUrl or picturesUrl is set.
   */
  allowedHosts?: readonly string[];
  /** Node's connection checks, for the tests of the request timeout (408). */
  timeouts?: { headersMs: number; checkEveryMs: number };
  /** Seconds that shared caches and browsers may keep an API answer without asking again. */
  apiMaxAge?: number;
  /** Bytes of API answers kept in memory, serialised and compressed. */
  answerCacheBytes?: number;
  /** How often the catalogue folder is checked for a new catalogue, in ms; 0 never. */
  checkEveryMs?: number;
  /** A connection making no progress for this long (in ms) is closed; 0 never. */
  sendTimeoutMs?: number;
  /** Where changes of catalogue and faults are told (the console by default). */
  log?: (line: string) => void;
  warn?: (line: string) => void;
}

export const DEFAULT_API_MAX_AGE = 60;
export const DEFAULT_ANSWER_CACHE_BYTES = 32 * 1024 * 1024;
export const DEFAULT_CHECK_EVERY_MS = 2000;
export const DEFAULT_SEND_TIMEOUT_MS = 60_000;

export interface RunningServer {
  /** Where the server listens, such as http://127.0.0.1:8080. */
  url: string;
  server: http.Server;
  /** The catalogue being served now. */
  readonly catalogue: Catalogue;
  live: LiveCatalogue;
  close(): Promise<void>;
}

const YEAR = 'public, max-age=31536000, immutable';
const CORS = { 'Access-Control-Allow-Origin': '*' };
/** On every answer: a browser takes each one as the type it says it is. */
const NOSNIFF = { 'X-Content-Type-Options': 'nosniff' };
const API_PREFIX = '/wallpaper/api/';

/** A request stream that fails (the client went away): nothing more can be said on it. */
function dropConnection(this: IncomingMessage): void {
  this.socket?.destroy();
}

/** A file-like last part of a path: a name with an extension. */
const FILE_LIKE = /\.[a-z0-9]{1,8}$/i;
const PICTURE_TYPES = new Set(['.jpg', '.jpeg', '.png', '.webp', '.gif', '.avif']);
/** Expo's exported bundles and assets carry a content hash in their names. */
const HASHED = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;
const HOST_HEADER = /^([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?$/i;

/** Opens the catalogue and listens on `host`:`port` (port 0 picks a free one). */
export async function startServer(
  options: ServerOptions & { port?: number; host?: string },
): Promise<RunningServer> {
  const live = await LiveCatalogue.open(options.catalogueDir, {
    checkEveryMs: options.checkEveryMs ?? DEFAULT_CHECK_EVERY_MS,
    log: options.log ?? console.log,
    warn: options.warn ?? console.warn,
  });
  const host = options.host ?? '127.0.0.1';
  let ownUrl = '';
  const server = http.createServer(
    {
      // A request without Host gets the JSON answer of the handler, not Node's empty one.
      requireHostHeader: false,
      ...(options.timeouts
        ? {
            headersTimeout: options.timeouts.headersMs,
            requestTimeout: options.timeouts.headersMs,
            connectionsCheckingInterval: options.timeouts.checkEveryMs,
          }
        : {}),
    } as http.ServerOptions,
    createHandler(live, options, () => ownUrl),
  );
  // A connection that takes nothing of its answer for this long is closed, with its file.
  server.setTimeout(options.sendTimeoutMs ?? DEFAULT_SEND_TIMEOUT_MS);
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    // Once anything went out on the connection, another answer would be read as part of it.
    if (!socket.writable || socket.writableEnded || (socket as Socket).bytesWritten > 0) {
      socket.destroy();
      return;
    }
    const [code, text] = parserFailure(error.code);
    socket.end(rawAnswer(code, text, { status: 0, error: text.toLowerCase() }));
  });
  // A proxy request has no business here; it gets an answer, not a silent close.
  server.on('connect', (_req, socket) => {
    socket.end(
      rawAnswer(
        405,
        'Method Not Allowed',
        { status: 0, error: 'CONNECT is not allowed here' },
        { Allow: 'GET, HEAD, OPTIONS' },
      ),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  }).catch((error: unknown) => {
    live.close();
    throw error;
  });
  const { port } = server.address() as AddressInfo;
  ownUrl = `http://${urlHost(host)}:${port}`;
  return {
    url: ownUrl,
    server,
    get catalogue() {
      return live.current;
    },
    live,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          live.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}

/** The request handler, for a catalogue that is already open. */
export function createHandler(
  source: Catalogue | LiveCatalogue,
  options: ServerOptions,
  ownUrl: () => string,
): (req: IncomingMessage, res: ServerResponse) => void {
  const sizes = options.pageSizes ?? DEFAULT_PAGE_SIZES;
  // Told apart by shape: a caller may hold its own copy of these modules' classes.
  const live: Pick<LiveCatalogue, 'current' | 'onSwap'> & Partial<LiveCatalogue> =
    'onSwap' in source ? source : { current: source, onSwap: () => {} };
  let pictures = new FileRoot(path.join(live.current.dir, PICTURES_DIR));
  const answers = new AnswerCache(options.answerCacheBytes ?? DEFAULT_ANSWER_CACHE_BYTES);
  live.onSwap((next) => {
    pictures = new FileRoot(path.join(next.dir, PICTURES_DIR));
    answers.clear();
  });
  const app = options.distDir ? new FileRoot(options.distDir) : null;
  const publicUrl = options.publicUrl?.replace(/\/+$/, '') || null;
  const picturesUrl = options.picturesUrl?.replace(/\/+$/, '') || null;
  const maxAge = options.apiMaxAge ?? DEFAULT_API_MAX_AGE;
  const apiCache = `public, max-age=${maxAge}, stale-while-revalidate=${maxAge}`;
  /** Whether picture addresses, and so the answers, depend on the request's Host. */
  const byHost = !publicUrl && !picturesUrl;
  const pageHeaders = pagePolicy(picturesUrl);
  const apiHeaders = {
    'Content-Type': CONTENT_TYPES['.json'],
    'Cache-Control': apiCache,
    Vary: byHost ? 'Accept-Encoding, Host' : 'Accept-Encoding',
    ...CORS,
    ...NOSNIFF,
  };

  const hostAllowed = allowedHostCheck(options, ownUrl);
  const picturesBase = (req: IncomingMessage) => {
    if (picturesUrl) return `${picturesUrl}/`;
    if (publicUrl) return `${publicUrl}/${PICTURES_DIR}/`;
    const host = req.headers.host;
    return `${host && hostAllowed(host) ? `http://${host}` : ownUrl()}/${PICTURES_DIR}/`;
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
      const catalogue = live.current;
      const base = picturesBase(req);
      const params = new URLSearchParams(query);
      const answer = () =>
        answerApi(catalogue, sizes, segments[2], params, (p) => base + encodePath(p));
      const key = answerKey(segments[2], params);
      if (key === null) {
        const { code, body } = answer();
        return sendJson(req, res, code, body);
      }
      let kept: EncodedBody;
      try {
        kept = answers.obtain(`${key} ${base}`, catalogue.id, () =>
          Buffer.from(JSON.stringify(answer().body)),
        );
      } catch (error) {
        if (!isReadFailure(error)) throw error;
        // The catalogue's file failed to read: answers kept before still go out, this one waits.
        live.failed?.(error);
        return sendJson(
          req,
          res,
          503,
          { status: 0, error: 'the catalogue cannot be read just now' },
          { 'Retry-After': '5' },
        );
      }
      // The exact target, so that a repeated request skips reading its query.
      answers.alias(`${base} ${req.url}`, kept.key);
      return sendAnswer(req, res, kept, apiHeaders);
    }

    if (segments.length === 1 && segments[0] === 'healthz') {
      if (!readable) return notAllowed(req, res);
      const catalogue = live.current;
      const fault = live.fault?.() ?? null;
      if (fault) {
        return sendJson(req, res, 503, {
          status: 'unhealthy',
          catalogue: catalogue.id,
          error: fault,
        });
      }
      return sendJson(req, res, 200, {
        status: 'ok',
        catalogue: catalogue.id,
        ...catalogue.counts(),
      });
    }

    if (segments[0] === PICTURES_DIR) {
      if (method === 'OPTIONS') return preflight(req, res);
      if (!readable) return notAllowed(req, res);
      const rest = segments.slice(1);
      const root = pictures;
      const found = PICTURE_TYPES.has(path.extname(rest.at(-1) ?? '').toLowerCase())
        ? await root.find(rest)
        : null;
      const sent =
        found &&
        (await sendFile(
          req,
          res,
          root,
          found,
          { 'Cache-Control': YEAR, ...CORS, ...NOSNIFF },
          { ranges: true },
        ));
      if (!sent) return sendJson(req, res, 404, { status: 0, error: 'no such picture' });
      return;
    }

    if (!readable) return notAllowed(req, res);
    if (!app) return sendJson(req, res, 404, { status: 0, error: 'this server serves no web app' });
    // Hidden files are never served, and a missing file is a 404, not the page.
    if (segments.some((s) => s.startsWith('.'))) {
      return sendJson(req, res, 404, { status: 0, error: 'no such file' });
    }
    const found = segments.length > 0 ? await app.find(segments) : null;
    if (found) {
      const hashed = segments[0] === '_expo' || HASHED.test(found.file);
      return sendAppFile(req, res, segments, found, hashed ? YEAR : 'no-cache');
    }
    // A missing bundle or asset must not come back as the page: the browser would run HTML.
    if (
      segments[0] === '_expo' ||
      segments[0] === 'assets' ||
      FILE_LIKE.test(segments.at(-1) ?? '')
    ) {
      return sendJson(req, res, 404, { status: 0, error: 'no such file' });
    }
    const index = await app.find(['index.html']);
    if (!index) {
      return sendJson(req, res, 404, {
        status: 0,
        error: 'the web app is not built (npm run web:build)',
      });
    }
    return sendAppFile(req, res, ['index.html'], index, 'no-cache');
  };

  /** A file of the web app, precompressed when the client accepts it and a copy is there. */
  const sendAppFile = async (
    req: IncomingMessage,
    res: ServerResponse,
    segments: readonly string[],
    found: FoundFile,
    cacheControl: string,
  ) => {
    const headers: Record<string, string> = {
      'Cache-Control': cacheControl,
      Vary: 'Accept-Encoding',
      ...NOSNIFF,
    };
    if (contentType(found.file).startsWith('text/html')) Object.assign(headers, pageHeaders);
    const encoded = await app!.encoded(segments, found, acceptedEncodings(req));
    const sent = encoded
      ? await sendFile(req, res, app!, encoded.found, headers, {
          type: contentType(found.file),
          encoding: encoded.encoding,
        })
      : await sendFile(req, res, app!, found, headers);
    if (!sent) sendJson(req, res, 404, { status: 0, error: 'no such file' });
  };

  return (req, res) => {
    req.on('error', dropConnection);
    const hostProblem = hostHeaderProblem(req);
    if (hostProblem) {
      res.shouldKeepAlive = false;
      return sendJson(req, res, 400, { status: 0, error: hostProblem }, { Connection: 'close' });
    }
    if (req.method === 'GET' && !options.logRequests && req.url?.startsWith(API_PREFIX)) {
      const kept = answers.byAlias(`${picturesBase(req)} ${req.url}`);
      if (kept) return sendAnswer(req, res, kept, apiHeaders);
    }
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

/** Whether `error` is SQLite's own: the catalogue's file failed to read (damaged, cut short). */
function isReadFailure(error: unknown): boolean {
  return /^SQLITE_/.test(String((error as { code?: unknown })?.code));
}

/**
 * Why the request's Host header is unusable: missing in HTTP/1.1, which requires it, or given
 * more than once. Null when it is fine.
 */
function hostHeaderProblem(req: IncomingMessage): string | null {
  const raw = req.rawHeaders;
  let hosts = 0;
  for (let i = 0; i < raw.length; i += 2) {
    if (raw[i].length === 4 && raw[i].toLowerCase() === 'host') hosts++;
  }
  if (hosts > 1) return 'more than one Host header';
  if (hosts === 0 && req.httpVersionMajor === 1 && req.httpVersionMinor >= 1) {
    return 'the Host header is missing';
  }
  return null;
}

/**
 * The request target as decoded path segments and the raw query, or null when the path could
 * reach outside a folder: dot segments, encoded separators or NUL, raw or percent-encoded.
 */
export function splitTarget(url: string): { segments: string[]; query: string } | null {
  if (!url.startsWith('/')) return null;
  const mark = url.indexOf('?');
  const rawPath = mark < 0 ? url : url.slice(0, mark);
  const query = mark < 0 ? '' : url.slice(mark + 1);
  // The usual path needs no decoding and holds nothing to check: split it and be done.
  if (!/[%\\\0]|(?:^|\/)\.{1,2}(?:\/|$)/.test(rawPath)) {
    return { segments: rawPath.split('/').filter((s) => s !== ''), query };
  }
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
  return { segments, query };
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
    ...NOSNIFF,
    ...headers,
  });
  res.end(req.method === 'HEAD' ? undefined : text);
}

/**
 * A kept API answer, compressed when the client accepts it; 304 when its copy is current. Each
 * encoding has an ETag of its own, and a copy in any of them is current.
 */
function sendAnswer(
  req: IncomingMessage,
  res: ServerResponse,
  answer: EncodedBody,
  headers: Readonly<Record<string, string>>,
): void {
  const { encoding, bytes } = answer.pick(acceptedEncodings(req));
  const asked = req.headers['if-none-match'];
  if (asked && answer.isCurrent(asked)) {
    res.writeHead(304, answer.headers(encoding, headers, false));
    res.end();
    return;
  }
  res.writeHead(200, answer.headers(encoding, headers, true));
  res.end(req.method === 'HEAD' ? undefined : bytes);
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
    ...NOSNIFF,
    'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
    ...(asked && /^[\w-]+(\s*,\s*[\w-]+)*$/.test(asked)
      ? { 'Access-Control-Allow-Headers': asked }
      : {}),
    'Access-Control-Max-Age': '86400',
    'Content-Length': '0',
  });
  res.end();
}

/** The status of a request that the HTTP parser refused, by Node's error code. */
function parserFailure(code: string | undefined): [number, string] {
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      return [431, 'Request Header Fields Too Large'];
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, 'Request Timeout'];
    case 'HPE_CHUNK_EXTENSIONS_OVERFLOW':
      return [413, 'Content Too Large'];
    default:
      return [400, 'Bad Request'];
  }
}

/** A whole answer as raw bytes, for a socket that has no request object: a JSON body, then close. */
function rawAnswer(
  code: number,
  text: string,
  body: unknown,
  headers: Record<string, string> = {},
): string {
  const json = JSON.stringify(body);
  const lines = Object.entries({
    'Content-Type': CONTENT_TYPES['.json'],
    'Content-Length': String(Buffer.byteLength(json)),
    Connection: 'close',
    ...NOSNIFF,
    ...headers,
  }).map(([k, v]) => `${k}: ${v}\r\n`);
  return `HTTP/1.1 ${code} ${text}\r\n${lines.join('')}\r\n${json}`;
}

/**
 * Whether a request's Host may name the origin of picture addresses: one of the server's own
 * addresses at its own port (loopback names, the address it listens on, this machine's network
 * addresses when it listens on all of them, and the Android emulator's name for the host), or a
 * name that the operator allowed.
 */
function allowedHostCheck(
  options: ServerOptions & { host?: string },
  ownUrl: () => string,
): (host: string) => boolean {
  const own = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);
  const listen = options.host ?? '127.0.0.1';
  own.add(listen.includes(':') ? `[${listen}]` : listen);
  if (listen === '0.0.0.0' || listen === '::') {
    for (const addresses of Object.values(os.networkInterfaces())) {
      for (const a of addresses ?? []) own.add(a.family === 'IPv6' ? `[${a.address}]` : a.address);
    }
    own.add(os.hostname().toLowerCase());
  }
  const allowed = (options.allowedHosts ?? []).map((h) => h.trim().toLowerCase()).filter(Boolean);
  const check = (header: string) => {
    const host = header.toLowerCase();
    if (!HOST_HEADER.test(host)) return false;
    const match = /^(.*?)(?::(\d+))?$/.exec(host)!;
    const [name, port] = [match[1], match[2] ?? '80'];
    if (allowed.includes(host) || allowed.includes(name)) return true;
    return own.has(name) && port === new URL(ownUrl()).port;
  };
  // Clients send the same few Host headers over and over: each is judged once.
  const verdicts = new Map<string, boolean>();
  return (header) => {
    let verdict = verdicts.get(header);
    if (verdict === undefined) {
      verdict = check(header);
      if (verdicts.size >= 256) verdicts.clear();
      verdicts.set(header, verdict);
    }
    return verdict;
  };
}

/**
 * The app page's security headers: it runs only the server's own scripts (and WebAssembly, for
 * the browser's SQLite), shows pictures from here or the pictures origin, sends no referrer, and
 * may not be framed.
 */
function pagePolicy(picturesUrl: string | null): Record<string, string> {
  const pictures = picturesUrl ? ` ${new URL(picturesUrl).origin}` : '';
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${pictures}`,
    "font-src 'self' data:",
    `connect-src 'self' blob:${pictures}`,
    "worker-src 'self' blob:",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
  };
}

function encodePath(relative: string): string {
  return relative.split('/').map(encodeURIComponent).join('/');
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}
