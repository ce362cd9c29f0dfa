// The layout the two details screens share, in four layers from the back: the full-size picture
// in a pinch-zoom view, the action row along the bottom, the thumbnail strip above it and the
// back control at the top left. The screens supply the state and the reactions to taps. The
// controls are laid out from the top of the screen down (back, strip, actions), which is the
// order Tab and a screen reader take them in; none of them overlaps another.
//
// The first frame draws the picture, the action row and Back; the pinch gesture and the strip,
// whose pages are most of the viewer's first build, come in the frame after, so that the tap
// that opened the viewer is answered by the picture first.
//
// This module is fetched as a chunk of its own (see ./viewer): import it only from there.
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMessageBarClearance } from '../../../core/message_bar';
import type { PageController } from '../../../core/page_controller';
import { useScreenSize } from '../../../core/screen_size';
import { afterNextPaint } from '../../../platform/idle';
import { ACTION_ROW_SPACE, ActionRow, BackControl, backTop, type ActionRowProps } from './controls';
import { PinchZoom } from './pinch_zoom';
import { FullPicture, pictureFit } from './full_picture';
import { ThumbnailStrip } from './thumbnail_strip';

export { emphasizedEasing, standardEasing } from './curves';

const MAX_ZOOM = 3;
const STRIP_HEIGHT = 65;
/** The strip's box (16 above and below it) sits this far above the bottom edge. */
const STRIP_RAISE = 80;
const STRIP_SPACE = 16;

export interface DetailsViewerProps extends Omit<ActionRowProps, 'bottom'> {
  background: string;
  /** The full-size picture of the shown wallpaper. */
  image: string | null;
  /**
   * A picture of the same wallpaper that is already here (the one tapped to open it), shown
   * stretched under a spinner while the full-size one comes.
   */
  placeholder?: string | null;
  /** What a screen reader calls the picture. */
  imageLabel: string;
  zoomResetMs: number;
  /** Number of strip pages: one per wallpaper of the list. */
  count: number;
  /** The strip page of the shown wallpaper. */
  selectedIndex: number;
  pageController: PageController;
  onPageChanged: (page: number) => void;
  onStripMounted: (mounted: boolean) => void;
  /** Strip page `index`; only the `tabbable` one is a Tab stop. */
  renderThumbnail: (index: number, tabbable: boolean) => ReactElement;
  onBack: () => void;
  testID?: string;
}

export function DetailsViewer(props: DetailsViewerProps) {
  const { width, height } = useScreenSize();
  const fit = pictureFit(width, height);
  const insets = useSafeAreaInsets();
  const {
    background,
    image,
    imageLabel,
    placeholder,
    zoomResetMs,
    count,
    selectedIndex,
    pageController,
    onPageChanged,
    onStripMounted,
    renderThumbnail,
    onBack,
    testID,
    ...actions
  } = props;
  // Messages show above the strip and the action row, never over their controls.
  const stripLayout = useMessageBarClearance({ below: STRIP_RAISE + insets.bottom });
  const rowLayout = useMessageBarClearance({ below: ACTION_ROW_SPACE + insets.bottom });
  const [later, setLater] = useState(false);
  useEffect(() => afterNextPaint(() => setLater(true)), []);
  return (
    <View style={[styles.root, { backgroundColor: background }]} testID={testID}>
      <PinchZoom
        maxScale={MAX_ZOOM}
        resetDurationMs={zoomResetMs}
        armed={later}
        style={StyleSheet.absoluteFill}
        testID="pinch-zoom"
      >
        {image ? (
          <FullPicture
            key={image}
            uri={image}
            label={imageLabel}
            placeholder={placeholder}
            fit={fit}
          />
        ) : null}
      </PinchZoom>
      <BackControl top={backTop(insets.top)} onPress={onBack} />
      <View style={[styles.strip, { bottom: STRIP_RAISE + insets.bottom }]} onLayout={stripLayout}>
        {later ? (
          <ThumbnailStrip
            controller={pageController}
            count={count}
            width={width}
            height={STRIP_HEIGHT}
            // Every opening starts the strip on its first page; the opening glide moves it.
            initialPage={0}
            selected={selectedIndex}
            onPageChanged={onPageChanged}
            onMounted={onStripMounted}
            renderPage={(index, _pageWidth, tabbable) => renderThumbnail(index, tabbable)}
            testID="thumbnail-strip"
          />
        ) : null}
      </View>
      <ActionRow {...actions} bottom={ACTION_ROW_SPACE + insets.bottom} onLayout={rowLayout} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  strip: { position: 'absolute', left: 0, right: 0, paddingVertical: STRIP_SPACE },
});
