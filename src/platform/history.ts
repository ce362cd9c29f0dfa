// Devices have their own back. The screen stack follows it through the navigation library; a
// back layer (an open drawer) takes the hardware back first while its screen is on top.
import { BackHandler } from 'react-native';

import type { Navigator } from '../core/navigator';

export function syncBrowserHistory(_navigator: Navigator): void {}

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
