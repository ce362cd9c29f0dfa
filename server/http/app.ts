// The catalogue server: the API under /wallpaper/api/, the pictures under /pictures/ and the
// exported web app everywhere else, from one origin, on plain node:http. This file starts the
// server and assembles the request handler; each kind of answer is a route in ./routes/.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { LiveCatalogue } from '../catalogue/live';
import {
  DEFAULT_RENDITION_BUDGET_BYTES,
  RENDITIONS_DIR,
  RenditionStore,
} from '../catalogue/renditions';
import { Catalogue, PICTURES_DIR } from '../catalogue/store';
import { AnswerCache } from './encoding';
import { FileRoot } from './files';
import { hostHeaderProblem, picturesBaseFor } from './host_policy';
import {
  catalogueSource,
  DEFAULT_ANSWER_CACHE_BYTES,
  DEFAULT_CHECK_EVERY_MS,
  DEFAULT_REQUEST_TIMEOUT_MS,
  DEFAULT_SEND_TIMEOUT_MS,
  type ServerOptions,
} from './options';
import { closeStalled, requestLimits } from './limits';
import { parserFailure, rawAnswer, sendJson } from './respond';
import { ROUTES, splitTarget, type RouteContext } from './routes';

export {
  DEFAULT_ANSWER_CACHE_BYTES,
  DEFAULT_API_MAX_AGE,
  DEFAULT_CHECK_EVERY_MS,
  DEFAULT_REQUEST_TIMEOUT_MS,
  DEFAULT_SEND_TIMEOUT_MS,
  type ServerOptions,
} from './options';
export { splitTarget } from './routes';

export interface RunningServer {
  /** Where the server listens, such as http://127.0.0.1:8080. */
  url: string;
  server: http.Server;
  /** The catalogue being served now. */
  readonly catalogue: Catalogue;
  live: LiveCatalogue;
  close(): Promise<void>;
}

/** A request stream that fails (the client went away): nothing more can be said on it. */
function dropConnection(this: IncomingMessage): void {
  this.socket?.destroy();
}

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
      ...requestLimits(options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS),
    } as http.ServerOptions,
    createHandler(live, options, () => ownUrl),
  );
  // A connection that takes nothing of its answer for this long is closed, with its file; Node's
  // own socket timeout would wait twice as long.
  server.setTimeout(0);
  const stopWatching = closeStalled(server, options.sendTimeoutMs ?? DEFAULT_SEND_TIMEOUT_MS);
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
        stopWatching();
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
  options: ServerOptions & { host?: string },
  ownUrl: () => string,
): (req: IncomingMessage, res: ServerResponse) => void {
  const live = catalogueSource(source);
  let pictures = new FileRoot(path.join(live.current.dir, PICTURES_DIR));
  const answers = new AnswerCache(options.answerCacheBytes ?? DEFAULT_ANSWER_CACHE_BYTES);
  const renditionsFor = renditionsMaker(options);
  let renditions = renditionsFor(live.current.dir);
  live.onSwap((next) => {
    pictures = new FileRoot(path.join(next.dir, PICTURES_DIR));
    // Each version's renditions are its own: none made from the old pictures answers for the new.
    renditions = renditionsFor(next.dir);
    answers.clear();
  });
  const context: RouteContext = {
    options,
    live,
    pictures: () => pictures,
    renditions: () => renditions,
    picturesBase: picturesBaseFor(options, ownUrl),
    answers,
    ownUrl,
  };
  const routes = ROUTES.map((make) => make(context));
  const quick = routes.filter((r) => r.answerKept);

  const route = async (req: IncomingMessage, res: ServerResponse) => {
    const target = splitTarget(req.url ?? '');
    if (!target) return sendJson(req, res, 400, { status: 0, error: 'bad request path' });
    const chosen = routes.find((r) => r.matches(target));
    if (!chosen) return sendJson(req, res, 404, { status: 0, error: 'no such file' });
    return chosen.answer(req, res, target);
  };

  return (req, res) => {
    req.on('error', dropConnection);
    const hostProblem = hostHeaderProblem(req);
    if (hostProblem) {
      res.shouldKeepAlive = false;
      return sendJson(req, res, 400, { status: 0, error: hostProblem }, { Connection: 'close' });
    }
    for (const r of quick) if (r.answerKept!(req, res)) return;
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
 * Makes the renditions of a catalogue version: in its own folder, or in the one folder that the
 * settings name (shared by every version: names are made of content, so they never clash).
 */
function renditionsMaker(
  options: ServerOptions,
): (versionDir: string) => { store: RenditionStore; files: FileRoot } | null {
  const settings = options.renditions ?? {};
  const budgetBytes = settings.budgetBytes ?? DEFAULT_RENDITION_BUDGET_BYTES;
  // Pictures served from elsewhere are never asked here with a width.
  if (budgetBytes <= 0 || options.picturesUrl) return () => null;
  const make = (dir: string) => {
    const store = new RenditionStore({
      dir,
      budgetBytes,
      maxPixels: settings.maxPixels,
      timeoutMs: settings.timeoutMs,
      atOnce: settings.atOnce,
      warn: options.warn ?? console.warn,
    });
    return { store, files: new FileRoot(dir) };
  };
  if (settings.dir) {
    const shared = make(settings.dir);
    return () => shared;
  }
  return (versionDir) => make(path.join(versionDir, RENDITIONS_DIR));
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}
