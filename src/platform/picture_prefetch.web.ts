// Fetching a picture ahead of need, in the browser: an image that is never drawn loads its bytes
// into the HTTP cache (asked as a picture, with the browser's own Accept header, so that a later
// <img> of the same address finds it there) and is never decoded. It asks at low priority, so
// anything the page asks meanwhile goes first.

/**
 * Fetches `address` into the HTTP cache. Resolves true once it is there, false if it could not
 * be fetched or `signal` stopped it; never rejects. Stopping it drops the request.
 */
export function prefetchPicture(address: string, signal: AbortSignal): Promise<boolean> {
  if (signal.aborted) return Promise.resolve(false);
  return new Promise((resolve) => {
    const image = new Image();
    const settle = (ok: boolean) => {
      signal.removeEventListener('abort', stop);
      image.onload = null;
      image.onerror = null;
      resolve(ok);
    };
    const stop = () => {
      // A picture with no address left stops loading.
      image.removeAttribute('src');
      settle(false);
    };
    signal.addEventListener('abort', stop, { once: true });
    image.onload = () => settle(true);
    image.onerror = () => settle(false);
    image.fetchPriority = 'low';
    image.src = address;
  });
}
