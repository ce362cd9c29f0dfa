// What a route is: it says whether a request's target is its own, then answers it. The handler
// asks the routes of ./index.ts in order; the first that takes the target answers.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { RenditionStore } from '../../catalogue/renditions';
import type { AnswerCache } from '../encoding';
import type { FileRoot } from '../files';
import type { CatalogueSource, ServerOptions } from '../options';

/** A request target: its decoded path segments and its raw query. */
export interface Target {
  segments: string[];
  query: string;
}

/** What every route may use; built once per handler. */
export interface RouteContext {
  options: ServerOptions & { host?: string };
  /** The catalogue being served now, and its swaps. */
  live: CatalogueSource;
  /** The pictures folder of the catalogue being served now. */
  pictures(): FileRoot;
  /** The base of picture addresses in an answer to `req`, ending in a slash. */
  picturesBase(req: IncomingMessage): string;
  /**
   * The renditions of the catalogue being served now, and the folder they are served from; null
   * when this server makes none.
   */
  renditions(): { store: RenditionStore; files: FileRoot } | null;
  /** API answers kept in memory; emptied when another catalogue is swapped in. */
  answers: AnswerCache;
  /** Where the server listens, such as http://127.0.0.1:8080. */
  ownUrl(): string;
}

export interface Route {
  /** Whether the target is this route's to answer (a method it refuses is still its own). */
  matches(target: Target): boolean;
  answer(req: IncomingMessage, res: ServerResponse, target: Target): Promise<void> | void;
  /**
   * An answer from memory, tried before the target is even split, for the busiest requests;
   * true when it was sent.
   */
  answerKept?(req: IncomingMessage, res: ServerResponse): boolean;
}

export type RouteFactory = (context: RouteContext) => Route;

export function isReadable(req: IncomingMessage): boolean {
  const method = req.method ?? 'GET';
  return method === 'GET' || method === 'HEAD';
}

/**
 * The request target as decoded path segments and the raw query, or null when the path could
 * reach outside a folder: dot segments, encoded separators or NUL, raw or percent-encoded.
 */
export function splitTarget(url: string): Target | null {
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
