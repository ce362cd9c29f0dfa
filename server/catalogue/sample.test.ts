// The sample catalogue: its plan against the default page sizes, reproducible drawing, and
// reuse of an existing sample.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, readlink, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { DEFAULT_PAGE_SIZES } from '../http/api';
import { COVER, THUMB_WIDTH } from './pictures';
import {
  DEFAULT_SAMPLE,
  ensureSample,
  generateSample,
  planSample,
  POPULAR_COUNT,
  prepareCatalogue,
  type SampleSize,
} from './sample';
import { HEIGHT, THEMES, WIDTH } from './scenes';
import { Catalogue, CATALOGUE_FILE, PICTURES_DIR, writeCatalogue } from './store';

/**
 * One scratch folder serves the whole file. Every test works in a subfolder of its own name, so
 * none meets another's leftovers, and a single recursive removal clears them all, even after a
 * failed test.
 */
let tmp: string;
before(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'velmora-sample-'));
});
after(() => rm(tmp, { recursive: true, force: true }));

describe('plan', () => {
  test('the default sample spans at least two pages of every list at the default page sizes', () => {
    const { content } = planSample(DEFAULT_SAMPLE);
    assert.ok(content.categories.length >= 10);
    assert.ok(content.categories.length > DEFAULT_PAGE_SIZES.category);
    assert.ok(content.popular.length > DEFAULT_PAGE_SIZES.popular);
    for (const c of content.categories) {
      const count = content.wallpapers.filter((w) => w.categoryId === c.id).length;
      // Strictly more than a page size means that the second page holds at least one entry; an
      // equal count would fill one page and leave paging untried.
      assert.ok(count >= 30 && count > DEFAULT_PAGE_SIZES.wallpaper, c.name);
    }
    // A set drops duplicates, so equal sizes mean that no category name, and below no picture, is
    // used twice.
    assert.equal(new Set(content.categories.map((c) => c.name)).size, content.categories.length);
    assert.equal(new Set(content.wallpapers.map((w) => w.image)).size, content.wallpapers.length);
  });

  // Each row gives a title, the size, the wallpaper records expected and the most pictures
  // allowed. 1000 categories of 30 make 30000 records, yet the pictures are bounded by the pool
  // for each theme, not by the categories. With one category the bound is a single pool: 300
  // records share at most 30 pictures.
  const large: [string, SampleSize, number, number][] = [
    [
      'a thousand categories',
      { categories: 1000, wallpapers: 30, pool: 30 },
      30000,
      THEMES.length * 30,
    ],
    ['one category of 300', { categories: 1, wallpapers: 300, pool: 30 }, 300, 30],
  ];
  for (const [name, size, records, maxPictures] of large) {
    test(`${name} shares a bounded pool of pictures`, () => {
      const { content, pictures } = planSample(size);
      assert.equal(content.wallpapers.length, records);
      assert.equal(content.categories.length, size.categories);
      assert.ok(pictures.length <= maxPictures, `${pictures.length} pictures`);
      // Since records share pictures, each record's image must be among those planned for drawing,
      // or it would name a file that is never made.
      const drawn = new Set(pictures.map((p) => p.files.full));
      for (const w of content.wallpapers) assert.ok(drawn.has(w.image), w.image);
      const ids = new Set(content.wallpapers.map((w) => w.id));
      assert.equal(ids.size, records);
      // The popular list cannot hold more distinct ids than there are records, hence the smaller
      // of the two numbers. The loop below then checks that each id belongs to a real wallpaper.
      assert.equal(new Set(content.popular).size, Math.min(POPULAR_COUNT, records));
      for (const id of content.popular) assert.ok(ids.has(id));
      assert.equal(new Set(content.categories.map((c) => c.name)).size, size.categories);
    });
  }

  test('refuses sizes it cannot make', () => {
    // Each case spoils one field of a size that is otherwise the default, so a refusal can only
    // come from that field: zero, a fraction, or too many.
    for (const size of [
      { ...DEFAULT_SAMPLE, categories: 0 },
      { ...DEFAULT_SAMPLE, categories: 1.5 },
      { ...DEFAULT_SAMPLE, categories: 5001 },
      { ...DEFAULT_SAMPLE, wallpapers: 0 },
      { ...DEFAULT_SAMPLE, pool: 0 },
    ]) {
      assert.throws(() => planSample(size), RangeError, JSON.stringify(size));
    }
  });
});

/**
 * Small enough to draw repeatedly: 3 categories of 2 wallpapers make 6. The pool is as large as a
 * category's wallpapers, so no picture has to serve twice within one, which the check that every
 * picture differs relies on.
 */
const SMALL: SampleSize = { categories: 3, wallpapers: 2, pool: 2 };

/** Hash of every picture under `dir`, by relative path (the database holds a fresh id each time). */
async function hashes(dir: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    // A recursive listing also returns the folders themselves, which cannot be read as files.
    if (!entry.isFile() || entry.name === CATALOGUE_FILE) continue;
    const file = path.join(entry.parentPath, entry.name);
    // Keys are relative to `dir`, so that two samples drawn in different folders can be compared
    // directly.
    out[path.relative(dir, file)] = createHash('sha1')
      .update(await readFile(file))
      .digest('hex');
  }
  return out;
}

test('drawing is reproducible and gives phone-sized pictures, thumbnails and 5:7 covers', async () => {
  const [a, b] = [path.join(tmp, 'a'), path.join(tmp, 'b')];
  for (const dir of [a, b]) {
    await mkdir(dir);
    await generateSample(dir, SMALL);
  }
  const [first, second] = [await hashes(a), await hashes(b)];
  // Compares names as well as bytes: a picture missing from one folder, or named differently,
  // fails too.
  assert.deepEqual(first, second);
  // The separators on both sides match a folder called `full`, not a file name containing the
  // word, so thumbnails and covers stay out of the count.
  const fulls = Object.entries(first).filter(([f]) => f.includes(`${path.sep}full${path.sep}`));
  assert.equal(fulls.length, SMALL.categories * SMALL.wallpapers);
  assert.equal(new Set(fulls.map(([, h]) => h)).size, fulls.length, 'every picture differs');

  const catalogue = await Catalogue.open(a);
  try {
    const [category] = catalogue.categories(0, 1);
    const [wallpaper] = catalogue.wallpapers(category.id, 0, 1);
    const size = async (p: string) => {
      const m = await sharp(path.join(a, PICTURES_DIR, p)).metadata();
      return [m.format, m.width, m.height];
    };
    assert.deepEqual(await size(wallpaper.image), ['jpeg', WIDTH, HEIGHT]);
    // The expected height is not rounded, so the thumbnail width must scale to a whole number of
    // pixels for this to hold.
    assert.deepEqual(await size(wallpaper.thumbnail), [
      'jpeg',
      THUMB_WIDTH,
      (THUMB_WIDTH * HEIGHT) / WIDTH,
    ]);
    assert.deepEqual(await size(category.cover), ['jpeg', COVER.width, COVER.height]);
    assert.equal(COVER.width / COVER.height, 5 / 7);
  } finally {
    catalogue.close();
  }
});

describe('ensureSample', () => {
  test('draws once, reuses the sample, and draws again for another size', async () => {
    const dir = path.join(tmp, 'ensure');
    // Both calls start before either has finished, so one must wait for the other's sample instead
    // of drawing its own. Either may win, hence the sort before comparing.
    const together = await Promise.all([ensureSample(dir, SMALL), ensureSample(dir, SMALL)]);
    assert.deepEqual(together.sort(), ['generated', 'reused']);
    assert.equal(await ensureSample(dir, SMALL), 'reused');
    const bigger = { ...SMALL, categories: 4 };
    assert.equal(await ensureSample(dir, bigger), 'generated');
    const catalogue = await Catalogue.open(dir);
    assert.equal(catalogue.counts().categories, 4);
    catalogue.close();
    // `dir` is a link to the version being served, a sibling folder whose name starts with
    // `.ensure`. The link's target must equal the bare entry name, so it has to be relative.
    assert.deepEqual(
      (await readdir(tmp)).filter((f) => f.startsWith('.ensure') || f.endsWith('.lock')),
      [await readlink(dir)],
      'only the version being served is left: no work folders, old versions or locks',
    );
  });

  test('at start, a sample keeps its size unless another is asked for; imports are kept', async () => {
    const dir = path.join(tmp, 'start');
    const other = { ...SMALL, wallpapers: 1 };
    assert.equal(await prepareCatalogue(dir, SMALL, false), 'generated');
    // The size differs from the sample on disk, but the last argument is false, so the existing
    // one stays. The same call with true draws again.
    assert.equal(await prepareCatalogue(dir, other, false), 'reused');
    assert.equal(await prepareCatalogue(dir, other, true), 'generated');
    const catalogue = await Catalogue.open(dir);
    // 3 categories of 1 wallpaper give 3; the first sample would have given 6.
    assert.equal(catalogue.counts().wallpapers, SMALL.categories * other.wallpapers);
    catalogue.close();

    const imported = path.join(tmp, 'kept');
    await mkdir(imported);
    await writeCatalogue(path.join(imported, CATALOGUE_FILE), {
      info: { kind: 'import' },
      categories: [],
      wallpapers: [],
      popular: [],
    });
    // Even with true, an import is left alone, whatever size is asked for.
    assert.equal(await prepareCatalogue(imported, SMALL, true), 'kept');
  });

  test('never overwrites a folder that holds something else', async () => {
    const stray = path.join(tmp, 'stray');
    await mkdir(stray);
    await writeFile(path.join(stray, 'holiday.jpg'), 'mine');
    await assert.rejects(ensureSample(stray, SMALL), /refusing/);
    // The refusal alone is not enough: the file must also have survived the attempt.
    assert.equal(await readFile(path.join(stray, 'holiday.jpg'), 'utf8'), 'mine');

    const imported = path.join(tmp, 'imported');
    await mkdir(imported);
    await writeCatalogue(path.join(imported, CATALOGUE_FILE), {
      info: { kind: 'import' },
      categories: [],
      wallpapers: [],
      popular: [],
    });
    // The same kind of folder that `prepareCatalogue` quietly keeps is an error here, where a
    // sample was asked for outright.
    await assert.rejects(ensureSample(imported, SMALL), /already holds a catalogue/);

    // Damaged, it may have been anything: it is not drawn over, and the way on is named.
    await mkdir(path.join(imported, PICTURES_DIR));
    await writeFile(path.join(imported, CATALOGUE_FILE), 'damaged');
    await assert.rejects(
      ensureSample(imported, SMALL),
      /holds a catalogue whose database cannot be read; import into it with --replace/,
    );
  });
});
