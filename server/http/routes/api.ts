// The catalogue's JSON API under /wallpaper/api/, its answers kept serialised and compressed.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { LADDER } from '../../catalogue/renditions';
import { answerApi, answerKey, DEFAULT_PAGE_SIZES } from '../api';
import type { EncodedBody } from '../encoding';
import { CONTENT_TYPES } from '../files';
import { answersVaryByHost } from '../host_policy';
import { DEFAULT_API_MAX_AGE } from '../options';
import { CORS, NOSNIFF, notAllowed, preflight, sendAnswer, sendJson } from '../respond';
import { isReadable, type RouteFactory } from './route';

const API_PREFIX = '/wallpaper/api/';

export const apiRoute: RouteFactory = ({ options, live, answers, picturesBase, renditions }) => {
  const sizes = options.pageSizes ?? DEFAULT_PAGE_SIZES;
  const maxAge = options.apiMaxAge ?? DEFAULT_API_MAX_AGE;
  const headers = {
    'Content-Type': CONTENT_TYPES['.json'],
    'Cache-Control': `public, max-age=${maxAge}, stale-while-revalidate=${maxAge}`,
    Vary: answersVaryByHost(options) ? 'Accept-Encoding, Host' : 'Accept-Encoding',
    ...CORS,
    ...NOSNIFF,
    // The widths this server scales its pictures to, for `?w=`; a client that finds no such
    // header asks for the pictures as the records name them.
    ...(renditions()
      ? {
          'Picture-Widths': LADDER.join(','),
          'Access-Control-Expose-Headers': 'Picture-Widths, Catalogue-Id',
        }
      : { 'Access-Control-Expose-Headers': 'Catalogue-Id' }),
  };
  // Which catalogue an answer comes from, so that a client keeping pages knows when the server
  // has swapped in another: made once per catalogue.
  let tagged = { id: '', headers: headers as Readonly<Record<string, string>> };
  const headersOf = (id: string) => {
    if (tagged.id !== id) {
      tagged = { id, headers: { ...headers, 'Catalogue-Id': encodeURIComponent(id) } };
    }
    return tagged.headers;
  };

  return {
    matches: ({ segments }) => segments[0] === 'wallpaper' && segments[1] === 'api',

    answerKept(req, res) {
      if (req.method !== 'GET' || options.logRequests || !req.url?.startsWith(API_PREFIX)) {
        return false;
      }
      const kept = answers.byAlias(`${picturesBase(req)} ${req.url}`);
      if (!kept) return false;
      sendAnswer(req, res, kept, headersOf(live.current.id));
      return true;
    },

    answer(req: IncomingMessage, res: ServerResponse, { segments, query }) {
      if (req.method === 'OPTIONS') return preflight(req, res);
      if (!isReadable(req)) return notAllowed(req, res);
      if (segments.length !== 3) {
        return sendJson(req, res, 404, { status: 0, error: 'no such endpoint' });
      }
      const catalogue = live.current;
      const base = picturesBase(req);
      const params = new URLSearchParams(query);
      const answer = () =>
        answerApi(catalogue, sizes, segments[2], params, (p) => base + encodePath(p));
      let key: string | null;
      let kept: EncodedBody | null = null;
      try {
        key = answerKey(segments[2], params, {
          sizes,
          shape: catalogue.shape(),
          hasWallpaper: (id) => catalogue.wallpaper(id) !== undefined,
        });
        if (key !== null) {
          kept = answers.obtain(`${key} ${base}`, catalogue.id, () =>
            Buffer.from(JSON.stringify(answer().body)),
          );
        }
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
      if (kept === null) {
        const { code, body } = answer();
        return sendJson(req, res, code, body);
      }
      // The exact target, so that a repeated request skips reading its query.
      answers.alias(`${base} ${req.url}`, kept.key);
      return sendAnswer(req, res, kept, headersOf(catalogue.id));
    },
  };
};

/** Whether `error` is SQLite's own: the catalogue's file failed to read (damaged, cut short). */
function isReadFailure(error: unknown): boolean {
  return /^SQLITE_/.test(String((error as { code?: unknown })?.code));
}

function encodePath(relative: string): string {
  return relative.split('/').map(encodeURIComponent).join('/');
}
