package expo.modules.wallpaper

/**
 * A region of a picture: [x] and [y] are its top-left corner, counted from the picture's top-left
 * corner, in pixels. The app chooses it on the picture as it is shown, that is upright, whatever
 * the file's EXIF orientation and whatever reduction it is decoded with. [on] is the size of the
 * picture as the app measured it when it chose the region, when it says: an image view may
 * measure a picture it has reduced to the view, and the region is in those pixels. Without it the
 * region is in the pixels of the full-size picture.
 */
internal data class Crop(val x: Int, val y: Int, val width: Int, val height: Int, val on: Size? = null) {
  val size: Size
    get() = Size(width, height)
}

/**
 * How far apart the shapes of the measured and the real picture may be: a picture reduced to a
 * view keeps its shape to within a pixel, and a view is hundreds of pixels across.
 */
private const val SHAPE_TOLERANCE = 0.01

/**
 * [crop] in the pixels of the full-size picture turned upright, of [upright] size: each edge is
 * scaled from the picture it was chosen on to that one, to the nearest pixel, and the region holds
 * at least one pixel. A crop chosen on a picture of another shape (another picture, or this one
 * turned another way) is refused, as its region would be a guess.
 */
internal fun uprightCrop(crop: Crop, upright: Size): Crop {
  val on = crop.on ?: return crop
  if (on == upright) {
    return crop.copy(on = null)
  }
  val sameShape =
    on.width > 0 &&
      on.height > 0 &&
      Math.abs(on.width.toDouble() * upright.height - on.height.toDouble() * upright.width) <=
        SHAPE_TOLERANCE * on.width.toDouble() * upright.height
  if (!sameShape) {
    throw WallpaperCropShapeException(on, upright)
  }
  val sx = upright.width.toDouble() / on.width
  val sy = upright.height.toDouble() / on.height
  val left = Math.round(crop.x * sx)
  val top = Math.round(crop.y * sy)
  val right = Math.round((crop.x.toLong() + crop.width) * sx)
  val bottom = Math.round((crop.y.toLong() + crop.height) * sy)
  return Crop(
    left.toInt(),
    top.toInt(),
    maxOf(1L, right - left).coerceAtMost(Int.MAX_VALUE.toLong()).toInt(),
    maxOf(1L, bottom - top).coerceAtMost(Int.MAX_VALUE.toLong()).toInt(),
  )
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
