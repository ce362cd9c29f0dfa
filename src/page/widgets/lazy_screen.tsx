// A screen whose view is a chunk of its own (see ./chunk): the screen object, with what it does
// as it opens, comes with the app; its view comes when the screen first opens, or ahead of need
// while home is idle. Until it has come the screen draws its frame at once (its background, and
// its top bar with the title and Back), so that a tap is answered by the screen it opens and Back
// works from the first frame; if it cannot be fetched, the frame holds "Couldn't load. Tap to
// retry".
import type { ComponentType } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import { type Chunk, LazyChunk } from './chunk';
import { RetryBand } from './retry_band';
import { Spinner } from './spinner';
import { TopBar } from './top_bar';

/** What a screen looks like before its view has come. */
export interface ScreenFrameProps {
  title: string;
  titleStyle?: TextStyle;
  /** A dark top bar, with a white title and Back. */
  dark?: boolean;
  background: string;
  testID?: string;
}

/** The screen's frame: its background and its top bar; a spinner, or `retry`, in the body. */
export function ScreenFrame({
  title,
  titleStyle,
  dark,
  background,
  testID,
  retry,
}: ScreenFrameProps & { retry?: () => void }) {
  return (
    <View style={[styles.root, { backgroundColor: background }]} testID={testID}>
      <TopBar title={title} titleStyle={titleStyle} dark={dark} />
      <View style={styles.body}>{retry ? <RetryBand onRetry={retry} /> : <Spinner />}</View>
    </View>
  );
}

/** `screen`'s view from `source`, with its frame standing in while the view comes. */
export function LazyScreenView<M, S>({
  source,
  pick,
  screen,
  frame,
}: {
  source: Chunk<M>;
  pick: (module: M) => ComponentType<{ screen: S }>;
  screen: S;
  frame: ScreenFrameProps;
}) {
  return (
    <LazyChunk
      source={source}
      pick={pick}
      props={{ screen }}
      waiting={<ScreenFrame {...frame} testID={`${frame.testID ?? 'screen'}-frame`} />}
      failed={(retry) => (
        <ScreenFrame {...frame} testID={`${frame.testID ?? 'screen'}-frame`} retry={retry} />
      )}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
