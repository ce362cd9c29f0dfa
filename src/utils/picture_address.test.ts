/*
 * Checks which address a picture is shown from, given the widths the catalogue announced, the
 * drawn size and what has already loaded. The module keeps the widths and the loaded pictures in
 * module-level state, so a test first notes a header or a loaded address and then asks. Only
 * strings are compared; nothing is fetched.
 */
import {
  notePictureLoaded,
  notePictureWidths,
  pictureAddress,
  pictureWidths,
  resetPictureAddresses,
} from './picture_address';

const LADDER = '160,240,320,480,640,960,1280,1440,2160';
const FULL = 'https://catalogue.test/pictures/full/hills.jpg';

// Widths and loaded pictures outlive a test, and a 640 noted for FULL in one would change the
// address expected in another.
beforeEach(resetPictureAddresses);

// One bad part discards the whole list: '160,big' gives no widths rather than [160]. The empty
// string splits into one empty part, which fails the digit check.
it.each([
  [LADDER, [160, 240, 320, 480, 640, 960, 1280, 1440, 2160]],
  [' 480 , 160,320', [160, 320, 480]],
  [null, []],
  ['', []],
  ['160,big', []],
  ['160,0', []],
  ['160,-240', []],
  ['160,,240', []],
  ['1.5', []],
])('Picture-Widths %j gives the widths %j', (header, widths) => {
  notePictureWidths(header);
  expect(pictureWidths()).toEqual(widths);
});

// Drawn width times density is rounded up, then up again to a rung: 55 × 3 = 165 asks for 240, and
// 412 × 2.625 = 1081.5 asks for 1280. At 915 the need is 2402, above 2160.
it.each([
  // drawn width, density, address asked
  [150, 1, `${FULL}?w=160`],
  [150, 2, `${FULL}?w=320`],
  [150, 2.625, `${FULL}?w=480`], // 393.75 device pixels
  [160, 1, `${FULL}?w=160`], // exactly a rung
  [55, 3, `${FULL}?w=240`],
  [412, 2.625, `${FULL}?w=1280`],
  [915, 2.625, FULL], // past the widest rung: the whole picture
  [undefined, 2, FULL], // no width known
  [0, 2, FULL],
])('drawn %s wide at density %s, the picture is asked as %s', (drawn, density, address) => {
  notePictureWidths(LADDER);
  expect(pictureAddress(FULL, drawn, density)).toBe(address);
});

it('leaves addresses it cannot scale as they are', () => {
  notePictureWidths(LADDER);
  expect(pictureAddress(null, 150, 2)).toBeNull();
  expect(pictureAddress('file:///kept/1.jpg', 150, 2)).toBe('file:///kept/1.jpg');
  expect(pictureAddress('blob:https://x/1', 150, 2)).toBe('blob:https://x/1');
  // The address already has a query, so the width joins it with "&".
  expect(pictureAddress(`${FULL}?v=2`, 150, 2)).toBe(`${FULL}?v=2&w=320`);
});

it('a catalogue answer without the header stops the scaling', () => {
  notePictureWidths(LADDER);
  expect(pictureAddress(FULL, 150, 2)).toBe(`${FULL}?w=320`);
  notePictureWidths(null);
  expect(pictureAddress(FULL, 150, 2)).toBe(FULL);
});

it('a picture loaded wider, or whole, is shown from that address rather than fetched smaller', () => {
  notePictureWidths(LADDER);
  notePictureLoaded(FULL, `${FULL}?w=640`);
  // 55 × 2 = 110 needs only the 160 rung, but the 640 already loaded is larger and wins.
  expect(pictureAddress(FULL, 55, 2)).toBe(`${FULL}?w=640`);
  expect(pictureAddress(FULL, 400, 2)).toBe(`${FULL}?w=960`); // wider than what came: asked
  notePictureLoaded(FULL, `${FULL}?w=320`); // a smaller one later changes nothing
  expect(pictureAddress(FULL, 55, 2)).toBe(`${FULL}?w=640`);
  // An address without a `w` counts as the whole picture, which outranks every rung from then on.
  notePictureLoaded(FULL, `${FULL}?attempt=1`);
  expect(pictureAddress(FULL, 55, 2)).toBe(FULL);
});
