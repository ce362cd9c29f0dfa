// In the browser the "device wallpaper" is the backdrop behind the phone frame: applying a
// picture reads its file from the in-memory temporary directory and shows it there.
import { WallpaperPlatformError } from '../../modules/wallpaper/src/Wallpaper.types';
import { backdrop } from './backdrop';
import { files } from './files';
import type { WallpaperChannel } from './wallpaper';

export type { WallpaperChannel } from './wallpaper';
export { WallpaperPlatformError };

let shownUrl: string | null = null;

export const wallpaperChannel: WallpaperChannel = {
  async setWallpaper(path) {
    let bytes: Uint8Array;
    try {
      bytes = files.read(path);
    } catch (error) {
      throw new WallpaperPlatformError('ERR_WALLPAPER_FILE_NOT_FOUND', String(error));
    }
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    // The blob holds its own copy: the file's bytes are no longer needed.
    files.release?.(path);
    const previous = shownUrl;
    shownUrl = url;
    backdrop.set(url);
    if (previous) URL.revokeObjectURL(previous);
    return 0;
  },
};
