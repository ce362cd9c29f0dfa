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
import {
  httpGet,
  scheduleTimeout,
  withTimeLimit,
  type HttpGet,
  type HttpResponse,
  type Schedule,
} from '../platform/http';
import type { OpenDatabase } from '../platform/sqlite';
import { decodeBody } from '../platform/text_decoding';
import { catalogueTimeoutMs } from '../utils/catalogue_timeout';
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
  /** How long a catalogue request may take, in milliseconds. */
  timeoutMs?: number;
  /** The timer behind the time limit (setTimeout by default). */
  schedule?: Schedule;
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

  /** The last request for the list failed (an error status, no answer in time, a bad body). */
  isCategoryFailed = false;
  isPopularFailed = false;
  isWallpaperFailed = false;
  /** A pull-to-refresh of the list is on its way. */
  isCategoryRefreshing = false;
  isPopularRefreshing = false;
  isWallpaperRefreshing = false;

  private readonly http: HttpGet;
  /** `http` within the catalogue's time limit. */
  private readonly get: HttpGet;
  private readonly createSqliteService: () => SqliteService;
  private readonly requestTrackingAuthorization: () => Promise<unknown>;
  private readonly baseUrl: string;
  private readonly log: (line: string) => void;

  // A list whose next page is on its way takes no second request for it; a refresh or a newly
  // opened category takes over, and the answer to the request it replaced is dropped.
  private readonly categorySlot = new RequestSlot();
  private readonly popularSlot = new RequestSlot();
  private readonly wallpaperSlot = new RequestSlot();
  /** The newest refresh of each list, which alone lowers its refreshing flag. */
  private readonly latestRefresh = new Map<RequestSlot, symbol>();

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
    this.get = withTimeLimit(
      this.http,
      options.timeoutMs ?? catalogueTimeoutMs,
      options.schedule ?? scheduleTimeout,
    );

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
        isCategoryFailed: observable,
        isPopularFailed: observable,
        isWallpaperFailed: observable,
        isCategoryRefreshing: observable,
        isPopularRefreshing: observable,
        isWallpaperRefreshing: observable,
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
    this.wallpaperSlot.drop();
    this.isWallpaperFailed = false;
    this.wallpaperPage = 1;
    this.wallpaperList.clear();
    this.selectedCategory = category;
    void this.getWallpaper();
  }

  /** Fetches the next category page. Never rejects. */
  async getCategory(): Promise<void> {
    const request = this.categorySlot.begin();
    if (!request) return;
    const owns = () => this.categorySlot.owns(request);
    try {
      // 1.
      runInAction(() => {
        this.isCategoryFailed = false;
        if (this.categoryPage === 1) {
          this.isCategoryLoading = true;
          this.isLoadingMore = false;
          this.popularPage = 1;
          this.wallpaperPage = 1;
        }
      });
      // 2.
      const response = await this.get(
        `${this.baseUrl}/wallpaper/api/getCategory?type=2&page=${this.categoryPage}`,
      );
      if (!owns()) return;
      // 3.
      if (response.status !== 200) {
        runInAction(() => {
          this.isCategoryLoading = false;
          this.isCategoryFailed = true;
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
      if (!owns()) return;
      runInAction(() => {
        this.isCategoryLoading = false;
        this.isCategoryFailed = true;
      });
      this.log(`Request failed: ${String(error)}`);
    } finally {
      this.categorySlot.end(request);
    }
  }

  /** Fetches the next popular page. Never rejects. */
  async getPopular(): Promise<void> {
    const request = this.popularSlot.begin();
    if (!request) return;
    const owns = () => this.popularSlot.owns(request);
    const fail = () =>
      runInAction(() => {
        this.isPopularLoading = false;
        this.isLoadingMore = false;
        this.isPopularFailed = true;
      });
    try {
      // 1.
      runInAction(() => {
        this.isPopularFailed = false;
        if (this.popularPage === 1) this.isPopularLoading = true;
        else this.isLoadingMore = true;
      });
      // 2.
      const response = await this.get(
        `${this.baseUrl}/wallpaper/api/getPopular?type=2&page=${this.popularPage}`,
      );
      if (!owns()) return;
      // 3.
      if (response.status !== 200) {
        fail();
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
      if (!owns()) return;
      fail();
      this.log(`Request failed: ${String(error)}`);
    } finally {
      this.popularSlot.end(request);
    }
  }

  /**
   * Fetches the next wallpaper page of `selectedCategory`. Never rejects. An answer that arrives
   * after another category has been opened, or after a refresh took over, is dropped whole,
   * flags included: the newer request owns the flags and clears them when its own answer comes.
   */
  async getWallpaper(): Promise<void> {
    const request = this.wallpaperSlot.begin();
    if (!request) return;
    const category = this.selectedCategory;
    const owns = () => this.wallpaperSlot.owns(request) && category === this.selectedCategory;
    const fail = () =>
      runInAction(() => {
        this.isWallpaperLoading = false;
        this.isLoadingMore = false;
        this.isWallpaperFailed = true;
      });
    try {
      // 1.
      runInAction(() => {
        this.isWallpaperFailed = false;
        if (this.wallpaperPage === 1) this.isWallpaperLoading = true;
        else this.isLoadingMore = true;
      });
      // 2.
      if (!category) throw new Error('no category is selected');
      const response = await this.get(this.wallpaperUrl(category, this.wallpaperPage));
      if (!owns()) return;
      // 3.
      if (response.status !== 200) {
        fail();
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
      if (!owns()) return;
      fail();
      this.log(`Request failed: ${String(error)}`);
    } finally {
      this.wallpaperSlot.end(request);
    }
  }

  /**
   * Pull-to-refresh on home: both lists are asked for again from their first page. What is shown
   * stays until the new page arrives and replaces it; a request on its way is superseded.
   */
  refreshHome(): void {
    void this.refreshCategories();
    void this.refreshPopular();
  }

  /** Reloads the categories from page 1, replacing the list when the page arrives. */
  async refreshCategories(): Promise<void> {
    await this.refresh({
      slot: this.categorySlot,
      url: `${this.baseUrl}/wallpaper/api/getCategory?type=2&page=1`,
      itemsKey: 'category',
      build: (json) => ModelCategory.fromJson(json),
      setRefreshing: (value) => (this.isCategoryRefreshing = value),
      settle: (page, failed) => {
        this.isCategoryLoading = false;
        this.isCategoryFailed = failed;
        if (!page) return;
        this.categoryList.replace(page.records);
        this.hasNextCategory = page.hasNext;
        this.categoryPage = page.hasNext ? 2 : 1;
        this.log(`Size Of Category Array:${this.categoryList.length}`);
      },
    });
  }

  /** Reloads the popular wallpapers from page 1, replacing the list when the page arrives. */
  async refreshPopular(): Promise<void> {
    await this.refresh({
      slot: this.popularSlot,
      url: `${this.baseUrl}/wallpaper/api/getPopular?type=2&page=1`,
      itemsKey: 'wallpaper',
      build: (json) => ModelWallpaper.fromJson(json),
      setRefreshing: (value) => (this.isPopularRefreshing = value),
      settle: (page, failed) => {
        this.isPopularLoading = false;
        this.isLoadingMore = false;
        this.isPopularFailed = failed;
        if (!page) return;
        this.popularList.replace(page.records);
        this.hasNextWallpaper = page.hasNext;
        this.popularPage = page.hasNext ? 2 : 1;
      },
    });
  }

  /** Pull-to-refresh on a category: its wallpapers again from page 1, replacing the grid. */
  async refreshWallpapers(): Promise<void> {
    const category = this.selectedCategory;
    if (!category) return;
    await this.refresh({
      slot: this.wallpaperSlot,
      url: this.wallpaperUrl(category, 1),
      itemsKey: 'wallpaper',
      build: (json) => ModelWallpaper.fromJson(json),
      isCurrent: () => category === this.selectedCategory,
      setRefreshing: (value) => (this.isWallpaperRefreshing = value),
      settle: (page, failed) => {
        this.isWallpaperLoading = false;
        this.isLoadingMore = false;
        this.isWallpaperFailed = failed;
        if (!page) return;
        this.wallpaperList.replace(page.records);
        this.hasNextWallpaper = page.hasNext;
        this.wallpaperPage = page.hasNext ? 2 : 1;
        this.log(`Size Of Wallpaper: ${this.wallpaperList.length}`);
      },
    });
  }

  private async refresh<T>(job: {
    slot: RequestSlot;
    url: string;
    itemsKey: string;
    build: (json: unknown) => T;
    isCurrent?: () => boolean;
    setRefreshing: (value: boolean) => void;
    /** Applies the outcome: the page (null for a "status" other than 1) or a failure. */
    settle: (page: CataloguePage<T> | null, failed: boolean) => void;
  }): Promise<void> {
    const request = job.slot.takeOver();
    this.latestRefresh.set(job.slot, request);
    const owns = () => job.slot.owns(request) && (job.isCurrent?.() ?? true);
    runInAction(() => job.setRefreshing(true));
    try {
      const response = await this.get(job.url);
      if (!owns()) return;
      if (response.status !== 200) {
        runInAction(() => job.settle(null, true));
        this.log(`Request failed with status: ${response.status}.`);
        return;
      }
      const page = readPage(response, job.itemsKey, job.build);
      runInAction(() => job.settle(page, false));
    } catch (error) {
      if (!owns()) return;
      runInAction(() => job.settle(null, true));
      this.log(`Request failed: ${String(error)}`);
    } finally {
      // Only the newest refresh of a list lowers its flag.
      if (this.latestRefresh.get(job.slot) === request) {
        this.latestRefresh.delete(job.slot);
        runInAction(() => job.setRefreshing(false));
      }
      job.slot.end(request);
    }
  }

  private wallpaperUrl(category: ModelCategory, page: number): string {
    return `${this.baseUrl}/wallpaper/api/getWallpaper?categoryId=${encodeURIComponent(category.id)}&page=${page}`;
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
 * The one request of a list whose answer may be applied. `begin` refuses while one is on its
 * way; `takeOver` and `drop` retire it, so that its answer is dropped when it comes. A retired
 * request's end never frees the slot of the request that replaced it.
 */
class RequestSlot {
  private current: symbol | null = null;

  begin(): symbol | null {
    if (this.current) return null;
    this.current = Symbol('request');
    return this.current;
  }

  takeOver(): symbol {
    this.current = Symbol('request');
    return this.current;
  }

  drop(): void {
    this.current = null;
  }

  owns(request: symbol): boolean {
    return this.current === request;
  }

  end(request: symbol): void {
    if (this.current === request) this.current = null;
  }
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
