/*
 * Checks the crop geometry as pure arithmetic, with nothing rendered. Most cases build a placement
 * from one shared start, turn it into picture pixels with `cropOf` and compare that region with
 * numbers worked out by hand. The last two tests check rules instead: a zoom holds the point under
 * the fingers still, and a fitted picture leaves no gap in the frame.
 */
import {
  centred,
  cropOf,
  fitted,
  frameIn,
  MAX_ZOOM,
  moved,
  zoomed,
  type Placement,
} from './placement';

// A landscape photo under a portrait frame: it covers the frame at 0.2 points a pixel, so the
// frame shows 2000 x 4000 of its 6000 x 4000 pixels.
const PICTURE = { width: 6000, height: 4000 };
const FRAME = { width: 400, height: 800 };
/**
 * The picture is drawn at 1200 x 800, so this is zoom 1 at x = (400 - 1200) / 2 = -400 and y = 0:
 * there is room sideways and none up or down.
 */
const start = centred(PICTURE, FRAME);

describe('the crop frame', () => {
  it.each([
    ['a wide area', { width: 1000, height: 500 }, 0.5, { width: 250, height: 500 }],
    ['a tall area', { width: 300, height: 900 }, 0.5, { width: 300, height: 600 }],
  ])('in %s takes the screen shape as large as fits', (_name, area, aspect, frame) => {
    // The wide area (2 against 0.5) is limited by its height, giving 500 x 0.5 = 250 wide. The
    // tall one is limited by its width, giving 300 / 0.5 = 600 high.
    expect(frameIn(area, aspect)).toEqual(frame);
  });

  it.each<[string, Placement, { x: number; y: number; width: number; height: number }]>([
    ['centred, just covering', start, { x: 2000, y: 0, width: 2000, height: 4000 }],
    [
      'moved to its left edge',
      moved(start, 5000, 0, PICTURE, FRAME),
      { x: 0, y: 0, width: 2000, height: 4000 },
    ],
    [
      'moved to its right edge',
      moved(start, -5000, 0, PICTURE, FRAME),
      { x: 4000, y: 0, width: 2000, height: 4000 },
    ],
    [
      'moved up or down, where it has no room',
      moved(start, 0, 300, PICTURE, FRAME),
      { x: 2000, y: 0, width: 2000, height: 4000 },
    ],
    [
      'zoomed twice about the centre',
      zoomed(start, 2, { x: 200, y: 400 }, PICTURE, FRAME),
      { x: 2500, y: 1000, width: 1000, height: 2000 },
    ],
    [
      'zoomed twice, then moved to the bottom-right corner',
      moved(zoomed(start, 2, { x: 200, y: 400 }, PICTURE, FRAME), -9000, -9000, PICTURE, FRAME),
      { x: 5000, y: 2000, width: 1000, height: 2000 },
    ],
    [
      'zoomed twice about the top-left corner',
      zoomed(moved(start, 5000, 0, PICTURE, FRAME), 2, { x: 0, y: 0 }, PICTURE, FRAME),
      { x: 0, y: 0, width: 1000, height: 2000 },
    ],
    [
      'zoomed out past covering',
      zoomed(start, 0.25, { x: 200, y: 400 }, PICTURE, FRAME),
      { x: 2000, y: 0, width: 2000, height: 4000 },
    ],
    [
      'zoomed in past the limit',
      zoomed(start, 100, { x: 200, y: 400 }, PICTURE, FRAME),
      { x: 2750, y: 1500, width: 500, height: 1000 },
    ],
  ])('%s shows the region %j', (_name, placement, crop) => {
    // For the zoom limit, a factor of 100 is cut to 4, so the scale is 0.8 and the frame shows 500
    // x 1000 pixels. The corner lands at (-2200, -1200), which is pixel (2750, 1500).
    expect(cropOf(placement, PICTURE, FRAME)).toEqual(crop);
  });

  it('zooming keeps the part of the picture under the fingers under them', () => {
    // The frame's point (100, 200) shows pixel (2500, 1000) before and after.
    const focus = { x: 100, y: 200 };
    // This gives x = -650 and y = -100, inside the bounds of -1400 to 0 and -400 to 0. The focus
    // holds only while no edge stops the picture, so the numbers must stay clear of the bounds.
    const after = zoomed(start, 1.5, focus, PICTURE, FRAME);
    const pixelAt = (p: Placement) => {
      // 0.2 is the covering scale of the shared picture and frame; changing either means changing
      // it here.
      const scale = 0.2 * p.zoom;
      return { x: (focus.x - p.x) / scale, y: (focus.y - p.y) / scale };
    };
    expect(pixelAt(after).x).toBeCloseTo(pixelAt(start).x, 6);
    expect(pixelAt(after).y).toBeCloseTo(pixelAt(start).y, 6);
  });

  it.each([
    ['a portrait picture', { width: 1000, height: 3000 }],
    ['a square picture', { width: 2000, height: 2000 }],
    ['a panorama', PICTURE],
  ])('never leaves empty space in the frame: %s, wherever it is pushed', (_name, picture) => {
    // 0.5 and 9 lie outside the allowed zoom and should be brought to 1 and MAX_ZOOM.
    for (const zoom of [0.5, 1, 1.7, MAX_ZOOM, 9]) {
      for (const [x, y] of [
        [-1e6, -1e6],
        [1e6, 1e6],
        [-1e6, 1e6],
        [0, 0],
      ]) {
        const p = fitted({ zoom, x, y }, picture, FRAME);
        // Uses the fitted zoom, not the requested one, and repeats the formula so that the check
        // does not lean on `scaleOf`.
        const scale = Math.max(FRAME.width / picture.width, FRAME.height / picture.height) * p.zoom;
        expect(p.x).toBeLessThanOrEqual(0);
        expect(p.y).toBeLessThanOrEqual(0);
        // The far edge comes from multiplying and adding fractions, so a tiny rounding error is
        // allowed.
        expect(p.x + picture.width * scale).toBeGreaterThanOrEqual(FRAME.width - 1e-9);
        expect(p.y + picture.height * scale).toBeGreaterThanOrEqual(FRAME.height - 1e-9);
        const crop = cropOf(p, picture, FRAME);
        // No tolerance here: the region is in whole pixels and must not reach past the picture.
        expect(crop.x + crop.width).toBeLessThanOrEqual(picture.width);
        expect(crop.y + crop.height).toBeLessThanOrEqual(picture.height);
      }
    }
  });
});
