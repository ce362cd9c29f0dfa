// The viewers' controls: the back control at the top left and the action row at the bottom
// (favorite, download, share and the apply bar). Every control is a small white rounded button.
// A busy action shows a spinner in place of its icon and says it is busy; what a tap on it does
// is the screen's call. The square buttons are as high as the apply bar, so the row lines up.
import { MaterialIcons } from '../icons';
import type { ComponentProps } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { colors, shadows, spacing } from '../theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Side of the box each square control sits in. */
const CELL = 60;
/** Space between the action row and the bottom edge (above the system's inset). */
export const ACTION_ROW_SPACE = 16;
const BACK_TOP = 50;

/** Where the back control sits from the top: clear of the status bar. */
export const backTop = (insetTop: number) => Math.max(BACK_TOP, insetTop + 8);
const APPLY_HEIGHT = 50;
const BUTTON = APPLY_HEIGHT;
const SPINNER = 20;
/** A control dims to this while it is pressed. */
const PRESSED_OPACITY = 0.7;

function Spinner() {
  return (
    <ActivityIndicator
      size="small"
      color={colors.controlIcon}
      style={styles.spinner}
      testID="action-spinner"
      aria-label="Loading"
    />
  );
}

/** A 60 x 60 box holding a small white rounded button with an icon, or a spinner while busy. */
function SquareControl({
  icon,
  color = colors.controlIcon,
  label,
  busy = false,
  quietlyBusy = false,
  initialFocus = false,
  onPress,
}: {
  icon: IconName;
  color?: string;
  label: string;
  /** Under way: a spinner in place of the icon. */
  busy?: boolean;
  /** Under way, and said only to assistive technology: the icon stays. */
  quietlyBusy?: boolean;
  /** Where the screen's focus starts, found without searching the screen for controls. */
  initialFocus?: boolean;
  onPress: () => void;
}) {
  return (
    <View style={styles.cell}>
      <TouchableOpacity
        onPress={onPress}
        {...(initialFocus ? ({ dataSet: { initialFocus: 'true' } } as object) : {})}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-busy={busy || quietlyBusy}
        activeOpacity={PRESSED_OPACITY}
        style={styles.button}
      >
        {busy ? <Spinner /> : <MaterialIcons name={icon} size={24} color={color} />}
      </TouchableOpacity>
    </View>
  );
}

export function BackControl({ top, onPress }: { top: number; onPress: () => void }) {
  return (
    <View style={[styles.back, { top }]}>
      <SquareControl icon="arrow-back" label="Back" initialFocus onPress={onPress} />
    </View>
  );
}

export interface ActionRowProps {
  isFavorite: boolean;
  /** A favorite change is under way: taps on the heart are ignored until it is done. */
  isFavoriteBusy?: boolean;
  isDownloading: boolean;
  isShareLoading: boolean;
  isSetWallpaper: boolean;
  onFavorite: () => void;
  onDownload: () => void;
  onShare: () => void;
  onApply: () => void;
  /**
   * 'bar': the whole apply bar takes taps. 'button': only the smaller button at the bar's
   * centre does; the rest of the bar ignores them.
   */
  applyTarget: 'bar' | 'button';
  /** Space below the row. */
  bottom: number;
  onLayout?: (event: LayoutChangeEvent) => void;
}

export function ActionRow({
  isFavorite,
  isFavoriteBusy = false,
  isDownloading,
  isShareLoading,
  isSetWallpaper,
  onFavorite,
  onDownload,
  onShare,
  onApply,
  applyTarget,
  bottom,
  onLayout,
}: ActionRowProps) {
  // APPLY is the whole bar, or a button inside it.
  // `drawn`: what is drawn inside a touch area larger than it.
  const applyControl = (testID: string, style: ViewStyle, drawn?: ViewStyle) => {
    const content = isSetWallpaper ? <Spinner /> : <Text style={styles.applyText}>APPLY</Text>;
    return (
      <TouchableOpacity
        onPress={onApply}
        accessibilityRole="button"
        accessibilityLabel="APPLY"
        aria-busy={isSetWallpaper}
        testID={testID}
        activeOpacity={PRESSED_OPACITY}
        style={style}
      >
        {drawn ? <View style={drawn}>{content}</View> : content}
      </TouchableOpacity>
    );
  };
  return (
    <View style={[styles.row, { bottom }]} onLayout={onLayout} testID="action-row">
      <SquareControl
        icon={isFavorite ? 'favorite' : 'favorite-border'}
        color={isFavorite ? colors.favorite : colors.notFavorite}
        label={isFavorite ? 'Remove from favorites' : 'Add to favorites'}
        quietlyBusy={isFavoriteBusy}
        onPress={onFavorite}
      />
      <SquareControl
        icon="file-download"
        label="Download"
        busy={isDownloading}
        onPress={onDownload}
      />
      <SquareControl icon="share" label="Share" busy={isShareLoading} onPress={onShare} />
      {applyTarget === 'bar' ? (
        applyControl('apply-bar', styles.applyBar)
      ) : (
        <View style={styles.applyBar} testID="apply-bar">
          {/* The button is drawn smaller than it takes taps: its touch area is 48 high. */}
          {applyControl('apply-button', styles.applyTouch, styles.applyButton)}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { width: CELL, height: CELL, alignItems: 'center', justifyContent: 'center' },
  button: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: 10,
    backgroundColor: colors.control,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: shadows.control,
  },
  spinner: { width: SPINNER, height: SPINNER },
  back: { position: 'absolute', left: 16 },
  row: {
    position: 'absolute',
    left: 16,
    right: 16,
    height: CELL,
    flexDirection: 'row',
    alignItems: 'center',
  },
  applyBar: {
    flex: 1,
    height: APPLY_HEIGHT,
    marginLeft: 8,
    borderRadius: 12,
    backgroundColor: colors.control,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: shadows.control,
  },
  applyTouch: { minWidth: spacing.touch, height: spacing.touch, justifyContent: 'center' },
  applyButton: {
    height: APPLY_HEIGHT - 14,
    paddingHorizontal: 20,
    borderRadius: 10,
    backgroundColor: colors.control,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: shadows.applyButton,
  },
  applyText: { fontWeight: '600', letterSpacing: 2, fontSize: 15, color: colors.controlIcon },
});
