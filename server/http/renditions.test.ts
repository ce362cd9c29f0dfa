// Pictures asked with a width, over HTTP: the scaled picture with the original's caching, WebP
// where it is accepted, a JSON 400 for a width that is no width, the widths told in the API's
// answers, and each catalogue version answered with renditions of its own pictures.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { CATALOGUE_FILE, PICTURES_DIR, writeCatalogue } from '../catalogue/store';
import { replaceFolder } from '../catalogue/swap';
import { startServer, type RunningServer } from './app';
import { rawRequest } from './test_fixture';

/**
 * The tests get every size and shape from this one picture, which each catalogue version holds
 * under this same path.
 */
const PICTURE = '/pictures/full/hills.jpg';
/**
 * The rungs a scaled picture can have, as the exact text of the Picture-Widths header. A request
 * gets the smallest rung that is not below it: 300 gives 320, and 200 gives 240.
 */
const WIDTHS = '160,240,320,480,640,960,1280,1440,2160';

let tmp: string;
let target: string;
let server: RunningServer;

/** A 1080 x 1620 picture with some detail, in `colour`. */
function picture(colour: string): Promise<Buffer> {
  // Radii run from 20 to 542, so the rings reach the side edges, and strokes cycle through 1 to 4.
  // A flat colour would compress to very little at any size and make the byte comparison between
  // full and scaled meaningless.
  const rings = Array.from(
    { length: 30 },
    (_, i) =>
      `<circle cx="540" cy="810" r="${20 + i * 18}" fill="none" stroke="#fff" stroke-width="${1 + (i % 4)}"/>`,
  ).join('');
  return sharp({ create: { width: 1080, height: 1620, channels: 3, background: colour } })
    .composite([{ input: Buffer.from(`<svg width="1080" height="1620">${rings}</svg>`) }])
    .jpeg({ quality: 88 })
    .toBuffer();
}

/** Builds a catalogue version whose one wallpaper's picture is drawn in `colour`. */
function version(id: string, colour: string) {
  // Returns the builder instead of running it, since replaceFolder supplies the folder to fill.
  // File name and wallpaper id are the same for every version, so two versions differ only in
  // catalogue id and colour.
  return async (dir: string) => {
    await mkdir(path.join(dir, PICTURES_DIR, 'full'), { recursive: true });
    await writeFile(path.join(dir, PICTURES_DIR, 'full', 'hills.jpg'), await picture(colour));
    await writeCatalogue(path.join(dir, CATALOGUE_FILE), {
      info: { kind: 'import', id },
      categories: [{ id: 1, name: 'Hills', gender: '0', status: '1', cover: 'full/hills.jpg' }],
      wallpapers: [
        {
          id: 7,
          categoryId: 1,
          image: 'full/hills.jpg',
          thumbnail: 'full/hills.jpg',
          isNew: false,
        },
      ],
      popular: [7],
    });
  };
}

/**
 * Reads `server` when called, so it may be defined before the hook has started one.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  rawRequest(server.url, url, { headers });

/** The mean colour of a picture's red channel, to tell the two versions apart. */
async function red(bytes: Buffer): Promise<number> {
  // The mean lies between 0 and 255. The blue version's background has 32 of red and the red
  // version's 192; the white rings lift both a little, which leaves the bounds of 100 and 150 well
  // apart.
  return (await sharp(bytes).stats()).channels[0].mean;
}

before(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'velmora-picture-widths-'));
  target = path.join(tmp, 'catalogue');
  // The folder has to exist before the server opens it. With checkEveryMs at 0 no timer looks for
  // a new catalogue, so a swap happens only when a test calls check itself.
  await replaceFolder(target, version('blue', '#2040a0'));
  server = await startServer({ catalogueDir: target, checkEveryMs: 0, warn: () => {} });
});

after(async () => {
  await server.close();
  await rm(tmp, { recursive: true, force: true });
});

describe('a picture asked with a width', () => {
  test('is the rung that covers it, in the same shape, a quarter of the bytes or less, kept a year', async () => {
    const full = await get(PICTURE);
    const scaled = await get(`${PICTURE}?w=300`);
    assert.equal(scaled.status, 200);
    const meta = await sharp(scaled.body).metadata();
    // 300 is rounded up to the rung 320, and the height follows the shape: 1620 * 320 / 1080 =
    // 480.
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 320, 480]);
    assert.ok(
      scaled.body.length * 4 <= full.body.length,
      `${scaled.body.length} of ${full.body.length}`,
    );
    assert.equal(scaled.headers['content-type'], 'image/jpeg');
    assert.equal(scaled.headers['cache-control'], full.headers['cache-control']);
    assert.equal(scaled.headers['cache-control'], 'public, max-age=31536000, immutable');
    // One address answers JPEG or WebP depending on Accept, so a shared cache must keep the two
    // apart.
    assert.equal(scaled.headers.vary, 'Accept');
    assert.equal(scaled.headers['access-control-allow-origin'], '*');
    assert.match(String(scaled.headers.etag), /^"[\w-]{22}"$/);
    assert.notEqual(scaled.headers.etag, full.headers.etag);

    // Asks for 320 with the ETag obtained for 300: both land on the same rung, so they must share
    // one validator.
    const again = await get(`${PICTURE}?w=320`, { 'If-None-Match': String(scaled.headers.etag) });
    assert.equal(again.status, 304);
  });

  test('is WebP for a client that accepts it', async () => {
    const webp = await get(`${PICTURE}?w=640`, { Accept: 'image/avif,image/webp,*/*' });
    assert.equal(webp.headers['content-type'], 'image/webp');
    const meta = await sharp(webp.body).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['webp', 640, 960]);
  });

  test("is the original itself from the picture's own width up", async () => {
    const full = await get(PICTURE);
    // The picture's own width, one between it and the next rung (1280, which would enlarge it),
    // and a number too large to be held exactly, which still counts as a whole number and not as
    // an error.
    for (const w of ['1080', '1200', '99999999999999999999']) {
      const answer = await get(`${PICTURE}?w=${w}`, { Accept: 'image/webp' });
      assert.equal(answer.status, 200, w);
      assert.deepEqual(answer.body, full.body, w);
      assert.equal(answer.headers.etag, full.headers.etag, w);
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
    }
  });

  test('that is no whole number from 1 is a JSON 400', async () => {
    // Each value is pasted into the query as it stands, so the empty one asks `?w=` and the last
    // one gives `w` twice.
    for (const w of ['abc', '0', '-320', '3.5', '', '320&w=640']) {
      const answer = await get(`${PICTURE}?w=${w}`);
      assert.equal(answer.status, 400, w);
      assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal(JSON.parse(answer.body.toString()).status, 0);
    }
    // A valid width does not hide that the picture itself is missing.
    assert.equal((await get('/pictures/full/missing.jpg?w=320')).status, 404);
  });

  test('is made once for 20 requests at once', async () => {
    // Counted as a difference because earlier tests have already made renditions. The rung 240 in
    // WebP must not be requested by any test before this one, or nothing would be made here and
    // the difference would be 0.
    const before = await health();
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => get(`${PICTURE}?w=200`, { Accept: 'image/webp' })),
    );
    assert.deepEqual(new Set(answers.map((a) => a.status)), new Set([200]));
    assert.equal(new Set(answers.map((a) => a.headers.etag)).size, 1);
    const now = await health();
    assert.equal(now.made - before.made, 1);
  });
});

async function health(): Promise<{ made: number; reused: number }> {
  return JSON.parse((await get('/healthz')).body.toString()).renditions;
}

describe('the API', () => {
  test('tells the widths that pictures come in, and lets a page of another origin read them', async () => {
    const answer = await get('/wallpaper/api/getPopular?type=2&page=1');
    assert.equal(answer.headers['picture-widths'], WIDTHS);
    // A script on another origin can read this header only when the answer exposes it.
    assert.match(String(answer.headers['access-control-expose-headers']), /Picture-Widths/);
    // The same address again: an answer repeated from memory must carry the header too.
    const kept = await get('/wallpaper/api/getPopular?type=2&page=1');
    assert.equal(kept.headers['picture-widths'], WIDTHS);
  });

  test('tells none where pictures come from elsewhere or renditions are off, and `w` is then ignored', async () => {
    const cases = [
      { picturesUrl: 'https://cdn.example.com/pictures' },
      { renditions: { budgetBytes: 0 } },
    ];
    for (const settings of cases) {
      const other = await startServer({ catalogueDir: target, checkEveryMs: 0, ...settings });
      try {
        const answer = await rawRequest(other.url, '/wallpaper/api/getPopular?type=2&page=1');
        assert.equal(answer.headers['picture-widths'], undefined, JSON.stringify(settings));
        const full = await rawRequest(other.url, PICTURE);
        const asked = await rawRequest(other.url, `${PICTURE}?w=320`);
        assert.deepEqual(asked.body, full.body);
      } finally {
        await other.close();
      }
    }
  });
});

test("after a catalogue swap, a width is answered from the new version's picture", async () => {
  // Fetched before the folder is replaced, to have the old version's colour and ETag to compare
  // with.
  const blue = await get(`${PICTURE}?w=480`);
  assert.ok((await red(blue.body)) < 100);
  // The new version's picture has the same name and other content.
  await replaceFolder(target, version('red', '#c03020'));
  // Until this check the server goes on answering from the old version; true means that the new
  // one was taken in.
  assert.equal(await server.live.check(), true);
  const red480 = await get(`${PICTURE}?w=480`);
  assert.equal(red480.status, 200);
  assert.ok((await red(red480.body)) > 150);
  assert.notEqual(red480.headers.etag, blue.headers.etag);
  // An absolute count this time: the renditions made for the blue version are not included, so the
  // counter belongs to the version being served.
  assert.equal((await health()).made, 1);
});

test('a width whose rendition cannot be made is the original, which caches must ask about again', async () => {
  // The picture has 1080 * 1620 = 1,749,600 pixels, far over this limit of 1000, so scaling is
  // refused for every rung.
  const strict = await startServer({
    catalogueDir: target,
    checkEveryMs: 0,
    renditions: { maxPixels: 1000 },
    warn: () => {},
  });
  try {
    const full = await rawRequest(strict.url, PICTURE);
    const asked = await rawRequest(strict.url, `${PICTURE}?w=320`);
    assert.equal(asked.status, 200);
    assert.deepEqual(asked.body, full.body);
    // The full picture stands in under the scaled address. With the usual year of immutable
    // caching, clients would keep it there even after a rendition could be made.
    assert.equal(asked.headers['cache-control'], 'no-cache');
  } finally {
    await strict.close();
  }
});
