package expo.modules.wallpaper

import android.app.WallpaperManager
import android.content.Context
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.net.Uri
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.records.Required
import java.io.File

/** The argument map of `setWallpaper`: `url` is the absolute path of a local image file. */
class SetWallpaperOptions : Record {
  @Field
  @Required
  val url: String = ""
}

/**
 * Applies a local image file as the device wallpaper, on the home and the lock screen.
 * Resolves with the wallpaper id that WallpaperManager hands back; every failure rejects
 * with one of the coded errors in WallpaperExceptions.kt.
 */
class WallpaperModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("Wallpaper")

    // Async functions run on the module's background queue, so decoding a large picture
    // never blocks the UI thread.
    AsyncFunction("setWallpaper") { options: SetWallpaperOptions ->
      val file = File(toFilePath(options.url))
      if (!file.isFile) {
        throw WallpaperFileNotFoundException(file.path)
      }
      val manager = WallpaperManager.getInstance(context)
      if (!manager.isWallpaperSupported || !manager.isSetWallpaperAllowed) {
        throw WallpaperNotAllowedException()
      }
      val bitmap = decode(file, targetWidth(manager), targetHeight(manager))
        ?: throw WallpaperDecodeException(file.path)
      try {
        val id = manager.setBitmap(
          bitmap,
          null,
          true,
          WallpaperManager.FLAG_SYSTEM or WallpaperManager.FLAG_LOCK
        )
        // WallpaperManager answers 0 when it could not set the wallpaper.
        if (id == 0) {
          throw WallpaperApplyException("WallpaperManager did not accept the picture", null)
        }
        id
      } catch (e: WallpaperApplyException) {
        throw e
      } catch (e: Exception) {
        throw WallpaperApplyException(e.message ?: e.javaClass.simpleName, e)
      } finally {
        bitmap.recycle()
      }
    }
  }

  /** Accepts a plain absolute path or a file:// URI. */
  private fun toFilePath(url: String): String {
    if (url.startsWith("/")) {
      return url
    }
    val uri = Uri.parse(url)
    val path = uri.path
    if (uri.scheme != "file" || path.isNullOrEmpty()) {
      throw WallpaperInvalidPathException(url)
    }
    return path
  }

  private fun targetWidth(manager: WallpaperManager): Int =
    manager.desiredMinimumWidth.takeIf { it > 0 } ?: context.resources.displayMetrics.widthPixels

  private fun targetHeight(manager: WallpaperManager): Int =
    manager.desiredMinimumHeight.takeIf { it > 0 } ?: context.resources.displayMetrics.heightPixels

  /**
   * Decodes the file at the largest power-of-two reduction that still covers the target size,
   * so that a camera-sized picture does not take hundreds of megabytes as a bitmap.
   */
  private fun decode(file: File, targetWidth: Int, targetHeight: Int): Bitmap? {
    val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
    BitmapFactory.decodeFile(file.path, bounds)
    if (bounds.outWidth <= 0 || bounds.outHeight <= 0) {
      return null
    }
    var sampleSize = 1
    while (
      bounds.outWidth / (sampleSize * 2) >= targetWidth &&
      bounds.outHeight / (sampleSize * 2) >= targetHeight
    ) {
      sampleSize *= 2
    }
    val options = BitmapFactory.Options().apply { inSampleSize = sampleSize }
    return BitmapFactory.decodeFile(file.path, options)
  }
}
