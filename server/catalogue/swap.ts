// Putting a catalogue folder in place: built aside, then swapped in by one rename, so that a
// reader never sees a half-written catalogue, and never over something that is not a catalogue
// of ours. The catalogue folder is a symbolic link to a complete version beside it:
//
//   catalogue -> .catalogue.v-<stamp>    the version being served
//   .catalogue.new-<random>              a version being built (removed if its builder stopped)
//   catalogue.lock                       held while a version is built (./lock.ts)
//
// A folder made before versions existed is a plain folder; it is moved aside as
// .catalogue.old for the swap, and put back at start if a stop came between the two steps.
import { randomBytes } from 'node:crypto';
import { lstat, mkdir, open, readdir, readlink, rename, rm, stat, symlink } from 'node:fs/promises';
import path from 'node:path';

import { Catalogue, CATALOGUE_FILE, PICTURES_DIR } from './store';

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
 * `mayReplace` accepts. A folder laid out as a catalogue (a version of ours, or its database
 * beside its pictures and nothing else) whose database cannot be read is a damaged catalogue:
 * `mayReplace` is asked with null for it. Anything else is never overwritten.
 */
export async function assertReplaceable(
  dir: string,
  mayReplace: (info: Record<string, string> | null) => boolean,
  hint: string,
  damagedHint = hint,
): Promise<void> {
  const entries = await readdir(dir).catch((e: NodeJS.ErrnoException): string[] => {
    if (e.code === 'ENOENT') return [];
    throw e;
  });
  if (entries.length === 0) return;
  const info = entries.includes(CATALOGUE_FILE) ? await readInfo(dir) : null;
  if (!info) {
    if (!(await laidOutAsCatalogue(dir, entries)))
      throw new Error(`${dir} is not empty and holds no catalogue; refusing to overwrite it`);
    if (!mayReplace(null))
      throw new Error(`${dir} holds a catalogue whose database cannot be read; ${damagedHint}`);
    return;
  }
  if (!mayReplace(info)) throw new Error(`${dir} already holds a catalogue; ${hint}`);
}

/** Whether `dir` is one of our versions, or holds a catalogue's database and pictures alone. */
async function laidOutAsCatalogue(dir: string, entries: readonly string[]): Promise<boolean> {
  if ((await currentVersion(dir)) !== null) return true;
  if (entries.length !== 2 || !entries.includes(CATALOGUE_FILE) || !entries.includes(PICTURES_DIR))
    return false;
  const [database, pictures] = await Promise.all([
    lstat(path.join(dir, CATALOGUE_FILE)).catch(() => null),
    lstat(path.join(dir, PICTURES_DIR)).catch(() => null),
  ]);
  return Boolean(database?.isFile() && pictures?.isDirectory());
}

/** The points of a swap, in order, for whoever needs to know how far it got. */
export type SwapStep = 'built' | 'versioned' | 'moved-aside' | 'swapped';

/** The file system calls a swap makes, so that a test can fail or stop any one of them. */
export interface SwapFs {
  mkdir(dir: string): Promise<unknown>;
  rename(from: string, to: string): Promise<void>;
  symlink(to: string, link: string): Promise<void>;
  lstat(file: string): Promise<{ isSymbolicLink(): boolean }>;
  readlink(link: string): Promise<string>;
  rm(file: string): Promise<void>;
  /** Makes the folder's entries (a rename in it) last through a power cut. */
  syncFolder(dir: string): Promise<void>;
}

export const SWAP_FS: SwapFs = {
  mkdir: (dir) => mkdir(dir),
  rename,
  symlink: (to, link) => symlink(to, link),
  lstat: (file) => lstat(file),
  readlink: (link) => readlink(link),
  rm: (file) => rm(file, { recursive: true, force: true }),
  syncFolder: async (dir) => {
    const handle = await open(dir, 'r');
    await handle.sync().finally(() => handle.close());
  },
};

export interface ReplaceOptions {
  /** Called at each step of the swap; a promise holds the swap there until it settles. */
  onStep?: (step: SwapStep) => void | Promise<void>;
  /** Where an old version that could not be removed is told (it is removed at the next run). */
  log?: (line: string) => void;
  fs?: SwapFs;
}

/** Names of the things kept beside the folder `target`. */
function siblings(target: string) {
  const parent = path.dirname(path.resolve(target));
  const base = path.basename(target);
  return {
    parent,
    base,
    building: `.${base}.new-`,
    version: `.${base}.v-`,
    link: `.${base}.link-`,
    aside: path.join(parent, `.${base}.old`),
  };
}

/**
 * Builds a new version with `build` beside `target`, then makes `target` name it with one rename
 * of a symbolic link. A stop at any point leaves `target` naming the old version or the new one,
 * each complete. The new version is opened as a server opens it before it is swapped in, and
 * the old one is removed only once the swap is on disk: after every step that could fail.
 */
export async function replaceFolder(
  target: string,
  build: (dir: string) => Promise<void>,
  options: ReplaceOptions = {},
): Promise<void> {
  const fs = options.fs ?? SWAP_FS;
  const names = siblings(target);
  const step = async (name: SwapStep) => options.onStep?.(name);
  await mkdir(names.parent, { recursive: true });
  // Made as the umask allows (mkdtemp would make it 0700), so that servers running under
  // other accounts can read the version it becomes.
  const work = path.join(names.parent, names.building + randomBytes(6).toString('hex'));
  await fs.mkdir(work);
  let version: string | null = null;
  let staged: string | null = null;
  let movedAside = false;
  try {
    await build(work);
    await checkReadable(work);
    await step('built');
    const stamp = `${Date.now().toString(36).padStart(9, '0')}-${path.basename(work).slice(-6)}`;
    version = path.join(names.parent, names.version + stamp);
    await fs.rename(work, version);
    await step('versioned');
    const previous = await currentVersion(target, fs);
    staged = path.join(names.parent, `${names.link}${stamp}`);
    await fs.symlink(path.basename(version), staged);
    const before = await fs.lstat(target).catch(() => null);
    if (before && !before.isSymbolicLink()) {
      // A plain folder from before versions: moved aside, so that the link can take its name.
      await fs.rename(target, names.aside);
      movedAside = true;
      await step('moved-aside');
    }
    await fs.rename(staged, target);
    await fs.syncFolder(names.parent);
    await step('swapped');
    // The new version is in place for good: what is left of the old one is only tidied, and
    // what cannot be removed now is removed by the next run.
    for (const old of [
      previous && previous !== version ? previous : null,
      movedAside ? names.aside : null,
    ]) {
      if (!old) continue;
      await fs
        .rm(old)
        .catch((error: Error) =>
          options.log?.(`Could not remove ${old} (${error.message}); the next import removes it.`),
        );
    }
  } catch (error) {
    await fs.rm(work).catch(() => {});
    if (staged) await fs.rm(staged).catch(() => {});
    // A plain folder moved aside goes back when the link did not take its name.
    if (movedAside && !(await fs.lstat(target).catch(() => null))) {
      await fs.rename(names.aside, target).catch(() => {});
    }
    // A version that never got linked is of no use; one that did is the catalogue now.
    if (version && (await currentVersion(target, fs).catch(() => null)) !== version) {
      await fs.rm(version).catch(() => {});
    }
    throw error;
  }
}

/** Throws unless the catalogue built in `dir` opens as a server opens it, with its pictures. */
async function checkReadable(dir: string): Promise<void> {
  const catalogue = await Catalogue.open(dir);
  catalogue.close();
  await readdir(path.join(dir, PICTURES_DIR));
}

/** The version folder that `target` links to, or null when it is no link of ours. */
async function currentVersion(target: string, fs: SwapFs = SWAP_FS): Promise<string | null> {
  const names = siblings(target);
  const to = await fs.readlink(target).catch(() => null);
  if (!to || path.dirname(to) !== '.' || !to.startsWith(names.version)) return null;
  return path.join(names.parent, to);
}

/**
 * Tidies what a stopped build or swap left beside `target`: part-built folders, versions that
 * never got linked, and a plain folder moved aside, which is put back when `target` is missing.
 * Must run under the folder's lock. Tells what it did through `log`.
 */
export async function recoverFolder(target: string, log?: (line: string) => void): Promise<void> {
  const names = siblings(target);
  const entries = await readdir(names.parent).catch(() => [] as string[]);
  const present = await lstat(target).then(
    (s) =>
      s.isSymbolicLink()
        ? stat(target).then(
            () => true,
            () => false,
          )
        : true,
    () => false,
  );
  if (!present && entries.includes(path.basename(names.aside))) {
    await rm(target, { force: true });
    await rename(names.aside, target);
    log?.(`Put back the catalogue in ${target}: a swap had stopped halfway.`);
  } else if (present && entries.includes(path.basename(names.aside))) {
    await rm(names.aside, { recursive: true, force: true });
  }
  const current = await currentVersion(target);
  for (const entry of entries) {
    const full = path.join(names.parent, entry);
    if (entry.startsWith(names.building) || entry.startsWith(names.link)) {
      await rm(full, { recursive: true, force: true });
      log?.(`Removed ${entry}, left part-built by a run that stopped.`);
    } else if (entry.startsWith(names.version) && full !== current) {
      await rm(full, { recursive: true, force: true });
      log?.(`Removed ${entry}, a catalogue that was never swapped in.`);
    }
  }
}

/** Whether anything is left beside `target` that recoverFolder would tidy. */
export async function needsRecovery(target: string): Promise<boolean> {
  const names = siblings(target);
  const entries = await readdir(names.parent).catch(() => [] as string[]);
  const current = await currentVersion(target);
  return entries.some(
    (e) =>
      e.startsWith(names.building) ||
      e.startsWith(names.link) ||
      e === path.basename(names.aside) ||
      (e.startsWith(names.version) && path.join(names.parent, e) !== current),
  );
}
