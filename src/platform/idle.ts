// Work put off until the screen has been drawn, or until nothing else is going on.
import { afterNextPaint } from '../core/frames';

export { afterNextPaint } from '../core/frames';

/**
 * Resolves once the next frame has been painted, or after `limitMs` if no frame comes first (a
 * page out of sight draws none).
 */
export function afterPaintOrSoon(limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const cancel = afterNextPaint(() => {
      clearTimeout(limit);
      resolve();
    });
    const limit = setTimeout(() => {
      cancel();
      resolve();
    }, limitMs);
  });
}

/** How long idle work may wait for an idle moment before it runs all the same. */
const IDLE_LIMIT_MS = 2000;

/** Runs `work` when the main thread is idle (at the latest after IDLE_LIMIT_MS). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => work(), { timeout: IDLE_LIMIT_MS });
  } else {
    setTimeout(work, 200);
  }
}
