/*
 * Runs `SqliteService` against a real SQLite engine held in memory, so that its SQL, transaction
 * and constraints take effect instead of being mocked. Before each test a fresh set of files, a
 * mock log and a store are made; a test acts through the store, then often reads the table
 * directly to see what was really written. Failures are staged by wrapping the opener or its
 * connection, or by changing the file behind the store's back.
 */
import { ModelWallpaper } from '../model/model_wallpaper';
import type { OpenDatabase, SqlValue } from '../platform/sqlite';
import { CREATE_TABLE, DATABASE_NAME, IdNotKeptError, SqliteService } from './db';
import { createSqlJsFiles, type SqlJsFiles } from './testing/sqljs_database';

/**
 * The default image applies only when the argument is left out; an explicit null stays null, which
 * is how a test gets a wallpaper without an image.
 */
const wallpaper = (id: string | null, image: string | null = `https://x/${id}.jpg`) =>
  new ModelWallpaper(id, image, `https://x/${id}_t.jpg`, null, null, null);

let files: SqlJsFiles;
let log: jest.Mock;
let store: SqliteService;

beforeEach(async () => {
  files = await createSqlJsFiles();
  log = jest.fn();
  store = new SqliteService({ openDatabase: files.open, log });
});

/**
 * Reads past the store, straight from the file. It throws until some store has opened the
 * database, because the file exists only from then on.
 */
const rows = () => files.query(DATABASE_NAME, 'SELECT id, image, thumbnail FROM Wallpaper');

describe('opening the favorites database', () => {
  it('creates database.db with an empty Wallpaper table and schema version 1', async () => {
    expect(await store.getAllFavorite()).toEqual([]);
    expect(await store.isFavorite('1')).toBe(false);

    expect(files.files()).toEqual(['database.db']);
    expect(files.query(DATABASE_NAME, 'PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(
      files.query(DATABASE_NAME, "SELECT sql FROM sqlite_master WHERE type = 'table'"),
    ).toEqual([{ sql: CREATE_TABLE }]);
  });

  // All four calls start in the same turn, before the open can settle, so they have to share the
  // pending promise and not just a finished connection.
  it('opens once, however many operations start before the open has finished', async () => {
    const [first, second, third] = await Promise.all([
      store.initializeDB(),
      store.initializeDB(),
      store.isFavorite('a'),
      store.getAllFavorite(),
    ]);
    // Each open builds a new connection object, so identity proves that both callers got the
    // result of one open.
    expect(second).toBe(first);
    expect(third).toBe(false);
    expect(files.opened).toEqual(['database.db']);
    await store.addToFavorite(wallpaper('b'));
    expect(await store.initializeDB()).toBe(first);
    expect(files.opened).toHaveLength(1);
  });

  it('keeps the favorites of an existing file and does not create the table again', async () => {
    await store.addToFavorite(wallpaper('7'));
    // A second store over the same files stands for the next run of the app. It reads version 1
    // and skips the setup; creating the table again would fail, as it exists.
    const later = new SqliteService({ openDatabase: files.open, log });
    expect((await later.getAllFavorite()).map((f) => f.id)).toEqual(['7']);
  });

  it('fails the operation when the open fails, and tries again on the next call', async () => {
    // Rejects once, then opens normally. The second call succeeds only because the store drops its
    // promise when the open fails; a kept one would reject again.
    const open = jest
      .fn<ReturnType<OpenDatabase>, Parameters<OpenDatabase>>()
      .mockRejectedValueOnce(new Error('disk I/O error'))
      .mockImplementation(files.open);
    const flaky = new SqliteService({ openDatabase: open, log });
    await expect(flaky.getAllFavorite()).rejects.toThrow('disk I/O error');
    await expect(flaky.getAllFavorite()).resolves.toEqual([]);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('rolls a half-made table back when the new file cannot be set up, so the next call can', async () => {
    // Declared outside `open`, so it outlives the first connection: the first attempt to set the
    // version fails, and the retry goes through.
    let refuseVersion = true;
    const open: OpenDatabase = async (name) => {
      const db = await files.open(name);
      return {
        ...db,
        // Fails after BEGIN and CREATE TABLE have run, the point at which the file holds a table
        // but still has version 0. Without the rollback the next call would try to create a table
        // that is already there.
        execAsync: async (source) => {
          if (refuseVersion && source.startsWith('PRAGMA user_version =')) {
            refuseVersion = false;
            throw new Error('database or disk is full');
          }
          return db.execAsync(source);
        },
      };
    };
    const flaky = new SqliteService({ openDatabase: open, log });
    await expect(flaky.getAllFavorite()).rejects.toThrow('database or disk is full');
    expect(
      files.query(DATABASE_NAME, "SELECT name FROM sqlite_master WHERE type = 'table'"),
    ).toEqual([]);
    await flaky.addToFavorite(wallpaper('1'));
    expect(rows()).toHaveLength(1);
  });
});

describe('favorites', () => {
  it('adds rows in order and finds them by id', async () => {
    expect(await store.addToFavorite(wallpaper('1'))).toBe(1);
    expect(await store.addToFavorite(wallpaper('42'))).toBe(2);

    expect(await store.isFavorite('42')).toBe(true);
    expect(await store.isFavorite('4')).toBe(false);
    const all = await store.getAllFavorite();
    expect(all.map((f) => f.toJson())).toEqual([
      { id: '1', image: 'https://x/1.jpg', thumbnail: 'https://x/1_t.jpg' },
      { id: '42', image: 'https://x/42.jpg', thumbnail: 'https://x/42_t.jpg' },
    ]);
  });

  it('keeps two rows for a wallpaper added twice, and one remove deletes both', async () => {
    await store.addToFavorite(wallpaper('9'));
    await store.addToFavorite(wallpaper('5'));
    await store.addToFavorite(wallpaper('9'));
    expect(rows()).toHaveLength(3);

    // Nothing makes ids unique: of the rows 9, 5, 9 the delete takes the first and the last, and
    // the count of 2 is also what gets logged.
    expect(await store.removeFromFavorite('9')).toBe(2);
    expect(log).toHaveBeenCalledWith('2');
    expect(rows().map((r) => r.id)).toEqual(['5']);
    expect(await store.isFavorite('9')).toBe(false);
  });

  it('removes nothing for an id that is not stored, and logs 0', async () => {
    await store.addToFavorite(wallpaper('1'));
    expect(await store.removeFromFavorite('2')).toBe(0);
    expect(log.mock.calls).toEqual([['0']]);
    expect(rows()).toHaveLength(1);
  });

  // Each of these would break or widen a statement that had the id pasted into its text. The last
  // would match every row, so the row 'plain' is there to show that it survives.
  it.each([
    ['single quotes', "it's"],
    ['double quotes', 'say "hi"'],
    ['spaces', ' a b '],
    ['an injection attempt', "x' OR '1'='1"],
  ])('stores and looks up an id with %s like any other text', async (_label, id) => {
    await store.addToFavorite(wallpaper('plain'));
    await store.addToFavorite(wallpaper(id));

    expect(await store.isFavorite(id)).toBe(true);
    expect((await store.getAllFavorite())[1].id).toBe(id);
    expect(await store.removeFromFavorite(id)).toBe(1);
    expect(rows().map((r) => r.id)).toEqual(['plain']);
  });

  it('fails to add a wallpaper without an image, and writes no row', async () => {
    // The refusal comes from the column's constraint in the engine, not from a check in the store.
    await expect(store.addToFavorite(wallpaper('3', null))).rejects.toThrow(/NOT NULL/);
    expect(rows()).toEqual([]);
  });

  it('stores a wallpaper without an id under the text "null"', async () => {
    await store.addToFavorite(wallpaper(null));
    expect(rows()[0].id).toBe('null');
    expect(await store.isFavorite('null')).toBe(true);
  });

  it('answers 0 and logs the error when the delete itself fails', async () => {
    // The database must be open before the table is dropped: the store then keeps its connection
    // and does not run the setup again, so the delete meets a missing table.
    await store.initializeDB();
    files.query(DATABASE_NAME, 'DROP TABLE Wallpaper');
    expect(await store.removeFromFavorite('1')).toBe(0);
    expect(log.mock.calls).toEqual([
      ['Something went wrong when deleting an item: Error: no such table: Wallpaper'],
    ]);
  });
});

// The pairs tell `=` from `LIKE`, which ignores the case of ASCII letters and reads % and _ as
// wildcards: with `LIKE`, asking for '4%' would find '45', and '_' would find 'x'.
describe('ids are matched exactly', () => {
  it.each([
    // stored, asked, found, deleted
    ['A', 'a', false, 0],
    ['a', 'A', false, 0],
    ['45', '4%', false, 0],
    ['4%', '4%', true, 1],
    ['x', '_', false, 0],
    ['_', '_', true, 1],
    ['ab', 'a%', false, 0],
    ['a b', 'a b ', false, 0],
  ])(
    'with %j stored, %j is found: %s, and its delete removes %i',
    async (stored, asked, found, deleted) => {
      await store.addToFavorite(wallpaper(stored));
      expect(await store.isFavorite(asked)).toBe(found);
      expect(await store.removeFromFavorite(asked)).toBe(deleted);
      // One row was stored, so 1 is left when nothing matched and 0 when the row was deleted.
      expect(rows()).toHaveLength(1 - deleted);
    },
  );

  it.each([
    ['a NUL', 'a\u0000b', 'a'],
    ['a NUL at the end', 'a\u0000', 'a'],
    ['an emoji', 'sky\u{1F30C}', 'sky'],
    ['a line break', 'a\nb', 'a'],
  ])('keeps an id holding %s whole, apart from the id it would be cut to', async (_, id, cut) => {
    await store.addToFavorite(wallpaper(cut));
    await store.addToFavorite(wallpaper(id));
    expect((await store.getAllFavorite()).map((f) => f.id)).toEqual([cut, id]);
    expect(await store.isFavorite(id)).toBe(true);
    expect(await store.removeFromFavorite(id)).toBe(1);
    expect(rows().map((r) => r.id)).toEqual([cut]);
    expect(await store.isFavorite(id)).toBe(false);
  });

  /** sql.js behind a binding that cuts every bound text at its first NUL, as some engines do. */
  function cuttingEngine(): OpenDatabase {
    const cut = (params: SqlValue[]) =>
      params.map((p) => (typeof p === 'string' ? p.split('\u0000')[0] : p));
    return async (name) => {
      const db = await files.open(name);
      return {
        execAsync: (source) => db.execAsync(source),
        getAllAsync: (source, params) => db.getAllAsync(source, cut(params)),
        runAsync: (source, params) => db.runAsync(source, cut(params)),
      };
    };
  }

  it.each([
    ['a lone surrogate, which the engine turns into a replacement character', 'x\uD800', undefined],
    ['a NUL, on an engine that cuts text there', 'a\u0000b', cuttingEngine],
  ])(
    'refuses to store an id with %s, and never finds or deletes another for it',
    async (_, id, engine) => {
      const cutStore = new SqliteService({ openDatabase: engine?.() ?? files.open, log });
      await cutStore.addToFavorite(wallpaper('a'));
      await cutStore.addToFavorite(wallpaper('x\uFFFD'));
      await expect(cutStore.addToFavorite(wallpaper(id))).rejects.toThrow(IdNotKeptError);
      expect(rows().map((r) => r.id)).toEqual(['a', 'x\uFFFD']);
      expect(await cutStore.isFavorite(id)).toBe(false);
      expect(await cutStore.removeFromFavorite(id)).toBe(0);
      expect(rows()).toHaveLength(2);
      // Just one line, from the delete: the add rejects without logging, and the lookup answers
      // false.
      expect(log.mock.calls).toEqual([
        [
          expect.stringMatching(
            /^Something went wrong when deleting an item: Error: the database cannot keep the id .* whole$/,
          ),
        ],
      ]);
    },
  );
});
