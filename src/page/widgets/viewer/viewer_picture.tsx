// The full picture's own element, as a device draws it: expo-image, from the disk cache that
// home's fetch ahead fills and never from a memory cache, decoded at the size of its box.
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

export interface ViewerPictureProps {
  address: string;
  label: string;
  fit: 'contain' | 'cover';
  onLoad: () => void;
  onError: () => void;
  testID?: string;
}

export function ViewerPicture({
  address,
  label,
  fit,
  onLoad,
  onError,
  testID,
}: ViewerPictureProps) {
  return (
    // Touches go through the picture to the pinch zoom beneath it.
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Image
        source={{ uri: address }}
        accessible
        accessibilityLabel={label}
        style={StyleSheet.absoluteFill}
        contentFit={fit}
        cachePolicy="disk"
        allowDownscaling
        onLoad={onLoad}
        onError={onError}
        testID={testID}
      />
    </View>
  );
}
