// The favourites store: the only code that touches the favourites database.
import { ModelFavorite } from '../model/model_favorite';
import type { ModelWallpaper } from '../model/model_wallpaper';
import { textOf } from '../model/json';
import { openDatabase, type OpenDatabase, type SqlDatabase } from '../platform/sqlite';

export const DATABASE_NAME = 'database.db';
export const SCHEMA_VERSION = 1;
export const CREATE_TABLE =
  'CREATE TABLE Wallpaper(id TEXT NOT NULL,image TEXT NOT NULL,thumbnail Text NOT NULL)';

export interface SqliteServiceOptions {
  /** Opens a database file in the default databases directory (expo-sqlite by default). */
  openDatabase?: OpenDatabase;
  /** Where the store's log lines go (the console by default). */
  log?: (line: string) => void;
}

/**
 * Favourites, one row per favourite in table `Wallpaper` of "database.db". Every operation first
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

  /** Stores `wallpaper`; resolves to the new row's id. Fails when its image or thumbnail is absent. */
  async addToFavorite(wallpaper: ModelWallpaper): Promise<number> {
    const db = await this.initializeDB();
    const result = await db.runAsync(
      'INSERT INTO Wallpaper (id, image, thumbnail) VALUES (?, ?, ?)',
      [textOf(wallpaper.id), wallpaper.image, wallpaper.thumbnail],
    );
    return result.lastInsertRowId;
  }

  /** Deletes every row with this id; resolves to the number deleted, 0 when the delete fails. */
  async removeFromFavorite(id: string): Promise<number> {
    const db = await this.initializeDB();
    let result = 0;
    try {
      const { changes } = await db.runAsync('DELETE FROM Wallpaper WHERE id = ?', [id]);
      result = changes;
      this.log(String(result));
    } catch (error) {
      this.log(`Something went wrong when deleting an item: ${String(error)}`);
    }
    return result;
  }

  async isFavorite(id: string): Promise<boolean> {
    const db = await this.initializeDB();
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
