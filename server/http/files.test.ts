// Pictures and the web app: types, caching, and that nothing outside their folders is readable.
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, mock, test } from 'node:test';
import { realpath, rm, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { Catalogue, PICTURES_DIR } from '../catalogue/store';
import { createHandler, startServer, type RunningServer } from './app';
import { FileRoot, identityOf } from './files';
import { makeFixture, rawRequest, SECRET, type Fixture } from './test_fixture';

/**
 * Both are shared by the tests below, so a file that one test leaves in the pictures folder is
 * there for those that follow.
 */
let fixture: Fixture;
let server: RunningServer;

before(async () => {
  fixture = await makeFixture();
  server = await startServer({ catalogueDir: fixture.catalogueDir, distDir: fixture.distDir });
});

// The server stops before its folders go. The optional calls let this hook run even when the setup
// failed before assigning one or both variables.
after(async () => {
  await server?.close();
  await fixture?.remove();
});

describe('pictures', () => {
  test('carry their type, length, an ETag and a long max-age; HEAD sends no body', async () => {
    const get = await rawRequest(server.url, `/pictures/${fixture.picture}`);
    assert.equal(get.status, 200);
    assert.equal(get.headers['content-type'], 'image/jpeg');
    assert.equal(Number(get.headers['content-length']), get.body.length);
    // The pattern starts at the opening quote, so a weak tag beginning with W/ would fail here.
    assert.match(String(get.headers.etag), /^"[^"]+"$/);
    // Without a max-age the match gives undefined and Number gives NaN, which fails the comparison
    // below instead of slipping through. The bound is one year, 31536000 seconds.
    const maxAge = Number(/max-age=(\d+)/.exec(String(get.headers['cache-control']))?.[1]);
    assert.ok(maxAge >= 365 * 24 * 3600, String(get.headers['cache-control']));
    const head = await rawRequest(server.url, `/pictures/${fixture.picture}`, { method: 'HEAD' });
    assert.deepEqual(
      [head.status, head.body.length, head.headers.etag],
      [200, 0, get.headers.etag],
    );
  });

  test('answer 304 to an If-None-Match that names their ETag, and 200 otherwise', async () => {
    const path = `/pictures/${fixture.picture}`;
    const { headers } = await rawRequest(server.url, path);
    const etag = String(headers.etag);
    // The first four must match: the tag itself, its weak form, the tag second in a list, and the
    // wildcard. The last case cuts the final character off the tag and closes the quote again, so
    // "abc" becomes "ab", which catches a comparison by prefix.
    const cases: [string, number][] = [
      [etag, 304],
      [`W/${etag}`, 304],
      [`"other", ${etag}`, 304],
      ['*', 304],
      ['"other"', 200],
      [etag.slice(0, -2) + '"', 200],
    ];
    for (const [ifNoneMatch, expected] of cases) {
      const answer = await rawRequest(server.url, path, {
        headers: { 'If-None-Match': ifNoneMatch },
      });
      assert.equal(answer.status, expected, ifNoneMatch);
      // A 304 has no body but still repeats the ETag and the caching rule, so the client can go on
      // using its stored copy.
      if (expected === 304) {
        assert.equal(answer.body.length, 0);
        assert.equal(answer.headers.etag, etag);
        assert.match(String(answer.headers['cache-control']), /max-age/);
      }
    }
  });

  test('a changed file is served anew with a new ETag, a removed one is gone', async () => {
    const file = path.join(fixture.catalogueDir, 'pictures', 'full', 'changing.jpg');
    const get = () => rawRequest(server.url, '/pictures/full/changing.jpg');
    await writeFile(file, 'first version');
    const first = await get();
    assert.equal(first.body.toString(), 'first version');
    await writeFile(file, 'second, longer version');
    // The two versions differ in length, 13 bytes against 22, and the modification time is moved 5
    // seconds ahead, so the change shows even if both writes fall within one tick of the file
    // system's clock.
    await utimes(file, new Date(), new Date(Date.now() + 5000));
    const second = await get();
    assert.equal(second.body.toString(), 'second, longer version');
    assert.notEqual(second.headers.etag, first.headers.etag);
    await rm(file);
    // The file was served twice just before, so an answer remembered from then must not outlive
    // it.
    assert.equal((await get()).status, 404);
  });

  test('large files that differ have ETags that differ', async () => {
    const pictures = path.join(fixture.catalogueDir, PICTURES_DIR);
    const root = new FileRoot(pictures);
    const etags = [];
    // Both files are 614400 bytes long and differ only in the byte they are filled with, so a tag
    // made from the length alone would be the same for both.
    for (const [name, fill] of [
      ['large-1.jpg', 1],
      ['large-2.jpg', 2],
    ] as const) {
      await writeFile(path.join(pictures, name), Buffer.alloc(600 * 1024, fill));
      const found = await root.find([name]);
      assert.equal(found?.bytes, undefined, 'too large to be kept in memory');
      etags.push(found!.etag);
    }
    assert.notEqual(etags[0], etags[1]);
  });

  test('a symbolic link that stays inside the folder is followed', async () => {
    const answer = await rawRequest(server.url, '/pictures/alias.jpg');
    assert.equal(answer.status, 200);
  });
});

describe('nothing outside the folders can be read', () => {
  // In these targets %2e is a dot, %2f a slash, %5c a backslash and %00 a null byte. %252e becomes
  // %2e after one decoding and a dot only after a second, and %E0%A4%A ends in an incomplete
  // escape that cannot be decoded. Others use plain dots, doubled slashes, an absolute URL, or
  // names inside the folder that must be refused.
  const attempts = [
    '/pictures/../catalogue.sqlite',
    '/pictures/../../secret.jpg',
    '/pictures/%2e%2e/catalogue.sqlite',
    '/pictures/%2E%2E/%2e%2E/secret.jpg',
    '/pictures/.%2e/catalogue.sqlite',
    '/pictures/%2e%2e%2fcatalogue.sqlite',
    '/pictures/..%2F..%2Fsecret.jpg',
    '/pictures/full/..%5c..%5ccatalogue.sqlite',
    '/pictures/%252e%252e/catalogue.sqlite',
    '/pictures/%2fetc%2fpasswd',
    '/pictures//etc/passwd',
    '/pictures/escape.jpg',
    '/pictures/linked/secret.jpg',
    '/pictures/full/notes.txt',
    '/pictures/full/a.jpg%00.txt',
    '/pictures/%E0%A4%A',
    '/../secret.jpg',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/..%2f..%2f..%2fetc%2fpasswd',
    '//etc/passwd',
    '/etc/passwd',
    'http://127.0.0.1/../secret.jpg',
    '/assets/../../secret.jpg',
  ];
  for (const target of attempts) {
    test(target, async () => {
      const answer = await rawRequest(server.url, target);
      // Latin-1 turns each byte into one character, so the markers can be searched for in a binary
      // body too.
      const body = answer.body.toString('latin1');
      assert.ok(!body.includes(SECRET), 'the secret leaked');
      assert.ok(!body.includes('SQLite format'), 'the database leaked');
      assert.ok(!body.includes('root:'), '/etc/passwd leaked');
      // Only targets written under /pictures/ must be refused by status. Elsewhere the web app may
      // answer an unknown path with its page, so there only the content is judged.
      if (target.startsWith('/pictures/'))
        assert.ok([400, 404].includes(answer.status), String(answer.status));
    });
  }

  test('the path checks hold on their own, as on a system without /proc', async () => {
    const pictures = path.join(fixture.catalogueDir, PICTURES_DIR);
    const root = new FileRoot(pictures, false);
    // Each case pairs the path segments with the file find should name, relative to the real
    // folder, or null for a refusal. The alias gives full/a.jpg, so the name returned is that of
    // the link's target. Folders are refused as well as files outside.
    const cases: [string[], string | null][] = [
      [['full', 'a.jpg'], 'full/a.jpg'],
      [['alias.jpg'], 'full/a.jpg'],
      [['escape.jpg'], null],
      [['linked', 'secret.jpg'], null],
      [['linked'], null],
      [['full'], null],
      [['full', 'missing.jpg'], null],
      [['full', 'a.jpg', 'more'], null],
    ];
    // The files found have their links resolved, so the folder must be resolved too: if the
    // temporary folder lay behind a link, the relative paths would not match.
    const real = await realpath(pictures);
    for (const [segments, expected] of cases) {
      const found = await root.find(segments);
      assert.equal(found && path.relative(real, found.file), expected, segments.join('/'));
    }
    assert.ok(await root.find(['full', 'a.jpg']));
  });

  test('a file opened by a path that leads outside is refused even when it is the file found', async () => {
    const pictures = path.join(fixture.catalogueDir, PICTURES_DIR);
    const escape = path.join(pictures, 'escape.jpg');
    // statSync follows the link, so this is the identity of the file outside, and a comparison of
    // identities alone would accept it.
    const identity = identityOf(statSync(escape));
    const checked = new FileRoot(pictures);
    assert.ok(await checked.find(['full', 'a.jpg']), 'the folder is resolved');
    // The message is matched so that a rejection for some other reason does not pass.
    await assert.rejects(checked.openChecked(escape, identity), /leads outside the folder/);
    // Without /proc only the path checks stand, so find must never name such a file.
    const unchecked = new FileRoot(pictures, false);
    assert.ok(await unchecked.find(['full', 'a.jpg']));
    // The same call now succeeds and hands over an open handle, which the test has to close
    // itself.
    const handle = await unchecked.openChecked(escape, identity);
    await handle.close();
  });

  test('the server keeps answering afterwards', async () => {
    assert.equal((await rawRequest(server.url, `/pictures/${fixture.picture}`)).status, 200);
  });
});

describe('the web app', () => {
  // Names carrying a long hash are expected to be immutable, since new content would get a new
  // name; the page and plain names must be revalidated. No body is given in full, only its
  // beginning.
  const cases = [
    { path: '/', type: 'text/html; charset=utf-8', cache: 'no-cache', body: '<!doctype html>' },
    {
      path: '/category/7',
      type: 'text/html; charset=utf-8',
      cache: 'no-cache',
      body: '<!doctype html>',
    },
    {
      path: '/index.html',
      type: 'text/html; charset=utf-8',
      cache: 'no-cache',
      body: '<!doctype html>',
    },
    {
      path: '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
      type: 'text/javascript; charset=utf-8',
      cache: 'immutable',
      body: 'console.log(1)',
    },
    {
      path: '/assets/font.0123456789abcdef0123456789abcdef.ttf',
      type: 'font/ttf',
      cache: 'immutable',
      body: 'font',
    },
    {
      path: '/assets/db.0123456789abcdef0123456789abcdef.wasm',
      type: 'application/wasm',
      cache: 'immutable',
      body: 'wasm',
    },
    { path: '/notes.txt', type: 'text/plain; charset=utf-8', cache: 'no-cache', body: 'notes' },
  ];
  for (const { path, type, cache, body } of cases) {
    test(`${path} is served as ${type}, ${cache}`, async () => {
      const answer = await rawRequest(server.url, path);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-type'], type);
      assert.match(String(answer.headers['cache-control']), new RegExp(cache));
      assert.ok(answer.body.toString().startsWith(body));
    });
  }

  // Unlike /category/7, these must not fall back to the page, or a browser would receive HTML
  // where it expects a script or a picture.
  test('a missing bundle or asset is a 404, not the page', async () => {
    for (const path of [
      '/_expo/static/js/web/index-ffff.js',
      '/assets/gone.0123456789abcdef.png',
    ]) {
      assert.equal((await rawRequest(server.url, path)).status, 404, path);
    }
  });

  test('revalidates with its ETag', async () => {
    const first = await rawRequest(server.url, '/');
    // The tag comes from / but is sent for another route: both give the same page, so one stored
    // copy serves for either.
    const again = await rawRequest(server.url, '/some/route', {
      headers: { 'If-None-Match': String(first.headers.etag) },
    });
    assert.equal(again.status, 304);
  });
});

describe('bad requests never bring the server down', () => {
  test('garbage on the socket gets a 400 and the server goes on', async () => {
    const { port } = new URL(server.url);
    for (const garbage of [
      'HELLO\r\n\r\n',
      'GET / HTTP/1.1\r\nHost: x\r\nBad header\r\n\r\n',
      '\0\0\0\0\r\n\r\n',
    ]) {
      const reply = await new Promise<string>((resolve) => {
        // Ending the socket closes only the sending side, so the reply can still be read.
        const socket = net.connect(Number(port), '127.0.0.1', () => socket.end(garbage));
        let text = '';
        socket.on('data', (d) => (text += d.toString()));
        socket.on('close', () => resolve(text));
        // A reset connection also settles the promise, with whatever had arrived by then; the
        // close event that follows has no further effect.
        socket.on('error', () => resolve(text));
      });
      assert.match(reply, /^HTTP\/1\.1 400/, JSON.stringify(garbage));
    }
    // The blank line that ends the headers is never sent, so the client vanishes in the middle of
    // a request. The request after it must still be answered.
    const aborted = net.connect(Number(new URL(server.url).port), '127.0.0.1', () => {
      aborted.write(`GET /pictures/${fixture.picture} HTTP/1.1\r\nHost: x\r\n`);
      aborted.destroy();
    });
    assert.equal(
      (await rawRequest(server.url, '/wallpaper/api/getCategory?type=2&page=1')).status,
      200,
    );
  });

  test('a failure inside the server answers 500 and the next request is served', async () => {
    // The catalogue is closed before the handler gets it, which makes the API requests below fail
    // inside the server.
    const catalogue = await Catalogue.open(fixture.catalogueDir);
    catalogue.close();
    const failing = createHandler(
      catalogue,
      { catalogueDir: fixture.catalogueDir },
      () => server.url,
    );
    const silent = mock.method(console, 'error', () => {});
    const broken = http.createServer(failing);
    // Port 0 lets the system choose a free port, which can be read from the address only once the
    // server is listening.
    await new Promise<void>((resolve) => broken.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(broken.address() as net.AddressInfo).port}`;
    try {
      // The second round shows that the first failure did not stop the server. Each failure is
      // logged once, hence the two calls counted below.
      for (let i = 0; i < 2; i++) {
        const answer = await rawRequest(url, '/wallpaper/api/getCategory?type=2&page=1');
        assert.equal(answer.status, 500);
        assert.equal(JSON.parse(answer.body.toString()).status, 0);
      }
      assert.equal(silent.mock.callCount(), 2);
    } finally {
      silent.mock.restore();
      // Connections still open would hold up the callback of close, so they are ended first.
      broken.closeAllConnections();
      await new Promise((resolve) => broken.close(resolve));
    }
  });
});
