// The address a wallpaper is shared under, <catalogue origin>/w/<id>, and reading one back: from
// the catalogue's own web address, or from the app's scheme (velmora://w/<id>) on a device.
import { catalogueUrl } from './catalogue_url';

const APP_SCHEME = 'velmora';

/** What an address says about a wallpaper link. */
type LinkedId =
  /** Not a wallpaper link at all: the app opens as usual. */
  | { kind: 'none' }
  /** A wallpaper link naming an id that is not a whole number. */
  | { kind: 'malformed' }
  | { kind: 'wallpaper'; id: string };

/** The link of the wallpaper with id `id`, or null when the id is not a whole number. */
export function wallpaperLink(id: string | null, origin: string = catalogueUrl): string | null {
  if (id === null || !/^\d{1,15}$/.test(id)) return null;
  return `${origin.replace(/\/+$/, '')}/w/${Number(id)}`;
}

/**
 * The wallpaper that `address` links to: a path (`/w/9`), a web address (`https://host/w/9`)
 * or the app's scheme (`velmora://w/9`). A query or fragment after the id is ignored.
 */
export function linkedWallpaperId(address: string): LinkedId {
  let path: string;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase();
  if (scheme === APP_SCHEME) {
    // velmora://w/9 has "w" as its host; velmora:///w/9 and velmora:w/9 are read alike.
    path = '/' + address.slice(scheme.length + 1).replace(/^\/+/, '');
  } else if (scheme === 'http' || scheme === 'https') {
    try {
      path = new URL(address).pathname;
    } catch {
      return { kind: 'none' };
    }
  } else if (scheme === undefined && address.startsWith('/')) {
    path = address;
  } else {
    return { kind: 'none' };
  }
  path = path.replace(/[?#].*$/, '');
  const match = /^\/w(?:\/(.*))?$/.exec(path);
  if (!match) return { kind: 'none' };
  const id = (match[1] ?? '').replace(/\/$/, '');
  return /^\d{1,15}$/.test(id)
    ? { kind: 'wallpaper', id: String(Number(id)) }
    : { kind: 'malformed' };
}
