/*
 * Checks that tapCallback returns the same function for the same owner, action and index and
 * another once one of them differs, and that the function runs its action with that owner and
 * index.
 */
import { tapCallback } from './tiles';

describe('tap callbacks', () => {
  const first = { name: 'first screen' };
  const second = { name: 'second screen' };
  const taps: string[] = [];
  const open = (owner: { name: string }, index: number) => taps.push(`open ${owner.name} ${index}`);
  const share = (owner: { name: string }, index: number) =>
    taps.push(`share ${owner.name} ${index}`);

  type Tap = [{ name: string }, typeof open, number];
  const cases: { what: string; a: Tap; b: Tap; same: boolean }[] = [
    { what: 'the same tile again', a: [first, open, 3], b: [first, open, 3], same: true },
    { what: 'another tile', a: [first, open, 3], b: [first, open, 4], same: false },
    { what: 'another screen', a: [first, open, 3], b: [second, open, 3], same: false },
    { what: 'another action', a: [first, open, 3], b: [first, share, 3], same: false },
  ];
  test.each(cases)('$what: same function is $same', ({ a, b, same }) => {
    // Identity is what counts here: a memoised tile compares its props by reference, so an
    // equivalent but new function would still make it render.
    expect(tapCallback(...a) === tapCallback(...b)).toBe(same);
  });

  test('a callback runs its action on its own screen and index', () => {
    // The log is shared by the whole block, so it is emptied before use.
    taps.length = 0;
    tapCallback(second, share, 7)();
    tapCallback(first, open, 0)();
    expect(taps).toEqual(['share second screen 7', 'open first screen 0']);
  });
});
