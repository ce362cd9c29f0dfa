// Focus for keyboard and screen-reader users. On devices the system moves the screen reader
// between screens and into modal views (`accessibilityViewIsModal`, hidden views), so these
// hooks only move the reader's focus where a view asks for it; the browser build does the rest
// (focus-trap, inert) in focus.web.ts.
import { useEffect } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { FocusRef, ModalFocusOptions } from './focus_shared';

export { hiddenProps } from './focus_shared';
export type { FocusRef, ModalFocusOptions, ViewHandle } from './focus_shared';

function focusReader(ref: FocusRef | undefined): void {
  const node = ref?.current ? findNodeHandle(ref.current) : null;
  if (node) AccessibilityInfo.setAccessibilityFocus(node);
}

/**
 * While `open` and not covered, the view at `ref` is modal: the reader starts on its initial
 * control, or on the view itself when it names none.
 */
export function useModalFocus(ref: FocusRef, open: boolean, options: ModalFocusOptions = {}) {
  const { initialFocus, covered = false } = options;
  const active = open && !covered;
  useEffect(() => {
    if (active) focusReader(initialFocus ?? ref);
  }, [active, initialFocus, ref]);
}

/** Devices keep what a modal view covers from the reader with `accessibilityViewIsModal`. */
export function useHideOthers(_ref: FocusRef, _active: boolean): void {}

/** Devices hide a view through its accessibility props alone (see `hiddenProps`). */
export function useInert(_ref: FocusRef, _inert: boolean): void {}

/** A screen's focus on opening and closing: the system's own on devices. */
export function useScreenFocus(_ref: FocusRef, _open = true, _builtAhead = false): void {}
