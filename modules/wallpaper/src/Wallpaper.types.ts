/** Which screens a wallpaper is applied to; absent means both. */
export type WallpaperScreen = 'home' | 'lock' | 'both';

/** The argument map of `setWallpaper`. */
export interface SetWallpaperOptions {
  /** Absolute path of the local image file to apply (a file path, not a web address). */
  url: string;
  /** The screens to apply it to; absent means both. */
  screen?: WallpaperScreen;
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
