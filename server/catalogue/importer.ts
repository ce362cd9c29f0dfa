// Import: a folder of pictures becomes a catalogue. Every subfolder is one category, named after
// the folder; every picture in it is one wallpaper, in file-name order. A file that is not a
// usable picture is reported and skipped, and so is a category left with no pictures.
//
//   source/
//     Beaches/        one category "Beaches"
//       cover.jpg     optional: the category's cover (otherwise its first picture is cropped)
//       01.jpg ...
//     popular.txt     optional: the popular ranking, one "Category/file" per line, best first
import { createHash } from 'node:crypto';
import type { Dirent } from 'node:fs';
import { readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import { assertReplaceable, recoverFolder, replaceFolder, withLock, type SwapStep } from './folder';
import {
  convertPicture,
  eachLimited,
  makeCover,
  PICTURE_CONCURRENCY,
  pictureSize,
} from './pictures';
import {
  CATALOGUE_FILE,
  PICTURES_DIR,
  writeCatalogue,
  type CategoryRecord,
  type WallpaperRecord,
} from './store';

/** Smallest side, in pixels, of a picture worth importing. */
export const MIN_SIDE = 200;
/** Pictures changed this recently (before the import) are marked new. */
const NEW_WITHIN_MS = 30 * 24 * 60 * 60 * 1000;
/** Without popular.txt, the ranking takes the first pictures of the categories in turn. */
const DEFAULT_POPULAR = 36;
const POPULAR_FILE = 'popular.txt';

export interface Skipped {
  /** The file's path relative to the source folder. */
  file: string;
  reason: string;
}

export interface ImportReport {
  categories: number;
  wallpapers: number;
  popular: number;
  skipped: Skipped[];
}

export interface ImportOptions {
  /** Overwrite a catalogue that was imported before (a generated sample is always replaced). */
  replace?: boolean;
  /** Called for every skipped file as it is found. */
  onSkip?: (skipped: Skipped) => void;
  /** The time the import counts "new" from; now by default. */
  now?: number;
  /** Where lock takeovers, waiting and tidying are told. */
  log?: (line: string) => void;
  /** Give up after waiting this long for another process that holds the folder's lock. */
  lockTimeoutMs?: number;
  /** Told when the pictures are converted and at each step of the swap (a promise holds it there). */
  onStep?: (step: SwapStep | 'converted') => void | Promise<void>;
}

const byName = new Intl.Collator('en', { numeric: true, sensitivity: 'base' }).compare;

/** Imports the pictures in `source` as the catalogue in folder `target`. */
export async function importFolder(
  source: string,
  target: string,
  options: ImportOptions = {},
): Promise<ImportReport> {
  const now = options.now ?? Date.now();
  const skipped: Skipped[] = [];
  const skip = (file: string, reason: string) => {
    const entry = { file, reason };
    skipped.push(entry);
    options.onSkip?.(entry);
  };

  const entries = (await readdir(source, { withFileTypes: true }))
    .filter((e) => !e.name.startsWith('.'))
    .sort((a, b) => byName(a.name, b.name));
  const folders: Dirent[] = [];
  const names = new Set<string>();
  for (const e of entries) {
    if (e.isDirectory()) {
      const name = categoryName(e.name);
      if (name === '')
        skip(`${e.name}/`, 'a folder whose name is only spaces; a category needs a name');
      else if (names.has(name)) skip(`${e.name}/`, `the same name as another category, "${name}"`);
      else {
        names.add(name);
        folders.push(e);
      }
    } else if (e.name !== POPULAR_FILE || !e.isFile()) {
      const kind = oddKind(e);
      skip(e.name, kind ? `${kind}, skipped` : 'not inside a category folder');
    }
  }
  if (folders.length === 0) throw new Error(`${source} has no category folders`);

  let report: ImportReport | undefined;
  await withLock(
    `${path.resolve(target)}.lock`,
    async () => {
      await recoverFolder(target, options.log);
      await assertReplaceable(
        target,
        (info) => info.kind === 'sample' || options.replace === true,
        'pass --replace to overwrite it',
      );
      await replaceFolder(
        target,
        async (work) => {
          const pictures = path.join(work, PICTURES_DIR);
          const categories: CategoryRecord[] = [];
          const wallpapers: WallpaperRecord[] = [];
          const named = new Map<string, number>();

          for (const folder of folders) {
            const id = categories.length + 1;
            const made = await importCategory(source, folder.name, id, pictures, now, skip);
            if (made.wallpapers.length === 0) {
              skip(folder.name + '/', 'no usable pictures; the category is left out');
              continue;
            }
            categories.push({
              id,
              name: folder.name.trim(),
              gender: '0',
              status: '1',
              cover: made.cover,
            });
            for (const w of made.wallpapers) {
              const wallpaper = { ...w.record, id: wallpapers.length + 1 };
              wallpapers.push(wallpaper);
              named.set(popularKey(folder.name, w.file), wallpaper.id);
            }
          }
          if (categories.length === 0) throw new Error(`${source} holds no usable pictures`);

          await options.onStep?.('converted');
          const popular = await ranking(source, named, wallpapers, skip);
          await writeCatalogue(path.join(work, CATALOGUE_FILE), {
            info: { kind: 'import', source: path.resolve(source) },
            categories,
            wallpapers,
            popular,
          });
          report = {
            categories: categories.length,
            wallpapers: wallpapers.length,
            popular: popular.length,
            skipped,
          };
        },
        { onStep: options.onStep },
      );
    },
    {
      what: `importing ${path.resolve(source)} into ${path.resolve(target)}`,
      log: options.log,
      timeoutMs: options.lockTimeoutMs,
    },
  );
  return report!;
}

interface MadeWallpaper {
  file: string;
  record: WallpaperRecord;
}

async function importCategory(
  source: string,
  folder: string,
  categoryId: number,
  pictures: string,
  now: number,
  skip: (file: string, reason: string) => void,
): Promise<{ wallpapers: MadeWallpaper[]; cover: string }> {
  const dir = path.join(source, folder);
  const entries = (await readdir(dir, { withFileTypes: true }))
    .filter((e) => !e.name.startsWith('.'))
    .sort((a, b) => byName(a.name, b.name));
  const files: string[] = [];
  let coverFile: string | null = null;
  for (const e of entries) {
    const kind = oddKind(e);
    if (kind) skip(`${folder}/${e.name}`, `${kind}, skipped`);
    else if (e.isDirectory())
      skip(`${folder}/${e.name}`, 'a folder; folders inside a category are not read');
    else if (/^cover\.[^.]+$/i.test(e.name)) {
      if (coverFile) skip(`${folder}/${e.name}`, `a second cover; ${coverFile} is the cover`);
      else coverFile = e.name;
    } else files.push(e.name);
  }

  const made: (MadeWallpaper | null)[] = new Array(files.length).fill(null);
  await eachLimited(files, PICTURE_CONCURRENCY, async (file, index) => {
    const input = path.join(dir, file);
    const base = `c${categoryId}-${index + 1}`;
    const full = path.join(pictures, 'full', `${base}.jpg`);
    const thumb = path.join(pictures, 'thumb', `${base}.jpg`);
    try {
      if ((await stat(input)).size === 0) {
        skip(`${folder}/${file}`, 'empty');
        return;
      }
      let size: { width: number; height: number };
      try {
        size = await pictureSize(input);
      } catch (error) {
        skip(`${folder}/${file}`, `not a picture that can be read (${firstLine(error)})`);
        return;
      }
      const { width, height } = size;
      if (Math.min(width, height) < MIN_SIDE) {
        skip(
          `${folder}/${file}`,
          `too small (${width} x ${height}; at least ${MIN_SIDE} px a side)`,
        );
        return;
      }
      await convertPicture(input, { full, thumb });
      const changed = (await stat(input)).mtimeMs;
      made[index] = {
        file,
        record: {
          id: 0,
          categoryId,
          image: await contentNamed(pictures, full),
          thumbnail: await contentNamed(pictures, thumb),
          isNew: now - changed < NEW_WITHIN_MS,
        },
      };
    } catch (error) {
      // Its header was read, so the picture itself is cut short or damaged.
      await Promise.all([full, thumb].map((f) => rm(f, { force: true })));
      skip(`${folder}/${file}`, `truncated or damaged (${firstLine(error)})`);
    }
  });
  const wallpapers = made.filter((w): w is MadeWallpaper => w !== null);
  if (wallpapers.length === 0) return { wallpapers, cover: '' };

  const cover = path.join(pictures, 'cover', `c${categoryId}.jpg`);
  let madeCover = false;
  if (coverFile) {
    try {
      await makeCover(path.join(dir, coverFile), cover);
      madeCover = true;
    } catch (error) {
      skip(
        `${folder}/${coverFile}`,
        `cover is not a picture that can be read (${firstLine(error)}); using the first picture`,
      );
    }
  }
  if (!madeCover) await makeCover(path.join(pictures, wallpapers[0].record.image), cover);
  return { wallpapers, cover: await contentNamed(pictures, cover) };
}

/**
 * Renames a made picture after its content, so that an address always means the same bytes and
 * clients may cache it for a long time. Gives its path relative to the pictures folder.
 */
async function contentNamed(pictures: string, file: string): Promise<string> {
  const digest = createHash('sha1')
    .update(await readFile(file))
    .digest('hex')
    .slice(0, 12);
  const named = file.replace(/\.jpg$/, `-${digest}.jpg`);
  await rename(file, named);
  return path.relative(pictures, named).split(path.sep).join('/');
}

/** The popular ranking: from popular.txt when there is one, else the categories' first pictures in turn. */
async function ranking(
  source: string,
  named: Map<string, number>,
  wallpapers: WallpaperRecord[],
  skip: (file: string, reason: string) => void,
): Promise<number[]> {
  const listed = await readFile(path.join(source, POPULAR_FILE), 'utf8').catch(() => null);
  if (listed !== null) {
    const ids: number[] = [];
    listed.split(/\r?\n/).forEach((line, i) => {
      const entry = line.trim();
      if (entry === '' || entry.startsWith('#')) return;
      const slash = entry.indexOf('/');
      const id =
        slash < 0
          ? undefined
          : named.get(popularKey(entry.slice(0, slash), entry.slice(slash + 1)));
      if (id === undefined) {
        skip(`${POPULAR_FILE}:${i + 1}`, `no imported picture "${printable(entry)}"`);
      } else if (!ids.includes(id)) ids.push(id);
    });
    return ids;
  }
  const perCategory = new Map<number, number[]>();
  for (const w of wallpapers)
    perCategory.set(w.categoryId, [...(perCategory.get(w.categoryId) ?? []), w.id]);
  const columns = [...perCategory.values()];
  const ids: number[] = [];
  for (let row = 0; ids.length < Math.min(DEFAULT_POPULAR, wallpapers.length); row++) {
    for (const column of columns)
      if (row < column.length && ids.length < DEFAULT_POPULAR) ids.push(column[row]);
  }
  return ids;
}

/** A category's name from its folder's: without the spaces around it, as everywhere. */
function categoryName(folder: string): string {
  return folder.trim();
}

/** How popular.txt names a picture: "Category/file", each part trimmed. */
function popularKey(folder: string, file: string): string {
  return `${categoryName(folder)}/${file.trim()}`;
}

/** What an entry is when it is neither a plain file nor a folder, named for the operator. */
function oddKind(e: Dirent): string | null {
  if (e.isSymbolicLink()) return 'a symbolic link (links are not followed)';
  if (e.isFIFO()) return 'a FIFO (named pipe), not a file';
  if (e.isSocket()) return 'a socket, not a file';
  if (e.isBlockDevice() || e.isCharacterDevice()) return 'a device, not a file';
  return null;
}

/** `text` with control characters shown as escapes, so that a name cannot disturb a terminal. */
export function printable(text: string): string {
  return text.replace(
    /[\u0000-\u001f\u007f-\u009f]/g,
    (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`,
  );
}

function firstLine(error: unknown): string {
  return String(error instanceof Error ? error.message : error).split('\n')[0];
}
