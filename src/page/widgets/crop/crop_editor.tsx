// The full-screen editor that "Adjust…" opens: the picture under a frame of the device screen's
// shape, to be dragged and pinched (in the browser also the mouse wheel, the arrow keys and + and
// −) until the frame shows the part that should be the wallpaper. "Apply" hands that region on,
// "Reset" puts the picture back as it started, "Cancel" leaves with nothing chosen. The picture
// always covers the frame.
//
// It uses the gesture library, so it comes in the viewer's chunk: import it only through
// ./lazy_crop_editor.
import { Image } from 'expo-image';
import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
} from 'react-native';
import {
  GestureDetector,
  GestureHandlerRootView,
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
} from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModalFocus } from '../../../core/focus';
import type { ViewHandle } from '../../../core/focus_shared';
import { useScreenSize } from '../../../core/screen_size';
import type { WallpaperCrop } from '../../../platform/wallpaper';
import {
  centred,
  cropOf,
  frameIn,
  MAX_ZOOM,
  moved,
  zoomed,
  type Placement,
  type Size,
} from './placement';

const isWeb = Platform.OS === 'web';
/** Room around the frame, so that what lies outside it can be seen. */
const MARGIN = 28;
/** How far an arrow key moves the picture, in screen points. */
const KEY_STEP = 24;
/** How much + and − zoom. */
const KEY_ZOOM = 1.25;

export interface CropEditorProps {
  /** The full-size picture. */
  uri: string;
  /**
   * Receives the region in whole pixels of the picture, not in screen points. It is called only
   * once both the picture's size and the frame are known. The editor does not close itself
   * afterwards, so closing is up to the owner.
   */
  onApply: (crop: WallpaperCrop) => void;
  /**
   * Called by the Cancel button, and handed to the focus hook as its Escape handler. Cancel stays
   * enabled when the picture fails to load, while Reset and Apply do not.
   */
  onCancel: () => void;
}

/** The shape of the device's screen, width over height: the wallpaper's shape. */
function useScreenAspect(): number {
  // Read on both platforms although only the browser uses the result, because a hook must run on
  // every render.
  const app = useScreenSize();
  // In the browser the device is the phone frame the app sits in; on a phone, its whole screen.
  const { width, height } = isWeb ? app : Dimensions.get('screen');
  return width / height;
}

/**
 * Three pieces of state drive the editor: the stage's size from layout, the picture's size from a
 * hidden first load, and the placement the user has made. The frame, the shown placement and the
 * drawing scale are worked out from them on each render. Input from fingers, wheel, keys and
 * accessibility actions goes through `change`, which stores a new placement and so redraws the
 * picture.
 */
export function CropEditor({ uri, onApply, onCancel }: CropEditorProps) {
  const insets = useSafeAreaInsets();
  const aspect = useScreenAspect();
  // Null until the first layout of the stage. Without it there is no frame, and so nothing to
  // place the picture under.
  const [area, setArea] = useState<Size | null>(null);
  const [picture, setPicture] = useState<Size | null>(null);
  // Null means untouched: the picture is then shown centred for whatever frame there is now, so a
  // change of layout before the first move centres it again.
  const [placement, setPlacement] = useState<Placement | null>(null);
  const [failed, setFailed] = useState(false);
  const root = useRef<ViewHandle>(null);
  const stage = useRef<ViewHandle>(null);

  // The margin is taken off both sides before the frame is fitted. A stage of 456 x 956 leaves 400
  // x 900; at an aspect of 0.5 the frame is 400 x 800, with its left edge at 28 and its top at 78.
  const frame = area
    ? frameIn({ width: area.width - 2 * MARGIN, height: area.height - 2 * MARGIN }, aspect)
    : null;
  const frameLeft = area && frame ? (area.width - frame.width) / 2 : 0;
  const frameTop = area && frame ? (area.height - frame.height) / 2 : 0;
  const ready = picture !== null && frame !== null;
  const shown = ready ? (placement ?? centred(picture, frame)) : null;

  // Every change goes through the bounds, from the state as it is when the change comes.
  const live = useRef({ picture, frame, shown, frameLeft, frameTop });
  // With no dependency list this runs after every commit, before the browser paints, so handlers
  // that read `live` find the values of the latest committed render.
  useLayoutEffect(() => {
    live.current = { picture, frame, shown, frameLeft, frameTop };
  });
  // Takes a function rather than a finished placement, so the step is worked out from the
  // placement in `live`. Input that comes before the picture and the frame are both known is
  // dropped.
  const change = (next: (p: Placement, picture: Size, frame: Size) => Placement) => {
    const { picture: pic, frame: box, shown: now } = live.current;
    if (pic && box && now) setPlacement(next(now, pic, box));
  };
  // The distances are how far the picture itself goes: a positive `dx` takes it right and so
  // brings more of its left side into the frame. `moved` stops it at its edges.
  const move = (dx: number, dy: number) => change((p, pic, box) => moved(p, dx, dy, pic, box));
  /** Zooms by `factor` about `at`, a point of the stage (the frame's centre by default). */
  const zoomBy = (factor: number, at?: { x: number; y: number }) =>
    change((p, pic, box) => {
      // `zoomed` wants its focus measured from the frame's corner, while pointer and pinch
      // positions are measured from the stage's. With the frame at (28, 78), stage point (228,
      // 478) becomes (200, 400), the centre of a 400 x 800 frame.
      const { frameLeft: left, frameTop: top } = live.current;
      const focus = at
        ? { x: at.x - left, y: at.y - top }
        : { x: box.width / 2, y: box.height / 2 };
      return zoomed(p, factor, focus, pic, box);
    });
  // Clearing the placement, rather than storing a centred one, lets the start position go on
  // following the frame's size.
  const reset = () => setPlacement(null);
  const apply = () => {
    // Converts the placement on screen to picture pixels. A 6000 x 4000 picture left centred under
    // a 400 x 800 frame gives x 2000, y 0, width 2000, height 4000.
    const { picture: pic, frame: box, shown: now } = live.current;
    if (pic && box && now) onApply(cropOf(now, pic, box));
  };

  // The stage is named as the first thing to focus, since it is the adjustable element that
  // carries the position's label and actions.
  useModalFocus(root, true, { initialFocus: stage, onEscape: onCancel });

  // The keyboard, in the browser: the arrows move the picture, + and − zoom it.
  const onKey = useEffectEvent((event: KeyboardEvent) => {
    // Keyed by the character typed, not the physical key. "=" is accepted because it shares a key
    // with "+" on many layouts, and both the hyphen and the true minus sign zoom out. The two
    // factors, 1.25 and 0.8, undo each other when no bound is met.
    const steps: Record<string, () => void> = {
      ArrowLeft: () => move(-KEY_STEP, 0),
      ArrowRight: () => move(KEY_STEP, 0),
      ArrowUp: () => move(0, -KEY_STEP),
      ArrowDown: () => move(0, KEY_STEP),
      '+': () => zoomBy(KEY_ZOOM),
      '=': () => zoomBy(KEY_ZOOM),
      '-': () => zoomBy(1 / KEY_ZOOM),
      '−': () => zoomBy(1 / KEY_ZOOM),
    };
    const step = steps[event.key];
    // Combinations with Alt, Ctrl or Meta are left to the browser, so its own page zoom and
    // history shortcuts still work. Shift is not excluded, because many layouts need it to type
    // "+".
    if (!step || event.altKey || event.ctrlKey || event.metaKey) return;
    // Keeps a handled key from also scrolling the page.
    event.preventDefault();
    step();
  });
  // The mouse wheel, in the browser: zooms about the pointer.
  const onWheel = useEffectEvent((event: WheelEvent, node: HTMLElement) => {
    event.preventDefault();
    const box = node.getBoundingClientRect();
    // The exponential makes equal scrolls in opposite directions cancel, and many small events add
    // up to the same zoom as one large one. A `deltaY` of 100 gives about 0.78, and -100 about
    // 1.28.
    zoomBy(Math.exp(-event.deltaY / 400), {
      x: event.clientX - box.left,
      y: event.clientY - box.top,
    });
  });
  // The listeners are attached once. `onKey` and `onWheel` are effect events, so they see the
  // latest render's values without being attached again.
  useEffect(() => {
    if (!isWeb) return;
    // In the browser the ref holds a DOM element. It is kept in a local so that cleanup detaches
    // the wheel listener from the same element.
    const node = stage.current as unknown as HTMLElement | null;
    const wheel = (event: WheelEvent) => {
      if (node) onWheel(event, node);
    };
    // Listening on the document lets the keys work whichever control has the focus, such as a
    // button in the bar.
    document.addEventListener('keydown', onKey);
    // The listener must not be passive, or the browser would ignore `preventDefault` and scroll
    // the page as well.
    node?.addEventListener('wheel', wheel, { passive: false });
    return () => {
      document.removeEventListener('keydown', onKey);
      node?.removeEventListener('wheel', wheel);
    };
  }, []);

  // Fingers: one drags, two pinch about the point between them.
  const lastScale = useRef(1);
  // The callbacks set React state and read refs, so they have to run on the JavaScript thread.
  // `changeX` and `changeY` are the movement since the previous update, which is what `move` adds.
  const pan = usePanGesture({
    runOnJS: true,
    onUpdate: (event) => move(event.changeX, event.changeY),
  });
  const pinch = usePinchGesture({
    runOnJS: true,
    // A gesture's `scale` starts again from 1, so the remembered value must too; otherwise the
    // first update of a second pinch would jump.
    onActivate: () => {
      lastScale.current = 1;
    },
    onUpdate: (event) => {
      // `scale` counts from the start of the pinch, but `zoomBy` multiplies the current zoom.
      // Going from 1.5 to 1.8 must therefore give a factor of 1.2.
      const factor = event.scale / lastScale.current;
      lastScale.current = event.scale;
      zoomBy(factor, { x: event.focalX, y: event.focalY });
    },
  });
  // Lets both gestures be active together, so that a pinch can also carry the picture along
  // instead of one gesture cancelling the other.
  const gestures = useSimultaneousGestures(pan, pinch);

  // Must agree with `scaleOf` in ./placement, or the picture drawn would differ from the region
  // applied. For 6000 x 4000 under 400 x 800 the larger ratio, 0.2, wins, and at zoom 1 the
  // picture is drawn at 1200 x 800.
  const scale =
    shown && picture && frame
      ? Math.max(frame.width / picture.width, frame.height / picture.height) * shown.zoom
      : 0;
  const zoomPercent = shown ? Math.round(shown.zoom * 100) : 100;

  const onAction = (event: AccessibilityActionEvent) => {
    const actions: Record<string, () => void> = {
      increment: () => zoomBy(KEY_ZOOM),
      decrement: () => zoomBy(1 / KEY_ZOOM),
      moveLeft: () => move(-KEY_STEP, 0),
      moveRight: () => move(KEY_STEP, 0),
      moveUp: () => move(0, -KEY_STEP),
      moveDown: () => move(0, KEY_STEP),
    };
    // An action name that is not in the table is ignored. The zoom actions give no point, so they
    // zoom about the frame's centre.
    actions[event.nativeEvent.actionName]?.();
  };

  return (
    <View
      ref={root}
      style={styles.root}
      role="dialog"
      aria-modal
      aria-label="Adjust wallpaper"
      accessibilityViewIsModal
      testID="crop-editor"
    >
      <GestureHandlerRootView style={styles.fill}>
        <Text style={[styles.hint, { marginTop: insets.top + 12 }]}>
          {isWeb
            ? 'Drag, scroll or use the arrow keys and + or − to choose what shows'
            : 'Drag and pinch to choose what shows'}
        </Text>
        <GestureDetector gesture={gestures}>
          <View
            ref={stage}
            style={styles.stage}
            onLayout={(e) => {
              const { width, height } = e.nativeEvent.layout;
              // A new object would cause a render even with the same numbers, so the size is
              // stored only when it differs.
              if (!area || area.width !== width || area.height !== height)
                setArea({ width, height });
            }}
            focusable
            accessible
            accessibilityRole="adjustable"
            accessibilityLabel="Wallpaper position"
            accessibilityHint={
              isWeb
                ? 'Arrow keys move the picture, plus and minus zoom it'
                : 'Swipe up or down to zoom; actions move the picture'
            }
            aria-valuemin={100}
            aria-valuemax={MAX_ZOOM * 100}
            aria-valuenow={zoomPercent}
            aria-valuetext={`Zoom ${zoomPercent}%`}
            accessibilityActions={[
              { name: 'increment', label: 'Zoom in' },
              { name: 'decrement', label: 'Zoom out' },
              { name: 'moveLeft', label: 'Move left' },
              { name: 'moveRight', label: 'Move right' },
              { name: 'moveUp', label: 'Move up' },
              { name: 'moveDown', label: 'Move down' },
            ]}
            onAccessibilityAction={onAction}
            testID="crop-stage"
          >
            {shown && picture ? (
              <View
                pointerEvents="none"
                style={{
                  position: 'absolute',
                  left: frameLeft + shown.x,
                  top: frameTop + shown.y,
                  width: picture.width * scale,
                  height: picture.height * scale,
                }}
                testID="crop-picture"
              >
                <Image
                  source={{ uri }}
                  accessibilityLabel=""
                  style={styles.fill}
                  contentFit="fill"
                  cachePolicy="none"
                />
              </View>
            ) : null}
            {/* The size comes from a first load of the picture, out of sight. */}
            {!picture ? (
              <Image
                source={{ uri }}
                accessibilityLabel=""
                style={styles.probe}
                cachePolicy="none"
                onLoad={(e) => setPicture({ width: e.source.width, height: e.source.height })}
                onError={() => setFailed(true)}
              />
            ) : null}
            {frame ? (
              <FrameMask left={frameLeft} top={frameTop} frame={frame} area={area!} />
            ) : null}
            {!ready && !failed ? (
              <ActivityIndicator
                style={StyleSheet.absoluteFill}
                color="#ffffff"
                aria-label="Loading"
              />
            ) : null}
            {failed ? <Text style={styles.failed}>The picture could not be loaded.</Text> : null}
          </View>
        </GestureDetector>
        <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}>
          <EditorButton label="Cancel" onPress={onCancel} />
          <EditorButton label="Reset" onPress={reset} disabled={!ready} />
          <EditorButton label="Apply" onPress={apply} disabled={!ready} primary />
        </View>
      </GestureHandlerRootView>
    </View>
  );
}

/** The dimmed surround of the frame, and its outline. */
function FrameMask({
  left,
  top,
  frame,
  area,
}: {
  left: number;
  top: number;
  frame: Size;
  area: Size;
}) {
  // What is left of the stage beyond the frame. A 400 x 800 frame at (28, 78) in 456 x 956 leaves
  // 28 on the right and 78 below.
  const right = area.width - left - frame.width;
  const bottom = area.height - top - frame.height;
  // The top and bottom bands span the full width and the side bands only the frame's height. They
  // must not overlap, as two translucent layers would look darker. Touches pass through to the
  // stage.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={[styles.dim, { left: 0, right: 0, top: 0, height: top }]} />
      <View style={[styles.dim, { left: 0, right: 0, bottom: 0, height: bottom }]} />
      <View style={[styles.dim, { left: 0, width: left, top, height: frame.height }]} />
      <View style={[styles.dim, { right: 0, width: right, top, height: frame.height }]} />
      <View
        style={[styles.outline, { left, top, width: frame.width, height: frame.height }]}
        testID="crop-frame"
      />
    </View>
  );
}

/**
 * Later entries in the style list win, so the order matters: the primary fill replaces the plain
 * one, and the pressed opacity comes last. `disabled` both blocks presses and is reported to
 * accessibility services.
 */
function EditorButton({
  label,
  onPress,
  disabled = false,
  primary = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  primary?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
        styles.button,
        primary && styles.primary,
        disabled && styles.disabled,
        focused && styles.focused,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonText, primary && styles.primaryText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `stage` clips its content, so a zoomed picture cannot spill over the hint or the buttons.
 * `probe` is transparent and one point in size but still mounted, which lets its image load and
 * report its dimensions.
 */
const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
  fill: { flex: 1 },
  hint: { color: '#e0e0e0', fontSize: 13, textAlign: 'center', paddingHorizontal: 16 },
  stage: { flex: 1, overflow: 'hidden' },
  probe: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  dim: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.6)' },
  outline: { position: 'absolute', borderWidth: 2, borderColor: '#ffffff', borderRadius: 4 },
  failed: { color: '#ffffff', textAlign: 'center', marginTop: 120, fontSize: 15 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  button: {
    flex: 1,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#2a2a2e',
  },
  primary: { backgroundColor: '#ffffff' },
  disabled: { opacity: 0.45 },
  focused: { outlineWidth: 2, outlineStyle: 'solid', outlineColor: '#8fb8ff' } as object,
  pressed: { opacity: 0.7 },
  buttonText: { color: '#ffffff', fontSize: 15, fontWeight: '600', letterSpacing: 0.5 },
  primaryText: { color: '#111111' },
});
