// Code that runs inside the measured pages. Playwright serialises these functions into the page,
// so they use nothing from this module's scope.

/**
 * Installed before any of the page's own scripts. Records on `window.__paint`:
 * - `startAt`: when the element with test id `startTestId` first appears (the app's home screen),
 *   or, without one, the `renderedAt` time that the bare page sets as its first script runs;
 * - `paintedAt`: the first animation frame in which the picture of the tile labelled `label` is
 *   loaded and drawn with a non-zero opacity (the app fades its pictures in).
 * Times are `performance.now()` values of the page.
 */
export function paintProbe({ label, startTestId }) {
  const probe = { startAt: null, loadedAt: null, paintedAt: null };
  window.__paint = probe;
  if (startTestId) {
    const selector = `[data-testid="${startTestId}"]`;
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector)) {
        probe.startAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  }
  const visible = (img) => {
    for (let el = img; el && el !== document.body; el = el.parentElement) {
      if (Number(getComputedStyle(el).opacity) === 0) return false;
    }
    return true;
  };
  const tick = () => {
    // The time the frame's callbacks run, just before it is drawn. (The frame's own timestamp
    // is when it began, which can be long before, while a long task holds the main thread.)
    const now = performance.now();
    if (!startTestId && probe.startAt === null && window.__bench) {
      probe.startAt = window.__bench.renderedAt;
    }
    const tile = [...document.querySelectorAll(`[aria-label="${CSS.escape(label)}"]`)].find((el) =>
      el.querySelector('img'),
    );
    const img = tile?.querySelector('img');
    if (img && img.complete && img.naturalWidth > 0) {
      probe.loadedAt ??= now;
      if (visible(img)) {
        probe.paintedAt = now;
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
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
