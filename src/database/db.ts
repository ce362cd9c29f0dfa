// The favorites store: the only code that touches the favorites database.
import { ModelFavorite } from '../model/model_favorite';
import type { ModelWallpaper } from '../model/model_wallpaper';
import { textOf } from '../model/json';
import { openDatabase, type OpenDatabase, type SqlDatabase } from '../platform/sqlite';

export const DATABASE_NAME = 'database.db';
const SCHEMA_VERSION = 1;
export const CREATE_TABLE =
  'CREATE TABLE Wallpaper(id TEXT NOT NULL,image TEXT NOT NULL,thumbnail Text NOT NULL)';

interface SqliteServiceOptions {
  /** Opens a database file in the default databases directory (expo-sqlite by default). */
  openDatabase?: OpenDatabase;
  /** Where the store's log lines go (the console by default). */
  log?: (line: string) => void;
}

/**
 * Favorites, one row per favorite in table `Wallpaper` of "database.db". Every operation first
 * obtains the database through `initializeDB`, then runs one statement; values always go in as
 * bound arguments.
 */
export class SqliteService {
  private readonly open: OpenDatabase;
  private readonly log: (line: string) => void;
  /** The one open of the run, shared by every caller; the connection is never closed. */
  private database: Promise<SqlDatabase> | null = null;

  constructor(options: SqliteServiceOptions = {}) {
    this.open = options.openDatabase ?? openDatabase;
    this.log = options.log ?? ((line) => console.log(line));
  }

  /**
   * The open database. The first call opens "database.db" and, on a fresh file (schema version
   * 0), creates the table and sets version 1 before anyone gets the connection. Calls made while
   * that open is under way wait for the same open. A failed open is not kept: the next call
   * tries again.
   */
  initializeDB(): Promise<SqlDatabase> {
    if (!this.database) {
      this.database = this.openAndCreate().catch((error: unknown) => {
        this.database = null;
        throw error;
      });
    }
    return this.database;
  }

  async getAllFavorite(): Promise<ModelFavorite[]> {
    const db = await this.initializeDB();
    const rows = await db.getAllAsync<Record<string, unknown>>('select * from Wallpaper', []);
    return rows.map((row) => ModelFavorite.fromRow(row));
  }

  /**
   * Stores `wallpaper`; resolves to the new row's id. Fails when its image or thumbnail is
   * absent, or when the database cannot keep its id whole: then nothing is stored.
   */
  async addToFavorite(wallpaper: ModelWallpaper): Promise<number> {
    const db = await this.initializeDB();
    const id = textOf(wallpaper.id);
    if (!(await keepsWhole(db, id))) throw new IdNotKeptError(id);
    const result = await db.runAsync(
      'INSERT INTO Wallpaper (id, image, thumbnail) VALUES (?, ?, ?)',
      [id, wallpaper.image, wallpaper.thumbnail],
    );
    return result.lastInsertRowId;
  }

  /** Deletes every row with this id; resolves to the number deleted, 0 when the delete fails. */
  async removeFromFavorite(id: string): Promise<number> {
    const db = await this.initializeDB();
    let result = 0;
    try {
      result = await deleteRows(db, id);
      this.log(String(result));
    } catch (error) {
      this.log(`Something went wrong when deleting an item: ${String(error)}`);
    }
    return result;
  }

  /**
   * As `removeFromFavorite`, but a failed delete rejects, as a failed add does: for the heart,
   * which reports both alike.
   */
  async deleteFavorite(id: string): Promise<number> {
    const deleted = await deleteRows(await this.initializeDB(), id);
    this.log(String(deleted));
    return deleted;
  }

  /** Whether a row has exactly this id. An id the database cannot keep whole is never stored. */
  async isFavorite(id: string): Promise<boolean> {
    const db = await this.initializeDB();
    if (!(await keepsWhole(db, id))) return false;
    const rows = await db.getAllAsync('SELECT * FROM Wallpaper WHERE id = ?', [id]);
    return rows.length > 0;
  }

  private async openAndCreate(): Promise<SqlDatabase> {
    const db = await this.open(DATABASE_NAME);
    const [row] = await db.getAllAsync<{ user_version: number }>('PRAGMA user_version', []);
    if (Number(row?.user_version ?? 0) === 0) {
      // A new file: the table and the version go in together or not at all.
      await db.execAsync('BEGIN');
      try {
        await db.execAsync(CREATE_TABLE);
        await db.execAsync(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        await db.execAsync('COMMIT');
      } catch (error) {
        await db.execAsync('ROLLBACK').catch(() => {});
        throw error;
      }
    }
    return db;
  }
}

/** An id that the database would cut short or change, so that it could match another. */
export class IdNotKeptError extends Error {
  constructor(readonly id: string) {
    super(`the database cannot keep the id ${JSON.stringify(id)} whole`);
  }
}

/**
 * Some engines cut a bound text at a NUL character, and text that is not well-formed UTF-16 (a
 * lone surrogate) turns into replacement characters on its way to UTF-8. Ids holding either are
 * sent through the engine and back; only one that comes back unchanged may be stored or looked
 * up. Every other id needs no check.
 */
async function keepsWhole(db: SqlDatabase, id: string): Promise<boolean> {
  if (!/[\u0000\uD800-\uDFFF]/.test(id)) return true;
  const [row] = await db.getAllAsync<{ value: unknown }>('SELECT ? AS value', [id]);
  return row?.value === id;
}

async function deleteRows(db: SqlDatabase, id: string): Promise<number> {
  if (!(await keepsWhole(db, id))) throw new IdNotKeptError(id);
  const { changes } = await db.runAsync('DELETE FROM Wallpaper WHERE id = ?', [id]);
  return changes;
}
