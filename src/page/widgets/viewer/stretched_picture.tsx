// A picture of the shown wallpaper that is already here (the one tapped to open the viewer),
// stretched over the whole frame while the viewer or its full-size picture is on its way.
import { StyleSheet, View } from 'react-native';

import { NetworkImage } from '../network_image';

export function StretchedPicture({ uri }: { uri: string }) {
  return (
    // Touches go through it to the pinch zoom beneath.
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <NetworkImage
        uri={uri}
        // Whatever form of it came already (the tapped tile's), or a small one: it is stretched.
        drawnWidth={1}
        style={StyleSheet.absoluteFill}
        spinner="none"
        errorIcon={false}
        label=""
        testID="placeholder-picture"
      />
    </View>
  );
}
