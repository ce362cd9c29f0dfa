// The home screen's first pages as last seen: the first page of categories and of popular
// wallpapers, with the catalogue they came from. Home shows them at once at the next start while
// the fresh pages load. A copy that cannot be read whole is removed without a word; pages of
// another catalogue than the one just seen are never kept beside it.
import { isJsonObject } from '../model/json';
import type { TextSlot } from '../platform/last_catalogue_file';

export type HomeList = 'categories' | 'popular';

/** Each list's first page: its records as the catalogue sent them. */
interface StoredHome {
  /** The catalogue id the server named the pages with. */
  catalogue: string;
  categories?: unknown[];
  popular?: unknown[];
}

const VERSION = 1;
/** A stored copy larger than this is not one this app wrote. */
const MAX_TEXT = 256 * 1024;
const MAX_RECORDS = 200;

export class LastCatalogue {
  private kept: StoredHome | null | undefined;

  constructor(
    private readonly slot: TextSlot,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /** What is stored, all of one catalogue; null when nothing usable is. */
  load(): StoredHome | null {
    if (this.kept !== undefined) return this.kept;
    let text: string | null = null;
    try {
      text = this.slot.read();
      this.kept = text === null ? null : parse(text);
    } catch {
      this.kept = null;
    }
    if (this.kept === null && text !== null) this.drop();
    return this.kept;
  }

  /**
   * Keeps `page` as the first page of `list` seen last, from catalogue `catalogue`. The other
   * list's page stays only when it is of the same catalogue.
   */
  save(list: HomeList, catalogue: string, records: unknown[]): void {
    const before = this.load();
    const next: StoredHome =
      before && before.catalogue === catalogue ? { ...before } : { catalogue };
    next[list] = records;
    this.kept = next;
    try {
      this.slot.write(JSON.stringify({ version: VERSION, ...next }));
    } catch (error) {
      this.log(`The last catalogue could not be kept: ${String(error)}`);
    }
  }

  /** Removes what is stored, as for a copy that is damaged or no longer of use. */
  drop(): void {
    this.kept = null;
    try {
      this.slot.remove();
    } catch (error) {
      this.log(`The last catalogue could not be removed: ${String(error)}`);
    }
  }
}

/** The stored copy, checked whole; null when any part of it is not as this app writes it. */
function parse(text: string): StoredHome | null {
  if (text.length > MAX_TEXT) return null;
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value) || value.version !== VERSION) return null;
  const { catalogue } = value;
  if (typeof catalogue !== 'string' || catalogue === '') return null;
  const home: StoredHome = { catalogue };
  for (const list of ['categories', 'popular'] as const) {
    const records = value[list];
    if (records === undefined) continue;
    if (!Array.isArray(records) || records.length > MAX_RECORDS) return null;
    if (!records.every(isJsonObject)) return null;
    home[list] = records;
  }
  return home;
}
