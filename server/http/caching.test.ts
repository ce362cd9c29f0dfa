// What lets browsers and a CDN keep answers: ETags and 304s, cache lifetimes, compression in the
// encoding the client accepts, answers kept in memory until a new catalogue replaces them.
import assert from 'node:assert/strict';
import { cp, readFile, rename, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { CATALOGUE_FILE, writeCatalogue } from '../catalogue/store';
import { answerKey } from './api';
import { startServer, type RunningServer } from './app';
import { AnswerCache, COSTS, type Encoding } from './encoding';
import { precompressFolder } from './precompress';
import { makeFixture, rawRequest, type Fixture } from './test_fixture';

/**
 * The type=2 stays out of the key an answer is kept under, as the answerKey cases at the end show:
 * only the endpoint and the page remain for getPopular.
 */
const PAGE = '/wallpaper/api/getPopular?type=2&page=1';
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

let fixture: Fixture;
let server: RunningServer;
/**
 * Lines that the shared server passes to its warn and log options. The catalogue swap test counts
 * the warnings from zero, so an earlier test that makes this server warn would break that count.
 */
const warnings: string[] = [];
const logs: string[] = [];

before(async () => {
  fixture = await makeFixture();
  // The compression cases expect the bundle in brotli and gzip, so the compressed copies are made
  // before any request asks for it.
  await precompressFolder(fixture.distDir);
  server = await startServer({
    catalogueDir: fixture.catalogueDir,
    distDir: fixture.distDir,
    checkEveryMs: 0,
    log: (line) => logs.push(line),
    warn: (line) => warnings.push(line),
  });
});

after(async () => {
  // If the setup failed halfway, either variable may still be unset; the optional calls let the
  // cleanup run on whatever was created.
  await server?.close();
  await fixture?.remove();
});

/**
 * Undoes the Content-Encoding header of an answer. Without that header the body is returned as it
 * came, so the plain cases can go through the same comparison.
 */
const decode = (encoding: unknown, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('compression', () => {
  // For 'br;q=0, gzip;q=0.5' the weights are 0 and 0.5, and only those above 0 survive, which
  // leaves gzip. For '*' both encodings take the weight 1 and brotli wins by order. 'identity'
  // names neither and there is no '*', so both fall to 0 and the body stays plain.
  const cases = [
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { accept: '*', encoding: 'br' },
    { accept: 'identity', encoding: undefined },
    { accept: '', encoding: undefined },
  ];
  // The two targets get compressed by different means: the API page is compressed in memory when
  // an encoding is first asked for, the bundle has copies made beside it on disk. The same
  // expectations must hold for both.
  for (const target of [PAGE, BUNDLE]) {
    test(`${target} goes out in the best encoding the request accepts`, async () => {
      const plain = await rawRequest(server.url, target);
      assert.equal(plain.headers['content-encoding'], undefined);
      for (const { accept, encoding } of cases) {
        // The empty string stands for a request with no Accept-Encoding header at all, not for an
        // empty header.
        const answer = await rawRequest(server.url, target, {
          headers: accept ? { 'Accept-Encoding': accept } : {},
        });
        assert.equal(answer.status, 200, accept);
        assert.equal(answer.headers['content-encoding'], encoding, accept);
        // Vary is required on plain answers too: a shared cache that stored one without it could
        // hand it to clients whatever encoding they accept, or the other way round.
        assert.match(String(answer.headers.vary), /Accept-Encoding/, accept);
        assert.equal(answer.headers['content-type'], plain.headers['content-type'], accept);
        // The length must be that of the bytes sent, compressed or not; the length of the original
        // body would leave the client waiting for more.
        assert.equal(Number(answer.headers['content-length']), answer.body.length, accept);
        assert.deepEqual(decode(encoding, answer.body), plain.body, accept);
        // The bytes differ between encodings, so the ETag must as well. For API answers the
        // encoding is added inside the quotes, turning "x" into "x-br".
        if (encoding) assert.notEqual(answer.headers.etag, plain.headers.etag, accept);
      }
    });
  }

  // Setting the copy's modification time a minute back makes it older than index.html, although
  // its content matches. The plain file must then go out even to a client that accepts brotli. The
  // rewritten index.html stays in the fixture for the tests that follow.
  test('a precompressed copy older than its file is not used', async () => {
    const file = path.join(fixture.distDir, 'index.html');
    await writeFile(file, `<!doctype html><title>Velmora</title>${'<p>'.repeat(600)}`);
    await precompressFolder(fixture.distDir);
    const old = new Date(Date.now() - 60_000);
    await utimes(`${file}.br`, old, old);
    const answer = await rawRequest(server.url, '/', { headers: { 'Accept-Encoding': 'br' } });
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.ok(answer.body.toString().endsWith('<p>'));
  });

  test('pictures go out as they are', async () => {
    const answer = await rawRequest(server.url, `/pictures/${fixture.picture}`, {
      headers: { 'Accept-Encoding': 'br, gzip' },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], undefined);
  });
});

describe('API answers', () => {
  test('carry an ETag, a short public lifetime and a 304 for a current copy', async () => {
    const first = await rawRequest(server.url, PAGE, { headers: { 'Accept-Encoding': 'br' } });
    assert.equal(first.headers['cache-control'], 'public, max-age=60, stale-while-revalidate=60');
    assert.match(String(first.headers.etag), /^"[^"]+"$/);
    // The tag comes from a brotli answer, yet it must count as current for a request that accepts
    // gzip or nothing, since isCurrent compares against the tags of all three forms. A weak prefix
    // is ignored, and one match in a comma-separated list is enough.
    for (const [accept, etag] of [
      ['br', first.headers.etag],
      ['', first.headers.etag],
      ['gzip', `W/${first.headers.etag}`],
      ['', `"other", ${first.headers.etag}`],
    ]) {
      const again = await rawRequest(server.url, PAGE, {
        headers: {
          'If-None-Match': String(etag),
          ...(accept ? { 'Accept-Encoding': accept } : {}),
        },
      });
      assert.equal(again.status, 304, `${accept} ${etag}`);
      assert.equal(again.body.length, 0);
    }
    // A tag that matches none of the forms must bring the whole answer, or the client would go on
    // showing an outdated page.
    const stale = await rawRequest(server.url, PAGE, { headers: { 'If-None-Match': '"old"' } });
    assert.equal(stale.status, 200);
  });

  // An API answer's ETag joins the catalogue's tag and a digest of the body, so equal tags here
  // mean equal bytes from the same catalogue, despite the swapped parameters and the leading zero
  // in page=01.
  test('the same page written another way is the same kept answer; errors are not kept', async () => {
    const a = await rawRequest(server.url, '/wallpaper/api/getWallpaper?categoryId=1&page=1');
    const b = await rawRequest(server.url, '/wallpaper/api/getWallpaper?page=01&categoryId=1');
    assert.equal(a.headers.etag, b.headers.etag);
    assert.deepEqual(a.body, b.body);
    // A category that is not a number is refused. The refusal carries no ETag and asks caches to
    // check again, so it cannot linger in a browser as if it were a page.
    const bad = await rawRequest(server.url, '/wallpaper/api/getWallpaper?categoryId=x&page=1');
    assert.equal(bad.headers.etag, undefined);
    assert.equal(bad.headers['cache-control'], 'no-cache');
  });

  test('depend on the Host only while no public address is set', async () => {
    // With a fixed address for pictures, the links in an answer no longer come from the request's
    // Host, so caches may share one copy between hosts. The shared server has no such setting and
    // must list Host in Vary.
    const fixed = await startServer({
      catalogueDir: fixture.catalogueDir,
      picturesUrl: 'https://bucket.example.com/velmora/pictures/',
      checkEveryMs: 0,
    });
    try {
      const own = await rawRequest(server.url, PAGE);
      assert.equal(own.headers.vary, 'Accept-Encoding, Host');
      const answer = await rawRequest(fixed.url, PAGE);
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      const [first] = JSON.parse(answer.body.toString()).wallpaper;
      assert.equal(first.image, `https://bucket.example.com/velmora/pictures/${fixture.picture}`);
    } finally {
      // Closing in a finally block frees the port and the connections even when an assertion above
      // fails; an open server would keep the test process alive.
      await fixed.close();
    }
  });
});

describe('a new catalogue', () => {
  const health = async () => JSON.parse((await rawRequest(server.url, '/healthz')).body.toString());

  test('is served once swapped in, with new ETags; a broken one is logged and not served', async () => {
    const before = await rawRequest(server.url, PAGE);
    const was = await health();
    // deepEqual on the key list fixes the order of the fields as well as their names.
    assert.deepEqual(Object.keys(was), [
      'status',
      'catalogue',
      'categories',
      'wallpapers',
      'popular',
      'renditions',
    ]);
    assert.deepEqual(
      [was.status, was.categories, was.wallpapers, was.popular],
      ['ok', 5, fixture.content.wallpapers.length, fixture.content.popular.length],
    );

    // Faults first: the file gone, then a half-written one. The catalogue in use stays.
    const file = path.join(fixture.catalogueDir, CATALOGUE_FILE);
    // The intact file is kept under another name and copied back rather than moved, so that a
    // whole version remains to cut the broken one from.
    const kept = `${file}.kept`;
    await rename(file, kept);
    assert.equal(await server.live.check(), false);
    await cp(kept, file);
    const whole = await readFile(kept);
    // Cutting the last 4096 bytes imitates a file that is still being written.
    await writeFile(file, whole.subarray(0, whole.length - 4096));
    assert.equal(await server.live.check(), false);
    // The second check meets the same broken file. It must fail again without another warning,
    // which is why three failed checks leave just two warnings.
    assert.equal(await server.live.check(), false);
    assert.equal(warnings.length, 2, warnings.join('\n'));
    assert.match(warnings[0], /cannot be read; still serving/);
    assert.match(warnings[1], /incomplete/);
    // Both the catalogue's identity and the page's bytes must be unchanged: a failed check may not
    // leave the server between two versions.
    assert.equal((await health()).catalogue, was.catalogue);
    assert.deepEqual((await rawRequest(server.url, PAGE)).body, before.body);

    await writeCatalogue(file, { ...fixture.content, popular: [1, 2] });
    await rm(kept);
    assert.equal(await server.live.check(), true);
    assert.match(logs.at(-1)!, /Now serving catalogue/);
    const now = await health();
    assert.notEqual(now.catalogue, was.catalogue);
    assert.equal(now.popular, 2);
    // The client offers the ETag of the old catalogue. It must get a full answer with a new tag,
    // because the tag includes the catalogue and the kept answers are cleared when a new one is
    // swapped in.
    const after = await rawRequest(server.url, PAGE, {
      headers: { 'If-None-Match': String(before.headers.etag) },
    });
    assert.equal(after.status, 200);
    assert.notEqual(after.headers.etag, before.headers.etag);
    assert.equal(JSON.parse(after.body.toString()).wallpaper.length, 2);
    // Each answer names its catalogue, the one kept in memory too, so that a client keeping
    // pages drops those of the catalogue before.
    const again = await rawRequest(server.url, PAGE);
    // The identity travels percent-encoded in the header, so the values from the health answer are
    // encoded before comparing. The third answer repeats the second request and so covers the path
    // where the answer is already kept.
    assert.deepEqual(
      [before, after, again].map((answer) => answer.headers['catalogue-id']),
      [was.catalogue, now.catalogue, now.catalogue].map(encodeURIComponent),
    );
  });

  test('is followed through a symbolic link that is switched to another folder', async () => {
    const other = path.join(fixture.root, 'other');
    // verbatimSymlinks copies links inside the folder with their targets as written, instead of
    // resolving them to absolute paths.
    await cp(fixture.catalogueDir, other, { recursive: true, verbatimSymlinks: true });
    await writeCatalogue(path.join(other, CATALOGUE_FILE), { ...fixture.content, popular: [3] });
    const link = path.join(fixture.root, 'current');
    await symlink(fixture.catalogueDir, link);
    const linked = await startServer({ catalogueDir: link, checkEveryMs: 0 });
    try {
      // The new link is made beside the old one and renamed over it. The rename replaces the link
      // itself in one step, so at no moment does the path lead nowhere, as it would after deleting
      // first.
      await symlink(other, `${link}.next`);
      await rename(`${link}.next`, link);
      assert.equal(await linked.live.check(), true);
      const answer = JSON.parse((await rawRequest(linked.url, PAGE)).body.toString());
      assert.deepEqual(
        answer.wallpaper.map((w: { id: string }) => w.id),
        ['3'],
      );
      // The swap also replaces the root that pictures are read from. The picture exists in both
      // folders, so it must still be found afterwards.
      const picture = await rawRequest(linked.url, `/pictures/${fixture.picture}`);
      assert.equal(picture.status, 200);
    } finally {
      await linked.close();
    }
  });
});

test('the answer cache keeps at most its bound, the least recently used going first', () => {
  // An answer here costs 1184 fixed bytes, 100 of body and 1 of key, 1285 in all. The budget of
  // 2668 holds two (2570) but not three (3855).
  const cache = new AnswerCache(2 * COSTS.answer + 300);
  const body = (n: number) => () => Buffer.alloc(n, 'a');
  cache.obtain('a', 't', body(100));
  cache.obtain('b', 't', body(100));
  // Reading 'a' moves it to the end of the map, which leaves 'b' as the oldest entry and the one
  // to go when 'c' arrives.
  cache.get('a');
  cache.obtain('c', 't', body(100));
  assert.ok(cache.get('a') && cache.get('c'));
  assert.equal(cache.get('b'), undefined);
  assert.ok(cache.held <= cache.maxBytes);
  // An answer larger than the budget is still built and returned to the caller. It is simply not
  // kept, and nothing else is pushed out for it.
  const huge = cache.obtain('d', 't', body(cache.maxBytes));
  assert.equal(huge.body.length, cache.maxBytes);
  assert.equal(cache.get('d'), undefined);
  cache.clear();
  assert.equal(cache.held, 0);
});

test('the answer cache counts every byte it holds, the aliases of request targets included', () => {
  const cache = new AnswerCache(COSTS.answer + 2000);
  const kept = cache.obtain('key', 't', () => Buffer.alloc(400, 'a'));
  // The 3 is the length of 'key': keys are charged along with bodies.
  assert.equal(cache.held, COSTS.answer + 400 + 3);
  // A body of 400 bytes is above the 256 below which no compression is tried, and repeated letters
  // shrink well, so a gzip form is made and charged.
  const gzip = kept.pick(['gzip']).bytes.length;
  const withForm = COSTS.answer + 400 + 3 + gzip + COSTS.form;
  assert.equal(cache.held, withForm, 'a compressed form counts once made');
  // The second call finds the list already made for gzip with full headers, so only the first adds
  // to the total.
  kept.headers('gzip', { Vary: 'Accept-Encoding' }, true);
  kept.headers('gzip', { Vary: 'Accept-Encoding' }, true);
  const withHeaders = withForm + COSTS.headers;
  assert.equal(cache.held, withHeaders, 'a header list counts once made');

  cache.alias('/target', 'key');
  const withAlias = withHeaders + '/target'.length + 'key'.length + COSTS.alias;
  assert.equal(cache.held, withAlias);
  assert.equal(cache.byAlias('/target'), kept);
  assert.equal(cache.byAlias('/other'), undefined);
  // In these cases alias returns before charging anything: the target is known already, it has
  // 1025 characters against a limit of 1024, or its key leads to no kept answer.
  const unchanged: [string, string, string][] = [
    ['the same target again', '/target', 'key'],
    ['a target longer than any client sends', `/${'x'.repeat(1024)}`, 'key'],
    ['an answer that is not kept', '/lost', 'missing'],
  ];
  for (const [name, target, key] of unchanged) {
    cache.alias(target, key);
    assert.equal(cache.held, withAlias, name);
  }

  // Junk targets fill the budget by pushing out older aliases, never the answers.
  for (let i = 0; i < 1000; i++) cache.alias(`/junk?${i}=${'j'.repeat(100)}`, 'key');
  // A junk alias costs about 270 bytes and fewer than 1120 are free beside the answer, so at most
  // four fit at a time. Aliases leave in the order they were added, and trim reaches the answers
  // only when no alias is left to drop.
  assert.ok(cache.held <= cache.maxBytes, String(cache.held));
  assert.equal(cache.get('key'), kept);
  assert.equal(cache.byAlias('/target'), undefined, 'the oldest alias went first');
  assert.equal(cache.byAlias(`/junk?999=${'j'.repeat(100)}`), kept);
  cache.clear();
  assert.equal(cache.held, 0);
  assert.equal(cache.byAlias(`/junk?999=${'j'.repeat(100)}`), undefined);
});

test('the answer cache at its edges: exactly full, one byte over, forms of answers it let go', () => {
  const body = (n: number) => () => Buffer.alloc(n, 'a');
  // Keys of one letter: an answer of 999 bytes takes 1000 besides its fixed cost.
  const one = COSTS.answer + 1000;
  // One answer costs 2184 bytes, so the budget is 6552 and three fill it to the byte. Trimming
  // starts only above the budget, not at it.
  const cache = new AnswerCache(3 * one);
  let made = 0;
  const counted = (n: number) => () => {
    made++;
    return body(n)();
  };
  // This reference outlives the entry: 'a' is dropped from the cache further down while the caller
  // still holds its answer.
  const letGo = cache.obtain('a', 't', counted(999));
  cache.obtain('a', 't', counted(999));
  assert.equal(made, 1, 'a kept answer is not made again');
  cache.obtain('b', 't', body(999));
  cache.obtain('c', 't', body(999));
  assert.equal(cache.held, 3 * one, 'exactly full keeps everything');
  assert.ok(cache.get('a') && cache.get('b') && cache.get('c'));
  cache.obtain('d', 't', body(999));
  assert.equal(cache.get('a'), undefined, 'the least recently used went');
  assert.equal(cache.held, 3 * one);
  // The growth callback checks that the cache still holds this very object under its key. Without
  // that check the form would be charged to a cache that can never get those bytes back.
  letGo.pick(['gzip']);
  assert.equal(cache.held, 3 * one, 'a form made for an answer let go is not counted');
  // Fetching 'c' makes it the newest, leaving the order b, d, c. Its gzip form then takes the full
  // cache over the budget, and 'b' is the one to go.
  cache.get('c')!.pick(['gzip']);
  assert.ok(cache.held <= 3 * one, 'a form that overfills the cache makes room');
  assert.equal(cache.get('b'), undefined);

  // The budget is 1284: 1184 fixed, 99 of body and 1 of key fit exactly. With 100 of body the sum
  // is 1285, so 'l' is refused and 'k' stays.
  const edge = new AnswerCache(COSTS.answer + 100);
  edge.obtain('k', 't', body(99));
  assert.ok(edge.get('k'), 'an answer exactly the budget is kept');
  edge.obtain('l', 't', body(100));
  assert.equal(edge.get('l'), undefined, 'one byte over is not');
  assert.equal(edge.held, COSTS.answer + 100);

  const aliased = new AnswerCache(10_000);
  aliased.obtain('k', 't', body(10));
  const cases: [string, string, boolean][] = [
    ['a target of the longest length remembered', `/${'x'.repeat(1023)}`, true],
    ['one character longer', `/${'y'.repeat(1024)}`, false],
  ];
  for (const [name, target, remembered] of cases) {
    aliased.alias(target, 'k');
    assert.equal(aliased.byAlias(target) !== undefined, remembered, name);
  }
  const held = aliased.held;
  assert.equal(aliased.get('nothing'), undefined);
  aliased.alias('/nothing', 'nothing');
  assert.equal(aliased.held, held, 'looking up a missing answer keeps nothing for it');
  aliased.clear();
  aliased.obtain('k', 't', body(10));
  // The same key is filled again before this lookup; an alias that survived the clearing would now
  // lead to the new answer.
  assert.equal(aliased.byAlias(`/${'x'.repeat(1023)}`), undefined, 'clear forgets the aliases');
});

test('the answer cache holds no more memory than its budget, whatever its answers are like', () => {
  // Switching the flag on at run time exposes gc only in contexts created afterwards, hence the
  // new context. The test then needs no special command line.
  v8.setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  // Garbage is collected first so that only memory still referenced is measured. Buffer contents
  // lie outside the JavaScript heap, so external has to be added to heapUsed.
  const held = () => {
    gc();
    gc();
    const { heapUsed, external } = process.memoryUsage();
    return heapUsed + external;
  };
  const budget = 8 * 1024 * 1024;
  const common = { 'Cache-Control': 'public, max-age=60', Vary: 'Accept-Encoding, Host' };
  const wallpapers = (page: number) =>
    Array.from({ length: 12 }, (_, i) => ({
      id: String(page * 100 + i),
      image: `http://127.0.0.1:8080/pictures/full/${page}-${i}-0123456789abcdef.jpg`,
      thumbnail: `http://127.0.0.1:8080/pictures/thumb/${page}-${i}-0123456789abcdef.jpg`,
      is_new: '0',
      category_id: '1',
      category_name: 'Ocean',
    }));
  // Pages past the end are small and go out as they are; full pages go out compressed, in both
  // encodings. Each kind is asked for in three times as many pages as the budget holds.
  const cases: [string, (page: number) => unknown[], Encoding[]][] = [
    ['empty pages past the end', () => [], []],
    ['full pages', wallpapers, ['br', 'gzip']],
  ];
  for (const [name, list, encodings] of cases) {
    const before = held();
    const cache = new AnswerCache(budget);
    let full = 0;
    // The first page at which the cache passes 95 % of its budget sets the length of the run: if
    // that is page 1000, the loop goes on to 3000. The later pages force constant eviction, which
    // would show memory that dropped answers fail to release.
    for (let page = 1; full === 0 || page <= 3 * full; page++) {
      const key = `getWallpaper?categoryId=1&page=${page} http://127.0.0.1:8080/pictures/`;
      const body = { status: 1, wallpaper: list(page), hasNext: false };
      const kept = cache.obtain(key, 'catalogue', () => Buffer.from(JSON.stringify(body)));
      // The closing null asks for the plain form as well, so an answer carries as many forms and
      // header lists as its kind can have.
      for (const encoding of [...encodings, null]) {
        kept.headers(kept.pick(encoding ? [encoding] : []).encoding, common, true);
      }
      cache.alias(`http://127.0.0.1:8080/pictures/ /wallpaper/api/${key}`, key);
      if (full === 0 && cache.held > budget * 0.95) full = page;
    }
    // The cache is still used below this measurement, so the collector cannot free it early and
    // make the growth look small.
    const grown = held() - before;
    assert.ok(cache.held <= budget, name);
    assert.ok(
      grown < budget * 1.2,
      `${name}: ${(grown / 1024 / 1024).toFixed(1)} MB held for a budget of 8 MB`,
    );
    // Emptied before the next case takes its baseline: memory released later would otherwise be
    // subtracted from that case's growth.
    cache.clear();
  }
});

test('requests that lead nowhere are kept once or not at all: pages past the end, unknown categories', () => {
  // The last page is the list's length divided by the page size, rounded up: 5 categories by 2
  // give 3 pages, 7 wallpapers by 3 give 3, and 6 by 3 give exactly 2.
  const lists = {
    sizes: { category: 2, wallpaper: 3, popular: 2 },
    shape: {
      categories: 5,
      wallpapers: 13,
      popular: 5,
      perCategory: new Map([
        [1, 7],
        [2, 6],
        [5, 0],
      ]),
    },
  };
  // Pages beyond the last share one key, so page 4 and page 999999999 take a single place in the
  // cache. An empty category is past its end from page 1. A category not in the map gives null, so
  // there is no key to keep an answer under.
  const cases: [string, string, string | null][] = [
    ['getCategory', 'type=2&page=3', 'getCategory?page=3'],
    ['getCategory', 'type=2&page=4', 'getCategory?page=past'],
    ['getCategory', 'type=2&page=999999999', 'getCategory?page=past'],
    ['getPopular', 'type=2&page=3', 'getPopular?page=3'],
    ['getPopular', 'page=4', 'getPopular?page=past'],
    ['getWallpaper', 'categoryId=1&page=3', 'getWallpaper?categoryId=1&page=3'],
    ['getWallpaper', 'categoryId=1&page=4', 'getWallpaper?categoryId=1&page=past'],
    ['getWallpaper', 'categoryId=2&page=2', 'getWallpaper?categoryId=2&page=2'],
    ['getWallpaper', 'categoryId=2&page=3', 'getWallpaper?categoryId=2&page=past'],
    ['getWallpaper', 'categoryId=5&page=1', 'getWallpaper?categoryId=5&page=past'],
    ['getWallpaper', 'categoryId=9&page=1', null],
    ['getWallpaper', 'categoryId=123456789012345&page=1', null],
  ];
  for (const [endpoint, query, key] of cases) {
    assert.equal(
      answerKey(endpoint, new URLSearchParams(query), lists),
      key,
      `${endpoint}?${query}`,
    );
  }
});
