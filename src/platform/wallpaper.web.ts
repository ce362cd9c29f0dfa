// In the browser the "device wallpaper" is the backdrop behind the phone frame (the home screen)
// and the lock-screen preview beside it: applying a picture reads its file from the in-memory
// temporary directory and shows it on the screens asked for, both when none is named. A crop is
// cut out of the picture here, so that both show exactly that region.
import {
  regionInside,
  WallpaperPlatformError,
  type WallpaperCrop,
  type WallpaperScreen,
} from '../../modules/wallpaper/src/Wallpaper.types';
import { backdrop } from './backdrop';
import { files } from './files';
import type { WallpaperChannel } from './wallpaper';

export type { WallpaperChannel } from './wallpaper';
export type { WallpaperCrop, WallpaperScreen };
export { regionInside, WallpaperPlatformError };

/** Lets an object URL go once neither screen shows it. */
function release(url: string | null): void {
  if (url && url !== backdrop.imageUri && url !== backdrop.lockImageUri) URL.revokeObjectURL(url);
}

/** The region `crop` of the picture in `picture`, as a lossless picture of the region's size. */
async function cutOut(picture: Blob, crop: WallpaperCrop): Promise<Blob> {
  let image: ImageBitmap;
  try {
    image = await createImageBitmap(picture);
  } catch (error) {
    throw new WallpaperPlatformError('ERR_WALLPAPER_DECODE', String(error));
  }
  try {
    const { x, y, width, height } = crop;
    if (!regionInside(crop, image)) {
      throw new WallpaperPlatformError(
        'ERR_WALLPAPER_BAD_CROP',
        `The crop ${width}x${height} at (${x}, ${y}) is not inside the ${image.width}x${image.height} picture`,
      );
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')!.drawImage(image, x, y, width, height, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) =>
          blob
            ? resolve(blob)
            : reject(new WallpaperPlatformError('ERR_WALLPAPER_APPLY', 'no room')),
        'image/png',
      ),
    );
  } finally {
    image.close();
  }
}

export const wallpaperChannel: WallpaperChannel = {
  async setWallpaper(path, screen: WallpaperScreen = 'both', crop) {
    let bytes: Uint8Array;
    try {
      bytes = files.read(path);
    } catch (error) {
      throw new WallpaperPlatformError('ERR_WALLPAPER_FILE_NOT_FOUND', String(error));
    }
    let picture = new Blob([bytes as BlobPart], { type: 'image/jpeg' });
    if (crop) picture = await cutOut(picture, crop);
    const url = URL.createObjectURL(picture);
    // The blob holds its own copy: the file's bytes are no longer needed.
    files.release?.(path);
    const home = backdrop.imageUri;
    const lock = backdrop.lockImageUri;
    const shown = crop ?? null;
    if (screen !== 'lock') backdrop.set(url, shown);
    if (screen !== 'home') backdrop.setLock(url, shown);
    release(home);
    release(lock);
    return 0;
  },
};
