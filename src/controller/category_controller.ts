// All catalogue state of the running app, under the names the screens use: the categories and
// wallpapers loaded from the catalogue server with their paging state (three `PagedList`s), the
// category search, the scroll controllers that several screens share and the banner size. The
// favorites list (`FavoriteList`) and what the wallpaper viewer shows (`ViewerSelection`) are
// rooms of their own that it answers for. One instance, created at its first lookup, serves
// every screen for the run.
import type { PageController } from '../core/page_controller';
import { action, computed, makeObservable, observable, runInAction } from '../core/reactive';
import { Controller } from '../core/registry';
import { ScrollController } from '../core/scroll_controller';
import { SqliteService } from '../database/db';
import { textOf } from '../model/json';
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
import { lastCatalogueFile } from '../platform/last_catalogue_file';
import type { OpenDatabase } from '../platform/sqlite';
import { catalogueTimeoutMs } from '../utils/catalogue_timeout';
import { catalogueUrl } from '../utils/catalogue_url';
import { notePictureWidths } from '../utils/picture_address';
import { FavoriteList } from './favorite_list';
import { LastCatalogue, type HomeList } from './last_catalogue';
import { PagedList } from './paged_list';
import { ViewerSelection } from './viewer_selection';

interface CategoryControllerOptions {
  /** HTTP GET for the catalogue requests. */
  http?: HttpGet;
  /** Opens the favorites database file; used by the default store. */
  openDatabase?: OpenDatabase;
  /** Makes the favorites store (by default on `openDatabase`). */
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
  /** Home's first pages as last seen (kept with the app's files by default); null keeps none. */
  lastCatalogue?: LastCatalogue | null;
}

export class CategoryController extends Controller {
  readonly searchList = observable.array<ModelCategory>([], { deep: false });
  private _selectedCategory: ModelCategory | null = null;
  /** Set once by `onInit`. */
  bannerSize!: typeof BANNER;
  /** Set once by `onInit`. */
  sqliteService!: SqliteService;
  readonly wallpaperScrollController = new ScrollController();
  readonly categoryScrollController = new ScrollController();
  private _searchText = '';

  /** The home screen's categories. */
  readonly categories: PagedList<ModelCategory>;
  /** The home screen's popular wallpapers. */
  readonly popular: PagedList<ModelWallpaper>;
  /** The wallpapers of `selectedCategory`. */
  readonly wallpapers: PagedList<ModelWallpaper>;
  /** The stored favorites, and whether the entry a viewer shows is one. */
  readonly favorites: FavoriteList;
  /** What the wallpaper viewer shows. */
  readonly selection = new ViewerSelection();

  private readonly http: HttpGet;
  private readonly createSqliteService: () => SqliteService;
  private readonly requestTrackingAuthorization: () => Promise<unknown>;
  private readonly baseUrl: string;
  private readonly log: (line: string) => void;
  private readonly lastCatalogue: LastCatalogue | null;
  /** The catalogue that home's lists were last seen from. */
  private storedCatalogue: string | null = null;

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
    const timed = withTimeLimit(
      this.http,
      options.timeoutMs ?? catalogueTimeoutMs,
      options.schedule ?? scheduleTimeout,
    );
    // Each answer says whether the catalogue scales its pictures (and to which widths).
    const get: HttpGet = async (url, requestOptions) => {
      const response = await timed(url, requestOptions);
      if (response.status === 200) notePictureWidths(response.header('Picture-Widths'));
      return response;
    };
    const api = `${this.baseUrl}/wallpaper/api`;
    this.lastCatalogue =
      options.lastCatalogue === undefined
        ? new LastCatalogue(lastCatalogueFile, this.log)
        : options.lastCatalogue;
    this.favorites = new FavoriteList(() => this.sqliteService, log);
    this.categories = new PagedList({
      itemsKey: 'category',
      build: (json) => ModelCategory.fromJson(json),
      url: (page) => `${api}/getCategory?type=2&page=${page}`,
      get,
      log,
      sizeLine: (count) => `Size Of Category Array:${count}`,
      // A first category page starts the app's paging over: the other lists' next pages are 1
      // again and no later page is shown as loading.
      onStart: (page) => {
        if (page !== 1) return;
        this.isLoadingMore = false;
        this.popularPage = 1;
        this.wallpaperPage = 1;
      },
      onFirstPage: (records, response) => this.keepFirstPage('categories', records, response),
    });
    this.popular = new PagedList({
      itemsKey: 'wallpaper',
      build: (json) => ModelWallpaper.fromJson(json),
      url: (page) => `${api}/getPopular?type=2&page=${page}`,
      get,
      log,
      onFirstPage: (records, response) => this.keepFirstPage('popular', records, response),
    });
    this.wallpapers = new PagedList({
      itemsKey: 'wallpaper',
      build: (json) => ModelWallpaper.fromJson(json),
      url: (page) => {
        const category = this.selectedCategory;
        if (!category) throw new Error('no category is selected');
        return `${api}/getWallpaper?categoryId=${encodeURIComponent(category.id)}&page=${page}`;
      },
      get,
      log,
      sizeLine: (count) => `Size Of Wallpaper: ${count}`,
      // An answer that arrives after another category has been opened is dropped whole, flags
      // included: the newer request owns the flags and clears them when its own answer comes.
      owner: () => this.selectedCategory,
    });

    makeObservable<this, '_selectedCategory' | '_searchText'>(this, {
      _selectedCategory: observable, // records are class instances: kept by reference
      _searchText: observable,
      isLoadingMore: computed,
      openCategory: action,
      searchCategory: action,
    });
  }

  /** A later popular or wallpaper page is on its way. */
  get isLoadingMore(): boolean {
    return this.popular.isLoadingMore || this.wallpapers.isLoadingMore;
  }
  set isLoadingMore(value: boolean) {
    this.popular.isLoadingMore = value;
    this.wallpapers.isLoadingMore = value;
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

  get searchText(): string {
    return this._searchText;
  }
  set searchText(text: string) {
    runInAction(() => {
      this._searchText = text;
    });
  }

  // The lists' state, read from the list it belongs to.

  get categoryList(): ModelCategory[] {
    return this.categories.items;
  }
  get popularList(): ModelWallpaper[] {
    return this.popular.items;
  }
  get wallpaperList(): ModelWallpaper[] {
    return this.wallpapers.items;
  }
  /** The next category page to ask for. */
  get categoryPage(): number {
    return this.categories.page;
  }
  set categoryPage(page: number) {
    this.categories.page = page;
  }
  get popularPage(): number {
    return this.popular.page;
  }
  set popularPage(page: number) {
    this.popular.page = page;
  }
  get wallpaperPage(): number {
    return this.wallpapers.page;
  }
  set wallpaperPage(page: number) {
    this.wallpapers.page = page;
  }
  get hasNextCategory(): boolean {
    return this.categories.hasNext;
  }
  set hasNextCategory(value: boolean) {
    this.categories.hasNext = value;
  }
  get hasNextPopular(): boolean {
    return this.popular.hasNext;
  }
  set hasNextPopular(value: boolean) {
    this.popular.hasNext = value;
  }
  get hasNextWallpaper(): boolean {
    return this.wallpapers.hasNext;
  }
  set hasNextWallpaper(value: boolean) {
    this.wallpapers.hasNext = value;
  }
  get isCategoryLoading(): boolean {
    return this.categories.isLoading;
  }
  get isPopularLoading(): boolean {
    return this.popular.isLoading;
  }
  get isWallpaperLoading(): boolean {
    return this.wallpapers.isLoading;
  }
  get isCategoryFailed(): boolean {
    return this.categories.isFailed;
  }
  get isPopularFailed(): boolean {
    return this.popular.isFailed;
  }
  get isWallpaperFailed(): boolean {
    return this.wallpapers.isFailed;
  }
  get isCategoryRefreshing(): boolean {
    return this.categories.isRefreshing;
  }
  get isPopularRefreshing(): boolean {
    return this.popular.isRefreshing;
  }
  get isWallpaperRefreshing(): boolean {
    return this.wallpapers.isRefreshing;
  }

  // The favorites and the viewer's selection, answered for by their own rooms.

  /** The stored favorites, most recently added first. */
  get favoriteList(): ModelFavorite[] {
    return this.favorites.items;
  }
  /** Whether the entry a viewer shows is stored as a favorite. */
  get isSelectedFavorite(): boolean {
    return this.favorites.isSelected;
  }
  set isSelectedFavorite(value: boolean) {
    this.favorites.setSelected(value);
  }
  /** Index of the shown wallpaper in the list that a details screen pages through. */
  get selectedIndex(): number {
    return this.selection.selectedIndex;
  }
  set selectedIndex(index: number) {
    this.selection.selectedIndex = index;
  }
  /** True when the wallpaper details screen pages through `popularList`, false for `wallpaperList`. */
  get isFromPopular(): boolean {
    return this.selection.isFromPopular;
  }
  set isFromPopular(value: boolean) {
    this.selection.isFromPopular = value;
  }
  get thumbnailPageController(): PageController {
    return this.selection.thumbnailPageController;
  }

  override onInit(): void {
    super.onInit();
    this.sqliteService = this.createSqliteService();
    // Tracking is asked for without waiting: nothing here depends on the answer.
    const trackingFailed = (error: unknown) =>
      this.log(`Tracking authorization failed: ${String(error)}`);
    try {
      this.requestTrackingAuthorization().catch(trackingFailed);
    } catch (error) {
      trackingFailed(error);
    }
    this.bannerSize = BANNER;
    this.wallpaperScrollController.addListener(this.onWallpaperScroll);
    this.categoryScrollController.addListener(this.onCategoryScroll);
    this.showLastCatalogue();
    // None of the first loads is waited for; screens show each list as it arrives. The
    // favorites store opens when they are first asked for (the favorites screen, a viewer's
    // heart), not here: home shows none of them.
    void this.getCategory();
    void this.getPopular();
  }

  /**
   * Home's first pages as last seen, shown until the catalogue answers. A copy whose records do
   * not all build is dropped whole.
   */
  private showLastCatalogue(): void {
    const stored = this.lastCatalogue?.load();
    if (!stored) return;
    let categories: ModelCategory[];
    let popular: ModelWallpaper[];
    try {
      categories = (stored.categories ?? []).map((json) => ModelCategory.fromJson(json));
      popular = (stored.popular ?? []).map((json) => ModelWallpaper.fromJson(json));
    } catch {
      this.lastCatalogue?.drop();
      return;
    }
    this.storedCatalogue = stored.catalogue;
    if (categories.length > 0) this.categories.showStored(categories);
    if (popular.length > 0) this.popular.showStored(popular);
  }

  /**
   * Keeps a first page of home as seen last. An answer from another catalogue than the kept
   * pages' takes away the other list's kept records too, so that home never shows two
   * catalogues at once. A server that names no catalogue has nothing kept.
   */
  private keepFirstPage(list: HomeList, records: unknown[], response: HttpResponse): void {
    const catalogue = response.header('Catalogue-Id');
    if (catalogue !== this.storedCatalogue) {
      (list === 'categories' ? this.popular : this.categories).dropStored();
      this.storedCatalogue = catalogue;
    }
    if (catalogue) this.lastCatalogue?.save(list, catalogue, records);
  }

  /**
   * Opens `category`: the next wallpaper page is 1 again, the list is emptied, the category is
   * selected and its first page is requested. The caller then shows the category details screen.
   */
  openCategory(category: ModelCategory): void {
    this.wallpapers.reset();
    this.selectedCategory = category;
    void this.getWallpaper();
  }

  /** Fetches the next category page. Never rejects. */
  getCategory(): Promise<void> {
    return this.categories.loadNext();
  }

  /** Fetches the next popular page. Never rejects. */
  getPopular(): Promise<void> {
    return this.popular.loadNext();
  }

  /** Fetches the next wallpaper page of `selectedCategory`. Never rejects. */
  getWallpaper(): Promise<void> {
    return this.wallpapers.loadNext();
  }

  /**
   * Asks again for every list whose last request failed: the categories, the popular strip and
   * the open category's wallpapers. A list that has not failed is left alone.
   */
  retryFailed(): void {
    if (this.categories.isFailed) void this.getCategory();
    if (this.popular.isFailed) void this.getPopular();
    if (this.wallpapers.isFailed && this.selectedCategory) void this.getWallpaper();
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
  refreshCategories(): Promise<void> {
    return this.categories.refresh();
  }

  /** Reloads the popular wallpapers from page 1, replacing the list when the page arrives. */
  refreshPopular(): Promise<void> {
    return this.popular.refresh();
  }

  /** Pull-to-refresh on a category: its wallpapers again from page 1, replacing the grid. */
  async refreshWallpapers(): Promise<void> {
    if (!this.selectedCategory) return;
    await this.wallpapers.refresh();
  }

  /** Rebuilds `searchList`: the loaded categories whose name contains `searchText`, any case. */
  searchCategory(): void {
    this.searchList.clear();
    const wanted = this.searchText.toLowerCase();
    for (let i = 0; i < this.categoryList.length; i += 1) {
      const category = this.categoryList[i];
      if (textOf(category.name).toLowerCase().includes(wanted)) this.searchList.push(category);
    }
  }

  /** Reloads `favoriteList` from the store, most recently added first. Never rejects. */
  getFavorite(): Promise<void> {
    return this.favorites.reload();
  }

  /** Refreshes `isSelectedFavorite` for `favoriteList[index]`. Never rejects. */
  async updateFavorite(index: number): Promise<void> {
    await this.favorites.check(this.favoriteList, index, 'updateFavorite');
  }

  /**
   * Selects `index` in the list that `isFromPopular` names and refreshes `isSelectedFavorite`.
   * Never rejects.
   */
  async checkFavorite(index: number): Promise<void> {
    this.selectedIndex = index;
    const list = this.isFromPopular ? this.popularList : this.wallpaperList;
    const answer = await this.favorites.check(list, this.selectedIndex, 'checkFavorite');
    if (answer !== null) this.log(`IsFavorite = ${answer}`);
  }

  // The paging listeners: a further page is asked for when a list rests at its end, not while it
  // is pulled beyond it.

  private readonly onWallpaperScroll = (): void => {
    const position = this.wallpaperScrollController;
    if (!position.reachedEnd) return;
    if (position.outOfRange) return;
    if (this.hasNextWallpaper) void this.getWallpaper();
  };

  private readonly onCategoryScroll = (): void => {
    const position = this.categoryScrollController;
    if (!position.reachedEnd) return;
    if (position.outOfRange) return;
    if (this.hasNextCategory) void this.getCategory();
  };
}
