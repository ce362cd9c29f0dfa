// Grid tiles shared by the screens: category tiles (5:7) and wallpaper thumbnails (2:3).
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ModelCategory } from '../../model/model_category';
import { NetworkImage } from './network_image';
import { colors, shadows } from './theme';

export const GRID_GAP = 16;

/**
 * The narrowest a grid tile may be. Every phone has room for two columns and no more; a tablet,
 * a foldable or a desktop window, which Android lays out at any orientation, gets as many as fit.
 */
const MIN_TILE_WIDTH = 180;

/** How many columns a grid `width` wide has: two at least. */
export function gridColumns(width: number): number {
  return Math.max(2, Math.floor((width + GRID_GAP) / (MIN_TILE_WIDTH + GRID_GAP)));
}

/** Width of one of the columns, 16 apart, of a grid `width` wide. */
export function columnWidth(width: number): number {
  const columns = gridColumns(width);
  return Math.max(0, Math.floor((width - GRID_GAP * (columns - 1)) / columns));
}

/** Where one item of a virtualised list lies along the list, as `getItemLayout` answers. */
export interface ItemLayout {
  length: number;
  offset: number;
  index: number;
}

/**
 * The `getItemLayout` of a list whose items (rows of `columns` cells in a grid) are all `length`
 * long, `gap` apart, after `lead()` of header or padding. A list that is told where its items
 * lie draws them without measuring each one first. The gap counts with the item before it, as
 * the list draws its separators inside each item but the last.
 */
export function evenItems(
  length: number,
  gap: number,
  { columns = 1, lead = () => 0 }: { columns?: number; lead?: () => number } = {},
): (data: ArrayLike<unknown> | null | undefined, index: number) => ItemLayout {
  return (data, index) => {
    const last = Math.ceil((data?.length ?? 0) / columns) - 1;
    return {
      length: index < last ? length + gap : length,
      offset: lead() + index * (length + gap),
      index,
    };
  };
}

type Call<T> = (owner: T, index: number) => void;

const made = new WeakMap<object, Map<Call<never>, Map<number, () => void>>>();

/**
 * The tap callback of tile `index` in `owner`'s list: the same function on every render, for as
 * long as the owner (a screen) lives. A list that hands its memoised tiles these, instead of a
 * new arrow function on every render, lets each tile whose record did not change skip its
 * render when the list around it re-renders: on each new page, and each time a virtualised list
 * moves its window while scrolling.
 */
export function tapCallback<T extends object>(owner: T, call: Call<T>, index: number): () => void {
  let byCall = made.get(owner);
  if (!byCall) {
    byCall = new Map();
    made.set(owner, byCall);
  }
  let byIndex = byCall.get(call);
  if (!byIndex) {
    byIndex = new Map();
    byCall.set(call, byIndex);
  }
  let callback = byIndex.get(index);
  if (!callback) {
    callback = () => call(owner, index);
    byIndex.set(index, callback);
  }
  return callback;
}

export const CategoryTile = memo(function CategoryTile({
  category,
  width,
  shadow,
  onPress,
}: {
  category: ModelCategory;
  width: number;
  shadow: boolean;
  onPress: () => void;
}) {
  const name = (category.name ?? '').toUpperCase();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={category.name ?? undefined}
      testID="category-tile"
      style={({ pressed }) => [
        styles.categoryTile,
        { width, height: (width * 7) / 5 },
        pressed && styles.pressed,
      ]}
    >
      <NetworkImage
        uri={category.image}
        drawnWidth={width}
        style={StyleSheet.absoluteFill}
        label=""
      />
      <View style={[styles.band, shadow && styles.bandShadow]} pointerEvents="none">
        <Text style={styles.bandText} numberOfLines={1}>
          {name}
        </Text>
      </View>
    </Pressable>
  );
});

export const WallpaperCell = memo(function WallpaperCell({
  uri,
  width,
  label,
  onPress,
  testID,
}: {
  uri: string | null;
  width: number;
  label?: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      android_ripple={{ color: colors.tileRipple, foreground: true }}
      style={({ pressed }) => [
        styles.cell,
        { width, height: (width * 3) / 2 },
        pressed && styles.pressed,
      ]}
    >
      <NetworkImage
        uri={uri}
        drawnWidth={width}
        style={StyleSheet.absoluteFill}
        radius={8}
        spinner={20}
        label=""
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  categoryTile: { borderRadius: 12, overflow: 'hidden', backgroundColor: colors.categoryWell },
  cell: { borderRadius: 8, overflow: 'hidden', backgroundColor: colors.pictureWell },
  pressed: { opacity: 0.85 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 36,
    justifyContent: 'center',
    alignItems: 'center',
    // Dark enough for the white name on any cover, and on the grey of one still loading.
    backgroundColor: colors.tileBand,
  },
  bandShadow: { boxShadow: shadows.tileBand },
  bandText: { color: colors.onDark, fontWeight: '600', letterSpacing: 1, paddingHorizontal: 6 },
});
