package expo.modules.wallpaper

import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.records.Required
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * The argument map of `setWallpaper`: `url` is the absolute path of a local image file, `screen`
 * is "home", "lock" or "both" (absent means both).
 */
class SetWallpaperOptions : Record {
  @Field
  @Required
  val url: String = ""

  @Field
  val screen: String? = null
}

/**
 * Applies a local image file as the device wallpaper, on the home screen, the lock screen or
 * both. Resolves with the wallpaper id that WallpaperManager hands back; every failure rejects
 * with one of the coded errors in WallpaperExceptions.kt.
 */
class WallpaperModule : Module() {
  // Decoding, compressing and applying a picture takes a second or more. It runs on a thread of
  // this module's own, so no other module's async call waits behind it, and the UI never does.
  private val worker: ExecutorService = Executors.newSingleThreadExecutor { task -> Thread(task, "wallpaper") }

  override fun definition() = ModuleDefinition {
    Name("Wallpaper")

    AsyncFunction("setWallpaper") { options: SetWallpaperOptions, promise: Promise ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      worker.execute {
        try {
          promise.resolve(WallpaperApplier(BitmapDecoder(), DeviceWallpaper(context)).apply(options.url, options.screen))
        } catch (e: CodedException) {
          promise.reject(e)
        } catch (e: Throwable) {
          promise.reject(WallpaperApplyException(e.message ?: e.javaClass.simpleName, e))
        }
      }
    }

    OnDestroy {
      worker.shutdown()
    }
  }
}
