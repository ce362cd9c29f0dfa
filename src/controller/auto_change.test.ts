/*
 * Checks nextFavorite with a table of single steps and with one long shuffled run. Each row gives
 * the favourites, the ids with a kept picture, the state before, the order and the random source,
 * then the id and state expected. A row therefore checks both the choice and the state that a
 * following call would start from. The long run feeds each returned state into the next call,
 * which shows how rounds follow one another.
 */
import { nextFavorite, NO_ROTATION, type AutoChangeOrder, type RotationState } from './auto_change';

/**
 * `shown` may be left out for the in-order rows, since that order always returns an empty list.
 */
const state = (lastId: string | null, lastIndex: number, shown: string[] = []): RotationState => ({
  lastId,
  lastIndex,
  shown,
});
/**
 * The ids whose pictures are kept; with no arguments, none is.
 */
const all = (...ids: string[]) => new Set(ids);
/** A random source that answers `values` in turn. */
const randoms = (...values: number[]) => {
  // Starts over after the last value, so `randoms(0.5)` answers 0.5 every time.
  let at = 0;
  return () => values[at++ % values.length];
};

describe('the next favourite', () => {
  // In order, the last favourite is found by id: with `new` added in front, a sits at 1 and b at 2
  // comes next. If it was removed, its old index is used: b was at 1, and in a, c, d that place
  // now holds c. Shuffled, the pick is the random number times the count of open ids, rounded
  // down: 0.5 × 3 gives index 1, b; then a and c are open, and 0.5 × 2 gives index 1, c.
  it.each<
    [
      string,
      string[],
      Set<string>,
      RotationState,
      AutoChangeOrder,
      () => number,
      string | null,
      RotationState | null,
    ]
  >([
    // In order.
    [
      'in order: the first change takes the first',
      ['a', 'b', 'c'],
      all('a', 'b', 'c'),
      NO_ROTATION,
      'inOrder',
      Math.random,
      'a',
      state('a', 0),
    ],
    [
      'in order: after a comes b',
      ['a', 'b', 'c'],
      all('a', 'b', 'c'),
      state('a', 0),
      'inOrder',
      Math.random,
      'b',
      state('b', 1),
    ],
    [
      'in order: after the last, round to the first',
      ['a', 'b', 'c'],
      all('a', 'b', 'c'),
      state('c', 2),
      'inOrder',
      Math.random,
      'a',
      state('a', 0),
    ],
    [
      'in order: one without a kept picture is passed over',
      ['a', 'b', 'c'],
      all('a', 'c'),
      state('a', 0),
      'inOrder',
      Math.random,
      'c',
      state('c', 2),
    ],
    [
      'in order: passing over wraps round too',
      ['a', 'b', 'c'],
      all('b'),
      state('b', 1),
      'inOrder',
      Math.random,
      'b',
      state('b', 1),
    ],
    [
      'in order: the one shown last was removed, its successor comes',
      ['a', 'c', 'd'],
      all('a', 'c', 'd'),
      state('b', 1),
      'inOrder',
      Math.random,
      'c',
      state('c', 1),
    ],
    [
      'in order: the last one was shown and removed, round to the first',
      ['a', 'b'],
      all('a', 'b'),
      state('c', 2),
      'inOrder',
      Math.random,
      'a',
      state('a', 0),
    ],
    [
      'in order: a favourite added in front does not change what comes next',
      ['new', 'a', 'b', 'c'],
      all('new', 'a', 'b', 'c'),
      state('a', 0),
      'inOrder',
      Math.random,
      'b',
      state('b', 2),
    ],
    [
      'in order: a repeated id counts once',
      ['a', 'a', 'b'],
      all('a', 'b'),
      state('a', 0),
      'inOrder',
      Math.random,
      'b',
      state('b', 1),
    ],
    // Shuffled.
    [
      'shuffled: the first change is any of them',
      ['a', 'b', 'c'],
      all('a', 'b', 'c'),
      NO_ROTATION,
      'shuffled',
      randoms(0.5),
      'b',
      state('b', 1, ['b']),
    ],
    [
      'shuffled: one already shown in the round is not picked',
      ['a', 'b', 'c'],
      all('a', 'b', 'c'),
      state('b', 1, ['b']),
      'shuffled',
      randoms(0.5),
      'c',
      state('c', 2, ['b', 'c']),
    ],
    [
      'shuffled: the last of the round',
      ['a', 'b', 'c'],
      all('a', 'b', 'c'),
      state('c', 2, ['b', 'c']),
      'shuffled',
      randoms(0.99),
      'a',
      state('a', 0, ['b', 'c', 'a']),
    ],
    [
      'shuffled: a new round never starts with the one just shown',
      ['a', 'b', 'c'],
      all('a', 'b', 'c'),
      state('a', 0, ['b', 'c', 'a']),
      'shuffled',
      randoms(0),
      'b',
      state('b', 1, ['b']),
    ],
    [
      'shuffled: a favourite added in the round joins it',
      ['a', 'b', 'c', 'd'],
      all('a', 'b', 'c', 'd'),
      state('c', 2, ['b', 'c', 'a']),
      'shuffled',
      randoms(0),
      'd',
      state('d', 3, ['b', 'c', 'a', 'd']),
    ],
    [
      'shuffled: a removed favourite leaves the round',
      ['a', 'c'],
      all('a', 'c'),
      state('b', 1, ['a', 'b']),
      'shuffled',
      randoms(0),
      'c',
      state('c', 1, ['a', 'c']),
    ],
    [
      'shuffled: one without a kept picture is never picked',
      ['a', 'b', 'c'],
      all('a', 'c'),
      state('a', 0, ['a']),
      'shuffled',
      randoms(0),
      'c',
      state('c', 2, ['a', 'c']),
    ],
    [
      'shuffled: a single kept favourite shows again',
      ['a', 'b'],
      all('a'),
      state('a', 0, ['a']),
      'shuffled',
      randoms(0.3),
      'a',
      state('a', 0, ['a']),
    ],
    // Nothing to show.
    [
      'none kept: nothing changes',
      ['a', 'b'],
      all(),
      state('a', 0),
      'inOrder',
      Math.random,
      null,
      null,
    ],
    [
      'none kept, shuffled: nothing changes',
      ['a', 'b'],
      all('x'),
      NO_ROTATION,
      'shuffled',
      Math.random,
      null,
      null,
    ],
    [
      'no favourites: nothing changes',
      [],
      all('a'),
      state('a', 0),
      'inOrder',
      Math.random,
      null,
      null,
    ],
  ])('%s', (_name, favorites, kept, before, order, random, id, after) => {
    // A null result is turned into two nulls, so the rows where nothing changes compare in the
    // same form as the others.
    const next = nextFavorite(favorites, kept, before, order, random);
    expect(next === null ? [null, null] : [next.id, next.state]).toEqual([id, after]);
  });

  // Single steps cannot show that the rounds hold together, so this follows the state through 25
  // changes.
  it('shuffled: every kept favourite shows once in each round, never twice in a row', () => {
    const favorites = ['a', 'b', 'c', 'd', 'e'];
    // Must not be 0, which would stay 0 under the multiplication below. From 7 the next seed is 7
    // × 48271 = 337897, and the number answered is about 0.00016.
    let seed = 7;
    // A fixed pseudo-random sequence, so the run is the same every time.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    let rotation: RotationState = NO_ROTATION;
    const picked: string[] = [];
    for (let run = 0; run < 25; run++) {
      // Every favourite is kept, so the result is never null here.
      const next = nextFavorite(favorites, new Set(favorites), rotation, 'shuffled', random)!;
      picked.push(next.id);
      // Without carrying the state over, each pick would be a first change and no round would
      // form.
      rotation = next.state;
    }
    // The 25 picks make five rounds of five; five distinct ids in a slice mean that none was
    // repeated or left out.
    for (let round = 0; round < 5; round++) {
      expect(new Set(picked.slice(round * 5, round * 5 + 5)).size).toBe(5);
    }
    // `slice(1)` shifts the places by one, so `picked[at]` is the pick just before `id`. This also
    // covers the step from one round to the next, which the check by rounds cannot see.
    picked.slice(1).forEach((id, at) => expect(id).not.toBe(picked[at]));
  });
});
