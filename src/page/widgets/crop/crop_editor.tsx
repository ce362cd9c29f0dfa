// The full-screen editor that "Adjust…" opens: the picture under a frame of the device screen's
// shape, to be dragged and pinched (in the browser also the mouse wheel, the arrow keys and + and
// −) until the frame shows the part that should be the wallpaper. "Apply" hands that region on,
// "Reset" puts the picture back as it started, "Cancel" leaves with nothing chosen. The picture
// always covers the frame.
//
// It is a chunk of its own: import it only through ./lazy_crop_editor.
import { Image } from 'expo-image';
import { useContext, useEffect, useRef, useState } from 'react';
import { Dimensions, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModalFocus } from '../../../core/focus';
import { lastInput } from '../../../core/focus_ring';
import type { ViewHandle } from '../../../core/focus_shared';
import { useScreenSize } from '../../../core/screen_size';
import type { WallpaperCrop } from '../../../platform/wallpaper';
import { MAX_ZOOM, type Size } from './placement';
import { STAGE_ACTIONS, useCropInput } from './use_crop_input';
import { useCropPlacement } from './use_crop_placement';
import { ModalOpener, useBackCloses } from '../sheet';
import { PreviewChoice, ScreenPreview, type PreviewKind } from './screen_preview';
import { Spinner } from '../spinner';
import { colors, spacing } from '../theme';

const isWeb = Platform.OS === 'web';

export interface CropEditorProps {
  /** The full-size picture. */
  uri: string;
  onApply: (crop: WallpaperCrop) => void;
  onCancel: () => void;
  /** The screen previewed over the frame as the editor opens. */
  preview?: PreviewKind;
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

/** How the editor is being worked, for its hint. */
type InputKind = 'touch' | 'keyboard' | 'mouse';

const HINTS: Record<InputKind, string> = {
  touch: 'Drag and pinch to choose what shows',
  keyboard: 'Use the arrow keys and + or − to choose what shows',
  mouse: 'Drag or scroll to choose what shows',
};

/** The input last used: keys, a finger or a mouse; followed while the editor is open. */
function useInputKind(): InputKind {
  const read = (): InputKind => {
    const last = lastInput();
    if (last) return last;
    return window.matchMedia?.('(pointer: coarse)').matches ? 'touch' : 'mouse';
  };
  const [kind, setKind] = useState<InputKind>(() => (isWeb ? read() : 'touch'));
  useEffect(() => {
    if (!isWeb) return;
    // After the page's own capturing listeners have noted the input.
    const update = () => setKind(read());
    document.addEventListener('keydown', update);
    document.addEventListener('pointerdown', update);
    return () => {
      document.removeEventListener('keydown', update);
      document.removeEventListener('pointerdown', update);
    };
  }, []);
  return kind;
}

export function CropEditor({ uri, onApply, onCancel, preview = 'home' }: CropEditorProps) {
  const [previewed, setPreviewed] = useState<PreviewKind>(preview);
  const insets = useSafeAreaInsets();
  const inputKind = useInputKind();
  const hint = HINTS[inputKind];
  const [stageFocused, setStageFocused] = useState(false);
  const root = useRef<ViewHandle>(null);
  const stage = useRef<ViewHandle>(null);
  const {
    area,
    picture,
    frame,
    frameLeft,
    frameTop,
    ready,
    shown,
    scale,
    zoomPercent,
    failed,
    ...place
  } = useCropPlacement(useScreenAspect());
  const { gestures, onAccessibilityAction } = useCropInput(stage, place);
  const apply = () => {
    const crop = place.crop();
    if (crop) onApply(crop);
  };

  // Android's back leaves the editor, as Cancel does, not the viewer beneath it.
  useBackCloses(onCancel);

  useModalFocus(root, true, {
    initialFocus: stage,
    onEscape: onCancel,
    returnFocus: useContext(ModalOpener),
  });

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
        <Text
          style={[styles.hint, { marginTop: insets.top + 12 }]}
          testID="crop-hint"
          aria-live="polite"
        >
          {hint}
        </Text>
        <PreviewChoice kind={previewed} onChange={setPreviewed} />
        <GestureDetector gesture={gestures}>
          <View
            ref={stage}
            style={[styles.stage, isWeb && styles.noOutline]}
            onFocus={() => setStageFocused(true)}
            onBlur={() => setStageFocused(false)}
            onLayout={(e) => {
              const { width, height } = e.nativeEvent.layout;
              place.onStageSize({ width, height });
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
            accessibilityActions={STAGE_ACTIONS}
            onAccessibilityAction={onAccessibilityAction}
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
            {/* The size comes from a first load of the picture, out of sight, over the whole
                stage: Android's image view measures the picture it has reduced to the view, so
                a view of some size keeps the picture's shape to within a pixel in hundreds. */}
            {!picture ? (
              <Image
                source={{ uri }}
                accessibilityLabel=""
                style={styles.probe}
                cachePolicy="none"
                onLoad={(e) =>
                  place.onPictureSize({ width: e.source.width, height: e.source.height })
                }
                onError={place.onPictureFailed}
              />
            ) : null}
            {frame && ready ? (
              <ScreenPreview kind={previewed} left={frameLeft} top={frameTop} {...frame} />
            ) : null}
            {frame ? (
              <FrameMask left={frameLeft} top={frameTop} frame={frame} area={area!} />
            ) : null}
            {!ready && !failed ? <Spinner light style={StyleSheet.absoluteFill} /> : null}
            {failed ? <Text style={styles.failed}>The picture could not be loaded.</Text> : null}
            {/* The buttons' ring, over the dimmed surround, where the browser's own outline
                would be a hairline under it; shown to the keyboard, as every ring is. */}
            {stageFocused && inputKind === 'keyboard' ? (
              <View pointerEvents="none" style={styles.stageRing} testID="crop-focus-ring" />
            ) : null}
          </View>
        </GestureDetector>
        <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}>
          <EditorButton label="Cancel" onPress={onCancel} />
          <EditorButton label="Reset" onPress={place.reset} disabled={!ready} />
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

const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, backgroundColor: colors.darkBackground },
  fill: { flex: 1 },
  hint: {
    color: colors.hintOnDark,
    fontSize: 13,
    textAlign: 'center',
    paddingHorizontal: spacing.side,
  },
  stage: { flex: 1, overflow: 'hidden' },
  noOutline: { outlineStyle: 'none' } as object,
  stageRing: {
    ...StyleSheet.absoluteFill,
    borderWidth: 2,
    borderColor: colors.focusOnDark,
  },
  probe: { ...StyleSheet.absoluteFill, opacity: 0, pointerEvents: 'none' },
  dim: { position: 'absolute', backgroundColor: colors.outsideRegion },
  outline: { position: 'absolute', borderWidth: 2, borderColor: colors.onDark, borderRadius: 4 },
  failed: { color: colors.onDark, textAlign: 'center', marginTop: 120, fontSize: 15 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: spacing.side,
    paddingTop: 8,
  },
  button: {
    flex: 1,
    height: spacing.touch,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.darkButton,
  },
  primary: { backgroundColor: colors.onDark },
  disabled: { opacity: 0.45 },
  focused: { outlineWidth: 2, outlineStyle: 'solid', outlineColor: colors.focusOnDark } as object,
  pressed: { opacity: 0.7 },
  buttonText: { color: colors.onDark, fontSize: 15, fontWeight: '600', letterSpacing: 0.5 },
  primaryText: { color: colors.text },
});
