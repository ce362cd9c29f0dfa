import { NativeModule, requireNativeModule } from 'expo';

import { WallpaperPlatformError, type SetWallpaperOptions } from './Wallpaper.types';

declare class WallpaperNativeModule extends NativeModule {
  setWallpaper(options: SetWallpaperOptions): Promise<unknown>;
  /** iOS only: Android's backup rules are in the app's manifest. */
  excludeFromBackup(fileUri: string): void;
  /** Android only. */
  scheduleAutoChange(minutes: number): Promise<void>;
  /** Android only. */
  cancelAutoChange(): Promise<void>;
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

/**
 * iOS: leaves the folder or file at `fileUri` (a file:// address of the app's own files) out of
 * iCloud and computer backups, with all a folder holds now and later. Throws when it cannot.
 */
export function excludeFromBackup(fileUri: string): void {
  const module = wallpaperModule();
  try {
    module.excludeFromBackup(fileUri);
  } catch (error) {
    if (isCodedError(error)) throw new WallpaperPlatformError(error.code, error.message);
    throw error;
  }
}

/**
 * Android: WorkManager runs the automatic change every `minutes` (15 at the least) from now on,
 * in place of any schedule before, from the plan in the app's files. Rejects with a
 * `WallpaperPlatformError` when the native side refuses.
 */
export async function scheduleAutoChange(minutes: number): Promise<void> {
  try {
    await wallpaperModule().scheduleAutoChange(minutes);
  } catch (error) {
    if (isCodedError(error)) throw new WallpaperPlatformError(error.code, error.message);
    throw error;
  }
}

/** Android: the automatic change runs no more. */
export async function cancelAutoChange(): Promise<void> {
  await wallpaperModule().cancelAutoChange();
}
