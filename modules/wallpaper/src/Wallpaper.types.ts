/** Which screens a wallpaper is applied to; absent means both. */
export type WallpaperScreen = 'home' | 'lock' | 'both';

/**
 * A region of a picture, in pixels of the picture as it stands upright: its top-left corner and
 * its size, all whole numbers. `pictureWidth` x `pictureHeight` is the size the picture was
 * measured at when the region was chosen: an image view on Android measures the picture it has
 * reduced to the view, and the native side scales the region to the full-size picture. Absent,
 * the region is in the full-size picture's pixels (the browser measures that size).
 */
export interface WallpaperCrop {
  x: number;
  y: number;
  width: number;
  height: number;
  pictureWidth?: number;
  pictureHeight?: number;
}

/** Whether `region` is whole pixels, not empty, and lies inside a `width` x `height` picture. */
export function regionInside(
  { x, y, width, height }: Pick<WallpaperCrop, 'x' | 'y' | 'width' | 'height'>,
  size: { width: number; height: number },
): boolean {
  return (
    [x, y, width, height].every(Number.isInteger) &&
    width > 0 &&
    height > 0 &&
    x >= 0 &&
    y >= 0 &&
    x + width <= size.width &&
    y + height <= size.height
  );
}

/** The argument map of `setWallpaper`. */
export interface SetWallpaperOptions {
  /** Absolute path of the local image file to apply (a file path, not a web address). */
  url: string;
  /** The screens to apply it to; absent means both. */
  screen?: WallpaperScreen;
  /** The region of the picture to show; absent means all of it. */
  crop?: WallpaperCrop;
}

/**
 * A failure reported by the native side of the wallpaper channel: it has a code such as
 * "ERR_WALLPAPER_DECODE" or "ERR_WALLPAPER_UNSUPPORTED" and a readable message.
 */
export class WallpaperPlatformError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'WallpaperPlatformError';
    this.code = code;
  }
}
