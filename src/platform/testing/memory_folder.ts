// For tests: a FileFolder held in memory.
import { checkFileName, type FileFolder } from '../document_folder';

export interface MemoryFolder extends FileFolder {
  readonly files: Map<string, Uint8Array>;
}

export function memoryFolder(): MemoryFolder {
  const files = new Map<string, Uint8Array>();
  const name = (n: string) => checkFileName(n);
  return {
    files,
    uri: (n) => `file:///memory/${name(n)}`,
    list: () => [...files].map(([n, bytes]) => ({ name: n, size: bytes.length })),
    read: (n) => files.get(name(n)) ?? null,
    // The bytes are copied, so a caller that later reuses its array cannot change the stored file.
    write: (n, bytes) => void files.set(name(n), bytes.slice()),
    move(from, to) {
      const bytes = files.get(name(from));
      if (!bytes) throw new Error(`No file ${from}`);
      // Deleting comes before inserting, so moving a file onto its own name keeps it; the other
      // order would lose it.
      files.delete(from);
      files.set(name(to), bytes);
    },
    remove: (n) => void files.delete(name(n)),
  };
}
