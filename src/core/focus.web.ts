// Focus in the browser: a modal view (the drawer, the test ad) keeps Tab inside itself, closes
// on Escape and gives focus back when it closes; a hidden view is inert, out of the Tab order and
// of the accessibility tree; a screen that opens takes focus, and gives it back when it closes.
import { createFocusTrap } from 'focus-trap';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { isTabbable, type FocusableElement } from 'tabbable';

import type { FocusRef, ModalFocusOptions } from './focus_shared';
import { afterNextPaint } from './frames';

export type { FocusRef, ModalFocusOptions, ViewHandle } from './focus_shared';
export { hiddenProps } from './focus_shared';

/** The DOM element that react-native-web renders for a view. */
function domNode(ref: FocusRef | undefined): HTMLElement | null {
  const node = ref?.current as unknown;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/** Whether `el` is still on the page and drawn (a covered screen is not). */
function isShown(el: HTMLElement | SVGElement): boolean {
  return el.isConnected && el.getClientRects().length > 0 && !el.closest('[inert]');
}

/** What can take focus by Tab, before the checks of whether it is shown and enabled. */
const CANDIDATES =
  'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable]:not([contenteditable="false"]), audio[controls], video[controls]';

/**
 * The first control inside `root`, in document order: the candidates are checked one by one and
 * the search stops at the first that Tab reaches, instead of sorting out every control of the
 * page. (The app sets no positive tabindex, so document order is Tab's order.)
 */
function firstTabbable(root: HTMLElement): FocusableElement | undefined {
  for (const el of root.querySelectorAll<HTMLElement>(CANDIDATES)) {
    if (el.tabIndex >= 0 && isTabbable(el)) return el;
  }
  return undefined;
}

/** The first control of what the page shows, for focus whose place has gone. */
function firstOnPage(): FocusableElement | false {
  return firstTabbable(document.body) ?? false;
}

export function useModalFocus(ref: FocusRef, open: boolean, options: ModalFocusOptions = {}) {
  const active = open && !options.covered;
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  useEffect(() => {
    const node = domNode(ref);
    if (!active || !node) return;
    const trap = createFocusTrap(node, {
      initialFocus: () => domNode(latest.current.initialFocus) ?? undefined,
      fallbackFocus: node,
      escapeDeactivates: () => {
        latest.current.onEscape?.();
        // The owner closes the view, which ends the trap.
        return false;
      },
      // A tap outside (the drawer's scrim) is the owner's to handle.
      allowOutsideClick: true,
      // The view may still be sliding in: focus must not scroll its clipped container.
      preventScroll: true,
      setReturnFocus: (previous) =>
        domNode(latest.current.returnFocus) ?? (isShown(previous) ? previous : firstOnPage()),
    });
    trap.activate();
    return () => {
      // A view that is still open, and only covered by another screen, leaves focus to it.
      trap.deactivate({ returnFocus: !latest.current.covered });
    };
  }, [active, ref]);
}

/**
 * While `active`, everything beside the view at `ref` (its siblings in the page) is inert:
 * hidden from assistive technology and out of the Tab order, as under a modal dialog.
 */
export function useHideOthers(ref: FocusRef, active: boolean): void {
  useLayoutEffect(() => {
    const node = domNode(ref);
    const parent = node?.parentElement;
    if (!active || !node || !parent) return;
    const others = [...parent.children].filter(
      (el): el is HTMLElement => el !== node && el instanceof HTMLElement && !el.inert,
    );
    others.forEach((el) => {
      el.inert = true;
    });
    return () =>
      others.forEach((el) => {
        el.inert = false;
      });
  }, [active, ref]);
}

export function useInert(ref: FocusRef, inert: boolean): void {
  useLayoutEffect(() => {
    const node = domNode(ref);
    if (node) node.inert = inert;
  }, [inert, ref]);
}

/** How long a screen's first focus may wait for the page to be idle. */
const FOCUS_IDLE_LIMIT_MS = 500;

/** Runs `work` once the page is idle (at the latest after FOCUS_IDLE_LIMIT_MS); cancellable. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: FOCUS_IDLE_LIMIT_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

/** The control a screen starts on: one marked for it, or the screen's first. */
function firstControl(node: HTMLElement): FocusableElement | undefined {
  const marked = node.querySelector<HTMLElement>('[data-initial-focus]');
  return marked ?? firstTabbable(node);
}

/**
 * While `open`, the screen at `ref` takes focus, keeps it when the control holding it goes, and
 * gives it back to its opener when it closes. It takes focus once its first frame is painted:
 * focusing a control makes the browser lay the screen out at once and the control draw itself
 * again, and the opener give up its focus, all of which would hold back the frame that answers
 * the tap or key press. A screen built ahead does none of this until it is open, and then waits
 * for the page to be idle too: it is the app's first screen, which no key press has opened, and
 * what its data draws next should not wait either.
 */
export function useScreenFocus(ref: FocusRef, open = true, builtAhead = false): void {
  useEffect(() => {
    const node = domNode(ref);
    if (!node || !open) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // A control that goes while it has focus (a placeholder replaced by what it stood for, say)
    // would leave focus nowhere: it moves to the screen's first control instead.
    let held: Element | null = null;
    // Focus the user has placed in the screen by then stays where it is.
    const takeFocus = () => {
      if (!node.isConnected) return;
      if (!node.contains(document.activeElement))
        firstControl(node)?.focus({ preventScroll: true });
      if (node.contains(document.activeElement)) held = document.activeElement;
    };
    let cancelFocus = () => {};
    let frame = 0;
    if (builtAhead) {
      frame = requestAnimationFrame(() => {
        cancelFocus = whenIdle(takeFocus);
      });
    } else {
      cancelFocus = afterNextPaint(takeFocus);
    }
    const onFocusIn = (event: FocusEvent) => {
      held = event.target instanceof Element ? event.target : null;
    };
    node.addEventListener('focusin', onFocusIn);
    const watcher = new MutationObserver(() => {
      if (!held || held.isConnected) return;
      held = null;
      const lost = !document.activeElement || document.activeElement === document.body;
      if (lost && isShown(node)) firstControl(node)?.focus({ preventScroll: true });
    });
    watcher.observe(node, { childList: true, subtree: true });
    return () => {
      cancelAnimationFrame(frame);
      cancelFocus();
      node.removeEventListener('focusin', onFocusIn);
      watcher.disconnect();
      // The screen below is shown again once this one has gone. Focus goes back to the opener
      // only if it was left nowhere: a control the user has reached meanwhile keeps it.
      requestAnimationFrame(() => {
        const lost = !document.activeElement || document.activeElement === document.body;
        if (lost && opener && opener !== document.body && opener.isConnected) {
          opener.focus({ preventScroll: true });
        }
      });
    };
  }, [ref, open, builtAhead]);
}
