// What a server is started with, and the defaults of its limits.
import type { Catalogue } from '../catalogue/store';
import type { LiveCatalogue } from '../catalogue/live';
import type { PageSizes } from './api';

export interface ServerOptions {
  /** Folder of the catalogue: its database and its pictures. */
  catalogueDir: string;
  /** Folder of the exported web app, served for every other path; null serves no app. */
  distDir?: string | null;
  pageSizes?: PageSizes;
  /** Base of the picture addresses in the API's records; by default the address the client used. */
  publicUrl?: string | null;
  /** Where the pictures folder's content is served from, such as a CDN or a bucket. */
  picturesUrl?: string | null;
  /** One line per request on stdout. */
  logRequests?: boolean;
  /**
   * Host names (optionally name:port) that picture addresses may take from a request's Host,
   * besides the server's own addresses. Unused when publicUrl or picturesUrl is set.
   */
  allowedHosts?: readonly string[];
  /** A request's headers and any body must arrive within this long (in ms), or 408; 0 never. */
  requestTimeoutMs?: number;
  /** Seconds that shared caches and browsers may keep an API answer without asking again. */
  apiMaxAge?: number;
  /** Bytes of API answers kept in memory, serialised and compressed. */
  answerCacheBytes?: number;
  /** How often the catalogue folder is checked for a new catalogue, in ms; 0 never. */
  checkEveryMs?: number;
  /** A connection making no progress for this long (in ms) is closed; 0 never. */
  sendTimeoutMs?: number;
  /** Pictures scaled down for `?w=`; see RenditionSettings. */
  renditions?: RenditionSettings;
  /** What /.well-known/ says of the app that may open this server's wallpaper links. */
  appLinks?: AppLinkSettings;
  /** Where changes of catalogue and faults are told (the console by default). */
  log?: (line: string) => void;
  warn?: (line: string) => void;
}

/** The app that opens this server's wallpaper links on devices, as the systems verify it. */
export interface AppLinkSettings {
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with (AB:CD:…). */
  androidFingerprints: string[];
  /** The Apple developer team id; null serves no apple-app-site-association. */
  appleTeamId: string | null;
  iosBundleId: string;
}

export const DEFAULT_API_MAX_AGE = 60;
export const DEFAULT_ANSWER_CACHE_BYTES = 32 * 1024 * 1024;
export const DEFAULT_CHECK_EVERY_MS = 2000;
export const DEFAULT_SEND_TIMEOUT_MS = 60_000;
export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;

/**
 * The catalogue the handler answers from: a live one that is swapped and repaired, or one
 * opened once (told apart by shape, as a caller may hold its own copy of these modules' classes).
 */
export type CatalogueSource = Pick<LiveCatalogue, 'current' | 'onSwap'> & Partial<LiveCatalogue>;

export function catalogueSource(source: Catalogue | LiveCatalogue): CatalogueSource {
  return 'onSwap' in source ? source : { current: source, onSwap: () => {} };
}

/** How the server makes renditions of its pictures for `?w=`. */
export interface RenditionSettings {
  /** Bytes of renditions kept on disk; 0 makes none (`?w=` then answers the original). */
  budgetBytes?: number;
  /**
   * One folder for the renditions of every catalogue version, for a catalogue folder that this
   * server may not write; by default each version keeps its own, inside its folder.
   */
  dir?: string | null;
  /** Largest picture scaled, in pixels (as for imports). */
  maxPixels?: number;
  /** How long making one may take, in ms. */
  timeoutMs?: number;
  /** How many are made at once. */
  atOnce?: number;
}
