// Which favorite the wallpaper changes to next, when it changes by itself. Only favorites whose
// picture is kept on the device are chosen, so a change needs no network.

export type AutoChangeOrder = 'inOrder' | 'shuffled';

/** Where the changes have got to; stored with the settings between runs. */
export interface RotationState {
  /** The favorite shown last, or null before the first change. */
  lastId: string | null;
  /** Its place in the favorites when it was shown, or -1 before the first change. */
  lastIndex: number;
  /** Shuffled: the favorites shown so far in this round, the last one included. */
  shown: readonly string[];
}

export const NO_ROTATION: RotationState = Object.freeze({ lastId: null, lastIndex: -1, shown: [] });

interface NextFavorite {
  id: string;
  state: RotationState;
}

/**
 * The favorite to show next, among `favorites` (ids in the favorites' order) whose pictures are
 * in `kept`, or null when none of them is kept.
 * - In order: the first kept one after the favorite shown last, round to the start. A removed
 *   favorite's successor has moved up into its place, and comes next.
 * - Shuffled: a random kept one not shown yet in this round; once all have shown, a new round
 *   begins, with any other than the one just shown. Favorites added in a round join it.
 * `random` answers a number in [0, 1), as Math.random does.
 */
export function nextFavorite(
  favorites: readonly string[],
  kept: ReadonlySet<string>,
  state: RotationState,
  order: AutoChangeOrder,
  random: () => number = Math.random,
): NextFavorite | null {
  const ids = [...new Set(favorites)];
  const candidates = ids.filter((id) => kept.has(id));
  if (candidates.length === 0) return null;
  const chosen =
    order === 'shuffled' ? shuffledNext(candidates, state, random) : inOrderNext(ids, kept, state);
  const { id, shown } = chosen;
  return { id, state: { lastId: id, lastIndex: ids.indexOf(id), shown } };
}

function inOrderNext(
  ids: readonly string[],
  kept: ReadonlySet<string>,
  state: RotationState,
): { id: string; shown: string[] } {
  const at = state.lastId === null ? -1 : ids.indexOf(state.lastId);
  const start = at >= 0 ? at + 1 : Math.max(0, state.lastIndex);
  for (let step = 0; step < ids.length; step++) {
    const id = ids[(start + step) % ids.length];
    if (kept.has(id)) return { id, shown: [] };
  }
  throw new Error('no kept favorite');
}

function shuffledNext(
  candidates: readonly string[],
  state: RotationState,
  random: () => number,
): { id: string; shown: string[] } {
  let shown = state.shown.filter((id) => candidates.includes(id));
  let open = candidates.filter((id) => !shown.includes(id));
  if (open.length === 0) {
    // A new round; the one just shown does not come straight back.
    shown = [];
    open = candidates.length > 1 ? candidates.filter((id) => id !== state.lastId) : [...candidates];
  }
  const index = Math.min(open.length - 1, Math.floor(random() * open.length));
  const id = open[index];
  return { id, shown: [...shown, id] };
}
