// The links that open the app on a wallpaper: the app's own scheme (velmora://w/<id>) always,
// and, for a build whose catalogue is https, the catalogue's own addresses (https://<host>/w/<id>)
// as verified links: an Android App Links intent filter with autoVerify, which Android checks
// against the host's /.well-known/assetlinks.json, and the iOS associated domain, which iOS
// checks against its /.well-known/apple-app-site-association. An http catalogue (the sample
// server on a development machine) cannot be verified, so it gets the scheme alone.
//
// (Plain JavaScript: the app config loads it with Node, which does not read TypeScript.)

const APP_SCHEME = 'velmora';
/** The path under which the catalogue serves wallpaper links. */
const LINK_PATH_PREFIX = '/w/';

/** The catalogue's host when its address is https, else null. */
function verifiedHost(catalogueUrl) {
  if (!catalogueUrl || !catalogueUrl.trim()) return null;
  let url;
  try {
    url = new URL(catalogueUrl.trim());
  } catch {
    return null;
  }
  // Verified links go to the default https port: a host with a port of its own is not one.
  return url.protocol === 'https:' && url.port === '' ? url.hostname : null;
}

/** `config` with the app's scheme and, for an https catalogue, its verified links. */
function withWallpaperLinks(config, { catalogueUrl }) {
  const host = verifiedHost(catalogueUrl);
  const next = { ...config, scheme: APP_SCHEME };
  if (!host) return next;
  return {
    ...next,
    android: {
      ...config.android,
      intentFilters: [
        ...(config.android?.intentFilters ?? []),
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host, pathPrefix: LINK_PATH_PREFIX }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    ios: {
      ...config.ios,
      associatedDomains: [...(config.ios?.associatedDomains ?? []), `applinks:${host}`],
    },
  };
}

module.exports = { APP_SCHEME, LINK_PATH_PREFIX, verifiedHost, withWallpaperLinks };
