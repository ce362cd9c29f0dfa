// Devices have their own back. The screen stack follows it through the navigation library; a
// back layer (an open drawer) takes the hardware back first while its screen is on top.
import { BackHandler } from 'react-native';

/**
 * What the browser's history follows: the app's screen stack, by its depth. The shell's
 * navigator is one; this layer knows nothing more of it.
 */
export interface ScreenStack {
  /** How many screens are open. */
  depth(): number;
  /** Calls `listener` with the new depth after each change; returns the unsubscribe. */
  subscribe(listener: (depth: number) => void): () => void;
  /** Closes the top screen. */
  back(): void;
}

export function syncBrowserHistory(_stack: ScreenStack): void {}

/**
 * Opens a layer that back closes: while `isOnTop()` says its screen is the top one, the next
 * back calls `onBack` instead of closing the screen. Returns the function that removes the
 * layer when the app closes it itself.
 */
export function openBackLayer(onBack: () => void, isOnTop: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    if (!isOnTop()) return false;
    subscription.remove();
    onBack();
    return true;
  });
  return () => subscription.remove();
}
