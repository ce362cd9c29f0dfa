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
 * is "home", "lock" or "both" (absent means both), `crop` the region to show (absent: all).
 */
class SetWallpaperOptions : Record {
  @Field
  @Required
  val url: String = ""

  @Field
  val screen: String? = null

  /** The region to show, in the picture's own pixels as it stands upright; absent: all of it. */
  @Field
  val crop: CropOptions? = null
}

/**
 * A crop rectangle: its top-left corner and its size, in pixels of the upright picture as the app
 * measured it, `pictureWidth` x `pictureHeight` (absent: the full-size picture).
 */
class CropOptions : Record {
  @Field
  @Required
  val x: Int = 0

  @Field
  @Required
  val y: Int = 0

  @Field
  @Required
  val width: Int = 0

  @Field
  @Required
  val height: Int = 0

  @Field
  val pictureWidth: Int? = null

  @Field
  val pictureHeight: Int? = null
}

/** The automatic change's schedule on the device: WorkManager's. */
private fun deviceScheduler(module: WallpaperModule): AutoChangeScheduler =
  WorkManagerScheduler(module.appContext.reactContext ?: throw Exceptions.ReactContextLost())

/** The crop as the applier takes it; a measured size with one side only is refused there. */
internal fun CropOptions.toCrop(): Crop {
  val on = if (pictureWidth != null || pictureHeight != null) Size(pictureWidth ?: 0, pictureHeight ?: 0) else null
  return Crop(x, y, width, height, on)
}

/**
 * What a call of `setWallpaper` comes down to: apply the file at [url] to [screen], showing the
 * region [crop] of it (all of it when null), and answer its id.
 */
internal fun interface ApplyWallpaper {
  fun apply(url: String, screen: String?, crop: Crop?): Int
}

/**
 * Applies a local image file as the device wallpaper, on the home screen, the lock screen or
 * both. Resolves with the wallpaper id that WallpaperManager hands back; every failure rejects
 * with one of the coded errors in WallpaperExceptions.kt.
 *
 * Expo makes it with the public constructor; the JVM tests hand in the applier and the worker.
 */
class WallpaperModule internal constructor(
  private val applierFor: (WallpaperModule) -> ApplyWallpaper,
  private val worker: ExecutorService,
  private val schedulerFor: (WallpaperModule) -> AutoChangeScheduler = ::deviceScheduler,
) : Module() {
  // Decoding, compressing and applying a picture takes a second or more. It runs on a thread of
  // this module's own, so no other module's async call waits behind it, and the UI never does.
  constructor() : this(
    { module ->
      val context = module.appContext.reactContext ?: throw Exceptions.ReactContextLost()
      WallpaperApplier(BitmapDecoder(), DeviceWallpaper(context))
    },
    Executors.newSingleThreadExecutor { task -> Thread(task, "wallpaper") },
  )

  override fun definition() = ModuleDefinition {
    // The name the JavaScript side asks for: requireNativeModule("Wallpaper").
    Name("Wallpaper")

    AsyncFunction("setWallpaper") { options: SetWallpaperOptions, promise: Promise ->
      val applier = applierFor(this@WallpaperModule)
      worker.execute {
        try {
          val crop = options.crop?.let { it.toCrop() }
          promise.resolve(applier.apply(options.url, options.screen, crop))
        } catch (e: CodedException) {
          promise.reject(e)
        } catch (e: Throwable) {
          promise.reject(WallpaperApplyException(e.message ?: e.javaClass.simpleName, e))
        }
      }
    }

    // The automatic change: WorkManager runs it every `minutes` from now on, in place of any
    // schedule before, until it is cancelled; no JavaScript runs for it.
    AsyncFunction("scheduleAutoChange") { minutes: Int ->
      if (minutes < 15) {
        throw WallpaperBadIntervalException(minutes)
      }
      schedulerFor(this@WallpaperModule).schedule(minutes.toLong())
    }

    AsyncFunction("cancelAutoChange") { ->
      schedulerFor(this@WallpaperModule).cancel()
    }

    OnDestroy {
      worker.shutdown()
    }
  }
}
