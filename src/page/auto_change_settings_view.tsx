// The settings screen's view (./auto_change_settings), a chunk of its own: see that file.
//
// Each group of options is one Tab stop, as radio groups are: Tab comes to the chosen option, and
// the arrow keys choose the next or the one before.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';

import { AutoChangeController } from '../controller/auto_change_controller';
import type { AutoChangeOrder } from '../controller/auto_change';
import { SettingsController, type AutoChangeInterval } from '../controller/settings_controller';
import type { ViewHandle } from '../core/focus_shared';
import { observer } from '../core/reactive';
import { find } from '../core/registry';
import type { WallpaperScreen } from '../platform/wallpaper';
import { MaterialIcons } from './widgets/icons';
import { TopBar } from './widgets/top_bar';
import { APPLY_CHOICES } from './widgets/viewer/apply_sheet';
import { colors, spacing } from './widgets/theme';

import {
  AUTO_CHANGE_BAR_TITLE,
  AUTO_CHANGE_TITLE,
  frameStyles,
  type AutoChangeSettings,
} from './auto_change_settings';

/**
 * The value is what gets stored and the label is what is shown and read out, so a label can be
 * reworded without touching stored settings. The order here is also the order the arrow keys
 * follow.
 */
const INTERVALS: readonly { value: AutoChangeInterval; label: string }[] = [
  { value: '1h', label: 'Every hour' },
  { value: '6h', label: 'Every 6 hours' },
  { value: '12h', label: 'Every 12 hours' },
  { value: 'day', label: 'Every day' },
];

const ORDERS: readonly { value: AutoChangeOrder; label: string }[] = [
  { value: 'inOrder', label: 'In order' },
  { value: 'shuffled', label: 'Shuffled' },
];

/**
 * Taken from the apply sheet's list, so both places offer the same screens in the same words; a
 * change to that list shows here too.
 */
const SCREENS: readonly { value: WallpaperScreen; label: string }[] = APPLY_CHOICES.map(
  ({ screen, label }) => ({ value: screen, label }),
);

/**
 * Keeps no copy of the choices: it draws what SettingsController holds, and each control passes
 * only its own field to screen.change. Choosing Shuffled, for example, sends { order: 'shuffled' }
 * and leaves the interval, the target screen and the switch out of the call.
 */
export const AutoChangeView = observer(function AutoChangeView({
  screen,
}: {
  /**
   * The screen object that opened this view. It is not settings.screen, which says where the
   * wallpaper is set.
   */
  screen: AutoChangeSettings;
}) {
  const settings = find(SettingsController).autoChange;
  const auto = find(AutoChangeController);
  // NextChange is mounted only while the switch is on. Switching off unmounts it, and that clears
  // the timer it holds.
  return (
    <View style={styles.root} testID="auto-change-settings">
      <TopBar title={AUTO_CHANGE_BAR_TITLE} titleStyle={frameStyles.title} dark />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel} nativeID="auto-change-label">
            {AUTO_CHANGE_TITLE}
          </Text>
          <Switch
            value={settings.enabled}
            onValueChange={(enabled) => screen.change({ enabled })}
            accessibilityLabel={AUTO_CHANGE_TITLE}
            accessibilityState={{ checked: settings.enabled }}
            trackColor={{ true: colors.switchOn, false: colors.switchOff }}
            thumbColor={settings.enabled ? colors.sheetAccent : colors.switchThumbOff}
            testID="auto-change-switch"
          />
        </View>
        <Supply auto={auto} enabled={settings.enabled} />
        {settings.enabled ? (
          <NextChange auto={auto} onChangeNow={() => screen.changeNow()} />
        ) : null}
        <Choice
          title="How often"
          options={INTERVALS}
          selected={settings.interval}
          onSelect={(interval) => screen.change({ interval })}
        />
        <Choice
          title="From your favorites"
          options={ORDERS}
          selected={settings.order}
          onSelect={(order) => screen.change({ order })}
        />
        <Choice
          title="Set it on"
          options={SCREENS}
          selected={settings.screen}
          onSelect={(choice) => screen.change({ screen: choice })}
        />
      </ScrollView>
    </View>
  );
});

/** What the favorites offer to change to, and why nothing would change if that is so. */
const Supply = observer(function Supply({
  auto,
  enabled,
}: {
  auto: AutoChangeController;
  /**
   * Changes only the wording: "Changes to your…" when on, "When on, changes to your…" when off.
   */
  enabled: boolean;
}) {
  const supply = auto.supply;
  // Draws nothing until the controller has its counts, rather than showing zeros that may be
  // wrong. The screen's constructor asks for them once the kept pictures are listed.
  if (!supply) return null;
  const reason = auto.reason;
  let text: ReactNode;
  if (reason) {
    text = reason;
  } else {
    // Favorites whose picture is not on the device. At 0 the sentence about skipping is left out.
    const skipped = supply.favorites - supply.kept;
    // With 5 favorites, 3 of them kept, and the switch on, this reads "Changes to your 3 favorites
    // kept on this device, without a connection. 2 favorites without a kept picture are skipped."
    text =
      `${enabled ? 'Changes' : 'When on, changes'} to your ${count(supply.kept, 'favorite')} ` +
      `kept on this device, without a connection.` +
      (skipped > 0 ? ` ${count(skipped, 'favorite')} without a kept picture are skipped.` : '');
  }
  return (
    <View style={[styles.supply, reason !== null && styles.warning]} testID="auto-change-supply">
      <MaterialIcons
        name={reason ? 'error-outline' : 'offline-pin'}
        size={20}
        color={colors.rowIcon}
      />
      <Text style={styles.supplyText} accessibilityLiveRegion="polite" aria-live="polite">
        {text}
      </Text>
    </View>
  );
});

/** The system may put a background task off to save battery: the time is only roughly kept. */
const DEFERRED = Platform.OS === 'android';

/** "Next change at 14:30", and "Change now". */
const NextChange = observer(function NextChange({
  auto,
  onChangeNow,
}: {
  auto: AutoChangeController;
  onChangeNow: () => void;
}) {
  // The time comes from useNow and not from the clock at each render, so the shown time and the
  // timer that renews it are worked out from the same moment.
  const now = useNow(auto);
  const next = auto.nextChangeAt(now);
  // While a change runs the button ignores presses and shows a spinner, but it is not dimmed or
  // marked disabled: that is kept for having nothing to change.
  const busy = auto.isChanging;
  // The same reason that Supply prints above, so a disabled button has its explanation on the
  // screen.
  const nothingToChange = auto.reason !== null;
  // With no next time the text is empty but its element stays, and its flex keeps the button at
  // the end of the row.
  return (
    <View style={styles.nextRow}>
      <Text style={styles.nextText} testID="auto-change-next" aria-live="polite">
        {next === null ? '' : `Next change at ${DEFERRED ? 'about ' : ''}${clockTime(next)}`}
      </Text>
      <Pressable
        onPress={busy || nothingToChange ? undefined : onChangeNow}
        role="button"
        aria-label="Change now"
        aria-disabled={nothingToChange}
        aria-busy={busy}
        style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
          styles.changeNow,
          nothingToChange && styles.disabled,
          focused && styles.focused,
          pressed && styles.pressed,
        ]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={colors.sheetAccent} aria-label="Changing" />
        ) : null}
        <Text style={styles.changeNowText}>Change now</Text>
      </Pressable>
    </View>
  );
});

/** The time now, read again when the next change comes (its time then moves on). */
function useNow(auto: AutoChangeController): number {
  const [now, setNow] = useState(() => Date.now());
  // Worked out from the held time, so the result does not move on by itself between two runs of
  // the timer.
  const next = auto.nextChangeAt(now);
  useEffect(() => {
    // With no change to come there is nothing to wait for, so no timer is set.
    if (next === null) return;
    // The extra second makes sure the new time lies past the change, so that nextChangeAt can move
    // on. At 14:29:50 with the change due at 14:30:00 the wait is 10,000 + 1,000 = 11,000 ms. A
    // time already past counts as 0 and is read again after one second.
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, next - Date.now()) + 1000);
    // Runs when the next time differs, as after another interval is chosen, and on unmount, so at
    // most one timer is pending.
    return () => clearTimeout(timer);
  }, [next]);
  // This value stands still between timers. Use it to ask for the next change, not as a clock.
  return now;
}

/** 14:30: the hour and minute of `ms` in the device's time zone. */
function clockTime(ms: number): string {
  const at = new Date(ms);
  // Keeps two digits in each part: five past nine is "09:05", not "9:5".
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/**
 * Only for nouns whose plural adds an s: 1 gives "1 favorite", while 0 and 2 give "0 favorites"
 * and "2 favorites".
 */
function count(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

/**
 * A radio group that does not remember its choice: the checked option follows `selected`, so a
 * press shows only once the caller passes the new value back. T ties the options, the selection
 * and onSelect to the same set of values.
 */
function Choice<T extends string>({
  title,
  options,
  selected,
  onSelect,
}: {
  title: string;
  options: readonly { value: T; label: string }[];
  selected: T;
  onSelect: (value: T) => void;
}) {
  // The mounted controls by option index, so that an arrow key can move focus to one. A ref and
  // not state, since filling it must not cause a redraw.
  const controls = useRef<(ViewHandle | null)[]>([]);
  // findIndex gives -1 for a value that is not among the options. Raising it to 0 keeps the first
  // option as the group's Tab stop; otherwise no option could be reached with Tab in the browser.
  const at = Math.max(
    0,
    options.findIndex((option) => option.value === selected),
  );
  // The arrow keys choose the next option or the one before, going round, and take focus there.
  const onKeyDown = (event: { key?: string; preventDefault?: () => void }) => {
    // Other keys have no step and return here with their default action intact, so Tab still
    // leaves the group.
    const step = STEPS[event.key ?? ''];
    if (!step) return;
    // In the browser an arrow key would otherwise scroll the page as well.
    event.preventDefault?.();
    // The length is added because % keeps a minus sign in JavaScript. With four options, up from
    // the first is (0 - 1 + 4) % 4 = 3, the last; down from the last is (3 + 1 + 4) % 4 = 0.
    const to = (at + step + options.length) % options.length;
    onSelect(options[to].value);
    // Focus is moved by hand, because changing tabIndex alone does not move it. The target may
    // still have tabIndex -1 at this point, which does not stop a call to focus.
    controls.current[to]?.focus?.();
  };
  return (
    <View style={styles.group} role="radiogroup" aria-label={title}>
      <Text style={styles.groupTitle} accessibilityRole="header">
        {title}
      </Text>
      {options.map(({ value, label }, index) => {
        const checked = index === at;
        return (
          <Pressable
            key={value}
            ref={(control) => {
              // React calls this with null when the control goes away, which is why the entries
              // can be null and the focus call above is optional.
              controls.current[index] = control;
            }}
            onPress={() => onSelect(value)}
            onKeyDown={onKeyDown}
            // In the browser; a device's own focus goes through every option.
            tabIndex={Platform.OS === 'web' ? (checked ? 0 : -1) : undefined}
            role="radio"
            aria-checked={value === selected}
            aria-label={label}
            style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
              styles.option,
              focused && styles.focused,
              pressed && styles.pressed,
            ]}
          >
            <MaterialIcons
              name="check"
              size={22}
              color={checked ? colors.sheetAccent : colors.unchecked}
            />
            <Text style={[styles.optionText, checked && styles.checkedText]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Down and right go forward, up and left go back. No step may be 0, as the key handler takes a
 * falsy step for a key it does not handle.
 */
const STEPS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * In the style arrays above the later entry wins, so the warning background replaces that of the
 * supply box. The focused style sets only an outline and the pressed style only a background, so a
 * control can show both at once.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { paddingVertical: 8 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.side,
    minHeight: 56,
  },
  switchLabel: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.text },
  supply: {
    flexDirection: 'row',
    gap: 12,
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.selected,
  },
  warning: { backgroundColor: colors.warning },
  supplyText: { flex: 1, fontSize: 14, lineHeight: 20, color: colors.bodyText },
  group: { marginTop: 12 },
  groupTitle: {
    fontSize: 13,
    fontWeight: '700',
    letterSpacing: 1,
    color: colors.noteText,
    textTransform: 'uppercase',
    paddingHorizontal: spacing.side,
    paddingVertical: 6,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: spacing.touch,
    paddingHorizontal: spacing.side,
  },
  optionText: { fontSize: 16, color: colors.text },
  checkedText: { fontWeight: '600', color: colors.sheetAccent },
  focused: { outlineWidth: 2, outlineStyle: 'solid', outlineColor: colors.sheetAccent } as object,
  pressed: { backgroundColor: colors.pressed },
  nextRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: spacing.side,
    paddingVertical: 4,
  },
  nextText: { flex: 1, fontSize: 15, color: colors.bodyText },
  changeNow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: spacing.touch,
    paddingHorizontal: spacing.side,
    borderRadius: 24,
    borderWidth: 1.5,
    borderColor: colors.sheetAccent,
  },
  changeNowText: { fontSize: 15, fontWeight: '600', color: colors.sheetAccent },
  disabled: { opacity: 0.45 },
});
