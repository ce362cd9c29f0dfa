// The crop editor needs the gesture library, so it comes with the viewer's heavy half (see
// ../viewer/viewer), which a viewer has already fetched by the time its APPLY sheet opens.
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadViewer } from '../viewer/viewer';
import type { CropEditorProps } from './crop_editor';
import { Spinner } from '../spinner';
import { colors } from '../theme';

const Editor = lazy(() => loadViewer().then((m) => ({ default: m.CropEditor })));

export function LazyCropEditor(props: CropEditorProps) {
  return (
    <Suspense
      fallback={
        <View style={styles.waiting}>
          <Spinner light />
        </View>
      }
    >
      <Editor {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  waiting: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.darkBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
