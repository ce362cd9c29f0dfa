// Making the catalogue's picture files with sharp: full size, thumbnail and category cover.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { HEIGHT, WIDTH } from './scenes';

/** Thumbnails: this wide, height following the picture's shape. */
export const THUMB_WIDTH = 360;
/** Category covers: the 5:7 tile shape. */
export const COVER = { width: 500, height: 700 } as const;
/** Imported pictures larger than this are scaled down to fit (never up). */
export const FULL_LIMIT = { width: 1440, height: 3120 } as const;

/** libuv's pool runs four sharp jobs at a time unless UV_THREADPOOL_SIZE says otherwise. */
export const PICTURE_CONCURRENCY = Math.max(1, Number(process.env.UV_THREADPOOL_SIZE) || 4);

export interface SceneFiles {
  full: string;
  thumb: string;
  cover?: string;
}

/**
 * Renders one SVG scene (WIDTH x HEIGHT) into its files. The small pictures are rendered from the
 * vector at their own size, which is cheaper and sharper than scaling the full-size one down.
 */
export async function renderScene(svg: string, files: SceneFiles): Promise<void> {
  const input = Buffer.from(svg);
  await ensureFolders(files);
  const density = (width: number) => (72 * width) / WIDTH;
  const jobs = [
    sharp(input).jpeg({ quality: 82 }).toFile(files.full),
    sharp(input, { density: density(THUMB_WIDTH) })
      .resize(THUMB_WIDTH, Math.round((THUMB_WIDTH * HEIGHT) / WIDTH))
      .jpeg({ quality: 78 })
      .toFile(files.thumb),
  ];
  if (files.cover) {
    jobs.push(
      sharp(input, { density: density(COVER.width) })
        .resize(COVER.width, COVER.height, { fit: 'cover' })
        .jpeg({ quality: 80 })
        .toFile(files.cover),
    );
  }
  await Promise.all(jobs);
}

/** Largest picture imported by default, in pixels (width x height): 100 megapixels. */
export const DEFAULT_MAX_PIXELS = 100_000_000;

/**
 * Converts an operator's picture into a full-size JPEG and a thumbnail, turned upright from its
 * EXIF orientation and without its metadata. Rejects input that sharp cannot decode completely
 * or that holds more than `maxPixels`. Nothing is written: the caller writes the bytes, so that
 * a fault of the input (here) is never mistaken for a fault of the output (there).
 */
export async function convertPicture(
  input: Buffer,
  maxPixels = DEFAULT_MAX_PIXELS,
): Promise<{ full: Buffer; thumb: Buffer }> {
  const full = await sharp(input, { failOn: 'warning', limitInputPixels: maxPixels })
    .rotate()
    .resize(FULL_LIMIT.width, FULL_LIMIT.height, { fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 88 })
    .toBuffer();
  const thumb = await sharp(full)
    .resize({ width: THUMB_WIDTH, withoutEnlargement: true })
    .jpeg({ quality: 78 })
    .toBuffer();
  return { full, thumb };
}

/** Width and height of a picture as it will be shown (EXIF orientation applied). */
export async function pictureSize(
  input: string | Buffer,
): Promise<{ width: number; height: number }> {
  const meta = await sharp(input).metadata();
  if (!meta.width || !meta.height) throw new Error('no picture size');
  const turned = (meta.orientation ?? 1) >= 5;
  return turned
    ? { width: meta.height, height: meta.width }
    : { width: meta.width, height: meta.height };
}

/** Crops any picture to a 5:7 cover, keeping its most interesting part; gives the JPEG's bytes. */
export async function makeCover(input: Buffer, maxPixels = DEFAULT_MAX_PIXELS): Promise<Buffer> {
  return sharp(input, { failOn: 'warning', limitInputPixels: maxPixels })
    .rotate()
    .resize(COVER.width, COVER.height, { fit: 'cover', position: sharp.strategy.attention })
    .jpeg({ quality: 80 })
    .toBuffer();
}

/**
 * Runs `work` on every item with at most `limit` at a time. After a failure no further item is
 * started; the first failure rejects once the items already running have settled, so that
 * nothing is still writing when the caller cleans up.
 */
export async function eachLimited<T>(
  items: readonly T[],
  limit: number,
  work: (item: T, index: number) => Promise<void>,
): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | null = null;
  const lane = async () => {
    while (next < items.length && !failure) {
      const index = next++;
      try {
        await work(items[index], index);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  if (failure) throw (failure as { error: unknown }).error;
}

async function ensureFolders(files: object): Promise<void> {
  const folders = new Set(Object.values(files).map((f) => path.dirname(String(f))));
  await Promise.all([...folders].map((f) => mkdir(f, { recursive: true })));
}
