// A small catalogue for the server's tests, with a file outside it to steal and symbolic links
// that try to reach it, plus a raw HTTP client that sends request paths exactly as written.
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import {
  CATALOGUE_FILE,
  PICTURES_DIR,
  writeCatalogue,
  type CatalogueContent,
  type WallpaperRecord,
} from '../catalogue/store';

/** Text of the file outside the catalogue that no request may read. */
export const SECRET = 'TOP SECRET: not for the internet';

/** Wallpapers per category id; category 5 is empty, category 2 fills its pages exactly. */
export const FIXTURE_SIZES: Record<number, number> = { 1: 7, 2: 6, 3: 1, 4: 2, 5: 0 };
export const FIXTURE_NAMES = ['Alpha', 'Bêta Ünïcode', 'Gamma', 'Delta', 'Empty'];
export const FIXTURE_POPULAR = [9, 1, 14, 3, 15];

export interface Fixture {
  /** Temporary folder holding everything below. */
  root: string;
  catalogueDir: string;
  distDir: string;
  /** A picture that exists, relative to the pictures folder. */
  picture: string;
  content: CatalogueContent;
  remove(): Promise<void>;
}

/** Writes the fixture catalogue, its pictures, the secret and a small exported app. */
export async function makeFixture(): Promise<Fixture> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'velmora-server-'));
  const catalogueDir = path.join(root, 'catalogue');
  const pictures = path.join(catalogueDir, PICTURES_DIR);
  const outside = path.join(root, 'outside');
  await mkdir(path.join(pictures, 'full'), { recursive: true });
  await mkdir(outside);

  const jpeg = await sharp({
    create: { width: 8, height: 16, channels: 3, background: '#3060a0' },
  })
    .jpeg()
    .toBuffer();
  await writeFile(path.join(pictures, 'full', 'a.jpg'), jpeg);
  await writeFile(path.join(pictures, 'full', 'notes.txt'), 'not a picture');
  await writeFile(path.join(outside, 'secret.jpg'), SECRET);
  await writeFile(path.join(root, 'secret.jpg'), SECRET);
  await symlink(path.join(outside, 'secret.jpg'), path.join(pictures, 'escape.jpg'));
  await symlink(outside, path.join(pictures, 'linked'));
  await symlink(path.join(pictures, 'full', 'a.jpg'), path.join(pictures, 'alias.jpg'));

  const wallpapers: WallpaperRecord[] = [];
  for (const [category, count] of Object.entries(FIXTURE_SIZES)) {
    for (let i = 0; i < count; i++) {
      wallpapers.push({
        id: wallpapers.length + 1,
        categoryId: Number(category),
        image: 'full/a.jpg',
        thumbnail: 'full/a.jpg',
        isNew: i === 0,
      });
    }
  }
  const content: CatalogueContent = {
    info: { kind: 'test' },
    categories: FIXTURE_NAMES.map((name, i) => ({
      id: i + 1,
      name,
      gender: '0',
      status: '1',
      cover: 'full/a.jpg',
    })),
    wallpapers,
    popular: FIXTURE_POPULAR,
  };
  await writeCatalogue(path.join(catalogueDir, CATALOGUE_FILE), content);

  const distDir = path.join(root, 'dist');
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Velmora</title>',
    // Large enough to be worth compressing.
    '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': `console.log(1);\n${'// the app\n'.repeat(200)}`,
    'assets/font.0123456789abcdef0123456789abcdef.ttf': 'font',
    'assets/db.0123456789abcdef0123456789abcdef.wasm': 'wasm',
    'notes.txt': 'notes',
  };
  for (const [name, text] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(distDir, name)), { recursive: true });
    await writeFile(path.join(distDir, name), text);
  }

  return {
    root,
    catalogueDir,
    distDir,
    picture: 'full/a.jpg',
    content,
    remove: () => rm(root, { recursive: true, force: true }),
  };
}

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** Sends one request with `target` exactly as given: no URL normalisation on the way. */
export function rawRequest(
  base: string,
  target: string,
  { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { hostname, port, path: target, method, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** GET of an API path, with the body parsed as JSON. */
export async function getJson(
  base: string,
  target: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; json: Record<string, unknown> }> {
  const answer = await rawRequest(base, target, { headers });
  return {
    status: answer.status,
    headers: answer.headers,
    json: JSON.parse(answer.body.toString('utf8')),
  };
}
