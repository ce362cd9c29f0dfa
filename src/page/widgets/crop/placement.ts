// Where the picture sits under the crop frame, and the region of it the frame shows. The picture
// always covers the frame: it can be zoomed from just covering it up to MAX_ZOOM times that, and
// moved only as far as its edges allow, so the frame never shows empty space.
import type { WallpaperCrop } from '../../../platform/wallpaper';

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/**
 * The picture's place: `zoom` times the scale at which it just covers the frame, and its
 * top-left corner at (`x`, `y`) from the frame's top-left corner, in screen points (never
 * right of or below it).
 */
export interface Placement {
  zoom: number;
  x: number;
  y: number;
}

export const MAX_ZOOM = 4;

/** The largest box of `aspect` (width over height) that fits in `area`. */
export function frameIn(area: Size, aspect: number): Size {
  return area.width / area.height > aspect
    ? { width: area.height * aspect, height: area.height }
    : { width: area.width, height: area.width / aspect };
}

/** Screen points per picture pixel at `zoom`. */
function scaleOf(zoom: number, picture: Size, frame: Size): number {
  return Math.max(frame.width / picture.width, frame.height / picture.height) * zoom;
}

/** `placement` brought within bounds: zoomed within [1, MAX_ZOOM], covering the frame. */
export function fitted(placement: Placement, picture: Size, frame: Size): Placement {
  const zoom = clamp(placement.zoom, 1, MAX_ZOOM);
  const scale = scaleOf(zoom, picture, frame);
  return {
    zoom,
    x: clamp(placement.x, frame.width - picture.width * scale, 0),
    y: clamp(placement.y, frame.height - picture.height * scale, 0),
  };
}

/** The picture just covering the frame, centred: where the editor starts, and Reset returns. */
export function centred(picture: Size, frame: Size): Placement {
  const scale = scaleOf(1, picture, frame);
  return {
    zoom: 1,
    x: (frame.width - picture.width * scale) / 2,
    y: (frame.height - picture.height * scale) / 2,
  };
}

/** The picture moved by (`dx`, `dy`) screen points, as far as it can go. */
export function moved(
  placement: Placement,
  dx: number,
  dy: number,
  picture: Size,
  frame: Size,
): Placement {
  return fitted({ ...placement, x: placement.x + dx, y: placement.y + dy }, picture, frame);
}

/**
 * The picture zoomed by `factor` about `focus` (a point in the frame's coordinates): the part
 * of the picture under it stays under it, as far as the bounds allow.
 */
export function zoomed(
  placement: Placement,
  factor: number,
  focus: Point,
  picture: Size,
  frame: Size,
): Placement {
  const zoom = clamp(placement.zoom * factor, 1, MAX_ZOOM);
  const ratio = zoom / placement.zoom;
  return fitted(
    {
      zoom,
      x: focus.x - (focus.x - placement.x) * ratio,
      y: focus.y - (focus.y - placement.y) * ratio,
    },
    picture,
    frame,
  );
}

/** The region of the picture that the frame shows, in whole pixels of the picture. */
export function cropOf(placement: Placement, picture: Size, frame: Size): WallpaperCrop {
  const scale = scaleOf(placement.zoom, picture, frame);
  const width = clamp(Math.round(frame.width / scale), 1, picture.width);
  const height = clamp(Math.round(frame.height / scale), 1, picture.height);
  return {
    x: clamp(Math.round(-placement.x / scale), 0, picture.width - width),
    y: clamp(Math.round(-placement.y / scale), 0, picture.height - height),
    width,
    height,
  };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
