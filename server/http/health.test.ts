// What the server does when what it serves goes wrong under it: a catalogue file damaged in
// place, a pictures folder that is gone, a file that changes while it is sent, a client that
// stops reading. Each gets a clean answer, and /healthz says what it sees.
import assert from 'node:assert/strict';
import { readlinkSync, readdirSync } from 'node:fs';
import { appendFile, open, rename, truncate, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, mock, test } from 'node:test';

import { LiveCatalogue } from '../catalogue/live';
import { Catalogue, CATALOGUE_FILE, PICTURES_DIR, writeCatalogue } from '../catalogue/store';
import { describeFailure } from '../main';
import { startServer, type RunningServer } from './app';
import { FileRoot } from './files';
import { makeFixture, rawRequest, type Fixture } from './test_fixture';

/**
 * One server and one fixture serve these tests, which damage the served files on purpose. The
 * catalogue and the pictures folder are put back by the test that broke them, because later tests
 * expect a healthy server.
 */
let fixture: Fixture;
let server: RunningServer;
/**
 * Collects what the server passes to `warn`, so that a test can look for the reason of a failure.
 */
const warnings: string[] = [];

before(async () => {
  fixture = await makeFixture();
  server = await startServer({
    catalogueDir: fixture.catalogueDir,
    checkEveryMs: 0,
    log: () => {},
    warn: (line) => warnings.push(line),
  });
});

after(async () => {
  await server?.close();
  await fixture?.remove();
});

/**
 * `server` is read at each call, not here, where before() has not yet set it.
 */
const status = async (target: string) => (await rawRequest(server.url, target)).status;

describe('a catalogue file damaged in place', () => {
  // `kept` is requested before the damage so that its answer is already held. `fresh` must not be
  // requested earlier in this file, or it could be answered without reading the catalogue.
  const kept = '/wallpaper/api/getCategory?type=2&page=1';
  const fresh = '/wallpaper/api/getPopular?type=2&page=1';

  test('keeps its kept answers, answers others 503, is unhealthy, and recovers once replaced', async () => {
    assert.equal(await status(kept), 200);
    assert.equal(await status('/healthz'), 200);
    // The file is emptied in place, so a descriptor already open on it sees the loss too.
    await truncate(path.join(fixture.catalogueDir, CATALOGUE_FILE), 0);

    const failed = await rawRequest(server.url, fresh);
    assert.equal(failed.status, 503);
    assert.equal(JSON.parse(failed.body.toString()).status, 0);
    assert.equal(failed.headers['retry-after'], '5');
    assert.equal(await status(kept), 200, 'an answer kept before still goes out');
    const health = await rawRequest(server.url, '/healthz');
    assert.equal(health.status, 503);
    assert.equal(JSON.parse(health.body.toString()).status, 'unhealthy');
    assert.ok(
      warnings.some((w) => w.includes('reading it failed')),
      warnings.join('\n'),
    );

    await writeCatalogue(path.join(fixture.catalogueDir, CATALOGUE_FILE), fixture.content);
    // The check is called directly and must succeed before the next requests, so recovery does not
    // depend on a timer.
    assert.equal(await server.live.check(), true);
    assert.equal(await status('/healthz'), 200);
    assert.equal(await status(fresh), 200);
  });
});

describe('a catalogue marked broken', () => {
  const file = () => path.join(fixture.catalogueDir, CATALOGUE_FILE);
  const fresh = '/wallpaper/api/getWallpaper?categoryId=2&page=1';

  test('a failed read leaves it unhealthy until it is opened again, even from the very same file', async () => {
    // No check runs meanwhile: the state between the failure and the next look at the folder.
    const held = mock.method(server.live, 'check', () => new Promise<boolean>(() => {}));
    // One read fails as a failing disk does, and the next ones work: nothing on disk changed.
    const failing = mock.method(Catalogue.prototype, 'wallpapers', () => {
      throw Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' });
    });
    try {
      assert.equal(await status(fresh), 503);
      failing.mock.restore();
      const health = await rawRequest(server.url, '/healthz');
      assert.equal(health.status, 503, 'marked broken until opened again');
      assert.match(JSON.parse(health.body.toString()).error, /^reading it failed: disk I\/O error/);
    } finally {
      failing.mock.restore();
      held.mock.restore();
    }
    assert.equal(await server.live.check(), true, 'the same file is opened again');
    assert.equal(await status('/healthz'), 200);
    assert.equal(await status(fresh), 200);
  });

  test('a failure while swapping in is logged, never unhandled, and serving goes on', async () => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    const lines: string[] = [];
    const live = await LiveCatalogue.open(fixture.catalogueDir, { warn: (l) => lines.push(l) });
    try {
      const served: string[] = [];
      live.onSwap(() => {
        throw new Error('a listener failed');
      });
      live.onSwap((next) => served.push(next.id));
      await writeCatalogue(file(), fixture.content);
      // As the API does on a failed read: the check it starts is not awaited by anyone.
      live.failed(new Error('disk I/O error'));
      for (let i = 0; i < 200 && served.length === 0; i++)
        await new Promise((r) => setTimeout(r, 5));
      await new Promise((r) => setImmediate(r));
      assert.deepEqual(unhandled, []);
      assert.equal(served.length, 1, 'the other listeners still hear of the swap');
      assert.equal(served[0], live.current.id);
      assert.ok(
        lines.some((l) => l.includes('a listener failed')),
        lines.join('\n'),
      );
      assert.equal(live.fault(), null);
    } finally {
      process.off('unhandledRejection', record);
      live.close();
    }
  });
});

test('the health check fails while the pictures folder is gone', async () => {
  const pictures = path.join(fixture.catalogueDir, PICTURES_DIR);
  // The folder is renamed, not deleted, so that the finally block can put it back even when an
  // assertion fails.
  await rename(pictures, `${pictures}.away`);
  try {
    const health = await rawRequest(server.url, '/healthz');
    assert.equal(health.status, 503);
    assert.match(JSON.parse(health.body.toString()).error, /pictures cannot be read/);
  } finally {
    await rename(`${pictures}.away`, pictures);
  }
  assert.equal(await status('/healthz'), 200);
});

/** Descriptors of this process open on `file`. */
function openOn(file: string): number {
  // The server runs in this same process, so its descriptors are counted too. The links show
  // resolved paths, so `file` must be a real path to match.
  return readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return readlinkSync(`/proc/self/fd/${fd}`) === file;
    } catch {
      // A descriptor can close between the listing and this look, as the one used for the listing
      // itself does. It then counts as not open.
      return false;
    }
  }).length;
}

/** Writes `bytes` over the start of `file`, in the same file, never cutting it shorter. */
async function overwrite(file: string, bytes: Buffer): Promise<void> {
  const handle = await open(file, 'r+');
  try {
    await handle.write(bytes, 0, bytes.length, 0);
  } finally {
    await handle.close();
  }
}

/** Resolves once `socket` has closed; rejects when `ms` pass first. */
function closedWithin(socket: net.Socket, ms: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (socket.destroyed) return resolve();
    const timer = setTimeout(
      () => reject(new Error(`the socket was still open after ${ms} ms`)),
      ms,
    );
    socket.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

describe('large pictures', () => {
  const big = 'full/big.jpg';
  let file: string;

  before(async () => {
    // The path is set here because the fixture exists only once the outer before() has run.
    file = path.join(fixture.catalogueDir, PICTURES_DIR, big);
    // Larger than what is kept in memory, and than the sockets' buffers on loopback.
    await writeFile(file, Buffer.alloc(48 * 1024 * 1024, 1));
  });

  test('one that changes while it is being sent is a clean 404', async () => {
    // The real method is taken before it is mocked, so that the wrapper can still call it on the
    // same FileRoot.
    const find = FileRoot.prototype.find;
    const changing = mock.method(
      FileRoot.prototype,
      'find',
      async function (this: FileRoot, segments: readonly string[]) {
        const found = await find.call(this, segments);
        // The change falls between lookup and opening. The 7 added bytes alter the size in the
        // file's identity, so openChecked throws. sendFile then returns false before any header is
        // written, which leaves room for a 404.
        await appendFile(file, 'changed');
        return found;
      },
    );
    // Counting console.error calls shows that this expected case is not logged as an error.
    const errors = mock.method(console, 'error', () => {});
    try {
      const answer = await rawRequest(server.url, `/pictures/${big}`, {
        headers: { Range: 'bytes=0-9' },
      });
      assert.equal(answer.status, 404);
      assert.equal(JSON.parse(answer.body.toString()).status, 0);
      assert.equal(errors.mock.callCount(), 0);
    } finally {
      changing.mock.restore();
      errors.mock.restore();
    }
    // openChecked had already opened the file when it noticed the change, so it has to close it
    // before throwing.
    assert.equal(openOn(file), 0);
  });

  test('one written over in place while it is sent is cut off, never finished as a whole', async () => {
    await writeFile(file, Buffer.alloc(48 * 1024 * 1024, 1));
    const { port } = new URL(server.url);
    const got = await new Promise<{ length: number; received: number; whole: boolean }>(
      (resolve, reject) => {
        const req = http.get(
          { host: '127.0.0.1', port, path: `/pictures/${big}`, agent: false },
          (res) => {
            // Nothing is read until the file has been written over in place, byte for byte.
            res.pause();
            let received = 0;
            overwrite(file, Buffer.alloc(48 * 1024 * 1024, 2)).then(() => {
              res.on('data', (chunk: Buffer) => (received += chunk.length));
              res.on('end', () =>
                resolve({ length: Number(res.headers['content-length']), received, whole: true }),
              );
              res.on('aborted', () =>
                resolve({ length: Number(res.headers['content-length']), received, whole: false }),
              );
              res.resume();
            }, reject);
          },
        );
        req.on('error', () => {});
      },
    );
    assert.equal(got.length, 48 * 1024 * 1024);
    assert.equal(got.whole, false, `${got.received} bytes came as a complete answer`);
    assert.ok(got.received < got.length);
    for (let i = 0; i < 100 && openOn(file) > 0; i++) await new Promise((r) => setImmediate(r));
    assert.equal(openOn(file), 0);
  });

  test('a client that reads nothing is dropped within a second of the send limit, and the file closed', async () => {
    const limit = 1500;
    // Its own server, so that no other test meets its short limit.
    const quick = await startServer({
      catalogueDir: fixture.catalogueDir,
      checkEveryMs: 0,
      sendTimeoutMs: limit,
    });
    let client: net.Socket | undefined;
    // Everything after the start is inside the try: a failed check closes the server and its
    // sockets at once, instead of leaving them to keep the run alive.
    try {
      const { port } = new URL(quick.url);
      // Its ETag is learnt first: reading the whole file for it takes a while, and is not what
      // is tested here.
      const head = await rawRequest(quick.url, `/pictures/${big}`, { method: 'HEAD' });
      assert.equal(head.status, 200);
      const accepted = new Promise<net.Socket>((resolve) =>
        quick.server.once('connection', resolve),
      );
      // A client that never reads: the file is far larger than both sockets' buffers.
      client = net.connect(Number(port), '127.0.0.1');
      client.pause();
      client.write(`GET /pictures/${big} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
      const asked = performance.now();
      const socket = await accepted;
      await closedWithin(socket, 10_000);
      const open = performance.now() - asked;
      assert.ok(open >= limit && open < limit + 1000, `closed after ${Math.round(open)} ms`);
      // The read stream lets go of its file once the answer is given up.
      for (let i = 0; i < 100 && openOn(file) > 0; i++) await new Promise((r) => setImmediate(r));
      assert.equal(openOn(file), 0);
    } finally {
      client?.destroy();
      await quick.close();
    }
  });
});

describe('a request body', () => {
  test('has the same limit as the headers, by default', () => {
    assert.equal(server.server.headersTimeout, 60_000);
    assert.equal(server.server.requestTimeout, server.server.headersTimeout);
  });

  test('trickled a byte at a time is cut off within a second of the request limit', async () => {
    const limit = 800;
    const quick = await startServer({
      catalogueDir: fixture.catalogueDir,
      checkEveryMs: 0,
      requestTimeoutMs: limit,
    });
    const { port } = new URL(quick.url);
    const client = net.connect(Number(port), '127.0.0.1');
    const trickle = setInterval(() => client.writable && client.write('x'), 50);
    try {
      client.write(
        `GET /healthz HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Length: 100000\r\n\r\n`,
      );
      const asked = performance.now();
      client.resume();
      await closedWithin(client, 10_000);
      const open = performance.now() - asked;
      assert.ok(open < limit + 1000, `closed after ${Math.round(open)} ms`);
    } finally {
      clearInterval(trickle);
      client.destroy();
      await quick.close();
    }
  });
});

test('start-up failures name what was refused', () => {
  const failure = (code: string, syscall: string, message: string) =>
    Object.assign(new Error(message), { code, syscall });
  // The first and last cases share the code EACCES but differ in the system call, and must get
  // different advice: one is about the port, the other about a file.
  const cases: [Error, RegExp][] = [
    [
      failure('EACCES', 'listen', 'listen EACCES: permission denied 0.0.0.0:80'),
      /not allowed to listen/,
    ],
    [failure('EADDRINUSE', 'listen', 'listen EADDRINUSE 127.0.0.1:8080'), /the port is taken/],
    [
      failure('EACCES', 'open', "EACCES: permission denied, open '/srv/catalogue.lock'"),
      /^EACCES: permission denied, open '\/srv\/catalogue\.lock': this account may not use/,
    ],
  ];
  for (const [error, expected] of cases) assert.match(String(describeFailure(error)), expected);
});
