// The heart's writes on a real SQLite engine: a favorite stored or removed with its pictures,
// and a store that refuses or cannot be opened leaving everything as it was, with one log line
// and no rejection for the screen to lose.
import { DATABASE_NAME, SqliteService } from '../database/db';
import { createSqlJsFiles, type SqlJsFiles } from '../database/testing/sqljs_database';
import { ModelWallpaper } from '../model/model_wallpaper';
import { FavoriteController } from './favorite_controller';

// Jest hoists this call above the imports, so the factory requires the fake itself instead of
// using an imported name.
jest.mock('../platform/ads', () => require('../platform/fake_ads').fakeAdsModule());

/**
 * The default covers a left-out thumbnail, not an explicit null: `wallpaper('b', null)` really
 * carries null and trips the table's NOT NULL rule.
 */
const wallpaper = (id: string, thumbnail: string | null = `https://img/${id}_t.jpg`) =>
  new ModelWallpaper(id, `https://img/${id}.jpg`, thumbnail, null, null, null);

let files: SqlJsFiles;
let log: string[];
let kept: string[];
let forgotten: string[];

beforeEach(async () => {
  files = await createSqlJsFiles();
  log = [];
  kept = [];
  forgotten = [];
});

/**
 * The fake pictures just note the ids they are handed, so a test sees whether the controller got
 * as far as asking.
 */
function make(store: SqliteService) {
  return new FavoriteController({
    store: () => store,
    pictures: () => ({
      keep: async (record) => void kept.push(String(record.id)),
      forget: async (id) => void forgotten.push(id),
    }),
    log: (line) => void log.push(line),
  });
}

/**
 * The store's own log is silenced here, so `log` holds the controller's lines alone.
 */
const working = () => new SqliteService({ openDatabase: files.open, log: () => {} });
const unopenable = () =>
  new SqliteService({
    openDatabase: () => Promise.reject(new Error('disk I/O error')),
    log: () => {},
  });

it('stores a favorite and keeps its pictures; removing it forgets them', async () => {
  const store = working();
  const favorites = make(store);
  await favorites.add(wallpaper('a'));
  expect(await store.isFavorite('a')).toBe(true);
  expect(kept).toEqual(['a']);

  await favorites.remove(wallpaper('a'));
  expect(await store.isFavorite('a')).toBe(false);
  expect(forgotten).toEqual(['a']);
  expect(log).toEqual([]);
});

it('forgets no pictures when nothing was removed', async () => {
  // The delete matches no row and reports 0, and `remove` calls `forget` for a count above 0.
  await make(working()).remove(wallpaper('never-stored'));
  expect(forgotten).toEqual([]);
});

it.each([
  [
    'a record the store refuses',
    working,
    (c: FavoriteController) => c.add(wallpaper('b', null)),
    'Could not change the favorite: Error: NOT NULL constraint failed: Wallpaper.thumbnail',
  ],
  [
    'an add while the database cannot be opened',
    unopenable,
    (c: FavoriteController) => c.add(wallpaper('b')),
    'Could not change the favorite: Error: disk I/O error',
  ],
  [
    'a removal while the database cannot be opened',
    unopenable,
    (c: FavoriteController) => c.remove(wallpaper('b')),
    'Could not change the favorite: Error: disk I/O error',
  ],
  [
    'a removal whose delete fails',
    working,
    async (c: FavoriteController, store: SqliteService) => {
      // The table has to exist before it can be dropped. The store is open by then, so the removal
      // gets past opening and fails in the delete itself.
      await store.initializeDB();
      files.query(DATABASE_NAME, 'DROP TABLE Wallpaper');
      return c.remove(wallpaper('b'));
    },
    'Could not change the favorite: Error: no such table: Wallpaper',
  ],
])('%s resolves, logs one line and touches no pictures', async (_label, open, change, line) => {
  const store = open();
  await expect(change(make(store), store)).resolves.toBeUndefined();
  expect(log).toEqual([line]);
  // `add` and `remove` await the store before they touch the pictures, so a rejected store call
  // skips that step.
  expect([kept, forgotten]).toEqual([[], []]);
});
