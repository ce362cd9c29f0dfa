package expo.modules.wallpaper

import android.app.WallpaperManager
import java.io.File
import java.net.URI
import java.net.URISyntaxException

/** A picture's width and height in pixels. */
internal data class Size(val width: Int, val height: Int) {
  val pixels: Long
    get() = width.toLong() * height
}

/**
 * How a stored picture must be turned to show upright: rotated clockwise by [degrees], then
 * mirrored left to right when [mirror] is set.
 */
internal data class Turn(val degrees: Int, val mirror: Boolean) {
  val isNone: Boolean
    get() = degrees == 0 && !mirror

  /** The size of a picture of [stored] size once it is turned. */
  fun applyTo(stored: Size): Size = if (degrees % 180 == 0) stored else Size(stored.height, stored.width)

  companion object {
    val NONE = Turn(0, false)
  }
}

/** The platform's picture files and bitmaps, as the applier uses them. [P] is a decoded picture. */
internal interface PictureDecoder<P : Any> {
  /** The stored size of the picture in the file, or null when the file holds no picture. */
  fun bounds(path: String): Size?

  /** The file's EXIF orientation tag, 1 (upright) when it has none. */
  fun orientation(path: String): Int

  /** Decodes the file reduced by [sampleSize] on each side, or null when it cannot. */
  fun decode(path: String, sampleSize: Int): P?

  /** The decoded picture's size in pixels. */
  fun size(picture: P): Size

  /** A new picture: [picture] turned by [turn]. [picture] itself is left as it is. */
  fun turn(picture: P, turn: Turn): P

  /** Frees the picture's pixels. */
  fun recycle(picture: P)
}

/** The device's wallpaper service, as the applier uses it. */
internal interface WallpaperTarget<P : Any> {
  /** False where the device has no wallpaper, or a policy forbids apps to change it. */
  val isSetAllowed: Boolean

  /** The size a wallpaper should cover, in pixels. */
  val desiredSize: Size

  /** The app's heap budget, in bytes. */
  val memoryBytes: Long

  /**
   * Applies [picture] to the screens in [which] (WallpaperManager flags), showing only the
   * region [crop] of it when there is one; 0 means it refused.
   */
  fun apply(picture: P, crop: Crop?, which: Int): Int
}

/** The WallpaperManager flags for a screen choice; absent means both screens. */
internal fun screenFlags(screen: String?): Int =
  when (screen) {
    null, "both" -> WallpaperManager.FLAG_SYSTEM or WallpaperManager.FLAG_LOCK
    "home" -> WallpaperManager.FLAG_SYSTEM
    "lock" -> WallpaperManager.FLAG_LOCK
    else -> throw WallpaperBadScreenException(screen)
  }

/** Accepts a plain absolute path or a file:// address, and answers the file's path. */
internal fun toFilePath(url: String): String {
  if (url.startsWith("/")) {
    return url
  }
  val uri =
    try {
      URI(url)
    } catch (e: URISyntaxException) {
      throw WallpaperInvalidPathException(url)
    }
  val path = uri.path
  if (!"file".equals(uri.scheme, ignoreCase = true) || path == null || !path.startsWith("/")) {
    throw WallpaperInvalidPathException(url)
  }
  return path
}

/** How an EXIF orientation tag value turns the stored picture upright. */
internal fun turnFor(orientation: Int): Turn =
  when (orientation) {
    2 -> Turn(0, true)
    3 -> Turn(180, false)
    4 -> Turn(180, true)
    5 -> Turn(90, true)
    6 -> Turn(90, false)
    7 -> Turn(270, true)
    8 -> Turn(270, false)
    else -> Turn.NONE
  }

/**
 * The most pixels a decoded wallpaper may have: eight times the wallpaper's own size, room for a
 * picture whose shape differs from the screen's, but never more than a bitmap of half the app's
 * heap budget (four bytes a pixel). A picture of the wallpaper's own size always fits.
 */
internal fun pixelBudget(desired: Size, memoryBytes: Long): Long =
  minOf(8 * desired.pixels, memoryBytes / 8).coerceAtLeast(desired.pixels)

/**
 * The power-of-two reduction to decode a picture of [source] size with: the largest that still
 * covers [target] on both sides with the part of it that is [shown] (the whole picture, or the
 * size of a crop), and beyond it, the smallest that brings the whole picture within [budget]
 * pixels, so that a panorama is not decoded whole only because one side is short.
 */
internal fun sampleSize(source: Size, target: Size, budget: Long, shown: Size = source): Int {
  var size = 1
  while (shown.width / (size * 2) >= target.width && shown.height / (size * 2) >= target.height) {
    size *= 2
  }
  while (reduced(source, size).pixels > budget) {
    size *= 2
  }
  return size
}

/** The size a decoder gives for [source] at [sampleSize], rounding up. */
private fun reduced(source: Size, sampleSize: Int): Size =
  Size((source.width + sampleSize - 1) / sampleSize, (source.height + sampleSize - 1) / sampleSize)

/**
 * Applies a picture file as the wallpaper: checks the call's arguments, decodes the picture no
 * larger than it needs to be, turns it upright and hands it to the wallpaper service. Every
 * bitmap it makes is recycled, whatever the outcome, and every failure is a coded error.
 */
internal class WallpaperApplier<P : Any>(
  private val decoder: PictureDecoder<P>,
  private val target: WallpaperTarget<P>,
) : ApplyWallpaper {
  /**
   * Answers the wallpaper id that the service hands back. [crop], when there is one, is the
   * region to show, in the pixels of the picture turned upright, as the app measured it.
   */
  override fun apply(url: String, screen: String?, crop: Crop?): Int {
    val which = screenFlags(screen)
    val path = toFilePath(url)
    if (!File(path).isFile) {
      throw WallpaperFileNotFoundException(path)
    }
    if (!target.isSetAllowed) {
      throw WallpaperNotAllowedException()
    }
    val stored = decoder.bounds(path) ?: throw WallpaperDecodeException(path)
    val turn = turnFor(decoder.orientation(path))
    val upright = turn.applyTo(stored)
    val region = crop?.let { uprightCrop(it, upright) }
    if (region != null) {
      checkCrop(region, upright)
    }
    val desired = target.desiredSize
    val budget = pixelBudget(desired, target.memoryBytes)
    val sample = sampleSize(upright, desired, budget, region?.size ?: upright)
    val decoded = decoder.decode(path, sample) ?: throw WallpaperDecodeException(path)
    var turned = decoded
    try {
      if (!turn.isNone) {
        turned = decoder.turn(decoded, turn)
      }
      val shown = region?.let { sampledCrop(it, sample, decoder.size(turned)) }
      val id =
        try {
          target.apply(turned, shown, which)
        } catch (e: Exception) {
          throw WallpaperApplyException(e.message ?: e.javaClass.simpleName, e)
        }
      if (id == 0) {
        throw WallpaperApplyException("the wallpaper service did not accept the picture", null)
      }
      return id
    } finally {
      if (turned !== decoded) {
        decoder.recycle(turned)
      }
      decoder.recycle(decoded)
    }
  }

  /** The whole picture, as before there were crops. */
  fun apply(url: String, screen: String?): Int = apply(url, screen, null)
}
