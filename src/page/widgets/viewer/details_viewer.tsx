// The layout the two details screens share, in four layers from the back: the full-size picture
// in a pinch-zoom view, the action row along the bottom, the thumbnail strip above it and the
// back control at the top left. The screens supply the state and the reactions to taps. The
// controls are laid out from the top of the screen down (back, strip, actions), which is the
// order Tab and a screen reader take them in; none of them overlaps another.
import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PageController } from '../../../core/page_controller';
import { useScreenSize } from '../../../core/screen_size';
import { ActionRow, BackControl, type ActionRowProps } from './controls';
import { PinchZoom } from './pinch_zoom';
import { ThumbnailStrip } from './thumbnail_strip';

/** From opening to the strip's glide to the shown wallpaper. */
export const OPENING_GLIDE_DELAY_MS = 2000;
/** Duration of every strip glide. */
export const GLIDE_MS = 500;
export const MAX_ZOOM = 3;
export const STRIP_HEIGHT = 65;
/** The strip's box (16 above and below it) sits this far above the bottom edge. */
const STRIP_RAISE = 80;
const STRIP_SPACE = 16;
const ROW_SPACE = 16;
const BACK_TOP = 50;

export interface DetailsViewerProps extends Omit<ActionRowProps, 'bottom'> {
  background: string;
  /** The full-size picture of the shown wallpaper. */
  image: string | null;
  /** What a screen reader calls the picture. */
  imageLabel: string;
  zoomResetMs: number;
  /** Number of strip pages: one per wallpaper of the list. */
  count: number;
  pageController: PageController;
  onPageChanged: (page: number) => void;
  onStripMounted: (mounted: boolean) => void;
  renderThumbnail: (index: number, pageWidth: number) => ReactElement;
  onBack: () => void;
  testID?: string;
}

export function DetailsViewer(props: DetailsViewerProps) {
  const { width } = useScreenSize();
  const insets = useSafeAreaInsets();
  const {
    background,
    image,
    imageLabel,
    zoomResetMs,
    count,
    pageController,
    onPageChanged,
    onStripMounted,
    renderThumbnail,
    onBack,
    testID,
    ...actions
  } = props;
  return (
    <View style={[styles.root, { backgroundColor: background }]} testID={testID}>
      <PinchZoom
        maxScale={MAX_ZOOM}
        resetDurationMs={zoomResetMs}
        style={StyleSheet.absoluteFill}
        testID="pinch-zoom"
      >
        {image ? <FullPicture uri={image} label={imageLabel} /> : null}
      </PinchZoom>
      <BackControl top={Math.max(BACK_TOP, insets.top + 8)} onPress={onBack} />
      <View style={[styles.strip, { bottom: STRIP_RAISE + insets.bottom }]}>
        <ThumbnailStrip
          controller={pageController}
          count={count}
          width={width}
          height={STRIP_HEIGHT}
          // Every opening starts the strip on its first page; the opening glide moves it.
          initialPage={0}
          onPageChanged={onPageChanged}
          onMounted={onStripMounted}
          renderPage={renderThumbnail}
          testID="thumbnail-strip"
        />
      </View>
      <ActionRow {...actions} bottom={ROW_SPACE + insets.bottom} />
    </View>
  );
}

/**
 * The full-size picture, straight from the network and past the image cache. expo-image decodes
 * it at the size of its box, so a long run of wallpapers keeps memory flat.
 */
function FullPicture({ uri, label }: { uri: string; label: string }) {
  return (
    <Image
      source={{ uri }}
      accessible
      accessibilityLabel={label}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      cachePolicy="none"
      allowDownscaling
      testID="full-picture"
    />
  );
}

/** The black screen with a white message and the back control, for a list with nothing to show. */
export function EmptyViewer({ text, onBack }: { text: string | null; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, styles.empty]} testID="empty-viewer">
      {text ? <Text style={styles.emptyText}>{text}</Text> : null}
      <BackControl top={Math.max(BACK_TOP, insets.top + 8)} onPress={onBack} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  strip: { position: 'absolute', left: 0, right: 0, paddingVertical: STRIP_SPACE },
  empty: { backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: '#ffffff', fontSize: 16, textAlign: 'center', paddingHorizontal: 16 },
});
