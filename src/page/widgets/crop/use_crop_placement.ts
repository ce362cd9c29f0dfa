// The crop editor's state: the stage's size, the picture's size once it has loaded, and where the
// picture sits under the frame. Every change goes through the bounds in ./placement, from the
// state as it is when the change comes (a gesture's events may arrive before a render).
import { useLayoutEffect, useRef, useState } from 'react';

import type { WallpaperCrop } from '../../../platform/wallpaper';
import {
  centred,
  cropOf,
  frameIn,
  moved,
  zoomed,
  type Placement,
  type Point,
  type Size,
} from './placement';

/** Room around the frame, so that what lies outside it can be seen. */
const MARGIN = 28;

interface CropPlacement {
  /** The stage's size, once laid out. */
  area: Size | null;
  /** The picture's own size, once loaded. */
  picture: Size | null;
  /** The frame of the screen's shape, centred in the stage. */
  frame: Size | null;
  frameLeft: number;
  frameTop: number;
  /** Both sizes are known: the picture can be placed. */
  ready: boolean;
  /** Where the picture sits now (centred until it is moved). */
  shown: Placement | null;
  /** Screen points per picture pixel. */
  scale: number;
  zoomPercent: number;
  failed: boolean;
  onStageSize: (size: Size) => void;
  onPictureSize: (size: Size) => void;
  onPictureFailed: () => void;
  move: (dx: number, dy: number) => void;
  /** Zooms by `factor` about `at`, a point of the stage (the frame's centre by default). */
  zoomBy: (factor: number, at?: Point) => void;
  /** Back to the picture just covering the frame, centred. */
  reset: () => void;
  /** The region the frame shows, or null before the picture is placed. */
  crop: () => WallpaperCrop | null;
}

/** `aspect` is the frame's shape, width over height. */
export function useCropPlacement(aspect: number): CropPlacement {
  const [area, setArea] = useState<Size | null>(null);
  const [picture, setPicture] = useState<Size | null>(null);
  const [placement, setPlacement] = useState<Placement | null>(null);
  const [failed, setFailed] = useState(false);

  const frame = area
    ? frameIn({ width: area.width - 2 * MARGIN, height: area.height - 2 * MARGIN }, aspect)
    : null;
  const frameLeft = area && frame ? (area.width - frame.width) / 2 : 0;
  const frameTop = area && frame ? (area.height - frame.height) / 2 : 0;
  const ready = picture !== null && frame !== null;
  const shown = ready ? (placement ?? centred(picture, frame)) : null;

  const live = useRef({ picture, frame, shown, frameLeft, frameTop });
  useLayoutEffect(() => {
    live.current = { picture, frame, shown, frameLeft, frameTop };
  });
  const change = (next: (p: Placement, picture: Size, frame: Size) => Placement) => {
    const { picture: pic, frame: box, shown: now } = live.current;
    if (pic && box && now) setPlacement(next(now, pic, box));
  };
  const move = (dx: number, dy: number) => change((p, pic, box) => moved(p, dx, dy, pic, box));
  const zoomBy = (factor: number, at?: Point) =>
    change((p, pic, box) => {
      const { frameLeft: left, frameTop: top } = live.current;
      const focus = at
        ? { x: at.x - left, y: at.y - top }
        : { x: box.width / 2, y: box.height / 2 };
      return zoomed(p, factor, focus, pic, box);
    });
  const crop = () => {
    const { picture: pic, frame: box, shown: now } = live.current;
    // With the size it is in the pixels of: the native side scales it to the full picture.
    return pic && box && now
      ? { ...cropOf(now, pic, box), pictureWidth: pic.width, pictureHeight: pic.height }
      : null;
  };

  const scale =
    shown && picture && frame
      ? Math.max(frame.width / picture.width, frame.height / picture.height) * shown.zoom
      : 0;

  return {
    area,
    picture,
    frame,
    frameLeft,
    frameTop,
    ready,
    shown,
    scale,
    zoomPercent: shown ? Math.round(shown.zoom * 100) : 100,
    failed,
    onStageSize: (size) => {
      if (!area || area.width !== size.width || area.height !== size.height) setArea(size);
    },
    onPictureSize: setPicture,
    onPictureFailed: () => setFailed(true),
    move,
    zoomBy,
    reset: () => setPlacement(null),
    crop,
  };
}
