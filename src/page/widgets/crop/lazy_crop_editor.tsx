// The crop editor is a chunk of its own (with the gesture library, which it shares with the
// viewer's heavy half): the APPLY sheet fetches it as it opens, so "Adjust…" finds it here. While
// it comes, a spinner on the editor's black; if it cannot be fetched, "Couldn't load. Tap to
// retry" with a Cancel that leaves the editor, as the editor's own Cancel does. That stand-in
// holds focus as the editor does: Tab stays inside it, Escape and Android's back cancel.
import { useContext, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useModalFocus } from '../../../core/focus';
import type { ViewHandle } from '../../../core/focus_shared';

import { chunk, LazyChunk } from '../chunk';
import { RetryBand } from '../retry_band';
import { ModalOpener, useBackCloses } from '../sheet';
import { Spinner } from '../spinner';
import { colors } from '../theme';
import type { CropEditorProps } from './crop_editor';

type EditorModule = typeof import('./crop_editor');

export const cropEditorChunk = chunk(() => import('./crop_editor'));
const pickEditor = (m: EditorModule) => m.CropEditor;

export function LazyCropEditor(props: CropEditorProps) {
  return (
    <LazyChunk
      source={cropEditorChunk}
      pick={pickEditor}
      props={props}
      waiting={
        <View style={styles.waiting}>
          <Spinner light />
        </View>
      }
      failed={(retry) => <EditorFailed onRetry={retry} onCancel={props.onCancel} />}
    />
  );
}

function EditorFailed({ onRetry, onCancel }: { onRetry: () => void; onCancel: () => void }) {
  const root = useRef<ViewHandle>(null);
  useBackCloses(onCancel);
  useModalFocus(root, true, { onEscape: onCancel, returnFocus: useContext(ModalOpener) });
  return (
    <View
      ref={root}
      style={styles.waiting}
      role="dialog"
      aria-modal
      aria-label="Adjust wallpaper"
      accessibilityViewIsModal
      testID="crop-editor-failed"
    >
      <View style={styles.retry}>
        <RetryBand onRetry={onRetry} />
      </View>
      <Pressable onPress={onCancel} accessibilityRole="button" style={styles.cancel} hitSlop={8}>
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.darkBackground,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
  retry: { backgroundColor: colors.background, borderRadius: 20 },
  cancel: { minHeight: 48, minWidth: 96, alignItems: 'center', justifyContent: 'center' },
  cancelText: { color: colors.onDark, fontSize: 15, fontWeight: '600', letterSpacing: 1 },
});
