// The browser demo's "device": the picture behind the phone frame is its home screen, and the
// lock-screen preview beside the frame shows its lock screen.
import { action, makeObservable, observable } from '../core/reactive';
import type { WallpaperCrop } from '../../modules/wallpaper/src/Wallpaper.types';

class Backdrop {
  /** Address of the home screen's picture, shown behind the frame; null for the default. */
  imageUri: string | null = null;
  /** Address of the lock screen's picture, shown in the preview; null for the default. */
  lockImageUri: string | null = null;
  /**
   * The region of its picture that the home screen's picture was cut to, or null for a whole
   * picture. A cut-out is shown whole rather than cropped again to the window's shape.
   */
  imageCrop: WallpaperCrop | null = null;
  /** The same for the lock screen. */
  lockImageCrop: WallpaperCrop | null = null;

  constructor() {
    makeObservable(this, {
      imageUri: observable,
      lockImageUri: observable,
      imageCrop: observable,
      lockImageCrop: observable,
      set: action,
      setLock: action,
    });
  }

  set(uri: string | null, crop: WallpaperCrop | null = null): void {
    this.imageUri = uri;
    this.imageCrop = crop;
  }

  setLock(uri: string | null, crop: WallpaperCrop | null = null): void {
    this.lockImageUri = uri;
    this.lockImageCrop = crop;
  }
}

export const backdrop = new Backdrop();
