import { nextFavorite, NO_ROTATION, type AutoChangeOrder, type RotationState } from './auto_change';
import table from './rotation_cases.json';

/** A random source that answers `values` in turn. */
const randoms = (...values: number[]) => {
  let at = 0;
  return () => values[at++ % values.length];
};

/** A case of the table that the wallpaper module's JVM test reads too. */
interface RotationCase {
  name: string;
  favorites: string[];
  kept: string[];
  state: RotationState;
  order: AutoChangeOrder;
  /** What the random source answers in turn; null where none is used. */
  randoms: number[] | null;
  next: { id: string; state: RotationState } | null;
}

describe('the next favorite', () => {
  it.each((table.cases as RotationCase[]).map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const random = c.randoms ? randoms(...c.randoms) : Math.random;
    const next = nextFavorite(c.favorites, new Set(c.kept), c.state, c.order, random);
    expect(next).toEqual(c.next);
  });

  it('shuffled: every kept favorite shows once in each round, never twice in a row', () => {
    const favorites = ['a', 'b', 'c', 'd', 'e'];
    let seed = 7;
    // A fixed pseudo-random sequence, so the run is the same every time.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    let rotation: RotationState = NO_ROTATION;
    const picked: string[] = [];
    for (let run = 0; run < 25; run++) {
      const next = nextFavorite(favorites, new Set(favorites), rotation, 'shuffled', random)!;
      picked.push(next.id);
      rotation = next.state;
    }
    for (let round = 0; round < 5; round++) {
      expect(new Set(picked.slice(round * 5, round * 5 + 5)).size).toBe(5);
    }
    picked.slice(1).forEach((id, at) => expect(id).not.toBe(picked[at]));
  });
});
