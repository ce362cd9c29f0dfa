/*
 * Covers two helpers that spare lists needless work. Tap callbacks are compared by identity, since
 * a memoised tile skips its render only if it receives the very same function, and are then called
 * to see that they reach the right owner and index. Item places are compared with offsets and
 * lengths worked out by hand.
 */
import { evenItems, tapCallback } from './tiles';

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
    expect(tapCallback(...a) === tapCallback(...b)).toBe(same);
  });

  test('a callback runs its action on its own screen and index', () => {
    // The log is shared by the whole group, so it is emptied before the order of calls is
    // compared.
    taps.length = 0;
    tapCallback(second, share, 7)();
    tapCallback(first, open, 0)();
    expect(taps).toEqual(['share second screen 7', 'open first screen 0']);
  });
});

describe('the places of even list items', () => {
  // Items 100 long, 10 apart, under a 50 high header: the gap belongs to the item before it, as
  // the list draws its separators inside every item but the last.
  const cases = [
    {
      what: 'a plain list',
      count: 3,
      columns: 1,
      rows: [
        [50, 110],
        [160, 110],
        [270, 100],
      ],
    },
    {
      what: 'a grid, its last row full',
      count: 4,
      columns: 2,
      rows: [
        [50, 110],
        [160, 100],
      ],
    },
    {
      what: 'a grid, its last row short',
      count: 5,
      columns: 2,
      rows: [
        [50, 110],
        [160, 110],
        [270, 100],
      ],
    },
    { what: 'one item', count: 1, columns: 2, rows: [[50, 100]] },
  ];
  test.each(cases)('$what', ({ count, columns, rows }) => {
    // Indexes here count rows, not cells. Five items in two columns make ceil(5 / 2) = 3 rows, so
    // row 1 starts at 50 + 1 × 110 = 160 and is 110 long, while row 2, the last, is 100.
    const layout = evenItems(100, 10, { columns, lead: () => 50 });
    const data = Array.from({ length: count });
    expect(rows.map((_, index) => layout(data, index))).toEqual(
      rows.map(([offset, length], index) => ({ offset, length, index })),
    );
  });

  test('the header is read each time, as it changes once its spinner goes', () => {
    let header = 300;
    const layout = evenItems(100, 10, { lead: () => header });
    // 300 + 1 × (100 + 10) = 410; with the header at 200 the same layout function gives 310.
    expect(layout([1, 2], 1).offset).toBe(410);
    header = 200;
    expect(layout([1, 2], 1).offset).toBe(310);
  });
});
