// Putting a catalogue folder in place: built aside, then swapped in, so that a reader never sees
// a half-written catalogue, and never over something that is not a catalogue of ours.
import { chmod, mkdir, mkdtemp, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import { Catalogue, CATALOGUE_FILE } from './store';

/** The `info` of the catalogue in `dir`, or null when `dir` holds no readable catalogue. */
export async function readInfo(dir: string): Promise<Record<string, string> | null> {
  try {
    const catalogue = await Catalogue.open(dir);
    const info = { ...catalogue.info };
    catalogue.close();
    return info;
  } catch {
    return null;
  }
}

/**
 * Throws unless `dir` may be overwritten: it is missing, empty, or holds a catalogue that
 * `mayReplace` accepts.
 */
export async function assertReplaceable(
  dir: string,
  mayReplace: (info: Record<string, string>) => boolean,
  hint: string,
): Promise<void> {
  const entries = await readdir(dir).catch((e: NodeJS.ErrnoException): string[] => {
    if (e.code === 'ENOENT') return [];
    throw e;
  });
  if (entries.length === 0) return;
  const info = entries.includes(CATALOGUE_FILE) ? await readInfo(dir) : null;
  if (!info)
    throw new Error(`${dir} is not empty and holds no catalogue; refusing to overwrite it`);
  if (!mayReplace(info)) throw new Error(`${dir} already holds a catalogue; ${hint}`);
}

/** Builds a new folder with `build` beside `target`, then puts it in `target`'s place. */
export async function replaceFolder(
  target: string,
  build: (dir: string) => Promise<void>,
): Promise<void> {
  const parent = path.dirname(path.resolve(target));
  await mkdir(parent, { recursive: true });
  const work = await mkdtemp(path.join(parent, `.${path.basename(target)}.new-`));
  const old = `${work}.old`;
  try {
    await build(work);
    await chmod(work, 0o755);
    const moved = await rename(target, old).then(
      () => true,
      (e: NodeJS.ErrnoException) => {
        if (e.code === 'ENOENT') return false;
        throw e;
      },
    );
    await rename(work, target);
    if (moved) await rm(old, { recursive: true, force: true });
  } catch (error) {
    await rm(work, { recursive: true, force: true });
    throw error;
  }
}

/** A lock older than this belongs to a process that died; it is taken over. */
const STALE_LOCK_MS = 10 * 60 * 1000;

/**
 * Runs `work` while holding the lock folder `lock`, so that processes starting together (the
 * browser test files, say) build a catalogue once and the others wait for it.
 */
export async function withLock<T>(lock: string, work: () => Promise<T>): Promise<T> {
  await mkdir(path.dirname(lock), { recursive: true });
  for (;;) {
    try {
      await mkdir(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const since = await stat(lock).then(
        (s) => Date.now() - s.mtimeMs,
        () => 0,
      );
      if (since > STALE_LOCK_MS) await rm(lock, { recursive: true, force: true });
      else await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  try {
    return await work();
  } finally {
    await rm(lock, { recursive: true, force: true });
  }
}
