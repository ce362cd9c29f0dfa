// The server's routes, in the order they are asked: the first whose `matches` takes a request's
// target answers it. A new route is a file of its own in this folder exporting a RouteFactory,
// listed here before the web app, which takes every target that no other route took.
import { apiRoute } from './api';
import { healthRoute } from './health';
import { picturesRoute } from './pictures';
import type { RouteFactory } from './route';
import { wallpaperPageRoute } from './wallpaper_page';
import { wellKnownRoute } from './well_known';
import { webAppRoute } from './web_app';

export const ROUTES: readonly RouteFactory[] = [
  apiRoute,
  healthRoute,
  picturesRoute,
  wallpaperPageRoute,
  wellKnownRoute,
  webAppRoute,
];

export {
  splitTarget,
  type Route,
  type RouteContext,
  type RouteFactory,
  type Target,
} from './route';
