// The exported web app: its files, precompressed where a copy is there, and its page for every
// other path, so that the app's own addresses open it.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { acceptedEncodings } from '../encoding';
import { contentType, FileRoot, sendFile, type FoundFile } from '../files';
import { trimmed } from '../host_policy';
import { NOSNIFF, notAllowed, sendJson, YEAR } from '../respond';
import { isReadable, type RouteFactory } from './route';

/** A file-like last part of a path: a name with an extension. */
const FILE_LIKE = /\.[a-z0-9]{1,8}$/i;
/** Expo's exported bundles and assets carry a content hash in their names. */
const HASHED = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;

export const webAppRoute: RouteFactory = ({ options }) => {
  const app = options.distDir ? new FileRoot(options.distDir) : null;
  const pageHeaders = pagePolicy(trimmed(options.picturesUrl));

  /** A file of the web app, precompressed when the client accepts it and a copy is there. */
  const sendAppFile = async (
    app: FileRoot,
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
    const encoded = await app.encoded(segments, found, acceptedEncodings(req));
    const sent = encoded
      ? await sendFile(req, res, app, encoded.found, headers, {
          type: contentType(found.file),
          encoding: encoded.encoding,
        })
      : await sendFile(req, res, app, found, headers);
    if (!sent) sendJson(req, res, 404, { status: 0, error: 'no such file' });
  };

  return {
    // Everything that no other route took.
    matches: () => true,

    async answer(req, res, { segments }) {
      if (!isReadable(req)) return notAllowed(req, res);
      if (!app) {
        return sendJson(req, res, 404, { status: 0, error: 'this server serves no web app' });
      }
      // Hidden files are never served, and a missing file is a 404, not the page.
      if (segments.some((s) => s.startsWith('.'))) {
        return sendJson(req, res, 404, { status: 0, error: 'no such file' });
      }
      const found = segments.length > 0 ? await app.find(segments) : null;
      if (found) {
        const hashed = segments[0] === '_expo' || HASHED.test(found.file);
        return sendAppFile(app, req, res, segments, found, hashed ? YEAR : 'no-cache');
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
      return sendAppFile(app, req, res, ['index.html'], index, 'no-cache');
    },
  };
};

/**
 * The app page's security headers: it runs only the server's own scripts (and WebAssembly, for
 * the browser's SQLite), shows pictures from here or the pictures origin, sends no referrer, and
 * may not be framed.
 */
export function pagePolicy(picturesUrl: string | null): Record<string, string> {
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
