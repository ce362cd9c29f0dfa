// Where the home screen's first pages, as last seen, are kept on devices: one small JSON file in
// the document directory, replaced whole, so that a write cut off half-way leaves the last copy.
// Read and written at once (a few kB): home shows them in its first frame.
import { documentFolder, writeWhole, type FileFolder } from './document_folder';

export interface TextSlot {
  /** The stored text, or null when there is none. */
  read(): string | null;
  /** Replaces the stored text. */
  write(text: string): void;
  remove(): void;
}

const NAME = 'last_catalogue.json';

export function folderTextSlot(folder: FileFolder, name = NAME): TextSlot {
  return {
    read() {
      const bytes = folder.read(name);
      return bytes === null ? null : new TextDecoder().decode(bytes);
    },
    write(text) {
      writeWhole(folder, name, new TextEncoder().encode(text));
    },
    remove() {
      folder.remove(name);
    },
  };
}

export const lastCatalogueFile: TextSlot = folderTextSlot(documentFolder());
