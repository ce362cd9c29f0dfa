// Fetching a picture ahead of need: its bytes into the cache the picture is later shown from,
// without decoding it. On a device that is expo-image's disk cache (the viewer reads its full
// pictures from there, never from a memory cache); in the browser, the HTTP cache.
import { Image } from 'expo-image';

/**
 * Fetches `address` into the disk cache. Resolves true once it is there, false if it could not
 * be fetched; never rejects. A device's prefetch cannot be stopped once started: `signal` only
 * makes an aborted one resolve false at once.
 */
export function prefetchPicture(address: string, signal: AbortSignal): Promise<boolean> {
  if (signal.aborted) return Promise.resolve(false);
  return new Promise((resolve) => {
    signal.addEventListener('abort', () => resolve(false), { once: true });
    Image.prefetch(address, { cachePolicy: 'disk' }).then(resolve, () => resolve(false));
  });
}
