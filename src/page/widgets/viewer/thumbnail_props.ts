// What a thumbnail strip page's control is to a keyboard and a screen reader. Kept apart from the
// strip itself, which comes with the viewer's own chunk, so the screens can use it from the start.

/**
 * What a strip page's control says and does for a keyboard and a screen reader: a tab of the
 * strip, named by its number and selected while its wallpaper is shown.
 */
export function thumbnailProps(index: number, selected: boolean, onPress: () => void) {
  return {
    role: 'tab' as const,
    'aria-label': `Thumbnail ${index + 1}`,
    'aria-selected': selected,
    onPress,
    // react-native-web presses a tab on Enter only; Space picks it too, as on a button.
    onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
      if (event.key !== ' ') return;
      event.preventDefault?.();
      onPress();
    },
  };
}
