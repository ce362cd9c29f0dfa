// Keeps the browser's history in step with the screen stack and the open back layers (the
// drawer), so that the browser's back button closes the top screen or layer. Back on the bottom
// screen leaves the page, as back leaves the app.
import type { ScreenStack } from './history';

export type { ScreenStack } from './history';

type Entry = { velmoraSteps: number };

/** What each history entry above the first one opened: a screen, or a layer with its close. */
type Step = { kind: 'screen' } | { kind: 'layer'; onBack: () => void };

let steps: Step[] = [];
/** popstate events that answer the app's own history.go and change nothing. */
let ignoredPops = 0;
/** Set while the app follows the browser's back, so that the changes it makes push nothing. */
let followingBrowser = false;
let started = false;

function hasHistory(): boolean {
  return typeof window !== 'undefined' && !!window.history;
}

function pushEntry(step: Step): void {
  steps.push(step);
  window.history.pushState({ velmoraSteps: steps.length } satisfies Entry, '');
}

/** Drops the top `count` steps; the history goes back over their entries. */
function dropSteps(count: number): void {
  if (count <= 0) return;
  steps = steps.slice(0, steps.length - count);
  ignoredPops += 1;
  window.history.go(-count);
}

export function syncBrowserHistory(navigator: ScreenStack): void {
  if (!hasHistory()) return;
  started = true;
  steps = [];
  let depth = navigator.depth();
  window.history.replaceState({ velmoraSteps: 0 } satisfies Entry, '');

  navigator.subscribe((next) => {
    const closed = depth - next;
    depth = next;
    if (followingBrowser) return;
    for (let i = closed; i < 0; i++) pushEntry({ kind: 'screen' });
    if (closed > 0) {
      // The closed screens take the layers opened above them along.
      let count = 0;
      for (let left = closed; left > 0 && count < steps.length; count++) {
        if (steps[steps.length - 1 - count]!.kind === 'screen') left -= 1;
      }
      dropSteps(count);
    }
  });

  window.addEventListener('popstate', (event) => {
    if (ignoredPops > 0) {
      ignoredPops -= 1;
      return;
    }
    const target = (event.state as Entry | null)?.velmoraSteps ?? 0;
    if (target < steps.length) {
      followingBrowser = true;
      try {
        while (steps.length > target) {
          const step = steps.pop()!;
          if (step.kind === 'screen') navigator.back();
          else step.onBack();
        }
      } finally {
        followingBrowser = false;
      }
      depth = navigator.depth();
    } else if (target > steps.length) {
      // Forward into screens or layers that are gone: step back to where the app is.
      ignoredPops += 1;
      window.history.go(steps.length - target);
    }
  });
}

/**
 * Opens a layer that back closes: a history entry whose back calls `onBack`. Returns the
 * function that removes it when the app closes the layer itself (Escape, a tap outside).
 */
export function openBackLayer(onBack: () => void, _isOnTop: () => boolean): () => void {
  if (!started || !hasHistory() || followingBrowser) return () => {};
  const step: Step = { kind: 'layer', onBack };
  pushEntry(step);
  return () => {
    const at = steps.indexOf(step);
    if (at < 0 || followingBrowser) return;
    if (at === steps.length - 1) dropSteps(1);
    // Under a screen (which never happens with the drawer), the entry stays and does nothing.
    else steps[at] = { kind: 'layer', onBack: () => {} };
  };
}
