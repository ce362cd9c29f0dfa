// The app's few stored preferences: for now, which screens APPLY sets the wallpaper on. They live
// in their own small file (localStorage in the browser), apart from the favourites database.
import { Controller } from '../core/registry';
import { makeObservable, observable, runInAction } from '../core/reactive';
import { isJsonObject } from '../model/json';
import { settingsFile as deviceSettingsFile, type SettingsFile } from '../platform/settings_file';
import type { WallpaperScreen } from '../platform/wallpaper';

export const WALLPAPER_SCREENS: readonly WallpaperScreen[] = ['home', 'lock', 'both'];

export interface SettingsControllerOptions {
  file?: SettingsFile;
  log?: (line: string) => void;
}

export class SettingsController extends Controller {
  /** The screens the last APPLY went to; the sheet offers it first next time. */
  wallpaperScreen: WallpaperScreen = 'both';
  /** The stored settings have been read (or found missing or unreadable). */
  isLoaded = false;

  private readonly file: SettingsFile;
  private readonly log: (line: string) => void;
  /** Everything stored, including keys this version does not know, which are written back. */
  private stored: Record<string, unknown> = {};
  /** A choice made before the stored settings were read wins over them. */
  private chosenBeforeLoad = false;
  /** Writes go one after another, so the last choice is the one stored. */
  private writing: Promise<void> = Promise.resolve();

  constructor(options: SettingsControllerOptions = {}) {
    super();
    this.file = options.file ?? deviceSettingsFile;
    this.log = options.log ?? ((line) => console.log(line));
    makeObservable(this, { wallpaperScreen: observable, isLoaded: observable });
  }

  override onInit(): void {
    void this.load();
  }

  /** Reads the stored settings. Never rejects: unreadable settings leave the defaults. */
  async load(): Promise<void> {
    try {
      const text = await this.file.read();
      if (text !== null) {
        const json: unknown = JSON.parse(text);
        if (!isJsonObject(json)) throw new TypeError('the settings are not a JSON object');
        this.stored = { ...json, ...this.stored };
        const screen = json.wallpaperScreen;
        if (!this.chosenBeforeLoad && screen !== undefined) {
          if (!WALLPAPER_SCREENS.includes(screen as WallpaperScreen)) {
            throw new TypeError(`"wallpaperScreen" is ${JSON.stringify(screen)}`);
          }
          runInAction(() => {
            this.wallpaperScreen = screen as WallpaperScreen;
          });
        }
      }
    } catch (error) {
      this.log(`Settings could not be read, using the defaults: ${String(error)}`);
    } finally {
      runInAction(() => {
        this.isLoaded = true;
      });
    }
  }

  /** Remembers `screen` as the wallpaper choice and stores it. Never rejects. */
  setWallpaperScreen(screen: WallpaperScreen): Promise<void> {
    if (!this.isLoaded) this.chosenBeforeLoad = true;
    runInAction(() => {
      this.wallpaperScreen = screen;
    });
    this.stored = { ...this.stored, wallpaperScreen: screen };
    const text = JSON.stringify(this.stored);
    this.writing = this.writing.then(async () => {
      try {
        await this.file.write(text);
      } catch (error) {
        this.log(`Settings could not be stored: ${String(error)}`);
      }
    });
    return this.writing;
  }
}
