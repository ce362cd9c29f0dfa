// The browser's kept pictures over a small stand-in for IndexedDB (through idb): an open that
// failed is tried again, a commit that fails keeps nothing, and every object URL given out is
// released once its pictures are replaced, removed or cleared.
import { Blob as NodeBlob } from 'node:buffer';

import { openDB } from 'idb';

import { indexedDbKeptPictures } from './index.web';

// Jest hoists this call above the imports, so the store under test receives the mocked `openDB`.
// Importing the store opens nothing, because `open` runs only inside its methods.
jest.mock('idb', () => ({ openDB: jest.fn() }));

type Stored = { id: string; image: Blob; thumbnail: Blob };

/** One database: its records, and a fault for the next commit. */
function fakeDatabase() {
  const records = new Map<string, Stored>();
  // One armed fault strikes one commit: `transaction` takes it and resets the field, so later
  // transactions succeed.
  const state = { failNextCommit: null as Error | null };
  const db = {
    transaction: (_store: string, mode: string) => {
      if (mode !== 'readwrite') throw new DOMException('A read-only transaction.', 'ReadOnlyError');
      // Records wait here until the commit, so a failed one leaves `records` exactly as it was.
      const staged: Stored[] = [];
      const fault = state.failNextCommit;
      state.failNextCommit = null;
      return {
        store: { put: async (record: Stored) => void staged.push(record) },
        done: (async () => {
          // The commit starts as soon as the transaction is made. This pause of one microtask lets
          // the caller's `put`, issued in the same turn, stage its record first; without it an
          // empty list would be committed.
          await Promise.resolve();
          if (fault) throw fault;
          staged.forEach((record) => records.set(record.id, record));
        })(),
      };
    },
    getAll: async () => [...records.values()],
    delete: async (_store: string, id: string) => void records.delete(id),
    clear: async () => records.clear(),
  };
  return { db, records, state };
}

const picture = (text: string) => ({
  bytes: Uint8Array.from(Buffer.from(text)),
  type: 'image/jpeg',
});

let live: Set<string>;
/**
 * Not reset between tests, so no two object URLs are ever equal, even across stores.
 */
let made = 0;

// Node's Blob reads its bytes back (arrayBuffer), as a browser's does.
beforeAll(() => {
  Object.assign(globalThis, { Blob: NodeBlob });
});

beforeEach(() => {
  live = new Set();
  URL.createObjectURL = jest.fn(() => {
    const url = `blob:test/${(made += 1)}`;
    live.add(url);
    return url;
  });
  URL.revokeObjectURL = jest.fn((url: string) => void live.delete(url));
  // Drops queued answers and recorded calls, so a test that counts or inspects calls of `openDB`
  // sees only its own.
  jest.mocked(openDB).mockReset();
});

it('tries a failed open again at the next call', async () => {
  const { db } = fakeDatabase();
  jest
    .mocked(openDB)
    .mockRejectedValueOnce(new Error('the database is blocked'))
    .mockResolvedValue(db as never);
  const kept = indexedDbKeptPictures('test');
  await expect(kept.list()).rejects.toThrow('the database is blocked');
  // This resolves only because the store forgets the rejected promise; a remembered one would
  // reject again and leave the call count at 1.
  await expect(kept.list()).resolves.toEqual([]);
  expect(openDB).toHaveBeenCalledTimes(2);
});

it.each([
  ['nothing kept before', false],
  ['a pair kept before, which goes too', true],
])(
  'keeps nothing, and gives out no address, when the commit fails after the write: %s',
  async (_, before) => {
    const { db, records, state } = fakeDatabase();
    jest.mocked(openDB).mockResolvedValue(db as never);
    const kept = indexedDbKeptPictures('test');
    const old = before ? await kept.keep('a', picture('old'), picture('old t')) : null;
    state.failNextCommit = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await expect(kept.keep('a', picture('big'), picture('t'))).rejects.toThrow('quota');
    // With a pair kept before, the failed commit leaves the old record in place, so reaching 0
    // depends on the delete in `keep`'s error path.
    expect(records.size).toBe(0);
    expect(live.size).toBe(0);
    if (old) expect(await kept.read(old.image)).toBeNull();
  },
);

it('releases the object URLs of pictures replaced, removed or cleared', async () => {
  const { db } = fakeDatabase();
  jest.mocked(openDB).mockResolvedValue(db as never);
  const kept = indexedDbKeptPictures('test');
  const first = await kept.keep('a', picture('a1'), picture('a1t'));
  const again = await kept.keep('a', picture('a2'), picture('a2t'));
  // Four URLs have been made by now, two per `keep`; the second `keep` revokes the first two.
  expect(live).toEqual(new Set([again.image, again.thumbnail]));
  expect(await kept.read(first.image)).toBeNull();
  expect(Buffer.from((await kept.read(again.image))!).toString()).toBe('a2');

  await kept.keep('b', picture('b'), picture('bt'));
  await kept.remove('a');
  expect(live.size).toBe(2);
  // Listing gives 'b' a fresh pair and revokes its earlier one, so the count stays at 2 instead of
  // growing to 4.
  await kept.list();
  expect(live.size).toBe(2);
  await kept.clear();
  expect(live.size).toBe(0);
});

it('opens one store of records keyed by the favorite id', async () => {
  const { db } = fakeDatabase();
  jest.mocked(openDB).mockResolvedValue(db as never);
  await indexedDbKeptPictures('test').list();
  const [[name, version, options]] = jest.mocked(openDB).mock.calls;
  const created: unknown[] = [];
  // The fake never runs the upgrade, so the test calls it by hand as for a new database, going
  // from version 0 to 1, and records the arguments of each store created.
  options!.upgrade!(
    { createObjectStore: (...args: unknown[]) => void created.push(args) } as never,
    0,
    1,
    null as never,
    null as never,
  );
  expect([name, version, created]).toEqual(['test', 1, [['pictures', { keyPath: 'id' }]]]);
});

it('keeps both pictures with their types, reads both back, and counts the bytes of the two', async () => {
  const { db, records } = fakeDatabase();
  jest.mocked(openDB).mockResolvedValue(db as never);
  const kept = indexedDbKeptPictures('test');
  const entry = await kept.keep('a', picture('picture'), {
    bytes: picture('thumb').bytes,
    type: null,
  });
  // 7 bytes and 5 bytes make 12.
  expect(entry.bytes).toBe('picture'.length + 'thumb'.length);
  expect(Buffer.from((await kept.read(entry.thumbnail))!).toString()).toBe('thumb');
  expect([records.get('a')!.image.type, records.get('a')!.thumbnail.type]).toEqual([
    'image/jpeg',
    'application/octet-stream',
  ]);
  // A second store over the same database shares no URLs or blobs with the first, so its 12 must
  // come from the sizes of the stored blobs.
  const [listed] = await indexedDbKeptPictures('test').list();
  expect(listed.bytes).toBe(entry.bytes);
});

it.each<[string, Record<string, unknown>]>([
  ['an id that is not text', { id: 7 }],
  ['a picture that is not a blob', { image: 'picture' }],
  ['a thumbnail that is missing', { thumbnail: undefined }],
])('passes over a record written by something else: %s', async (_, fault) => {
  const { db, records } = fakeDatabase();
  jest.mocked(openDB).mockResolvedValue(db as never);
  const kept = indexedDbKeptPictures('test');
  await kept.keep('good', picture('g'), picture('gt'));
  const blob = new Blob(['x']);
  // Written straight into the records, since `keep` would always build two blobs. The fault is
  // spread last, so it overrides one valid field and leaves the others sound.
  records.set('bad', { id: 'bad', image: blob, thumbnail: blob, ...fault } as Stored);
  expect((await kept.list()).map((entry) => entry.id)).toEqual(['good']);
});
