package expo.modules.wallpaper

import java.io.File
import kotlin.test.assertEquals
import kotlin.test.assertNull

// The crop a wallpaper is applied with: checked against the picture as it stands, then moved into
// the pixels of the decoded picture. Run from WallpaperApplierTest's main.

private val SCREEN = Size(1080, 2340)

internal fun runCropTests(suite: Suite, directory: File) {
  val file = picture(directory, "crop.jpg")

  // A crop inside the upright picture is taken, up to each of its edges; one a pixel past any
  // edge, or empty, is refused before anything is decoded.
  val upright = Size(3000, 4000)
  data class Check(val name: String, val crop: Crop, val accepted: Boolean)
  listOf(
    Check("the whole picture", Crop(0, 0, 3000, 4000), true),
    Check("at the left edge", Crop(0, 500, 1000, 2000), true),
    Check("at the right edge", Crop(2000, 500, 1000, 2000), true),
    Check("at the top edge", Crop(500, 0, 1000, 2000), true),
    Check("at the bottom edge", Crop(500, 2000, 1000, 2000), true),
    Check("one pixel past the right edge", Crop(2001, 500, 1000, 2000), false),
    Check("one pixel past the bottom edge", Crop(500, 2001, 1000, 2000), false),
    Check("wider than the picture", Crop(0, 0, 3001, 4000), false),
    Check("taller than the picture", Crop(0, 0, 3000, 4001), false),
    Check("the stored shape of a turned picture", Crop(0, 0, 4000, 3000), false),
    Check("left of the picture", Crop(-1, 0, 100, 100), false),
    Check("above the picture", Crop(0, -1, 100, 100), false),
    Check("no width", Crop(0, 0, 0, 100), false),
    Check("no height", Crop(0, 0, 100, 0), false),
    Check("an edge past the largest integer", Crop(Int.MAX_VALUE, 0, Int.MAX_VALUE, 100), false),
  ).forEach { (name, crop, accepted) ->
    suite.check("crop check: $name is ${if (accepted) "taken" else "refused"}") {
      if (accepted) {
        checkCrop(crop, upright)
      } else {
        assertEquals("ERR_WALLPAPER_BAD_CROP", codeOf { checkCrop(crop, upright) })
      }
    }
  }

  // A crop chosen on the picture as an image view measured it (reduced to the view, as Android's
  // image views do) is scaled to the full-size upright picture; one chosen on a picture of
  // another shape is refused.
  data class Measured(val name: String, val crop: Crop, val upright: Size, val expected: Crop?)
  listOf(
    Measured("none measured: the full size's pixels", Crop(10, 20, 30, 40), Size(3000, 4000), Crop(10, 20, 30, 40)),
    Measured("measured at full size", Crop(10, 20, 30, 40, Size(3000, 4000)), Size(3000, 4000), Crop(10, 20, 30, 40)),
    Measured("measured a quarter of the size", Crop(100, 200, 540, 585, Size(750, 1000)), Size(3000, 4000), Crop(400, 800, 2160, 2340)),
    Measured(
      "measured reduced to a view, a pixel off the shape",
      Crop(0, 0, 1067, 800, Size(1067, 800)),
      Size(4000, 3000),
      Crop(0, 0, 4000, 3000),
    ),
    Measured("edges between pixels round to the nearest", Crop(1, 1, 1, 1, Size(3, 4)), Size(1000, 1333), Crop(333, 333, 334, 334)),
    Measured("the smallest region still holds a pixel", Crop(0, 0, 1, 1, Size(3000, 4000)), Size(30, 40), Crop(0, 0, 1, 1)),
    Measured("measured turned the other way", Crop(0, 0, 100, 100, Size(4000, 3000)), Size(3000, 4000), null),
    Measured("measured on a picture of another shape", Crop(0, 0, 100, 100, Size(1000, 1000)), Size(3000, 4000), null),
    Measured("measured with a side missing", Crop(0, 0, 100, 100, Size(750, 0)), Size(3000, 4000), null),
  ).forEach { (name, crop, upright, expected) ->
    suite.check("upright crop: $name") {
      if (expected != null) {
        assertEquals(expected, uprightCrop(crop, upright))
      } else {
        assertEquals("ERR_WALLPAPER_BAD_CROP", codeOf { uprightCrop(crop, upright) })
      }
    }
  }

  // The crop in the decoded picture's pixels: divided by the sample size, edges moved outward to
  // whole pixels, and kept inside a picture that the decoder rounded down.
  data class Sampled(val name: String, val crop: Crop, val sample: Int, val decoded: Size, val expected: Crop)
  listOf(
    Sampled("no reduction", Crop(100, 200, 1000, 2000), 1, Size(3000, 4000), Crop(100, 200, 1000, 2000)),
    Sampled("halved", Crop(100, 200, 1000, 2000), 2, Size(1500, 2000), Crop(50, 100, 500, 1000)),
    Sampled("quartered, edges between pixels", Crop(101, 203, 999, 1999), 4, Size(750, 1000), Crop(25, 50, 250, 501)),
    Sampled("at the right edge, decoded rounded down", Crop(3001, 0, 1000, 500), 2, Size(2000, 1500), Crop(1500, 0, 500, 250)),
    Sampled("at the bottom edge, decoded rounded down", Crop(0, 2001, 500, 1000), 2, Size(2000, 1500), Crop(0, 1000, 250, 500)),
    Sampled("the last pixel only, decoded rounded down", Crop(4000, 3000, 1, 1), 2, Size(2000, 1500), Crop(1999, 1499, 1, 1)),
  ).forEach { (name, crop, sample, decoded, expected) ->
    suite.check("sampled crop: $name") {
      assertEquals(expected, sampledCrop(crop, sample, decoded))
    }
  }

  // Through the applier: the service gets the crop in the pixels of the picture it is handed.
  data class Applied(
    val name: String,
    val stored: Size,
    val orientation: Int,
    val crop: Crop,
    val sample: Int,
    val applied: Size,
    val hint: Crop,
  )
  listOf(
    Applied("upright, not reduced", Size(1500, 3000), 1, Crop(200, 300, 1080, 2340), 1, Size(1500, 3000), Crop(200, 300, 1080, 2340)),
    Applied("upright, halved", Size(6000, 8000), 1, Crop(3000, 1000, 2160, 4680), 2, Size(3000, 4000), Crop(1500, 500, 1080, 2340)),
    Applied("turned a quarter, halved", Size(8000, 6000), 6, Crop(3000, 1000, 2160, 4680), 2, Size(3000, 4000), Crop(1500, 500, 1080, 2340)),
    Applied("turned three quarters, halved", Size(8000, 6000), 8, Crop(0, 3320, 2160, 4680), 2, Size(3000, 4000), Crop(0, 1660, 1080, 2340)),
    Applied("turned half, quartered", Size(8640, 18720), 3, Crop(4320, 9360, 4320, 9360), 4, Size(2160, 4680), Crop(1080, 2340, 1080, 2340)),
    Applied("mirrored: the crop is where it shows", Size(1500, 3000), 2, Crop(0, 0, 1080, 2340), 1, Size(1500, 3000), Crop(0, 0, 1080, 2340)),
  ).forEach { (name, stored, orientation, crop, sample, applied, hint) ->
    suite.check("applied crop: $name") {
      val decoder = FakeDecoder(stored = stored, orientation = orientation)
      val target = FakeTarget(desiredSize = SCREEN)
      WallpaperApplier(decoder, target).apply(file.path, "home", crop)
      assertEquals(sample, decoder.sampleSize, "sample size")
      assertEquals(applied, target.applied!!.size, "the picture handed over")
      assertEquals(hint, target.crop, "the crop hint")
    }
  }

  suite.check("applied crop: half of a large picture is decoded with twice the detail") {
    // Whole, 4320x9360 is decoded at a quarter; the crop needs only half to cover the screen.
    val whole = FakeDecoder(stored = Size(4320, 9360))
    WallpaperApplier(whole, FakeTarget(desiredSize = SCREEN)).apply(file.path, null)
    val cropped = FakeDecoder(stored = Size(4320, 9360))
    val target = FakeTarget(desiredSize = SCREEN)
    WallpaperApplier(cropped, target).apply(file.path, null, Crop(2160, 0, 2160, 4680))
    assertEquals(4 to 2, whole.sampleSize to cropped.sampleSize)
    assertEquals(Crop(1080, 0, 1080, 2340), target.crop)
  }

  suite.check("applied crop: one chosen on the picture reduced to a view shows that part of the full picture") {
    // A 4000x3000 photo turned upright, measured by an image view as 750x1000: its right half.
    val decoder = FakeDecoder(stored = Size(4000, 3000), orientation = 6)
    val target = FakeTarget(desiredSize = Size(1080, 2340))
    WallpaperApplier(decoder, target).apply(file.path, null, Crop(375, 0, 375, 1000, Size(750, 1000)))
    assertEquals(1, decoder.sampleSize)
    assertEquals(Crop(1500, 0, 1500, 4000), target.crop)
  }

  suite.check("applied crop: a crop does not lift the memory budget") {
    // A small crop of a 48 MP photo would need no reduction, but the whole picture is decoded.
    val decoder = FakeDecoder(stored = Size(8000, 6000))
    val target = FakeTarget(desiredSize = SCREEN)
    WallpaperApplier(decoder, target).apply(file.path, null, Crop(0, 0, 1080, 2340))
    assertEquals(2, decoder.sampleSize)
    assertEquals(Crop(0, 0, 540, 1170), target.crop)
  }

  suite.check("applied crop: none hands the service no crop hint") {
    val target = FakeTarget(desiredSize = SCREEN)
    WallpaperApplier(FakeDecoder(stored = Size(6000, 8000)), target).apply(file.path, "both")
    assertNull(target.crop)
    assertEquals(Size(3000, 4000), target.applied!!.size)
  }

  suite.check("applied crop: one larger than the turned picture is refused, nothing decoded") {
    val decoder = FakeDecoder(stored = Size(4000, 3000), orientation = 6)
    val target = FakeTarget(desiredSize = SCREEN)
    val code = codeOf { WallpaperApplier(decoder, target).apply(file.path, null, Crop(0, 0, 4000, 3000)) }
    assertEquals("ERR_WALLPAPER_BAD_CROP", code)
    assertEquals(0, decoder.made.size)
    assertNull(target.applied)
  }
}
