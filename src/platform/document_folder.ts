// A folder of the app's own files that outlive the run: the document directory on devices, or a
// folder in it. The app keeps its settings and its favorites' pictures there.
import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { excludeFromBackup } from '../../modules/wallpaper';

/** The few file operations the app needs of a folder. Names are plain file names, no paths. */
export interface FileFolder {
  /** The file's address (a file:// URI), as pictures are shown from. */
  uri(name: string): string;
  /** The files in the folder with their sizes in bytes; none when the folder does not exist. */
  list(): { name: string; size: number }[];
  /** The whole content of the file, or null when there is none. */
  read(name: string): Uint8Array | null;
  /** Writes `bytes` as the whole file, creating the folder as needed. May fail part-way. */
  write(name: string, bytes: Uint8Array): void;
  /** Moves a file to another name in the folder, replacing any file there. */
  move(from: string, to: string): void;
  /** Deletes the file, if there is one. */
  remove(name: string): void;
}

/** The ending of a file that is still being written. */
export const PARTIAL_ENDING = '.partial';

/**
 * Writes `bytes` as the whole of file `name` so that no half-written file is ever left under that
 * name: the bytes go to a file beside it, which is moved into place once complete. On a failure
 * the old file (or none) stays, the partial file is deleted, and the error is thrown on.
 */
export function writeWhole(folder: FileFolder, name: string, bytes: Uint8Array): void {
  const partial = `${name}${PARTIAL_ENDING}`;
  try {
    folder.write(partial, bytes);
    folder.move(partial, name);
  } catch (error) {
    try {
      folder.remove(partial);
    } catch {
      // Nothing more can be done here; a later listing sweeps partial files away.
    }
    throw error;
  }
}

/** Refuses anything but a plain file name, so that no name can reach outside the folder. */
export function checkFileName(name: string): string {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name) || name.includes('..')) {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}

interface DocumentFolderOptions {
  /**
   * Leaves the folder out of the device's backups, for files the app can download again. On iOS
   * the folder is marked so; Android's backup rules, in the app's manifest, name it instead.
   */
  outOfBackups?: boolean;
  /** How a folder is marked on iOS, by its file:// address. */
  excludeFromBackup?: (uri: string) => void;
}

/** The app's document directory, or its subfolder `subfolder`, through expo-file-system. */
export function documentFolder(
  subfolder?: string,
  {
    outOfBackups = false,
    excludeFromBackup: exclude = excludeFromBackup,
  }: DocumentFolderOptions = {},
): FileFolder {
  // Looked up on first use: a test runner has no native file system to ask at import.
  const directory = () =>
    subfolder ? new Directory(Paths.document, checkFileName(subfolder)) : Paths.document;
  const file = (name: string) => new File(directory(), checkFileName(name));
  // Marked once a run, as the folder is first used: a folder an earlier version made is marked
  // too. A mark that fails costs a backup's room, not the files: it is tried again next time.
  let marked = !outOfBackups || Platform.OS !== 'ios';
  const markOutOfBackups = (dir: Directory) => {
    if (marked) return;
    try {
      exclude(dir.uri);
      marked = true;
    } catch (error) {
      console.log(`A folder could not be left out of backups: ${String(error)}`);
    }
  };
  return {
    uri: (name) => file(name).uri,
    list() {
      const dir = directory();
      if (!dir.exists) return [];
      markOutOfBackups(dir);
      return dir
        .list()
        .filter((entry): entry is File => entry instanceof File)
        .map((entry) => ({ name: entry.name, size: entry.size ?? 0 }));
    },
    read(name) {
      const f = file(name);
      return f.exists ? f.bytesSync() : null;
    },
    write(name, bytes) {
      const dir = directory();
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      markOutOfBackups(dir);
      file(name).writeSync(bytes);
    },
    move(from, to) {
      file(from).moveSync(file(to), { overwrite: true });
    },
    remove(name) {
      const f = file(name);
      if (f.exists) f.delete();
    },
  };
}
