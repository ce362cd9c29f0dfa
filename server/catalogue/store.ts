// The catalogue file: one SQLite database (through sql.js) beside a `pictures/` folder. Records
// name their pictures by paths relative to that folder; the server turns them into addresses.
import { readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import initSqlJs, { type Database, type SqlJsStatic, type Statement } from 'sql.js';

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
`;

let engine: Promise<SqlJsStatic> | undefined;
const sqlite = () => (engine ??= initSqlJs());

/** Writes `content` as the catalogue database `file`, replacing any earlier one in one step. */
export async function writeCatalogue(file: string, content: CatalogueContent): Promise<void> {
  const SQL = await sqlite();
  const db = new SQL.Database();
  try {
    db.run('PRAGMA foreign_keys = ON');
    db.exec(SCHEMA);
    db.run('BEGIN');
    const info = { ...content.info, format: FORMAT };
    for (const [key, value] of Object.entries(info)) {
      db.run('INSERT INTO info (key, value) VALUES (?, ?)', [key, value]);
    }
    const category = db.prepare(
      'INSERT INTO category (id, position, name, gender, status, cover) VALUES (?, ?, ?, ?, ?, ?)',
    );
    content.categories.forEach((c, i) =>
      category.run([c.id, i, c.name, c.gender, c.status, c.cover]),
    );
    category.free();
    const positions = new Map<number, number>();
    const wallpaper = db.prepare(
      'INSERT INTO wallpaper (id, category_id, position, image, thumbnail, is_new) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const w of content.wallpapers) {
      const position = positions.get(w.categoryId) ?? 0;
      positions.set(w.categoryId, position + 1);
      wallpaper.run([w.id, w.categoryId, position, w.image, w.thumbnail, w.isNew ? 1 : 0]);
    }
    wallpaper.free();
    const popular = db.prepare('INSERT INTO popular (rank, wallpaper_id) VALUES (?, ?)');
    content.popular.forEach((id, i) => popular.run([i + 1, id]));
    popular.free();
    db.run('COMMIT');
    const temporary = `${file}.${process.pid}.tmp`;
    await writeFile(temporary, db.export());
    await rename(temporary, file);
  } finally {
    db.close();
  }
}

/** Raised when a file is not a catalogue this server can read. */
export class CatalogueError extends Error {}

const WALLPAPER_COLUMNS = `w.id AS id, w.category_id AS categoryId, w.image AS image,
  w.thumbnail AS thumbnail, w.is_new AS isNew, c.name AS categoryName`;

/** A catalogue opened for reading. The whole database is held in memory; the file is not kept open. */
export class Catalogue {
  private readonly queries;

  private constructor(
    private readonly db: Database,
    /** The folder the catalogue lives in. */
    readonly dir: string,
    readonly info: Readonly<Record<string, string>>,
  ) {
    this.queries = {
      categories: db.prepare(
        'SELECT id, name, gender, status, cover FROM category ORDER BY position LIMIT ? OFFSET ?',
      ),
      hasCategory: db.prepare('SELECT 1 FROM category WHERE id = ?'),
      wallpapers: db.prepare(
        `SELECT ${WALLPAPER_COLUMNS} FROM wallpaper w JOIN category c ON c.id = w.category_id
         WHERE w.category_id = ? ORDER BY w.position LIMIT ? OFFSET ?`,
      ),
      popular: db.prepare(
        `SELECT ${WALLPAPER_COLUMNS} FROM popular p JOIN wallpaper w ON w.id = p.wallpaper_id
         JOIN category c ON c.id = w.category_id ORDER BY p.rank LIMIT ? OFFSET ?`,
      ),
    };
  }

  /** Opens the catalogue in folder `dir`. */
  static async open(dir: string): Promise<Catalogue> {
    const file = path.join(dir, CATALOGUE_FILE);
    const bytes = await readFile(file);
    const SQL = await sqlite();
    let db;
    let info: Record<string, string>;
    try {
      db = new SQL.Database(bytes);
      info = Object.fromEntries(
        (db.exec('SELECT key, value FROM info')[0]?.values ?? []).map(([k, v]) => [
          String(k),
          String(v),
        ]),
      );
    } catch (error) {
      db?.close();
      throw new CatalogueError(`${file} is not a catalogue database (${String(error)})`);
    }
    if (info.format !== FORMAT) {
      db.close();
      throw new CatalogueError(`${file} has layout ${info.format ?? 'unknown'}, not ${FORMAT}`);
    }
    return new Catalogue(db, dir, info);
  }

  categories(offset: number, limit: number): CategoryRecord[] {
    return this.all<CategoryRecord>(this.queries.categories, [limit, offset]);
  }

  hasCategory(id: number): boolean {
    return this.all(this.queries.hasCategory, [id]).length > 0;
  }

  wallpapers(categoryId: number, offset: number, limit: number): ListedWallpaper[] {
    return this.all<ListedWallpaper>(this.queries.wallpapers, [categoryId, limit, offset]).map(
      listed,
    );
  }

  popular(offset: number, limit: number): ListedWallpaper[] {
    return this.all<ListedWallpaper>(this.queries.popular, [limit, offset]).map(listed);
  }

  /** Number of rows of each table, for the start-up line. */
  counts(): { categories: number; wallpapers: number } {
    const [[categories, wallpapers]] = this.db.exec(
      'SELECT (SELECT count(*) FROM category), (SELECT count(*) FROM wallpaper)',
    )[0].values;
    return { categories: Number(categories), wallpapers: Number(wallpapers) };
  }

  close(): void {
    this.db.close();
  }

  private all<T>(statement: Statement, params: (number | string)[]): T[] {
    try {
      statement.bind(params);
      const rows: T[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as T);
      return rows;
    } finally {
      statement.reset();
    }
  }
}

function listed(row: ListedWallpaper): ListedWallpaper {
  return { ...row, isNew: Boolean(row.isNew) };
}
