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
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { withLock } from './lock';
import { makeRenditionsAhead, RENDITIONS_DIR } from './renditions';
import { assertReplaceable, recoverFolder, replaceFolder, type SwapStep } from './swap';
import {
  convertPicture,
  DEFAULT_MAX_PIXELS,
  eachLimited,
  makeCover,
  PICTURE_CONCURRENCY,
  pictureSize,
} from './pictures';
import {
  Catalogue,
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
/**
 * How pictures are made (sizes, quality, format). Part of every picture file's name, so that
 * files made another way get other names; a change here gives every picture new addresses.
 */
const RECIPE = 'jpeg q88 1440x3120, thumb q78 w360, cover q80 500x700 attention';
/** Wallpaper ids are this many bits of a digest: at most 15 decimal digits. */
const ID_BITS = 48;
/** Category ids are whole numbers from 1 up to this: 31 bits of a digest of the name. */
const MAX_CATEGORY_ID = 0x7fffffff;

export interface Skipped {
  /** The file's path relative to the source folder. */
  file: string;
  reason: string;
}

export interface ImportReport {
  categories: number;
  wallpapers: number;
  popular: number;
  /** Renditions made ahead (`renditions`). */
  renditions: number;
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
  /** Pictures of more pixels than this (width x height) are refused: 100 megapixels by default. */
  maxPixels?: number;
  /**
   * Writes one made picture file (fs's writeFile by default). Any failure of it ends the import
   * with that error, and the catalogue in place stays as it is.
   */
  writeFile?: (file: string, bytes: Buffer) => Promise<void>;
  /**
   * Widths of the renditions' ladder to make of every picture ahead of time, so that a server's
   * (or a CDN's) first visitors never wait for them.
   */
  renditions?: readonly number[];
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
  const making: Making = {
    now,
    skip,
    maxPixels: options.maxPixels ?? DEFAULT_MAX_PIXELS,
    write: options.writeFile ?? ((file, bytes) => writeFile(file, bytes)),
  };

  const entries = (await readdir(source, { withFileTypes: true })).sort((a, b) =>
    byName(a.name, b.name),
  );
  const folders: Dirent[] = [];
  const names = new Set<string>();
  for (const e of entries) {
    if (e.name.startsWith('.')) skip(e.isDirectory() ? `${e.name}/` : e.name, hidden(e));
    else if (e.isDirectory()) {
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
  let rendered = 0;
  await withLock(
    `${path.resolve(target)}.lock`,
    async () => {
      await recoverFolder(target, options.log);
      const categoryIds = new CategoryIds(await idsGivenIn(target));
      await assertReplaceable(
        target,
        // A damaged catalogue (null) is replaced only when asked to, as an import is.
        (info) => info?.kind === 'sample' || options.replace === true,
        'pass --replace to overwrite it',
      );
      await replaceFolder(
        target,
        async (work) => {
          const pictures = path.join(work, PICTURES_DIR);
          for (const kind of ['full', 'thumb', 'cover'])
            await mkdir(path.join(pictures, kind), { recursive: true });
          const categories: CategoryRecord[] = [];
          const wallpapers: WallpaperRecord[] = [];
          const named = new Map<string, number>();
          const ids = new Map<number, string>();

          for (const folder of folders) {
            const made = await importCategory(source, folder.name, pictures, making);
            if (made.wallpapers.length === 0) {
              skip(folder.name + '/', 'no usable pictures; the category is left out');
              continue;
            }
            const id = categoryIds.of(categoryName(folder.name));
            categories.push({
              id,
              name: categoryName(folder.name),
              gender: '0',
              status: '1',
              cover: made.cover,
            });
            for (const w of made.wallpapers) {
              const wallpaper: WallpaperRecord = {
                id: wallpaperId(w.key, ids),
                categoryId: id,
                image: w.image,
                thumbnail: w.thumbnail,
                isNew: w.isNew,
              };
              wallpapers.push(wallpaper);
              named.set(popularKey(folder.name, w.file), wallpaper.id);
            }
          }
          if (categories.length === 0) throw new Error(`${source} holds no usable pictures`);

          rendered = await makeRenditionsAhead(
            pictureFiles(pictures, categories, wallpapers),
            options.renditions ?? [],
            path.join(work, RENDITIONS_DIR),
            {
              maxPixels: making.maxPixels,
              write: making.write,
              each: (files, work) => eachLimited(files, PICTURE_CONCURRENCY, work),
            },
          );
          await options.onStep?.('converted');
          const popular = await ranking(source, named, wallpapers, skip);
          await writeCatalogue(path.join(work, CATALOGUE_FILE), {
            info: { kind: 'import', source: path.resolve(source), ids: 'content' },
            categories,
            wallpapers,
            popular,
            categoryHistory: categoryIds.given,
          });
          report = {
            categories: categories.length,
            wallpapers: wallpapers.length,
            popular: popular.length,
            renditions: rendered,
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

/** What making the pictures of every category shares. */
interface Making {
  now: number;
  maxPixels: number;
  skip: (file: string, reason: string) => void;
  write: (file: string, bytes: Buffer) => Promise<void>;
}

interface MadeWallpaper {
  file: string;
  /** Names the picture: its category and its content. */
  key: string;
  image: string;
  thumbnail: string;
  isNew: boolean;
}

/**
 * Makes the pictures of one category folder. A file that is not a usable picture is skipped;
 * a failure to write what was made (a full disk, a folder that may not be written) ends the
 * import.
 */
async function importCategory(
  source: string,
  folder: string,
  pictures: string,
  making: Making,
): Promise<{ wallpapers: MadeWallpaper[]; cover: string }> {
  const { skip } = making;
  const category = categoryName(folder);
  const dir = path.join(source, folder);
  const entries = (await readdir(dir, { withFileTypes: true })).sort((a, b) =>
    byName(a.name, b.name),
  );
  const files: string[] = [];
  let coverFile: string | null = null;
  for (const e of entries) {
    const kind = oddKind(e);
    if (e.name.startsWith('.')) skip(`${folder}/${e.name}`, hidden(e));
    else if (kind) skip(`${folder}/${e.name}`, `${kind}, skipped`);
    else if (e.isDirectory())
      skip(`${folder}/${e.name}`, 'a folder; folders inside a category are not read');
    else if (/^cover\.[^.]+$/i.test(e.name)) {
      if (coverFile) skip(`${folder}/${e.name}`, `a second cover; ${coverFile} is the cover`);
      else coverFile = e.name;
    } else files.push(e.name);
  }

  // A picture's files are named after its content, so the same picture twice in one category
  // is one wallpaper: it is made once, and listed where its first name puts it.
  const made: (MadeWallpaper | null)[] = new Array(files.length).fill(null);
  const byDigest = new Map<string, number[]>();
  await eachLimited(files, PICTURE_CONCURRENCY, async (file, index) => {
    const input = await readPicture(path.join(dir, file), `${folder}/${file}`, making);
    if (!input) return;
    const same = byDigest.get(input.digest);
    if (same) {
      same.push(index);
      return;
    }
    byDigest.set(input.digest, [index]);
    let converted: { full: Buffer; thumb: Buffer };
    try {
      converted = await convertPicture(input.bytes, making.maxPixels);
    } catch (error) {
      // Its header was read, so the picture itself is cut short or damaged.
      skip(`${folder}/${file}`, `truncated or damaged (${firstLine(error)})`);
      return;
    }
    const key = `${category}\0${input.digest}`;
    const name = fileName(key);
    await making.write(path.join(pictures, 'full', name), converted.full);
    await making.write(path.join(pictures, 'thumb', name), converted.thumb);
    made[index] = {
      file,
      key,
      image: `full/${name}`,
      thumbnail: `thumb/${name}`,
      isNew: making.now - input.changed < NEW_WITHIN_MS,
    };
  });
  for (const indexes of byDigest.values()) {
    if (indexes.length === 1) continue;
    const [first, ...others] = [...indexes].sort((a, b) => a - b);
    const kept = made[indexes[0]];
    made[indexes[0]] = null;
    made[first] = kept && { ...kept, file: files[first] };
    for (const other of others)
      skip(`${folder}/${files[other]}`, `the same picture as ${files[first]}`);
  }
  const wallpapers = made.filter((w): w is MadeWallpaper => w !== null);
  if (wallpapers.length === 0) return { wallpapers, cover: '' };

  let cover: { bytes: Buffer; key: string } | null = null;
  if (coverFile) {
    const input = await readPicture(path.join(dir, coverFile), `${folder}/${coverFile}`, {
      ...making,
      skip: (file, reason) => skip(file, `cover: ${reason}; using the first picture`),
    });
    if (input) {
      try {
        cover = {
          bytes: await makeCover(input.bytes, making.maxPixels),
          key: `${category}\0cover\0${input.digest}`,
        };
      } catch (error) {
        skip(
          `${folder}/${coverFile}`,
          `cover is not a picture that can be read (${firstLine(error)}); using the first picture`,
        );
      }
    }
  }
  cover ??= {
    bytes: await makeCover(await readFile(path.join(pictures, wallpapers[0].image))),
    key: `${wallpapers[0].key}\0cover`,
  };
  const coverName = fileName(cover.key);
  await making.write(path.join(pictures, 'cover', coverName), cover.bytes);
  return { wallpapers, cover: `cover/${coverName}` };
}

/**
 * Reads one source picture once it has been checked to be one worth importing: its bytes, their
 * digest and when it changed. Null, with the reason told to `skip`, for anything else.
 */
async function readPicture(
  input: string,
  shown: string,
  { skip, maxPixels }: Making,
): Promise<{ bytes: Buffer; digest: string; changed: number } | null> {
  try {
    if ((await stat(input)).size === 0) {
      skip(shown, 'empty');
      return null;
    }
    // Read whole before anything else, so that a file that cannot be read is reported with the
    // system's reason (permission denied, an I/O error), not as a picture in no known format.
    const bytes = await readFile(input);
    let size: { width: number; height: number };
    try {
      size = await pictureSize(bytes);
    } catch (error) {
      skip(shown, `not a picture that can be read (${firstLine(error)})`);
      return null;
    }
    const { width, height } = size;
    if (Math.min(width, height) < MIN_SIDE) {
      skip(shown, `too small (${width} x ${height}; at least ${MIN_SIDE} px a side)`);
      return null;
    }
    if (width * height > maxPixels) {
      skip(
        shown,
        `too large (${width} x ${height}, ${megapixels(width * height)} megapixels; at most ${megapixels(maxPixels)}, set by MAX_PICTURE_PIXELS)`,
      );
      return null;
    }
    const changed = (await stat(input)).mtimeMs;
    return { bytes, digest: createHash('sha256').update(bytes).digest('hex'), changed };
  } catch (error) {
    // Reading the source failed: a fault of the input, as it is on the operator's side.
    skip(shown, `cannot be read (${firstLine(error)})`);
    return null;
  }
}

/**
 * A picture file's name: from its category, its content and how it was made, so that an address
 * always means the same picture, and an unchanged picture keeps its address in a new import.
 */
function fileName(key: string): string {
  return `${createHash('sha256').update(`${RECIPE}\0${key}`).digest('hex').slice(0, 24)}.jpg`;
}

/**
 * A wallpaper's id: a whole number from its category and its content, so that an unchanged
 * picture keeps its id in a new import. Two pictures whose numbers meet (rare at 48 bits) are
 * told apart by counting on, in the order of the import.
 */
function wallpaperId(key: string, taken: Map<number, string>): number {
  for (let n = 0; ; n++) {
    const digest = createHash('sha256')
      .update(n === 0 ? key : `${key}\0${n}`)
      .digest();
    const id = digest.readUIntBE(0, ID_BITS / 8) || 1;
    const holder = taken.get(id);
    if (holder === undefined) {
      taken.set(id, key);
      return id;
    }
    if (holder === key) return id;
  }
}

/**
 * The category ids that the catalogue in `dir` gave, by name (none when it holds no catalogue
 * that reads): they are kept, so that a client holding a category list never opens another
 * category under an id it knew.
 */
async function idsGivenIn(dir: string): Promise<Map<string, number>> {
  let catalogue: Catalogue;
  try {
    catalogue = await Catalogue.open(dir);
  } catch {
    return new Map();
  }
  try {
    return catalogue.categoryIds();
  } catch {
    return new Map();
  } finally {
    catalogue.close();
  }
}

/**
 * Category ids from names: a name given an id before keeps it; a new name gets 31 bits of its
 * digest, or the next free number when another name holds that, so that the same folder gives
 * the same ids wherever it is imported, and no id ever passes from one name to another.
 */
class CategoryIds {
  readonly given: Map<string, number>;
  private readonly taken = new Map<number, string>();

  constructor(before: ReadonlyMap<string, number>) {
    this.given = new Map();
    for (const [name, id] of before) {
      // A history that names one id twice keeps its first name.
      if (this.taken.has(id) || !Number.isSafeInteger(id) || id < 1) continue;
      this.taken.set(id, name);
      this.given.set(name, id);
    }
  }

  of(name: string): number {
    const known = this.given.get(name);
    if (known !== undefined) return known;
    let id =
      createHash('sha256').update(`category\0${name}`).digest().readUInt32BE(0) & MAX_CATEGORY_ID;
    if (id === 0) id = 1;
    while (this.taken.has(id)) id = id >= MAX_CATEGORY_ID ? 1 : id + 1;
    this.taken.set(id, name);
    this.given.set(name, id);
    return id;
  }
}

function megapixels(pixels: number): string {
  return String(Math.round(pixels / 100_000) / 10);
}

function hidden(e: Dirent): string {
  return e.isDirectory() ? 'a hidden folder, skipped' : 'a hidden file, skipped';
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

/** Every picture file the records name, each once, as paths under `pictures`. */
function pictureFiles(
  pictures: string,
  categories: readonly CategoryRecord[],
  wallpapers: readonly WallpaperRecord[],
): string[] {
  const named = new Set<string>();
  for (const c of categories) named.add(c.cover);
  for (const w of wallpapers) named.add(w.image).add(w.thumbnail);
  return [...named].map((relative) => path.join(pictures, relative));
}
