// A pinch-zoom view: two fingers zoom its content around the point between them, up to
// `maxScale`; when the fingers lift the content glides back to its unzoomed place over
// `resetDurationMs`. A new touch during that glide stops it where it is.
//
// The gesture, with the gesture library's root, its detector and the pinch's own state, is laid
// under the content once `armed` (a frame later), so that the first frame draws the content
// without that set-up; in the browser the animated layer that the zoom moves comes with it (see
// LAYER_WITH_GESTURE). No finger can reach the view before then. Touches pass through the content to the gesture, but
// for the content's own controls (a retry offer): pictures in it must let them through
// (`pointerEvents="none"`).
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  GestureDetector,
  GestureHandlerRootView,
  usePinchGesture,
} from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

interface PinchZoomProps {
  maxScale: number;
  resetDurationMs: number;
  /** Whether the gesture is laid over the content yet. */
  armed: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}

/** Where the content is: its zoom and its offset from its unzoomed place. */
interface Zoom {
  scale: SharedValue<number>;
  x: SharedValue<number>;
  y: SharedValue<number>;
}

export function PinchZoom({
  maxScale,
  resetDurationMs,
  armed,
  style,
  children,
  testID,
}: PinchZoomProps) {
  const contentID = testID && `${testID}-content`;
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {LAYER_WITH_GESTURE && !armed ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID={contentID}>
          {children}
        </View>
      ) : (
        <ZoomLayer
          armed={armed}
          maxScale={maxScale}
          resetDurationMs={resetDurationMs}
          testID={contentID}
        >
          {children}
        </ZoomLayer>
      )}
    </View>
  );
}

/**
 * In the browser the animated layer comes with the gesture, and the content is drawn again in
 * it: the page still holds its pictures decoded, so they show in the same frame. A device could
 * have to read them again from its disk cache, so there the layer is there from the first frame.
 */
const LAYER_WITH_GESTURE = Platform.OS === 'web';

/** The content in the layer that the zoom moves, with the pinch under it once `armed`. */
function ZoomLayer({
  armed,
  maxScale,
  resetDurationMs,
  children,
  testID,
}: Pick<PinchZoomProps, 'armed' | 'maxScale' | 'resetDurationMs' | 'children' | 'testID'>) {
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const zoomed = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));
  return (
    <>
      {armed ? (
        <PinchArea zoom={{ scale, x, y }} maxScale={maxScale} resetDurationMs={resetDurationMs} />
      ) : null}
      {/* Touches on the content go through to the pinch beneath, but for its own controls. */}
      <Animated.View
        style={[StyleSheet.absoluteFill, zoomed]}
        pointerEvents="box-none"
        testID={testID}
      >
        {children}
      </Animated.View>
    </>
  );
}

/** The pinch, under the content's layer and as large as the view, moving that layer. */
function PinchArea({
  zoom: { scale, x, y },
  maxScale,
  resetDurationMs,
}: {
  zoom: Zoom;
  maxScale: number;
  resetDurationMs: number;
}) {
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  // The state when the current pinch started.
  const startScale = useSharedValue(1);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const startFocusX = useSharedValue(0);
  const startFocusY = useSharedValue(0);

  const stop = () => {
    'worklet';
    cancelAnimation(scale);
    cancelAnimation(x);
    cancelAnimation(y);
  };

  const reset = () => {
    'worklet';
    if (scale.value === 1 && x.value === 0 && y.value === 0) return;
    const timing = { duration: resetDurationMs };
    // The content's values are the view's: set, not assigned, from here.
    scale.set(withTiming(1, timing));
    x.set(withTiming(0, timing));
    y.set(withTiming(0, timing));
  };

  const pinch = usePinchGesture({
    onBegin: () => {
      'worklet';
      stop();
    },
    onActivate: (event) => {
      'worklet';
      stop();
      startScale.value = scale.value;
      startX.value = x.value;
      startY.value = y.value;
      // Focal point relative to the view's centre.
      startFocusX.value = event.focalX - width.value / 2;
      startFocusY.value = event.focalY - height.value / 2;
    },
    onUpdate: (event) => {
      'worklet';
      const next = Math.min(maxScale, Math.max(1, startScale.value * event.scale));
      const ratio = next / startScale.value;
      const focusX = event.focalX - width.value / 2;
      const focusY = event.focalY - height.value / 2;
      // Keep the content point that was under the fingers under them, and keep the content
      // covering the view.
      const limitX = ((next - 1) * width.value) / 2;
      const limitY = ((next - 1) * height.value) / 2;
      const nextX = focusX - (startFocusX.value - startX.value) * ratio;
      const nextY = focusY - (startFocusY.value - startY.value) * ratio;
      scale.set(next);
      x.set(Math.min(limitX, Math.max(-limitX, nextX)));
      y.set(Math.min(limitY, Math.max(-limitY, nextY)));
    },
    onFinalize: () => {
      'worklet';
      reset();
    },
  });

  return (
    // The gesture needs the library's root above it; in the browser the app's own root has none,
    // so that the library stays out of the first load (a nested root is a no-op).
    <GestureHandlerRootView style={StyleSheet.absoluteFill}>
      <GestureDetector gesture={pinch}>
        <View
          style={StyleSheet.absoluteFill}
          collapsable={false}
          onLayout={(event) => {
            width.value = event.nativeEvent.layout.width;
            height.value = event.nativeEvent.layout.height;
          }}
        />
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
