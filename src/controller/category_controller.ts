// All catalogue state of the running app: the categories and wallpapers loaded from the catalogue
// server with their paging state, the category search, the favourites list, the wallpaper a
// details screen shows, the scroll and page controllers that several screens share, and the
// banner size. One instance, created at its first lookup, serves every screen for the run.
import { PageController } from '../core/page_controller';
import { action, makeObservable, observable, runInAction } from '../core/reactive';
import { Controller } from '../core/registry';
import { ScrollController } from '../core/scroll_controller';
import { SqliteService } from '../database/db';
import { isJsonObject, textOf } from '../model/json';
import { ModelCategory } from '../model/model_category';
import type { ModelFavorite } from '../model/model_favorite';
import { ModelWallpaper } from '../model/model_wallpaper';
import { ads, BANNER } from '../platform/ads';
import { httpGet, type HttpGet, type HttpResponse } from '../platform/http';
import type { OpenDatabase } from '../platform/sqlite';
import { decodeBody } from '../platform/text_decoding';
import { catalogueUrl } from '../utils/catalogue_url';

export interface CategoryControllerOptions {
  /** HTTP GET for the catalogue requests. */
  http?: HttpGet;
  /** Opens the favourites database file; used by the default store. */
  openDatabase?: OpenDatabase;
  /** Makes the favourites store (by default on `openDatabase`). */
  createSqliteService?: () => SqliteService;
  /** The ads client's tracking authorisation request. */
  requestTrackingAuthorization?: () => Promise<unknown>;
  /** The catalogue server's base address, without a trailing slash. */
  baseUrl?: string;
  /** Where log lines go (the console by default). */
  log?: (line: string) => void;
}

/** One page of a catalogue list, already checked whole. */
interface CataloguePage<T> {
  records: T[];
  hasNext: boolean;
}

export class CategoryController extends Controller {
  isCategoryLoading = false;
  isPopularLoading = false;
  readonly categoryList = observable.array<ModelCategory>([], { deep: false });
  readonly popularList = observable.array<ModelWallpaper>([], { deep: false });
  readonly searchList = observable.array<ModelCategory>([], { deep: false });
  readonly favoriteList = observable.array<ModelFavorite>([], { deep: false });
  private _selectedCategory: ModelCategory | null = null;
  /** Set once by `onInit`. */
  bannerSize!: typeof BANNER;
  /** Set once by `onInit`. */
  sqliteService!: SqliteService;
  readonly wallpaperScrollController = new ScrollController();
  readonly categoryScrollController = new ScrollController();
  wallpaperPage = 1;
  popularPage = 1;
  readonly wallpaperList = observable.array<ModelWallpaper>([], { deep: false });
  isWallpaperLoading = false;
  isLoadingMore = false;
  readonly thumbnailPageController = new PageController();
  private _selectedIndex = 0;
  isSelectedFavorite = false;
  private _searchText = '';
  private _isFromPopular = false;
  categoryPage = 1;
  hasNextCategory = false;
  hasNextWallpaper = false;

  private readonly http: HttpGet;
  private readonly createSqliteService: () => SqliteService;
  private readonly requestTrackingAuthorization: () => Promise<unknown>;
  private readonly baseUrl: string;
  private readonly log: (line: string) => void;

  // A list whose next page is on its way takes no second request for it.
  private categoryInFlight = false;
  private popularInFlight = false;
  /** The `openCount` for which a category-wallpaper page is on its way, if any. */
  private wallpaperInFlight: number | null = null;
  /** Counts the categories opened; an answer for an earlier opening is dropped. */
  private openCount = 0;

  constructor(options: CategoryControllerOptions = {}) {
    super();
    this.http = options.http ?? httpGet;
    this.log = options.log ?? ((line) => console.log(line));
    const openDatabase = options.openDatabase;
    const log = this.log;
    this.createSqliteService =
      options.createSqliteService ?? (() => new SqliteService({ openDatabase, log }));
    this.requestTrackingAuthorization =
      options.requestTrackingAuthorization ?? (() => ads.requestTrackingAuthorization());
    this.baseUrl = (options.baseUrl ?? catalogueUrl).replace(/\/+$/, '');

    makeObservable<this, '_selectedCategory' | '_selectedIndex' | '_searchText' | '_isFromPopular'>(
      this,
      {
        isCategoryLoading: observable,
        isPopularLoading: observable,
        _selectedCategory: observable, // records are class instances: kept by reference
        isWallpaperLoading: observable,
        isLoadingMore: observable,
        _selectedIndex: observable,
        isSelectedFavorite: observable,
        _searchText: observable,
        _isFromPopular: observable,
        hasNextCategory: observable,
        hasNextWallpaper: observable,
        openCategory: action,
        searchCategory: action,
      },
    );
  }

  // The fields that screens write directly. Each write is an action of its own.

  /** The category whose wallpapers are listed. Screens set it through `openCategory`. */
  get selectedCategory(): ModelCategory | null {
    return this._selectedCategory;
  }
  set selectedCategory(category: ModelCategory | null) {
    runInAction(() => {
      this._selectedCategory = category;
    });
  }

  /** Index of the shown wallpaper in the list that a details screen pages through. */
  get selectedIndex(): number {
    return this._selectedIndex;
  }
  set selectedIndex(index: number) {
    runInAction(() => {
      this._selectedIndex = index;
    });
  }

  get searchText(): string {
    return this._searchText;
  }
  set searchText(text: string) {
    runInAction(() => {
      this._searchText = text;
    });
  }

  /** True when the wallpaper details screen pages through `popularList`, false for `wallpaperList`. */
  get isFromPopular(): boolean {
    return this._isFromPopular;
  }
  set isFromPopular(value: boolean) {
    runInAction(() => {
      this._isFromPopular = value;
    });
  }

  override onInit(): void {
    // 1.
    super.onInit();
    // 2.
    this.sqliteService = this.createSqliteService();
    // 3. Not waited for; nothing here depends on the answer.
    const trackingFailed = (error: unknown) =>
      this.log(`Tracking authorization failed: ${String(error)}`);
    try {
      this.requestTrackingAuthorization().catch(trackingFailed);
    } catch (error) {
      trackingFailed(error);
    }
    // 4.
    this.bannerSize = BANNER;
    // 5.
    this.wallpaperScrollController.addListener(this.onWallpaperScroll);
    this.categoryScrollController.addListener(this.onCategoryScroll);
    // 6.
    void this.getCategory();
    void this.getPopular();
    void this.getFavorite();
  }

  /**
   * Opens `category`: the next wallpaper page is 1 again, the list is emptied, the category is
   * selected and its first page is requested. The caller then shows the category details screen.
   */
  openCategory(category: ModelCategory): void {
    this.openCount += 1;
    this.wallpaperPage = 1;
    this.wallpaperList.clear();
    this.selectedCategory = category;
    void this.getWallpaper();
  }

  /** Fetches the next category page. Never rejects. */
  async getCategory(): Promise<void> {
    if (this.categoryInFlight) return;
    this.categoryInFlight = true;
    try {
      // 1.
      if (this.categoryPage === 1) {
        runInAction(() => {
          this.isCategoryLoading = true;
          this.isLoadingMore = false;
          this.popularPage = 1;
          this.wallpaperPage = 1;
        });
      }
      // 2.
      const response = await this.http(
        `${this.baseUrl}/wallpaper/api/getCategory?type=2&page=${this.categoryPage}`,
      );
      // 3.
      if (response.status !== 200) {
        runInAction(() => {
          this.isCategoryLoading = false;
        });
        this.log(`Request failed with status: ${response.status}.`);
        return;
      }
      // 4. The whole envelope is read and checked before anything is applied.
      const page = readPage(response, 'category', (json) => ModelCategory.fromJson(json));
      runInAction(() => {
        if (page) {
          // 5.
          this.categoryList.push(...page.records);
          // 6.
          if (page.hasNext) {
            this.hasNextCategory = true;
            this.categoryPage += 1;
          } else {
            this.hasNextCategory = false;
          }
          // 7.
          this.log(`Size Of Category Array:${this.categoryList.length}`);
        }
        // 8.
        this.isCategoryLoading = false;
      });
    } catch (error) {
      runInAction(() => {
        this.isCategoryLoading = false;
      });
      this.log(`Request failed: ${String(error)}`);
    } finally {
      this.categoryInFlight = false;
    }
  }

  /** Fetches the next popular page. Never rejects. */
  async getPopular(): Promise<void> {
    if (this.popularInFlight) return;
    this.popularInFlight = true;
    const clearFlags = () =>
      runInAction(() => {
        this.isPopularLoading = false;
        this.isLoadingMore = false;
      });
    try {
      // 1.
      runInAction(() => {
        if (this.popularPage === 1) this.isPopularLoading = true;
        else this.isLoadingMore = true;
      });
      // 2.
      const response = await this.http(
        `${this.baseUrl}/wallpaper/api/getPopular?type=2&page=${this.popularPage}`,
      );
      // 3.
      if (response.status !== 200) {
        clearFlags();
        this.log(`Request failed with status: ${response.status}.`);
        return;
      }
      // 4.
      const page = readPage(response, 'wallpaper', (json) => ModelWallpaper.fromJson(json));
      runInAction(() => {
        if (page) {
          this.popularList.push(...page.records);
          if (page.hasNext) {
            this.hasNextWallpaper = true;
            this.popularPage += 1;
          } else {
            this.hasNextWallpaper = false;
          }
        }
        // 5.
        this.isPopularLoading = false;
        this.isLoadingMore = false;
      });
    } catch (error) {
      clearFlags();
      this.log(`Request failed: ${String(error)}`);
    } finally {
      this.popularInFlight = false;
    }
  }

  /**
   * Fetches the next wallpaper page of `selectedCategory`. Never rejects. An answer that arrives
   * after another category has been opened is dropped whole, flags included: the newer request
   * owns the flags and clears them when its own answer comes.
   */
  async getWallpaper(): Promise<void> {
    const opening = this.openCount;
    const category = this.selectedCategory;
    if (this.wallpaperInFlight === opening) return;
    this.wallpaperInFlight = opening;
    const isCurrent = () => opening === this.openCount && category === this.selectedCategory;
    const clearFlags = () =>
      runInAction(() => {
        this.isWallpaperLoading = false;
        this.isLoadingMore = false;
      });
    try {
      // 1.
      runInAction(() => {
        if (this.wallpaperPage === 1) this.isWallpaperLoading = true;
        else this.isLoadingMore = true;
      });
      // 2.
      if (!category) throw new Error('no category is selected');
      const response = await this.http(
        `${this.baseUrl}/wallpaper/api/getWallpaper?categoryId=${encodeURIComponent(category.id)}&page=${this.wallpaperPage}`,
      );
      if (!isCurrent()) return;
      // 3.
      if (response.status !== 200) {
        clearFlags();
        this.log(`Request failed with status: ${response.status}.`);
        return;
      }
      // 4.
      const page = readPage(response, 'wallpaper', (json) => ModelWallpaper.fromJson(json));
      runInAction(() => {
        if (page) {
          this.wallpaperList.push(...page.records);
          if (page.hasNext) {
            this.hasNextWallpaper = true;
            this.wallpaperPage += 1;
          } else {
            this.hasNextWallpaper = false;
          }
          this.log(`Size Of Wallpaper: ${this.wallpaperList.length}`);
        }
        // 5.
        this.isWallpaperLoading = false;
        this.isLoadingMore = false;
      });
    } catch (error) {
      if (!isCurrent()) return;
      clearFlags();
      this.log(`Request failed: ${String(error)}`);
    } finally {
      if (this.wallpaperInFlight === opening) this.wallpaperInFlight = null;
    }
  }

  /** Rebuilds `searchList`: the loaded categories whose name contains `searchText`, any case. */
  searchCategory(): void {
    // 1.
    this.searchList.clear();
    // 2.
    const wanted = this.searchText.toLowerCase();
    for (let i = 0; i < this.categoryList.length; i += 1) {
      const category = this.categoryList[i];
      if (textOf(category.name).toLowerCase().includes(wanted)) this.searchList.push(category);
    }
  }

  /** Reloads `favoriteList` from the store, most recently added first. */
  async getFavorite(): Promise<void> {
    try {
      // 1.
      const favorites = await this.sqliteService.getAllFavorite();
      // 2.
      runInAction(() => {
        this.favoriteList.replace([...favorites].reverse());
      });
    } catch (error) {
      this.log(`getFavorite failed: ${String(error)}`);
    }
  }

  /** Refreshes `isSelectedFavorite` for `favoriteList[index]`. */
  async updateFavorite(index: number): Promise<void> {
    try {
      // 1.
      const id = textOf(entryAt(this.favoriteList, index).id);
      // 2.
      const answer = await this.sqliteService.isFavorite(id);
      runInAction(() => {
        this.isSelectedFavorite = answer;
      });
    } catch (error) {
      this.log(`updateFavorite failed: ${String(error)}`);
    }
  }

  /** Selects `index` in the list that `isFromPopular` names and refreshes `isSelectedFavorite`. */
  async checkFavorite(index: number): Promise<void> {
    // 1.
    this.selectedIndex = index;
    try {
      // 2.
      const list = this.isFromPopular ? this.popularList : this.wallpaperList;
      const id = textOf(entryAt(list, this.selectedIndex).id);
      // 3.
      const answer = await this.sqliteService.isFavorite(id);
      runInAction(() => {
        this.isSelectedFavorite = answer;
      });
      // 4.
      this.log(`IsFavorite = ${this.isSelectedFavorite}`);
    } catch (error) {
      this.log(`checkFavorite failed: ${String(error)}`);
    }
  }

  // The paging listeners: a further page is asked for when a list rests at its end, not while it
  // is pulled beyond it.

  private readonly onWallpaperScroll = (): void => {
    const position = this.wallpaperScrollController;
    // 1.
    if (!position.reachedEnd) return;
    // 2.
    if (position.outOfRange) return;
    // 3.
    if (this.hasNextWallpaper) void this.getWallpaper();
  };

  private readonly onCategoryScroll = (): void => {
    const position = this.categoryScrollController;
    if (!position.reachedEnd) return;
    if (position.outOfRange) return;
    if (this.hasNextCategory) void this.getCategory();
  };
}

/**
 * Reads a catalogue envelope whole: its records and has-next flag when "status" is 1, null for
 * any other status. Throws, with nothing applied, when the body is not JSON, is not an object,
 * lacks a list of objects under `itemsKey`, holds a record that does not build, or has a
 * "hasNext" that is not a boolean.
 */
function readPage<T>(
  response: HttpResponse,
  itemsKey: string,
  build: (json: unknown) => T,
): CataloguePage<T> | null {
  const envelope: unknown = JSON.parse(decodeBody(response.body, response.header('Content-Type')));
  if (!isJsonObject(envelope)) throw new TypeError('the answer is not a JSON object');
  if (envelope.status !== 1) return null;
  const items = envelope[itemsKey];
  if (!Array.isArray(items)) throw new TypeError(`"${itemsKey}" is not a list`);
  const records = items.map((item) => build(item));
  const hasNext = envelope.hasNext;
  if (typeof hasNext !== 'boolean') throw new TypeError('"hasNext" is not a boolean');
  return { records, hasNext };
}

function entryAt<T>(list: readonly T[], index: number): T {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) {
    throw new RangeError(`index ${index} is outside a list of ${list.length}`);
  }
  return list[index];
}
