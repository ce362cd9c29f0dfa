/**
 * @jest-environment node
 */
import { SqliteService } from '../database/db';
import { createSqlJsFiles, type SqlJsFiles } from '../database/testing/sqljs_database';
import { ModelWallpaper } from '../model/model_wallpaper';
import type { Schedule } from './http';
import { openShared, type ChannelLike, type LockManagerLike } from './sqlite.web';

jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn(), defaultDatabaseDirectory: '' }));

/**
 * The browser's locks and channels, shared by any number of fake tabs of one origin. As in the
 * browser, a lock is granted later, never during the request, and is held until the promise its
 * callback returned settles or its tab goes away; waiting tabs get it in the order they asked.
 */
class Origin {
  private holder = new Map<string, string>();
  private queue = new Map<string, { tab: string; grant: () => void }[]>();
  private channels: { tab: string; listeners: ((event: { data: unknown }) => void)[] }[] = [];
  private closed = new Set<string>();

  locks(tab: string): LockManagerLike {
    const request = (
      name: string,
      a: { ifAvailable: boolean } | ((lock: unknown) => Promise<unknown>),
      b?: (lock: unknown) => Promise<unknown> | undefined,
    ) =>
      new Promise<unknown>((done) => {
        const callback = (typeof a === 'function' ? a : b)!;
        const ifAvailable = typeof a === 'object' && a.ifAvailable;
        const grant = () => {
          this.holder.set(name, tab);
          void Promise.resolve(callback({ name })).finally(() => {
            if (this.holder.get(name) === tab) this.release(name);
            done(undefined);
          });
        };
        setTimeout(() => {
          if (!this.holder.has(name)) grant();
          else if (ifAvailable) void Promise.resolve(callback(null)).finally(() => done(undefined));
          else this.queue.set(name, [...(this.queue.get(name) ?? []), { tab, grant }]);
        }, 0);
      });
    return { request } as LockManagerLike;
  }

  private release(name: string) {
    this.holder.delete(name);
    const next = (this.queue.get(name) ?? []).filter((w) => !this.closed.has(w.tab));
    this.queue.set(name, next.slice(1));
    next[0]?.grant();
  }

  /** Like a BroadcastChannel: a message reaches every other channel of the origin, this tab's too. */
  channel(tab: string): ChannelLike {
    const own = { tab, listeners: [] as ((event: { data: unknown }) => void)[] };
    this.channels.push(own);
    return {
      postMessage: (data) => {
        for (const other of this.channels) {
          if (other === own || this.closed.has(other.tab)) continue;
          for (const listener of other.listeners) setTimeout(() => listener({ data }), 0);
        }
      },
      addEventListener: (_type, listener) => {
        own.listeners.push(listener);
      },
    };
  }

  /** The tab goes away: its locks pass to the next tab waiting. */
  close(tab: string) {
    this.closed.add(tab);
    for (const [name, holder] of [...this.holder]) if (holder === tab) this.release(name);
  }

  /** The tab stops answering, but keeps its lock (a frozen page). */
  freeze(tab: string) {
    this.closed.add(tab);
  }
}

let files: SqlJsFiles;
let origin: Origin;
let opened: string[];
/** The answer time limits now running, fired only when the test says. */
let limits: (() => void)[];
const schedule: Schedule = (_ms, fire) => {
  limits.push(fire);
  return () => {
    limits = limits.filter((f) => f !== fire);
  };
};

beforeEach(async () => {
  files = await createSqlJsFiles();
  origin = new Origin();
  opened = [];
  limits = [];
});

/** A tab of the app: its own store, over the origin's one database file. */
function tab(
  name: string,
  openLocal: (file: string) => ReturnType<SqlJsFiles['open']> = files.open,
) {
  const log: string[] = [];
  const store = new SqliteService({
    log: (line) => void log.push(line),
    openDatabase: async (file) =>
      openShared(file, {
        locks: origin.locks(name),
        channel: () => origin.channel(name),
        openLocal: (f) => {
          opened.push(name);
          return openLocal(f);
        },
        schedule,
        retryAfter: (_ms, fire) => {
          setTimeout(fire, 0);
          return () => {};
        },
      }),
  });
  return { store, log };
}

const wallpaper = (id: string) =>
  new ModelWallpaper(id, `https://x/${id}.jpg`, `https://x/${id}_t.jpg`, null, null, null);
const ids = async (store: SqliteService) => (await store.getAllFavorite()).map((f) => f.id);

it('a second tab works on the first tab’s database, and each sees the other’s favorites', async () => {
  const first = tab('first');
  const second = tab('second');
  await first.store.addToFavorite(wallpaper('1'));
  await second.store.addToFavorite(wallpaper('2'));
  expect(await ids(first.store)).toEqual(['1', '2']);
  expect(await ids(second.store)).toEqual(['1', '2']);
  expect(await second.store.isFavorite('1')).toBe(true);
  expect(await second.store.removeFromFavorite('1')).toBe(1);
  expect(await first.store.isFavorite('1')).toBe(false);
  // Only the owning tab ever opened the file.
  expect(opened).toEqual(['first']);
});

it('when the owning tab closes, the next tab takes the file over and keeps every favorite', async () => {
  const first = tab('first');
  const second = tab('second');
  await first.store.addToFavorite(wallpaper('1'));
  await second.store.addToFavorite(wallpaper('2'));
  origin.close('first');
  await second.store.addToFavorite(wallpaper('3'));
  expect(await ids(second.store)).toEqual(['1', '2', '3']);
  expect(opened).toEqual(['first', 'second']);
});

it('a statement the owning tab never answers fails in time, with a reason', async () => {
  const first = tab('first');
  const second = tab('second');
  await first.store.addToFavorite(wallpaper('1'));
  await second.store.initializeDB();
  origin.freeze('first');
  const add = second.store.addToFavorite(wallpaper('2'));
  while (limits.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
  limits.forEach((fire) => fire());
  await expect(add).rejects.toThrow(
    'Favorites are open in another tab of this app, which did not answer in time',
  );
});

it('a statement that fails in the owning tab fails in the asking tab with the same message', async () => {
  const first = tab('first');
  const second = tab('second');
  await first.store.initializeDB();
  await expect(
    second.store.addToFavorite(new ModelWallpaper('1', null, null, null, null, null)),
  ).rejects.toThrow(/NOT NULL/);
});

it('three tabs share one file, and it passes from tab to tab as each owner closes', async () => {
  const [first, second, third] = ['first', 'second', 'third'].map((name) => tab(name));
  await first.store.addToFavorite(wallpaper('1'));
  await second.store.addToFavorite(wallpaper('2'));
  await third.store.addToFavorite(wallpaper('3'));
  origin.close('first');
  await third.store.addToFavorite(wallpaper('4'));
  origin.close('second');
  await third.store.addToFavorite(wallpaper('5'));
  expect(await ids(third.store)).toEqual(['1', '2', '3', '4', '5']);
  expect(opened).toEqual(['first', 'second', 'third']);
});

it('an owner that cannot open the file says so to the asking tab, and tries again later', async () => {
  // Two rounds of attempts fail: the one the owner starts as it takes the lock, and the next.
  let failures = 10;
  const first = tab('first', (file) =>
    failures-- > 0 ? Promise.reject(new Error('the file is locked')) : files.open(file),
  );
  const second = tab('second');
  await expect(first.store.initializeDB()).rejects.toThrow('the file is locked');
  await expect(second.store.addToFavorite(wallpaper('1'))).rejects.toThrow('the file is locked');
  // It was answered at once: no time limit is left running.
  expect(limits).toEqual([]);
  await second.store.addToFavorite(wallpaper('2'));
  expect(await ids(first.store)).toEqual(['2']);
});
