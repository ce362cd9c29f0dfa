// In the browser the "device wallpaper" is the backdrop behind the phone frame (the home screen)
// and the lock-screen preview beside it: applying a picture reads its file from the in-memory
// temporary directory and shows it on the screens asked for, both when none is named.
import {
  WallpaperPlatformError,
  type WallpaperScreen,
} from '../../modules/wallpaper/src/Wallpaper.types';
import { backdrop } from './backdrop';
import { files } from './files';
import type { WallpaperChannel } from './wallpaper';

export type { WallpaperChannel } from './wallpaper';
export type { WallpaperScreen };
export { WallpaperPlatformError };

/** Lets an object URL go once neither screen shows it. */
function release(url: string | null): void {
  if (url && url !== backdrop.imageUri && url !== backdrop.lockImageUri) URL.revokeObjectURL(url);
}

export const wallpaperChannel: WallpaperChannel = {
  async setWallpaper(path, screen: WallpaperScreen = 'both') {
    let bytes: Uint8Array;
    try {
      bytes = files.read(path);
    } catch (error) {
      throw new WallpaperPlatformError('ERR_WALLPAPER_FILE_NOT_FOUND', String(error));
    }
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    // The blob holds its own copy: the file's bytes are no longer needed.
    files.release?.(path);
    const home = backdrop.imageUri;
    const lock = backdrop.lockImageUri;
    if (screen !== 'lock') backdrop.set(url);
    if (screen !== 'home') backdrop.setLock(url);
    release(home);
    release(lock);
    return 0;
  },
};
