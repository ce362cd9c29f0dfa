// The ways to move the crop editor's picture: fingers (one drags, two pinch), and in the browser
// the mouse wheel, the arrow keys and + and −; a screen reader's adjustable actions everywhere.
import { useEffect, useEffectEvent, useRef, type RefObject } from 'react';
import { Platform, type AccessibilityActionEvent } from 'react-native';
import {
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
} from 'react-native-gesture-handler';

import type { ViewHandle } from '../../../core/focus_shared';
import type { Point } from './placement';

const isWeb = Platform.OS === 'web';
/** How far an arrow key moves the picture, in screen points. */
const KEY_STEP = 24;
/** How much + and − zoom. */
const KEY_ZOOM = 1.25;

interface CropMoves {
  move: (dx: number, dy: number) => void;
  zoomBy: (factor: number, at?: Point) => void;
}

/** The screen reader's actions on the stage, with their labels. */
export const STAGE_ACTIONS = [
  { name: 'increment', label: 'Zoom in' },
  { name: 'decrement', label: 'Zoom out' },
  { name: 'moveLeft', label: 'Move left' },
  { name: 'moveRight', label: 'Move right' },
  { name: 'moveUp', label: 'Move up' },
  { name: 'moveDown', label: 'Move down' },
];

/**
 * Listens on `stage` (the wheel) and the document (the keys) while mounted, and returns the
 * gestures for the stage's detector and its accessibility-action handler.
 */
export function useCropInput(stage: RefObject<ViewHandle | null>, { move, zoomBy }: CropMoves) {
  // The keyboard, in the browser: the arrows move the picture, + and − zoom it.
  const onKey = useEffectEvent((event: KeyboardEvent) => {
    const steps: Record<string, () => void> = {
      ArrowLeft: () => move(-KEY_STEP, 0),
      ArrowRight: () => move(KEY_STEP, 0),
      ArrowUp: () => move(0, -KEY_STEP),
      ArrowDown: () => move(0, KEY_STEP),
      '+': () => zoomBy(KEY_ZOOM),
      '=': () => zoomBy(KEY_ZOOM),
      '-': () => zoomBy(1 / KEY_ZOOM),
      '−': () => zoomBy(1 / KEY_ZOOM),
    };
    const step = steps[event.key];
    if (!step || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    step();
  });
  // The mouse wheel, in the browser: zooms about the pointer.
  const onWheel = useEffectEvent((event: WheelEvent, node: HTMLElement) => {
    event.preventDefault();
    const box = node.getBoundingClientRect();
    zoomBy(Math.exp(-event.deltaY / 400), {
      x: event.clientX - box.left,
      y: event.clientY - box.top,
    });
  });
  useEffect(() => {
    if (!isWeb) return;
    const node = stage.current as unknown as HTMLElement | null;
    const wheel = (event: WheelEvent) => {
      if (node) onWheel(event, node);
    };
    document.addEventListener('keydown', onKey);
    node?.addEventListener('wheel', wheel, { passive: false });
    return () => {
      document.removeEventListener('keydown', onKey);
      node?.removeEventListener('wheel', wheel);
    };
  }, [stage]);

  // Fingers: one drags, two pinch about the point between them.
  const lastScale = useRef(1);
  const pan = usePanGesture({
    runOnJS: true,
    onUpdate: (event) => move(event.changeX, event.changeY),
  });
  const pinch = usePinchGesture({
    runOnJS: true,
    onActivate: () => {
      lastScale.current = 1;
    },
    onUpdate: (event) => {
      const factor = event.scale / lastScale.current;
      lastScale.current = event.scale;
      zoomBy(factor, { x: event.focalX, y: event.focalY });
    },
  });
  const gestures = useSimultaneousGestures(pan, pinch);

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const actions: Record<string, () => void> = {
      increment: () => zoomBy(KEY_ZOOM),
      decrement: () => zoomBy(1 / KEY_ZOOM),
      moveLeft: () => move(-KEY_STEP, 0),
      moveRight: () => move(KEY_STEP, 0),
      moveUp: () => move(0, -KEY_STEP),
      moveDown: () => move(0, KEY_STEP),
    };
    actions[event.nativeEvent.actionName]?.();
  };

  return { gestures, onAccessibilityAction };
}
