// What the two details screens import: the viewer's light half, loaded with the app, and its
// heavy half (the pinch-zoom view and the thumbnail strip, with the animation and gesture
// libraries they need) as a chunk of its own. Home fetches it once its first screen is painted
// and it is idle, so the first tap on a wallpaper finds it here; a details screen also starts
// the fetch as it is constructed. Until it has come, the screen shows the tapped thumbnail
// stretched to the frame under a spinner; if it cannot be fetched, "Couldn't load. Tap to
// retry", and a tap fetches it again. On a device the chunk is part of the app's bundle and
// comes at once.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { chunk, LazyChunk } from '../chunk';
import { RetryBand } from '../retry_band';
import { BackControl } from './controls';
import { StretchedPicture } from './stretched_picture';

import type { DetailsViewerProps } from './details_viewer';
import { Spinner } from '../spinner';

export type { DetailsViewerProps } from './details_viewer';

/** From opening to the strip's glide to the shown wallpaper. */
export const OPENING_GLIDE_DELAY_MS = 2000;
/** Duration of every strip glide. */
export const GLIDE_MS = 500;
const BACK_TOP = 50;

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

const pickViewer = (m: ViewerModule) => m.DetailsViewer;

/**
 * The full-screen viewer. While its code is on its way: the tapped thumbnail (`placeholder`)
 * stretched to the frame, a spinner over it and the back control.
 */
export function DetailsViewer(props: DetailsViewerProps) {
  const { placeholder, background, onBack } = props;
  return (
    <LazyChunk
      source={viewerChunk}
      pick={pickViewer}
      props={props}
      waiting={
        <PlaceholderViewer picture={placeholder} background={background} onBack={onBack}>
          <Spinner large light />
        </PlaceholderViewer>
      }
      failed={(retry) => (
        <PlaceholderViewer picture={placeholder} background={background} onBack={onBack}>
          <View style={styles.retry}>
            <RetryBand onRetry={retry} />
          </View>
        </PlaceholderViewer>
      )}
    />
  );
}

/** The tapped thumbnail over the whole screen, `children` centred on it, and Back. */
function PlaceholderViewer({
  picture,
  background,
  onBack,
  children,
}: {
  picture?: string | null;
  background: string;
  onBack: () => void;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.empty, { backgroundColor: background }]} testID="viewer-placeholder">
      {picture ? <StretchedPicture uri={picture} /> : null}
      {children}
      <BackControl top={Math.max(BACK_TOP, insets.top + 8)} onPress={onBack} />
    </View>
  );
}

/** The screen with a white message and the back control, for a list with nothing to show. */
export function EmptyViewer({
  text,
  onBack,
  background = '#000000',
}: {
  text: string | null;
  onBack: () => void;
  background?: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.empty, { backgroundColor: background }]} testID="empty-viewer">
      {text ? <Text style={styles.emptyText}>{text}</Text> : null}
      <BackControl top={Math.max(BACK_TOP, insets.top + 8)} onPress={onBack} />
    </View>
  );
}

const styles = StyleSheet.create({
  retry: { backgroundColor: '#ffffff', borderRadius: 20 },
  empty: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: '#ffffff', fontSize: 16, textAlign: 'center', paddingHorizontal: 16 },
});
