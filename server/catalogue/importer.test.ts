// Import of a folder of pictures: categories from subfolders, bad files reported and skipped,
// and the result served like any catalogue.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import {
  chmod,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  realpath,
  rm,
  stat,
  symlink,
  utimes,
  writeFile,
} from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import sharp from 'sharp';

import { ModelCategory } from '../../src/model/model_category';
import { ModelWallpaper } from '../../src/model/model_wallpaper';
import { startServer } from '../http/app';
import { getJson } from '../http/test_fixture';
import { importFolder, printable, type ImportReport } from './importer';
import { COVER, THUMB_WIDTH } from './pictures';
import { readInfo } from './swap';
import { ensureSample } from './sample';
import { Catalogue, CATALOGUE_FILE, PICTURES_DIR, writeCatalogue } from './store';

/**
 * The accents and the apostrophe must survive as a folder name, a line of popular.txt, a database
 * value and JSON.
 */
const UNICODE = "Cités d'été";

let tmp: string;
let source: string;

/**
 * Draws a real picture of exactly the size asked, so the tests can tell the imported files apart
 * by their dimensions alone.
 */
function picture(width: number, height: number, format: 'jpeg' | 'png' | 'webp' = 'jpeg') {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#204080"/><circle cx="30%" cy="40%" r="20%" fill="#f0c040"/></svg>`;
  return sharp(Buffer.from(svg)).toFormat(format).toBuffer();
}

/**
 * Takes a path relative to `source` and makes the folders above it, so one call sets up a category
 * and its file.
 */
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
  // The pixels stay 300 x 600, but EXIF orientation 6 tells a viewer to turn them by a quarter, so
  // the import must give 600 x 300.
  await put('Beaches/11-turned.jpg', await sharp(good).withMetadata({ orientation: 6 }).toBuffer());
  await put('Beaches/cover.png', await picture(1000, 1000, 'png'));
  await put('Beaches/notes.txt', 'words, not pixels');
  await put('Beaches/broken.jpg', 'this is no JPEG');
  // The first half of a good JPEG still starts like a picture, and fails only once its pixels are
  // decoded. It must therefore get another reason than broken.jpg, which never was one.
  await put('Beaches/truncated.jpg', good.subarray(0, Math.floor(good.length / 2)));
  await put('Beaches/empty.jpg', '');
  await put('Beaches/tiny.png', await picture(50, 50, 'png'));
  await put('Beaches/.DS_Store', 'junk');
  await put('.git/HEAD', 'ref: refs/heads/main');
  await put('Beaches/nested/deep.jpg', good);
  await put(`${UNICODE}/a.webp`, await picture(500, 900, 'webp'));
  await put('Empty/readme.md', '# nothing');
  await put('stray.jpg', good);
  await put('popular.txt', `${UNICODE}/a.webp\n# a comment\nBeaches/2.png\nnope/x.jpg\n`);
});

after(() => rm(tmp, { recursive: true, force: true }));

describe('a folder of pictures', () => {
  let report: ImportReport;
  // A function and not a constant, since the describe body runs before the hook that sets `tmp`.
  const target = () => path.join(tmp, 'catalogue');

  before(async () => {
    report = await importFolder(source, target());
  });

  // The sorted names are compared as whole lists first, so a file skipped without cause fails the
  // test as surely as one missing from the report. The reasons are matched after that.
  test('reports every bad file with a reason and skips it', () => {
    const skipped = Object.fromEntries(report.skipped.map((s) => [s.file, s.reason]));
    const expected: Record<string, RegExp> = {
      'stray.jpg': /not inside a category folder/,
      'Beaches/.DS_Store': /^a hidden file, skipped$/,
      '.git/': /^a hidden folder, skipped$/,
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
    // Five wallpapers are four from Beaches and one from the accented folder. The cover.png is not
    // counted as a wallpaper, and of the three entries in popular.txt the one without a file is
    // left out.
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
      // Sizes stand in for file names, which the catalogue does not give back. The order expected
      // is by number, 2 before 10, where a plain comparison of strings would put 10-wide.jpg
      // first.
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
        // The lower bound catches a 300-wide picture made smaller than it need be; the upper one
        // catches the 800-wide picture left at its full width.
        assert.ok(thumb.width! <= THUMB_WIDTH && thumb.width! >= 300, String(thumb.width));
        // This matters most for 11-turned.jpg: its pixels are already upright, and an orientation
        // tag left in the file would make viewers turn it once more.
        assert.equal((await meta(w.image)).exif, undefined, 'metadata is stripped');
      }
      // Covers have one fixed size whatever they are made from: here a square cover.png of 1000 x
      // 1000, and for the other category, which has no cover file, a 500 x 900 picture.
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
      // The answers are read with the app's own model classes, so a field the server names
      // differently from what the app expects shows up here.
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
      // a.webp is 500 wide, so this width shows that the full picture is served in its own size
      // and not as the smaller thumbnail.
      assert.equal((await sharp(Buffer.from(await full.arrayBuffer())).metadata()).width, 500);
    } finally {
      await server.close();
    }
  });

  // The refused import comes first, while the catalogue from the hook is in place. The second
  // takes that catalogue's place, so a test added after this one would see the new version.
  test('replaces an imported catalogue only when asked to', async () => {
    await assert.rejects(importFolder(source, target()), /--replace/);
    const again = await importFolder(source, target(), { replace: true });
    assert.equal(again.wallpapers, 5);
  });
});

// Folder and file names here carry spaces, control characters, links and a pipe. The whole list of
// skipped entries is compared, so each must be reported once under its name as it is on disk,
// spaces included.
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
  // Opening a FIFO that nobody writes to blocks, so an importer that tried to read this one would
  // hang instead of skipping it. It has to tell the type before opening the file.
  execFileSync('mkfifo', [at(' Lakes /pipe.jpg')]);
  await writeFile(at('   /b.jpg'), await picture(300, 600));
  await symlink(at(' Lakes '), at('Linked'));
  // Once trimmed, both lines name the picture a.jpg of the category Lakes, so popular holds one
  // wallpaper and neither line is reported.
  await writeFile(at('popular.txt'), 'Lakes/a.jpg\n Lakes / a.jpg \n');

  const report = await importFolder(odd, path.join(tmp, 'odd-catalogue'));
  const skipped = Object.fromEntries(report.skipped.map((s) => [s.file, s.reason]));
  // The bell entry is compared with its own reason, so this checks only that it is present; the
  // match after it checks the words.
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

  // Control characters, DEL among them, turn into \x and two hex digits, so a file name cannot
  // break a line of the report or colour the terminal. For the escape sequence only the first
  // character changes, and [31m stays as harmless text. Accented letters are kept.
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

// The catalogue's kind decides: a sample gives way without `replace`, while an imported catalogue
// is refused without it, as the test above shows.
test('replaces a generated sample without being asked', async () => {
  const dir = path.join(tmp, 'was-sample');
  await ensureSample(dir, { categories: 1, wallpapers: 1, pool: 1 });
  const report = await importFolder(source, dir);
  assert.equal(report.categories, 2);
});

// Two refusals on one target. The first is for the source, which has pictures but no folders; the
// second uses a good source and is for the target, which has a file but no catalogue. The read
// between them shows that the first left keep.txt alone.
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

describe('a picture folder imported again', () => {
  let first: Map<string, { id: string; image: string; thumbnail: string }>;
  let dir: string;
  let pictures: string;
  let target: string;

  // Lists what a client sees, keyed by category name and the picture's colour as the hex of one
  // averaged pixel. The key does not use ids or addresses, so the same picture can be found again
  // after another import and its ids compared.
  const listed = async (server: { url: string }) => {
    const all = new Map<string, { id: string; image: string; thumbnail: string }>();
    const { json } = await getJson(server.url, '/wallpaper/api/getCategory?type=2&page=1');
    for (const c of (json.category as unknown[]).map(ModelCategory.fromJson)) {
      const page = await getJson(
        server.url,
        `/wallpaper/api/getWallpaper?categoryId=${c.id}&page=1`,
      );
      for (const w of (page.json.wallpaper as unknown[]).map(ModelWallpaper.fromJson)) {
        const shown = await sharp(Buffer.from(await (await fetch(w.image!)).arrayBuffer()))
          .resize(1, 1)
          .raw()
          .toBuffer();
        // Each server has a port of its own: the addresses' paths are what must stay.
        all.set(`${c.name}:${shown.toString('hex')}`, {
          id: w.id!,
          image: new URL(w.image!).pathname,
          thumbnail: new URL(w.thumbnail!).pathname,
        });
      }
    }
    return all;
  };
  // The same colour encodes to the same bytes each time, which is what makes two files under
  // different names the same picture in these tests.
  const colour = (hex: string) =>
    sharp({ create: { width: 300, height: 500, channels: 3, background: hex } })
      .jpeg()
      .toBuffer();

  before(async () => {
    dir = path.join(tmp, 'again');
    pictures = path.join(dir, 'pictures');
    target = path.join(dir, 'catalogue');
    await mkdir(path.join(pictures, 'Hills'), { recursive: true });
    await mkdir(path.join(pictures, 'Lakes'), { recursive: true });
    await writeFile(path.join(pictures, 'Hills', 'b.jpg'), await colour('#ff0000'));
    await writeFile(path.join(pictures, 'Hills', 'c.jpg'), await colour('#00ff00'));
    await writeFile(path.join(pictures, 'Lakes', 'd.jpg'), await colour('#0000ff'));
    // The same picture in another category is another wallpaper.
    await writeFile(path.join(pictures, 'Lakes', 'e.jpg'), await colour('#ff0000'));
    await importFolder(pictures, target);
    const server = await startServer({ catalogueDir: target, checkEveryMs: 0 });
    try {
      first = await listed(server);
    } finally {
      await server.close();
    }
    // Four entries with four ids, though b.jpg in Hills and e.jpg in Lakes have the same bytes:
    // the category is part of what makes a wallpaper.
    assert.equal(first.size, 4);
    assert.equal(new Set([...first.values()].map((w) => w.id)).size, 4);
  });

  test("keeps every unchanged picture's id and addresses; a new or changed one gets new ones", async () => {
    // a.jpg sorts before the files already there and moves each of them down one place, so ids or
    // addresses taken from positions would change here.
    await writeFile(path.join(pictures, 'Hills', 'a.jpg'), await colour('#ffff00'));
    await writeFile(path.join(pictures, 'Lakes', 'd.jpg'), await colour('#00ffff'));
    // A second copy of a picture in the same category is reported, not listed twice.
    await writeFile(path.join(pictures, 'Hills', 'z.jpg'), await colour('#00ff00'));
    const report = await importFolder(pictures, target, { replace: true });
    assert.deepEqual(report.skipped, [
      { file: 'Hills/z.jpg', reason: 'the same picture as c.jpg' },
    ]);
    const server = await startServer({ catalogueDir: target, checkEveryMs: 0 });
    let after: typeof first;
    try {
      after = await listed(server);
    } finally {
      await server.close();
    }
    // Of the four first pictures, b.jpg, c.jpg and e.jpg are unchanged. The blue d.jpg is now cyan
    // under the same file name, so its old key is gone.
    const kept = [...first.keys()].filter((k) => after.has(k));
    assert.equal(kept.length, 3, 'the changed picture is gone');
    for (const key of kept) assert.deepEqual(after.get(key), first.get(key), key);
    const ids = new Set([...first.values()].map((w) => w.id));
    const addresses = new Set([...first.values()].flatMap((w) => [w.image, w.thumbnail]));
    // Yellow and cyan are the new keys. Neither may take an id or an address from the first
    // import, not even cyan, which came under an old file name; otherwise a client's cached copy
    // could be shown for another picture.
    for (const [key, w] of after) {
      if (first.has(key)) continue;
      assert.ok(!ids.has(w.id), `${key} has an id of its own`);
      assert.ok(!addresses.has(w.image) && !addresses.has(w.thumbnail), key);
    }
    // Three kept and two new make five; the repeated green of z.jpg adds none.
    assert.equal(after.size, 5);
  });
});

describe('an import whose output cannot be written', () => {
  const codes = ['ENOSPC', 'EDQUOT', 'EIO', 'EROFS', 'EACCES'];
  let target: string;
  let served: string;
  let files: string[];

  // Sorted, because readdir promises no order and the lists are compared before and after.
  const listFiles = async (dir: string) =>
    (await readdir(dir, { recursive: true })).filter((f) => f.endsWith('.jpg')).sort();

  // Keeps the id and the file list of a good import. Every test below fails to replace it, so all
  // of them can compare with this one state.
  before(async () => {
    target = path.join(tmp, 'full-disk');
    await importFolder(source, target);
    served = (await readInfo(target))!.id;
    files = await listFiles(target);
  });

  for (const code of codes) {
    test(`fails with ${code} and leaves the catalogue in place as it was`, async () => {
      let writes = 0;
      const failing = async (file: string, bytes: Buffer) => {
        // The third write fails, so two files are already on disk and the clean-up has something
        // to remove. The other writes succeed, so the import must stop because of a single error
        // and not go on without that file.
        if (++writes === 3) {
          throw Object.assign(new Error(`${code}: cannot write, write '${file}'`), { code });
        }
        await writeFile(file, bytes);
      };
      // The system's own code has to come through unchanged, since the caller tells a full disk
      // from a missing right by it.
      await assert.rejects(
        importFolder(source, target, { replace: true, writeFile: failing }),
        (e: NodeJS.ErrnoException) => e.code === code,
      );
      // The same id and files mean the old version is still in place. The one folder beside it is
      // that version itself; a second would be the unfinished one left behind.
      assert.equal((await readInfo(target))?.id, served);
      assert.deepEqual(await listFiles(target), files);
      const beside = (await readdir(tmp)).filter((f) => f.startsWith('.full-disk.'));
      assert.equal(beside.length, 1, `only the version served is left: ${beside.join(', ')}`);
    });
  }

  // Runs the real command in a process of its own, with test_full_disk.ts loaded ahead of it to
  // make writes fail. By default the pictures cannot be written; with FULL_DISK set to 'all' even
  // the lock cannot be taken, and the message must name that step.
  test('the command exits non-zero, says why and that the served catalogue was kept, and reports no import', () => {
    const cases: [string, Record<string, string>, RegExp][] = [
      ['the pictures', {}, /^ENOSPC: no space left on device, write .*[/]pictures[/]/m],
      [
        'the lock too',
        { FULL_DISK: 'all' },
        /^Could not take the lock .*full-disk\.lock: ENOSPC: no space left on device/m,
      ],
    ];
    for (const [name, env, why] of cases) {
      const run = spawnSync(
        process.execPath,
        [
          '--import',
          'tsx',
          '--import',
          path.join(__dirname, 'test_full_disk.ts'),
          path.join(__dirname, '..', 'import.ts'),
          source,
          '--catalogue',
          target,
          '--replace',
        ],
        { encoding: 'utf8', env: { ...process.env, ...env } },
      );
      assert.equal(run.status, 1, `${name}: ${run.stderr}`);
      assert.match(run.stderr, why, name);
      // The id in the message is compared with the one noted before any failure, so the command
      // has to name the version really being served.
      assert.match(
        run.stderr,
        new RegExp(
          `^The catalogue served from .*full-disk was kept as it was \\(${served}\\)\\.$`,
          'm',
        ),
        name,
      );
      assert.doesNotMatch(run.stdout, /Imported/, name);
    }
  });

  // Checks once more after the command's runs, whose own test looks only at exit status and
  // output.
  after(async () => {
    assert.equal((await readInfo(target))?.id, served);
    assert.deepEqual(await listFiles(target), files);
  });
});

// With umask 022, folders come to 0777 less 022, which is 0755, and files to 0666 less 022, which
// is 0644. A folder left at the 0700 that mkdtemp gives would fail, and a server under another
// account could not read it.
test('version folders and picture files are readable as the umask allows', async () => {
  const target = path.join(tmp, 'shared');
  // The umask belongs to the whole process, so it is put back in `finally` even when the import
  // fails; files made by later tests depend on it.
  const was = process.umask(0o022);
  try {
    await importFolder(source, target);
  } finally {
    process.umask(was);
  }
  // The target is resolved first, so that the mode checked and the tree walked are those of the
  // version folder.
  const version = await realpath(target);
  assert.equal((await stat(version)).mode & 0o777, 0o755);
  for (const entry of await readdir(version, { recursive: true })) {
    const info = await stat(path.join(version, entry));
    assert.equal(info.mode & 0o777, info.isDirectory() ? 0o755 : 0o644, entry);
  }
});

// The limit is inclusive: 1000 x 1000 is exactly 1,000,000 pixels and passes, while 1200 x 1000 is
// 1.2 million and is refused. The reason gives the size, the limit and the setting that changes
// it.
test('a picture of more pixels than allowed is refused by name; one of exactly as many is not', async () => {
  const big = path.join(tmp, 'big');
  await mkdir(path.join(big, 'Wide'), { recursive: true });
  await writeFile(path.join(big, 'Wide', 'bomb.png'), await picture(1200, 1000, 'png'));
  await writeFile(path.join(big, 'Wide', 'fits.png'), await picture(1000, 1000, 'png'));
  const report = await importFolder(big, path.join(tmp, 'big-catalogue'), { maxPixels: 1_000_000 });
  assert.deepEqual(report.skipped, [
    {
      file: 'Wide/bomb.png',
      reason: 'too large (1200 x 1000, 1.2 megapixels; at most 1, set by MAX_PICTURE_PIXELS)',
    },
  ]);
  assert.equal(report.wallpapers, 1);
});

test('covers, the new mark and the smallest side, each at its edge', async () => {
  const dir = path.join(tmp, 'edges');
  // A fixed time is given to both the files and the import, so the 30-day edge does not move while
  // the test runs.
  const now = Date.parse('2026-12-01T00:00:00Z');
  const day = 24 * 60 * 60 * 1000;
  const solid = (width: number, height: number, background: string) =>
    sharp({ create: { width, height, channels: 3, background } })
      .png()
      .toBuffer();
  // a-new.png was changed one second less than 30 days ago and is new; b-old.png, at exactly 30
  // days, is not. A shorter side of 200 passes whether it is the width or the height, and 199 does
  // not.
  const files: [string, Buffer, number][] = [
    ['Edges/a-new.png', await solid(200, 400, '#ff0000'), now - 30 * day + 1000],
    ['Edges/b-old.png', await solid(400, 200, '#00ff00'), now - 30 * day],
    ['Edges/c-small.png', await solid(199, 400, '#0000ff'), now],
    ['Edges/cover.png', await solid(500, 700, '#ffffff'), now],
    ['Plain/only.png', await solid(300, 600, '#000000'), now],
  ];
  for (const [file, bytes, changed] of files) {
    await mkdir(path.dirname(path.join(dir, file)), { recursive: true });
    await writeFile(path.join(dir, file), bytes);
    // utimes takes seconds, while the times above are in milliseconds.
    await utimes(path.join(dir, file), changed / 1000, changed / 1000);
  }
  const target = path.join(tmp, 'edges-catalogue');
  const report = await importFolder(dir, target, { now });
  assert.deepEqual(
    report.skipped.map((s) => s.file),
    ['Edges/c-small.png'],
  );
  const catalogue = await Catalogue.open(target);
  try {
    const [edges, plain] = catalogue.categories(0, 5);
    assert.deepEqual(
      catalogue.wallpapers(edges.id, 0, 5).map((w) => w.isNew),
      [true, false],
      'new means changed less than 30 days before the import',
    );
    // Averages the picture to one pixel and rounds each channel to a step from 0 to 5 (255 / 51 =
    // 5), so the small shifts of JPEG coding do not matter.
    const colour = async (file: string) =>
      [
        ...(await sharp(path.join(target, PICTURES_DIR, file))
          .resize(1, 1)
          .raw()
          .toBuffer()),
      ].map((v) => Math.round(v / 51));
    // White can come only from cover.png, as the pictures of this category are red and green.
    // Plain has no cover file, so its black is that of only.png.
    assert.deepEqual(await colour(edges.cover), [5, 5, 5], 'cover.png is the cover');
    assert.deepEqual(await colour(plain.cover), [0, 0, 0], 'else the first picture is');
  } finally {
    catalogue.close();
  }
});

test('a file that cannot be read is skipped with the reason the system gives', async () => {
  // Root reads whatever the mode says: the import then runs under an account of no rights.
  const asRoot = process.getuid?.() === 0;
  // A folder apart from `tmp`, since mkdtemp makes folders that only their owner may enter. This
  // one is opened to all, so that the account without rights can reach the pictures and write its
  // catalogue here.
  const root = await mkdtemp(path.join(os.tmpdir(), 'velmora-unreadable-'));
  try {
    const pictures = path.join(root, 'pictures');
    await mkdir(path.join(pictures, 'Hills'), { recursive: true });
    await writeFile(path.join(pictures, 'Hills', 'a.jpg'), await picture(300, 600));
    await writeFile(path.join(pictures, 'Hills', 'b.jpg'), await picture(400, 600));
    await chmod(root, 0o777);
    // Modes are set outright and not left to the umask, so that b.jpg is the one thing the
    // importing account cannot read.
    await chmod(pictures, 0o755);
    await chmod(path.join(pictures, 'Hills'), 0o755);
    await chmod(path.join(pictures, 'Hills', 'a.jpg'), 0o644);
    await chmod(path.join(pictures, 'Hills', 'b.jpg'), 0o000);
    // A child process is needed because the account is changed for the import alone; this process
    // keeps its rights and can remove the folder afterwards.
    const run = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(__dirname, '..', 'import.ts'),
        pictures,
        '--catalogue',
        path.join(root, 'catalogue'),
      ],
      { encoding: 'utf8', ...(asRoot ? { uid: 65534, gid: 65534 } : {}) },
    );
    // An unreadable file is a skipped one, not a failed import: the command still ends with 0 and
    // imports a.jpg.
    assert.equal(run.status, 0, run.stderr);
    assert.match(
      run.stderr,
      /^skipped Hills\/b\.jpg: cannot be read \(EACCES: permission denied, open '.*b\.jpg'\)$/m,
    );
    assert.match(run.stdout, /Imported 1 categories, 1 wallpapers/);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
});

test('a catalogue whose database is damaged is replaced when asked to; a folder that never was one is not', async () => {
  // Writes plain text over the database, so the file keeps its name but can no longer be opened as
  // a catalogue.
  const damage = (dir: string) => writeFile(path.join(dir, CATALOGUE_FILE), 'no longer a database');
  // Each case makes a folder and says what an import with `replace` does to it: replaces it, or
  // refuses with the message given.
  const cases: [string, (dir: string) => Promise<void>, 'replaced' | RegExp][] = [
    [
      'a version of ours',
      async (dir) => {
        await importFolder(source, dir);
        await damage(dir);
      },
      'replaced',
    ],
    [
      'a plain folder from before versions',
      async (dir) => {
        // Nothing but the pictures folder and the database file is here, and that is enough to
        // take it for a catalogue. The last case differs by notes.txt, a file no import writes,
        // and must be refused.
        await mkdir(path.join(dir, PICTURES_DIR, 'full'), { recursive: true });
        await damage(dir);
      },
      'replaced',
    ],
    [
      'a folder with other files beside a file of that name',
      async (dir) => {
        await mkdir(path.join(dir, PICTURES_DIR), { recursive: true });
        await damage(dir);
        await writeFile(path.join(dir, 'notes.txt'), 'mine');
      },
      /holds no catalogue; refusing to overwrite it/,
    ],
  ];
  for (const [i, [name, make, expected]] of cases.entries()) {
    const dir = path.join(tmp, `damaged-${i}`);
    await make(dir);
    if (expected === 'replaced') {
      // Damage does not make a catalogue free to overwrite: without `replace` it is still refused,
      // with a message that says how to go on.
      await assert.rejects(
        importFolder(source, dir),
        /holds a catalogue whose database cannot be read; pass --replace/,
        name,
      );
      const report = await importFolder(source, dir, { replace: true });
      assert.equal(report.categories, 2, name);
      assert.equal((await readInfo(dir))?.kind, 'import', name);
    } else {
      // Even `replace` does not allow this one, and the user's file must still have its words
      // afterwards.
      await assert.rejects(importFolder(source, dir, { replace: true }), expected, name);
      assert.equal(await readFile(path.join(dir, 'notes.txt'), 'utf8'), 'mine', name);
    }
  }
});

// These tests share one source folder and run in order: each adds or removes categories, and the
// next starts from what is left.
describe('category ids', () => {
  let src: string;
  const target = () => path.join(tmp, 'named-catalogue');
  // Every category gets the same picture, so an id can differ between them only because of the
  // name.
  const category = async (name: string) => {
    await mkdir(path.join(src, name), { recursive: true });
    await writeFile(path.join(src, name, 'a.jpg'), await picture(300, 600));
  };
  const idsIn = async (dir: string) => {
    const catalogue = await Catalogue.open(dir);
    try {
      return Object.fromEntries(catalogue.categories(0, 100).map((c) => [c.name, c.id]));
    } finally {
      catalogue.close();
    }
  };
  const reimport = async () => {
    await importFolder(src, target(), { replace: true });
    return idsIn(target());
  };

  before(async () => {
    src = path.join(tmp, 'named');
    await category('Forest');
    await category('Hills');
    await importFolder(src, target());
  });

  test('come from names: a category sorting first moves none, and every replica gets the same', async () => {
    const first = await idsIn(target());
    // Alps sorts before Forest and Hills, so ids counted by position would move both.
    await category('Alps');
    const second = await reimport();
    assert.deepEqual([second.Forest, second.Hills], [first.Forest, first.Hills]);
    assert.equal(new Set(Object.values(second)).size, 3);
    for (const id of Object.values(second)) assert.ok(Number.isSafeInteger(id) && id > 0);
    // This target has no earlier import to learn from, so equal ids show that they follow from the
    // names alone.
    await importFolder(src, path.join(tmp, 'named-elsewhere'));
    assert.deepEqual(await idsIn(path.join(tmp, 'named-elsewhere')), second);
  });

  test('an id once given to a name is never given to another, and the name keeps it when back', async () => {
    // These two names' digests give the same number.
    const [one, other] = ['Shore 31824', 'Shore 67185'];
    await category(one);
    const before = await reimport();
    const given = before[one];
    await rm(path.join(src, one), { recursive: true });
    await rm(path.join(src, 'Hills'), { recursive: true });
    await category(other);
    // Here the first name is gone from the folder but its number stays taken: the other name,
    // whose digest gives the same number, must get the next one. Were only the present categories
    // looked at, it would be given the old number, and a client's saved id would open another
    // category.
    const later = await reimport();
    assert.equal(later.Hills, undefined);
    assert.equal(later[one], undefined);
    assert.equal(later[other], given + 1, 'the next free number');
    await category(one);
    await category('Hills');
    // With both names present again, each keeps what it was given, whichever is read first. Hills,
    // left out of one import, has its old id back as well.
    const back = await reimport();
    assert.equal(back[one], given);
    assert.equal(back[other], given + 1);
    assert.equal(back.Hills, before.Hills);
  });

  test('a catalogue from before ids came from names keeps its ids on its first import', async () => {
    const dir = path.join(tmp, 'positional');
    await mkdir(dir);
    // Ids 1, 2 and 3 follow the position, and the table of names given before is dropped below, so
    // the import can learn old ids only from the categories listed.
    await writeCatalogue(path.join(dir, CATALOGUE_FILE), {
      info: { kind: 'import' },
      categories: ['Alps', 'Forest', 'Lakes'].map((name, i) => ({
        id: i + 1,
        name,
        gender: '0',
        status: '1',
        cover: 'cover/x.jpg',
      })),
      wallpapers: [],
      popular: [],
    });
    // As such a catalogue was written: without the names given before.
    const db = new Database(path.join(dir, CATALOGUE_FILE));
    db.exec('DROP TABLE category_history');
    db.close();
    await importFolder(src, dir, { replace: true });
    const ids = await idsIn(dir);
    // Alps and Forest are in the source and keep 1 and 2. Lakes is not, yet its 3 stays taken, so
    // Hills may not have it.
    assert.deepEqual([ids.Alps, ids.Forest], [1, 2]);
    assert.ok(![1, 2, 3].includes(ids.Hills), 'a new name takes none of the old ids');
    await rm(path.join(src, 'Alps'), { recursive: true });
    await category('Lakes');
    await importFolder(src, dir, { replace: true });
    // Lakes was missing from the import before this one, so its 3 can come only from the history
    // that import wrote from the old list.
    assert.equal((await idsIn(dir)).Lakes, 3, 'names listed before keep their ids later too');
  });
});
