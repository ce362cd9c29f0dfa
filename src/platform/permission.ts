// The storage permission step of the wallpaper actions, on devices. Modern Android and iOS
// have no single "storage" permission, so each action asks for what it really needs.

/** The answer of a permission request: "granted" or one of the ways it is not. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** What the permission is asked for. */
export type StorageUse = 'saveToGallery' | 'share' | 'setWallpaper';

export interface PermissionService {
  requestStorage(use: StorageUse): Promise<PermissionStatus>;
}

// Loaded on first use, not at import: the library reaches for its native half as soon as it is
// loaded, and a test runner has none.
function mediaLibrary(): typeof import('expo-media-library') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-media-library');
}

export const permission: PermissionService = {
  async requestStorage(use) {
    // Sharing and setting the wallpaper only write to the app's own cache directory, which
    // needs no permission; SET_WALLPAPER is granted at install time.
    if (use !== 'saveToGallery') return 'granted';
    // Adding a picture needs write access only (add-only on iOS, nothing to ask on Android 13+).
    const answer = await mediaLibrary().requestPermissionsAsync(true, ['photo']);
    if (answer.granted) return 'granted';
    return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
  },
};
