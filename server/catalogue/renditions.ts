// Pictures scaled down for the width they are drawn at. A picture address with `?w=<pixels>` is
// answered with the picture at the smallest width of a fixed ladder that is at least that wide,
// never wider than the picture itself. Each rendition is made once by sharp and kept on disk,
// named from the source picture's content and the recipe, so that another import of the same
// picture, or another server reading the same folder, arrives at the same file name. Kept files
// count against a disk budget; the least recently used go first.
//
// Making one is bounded three ways: a picture over the pixel limit is not decoded, a job over
// the time limit is stopped, and only a few are made at once, with a short queue behind them.
// What cannot be made now is told to the caller, which answers the original instead.
import { createHash, randomBytes } from 'node:crypto';
import { lstatSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { DEFAULT_MAX_PIXELS } from './pictures';

/** The widths renditions are made at, narrowest first. */
export const LADDER: readonly number[] = [160, 240, 320, 480, 640, 960, 1280, 1440, 2160];

export type RenditionFormat = 'jpeg' | 'webp';

/**
 * How each format is encoded. Part of every rendition's name: changing a recipe here makes new
 * names, so a file made by the old recipe is never taken for one made by the new.
 */
const RECIPES: Readonly<Record<RenditionFormat, { quality: number; ext: string }>> = {
  jpeg: { quality: 80, ext: 'jpg' },
  webp: { quality: 78, ext: 'webp' },
};
const RECIPE_VERSION = 1;

/** Where renditions live inside a catalogue version's folder, beside its pictures. */
export const RENDITIONS_DIR = 'renditions';

export const DEFAULT_RENDITION_BUDGET_BYTES = 256 * 1024 * 1024;
export const DEFAULT_RENDITION_TIMEOUT_MS = 10_000;
export const DEFAULT_RENDITIONS_AT_ONCE = 2;
/** Requests for renditions not yet made that may wait for a free place, beyond those being made. */
export const DEFAULT_RENDITION_QUEUE = 32;

/**
 * The width a `w` query asks for: a whole number of pixels from 1. Null when the query has no
 * `w`, 'malformed' when its value is not such a number (or `w` is given twice). A width too large
 * to be exact is still a width: the original answers it.
 */
export function askedWidth(params: URLSearchParams): number | null | 'malformed' {
  const values = params.getAll('w');
  if (values.length === 0) return null;
  if (values.length > 1 || !/^\d{1,32}$/.test(values[0])) return 'malformed';
  const width = Number(values[0]);
  return width >= 1 ? width : 'malformed';
}

/**
 * The rung that answers a request for `asked` pixels of a picture `original` pixels wide: the
 * smallest rung at least as wide as asked, or null when that would be as wide as the picture or
 * wider (or past the ladder's top): then the original itself answers.
 */
export function rungFor(asked: number, original: number): number | null {
  const rung = LADDER.find((width) => width >= asked);
  return rung !== undefined && rung < original ? rung : null;
}

/** WebP when the request's Accept names it (and does not refuse it with q=0), else JPEG. */
export function formatFor(accept: string | undefined): RenditionFormat {
  if (!accept) return 'jpeg';
  for (const part of accept.toLowerCase().split(',')) {
    const [type, ...params] = part.split(';').map((s) => s.trim());
    if (type !== 'image/webp') continue;
    const q = params.find((p) => p.startsWith('q='));
    return q && Number(q.slice(2)) === 0 ? 'jpeg' : 'webp';
  }
  return 'jpeg';
}

/** A picture's content as it names its renditions: the same digest its ETag is made of. */
export function contentTag(bytes: Buffer): string {
  return createHash('sha1').update(bytes).digest('base64url').slice(0, 22);
}

/** The content tag that an ETag made by the picture files' server holds (`"<tag>"`). */
export function tagOfEtag(etag: string): string {
  return etag.replace(/^W\//, '').replace(/"/g, '');
}

/** The file name of one rendition: the source's content, the width and the recipe. */
export function renditionName(tag: string, width: number, format: RenditionFormat): string {
  const recipe = RECIPES[format];
  const digest = createHash('sha1')
    .update(JSON.stringify([RECIPE_VERSION, format, recipe.quality, width]))
    .digest('hex')
    .slice(0, 8);
  return `${tag}.${width}.${digest}.${recipe.ext}`;
}

/** Scales `source` (a file or its bytes) down to `width`, keeping its shape. */
export function makeRendition(
  source: string | Buffer,
  width: number,
  format: RenditionFormat,
  limits: { maxPixels: number; timeoutMs: number },
): Promise<Buffer> {
  const image = sharp(source, { limitInputPixels: limits.maxPixels, failOn: 'error' })
    .resize({ width, withoutEnlargement: true })
    // No limit (0) for the import's own work, which waits for every picture anyway.
    .timeout({
      seconds: limits.timeoutMs > 0 ? Math.max(1, Math.ceil(limits.timeoutMs / 1000)) : 0,
    });
  const { quality } = RECIPES[format];
  return (
    format === 'webp' ? image.webp({ quality }) : image.jpeg({ quality, mozjpeg: true })
  ).toBuffer();
}

export interface RenditionOptions {
  /** The folder the renditions are kept in; made when first needed. */
  dir: string;
  /** Bytes of renditions kept on disk at most. */
  budgetBytes?: number;
  /** Largest source picture decoded, in pixels. */
  maxPixels?: number;
  /** How long making one may take before it is given up. */
  timeoutMs?: number;
  /** How many are made at once. */
  atOnce?: number;
  /** How many requests may wait for a free place; more are told the engine is busy. */
  queue?: number;
  /** Makes one rendition's bytes (sharp unless a test says otherwise). */
  make?: typeof makeRendition;
  /** Reads a source picture's width. */
  widthOf?: (file: string) => Promise<number>;
  warn?: (line: string) => void;
}

/** What a request for a rendition comes to. */
export type Rendition =
  /** The rendition's file in the renditions folder. */
  | { kind: 'file'; name: string }
  /** The picture is no wider than asked: the original answers. */
  | { kind: 'original' }
  /** It cannot be made now (busy, over a limit, failed): the original answers, for now. */
  | { kind: 'unavailable'; reason: string };

export interface RenditionCounts {
  /** Renditions made here. */
  made: number;
  /** Requests answered by a rendition already on disk. */
  reused: number;
  /** Renditions removed to stay within the budget. */
  removed: number;
  /** Requests told to take the original because none could be made. */
  unavailable: number;
  /** Bytes kept now. */
  bytes: number;
  files: number;
}

/** Failures remembered, so that a picture that cannot be made is not tried on every request. */
const FAILURES_KEPT = 1000;
/** Source widths remembered, by content. */
const WIDTHS_KEPT = 20_000;

/**
 * The renditions of one folder. Knows every file it keeps with its size, in order of last use;
 * files found in the folder at start count as used in order of their modification time.
 */
export class RenditionStore {
  readonly dir: string;
  private readonly budget: number;
  private readonly limits: { maxPixels: number; timeoutMs: number };
  private readonly atOnce: number;
  private readonly queueLimit: number;
  private readonly make: typeof makeRendition;
  private readonly widthOf: (file: string) => Promise<number>;
  private readonly warn: (line: string) => void;
  /** Kept files by name, least recently used first, with their sizes. */
  private readonly kept = new Map<string, number>();
  private keptBytes = 0;
  private readonly making = new Map<string, Promise<Rendition>>();
  private readonly failed = new Map<string, string>();
  private readonly widths = new Map<string, number>();
  private readonly widthsPending = new Map<string, Promise<number>>();
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private folderReady = false;
  private readonly counts = { made: 0, reused: 0, removed: 0, unavailable: 0 };

  constructor(options: RenditionOptions) {
    this.dir = options.dir;
    this.budget = options.budgetBytes ?? DEFAULT_RENDITION_BUDGET_BYTES;
    this.limits = {
      maxPixels: options.maxPixels ?? DEFAULT_MAX_PIXELS,
      timeoutMs: options.timeoutMs ?? DEFAULT_RENDITION_TIMEOUT_MS,
    };
    this.atOnce = Math.max(1, options.atOnce ?? DEFAULT_RENDITIONS_AT_ONCE);
    this.queueLimit = Math.max(0, options.queue ?? DEFAULT_RENDITION_QUEUE);
    this.make = options.make ?? makeRendition;
    this.widthOf = options.widthOf ?? sourceWidth;
    this.warn = options.warn ?? console.warn;
    this.learnFolder();
  }

  /** What has happened so far, for the health check, the log and the benchmark. */
  stats(): RenditionCounts {
    return { ...this.counts, bytes: this.keptBytes, files: this.kept.size };
  }

  /**
   * The rendition of the source picture `file` (whose content tag is `tag`) for a request of
   * `asked` pixels in `format`: made now if it is not kept yet, once however many ask at once.
   */
  async obtain(
    file: string,
    tag: string,
    asked: number,
    format: RenditionFormat,
  ): Promise<Rendition> {
    let original: number;
    try {
      original = await this.sourceWidthOf(file, tag);
    } catch (error) {
      return this.unavailable(`its size cannot be read: ${(error as Error).message}`);
    }
    const width = rungFor(asked, original);
    if (width === null) return { kind: 'original' };
    const name = renditionName(tag, width, format);
    if (this.kept.has(name)) {
      if (this.onDisk(name)) {
        this.touch(name);
        this.counts.reused++;
        return { kind: 'file', name };
      }
      this.forget(name);
    }
    const failure = this.failed.get(name);
    if (failure) return this.unavailable(failure);
    const pending = this.making.get(name);
    if (pending) return pending;
    // Another server reading this folder, or the import, may have made it already.
    const size = this.onDisk(name);
    if (size) {
      void this.keep(name, size);
      this.counts.reused++;
      return { kind: 'file', name };
    }
    if (this.running >= this.atOnce && this.waiting.length >= this.queueLimit) {
      return this.unavailable('too many renditions are being made');
    }
    const work = this.produce(file, name, width, format).finally(() => this.making.delete(name));
    this.making.set(name, work);
    return work;
  }

  private async produce(
    file: string,
    name: string,
    width: number,
    format: RenditionFormat,
  ): Promise<Rendition> {
    await this.place();
    // The place is held until the job itself ends, even when its request stops waiting first, so
    // that no more than `atOnce` pictures are ever decoded at a time.
    let job: Promise<Buffer>;
    try {
      job = this.make(file, width, format, this.limits);
    } catch (error) {
      job = Promise.reject(error as Error);
    }
    job.then(
      () => this.release(),
      () => this.release(),
    );
    let bytes: Buffer;
    try {
      bytes = await withTimeLimit(job, this.limits.timeoutMs);
    } catch (error) {
      const reason = `it could not be made: ${(error as Error).message}`;
      // A picture that cannot be made will not be made on the next request either; one that
      // took too long may go through on a quieter moment.
      if (!(error instanceof TimeLimit) && !/timeout/i.test(String((error as Error).message)))
        this.rememberFailure(name, reason);
      return this.unavailable(reason);
    }
    try {
      this.ensureFolder();
      const temporary = path.join(this.dir, `.${name}.${randomBytes(4).toString('hex')}.tmp`);
      await writeFile(temporary, bytes, { mode: 0o644 });
      await rename(temporary, path.join(this.dir, name)).catch(async (error: unknown) => {
        await rm(temporary, { force: true });
        throw error;
      });
    } catch (error) {
      // A folder that cannot be written (read-only, full) gives no renditions, but the
      // pictures are still served: as they are.
      return this.unavailable(`it could not be kept: ${(error as Error).message}`);
    }
    this.counts.made++;
    await this.keep(name, bytes.length);
    return this.kept.has(name) ? { kind: 'file', name } : this.unavailable('over the budget');
  }

  /** Waits for one of the places where renditions are made. */
  private place(): Promise<void> {
    if (this.running < this.atOnce) {
      this.running++;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running--;
  }

  private sourceWidthOf(file: string, tag: string): Promise<number> {
    const known = this.widths.get(tag);
    if (known !== undefined) return Promise.resolve(known);
    let pending = this.widthsPending.get(tag);
    if (!pending) {
      pending = this.widthOf(file)
        .then((width) => {
          if (this.widths.size >= WIDTHS_KEPT) this.widths.clear();
          this.widths.set(tag, width);
          return width;
        })
        .finally(() => this.widthsPending.delete(tag));
      this.widthsPending.set(tag, pending);
    }
    return pending;
  }

  private unavailable(reason: string): Rendition {
    this.counts.unavailable++;
    return { kind: 'unavailable', reason };
  }

  private rememberFailure(name: string, reason: string): void {
    if (this.failed.size >= FAILURES_KEPT) this.failed.delete(this.failed.keys().next().value!);
    this.failed.set(name, reason);
  }

  /** The file's size when it is a regular file in the folder, else 0. */
  private onDisk(name: string): number {
    try {
      const info = lstatSync(path.join(this.dir, name), { throwIfNoEntry: false });
      return info?.isFile() ? info.size : 0;
    } catch {
      return 0;
    }
  }

  private touch(name: string): void {
    const size = this.kept.get(name)!;
    this.kept.delete(name);
    this.kept.set(name, size);
  }

  private forget(name: string): void {
    this.keptBytes -= this.kept.get(name) ?? 0;
    this.kept.delete(name);
  }

  /**
   * Counts a new file in, then removes the least recently used until within the budget; done
   * when the removed files are gone from the disk.
   */
  private keep(name: string, size: number): Promise<void> {
    this.forget(name);
    this.kept.set(name, size);
    this.keptBytes += size;
    const removals: Promise<void>[] = [];
    for (const [other, otherSize] of this.kept) {
      if (this.keptBytes <= this.budget) break;
      this.kept.delete(other);
      this.keptBytes -= otherSize;
      this.counts.removed++;
      removals.push(
        rm(path.join(this.dir, other), { force: true }).catch((error: unknown) =>
          this.warn(`A rendition could not be removed: ${(error as Error).message}`),
        ),
      );
    }
    return Promise.all(removals).then(() => {});
  }

  private ensureFolder(): void {
    if (this.folderReady) return;
    mkdirSync(this.dir, { recursive: true, mode: 0o755 });
    this.folderReady = true;
  }

  /** Takes in what the folder already holds (a restart, the import's, another server's). */
  private learnFolder(): void {
    let names: string[];
    try {
      names = readdirSync(this.dir);
    } catch {
      return;
    }
    const found: { name: string; size: number; mtimeMs: number }[] = [];
    for (const name of names) {
      if (name.startsWith('.')) continue;
      try {
        const info = statSync(path.join(this.dir, name));
        if (info.isFile()) found.push({ name, size: info.size, mtimeMs: info.mtimeMs });
      } catch {
        // Gone meanwhile.
      }
    }
    found.sort((a, b) => a.mtimeMs - b.mtimeMs);
    for (const { name, size } of found) void this.keep(name, size);
  }
}

async function sourceWidth(file: string): Promise<number> {
  const { width } = await sharp(file).metadata();
  if (!width) throw new Error('no width');
  return width;
}

class TimeLimit extends Error {}

function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimit(`it took more than ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * The widths of an import's `--renditions 320,640`: rungs of the ladder, each named once.
 * Throws, naming what is wrong, for anything else.
 */
export function renditionWidths(text: string): number[] {
  const parts = text.split(',').map((part) => part.trim());
  const widths = parts.map(Number);
  for (const [i, part] of parts.entries()) {
    if (!/^\d+$/.test(part) || !LADDER.includes(widths[i])) {
      throw new Error(
        `--renditions takes widths of the ladder (${LADDER.join(',')}), got ${JSON.stringify(part)}`,
      );
    }
  }
  return [...new Set(widths)].sort((a, b) => a - b);
}

/**
 * Makes the renditions of every picture in `files` at each of `widths` narrower than it, in
 * both formats, into `dir`, under the names that a server reading that folder looks for; gives
 * how many were made. `write` writes each file (a failure ends it, as it ends an import).
 */
export async function makeRenditionsAhead(
  files: readonly string[],
  widths: readonly number[],
  dir: string,
  options: {
    maxPixels: number;
    write: (file: string, bytes: Buffer) => Promise<void>;
    each: (files: readonly string[], work: (file: string) => Promise<void>) => Promise<void>;
  },
): Promise<number> {
  if (widths.length === 0 || files.length === 0) return 0;
  mkdirSync(dir, { recursive: true, mode: 0o755 });
  let made = 0;
  await options.each(files, async (file) => {
    const bytes = await readFile(file);
    const tag = contentTag(bytes);
    const { width: original } = await sharp(bytes).metadata();
    for (const width of widths) {
      if (!original || rungFor(width, original) !== width) continue;
      for (const format of ['jpeg', 'webp'] as const) {
        const limits = { maxPixels: options.maxPixels, timeoutMs: 0 };
        await options.write(
          path.join(dir, renditionName(tag, width, format)),
          await makeRendition(bytes, width, format, limits),
        );
        made++;
      }
    }
  });
  return made;
}
