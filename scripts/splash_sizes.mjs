// The splash picture at the widths a screen needs: node scripts/splash_sizes.mjs SOURCE OUT_DIR
// writes each width narrower than SOURCE into OUT_DIR, named by width and content hash, and prints
// them as JSON with the source's own width:
// { "width": 1080, "sizes": [{ "width": 480, "file": "ic_splash-480.<hash>.jpg" }, ...] }. The web build
// offers them beside the whole picture (scripts/build_web.mjs), so that a browser decodes the
// splash at about its screen's size instead of at 1080 x 2340.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

/**
 * Phones at one, one and a half, about one and three quarters and two device pixels per point
 * (412 wide at 1.75 needs 721, at 2 it needs 824); denser ones get it whole.
 */
export const SPLASH_WIDTHS = [480, 720, 840];

async function main([source, outDir]) {
  const { width: whole } = await sharp(source).metadata();
  mkdirSync(outDir, { recursive: true });
  const made = [];
  for (const width of SPLASH_WIDTHS.filter((w) => w < whole)) {
    const bytes = await sharp(source)
      .resize({ width })
      .jpeg({ quality: 82, progressive: true, mozjpeg: true })
      .toBuffer();
    const file = `ic_splash-${width}.${createHash('sha256').update(bytes).digest('hex').slice(0, 20)}.jpg`;
    writeFileSync(path.join(outDir, file), bytes);
    made.push({ width, file });
  }
  process.stdout.write(JSON.stringify({ width: whole, sizes: made }));
}

if (import.meta.url === `file://${process.argv[1]}`) await main(process.argv.slice(2));
