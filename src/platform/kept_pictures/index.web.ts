// In the browser the favorites' pictures are kept in IndexedDB: one record per favorite, its
// two pictures stored as blobs and written in one transaction, so that both are kept or neither
// is. IndexedDB, unlike Cache Storage, also works on a page served over plain http from another
// machine of the network. Pictures are shown from object URLs of the stored blobs.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import type { KeptEntry, KeptPictures, PictureBytes } from './types';

export type { KeptEntry, KeptPictures, PictureBytes } from './types';

const DATABASE = 'velmora-favourite-pictures';
const STORE = 'pictures';

interface StoredPictures {
  id: string;
  image: Blob;
  thumbnail: Blob;
}

interface Schema extends DBSchema {
  [STORE]: { key: string; value: StoredPictures };
}

function blobOf({ bytes, type }: PictureBytes): Blob {
  return new Blob([bytes as BlobPart], { type: type ?? 'application/octet-stream' });
}

export function indexedDbKeptPictures(name = DATABASE): KeptPictures {
  let database: Promise<IDBPDatabase<Schema>> | null = null;
  const open = () => {
    database ??= openDB<Schema>(name, 1, {
      upgrade(db) {
        db.createObjectStore(STORE, { keyPath: 'id' });
      },
    }).catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  };

  /** The object URLs given out, by favorite id, and the blobs behind them. */
  const shown = new Map<string, { image: string; thumbnail: string }>();
  const blobs = new Map<string, Blob>();

  const release = (id: string) => {
    const urls = shown.get(id);
    if (!urls) return;
    for (const url of [urls.image, urls.thumbnail]) {
      URL.revokeObjectURL(url);
      blobs.delete(url);
    }
    shown.delete(id);
  };

  const entryFor = (record: StoredPictures): KeptEntry => {
    release(record.id);
    const image = URL.createObjectURL(record.image);
    const thumbnail = URL.createObjectURL(record.thumbnail);
    blobs.set(image, record.image);
    blobs.set(thumbnail, record.thumbnail);
    shown.set(record.id, { image, thumbnail });
    return { id: record.id, image, thumbnail, bytes: record.image.size + record.thumbnail.size };
  };

  return {
    async keep(id, image, thumbnail) {
      const db = await open();
      const record: StoredPictures = { id, image: blobOf(image), thumbnail: blobOf(thumbnail) };
      // One put in one transaction: a quota error aborts it whole.
      const tx = db.transaction(STORE, 'readwrite');
      try {
        await Promise.all([tx.store.put(record), tx.done]);
      } catch (error) {
        // Nothing is kept for it after a failure, as in the folder: the earlier pair goes too.
        await db.delete(STORE, id).catch(() => {});
        release(id);
        throw error;
      }
      return entryFor(record);
    },

    async list() {
      const db = await open();
      const records = await db.getAll(STORE);
      // A record that is not two pictures (written by something else) is passed over.
      return records
        .filter(
          (r) => typeof r.id === 'string' && r.image instanceof Blob && r.thumbnail instanceof Blob,
        )
        .map(entryFor);
    },

    async read(address) {
      const blob = blobs.get(address);
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    },

    async remove(id) {
      const db = await open();
      await db.delete(STORE, id);
      release(id);
    },

    async clear() {
      const db = await open();
      await db.clear(STORE);
      [...shown.keys()].forEach(release);
    },
  };
}

export const keptPictures = indexedDbKeptPictures();
