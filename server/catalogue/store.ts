// The catalogue file: one SQLite database (through better-sqlite3) beside a `pictures/` folder.
// Records name their pictures by paths relative to that folder; the server turns them into
// addresses.
import { randomBytes } from 'node:crypto';
import { open, realpath, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import Database from 'better-sqlite3';

/** File name of the database inside a catalogue folder. */
export const CATALOGUE_FILE = 'catalogue.sqlite';
/** Folder inside a catalogue folder that holds every picture. */
export const PICTURES_DIR = 'pictures';
/** Layout version of the database; a different one is refused rather than misread. */
export const FORMAT = '1';

export interface CategoryRecord {
  id: number;
  name: string;
  gender: string;
  status: string;
  /** Cover picture (5:7), relative to the pictures folder. */
  cover: string;
}

export interface WallpaperRecord {
  id: number;
  categoryId: number;
  /** Full-size picture, relative to the pictures folder. */
  image: string;
  /** Small picture for grids and strips, relative to the pictures folder. */
  thumbnail: string;
  isNew: boolean;
}

/** Everything a catalogue holds. Categories and wallpapers keep the order of these arrays. */
export interface CatalogueContent {
  /** Free-form facts about the catalogue: how it was made, with which settings. */
  info: Record<string, string>;
  categories: CategoryRecord[];
  wallpapers: WallpaperRecord[];
  /** Wallpaper ids of the popular ranking, best first. */
  popular: number[];
}

/** What writeCatalogue takes: any iterables, so that a large catalogue need not be held whole. */
export interface CatalogueInput {
  info: Record<string, string>;
  categories: Iterable<CategoryRecord>;
  wallpapers: Iterable<WallpaperRecord>;
  popular: Iterable<number>;
  /**
   * Every category name given an id in this catalogue's history, with its id, listed or not;
   * the categories' own are added to it.
   */
  categoryHistory?: ReadonlyMap<string, number>;
}

/** The sizes of a catalogue's lists. */
export interface CatalogueShape {
  categories: number;
  wallpapers: number;
  popular: number;
  /** Wallpapers in each category, by category id; every category is there, empty ones too. */
  perCategory: ReadonlyMap<number, number>;
}

/** One wallpaper as the API lists it: with the name of its category. */
export interface ListedWallpaper extends WallpaperRecord {
  categoryName: string;
}

const SCHEMA = `
  CREATE TABLE info (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE category (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL UNIQUE,
    name TEXT NOT NULL,
    gender TEXT NOT NULL,
    status TEXT NOT NULL,
    cover TEXT NOT NULL
  );
  CREATE TABLE wallpaper (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES category (id),
    position INTEGER NOT NULL,
    image TEXT NOT NULL,
    thumbnail TEXT NOT NULL,
    is_new INTEGER NOT NULL,
    UNIQUE (category_id, position)
  );
  CREATE TABLE popular (
    rank INTEGER PRIMARY KEY,
    wallpaper_id INTEGER NOT NULL REFERENCES wallpaper (id)
  );
  CREATE TABLE category_history (name TEXT PRIMARY KEY, id INTEGER NOT NULL UNIQUE);
`;

/** Writes `content` as the catalogue database `file`, replacing any earlier one in one step. */
export async function writeCatalogue(file: string, content: CatalogueInput): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  await rm(temporary, { force: true });
  const db = new Database(temporary);
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    const info = { ...content.info, format: FORMAT, id: content.info.id ?? newCatalogueId() };
    const infoRow = db.prepare('INSERT INTO info (key, value) VALUES (?, ?)');
    const category = db.prepare(
      'INSERT INTO category (id, position, name, gender, status, cover) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const wallpaper = db.prepare(
      'INSERT INTO wallpaper (id, category_id, position, image, thumbnail, is_new) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const popular = db.prepare('INSERT INTO popular (rank, wallpaper_id) VALUES (?, ?)');
    const history = db.prepare(
      'INSERT INTO category_history (name, id) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
    );
    db.transaction(() => {
      for (const [key, value] of Object.entries(info)) infoRow.run(key, value);
      let i = 0;
      for (const c of content.categories) {
        category.run(c.id, i++, c.name, c.gender, c.status, c.cover);
        history.run(c.name, c.id);
      }
      for (const [name, id] of content.categoryHistory ?? []) history.run(name, id);
      const positions = new Map<number, number>();
      for (const w of content.wallpapers) {
        const position = positions.get(w.categoryId) ?? 0;
        positions.set(w.categoryId, position + 1);
        wallpaper.run(w.id, w.categoryId, position, w.image, w.thumbnail, w.isNew ? 1 : 0);
      }
      let rank = 0;
      for (const id of content.popular) popular.run(++rank, id);
    })();
    db.close();
    // The file is complete on disk before it takes the place of the old one.
    const handle = await open(temporary, 'r');
    await handle.sync().finally(() => handle.close());
    await rename(temporary, file);
  } catch (error) {
    if (db.open) db.close();
    await rm(temporary, { force: true });
    throw error;
  }
}

/** A fresh catalogue id: when it was written, and a random part so that two imports differ. */
function newCatalogueId(): string {
  const stamp = new Date()
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');
  return `${stamp}-${randomBytes(4).toString('hex')}`;
}

/** Raised when a file is not a catalogue this server can read. */
export class CatalogueError extends Error {}

const WALLPAPER_COLUMNS = `w.id AS id, w.category_id AS categoryId, w.image AS image,
  w.thumbnail AS thumbnail, w.is_new AS isNew, c.name AS categoryName`;

/** Identity of a file on disk: another file, or the same file changed, gives another one. */
export interface FileIdentity {
  dev: number;
  ino: number;
  size: number;
  mtimeMs: number;
}

export async function fileIdentity(file: string): Promise<FileIdentity> {
  const s = await stat(file);
  return { dev: s.dev, ino: s.ino, size: s.size, mtimeMs: s.mtimeMs };
}

export function sameFile(a: FileIdentity | null, b: FileIdentity | null): boolean {
  return (
    a !== null &&
    b !== null &&
    a.dev === b.dev &&
    a.ino === b.ino &&
    a.size === b.size &&
    a.mtimeMs === b.mtimeMs
  );
}

/**
 * A catalogue opened for reading, read-only, from its file on disk: SQLite reads the pages it
 * needs, so memory does not grow with the catalogue. The open file stays the one that was opened
 * even when a new catalogue is renamed over it.
 */
export class Catalogue {
  private readonly queries;
  private known: CatalogueShape | undefined;

  private constructor(
    private readonly db: Database.Database,
    /** The folder the catalogue lives in, with every symbolic link resolved. */
    readonly dir: string,
    readonly info: Readonly<Record<string, string>>,
    /** The database file's identity when it was opened. */
    readonly file: FileIdentity,
  ) {
    this.queries = {
      categories: db.prepare<[number, number], CategoryRecord>(
        'SELECT id, name, gender, status, cover FROM category ORDER BY position LIMIT ? OFFSET ?',
      ),
      hasCategory: db.prepare<[number], unknown>('SELECT 1 FROM category WHERE id = ?'),
      wallpaper: db.prepare<[number], ListedWallpaper>(
        `SELECT ${WALLPAPER_COLUMNS} FROM wallpaper w JOIN category c ON c.id = w.category_id
         WHERE w.id = ?`,
      ),
      wallpapers: db.prepare<[number, number, number], ListedWallpaper>(
        `SELECT ${WALLPAPER_COLUMNS} FROM wallpaper w JOIN category c ON c.id = w.category_id
         WHERE w.category_id = ? ORDER BY w.position LIMIT ? OFFSET ?`,
      ),
      popular: db.prepare<[number, number], ListedWallpaper>(
        `SELECT ${WALLPAPER_COLUMNS} FROM popular p JOIN wallpaper w ON w.id = p.wallpaper_id
         JOIN category c ON c.id = w.category_id ORDER BY p.rank LIMIT ? OFFSET ?`,
      ),
    };
  }

  /** The catalogue's id: new with every import or draw. */
  get id(): string {
    return this.info.id ?? `${this.file.ino.toString(16)}-${Math.round(this.file.mtimeMs)}`;
  }

  /** Opens the catalogue in folder `dir`. */
  static async open(dir: string): Promise<Catalogue> {
    let real: string;
    try {
      real = await realpath(dir);
    } catch (error) {
      throw new CatalogueError(`${dir} cannot be read (${(error as Error).message})`);
    }
    const file = path.join(real, CATALOGUE_FILE);
    let db: Database.Database | undefined;
    let info: Record<string, string>;
    let identity: FileIdentity;
    try {
      identity = await fileIdentity(file);
      await checkComplete(file);
      db = new Database(file, { readonly: true, fileMustExist: true });
      // Renamed over in the meantime: this connection may read either file, so say nothing.
      if (!sameFile(identity, await fileIdentity(file)))
        throw new Error('it changed while opening');
      const rows = db
        .prepare<[], { key: string; value: string }>('SELECT key, value FROM info')
        .all();
      info = Object.fromEntries(rows.map((r) => [String(r.key), String(r.value)]));
      // Touches every table, so a damaged or half-written file is refused here.
      db.prepare(
        'SELECT (SELECT count(*) FROM category), (SELECT max(id) FROM wallpaper), (SELECT count(*) FROM popular)',
      ).get();
    } catch (error) {
      db?.close();
      throw new CatalogueError(`${file} is not a catalogue database (${(error as Error).message})`);
    }
    if (info.format !== FORMAT) {
      db.close();
      throw new CatalogueError(`${file} has layout ${info.format ?? 'unknown'}, not ${FORMAT}`);
    }
    return new Catalogue(db, real, info, identity);
  }

  categories(offset: number, limit: number): CategoryRecord[] {
    return this.queries.categories.all(limit, offset);
  }

  hasCategory(id: number): boolean {
    return this.queries.hasCategory.get(id) !== undefined;
  }

  /** The wallpaper with id `id`, if the catalogue holds one. */
  wallpaper(id: number): ListedWallpaper | undefined {
    const row = this.queries.wallpaper.get(id);
    return row && listed(row);
  }

  wallpapers(categoryId: number, offset: number, limit: number): ListedWallpaper[] {
    return this.queries.wallpapers.all(categoryId, limit, offset).map(listed);
  }

  popular(offset: number, limit: number): ListedWallpaper[] {
    return this.queries.popular.all(limit, offset).map(listed);
  }

  /**
   * How many categories and popular entries there are, and how many wallpapers each category
   * holds: read once, as a catalogue never changes once written.
   */
  shape(): CatalogueShape {
    this.known ??= {
      ...this.counts(),
      perCategory: new Map(
        this.db
          .prepare<[], { id: number; count: number }>(
            `SELECT c.id AS id, count(w.id) AS count FROM category c
             LEFT JOIN wallpaper w ON w.category_id = c.id GROUP BY c.id`,
          )
          .all()
          .map((row) => [Number(row.id), Number(row.count)]),
      ),
    };
    return this.known;
  }

  /**
   * Every category name given an id in this catalogue's history, with its id: the categories
   * listed now and those listed before it. A catalogue from before the history was kept gives
   * its categories' ids.
   */
  categoryIds(): Map<string, number> {
    const ids = new Map<string, number>();
    const hasHistory = this.db
      .prepare<[], unknown>("SELECT 1 FROM sqlite_master WHERE name = 'category_history'")
      .get();
    const rows = this.db
      .prepare<[], { name: string; id: number }>(
        hasHistory
          ? 'SELECT name, id FROM category UNION ALL SELECT name, id FROM category_history'
          : 'SELECT name, id FROM category',
      )
      .all();
    for (const { name, id } of rows) if (!ids.has(String(name))) ids.set(String(name), Number(id));
    return ids;
  }

  /** Number of rows of each table, for the start-up line and the health check. */
  counts(): { categories: number; wallpapers: number; popular: number } {
    const row = this.db
      .prepare<[], { categories: number; wallpapers: number; popular: number }>(
        `SELECT (SELECT count(*) FROM category) AS categories,
          (SELECT count(*) FROM wallpaper) AS wallpapers,
          (SELECT count(*) FROM popular) AS popular`,
      )
      .get()!;
    return {
      categories: Number(row.categories),
      wallpapers: Number(row.wallpapers),
      popular: Number(row.popular),
    };
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}

/**
 * Throws when `file` is shorter than its SQLite header says, as a copy still being written is:
 * SQLite itself would read such a file as a smaller, valid-looking database.
 */
async function checkComplete(file: string): Promise<void> {
  const handle = await open(file, 'r');
  try {
    const header = Buffer.alloc(100);
    const { bytesRead } = await handle.read(header, 0, 100, 0);
    const { size } = await handle.stat();
    if (bytesRead < 100 || header.toString('latin1', 0, 16) !== 'SQLite format 3\0') {
      throw new Error('no SQLite header');
    }
    const pageSize = header.readUInt16BE(16) === 1 ? 65536 : header.readUInt16BE(16);
    const pages = header.readUInt32BE(28);
    if (size < pageSize * pages) {
      throw new Error(`${size} bytes of ${pageSize * pages}: the file is incomplete`);
    }
  } finally {
    await handle.close();
  }
}

function listed(row: ListedWallpaper): ListedWallpaper {
  return { ...row, isNew: Boolean(row.isNew) };
}
