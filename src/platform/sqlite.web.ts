// SQLite in the browser. expo-sqlite keeps the database file in the origin's private file system,
// which one tab at a time can hold: a second tab of the app could not open it, and every
// favorite action there would fail. So the tabs of one origin share one connection: the tab
// that holds a Web Lock for the file owns it and runs every statement; the others send theirs
// over a BroadcastChannel and wait for the owner's answer. When the owner's tab closes, its lock
// passes to the next tab, which opens the file and serves from then on.
//
// expo-sqlite starts its worker, which fetches the SQLite engine (the app's largest file), as
// soon as it is imported: it comes as a chunk of its own when a tab first opens the file.
import { scheduleTimeout, type Schedule } from './http';
import { afterPaintOrSoon } from './idle';
import type { OpenDatabase, SqlDatabase, SqlValue } from './sqlite';

export type { OpenDatabase, SqlDatabase, SqlRunResult, SqlValue } from './sqlite';

/** What a tab needs of `navigator.locks`. */
export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<unknown> | undefined,
  ): Promise<unknown>;
  request(name: string, callback: (lock: unknown) => Promise<unknown>): Promise<unknown>;
}

/** What a tab needs of a BroadcastChannel. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

interface SharedDatabaseOptions {
  locks: LockManagerLike;
  /** A channel, under the given name, to the other tabs of this origin. */
  channel(name: string): ChannelLike;
  /** Opens the file in this tab; called once this tab owns it. */
  openLocal(name: string): Promise<SqlDatabase>;
  /** How long a statement sent to the owning tab may wait for its answer. */
  answerWithinMs?: number;
  /** The timer behind that limit (setTimeout by default). */
  schedule?: Schedule;
  /** The timer between attempts to open the file (setTimeout by default). */
  retryAfter?: Schedule;
}

type Method = 'execAsync' | 'getAllAsync' | 'runAsync';

interface Request {
  kind: 'request';
  id: string;
  method: Method;
  source: string;
  params: SqlValue[];
}

interface Reply {
  kind: 'reply';
  id: string;
  result?: unknown;
  error?: string;
}

/** How long a tab waits for the owner's answer before the statement fails. */
const ANSWER_WITHIN_MS = 10_000;

/** The owner's previous tab may take a moment to let go of the file. */
const OPEN_ATTEMPTS = 5;
const OPEN_RETRY_MS = 200;

let tabCount = 0;

/** One database file shared by the tabs of an origin, as seen from one tab. */
export function openShared(name: string, options: SharedDatabaseOptions): SqlDatabase {
  const lockName = `velmora-sqlite:${name}`;
  const channel = options.channel(lockName);
  const answerWithin = options.answerWithinMs ?? ANSWER_WITHIN_MS;
  const schedule = options.schedule ?? scheduleTimeout;
  const retryAfter = options.retryAfter ?? scheduleTimeout;
  const tab = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${(tabCount += 1)}`;
  let sequence = 0;
  /** This tab holds the lock: it opens the file and runs every tab's statements. */
  let isOwner = false;
  let local: Promise<SqlDatabase> | null = null;
  const waiting = new Map<string, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  /** The owner's open file; a failed open is tried again by the next statement, from any tab. */
  const localDatabase = (): Promise<SqlDatabase> => {
    if (!local) {
      const opening = openWithRetry(() => options.openLocal(name), retryAfter);
      local = opening;
      opening.catch(() => {
        if (local === opening) local = null;
      });
    }
    return local;
  };
  const becomeOwner = () => {
    isOwner = true;
    // Opened at once, so that the first statement finds it ready.
    localDatabase().catch(() => {});
  };
  const forever = () => new Promise<never>(() => {});
  // Whether this tab owns the file is known once the first lock request has answered.
  const decided = new Promise<void>((resolve) => {
    void options.locks.request(lockName, { ifAvailable: true }, (lock) => {
      if (lock) {
        becomeOwner();
        resolve();
        return forever();
      }
      resolve();
      // Wait for the owner's tab to close, then take over.
      void options.locks.request(lockName, () => {
        becomeOwner();
        return forever();
      });
      return undefined;
    });
  });

  channel.addEventListener('message', ({ data }) => {
    const message = data as Request | Reply;
    if (message?.kind === 'reply') {
      const entry = waiting.get(message.id);
      if (!entry) return;
      waiting.delete(message.id);
      if (message.error !== undefined) entry.reject(new Error(message.error));
      else entry.resolve(message.result);
      return;
    }
    if (message?.kind === 'request' && isOwner) {
      void (async () => {
        const reply: Reply = { kind: 'reply', id: message.id };
        try {
          const db = await localDatabase();
          reply.result = await run(db, message.method, message.source, message.params);
        } catch (error) {
          reply.error = error instanceof Error ? error.message : String(error);
        }
        channel.postMessage(reply);
      })();
    }
  });

  const ask = (method: Method, source: string, params: SqlValue[]) =>
    new Promise<unknown>((resolve, reject) => {
      const id = `${tab}:${(sequence += 1)}`;
      const cancel = schedule(answerWithin, () => {
        waiting.delete(id);
        reject(
          new Error('Favorites are open in another tab of this app, which did not answer in time'),
        );
      });
      waiting.set(id, {
        resolve: (value) => {
          cancel();
          resolve(value);
        },
        reject: (error) => {
          cancel();
          reject(error);
        },
      });
      const request: Request = { kind: 'request', id, method, source, params };
      channel.postMessage(request);
    });

  const call = async (method: Method, source: string, params: SqlValue[]) => {
    await decided;
    if (!isOwner) return ask(method, source, params);
    return run(await localDatabase(), method, source, params);
  };

  return {
    execAsync: async (source) => {
      await call('execAsync', source, []);
    },
    getAllAsync: async <T>(source: string, params: SqlValue[]) =>
      (await call('getAllAsync', source, params)) as T[],
    runAsync: async (source, params) => {
      const result = (await call('runAsync', source, params)) as {
        lastInsertRowId: number;
        changes: number;
      };
      return { lastInsertRowId: result.lastInsertRowId, changes: result.changes };
    },
  };
}

function run(db: SqlDatabase, method: Method, source: string, params: SqlValue[]) {
  if (method === 'execAsync') return db.execAsync(source);
  if (method === 'getAllAsync') return db.getAllAsync(source, params);
  return db.runAsync(source, params);
}

async function openWithRetry(
  open: () => Promise<SqlDatabase>,
  retryAfter: Schedule,
): Promise<SqlDatabase> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await open();
    } catch (error) {
      if (attempt >= OPEN_ATTEMPTS) throw error;
      await new Promise<void>((resolve) => retryAfter(OPEN_RETRY_MS * attempt, resolve));
    }
  }
}

const openLocal = async (name: string): Promise<SqlDatabase> => {
  const { defaultDatabaseDirectory, openDatabaseAsync } = await import('expo-sqlite');
  const db = await openDatabaseAsync(name, undefined, defaultDatabaseDirectory);
  return {
    execAsync: (source) => db.execAsync(source),
    getAllAsync: (source, params) => db.getAllAsync(source, params),
    // Only plain values cross between tabs.
    runAsync: async (source, params) => {
      const { lastInsertRowId, changes } = await db.runAsync(source, params);
      return { lastInsertRowId, changes };
    },
  };
};

/** The longest a first open waits for the frame in progress to be painted. */
const OPEN_AFTER_PAINT_LIMIT_MS = 100;

export const openDatabase: OpenDatabase = async (name) => {
  // The first statement usually comes from a screen as it opens (the viewer asks whether its
  // wallpaper is a favorite). The lock request and the channel are a few milliseconds of main
  // thread, and the answer waits for the engine's worker anyway: that screen is drawn first.
  await afterPaintOrSoon(OPEN_AFTER_PAINT_LIMIT_MS);
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (!locks || typeof BroadcastChannel === 'undefined') return openLocal(name);
  return openShared(name, {
    locks,
    channel: (channelName) => new BroadcastChannel(channelName),
    openLocal,
  });
};
