// The catalogue server's base address (scheme, host and port, no trailing slash).
//
// - EXPO_PUBLIC_CATALOGUE_URL, read at build time, wins on every platform.
// - In the browser build without it, the page's own origin: the sample catalogue server serves
//   the web app itself, so the API lives beside the page.
// - On a device without it, the sample catalogue server (`npm start`, port 8080) on the
//   development machine, as an emulator or simulator reaches it: 10.0.2.2 is the Android
//   emulator's address for its host; the iOS simulator shares the host's localhost. A build for
//   real devices sets EXPO_PUBLIC_CATALOGUE_URL.
import { Platform } from 'react-native';

export const ANDROID_EMULATOR_CATALOGUE_URL = 'http://10.0.2.2:8080';
export const LOCAL_CATALOGUE_URL = 'http://localhost:8080';

export function resolveCatalogueUrl(
  setting: string | undefined,
  platform: string,
  pageOrigin: string | undefined,
): string {
  const chosen = setting?.trim()
    ? setting.trim()
    : platform === 'web' && pageOrigin
      ? pageOrigin
      : platform === 'android'
        ? ANDROID_EMULATOR_CATALOGUE_URL
        : LOCAL_CATALOGUE_URL;
  return chosen.replace(/\/+$/, '');
}

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === 'string' ? location.origin : undefined;
}

// Written out in full so that the build can put the setting's value in its place.
export const catalogueUrl: string = resolveCatalogueUrl(
  process.env.EXPO_PUBLIC_CATALOGUE_URL,
  Platform.OS,
  pageOrigin(),
);
