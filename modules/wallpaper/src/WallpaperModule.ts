import { NativeModule, requireNativeModule } from 'expo';

import { WallpaperPlatformError, type SetWallpaperOptions } from './Wallpaper.types';

declare class WallpaperNativeModule extends NativeModule {
  setWallpaper(options: SetWallpaperOptions): Promise<unknown>;
}

let nativeModule: WallpaperNativeModule | undefined;

// Looked up on first use rather than at import, so that a build without the native side
// (a test runner, Expo Go) can still load the app; the call itself then fails.
function wallpaperModule(): WallpaperNativeModule {
  nativeModule ??= requireNativeModule<WallpaperNativeModule>('Wallpaper');
  return nativeModule;
}

function isCodedError(error: unknown): error is Error & { code: string } {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

/**
 * Applies the image file at `options.url` as the device wallpaper, on the screens that
 * `options.screen` names (both when it is absent), showing the region `options.crop` of it (all
 * of it when it is absent), and resolves with the native
 * side's reply (on Android, the wallpaper id). A rejection of the native side comes back as a
 * `WallpaperPlatformError`; a missing native module is a plain error.
 */
export async function setWallpaper(options: SetWallpaperOptions): Promise<unknown> {
  const module = wallpaperModule();
  try {
    // Only the keys that are set: an absent choice is the native side's default.
    const { url, screen, crop } = options;
    return await module.setWallpaper({
      url,
      ...(screen === undefined ? {} : { screen }),
      ...(crop === undefined ? {} : { crop }),
    });
  } catch (error) {
    if (isCodedError(error)) throw new WallpaperPlatformError(error.code, error.message);
    throw error;
  }
}
