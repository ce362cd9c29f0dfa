// Keeps each favorite's full-size picture and thumbnail on the device, so that the favorites
// grid, the favorite viewer and its download, share and apply work without a connection. The
// pictures are found by the favorite's id; the favorites table does not change. A favorite
// whose pictures could not be kept (stored before keeping existed, no space, a failed fetch) is
// still a favorite: it is shown from the network, as before.
import { computed, makeObservable, observable, runInAction } from '../core/reactive';
import { Controller } from '../core/registry';
import { textOf } from '../model/json';
import { httpGet as fetchBytes, type HttpGet } from '../platform/http';
import {
  keptPictures as deviceKeptPictures,
  type KeptEntry,
  type KeptPictures,
  type PictureBytes,
} from '../platform/kept_pictures';

/** The most the kept pictures may take together; a favorite past it is not kept. */
const KEPT_PICTURES_LIMIT_BYTES = 250_000_000;
/** How long the favorites wait for the kept pictures to be listed. */
const LIST_PATIENCE_MS = 2000;

interface FavoritePicturesControllerOptions {
  store?: KeptPictures;
  httpGet?: HttpGet;
  limitBytes?: number;
  log?: (line: string) => void;
}

/** What a favorite's pictures are looked up by. */
export interface PictureRecord {
  id: string | null;
  image: string | null;
  thumbnail: string | null;
}

export class FavoritePicturesController extends Controller {
  /** The kept pictures have been listed; until then every favorite shows from the network. */
  isReady = false;
  /** Each favorite's kept pictures, by id. */
  readonly kept = observable.map<string, KeptEntry>({}, { deep: false });
  readonly limitBytes: number;

  private readonly store: KeptPictures;
  private readonly httpGet: HttpGet;
  private readonly log: (line: string) => void;
  /** Store changes run one after another, in the order they were asked for. */
  private queue: Promise<unknown> = Promise.resolve();
  /** The latest keep or removal asked for each id; an older keep still fetching gives way. */
  private readonly latest = new Map<string, number>();
  private tickets = 0;
  /** Open viewers that keep showing what they showed. */
  private holds = 0;
  /** The kept pictures last given out for each favorite, shown on while a viewer is open. */
  private readonly lastShown = new Map<string, KeptEntry>();
  /** Favorites removed while a viewer was open, whose pictures go once it has closed. */
  private readonly deferred = new Set<string>();

  constructor(options: FavoritePicturesControllerOptions = {}) {
    super();
    this.store = options.store ?? deviceKeptPictures;
    this.httpGet = options.httpGet ?? fetchBytes;
    this.limitBytes = options.limitBytes ?? KEPT_PICTURES_LIMIT_BYTES;
    this.log = options.log ?? ((line) => console.log(line));
    makeObservable(this, { isReady: observable, usedBytes: computed });
  }

  /** The first listing of the kept pictures, however it ends. */
  private listing: Promise<void> | null = null;

  override onInit(): void {
    this.listing = this.load();
  }

  /** Resolves once the kept pictures have been listed (or found unreadable). */
  whenListed(): Promise<void> {
    this.listing ??= this.load();
    return this.listing;
  }

  /** Bytes the kept pictures take together. */
  get usedBytes(): number {
    let total = 0;
    for (const entry of this.kept.values()) total += entry.bytes;
    return total;
  }

  /** The address to show `favorite`'s full-size picture from: its kept file, or the network. */
  imageOf(favorite: PictureRecord): string | null {
    return this.shownEntryOf(favorite)?.image ?? favorite.image;
  }

  /** The address to show `favorite`'s thumbnail from: its kept file, or the network. */
  thumbnailOf(favorite: PictureRecord): string | null {
    return this.shownEntryOf(favorite)?.thumbnail ?? favorite.thumbnail;
  }

  /**
   * While a viewer is open, a favorite removed there keeps showing from its kept pictures (also
   * offline), and its actions still use them: they are deleted only once every holder has let
   * go. Returns the function that lets go.
   */
  hold(): () => void {
    this.holds += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holds -= 1;
      if (this.holds > 0) return;
      this.lastShown.clear();
      const removed = [...this.deferred];
      this.deferred.clear();
      for (const id of removed) void this.forget(id);
    };
  }

  /**
   * Lists what is kept. Never rejects: a store that cannot be read keeps nothing. A store slow
   * to answer (a browser tab holding its database) does not hold the favorites back: after
   * LIST_PATIENCE_MS they show from the network until the list arrives.
   */
  async load(): Promise<void> {
    const patience = setTimeout(() => {
      if (this.isReady) return;
      this.log('Kept pictures are slow to list; favorites show from the network meanwhile');
      this.markReady();
    }, LIST_PATIENCE_MS);
    await this.serially(async () => {
      try {
        const entries = await this.store.list();
        runInAction(() => {
          this.kept.replace(entries.map((entry) => [entry.id, entry]));
        });
      } catch (error) {
        this.log(`Kept pictures could not be listed: ${String(error)}`);
      }
    });
    clearTimeout(patience);
    this.markReady();
  }

  private markReady(): void {
    runInAction(() => {
      this.isReady = true;
    });
  }

  /**
   * Fetches and keeps the pictures of `wallpaper`, which has just been stored as a favorite.
   * Never rejects; a failure is logged and the favorite is shown from the network.
   */
  async keep(wallpaper: PictureRecord): Promise<void> {
    const id = textOf(wallpaper.id);
    const ticket = this.nextTicket(id);
    // Added again before its viewer closed: the pictures it had are not to go.
    this.deferred.delete(id);
    try {
      if (!wallpaper.image || !wallpaper.thumbnail) throw new Error('it has no picture address');
      const [image, thumbnail] = await Promise.all([
        this.fetchPicture(wallpaper.image),
        this.fetchPicture(wallpaper.thumbnail),
      ]);
      await this.serially(async () => {
        // Removed again while its pictures were on their way.
        if (this.latest.get(id) !== ticket) return;
        const size = image.bytes.length + thumbnail.bytes.length;
        const others = this.usedBytes - (this.kept.get(id)?.bytes ?? 0);
        if (others + size > this.limitBytes) {
          throw new Error(`the kept pictures would take more than ${this.limitBytes} bytes`);
        }
        try {
          const entry = await this.store.keep(id, image, thumbnail);
          runInAction(() => {
            this.kept.set(id, entry);
          });
        } catch (error) {
          // The store has left nothing kept for it: the favorite falls back to the network.
          runInAction(() => {
            this.kept.delete(id);
          });
          throw error;
        }
      });
    } catch (error) {
      this.log(`The pictures of favorite ${id} were not kept: ${String(error)}`);
    }
  }

  /** The favorites among `favorites` whose pictures are not kept. */
  missing(favorites: readonly PictureRecord[]): PictureRecord[] {
    const seen = new Set<string>();
    return favorites.filter((favorite) => {
      const id = textOf(favorite.id);
      if (this.kept.has(id) || seen.has(id)) return false;
      seen.add(id);
      return true;
    });
  }

  /** Keeps the pictures of every favorite among `favorites` that has none kept, one by one. */
  async keepMissing(favorites: readonly PictureRecord[]): Promise<void> {
    for (const favorite of this.missing(favorites)) await this.keep(favorite);
  }

  /** Deletes the pictures kept for favorite `id`, which has just been removed. Never rejects. */
  async forget(id: string): Promise<void> {
    this.nextTicket(id);
    if (this.holds > 0) {
      // Not kept any more, but left on the device for the open viewer (see `hold`).
      this.deferred.add(id);
      runInAction(() => {
        this.kept.delete(id);
      });
      return;
    }
    this.lastShown.delete(id);
    await this.serially(async () => {
      try {
        await this.store.remove(id);
      } catch (error) {
        this.log(`The kept pictures of favorite ${id} could not be deleted: ${String(error)}`);
      }
      runInAction(() => {
        this.kept.delete(id);
      });
    });
  }

  /** Deletes every kept picture; the favorites stay, shown from the network. Never rejects. */
  async clear(): Promise<void> {
    this.lastShown.clear();
    await this.serially(async () => {
      try {
        await this.store.clear();
        runInAction(() => {
          this.kept.clear();
        });
      } catch (error) {
        this.log(`The kept pictures could not be cleared: ${String(error)}`);
        // Whatever is still there is what is kept.
        const entries = await this.store.list().catch(() => [] as KeptEntry[]);
        runInAction(() => {
          this.kept.replace(entries.map((entry) => [entry.id, entry]));
        });
      }
    });
  }

  /** What is kept for `favorite`, or, while a viewer holds on, what was shown for it last. */
  private shownEntryOf(favorite: PictureRecord): KeptEntry | undefined {
    const entry = this.entryOf(favorite);
    const id = textOf(favorite.id);
    if (entry) {
      this.lastShown.set(id, entry);
      return entry;
    }
    return this.holds > 0 ? this.lastShown.get(id) : undefined;
  }

  private entryOf(favorite: PictureRecord): KeptEntry | undefined {
    return this.kept.get(textOf(favorite.id));
  }

  private nextTicket(id: string): number {
    this.tickets += 1;
    this.latest.set(id, this.tickets);
    return this.tickets;
  }

  private async fetchPicture(url: string): Promise<PictureBytes> {
    const response = await this.httpGet(url);
    if (response.status < 200 || response.status > 299) {
      throw new Error(`${url} answered with status ${response.status}`);
    }
    return { bytes: response.body, type: response.header('Content-Type') };
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => {});
    return run;
  }
}
