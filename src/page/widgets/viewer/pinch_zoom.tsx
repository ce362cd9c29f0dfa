// A pinch-zoom view: two fingers zoom its content around the point between them, up to
// `maxScale`; when the fingers lift the content glides back to its unzoomed place over
// `resetDurationMs`. A new touch during that glide stops it where it is.
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { GestureDetector, usePinchGesture } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

interface PinchZoomProps {
  maxScale: number;
  resetDurationMs: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}

export function PinchZoom({ maxScale, resetDurationMs, style, children, testID }: PinchZoomProps) {
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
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
    scale.value = withTiming(1, timing);
    x.value = withTiming(0, timing);
    y.value = withTiming(0, timing);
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
      scale.value = next;
      x.value = Math.min(limitX, Math.max(-limitX, nextX));
      y.value = Math.min(limitY, Math.max(-limitY, nextY));
    },
    onFinalize: () => {
      'worklet';
      reset();
    },
  });

  const zoomed = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={pinch}>
      <Animated.View
        style={[styles.frame, style]}
        testID={testID}
        collapsable={false}
        onLayout={(event) => {
          width.value = event.nativeEvent.layout.width;
          height.value = event.nativeEvent.layout.height;
        }}
      >
        <Animated.View
          style={[StyleSheet.absoluteFill, zoomed]}
          testID={testID && `${testID}-content`}
        >
          {children}
        </Animated.View>
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
