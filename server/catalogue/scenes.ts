// The sample catalogue's pictures, drawn as SVG: one scene style per theme, varied by a seeded
// random source so that every picture of a theme differs while the output stays reproducible.
// Scenes keep to a few hundred plain shapes and gradients (no filters) so librsvg renders a
// phone-sized picture in a few tens of milliseconds.

export const WIDTH = 1080;
/**
 * The root element's size and viewBox both use WIDTH and HEIGHT, so a scene coordinate is one
 * pixel at natural size, with y growing downward.
 */
export const HEIGHT = 2340;

/** A seeded random source (mulberry32): the same seed always gives the same sequence. */
export function randomSource(seed: number) {
  // The state is kept as an unsigned 32-bit integer, so a negative seed wraps (-1 starts as
  // 4294967295) and a fraction is dropped.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits of the product. A plain multiplication would round
    // large products as floating-point numbers and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last shift makes the value unsigned, and dividing by 2^32 gives 0 up to but not
    // including 1. That open upper end keeps `int` and `pick` in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    between: (lo: number, hi: number) => lo + (hi - lo) * next(),
    // Both ends are included: int(0, 3) scales the draw to 0 up to just under 4, and the floor
    // gives 0, 1, 2 or 3.
    int: (lo: number, hi: number) => Math.floor(lo + (hi - lo + 1) * next()),
    // Takes one draw and needs a non-empty list; with an empty one the result is undefined in
    // spite of its type.
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
  };
}

export type Random = ReturnType<typeof randomSource>;

/** A colour from hue (degrees), saturation and lightness (0..1), as #rrggbb. */
export function hsl(h: number, s: number, l: number): string {
  // The remainder of a negative number is negative in JavaScript, hence the second step: -30 stays
  // -30, becomes 330 and ends as 330. Scenes can therefore add or subtract hue offsets freely.
  h = ((h % 360) + 360) % 360;
  s = clamp(s);
  l = clamp(l);
  // `c` is the gap between the strongest and weakest channel, `x` the middle channel, and `m`
  // lifts all three to the wanted lightness. For hue 30, saturation 1 and lightness 0.5 these are
  // 1, 0.5 and 0, which gives #ff8000.
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  // Padding keeps two digits per channel: 5 must become 05, or the colour would have too few
  // digits.
  const hex = (v: number) =>
    Math.round((v + m) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(r)}${hex(g)}${hex(b)}`;
}

/**
 * Limiting saturation and lightness to 0..1 keeps every channel within 0..255, so none needs a
 * third hex digit or a minus sign.
 */
function clamp(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/**
 * Rounds to one decimal to keep the SVG text short. Opacities passed through it also move in steps
 * of a tenth: 0.25 is written as 0.3.
 */
const n = (v: number) => (Math.round(v * 10) / 10).toString();

type Stop = [offset: number, color: string, opacity?: number];

/**
 * Collects gradients and shapes in separate lists until toString joins them. SVG paints in
 * document order, so the order in which a scene adds shapes is their stacking order, background
 * first.
 */
class Svg {
  private defs: string[] = [];
  private body: string[] = [];
  /**
   * Shared by both kinds of gradient, so that no two definitions in one picture get the same id.
   */
  private ids = 0;

  /**
   * Stores the definition and returns the reference to use as a fill. The end points are fractions
   * of the filled shape's bounding box: the defaults run top to bottom, and 0, 0, 1, 1 runs from
   * corner to corner.
   */
  linear(stops: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
    const id = `g${this.ids++}`;
    this.defs.push(
      `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopsOf(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  /**
   * Centre and radius are fractions of the shape's box as well. With the defaults the last stop
   * falls exactly on a circle's edge, so a glow whose last stop has opacity 0 fades out without a
   * rim.
   */
  radial(stops: Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
    const id = `g${this.ids++}`;
    this.defs.push(
      `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stopsOf(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  /**
   * The text goes into the document as given, so it must already be valid markup. The same holds
   * for `extra` and `fill` in the shape methods.
   */
  add(element: string): void {
    this.body.push(element);
  }

  rect(x: number, y: number, w: number, h: number, fill: string, extra = ''): void {
    this.add(
      `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${fill}" ${extra}/>`,
    );
  }

  circle(cx: number, cy: number, r: number, fill: string, extra = ''): void {
    this.add(`<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}" ${extra}/>`);
  }

  path(d: string, fill: string, extra = ''): void {
    this.add(`<path d="${d}" fill="${fill}" ${extra}/>`);
  }

  toString(): string {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">` +
      `<defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`
    );
  }
}

/**
 * Compares with undefined rather than testing for truth, because opacity 0 is a real value that
 * must be written; a stop without an opacity is opaque.
 */
function stopsOf(stops: Stop[]): string {
  return stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
}

/** A ridge line across the picture at height `base`, closed down to the bottom edge. */
function ridge(r: Random, base: number, amplitude: number, steps: number, jagged: boolean): string {
  // Holds steps + 1 points, the first at x = 0 and the last at x = WIDTH, so the filled area
  // reaches both sides.
  const points: [number, number][] = [];
  for (let i = 0; i <= steps; i++) {
    const x = (WIDTH * i) / steps;
    // The sine adds at most 0.4 and the second draw at most 0.6, so `wave` stays within -1..1 and
    // a smooth ridge within `amplitude` of `base`.
    const wave = Math.sin(i * 0.9 + r.between(0, 6)) * 0.4 + r.between(-0.6, 0.6);
    // Subtracting moves a point up. The jagged form folds dips into peaks and lifts every odd
    // point by a further 0.3, so it does not go below `base`.
    points.push([x, base - amplitude * (jagged ? Math.abs(wave) + (i % 2) * 0.3 : wave)]);
  }
  let d = `M0 ${HEIGHT} L${n(points[0][0])} ${n(points[0][1])}`;
  for (let i = 1; i < points.length; i++) {
    const [x, y] = points[i];
    if (jagged) d += ` L${n(x)} ${n(y)}`;
    else {
      // Both control points sit halfway across, each at the height of its own end, so the line is
      // level at every point and segments join without a corner. From (0, 100) to (200, 60) they
      // are (100, 100) and (100, 60).
      const [px, py] = points[i - 1];
      d += ` C${n(px + (x - px) / 2)} ${n(py)} ${n(px + (x - px) / 2)} ${n(y)} ${n(x)} ${n(y)}`;
    }
  }
  return `${d} L${WIDTH} ${HEIGHT} Z`;
}

/** A mountain ridge by midpoint displacement: rough peaks around height `base`. */
function peaks(r: Random, base: number, amplitude: number, roughness = 0.55): string {
  const levels = 6;
  // 65 points make 64 intervals, which halve down to 2 with whole indexes at every pass.
  const count = 2 ** levels + 1;
  const ys = new Array<number>(count);
  ys[0] = base - r.between(0, amplitude);
  ys[count - 1] = base - r.between(0, amplitude);
  let spread = amplitude;
  // Each pass fills the points midway between known ones: first index 32 from 0 and 64, then 16
  // and 48, and finally all odd indexes. The coarse passes must come first because the finer ones
  // read their results.
  for (let step = count - 1; step > 1; step /= 2) {
    for (let i = step / 2; i < count; i += step) {
      ys[i] = (ys[i - step / 2] + ys[i + step / 2]) / 2 + r.between(-spread, spread);
    }
    // Finer detail gets smaller offsets: an amplitude of 300 with the default roughness gives 300,
    // 165, 90.75 and so on. A lower roughness gives a smoother outline.
    spread *= roughness;
  }
  let d = `M0 ${HEIGHT}`;
  ys.forEach((y, i) => (d += ` L${n((WIDTH * i) / (count - 1))} ${n(y)}`));
  return `${d} L${WIDTH} ${HEIGHT} Z`;
}

/**
 * Each star takes four draws, so changing `count` also changes everything the scene draws after
 * it.
 */
function stars(svg: Svg, r: Random, count: number, maxY: number): void {
  for (let i = 0; i < count; i++) {
    svg.circle(
      r.between(0, WIDTH),
      r.between(0, maxY),
      r.between(0.8, 3),
      '#ffffff',
      `fill-opacity="${n(r.between(0.25, 0.95))}"`,
    );
  }
}

/** A smooth closed blob around (cx, cy) with a radius that wobbles around `radius`. */
function blob(r: Random, cx: number, cy: number, radius: number, lobes: number): string {
  const pts: [number, number][] = [];
  for (let i = 0; i < lobes; i++) {
    const a = (Math.PI * 2 * i) / lobes;
    // Only the distance from the centre varies; the angles stay evenly spaced, so the points keep
    // their order around the blob.
    const rr = radius * r.between(0.7, 1.3);
    pts.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
  }
  let d = '';
  for (let i = 0; i < lobes; i++) {
    // Adding `lobes` avoids the index -1 for the first point. Wrapping the neighbours at both ends
    // makes the closing join as smooth as the others.
    const p0 = pts[(i - 1 + lobes) % lobes];
    const p1 = pts[i];
    const p2 = pts[(i + 1) % lobes];
    const p3 = pts[(i + 2) % lobes];
    if (i === 0) d += `M${n(p1[0])} ${n(p1[1])}`;
    // This turns a closed Catmull-Rom curve into Bézier segments: the handle at a point runs
    // parallel to the line between its two neighbours, at a sixth of its length. Adjoining
    // segments share that direction, so there is no corner.
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`;
  }
  return d + ' Z';
}

/**
 * A scene takes its variation from `r` alone. Adding, removing or reordering a draw shifts every
 * later one, and so changes the existing pictures of that theme.
 */
type Scene = (svg: Svg, r: Random) => void;

const aurora: Scene = (svg, r) => {
  const hue = r.between(200, 250);
  svg.rect(
    0,
    0,
    WIDTH,
    HEIGHT,
    svg.linear([
      [0, hsl(hue, 0.6, 0.05)],
      [0.6, hsl(hue + 10, 0.55, 0.14)],
      [1, hsl(hue - 20, 0.5, 0.2)],
    ]),
  );
  stars(svg, r, 150, HEIGHT * 0.7);
  const bandHues = [r.between(120, 160), r.between(160, 190), r.between(280, 320)];
  for (let b = 0; b < 4; b++) {
    // Four bands share three hues, so the fourth repeats the first.
    const h = bandHues[b % bandHues.length];
    const top = r.between(250, 900);
    const depth = r.between(500, 900);
    // Opacity is 0 at both ends, so the band melts into the sky instead of showing its outline.
    const fill = svg.linear([
      [0, hsl(h, 0.9, 0.6), 0],
      [0.55, hsl(h, 0.9, 0.6), 0.55],
      [1, hsl(h, 0.9, 0.55), 0],
    ]);
    const phase = r.between(0, 6);
    const freq = r.between(1.5, 3.5);
    let d = '';
    const steps = 24;
    for (let i = 0; i <= steps; i++) {
      const x = (WIDTH * i) / steps;
      const y = top + Math.sin((i / steps) * Math.PI * freq + phase) * 180;
      d += `${i === 0 ? 'M' : 'L'}${n(x)} ${n(y)} `;
    }
    // The lower edge is walked from right to left so that the outline closes without crossing
    // itself. The edges swing by 180 and 160 while `depth` is at least 500, so they cannot meet.
    for (let i = steps; i >= 0; i--) {
      const x = (WIDTH * i) / steps;
      const y = top + depth + Math.sin((i / steps) * Math.PI * freq + phase + 0.6) * 160;
      d += `L${n(x)} ${n(y)} `;
    }
    svg.path(d + 'Z', fill, `fill-opacity="${n(r.between(0.6, 0.95))}"`);
  }
  svg.path(peaks(r, HEIGHT * 0.8, 300), hsl(hue, 0.4, 0.07));
  svg.path(peaks(r, HEIGHT * 0.9, 160), hsl(hue, 0.5, 0.03));
};

const mountains: Scene = (svg, r) => {
  const hue = r.between(0, 50);
  const skyTop = hsl(hue + 220, 0.5, 0.3);
  const skyLow = hsl(hue + 20, 0.85, 0.68);
  svg.rect(
    0,
    0,
    WIDTH,
    HEIGHT,
    svg.linear([
      [0, skyTop],
      [0.55, hsl(hue + 330, 0.6, 0.55)],
      [1, skyLow],
    ]),
  );
  const sunY = r.between(800, 1200);
  const sunX = r.between(250, 830);
  svg.circle(
    sunX,
    sunY,
    520,
    svg.radial([
      [0, hsl(hue + 40, 1, 0.85), 0.8],
      [1, hsl(hue + 40, 1, 0.8), 0],
    ]),
  );
  svg.circle(sunX, sunY, r.between(110, 170), hsl(hue + 45, 1, 0.9));
  const layers = 6;
  // Runs from the farthest ridge to the nearest, each covering the last: `base` goes from 1150 to
  // 2150, the amplitude from 420 to 220 and the lightness from 0.55 to 0.1.
  for (let i = 0; i < layers; i++) {
    const t = i / (layers - 1);
    const base = 1150 + t * 1000;
    const color = hsl(hue + 250 - t * 30, 0.35 + t * 0.1, 0.55 - t * 0.45);
    svg.path(peaks(r, base, 420 - t * 200), color);
  }
};

const ocean: Scene = (svg, r) => {
  const hue = r.between(180, 215);
  // About two pictures in five are night scenes. The stars take extra draws, so everything after
  // them differs from a day scene too.
  const night = r.next() < 0.4;
  const horizon = r.between(1100, 1400);
  svg.rect(
    0,
    0,
    WIDTH,
    horizon,
    svg.linear(
      night
        ? [
            [0, hsl(hue + 30, 0.6, 0.06)],
            [1, hsl(hue + 10, 0.5, 0.3)],
          ]
        : [
            [0, hsl(hue, 0.7, 0.55)],
            [0.8, hsl(hue - 150, 0.8, 0.78)],
            [1, hsl(hue - 160, 0.9, 0.82)],
          ],
    ),
  );
  if (night) stars(svg, r, 90, horizon * 0.8);
  const sunX = r.between(260, 820);
  const sunY = horizon - r.between(120, 500);
  const light = night ? '#f4f1e0' : hsl(45, 1, 0.85);
  svg.circle(
    sunX,
    sunY,
    600,
    svg.radial([
      [0, light, 0.45],
      [1, light, 0],
    ]),
  );
  svg.circle(sunX, sunY, r.between(70, 120), light);
  svg.rect(
    0,
    horizon,
    WIDTH,
    HEIGHT - horizon,
    svg.linear([
      [0, hsl(hue, 0.6, night ? 0.18 : 0.45)],
      [1, hsl(hue + 15, 0.7, night ? 0.05 : 0.16)],
    ]),
  );
  // The light's reflection: the exponent packs strips near the horizon and spreads them towards
  // the viewer, while they widen and fade. At i = 35, `t` is 0.5, the strip lies about a third of
  // the way down the sea and is 230 wide.
  for (let i = 0; i < 70; i++) {
    const t = i / 70;
    const y = horizon + 8 + Math.pow(t, 1.6) * (HEIGHT - horizon);
    const w = 40 + t * 380;
    const x = sunX + r.between(-1, 1) * (60 + t * 260) - w / 2;
    svg.rect(x, y, w, 3 + t * 10, light, `fill-opacity="${n(0.55 - t * 0.4)}" rx="4"`);
  }
  for (let i = 0; i < 26; i++) {
    const y = horizon + 40 + Math.pow(i / 26, 1.4) * (HEIGHT - horizon);
    svg.rect(
      r.between(-200, WIDTH),
      y,
      r.between(200, 700),
      4 + i / 3,
      '#ffffff',
      `fill-opacity="${n(r.between(0.05, 0.14))}" rx="6"`,
    );
  }
};

const liquid: Scene = (svg, r) => {
  const hue = r.between(0, 360);
  svg.rect(
    0,
    0,
    WIDTH,
    HEIGHT,
    svg.linear(
      [
        [0, hsl(hue, 0.7, 0.2)],
        [1, hsl(hue + 60, 0.7, 0.12)],
      ],
      0,
      0,
      1,
      1,
    ),
  );
  for (let i = 0; i < 9; i++) {
    const h = hue + r.between(-70, 110);
    const fill = svg.linear(
      [
        [0, hsl(h, 0.95, 0.66)],
        [1, hsl(h + 30, 0.9, 0.42)],
      ],
      0,
      0,
      r.between(0.3, 1),
      1,
    );
    svg.path(
      blob(r, r.between(0, WIDTH), r.between(0, HEIGHT), r.between(250, 620), 7),
      fill,
      `fill-opacity="${n(r.between(0.55, 0.9))}"`,
    );
  }
  // Laid over all the blobs, so it must stay last: it brightens the top and darkens the bottom.
  svg.rect(
    0,
    0,
    WIDTH,
    HEIGHT,
    svg.linear([
      [0, '#ffffff', 0.12],
      [0.5, '#ffffff', 0],
      [1, '#000000', 0.25],
    ]),
  );
};

const lowPoly: Scene = (svg, r) => {
  const hue = r.between(0, 360);
  const cols = 7;
  const rows = 14;
  const cw = WIDTH / cols;
  const ch = HEIGHT / rows;
  const pts: [number, number][][] = [];
  for (let y = 0; y <= rows; y++) {
    pts.push([]);
    for (let x = 0; x <= cols; x++) {
      // Border points keep their fixed coordinate and slide only along the edge, so the mesh
      // always fills the picture. Inner points move by at most 0.4 of a cell, which keeps
      // neighbours in order.
      const edgeX = x === 0 || x === cols;
      const edgeY = y === 0 || y === rows;
      pts[y].push([
        x * cw + (edgeX ? 0 : r.between(-0.4, 0.4) * cw),
        y * ch + (edgeY ? 0 : r.between(-0.4, 0.4) * ch),
      ]);
    }
  }
  const spin = r.between(40, 140);
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < cols; x++) {
      const a = pts[y][x];
      const b = pts[y][x + 1];
      const c = pts[y + 1][x];
      const d = pts[y + 1][x + 1];
      // The diagonal alternates like a chessboard, so the cuts do not all run the same way.
      const tris =
        (x + y) % 2 === 0
          ? [
              [a, b, d],
              [a, d, c],
            ]
          : [
              [a, b, c],
              [b, d, c],
            ];
      for (const tri of tris) {
        const cy = (tri[0][1] + tri[1][1] + tri[2][1]) / 3;
        const cx = (tri[0][0] + tri[1][0] + tri[2][0]) / 3;
        const t = cy / HEIGHT;
        const color = hsl(
          hue + t * spin + (cx / WIDTH) * 20,
          0.65,
          0.2 + t * 0.35 + r.between(-0.05, 0.05),
        );
        // The stroke in the triangle's own colour covers the hairline gaps that antialiasing
        // leaves between neighbours.
        svg.path(
          `M${n(tri[0][0])} ${n(tri[0][1])} L${n(tri[1][0])} ${n(tri[1][1])} L${n(tri[2][0])} ${n(tri[2][1])} Z`,
          color,
          `stroke="${color}" stroke-width="1"`,
        );
      }
    }
  }
};

const city: Scene = (svg, r) => {
  const hue = r.between(220, 290);
  svg.rect(
    0,
    0,
    WIDTH,
    HEIGHT,
    svg.linear([
      [0, hsl(hue, 0.7, 0.05)],
      [0.6, hsl(hue + 20, 0.6, 0.16)],
      [1, hsl(hue + 70, 0.7, 0.4)],
    ]),
  );
  stars(svg, r, 60, HEIGHT * 0.5);
  svg.circle(
    r.between(200, 880),
    r.between(300, 700),
    r.between(60, 100),
    '#f3efd8',
    'fill-opacity="0.9"',
  );
  const windowHue = r.between(30, 55);
  for (let layer = 0; layer < 3; layer++) {
    const color = hsl(hue, 0.4, 0.12 - layer * 0.04);
    let x = -20;
    while (x < WIDTH) {
      const w = r.between(90, 200);
      const h = r.between(500, 1200) - layer * 180;
      const top = HEIGHT - h - layer * 10;
      // The extra 20 makes up for the layer's offset: the bottoms end 20, 10 and 0 below the
      // picture's edge, so no gap shows.
      svg.rect(x, top, w, h + 20, color);
      // The front layer always has windows and takes no draw for the choice; each building behind
      // has an even chance.
      if (layer === 2 || r.next() < 0.5) {
        for (let wy = top + 30; wy < HEIGHT - 40; wy += 46) {
          // A window is 16 wide and starts more than 24 before the right wall, which leaves a
          // margin. A building 100 wide gets columns at 14 and 48.
          for (let wx = x + 14; wx < x + w - 24; wx += 34) {
            if (r.next() < 0.3)
              svg.rect(
                wx,
                wy,
                16,
                22,
                hsl(windowHue, 1, 0.65),
                `fill-opacity="${n(r.between(0.5, 1))}"`,
              );
          }
        }
      }
      // The width is at least 90, so `x` always advances and the loop ends.
      x += w + r.between(0, 30);
    }
  }
  svg.rect(
    0,
    HEIGHT - 600,
    WIDTH,
    600,
    svg.linear([
      [0, hsl(hue + 60, 0.8, 0.5), 0],
      [1, hsl(hue + 60, 0.8, 0.5), 0.3],
    ]),
  );
};

const forest: Scene = (svg, r) => {
  const hue = r.between(90, 170);
  svg.rect(
    0,
    0,
    WIDTH,
    HEIGHT,
    svg.linear([
      [0, hsl(hue + 40, 0.3, 0.78)],
      [0.5, hsl(hue + 20, 0.25, 0.62)],
      [1, hsl(hue, 0.3, 0.4)],
    ]),
  );
  svg.circle(
    r.between(200, 880),
    r.between(400, 800),
    r.between(90, 140),
    '#fbf6e6',
    'fill-opacity="0.85"',
  );
  const layers = 5;
  for (let i = 0; i < layers; i++) {
    const t = i / (layers - 1);
    const color = hsl(hue, 0.3 + t * 0.15, 0.52 - t * 0.44);
    const ground = 1250 + t * 950;
    const scale = 0.6 + t * 0.9;
    // Ground and trees of a layer form one path in one colour. All its outlines turn the same way,
    // so overlaps stay solid under SVG's default fill rule.
    let d = `M0 ${HEIGHT} L0 ${n(ground)} L${WIDTH} ${n(ground)} L${WIDTH} ${HEIGHT} Z`;
    let x = r.between(-80, 0);
    while (x < WIDTH + 80) {
      const w = r.between(110, 170) * scale;
      const h = r.between(380, 620) * scale;
      for (let tier = 0; tier < 3; tier++) {
        // Each tier is narrower than the one below and starts about 0.29 `h` higher, yet is 0.55
        // `h` tall, so the tiers overlap.
        const tw = w * (1 - tier * 0.22);
        const bottom = ground - (h * tier) / 3.4;
        const top = bottom - h * 0.55;
        d += ` M${n(x - tw / 2)} ${n(bottom)} L${n(x)} ${n(top)} L${n(x + tw / 2)} ${n(bottom)} Z`;
      }
      d += ` M${n(x - w * 0.05)} ${n(ground + 2)} L${n(x - w * 0.05)} ${n(ground - h * 0.2)} L${n(x + w * 0.05)} ${n(ground - h * 0.2)} L${n(x + w * 0.05)} ${n(ground + 2)} Z`;
      x += w * r.between(0.5, 1.1);
    }
    svg.path(d, color);
    // Mist is added after each layer, so it veils that layer and those behind it, while nearer
    // trees stand in front.
    svg.rect(
      0,
      ground - 160,
      WIDTH,
      420,
      svg.linear([
        [0, '#ffffff', 0],
        [0.6, '#ffffff', 0.2],
        [1, '#ffffff', 0],
      ]),
    );
  }
};

const space: Scene = (svg, r) => {
  const hue = r.between(230, 320);
  svg.rect(
    0,
    0,
    WIDTH,
    HEIGHT,
    svg.linear([
      [0, hsl(hue, 0.6, 0.04)],
      [1, hsl(hue + 30, 0.6, 0.1)],
    ]),
  );
  for (let i = 0; i < 4; i++) {
    const h = hue + r.between(-60, 60);
    svg.circle(
      r.between(0, WIDTH),
      r.between(0, HEIGHT),
      r.between(280, 560),
      svg.radial([
        [0, hsl(h, 0.9, 0.55), 0.45],
        [1, hsl(h, 0.9, 0.4), 0],
      ]),
    );
  }
  // Stars come after the glowing clouds and before the planet, which hides those behind it.
  stars(svg, r, 220, HEIGHT);
  const px = r.between(250, 830);
  const py = r.between(900, 1700);
  const pr = r.between(160, 300);
  const ph = r.between(0, 360);
  // The gradient's centre lies up and to the left, as if lit from there. The radius of 0.75 just
  // reaches past the far edge, so the darkest colour falls on the lower right.
  svg.circle(
    px,
    py,
    pr,
    svg.radial(
      [
        [0, hsl(ph, 0.7, 0.7)],
        [0.7, hsl(ph + 20, 0.6, 0.4)],
        [1, hsl(ph + 30, 0.6, 0.15)],
      ],
      0.35,
      0.35,
      0.75,
    ),
  );
  if (r.next() < 0.6) {
    svg.add(
      `<ellipse cx="${n(px)}" cy="${n(py)}" rx="${n(pr * 1.9)}" ry="${n(pr * 0.42)}" fill="none" stroke="${hsl(ph + 40, 0.5, 0.75)}" stroke-width="${n(pr * 0.12)}" stroke-opacity="0.7" transform="rotate(${n(r.between(-25, 25))} ${n(px)} ${n(py)})"/>`,
    );
  }
  if (r.next() < 0.7)
    svg.circle(
      r.between(100, 980),
      r.between(200, 2100),
      r.between(30, 70),
      hsl(r.between(0, 360), 0.4, 0.6),
    );
};

const dunes: Scene = (svg, r) => {
  const hue = r.between(15, 40);
  svg.rect(
    0,
    0,
    WIDTH,
    HEIGHT,
    svg.linear([
      [0, hsl(hue + 180, 0.5, 0.6)],
      [0.45, hsl(hue + 10, 0.8, 0.78)],
      [1, hsl(hue, 0.8, 0.6)],
    ]),
  );
  const sunX = r.between(200, 880);
  const sunY = r.between(600, 1000);
  svg.circle(sunX, sunY, r.between(150, 230), hsl(hue + 25, 1, 0.88), 'fill-opacity="0.95"');
  for (let i = 0; i < 6; i++) {
    const t = i / 5;
    const base = 1200 + t * 1000;
    // The steps run 4, 5, 6, 4, 5, 6, so the crests of neighbouring dunes do not line up.
    svg.path(
      ridge(r, base, 160 - t * 40, 4 + (i % 3), false),
      svg.linear(
        [
          [0, hsl(hue + 5, 0.75, 0.62 - t * 0.3)],
          [1, hsl(hue - 5, 0.8, 0.42 - t * 0.25)],
        ],
        0,
        0,
        1,
        1,
      ),
    );
  }
};

const minimal: Scene = (svg, r) => {
  const hue = r.between(0, 360);
  const palette = [
    hsl(hue, 0.55, 0.6),
    hsl(hue + 35, 0.6, 0.45),
    hsl(hue + 180, 0.35, 0.35),
    hsl(hue + 200, 0.25, 0.85),
    hsl(hue + 15, 0.3, 0.2),
  ];
  svg.rect(0, 0, WIDTH, HEIGHT, hsl(hue + 20, 0.25, 0.9));
  for (let i = 0; i < 6; i++) {
    const c = r.pick(palette);
    const kind = r.int(0, 3);
    const x = r.between(-100, WIDTH);
    const y = r.between(-100, HEIGHT);
    const s = r.between(200, 620);
    // Kind 0 is a disc of diameter `s`, 1 a bar of `s` by twice `s` turned about its centre, 2 a
    // filled half disc and 3 an open arch. Both arcs bulge upward.
    if (kind === 0) svg.circle(x, y, s / 2, c);
    else if (kind === 1)
      svg.rect(
        x - s / 2,
        y - s,
        s,
        s * 2,
        c,
        `transform="rotate(${r.pick([0, 45, 90])} ${n(x)} ${n(y)})"`,
      );
    else if (kind === 2)
      svg.path(`M${n(x - s)} ${n(y)} A${n(s)} ${n(s)} 0 0 1 ${n(x + s)} ${n(y)} Z`, c);
    else
      svg.add(
        `<path d="M${n(x - s)} ${n(y)} A${n(s)} ${n(s)} 0 0 1 ${n(x + s)} ${n(y)}" fill="none" stroke="${c}" stroke-width="${n(s / 6)}"/>`,
      );
  }
};

const neon: Scene = (svg, r) => {
  const hue = r.between(260, 330);
  const horizon = r.between(1250, 1500);
  svg.rect(
    0,
    0,
    WIDTH,
    HEIGHT,
    svg.linear([
      [0, hsl(hue, 0.8, 0.06)],
      [0.55, hsl(hue, 0.7, 0.22)],
      [1, hsl(hue - 30, 0.8, 0.05)],
    ]),
  );
  stars(svg, r, 80, horizon * 0.7);
  const sunR = r.between(280, 380);
  // The centre is 0.45 of the radius above the horizon, so the sun's lower part falls below it and
  // the floor, painted later, covers it.
  const sunY = horizon - sunR * 0.45;
  svg.circle(
    WIDTH / 2,
    sunY,
    sunR,
    svg.linear([
      [0, hsl(50, 1, 0.6)],
      [1, hsl(330, 1, 0.55)],
    ]),
  );
  for (let i = 0; i < 7; i++) {
    const y = sunY - sunR * 0.4 + i * sunR * 0.12;
    // Half the sun's width at height `y`, by Pythagoras, plus 4 so that the bar cuts through the
    // rim. For a radius of 300 the first bar is 120 above the centre and about 279 to each side.
    const half = Math.sqrt(Math.max(0, sunR * sunR - (y - sunY) ** 2)) + 4;
    svg.rect(WIDTH / 2 - half, y, half * 2, 4 + i * 3, hsl(hue, 0.8, 0.12));
  }
  svg.path(peaks(r, horizon, 160, 0.5), hsl(hue + 20, 0.7, 0.1));
  svg.rect(0, horizon, WIDTH, HEIGHT - horizon, hsl(hue - 20, 0.8, 0.05));
  const grid = hsl(r.between(170, 200), 1, 0.6);
  for (let i = 1; i < 16; i++) {
    const y = horizon + Math.pow(i / 15, 2) * (HEIGHT - horizon);
    svg.rect(0, y, WIDTH, 2 + i * 0.5, grid, 'fill-opacity="0.75"');
  }
  // The lines are 30 apart at the horizon and 260 apart at the bottom, so they seem to meet at a
  // point above the horizon.
  for (let i = -10; i <= 10; i++) {
    svg.add(
      `<line x1="${n(WIDTH / 2 + i * 30)}" y1="${n(horizon)}" x2="${n(WIDTH / 2 + i * 260)}" y2="${HEIGHT}" stroke="${grid}" stroke-width="3" stroke-opacity="0.75"/>`,
    );
  }
};

const bokeh: Scene = (svg, r) => {
  const hue = r.between(0, 360);
  svg.rect(
    0,
    0,
    WIDTH,
    HEIGHT,
    svg.linear(
      [
        [0, hsl(hue, 0.5, 0.08)],
        [1, hsl(hue + 40, 0.6, 0.2)],
      ],
      0,
      0,
      1,
      1,
    ),
  );
  for (let i = 0; i < 45; i++) {
    const h = hue + r.between(-40, 40);
    // Drawn once and kept because the rim depends on it: a radius of 140 gets a stroke of 10.
    const radius = r.between(30, 190);
    svg.circle(
      r.between(0, WIDTH),
      r.between(0, HEIGHT),
      radius,
      hsl(h, 0.9, 0.62),
      `fill-opacity="${n(r.between(0.2, 0.6))}" stroke="${hsl(h, 0.9, 0.8)}" stroke-opacity="0.5" stroke-width="${n(radius / 14)}"`,
    );
  }
};

/** The themes of the sample catalogue, in category order: a name and a scene style each. */
export const THEMES: readonly { name: string; draw: Scene }[] = [
  { name: 'Aurora', draw: aurora },
  { name: 'Mountains', draw: mountains },
  { name: 'Ocean', draw: ocean },
  { name: 'Liquid', draw: liquid },
  { name: 'Low Poly', draw: lowPoly },
  { name: 'City Nights', draw: city },
  { name: 'Forest', draw: forest },
  { name: 'Space', draw: space },
  { name: 'Dunes', draw: dunes },
  { name: 'Minimal', draw: minimal },
  { name: 'Neon', draw: neon },
  { name: 'Bokeh', draw: bokeh },
];

/** The SVG of picture `variant` of theme `theme`; the same arguments always give the same text. */
export function drawScene(theme: number, variant: number): string {
  // A new document for each call restarts the gradient ids at g0, which the repeatable text
  // depends on.
  const svg = new Svg();
  // `theme` must be an index into THEMES, and moving an entry there changes its seeds. Theme 2,
  // variant 3 gives 15838 + 314187 + 1 = 330026. The highest theme adds 87109, less than one
  // variant step, so themes do not run into the next variant's seeds.
  THEMES[theme].draw(svg, randomSource(theme * 7919 + variant * 104729 + 1));
  return svg.toString();
}
