// Files served from one folder, and never from outside it: request paths arrive as checked
// segments, and the resolved file (symbolic links followed) must still lie inside the folder.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';

import { SUFFIXES, type Encoding } from './encoding';

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

/** Types worth compressing: text, and binary formats that are not compressed already. */
export const COMPRESSIBLE: ReadonlySet<string> = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.wasm',
  '.ttf',
  '.otf',
  '.svg',
  '.ico',
]);

export function contentType(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export interface FoundFile {
  file: string;
  size: number;
  mtimeMs: number;
  etag: string;
  /** The content, when the file is small enough to be kept in memory. */
  bytes?: Buffer;
}

/** Files up to this size are kept in memory once read, up to MEMORY_BUDGET in all. */
const KEEP_UP_TO = 512 * 1024;
const MEMORY_BUDGET = 64 * 1024 * 1024;

interface Known {
  size: number;
  mtimeMs: number;
  etag: string;
  bytes?: Buffer;
}

/** A folder that files are served from. */
export class FileRoot {
  private real: Promise<string> | undefined;
  /** What is known of each file by version: its ETag and, for small files, its content. */
  private readonly known = new Map<string, Known>();
  private kept = 0;
  /** Request paths already resolved to a file inside the folder. */
  private readonly resolved = new Map<string, string>();

  constructor(readonly dir: string) {}

  /**
   * The regular file at `segments` under the folder, or null when there is none or it resolves
   * outside the folder. Segments must already be free of separators and dot segments.
   */
  async find(segments: readonly string[]): Promise<FoundFile | null> {
    const key = segments.join('/');
    const known = this.resolved.get(key);
    if (known) {
      // Still inside: it was when resolved. Only whether it is still there needs asking.
      const found = await this.describe(known);
      if (found) return found;
      this.resolved.delete(key);
    }
    let root: string;
    try {
      root = await (this.real ??= realpath(this.dir));
    } catch {
      this.real = undefined;
      return null;
    }
    let file: string;
    try {
      file = await realpath(path.join(root, ...segments));
    } catch {
      return null;
    }
    if (!file.startsWith(root + path.sep)) return null;
    const found = await this.describe(file);
    if (found) this.resolved.set(key, file);
    return found;
  }

  /**
   * The precompressed copy of `found` (at `segments`) in the best of the `accepted` encodings,
   * when one lies beside it and is at least as new.
   */
  async encoded(
    segments: readonly string[],
    found: FoundFile,
    accepted: readonly Encoding[],
  ): Promise<{ found: FoundFile; encoding: Encoding } | null> {
    if (!COMPRESSIBLE.has(path.extname(found.file).toLowerCase())) return null;
    for (const encoding of accepted) {
      const copy = await this.find([
        ...segments.slice(0, -1),
        segments[segments.length - 1] + SUFFIXES[encoding],
      ]);
      if (copy && copy.mtimeMs >= found.mtimeMs) return { found: copy, encoding };
    }
    return null;
  }

  private async describe(file: string): Promise<FoundFile | null> {
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return null;
    const { etag, bytes } = await this.version(file, info.size, info.mtimeMs);
    return { file, size: info.size, mtimeMs: info.mtimeMs, etag, bytes };
  }

  /** A strong validator from the content, computed once per version of the file. */
  private async version(file: string, size: number, mtimeMs: number): Promise<Known> {
    const known = this.known.get(file);
    if (known && known.size === size && known.mtimeMs === mtimeMs) return known;
    this.forget(file);
    const content = await readFile(file);
    const digest = createHash('sha1').update(content).digest('base64url');
    const entry: Known = { size, mtimeMs, etag: `"${digest.slice(0, 22)}"` };
    if (content.length === size && size <= KEEP_UP_TO) {
      entry.bytes = content;
      this.kept += size;
      for (const [other, old] of this.known) {
        if (this.kept <= MEMORY_BUDGET) break;
        if (old.bytes) this.forget(other);
      }
    }
    this.known.set(file, entry);
    return entry;
  }

  private forget(file: string): void {
    const old = this.known.get(file);
    if (old?.bytes) this.kept -= old.bytes.length;
    this.known.delete(file);
  }
}

/** True when the request's If-None-Match names `etag` (weak comparison, as HTTP asks for). */
export function matchesEtag(req: IncomingMessage, etag: string): boolean {
  const header = req.headers['if-none-match'];
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/** Sends `found` with its type, ETag and `cacheControl`; 304 when the client's copy is current. */
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  found: FoundFile,
  headers: Record<string, string>,
  as: { type?: string; encoding?: Encoding } = {},
): void {
  const common: Record<string, string> = { ETag: found.etag, ...headers };
  if (as.encoding) common['Content-Encoding'] = as.encoding;
  if (matchesEtag(req, found.etag)) {
    res.writeHead(304, common);
    res.end();
    return;
  }
  res.writeHead(200, {
    ...common,
    'Content-Type': as.type ?? contentType(found.file),
    'Content-Length': String(found.size),
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (found.bytes) {
    res.end(found.bytes);
    return;
  }
  pipeline(createReadStream(found.file), res, () => {
    // A client that goes away mid-file is not an error worth reporting; the stream is closed.
  });
}
