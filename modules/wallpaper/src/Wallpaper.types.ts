/** Which screens a wallpaper is applied to; absent means both. */
export type WallpaperScreen = 'home' | 'lock' | 'both';

/**
 * A region of a picture, in the picture's own pixels as it stands upright: its top-left corner
 * and its size, all whole numbers.
 */
export interface WallpaperCrop {
  x: number;
  y: number;
  width: number;
  height: number;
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
