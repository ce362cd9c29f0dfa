// The client of the app's wallpaper channel on devices: the local native module in
// modules/wallpaper, which applies a picture file with the platform's wallpaper service.
import { setWallpaper, WallpaperPlatformError } from '../../modules/wallpaper';
import type { WallpaperScreen } from '../../modules/wallpaper/src/Wallpaper.types';

export { WallpaperPlatformError };
export type { WallpaperScreen };

export interface WallpaperChannel {
  /**
   * Makes the picture in the file at `path` the wallpaper of `screen` (both screens when it is
   * not given). Resolves with the native side's integer reply, or null for an empty reply.
   * Rejects with a `WallpaperPlatformError` when the native side refuses, and with any other
   * error when the call itself fails.
   */
  setWallpaper(path: string, screen?: WallpaperScreen): Promise<number | null>;
}

export const wallpaperChannel: WallpaperChannel = {
  async setWallpaper(path, screen) {
    // The map has "screen" only when a choice was made, so a plain call stays { url }.
    const options: { url: string; screen?: WallpaperScreen } =
      screen === undefined ? { url: path } : { url: path, screen };
    const reply = await setWallpaper(options);
    if (reply === null || reply === undefined) return null;
    if (typeof reply === 'number' && Number.isInteger(reply)) return reply;
    throw new TypeError(`The wallpaper channel replied with a ${typeof reply}, not an integer`);
  },
};
