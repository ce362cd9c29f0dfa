// How long a catalogue request may take before it counts as failed.
//
// - EXPO_PUBLIC_CATALOGUE_TIMEOUT_MS, read at build time; 20 s when unset or not a positive number.
// - In the browser, `?catalogueTimeout=<ms>` in the page's address overrides it for that page,
//   so the browser tests can walk the timeout paths without waiting the full limit.

export const DEFAULT_CATALOGUE_TIMEOUT_MS = 20_000;

function positive(value: string | null | undefined): number | null {
  if (value == null || value.trim() === '') return null;
  const ms = Number(value);
  return Number.isFinite(ms) && ms > 0 ? ms : null;
}

export function resolveCatalogueTimeout(setting: string | undefined, search: string): number {
  const fromPage = positive(new URLSearchParams(search).get('catalogueTimeout'));
  return fromPage ?? positive(setting) ?? DEFAULT_CATALOGUE_TIMEOUT_MS;
}

function pageSearch(): string {
  const location = (globalThis as { location?: { search?: unknown } }).location;
  return typeof location?.search === 'string' ? location.search : '';
}

// Written out in full so that the build can put the setting's value in its place.
export const catalogueTimeoutMs: number = resolveCatalogueTimeout(
  process.env.EXPO_PUBLIC_CATALOGUE_TIMEOUT_MS,
  pageSearch(),
);
