// What the chosen region will look like as the wallpaper, drawn over the editor's frame: the
// lock screen (the time, large, and the date) or the home screen (rows of app-icon shapes and a
// dock). It is light and takes no touches: a picture of a screen, not a screen. The "Home screen"
// / "Lock screen" choice above the stage picks which one shows.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, spacing } from '../theme';

export type PreviewKind = 'home' | 'lock';

const PREVIEW_CHOICES: readonly { kind: PreviewKind; label: string }[] = [
  { kind: 'home', label: 'Home screen' },
  { kind: 'lock', label: 'Lock screen' },
];

const ICON_COLUMNS = 4;
const ICON_ROWS = 5;
const DOCK_ICONS = 4;

/** The time as a lock screen shows it: hours and minutes, without the part of the day. */
export function lockTime(now: Date, locale = 'en-US'): string {
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' })
    .formatToParts(now)
    .filter((part) => part.type === 'hour' || part.type === 'minute' || part.type === 'literal')
    .map((part) => part.value)
    .join('')
    .trim();
}

/** The date under it: the day of the week, the month and the day. */
export function lockDate(now: Date, locale = 'en-US'): string {
  return new Intl.DateTimeFormat(locale, {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
  }).format(now);
}

/** The current time, renewed as each minute begins. */
function useMinute(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const next = () => {
      const at = new Date();
      setNow(at);
      timer = setTimeout(next, 60_000 - (at.getTime() % 60_000) + 50);
    };
    timer = setTimeout(next, 60_000 - (Date.now() % 60_000) + 50);
    return () => clearTimeout(timer);
  }, []);
  return now;
}

/** The preview over a frame at (`left`, `top`) of `width` x `height` in the stage. */
export function ScreenPreview({
  kind,
  left,
  top,
  width,
  height,
}: {
  kind: PreviewKind;
  left: number;
  top: number;
  width: number;
  height: number;
}) {
  return (
    <View
      pointerEvents="none"
      style={[styles.frame, { left, top, width, height }]}
      testID={`${kind}-preview`}
      // A screen reader hears the choice above; the shapes themselves say nothing.
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {kind === 'lock' ? (
        <LockScreen width={width} height={height} />
      ) : (
        <HomeScreen width={width} height={height} />
      )}
    </View>
  );
}

function LockScreen({ width, height }: { width: number; height: number }) {
  const now = useMinute();
  return (
    <View style={[styles.lock, { paddingTop: height * 0.09 }]}>
      <Text style={[styles.date, { fontSize: Math.max(10, width * 0.05) }]} testID="preview-date">
        {lockDate(now)}
      </Text>
      <Text
        style={[styles.time, { fontSize: width * 0.24, lineHeight: width * 0.28 }]}
        testID="preview-time"
      >
        {lockTime(now)}
      </Text>
    </View>
  );
}

function HomeScreen({ width, height }: { width: number; height: number }) {
  const side = width * 0.07;
  const icon = (width - 2 * side) / ICON_COLUMNS - width * 0.06;
  const gap = (width - 2 * side - ICON_COLUMNS * icon) / (ICON_COLUMNS - 1);
  const iconShape = { width: icon, height: icon, borderRadius: icon * 0.28 };
  return (
    <View style={StyleSheet.absoluteFill}>
      <View
        style={[
          styles.grid,
          { top: height * 0.08, left: side, right: side, rowGap: gap * 1.4, columnGap: gap },
        ]}
      >
        {Array.from({ length: ICON_COLUMNS * ICON_ROWS }, (_, i) => (
          <View key={i} style={[styles.icon, iconShape]} />
        ))}
      </View>
      <View
        style={[
          styles.dock,
          {
            left: side * 0.6,
            right: side * 0.6,
            bottom: height * 0.025,
            height: icon + side,
            borderRadius: (icon + side) * 0.4,
            columnGap: gap,
          },
        ]}
        testID="preview-dock"
      >
        {Array.from({ length: DOCK_ICONS }, (_, i) => (
          <View key={i} style={[styles.icon, iconShape]} />
        ))}
      </View>
    </View>
  );
}

/** "Home screen" / "Lock screen": which preview shows over the frame. */
export function PreviewChoice({
  kind,
  onChange,
}: {
  kind: PreviewKind;
  onChange: (kind: PreviewKind) => void;
}) {
  return (
    <View style={styles.choice} role="radiogroup" aria-label="Preview" testID="preview-choice">
      {PREVIEW_CHOICES.map((choice) => {
        const selected = choice.kind === kind;
        return (
          <Pressable
            key={choice.kind}
            onPress={() => onChange(choice.kind)}
            role="radio"
            aria-checked={selected}
            accessibilityLabel={choice.label}
            accessibilityState={{ checked: selected }}
            style={({ focused }: { pressed: boolean; focused?: boolean }) => [
              styles.option,
              selected && styles.optionSelected,
              focused && styles.focused,
            ]}
          >
            <Text style={[styles.optionText, selected && styles.optionTextSelected]}>
              {choice.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', overflow: 'hidden', borderRadius: 4 },
  lock: { alignItems: 'center' },
  date: {
    color: colors.previewClock,
    fontWeight: '600',
    textShadowColor: colors.previewClockShadow,
    textShadowRadius: 4,
  },
  time: {
    color: colors.previewDate,
    fontWeight: '300',
    textShadowColor: colors.previewDateShadow,
    textShadowRadius: 6,
  },
  grid: { position: 'absolute', flexDirection: 'row', flexWrap: 'wrap' },
  icon: {
    backgroundColor: colors.previewIcon,
    borderWidth: 1,
    borderColor: colors.previewIconOutline,
  },
  dock: {
    position: 'absolute',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.previewDock,
  },
  choice: {
    flexDirection: 'row',
    alignSelf: 'center',
    marginTop: 10,
    marginBottom: 6,
    borderRadius: 20,
    backgroundColor: colors.darkButton,
    padding: 3,
  },
  option: {
    minHeight: 40,
    paddingHorizontal: spacing.side,
    borderRadius: 18,
    justifyContent: 'center',
  },
  optionSelected: { backgroundColor: colors.onDark },
  optionText: { color: colors.hintOnDark, fontSize: 14, fontWeight: '600' },
  optionTextSelected: { color: colors.text },
  focused: { outlineWidth: 2, outlineStyle: 'solid', outlineColor: colors.focusOnDark } as object,
});
