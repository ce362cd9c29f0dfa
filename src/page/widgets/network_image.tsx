// A picture from the network that covers its box: a small spinner while it loads and an error
// icon if it fails (./network_image_base.tsx). Pictures go through expo-image's memory and disk
// cache unless `cached` is false, and are decoded at the size of their box, never at their full
// resolution. In the browser the picture is a plain <img> (./network_image.web.tsx).
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { addressToAsk, createNetworkImage, type PictureProps } from './network_image_base';

export * from './network_image_base';

function DevicePicture({ uri, cached, label, onLoad, onError }: PictureProps) {
  return (
    <Image
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      cachePolicy={cached ? 'memory-disk' : 'none'}
      recyclingKey={uri}
      loading="eager"
      accessible={!!label}
      accessibilityLabel={label}
      onLoad={onLoad}
      onError={onError}
    />
  );
}

export const NetworkImage = createNetworkImage(DevicePicture);

/**
 * Starts loading the pictures of `records` drawn `drawnWidth` wide into expo-image's caches,
 * before the view that draws them is built.
 */
export function loadAhead(records: (string | null | undefined)[], drawnWidth: number): void {
  const addresses = records.flatMap((record) => addressToAsk(record, drawnWidth) ?? []);
  if (addresses.length > 0) void Image.prefetch(addresses, 'memory-disk').catch(() => false);
}
