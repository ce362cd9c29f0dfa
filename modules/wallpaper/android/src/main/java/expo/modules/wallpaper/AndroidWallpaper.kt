package expo.modules.wallpaper

import android.app.ActivityManager
import android.app.WallpaperManager
import android.content.Context
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.graphics.Matrix
import android.graphics.Rect
import android.media.ExifInterface
import java.io.IOException

/** Picture files through BitmapFactory, their orientation through ExifInterface. */
internal class BitmapDecoder : PictureDecoder<Bitmap> {
  override fun bounds(path: String): Size? {
    val options = BitmapFactory.Options().apply { inJustDecodeBounds = true }
    BitmapFactory.decodeFile(path, options)
    return if (options.outWidth > 0 && options.outHeight > 0) Size(options.outWidth, options.outHeight) else null
  }

  override fun orientation(path: String): Int =
    try {
      ExifInterface(path).getAttributeInt(ExifInterface.TAG_ORIENTATION, ExifInterface.ORIENTATION_NORMAL)
    } catch (e: IOException) {
      ExifInterface.ORIENTATION_NORMAL
    }

  override fun decode(path: String, sampleSize: Int): Bitmap? =
    BitmapFactory.decodeFile(path, BitmapFactory.Options().apply { inSampleSize = sampleSize })

  override fun size(picture: Bitmap): Size = Size(picture.width, picture.height)

  override fun turn(picture: Bitmap, turn: Turn): Bitmap {
    val matrix = Matrix()
    matrix.postRotate(turn.degrees.toFloat())
    if (turn.mirror) {
      matrix.postScale(-1f, 1f)
    }
    return Bitmap.createBitmap(picture, 0, 0, picture.width, picture.height, matrix, true)
  }

  override fun recycle(picture: Bitmap) {
    picture.recycle()
  }
}

/** The device's WallpaperManager, with the screen size as the fallback for its desired size. */
internal class DeviceWallpaper(private val context: Context) : WallpaperTarget<Bitmap> {
  private val manager = WallpaperManager.getInstance(context)

  override val isSetAllowed: Boolean
    get() = manager.isWallpaperSupported && manager.isSetWallpaperAllowed

  override val desiredSize: Size
    get() {
      val display = context.resources.displayMetrics
      val width = manager.desiredMinimumWidth.takeIf { it > 0 } ?: display.widthPixels.takeIf { it > 0 } ?: 1080
      val height = manager.desiredMinimumHeight.takeIf { it > 0 } ?: display.heightPixels.takeIf { it > 0 } ?: 1920
      return Size(width, height)
    }

  override val memoryBytes: Long
    get() {
      val activities = context.getSystemService(Context.ACTIVITY_SERVICE) as? ActivityManager
      return (activities?.memoryClass ?: 64) * 1024L * 1024L
    }

  override fun apply(picture: Bitmap, crop: Crop?, which: Int): Int {
    val hint = crop?.let { Rect(it.x, it.y, it.x + it.width, it.y + it.height) }
    return manager.setBitmap(picture, hint, true, which)
  }
}
