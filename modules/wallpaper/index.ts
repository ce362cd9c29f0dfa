// The native side of the app's wallpaper channel.
export {
  cancelAutoChange,
  excludeFromBackup,
  scheduleAutoChange,
  setWallpaper,
} from './src/WallpaperModule';
export {
  regionInside,
  WallpaperPlatformError,
  type SetWallpaperOptions,
  type WallpaperCrop,
  type WallpaperScreen,
} from './src/Wallpaper.types';
