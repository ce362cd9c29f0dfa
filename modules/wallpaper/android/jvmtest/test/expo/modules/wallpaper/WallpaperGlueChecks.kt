package expo.modules.wallpaper

import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.media.ExifInterface
import expo.modules.kotlin.Promise
import java.io.File
import java.nio.file.Files
import java.util.concurrent.AbstractExecutorService
import java.util.concurrent.TimeUnit
import kotlin.test.assertContentEquals
import kotlin.test.assertEquals
import kotlin.test.assertNotNull
import kotlin.test.assertSame
import kotlin.test.assertTrue

// The module's glue on a plain JVM: its definition as Expo runs it (the name JavaScript asks
// for, the options it hands the applier, the promise it settles, the worker it runs on), and the
// real decoder over working fakes of Android's bitmaps (jvmtest/fakes). WallpaperApplierTest.kt's
// main runs them.

/** A call as the applier saw it. */
internal data class Call(val url: String, val screen: String?, val crop: Crop? = null)

internal class RecordingApplier(private val answer: () -> Int = { 7 }) : ApplyWallpaper {
  val calls = mutableListOf<Call>()

  override fun apply(url: String, screen: String?, crop: Crop?): Int {
    calls += Call(url, screen, crop)
    return answer()
  }
}

/** Runs nothing until the test says so, to show what happens on the worker and what does not. */
internal class HeldWorker : AbstractExecutorService() {
  private val queued = mutableListOf<Runnable>()
  private var shut = false

  fun runQueued() {
    val tasks = queued.toList()
    queued.clear()
    tasks.forEach { it.run() }
  }

  override fun execute(command: Runnable) {
    queued += command
  }

  override fun shutdown() {
    shut = true
  }

  override fun shutdownNow(): MutableList<Runnable> = queued.also { shut = true }

  override fun isShutdown() = shut

  override fun isTerminated() = shut && queued.isEmpty()

  override fun awaitTermination(timeout: Long, unit: TimeUnit) = isTerminated
}

private class RecordingPromise : Promise {
  var resolved: Any? = null
  var rejectedWith: String? = null
  var settled = 0

  override fun resolve(value: Any?) {
    resolved = value
    settled++
  }

  override fun reject(code: String?, message: String?, cause: Throwable?) {
    rejectedWith = code
    settled++
  }
}

/** A record as Expo fills it from JavaScript's argument map: field by field. */
private fun <R : Any> filled(record: R, fields: List<Pair<String, Any?>>): R =
  record.also {
    for ((name, value) in fields) {
      record.javaClass.getDeclaredField(name).apply { isAccessible = true }.set(record, value)
    }
  }

private fun options(url: String, screen: String?, crop: Crop? = null): SetWallpaperOptions =
  filled(
    SetWallpaperOptions(),
    listOf(
      "url" to url,
      "screen" to screen,
      "crop" to
        crop?.let {
          filled(
            CropOptions(),
            listOf("x" to it.x, "y" to it.y, "width" to it.width, "height" to it.height) +
              (it.on?.let { on -> listOf("pictureWidth" to on.width, "pictureHeight" to on.height) } ?: emptyList()),
          )
        },
    ),
  )

/** Calls the module's `setWallpaper` as JavaScript does; answers the promise and the worker. */
private fun callSetWallpaper(
  applier: ApplyWallpaper,
  options: SetWallpaperOptions,
): Pair<RecordingPromise, HeldWorker> {
  val worker = HeldWorker()
  val promise = RecordingPromise()
  val function = WallpaperModule({ applier }, worker).definition().asyncFunctionsForTest["setWallpaper"]
  assertNotNull(function, "the module defines no setWallpaper").callForTest(options, promise)
  return promise to worker
}

/** The wallpaper service, taking bitmaps: it checks that none was recycled before it got it. */
private class BitmapTarget : WallpaperTarget<Bitmap> {
  override val isSetAllowed = true
  override val desiredSize = Size(1080, 2340)
  override val memoryBytes = 256L * 1024 * 1024
  var applied: Bitmap? = null

  override fun apply(picture: Bitmap, crop: Crop?, which: Int): Int {
    assertTrue(Bitmap.madeForTest.all { it.recycledForTest == 0 }, "a bitmap was recycled before it was applied")
    applied = picture
    return 9
  }
}

/** The glue's checks, run by the JVM tests' main with its [check] and scratch [directory]. */
internal fun glueChecks(check: (String, () -> Unit) -> Unit, directory: File) {
  check("the module has the name the JavaScript side asks for") {
    val jsName = System.getProperty("wallpaper.jsName")
    assertNotNull(jsName, "jvm.mjs passes the JavaScript side's name")
    assertEquals(jsName, WallpaperModule({ RecordingApplier() }, HeldWorker()).definition().name)
  }

  // What JavaScript passes is what the applier gets: the screen choice included.
  listOf(
    Call("/data/cache/a.jpg", "home"),
    Call("/data/cache/a.jpg", "lock"),
    Call("file:///data/cache/b%20c.jpg", "both"),
    Call("/data/cache/a.jpg", null),
    Call("/data/cache/a.jpg", "lock", Crop(120, 40, 540, 1170)),
    Call("/data/cache/a.jpg", null, Crop(0, 7, 1, 2)),
    Call("/data/cache/a.jpg", "home", Crop(100, 0, 270, 585, on = Size(1080, 1440))),
  ).forEach { call ->
    check("setWallpaper(${call.url}, ${call.screen}, ${call.crop}) reaches the applier as it was sent, on the worker") {
      val applier = RecordingApplier()
      val (promise, worker) = callSetWallpaper(applier, options(call.url, call.screen, call.crop))
      assertEquals(emptyList(), applier.calls, "applied on the calling thread")
      worker.runQueued()
      assertEquals(listOf(call), applier.calls)
      assertEquals(7, promise.resolved)
    }
  }

  // Every failure settles the promise once, with a code JavaScript can read.
  data class Failure(val name: String, val thrown: Throwable, val code: String)
  listOf(
    Failure("a coded error keeps its code", WallpaperDecodeException("/x.jpg"), "ERR_WALLPAPER_DECODE"),
    Failure("any other error is an apply error", IllegalStateException("binder died"), "ERR_WALLPAPER_APPLY"),
    Failure("running out of memory is an apply error", OutOfMemoryError("no room"), "ERR_WALLPAPER_APPLY"),
  ).forEach { (name, thrown, code) ->
    check("setWallpaper rejects: $name") {
      val (promise, worker) = callSetWallpaper(RecordingApplier { throw thrown }, options("/x.jpg", null))
      worker.runQueued()
      assertEquals(code, promise.rejectedWith)
      assertEquals(1, promise.settled)
    }
  }

  // The real decoder over the fakes: each EXIF orientation turns the picture by the matrix that
  // android.graphics.Matrix reports for it (getValues, row by row), and every bitmap made on the
  // way is recycled once, after the service has it.
  data class Turned(val tag: Int, val matrix: FloatArray?, val upright: Size)
  val stored = Size(2340, 1080)
  listOf(
    Turned(1, null, Size(2340, 1080)),
    Turned(2, floatArrayOf(-1f, 0f, 0f, 0f, 1f, 0f, 0f, 0f, 1f), Size(2340, 1080)),
    Turned(3, floatArrayOf(-1f, 0f, 0f, 0f, -1f, 0f, 0f, 0f, 1f), Size(2340, 1080)),
    Turned(4, floatArrayOf(1f, 0f, 0f, 0f, -1f, 0f, 0f, 0f, 1f), Size(2340, 1080)),
    Turned(5, floatArrayOf(0f, 1f, 0f, 1f, 0f, 0f, 0f, 0f, 1f), Size(1080, 2340)),
    Turned(6, floatArrayOf(0f, -1f, 0f, 1f, 0f, 0f, 0f, 0f, 1f), Size(1080, 2340)),
    Turned(7, floatArrayOf(0f, -1f, 0f, -1f, 0f, 0f, 0f, 0f, 1f), Size(1080, 2340)),
    Turned(8, floatArrayOf(0f, 1f, 0f, -1f, 0f, 0f, 0f, 0f, 1f), Size(1080, 2340)),
  ).forEach { (tag, matrix, upright) ->
    check("decoder: orientation $tag is turned by its matrix, and every bitmap is recycled once") {
      val file = File(directory, "tag$tag.jpg").apply { writeBytes(byteArrayOf(1)) }
      BitmapFactory.picturesForTest[file.path] = intArrayOf(stored.width, stored.height)
      ExifInterface.orientationsForTest[file.path] = tag
      Bitmap.madeForTest.clear()
      val target = BitmapTarget()
      assertEquals(9, WallpaperApplier(BitmapDecoder(), target).apply(file.path, null))
      val applied = assertNotNull(target.applied)
      assertSame(Bitmap.madeForTest.last(), applied)
      assertEquals(upright, Size(applied.width, applied.height))
      if (matrix == null) assertEquals(null, applied.matrixForTest) else assertContentEquals(matrix, applied.matrixForTest)
      assertEquals(if (matrix == null) 1 else 2, Bitmap.madeForTest.size)
      Bitmap.madeForTest.forEach { assertEquals(1, it.recycledForTest, "a bitmap recycled ${it.recycledForTest} times") }
    }
  }

  check("decoder: an unreadable orientation counts as upright, and a file with no picture is a decode error") {
    val file = File(directory, "odd.jpg").apply { writeBytes(byteArrayOf(1)) }
    BitmapFactory.picturesForTest[file.path] = intArrayOf(1080, 2340)
    ExifInterface.orientationsForTest[file.path] = null
    assertEquals(ExifInterface.ORIENTATION_NORMAL, BitmapDecoder().orientation(file.path))
    BitmapFactory.picturesForTest.remove(file.path)
    assertEquals(null, BitmapDecoder().bounds(file.path))
  }

  check("decoder: a large picture is decoded reduced, and the reduced bitmap is recycled") {
    val file = File(directory, "large.jpg").apply { writeBytes(byteArrayOf(1)) }
    BitmapFactory.picturesForTest[file.path] = intArrayOf(4320, 9360)
    Bitmap.madeForTest.clear()
    val target = BitmapTarget()
    WallpaperApplier(BitmapDecoder(), target).apply(file.path, "home")
    assertEquals(Size(1080, 2340), target.applied!!.let { Size(it.width, it.height) })
    assertEquals(listOf(1), Bitmap.madeForTest.map { it.recycledForTest })
  }
}
