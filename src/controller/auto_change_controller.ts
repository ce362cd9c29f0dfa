// The wallpaper that changes by itself: on the schedule the settings choose, the next favorite
// whose picture is kept on the device becomes the wallpaper, with no network needed. On Android
// the system runs the change itself, with no JavaScript, also while the app is closed and after
// a restart, from a plan this controller keeps up to date whenever the settings or the kept
// pictures change; in the browser a timer runs changeNow while the page is open. iOS cannot set
// the wallpaper.
import { computed, makeObservable, observable, reaction, runInAction } from '../core/reactive';
import { Controller, find } from '../core/registry';
import { SqliteService } from '../database/db';
import { textOf } from '../model/json';
import {
  backgroundSchedule as deviceSchedule,
  type BackgroundSchedule,
} from '../platform/background_schedule';
import { files as deviceFiles, type FileService } from '../platform/files';
import { keptPictures } from '../platform/kept_pictures';
import {
  wallpaperChannel as deviceWallpaperChannel,
  WallpaperPlatformError,
  type WallpaperChannel,
} from '../platform/wallpaper';
import { nextFavorite } from './auto_change';
import { FavoritePicturesController } from './favorite_pictures_controller';
import { AUTO_CHANGE_MINUTES, SettingsController } from './settings_controller';

/** Every automatic change writes this one file, replacing the last one. */
export const AUTO_CHANGE_FILE_NAME = 'auto_wallpaper.jpg';

interface AutoChangeControllerOptions {
  schedule?: BackgroundSchedule;
  settings?: () => SettingsController;
  /**
   * The favorites' ids, in the order the favorites screen shows them (newest first). By
   * default from a store of its own: the system may start the app only for the change.
   */
  favoriteIds?: () => Promise<string[]>;
  /** The favorites whose pictures are kept: their ids and full-size picture addresses. */
  keptImages?: () => Promise<Map<string, string>>;
  /** The bytes behind a kept picture's address. */
  readKept?: (address: string) => Promise<Uint8Array | null>;
  files?: FileService;
  wallpaperChannel?: WallpaperChannel;
  random?: () => number;
  log?: (line: string) => void;
  /** The time now, in milliseconds since the epoch. */
  now?: () => number;
  /**
   * Something that changes whenever the kept pictures do, observed to keep a device's plan up to
   * date. By default the kept pictures' ids.
   */
  watchKept?: () => unknown;
}

/** What the favorites offer to change to, as last found. */
interface AutoChangeSupply {
  favorites: number;
  kept: number;
}

export class AutoChangeController extends Controller {
  /** What the favorites offered when last looked at; null before the first look. */
  supply: AutoChangeSupply | null = null;
  /** The id of the favorite the last automatic change applied, in this run of the app. */
  lastChangedId: string | null = null;
  /**
   * When the schedule last started counting and its interval; null while nothing is scheduled.
   * A schedule set anew counts from the moment it was set (`BackgroundSchedule.schedule`).
   */
  scheduledSince: { at: number; minutes: number } | null = null;
  /** A change is under way. */
  isChanging = false;

  readonly isSupported: boolean;
  private readonly schedule: BackgroundSchedule;
  private readonly settings: () => SettingsController;
  private readonly favoriteIds: () => Promise<string[]>;
  private readonly keptImages: () => Promise<Map<string, string>>;
  private readonly readKept: (address: string) => Promise<Uint8Array | null>;
  private readonly files: FileService;
  private readonly wallpaperChannel: WallpaperChannel;
  private readonly random: () => number;
  private readonly log: (line: string) => void;
  private readonly now: () => number;
  private readonly watchKept: () => unknown;
  /** Plan writes go one after another, so the last state decides. */
  private planning: Promise<void> = Promise.resolve();
  /** The plan last written, as text. */
  private planWritten: string | null = null;
  /** A change under way; a second one asked for meanwhile is not started. */
  private changing: Promise<void> | null = null;
  /** Schedule updates go one after another, so the last settings decide. */
  private syncing: Promise<void> = Promise.resolve();
  /** The interval in minutes the schedule was last set to, null once ended; unknown at first. */
  private scheduled: number | null | undefined = undefined;

  constructor(options: AutoChangeControllerOptions = {}) {
    super();
    this.schedule = options.schedule ?? deviceSchedule;
    this.isSupported = this.schedule.isSupported;
    this.settings = options.settings ?? (() => find(SettingsController));
    let own: SqliteService | null = null;
    this.favoriteIds = options.favoriteIds ?? favoriteIdsIn(() => (own ??= new SqliteService()));
    this.keptImages = options.keptImages ?? (() => keptImagesOfFavorites());
    this.readKept = options.readKept ?? ((address) => keptPictures.read(address));
    this.files = options.files ?? deviceFiles;
    this.wallpaperChannel = options.wallpaperChannel ?? deviceWallpaperChannel;
    this.random = options.random ?? Math.random;
    this.log = options.log ?? ((line) => console.log(line));
    this.now = options.now ?? Date.now;
    this.watchKept =
      options.watchKept ?? (() => [...find(FavoritePicturesController).kept.keys()].join('\n'));
    makeObservable(this, {
      supply: observable,
      lastChangedId: observable,
      scheduledSince: observable,
      isChanging: observable,
      reason: computed,
    });
  }

  override onInit(): void {
    if (!this.isSupported) return;
    // The schedule follows the settings: on, off, or another interval.
    reaction(
      () => {
        const { enabled, interval } = this.settings().autoChange;
        return [enabled, interval] as const;
      },
      () => void this.sync(),
      { fireImmediately: true, equals: (a, b) => a.every((value, i) => value === b[i]) },
    );
    if (this.schedule.writePlan) {
      // The device's plan follows the settings and the kept pictures.
      reaction(
        () => {
          const settings = this.settings();
          const { enabled, order, screen } = settings.autoChange;
          return [enabled, order, screen, settings.autoChangeRotation, this.watchKept()];
        },
        () => void this.writePlan(),
        { fireImmediately: true, equals: (a, b) => JSON.stringify(a) === JSON.stringify(b) },
      );
    }
  }

  /**
   * Writes the plan that a device which runs the change itself follows: the settings, every
   * favorite in order and the kept picture of each that has one. Never rejects.
   */
  writePlan(): Promise<void> {
    const write = this.schedule.writePlan;
    if (!write) return Promise.resolve();
    this.planning = this.planning.then(async () => {
      try {
        const settings = this.settings();
        await settings.load();
        const { enabled, order, screen } = settings.autoChange;
        const [ids, kept] = await Promise.all([this.favoriteIds(), this.keptImages()]);
        this.setSupply(ids, kept);
        const pictures = Object.fromEntries(
          ids.filter((id) => kept.has(id)).map((id) => [id, kept.get(id)!]),
        );
        const plan = {
          enabled,
          order,
          screen,
          favorites: ids,
          pictures,
          rotation: settings.autoChangeRotation,
        };
        // The same plan again is not written again.
        const text = JSON.stringify(plan);
        if (text === this.planWritten) return;
        await write(plan);
        this.planWritten = text;
      } catch (error) {
        this.log(`The automatic wallpaper change's plan could not be written: ${String(error)}`);
      }
    });
    return this.planning;
  }

  /**
   * Why nothing would change now, in the settings' words, or null when the next change has a
   * picture to apply.
   */
  get reason(): string | null {
    const supply = this.supply;
    if (!supply) return null;
    if (supply.favorites === 0) {
      return 'You have no favorites yet. Add some, and the wallpaper changes to them in turn.';
    }
    if (supply.kept === 0) {
      return 'None of your favorites has its picture kept on this device, so there is nothing to change to. Keep them from "Offline pictures" on the Favorites screen.';
    }
    return null;
  }

  /** Looks at what the favorites offer now, for the settings to show. Never rejects. */
  async refresh(): Promise<void> {
    try {
      const [ids, kept] = await Promise.all([this.favoriteIds(), this.keptImages()]);
      this.setSupply(ids, kept);
    } catch (error) {
      this.log(`The favorites could not be read: ${String(error)}`);
    }
  }

  /**
   * Puts the schedule in line with the settings: it runs while the automatic change is on. A run
   * that finds no favorites ends it, until the settings change or the app starts again. Never
   * rejects.
   */
  sync(): Promise<void> {
    this.syncing = this.syncing.then(async () => {
      try {
        const settings = this.settings();
        await settings.load();
        const { enabled, interval } = settings.autoChange;
        const minutes = enabled ? AUTO_CHANGE_MINUTES[interval] : null;
        if (minutes === this.scheduled) return;
        // Unknown until the call succeeds: one that fails may have ended the schedule before.
        this.scheduled = undefined;
        this.setScheduledSince(null);
        if (minutes === null) await this.schedule.cancel();
        else await this.schedule.schedule(minutes);
        this.scheduled = minutes;
        if (minutes !== null) this.setScheduledSince({ at: this.now(), minutes });
      } catch (error) {
        this.log(`The automatic wallpaper change could not be scheduled: ${String(error)}`);
      }
    });
    return this.syncing;
  }

  /**
   * The scheduled work: applies the next favorite with a kept picture to the chosen screens.
   * Turned off, or with no favorites left, it ends the schedule instead; with none kept it
   * does nothing. A change asked for while one is under way is not started again.
   */
  changeNow(): Promise<void> {
    if (!this.changing) runInAction(() => (this.isChanging = true));
    this.changing ??= this.change().finally(() => {
      this.changing = null;
      runInAction(() => (this.isChanging = false));
    });
    return this.changing;
  }

  /**
   * When the schedule runs the change next, as it counts: the first whole interval since it was
   * set that ends after `now`. Null while nothing is scheduled. A system that saves battery may
   * run it somewhat later.
   */
  nextChangeAt(now: number = this.now()): number | null {
    const since = this.scheduledSince;
    if (!since) return null;
    const period = since.minutes * 60_000;
    const passed = Math.max(0, Math.floor((now - since.at) / period));
    return since.at + (passed + 1) * period;
  }

  private async change(): Promise<void> {
    const settings = this.settings();
    await settings.load();
    const { enabled, order, screen } = settings.autoChange;
    if (!enabled) {
      await this.endSchedule();
      return;
    }
    const [ids, kept] = await Promise.all([this.favoriteIds(), this.keptImages()]);
    this.setSupply(ids, kept);
    if (ids.length === 0) {
      this.log('No favorites left: the automatic wallpaper change stops');
      await this.endSchedule();
      return;
    }
    // Where a device's own changes have got to since, if they have run.
    const rotation =
      (await this.schedule.position?.(settings.autoChangeRotation)) ?? settings.autoChangeRotation;
    const next = nextFavorite(ids, new Set(kept.keys()), rotation, order, this.random);
    if (!next) {
      this.log('No favorite has a kept picture: the wallpaper stays as it is');
      return;
    }
    const bytes = await this.readKept(kept.get(next.id)!);
    if (!bytes) throw new Error(`The kept picture of favorite ${next.id} is gone`);
    const path = `${await this.files.temporaryDirectory()}/${AUTO_CHANGE_FILE_NAME}`;
    this.files.write(path, bytes);
    try {
      await this.wallpaperChannel.setWallpaper(path, screen);
      runInAction(() => {
        this.lastChangedId = next.id;
      });
    } catch (error) {
      if (!(error instanceof WallpaperPlatformError)) throw error;
      // A picture the system refuses is passed over next time, not tried for ever.
      this.log(`${error.code}: ${error.message}`);
    }
    await settings.setAutoChangeRotation(next.state);
  }

  private async endSchedule(): Promise<void> {
    this.scheduled = undefined;
    this.setScheduledSince(null);
    await this.schedule.cancel();
    this.scheduled = null;
  }

  private setScheduledSince(since: AutoChangeController['scheduledSince']): void {
    runInAction(() => {
      this.scheduledSince = since;
    });
  }

  private setSupply(ids: readonly string[], kept: ReadonlyMap<string, string>): void {
    const supply = { favorites: ids.length, kept: ids.filter((id) => kept.has(id)).length };
    runInAction(() => {
      this.supply = supply;
    });
  }
}

/** The favorites' ids in `store()`, newest first, as the favorites screen shows them. */
export function favoriteIdsIn(store: () => SqliteService): () => Promise<string[]> {
  return async () => {
    const favorites = await store().getAllFavorite();
    return favorites.map((favorite) => textOf(favorite.id)).reverse();
  };
}

/** The kept full-size pictures, by favorite id, once they have been listed. */
async function keptImagesOfFavorites(): Promise<Map<string, string>> {
  const pictures = find(FavoritePicturesController);
  await pictures.whenListed();
  return new Map([...pictures.kept].map(([id, entry]) => [id, entry.image]));
}
