// The native side of the app's wallpaper channel.
export { setWallpaper } from './src/WallpaperModule';
export { WallpaperPlatformError, type SetWallpaperOptions } from './src/Wallpaper.types';
