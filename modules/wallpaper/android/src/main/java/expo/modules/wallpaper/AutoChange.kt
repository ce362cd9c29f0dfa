package expo.modules.wallpaper

import expo.modules.kotlin.exception.CodedException
import java.io.File
import java.io.IOException

// The wallpaper's automatic change on Android, with no JavaScript: WorkManager runs
// AutoChangeWorker on the schedule, which reads the plan the app writes into its files whenever
// the settings or the favourites change, applies the next kept picture and keeps the position
// reached in a file of its own.

/** The plan the app writes: its settings of the automatic change, and the favourites. */
internal const val PLAN_FILE = "auto_change.json"

/**
 * Where the worker has got to, and the plan's position it went on from; only the worker writes
 * it. A plan whose position is another (the app changed the wallpaper itself since) wins.
 */
internal const val STATE_FILE = "auto_change_state.json"

/** The app's plan: what the app's settings say, and what there is to change to. */
internal data class AutoChangePlan(
  val enabled: Boolean,
  /** "inOrder" or "shuffled". */
  val order: String,
  /** "home", "lock" or "both". */
  val screen: String,
  /** Every favourite's id, in the favourites screen's order. */
  val favorites: List<String>,
  /** The kept picture file of each favourite that has one, by id. */
  val pictures: Map<String, String>,
  /** Where the app's own changes had got to when it wrote the plan (the browser's, or none). */
  val rotation: RotationState,
)

/** A rotation state as JSON reads it; null when [value] is not one. */
internal fun rotationOf(value: Any?): RotationState? {
  val map = value as? Map<*, *> ?: return null
  val lastId = map["lastId"]
  val lastIndex = map["lastIndex"] as? Double
  val shown = map["shown"] as? List<*>
  if ((lastId != null && lastId !is String) || lastIndex == null || shown == null || shown.any { it !is String }) {
    return null
  }
  return RotationState(lastId as String?, lastIndex.toInt(), shown.map { it as String })
}

internal fun rotationJson(state: RotationState): Map<String, Any?> =
  linkedMapOf("lastId" to state.lastId, "lastIndex" to state.lastIndex, "shown" to state.shown)

/** The plan in [text]; throws [IllegalArgumentException] when it is not one the app writes. */
internal fun parsePlan(text: String): AutoChangePlan {
  val map = Json.parse(text) as? Map<*, *> ?: throw IllegalArgumentException("the plan is not an object")
  val enabled = map["enabled"] as? Boolean
  val order = map["order"] as? String
  val screen = map["screen"] as? String
  val favorites = map["favorites"] as? List<*>
  val pictures = map["pictures"] as? Map<*, *>
  require(enabled != null && order in setOf("inOrder", "shuffled") && screen in setOf("home", "lock", "both")) {
    "the plan's settings are not the app's"
  }
  require(favorites != null && favorites.all { it is String }) { "the plan's favourites are not ids" }
  require(pictures != null && pictures.values.all { it is String }) { "the plan's pictures are not files" }
  return AutoChangePlan(
    enabled,
    order!!,
    screen!!,
    favorites.map { it as String },
    pictures.entries.associate { (id, file) -> id as String to file as String },
    rotationOf(map["rotation"]) ?: RotationState.NONE,
  )
}

/** What a run of the automatic change came to. */
internal enum class AutoChangeOutcome {
  /** The next favourite's picture is the wallpaper now. */
  APPLIED,

  /** The system refused the next favourite's picture; it is passed over next time. */
  PASSED_OVER,

  /** No favourite has a kept picture: the wallpaper stays as it is. */
  NOTHING_KEPT,

  /** The change is off, there is no plan, or no favourite is left: the schedule ends. */
  ENDED,

  /** The plan cannot be read: nothing changes, and the schedule stays for the app to write it. */
  UNREADABLE,
}

/**
 * One run of the automatic change over the app's files in [folder]: [apply] sets a picture file as
 * the wallpaper, [endSchedule] ends the schedule, [random] answers a number in [0, 1).
 */
internal class AutoChangeRun(
  private val folder: File,
  private val apply: ApplyWallpaper,
  private val endSchedule: () -> Unit,
  private val random: () -> Double = Math::random,
) {
  fun run(): AutoChangeOutcome {
    val planFile = File(folder, PLAN_FILE)
    if (!planFile.isFile) {
      endSchedule()
      return AutoChangeOutcome.ENDED
    }
    val plan =
      try {
        parsePlan(planFile.readText())
      } catch (e: IllegalArgumentException) {
        return AutoChangeOutcome.UNREADABLE
      } catch (e: IOException) {
        return AutoChangeOutcome.UNREADABLE
      }
    if (!plan.enabled || plan.favorites.isEmpty()) {
      endSchedule()
      return AutoChangeOutcome.ENDED
    }
    val state = readState(plan.rotation) ?: plan.rotation
    val next = nextFavorite(plan.favorites, plan.pictures.keys, state, plan.order, random) ?: return AutoChangeOutcome.NOTHING_KEPT
    val outcome =
      try {
        apply.apply(plan.pictures.getValue(next.id), plan.screen, null)
        AutoChangeOutcome.APPLIED
      } catch (e: CodedException) {
        AutoChangeOutcome.PASSED_OVER
      } catch (e: OutOfMemoryError) {
        AutoChangeOutcome.PASSED_OVER
      }
    writeState(next.state, plan.rotation)
    return outcome
  }

  /** The position the worker reached, unless the plan's has moved since the worker read it. */
  private fun readState(planned: RotationState): RotationState? {
    val file = File(folder, STATE_FILE)
    if (!file.isFile) return null
    val saved =
      try {
        Json.parse(file.readText()) as? Map<*, *>
      } catch (e: IllegalArgumentException) {
        null
      } catch (e: IOException) {
        null
      } ?: return null
    return if (rotationOf(saved["from"]) == planned) rotationOf(saved["rotation"]) else null
  }

  /** Written whole beside the file, then moved over it: a run stopped half-way leaves the old. */
  private fun writeState(state: RotationState, from: RotationState) {
    val partial = File(folder, "$STATE_FILE.partial")
    partial.writeText(Json.write(linkedMapOf("rotation" to rotationJson(state), "from" to rotationJson(from))))
    if (!partial.renameTo(File(folder, STATE_FILE))) {
      partial.delete()
      throw IOException("the position reached could not be kept")
    }
  }
}
