package expo.modules.wallpaper

/**
 * A region of a picture: [x] and [y] are its top-left corner, counted from the picture's top-left
 * corner, in pixels. The app chooses it on the picture as it is shown, that is upright and at its
 * full size, whatever the file's EXIF orientation and whatever reduction it is decoded with.
 */
internal data class Crop(val x: Int, val y: Int, val width: Int, val height: Int) {
  val size: Size
    get() = Size(width, height)
}

/**
 * Refuses a crop that is empty or reaches outside a picture of [upright] size (its full size,
 * turned as it stands), before anything is decoded.
 */
internal fun checkCrop(crop: Crop, upright: Size) {
  val inside =
    crop.width > 0 &&
      crop.height > 0 &&
      crop.x >= 0 &&
      crop.y >= 0 &&
      crop.x.toLong() + crop.width <= upright.width &&
      crop.y.toLong() + crop.height <= upright.height
  if (!inside) {
    throw WallpaperBadCropException(crop, upright)
  }
}

/**
 * [crop], chosen on the full-size upright picture, in the pixels of that picture decoded with
 * [sampleSize] and turned upright, which came out [decoded] in size. The edges move outward to
 * whole pixels, so that the region never loses a sliver, and stay within the decoded picture
 * (a decoder may round its size down). The result always holds at least one pixel.
 */
internal fun sampledCrop(crop: Crop, sampleSize: Int, decoded: Size): Crop {
  val left = minOf(crop.x / sampleSize, decoded.width - 1)
  val top = minOf(crop.y / sampleSize, decoded.height - 1)
  val right = minOf(ceilDiv(crop.x.toLong() + crop.width, sampleSize), decoded.width.toLong()).toInt()
  val bottom = minOf(ceilDiv(crop.y.toLong() + crop.height, sampleSize), decoded.height.toLong()).toInt()
  return Crop(left, top, maxOf(1, right - left), maxOf(1, bottom - top))
}

private fun ceilDiv(value: Long, divisor: Int): Long = (value + divisor - 1) / divisor
