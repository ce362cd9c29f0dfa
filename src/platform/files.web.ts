// The browser's temporary directory: an in-memory folder of files keyed by path. It lives as
// long as the page, as the device's cache directory outlives each action; a file that has been
// handed on (an applied picture, now the backdrop's) is released, so that its bytes do not stay
// in the page's memory for its whole life.
import type { FileService } from './files';

export type { FileService } from './files';

const TEMPORARY_DIRECTORY = '/velmora/cache';

const stored = new Map<string, Uint8Array>();

export const files: FileService = {
  async temporaryDirectory() {
    return TEMPORARY_DIRECTORY;
  },
  write(path, bytes) {
    // A copy, so that the file does not change when the caller reuses its buffer.
    stored.set(path, bytes.slice());
  },
  read(path) {
    const bytes = stored.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  },
  release(path) {
    stored.delete(path);
  },
};

/** How many files the directory holds now. */
export function storedFileCount(): number {
  return stored.size;
}
