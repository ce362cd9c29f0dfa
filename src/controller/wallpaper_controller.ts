import { Controller, find } from '../core/registry';
import { action, makeObservable, observable } from '../core/reactive';
import { files as deviceFiles, type FileService } from '../platform/files';
import { gallery as deviceGallery, type GalleryService } from '../platform/gallery';
import { imageGet as fetchBytes, TimeoutError, type HttpGet } from '../platform/http';
import { keptPictures } from '../platform/kept_pictures';
import { permission as devicePermission, type PermissionService } from '../platform/permission';
import { pictureCutter as deviceCutter, type PictureCutter } from '../platform/picture_cutter';
import { share as deviceShare, type ShareService } from '../platform/share';
import { systemName, type SystemName } from '../platform/system';
import {
  wallpaperChannel as deviceWallpaperChannel,
  WallpaperPlatformError,
  type WallpaperChannel,
  type WallpaperCrop,
  type WallpaperScreen,
} from '../platform/wallpaper';
import { counters, showToast as showMessage } from '../utils/constant';
import { regionOnPicture } from '../utils/picture_region';
import { ApplyRequest, nextApply, type ApplyEvent } from './apply_flow';
import { SettingsController } from './settings_controller';

// Both download messages are kept word for word as the app has always shown them, spelling
// included: people know them, and the browser tests find them by this text.
const DOWNLOAD_SUCCESS_MESSAGE = 'Downlode Successfully';
const DOWNLOAD_FAILURE_MESSAGE = 'Please Try Aagin';
/** Every share writes this one file, replacing the last one. */
const SHARE_FILE_NAME = 'image1.jpg';
const SHARE_TITLE = 'Velmora';
const SHARE_TEXT = 'Download App Now';
const SHARE_FILE_TYPE = '*/*';
/** Where there is no share sheet (a browser without one), the picture is saved instead. */
const SHARE_SAVED_MESSAGE = 'Saved the picture to share it';
const GALLERY_QUALITY = 100;
/** What a successful APPLY says, by the screens it set. */
const WALLPAPER_SET_MESSAGES: Record<WallpaperScreen, string> = {
  home: 'Wallpaper set on the home screen',
  lock: 'Wallpaper set on the lock screen',
  both: 'Wallpaper set on the home and lock screens',
};
/** iOS lets no app set the wallpaper: APPLY saves the picture to Photos and says so. */
const SAVED_TO_PHOTOS_MESSAGE = 'Saved to Photos. Set it as your wallpaper from the Photos app.';

/**
 * The name a shared picture leaves the app under: the app, the category and the wallpaper's id,
 * in lower case with anything but letters and digits as single dashes.
 */
export function shareFileName(category: string | null | undefined, id: string | null): string {
  const part = (text: string) =>
    text
      .toLowerCase()
      .replace(/[^\p{L}\p{N}]+/gu, '-')
      .replace(/^-+|-+$/g, '');
  const parts = ['velmora', part(category ?? ''), part(id ?? '')].filter((p) => p !== '');
  return `${parts.join('-').slice(0, 120)}.jpg`;
}

/** The services the wallpaper actions work with; each defaults to the platform's own. */
export interface WallpaperControllerOptions {
  permission?: PermissionService;
  httpGet?: HttpGet;
  files?: FileService;
  gallery?: GalleryService;
  share?: ShareService;
  wallpaperChannel?: WallpaperChannel;
  /** Cuts the editor's region out of a picture saved to Photos (iOS). */
  pictureCutter?: PictureCutter;
  showToast?: (message: string) => void;
  /** Milliseconds since the Unix epoch. */
  now?: () => number;
  /** The debug log. */
  log?: (line: string) => void;
  /** The system, which decides what APPLY does (the running one by default). */
  system?: SystemName;
  /** Where the wallpaper choice is remembered (the registry's by default). */
  settings?: () => SettingsController;
  /** The bytes of a favorite's kept picture by its address, or null for a network address. */
  readKept?: (address: string) => Promise<Uint8Array | null>;
}

type BusyFlag = 'isDownloading' | 'isShareLoading' | 'isSetWallpaper';

/** Downloads, shares and applies wallpapers. */
export class WallpaperController extends Controller {
  /** A download is between its permission answer and its result message. */
  isDownloading = false;
  /** A share is fetching its image or writing its file. */
  isShareLoading = false;
  /** A set-as-wallpaper is fetching its image or writing its file (not the native call). */
  isSetWallpaper = false;
  /** The APPLY whose sheet is open, if any: the sheet shows on the screen that asked. */
  applyRequest: ApplyRequest | null = null;

  private readonly permission: PermissionService;
  private readonly httpGet: HttpGet;
  private readonly files: FileService;
  private readonly gallery: GalleryService;
  private readonly share: ShareService;
  private readonly wallpaperChannel: WallpaperChannel;
  private readonly pictureCutter: PictureCutter;
  private readonly showToast: (message: string) => void;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private readonly system: SystemName;
  private readonly settings: () => SettingsController;
  private readonly readKept: (address: string) => Promise<Uint8Array | null>;

  constructor(options: WallpaperControllerOptions = {}) {
    super();
    this.permission = options.permission ?? devicePermission;
    this.httpGet = options.httpGet ?? fetchBytes;
    this.files = options.files ?? deviceFiles;
    this.gallery = options.gallery ?? deviceGallery;
    this.share = options.share ?? deviceShare;
    this.wallpaperChannel = options.wallpaperChannel ?? deviceWallpaperChannel;
    this.pictureCutter = options.pictureCutter ?? deviceCutter;
    this.showToast = options.showToast ?? showMessage;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? ((line) => console.log(line));
    this.system = options.system ?? systemName;
    this.settings = options.settings ?? (() => find(SettingsController));
    this.readKept = options.readKept ?? ((address) => keptPictures.read(address));
    makeObservable<WallpaperController, 'setBusy' | 'step'>(this, {
      isDownloading: observable,
      isShareLoading: observable,
      isSetWallpaper: observable,
      applyRequest: observable,
      setBusy: action,
      step: action,
    });
  }

  override onInit(): void {
    // The remembered choice is read now, so the first sheet already offers it.
    if (this.choosesScreens) this.settings();
  }

  /** Whether APPLY asks which screens to set. iOS sets none: there it saves to Photos. */
  get choosesScreens(): boolean {
    return this.system !== 'ios';
  }

  /** The choice the sheet starts on: the one made last. */
  get preferredScreen(): WallpaperScreen {
    return this.settings().wallpaperScreen;
  }

  /**
   * An APPLY tap on `viewer` that has passed the action gate: opens the sheet for `image`. On
   * iOS the sheet offers the save to Photos, of the whole picture or of a region chosen in the
   * editor, in place of the screens.
   */
  requestApply(viewer: object, image: string): void {
    this.step({ kind: 'open', viewer, image });
  }

  /** "Save to Photos" in the iOS sheet: the sheet closes and the whole picture is saved. */
  saveApply(): void {
    const request = this.applyRequest;
    if (!request || this.choosesScreens || this.step({ kind: 'choose' })) return;
    if (this.isSetWallpaper) return;
    void this.setWallpaper(request.image);
  }

  /**
   * The user chose `screen` in the sheet: the sheet closes, the choice is remembered, and the
   * wallpaper is set there, cut to the region chosen in the editor if one was, unless a set is
   * still running.
   */
  chooseScreen(screen: WallpaperScreen): void {
    const request = this.applyRequest;
    if (!request || this.step({ kind: 'choose' })) return;
    void this.settings().setWallpaperScreen(screen);
    if (this.isSetWallpaper) return;
    const crop = request.crop ?? undefined;
    void this.setWallpaper(request.image, { screen, crop });
  }

  /** "Adjust…" in the sheet: the editor opens in its place, for the same picture. */
  adjustApply(): void {
    this.step({ kind: 'adjust' });
  }

  /**
   * "Apply" in the editor: the sheet comes back to choose the screens for the region `crop`.
   * The APPLY is still the one that passed the action gate: it counts once, when it is done.
   */
  chooseCrop(crop: WallpaperCrop): void {
    const request = this.step({ kind: 'crop', crop });
    // On iOS there is no screen to choose: the region is saved to Photos at once.
    if (this.choosesScreens || !request || request.isAdjusting) return;
    this.step({ kind: 'choose' });
    if (this.isSetWallpaper) return;
    void this.setWallpaper(request.image, { crop });
  }

  /** The sheet or the editor was dismissed: nothing starts and nothing counts. */
  cancelApply(): void {
    this.step({ kind: 'cancel' });
  }

  /** Moves the APPLY flow on by `event`; answers the request still open, if any. */
  private step(event: ApplyEvent): ApplyRequest | null {
    this.applyRequest = nextApply(this.applyRequest, event);
    return this.applyRequest;
  }

  /**
   * Saves the picture at `image` to the photo gallery and tells the user how that went. The
   * message goes to the screen in front, also when the screen that asked has been closed.
   */
  async downloadWallpaper(image: string): Promise<void> {
    await this.run('downloadWallpaper', async () => {
      if ((await this.permission.requestStorage('saveToGallery')) !== 'granted') return;
      await this.whileBusy('isDownloading', () =>
        this.saveToGallery(image, DOWNLOAD_SUCCESS_MESSAGE),
      );
    });
  }

  /**
   * Writes the picture at `image` to the one share file and opens the share sheet for it. Where
   * there is no sheet and the picture is saved instead, the user is told so; `name` is what a
   * saved picture is called; `link`, the wallpaper's own address, goes with the text.
   */
  async shareWallpaper(
    image: string,
    { name, link }: { name?: string; link?: string | null } = {},
  ): Promise<void> {
    await this.run('shareWallpaper', async () => {
      if ((await this.permission.requestStorage('share')) !== 'granted') return;
      const path = await this.whileBusy('isShareLoading', () =>
        this.writeTemporary(image, SHARE_FILE_NAME),
      );
      // The action counts once its file is written, whatever the user does with the sheet.
      counters.totalClickCount += 1;
      const outcome = await this.share.shareFile({
        path,
        title: SHARE_TITLE,
        // The wallpaper's link goes with the picture, on a line of its own after the text.
        text: link ? `${SHARE_TEXT}\n${link}` : SHARE_TEXT,
        mimeType: SHARE_FILE_TYPE,
        ...(name ? { fileName: name } : {}),
      });
      if (outcome === 'saved') this.showToast(SHARE_SAVED_MESSAGE);
    });
  }

  /**
   * Writes the picture at `image` to a new file and applies it as the wallpaper of `screen`
   * (both screens when no choice is given), showing only the region `crop` when one is given.
   * On iOS, which lets no app set the wallpaper, the picture (or the region `crop` cut from it)
   * is saved to Photos instead, and a message says how to set it there.
   */
  async setWallpaper(
    image: string,
    { screen, crop }: { screen?: WallpaperScreen; crop?: WallpaperCrop } = {},
  ): Promise<void> {
    if (this.system === 'ios') {
      await this.saveForWallpaper(image, crop);
      return;
    }
    await this.run('setWallpaper', async () => {
      if ((await this.permission.requestStorage('setWallpaper')) !== 'granted') return;
      // The flag covers the fetch and the write; the native call runs after it is cleared.
      const path = await this.whileBusy('isSetWallpaper', () =>
        this.writeTemporary(image, `${this.now()}.jpg`),
      );
      let reply: number | null;
      try {
        reply =
          crop !== undefined
            ? await this.wallpaperChannel.setWallpaper(path, screen, crop)
            : screen === undefined
              ? await this.wallpaperChannel.setWallpaper(path)
              : await this.wallpaperChannel.setWallpaper(path, screen);
      } catch (error) {
        if (!(error instanceof WallpaperPlatformError)) throw error;
        this.log(`${error.code}: ${error.message}`);
        return;
      }
      this.log(String(reply));
      counters.totalClickCount += 1;
      // The sheet has closed and the screen looks the same: say what was done.
      this.showToast(WALLPAPER_SET_MESSAGES[screen ?? 'both']);
    });
  }

  /**
   * APPLY on iOS: saves the picture to Photos, with add-only access, or only the region `crop`
   * of it when one is given, and tells the user to set it from there. A refusal, of the access
   * or by Photos, shows the failed-download message.
   */
  private async saveForWallpaper(image: string, crop: WallpaperCrop | undefined): Promise<void> {
    await this.run('setWallpaper', async () => {
      if ((await this.permission.requestStorage('saveToGallery')) !== 'granted') {
        this.showToast(DOWNLOAD_FAILURE_MESSAGE);
        return;
      }
      await this.whileBusy('isSetWallpaper', () =>
        this.saveToGallery(image, SAVED_TO_PHOTOS_MESSAGE, crop),
      );
    });
  }

  /**
   * Saves the picture at `image`, or only its region `crop`, to the photo gallery and says how
   * that went: `success`, or "Please Try Aagin" when the gallery refuses it, the picture does
   * not come within the time limit (worth another try) or the region cannot be cut from it.
   * Only a success counts. Any other failure, a gallery answer without "isSuccess" included,
   * rejects with no message.
   */
  private async saveToGallery(image: string, success: string, crop?: WallpaperCrop) {
    let bytes: Uint8Array;
    try {
      bytes = await this.fetchImage(image);
    } catch (error) {
      if (error instanceof TimeoutError) this.showToast(DOWNLOAD_FAILURE_MESSAGE);
      throw error;
    }
    if (crop) {
      try {
        bytes = await this.cutRegion(bytes, crop);
      } catch (error) {
        this.showToast(DOWNLOAD_FAILURE_MESSAGE);
        throw error;
      }
    }
    const name = String(this.now());
    const result = await this.gallery.saveImage(bytes, { quality: GALLERY_QUALITY, name });
    if (typeof result?.isSuccess !== 'boolean') {
      throw new Error('The gallery answered without "isSuccess"');
    }
    if (result.isSuccess) {
      this.showToast(success);
      counters.totalClickCount += 1;
    } else {
      this.showToast(DOWNLOAD_FAILURE_MESSAGE);
    }
  }

  /**
   * The region `crop` of the picture in `bytes`, cut at the picture's full size: the editor
   * measured the picture it showed, so the region is scaled to the decoded picture first.
   */
  private async cutRegion(bytes: Uint8Array, crop: WallpaperCrop): Promise<Uint8Array> {
    const picture = await this.pictureCutter.open(bytes);
    try {
      return await picture.cut(regionOnPicture(crop, picture));
    } finally {
      picture.close();
    }
  }

  /** Writes the picture at `image` to file `name` in the temporary directory; answers its path. */
  private async writeTemporary(image: string, name: string): Promise<string> {
    const bytes = await this.fetchImage(image);
    const path = `${await this.files.temporaryDirectory()}/${name}`;
    this.files.write(path, bytes);
    return path;
  }

  /** The picture's bytes: from its kept file when `url` is one, otherwise over the network. */
  private async fetchImage(url: string): Promise<Uint8Array> {
    const kept = await this.readKept(url);
    if (kept) return kept;
    const response = await this.httpGet(url);
    if (response.status < 200 || response.status > 299) {
      throw new Error(`Image request failed with status: ${response.status}.`);
    }
    return response.body;
  }

  /** Raises `flag` for the duration of `work`, and lowers it again however `work` ends. */
  private async whileBusy<T>(flag: BusyFlag, work: () => Promise<T>): Promise<T> {
    this.setBusy(flag, true);
    try {
      return await work();
    } finally {
      this.setBusy(flag, false);
    }
  }

  private setBusy(flag: BusyFlag, value: boolean): void {
    this[flag] = value;
  }

  /** The callers start an action and never wait for it, so its failures end here, logged. */
  private async run(operation: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.log(`${operation} failed: ${String(error)}`);
    }
  }
}
