// The drawer's edge swipe in the browser, where the drawer library has none: a finger or a mouse
// pressed in a thin band along the left edge and dragged to the right opens the drawer. The band
// takes the drag for itself (no scrolling, no history swipe). On devices the library's own
// gesture opens the drawer, so the band is not drawn there.
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { ViewHandle } from '../../core/focus_shared';

/** Width of the band along the left edge. */
const EDGE_WIDTH = 16;
/** How far to the right a drag goes before the drawer opens. */
const EDGE_SWIPE_DISTANCE = 40;

export function EdgeSwipe({ enabled, onSwipe }: { enabled: boolean; onSwipe: () => void }) {
  const ref = useRef<ViewHandle>(null);
  const latest = useRef(onSwipe);
  useEffect(() => {
    latest.current = onSwipe;
  });
  useEffect(() => {
    const node = ref.current as unknown;
    if (!enabled || typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    let start: { id: number; x: number; y: number } | null = null;
    const down = (e: PointerEvent) => {
      if (e.button !== 0) return;
      start = { id: e.pointerId, x: e.clientX, y: e.clientY };
      node.setPointerCapture?.(e.pointerId);
      e.preventDefault();
    };
    const move = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const dx = e.clientX - start.x;
      const dy = Math.abs(e.clientY - start.y);
      if (dx >= EDGE_SWIPE_DISTANCE && dx > dy) {
        start = null;
        latest.current();
      }
    };
    const end = (e: PointerEvent) => {
      if (start && e.pointerId === start.id) start = null;
    };
    node.addEventListener('pointerdown', down);
    node.addEventListener('pointermove', move);
    node.addEventListener('pointerup', end);
    node.addEventListener('pointercancel', end);
    // A sideways overscroll of the page would otherwise be taken as back or forward.
    const root = document.documentElement;
    const before = root.style.overscrollBehaviorX;
    root.style.overscrollBehaviorX = 'none';
    return () => {
      node.removeEventListener('pointerdown', down);
      node.removeEventListener('pointermove', move);
      node.removeEventListener('pointerup', end);
      node.removeEventListener('pointercancel', end);
      root.style.overscrollBehaviorX = before;
    };
  }, [enabled]);
  if (Platform.OS !== 'web' || !enabled) return null;
  return <View ref={ref} style={styles.band} aria-hidden testID="drawer-edge" />;
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: EDGE_WIDTH,
    touchAction: 'none',
    overscrollBehaviorX: 'none',
  } as object,
});
