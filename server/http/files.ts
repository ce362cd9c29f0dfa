// Files served from one folder, and never from outside it: request paths arrive as checked
// segments, and the resolved file (symbolic links followed) must still lie inside the folder.
import { createHash } from 'node:crypto';
import {
  constants,
  existsSync,
  lstatSync,
  readlinkSync,
  realpathSync,
  statSync,
  type Stats,
} from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline, Transform } from 'node:stream';

import { namesEtag, SUFFIXES, type Encoding } from './encoding';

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
  /** The file's real path: inside the folder, every symbolic link resolved. */
  file: string;
  size: number;
  mtimeMs: number;
  etag: string;
  /** The file's identity when it was checked; what is sent must still be this file. */
  identity: string;
  /** The content, when the file is small enough to be kept in memory. */
  bytes?: Buffer;
}

/** Files up to this size are kept in memory once read, up to MEMORY_BUDGET in all. */
const KEEP_UP_TO = 512 * 1024;
const MEMORY_BUDGET = 64 * 1024 * 1024;
/**
 * Large files are read in pieces of this size, so that a client that reads slowly holds little
 * memory beyond the socket's own buffers.
 */
export const CHUNK = 64 * 1024;
/** ETags are remembered for this many file versions at most. */
const KNOWN_LIMIT = 20_000;
/** Where Linux shows what an open file descriptor refers to. */
const FD_LINKS = '/proc/self/fd';
const HAVE_FD_LINKS = existsSync(FD_LINKS);

interface Known {
  etag: string;
  bytes?: Buffer;
}

/**
 * A folder that files are served from. Every request's path is resolved and checked anew: its
 * real path must lie inside the folder's. What is remembered is keyed by the file's identity
 * (device, inode, size, modification time): its ETag and, for small files, its content.
 */
export class FileRoot {
  private real: string | null = null;
  private rootId: string | null = null;
  private readonly known = new Map<string, Known>();
  private readonly pending = new Map<string, Promise<Known>>();
  private kept = 0;

  constructor(
    readonly dir: string,
    /** Whether an opened file is checked through /proc too (where the system has it). */
    private readonly checkOpened = HAVE_FD_LINKS,
  ) {}

  /**
   * The regular file at `segments` under the folder, or null when there is none or it resolves
   * outside the folder. Segments must already be free of separators and dot segments.
   */
  async find(segments: readonly string[]): Promise<FoundFile | null> {
    const checked = this.check(segments);
    if (!checked) return null;
    const { file, info } = checked;
    const identity = identityOf(info);
    const known = this.known.get(identity) ?? (await this.learn(file, identity));
    if (!known) return null;
    return {
      file,
      size: info.size,
      mtimeMs: info.mtimeMs,
      etag: known.etag,
      identity,
      bytes: known.bytes,
    };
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

  /** The real path of `segments` and its stat, when it is a regular file inside the folder. */
  private check(segments: readonly string[]): { file: string; info: Stats } | null {
    // Local calls of a few microseconds each: quicker than a trip through libuv's pool. The
    // folder itself must still be the directory it was; then each part of the path is looked
    // at without following links. Only a path with a link in it is resolved whole.
    try {
      const root = this.root();
      if (!root) return null;
      let file = root;
      let info: Stats | undefined;
      for (const segment of segments) {
        file += path.sep + segment;
        info = lstatSync(file, { throwIfNoEntry: false });
        if (!info) return null;
        if (info.isSymbolicLink()) return this.resolved(root, segments);
      }
      return info?.isFile() ? { file, info } : null;
    } catch {
      return null;
    }
  }

  /** The folder's real path, while the folder is the directory it was when first resolved. */
  private root(): string | null {
    if (this.real && this.rootId) {
      const now = lstatSync(this.real, { throwIfNoEntry: false });
      if (now?.isDirectory() && `${now.dev}:${now.ino}` === this.rootId) return this.real;
    }
    try {
      this.real = realpathSync.native(this.dir);
      const info = statSync(this.real);
      this.rootId = info.isDirectory() ? `${info.dev}:${info.ino}` : null;
      return this.rootId ? this.real : null;
    } catch {
      this.real = null;
      return null;
    }
  }

  /** A path with a link in it: resolved whole, and kept only when it stays inside the folder. */
  private resolved(
    root: string,
    segments: readonly string[],
  ): { file: string; info: Stats } | null {
    const file = realpathSync.native(path.join(root, ...segments));
    if (!file.startsWith(root + path.sep)) return null;
    const info = statSync(file);
    return info.isFile() ? { file, info } : null;
  }

  /**
   * Reads the file once per version, from a descriptor that is checked to be the file that was
   * found: its ETag from a streamed hash, and its content when it is small.
   */
  private learn(file: string, identity: string): Promise<Known | null> {
    let work = this.pending.get(identity);
    if (!work) {
      work = this.readVersion(file, identity).finally(() => this.pending.delete(identity));
      this.pending.set(identity, work);
    }
    return work.catch(() => null);
  }

  private async readVersion(file: string, identity: string): Promise<Known> {
    const handle = await this.openChecked(file, identity);
    try {
      const { size } = await handle.stat();
      const entry: Known = { etag: '' };
      const hash = createHash('sha1');
      if (size <= KEEP_UP_TO) {
        const content = await handle.readFile();
        hash.update(content);
        if (content.length === size) entry.bytes = content;
      } else {
        for await (const chunk of handle.createReadStream({
          autoClose: false,
          highWaterMark: CHUNK,
        }))
          hash.update(chunk);
      }
      entry.etag = `"${hash.digest('base64url').slice(0, 22)}"`;
      // Written over while it was read: the hash is of no version of it.
      if (identityOf(await handle.stat()) !== identity) throw new Error(`${file} changed`);
      this.remember(identity, entry);
      return entry;
    } finally {
      await handle.close();
    }
  }

  /**
   * Opens `file` and makes sure that what was opened is the file found at `identity`, inside the
   * folder, even if a link was swapped in after the check.
   */
  async openChecked(file: string, identity: string): Promise<FileHandle> {
    const handle = await open(file, constants.O_RDONLY | constants.O_NONBLOCK);
    try {
      if (identityOf(await handle.stat()) !== identity) throw new Error(`${file} changed`);
      if (this.checkOpened) {
        const opened = readlinkSync(path.join(FD_LINKS, String(handle.fd)));
        if (!this.real || !opened.startsWith(this.real + path.sep)) {
          throw new Error(`${file} leads outside the folder`);
        }
      }
      return handle;
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  private remember(identity: string, entry: Known): void {
    if (entry.bytes) this.kept += entry.bytes.length;
    this.known.set(identity, entry);
    for (const [other, old] of this.known) {
      if (this.kept <= MEMORY_BUDGET && this.known.size <= KNOWN_LIMIT) break;
      this.known.delete(other);
      if (old.bytes) this.kept -= old.bytes.length;
    }
  }
}

/** A file version's identity: device, inode, size and modification time. */
export function identityOf(info: Stats): string {
  return `${info.dev}:${info.ino}:${info.size}:${info.mtimeMs}`;
}

/**
 * The byte range that a Range header asks for, when it asks for one range of this file that the
 * answer can serve: null for the whole file, 'unsatisfiable' for a range past its end.
 */
export function requestedRange(
  req: IncomingMessage,
  found: FoundFile,
): { start: number; end: number } | 'unsatisfiable' | null {
  const header = req.headers.range;
  if (!header || (req.method !== 'GET' && req.method !== 'HEAD')) return null;
  const ifRange = req.headers['if-range'];
  if (ifRange && String(ifRange).trim() !== found.etag) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  const size = found.size;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
    if (match[2] !== '' && Number(match[2]) < start) return null;
  }
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/**
 * Sends `found` with its type, ETag and `headers`; 304 when the client's copy is current. With
 * `ranges`, a request for one byte range gets a 206 with that range. False, with nothing sent,
 * when the file is no longer the one found.
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: FileRoot,
  found: FoundFile,
  headers: Record<string, string>,
  as: { type?: string; encoding?: Encoding; ranges?: boolean } = {},
): Promise<boolean> {
  const common: Record<string, string> = { ETag: found.etag, ...headers };
  if (as.encoding) common['Content-Encoding'] = as.encoding;
  if (as.ranges) common['Accept-Ranges'] = 'bytes';
  if (namesEtag(req.headers['if-none-match'], [found.etag])) {
    res.writeHead(304, common);
    res.end();
    return true;
  }
  const range = as.ranges ? requestedRange(req, found) : null;
  const type = as.type ?? contentType(found.file);
  if (range === 'unsatisfiable') {
    res.writeHead(416, {
      ...common,
      'Content-Range': `bytes */${found.size}`,
      'Content-Length': '0',
    });
    res.end();
    return true;
  }
  const { start, end } = range ?? { start: 0, end: found.size - 1 };
  const length = Math.max(0, end - start + 1);
  // The file is opened (and checked) before the answer starts, so a failure is still a clean 404.
  let handle: FileHandle | null = null;
  if (req.method !== 'HEAD' && !found.bytes) {
    try {
      handle = await root.openChecked(found.file, found.identity);
    } catch {
      return false;
    }
  }
  res.writeHead(range ? 206 : 200, {
    ...common,
    'Content-Type': type,
    'Content-Length': String(length),
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${found.size}` } : {}),
  });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  if (found.bytes) {
    res.end(range ? found.bytes.subarray(start, end + 1) : found.bytes);
    return true;
  }
  if (length === 0) {
    await handle!.close();
    res.end();
    return true;
  }
  const opened = handle!;
  pipeline(
    opened.createReadStream({ start, end, highWaterMark: CHUNK, autoClose: false }),
    unchangedUnder(opened, found.identity),
    res,
    () => {
      // A client that goes away mid-file, or a file changed under its answer, ends the
      // connection; neither is an error worth reporting. The file is closed either way.
      void opened.close().catch(() => {});
    },
  );
  return true;
}

/**
 * Passes the file's bytes on, holding back the last piece until the file is seen unchanged once
 * all was read: a file written over in place while it was sent (another size, modification time
 * or inode) fails the answer, which cuts the connection before it is complete, so that no client
 * or cache keeps a mix of two versions as a whole picture.
 */
function unchangedUnder(handle: FileHandle, identity: string): Transform {
  let held: Buffer | null = null;
  return new Transform({
    // One piece at a time, besides the one held back: a stalled answer holds no more than that.
    readableHighWaterMark: 0,
    writableHighWaterMark: 0,
    transform(chunk: Buffer, _encoding, done) {
      const previous = held;
      held = chunk;
      done(null, previous ?? undefined);
    },
    flush(done) {
      handle.stat().then(
        (now) =>
          identityOf(now) === identity
            ? done(null, held ?? undefined)
            : done(new Error('the file changed while it was sent')),
        (error: Error) => done(error),
      );
    },
  });
}
