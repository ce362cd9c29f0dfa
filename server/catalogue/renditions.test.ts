// Renditions: the width asked comes to a rung of the ladder, each rendition is made once and
// kept under a name that only its source's content and recipe decide, and neither a flood of
// requests nor a bad picture takes more than the budgets allow.
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import {
  askedWidth,
  contentTag,
  formatFor,
  RenditionStore,
  renditionName,
  makeRendition,
  rungFor,
} from './renditions';

let tmp: string;
/** A 1080 x 1620 picture, the sample's shape, and its content tag. */
let picture: string;
let tag: string;
let folders = 0;

// The tag is taken from the very bytes written to the file, so the two agree in the tests that
// pass `picture` and `tag` together.
before(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'velmora-renditions-'));
  picture = path.join(tmp, 'full.jpg');
  const bytes = await sharp({
    create: { width: 1080, height: 1620, channels: 3, background: '#3060a0' },
  })
    .composite([
      {
        input: Buffer.from(
          '<svg width="1080" height="1620"><circle cx="540" cy="700" r="400" fill="#e0a030"/></svg>',
        ),
      },
    ])
    .jpeg({ quality: 88 })
    .toBuffer();
  await writeFile(picture, bytes);
  tag = contentTag(bytes);
});

after(() => rm(tmp, { recursive: true, force: true }));

/**
 * Gives a new path at each call without creating it; making the folder is left to the store.
 */
const folder = () => path.join(tmp, `store-${++folders}`);

/** A maker that gives `size` bytes at once and counts its calls. */
function counting(size = 1000): { make: typeof makeRendition; calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    make: async (_source, width, format) => {
      calls.push(`${width} ${format}`);
      // The remainder keeps the fill within one byte and makes it depend on the width: 320 fills
      // the buffer with 69.
      return Buffer.alloc(size, width % 251);
    },
  };
}

/**
 * Stands in for finding the source's width. With 4000, the rungs these tests ask for are all
 * narrower than the original, so none is answered with the original.
 */
const knownWidth = (width: number) => async () => width;

describe('the width asked', () => {
  test('comes to the smallest rung at least as wide, and to the original from its width up', () => {
    // Null means that the original is to be sent. A request for 394 goes up to 480, never down to
    // 320. A rung must also be narrower than the picture: 479 of 480 comes to the rung 480, which
    // is the picture's own width, so it gives null.
    const cases: [asked: number, original: number, rung: number | null][] = [
      [1, 1080, 160],
      [160, 1080, 160],
      [161, 1080, 240],
      [320, 1080, 320],
      [394, 1080, 480],
      [960, 1080, 960],
      [961, 1080, null], // 1280 would enlarge it
      [480, 480, null], // as wide as the picture: the picture itself
      [479, 480, null],
      [200, 360, 240],
      [2160, 4000, 2160],
      [2161, 4000, null], // past the ladder
      [1e20, 4000, null],
    ];
    for (const [asked, original, rung] of cases) {
      assert.equal(rungFor(asked, original), rung, `${asked} of ${original}`);
    }
  });

  test('is a whole number from 1, and anything else is malformed', () => {
    // Null means that no width was asked, which is not an error. `URLSearchParams` decodes both
    // `+` and `%20` to a space, so those two cases arrive as " 320", which a bare `Number` would
    // accept. Twenty digits are still a width, but forty are malformed.
    const cases: [query: string, width: number | null | 'malformed'][] = [
      ['w=320', 320],
      ['w=0320', 320],
      ['w=1', 1],
      ['w=99999999999999999999', 1e20],
      ['attempt=2', null],
      ['w=abc', 'malformed'],
      ['w=0', 'malformed'],
      ['w=-5', 'malformed'],
      ['w=3.5', 'malformed'],
      ['w=1e3', 'malformed'],
      ['w=', 'malformed'],
      ['w=+320', 'malformed'],
      ['w=%20320', 'malformed'],
      ['w=320&w=640', 'malformed'],
      [`w=${'9'.repeat(40)}`, 'malformed'],
    ];
    for (const [query, width] of cases) {
      assert.equal(askedWidth(new URLSearchParams(query)), width, query);
    }
  });

  test('is sent as WebP only to a client whose Accept names it', () => {
    // A wildcard does not count as naming WebP, and a quality of 0 refuses it although the name is
    // there. Any higher quality is enough, and letter case does not matter.
    const cases: [accept: string | undefined, format: string][] = [
      [undefined, 'jpeg'],
      ['image/avif,image/webp,image/apng,*/*;q=0.8', 'webp'],
      ['image/*', 'jpeg'],
      ['IMAGE/WEBP', 'webp'],
      ['image/webp;q=0, image/jpeg', 'jpeg'],
      ['image/webp;q=0.5', 'webp'],
    ];
    for (const [accept, format] of cases) assert.equal(formatFor(accept), format, accept);
  });
});

describe('a rendition', () => {
  test('is made once for 20 requests at once, at the rung, in the shape of its picture', async () => {
    const store = new RenditionStore({ dir: folder() });
    // The widths 300 to 319 all come to the rung 320, and the calls start together, before the
    // first rendition exists. They must therefore share one job, not merely find a finished file.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => store.obtain(picture, tag, 300 + i, 'jpeg')),
    );
    assert.equal(store.stats().made, 1);
    // An answer that is no file puts its kind into the set, so a single refusal among the 20 fails
    // the comparison below.
    const names = new Set(answers.map((a) => (a.kind === 'file' ? a.name : a.kind)));
    assert.deepEqual([...names], [renditionName(tag, 320, 'jpeg')]);
    const made = await readFile(path.join(store.dir, [...names][0]));
    const meta = await sharp(made).metadata();
    // The source is 2:3, so a width of 320 gives a height of 320 x 1620 / 1080 = 480.
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 320, 480]);
    assert.ok(made.length * 4 <= (await readFile(picture)).length, `${made.length} bytes`);

    // The same picture and rung in another format is a rendition of its own, hence the second one
    // made.
    const webp = await store.obtain(picture, tag, 320, 'webp');
    assert.equal(webp.kind, 'file');
    assert.equal(
      (await sharp(path.join(store.dir, (webp as { name: string }).name)).metadata()).format,
      'webp',
    );
    assert.equal(store.stats().made, 2);
  });

  test('is named by content and recipe: another store makes the same name, or finds it made', async () => {
    const dir = folder();
    const first = new RenditionStore({ dir });
    const a = await first.obtain(picture, tag, 640, 'jpeg');
    const replica = new RenditionStore({ dir }); // another server reading the same folder
    // The second store has made nothing itself, so it can answer only from the file it finds, and
    // that works only if both derive the same name.
    const b = await replica.obtain(picture, tag, 640, 'jpeg');
    assert.deepEqual(a, b);
    assert.equal(replica.stats().made, 0);
    assert.equal(replica.stats().reused, 1);

    // Against the first name, the others change the format, the width and the content in turn;
    // four distinct names show that each of these counts.
    const names = new Set([
      renditionName(tag, 640, 'jpeg'),
      renditionName(tag, 640, 'webp'),
      renditionName(tag, 480, 'jpeg'),
      renditionName(contentTag(Buffer.from('other picture')), 640, 'jpeg'),
    ]);
    assert.equal(names.size, 4);
  });

  test('is kept for the source only while its content is the same', async () => {
    // The same file name with other content (a path reused) gets a rendition of its own.
    const dir = folder();
    const store = new RenditionStore({ dir });
    const other = path.join(tmp, 'other.jpg');
    const bytes = await sharp({
      create: { width: 800, height: 1200, channels: 3, background: '#a03030' },
    })
      .jpeg()
      .toBuffer();
    await writeFile(other, bytes);
    const a = await store.obtain(picture, tag, 320, 'jpeg');
    // Width and format match the request before, so only the content tag can keep the two
    // renditions apart.
    const b = await store.obtain(other, contentTag(bytes), 320, 'jpeg');
    assert.notDeepEqual(a, b);
    assert.equal(store.stats().made, 2);
  });
});

describe('the budgets', () => {
  test('the least recently used renditions leave the disk first', async () => {
    const { make } = counting(1000);
    // Two renditions of 1000 bytes fit into 2500 and a third does not: the store goes to 3000 and
    // must remove one, which brings it back to 2000.
    const store = new RenditionStore({
      dir: folder(),
      budgetBytes: 2500,
      make,
      widthOf: knownWidth(4000),
    });
    const name = (w: number) => renditionName(tag, w, 'jpeg');
    await store.obtain(picture, tag, 160, 'jpeg');
    await store.obtain(picture, tag, 240, 'jpeg');
    await store.obtain(picture, tag, 160, 'jpeg'); // used again: now 240 is the oldest
    await store.obtain(picture, tag, 320, 'jpeg');
    // Both lists are sorted because `readdir` promises no order.
    assert.deepEqual((await readdir(store.dir)).sort(), [name(160), name(320)].sort());
    // Three made for four requests: the second one for 160 was answered from the folder.
    assert.deepEqual(
      { bytes: store.stats().bytes, removed: store.stats().removed, made: store.stats().made },
      { bytes: 2000, removed: 1, made: 3 },
    );
    // What a restart finds counts against the budget too.
    const again = new RenditionStore({
      dir: store.dir,
      budgetBytes: 2500,
      make,
      widthOf: knownWidth(4000),
    });
    // The two files left by the first store are counted before this one has been asked for
    // anything.
    assert.equal(again.stats().bytes, 2000);
    // This brings the total to 3000 again, so one of the files found at the start has to go.
    await again.obtain(picture, tag, 480, 'jpeg');
    assert.equal((await readdir(store.dir)).length, 2);
  });

  test('a flood of distinct widths makes no more than the ladder holds', async () => {
    const { make, calls } = counting(10);
    const store = new RenditionStore({ dir: folder(), make, widthOf: knownWidth(1080) });
    // Asks one at a time with rising widths, so the calls come in the order of the ladder. From
    // 961 up the next rung would be wider than the 1080 picture, so nothing more is made.
    for (let w = 1; w <= 3000; w += 7) await store.obtain(picture, tag, w, 'jpeg');
    assert.deepEqual(calls, [
      '160 jpeg',
      '240 jpeg',
      '320 jpeg',
      '480 jpeg',
      '640 jpeg',
      '960 jpeg',
    ]);
  });

  test('no more are made at once than allowed, and a full queue is told to take the original', async () => {
    let active = 0;
    let most = 0;
    const held: (() => void)[] = [];
    const make: typeof makeRendition = async () => {
      active++;
      most = Math.max(most, active);
      // Each job parks here until the test releases it, so the test decides how many are running
      // at any moment.
      await new Promise<void>((resolve) => held.push(resolve));
      active--;
      return Buffer.alloc(10);
    };
    const store = new RenditionStore({
      dir: folder(),
      atOnce: 2,
      queue: 1,
      make,
      widthOf: knownWidth(4000),
    });
    // Two of these run and the third takes the only place in the queue, so a fourth has nowhere to
    // go.
    const waiting = [160, 240, 320].map((w) => store.obtain(picture, tag, w, 'jpeg'));
    // Lets the pending promise steps run, so that the three requests have taken their places
    // before the fourth is made.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(await store.obtain(picture, tag, 480, 'jpeg'), {
      kind: 'unavailable',
      reason: 'too many renditions are being made',
    });
    for (let released = 0; released < 3; released++) {
      // The queued job starts only after a running one ends, so `held` can be empty for a while;
      // yielding to the event loop lets it arrive.
      while (held.length === 0) await new Promise((resolve) => setImmediate(resolve));
      held.shift()!();
    }
    assert.deepEqual(
      (await Promise.all(waiting)).map((a) => a.kind),
      ['file', 'file', 'file'],
    );
    // Equality also shows that two jobs did run side by side, not merely that the limit was kept.
    assert.equal(most, 2);
  });

  test('a picture over the pixel limit is never decoded, and not tried again', async () => {
    let tries = 0;
    const store = new RenditionStore({
      dir: folder(),
      maxPixels: 1000 * 1000,
      // Counts the attempts but calls the real maker, since the refusal under test comes from
      // decoding with a limit. The picture has 1080 x 1620 = 1,749,600 pixels, over the 1,000,000
      // allowed.
      make: (...args) => (tries++, makeRendition(...args)),
    });
    for (let i = 0; i < 3; i++) {
      const answer = await store.obtain(picture, tag, 320, 'jpeg');
      assert.equal(answer.kind, 'unavailable');
      assert.match((answer as { reason: string }).reason, /pixel limit/i);
    }
    // Three requests led to one attempt: the store remembers the refusal and answers the later
    // ones from it.
    assert.deepEqual([store.stats().made, tries], [0, 1]);
    // The folder may not exist when nothing was ever kept, so a missing one counts as empty.
    assert.deepEqual(await readdir(store.dir).catch(() => []), []);
  });

  test('a job past the time limit is given up, and keeps its place until it ends', async () => {
    // Does nothing until the maker is called, which replaces it with the function that ends that
    // job.
    let finish = () => {};
    const make: typeof makeRendition = () =>
      new Promise((resolve) => (finish = () => resolve(Buffer.alloc(10))));
    const store = new RenditionStore({
      dir: folder(),
      timeoutMs: 20,
      atOnce: 1,
      queue: 0,
      make,
      widthOf: knownWidth(4000),
    });
    // The maker never settles by itself, so this answer can come only from the time limit, which
    // runs on real time here.
    const slow = await store.obtain(picture, tag, 320, 'jpeg');
    assert.match((slow as { reason: string }).reason, /more than 20 ms/);
    // The stuck job still holds the only place.
    assert.deepEqual(await store.obtain(picture, tag, 640, 'jpeg'), {
      kind: 'unavailable',
      reason: 'too many renditions are being made',
    });
    finish();
    // Gives the store a turn to deal with the job that has just ended.
    await new Promise((resolve) => setImmediate(resolve));
    // A slow job is no fault of the picture: it is tried again.
    const make2 = counting();
    const store2 = new RenditionStore({
      dir: store.dir,
      make: make2.make,
      widthOf: knownWidth(4000),
    });
    assert.equal((await store2.obtain(picture, tag, 320, 'jpeg')).kind, 'file');
  });

  test('a folder that cannot be written gives the original, and the store goes on', async () => {
    // A regular file in place of the parent folder makes creating anything below it fail whatever
    // the user's rights, which removing permissions would not do for root.
    const blocker = path.join(tmp, `blocker-${++folders}`);
    await writeFile(blocker, 'a file where the folder should be');
    const { make } = counting();
    const store = new RenditionStore({
      dir: path.join(blocker, 'renditions'),
      make,
      widthOf: knownWidth(4000),
    });
    const answer = await store.obtain(picture, tag, 320, 'jpeg');
    // The fault comes back as an answer with a reason, not as a rejection, so the caller can fall
    // back to the original.
    assert.equal(answer.kind, 'unavailable');
    assert.match((answer as { reason: string }).reason, /could not be kept/);
  });
});
