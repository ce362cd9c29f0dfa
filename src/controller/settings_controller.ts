// The app's few stored preferences: which screens APPLY sets the wallpaper on, and whether and
// how the wallpaper changes by itself. They live in their own small file (localStorage in the
// browser), apart from the favorites database.
import { Controller } from '../core/registry';
import { makeObservable, observable, runInAction, when } from '../core/reactive';
import { isJsonObject } from '../model/json';
import { settingsFile as deviceSettingsFile, type SettingsFile } from '../platform/settings_file';
import type { WallpaperScreen } from '../platform/wallpaper';
import { NO_ROTATION, type AutoChangeOrder, type RotationState } from './auto_change';

const WALLPAPER_SCREENS: readonly WallpaperScreen[] = ['home', 'lock', 'both'];

export type AutoChangeInterval = '1h' | '6h' | '12h' | 'day';

/** How often the wallpaper may change by itself, in minutes. */
export const AUTO_CHANGE_MINUTES: Readonly<Record<AutoChangeInterval, number>> = {
  '1h': 60,
  '6h': 6 * 60,
  '12h': 12 * 60,
  day: 24 * 60,
};

export interface AutoChangeSettings {
  enabled: boolean;
  interval: AutoChangeInterval;
  order: AutoChangeOrder;
  screen: WallpaperScreen;
}

export const DEFAULT_AUTO_CHANGE: AutoChangeSettings = Object.freeze({
  enabled: false,
  interval: 'day',
  order: 'inOrder',
  screen: 'both',
});

interface SettingsControllerOptions {
  file?: SettingsFile;
  log?: (line: string) => void;
}

type Key = 'wallpaperScreen' | 'autoChange' | 'autoChangeRotation';

export class SettingsController extends Controller {
  /** The screens the last APPLY went to; the sheet offers it first next time. */
  wallpaperScreen: WallpaperScreen = 'both';
  /** Whether and how the wallpaper changes by itself. */
  autoChange: AutoChangeSettings = DEFAULT_AUTO_CHANGE;
  /** Where the automatic changes have got to. */
  autoChangeRotation: RotationState = NO_ROTATION;
  /** The stored settings have been read (or found missing or unreadable). */
  isLoaded = false;

  private readonly file: SettingsFile;
  private readonly log: (line: string) => void;
  /** Everything stored, including keys this version does not know, which are written back. */
  private stored: Record<string, unknown> = {};
  /** A choice made in this run wins over what is read from the file. */
  private readonly chosen = new Set<Key>();
  /** The last read failed: the file is read again before a write, and not written over. */
  private unreadable = false;
  /** Writes go one after another, so the last choice is the one stored. */
  private writing: Promise<void> = Promise.resolve();
  private loading: Promise<void> | null = null;

  constructor(options: SettingsControllerOptions = {}) {
    super();
    this.file = options.file ?? deviceSettingsFile;
    this.log = options.log ?? ((line) => console.log(line));
    makeObservable(this, {
      wallpaperScreen: observable,
      autoChange: observable,
      autoChangeRotation: observable,
      isLoaded: observable,
    });
  }

  override onInit(): void {
    void this.load();
  }

  /** Resolves once the stored settings have been read. */
  whenLoaded(): Promise<void> {
    return when(() => this.isLoaded);
  }

  /**
   * Reads the stored settings. Never rejects: unreadable settings leave the defaults, and one
   * unreadable setting leaves the others as stored.
   */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    try {
      let text: string | null;
      try {
        text = await this.file.read();
        this.unreadable = false;
      } catch (error) {
        // The file may still hold every setting: nothing is written over it until it is read.
        this.unreadable = true;
        this.log(`Settings could not be read, using the defaults: ${String(error)}`);
        return;
      }
      if (text !== null) this.takeAll(text);
    } finally {
      runInAction(() => {
        this.isLoaded = true;
      });
    }
  }

  private takeAll(text: string): void {
    let json: unknown;
    try {
      json = JSON.parse(text);
      if (!isJsonObject(json)) throw new TypeError('the settings are not a JSON object');
    } catch (error) {
      // What is there cannot be read by any version: the next choice replaces it.
      this.log(`Settings could not be read, using the defaults: ${String(error)}`);
      return;
    }
    this.stored = { ...json, ...this.stored };
    this.take('wallpaperScreen', json.wallpaperScreen, readScreen);
    this.take('autoChange', json.autoChange, (value) => readAutoChange(value, this.log));
    this.take('autoChangeRotation', json.autoChangeRotation, readRotation);
  }

  /** Takes the stored `value` of `key`, unless it is absent, chosen anew or unreadable. */
  private take<K extends Key>(key: K, value: unknown, parse: (value: unknown) => this[K]): void {
    if (value === undefined || this.chosen.has(key)) return;
    let parsed: this[K];
    try {
      parsed = parse(value);
    } catch (error) {
      this.log(`Settings could not be read, using the defaults: ${String(error)}`);
      return;
    }
    runInAction(() => {
      this[key] = parsed;
    });
  }

  /** Remembers `screen` as the wallpaper choice and stores it. Never rejects. */
  setWallpaperScreen(screen: WallpaperScreen): Promise<void> {
    return this.store('wallpaperScreen', screen);
  }

  /** Changes some of the automatic change's settings and stores them. Never rejects. */
  setAutoChange(change: Partial<AutoChangeSettings>): Promise<void> {
    return this.store('autoChange', Object.freeze({ ...this.autoChange, ...change }));
  }

  /** Stores where the automatic changes have got to. Never rejects. */
  setAutoChangeRotation(rotation: RotationState): Promise<void> {
    return this.store('autoChangeRotation', rotation);
  }

  private store<K extends Key>(key: K, value: this[K]): Promise<void> {
    this.chosen.add(key);
    runInAction(() => {
      this[key] = value;
    });
    this.stored = { ...this.stored, [key]: value };
    this.writing = this.writing.then(async () => {
      try {
        // Written once the stored settings have been read, so that none of them is lost.
        await this.load();
        if (this.unreadable) {
          this.loading = this.read();
          await this.loading;
        }
        if (this.unreadable) throw new Error('the stored settings could not be read first');
        await this.file.write(JSON.stringify(this.stored));
      } catch (error) {
        this.log(`Settings could not be stored: ${String(error)}`);
      }
    });
    return this.writing;
  }
}

function readScreen(value: unknown): WallpaperScreen {
  if (!WALLPAPER_SCREENS.includes(value as WallpaperScreen)) {
    throw new TypeError(`"wallpaperScreen" is ${JSON.stringify(value)}`);
  }
  return value as WallpaperScreen;
}

/**
 * The automatic change's settings, each read on its own: one this version does not know takes
 * its default and leaves the others as stored.
 */
function readAutoChange(value: unknown, log: (line: string) => void): AutoChangeSettings {
  if (!isJsonObject(value)) throw new TypeError(`"autoChange" is ${JSON.stringify(value)}`);
  const field = <F extends keyof AutoChangeSettings>(
    name: F,
    valid: (field: unknown) => boolean,
  ): AutoChangeSettings[F] => {
    const stored = value[name];
    if (stored === undefined || valid(stored)) {
      return (stored ?? DEFAULT_AUTO_CHANGE[name]) as AutoChangeSettings[F];
    }
    log(
      `Settings could not be read, using the default: "autoChange.${name}" is ${JSON.stringify(stored)}`,
    );
    return DEFAULT_AUTO_CHANGE[name];
  };
  return Object.freeze({
    enabled: field('enabled', (enabled) => typeof enabled === 'boolean'),
    interval: field('interval', (interval) => Object.hasOwn(AUTO_CHANGE_MINUTES, String(interval))),
    order: field('order', (order) => order === 'inOrder' || order === 'shuffled'),
    screen: field('screen', (screen) => WALLPAPER_SCREENS.includes(screen as WallpaperScreen)),
  });
}

function readRotation(value: unknown): RotationState {
  const fail = () => new TypeError(`"autoChangeRotation" is ${JSON.stringify(value)}`);
  if (!isJsonObject(value)) throw fail();
  const { lastId, lastIndex, shown } = value;
  if (
    (lastId !== null && typeof lastId !== 'string') ||
    !Number.isInteger(lastIndex) ||
    !Array.isArray(shown) ||
    !shown.every((id) => typeof id === 'string')
  ) {
    throw fail();
  }
  return { lastId, lastIndex: lastIndex as number, shown: shown as string[] };
}
