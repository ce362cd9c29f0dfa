package expo.modules.wallpaper

import android.content.Context
import android.content.res.Resources
import androidx.work.ExistingPeriodicWorkPolicy
import androidx.work.NetworkType
import androidx.work.WorkManager
import java.io.File
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNotNull
import kotlin.test.assertNull
import kotlin.test.assertTrue

// The automatic change as WorkManager runs it, with no JavaScript: the rotation rules (the same
// table of cases as the app's own test), the plan the app writes, one run over the app's files,
// and the schedule. Run from WallpaperApplierTest's main.

/** What the app's files hold: its plan, written as src/platform/background_schedule writes it. */
private fun plan(
  favorites: List<String>,
  kept: List<String> = favorites,
  order: String = "inOrder",
  enabled: Boolean = true,
  screen: String = "both",
  rotation: RotationState = RotationState.NONE,
  folder: File,
): String =
  Json.write(
    linkedMapOf(
      "version" to 1,
      "enabled" to enabled,
      "order" to order,
      "screen" to screen,
      "favorites" to favorites,
      "pictures" to kept.associateWith { File(folder, "favourite_pictures/$it.jpg").toURI().toString() },
      "rotation" to rotationJson(rotation),
    ),
  )

private class Applied(val path: String, val screen: String?)

/** The wallpaper service as a run sees it: records each picture, or refuses those named. */
private class RecordingApply(private val refused: Set<String> = emptySet()) : ApplyWallpaper {
  val applied = mutableListOf<Applied>()

  override fun apply(url: String, screen: String?, crop: Crop?): Int {
    val path = toFilePath(url)
    if (File(path).nameWithoutExtension in refused) throw WallpaperDecodeException(path)
    applied += Applied(path, screen)
    return applied.size
  }
}

private fun testContext(folder: File): Context =
  object : Context() {
    override fun getResources(): Resources = throw UnsupportedOperationException()

    override fun getSystemService(name: String): Any? = null
  }.apply { filesDirForTest = folder }

@Suppress("UNCHECKED_CAST")
internal fun runAutoChangeTests(suite: Suite, directory: File) {
  // The rules, case by case, from the table the app's JavaScript test reads.
  val table = Json.parse(File(System.getProperty("wallpaper.rotationCases")).readText()) as Map<String, Any?>
  val cases = table["cases"] as List<Map<String, Any?>>
  suite.check("rotation: the shared table has cases") { assertTrue(cases.size >= 10) }
  for (case in cases) {
    suite.check("rotation: ${case["name"]}") {
      val randoms = (case["randoms"] as List<Double>?) ?: listOf(Math.random())
      var at = 0
      val next =
        nextFavorite(
          case["favorites"] as List<String>,
          (case["kept"] as List<String>).toSet(),
          assertNotNull(rotationOf(case["state"])),
          case["order"] as String,
        ) { randoms[at++ % randoms.size] }
      val expected = case["next"] as Map<String, Any?>?
      assertEquals(expected?.let { NextFavorite(it["id"] as String, rotationOf(it["state"])!!) }, next)
    }
  }

  // The plan: what the app writes is read; anything else is refused, not guessed at.
  val folder = File(directory, "files").apply { mkdirs() }
  suite.check("plan: the one the app's JavaScript test writes is read") {
    val read = parsePlan(File(System.getProperty("wallpaper.planFixture")).readText())
    assertEquals(
      AutoChangePlan(
        enabled = true,
        order = "shuffled",
        screen = "lock",
        favorites = listOf("17", "a \"quoted\" id", "9"),
        pictures =
          mapOf(
            "17" to "file:///data/user/0/app.velmora/files/favourite_pictures/17.jpg",
            "a \"quoted\" id" to "file:///data/user/0/app.velmora/files/favourite_pictures/a%20b.jpg",
          ),
        rotation = RotationState("9", 2, listOf("9")),
      ),
      read,
    )
    assertEquals("/data/user/0/app.velmora/files/favourite_pictures/a b.jpg", toFilePath(read.pictures.getValue("a \"quoted\" id")))
  }
  suite.check("plan: the app's plan is read whole") {
    val text = plan(listOf("a", "b \"quoted\" é"), kept = listOf("b \"quoted\" é"), order = "shuffled", screen = "lock", rotation = RotationState("a", 0, listOf("a")), folder = folder)
    val read = parsePlan(text)
    assertEquals(listOf("a", "b \"quoted\" é"), read.favorites)
    assertEquals(setOf("b \"quoted\" é"), read.pictures.keys)
    assertEquals(Triple(true, "shuffled", "lock"), Triple(read.enabled, read.order, read.screen))
    assertEquals(RotationState("a", 0, listOf("a")), read.rotation)
  }
  listOf(
    "not JSON" to "{\"enabled\": tru",
    "not an object" to "[1, 2]",
    "an unknown order" to "{\"enabled\":true,\"order\":\"backwards\",\"screen\":\"both\",\"favorites\":[],\"pictures\":{}}",
    "an unknown screen" to "{\"enabled\":true,\"order\":\"inOrder\",\"screen\":\"watch\",\"favorites\":[],\"pictures\":{}}",
    "favourites that are not ids" to "{\"enabled\":true,\"order\":\"inOrder\",\"screen\":\"both\",\"favorites\":[1],\"pictures\":{}}",
    "no pictures" to "{\"enabled\":true,\"order\":\"inOrder\",\"screen\":\"both\",\"favorites\":[\"a\"]}",
    "text after the plan" to "{\"enabled\":true,\"order\":\"inOrder\",\"screen\":\"both\",\"favorites\":[],\"pictures\":{}} x",
  ).forEach { (name, text) ->
    suite.check("plan: one with $name is refused") {
      assertTrue(runCatching { parsePlan(text) }.exceptionOrNull() is IllegalArgumentException)
    }
  }

  // One run over the app's files.
  fun runIn(
    name: String,
    body: (files: File, apply: RecordingApply, ended: () -> Int, run: () -> AutoChangeOutcome) -> Unit,
    refused: Set<String> = emptySet(),
  ) {
    suite.check("run: $name") {
      val files = File(directory, "run-${name.hashCode()}").apply {
        deleteRecursively()
        mkdirs()
      }
      var ends = 0
      val apply = RecordingApply(refused)
      val run = AutoChangeRun(files, apply, { ends++ }) { 0.0 }
      body(files, apply, { ends }) { run.run() }
    }
  }
  val keptName = { applied: RecordingApply -> applied.applied.map { File(it.path).nameWithoutExtension } }

  runIn("in order, round and round, each run where the last left off", { files, apply, ended, run ->
    File(files, PLAN_FILE).writeText(plan(listOf("a", "b", "c"), folder = files, screen = "home"))
    repeat(4) { assertEquals(AutoChangeOutcome.APPLIED, run()) }
    assertEquals(listOf("a", "b", "c", "a"), keptName(apply))
    assertEquals(listOf("home"), apply.applied.map { it.screen }.distinct())
    assertEquals(0, ended())
  })
  runIn("a plan written anew goes on from the position reached, not the plan's", { files, apply, _, run ->
    File(files, PLAN_FILE).writeText(plan(listOf("a", "b", "c"), folder = files))
    run()
    File(files, PLAN_FILE).writeText(plan(listOf("new", "a", "b", "c"), folder = files, rotation = RotationState.NONE))
    run()
    assertEquals(listOf("a", "b"), keptName(apply))
  })
  runIn("the first run starts where the app's own changes had got to", { files, apply, _, run ->
    File(files, PLAN_FILE).writeText(plan(listOf("a", "b", "c"), folder = files, rotation = RotationState("b", 1, emptyList())))
    run()
    assertEquals(listOf("c"), keptName(apply))
  })
  runIn("a change the app made itself since goes on from the app's position", { files, apply, _, run ->
    File(files, PLAN_FILE).writeText(plan(listOf("a", "b", "c", "d"), folder = files))
    run()
    // "Change now" in the app showed b after the worker's a, and the app wrote its position.
    File(files, PLAN_FILE).writeText(plan(listOf("a", "b", "c", "d"), folder = files, rotation = RotationState("b", 1, emptyList())))
    run()
    run()
    assertEquals(listOf("a", "c", "d"), keptName(apply))
  })
  runIn("the position kept is the one the app's JavaScript test reads", { files, _, _, run ->
    File(System.getProperty("wallpaper.planFixture")).copyTo(File(files, PLAN_FILE))
    run()
    assertEquals(
      Json.parse(File(System.getProperty("wallpaper.stateFixture")).readText()),
      Json.parse(File(files, STATE_FILE).readText()),
    )
  })
  runIn("a removed favourite is skipped, its successor comes", { files, apply, _, run ->
    File(files, PLAN_FILE).writeText(plan(listOf("a", "b", "c"), folder = files))
    run()
    File(files, PLAN_FILE).writeText(plan(listOf("a", "c"), folder = files))
    run()
    assertEquals(listOf("a", "c"), keptName(apply))
  })
  runIn("shuffled: every kept favourite once in a round, none twice in a row", { files, apply, _, run ->
    File(files, PLAN_FILE).writeText(plan(listOf("a", "b", "c"), order = "shuffled", folder = files))
    repeat(6) { run() }
    val names = keptName(apply)
    assertEquals(setOf("a", "b", "c"), names.take(3).toSet())
    assertEquals(setOf("a", "b", "c"), names.drop(3).toSet())
    names.zipWithNext().forEach { (one, next) -> assertTrue(one != next, "$one twice in a row") }
  })
  runIn("a picture the system refuses is passed over next time", { files, apply, _, run ->
    File(files, PLAN_FILE).writeText(plan(listOf("a", "b"), folder = files))
    assertEquals(AutoChangeOutcome.PASSED_OVER, run())
    assertEquals(AutoChangeOutcome.APPLIED, run())
    assertEquals(listOf("b"), keptName(apply))
  }, refused = setOf("a"))
  runIn("none kept: the wallpaper stays, the schedule too", { files, apply, ended, run ->
    File(files, PLAN_FILE).writeText(plan(listOf("a", "b"), kept = emptyList(), folder = files))
    assertEquals(AutoChangeOutcome.NOTHING_KEPT, run())
    assertEquals(0, apply.applied.size)
    assertEquals(0, ended())
    assertFalse(File(files, STATE_FILE).exists())
  })
  listOf<Pair<String, (File) -> Unit>>(
    "no plan" to { _ -> },
    "the change turned off" to { files -> File(files, PLAN_FILE).writeText(plan(listOf("a"), enabled = false, folder = files)) },
    "no favourites left" to { files -> File(files, PLAN_FILE).writeText(plan(emptyList(), folder = files)) },
  ).forEach { (name, write) ->
    runIn("$name: nothing changes and the schedule ends", { files, apply, ended, run ->
      write(files)
      assertEquals(AutoChangeOutcome.ENDED, run())
      assertEquals(0, apply.applied.size)
      assertEquals(1, ended())
    })
  }
  runIn("a plan that cannot be read changes nothing, and the schedule stays", { files, apply, ended, run ->
    File(files, PLAN_FILE).writeText("{\"enabled\": tr")
    assertEquals(AutoChangeOutcome.UNREADABLE, run())
    assertEquals(0, apply.applied.size)
    assertEquals(0, ended())
  })
  runIn("a position file that cannot be read starts from the plan's", { files, apply, _, run ->
    File(files, PLAN_FILE).writeText(plan(listOf("a", "b", "c"), folder = files, rotation = RotationState("a", 0, emptyList())))
    File(files, STATE_FILE).writeText("{\"lastId\": 3}")
    run()
    assertEquals(listOf("b"), keptName(apply))
  })

  // The schedule: periodic, no network needed, kept across restarts by WorkManager itself.
  suite.check("schedule: every interval asked, with no network needed, not on a low battery") {
    val request = autoChangeRequest(360)
    assertEquals(AutoChangeWorker::class.java, request.workerClassForTest)
    assertEquals(360L * 60 * 1000, request.intervalMillisForTest)
    assertEquals(360L * 60 * 1000, request.initialDelayMillisForTest, "the first change comes a whole interval on")
    assertEquals(NetworkType.NOT_REQUIRED, request.constraintsForTest.requiredNetworkType)
    assertTrue(request.constraintsForTest.requiresBatteryNotLow())
    assertFalse(request.constraintsForTest.requiresCharging())
    assertFalse(request.constraintsForTest.requiresDeviceIdle())
  }
  suite.check("schedule: a new interval takes the old one's place; cancel ends it") {
    val work = WorkManager.instanceForTest()
    val scheduler = WorkManagerScheduler(testContext(folder))
    scheduler.schedule(60)
    scheduler.schedule(720)
    assertEquals(listOf(AUTO_CHANGE_WORK), work.enqueuedForTest.keys.toList())
    assertEquals(720L * 60 * 1000, work.enqueuedForTest[AUTO_CHANGE_WORK]!!.intervalMillisForTest)
    assertEquals(ExistingPeriodicWorkPolicy.UPDATE, work.policiesForTest[AUTO_CHANGE_WORK])
    scheduler.cancel()
    assertNull(work.enqueuedForTest[AUTO_CHANGE_WORK])
  }

  // The module's functions, as JavaScript calls them.
  class RecordingScheduler : AutoChangeScheduler {
    val calls = mutableListOf<String>()

    override fun schedule(minutes: Long) {
      calls += "schedule $minutes"
    }

    override fun cancel() {
      calls += "cancel"
    }
  }
  suite.check("module: scheduleAutoChange and cancelAutoChange reach the schedule") {
    val scheduler = RecordingScheduler()
    val functions = WallpaperModule({ RecordingApplier() }, HeldWorker(), { scheduler }).definition().asyncFunctionsForTest
    functions.getValue("scheduleAutoChange").callForTest(60)
    functions.getValue("cancelAutoChange").callForTest()
    assertEquals(listOf("schedule 60", "cancel"), scheduler.calls)
    assertEquals("ERR_WALLPAPER_BAD_INTERVAL", codeOf { functions.getValue("scheduleAutoChange").callForTest(10) })
    assertEquals(2, scheduler.calls.size)
  }
}
