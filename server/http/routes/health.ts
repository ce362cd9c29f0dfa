// /healthz: whether the catalogue in use can be read, with its id and its counts, and what the
// renditions of its pictures have come to.
import { notAllowed, sendJson } from '../respond';
import { isReadable, type RouteFactory } from './route';

export const healthRoute: RouteFactory = ({ live, renditions }) => ({
  matches: ({ segments }) => segments.length === 1 && segments[0] === 'healthz',

  answer(req, res) {
    if (!isReadable(req)) return notAllowed(req, res);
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
      // How many renditions this server has made and reused since it started on this version.
      ...(renditions() ? { renditions: renditions()!.store.stats() } : {}),
    });
  },
});
