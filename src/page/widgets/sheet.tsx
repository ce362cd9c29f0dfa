// A modal sheet that rises from the bottom of the app's screen, over a dimmed scrim, and what it
// takes to make it usable without a mouse or sight:
// - it is a dialog, named by its title; what lies beneath is hidden from assistive technology
//   and, in the browser, made inert, so that neither a pointer nor Tab can reach it;
// - focus moves into it when it opens (to `initialFocus`, else its first control) and returns to
//   where it was when it closes;
// - Tab and Shift+Tab go round its controls and stay inside;
// - Escape, Android's back and a tap on the scrim dismiss it.
//
//   <ModalHost sheet={open ? <Sheet title="…" onDismiss={close}>…</Sheet> : null}>
//     …the screen…
//   </ModalHost>
import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useInert, useModalFocus, type FocusRef, type ViewHandle } from '../../core/focus';
import { useMessageBarClearance } from '../../core/message_bar';
import { colors, shadows, spacing } from './theme';

/**
 * The control that was focused when a modal view of the host first opened: where focus goes
 * back when the last of them closes, also after one has given way to another (the APPLY sheet
 * to the position editor and back).
 */
export const ModalOpener = createContext<FocusRef | undefined>(undefined);

/** The screen's content, with `sheet` over it while there is one. */
export function ModalHost({
  sheet,
  children,
}: {
  sheet: ReactElement | null;
  children: ReactNode;
}) {
  const open = sheet !== null;
  const content = useRef<ViewHandle>(null);
  const opener = useRef<ViewHandle | null>(null);
  // Read before the content turns inert, which takes focus from it.
  useLayoutEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    opener.current = document.activeElement as unknown as ViewHandle;
  }, [open]);
  // A layout effect, so that the content is live again before the closing sheet hands focus back.
  useInert(content, open);
  return (
    <View style={styles.fill}>
      <View
        ref={content}
        style={styles.fill}
        importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={open}
        aria-hidden={open || undefined}
      >
        {children}
      </View>
      <ModalOpener.Provider value={opener}>{sheet}</ModalOpener.Provider>
    </View>
  );
}

export function Sheet({
  title,
  onDismiss,
  initialFocus,
  children,
  testID,
}: {
  title: string;
  onDismiss: () => void;
  /** The control that takes focus when the sheet opens; its first control otherwise. */
  initialFocus?: FocusRef;
  children: ReactNode;
  testID?: string;
}) {
  const insets = useSafeAreaInsets();
  const panel = useRef<ViewHandle>(null);
  // Messages show above the sheet, never over its controls.
  const onLayout = useMessageBarClearance();

  // Focus goes in on opening and back on closing; Tab stays inside; Escape dismisses.
  useModalFocus(panel, true, {
    onEscape: onDismiss,
    initialFocus,
    returnFocus: useContext(ModalOpener),
  });

  // Android's back dismisses the sheet rather than closing the screen beneath it.
  useBackCloses(onDismiss);

  return (
    <View style={[StyleSheet.absoluteFill, styles.bottom]} testID={testID}>
      <Pressable
        style={styles.scrim}
        onPress={onDismiss}
        accessible={false}
        importantForAccessibility="no"
        aria-hidden
        focusable={false}
        testID="sheet-scrim"
      />
      <View
        ref={panel}
        role="dialog"
        aria-modal
        aria-label={title}
        accessibilityViewIsModal
        onLayout={onLayout}
        style={[styles.panel, { paddingBottom: 12 + insets.bottom }]}
      >
        <View style={styles.handle} />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  // The panel sits at the bottom; on a tablet or a desktop window it keeps a readable width,
  // centred.
  bottom: { justifyContent: 'flex-end', alignItems: 'center' },
  panel: {
    width: '100%',
    maxWidth: 560,
    paddingTop: 8,
    paddingHorizontal: 8,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: colors.background,
    boxShadow: shadows.sheet,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.handle,
    marginBottom: 12,
  },
  title: {
    fontSize: 16,
    fontWeight: '700',
    color: colors.text,
    paddingHorizontal: spacing.side,
    paddingBottom: 8,
  },
});

/**
 * While the calling view is shown, Android's back calls `onBack` and goes no further: it closes
 * that view (a sheet, an editor) rather than the screen beneath it.
 */
export function useBackCloses(onBack: () => void): void {
  const back = useEffectEvent(() => onBack());
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      back();
      return true;
    });
    return () => subscription.remove();
  }, []);
}
