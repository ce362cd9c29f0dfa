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

/** A FlashList of wallpapers, with a spinner while its code comes and a retry if it fails. */
export function GridList(props: GridProps) {
  return (
    <LazyChunk
      source={gridListChunk}
      pick={pickList}
      props={props}
      waiting={
        <View style={styles.center}>
          <Spinner />
        </View>
      }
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
});
