// /.well-known/assetlinks.json and /.well-known/apple-app-site-association: what Android and iOS
// read from the catalogue's host before they let the app open its wallpaper links (/w/<id>)
// itself. Each answers from the server's settings (the Android package and its signing
// certificates' fingerprints; the Apple team and the iOS bundle id), and is a 404 while they
// are not set.
import type { AppLinkSettings } from '../options';
import { CORS, NOSNIFF, notAllowed, sendJson } from '../respond';
import { isReadable, type RouteFactory } from './route';

const KEPT_A_DAY = 'public, max-age=86400';

export function assetLinks(links: AppLinkSettings): unknown[] | null {
  if (links.androidFingerprints.length === 0) return null;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: links.androidPackage,
        sha256_cert_fingerprints: links.androidFingerprints,
      },
    },
  ];
}

export function appSiteAssociation(links: AppLinkSettings): Record<string, unknown> | null {
  if (!links.appleTeamId) return null;
  const appId = `${links.appleTeamId}.${links.iosBundleId}`;
  return {
    applinks: {
      // Both forms: `details[].appIDs` with components (iOS 13 and later) and the older
      // `appID` with paths, which earlier systems read.
      apps: [],
      details: [{ appIDs: [appId], components: [{ '/': '/w/*' }], appID: appId, paths: ['/w/*'] }],
    },
  };
}

export const wellKnownRoute: RouteFactory = ({ options }) => {
  const links = options.appLinks ?? null;
  const answers: Record<string, unknown> = {
    'assetlinks.json': links && assetLinks(links),
    'apple-app-site-association': links && appSiteAssociation(links),
  };
  return {
    matches: ({ segments }) => segments[0] === '.well-known',

    answer(req, res, { segments }) {
      if (!isReadable(req)) return notAllowed(req, res);
      const body = segments.length === 2 ? answers[segments[1]] : undefined;
      if (!body) return sendJson(req, res, 404, { status: 0, error: 'no such file' });
      return sendJson(req, res, 200, body, { 'Cache-Control': KEPT_A_DAY, ...CORS, ...NOSNIFF });
    },
  };
};
