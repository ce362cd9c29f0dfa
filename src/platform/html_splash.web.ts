// The page's own splash picture, shown before the app's script has come (public/index.html).
// The page's start script stamps the frame in which it was first drawn on it (`data-shown-at`,
// in `performance.now()` time); the app's splash screen counts its 3 s from there.

/** The first frame of the page's splash, in `performance.now()` time; null until read. */
let shownAt: number | null = null;

function readShownAt(): number {
  const stamp = Number(document.getElementById('html-splash')?.dataset.shownAt);
  // No stamp (a page without the start script): the navigation's start is close enough.
  return Number.isFinite(stamp) && stamp >= 0 ? stamp : 0;
}

/** The app's splash screen has drawn the same picture in the same place: the page's one goes. */
export function handOverHtmlSplash(): void {
  shownAt ??= readShownAt();
  document.getElementById('html-splash')?.remove();
}

/** How long the splash has been on screen, in milliseconds. */
export function splashShownForMs(): number {
  shownAt ??= readShownAt();
  return Math.max(0, performance.now() - shownAt);
}
