// The screens' top bar: a back arrow and a title; the screen's navigation, to a screen reader.
import { MaterialIcons } from './icons';
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigator } from '../../core/navigator';
import { colors } from './theme';

/**
 * Pads itself by the top inset, so its background reaches under the status bar while its controls
 * stay below. The navigation role and its label are set only in the browser.
 */
export function TopBar({
  title,
  titleStyle,
  dark = false,
  action,
}: {
  title: string;
  titleStyle?: TextStyle;
  dark?: boolean;
  /** A control at the bar's right end. */
  action?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  // One colour serves both arrow and title; `titleStyle` comes later in the title's style list, so
  // it can override the title's colour but not the arrow's.
  const color = dark ? colors.onDark : colors.text;
  return (
    <View
      style={[styles.bar, { paddingTop: insets.top }, dark && styles.dark]}
      role={Platform.OS === 'web' ? 'navigation' : undefined}
      aria-label={Platform.OS === 'web' ? title : undefined}
    >
      <BackButton color={color} />
      <Text
        style={[styles.title, { color }, titleStyle]}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {title}
      </Text>
      {action}
    </View>
  );
}

/**
 * Without an `onPress` of its own, a press goes back through the navigator.
 */
function BackButton({ color = colors.text, onPress }: { color?: string; onPress?: () => void }) {
  return (
    <Pressable
      onPress={onPress ?? (() => navigator.back())}
      // Where the screen's focus starts, found without searching the screen for controls.
      {...({ dataSet: { initialFocus: 'true' } } as object)}
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={8}
      style={styles.back}
    >
      <MaterialIcons name="arrow-back" size={24} color={color} />
    </Pressable>
  );
}

/**
 * The title's `flex: 1` takes the width left over, which pushes `action` to the right end. `dark`
 * must follow `bar` in the style list for its background to win.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.background,
    elevation: 2,
  },
  dark: { backgroundColor: colors.darkBar },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, marginRight: 16 },
});
