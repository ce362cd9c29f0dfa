// The server's settings: each from a command-line flag, else an environment variable, else its
// default. Paths are taken relative to the working directory.
import path from 'node:path';
import { parseArgs } from 'node:util';

import { DEFAULT_PAGE_SIZES, type PageSizes } from '../http/api';
import {
  DEFAULT_ANSWER_CACHE_BYTES,
  DEFAULT_API_MAX_AGE,
  DEFAULT_CHECK_EVERY_MS,
  DEFAULT_REQUEST_TIMEOUT_MS,
  DEFAULT_SEND_TIMEOUT_MS,
} from '../http/app';
import type { AppLinkSettings } from '../http/options';
import { DEFAULT_LOCK_TIMEOUT_MS } from '../catalogue/lock';
import { DEFAULT_MAX_PIXELS } from '../catalogue/pictures';
import {
  DEFAULT_RENDITION_BUDGET_BYTES,
  DEFAULT_RENDITION_TIMEOUT_MS,
  DEFAULT_RENDITIONS_AT_ONCE,
} from '../catalogue/renditions';
import { DEFAULT_SAMPLE, SAMPLE_LIMITS, type SampleSize } from '../catalogue/sample';

/** The app's Android package and iOS bundle id (as in app.config.ts). */
const APP_ID = 'app.velmora';

export const SERVER_ROOT = path.resolve(__dirname, '..');
export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
/** Where the demo's catalogue lives unless told otherwise (git ignores server/data/). */
export const DEFAULT_CATALOGUE_DIR = path.join(SERVER_ROOT, 'data', 'catalogue');

export interface Settings {
  port: number;
  host: string;
  catalogueDir: string;
  distDir: string;
  pageSizes: PageSizes;
  publicUrl: string | null;
  picturesUrl: string | null;
  /** Host names that picture addresses may take from a request's Host header. */
  allowedHosts: string[];
  logRequests: boolean;
  /** Seconds an API answer may be kept by browsers and shared caches. */
  apiMaxAge: number;
  answerCacheBytes: number;
  checkEveryMs: number;
  /** How long to wait for another process that holds the catalogue folder's lock. */
  lockTimeoutMs: number;
  /** A connection that takes none of an answer for this long is closed; 0 never. */
  sendTimeoutMs: number;
  /** A request's headers and body must arrive within this long; 0 never. */
  requestTimeoutMs: number;
  /** Largest picture an import takes, in pixels (width x height); also the renditions' limit. */
  maxPixels: number;
  /** Pictures scaled for `?w=`: disk budget (0: none made), folder, time limit, how many at once. */
  renditions: { budgetBytes: number; dir: string | null; timeoutMs: number; atOnce: number };
  /** The app that opens this server's wallpaper links, for /.well-known/. */
  appLinks: AppLinkSettings;
  sample: SampleSize;
  /** Whether any sample size setting was given, rather than left at its default. */
  sampleGiven: boolean;
}

type Kind = 'port' | 'count' | 'whole' | 'text' | 'flag';

/** Every setting: its flag, its environment variable and how its value is read. */
export const SETTINGS = {
  port: { flag: 'port', env: 'PORT', kind: 'port' },
  host: { flag: 'host', env: 'HOST', kind: 'text' },
  catalogue: { flag: 'catalogue', env: 'CATALOGUE_DIR', kind: 'text' },
  dist: { flag: 'dist', env: 'DIST_DIR', kind: 'text' },
  categoryPageSize: { flag: 'category-page-size', env: 'CATEGORY_PAGE_SIZE', kind: 'count' },
  wallpaperPageSize: { flag: 'wallpaper-page-size', env: 'WALLPAPER_PAGE_SIZE', kind: 'count' },
  popularPageSize: { flag: 'popular-page-size', env: 'POPULAR_PAGE_SIZE', kind: 'count' },
  publicUrl: { flag: 'public-url', env: 'PUBLIC_URL', kind: 'text' },
  picturesUrl: { flag: 'pictures-url', env: 'PICTURES_URL', kind: 'text' },
  allowedHosts: { flag: 'allowed-hosts', env: 'ALLOWED_HOSTS', kind: 'text' },
  logRequests: { flag: 'log-requests', env: 'LOG_REQUESTS', kind: 'flag' },
  apiMaxAge: { flag: 'api-max-age', env: 'API_MAX_AGE', kind: 'whole' },
  answerCacheMb: { flag: 'answer-cache-mb', env: 'ANSWER_CACHE_MB', kind: 'count' },
  checkEveryMs: { flag: 'check-every-ms', env: 'CATALOGUE_CHECK_MS', kind: 'whole' },
  lockTimeout: { flag: 'lock-timeout', env: 'LOCK_TIMEOUT', kind: 'count' },
  sendTimeout: { flag: 'send-timeout', env: 'SEND_TIMEOUT', kind: 'whole' },
  requestTimeout: { flag: 'request-timeout', env: 'REQUEST_TIMEOUT', kind: 'whole' },
  maxPixels: { flag: 'max-pixels', env: 'MAX_PICTURE_PIXELS', kind: 'count' },
  renditionsMb: { flag: 'renditions-mb', env: 'RENDITIONS_MB', kind: 'whole' },
  renditionsDir: { flag: 'renditions-dir', env: 'RENDITIONS_DIR', kind: 'text' },
  renditionTimeout: { flag: 'rendition-timeout', env: 'RENDITION_TIMEOUT', kind: 'count' },
  renditionsAtOnce: { flag: 'renditions-at-once', env: 'RENDITIONS_AT_ONCE', kind: 'count' },
  androidPackage: { flag: 'android-package', env: 'ANDROID_PACKAGE', kind: 'text' },
  androidFingerprints: {
    flag: 'android-cert-fingerprints',
    env: 'ANDROID_CERT_FINGERPRINTS',
    kind: 'text',
  },
  appleTeamId: { flag: 'apple-team-id', env: 'APPLE_TEAM_ID', kind: 'text' },
  iosBundleId: { flag: 'ios-bundle-id', env: 'IOS_BUNDLE_ID', kind: 'text' },
  categories: { flag: 'categories', env: 'SAMPLE_CATEGORIES', kind: 'count' },
  wallpapers: { flag: 'wallpapers', env: 'SAMPLE_WALLPAPERS', kind: 'count' },
  pool: { flag: 'pool', env: 'SAMPLE_POOL', kind: 'count' },
} as const satisfies Record<string, { flag: string; env: string; kind: Kind }>;

type Name = keyof typeof SETTINGS;

/** Raised for a setting with an unusable value or an unknown flag. */
export class SettingsError extends Error {}

/** Reads the settings from `argv` (flags such as --port 9000) and `env`. */
export function readSettings(
  argv: readonly string[] = process.argv.slice(2),
  env: Readonly<Record<string, string | undefined>> = process.env,
  extra: Record<string, { type: 'string' | 'boolean' }> = {},
): Settings & { positionals: string[]; extra: Record<string, string | boolean | undefined> } {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      allowPositionals: true,
      options: {
        ...Object.fromEntries(
          Object.values(SETTINGS).map((s) => [
            s.flag,
            { type: s.kind === 'flag' ? 'boolean' : 'string' } as const,
          ]),
        ),
        ...extra,
      },
    });
  } catch (error) {
    throw new SettingsError((error as Error).message);
  }
  const values = parsed.values as Record<string, string | boolean | undefined>;
  const raw = (name: Name): string | boolean | undefined => {
    const fromFlag = values[SETTINGS[name].flag];
    if (fromFlag !== undefined) return fromFlag;
    const fromEnv = env[SETTINGS[name].env];
    return fromEnv === undefined || fromEnv === '' ? undefined : fromEnv;
  };
  const text = (name: Name, fallback: string) => String(raw(name) ?? fallback);
  const number = (name: Name, fallback: number, max: number) => {
    const value = raw(name);
    if (value === undefined) return fallback;
    const { flag, env: variable } = SETTINGS[name];
    const min = SETTINGS[name].kind === 'count' ? 1 : 0;
    if (
      typeof value !== 'string' ||
      !/^\d+$/.test(value) ||
      Number(value) < min ||
      Number(value) > max
    ) {
      throw new SettingsError(
        `--${flag} (${variable}) must be a whole number from ${min} to ${max}, got ${JSON.stringify(value)}`,
      );
    }
    return Number(value);
  };
  const flag = (name: Name) => {
    const value = raw(name);
    return value === true || (typeof value === 'string' && /^(1|true|yes|on)$/i.test(value));
  };

  return {
    port: number('port', 8080, 65535),
    host: text('host', '127.0.0.1'),
    catalogueDir: path.resolve(text('catalogue', DEFAULT_CATALOGUE_DIR)),
    distDir: path.resolve(text('dist', path.join(PROJECT_ROOT, 'dist'))),
    pageSizes: {
      category: number('categoryPageSize', DEFAULT_PAGE_SIZES.category, 1000),
      wallpaper: number('wallpaperPageSize', DEFAULT_PAGE_SIZES.wallpaper, 1000),
      popular: number('popularPageSize', DEFAULT_PAGE_SIZES.popular, 1000),
    },
    publicUrl: checkedUrl(raw('publicUrl'), 'public-url', 'PUBLIC_URL'),
    picturesUrl: checkedUrl(raw('picturesUrl'), 'pictures-url', 'PICTURES_URL'),
    allowedHosts: text('allowedHosts', '')
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean),
    logRequests: flag('logRequests'),
    apiMaxAge: number('apiMaxAge', DEFAULT_API_MAX_AGE, 31536000),
    answerCacheBytes:
      number('answerCacheMb', DEFAULT_ANSWER_CACHE_BYTES / 1024 / 1024, 65536) * 1024 * 1024,
    checkEveryMs: number('checkEveryMs', DEFAULT_CHECK_EVERY_MS, 3600000),
    lockTimeoutMs: number('lockTimeout', DEFAULT_LOCK_TIMEOUT_MS / 1000, 86400) * 1000,
    sendTimeoutMs: number('sendTimeout', DEFAULT_SEND_TIMEOUT_MS / 1000, 86400) * 1000,
    requestTimeoutMs: number('requestTimeout', DEFAULT_REQUEST_TIMEOUT_MS / 1000, 86400) * 1000,
    maxPixels: number('maxPixels', DEFAULT_MAX_PIXELS, 2 ** 31),
    renditions: {
      budgetBytes:
        number('renditionsMb', DEFAULT_RENDITION_BUDGET_BYTES / 1024 / 1024, 1024 * 1024) *
        1024 *
        1024,
      dir: raw('renditionsDir') === undefined ? null : path.resolve(text('renditionsDir', '')),
      timeoutMs: number('renditionTimeout', DEFAULT_RENDITION_TIMEOUT_MS / 1000, 3600) * 1000,
      atOnce: number('renditionsAtOnce', DEFAULT_RENDITIONS_AT_ONCE, 64),
    },
    appLinks: {
      androidPackage: checked(
        'androidPackage',
        text('androidPackage', APP_ID),
        /^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/,
        'an Android package name such as app.velmora',
      ),
      androidFingerprints: text('androidFingerprints', '')
        .split(',')
        .map((f) => f.trim())
        .filter(Boolean)
        .map((f) =>
          checked(
            'androidFingerprints',
            f,
            /^([0-9A-Fa-f]{2}:){31}[0-9A-Fa-f]{2}$/,
            'SHA-256 fingerprints written AB:CD:… (32 pairs), separated by commas',
          ).toUpperCase(),
        ),
      appleTeamId:
        raw('appleTeamId') === undefined
          ? null
          : checked(
              'appleTeamId',
              text('appleTeamId', ''),
              /^[A-Z0-9]{10}$/,
              'a 10-character Apple team id',
            ),
      iosBundleId: checked(
        'iosBundleId',
        text('iosBundleId', APP_ID),
        /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/,
        'an iOS bundle id such as app.velmora',
      ),
    },
    sample: {
      categories: number('categories', DEFAULT_SAMPLE.categories, SAMPLE_LIMITS.categories),
      wallpapers: number('wallpapers', DEFAULT_SAMPLE.wallpapers, SAMPLE_LIMITS.wallpapers),
      pool: number('pool', DEFAULT_SAMPLE.pool, SAMPLE_LIMITS.pool),
    },
    sampleGiven: (['categories', 'wallpapers', 'pool'] as const).some((n) => raw(n) !== undefined),
    positionals: parsed.positionals,
    extra: Object.fromEntries(Object.keys(extra).map((k) => [k, values[k]])),
  };
}

/** `value` of setting `name` when it matches `form`; else a SettingsError that says `what`. */
function checked(name: Name, value: string, form: RegExp, what: string): string {
  if (form.test(value)) return value;
  const { flag, env } = SETTINGS[name];
  throw new SettingsError(`--${flag} (${env}) must be ${what}, got ${JSON.stringify(value)}`);
}

function checkedUrl(
  value: string | boolean | undefined,
  flag: string,
  variable: string,
): string | null {
  if (value === undefined) return null;
  const text = String(value);
  if (!/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/.test(text)) {
    throw new SettingsError(
      `--${flag} (${variable}) must be an http(s) address without query, got ${JSON.stringify(text)}`,
    );
  }
  return text.replace(/\/+$/, '');
}
