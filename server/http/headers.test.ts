// What a hostile client or a shared cache could abuse: headers on every answer, the app page's
// policy, parser errors, file-like paths, byte ranges, files swapped for links between requests,
// and files too large to hold in memory.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm, symlink, truncate, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startServer, type RunningServer } from './app';
import { makeFixture, rawRequest, SECRET, type Fixture } from './test_fixture';

/**
 * One fixture and one server serve all the tests below, so whatever a test writes into the
 * fixture's folders stays visible to the tests after it until the final cleanup.
 */
let fixture: Fixture;
let server: RunningServer;

before(async () => {
  fixture = await makeFixture();
  // The 300 ms request timeout lets the case with unfinished headers get its 408 quickly: that
  // client stays silent with its connection open, so only the server can end the exchange.
  server = await startServer({
    catalogueDir: fixture.catalogueDir,
    distDir: fixture.distDir,
    checkEveryMs: 0,
    requestTimeoutMs: 300,
  });
});

after(async () => {
  // The optional calls keep a failed setup from being hidden behind a second error here. The
  // server goes first, as it serves from the folders that are removed next.
  await server?.close();
  await fixture?.remove();
});

describe('headers', () => {
  test('every answer says nosniff', async () => {
    const picture = `/pictures/${fixture.picture}`;
    // The current ETag is fetched up front so that the If-None-Match case names the version the
    // client would already hold.
    const { etag } = (await rawRequest(server.url, picture)).headers;
    // Answers of different kinds are mixed on purpose, refusals and missing paths included. Their
    // status is not checked here, only the header.
    const cases: [string, string, Record<string, string>?][] = [
      ['GET', '/wallpaper/api/getCategory?type=2&page=1'],
      ['GET', '/wallpaper/api/getCategory?page=x'],
      ['GET', '/wallpaper/api/nothing'],
      ['POST', '/wallpaper/api/getCategory?type=2&page=1'],
      ['OPTIONS', '/wallpaper/api/getCategory?type=2&page=1'],
      ['GET', '/healthz'],
      ['GET', picture],
      ['GET', picture, { 'If-None-Match': String(etag) }],
      ['GET', '/pictures/full/none.jpg'],
      ['GET', '/'],
      ['GET', '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js'],
      ['GET', '/favicon.ico'],
    ];
    for (const [method, target, headers] of cases) {
      const answer = await rawRequest(server.url, target, { method, headers });
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', `${method} ${target}`);
    }
  });

  test('the app page, and only the page, carries its security policy', async () => {
    for (const target of ['/', '/category/7', '/index.html']) {
      const { headers } = await rawRequest(server.url, target);
      // String() turns a missing header into the text 'undefined', so the checks below fail with a
      // readable message instead of a type error.
      const policy = String(headers['content-security-policy']);
      for (const part of [
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval'",
        "frame-ancestors 'none'",
        "object-src 'none'",
      ]) {
        assert.ok(policy.includes(part), `${target}: ${part} in ${policy}`);
      }
      // [^;]* cannot cross a semicolon, so the match stays within script-src: "script-src 'self';
      // style-src 'unsafe-inline'" passes, while "script-src 'self' 'unsafe-inline'" fails.
      assert.ok(!/script-src[^;]*'unsafe-inline'/.test(policy), policy);
      assert.equal(headers['referrer-policy'], 'no-referrer', target);
    }
    const api = await rawRequest(server.url, '/wallpaper/api/getCategory?type=2&page=1');
    assert.equal(api.headers['content-security-policy'], undefined);
  });

  test('paths that look like files are a 404, not the page', async () => {
    // A dot alone does not make a path file-like: 'Mt. Fuji' has one in its last segment and must
    // still be answered with 200.
    const cases: [string, number][] = [
      ['/favicon.ico', 404],
      ['/robots.txt', 404],
      ['/.env', 404],
      ['/.git/config', 404],
      ['/some/.hidden', 404],
      ['/notes.txt', 200],
      ['/category/7', 200],
      ['/category/Mt. Fuji', 200],
    ];
    for (const [target, status] of cases) {
      // encodeURI keeps the slashes and turns the space of 'Mt. Fuji' into %20; a raw space would
      // break the request line.
      const answer = await rawRequest(server.url, encodeURI(target));
      assert.equal(answer.status, status, target);
      // Parsing also proves that the body is JSON: an HTML page sent with a 404 would throw here.
      if (status === 404) assert.equal(JSON.parse(answer.body.toString()).status, 0, target);
    }
  });
});

/** Sends `text` on a fresh connection and gives everything the server answers. */
function exchange(text: string, { hold = false } = {}): Promise<string> {
  const { port } = new URL(server.url);
  return new Promise((resolve) => {
    // Without hold, end() sends the text and closes the client's writing side, so the server sees
    // the end of input. With hold that side stays open, and the server has to give up by itself.
    const socket = net.connect(Number(port), '127.0.0.1', () =>
      hold ? socket.write(text) : socket.end(text),
    );
    let reply = '';
    socket.on('data', (d) => (reply += d.toString()));
    socket.on('close', () => resolve(reply));
    // A reset still yields what arrived before it. The promise never rejects, so a connection that
    // gave no answer shows up as an empty reply, which fails the caller's match.
    socket.on('error', () => resolve(reply));
  });
}

test('parser errors keep their status and carry a JSON body', async () => {
  // Raw text is needed because an HTTP client would refuse to send most of these. The
  // 20,000-character header is over Node's default limit of 16 KiB for all headers together.
  const cases: [string, string, { hold?: boolean }, number][] = [
    ['garbage', 'HELLO\r\n\r\n', {}, 400],
    ['a bad header', 'GET / HTTP/1.1\r\nHost: x\r\nBad header\r\n\r\n', {}, 400],
    [
      'headers too large',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      {},
      431,
    ],
    ['headers never finished', 'GET / HTTP/1.1\r\nHost: x\r\n', { hold: true }, 408],
    ['CONNECT', 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n', {}, 405],
    ['HTTP/1.1 without Host', 'GET /healthz HTTP/1.1\r\n\r\n', {}, 400],
    ['two Host headers', 'GET /healthz HTTP/1.1\r\nHost: a\r\nHost: b\r\n\r\n', {}, 400],
  ];
  for (const [name, text, options, status] of cases) {
    const reply = await exchange(text, options);
    assert.match(reply, new RegExp(`^HTTP/1\\.1 ${status} `), name);
    // The blank line ends the headers, and the rest must parse as JSON as it stands. A chunked
    // body would fail, since its size line would come first.
    const [head, body] = reply.split('\r\n\r\n');
    assert.match(head, /content-type: application\/json/i, name);
    assert.equal(JSON.parse(body).status, 0, name);
  }
  // After all the broken connections, the server must still answer an ordinary request.
  assert.equal((await rawRequest(server.url, '/healthz')).status, 200);
});

test('a parser error after a complete answer closes the connection without a second answer', async () => {
  const answered = await exchange('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\nHELLO\r\n\r\n');
  // With no match at all, match() gives null and the count is undefined, so a missing answer fails
  // as surely as a second one.
  assert.equal(answered.match(/HTTP\/1\.1 \d{3} /g)?.length, 1, answered);
  assert.match(answered, /^HTTP\/1\.1 200 /);
  // HTTP/1.0 needs no Host.
  assert.match(await exchange('GET /healthz HTTP/1.0\r\n\r\n'), /^HTTP\/1\.1 200 /);
});

describe('pictures', () => {
  test('answer a single byte range', async () => {
    const target = `/pictures/${fixture.picture}`;
    const whole = await rawRequest(server.url, target);
    const size = whole.body.length;
    const etag = String(whole.headers.etag);
    assert.equal(whole.headers['accept-ranges'], 'bytes');
    // For a size of 10, 'bytes=-4' means 6-9, 'bytes=2-110' is cut to 2-9, and 'bytes=10-' starts
    // past the last byte, hence 416. Two ranges, an unknown unit or an outdated If-Range make the
    // server ignore the header and send the whole file.
    const cases: [Record<string, string>, number, [number, number] | null][] = [
      [{ Range: 'bytes=0-3' }, 206, [0, 3]],
      [{ Range: 'bytes=5-' }, 206, [5, size - 1]],
      [{ Range: 'bytes=-4' }, 206, [size - 4, size - 1]],
      [{ Range: `bytes=2-${size + 100}` }, 206, [2, size - 1]],
      [{ Range: `bytes=${size}-` }, 416, null],
      [{ Range: 'bytes=0-1,4-5' }, 200, null],
      [{ Range: 'pages=1' }, 200, null],
      [{ Range: 'bytes=0-3', 'If-Range': etag }, 206, [0, 3]],
      [{ Range: 'bytes=0-3', 'If-Range': '"old"' }, 200, null],
    ];
    for (const [headers, status, range] of cases) {
      const answer = await rawRequest(server.url, target, { headers });
      const name = JSON.stringify(headers);
      assert.equal(answer.status, status, name);
      if (status === 206) {
        const [start, end] = range!;
        assert.equal(answer.headers['content-range'], `bytes ${start}-${end}/${size}`, name);
        // Content-Range counts its end in, subarray does not: 0-3 is subarray(0, 4), four bytes.
        assert.deepEqual(answer.body, whole.body.subarray(start, end + 1), name);
      } else if (status === 416) {
        assert.equal(answer.headers['content-range'], `bytes */${size}`);
      } else {
        assert.deepEqual(answer.body, whole.body, name);
      }
    }
  });

  test('a file or folder swapped for a link after a first request is refused', async () => {
    const pictures = path.join(fixture.catalogueDir, 'pictures');
    const outside = path.join(fixture.root, 'outside');
    await mkdir(path.join(pictures, 'swap'), { recursive: true });
    // The name matches the file in the outside folder, so once the folder is swapped for a link
    // the same request path leads there.
    await writeFile(path.join(pictures, 'swap', 'secret.jpg'), 'harmless');
    await writeFile(path.join(pictures, 'full', 'victim.jpg'), 'harmless');
    const cases: [string, () => Promise<void>][] = [
      [
        '/pictures/full/victim.jpg',
        async () => {
          // The file must go first, because symlink fails on a path that exists. Here the link is
          // the last segment of the path; in the next case it is a folder in the middle.
          await rm(path.join(pictures, 'full', 'victim.jpg'));
          await symlink(
            path.join(outside, 'secret.jpg'),
            path.join(pictures, 'full', 'victim.jpg'),
          );
        },
      ],
      [
        '/pictures/swap/secret.jpg',
        async () => {
          await rename(path.join(pictures, 'swap'), path.join(fixture.root, 'swap-away'));
          await symlink(outside, path.join(pictures, 'swap'));
        },
      ],
    ];
    for (const [target, swap] of cases) {
      // This request also makes the server remember the file's content. A server that then
      // answered from memory by path would still give 200 after the swap.
      const first = await rawRequest(server.url, target);
      assert.equal(first.body.toString(), 'harmless', target);
      await swap();
      for (const method of ['GET', 'HEAD']) {
        const again = await rawRequest(server.url, target, { method });
        assert.equal(again.status, 404, `${method} ${target}`);
        assert.ok(!again.body.toString().includes(SECRET), target);
      }
    }
  });

  test(
    'a file larger than memory should hold is streamed, several times at once, with flat memory',
    { skip: !existsSync('/proc/self/status') && 'needs /proc' },
    async () => {
      const huge = path.join(fixture.catalogueDir, 'pictures', 'full', 'huge.jpg');
      const size = 256 * 1024 * 1024;
      await writeFile(huge, '');
      // Truncating upwards fills the file with zeros to 256 MiB, far above the 512 KiB up to which
      // FileRoot keeps content in memory.
      await truncate(huge, size); // sparse: takes no disk
      // A separate process keeps the test runner's own memory out of the measurement. Port 0 lets
      // the system choose a free port, which is then read from the output.
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(__dirname, '..', 'main.ts'), '--port', '0'],
        {
          stdio: ['ignore', 'pipe', 'pipe'],
          env: { ...process.env, CATALOGUE_DIR: fixture.catalogueDir, DIST_DIR: fixture.distDir },
        },
      );
      try {
        const url = await new Promise<string>((resolve, reject) => {
          let out = '';
          child.stdout!.on('data', (chunk: Buffer) => {
            out += chunk.toString();
            const found = /running at (http:\/\/\S+)/.exec(out);
            if (found) resolve(found[1]);
          });
          // A server that dies before printing its address fails the test at once. After the
          // address is found, this rejection has no effect, so the kill at the end is harmless.
          child.once('exit', (code) => reject(new Error(`server ended (${code})`)));
        });
        const download = () =>
          new Promise<number>((resolve, reject) => {
            // Without a shared agent each download has its own connection, so the three really
            // overlap.
            http
              .get(`${url}/pictures/full/huge.jpg`, { agent: false }, (res) => {
                let bytes = 0;
                // Pieces are counted and dropped, so the test does not hold 768 MB itself.
                res.on('data', (c: Buffer) => (bytes += c.length));
                res.on('end', () => resolve(bytes));
                res.on('error', reject);
              })
              .on('error', reject);
          });
        assert.deepEqual(await Promise.all([download(), download(), download()]), [
          size,
          size,
          size,
        ]);
        // This must be read while the child lives, as its /proc entry goes with it. VmHWM is the
        // peak, not the current value, so reading it after the downloads still catches their
        // highest point.
        const status = await readFile(`/proc/${child.pid}/status`, 'utf8');
        const peakMb = Number(/VmHWM:\s+(\d+) kB/.exec(status)![1]) / 1024;
        // Reading the file whole would take 256 MB for each request.
        assert.ok(peakMb < 230, `peak resident memory ${peakMb.toFixed(0)} MB`);
      } finally {
        // This runs after a failed assertion too, so neither the child nor the huge file outlives
        // the test.
        child.kill('SIGKILL');
        await rm(huge, { force: true });
      }
    },
  );
});
