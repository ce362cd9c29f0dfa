// Compressed answers: the encoding a request accepts, and API answers kept in memory once built,
// serialised and compressed, until the catalogue they come from is replaced.
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Suffix of a precompressed file beside its original, per encoding. */
export const SUFFIXES: Readonly<Record<Encoding, string>> = { br: '.br', gzip: '.gz' };

/**
 * The encodings that the request's Accept-Encoding allows, best first: brotli, then gzip. An
 * encoding given q=0 is refused; `*` stands for any not named.
 */
export function acceptedEncodings(req: IncomingMessage): readonly Encoding[] {
  const header = req.headers['accept-encoding'];
  if (!header) return [];
  // Clients send the same few headers over and over: each is read once.
  const text = String(header);
  let known = seen.get(text);
  if (!known) {
    known = parseAcceptEncoding(text);
    if (seen.size >= 256) seen.clear();
    seen.set(text, known);
  }
  return known;
}

const seen = new Map<string, readonly Encoding[]>();

function parseAcceptEncoding(header: string): readonly Encoding[] {
  const weights = new Map<string, number>();
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q) || 0);
  }
  const any = weights.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((e) => (weights.get(e) ?? any) > 0);
}

/**
 * True when an If-None-Match header is "*" or names one of `etags`. The comparison is weak, as
 * HTTP asks for: a "W/" in front of either tag does not count.
 */
export function namesEtag(header: string | undefined, etags: readonly string[]): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = new Set(etags.map(bare));
  return header.split(',').some((tag) => tag.trim() === '*' || wanted.has(bare(tag)));
}

/** Bodies shorter than this go out as they are: compression would save next to nothing. */
const MIN_COMPRESSED = 256;

/**
 * Bytes an answer costs besides its bodies and header lists, as measured on Node 24: the
 * object, its ETag, its key and the map entries that hold it.
 */
const ENTRY_OVERHEAD = 1024;
/** Bytes of one ready-made header list. */
const LIST_OVERHEAD = 320;
/** Bytes each kept Buffer costs besides its content: its own ArrayBuffer and backing store. */
const BUFFER_OVERHEAD = 160;

/**
 * `bytes` in a Buffer of its own, exactly as long. A small Buffer from Buffer.from is a slice of
 * a shared pool, and zlib's output is a slice of its 64 kB working buffer: kept for long, each
 * would hold all of that memory for a few bytes of answer.
 */
function own(bytes: Buffer): Buffer {
  if (bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length) return bytes;
  const copy = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(copy);
  return copy;
}

/** One serialised answer, with its compressed forms made when first asked for. */
export class EncodedBody {
  readonly etag: string;
  readonly body: Buffer;
  private readonly forms: Partial<Record<Encoding, Buffer | null>> = {};
  private readonly lists = new Map<string, string[]>();
  private listBytes = 0;

  constructor(
    body: Buffer,
    /** Part of the ETag, so that a new catalogue gives new ETags. */
    tag: string,
    private readonly grew: (bytes: number) => void = () => {},
    /** The key it is kept under. */
    readonly key = '',
  ) {
    this.body = own(body);
    const digest = createHash('sha1').update(body).digest('base64url').slice(0, 16);
    this.etag = `"${tag}-${digest}"`;
  }

  /** The body in the best accepted encoding that is worth it, or as it is. */
  pick(accepted: readonly Encoding[]): { encoding: Encoding | null; bytes: Buffer } {
    for (const encoding of accepted) {
      const bytes = this.form(encoding);
      if (bytes) return { encoding, bytes };
    }
    return { encoding: null, bytes: this.body };
  }

  /** The ETag of the body in `encoding`: each encoding has one of its own. */
  etagOf(encoding: Encoding | null): string {
    return encoding ? `${this.etag.slice(0, -1)}-${encoding}"` : this.etag;
  }

  /** Whether an If-None-Match header names this body, in any of its encodings. */
  isCurrent(ifNoneMatch: string): boolean {
    return namesEtag(ifNoneMatch, [this.etag, this.etagOf('br'), this.etagOf('gzip')]);
  }

  /**
   * The answer's headers in `encoding`, with `common` (the same object on every call), as the
   * flat list that writeHead takes; made once for each encoding and status.
   */
  headers(
    encoding: Encoding | null,
    common: Readonly<Record<string, string>>,
    full: boolean,
  ): string[] {
    const key = `${encoding ?? ''}${full ? '+' : ''}`;
    let list = this.lists.get(key);
    if (!list) {
      list = ['ETag', this.etagOf(encoding)];
      for (const [name, value] of Object.entries(common)) {
        if (full || name !== 'Content-Type') list.push(name, value);
      }
      if (full) {
        const bytes = encoding ? this.form(encoding) : this.body;
        list.push('Content-Length', String(bytes?.length ?? this.body.length));
        if (encoding) list.push('Content-Encoding', encoding);
      }
      this.lists.set(key, list);
      this.listBytes += LIST_OVERHEAD;
      this.grew(LIST_OVERHEAD);
    }
    return list;
  }

  /** Bytes held: the body and the compressed forms made so far, with what holding them costs. */
  get size(): number {
    return Object.values(this.forms).reduce(
      (n, f) => n + (f ? f.length + BUFFER_OVERHEAD : 0),
      ENTRY_OVERHEAD + this.listBytes + this.body.length + BUFFER_OVERHEAD,
    );
  }

  private form(encoding: Encoding): Buffer | null {
    let bytes = this.forms[encoding];
    if (bytes === undefined) {
      bytes = this.body.length < MIN_COMPRESSED ? null : own(compress(this.body, encoding));
      if (bytes && bytes.length >= this.body.length) bytes = null;
      this.forms[encoding] = bytes;
      if (bytes) this.grew(bytes.length + BUFFER_OVERHEAD);
    }
    return bytes;
  }
}

function compress(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 6,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body, { level: 6 });
}

/** Bytes counted for each alias besides its two strings: the map's entry and the strings' own. */
const ALIAS_OVERHEAD = 160;

/** What the answer cache counts besides the bytes of bodies and strings. */
export const COSTS = {
  /** One answer kept, with its body's own Buffer. */
  answer: ENTRY_OVERHEAD + BUFFER_OVERHEAD,
  /** Each compressed form, besides its bytes. */
  form: BUFFER_OVERHEAD,
  /** Each ready-made header list. */
  headers: LIST_OVERHEAD,
  /** Each remembered request target, besides its string and its key's. */
  alias: ALIAS_OVERHEAD,
} as const;
/** Request targets longer than this are not remembered: no client of ours sends them. */
export const ALIAS_MAX_TARGET = 1024;

/**
 * Answers kept by key, up to `maxBytes` in all; the least recently used go first. Aliases (the
 * exact request targets that led to a kept answer) count against the same budget and go before
 * any answer. `clear` drops them all, as a new catalogue does.
 */
export class AnswerCache {
  private readonly entries = new Map<string, EncodedBody>();
  private readonly aliases = new Map<string, string>();
  private bytes = 0;

  constructor(readonly maxBytes: number) {}

  get(key: string): EncodedBody | undefined {
    const entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry;
  }

  /** The kept answer that `target` led to before, if it is still kept. */
  byAlias(target: string): EncodedBody | undefined {
    const key = this.aliases.get(target);
    return key === undefined ? undefined : this.get(key);
  }

  /** Remembers that `target` asks for the answer kept under `key`, unless `target` is long. */
  alias(target: string, key: string): void {
    if (target.length > ALIAS_MAX_TARGET || this.aliases.has(target)) return;
    if (!this.entries.has(key)) return;
    this.aliases.set(target, key);
    this.bytes += aliasCost(target, key);
    this.trim();
  }

  /** Builds the answer for `key` with `make` unless it is kept already. */
  obtain(key: string, tag: string, make: () => Buffer): EncodedBody {
    const kept = this.get(key);
    if (kept) return kept;
    const entry = new EncodedBody(
      make(),
      tag,
      (grown) => {
        if (this.entries.get(key) === entry) {
          this.bytes += grown;
          this.trim();
        }
      },
      key,
    );
    if (entry.size + key.length <= this.maxBytes) {
      this.entries.set(key, entry);
      this.bytes += entry.size + key.length;
      this.trim();
    }
    return entry;
  }

  clear(): void {
    this.entries.clear();
    this.aliases.clear();
    this.bytes = 0;
  }

  /** Bytes held now. */
  get held(): number {
    return this.bytes;
  }

  private trim(): void {
    for (const [target, key] of this.aliases) {
      if (this.bytes <= this.maxBytes) return;
      this.aliases.delete(target);
      this.bytes -= aliasCost(target, key);
    }
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(key);
      this.bytes -= entry.size + key.length;
    }
  }
}

function aliasCost(target: string, key: string): number {
  return target.length + key.length + ALIAS_OVERHEAD;
}
