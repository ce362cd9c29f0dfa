// The native side of the app's wallpaper channel.
export { excludeFromBackup, setWallpaper } from './src/WallpaperModule';
export {
  WallpaperPlatformError,
  type SetWallpaperOptions,
  type WallpaperCrop,
  type WallpaperScreen,
} from './src/Wallpaper.types';
