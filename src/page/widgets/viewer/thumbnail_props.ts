// What a thumbnail strip page's control is to a keyboard and a screen reader. Kept apart from the
// strip itself, which comes with the viewer's own chunk, so the screens can use it from the start.
import { Platform } from 'react-native';

export interface ThumbnailState {
  index: number;
  /** How many thumbnails the strip has. */
  count: number;
  /** Its wallpaper is the one shown. */
  selected: boolean;
  /** It holds the strip's one Tab stop. */
  tabbable: boolean;
}

/**
 * What a strip page's control says and does for a keyboard and a screen reader: a tab of the
 * strip, named by its number, with its place among all of them (the strip renders only the
 * pages near the one in view), and selected while its wallpaper is shown.
 */
export function thumbnailProps(
  { index, count, selected, tabbable }: ThumbnailState,
  onPress: () => void,
) {
  return {
    role: 'tab' as const,
    'aria-label': `Thumbnail ${index + 1}`,
    'aria-selected': selected,
    'aria-posinset': index + 1,
    'aria-setsize': count,
    // In the browser; a device's own focus goes through every thumbnail.
    tabIndex: Platform.OS !== 'web' ? undefined : tabbable ? (0 as const) : (-1 as const),
    onPress,
    // react-native-web presses a tab on Enter only; Space picks it too, as on a button.
    onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
      if (event.key !== ' ') return;
      event.preventDefault?.();
      onPress();
    },
  };
}
