// The app's temporary directory and whole-file writes, on devices: the cache directory of
// expo-file-system. Paths are plain absolute paths ("/data/user/0/…/cache/image1.jpg").
import { File, Paths } from 'expo-file-system';

export interface FileService {
  /** Absolute path of the app's temporary (cache) directory, without a trailing slash. */
  temporaryDirectory(): Promise<string>;
  /** Writes `bytes` as the whole content of the file at `path`, creating or replacing it. */
  write(path: string, bytes: Uint8Array): void;
  /** The whole content of the file at `path`; throws when there is none. */
  read(path: string): Uint8Array;
  /**
   * Lets the file at `path` go, where keeping it costs memory (the browser's temporary
   * directory lives in the page's memory). Devices keep their temporary files.
   */
  release?(path: string): void;
}

/** "file:///a/b%20c/" → "/a/b c" */
function uriToPath(uri: string): string {
  const path = decodeURIComponent(uri.replace(/^file:\/\//, ''));
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/** "/a/b c" → "file:///a/b%20c" */
function pathToUri(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

export const files: FileService = {
  async temporaryDirectory() {
    return uriToPath(Paths.cache.uri);
  },
  write(path, bytes) {
    new File(pathToUri(path)).writeSync(bytes);
  },
  read(path) {
    return new File(pathToUri(path)).bytesSync();
  },
};
