import { Controller } from '../core/registry';
import { action, makeObservable, observable } from '../core/reactive';
import { files as deviceFiles, type FileService } from '../platform/files';
import { gallery as deviceGallery, type GalleryService } from '../platform/gallery';
import { imageGet as fetchBytes, TimeoutError, type HttpGet } from '../platform/http';
import { permission as devicePermission, type PermissionService } from '../platform/permission';
import { share as deviceShare, type ShareService } from '../platform/share';
import {
  wallpaperChannel as deviceWallpaperChannel,
  WallpaperPlatformError,
  type WallpaperChannel,
} from '../platform/wallpaper';
import { counters, showToast as showMessage, type MessageContext } from '../utils/constant';

const DOWNLOAD_SUCCESS_MESSAGE = 'Downlode Successfully';
const DOWNLOAD_FAILURE_MESSAGE = 'Please Try Aagin';
/** Every share writes this one file, replacing the last one. */
const SHARE_FILE_NAME = 'image1.jpg';
const SHARE_TITLE = 'Velmora';
const SHARE_TEXT = 'Download App Now';
const SHARE_FILE_TYPE = '*/*';
const GALLERY_QUALITY = 100;

/** The services the wallpaper actions work with; each defaults to the platform's own. */
export interface WallpaperControllerOptions {
  permission?: PermissionService;
  httpGet?: HttpGet;
  files?: FileService;
  gallery?: GalleryService;
  share?: ShareService;
  wallpaperChannel?: WallpaperChannel;
  showToast?: (context: MessageContext, message: string) => void;
  /** Milliseconds since the Unix epoch. */
  now?: () => number;
  /** The debug log. */
  log?: (line: string) => void;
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

  private readonly permission: PermissionService;
  private readonly httpGet: HttpGet;
  private readonly files: FileService;
  private readonly gallery: GalleryService;
  private readonly share: ShareService;
  private readonly wallpaperChannel: WallpaperChannel;
  private readonly showToast: (context: MessageContext, message: string) => void;
  private readonly now: () => number;
  private readonly log: (line: string) => void;

  constructor(options: WallpaperControllerOptions = {}) {
    super();
    this.permission = options.permission ?? devicePermission;
    this.httpGet = options.httpGet ?? fetchBytes;
    this.files = options.files ?? deviceFiles;
    this.gallery = options.gallery ?? deviceGallery;
    this.share = options.share ?? deviceShare;
    this.wallpaperChannel = options.wallpaperChannel ?? deviceWallpaperChannel;
    this.showToast = options.showToast ?? showMessage;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? ((line) => console.log(line));
    makeObservable<WallpaperController, 'setBusy'>(this, {
      isDownloading: observable,
      isShareLoading: observable,
      isSetWallpaper: observable,
      setBusy: action,
    });
  }

  /**
   * Saves the picture at `image` to the photo gallery and tells the user how that went. The
   * message goes to the screen in front, also when the screen that asked has been closed.
   */
  async downloadWallpaper(context: MessageContext, image: string): Promise<void> {
    await this.run('downloadWallpaper', async () => {
      if ((await this.permission.requestStorage('saveToGallery')) !== 'granted') return;
      await this.whileBusy('isDownloading', async () => {
        let bytes: Uint8Array;
        try {
          bytes = await this.fetchImage(image);
        } catch (error) {
          // A picture that does not come within the time limit is worth another try: say so.
          if (error instanceof TimeoutError) this.showToast(context, DOWNLOAD_FAILURE_MESSAGE);
          throw error;
        }
        const name = String(this.now());
        const result = await this.gallery.saveImage(bytes, { quality: GALLERY_QUALITY, name });
        if (typeof result?.isSuccess !== 'boolean') {
          throw new Error('The gallery answered without "isSuccess"');
        }
        if (result.isSuccess) {
          this.showToast(context, DOWNLOAD_SUCCESS_MESSAGE);
          counters.totalClickCount += 1;
        } else {
          this.showToast(context, DOWNLOAD_FAILURE_MESSAGE);
        }
      });
    });
  }

  /** Writes the picture at `image` to the one share file and opens the share sheet for it. */
  async shareWallpaper(image: string): Promise<void> {
    await this.run('shareWallpaper', async () => {
      if ((await this.permission.requestStorage('share')) !== 'granted') return;
      const path = await this.whileBusy('isShareLoading', async () => {
        const bytes = await this.fetchImage(image);
        const directory = await this.files.temporaryDirectory();
        const filePath = `${directory}/${SHARE_FILE_NAME}`;
        this.files.write(filePath, bytes);
        return filePath;
      });
      // The action counts once its file is written, whatever the user does with the sheet.
      counters.totalClickCount += 1;
      await this.share.shareFile({
        path,
        title: SHARE_TITLE,
        text: SHARE_TEXT,
        mimeType: SHARE_FILE_TYPE,
      });
    });
  }

  /** Writes the picture at `image` to a new file and applies it as the device wallpaper. */
  async setWallpaper(image: string): Promise<void> {
    await this.run('setWallpaper', async () => {
      if ((await this.permission.requestStorage('setWallpaper')) !== 'granted') return;
      // The flag covers the fetch and the write; the native call runs after it is cleared.
      const path = await this.whileBusy('isSetWallpaper', async () => {
        const bytes = await this.fetchImage(image);
        const directory = await this.files.temporaryDirectory();
        const filePath = `${directory}/${this.now()}.jpg`;
        this.files.write(filePath, bytes);
        return filePath;
      });
      let reply: number | null;
      try {
        reply = await this.wallpaperChannel.setWallpaper(path);
      } catch (error) {
        if (!(error instanceof WallpaperPlatformError)) throw error;
        this.log(`${error.code}: ${error.message}`);
        return;
      }
      this.log(String(reply));
      counters.totalClickCount += 1;
    });
  }

  private async fetchImage(url: string): Promise<Uint8Array> {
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
