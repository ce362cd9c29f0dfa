/*
 * Drives `ScrollController` with plain numbers and no rendered list, through its three ways in:
 * `update`, `updateSize` and `updateFromScrollEvent`. The getters show how a position is judged
 * against the extents, and counting listeners show which reports count as movement or as short
 * content.
 */
import { ScrollController } from './scroll_controller';

describe('ScrollController', () => {
  it.each([
    // offset, max, min, reachedEnd, outOfRange, atEnd
    [500, 500, 0, true, false, true],
    [499.2, 500, 0, true, false, true],
    [500.9, 500, 0, true, false, true],
    [499, 500, 0, false, false, false],
    [501, 500, 0, true, true, false],
    [-3, 500, 0, false, true, false],
    [-0.5, 500, 0, false, false, false],
    [0, -200, 0, true, false, true], // content shorter than its viewport
    [0, Number.NaN, 0, false, false, false],
  ])(
    'at offset %d of extent %d (min %d): reachedEnd %s, outOfRange %s, atEnd %s',
    (offset, max, min, reachedEnd, outOfRange, atEnd) => {
      const scroll = new ScrollController();
      // The pixel of tolerance is exclusive on both sides: with an extent of 500, offset 499 is
      // not above 499, so the end is not reached, while 501 already equals 500 + 1 and is out of
      // range. An extent of -200 is raised to the minimum, 0. NaN stays NaN, which makes each
      // comparison with it false.
      scroll.update({ offset, maxScrollExtent: max, minScrollExtent: min });
      expect([scroll.reachedEnd, scroll.outOfRange, scroll.atEnd]).toEqual([
        reachedEnd,
        outOfRange,
        atEnd,
      ]);
    },
  );

  it.each([
    // reports as [content, viewport] pairs (undefined: not reported), listener runs expected
    ['content shorter than the viewport', [[300, 800]], 1],
    ['content as long as the viewport', [[800, 800]], 1],
    ['content longer than the viewport', [[1200, 800]], 0],
    ['the content known, the viewport not yet', [[300, undefined]], 0],
    [
      'a page that still leaves it short, then one that fills it',
      [
        [300, 800],
        [600, undefined],
        [1200, undefined],
      ],
      2,
    ],
    // A viewport that changes alone asks nothing: under a failed page's retry band it would
    // otherwise ask again and again.
    [
      'a viewport that grows past its content',
      [
        [900, 800],
        [undefined, 1000],
      ],
      0,
    ],
    [
      'a viewport that changes under short content',
      [
        [300, 800],
        [undefined, 760],
        [undefined, 800],
      ],
      1,
    ],
    [
      'the same content reported again',
      [
        [300, 800],
        [300, undefined],
      ],
      1,
    ],
    [
      'a full list hidden under another screen, which measures nothing, then shown again',
      [
        [1750, 809],
        [0, undefined],
        [0, 0],
        [1750, 809],
      ],
      0,
    ],
  ] as const)('with %s, runs its listeners %i times', (_label, reports, runs) => {
    const scroll = new ScrollController();
    let calls = 0;
    scroll.addListener(() => (calls += 1));
    // The offset stays 0 throughout, equal to the minimum extent, so only the lengths decide
    // whether listeners run.
    for (const [content, viewport] of reports) scroll.updateSize({ content, viewport });
    expect(calls).toBe(runs);
    // This also holds after the row that ends at 1200: a report of long content returns before
    // touching the extent, which keeps the 0 set by the 600 report.
    if (runs > 0) expect(scroll.atEnd).toBe(true);
  });

  it('knows no end before the list reports one', () => {
    const scroll = new ScrollController();
    expect([scroll.offset, scroll.reachedEnd, scroll.atEnd]).toEqual([0, false, false]);
  });

  it('runs its listeners in order on each change of the offset only', () => {
    const scroll = new ScrollController();
    const calls: string[] = [];
    // Reading the offset inside the listener shows that the new value is stored before listeners
    // run.
    const first = () => calls.push(`first@${scroll.offset}`);
    scroll.addListener(first);
    scroll.addListener(() => calls.push('second'));
    // Offset 0 equals the starting offset, so only the extent changes and no listener runs.
    scroll.update({ offset: 0, maxScrollExtent: 900 }); // layout only
    scroll.update({ offset: 10, maxScrollExtent: 900 });
    scroll.update({ offset: 10, maxScrollExtent: 1800 }); // content grew under a resting list
    scroll.removeListener(first);
    scroll.update({ offset: 20, maxScrollExtent: 1800 });
    expect(calls).toEqual(['first@10', 'second', 'second']);
    expect(scroll.maxScrollExtent).toBe(1800);
  });

  it.each([
    ['vertical', false, 1234.5, 2000 - 765.5],
    ['horizontal', true, 80, 600 - 400],
  ])('reads a %s scroll event', (_label, horizontal, offset, max) => {
    const scroll = new ScrollController();
    scroll.updateFromScrollEvent(
      {
        contentOffset: { x: 80, y: 1234.5 },
        contentSize: { width: 600, height: 2000 },
        layoutMeasurement: { width: 400, height: 765.5 },
      },
      horizontal,
    );
    // Vertically the extent is 2000 - 765.5 = 1234.5, exactly the offset, so the list is at its
    // end. Horizontally it is 600 - 400 = 200, far beyond 80.
    expect([scroll.offset, scroll.maxScrollExtent]).toEqual([offset, max]);
    expect(scroll.atEnd).toBe(!horizontal);
  });
});
