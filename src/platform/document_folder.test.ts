// The document folder on devices, over a stand-in for expo-file-system whose files live in a map.
// Its `write` finishes a moment later, as the real one does; `writeSync` finishes at once.
import { Platform } from 'react-native';

import { documentFolder, writeWhole } from './document_folder';

const mockFiles = new Map<string, Uint8Array>();
/**
 * Bare file names, not addresses, whose writeSync throws.
 */
const mockFailing = new Set<string>();

jest.mock('expo-file-system', () => {
  // Drops one slash at the end of the parent, so that joining never doubles it.
  const uriOf = (parent: { uri: string }, name: string) =>
    `${parent.uri.replace(/\/$/, '')}/${name}`;
  class Directory {
    uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = uriOf(parent, name);
    }
    get exists() {
      return true;
    }
    create() {}
    list() {
      return [...mockFiles.keys()]
        .filter((uri) => uri.startsWith(`${this.uri}/`))
        .map((uri) => new File({ uri: this.uri }, uri.slice(this.uri.length + 1)));
    }
  }
  class File {
    uri: string;
    name: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = uriOf(parent, name);
      this.name = name;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get size() {
      return mockFiles.get(this.uri)?.length ?? null;
    }
    /**
     * The bytes arrive 10 ms later, so code that used this without waiting would find no file to
     * move or read.
     */
    write(bytes: Uint8Array) {
      return new Promise<void>((resolve) => setTimeout(() => resolve(this.writeSync(bytes)), 10));
    }
    /**
     * Throws before it touches the map, so a failed write leaves what was there. The slice keeps a
     * copy that later changes to the caller's array can't reach.
     */
    writeSync(bytes: Uint8Array) {
      if (mockFailing.has(this.name)) throw new Error('ENOSPC: no space left on device');
      mockFiles.set(this.uri, bytes.slice());
    }
    bytesSync() {
      return mockFiles.get(this.uri)!;
    }
    /**
     * Fails when the source is absent, which catches a move made before its write has finished.
     */
    moveSync(to: File) {
      if (!mockFiles.has(this.uri)) throw new Error(`No file at ${this.uri}`);
      mockFiles.set(to.uri, mockFiles.get(this.uri)!);
      mockFiles.delete(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  return { Directory, File, Paths: { document: new Directory({ uri: 'file:///doc' }, 'app') } };
});

// Both collections outlive a test, so a file or a failure left in them would leak into the next
// one.
beforeEach(() => {
  mockFiles.clear();
  mockFailing.clear();
});

describe('documentFolder', () => {
  it('writes a whole file before it is moved into place', () => {
    const folder = documentFolder('pictures');
    writeWhole(folder, '7.jpg', Uint8Array.from([1, 2, 3]));
    expect(folder.read('7.jpg')).toEqual(Uint8Array.from([1, 2, 3]));
    // The exact list also shows that the temporary name is gone after the move.
    expect(folder.list()).toEqual([{ name: '7.jpg', size: 3 }]);
  });

  it.each([
    [
      'on iOS, a folder out of backups is marked so once',
      'ios',
      true,
      ['file:///doc/app/pictures'],
    ],
    ['on iOS, any other folder is not', 'ios', false, []],
    ["on Android, where the manifest's rules name it, nothing is marked", 'android', true, []],
  ] as const)('%s, as it is first used', (_name, os, outOfBackups, marked) => {
    jest.replaceProperty(Platform, 'OS', os);
    const excludeFromBackup = jest.fn();
    const folder = documentFolder('pictures', { outOfBackups, excludeFromBackup });
    writeWhole(folder, '7.jpg', Uint8Array.from([1]));
    // Only the first argument of each call is compared: the folder's address, not the file's.
    expect(excludeFromBackup.mock.calls.map(([uri]) => uri)).toEqual(marked);
    // A second write and a listing must add no call: the count stays at one where the folder was
    // marked and at zero elsewhere.
    writeWhole(folder, '8.jpg', Uint8Array.from([2]));
    folder.list();
    expect(excludeFromBackup).toHaveBeenCalledTimes(marked.length);
  });

  it('a mark that fails keeps the file, and is tried again at the next use', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const excludeFromBackup = jest.fn((_uri: string): void => {
      throw new Error('ERR_NOT_A_FILE');
    });
    const folder = documentFolder('pictures', { outOfBackups: true, excludeFromBackup });
    writeWhole(folder, '7.jpg', Uint8Array.from([1]));
    expect(folder.read('7.jpg')).toEqual(Uint8Array.from([1]));
    // From here the mark succeeds, so the next use can complete it.
    excludeFromBackup.mockImplementation(() => {});
    folder.list();
    folder.list();
    // Two calls in all: the one that threw and the one that worked. The second list() adds none,
    // since the folder is marked by then.
    expect(excludeFromBackup).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('ERR_NOT_A_FILE'));
  });

  it('keeps the old file and leaves no partial one when a write fails', () => {
    const folder = documentFolder();
    writeWhole(folder, 'settings.json', Uint8Array.from([9]));
    // The new bytes go to the .partial name first, so failing that name stops the write before
    // settings.json is replaced, and the error reaches the caller.
    mockFailing.add('settings.json.partial');
    expect(() => writeWhole(folder, 'settings.json', Uint8Array.from([1, 2]))).toThrow(/ENOSPC/);
    expect(folder.read('settings.json')).toEqual(Uint8Array.from([9]));
    expect(folder.list().map((f) => f.name)).toEqual(['settings.json']);
  });
});
