// The client of the app's wallpaper channel on devices: the local native module in
// modules/wallpaper, which applies a picture file with the platform's wallpaper service.
import {
  regionInside,
  setWallpaper,
  WallpaperPlatformError,
  type WallpaperCrop,
  type WallpaperScreen,
} from '../../modules/wallpaper';

export { regionInside, WallpaperPlatformError, type WallpaperCrop, type WallpaperScreen };

export interface WallpaperChannel {
  /**
   * Makes the picture in the file at `path` the device wallpaper, on the screens that `screen`
   * names (both when it is absent), showing only the region `crop` of it when one is given.
   * Resolves with the native side's integer reply, or null for an empty reply. Rejects with a
   * `WallpaperPlatformError` when the native side refuses, and with any other error when the
   * call itself fails.
   */
  setWallpaper(
    path: string,
    screen?: WallpaperScreen,
    crop?: WallpaperCrop,
  ): Promise<number | null>;
}

export const wallpaperChannel: WallpaperChannel = {
  async setWallpaper(path, screen, crop) {
    const reply = await setWallpaper({
      url: path,
      ...(screen === undefined ? {} : { screen }),
      ...(crop === undefined ? {} : { crop }),
    });
    if (reply === null || reply === undefined) return null;
    if (typeof reply === 'number' && Number.isInteger(reply)) return reply;
    throw new TypeError(`The wallpaper channel replied with a ${typeof reply}, not an integer`);
  },
};
