/*
 * Checks how a region chosen on a possibly reduced picture is carried over to the file's own
 * pixels, and which regions are refused. A crop that brings its measured size is first compared by
 * shape and scaled; one without goes straight to the bounds check.
 */
import { regionOnPicture } from './picture_region';

const FILE = { width: 2000, height: 3000 };

describe('regionOnPicture', () => {
  // In the third row 667 is a rounded third of 2000, so the scale is about 2.9985: left 10 becomes
  // 29.99, rounded to 30, and right 310 becomes 929.5, rounded to 930, hence 900 wide.
  it.each([
    [
      'no measured size: taken as it is',
      { x: 10, y: 20, width: 300, height: 400 },
      { x: 10, y: 20, width: 300, height: 400 },
    ],
    [
      'measured at the file size',
      { x: 10, y: 20, width: 300, height: 400, pictureWidth: 2000, pictureHeight: 3000 },
      { x: 10, y: 20, width: 300, height: 400 },
    ],
    [
      'measured at a third: each edge tripled',
      { x: 10, y: 20, width: 300, height: 400, pictureWidth: 667, pictureHeight: 1000 },
      { x: 30, y: 60, width: 900, height: 1200 },
    ],
    // The edges are rounded, not the size: 333.3 → 333 and 666.7 → 667, so 334 wide.
    [
      'edges rounded to the nearest pixel',
      { x: 1, y: 1, width: 1, height: 1, pictureWidth: 6, pictureHeight: 9 },
      { x: 333, y: 333, width: 334, height: 334 },
    ],
    [
      'a region at the far corner stays inside',
      { x: 600, y: 900, width: 66, height: 100, pictureWidth: 666, pictureHeight: 1000 },
      { x: 1802, y: 2700, width: 198, height: 300 },
    ],
  ])('%s', (_, crop, region) => {
    expect(regionOnPicture(crop, FILE)).toEqual(region);
  });

  // Only the first row fails on shape: 3000 × 3000 and 2000 × 2000 lie far more than 1% apart. The
  // others carry no measured size, so their numbers reach the bounds check unrounded; 1900 + 101 =
  // 2001 passes the edge by one pixel.
  it.each([
    [
      'chosen on a picture turned the other way',
      { x: 0, y: 0, width: 10, height: 10, pictureWidth: 3000, pictureHeight: 2000 },
    ],
    ['reaching past the right edge', { x: 1900, y: 0, width: 101, height: 10 }],
    ['starting above the picture', { x: 0, y: -1, width: 10, height: 10 }],
    ['empty', { x: 0, y: 0, width: 0, height: 10 }],
    ['not in whole pixels', { x: 0.5, y: 0, width: 10, height: 10 }],
  ])('refuses a region %s', (_, crop) => {
    expect(() => regionOnPicture(crop, FILE)).toThrow();
  });
});
