// What the two details screens import: the viewer's light half, loaded with the app, and its
// heavy half (the pinch-zoom view and the thumbnail strip, with the animation and gesture
// libraries they need) as a chunk of its own. Home fetches it once its first screen is painted
// and it is idle, so the first tap on a wallpaper finds it here; a details screen also starts
// the fetch as it is constructed. Until it has come, the light half stands in: the tapped
// thumbnail stretched to the frame under a spinner, then the full-size picture, with the action
// row and the back control, so that neither waits for the heavy half. If it cannot be fetched, "Couldn't load. Tap to retry" stands in the middle, and a
// tap fetches it again. On a device the chunk is part of the app's bundle and comes at once.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMessageBarClearance } from '../../../core/message_bar';
import { useScreenSize } from '../../../core/screen_size';
import { whenIdle } from '../../../platform/idle';
import { chunk, LazyChunk } from '../chunk';
import { RetryBand } from '../retry_band';
import { ACTION_ROW_SPACE, ActionRow, BackControl, backTop } from './controls';
import { FullPicture, pictureFit } from './full_picture';
import { StretchedPicture } from './stretched_picture';

import type { DetailsViewerProps } from './details_viewer';
import { colors, spacing } from '../theme';

export type { DetailsViewerProps } from './details_viewer';

/** From opening to the strip's glide to the shown wallpaper. */
export const OPENING_GLIDE_DELAY_MS = 2000;
/** Duration of every strip glide. */
export const GLIDE_MS = 500;

type ViewerModule = typeof import('./details_viewer');

const viewerChunk = chunk(() => import('./details_viewer'));

/**
 * The viewer's heavy half; the first call starts its fetch, later calls share it, and a call
 * after a failed fetch (the next opening, say) tries again.
 */
export function loadViewer(): Promise<ViewerModule> {
  return viewerChunk.reload();
}

/**
 * The viewer's heavy half once it has come, else null. A strip on screen means it has: the
 * strip is part of it.
 */
export function loadedViewer(): ViewerModule | null {
  return viewerChunk.loaded();
}

/**
 * The viewer's heavy half fetched ahead of need, while the page is idle: its libraries' code
 * comes first and runs a part at a time, one idle moment each (./viewer_steps), then the viewer's
 * own chunk, rather than all of it in one long task as it comes. A screen opened meanwhile loads
 * the half at once, whatever part has run.
 */
export async function fetchViewerAhead(): Promise<ViewerModule> {
  const { VIEWER_STEPS } = await import('./viewer_steps');
  const idle = () => new Promise<void>((resolve) => whenIdle(resolve));
  for (const step of VIEWER_STEPS) {
    await idle();
    step();
  }
  await idle();
  const viewer = await loadViewer();
  globalThis.performance?.mark?.(VIEWER_AHEAD_MARK);
  return viewer;
}

/** The User Timing mark set once the viewer's heavy half has been fetched and run ahead of need. */
export const VIEWER_AHEAD_MARK = 'velmora:viewer-ahead';

const pickViewer = (m: ViewerModule) => m.DetailsViewer;

/**
 * The full-screen viewer. While its heavy half is on its way, the light viewer: the picture, the
 * action row and Back.
 */
export function DetailsViewer(props: DetailsViewerProps) {
  const light = <LightViewer {...props} />;
  return (
    <LazyChunk
      source={viewerChunk}
      pick={pickViewer}
      props={props}
      waiting={light}
      failed={(retry) => (
        <LightViewer {...props}>
          <View style={styles.retry}>
            <RetryBand onRetry={retry} />
          </View>
        </LightViewer>
      )}
    />
  );
}

/**
 * The viewer without its heavy half: the tapped picture stretched under a spinner until the
 * full-size one has come (`children`, when given, in its place: the retry offer), the action
 * row and Back.
 */
function LightViewer({ children, ...props }: DetailsViewerProps & { children?: ReactNode }) {
  const { width, height } = useScreenSize();
  const insets = useSafeAreaInsets();
  const {
    background,
    image,
    imageLabel,
    placeholder,
    onBack,
    zoomResetMs: _zoomResetMs,
    count: _count,
    selectedIndex: _selectedIndex,
    pageController: _pageController,
    onPageChanged: _onPageChanged,
    onStripMounted: _onStripMounted,
    renderThumbnail: _renderThumbnail,
    testID: _testID,
    ...actions
  } = props;
  const rowLayout = useMessageBarClearance({ below: ACTION_ROW_SPACE + insets.bottom });
  return (
    <View style={[styles.empty, { backgroundColor: background }]} testID="viewer-placeholder">
      {children ? (
        <>
          {placeholder ? <StretchedPicture uri={placeholder} /> : null}
          {children}
        </>
      ) : image ? (
        <FullPicture
          uri={image}
          label={imageLabel}
          placeholder={placeholder}
          fit={pictureFit(width, height)}
        />
      ) : null}
      <BackControl top={backTop(insets.top)} onPress={onBack} />
      <ActionRow {...actions} bottom={ACTION_ROW_SPACE + insets.bottom} onLayout={rowLayout} />
    </View>
  );
}

/** The screen with a white message and the back control, for a list with nothing to show. */
export function EmptyViewer({
  text,
  onBack,
  background = colors.darkBackground,
}: {
  text: string | null;
  onBack: () => void;
  background?: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.empty, { backgroundColor: background }]} testID="empty-viewer">
      {text ? <Text style={styles.emptyText}>{text}</Text> : null}
      <BackControl top={backTop(insets.top)} onPress={onBack} />
    </View>
  );
}

const styles = StyleSheet.create({
  retry: { backgroundColor: colors.control, borderRadius: 20 },
  empty: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  emptyText: {
    color: colors.onDark,
    fontSize: 16,
    textAlign: 'center',
    paddingHorizontal: spacing.side,
  },
});
