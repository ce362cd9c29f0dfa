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
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  AccessibilityInfo,
  BackHandler,
  findNodeHandle,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ViewHandle } from '../../core/focus_shared';

const isWeb = Platform.OS === 'web';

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
  // Before the sheet's own effects run, so that focus can go back beneath it as it closes.
  useLayoutEffect(() => {
    if (!isWeb) return;
    const node = content.current as unknown as HTMLElement | null;
    if (node) node.inert = open;
  }, [open]);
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
      {sheet}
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
  /** The control that takes focus when the sheet opens. */
  initialFocus?: RefObject<ViewHandle | null>;
  children: ReactNode;
  testID?: string;
}) {
  const insets = useSafeAreaInsets();
  const panel = useRef<ViewHandle>(null);
  const dismiss = useEffectEvent(() => onDismiss());

  // Focus in on opening, and back to where it was on closing.
  useEffect(() => {
    const previous = isWeb ? (document.activeElement as HTMLElement | null) : null;
    const target = initialFocus?.current ?? null;
    if (isWeb) {
      const node = (target ?? firstFocusable(panel.current)) as unknown as HTMLElement | null;
      node?.focus();
    } else {
      const handle = findNodeHandle(target ?? panel.current);
      if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
    }
    return () => {
      if (previous && previous.isConnected) previous.focus();
    };
    // Only on opening and closing: a re-render must not pull focus back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Android's back dismisses the sheet rather than closing the screen beneath it.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => subscription.remove();
  }, []);

  // Escape dismisses; Tab goes round the sheet's controls.
  useEffect(() => {
    if (!isWeb) return;
    const onKey = (event: KeyboardEvent) => {
      const root = panel.current as unknown as HTMLElement | null;
      if (!root) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        dismiss();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = focusableIn(root);
      if (stops.length === 0) return;
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? stops.length - 1
          : at - 1
        : at === -1 || at === stops.length - 1
          ? 0
          : at + 1;
      event.preventDefault();
      stops[next].focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, []);

  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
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

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

function focusableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (node) => !node.hasAttribute('disabled') && node.getAttribute('aria-disabled') !== 'true',
  );
}

function firstFocusable(panel: ViewHandle | null): HTMLElement | null {
  const root = panel as unknown as HTMLElement | null;
  return root ? (focusableIn(root)[0] ?? null) : null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 8,
    paddingHorizontal: 8,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: '#ffffff',
    boxShadow: '0 -4px 24px rgba(0,0,0,0.25)',
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#d0d0d6',
    marginBottom: 12,
  },
  title: {
    fontSize: 16,
    fontWeight: '700',
    color: '#111111',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
});
