// The settings of the wallpaper that changes by itself, opened from the drawer: on or off, how
// often, in which order through the favourites, and on which screens. Below them, what the
// favourites offer: a change needs a favourite whose picture is kept on the device.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { AutoChangeController } from '../controller/auto_change_controller';
import type { AutoChangeOrder } from '../controller/auto_change';
import { FavoritePicturesController } from '../controller/favorite_pictures_controller';
import {
  SettingsController,
  type AutoChangeInterval,
  type AutoChangeSettings as Choices,
} from '../controller/settings_controller';
import { Screen } from '../core/navigator';
import { observer } from '../core/reactive';
import { find } from '../core/registry';
import type { WallpaperScreen } from '../platform/wallpaper';
import { MaterialIcons } from './widgets/icons';
import { TopBar } from './widgets/top_bar';
import { APPLY_CHOICES } from './widgets/viewer/apply_sheet';

/**
 * Serves as both the visible label and the switch's accessibility label, so the two cannot drift
 * apart.
 */
export const AUTO_CHANGE_TITLE = 'Change wallpaper automatically';

/**
 * The values are what gets stored, the labels only what is shown. Rows appear in this order.
 */
const INTERVALS: readonly { value: AutoChangeInterval; label: string }[] = [
  { value: '1h', label: 'Every hour' },
  { value: '6h', label: 'Every 6 hours' },
  { value: '12h', label: 'Every 12 hours' },
  { value: 'day', label: 'Every day' },
];

/**
 * Same split as the intervals: changing a label is harmless, but changing a value would no longer
 * match settings already stored.
 */
const ORDERS: readonly { value: AutoChangeOrder; label: string }[] = [
  { value: 'inOrder', label: 'In order' },
  { value: 'shuffled', label: 'Shuffled' },
];

/**
 * Derived from the choices of the apply sheet, so both places offer the same screens under the
 * same labels. Only the key changes, from `screen` to the `value` that `Choice` expects.
 */
const SCREENS: readonly { value: WallpaperScreen; label: string }[] = APPLY_CHOICES.map(
  ({ screen, label }) => ({ value: screen, label }),
);

/**
 * The screen object holds no settings of its own: the view reads them from the controllers and
 * sends changes back through `change`. The stored settings type has the same name as this class,
 * hence its import as `Choices`.
 */
export class AutoChangeSettings extends Screen {
  /**
   * Starts the lookups without waiting, so the screen can be built at once. The refresh is chained
   * after the listing because a count made earlier could miss kept pictures. Since this happens
   * per construction, opening the screen again counts again.
   */
  constructor() {
    super();
    // The kept pictures are listed at this first lookup; then what they offer is looked at.
    void find(FavoritePicturesController)
      .whenListed()
      .then(() => find(AutoChangeController).refresh());
  }

  /** Changes some of the settings; the schedule follows them. */
  change(choice: Partial<Choices>): void {
    // Passes just the changed field, for example `{ interval: '6h' }`; the other choices stay as
    // stored. The result is not awaited, so the controls follow the controller's state and not
    // this call.
    void find(SettingsController).setAutoChange(choice);
  }

  build() {
    return <AutoChangeView screen={this} />;
  }
}

/**
 * Wrapped in `observer` so that it renders again when the controller state it reads changes. The
 * controls are fully controlled: a press goes to `screen.change`, and the new value comes back
 * through `settings`.
 */
const AutoChangeView = observer(function AutoChangeView({
  screen,
}: {
  screen: AutoChangeSettings;
}) {
  // Read during render, inside the observer, so that the read is tracked; moved outside, a change
  // would not redraw the view.
  const settings = find(SettingsController).autoChange;
  const auto = find(AutoChangeController);
  return (
    <View style={styles.root} testID="auto-change-settings">
      <TopBar title={'Change wallpaper'.toUpperCase()} titleStyle={styles.title} dark />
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
            trackColor={{ true: '#9c7bb8', false: '#c8c8c8' }}
            thumbColor={settings.enabled ? ACCENT : '#f4f4f4'}
            testID="auto-change-switch"
          />
        </View>
        <Supply auto={auto} enabled={settings.enabled} />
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

/** What the favourites offer to change to, and why nothing would change if that is so. */
const Supply = observer(function Supply({
  auto,
  enabled,
}: {
  auto: AutoChangeController;
  enabled: boolean;
}) {
  // Null until there is a count to show; the box is left out meanwhile, so no false "0 favorites"
  // appears.
  const supply = auto.supply;
  if (!supply) return null;
  // A reason replaces the counts altogether and also switches the box to its warning colour and
  // icon.
  const reason = auto.reason;
  let text: ReactNode;
  if (reason) {
    text = reason;
  } else {
    // With 2 favourites of which 1 is kept, `skipped` is 2 - 1 = 1 and the text ends with "1
    // favorite without a kept picture are skipped." With all kept it is 0 and that sentence is
    // dropped.
    const skipped = supply.favorites - supply.kept;
    // While the setting is off the text opens with "When on, changes", so it does not claim that
    // something is already happening.
    text =
      `${enabled ? 'Changes' : 'When on, changes'} to your ${count(supply.kept, 'favorite')} ` +
      `kept on this device, without a connection.` +
      (skipped > 0 ? ` ${count(skipped, 'favorite')} without a kept picture are skipped.` : '');
  }
  return (
    <View style={[styles.supply, reason !== null && styles.warning]} testID="auto-change-supply">
      <MaterialIcons name={reason ? 'error-outline' : 'offline-pin'} size={20} color={ICON} />
      <Text style={styles.supplyText} accessibilityLiveRegion="polite" aria-live="polite">
        {text}
      </Text>
    </View>
  );
});

/**
 * Adds a plain "s" except for exactly one: 0 favorites, 1 favorite, 2 favorites. It suits only
 * nouns with a regular plural.
 */
function count(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

/**
 * A titled radio group used for all three settings. `T` ties the options, the selected value and
 * the callback together, so an interval cannot be handed to the order's group. It keeps no
 * selection itself: a press only reports the value, and the tick moves once the parent passes a
 * new `selected`.
 */
function Choice<T extends string>({
  title,
  options,
  selected,
  onSelect,
}: {
  title: string;
  /**
   * Values must be unique within a list, as they serve as the React keys and decide which row is
   * ticked.
   */
  options: readonly { value: T; label: string }[];
  selected: T;
  onSelect: (value: T) => void;
}) {
  return (
    <View style={styles.group} role="radiogroup" aria-label={title}>
      <Text style={styles.groupTitle} accessibilityRole="header">
        {title}
      </Text>
      {options.map(({ value, label }) => {
        // If `selected` matches no option, no row is ticked.
        const checked = value === selected;
        // The tick is drawn in every row and made transparent when unchecked, so the labels stay
        // aligned as the selection moves. `focused` is typed as optional; where it is absent, no
        // focus style is added.
        return (
          <Pressable
            key={value}
            onPress={() => onSelect(value)}
            role="radio"
            aria-checked={checked}
            aria-label={label}
            style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
              styles.option,
              focused && styles.focused,
              pressed && styles.pressed,
            ]}
          >
            <MaterialIcons name="check" size={22} color={checked ? ACCENT : 'transparent'} />
            <Text style={[styles.optionText, checked && styles.checkedText]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The components above read these colours only when they render, after the module has loaded.
 * `styles` reads `ACCENT` while loading, so the constant must stay above it.
 */
const ACCENT = '#3b1f4f';
const ICON = '#424242';

/**
 * `warning` and `checkedText` are listed after their base styles in the arrays above, which lets
 * them override the background and the text colour.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  title: { fontWeight: 'bold', fontSize: 16, letterSpacing: 2 },
  body: { paddingVertical: 8 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    minHeight: 56,
  },
  switchLabel: { flex: 1, fontSize: 16, fontWeight: '600', color: '#111111' },
  supply: {
    flexDirection: 'row',
    gap: 12,
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#f1ecf6',
  },
  warning: { backgroundColor: '#fff4e0' },
  supplyText: { flex: 1, fontSize: 14, lineHeight: 20, color: '#222222' },
  group: { marginTop: 12 },
  groupTitle: {
    fontSize: 13,
    fontWeight: '700',
    letterSpacing: 1,
    color: '#616161',
    textTransform: 'uppercase',
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 48,
    paddingHorizontal: 16,
  },
  optionText: { fontSize: 16, color: '#111111' },
  checkedText: { fontWeight: '600', color: ACCENT },
  focused: { outlineWidth: 2, outlineStyle: 'solid', outlineColor: ACCENT } as object,
  pressed: { backgroundColor: '#f1f1f4' },
});
