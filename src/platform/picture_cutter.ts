// Cuts a region out of a picture on the device, with expo-image-manipulator: the picture is
// decoded at its full size from a cache file (no reduction), and the region is written out as a JPEG at full
// quality, its bytes read back.
import { File, Paths } from 'expo-file-system';

export interface PictureRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A picture decoded and ready to be cut; `close` lets its memory go. */
export interface OpenPicture {
  /** Its size in pixels, as it stands upright. */
  readonly width: number;
  readonly height: number;
  /** The bytes of a JPEG of `region` alone, at full quality. */
  cut(region: PictureRegion): Promise<Uint8Array>;
  close(): void;
}

export interface PictureCutter {
  /** Decodes the picture in `bytes` at full size; rejects when it cannot be decoded. */
  open(bytes: Uint8Array): Promise<OpenPicture>;
}

// Loaded on first use, not at import: the library reaches for its native half as soon as it is
// loaded, and a test runner has none.
function manipulator(): typeof import('expo-image-manipulator') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-image-manipulator');
}

let opened = 0;

export const pictureCutter: PictureCutter = {
  async open(bytes) {
    const { ImageManipulator, SaveFormat } = manipulator();
    const source = new File(Paths.cache, `cut-source-${Date.now()}-${(opened += 1)}.jpg`);
    source.writeSync(bytes);
    const context = ImageManipulator.manipulate(source.uri);
    let whole: Awaited<ReturnType<typeof context.renderAsync>>;
    try {
      whole = await context.renderAsync();
    } finally {
      // Decoded (or not decodable): the file has served.
      context.release();
      source.delete();
    }
    return {
      width: whole.width,
      height: whole.height,
      async cut(region) {
        const cutting = ImageManipulator.manipulate(whole).crop({
          originX: region.x,
          originY: region.y,
          width: region.width,
          height: region.height,
        });
        let piece: Awaited<ReturnType<typeof cutting.renderAsync>>;
        try {
          piece = await cutting.renderAsync();
        } finally {
          cutting.release();
        }
        try {
          const saved = await piece.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
          const file = new File(saved.uri);
          try {
            return await file.bytes();
          } finally {
            file.delete();
          }
        } finally {
          piece.release();
        }
      },
      close() {
        whole.release();
      },
    };
  },
};
