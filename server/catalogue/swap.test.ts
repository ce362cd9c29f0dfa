// The swap stopped or failing at each of its file system calls in turn, not only at the named
// steps: the folder then serves the old catalogue or the new one, whole, and once tidied holds
// nothing else.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, readlink, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  needsRecovery,
  readInfo,
  recoverFolder,
  replaceFolder,
  SWAP_FS,
  type SwapFs,
} from './swap';
import { Catalogue, CATALOGUE_FILE, PICTURES_DIR, writeCatalogue } from './store';

let tmp: string;

before(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'velmora-swap-'));
});

after(() => rm(tmp, { recursive: true, force: true }));

/** Writes a catalogue with id `id` and one picture into `dir`. */
async function build(dir: string, id: string): Promise<void> {
  await mkdir(path.join(dir, PICTURES_DIR, 'full'), { recursive: true });
  await writeFile(path.join(dir, PICTURES_DIR, 'full', `${id}.jpg`), id);
  await writeCatalogue(path.join(dir, CATALOGUE_FILE), {
    info: { kind: 'import', id },
    categories: [{ id: 1, name: 'Hills', gender: '0', status: '1', cover: `full/${id}.jpg` }],
    wallpapers: [
      { id: 7, categoryId: 1, image: `full/${id}.jpg`, thumbnail: `full/${id}.jpg`, isNew: false },
    ],
    popular: [7],
  });
}

type Start = 'version' | 'plain';

/** A catalogue folder holding the catalogue "old": swapped in, or a plain folder from before. */
async function prepare(target: string, start: Start): Promise<void> {
  if (start === 'version') await replaceFolder(target, (dir) => build(dir, 'old'));
  else await build(target, 'old');
}

/** Which catalogue `target` serves, checked whole: its database and its picture. */
async function served(target: string): Promise<string> {
  const catalogue = await Catalogue.open(target);
  try {
    const id = catalogue.info.id;
    const [w] = catalogue.wallpapers(1, 0, 1);
    assert.deepEqual(await readdir(path.join(catalogue.dir, PICTURES_DIR, 'full')), [`${id}.jpg`]);
    assert.equal(w.image, `full/${id}.jpg`);
    return id;
  } finally {
    catalogue.close();
  }
}

/** What lies beside `target` once tidied: only the version it names, if it names one. */
async function beside(target: string): Promise<string[]> {
  const base = path.basename(target);
  return (await readdir(path.dirname(target))).filter((f) => f.startsWith(`.${base}.`));
}

/** What lies beside `target` other than the version it serves. */
async function leftOver(target: string): Promise<string[]> {
  const serving = await readlink(target).catch(() => null);
  return (await beside(target)).filter((f) => f !== serving);
}

/** The swap's calls, by name, as it makes them when nothing goes wrong. */
async function callsOfASwap(start: Start): Promise<string[]> {
  const target = path.join(tmp, `calls-${start}`);
  await prepare(target, start);
  const calls: string[] = [];
  const fs = Object.fromEntries(
    Object.entries(SWAP_FS).map(([name, call]) => [
      name,
      (...args: unknown[]) => {
        calls.push(name);
        return (call as (...a: unknown[]) => Promise<unknown>)(...args);
      },
    ]),
  ) as unknown as SwapFs;
  await replaceFolder(target, (dir) => build(dir, 'new'), { fs });
  // A swap that went through leaves nothing of the old catalogue.
  assert.equal(await served(target), 'new');
  assert.deepEqual(await leftOver(target), []);
  return calls;
}

/**
 * The swap's file system, going wrong at call number `at`: with 'crash' the process is gone
 * from then on (no call works, so nothing is cleaned up); with 'fail' only that call fails.
 */
function goingWrong(at: number, how: 'crash' | 'fail'): SwapFs {
  let count = 0;
  let dead = false;
  return Object.fromEntries(
    Object.entries(SWAP_FS).map(([name, call]) => [
      name,
      (...args: unknown[]) => {
        count++;
        if (dead || count === at) {
          if (how === 'crash') dead = true;
          return Promise.reject(
            Object.assign(new Error(`${how} at call ${count} (${name})`), { code: 'EIO' }),
          );
        }
        return (call as (...a: unknown[]) => Promise<unknown>)(...args);
      },
    ]),
  ) as unknown as SwapFs;
}

for (const start of ['version', 'plain'] as const) {
  describe(`a swap over a ${start === 'version' ? 'swapped-in version' : 'plain folder'}`, () => {
    let calls: string[];
    /** The call that puts the new version in place: from it on, the new one is served. */
    let swap: number;

    before(async () => {
      calls = await callsOfASwap(start);
      // The last rename is the link's, over the folder's name.
      swap = calls.lastIndexOf('rename') + 1;
      assert.ok(swap > 1, calls.join());
    });

    for (const how of ['crash', 'fail'] as const) {
      test(`${how}ing at each call in turn leaves the old catalogue or the new one, whole`, async () => {
        for (let at = 1; at <= calls.length; at++) {
          const target = path.join(tmp, `${start}-${how}-${at}`);
          await prepare(target, start);
          const outcome = await replaceFolder(target, (dir) => build(dir, 'new'), {
            fs: goingWrong(at, how),
          }).then(
            () => 'done',
            (error: Error) => error.message,
          );
          const name = `${how} at call ${at} (${calls[at - 1]}): ${outcome}`;
          // Up to the swap, a call that changes the folder never fails unseen (a look-up that
          // fails only leaves more to tidy); after it, only tidying is left to fail.
          const changes = ['mkdir', 'rename', 'symlink'].includes(calls[at - 1]);
          if (at <= swap && changes) assert.notEqual(outcome, 'done', name);
          // A run that failed, rather than stopped, tidied up after itself, unless a removal
          // (or the look-up of what to remove, or making the swap last) was what failed: then the
          // old version stays for the next run, which knows it has to tidy.
          // A failure never leaves the folder without a catalogue, even for a moment after it.
          if (how === 'fail') assert.match(await served(target), /^(old|new)$/, name);
          const untidy = await leftOver(target);
          if (how === 'fail' && !['rm', 'readlink', 'syncFolder'].includes(calls[at - 1])) {
            assert.deepEqual(untidy, [], name);
          }
          assert.equal(
            await needsRecovery(target),
            untidy.length > 0,
            `${name}: ${untidy.join(', ')}`,
          );
          // A run that goes on afterwards puts right what was left.
          await recoverFolder(target);
          assert.equal(await needsRecovery(target), false, name);
          // A failed look-up alone does not stop a swap: one that went through serves the new.
          const expected = at > swap || outcome === 'done' ? 'new' : 'old';
          assert.equal(await served(target), expected, name);
          const left = await beside(target);
          const plainBack = start === 'plain' && expected === 'old';
          assert.equal(left.length, plainBack ? 0 : 1, `${name}: ${left.join(', ')}`);
          assert.ok(plainBack || (await readInfo(path.join(tmp, left[0])))?.id === expected, name);
        }
      });
    }
  });
}

test('a catalogue that does not open is never swapped in', async () => {
  const target = path.join(tmp, 'unreadable');
  await prepare(target, 'version');
  const cases: [string, (dir: string) => Promise<void>][] = [
    ['no database', (dir) => mkdir(path.join(dir, PICTURES_DIR))],
    [
      'no pictures folder',
      async (dir) => {
        await build(dir, 'new');
        await rm(path.join(dir, PICTURES_DIR), { recursive: true });
      },
    ],
  ];
  for (const [name, make] of cases) {
    await assert.rejects(replaceFolder(target, make), name);
    assert.equal(await served(target), 'old', name);
    assert.equal((await beside(target)).length, 1, name);
  }
});
