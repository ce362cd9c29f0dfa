package expo.modules.wallpaper

import android.app.WallpaperManager
import expo.modules.kotlin.exception.CodedException
import java.io.File
import java.nio.file.Files
import kotlin.system.exitProcess
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertSame
import kotlin.test.assertTrue

// The wallpaper module's logic on a plain JVM: fake pictures and a fake wallpaper service stand
// in for Android's bitmaps and WallpaperManager. Run by tests/native/jvm.mjs.

private const val BOTH = WallpaperManager.FLAG_SYSTEM or WallpaperManager.FLAG_LOCK
private const val MB = 1024L * 1024L
private val PHONE = Size(1080, 2340)

internal class Picture(val size: Size) {
  var recycled = 0
}

internal class FakeDecoder(
  private val stored: Size? = Size(1080, 2340),
  private val orientation: Int = 1,
  private val decodes: Boolean = true,
  private val turnFails: Boolean = false,
) : PictureDecoder<Picture> {
  val made = mutableListOf<Picture>()
  var sampleSize = 0
  var turnedBy: Turn? = null

  override fun bounds(path: String) = stored

  override fun orientation(path: String) = orientation

  override fun decode(path: String, sampleSize: Int): Picture? {
    this.sampleSize = sampleSize
    if (!decodes || stored == null) return null
    return Picture(Size(stored.width / sampleSize, stored.height / sampleSize)).also { made += it }
  }

  override fun size(picture: Picture) = picture.size

  override fun turn(picture: Picture, turn: Turn): Picture {
    turnedBy = turn
    if (turnFails) throw OutOfMemoryError("no room for the turned copy")
    return Picture(turn.applyTo(picture.size)).also { made += it }
  }

  override fun recycle(picture: Picture) {
    picture.recycled++
  }
}

internal class FakeTarget(
  override val isSetAllowed: Boolean = true,
  override val desiredSize: Size = PHONE,
  override val memoryBytes: Long = 256 * MB,
  private val reply: () -> Int = { 7 },
) : WallpaperTarget<Picture> {
  var which: Int? = null
  var applied: Picture? = null
  var crop: Crop? = null

  override fun apply(picture: Picture, crop: Crop?, which: Int): Int {
    this.which = which
    this.crop = crop
    applied = picture
    assertEquals(0, picture.recycled, "a picture was recycled before it was applied")
    return reply()
  }
}

internal class Suite {
  var passed = 0
  var failed = 0

  fun check(name: String, body: () -> Unit) {
    try {
      body()
      passed++
    } catch (e: Throwable) {
      failed++
      println("FAIL $name: $e")
    }
  }
}

internal fun picture(directory: File, name: String = "1765000000000.jpg"): File =
  File(directory, name).apply { writeBytes(byteArrayOf(1, 2, 3)) }

internal fun codeOf(body: () -> Unit): String = assertFailsWith<CodedException> { body() }.code

fun main() {
  val suite = Suite()
  val directory = Files.createTempDirectory("wallpaper-test").toFile()
  try {
    run(suite, directory)
    glueChecks(suite::check, directory)
    runCropTests(suite, directory)
    runAutoChangeTests(suite, directory)
  } finally {
    directory.deleteRecursively()
  }
  println("${suite.passed} passed, ${suite.failed} failed")
  if (suite.failed > 0) exitProcess(1)
}

private fun run(suite: Suite, directory: File) {
  val file = picture(directory)

  // The reduction a picture is decoded with: it covers the wallpaper where it can, and never
  // goes past the pixel budget, whatever its shape.
  data class Sampling(val name: String, val source: Size, val memoryMb: Long, val expected: Int)
  listOf(
    Sampling("a picture of the screen's own size", Size(1080, 2340), 256, 1),
    Sampling("a smaller picture", Size(500, 500), 256, 1),
    Sampling("a 12 MP landscape photo, short of the screen's height", Size(4000, 3000), 256, 1),
    Sampling("a 48 MP photo", Size(8000, 6000), 256, 2),
    Sampling("four times the screen on each side", Size(4320, 9360), 256, 4),
    Sampling("just short of four times the screen", Size(4319, 9360), 256, 2),
    Sampling("a wide panorama", Size(20000, 3000), 256, 2),
    Sampling("a tall panorama", Size(3000, 20000), 256, 2),
    Sampling("a very wide panorama", Size(60000, 2000), 256, 4),
    Sampling("a 12 MP photo on a phone with a small heap", Size(4000, 3000), 64, 2),
    Sampling("the screen's size on a phone with a tiny heap", Size(1080, 2340), 16, 1),
  ).forEach { (name, source, memoryMb, expected) ->
    suite.check("sample size: $name") {
      val budget = pixelBudget(PHONE, memoryMb * MB)
      val sample = sampleSize(source, PHONE, budget)
      assertEquals(expected, sample, "sample size of ${source.width}x${source.height}")
      val decoded = Size(source.width / sample, source.height / sample).pixels
      assertTrue(decoded <= budget, "decodes $decoded pixels, over the budget of $budget")
    }
  }

  suite.check("sample size: a 20000x3000 panorama stays within 16 M pixels, not 60 M") {
    val decoder = FakeDecoder(stored = Size(20000, 3000))
    WallpaperApplier(decoder, FakeTarget()).apply(file.path, null)
    assertTrue(decoder.made.single().size.pixels <= 16_000_000, "decoded ${decoder.made.single().size}")
  }

  // Which screens a call sets: absent means both, as before the choice existed.
  listOf(null to BOTH, "both" to BOTH, "home" to WallpaperManager.FLAG_SYSTEM, "lock" to WallpaperManager.FLAG_LOCK)
    .forEach { (screen, flags) ->
      suite.check("screen $screen sets flags $flags") {
        val target = FakeTarget()
        assertEquals(7, WallpaperApplier(FakeDecoder(), target).apply(file.path, screen))
        assertEquals(flags, target.which)
      }
    }
  listOf("Home", "", "all", "system").forEach { screen ->
    suite.check("screen \"$screen\" is refused before anything is decoded") {
      val decoder = FakeDecoder()
      val target = FakeTarget()
      assertEquals("ERR_WALLPAPER_BAD_SCREEN", codeOf { WallpaperApplier(decoder, target).apply(file.path, screen) })
      assertEquals(0, decoder.made.size)
      assertEquals(null, target.which)
    }
  }

  // Paths and file:// addresses.
  val spaced = picture(File(directory, "cache dir").apply { mkdirs() }, "a b.jpg")
  listOf(
    spaced.path to spaced.path,
    spaced.toURI().toString() to spaced.path,
    "file://" + spaced.path.replace(" ", "%20") to spaced.path,
    "FILE://" + file.path to file.path,
  ).forEach { (url, path) ->
    suite.check("the address $url is the file $path") {
      assertEquals(path, toFilePath(url))
      WallpaperApplier(FakeDecoder(), FakeTarget()).apply(url, null)
    }
  }
  listOf(
    "https://example.com/a.jpg",
    "content://media/external/images/1",
    "cache/a.jpg",
    "file:a.jpg",
    "file://" + spaced.path,
    "",
  ).forEach { url ->
    suite.check("the address \"$url\" is not a local file") {
      assertEquals("ERR_WALLPAPER_INVALID_PATH", codeOf { toFilePath(url) })
    }
  }

  // Every error code, and the first check that fails decides it.
  data class Failure(val name: String, val code: String, val call: () -> Unit)
  listOf(
    Failure("no file at the path", "ERR_WALLPAPER_FILE_NOT_FOUND") {
      WallpaperApplier(FakeDecoder(), FakeTarget()).apply(File(directory, "gone.jpg").path, null)
    },
    Failure("a folder at the path", "ERR_WALLPAPER_FILE_NOT_FOUND") {
      WallpaperApplier(FakeDecoder(), FakeTarget()).apply(directory.path, null)
    },
    Failure("a device that forbids it", "ERR_WALLPAPER_NOT_ALLOWED") {
      WallpaperApplier(FakeDecoder(), FakeTarget(isSetAllowed = false)).apply(file.path, null)
    },
    Failure("a file that holds no picture", "ERR_WALLPAPER_DECODE") {
      WallpaperApplier(FakeDecoder(stored = null), FakeTarget()).apply(file.path, null)
    },
    Failure("a picture that does not decode", "ERR_WALLPAPER_DECODE") {
      WallpaperApplier(FakeDecoder(decodes = false), FakeTarget()).apply(file.path, null)
    },
    Failure("the service refuses with 0", "ERR_WALLPAPER_APPLY") {
      WallpaperApplier(FakeDecoder(), FakeTarget(reply = { 0 })).apply(file.path, null)
    },
    Failure("the service throws", "ERR_WALLPAPER_APPLY") {
      WallpaperApplier(FakeDecoder(), FakeTarget(reply = { throw SecurityException("no SET_WALLPAPER") })).apply(file.path, null)
    },
    Failure("an unknown screen", "ERR_WALLPAPER_BAD_SCREEN") {
      WallpaperApplier(FakeDecoder(), FakeTarget()).apply(file.path, "both screens")
    },
    Failure("a web address", "ERR_WALLPAPER_INVALID_PATH") {
      WallpaperApplier(FakeDecoder(), FakeTarget()).apply("https://example.com/a.jpg", null)
    },
  ).forEach { (name, code, call) ->
    suite.check("error: $name is $code") { assertEquals(code, codeOf(call)) }
  }
  suite.check("error: a throwing service's error is kept as the cause") {
    val refusal = SecurityException("no SET_WALLPAPER")
    val error = assertFailsWith<WallpaperApplyException> {
      WallpaperApplier(FakeDecoder(), FakeTarget(reply = { throw refusal })).apply(file.path, null)
    }
    assertSame(refusal, error.cause)
    assertTrue(error.message!!.contains("no SET_WALLPAPER"))
  }

  // EXIF orientation: the picture is turned upright, and sized as it will stand.
  data class Orientation(val tag: Int, val turn: Turn)
  listOf(
    Orientation(1, Turn(0, false)),
    Orientation(2, Turn(0, true)),
    Orientation(3, Turn(180, false)),
    Orientation(4, Turn(180, true)),
    Orientation(5, Turn(90, true)),
    Orientation(6, Turn(90, false)),
    Orientation(7, Turn(270, true)),
    Orientation(8, Turn(270, false)),
    Orientation(0, Turn(0, false)),
    Orientation(9, Turn(0, false)),
  ).forEach { (tag, turn) ->
    suite.check("orientation $tag turns by $turn") {
      assertEquals(turn, turnFor(tag))
      val decoder = FakeDecoder(stored = Size(2340, 1080), orientation = tag)
      val target = FakeTarget()
      WallpaperApplier(decoder, target).apply(file.path, null)
      assertEquals(if (turn.isNone) null else turn, decoder.turnedBy)
      assertSame(decoder.made.last(), target.applied)
      val expected = if (turn.degrees % 180 == 0) Size(2340, 1080) else Size(1080, 2340)
      assertEquals(expected, target.applied!!.size)
    }
  }
  suite.check("orientation: a sideways camera picture is reduced as it stands, not as stored") {
    // Stored 4680x2160, shown 2160x4680: twice the screen on each side once turned.
    val decoder = FakeDecoder(stored = Size(4680, 2160), orientation = 6)
    WallpaperApplier(decoder, FakeTarget()).apply(file.path, null)
    assertEquals(2, decoder.sampleSize)
  }

  // Every bitmap the applier makes is recycled once, whatever the outcome.
  data class Recycling(val name: String, val decoder: FakeDecoder, val target: FakeTarget, val pictures: Int)
  listOf(
    Recycling("applied", FakeDecoder(), FakeTarget(), 1),
    Recycling("turned and applied", FakeDecoder(orientation = 6), FakeTarget(), 2),
    Recycling("refused with 0", FakeDecoder(), FakeTarget(reply = { 0 }), 1),
    Recycling("turned, then the service throws", FakeDecoder(orientation = 8), FakeTarget(reply = { error("binder died") }), 2),
    Recycling("no room to turn it", FakeDecoder(orientation = 6, turnFails = true), FakeTarget(), 1),
  ).forEach { (name, decoder, target, pictures) ->
    suite.check("recycled: $name") {
      runCatching { WallpaperApplier(decoder, target).apply(file.path, null) }
      assertEquals(pictures, decoder.made.size)
      decoder.made.forEach { assertEquals(1, it.recycled, "a picture recycled ${it.recycled} times") }
    }
  }
}
