// Keeps the browser's history in step with the screen stack, so that the browser's back button
// closes the top screen. Back on the bottom screen leaves the page, as back leaves the app.
import type { Navigator } from '../core/navigator';

type Entry = { velmoraDepth: number };

export function syncBrowserHistory(navigator: Navigator): void {
  if (typeof window === 'undefined' || !window.history) return;
  let depth = navigator.depth();
  let ignoredPops = 0;
  let followingBrowser = false;
  window.history.replaceState({ velmoraDepth: depth } satisfies Entry, '');

  navigator.subscribe((next) => {
    if (followingBrowser) return;
    if (next > depth) {
      for (let d = depth + 1; d <= next; d++) window.history.pushState({ velmoraDepth: d }, '');
    } else if (next < depth) {
      ignoredPops += 1;
      window.history.go(next - depth);
    }
    depth = next;
  });

  window.addEventListener('popstate', (event) => {
    if (ignoredPops > 0) {
      ignoredPops -= 1;
      return;
    }
    const target = (event.state as Entry | null)?.velmoraDepth ?? 1;
    if (target < depth) {
      const steps = depth - target;
      followingBrowser = true;
      try {
        for (let i = 0; i < steps; i++) navigator.back();
      } finally {
        followingBrowser = false;
      }
      depth = navigator.depth();
    } else if (target > depth) {
      // Forward into screens that are gone: step back to where the app is.
      ignoredPops += 1;
      window.history.go(depth - target);
    }
  });
}
