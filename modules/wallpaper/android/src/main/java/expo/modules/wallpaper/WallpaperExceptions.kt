package expo.modules.wallpaper

import expo.modules.kotlin.exception.CodedException

class WallpaperBadScreenException(screen: String) :
  CodedException("ERR_WALLPAPER_BAD_SCREEN", "Unknown screen \"$screen\": expected home, lock or both", null)

class WallpaperInvalidPathException(url: String) :
  CodedException("ERR_WALLPAPER_INVALID_PATH", "Not a local file path: $url", null)

class WallpaperFileNotFoundException(path: String) :
  CodedException("ERR_WALLPAPER_FILE_NOT_FOUND", "No image file at $path", null)

class WallpaperDecodeException(path: String) :
  CodedException("ERR_WALLPAPER_DECODE", "The file at $path is not a picture that can be decoded", null)

class WallpaperNotAllowedException :
  CodedException("ERR_WALLPAPER_NOT_ALLOWED", "This device does not let apps set the wallpaper", null)

class WallpaperApplyException(message: String, cause: Throwable?) :
  CodedException("ERR_WALLPAPER_APPLY", "Could not apply the wallpaper: $message", cause)

internal class WallpaperBadCropException(crop: Crop, picture: Size) :
  CodedException(
    "ERR_WALLPAPER_BAD_CROP",
    "The crop ${crop.width}x${crop.height} at (${crop.x}, ${crop.y}) is not inside the ${picture.width}x${picture.height} picture",
    null,
  )

internal class WallpaperCropShapeException(measured: Size, picture: Size) :
  CodedException(
    "ERR_WALLPAPER_BAD_CROP",
    "The crop was chosen on a ${measured.width}x${measured.height} picture, not of the shape of the ${picture.width}x${picture.height} picture",
    null,
  )

class WallpaperBadIntervalException(minutes: Int) :
  CodedException("ERR_WALLPAPER_BAD_INTERVAL", "The automatic change cannot run every $minutes minutes: 15 at the least", null)
