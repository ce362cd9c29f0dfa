// What the device and browser focus helpers share.
import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

/** What a ref to a View holds: the host element, not the View component. */
export type ViewHandle = ComponentRef<typeof View>;

export type FocusRef = RefObject<ViewHandle | null>;

export interface ModalFocusOptions {
  /** Escape was pressed inside the modal view. */
  onEscape?: () => void;
  /** The control that receives focus when the view opens; its first control otherwise. */
  initialFocus?: FocusRef;
  /** Where focus goes back when the view closes; where it was before otherwise. */
  returnFocus?: FocusRef;
  /**
   * Another screen covers the open view's screen: the view lets focus go to that screen, and
   * takes it again when it is uncovered.
   */
  covered?: boolean;
}

/**
 * Accessibility props that hide a view and everything in it from the screen reader while
 * `hidden`; `useInert` also takes it out of the browser's Tab order.
 */
export function hiddenProps(hidden: boolean): { 'aria-hidden': boolean } {
  return { 'aria-hidden': hidden };
}
