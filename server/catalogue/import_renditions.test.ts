// The import's renditions made ahead: at the widths asked, under the names a server then finds,
// so that the first request for one is answered without making it.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import sharp from 'sharp';

import { startServer } from '../http/app';
import { rawRequest } from '../http/test_fixture';
import { importFolder } from './importer';
import { renditionWidths, RENDITIONS_DIR } from './renditions';
import { Catalogue } from './store';

let tmp: string;

before(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'velmora-import-renditions-'));
  for (const [file, colour] of [
    ['Hills/01.jpg', '#204080'],
    ['Hills/02.jpg', '#806020'],
  ]) {
    await mkdir(path.dirname(path.join(tmp, 'source', file)), { recursive: true });
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="1200"><rect width="100%" height="100%" fill="${colour}"/><circle cx="40%" cy="40%" r="25%" fill="#f0c040"/></svg>`;
    await writeFile(
      path.join(tmp, 'source', file),
      await sharp(Buffer.from(svg)).jpeg().toBuffer(),
    );
  }
});

after(() => rm(tmp, { recursive: true, force: true }));

// Widths come back trimmed, without repeats and in rising order: '640,320, 640' gives 320 and 640.
// One bad entry refuses the whole list, and an empty entry is bad too, as after the comma in
// '320,'.
test('--renditions takes rungs of the ladder only', () => {
  assert.deepEqual(renditionWidths('640,320, 640'), [320, 640]);
  for (const bad of ['300', '320,abc', '', '320,', '-320', '3200']) {
    assert.throws(() => renditionWidths(bad), /--renditions takes widths of the ladder/, bad);
  }
});

test('renditions made by the import are the ones a server serves, without making them again', async () => {
  const target = path.join(tmp, 'catalogue');
  const report = await importFolder(path.join(tmp, 'source'), target, { renditions: [320, 1280] });
  // 320 of each picture (two full-size, two thumbnails 360 wide, one cover 500 wide) in two
  // formats; none at 1280, which is wider than every picture.
  assert.equal(report.renditions, 10);
  // The folder is read from the opened catalogue, because renditions lie in the version folder
  // being served. Counting files there checks the report against the disk: 5 pictures x 1 usable
  // width x 2 formats = 10.
  const catalogue = await Catalogue.open(target);
  const [category] = catalogue.categories(0, 1);
  const [first] = catalogue.wallpapers(category.id, 0, 1);
  const version = catalogue.dir;
  catalogue.close();
  assert.equal((await readdir(path.join(version, RENDITIONS_DIR))).length, 10);

  const server = await startServer({ catalogueDir: target, checkEveryMs: 0 });
  try {
    for (const [picture, accept] of [
      [first.image, 'image/webp'],
      [first.thumbnail, 'image/jpeg'],
    ]) {
      // 300 is no rung of the ladder, as the test above shows, so the server answers with 320, the
      // width made ahead. The two requests differ in picture and format, so both a full-size WebP
      // and a thumbnail JPEG are looked up.
      const answer = await rawRequest(server.url, `/pictures/${picture}?w=300`, {
        headers: { Accept: accept },
      });
      assert.equal(answer.status, 200);
      assert.equal((await sharp(answer.body).metadata()).width, 320);
    }
    const health = JSON.parse((await rawRequest(server.url, '/healthz')).body.toString());
    // Two requests give two reuses and nothing made. The file count staying at 10 shows that
    // serving added no rendition under another name.
    assert.deepEqual([health.renditions.made, health.renditions.reused], [0, 2]);
    assert.equal(health.renditions.files, 10);
  } finally {
    await server.close();
  }
});
