// The photo gallery on devices: the picture is written to a cache file named after it, then
// added to the media library (the default "Pictures" collection on Android).
import { File, Paths } from 'expo-file-system';

export interface GallerySaveOptions {
  /** JPEG quality asked for. The bytes are saved as they came, so nothing is lost either way. */
  quality: number;
  /** The picture's name, without an ending. */
  name: string;
}

export interface GallerySaveResult {
  isSuccess: boolean;
  /** Why the gallery refused the picture, when it did. */
  errorMessage?: string;
}

export interface GalleryService {
  saveImage(bytes: Uint8Array, options: GallerySaveOptions): Promise<GallerySaveResult>;
}

// Loaded on first use, not at import: the library reaches for its native half as soon as it is
// loaded, and a test runner has none.
function mediaLibrary(): typeof import('expo-media-library') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-media-library');
}

export const gallery: GalleryService = {
  async saveImage(bytes, { name }) {
    // A picture that cannot be written first (a full disk) is a refused save too.
    try {
      const file = new File(Paths.cache, `${name}.jpg`);
      file.writeSync(bytes);
      await mediaLibrary().Asset.create(file.uri);
      return { isSuccess: true };
    } catch (error) {
      return { isSuccess: false, errorMessage: String(error) };
    }
  },
};
