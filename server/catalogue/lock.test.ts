// The folder's lock, on a clock the test steers: how long a live owner is waited for and what is
// said meanwhile, which owners count as gone (a reused pid among them) and what a takeover says,
// and that a lock is let go of only by the run that holds it.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { LockTimeoutError, withLock, type Clock } from './lock';

/**
 * Shared by the tests below, which use differently named lock files in it, so that none meets a
 * lock left by another.
 */
let tmp: string;

before(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'velmora-lock-'));
});

after(() => rm(tmp, { recursive: true, force: true }));

/** A clock that moves only when slept on, and tells how it was slept on. */
function steered(): Clock & { sleeps: number[] } {
  let now = 1_000_000;
  const sleeps: number[] = [];
  return {
    sleeps,
    now: () => now,
    // Resolves without any real pause, so a wait of 25 s on this clock costs only the file
    // operations between tries.
    sleep: async (ms) => {
      sleeps.push(ms);
      now += ms;
    },
  };
}

/** Takes `lock` and holds it until the returned release is called. */
async function hold(lock: string, what: string): Promise<() => Promise<void>> {
  // The promise executor sets `taken` at once, but `release` is set only when `withLock` runs the
  // work, so it must not be called before `holding` has resolved.
  let release!: () => void;
  let taken!: () => void;
  const holding = new Promise<void>((resolve) => (taken = resolve));
  // Not awaited here: this promise settles only after `release`, so awaiting it now would hang.
  const held = withLock(
    lock,
    () =>
      new Promise<void>((resolve) => {
        release = resolve;
        taken();
      }),
    { what },
  );
  // The work starts only after the lock file is linked into place, so the caller can count on the
  // lock being held when `hold` returns.
  await holding;
  return async () => {
    // Ending the work is not enough: awaiting `held` also waits for the removal of the lock file
    // in `withLock`'s `finally`.
    release();
    await held;
  };
}

/**
 * The text of a lock file as `readOwner` parses it. The defaults describe a live owner: this
 * process on this host, with a null `started` that switches off the comparison of start times.
 * Each case overrides just what it is about.
 */
const owner = (fields: Record<string, unknown>) =>
  JSON.stringify({
    pid: process.pid,
    started: null,
    host: os.hostname(),
    what: 'drawing',
    since: 0,
    nonce: 'theirs',
    ...fields,
  });

describe('a live owner', () => {
  test('is waited for until the time allowed, with a word every 10 s', async () => {
    const lock = path.join(tmp, 'waited.lock');
    const release = await hold(lock, 'a long import');
    const clock = steered();
    const lines: string[] = [];
    try {
      // The limit is deliberately no multiple of 200: 125 sleeps of 200 ms reach 25,000, and the
      // last is cut to the remaining 100. The next try finds 25,100 waited and gives up, rounded
      // to 25 s in the message.
      await assert.rejects(
        withLock(lock, async () => 'never', {
          timeoutMs: 25_100,
          clock,
          log: (l) => lines.push(l),
        }),
        (e: Error) =>
          e instanceof LockTimeoutError && /^Gave up after 25 s waiting/.test(e.message),
      );
    } finally {
      await release();
    }
    // One line at 0 s, one at 10 s and one at 20 s; the next would be due at 30 s, past the limit.
    assert.equal(lines.length, 3, lines.join('\n'));
    assert.match(lines[0], new RegExp(`^Waiting for process ${process.pid} \\(a long import, `));
    assert.match(
      lines[1],
      /^Still waiting for process \d+ \(a long import\): 10 s so far, at most 25 s\.$/,
    );
    assert.match(lines[2], /: 20 s so far, at most 25 s\.$/);
    // Tries every 200 ms, the last one at the limit itself.
    assert.equal(
      clock.sleeps.reduce((a, b) => a + b, 0),
      25_100,
    );
    assert.equal(clock.sleeps.at(-1), 100);
    // A sleep of 0 cannot occur, because the time limit is tested before the sleep.
    assert.ok(clock.sleeps.every((ms) => ms > 0 && ms <= 200));
  });

  test('is followed by the waiter as soon as it lets go', async () => {
    const lock = path.join(tmp, 'freed.lock');
    const release = await hold(lock, 'drawing');
    const clock = steered();
    // Started before the release and awaited after it. The steered sleeps return at once, so
    // 60,000 ms stands for 300 pauses, not a minute.
    const waiting = withLock(lock, async () => 'ran', { clock, timeoutMs: 60_000 });
    await release();
    assert.equal(await waiting, 'ran');
  });
});

test('which owners count as gone, and what a takeover says', async () => {
  // `spawnSync` returns once the child has exited, so this pid names a process that has ended.
  const gone = spawnSync(process.execPath, ['-e', '0']).pid!;
  const file = (text: string) => (lock: string) => writeFile(lock, text);
  // The last element is the end of the takeover message, or 'waited for' where the owner counts as
  // alive. The reused pid is recognised by its start time, which needs `/proc`. On another host
  // the pid is not looked up at all, so even an ended one counts as alive. An empty file gives the
  // text '', which differs from the null of a released lock.
  const cases: [string, (lock: string) => Promise<unknown>, RegExp | 'waited for'][] = [
    [
      'a process that ended',
      file(owner({ pid: gone })),
      new RegExp(`its owner, process ${gone} \\(drawing\\), is gone\\.$`),
    ],
    [
      'a reused pid: this process, started at another time',
      file(owner({ started: '1' })),
      /is gone\.$/,
    ],
    ['a live process whose start is unknown', file(owner({ started: null })), 'waited for'],
    ['a process on another machine', file(owner({ pid: gone, host: 'elsewhere' })), 'waited for'],
    ['no owner named', file('{"what":"old"}'), /names no owner\.$/],
    ['not JSON', file('garbage'), /names no owner\.$/],
    ['an empty file', file(''), /names no owner\.$/],
    ['a lock folder from before owners were recorded', (lock) => mkdir(lock), /names no owner\.$/],
  ];
  for (const [name, make, expected] of cases) {
    const lock = path.join(tmp, `${name.replace(/\W+/g, '-')}.lock`);
    await make(lock);
    // Read only for owners that are waited for: one of the other cases makes a folder, which
    // `readFile` would reject.
    const before = expected === 'waited for' ? await readFile(lock, 'utf8') : null;
    const lines: string[] = [];
    // With 'skip', a live owner gives undefined at once, while a dead one is still taken over and
    // the work runs.
    const ran = await withLock(lock, async () => 'ran', {
      ifBusy: 'skip',
      clock: steered(),
      log: (l) => lines.push(l),
    });
    if (expected === 'waited for') {
      assert.equal(ran, undefined, name);
      assert.equal(await readFile(lock, 'utf8'), before, name);
    } else {
      assert.equal(ran, 'ran', name);
      assert.equal(lines.length, 1, name);
      assert.match(lines[0], new RegExp(`^Took over ${lock}`), name);
      assert.match(lines[0], expected, name);
    }
  }
});

describe('letting go', () => {
  const lockNamed = (name: string) => path.join(tmp, `${name}.lock`);
  // The temporary files of `tryTake` begin with the lock's own name, so this finds them as well as
  // the lock.
  const leftBeside = async (lock: string) =>
    (await readdir(tmp)).filter((f) => f.startsWith(path.basename(lock)));

  test('the lock goes when the work ends, and when it fails', async () => {
    const done = lockNamed('done');
    assert.equal(await withLock(done, async () => 'ran'), 'ran');
    assert.deepEqual(await leftBeside(done), []);
    const failed = lockNamed('failed');
    await assert.rejects(
      withLock(failed, async () => {
        throw new Error('the work failed');
      }),
      /the work failed/,
    );
    assert.deepEqual(await leftBeside(failed), []);
  });

  test('the lock names its holder, and its going missing meanwhile is no failure', async () => {
    const lock = lockNamed('named');
    const ran = await withLock(lock, async () => {
      const held = JSON.parse(await readFile(lock, 'utf8'));
      assert.deepEqual(
        [held.pid, held.host, held.what],
        [process.pid, os.hostname(), 'working on the catalogue'],
      );
      // `release` then finds no owner, so it removes nothing and the result of the work still
      // comes through.
      await rm(lock);
      return 'ran';
    });
    assert.equal(ran, 'ran');
  });

  test('a lock that another run took over meanwhile is left to it', async () => {
    const lock = lockNamed('taken');
    // The pid and host are this process's own, so only the nonce shows that the lock now belongs
    // to another run.
    const theirs = owner({ nonce: 'someone else' });
    await withLock(lock, async () => {
      await writeFile(lock, theirs);
    });
    assert.equal(await readFile(lock, 'utf8'), theirs);
  });

  test('a waiter leaves no file of its own behind', async () => {
    const lock = lockNamed('busy');
    const release = await hold(lock, 'drawing');
    try {
      assert.equal(await withLock(lock, async () => 'ran', { ifBusy: 'skip' }), undefined);
      // The waiter wrote its temporary file before the link failed; `tryTake` removes it on that
      // path too, leaving only the holder's lock.
      assert.deepEqual(await leftBeside(lock), ['busy.lock']);
    } finally {
      await release();
    }
  });
});
