// Which address the viewer shows a wallpaper's full picture from, and fetching those addresses
// ahead of need. The viewer asks for the picture at the width it draws it (the screen's width in
// device pixels, rounded up to a width the catalogue makes), not whole; home fetches the same
// addresses ahead for the popular wallpapers on screen once it is at rest, so that the first tap
// on one finds its picture in the cache instead of waiting for it on the network.
//
// Kept apart from the viewer's own chunk: home needs it from the start.
import { prefetchPicture } from '../../../platform/picture_prefetch';
import { pictureAddress } from '../../../utils/picture_address';

/**
 * The address of the full picture of `uri` in a viewer as wide as a screen `screenWidth` logical
 * pixels wide, of `density` device pixels per logical pixel.
 */
export function viewerAddress(uri: string, screenWidth: number, density: number): string {
  return pictureAddress(uri, screenWidth, density) ?? uri;
}

/** How many addresses `isPictureHere` remembers; the oldest go first. */
const HERE_KEPT = 200;
/** Addresses fetched ahead, or drawn by the viewer, in this run of the app. */
const here = new Set<string>();

/** Notes that `address` has come whole into the cache (fetched ahead, or drawn). */
export function notePictureHere(address: string): void {
  here.delete(address);
  here.add(address);
  if (here.size > HERE_KEPT) here.delete(here.values().next().value!);
}

/**
 * Whether the picture at `address` is in the cache as far as the app knows: fetched ahead, or
 * drawn by the viewer before. The cache may still have let it go.
 */
export function isPictureHere(address: string): boolean {
  return here.has(address);
}

/** The screen that fetches ahead: it does so only while it is in front. */
export interface AheadScreen {
  inFront(): boolean;
  /** Calls `changed` whenever the screens change; returns what ends that. */
  subscribe(changed: () => void): () => void;
}

/**
 * Fetches `addresses` into the cache one after another while `screen` is in front. When another
 * screen opens, the picture on its way is dropped, so that what that screen shows has the link
 * to itself, and the rest wait; back on `screen`, they go on, without those that came. One that
 * failed is not asked again. Returns a function that stops everything.
 */
export function fetchPicturesAhead(addresses: readonly string[], screen: AheadScreen): () => void {
  const left = [...new Set(addresses)];
  let current: AbortController | null = null;
  let stopped = false;
  const next = () => {
    if (stopped || current || left.length === 0 || !screen.inFront()) return;
    const abort = new AbortController();
    current = abort;
    void prefetchPicture(left[0], abort.signal).then((came) => {
      if (came) notePictureHere(left[0]);
      if (current !== abort) return;
      current = null;
      // Stopped on its way: asked again later. Come or failed: done with.
      if (!abort.signal.aborted) left.shift();
      if (left.length === 0) stop();
      else next();
    });
  };
  const unsubscribe = screen.subscribe(() => {
    if (screen.inFront()) next();
    else current?.abort();
  });
  const stop = () => {
    stopped = true;
    unsubscribe();
    current?.abort();
    current = null;
  };
  next();
  return stop;
}
