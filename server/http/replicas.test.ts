// Two server processes reading one catalogue folder: an import into a new folder, switched in by
// replacing the symbolic link that both read, is served by both without a restart, and no
// request fails meanwhile.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, cp, mkdir, rename, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, test } from 'node:test';

import sharp from 'sharp';

import { readInfo } from '../catalogue/swap';
import { importFolder } from '../catalogue/importer';
import { CATALOGUE_FILE, writeCatalogue } from '../catalogue/store';
import { getJson, makeFixture, rawRequest, type Fixture } from './test_fixture';

const MAIN = path.join(__dirname, '..', 'main.ts');
const PAGE = '/wallpaper/api/getPopular?type=2&page=1';

let fixture: Fixture;
/**
 * Each process is added here as soon as it is spawned, so the `after` hook can end it even when a
 * test fails halfway.
 */
const children: ChildProcess[] = [];

before(async () => {
  fixture = await makeFixture();
});

after(async () => {
  // The signals go out before the folder the replicas read is removed; `fixture` is still
  // undefined here if `before` failed.
  for (const child of children) child.kill('SIGKILL');
  await fixture?.remove();
});

/**
 * Starts `server/main.ts` on a free loopback port, through `runAs` (a command that runs it as
 * another account) when given; resolves with its address.
 */
function startReplica(catalogueDir: string, runAs: string[] = []): Promise<string> {
  // Port 0 has the system pick a free port, so two replicas can run side by side; the address is
  // then known only from the child's output.
  const command = [
    process.execPath,
    ...['--import', 'tsx', MAIN, '--port', '0', '--catalogue', catalogueDir],
    ...['--check-every-ms', '50'],
  ];
  // Without `runAs`, the Node binary is the program and the rest of `command` its arguments. With
  // `['setpriv', '--']`, setpriv is the program and the whole of `command`, Node binary included,
  // follows `--`.
  const child = spawn(
    runAs[0] ?? command[0],
    [...runAs.slice(1), ...command.slice(runAs.length ? 0 : 1)],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, DIST_DIR: fixture.distDir },
    },
  );
  children.push(child);
  // A promise settles once, so the exit caused by the final SIGKILL changes nothing for a replica
  // that has already given its address.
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
  // Both replicas are given the link's path, not the folder's, so replacing the link moves both at
  // once.
  await symlink(first, link);
  const replicas = await Promise.all([startReplica(link), startReplica(link)]);
  for (const url of replicas) assert.deepEqual(await popularIds(url), ['9', '1', '14', '3', '15']);

  // Requests go on, one after another per replica, until both serve the new catalogue.
  let switched = false;
  const failures: string[] = [];
  const load = replicas.map(async (url) => {
    for (let i = 0; i < 20_000; i++) {
      // A failed connection becomes an answer whose status is the error's message, so it is
      // recorded like any status other than 200 and the loop goes on.
      const answer = await rawRequest(url, PAGE).catch((e: Error) => ({ status: e.message }));
      if (answer.status !== 200) failures.push(`${url}: ${answer.status}`);
      // `switched` is tested first, so the second request is made only once the link has been
      // replaced.
      if (switched && (await popularIds(url)).join() === '14,3') return i;
    }
    throw new Error(`${url} still serves the old catalogue`);
  });

  await cp(first, second, { recursive: true, verbatimSymlinks: true });
  // Only the popular list differs, which makes the two catalogues easy to tell apart: five ids
  // before, `14,3` after.
  await writeCatalogue(path.join(second, CATALOGUE_FILE), {
    ...fixture.content,
    popular: [14, 3],
  });
  // `symlink` fails on a path that exists, so the new link is made beside the old one and renamed
  // over it. The rename is atomic: `link` names a whole catalogue at every moment.
  await symlink(second, `${link}.next`);
  await rename(`${link}.next`, link);
  switched = true;

  // Both loops must have ended before `failures` is complete.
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

// Only root can start a process as another account.
const asRoot = process.getuid?.() === 0 && existsSync('/usr/bin/setpriv');

test(
  'a replica under another account serves every picture after each import',
  {
    skip: asRoot ? false : 'needs root, to run the replica as another account',
  },
  async () => {
    const root = path.join(fixture.root, 'shared');
    const source = path.join(root, 'source');
    const target = path.join(root, 'catalogue');
    await mkdir(path.join(source, 'Hills'), { recursive: true });
    // Another account needs the execute bit on this folder to reach anything below it.
    await chmod(fixture.root, 0o755);
    const colour = (background: string) =>
      sharp({ create: { width: 300, height: 500, channels: 3, background } })
        .jpeg()
        .toBuffer();
    await writeFile(path.join(source, 'Hills', 'b.jpg'), await colour('#804020'));
    // The umask belongs to the whole process: with 0o022, a file created as 0o666 ends up 0o644,
    // readable by other accounts.
    const was = process.umask(0o022);
    try {
      await importFolder(source, target);
      const replica = await startReplica(target, [
        'setpriv',
        '--reuid=65534',
        '--regid=65534',
        '--clear-groups',
        '--',
      ]);
      const everyPicture = async () => {
        const { json } = await getJson(replica, '/wallpaper/api/getPopular?type=2&page=1');
        const wallpapers = json.wallpaper as { image: string; thumbnail: string }[];
        const statuses = await Promise.all(
          wallpapers
            .flatMap((w) => [w.image, w.thumbnail])
            .map(async (a) => (await fetch(a)).status),
        );
        // The set folds equal statuses, so `[200]` means that no picture or thumbnail got another
        // answer; the count rules out an empty list.
        return { count: wallpapers.length, statuses: [...new Set(statuses)] };
      };
      assert.deepEqual(await everyPicture(), { count: 1, statuses: [200] });

      await writeFile(path.join(source, 'Hills', 'a.jpg'), await colour('#204080'));
      await importFolder(source, target, { replace: true });
      const id = (await readInfo(target))!.id;
      let served = '';
      // Up to 400 polls, 25 ms apart, give the swap about ten seconds.
      for (let i = 0; i < 400 && served !== id; i++) {
        served = (await getJson(replica, '/healthz')).json.catalogue as string;
        if (served !== id) await new Promise((resolve) => setTimeout(resolve, 25));
      }
      assert.equal(served, id, 'the replica serves the new import');
      assert.deepEqual(await everyPicture(), { count: 2, statuses: [200] });
      assert.equal((await rawRequest(replica, '/healthz')).status, 200);
    } finally {
      process.umask(was);
    }
  },
);
