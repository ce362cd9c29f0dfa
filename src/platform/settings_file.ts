// Where the app's settings are stored, on devices: one small JSON file in the document directory,
// replaced whole on every change, so a write cut off half-way leaves the earlier settings.
import { documentFolder, writeWhole, type FileFolder } from './document_folder';

export interface SettingsFile {
  /** The stored text, or null when nothing has been stored yet. */
  read(): Promise<string | null>;
  /** Replaces the stored text. */
  write(text: string): Promise<void>;
}

const NAME = 'settings.json';

export function folderSettingsFile(folder: FileFolder): SettingsFile {
  return {
    async read() {
      const bytes = folder.read(NAME);
      return bytes === null ? null : new TextDecoder().decode(bytes);
    },
    async write(text) {
      writeWhole(folder, NAME, new TextEncoder().encode(text));
    },
  };
}

export const settingsFile = folderSettingsFile(documentFolder());
