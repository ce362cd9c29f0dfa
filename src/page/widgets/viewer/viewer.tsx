// What the two details screens import: the viewer's light half, loaded with the app, and its
// heavy half (the pinch-zoom view and the thumbnail strip, with the animation and gesture
// libraries they need) as a chunk of its own, fetched when a details screen is first opened.
// The screens start that fetch as they are constructed, before they are pushed; on a device the
// chunk is part of the app's bundle and comes at once.
import { Component, lazy, Suspense, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackControl } from './controls';
import type { DetailsViewerProps } from './details_viewer';

export type { DetailsViewerProps } from './details_viewer';

/** From opening to the strip's glide to the shown wallpaper. */
export const OPENING_GLIDE_DELAY_MS = 2000;
/** Duration of every strip glide. */
export const GLIDE_MS = 500;
const BACK_TOP = 50;

type ViewerModule = typeof import('./details_viewer');
let pending: Promise<ViewerModule> | null = null;
let loaded: ViewerModule | null = null;

/** The viewer's heavy half; the first call starts its fetch, later calls share it. */
export function loadViewer(): Promise<ViewerModule> {
  pending ??= import('./details_viewer').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // A failed fetch is tried again at the next opening.
      pending = null;
      throw error;
    },
  );
  return pending;
}

/**
 * The viewer's heavy half once it has come, else null. A strip on screen means it has: the
 * strip is part of it.
 */
export function loadedViewer(): ViewerModule | null {
  return loaded;
}

type Loaded = { default: ViewerModule['DetailsViewer'] };

// Once the chunk is here, the first render of the viewer does not wait for it: React reads a
// thenable that answers at once in the same render, where a resolved promise would still
// answer a tick later.
const LazyViewer = lazy((): Promise<Loaded> => {
  const viewer = loadedViewer();
  if (!viewer) return loadViewer().then((m) => ({ default: m.DetailsViewer }));
  const answered = {
    then: (done: (value: Loaded) => unknown) => done({ default: viewer.DetailsViewer }),
  };
  return answered as unknown as Promise<Loaded>;
});

/** The full-screen viewer: the screen's background and the back control until it has come. */
export function DetailsViewer(props: DetailsViewerProps) {
  const waiting = <EmptyViewer text={null} onBack={props.onBack} background={props.background} />;
  return (
    <ViewerBoundary fallback={waiting}>
      <Suspense fallback={waiting}>
        <LazyViewer {...props} />
      </Suspense>
    </ViewerBoundary>
  );
}

/** A viewer whose chunk could not be fetched leaves the screen with its back control. */
class ViewerBoundary extends Component<{ fallback: ReactNode; children: ReactNode }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.log(`The viewer could not be loaded: ${String(error)}`);
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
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
  empty: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: '#ffffff', fontSize: 16, textAlign: 'center', paddingHorizontal: 16 },
});
