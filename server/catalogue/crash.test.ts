// A draw or an import killed at any step leaves a folder that the next start or import puts
// right in seconds: the new catalogue if it had been swapped in, the one before if not, never
// the sample in place of an import, with the lock of the killed run taken over at once.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { importFolder } from './importer';
import { prepareCatalogue } from './sample';
import { CATALOGUE_FILE, writeCatalogue } from './store';
import { readInfo } from './swap';

const RUN_UNTIL = path.join(__dirname, 'run_until.ts');
const SMALL = { categories: 1, wallpapers: 2, pool: 2 };
/** Long enough for any takeover; a start that waits for a dead owner fails instead of hanging. */
const LOCK_TIMEOUT_MS = 5000;

let tmp: string;
let source: string;

before(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'velmora-crash-'));
  source = path.join(tmp, 'source');
  await mkdir(path.join(source, 'Hills'), { recursive: true });
  for (const [name, colour] of [
    ['1.jpg', '#204080'],
    ['2.jpg', '#804020'],
  ]) {
    const bytes = await sharp({
      create: { width: 300, height: 500, channels: 3, background: colour },
    })
      .jpeg()
      .toBuffer();
    await writeFile(path.join(source, 'Hills', name), bytes);
  }
});

after(() => rm(tmp, { recursive: true, force: true }));

/** Runs run_until.ts until it reports `step`, then kills it with SIGKILL. */
function killAt(mode: 'draw' | 'import', dir: string, step: string): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', RUN_UNTIL, mode, dir, step, source], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes(`stopped at ${step}`)) child.kill('SIGKILL');
    });
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('exit', (code, signal) =>
      signal === 'SIGKILL'
        ? resolve()
        : reject(new Error(`never reached ${step} (exit ${code}): ${out}${err}`)),
    );
  });
}

type Start = 'empty' | 'import' | 'plain import';

/** A catalogue folder as it is before the run: empty, imported, or a plain folder from before versions. */
async function prepare(dir: string, start: Start): Promise<string | null> {
  if (start === 'empty') return null;
  if (start === 'import') {
    await importFolder(source, dir);
  } else {
    await mkdir(dir);
    await writeCatalogue(path.join(dir, CATALOGUE_FILE), {
      info: { kind: 'import' },
      categories: [],
      wallpapers: [],
      popular: [],
    });
  }
  return (await readInfo(dir))!.id;
}

// Each case has a folder of its own, so they run side by side.
describe('killed at a step, then started again', { concurrency: 4 }, () => {
  const cases: { mode: 'draw' | 'import'; start: Start; step: string; serves: 'before' | 'new' }[] =
    [
      { mode: 'draw', start: 'empty', step: 'drawn', serves: 'new' },
      { mode: 'draw', start: 'empty', step: 'versioned', serves: 'new' },
      { mode: 'import', start: 'import', step: 'converted', serves: 'before' },
      { mode: 'import', start: 'import', step: 'built', serves: 'before' },
      { mode: 'import', start: 'import', step: 'versioned', serves: 'before' },
      { mode: 'import', start: 'plain import', step: 'moved-aside', serves: 'before' },
      { mode: 'import', start: 'import', step: 'swapped', serves: 'new' },
    ];
  for (const [i, { mode, start, step, serves }] of cases.entries()) {
    test(`${mode} over ${start === 'empty' ? 'nothing' : `a ${start}`}, killed ${step === 'drawn' || step === 'converted' ? 'while building' : `once ${step}`}: serves ${serves === 'new' ? 'the new catalogue' : 'the one before'}`, async () => {
      const dir = path.join(tmp, `case-${i}`);
      const before = await prepare(dir, start);
      await killAt(mode, dir, step);

      const lines: string[] = [];
      await prepareCatalogue(dir, SMALL, false, (line) => lines.push(line), LOCK_TIMEOUT_MS);
      const info = await readInfo(dir);
      if (serves === 'before') {
        assert.equal(info?.id, before, lines.join('\n'));
      } else if (mode === 'draw') {
        assert.equal(info?.kind, 'sample');
      } else {
        assert.equal(info?.kind, 'import');
        assert.notEqual(info?.id, before);
      }
      if (step !== 'swapped')
        assert.ok(
          lines.some((l) => /^Took over .*is gone\.$/.test(l)),
          lines.join('\n'),
        );
      const left = (await readdir(tmp)).filter(
        (f) => f.startsWith(`.case-${i}.`) && !f.startsWith(`.case-${i}.v-`),
      );
      assert.deepEqual(left, [], 'nothing part-built is left');
      // A plain folder put back is served as it is; otherwise the one version being served.
      const restored = start === 'plain import' && serves === 'before';
      assert.equal(
        (await readdir(tmp)).filter((f) => f.startsWith(`.case-${i}.v-`)).length,
        restored ? 0 : 1,
      );

      // And an import after it completes.
      await importFolder(source, dir, { replace: true, lockTimeoutMs: LOCK_TIMEOUT_MS });
      assert.equal((await readInfo(dir))?.kind, 'import');
    });
  }
});
