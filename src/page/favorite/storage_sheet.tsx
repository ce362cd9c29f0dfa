// The favorites' storage settings: how much room the pictures kept for offline use take, a way
// to keep the pictures of favorites that have none kept (stored before pictures were kept, or
// after a clear), and a way to free the room. Clearing deletes only the kept pictures; the
// favorites stay, shown from the network again.
import { MaterialIcons } from '../widgets/icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type {
  FavoritePicturesController,
  PictureRecord,
} from '../../controller/favorite_pictures_controller';
import { observer } from '../../core/reactive';
import { Sheet } from '../widgets/sheet';
import { colors, spacing } from '../widgets/theme';

/** Bytes in decimal units, as storage is counted on phones: "0 B", "840 kB", "12.4 MB". */
function formatBytes(bytes: number): string {
  // Amounts under 1000 are shown whole and without scaling: 999 gives "999 B", while 1000 goes on
  // to give "1.0 kB".
  if (bytes < 1000) return `${bytes} B`;
  const units = ['kB', 'MB', 'GB'];
  let value = bytes / 1000;
  let unit = 0;
  // Divides by 1000 until the value drops below 1000 or the units run out. 250,000,000 starts as
  // 250,000 kB and takes one step to 250 MB; 5,000,000,000,000 stops at the last unit as "5000
  // GB".
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit += 1;
  }
  // Small values keep one decimal so that they do not lose too much to rounding: 4,200,000 bytes
  // reads "4.2 MB", and from 10 up the decimal is dropped.
  const digits = value < 10 ? 1 : 0;
  return `${value.toFixed(digits)} ${units[unit]}`;
}

/**
 * The figures are worked out from the controller on each render, and `observer` draws the sheet
 * again when the observable values it read change. Only the two busy flags are the sheet's own
 * state, so a finished clear or keep shows up without any figure being copied here.
 */
export const StorageSheet = observer(function StorageSheet({
  pictures,
  favorites,
  onClose,
}: {
  pictures: FavoritePicturesController;
  /** Every favorite, as the favorites screen lists them. */
  favorites: readonly PictureRecord[];
  /**
   * Called by the Done button and by the sheet's own dismissal alike. The sheet holds no open
   * flag: the owner takes it away.
   */
  onClose: () => void;
}) {
  // The two flags shut each other out: neither job starts while the other is marked as running, so
  // a clear cannot delete files that a keep is still adding.
  const [clearing, setClearing] = useState(false);
  const [keeping, setKeeping] = useState(false);
  const missing = pictures.missing(favorites).length;
  const used = pictures.usedBytes;
  // Counts favorites, not files: two favorites with a picture and a thumbnail each are four files
  // but give 2 here.
  const count = pictures.kept.size;
  // The filled part of the bar, from 0 to 1: 125 MB of a 250 MB limit gives 0.5, drawn as 50%. The
  // cap keeps the bar inside its track if the use ever goes over the limit.
  const share = Math.min(1, used / pictures.limitBytes);
  // Written without a full stop, since it stands alone under the bar and the spoken label adds its
  // own.
  const summary =
    count === 0
      ? 'No pictures kept'
      : `Pictures of ${count} ${count === 1 ? 'favorite' : 'favorites'}`;
  // With nothing kept the button stays disabled, so it is still disabled after a clear has
  // finished and `clearing` is false again.
  const canClear = count > 0 && !clearing && !keeping;
  const keepMissing = async () => {
    // The check on `clearing` matters here: the keep button is disabled only by `keeping`, so a
    // tap during a clear does reach this function and is dropped.
    if (keeping || clearing) return;
    setKeeping(true);
    // Works on the favorites of the render in which the button was pressed. As pictures are kept,
    // `missing` falls, and at 0 the whole button leaves the sheet.
    await pictures.keepMissing(favorites);
    setKeeping(false);
  };
  // Repeats the test that disables the button, so a call that arrives anyway does nothing.
  const clear = async () => {
    if (!canClear) return;
    setClearing(true);
    await pictures.clear();
    setClearing(false);
  };
  // The usage box is a single accessible element: a screen reader gets one composed sentence, such
  // as "0 B of 250 MB used. No pictures kept.", instead of the separate texts inside it. The
  // amounts in the label and on screen come from the same formatter, so they agree.
  return (
    <Sheet title="Offline pictures" onDismiss={onClose} testID="storage-sheet">
      <View style={styles.body}>
        <Text style={styles.text}>
          Your favorites keep their pictures on this device, so they open, download and apply
          without a connection.
        </Text>
        <View
          style={styles.usage}
          accessible
          accessibilityLabel={`${formatBytes(used)} of ${formatBytes(pictures.limitBytes)} used. ${summary}.`}
          testID="storage-usage"
        >
          <Text style={styles.used}>
            {formatBytes(used)}
            <Text style={styles.limit}> of {formatBytes(pictures.limitBytes)}</Text>
          </Text>
          <View style={styles.track}>
            <View style={[styles.bar, { width: `${share * 100}%` }]} />
          </View>
          <Text style={styles.summary}>{summary}</Text>
        </View>
      </View>
      {missing > 0 ? (
        <Pressable
          onPress={() => void keepMissing()}
          disabled={keeping}
          accessibilityRole="button"
          accessibilityLabel={`Keep ${missing} more ${missing === 1 ? 'favorite' : 'favorites'} offline`}
          accessibilityState={{ disabled: keeping, busy: keeping }}
          style={({ pressed }) => [styles.keep, pressed && styles.pressed]}
        >
          {keeping ? (
            <ActivityIndicator
              size="small"
              color={colors.sheetAccent}
              accessibilityLabel="Keeping"
            />
          ) : (
            <MaterialIcons name="download-for-offline" size={22} color={colors.sheetAccent} />
          )}
          <Text style={styles.keepText}>
            Keep {missing} more {missing === 1 ? 'favorite' : 'favorites'} offline
          </Text>
        </Pressable>
      ) : null}
      <Pressable
        onPress={() => void clear()}
        disabled={!canClear}
        accessibilityRole="button"
        accessibilityLabel="Clear offline pictures"
        accessibilityState={{ disabled: !canClear, busy: clearing }}
        style={({ pressed }) => [
          styles.clear,
          !canClear && styles.disabled,
          pressed && styles.pressed,
        ]}
      >
        <MaterialIcons name="delete-outline" size={22} color={colors.danger} />
        <Text style={styles.clearText}>Clear offline pictures</Text>
      </Pressable>
      <Text style={styles.note}>Favorites stay. Their pictures load from the network again.</Text>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Done"
        style={({ pressed }) => [styles.done, pressed && styles.pressed]}
      >
        <Text style={styles.doneText}>Done</Text>
      </Pressable>
    </Sheet>
  );
});

/**
 * The track clips its content, so a bar only a few percent wide still follows the rounded end. The
 * keep and clear buttons share height, margins and corner radius, so that they line up and the
 * sheet looks the same when the keep button is gone.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: spacing.side, gap: 16 },
  text: { fontSize: 14, lineHeight: 20, color: colors.secondaryText },
  usage: { gap: 8, paddingVertical: 4 },
  used: { fontSize: 22, fontWeight: '700', color: colors.text },
  limit: { fontSize: 14, fontWeight: '400', color: colors.noteText },
  track: { height: 6, borderRadius: 3, backgroundColor: colors.track, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3, backgroundColor: colors.sheetAccent },
  summary: { fontSize: 13, color: colors.noteText },
  keep: {
    marginTop: 16,
    marginHorizontal: 8,
    height: spacing.touch,
    borderRadius: 12,
    backgroundColor: colors.selected,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  keepText: { fontSize: 15, fontWeight: '600', color: colors.sheetAccent },
  clear: {
    marginTop: 12,
    marginHorizontal: 8,
    height: spacing.touch,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.dangerOutline,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  clearText: { fontSize: 15, fontWeight: '600', color: colors.danger },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
  note: { fontSize: 12, color: colors.mutedText, textAlign: 'center', marginTop: 8 },
  done: {
    marginTop: 8,
    height: spacing.touch,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  doneText: { fontSize: 15, fontWeight: '600', letterSpacing: 1, color: colors.sheetAccent },
});
