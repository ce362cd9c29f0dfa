// The editor's region in the pixels of the picture file itself. The editor measures the picture
// as its image view shows it, which may be a reduced copy; the region comes with that size, and
// is scaled to the file's own size here, as the Android module does before it cuts.
import type { PictureRegion } from '../platform/picture_cutter';
import { regionInside, type WallpaperCrop } from '../platform/wallpaper';

interface PictureSize {
  width: number;
  height: number;
}

/** How far apart the shapes of the measured and the real picture may be (a reduction's rounding). */
const SHAPE_TOLERANCE = 0.01;

/**
 * `crop` in the pixels of a picture of `size`: each edge scaled from the size it was chosen on
 * to the nearest pixel, at least one pixel each way. Throws when it was chosen on a picture of
 * another shape (its region would be a guess) or when the region is not inside the picture.
 */
export function regionOnPicture(crop: WallpaperCrop, size: PictureSize): PictureRegion {
  let region: PictureRegion = { x: crop.x, y: crop.y, width: crop.width, height: crop.height };
  const measured =
    crop.pictureWidth === undefined && crop.pictureHeight === undefined
      ? null
      : { width: crop.pictureWidth ?? 0, height: crop.pictureHeight ?? 0 };
  if (measured && (measured.width !== size.width || measured.height !== size.height)) {
    const sameShape =
      measured.width > 0 &&
      measured.height > 0 &&
      Math.abs(measured.width * size.height - measured.height * size.width) <=
        SHAPE_TOLERANCE * measured.width * size.height;
    if (!sameShape) {
      throw new Error(
        `A region chosen on a ${measured.width}x${measured.height} picture does not fit a ${size.width}x${size.height} one`,
      );
    }
    const sx = size.width / measured.width;
    const sy = size.height / measured.height;
    const left = Math.round(crop.x * sx);
    const top = Math.round(crop.y * sy);
    const right = Math.round((crop.x + crop.width) * sx);
    const bottom = Math.round((crop.y + crop.height) * sy);
    region = {
      x: left,
      y: top,
      width: Math.max(1, right - left),
      height: Math.max(1, bottom - top),
    };
  }
  const { x, y, width, height } = region;
  if (!regionInside(region, size)) {
    throw new Error(
      `The region ${width}x${height} at (${x}, ${y}) is not inside the ${size.width}x${size.height} picture`,
    );
  }
  return region;
}
