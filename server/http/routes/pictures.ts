// The catalogue's pictures under /pictures/, by their content-derived names, kept for a year.
// With `?w=<pixels>` a picture is answered scaled down to the rung of the renditions' ladder
// that covers that width (../../catalogue/renditions.ts), as WebP to a client that accepts it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { askedWidth, formatFor, tagOfEtag } from '../../catalogue/renditions';
import { PICTURES_DIR } from '../../catalogue/store';
import { sendFile, type FileRoot, type FoundFile } from '../files';
import { CORS, NOSNIFF, notAllowed, preflight, sendJson, YEAR } from '../respond';
import { isReadable, type RouteContext, type RouteFactory } from './route';

const PICTURE_TYPES = new Set(['.jpg', '.jpeg', '.png', '.webp', '.gif', '.avif']);
const KEPT = { 'Cache-Control': YEAR, ...CORS, ...NOSNIFF };
/** What answers a width may differ in: the format follows the request's Accept. */
const BY_ACCEPT = { ...KEPT, Vary: 'Accept' };
/**
 * The original, for a width whose rendition cannot be made just now: caches ask again before
 * using it, so that the rendition takes its place once it is there.
 */
const FOR_NOW = { ...BY_ACCEPT, 'Cache-Control': 'no-cache' };

export const picturesRoute: RouteFactory = ({ pictures, renditions }) => ({
  matches: ({ segments }) => segments[0] === PICTURES_DIR,

  async answer(req, res, { segments, query }) {
    if (req.method === 'OPTIONS') return preflight(req, res);
    if (!isReadable(req)) return notAllowed(req, res);
    const width = query ? askedWidth(new URLSearchParams(query)) : null;
    if (width === 'malformed') {
      return sendJson(req, res, 400, {
        status: 0,
        error: 'w must be a whole number of pixels from 1',
      });
    }
    const rest = segments.slice(1);
    const root = pictures();
    const found = PICTURE_TYPES.has(path.extname(rest.at(-1) ?? '').toLowerCase())
      ? await root.find(rest)
      : null;
    const made = found && width !== null ? renditions() : null;
    const sent =
      found &&
      (made
        ? await sendRendition(req, res, root, found, width!, made)
        : await sendFile(req, res, root, found, KEPT, { ranges: true }));
    if (!sent) sendJson(req, res, 404, { status: 0, error: 'no such picture' });
  },
});

/** The rendition of `found` for `width`, or the original where it answers for that width. */
async function sendRendition(
  req: IncomingMessage,
  res: ServerResponse,
  root: FileRoot,
  found: FoundFile,
  width: number,
  { store, files }: NonNullable<ReturnType<RouteContext['renditions']>>,
): Promise<boolean> {
  const format = formatFor(req.headers.accept);
  const rendition = await store.obtain(found.file, tagOfEtag(found.etag), width, format);
  if (rendition.kind === 'file') {
    const file = await files.find([rendition.name]);
    if (file && (await sendFile(req, res, files, file, BY_ACCEPT, { ranges: true }))) return true;
  }
  const headers = rendition.kind === 'original' ? BY_ACCEPT : FOR_NOW;
  return sendFile(req, res, root, found, headers, { ranges: true });
}
