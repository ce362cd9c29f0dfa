// Code that runs inside the measured pages. Playwright serialises these functions into the page,
// so they use nothing from this module's scope.

/**
 * Installed before any of the page's own scripts. Records on `window.__startup`, as
 * `performance.now()` values of the page, whose zero is the navigation's start:
 * - `splashAt`: the first animation frame in which a picture whose address names `splashName`
 *   is loaded, has a size and is drawn with a non-zero opacity;
 * - `splashGoneAt`: the first frame after that in which no such picture is drawn: home is shown;
 * - `timerAt`: when the splash's time is up and home is built: the User Timing mark `homeMark`,
 *   which the app (and the bare page) set as their splash timer fires, before home is built;
 * - `tileAt`: the first animation frame in which the picture of the tile labelled `label` is
 *   loaded and drawn with a non-zero opacity;
 * - `tapAt` and `pictureAt`, once `window.__startup.watchPicture(selector)` has been called: the
 *   next tap (pointer down) on the page, and the first frame after it in which a picture inside
 *   `selector` is loaded and drawn; with `{ shown: n }`, the first frame in which `n` elements
 *   matching `selector` are drawn (with a size and a non-zero opacity), pictures or not.
 * A frame's callbacks run just before it is drawn; the frame's own timestamp is when it began,
 * which can be long before while a long task holds the main thread, so `performance.now()` is
 * taken inside the callback.
 */
export function startupProbe({ label, splashName, homeMark }) {
  const probe = {
    timeOrigin: performance.timeOrigin,
    splashAt: null,
    splashGoneAt: null,
    timerAt: null,
    tileAt: null,
    tapAt: null,
    pictureAt: null,
  };
  let pictureSelector = null;
  let shownCount = 0;
  probe.watchPicture = (selector, { shown = 0 } = {}) => {
    pictureSelector = selector;
    shownCount = shown;
    probe.tapAt = null;
    probe.pictureAt = null;
    requestAnimationFrame(watch);
  };
  window.__startup = probe;
  addEventListener('pointerdown', () => (probe.tapAt ??= performance.now()), true);
  const visible = (img) => {
    const r = img.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    for (let el = img; el && el !== document.body; el = el.parentElement) {
      if (Number(getComputedStyle(el).opacity) === 0) return false;
    }
    return true;
  };
  const drawn = (img) => img && img.complete && img.naturalWidth > 0 && visible(img);
  const splashDrawn = () =>
    [...document.images].some(
      (img) => (img.currentSrc || img.src).includes(splashName) && drawn(img),
    );
  const tick = () => {
    const now = performance.now();
    probe.timerAt ??= performance.getEntriesByName(homeMark)[0]?.startTime ?? null;
    if (probe.splashAt === null) {
      if (splashDrawn()) probe.splashAt = now;
    } else if (probe.splashGoneAt === null && !splashDrawn()) {
      probe.splashGoneAt = now;
    }
    if (probe.tileAt === null) {
      const tile = [...document.querySelectorAll(`[aria-label="${CSS.escape(label)}"]`)].find(
        (el) => el.querySelector('img'),
      );
      if (drawn(tile?.querySelector('img'))) probe.tileAt = now;
    }
    if (probe.tileAt === null || probe.splashGoneAt === null) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const watch = () => {
    if (probe.tapAt !== null && shownCount > 0) {
      const drawnCount = [...document.querySelectorAll(pictureSelector)].filter(visible).length;
      if (drawnCount >= shownCount) {
        probe.pictureAt = performance.now();
        return;
      }
    } else if (probe.tapAt !== null) {
      const img =
        document.querySelector(`${pictureSelector} img`) ??
        document.querySelector(`img${pictureSelector}`);
      if (drawn(img)) {
        probe.pictureAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(watch);
  };
}

/**
 * The memory that the page's pictures take once decoded: width x height x 4 bytes for every
 * distinct loaded picture that the document holds. An estimate, since Chromium keeps its decoded
 * bitmaps outside the JavaScript heap, where no page API can read them.
 */
export function decodedPictureBytes() {
  const seen = new Map();
  for (const img of document.images) {
    if (!img.complete || !img.naturalWidth) continue;
    seen.set(img.currentSrc || img.src, img.naturalWidth * img.naturalHeight * 4);
  }
  let bytes = 0;
  for (const b of seen.values()) bytes += b;
  return { bytes, pictures: seen.size };
}

/**
 * Scrolls the element matching `selector` from the top to its end at `speed` pixels per second,
 * one step per animation frame, and resolves with the intervals between frames (ms). The end is
 * read every frame, so a list that grows while it scrolls is followed to its new end.
 */
export function scrollAtSpeed({ selector, speed, maxMs }) {
  const scroller = document.querySelector(selector);
  if (!scroller) throw new Error(`nothing matches ${selector}`);
  scroller.scrollTop = 0;
  return new Promise((resolve) => {
    const intervals = [];
    let first = null;
    let last = null;
    const frame = (now) => {
      if (first === null) first = now;
      if (last !== null) intervals.push(now - last);
      last = now;
      const end = scroller.scrollHeight - scroller.clientHeight;
      const target = Math.min(end, (speed * (now - first)) / 1000);
      scroller.scrollTop = target;
      if (target >= end || now - first > maxMs) {
        resolve({ intervals, distance: target, ms: now - first, end });
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}
