// The catalogue's pictures under /pictures/, by their content-derived names, kept for a year.
import path from 'node:path';

import { PICTURES_DIR } from '../../catalogue/store';
import { sendFile } from '../files';
import { CORS, NOSNIFF, notAllowed, preflight, sendJson, YEAR } from '../respond';
import { isReadable, type RouteFactory } from './route';

const PICTURE_TYPES = new Set(['.jpg', '.jpeg', '.png', '.webp', '.gif', '.avif']);

export const picturesRoute: RouteFactory = ({ pictures }) => ({
  matches: ({ segments }) => segments[0] === PICTURES_DIR,

  async answer(req, res, { segments }) {
    if (req.method === 'OPTIONS') return preflight(req, res);
    if (!isReadable(req)) return notAllowed(req, res);
    const rest = segments.slice(1);
    const root = pictures();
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
    if (!sent) sendJson(req, res, 404, { status: 0, error: 'no such picture' });
  },
});
