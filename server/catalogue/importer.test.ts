// Import of a folder of pictures: categories from subfolders, bad files reported and skipped,
// and the result served like any catalogue.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { ModelCategory } from '../../src/model/model_category';
import { ModelWallpaper } from '../../src/model/model_wallpaper';
import { startServer } from '../http/app';
import { getJson } from '../http/test_fixture';
import { importFolder, printable, type ImportReport } from './importer';
import { COVER, THUMB_WIDTH } from './pictures';
import { ensureSample } from './sample';
import { Catalogue, PICTURES_DIR } from './store';

const UNICODE = "Cités d'été";

let tmp: string;
let source: string;

function picture(width: number, height: number, format: 'jpeg' | 'png' | 'webp' = 'jpeg') {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#204080"/><circle cx="30%" cy="40%" r="20%" fill="#f0c040"/></svg>`;
  return sharp(Buffer.from(svg)).toFormat(format).toBuffer();
}

async function put(file: string, bytes: Buffer | string): Promise<void> {
  await mkdir(path.dirname(path.join(source, file)), { recursive: true });
  await writeFile(path.join(source, file), bytes);
}

before(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'velmora-import-'));
  source = path.join(tmp, 'source');
  const good = await picture(300, 600);
  await put('Beaches/01.jpg', good);
  await put('Beaches/2.png', await picture(400, 800, 'png'));
  await put('Beaches/10-wide.jpg', await picture(800, 400));
  await put('Beaches/11-turned.jpg', await sharp(good).withMetadata({ orientation: 6 }).toBuffer());
  await put('Beaches/cover.png', await picture(1000, 1000, 'png'));
  await put('Beaches/notes.txt', 'words, not pixels');
  await put('Beaches/broken.jpg', 'this is no JPEG');
  await put('Beaches/truncated.jpg', good.subarray(0, Math.floor(good.length / 2)));
  await put('Beaches/empty.jpg', '');
  await put('Beaches/tiny.png', await picture(50, 50, 'png'));
  await put('Beaches/.DS_Store', 'junk');
  await put('Beaches/nested/deep.jpg', good);
  await put(`${UNICODE}/a.webp`, await picture(500, 900, 'webp'));
  await put('Empty/readme.md', '# nothing');
  await put('stray.jpg', good);
  await put('popular.txt', `${UNICODE}/a.webp\n# a comment\nBeaches/2.png\nnope/x.jpg\n`);
});

after(() => rm(tmp, { recursive: true, force: true }));

describe('a folder of pictures', () => {
  let report: ImportReport;
  const target = () => path.join(tmp, 'catalogue');

  before(async () => {
    report = await importFolder(source, target());
  });

  test('reports every bad file with a reason and skips it', () => {
    const skipped = Object.fromEntries(report.skipped.map((s) => [s.file, s.reason]));
    const expected: Record<string, RegExp> = {
      'stray.jpg': /not inside a category folder/,
      'Beaches/notes.txt': /not a picture/,
      'Beaches/broken.jpg': /not a picture/,
      'Beaches/truncated.jpg': /^truncated or damaged/,
      'Beaches/empty.jpg': /^empty$/,
      'Beaches/tiny.png': /too small/,
      'Beaches/nested': /^a folder; folders inside a category are not read$/,
      'Empty/readme.md': /not a picture/,
      'Empty/': /no usable pictures/,
      'popular.txt:4': /nope\/x\.jpg/,
    };
    assert.deepEqual(Object.keys(skipped).sort(), Object.keys(expected).sort());
    for (const [file, reason] of Object.entries(expected))
      assert.match(skipped[file], reason, file);
  });

  test('makes one category per folder, named after it, with its pictures in name order', async () => {
    assert.deepEqual([report.categories, report.wallpapers, report.popular], [2, 5, 2]);
    const catalogue = await Catalogue.open(target());
    try {
      const categories = catalogue.categories(0, 10);
      assert.deepEqual(
        categories.map((c) => c.name),
        ['Beaches', UNICODE],
      );
      const beaches = catalogue.wallpapers(categories[0].id, 0, 10);
      assert.equal(beaches.length, 4);
      const meta = (p: string) => sharp(path.join(target(), PICTURES_DIR, p)).metadata();
      const sizes = await Promise.all(
        beaches.map(async (w) => [(await meta(w.image)).width, (await meta(w.image)).height]),
      );
      // 01.jpg, 2.png, 10-wide.jpg, 11-turned.jpg (stored turned on its side, shown upright)
      assert.deepEqual(sizes, [
        [300, 600],
        [400, 800],
        [800, 400],
        [600, 300],
      ]);
      for (const w of beaches) {
        const thumb = await meta(w.thumbnail);
        assert.equal(thumb.format, 'jpeg');
        assert.ok(thumb.width! <= THUMB_WIDTH && thumb.width! >= 300, String(thumb.width));
        assert.equal((await meta(w.image)).exif, undefined, 'metadata is stripped');
      }
      for (const c of categories) {
        const cover = await meta(c.cover);
        assert.deepEqual([cover.width, cover.height], [COVER.width, COVER.height]);
      }
      assert.deepEqual(
        catalogue.popular(0, 10).map((w) => w.categoryName),
        [UNICODE, 'Beaches'],
      );
    } finally {
      catalogue.close();
    }
  });

  test('is served like any catalogue', async () => {
    const server = await startServer({ catalogueDir: target() });
    try {
      const { json } = await getJson(server.url, '/wallpaper/api/getCategory?type=2&page=1');
      const categories = (json.category as unknown[]).map(ModelCategory.fromJson);
      assert.deepEqual(
        categories.map((c) => c.name),
        ['Beaches', UNICODE],
      );
      const page = await getJson(
        server.url,
        `/wallpaper/api/getWallpaper?categoryId=${categories[1].id}&page=1`,
      );
      const [wallpaper] = (page.json.wallpaper as unknown[]).map(ModelWallpaper.fromJson);
      const full = await fetch(wallpaper.image!);
      assert.equal(full.status, 200);
      assert.equal((await sharp(Buffer.from(await full.arrayBuffer())).metadata()).width, 500);
    } finally {
      await server.close();
    }
  });

  test('replaces an imported catalogue only when asked to', async () => {
    await assert.rejects(importFolder(source, target()), /--replace/);
    const again = await importFolder(source, target(), { replace: true });
    assert.equal(again.wallpapers, 5);
  });
});

test('odd entries are named for what they are, and names are trimmed alike everywhere', async () => {
  const odd = path.join(tmp, 'odd');
  const at = (p: string) => path.join(odd, p);
  await mkdir(at(' Lakes '), { recursive: true });
  await mkdir(at('   '));
  await writeFile(at(' Lakes /a.jpg'), await picture(300, 600));
  await writeFile(at(' Lakes /cover.png'), await picture(400, 400, 'png'));
  await writeFile(at(' Lakes /cover.webp'), await picture(400, 400, 'webp'));
  await writeFile(at(' Lakes /bell\u0007.jpg'), 'not a picture');
  await symlink(at(' Lakes /a.jpg'), at(' Lakes /link.jpg'));
  execFileSync('mkfifo', [at(' Lakes /pipe.jpg')]);
  await writeFile(at('   /b.jpg'), await picture(300, 600));
  await symlink(at(' Lakes '), at('Linked'));
  await writeFile(at('popular.txt'), 'Lakes/a.jpg\n Lakes / a.jpg \n');

  const report = await importFolder(odd, path.join(tmp, 'odd-catalogue'));
  const skipped = Object.fromEntries(report.skipped.map((s) => [s.file, s.reason]));
  assert.deepEqual(skipped, {
    Linked: 'a symbolic link (links are not followed), skipped',
    '   /': 'a folder whose name is only spaces; a category needs a name',
    ' Lakes /cover.webp': 'a second cover; cover.png is the cover',
    ' Lakes /link.jpg': 'a symbolic link (links are not followed), skipped',
    ' Lakes /pipe.jpg': 'a FIFO (named pipe), not a file, skipped',
    ' Lakes /bell\u0007.jpg': skipped[' Lakes /bell\u0007.jpg'],
  });
  assert.match(skipped[' Lakes /bell\u0007.jpg'], /^not a picture/);
  assert.deepEqual([report.categories, report.wallpapers, report.popular], [1, 1, 1]);
  const catalogue = await Catalogue.open(path.join(tmp, 'odd-catalogue'));
  try {
    assert.deepEqual(
      catalogue.categories(0, 5).map((c) => c.name),
      ['Lakes'],
    );
  } finally {
    catalogue.close();
  }

  const cases: [string, string][] = [
    ['plain.jpg', 'plain.jpg'],
    ['bell\u0007.jpg', 'bell\\x07.jpg'],
    ['esc\u001b[31mred', 'esc\\x1b[31mred'],
    ['line\nbreak', 'line\\x0abreak'],
    ['del\u007f', 'del\\x7f'],
    ['Cités', 'Cités'],
  ];
  for (const [name, shown] of cases) assert.equal(printable(name), shown, JSON.stringify(name));
});

test('replaces a generated sample without being asked', async () => {
  const dir = path.join(tmp, 'was-sample');
  await ensureSample(dir, { categories: 1, wallpapers: 1, pool: 1 });
  const report = await importFolder(source, dir);
  assert.equal(report.categories, 2);
});

test('refuses a folder without category folders, and leaves the target alone', async () => {
  const flat = path.join(tmp, 'flat');
  await mkdir(flat);
  await writeFile(path.join(flat, 'one.jpg'), await picture(300, 600));
  const target = path.join(tmp, 'untouched');
  await mkdir(target);
  await writeFile(path.join(target, 'keep.txt'), 'keep');
  await assert.rejects(importFolder(flat, target), /no category folders/);
  assert.equal(await readFile(path.join(target, 'keep.txt'), 'utf8'), 'keep');
  await assert.rejects(importFolder(source, target), /refusing/);
});
