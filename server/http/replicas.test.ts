// Two server processes reading one catalogue folder: an import into a new folder, switched in by
// replacing the symbolic link that both read, is served by both without a restart, and no
// request fails meanwhile.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { cp, rename, symlink } from 'node:fs/promises';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { CATALOGUE_FILE, writeCatalogue } from '../catalogue/store';
import { makeFixture, rawRequest, type Fixture } from './test_fixture';

const MAIN = path.join(__dirname, '..', 'main.ts');
const PAGE = '/wallpaper/api/getPopular?type=2&page=1';

let fixture: Fixture;
const children: ChildProcess[] = [];

before(async () => {
  fixture = await makeFixture();
});

after(async () => {
  for (const child of children) child.kill('SIGKILL');
  await fixture?.remove();
});

/** Starts `server/main.ts` on a free loopback port; resolves with its address. */
function startReplica(catalogueDir: string): Promise<string> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', MAIN, '--port', '0', '--catalogue', catalogueDir, '--check-every-ms', '50'],
    { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, DIST_DIR: fixture.distDir } },
  );
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /running at (http:\/\/\S+)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`replica ended (${code}): ${err}`)));
  });
}

const popularIds = async (url: string) => {
  const answer = await rawRequest(url, PAGE);
  assert.equal(answer.status, 200);
  return (JSON.parse(answer.body.toString()).wallpaper as { id: string }[]).map((w) => w.id);
};

test('an import switched in is served by both replicas, with no restart and no failed request', async () => {
  const first = path.join(fixture.root, 'catalogue');
  const second = path.join(fixture.root, 'import-2');
  const link = path.join(fixture.root, 'current');
  await symlink(first, link);
  const replicas = await Promise.all([startReplica(link), startReplica(link)]);
  for (const url of replicas) assert.deepEqual(await popularIds(url), ['9', '1', '14', '3', '15']);

  // Requests go on, one after another per replica, until both serve the new catalogue.
  let switched = false;
  const failures: string[] = [];
  const load = replicas.map(async (url) => {
    for (let i = 0; i < 20_000; i++) {
      const answer = await rawRequest(url, PAGE).catch((e: Error) => ({ status: e.message }));
      if (answer.status !== 200) failures.push(`${url}: ${answer.status}`);
      if (switched && (await popularIds(url)).join() === '14,3') return i;
    }
    throw new Error(`${url} still serves the old catalogue`);
  });

  await cp(first, second, { recursive: true, verbatimSymlinks: true });
  await writeCatalogue(path.join(second, CATALOGUE_FILE), {
    ...fixture.content,
    popular: [14, 3],
  });
  await symlink(second, `${link}.next`);
  await rename(`${link}.next`, link);
  switched = true;

  await Promise.all(load);
  assert.deepEqual(failures, []);
  const health = await Promise.all(
    replicas.map(async (url) => JSON.parse((await rawRequest(url, '/healthz')).body.toString())),
  );
  assert.equal(health[0].catalogue, health[1].catalogue);
  assert.deepEqual(
    health.map((h) => h.popular),
    [2, 2],
  );
});
