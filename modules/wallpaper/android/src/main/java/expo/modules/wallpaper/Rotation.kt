package expo.modules.wallpaper

import kotlin.math.floor

// Which favourite the wallpaper changes to next, when it changes by itself: the rules of the
// app's own nextFavorite (src/controller/auto_change.ts), which the worker follows with no
// JavaScript running. Both are tested against the same table of cases.

/** Where the changes have got to. */
internal data class RotationState(
  /** The favourite shown last, or null before the first change. */
  val lastId: String?,
  /** Its place in the favourites when it was shown, or -1 before the first change. */
  val lastIndex: Int,
  /** Shuffled: the favourites shown so far in this round, the last one included. */
  val shown: List<String>,
) {
  companion object {
    val NONE = RotationState(null, -1, emptyList())
  }
}

internal data class NextFavorite(val id: String, val state: RotationState)

/**
 * The favourite to show next, among [favorites] (ids in the favourites' order) whose pictures are
 * in [kept], or null when none of them is kept.
 * - In order ("inOrder"): the first kept one after the favourite shown last, round to the start.
 *   A removed favourite's successor has moved up into its place, and comes next.
 * - Shuffled ("shuffled"): a random kept one not shown yet in this round; once all have shown, a
 *   new round begins, with any other than the one just shown. Favourites added in a round join it.
 * [random] answers a number in [0, 1).
 */
internal fun nextFavorite(
  favorites: List<String>,
  kept: Set<String>,
  state: RotationState,
  order: String,
  random: () -> Double,
): NextFavorite? {
  val ids = favorites.distinct()
  val candidates = ids.filter { it in kept }
  if (candidates.isEmpty()) return null
  val (id, shown) = if (order == "shuffled") shuffledNext(candidates, state, random) else inOrderNext(ids, kept, state)
  return NextFavorite(id, RotationState(id, ids.indexOf(id), shown))
}

private fun inOrderNext(ids: List<String>, kept: Set<String>, state: RotationState): Pair<String, List<String>> {
  val at = state.lastId?.let { ids.indexOf(it) } ?: -1
  val start = if (at >= 0) at + 1 else maxOf(0, state.lastIndex)
  for (step in ids.indices) {
    val id = ids[(start + step) % ids.size]
    if (id in kept) return id to emptyList()
  }
  throw IllegalStateException("no kept favourite")
}

private fun shuffledNext(candidates: List<String>, state: RotationState, random: () -> Double): Pair<String, List<String>> {
  var shown = state.shown.filter { it in candidates }
  var open = candidates.filter { it !in shown }
  if (open.isEmpty()) {
    // A new round; the one just shown does not come straight back.
    shown = emptyList()
    open = if (candidates.size > 1) candidates.filter { it != state.lastId } else candidates
  }
  val index = minOf(open.size - 1, floor(random() * open.size).toInt())
  val id = open[index]
  return id to (shown + id)
}
