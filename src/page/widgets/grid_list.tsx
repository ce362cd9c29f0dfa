// The list library of the category's wallpaper grid (FlashList), as a chunk of its own: the first
// screen has no use for it. Home fetches it when idle, so a category opens with it already here.
import type { FlashListProps } from '@shopify/flash-list';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ModelWallpaper } from '../../model/model_wallpaper';
import { chunk, LazyChunk } from './chunk';
import { RetryBand } from './retry_band';
import { Spinner } from './spinner';

export const gridListChunk = chunk(() => import('@shopify/flash-list'));

type GridProps = FlashListProps<ModelWallpaper>;

const pickList = (m: typeof import('@shopify/flash-list')) =>
  m.FlashList as unknown as ComponentType<GridProps>;

/** How many rows the grid draws before its list's code has come: a phone's screen and more. */
const FIRST_ROWS = 4;

/**
 * A FlashList of wallpapers. While its code comes, the first cells are drawn as they will be,
 * without the list around them (a spinner if there are none yet); a retry if it fails.
 */
export function GridList(props: GridProps) {
  return (
    <LazyChunk
      source={gridListChunk}
      pick={pickList}
      props={props}
      waiting={<FirstCells {...props} />}
      failed={(retry) => (
        <View style={styles.center}>
          <RetryBand onRetry={retry} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  rows: { flexDirection: 'row', flexWrap: 'wrap' },
});

/** The grid's first cells in rows, laid out as the list lays them out. */
function FirstCells({ data, numColumns = 1, renderItem, style, contentContainerStyle }: GridProps) {
  const first = (data ?? []).slice(0, FIRST_ROWS * numColumns);
  if (first.length === 0 || !renderItem) {
    return (
      <View style={styles.center}>
        <Spinner />
      </View>
    );
  }
  const width = `${100 / numColumns}%` as const;
  return (
    <View style={[style, styles.clip]}>
      <View style={[contentContainerStyle as object, styles.rows]}>
        {first.map((item, index) => (
          <View key={index} style={{ width }}>
            {renderItem({ item, index, target: 'Cell' } as Parameters<typeof renderItem>[0])}
          </View>
        ))}
      </View>
    </View>
  );
}
