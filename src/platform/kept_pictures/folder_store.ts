// Kept pictures as files in a folder: "<id>.image" and "<id>.thumbnail", the id written as the
// hexadecimal of its UTF-8 bytes, so that no id can make a name that reaches outside the folder.
import { PARTIAL_ENDING, writeWhole, type FileFolder } from '../document_folder';
import type { KeptEntry, KeptPictures, PictureBytes } from './types';

const KINDS = ['image', 'thumbnail'] as const;
type Kind = (typeof KINDS)[number];
/** Longest file-name stem: file systems allow names of 255 bytes. */
const MAX_STEM = 200;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function stemOf(id: string): string {
  const stem = Array.from(encoder.encode(id), (b) => b.toString(16).padStart(2, '0')).join('');
  if (stem.length === 0 || stem.length > MAX_STEM) {
    throw new Error(`A favorite id of ${id.length} characters cannot name a kept picture`);
  }
  return stem;
}

function idOf(stem: string): string | null {
  if (!/^(?:[0-9a-f]{2})+$/.test(stem)) return null;
  const bytes = Uint8Array.from(stem.match(/../g)!, (pair) => parseInt(pair, 16));
  try {
    return decoder.decode(bytes);
  } catch {
    return null;
  }
}

export function folderKeptPictures(folder: FileFolder): KeptPictures {
  /** The addresses given out, and the files behind them. */
  const files = new Map<string, string>();

  const entryFor = (id: string, stem: string, bytes: number): KeptEntry => {
    const [image, thumbnail] = KINDS.map((kind) => {
      const name = `${stem}.${kind}`;
      const address = folder.uri(name);
      files.set(address, name);
      return address;
    });
    return { id, image, thumbnail, bytes };
  };

  const forget = (stem: string) => {
    for (const kind of KINDS) {
      const name = `${stem}.${kind}`;
      files.delete(folder.uri(name));
      folder.remove(name);
    }
  };

  return {
    async keep(id, image, thumbnail) {
      const stem = stemOf(id);
      const pictures: Record<Kind, PictureBytes> = { image, thumbnail };
      try {
        for (const kind of KINDS) writeWhole(folder, `${stem}.${kind}`, pictures[kind].bytes);
      } catch (error) {
        // Both or neither: a thumbnail that could not be written takes its picture with it.
        forget(stem);
        throw error;
      }
      return entryFor(id, stem, image.bytes.length + thumbnail.bytes.length);
    },

    async list() {
      const found = new Map<string, Partial<Record<Kind, number>>>();
      for (const { name, size } of folder.list()) {
        if (name.endsWith(PARTIAL_ENDING)) {
          // A write that never finished.
          folder.remove(name);
          continue;
        }
        const match = /^([0-9a-f]+)\.(image|thumbnail)$/.exec(name);
        if (!match) continue;
        const sizes = found.get(match[1]) ?? {};
        sizes[match[2] as Kind] = size;
        found.set(match[1], sizes);
      }
      const entries: KeptEntry[] = [];
      for (const [stem, sizes] of found) {
        const id = idOf(stem);
        if (id === null || sizes.image === undefined || sizes.thumbnail === undefined) {
          // Half a pair, left by a keep that was cut off between its two files.
          forget(stem);
          continue;
        }
        entries.push(entryFor(id, stem, sizes.image + sizes.thumbnail));
      }
      return entries;
    },

    async read(address) {
      const name = files.get(address);
      return name === undefined ? null : folder.read(name);
    },

    async remove(id) {
      let stem: string;
      try {
        stem = stemOf(id);
      } catch {
        return; // an id that cannot name a file never had pictures kept
      }
      forget(stem);
    },

    async clear() {
      for (const { name } of folder.list()) {
        if (/^[0-9a-f]+\.(image|thumbnail)(\.partial)?$/.test(name)) folder.remove(name);
      }
      files.clear();
    },
  };
}
