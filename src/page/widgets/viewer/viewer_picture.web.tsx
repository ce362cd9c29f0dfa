// The full picture's own element in the browser: a plain <img>, in the viewer's first commit.
// The picture is usually in the browser's cache already (home fetched it ahead), so it is drawn
// in one of the viewer's first frames. expo-image would add its own element only in an effect
// after its first commit, and load it lazily, which puts off the request by a frame or more.
import { StyleSheet, View } from 'react-native';

import type { ViewerPictureProps } from './viewer_picture';

export type { ViewerPictureProps } from './viewer_picture';

export function ViewerPicture({
  address,
  label,
  fit,
  onLoad,
  onError,
  testID,
}: ViewerPictureProps) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={testID}>
      <img
        src={address}
        alt={label}
        // Decoded as it is drawn, so that the frame it comes in shows it.
        decoding="sync"
        fetchPriority="high"
        draggable={false}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: fit,
        }}
        onLoad={onLoad}
        onError={onError}
      />
    </View>
  );
}
