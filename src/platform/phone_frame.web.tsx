// In the browser the app sits in a portrait phone-sized frame on a wide window, in front of a
// backdrop that stands for the device wallpaper. On a narrow window it fills the window.
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { observer } from '../core/reactive';
import { backdrop } from './backdrop';

const FRAME_WIDTH = 412;
const FRAME_HEIGHT = 892;
const MARGIN = 24;

export const PhoneFrame = observer(function PhoneFrame({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const framed = window.width >= FRAME_WIDTH + 2 * MARGIN;
  const height = Math.min(FRAME_HEIGHT, window.height - 2 * MARGIN);
  const uri = backdrop.imageUri;
  return (
    <View style={styles.page}>
      <View
        testID="device-wallpaper"
        style={[
          StyleSheet.absoluteFill,
          styles.backdrop,
          uri
            ? ({
                backgroundImage: `url("${uri}")`,
                backgroundSize: 'cover',
                backgroundPosition: 'center',
              } as object)
            : null,
        ]}
        {...({ dataSet: { wallpaper: uri ?? '' } } as object)}
      />
      <View
        style={
          framed
            ? [styles.frame, { width: FRAME_WIDTH, height: Math.max(height, 480) }]
            : StyleSheet.absoluteFill
        }
      >
        {children}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  backdrop: {
    backgroundColor: '#1a1530',
    backgroundImage: 'linear-gradient(135deg, #1b2a4a 0%, #3b1f4f 55%, #5a2d2d 100%)',
  } as object,
  frame: {
    overflow: 'hidden',
    borderRadius: 36,
    borderWidth: 10,
    borderColor: '#0d0d0f',
    backgroundColor: '#000000',
    boxShadow: '0 24px 64px rgba(0,0,0,0.55)',
  } as object,
});
