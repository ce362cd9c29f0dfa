// For tests: a FileFolder over a real temporary folder on disk, through node:fs, with the
// device folder's semantics. `faults` makes a chosen write fail, part-way or at once.
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { checkFileName, type FileFolder } from '../document_folder';

export type WriteFault = 'halfWay' | 'quota';

export interface NodeFolder extends FileFolder {
  /** Absolute path of the folder on disk. */
  readonly path: string;
  /** Names of the files that are on disk now, sorted. */
  names(): string[];
  /** The next writes whose names match fail this way. */
  faults: { match: RegExp; fault: WriteFault }[];
  /** Deletes the folder and everything in it. */
  dispose(): void;
}

export function nodeFolder(): NodeFolder {
  const root = mkdtempSync(path.join(tmpdir(), 'velmora-folder-'));
  // The folder itself is made on the first write, as on a device.
  const dir = path.join(root, 'files');
  const at = (name: string) => path.join(dir, checkFileName(name));
  const folder: NodeFolder = {
    path: dir,
    faults: [],
    uri: (name) => pathToFileURL(at(name)).href,
    list() {
      try {
        return readdirSync(dir).map((name) => ({ name, size: statSync(at(name)).size }));
      } catch {
        return [];
      }
    },
    read(name) {
      try {
        return new Uint8Array(readFileSync(at(name)));
      } catch {
        return null;
      }
    },
    write(name, bytes) {
      mkdirSync(dir, { recursive: true });
      const index = folder.faults.findIndex((f) => f.match.test(name));
      if (index >= 0) {
        const [{ fault }] = folder.faults.splice(index, 1);
        if (fault === 'quota') throw new Error('ENOSPC: no space left on device');
        // Half the bytes reach the disk, then the write breaks off.
        writeFileSync(at(name), bytes.subarray(0, Math.floor(bytes.length / 2)));
        throw new Error('EIO: i/o error, write');
      }
      writeFileSync(at(name), bytes);
    },
    move(from, to) {
      renameSync(at(from), at(to));
    },
    remove(name) {
      rmSync(at(name), { force: true });
    },
    names: () =>
      folder
        .list()
        .map((f) => f.name)
        .sort(),
    dispose: () => rmSync(root, { recursive: true, force: true }),
  };
  return folder;
}
