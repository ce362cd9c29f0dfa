// The sample catalogue: categories of pictures drawn by the project, one scene style per
// category, generated on first start. Large samples reuse a pool of drawn pictures per theme,
// so that a thousand categories still generate in seconds.
import path from 'node:path';

import {
  assertReplaceable,
  needsRecovery,
  readInfo,
  recoverFolder,
  replaceFolder,
  type SwapStep,
} from './swap';
import { withLock } from './lock';
import { eachLimited, PICTURE_CONCURRENCY, renderScene, type SceneFiles } from './pictures';
import { drawScene, randomSource, THEMES } from './scenes';
import {
  PICTURES_DIR,
  writeCatalogue,
  CATALOGUE_FILE,
  type CatalogueContent,
  type CategoryRecord,
  type WallpaperRecord,
} from './store';

/** Bumped whenever the drawings or the layout change, so that older samples are redrawn. */
export const GENERATOR = '1';

export interface SampleSize {
  categories: number;
  /** Wallpapers in every category. */
  wallpapers: number;
  /** Most distinct pictures drawn per theme; records beyond it share them. */
  pool: number;
}

export const DEFAULT_SAMPLE: SampleSize = { categories: 12, wallpapers: 30, pool: 30 };
export const SAMPLE_LIMITS: SampleSize = { categories: 5000, wallpapers: 1000, pool: 300 };
/** Length of the popular ranking (when the sample has that many wallpapers). */
export const POPULAR_COUNT = 36;
/** The first few wallpapers of every category are marked new. */
const NEW_PER_CATEGORY = 3;

export interface PlannedPicture {
  theme: number;
  variant: number;
  /** Paths relative to the pictures folder. */
  files: SceneFiles;
}

export interface SamplePlan {
  content: CatalogueContent;
  pictures: PlannedPicture[];
}

/** The records of a sample of `size` and the pictures they need, without drawing anything. */
export function planSample(size: SampleSize): SamplePlan {
  checkSize(size);
  const themes = THEMES.length;
  const categoriesOf = (t: number) =>
    t < size.categories ? Math.floor((size.categories - 1 - t) / themes) + 1 : 0;
  const poolOf = (t: number) => Math.min(size.pool, categoriesOf(t) * size.wallpapers);
  const pictures = new Map<string, PlannedPicture>();
  const picture = (theme: number, variant: number) => {
    const key = `${theme}/${variant}`;
    let planned = pictures.get(key);
    if (!planned) {
      const name = `g${GENERATOR}-${slug(THEMES[theme].name)}-${String(variant + 1).padStart(3, '0')}.jpg`;
      planned = { theme, variant, files: { full: `full/${name}`, thumb: `thumb/${name}` } };
      pictures.set(key, planned);
    }
    return planned;
  };

  const categories: CategoryRecord[] = [];
  const wallpapers: WallpaperRecord[] = [];
  for (let c = 0; c < size.categories; c++) {
    const theme = c % themes;
    const round = Math.floor(c / themes);
    const pool = poolOf(theme);
    const id = c + 1;
    for (let j = 0; j < size.wallpapers; j++) {
      const { files } = picture(theme, (round * size.wallpapers + j) % pool);
      wallpapers.push({
        id: wallpapers.length + 1,
        categoryId: id,
        image: files.full,
        thumbnail: files.thumb,
        isNew: j < NEW_PER_CATEGORY,
      });
    }
    const first = picture(theme, (round * size.wallpapers) % pool);
    first.files.cover = first.files.full.replace(/^full\//, 'cover/');
    categories.push({
      id,
      name: round === 0 ? THEMES[theme].name : `${THEMES[theme].name} ${round + 1}`,
      gender: '0',
      status: '1',
      cover: first.files.cover,
    });
  }

  return {
    content: {
      info: {
        kind: 'sample',
        generator: GENERATOR,
        size: sizeKey(size),
        categories: String(size.categories),
        wallpapers: String(size.wallpapers),
        pool: String(size.pool),
      },
      categories,
      wallpapers,
      popular: ranking(wallpapers.length),
    },
    pictures: [...pictures.values()].sort((a, b) => a.theme - b.theme || a.variant - b.variant),
  };
}

/** A fixed, shuffled choice of wallpaper ids 1..total for the popular list. */
function ranking(total: number): number[] {
  const r = randomSource(20240601);
  if (total <= POPULAR_COUNT) {
    const ids = Array.from({ length: total }, (_, i) => i + 1);
    for (let i = ids.length - 1; i > 0; i--) {
      const k = r.int(0, i);
      [ids[i], ids[k]] = [ids[k], ids[i]];
    }
    return ids;
  }
  const chosen = new Set<number>();
  while (chosen.size < POPULAR_COUNT) chosen.add(r.int(1, total));
  return [...chosen];
}

/** Draws the sample of `size` into the empty folder `dir`. */
export async function generateSample(
  dir: string,
  size: SampleSize,
  concurrency = PICTURE_CONCURRENCY,
  onDrawn?: () => void | Promise<void>,
): Promise<void> {
  const { content, pictures } = planSample(size);
  const root = path.join(dir, PICTURES_DIR);
  const inRoot = (p: string) => path.join(root, p);
  await eachLimited(pictures, concurrency, ({ theme, variant, files }) =>
    renderScene(drawScene(theme, variant), {
      full: inRoot(files.full),
      thumb: inRoot(files.thumb),
      cover: files.cover && inRoot(files.cover),
    }),
  );
  await onDrawn?.();
  await writeCatalogue(path.join(dir, CATALOGUE_FILE), content);
}

export type SampleOutcome = 'reused' | 'generated';

/**
 * Makes sure `dir` holds the current sample of `size`: reuses it when it does, draws it
 * otherwise. Refuses to overwrite a folder that holds anything other than a sample.
 */
export interface EnsureOptions {
  force?: boolean;
  log?: (line: string) => void;
  /** Give up after waiting this long for another process that holds the folder's lock. */
  lockTimeoutMs?: number;
  /** Told when the pictures are drawn and at each step of the swap (a promise holds it there). */
  onStep?: (step: SwapStep | 'drawn') => void | Promise<void>;
}

export async function ensureSample(
  dir: string,
  size: SampleSize,
  options: EnsureOptions = {},
): Promise<SampleOutcome> {
  checkSize(size);
  const current = async () => {
    if (options.force) return false;
    const info = await readInfo(dir);
    return info?.kind === 'sample' && info.generator === GENERATOR && info.size === sizeKey(size);
  };
  if (await current()) return 'reused';
  const outcome = await withLock(
    `${path.resolve(dir)}.lock`,
    async () => {
      await recoverFolder(dir, options.log);
      if (await current()) return 'reused' as const;
      await assertReplaceable(
        dir,
        (info) => info?.kind === 'sample',
        'it was not generated',
        'import into it with --replace, or empty the folder',
      );
      const started = performance.now();
      options.log?.(
        `Drawing the sample catalogue (${count(size.categories, 'category', 'categories')} of ${count(size.wallpapers, 'wallpaper', 'wallpapers')}) into ${dir}...`,
      );
      await replaceFolder(
        dir,
        (work) => generateSample(work, size, PICTURE_CONCURRENCY, () => options.onStep?.('drawn')),
        { onStep: options.onStep },
      );
      options.log?.(
        `Sample catalogue ready in ${((performance.now() - started) / 1000).toFixed(1)} s.`,
      );
      return 'generated' as const;
    },
    {
      what: `drawing the sample catalogue into ${dir}`,
      log: options.log,
      timeoutMs: options.lockTimeoutMs,
    },
  );
  return outcome!;
}

/**
 * Readies the catalogue folder `dir` for serving: a folder without a catalogue gets the sample
 * of `size`; a sample keeps the size it was drawn at unless `sizeGiven` asks for `size`, and is
 * drawn again when outdated; any other catalogue is left as it is.
 */
export async function prepareCatalogue(
  dir: string,
  size: SampleSize,
  sizeGiven: boolean,
  log?: (line: string) => void,
  lockTimeoutMs?: number,
): Promise<SampleOutcome | 'kept'> {
  // What a stopped draw or import left is tidied first, unless a live one is still at work.
  if (await needsRecovery(dir)) {
    await withLock(`${path.resolve(dir)}.lock`, () => recoverFolder(dir, log), {
      what: `starting the server on ${dir}`,
      log,
      timeoutMs: lockTimeoutMs,
      ifBusy: 'skip',
    });
  }
  const info = await readInfo(dir);
  if (info && info.kind !== 'sample') return 'kept';
  const drawn = info && !sizeGiven ? sampleSizeOf(info) : null;
  return ensureSample(dir, drawn ?? size, { log, lockTimeoutMs });
}

/** The size a sample catalogue was drawn at, from its `info`; null for anything else. */
export function sampleSizeOf(info: Record<string, string>): SampleSize | null {
  if (info.kind !== 'sample') return null;
  const size = {
    categories: Number(info.categories),
    wallpapers: Number(info.wallpapers),
    pool: Number(info.pool),
  };
  return Object.values(size).every((n) => Number.isInteger(n) && n > 0) ? size : null;
}

export function sizeKey(size: SampleSize): string {
  return `${size.categories}x${size.wallpapers}, pool ${size.pool}`;
}

function checkSize(size: SampleSize): void {
  for (const key of ['categories', 'wallpapers', 'pool'] as const) {
    const value = size[key];
    if (!Number.isInteger(value) || value < 1 || value > SAMPLE_LIMITS[key]) {
      throw new RangeError(
        `sample ${key} must be a whole number from 1 to ${SAMPLE_LIMITS[key]}, got ${value}`,
      );
    }
  }
}

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

function slug(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}
