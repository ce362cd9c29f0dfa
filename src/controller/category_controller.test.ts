/*
 * Drives a CategoryController through its catalogue loads, paging, refreshes, search and
 * favorites, with the test deciding when the outside world answers. Requests wait in `pending`
 * until a test takes one by path and settles it, time limits wait in `timers` until `expire` fires
 * them, and log lines collect in `log`; `beforeEach` renews this shared state. After settling a
 * request by hand, a test must await `settle` before it reads the result, which `reply` and
 * `expire` do themselves. The three paged lists share one suite through the `lists` table, whose
 * entries hide their different fields behind the same function names.
 */
import { isObservable, observe } from 'mobx';

import { reaction } from '../core/reactive';

import { DATABASE_NAME, SqliteService } from '../database/db';
import { createSqlJsFiles, type SqlJsFiles } from '../database/testing/sqljs_database';
import { ModelCategory } from '../model/model_category';
import { ModelWallpaper } from '../model/model_wallpaper';
import { ads, BANNER } from '../platform/ads';
import type { HttpGet, HttpResponse, Schedule } from '../platform/http';
import { CategoryController } from './category_controller';

// Jest hoists this call above the imports, so the controller and this file both receive the fake
// module. The factory therefore writes its values inline, as it cannot rely on constants declared
// further down. The later `toBe(BANNER)` check compares identity with this one object.
jest.mock('../platform/ads', () => ({
  BANNER: { name: 'BANNER', width: 320, height: 50 },
  ads: { requestTrackingAuthorization: jest.fn(() => Promise.resolve(true)) },
}));

/**
 * Has no trailing slash, because the expected addresses append paths that begin with one. The test
 * for trailing slashes adds its own.
 */
const BASE = 'https://catalogue.example';

// ---- a catalogue server that answers when the test says so ----

interface Pending {
  /**
   * `resolve` and `reject` settle the very promise the controller is waiting on, so a request that
   * no test settles stays in flight until its timer is fired.
   */
  url: string;
  resolve: (response: HttpResponse) => void;
  reject: (error: unknown) => void;
}

/**
 * Leaving `contentType` out and passing null differ: left out gives JSON with a UTF-8 charset,
 * null gives a response without that header.
 */
interface Answer {
  status?: number;
  contentType?: string | null;
}

function respond(body: string | Uint8Array, { status = 200, contentType }: Answer = {}) {
  // Compares with undefined instead of using `??`, since null has to come through as a missing
  // header.
  const type = contentType === undefined ? 'application/json; charset=utf-8' : contentType;
  return {
    status,
    // Matches the header name in any letter case and gives null for other names, so a caller
    // asking for `Content-Type` or `content-type` gets the same value.
    header: (name: string) => (name.toLowerCase() === 'content-type' ? type : null),
    body: typeof body === 'string' ? Uint8Array.from(Buffer.from(body, 'utf8')) : body,
  };
}

/**
 * `hasNext` and `status` are typed unknown so that a test can send values of the wrong type.
 * Status 1 is the default because the controller applies a page with it; the suite shows that 0, a
 * missing status and the text '1' apply nothing.
 */
const page = (key: string, items: unknown[], hasNext: unknown, status: unknown = 1) =>
  JSON.stringify({ status, [key]: items, hasNext });

/**
 * Ids restart at 1 on each call while image numbers start at 0: `categories('A', 'B')` has ids 1
 * and 2 with images 0.jpg and 1.jpg. A second page built this way repeats id 1, so the tests that
 * count appended records also show that equal ids are not merged.
 */
const categories = (...names: (string | null)[]) =>
  names.map((name, i) => ({ id: i + 1, name, gender: null, image: `https://img/${i}.jpg` }));

const wallpapers = (...ids: string[]) =>
  ids.map((id) => ({ id, image: `https://img/${id}.jpg`, thumbnail: `https://img/${id}_t.jpg` }));

/** Lets every pending promise continuation run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The sql.js databases of the current test. A second SqliteService opened through the same `files`
 * sees what the first one stored, which lets a test seed favorites beforehand.
 */
let files: SqlJsFiles;
/**
 * Outstanding requests, oldest first. Taking one removes it, so the length counts just those the
 * test has not picked up yet.
 */
let pending: Pending[];
let log: jest.Mock<void, [string]>;
let tracking: jest.Mock<Promise<unknown>, []>;
/**
 * Timers stay in the array after they end. `live` turns false when one is cancelled or fired, so
 * tests filter on it rather than on the array's length.
 */
let timers: { ms: number; fire: () => void; live: boolean }[];

/** The time limit's timer, run by the test: `expire` fires every live one. */
const schedule: Schedule = (ms, fire) => {
  const timer = { ms, fire, live: true };
  timers.push(timer);
  return () => {
    timer.live = false;
  };
};

/**
 * Marks a timer dead before firing it, so a later `expire` cannot fire it again. The filter builds
 * its list up front, so a timer started by a `fire` callback waits for the next call.
 */
async function expire() {
  for (const timer of timers.filter((t) => t.live)) {
    timer.live = false;
    timer.fire();
  }
  await settle();
}

/**
 * The time-out test also spells this number out in the log line it expects ("within 20000 ms"), so
 * the two must change together.
 */
const TIME_LIMIT = 20_000;

/**
 * A promise executor runs synchronously, so the request is in `pending` as soon as the controller
 * calls `http`. Many tests read `pending[0]` right after an unawaited call and thus also require
 * the controller to send before its first asynchronous step.
 */
const http: HttpGet = (url) =>
  new Promise((resolve, reject) => pending.push({ url, resolve, reject }));

// Runs before each test, so no favorite, request, log line or timer carries over from the one
// before.
beforeEach(async () => {
  files = await createSqlJsFiles();
  pending = [];
  log = jest.fn();
  tracking = jest.fn(() => Promise.resolve(true));
  timers = [];
});

/**
 * The spread comes last, so a test's own options override these defaults, as `make({ baseUrl: BASE
 * + '/' })` does.
 */
function make(options: ConstructorParameters<typeof CategoryController>[0] = {}) {
  return new CategoryController({
    http,
    openDatabase: files.open,
    baseUrl: BASE,
    log,
    requestTrackingAuthorization: tracking,
    timeoutMs: TIME_LIMIT,
    schedule,
    lastCatalogue: null,
    ...options,
  });
}

/** Takes the oldest outstanding request to `path`. */
function take(path: string): Pending {
  // Takes the first match, which is the oldest, so with two requests to one path the first call
  // yields the older and the second the newer. The `?` in the pattern ends the path name, so a
  // longer name with the same beginning does not match.
  const index = pending.findIndex((p) => p.url.includes(`/wallpaper/api/${path}?`));
  // Fails with the list of outstanding addresses; otherwise the splice with index -1 would remove
  // the last request, whatever its path.
  if (index < 0)
    throw new Error(`no ${path} request outstanding; have ${pending.map((p) => p.url)}`);
  return pending.splice(index, 1)[0];
}

/**
 * Answers and then lets the continuations run, so the page has been applied or refused by the time
 * the await returns. It throws through `take` when nothing is outstanding for the path.
 */
async function reply(path: string, body: string | Uint8Array, answer?: Answer) {
  take(path).resolve(respond(body, answer));
  await settle();
}

const lines = () => log.mock.calls.map(([line]) => line);
const ids = (list: readonly { id: string | null }[]) => list.map((item) => item.id);
/**
 * A null name can be passed explicitly, since the default applies just to undefined. The remaining
 * fields are null because the tests using this helper depend on the id and name alone.
 */
const category = (id: string, name: string | null = `Category ${id}`) =>
  new ModelCategory(id, name, null, null, null);

// ---- tests ----

describe('a new controller', () => {
  it('can be made with no arguments, as the registry does', () => {
    expect(() => new CategoryController()).not.toThrow();
  });

  it('notifies observers of the fields that screens write, without strict-mode warnings', () => {
    const c = make();
    // MobX reports a write made outside an action through `console.warn` when actions are
    // enforced. The spy silences the console and lets the test prove that plain assignments to
    // these fields cause no such warning.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const seen: unknown[] = [];
    const stops = (
      ['searchText', 'selectedIndex', 'isFromPopular', 'selectedCategory'] as const
    ).map((key) =>
      reaction(
        () => c[key],
        (value) => seen.push(value),
      ),
    );
    const nature = category('1', 'Nature');
    c.searchText = 'n';
    c.selectedIndex = 4;
    c.isFromPopular = true;
    c.selectedCategory = nature;
    // Writes the value the field already holds. No observer may hear of it, which is why `seen`
    // has four entries after five assignments.
    c.searchText = 'n';
    expect(seen).toEqual(['n', 4, true, nature]);
    // The category is kept by reference and not turned into an observable copy. Other tests
    // compare `selectedCategory` with `toBe` and need that identity.
    expect(isObservable(c.selectedCategory)).toBe(false);
    expect(warn).not.toHaveBeenCalled();
    stops.forEach((stop) => stop());
    warn.mockRestore();
  });
});

describe('onInit', () => {
  it('asks for tracking, sets the banner and starts the two catalogue loads; the favorites store opens when first asked', async () => {
    // A separate service stores the favorite first, through `files.open` directly, so its own
    // opening does not appear in `opened`.
    const seed = new SqliteService({ openDatabase: files.open, log });
    await seed.addToFavorite(new ModelWallpaper('f1', 'i', 't', null, null, null));
    const opened: string[] = [];
    const c = new CategoryController({
      http,
      openDatabase: (name) => {
        opened.push(name);
        return files.open(name);
      },
      baseUrl: BASE,
      log,
      requestTrackingAuthorization: tracking,
      timeoutMs: TIME_LIMIT,
      schedule,
    });
    c.onInit();
    expect(c.sqliteService).toBeInstanceOf(SqliteService);
    expect(tracking).toHaveBeenCalledTimes(1);
    expect(c.bannerSize).toBe(BANNER);
    // Checked without awaiting anything, so both requests must leave within the `onInit` call
    // itself, the categories before the popular list.
    expect(pending.map((p) => p.url)).toEqual([
      `${BASE}/wallpaper/api/getCategory?type=2&page=1`,
      `${BASE}/wallpaper/api/getPopular?type=2&page=1`,
    ]);
    expect(c.isCategoryLoading).toBe(true);
    expect(c.isPopularLoading).toBe(true);

    // Gives a store that opened itself in the background time to show. `opened` is still empty
    // afterwards, and the database name is recorded once `getFavorite` has run.
    await settle();
    expect(opened).toEqual([]);
    expect(ids(c.favoriteList)).toEqual([]);
    await c.getFavorite();
    expect(opened).toEqual([DATABASE_NAME]);
    expect(ids(c.favoriteList)).toEqual(['f1']);
  });

  it('asks the ads client by default, and a refused tracking request only logs', async () => {
    const refused = new Error('not allowed');
    // Rejects the next call alone; later calls fall back to resolving with true. The controller
    // below is given no tracking function, so it has to reach this one.
    jest.mocked(ads.requestTrackingAuthorization).mockRejectedValueOnce(refused);
    const c = new CategoryController({
      http,
      openDatabase: files.open,
      baseUrl: BASE,
      log,
      schedule,
    });
    c.onInit();
    await settle();
    expect(ads.requestTrackingAuthorization).toHaveBeenCalledTimes(1);
    // The refusal must not escape as an unhandled rejection. It is the sole line because the two
    // catalogue requests are still unanswered and have nothing to log.
    expect(lines()).toEqual(['Tracking authorization failed: Error: not allowed']);
  });
});

describe('getCategory', () => {
  it.each([
    [true, 2, ['Size Of Category Array:3']],
    [false, 1, ['Size Of Category Array:3']],
  ])('applies a first page of three with hasNext %s', async (hasNext, nextPage, expectedLog) => {
    // The page counter names the page to ask for next. After page 1 it moves to 2 when `hasNext`
    // is true and stays at 1 when it is false, so a further call would then ask for page 1 again.
    const c = make();
    void c.getCategory();
    expect(pending[0].url).toBe(`${BASE}/wallpaper/api/getCategory?type=2&page=1`);
    expect(c.isCategoryLoading).toBe(true);

    await reply('getCategory', page('category', categories('A', 'B', 'C'), hasNext));
    expect(c.categoryList.map((x) => x.name)).toEqual(['A', 'B', 'C']);
    expect(c.categoryPage).toBe(nextPage);
    expect(c.hasNextCategory).toBe(hasNext);
    expect(c.isCategoryLoading).toBe(false);
    expect(lines()).toEqual(expectedLog);
  });

  it.each(['', '/', '//'])(
    'asks the catalogue at its address with any trailing slashes (%j) taken off',
    (slashes) => {
      void make({ baseUrl: BASE + slashes }).getCategory();
      expect(pending.map((p) => p.url)).toEqual([
        `${BASE}/wallpaper/api/getCategory?type=2&page=1`,
      ]);
    },
  );

  it('resets the other counters on its first page, and appends later pages', async () => {
    const c = make();
    // Values a new controller would not hold, so that the reset shows. It happens at the moment a
    // first page is requested, before an answer arrives.
    c.popularPage = 3;
    c.wallpaperPage = 4;
    c.isLoadingMore = true;
    void c.getCategory();
    expect([c.popularPage, c.wallpaperPage, c.isLoadingMore]).toEqual([1, 1, false]);
    await reply('getCategory', page('category', categories('A', 'B'), true));

    // The call that follows asks for page 2, which must neither reset this counter nor raise
    // `isCategoryLoading`. The 3 set here is still there at the end.
    c.popularPage = 3;
    void c.getCategory();
    expect(c.isCategoryLoading).toBe(false);
    expect(pending[0].url).toBe(`${BASE}/wallpaper/api/getCategory?type=2&page=2`);
    await reply('getCategory', page('category', categories('C'), false));
    expect(c.categoryList).toHaveLength(3);
    expect(c.popularPage).toBe(3);
    expect(lines()).toEqual(['Size Of Category Array:2', 'Size Of Category Array:3']);
  });

  it('clears its flag after the list and counters have changed', async () => {
    const c = make();
    const order: string[] = [];
    // MobX `observe` calls its listener at each change, without waiting for the surrounding action
    // to end as a reaction does. `order` is therefore the true sequence of writes: the flag falls
    // last, so a screen that waits for it finds the new list and `hasNext` in place.
    observe(c.categories, 'isLoading', ({ newValue }) => order.push(`loading=${newValue}`));
    observe(c.categories, 'hasNext', ({ newValue }) => order.push(`hasNext=${newValue}`));
    observe(c.categoryList, () => order.push('list'));
    log.mockImplementation((line) => order.push(line));
    void c.getCategory();
    await reply('getCategory', page('category', categories('A'), true));
    expect(order).toEqual([
      'loading=true',
      'list',
      'hasNext=true',
      'Size Of Category Array:1',
      'loading=false',
    ]);
  });

  // In Latin-1 the é is the single byte E9, which is not valid UTF-8 at that place, while UTF-8
  // writes it as C3 A9. The first two cases therefore yield "Café" only if a body without a stated
  // charset is read as Latin-1, and the third only if a stated UTF-8 is followed, in capitals too.
  it.each([
    [
      'without a charset',
      Buffer.from('{"status":1,"category":[{"id":1,"name":"Caf\xe9"}],"hasNext":false}', 'latin1'),
      'application/json',
    ],
    [
      'without a Content-Type',
      Buffer.from('{"status":1,"category":[{"id":1,"name":"Caf\xe9"}],"hasNext":false}', 'latin1'),
      null,
    ],
    [
      'in UTF-8 when it says so',
      Buffer.from('{"status":1,"category":[{"id":1,"name":"Café"}],"hasNext":false}', 'utf8'),
      'application/json; charset=UTF-8',
    ],
  ])('decodes a body %s', async (_label, body, contentType) => {
    const c = make();
    void c.getCategory();
    await reply('getCategory', Uint8Array.from(body), { contentType });
    expect(c.categoryList[0].name).toBe('Café');
  });
});

describe('getPopular', () => {
  it('pages the popular list with a has-next flag of its own, and logs nothing', async () => {
    const c = make();
    void c.getPopular();
    expect(pending[0].url).toBe(`${BASE}/wallpaper/api/getPopular?type=2&page=1`);
    expect([c.isPopularLoading, c.isLoadingMore]).toEqual([true, false]);
    await reply('getPopular', page('wallpaper', wallpapers('p1', 'p2'), true));
    expect(ids(c.popularList)).toEqual(['p1', 'p2']);
    // The page said `hasNext` true, yet the category grid's flag stays false. Sharing one flag
    // would let either list start or stop the other's paging.
    expect([c.hasNextPopular, c.hasNextWallpaper]).toEqual([true, false]);
    expect(c.popularPage).toBe(2);
    expect([c.isPopularLoading, c.isLoadingMore]).toEqual([false, false]);
    expect(lines()).toEqual([]);

    void c.getPopular();
    expect([c.isPopularLoading, c.isLoadingMore]).toEqual([false, true]);
    expect(pending[0].url).toBe(`${BASE}/wallpaper/api/getPopular?type=2&page=2`);
  });

  it('answering late with no further page leaves an open category paging', async () => {
    const c = make();
    c.onInit();
    await reply('getCategory', page('category', categories('A'), false));
    c.openCategory(category('4'));
    await reply('getWallpaper', page('wallpaper', wallpapers('w1'), true));
    // The popular list was requested first but answers last, with no further page. The open
    // category must keep its own `hasNext` of true, which the scroll to the end below proves by
    // fetching page 2.
    await reply('getPopular', page('wallpaper', wallpapers('p1'), false));
    expect([c.hasNextWallpaper, c.hasNextPopular]).toEqual([true, false]);

    c.wallpaperScrollController.update({ offset: 900, maxScrollExtent: 900 });
    expect(take('getWallpaper').url).toBe(`${BASE}/wallpaper/api/getWallpaper?categoryId=4&page=2`);
  });
});

describe('opening a category and getWallpaper', () => {
  it('resets the list and page, selects the category and fetches its first page', async () => {
    const c = make();
    c.hasNextWallpaper = true;
    c.openCategory(category('8'));
    await reply('getWallpaper', page('wallpaper', wallpapers('a', 'b'), true));
    // Moves the counter away from 1 so that the reset on opening the next category can be seen.
    c.wallpaperPage = 5;

    const night = category('9', 'Night Sky');
    c.openCategory(night);
    expect(c.selectedCategory).toBe(night);
    expect(c.wallpaperList).toHaveLength(0);
    expect(c.wallpaperPage).toBe(1);
    // Opening a category empties the list and resets the page but leaves this flag as the previous
    // category's page set it. It turns false when the new page answers.
    expect(c.hasNextWallpaper).toBe(true);
    expect(c.isWallpaperLoading).toBe(true);
    expect(pending[0].url).toBe(`${BASE}/wallpaper/api/getWallpaper?categoryId=9&page=1`);

    await reply('getWallpaper', page('wallpaper', wallpapers('c', 'd', 'e'), false));
    expect(ids(c.wallpaperList)).toEqual(['c', 'd', 'e']);
    expect(c.wallpaperPage).toBe(1);
    expect(c.hasNextWallpaper).toBe(false);
    expect([c.isWallpaperLoading, c.isLoadingMore]).toEqual([false, false]);
    expect(lines()).toEqual(['Size Of Wallpaper: 2', 'Size Of Wallpaper: 3']);
  });

  it('keeps an id with reserved characters inside the categoryId value', async () => {
    const c = make();
    // Unescaped, `&page=9` would become a parameter of its own and `#x` would cut off the rest of
    // the address. Escaping turns &, = and # into %26, %3D and %23, so the id stays one value.
    c.openCategory(category('5&page=9#x'));
    expect(pending[0].url).toBe(
      `${BASE}/wallpaper/api/getWallpaper?categoryId=5%26page%3D9%23x&page=1`,
    );
  });

  it('asks for a later page with isLoadingMore, not isWallpaperLoading', async () => {
    const c = make();
    c.openCategory(category('17'));
    await reply('getWallpaper', page('wallpaper', wallpapers('a'), true));
    // The page number decides which flag is raised: page 1 raises `isWallpaperLoading`, a later
    // page `isLoadingMore`. Setting 3 by hand also shows that the counter moves on from the page
    // asked for, to 4.
    c.wallpaperPage = 3;

    void c.getWallpaper();
    expect(pending[0].url).toBe(`${BASE}/wallpaper/api/getWallpaper?categoryId=17&page=3`);
    expect([c.isWallpaperLoading, c.isLoadingMore]).toEqual([false, true]);
    await reply('getWallpaper', page('wallpaper', wallpapers('b'), true));
    expect(ids(c.wallpaperList)).toEqual(['a', 'b']);
    expect(c.wallpaperPage).toBe(4);
    expect(c.isLoadingMore).toBe(false);
  });

  it('a retry leaves an open category that has not failed alone, with its further page', async () => {
    const c = make();
    c.openCategory(category('1'));
    await reply('getWallpaper', page('wallpaper', wallpapers('w1'), true));
    // The list has a further page to fetch, so an unconditional retry would request page 2. With
    // no failure recorded, nothing is sent.
    c.retryFailed();
    expect(pending).toEqual([]);
    expect(ids(c.wallpaperList)).toEqual(['w1']);
  });

  it('a pull-to-refresh with no category open asks nothing and logs nothing', async () => {
    const c = make();
    await c.refreshWallpapers();
    expect([pending, lines()]).toEqual([[], []]);
  });

  it('sends nothing without a selected category, and clears its flag', async () => {
    const c = make();
    // The promise resolves even though there is nothing to ask for: the error is caught, logged
    // and the flag lowered. `refreshWallpapers` differs in the same situation, as it returns
    // without a log line.
    await c.getWallpaper();
    expect(pending).toEqual([]);
    expect(c.isWallpaperLoading).toBe(false);
    expect(lines()).toEqual(['Request failed: Error: no category is selected']);
  });
});

// The three paged lists, each brought to a state with something to lose: a loaded page and a
// has-next flag, with the next call being a later page (a first page for the categories, whose
// loading flag only a first page raises).
const lists = [
  {
    name: 'categories',
    path: 'getCategory',
    async prime(c: CategoryController) {
      void c.getCategory();
      // With `hasNext` false the counter stays at 1, so the next call is a first page again and
      // raises `isCategoryLoading`. With true it would ask for page 2, and the shared check that a
      // loading flag goes up would fail.
      await reply('getCategory', page('category', categories('A', 'B', 'C'), false));
      c.hasNextCategory = true; // as a page before might have left it
      // Drops the size line logged while priming, so that the tests count just what comes after.
      // The other two entries do the same.
      log.mockClear();
    },
    call: (c: CategoryController) => c.getCategory(),
    // Carries exactly one record, on which the shared tests rely when they expect the list to grow
    // by one or, after a refresh, to hold one.
    good: () => page('category', categories('D'), true),
    items: 'category',
    // Returns a snapshot: `ids` builds a new array, so a value kept as `before` does not change
    // along with the controller's list.
    state: (c: CategoryController) => ({
      list: ids(c.categoryList),
      page: c.categoryPage,
      hasNext: c.hasNextCategory,
    }),
    // The categories have one loading flag and the other lists two. The shared tests therefore
    // compare with `flags(c).map(() => false)`, which fits either length.
    flags: (c: CategoryController) => [c.isCategoryLoading],
    failed: (c: CategoryController) => c.isCategoryFailed,
    refresh: (c: CategoryController) => c.refreshCategories(),
    refreshing: (c: CategoryController) => c.isCategoryRefreshing,
  },
  {
    name: 'popular wallpapers',
    path: 'getPopular',
    async prime(c: CategoryController) {
      void c.getPopular();
      // `hasNext` true moves the counter to 2, so the next call is a later page and raises
      // `isLoadingMore`.
      await reply('getPopular', page('wallpaper', wallpapers('p1', 'p2'), true));
      log.mockClear();
    },
    call: (c: CategoryController) => c.getPopular(),
    good: () => page('wallpaper', wallpapers('p3'), true),
    items: 'wallpaper',
    state: (c: CategoryController) => ({
      list: ids(c.popularList),
      page: c.popularPage,
      hasNext: c.hasNextPopular,
    }),
    flags: (c: CategoryController) => [c.isPopularLoading, c.isLoadingMore],
    failed: (c: CategoryController) => c.isPopularFailed,
    refresh: (c: CategoryController) => c.refreshPopular(),
    refreshing: (c: CategoryController) => c.isPopularRefreshing,
  },
  {
    name: 'category wallpapers',
    path: 'getWallpaper',
    async prime(c: CategoryController) {
      // `openCategory` sends the first request itself, so no separate `getWallpaper` call is
      // needed before the reply.
      c.openCategory(category('5'));
      await reply('getWallpaper', page('wallpaper', wallpapers('w1', 'w2'), true));
      log.mockClear();
    },
    call: (c: CategoryController) => c.getWallpaper(),
    good: () => page('wallpaper', wallpapers('w3'), true),
    items: 'wallpaper',
    state: (c: CategoryController) => ({
      list: ids(c.wallpaperList),
      page: c.wallpaperPage,
      hasNext: c.hasNextWallpaper,
    }),
    flags: (c: CategoryController) => [c.isWallpaperLoading, c.isLoadingMore],
    failed: (c: CategoryController) => c.isWallpaperFailed,
    refresh: (c: CategoryController) => c.refreshWallpapers(),
    refreshing: (c: CategoryController) => c.isWallpaperRefreshing,
  },
];

type ListCase = (typeof lists)[number];

// Ways for an answer to fail; each gives the answer (or the transport error) for a list.
const failures: [string, (list: ListCase) => HttpResponse | Error, string | RegExp][] = [
  ['a 500', () => respond('oops', { status: 500 }), 'Request failed with status: 500.'],
  ['a 404', () => respond('', { status: 404 }), 'Request failed with status: 404.'],
  [
    'a transport failure',
    () => new TypeError('Network request failed'),
    'Request failed: TypeError: Network request failed',
  ],
  ['a body that is not JSON', () => respond('<html>'), /^Request failed: SyntaxError: /],
  ['a body that is not an object', () => respond('[1]'), /^Request failed: TypeError: /],
  ['missing items', () => respond('{"status":1,"hasNext":true}'), /^Request failed: TypeError: /],
  [
    'items that are not a list',
    (l) => respond(JSON.stringify({ status: 1, [l.items]: {}, hasNext: true })),
    /^Request failed: /,
  ],
  [
    'an item that is not an object',
    (l) =>
      respond(JSON.stringify({ status: 1, [l.items]: [...wallpapers('x'), 7], hasNext: true })),
    /^Request failed: TypeError: /,
  ],
  [
    'a record that does not build',
    (l) =>
      respond(
        JSON.stringify({
          status: 1,
          [l.items]: [{ id: '1' }, { id: '2', name: 5, image: 5 }],
          hasNext: true,
        }),
      ),
    /^Request failed: TypeError: /,
  ],
  [
    'a hasNext that is missing',
    (l) => respond(JSON.stringify({ status: 1, [l.items]: wallpapers('x') })),
    'Request failed: TypeError: "hasNext" is not a boolean',
  ],
  [
    'a hasNext that is a string',
    (l) => respond(JSON.stringify({ status: 1, [l.items]: wallpapers('x'), hasNext: 'true' })),
    'Request failed: TypeError: "hasNext" is not a boolean',
  ],
];

/** One record with this id, as `list`'s envelope carries it. */
const fresh = (list: ListCase, id: string) =>
  list.items === 'category'
    ? [{ id, name: id, gender: null, image: `https://img/${id}.jpg` }]
    : wallpapers(id);

describe.each(lists)('a page of $name', (list) => {
  it.each(failures)(
    'that fails with %s clears the loading flags, logs one line and keeps everything else',
    async (_label, failure, expectedLine) => {
      const c = make();
      await list.prime(c);
      const before = list.state(c);

      void list.call(c);
      expect(list.flags(c)).toContain(true);
      const answer = failure(list);
      const request = take(list.path);
      // An Error stands for a transport that gave no response, so it rejects the request; anything
      // else is delivered as a response.
      if (answer instanceof Error) request.reject(answer);
      else request.resolve(answer);
      await settle();

      expect(list.flags(c)).toEqual(list.flags(c).map(() => false));
      // A page applies completely or not at all. Some failing bodies hold good records ahead of
      // the bad one, or good records with a bad `hasNext`, so the controller has to check the
      // whole envelope before it touches the list.
      expect(list.state(c)).toEqual(before);
      expect(lines()).toHaveLength(1);
      expect(lines()[0]).toMatch(expectedLine);
      expect(list.failed(c)).toBe(true);

      // The list is not stuck: the next call asks again, and the failure is no longer reported.
      void list.call(c);
      // The failure is withdrawn as soon as the new request starts, not when it succeeds.
      expect(list.failed(c)).toBe(false);
      await reply(list.path, list.good());
      expect(list.state(c).list).toHaveLength(before.list.length + 1);
      expect(list.failed(c)).toBe(false);
    },
  );

  it('that never answers fails after the time limit, like a transport failure', async () => {
    const c = make();
    await list.prime(c);
    const before = list.state(c);
    void list.call(c);
    // Takes the request out of `pending` without answering it, so the count further down sees just
    // the one sent after the time-out.
    const held = take(list.path);
    expect(timers.filter((t) => t.live).map((t) => t.ms)).toEqual([TIME_LIMIT]);
    await settle();
    expect(list.flags(c)).toContain(true);

    await expire();
    expect(list.flags(c)).toEqual(list.flags(c).map(() => false));
    expect(list.failed(c)).toBe(true);
    expect(list.state(c)).toEqual(before);
    expect(lines()).toEqual([
      expect.stringMatching(/^Request failed: TimeoutError: no answer from .* within 20000 ms$/),
    ]);

    // The in-flight guard is released: the next call asks again and its page is applied.
    void list.call(c);
    expect(pending).toHaveLength(1);
    // The held answer, arriving at last, is not applied.
    held.resolve(respond(list.good()));
    await settle();
    expect(list.state(c)).toEqual(before);
    await reply(list.path, list.good());
    expect(list.state(c).list).toHaveLength(before.list.length + 1);
  });

  it('an answer in time cancels its timer', async () => {
    const c = make();
    // Priming gets its answer in time, and its timer must then be cancelled. A timer left live
    // could later fail a request that had already succeeded.
    await list.prime(c);
    expect(timers.some((t) => t.live)).toBe(false);
  });

  it.each([
    [true, 2],
    [false, 1],
  ])(
    'is refreshed from page 1 (hasNext %s, next page %d): the list stays until the new page replaces it',
    async (hasNext, nextPage) => {
      const c = make();
      await list.prime(c);
      const before = list.state(c);
      void list.refresh(c);
      expect(list.refreshing(c)).toBe(true);
      // A refresh reports itself through its own flag and leaves the loading flags down, so the
      // old list can stay on screen.
      expect(list.flags(c)).toEqual(list.flags(c).map(() => false));
      expect(list.state(c).list).toEqual(before.list);
      const request = take(list.path);
      expect(request.url).toMatch(/page=1$/);
      request.resolve(respond(page(list.items, fresh(list, 'z'), hasNext)));
      await settle();
      expect(list.refreshing(c)).toBe(false);
      // The new page replaces the list and the counter restarts from page 1. The popular list,
      // primed with p1 and p2 and standing at page 2, ends as z alone with page 2 when `hasNext`
      // is true, or page 1 when it is false.
      expect(list.state(c)).toEqual({ list: ['z'], page: nextPage, hasNext });
    },
  );

  it('applies only the newest of two refreshes, whose answer alone lowers the spinner', async () => {
    const c = make();
    await list.prime(c);
    void list.refresh(c);
    const older = take(list.path);
    // A second refresh goes out at once, whereas a second ordinary call waits for the first to
    // finish. The older request is now superseded: its answer changes neither the list nor the
    // spinner.
    void list.refresh(c);
    const newer = take(list.path);
    older.resolve(respond(page(list.items, fresh(list, 'old'), true)));
    await settle();
    expect(list.refreshing(c)).toBe(true);
    expect(list.state(c).list).not.toContain('old');
    newer.resolve(respond(page(list.items, fresh(list, 'new'), false)));
    await settle();
    expect(list.refreshing(c)).toBe(false);
    expect(list.state(c)).toEqual({ list: ['new'], page: 1, hasNext: false });
  });

  it('pages on after a refresh: its next page is asked for as before', async () => {
    const c = make();
    await list.prime(c);
    void list.refresh(c);
    take(list.path).resolve(respond(page(list.items, fresh(list, 'z'), true)));
    await settle();
    void list.call(c);
    expect(take(list.path).url).toMatch(/page=2$/);
  });

  it('a refresh that succeeds takes the failure before it away', async () => {
    const c = make();
    await list.prime(c);
    void list.call(c);
    take(list.path).resolve(respond('', { status: 503 }));
    await settle();
    expect(list.failed(c)).toBe(true);
    void list.refresh(c);
    take(list.path).resolve(respond(page(list.items, fresh(list, 'z'), false)));
    await settle();
    expect([list.failed(c), list.state(c).list]).toEqual([false, ['z']]);
  });

  it('a refresh that fails after a newer one began reports no failure', async () => {
    const c = make();
    await list.prime(c);
    void list.refresh(c);
    const older = take(list.path);
    void list.refresh(c);
    const newer = take(list.path);
    // A superseded refresh must fail silently, since the newer one may still succeed and a
    // reported failure would then be wrong.
    older.reject(new TypeError('Network request failed'));
    await settle();
    expect([list.failed(c), list.refreshing(c)]).toEqual([false, true]);
    newer.resolve(respond(page(list.items, fresh(list, 'new'), false)));
    await settle();
    expect([list.failed(c), list.state(c).list]).toEqual([false, ['new']]);
    // Filters by prefix because an applied page may log its size, which is not a failure.
    expect(lines().filter((line) => line.startsWith('Request failed'))).toEqual([]);
  });

  it.each([
    ['fails', (p: Pending) => p.resolve(respond('', { status: 503 }))],
    ['gets no answer in time', async () => expire()],
  ])('keeps what it shows when a refresh %s, and reports the failure', async (_label, answer) => {
    const c = make();
    await list.prime(c);
    const before = list.state(c);
    void list.refresh(c);
    await answer(take(list.path));
    await settle();
    expect(list.state(c)).toEqual(before);
    expect([list.refreshing(c), list.failed(c)]).toEqual([false, true]);
    expect(lines()).toHaveLength(1);
  });

  it('a refresh takes over from a page on its way, whose answer is then dropped', async () => {
    const c = make();
    await list.prime(c);
    void list.call(c);
    const older = take(list.path);
    void list.refresh(c);
    const refresh = take(list.path);
    // The older answer neither applies nor frees the refresh's place.
    older.resolve(respond(list.good()));
    await settle();
    // The refresh holds the list's single place in flight, so this call sends nothing. Had the
    // older answer released that place, a request would now be pending.
    void list.call(c);
    expect(pending).toHaveLength(0);
    refresh.resolve(respond(list.good()));
    await settle();
    expect(list.state(c).list).toHaveLength(1);
    expect(list.flags(c)).toEqual(list.flags(c).map(() => false));
  });

  it.each([
    ['"status" 0', { status: 0 }],
    ['no "status"', {}],
    ['"status" as text', { status: '1' }],
  ])('with %s applies nothing and logs nothing', async (_label, status) => {
    const c = make();
    await list.prime(c);
    const before = list.state(c);
    void list.call(c);
    // The body would change the list and turn `hasNext` from true to false if it were applied, so
    // an unchanged state shows it was ignored. It counts as an empty answer, not as a failure,
    // hence no log line.
    await reply(
      list.path,
      JSON.stringify({ ...status, [list.items]: wallpapers('x'), hasNext: false }),
    );
    expect(list.state(c)).toEqual(before);
    expect(list.flags(c)).toEqual(list.flags(c).map(() => false));
    expect(lines()).toEqual([]);
  });

  it('takes no second request while a page is on its way', async () => {
    const c = make();
    await list.prime(c);
    const before = list.state(c);
    void list.call(c);
    // Ignored rather than queued: one page is added, not two, and no second request follows when
    // the first is answered. The call after the reply goes out again, so the guard is released.
    void list.call(c);
    expect(pending).toHaveLength(1);
    await reply(list.path, list.good());
    expect(list.state(c).list).toHaveLength(before.list.length + 1);

    void list.call(c);
    expect(pending).toHaveLength(1);
  });
});

describe('answers for a category that is no longer open', () => {
  it('drops a page for a category that is no longer selected, however it was changed', async () => {
    const c = make();
    c.openCategory(category('1'));
    // Writes the field directly, bypassing what `openCategory` resets. The page must still be
    // dropped, so its category has to be compared with the selection when the answer arrives.
    c.selectedCategory = category('2');
    await reply('getWallpaper', page('wallpaper', wallpapers('stale'), true));
    expect(ids(c.wallpaperList)).toEqual([]);
    expect(c.hasNextWallpaper).toBe(false);
  });

  it('drops a refresh that answers after another category was opened', async () => {
    const c = make();
    c.openCategory(category('1'));
    await reply('getWallpaper', page('wallpaper', wallpapers('a'), true));
    void c.refreshWallpapers();
    const refresh = take('getWallpaper');
    c.openCategory(category('2'));
    refresh.resolve(respond(page('wallpaper', wallpapers('stale'), false)));
    await settle();
    expect(ids(c.wallpaperList)).toEqual([]);
    // Opening category 2 ends the refresh of category 1 and starts a first load of its own, so the
    // spinner is down and the loading flag up. The late refresh answer alters neither.
    expect([c.isWallpaperLoading, c.isWallpaperRefreshing]).toEqual([true, false]);
    await reply('getWallpaper', page('wallpaper', wallpapers('b'), true));
    expect(ids(c.wallpaperList)).toEqual(['b']);
    expect([c.wallpaperPage, c.hasNextWallpaper]).toEqual([2, true]);
  });

  it('drops a first page that arrives after another category was opened', async () => {
    const c = make();
    c.openCategory(category('1'));
    c.openCategory(category('2'));
    expect(pending.map((p) => p.url)).toEqual([
      `${BASE}/wallpaper/api/getWallpaper?categoryId=1&page=1`,
      `${BASE}/wallpaper/api/getWallpaper?categoryId=2&page=1`,
    ]);

    // Takes the oldest request, the one for category 1, while category 2 is selected and still
    // waiting.
    await reply('getWallpaper', page('wallpaper', wallpapers('old'), true));
    expect(ids(c.wallpaperList)).toEqual([]);
    expect(c.wallpaperPage).toBe(1);
    expect(c.hasNextWallpaper).toBe(false);
    expect(c.isWallpaperLoading).toBe(true);
    expect(lines()).toEqual([]);
    // The stale answer does not free the newer request's place: no second request goes out.
    void c.getWallpaper();
    expect(pending).toHaveLength(1);

    await reply('getWallpaper', page('wallpaper', wallpapers('new'), false));
    expect(ids(c.wallpaperList)).toEqual(['new']);
    expect(c.isWallpaperLoading).toBe(false);
  });

  it.each([
    ['a page', (p: Pending) => p.resolve(respond(page('wallpaper', wallpapers('old2'), true)))],
    ['a failure', (p: Pending) => p.reject(new Error('offline'))],
    ['a 500', (p: Pending) => p.resolve(respond('', { status: 500 }))],
  ])(
    'drops %s for a later page when the same category was opened again',
    async (_label, answer) => {
      const c = make();
      // The same object is opened twice, so comparing categories cannot tell the stale answer from
      // a current one. The controller has to distinguish the requests themselves.
      const nature = category('1', 'Nature');
      c.openCategory(nature);
      await reply('getWallpaper', page('wallpaper', wallpapers('a'), true));
      void c.getWallpaper();
      const stale = take('getWallpaper');
      log.mockClear();

      c.openCategory(nature);
      await reply('getWallpaper', page('wallpaper', wallpapers('b'), true));
      answer(stale);
      await settle();

      expect(ids(c.wallpaperList)).toEqual(['b']);
      // The second opening's page 1 moved the counter to 2. Had the stale page been applied as
      // well, the list would also hold old2.
      expect(c.wallpaperPage).toBe(2);
      expect([c.isWallpaperLoading, c.isLoadingMore]).toEqual([false, false]);
      expect(lines()).toEqual(['Size Of Wallpaper: 1']);
    },
  );
});

describe('the paging scroll listeners', () => {
  const controllers = [
    {
      name: 'category list',
      scroll: (c: CategoryController) => c.categoryScrollController,
      // Sets the state directly instead of loading a page. Page 2 makes the expected request a
      // later one, and nothing is in flight when the scroll arrives.
      setHasNext: (c: CategoryController, value: boolean) => {
        c.hasNextCategory = value;
        c.categoryPage = 2;
      },
      path: 'getCategory',
    },
    {
      name: 'wallpaper grid',
      scroll: (c: CategoryController) => c.wallpaperScrollController,
      setHasNext: (c: CategoryController, value: boolean) => {
        c.hasNextWallpaper = value;
        // A direct write selects the category without sending the request that `openCategory`
        // would. Without a selection `getWallpaper` sends nothing, and the scroll cases would
        // count zero.
        c.selectedCategory = category('3');
      },
      path: 'getWallpaper',
    },
  ];

  /** A started controller whose first loads have been answered with nothing to apply. */
  async function started() {
    const c = make();
    c.onInit();
    // Status 0 ends the first loads without applying them. Left unanswered, they would hold their
    // lists' place in flight, and a scroll to the end of the categories would send nothing.
    await reply('getCategory', page('category', [], false, 0));
    await reply('getPopular', page('wallpaper', [], false, 0));
    return c;
  }

  describe.each(controllers)('of the $name', (target) => {
    // The end counts as reached when the offset lies less than a pixel from the extent on either
    // side: 1199.4 and 1200.6 of 1200 ask, 1199 does not. Being pulled 60 pixels past it does not
    // ask either, and comparisons with NaN are false, so an unknown extent sends nothing.
    it.each([
      ['rests exactly at the end', 1200, 1200, true, 1],
      ['rests a fraction of a pixel short of the end', 1199.4, 1200, true, 1],
      ['rests a fraction of a pixel past the end', 1200.6, 1200, true, 1],
      ['is a pixel short of the end', 1199, 1200, true, 0],
      ['is pulled past the end', 1260, 1200, true, 0],
      ['is at the end with no further page', 1200, 1200, false, 0],
      ['has no known extent', 1200, Number.NaN, true, 0],
    ])(
      'asks for a page when the list %s: %d of %d, hasNext %s',
      async (_label, offset, max, hasNext, requests) => {
        const c = await started();
        target.setHasNext(c, hasNext);
        target.scroll(c).update({ offset, maxScrollExtent: max });
        expect(pending.filter((p) => p.url.includes(target.path))).toHaveLength(requests);
      },
    );

    it('asks once when the end is reached twice while the page is on its way', async () => {
      const c = await started();
      target.setHasNext(c, true);
      const scroll = target.scroll(c);
      scroll.update({ offset: 1200, maxScrollExtent: 1200 });
      // Moves away from the end so that the next update is a second arrival there. The guard
      // against two requests in flight keeps it from asking again.
      scroll.update({ offset: 1100, maxScrollExtent: 1200 });
      scroll.update({ offset: 1200, maxScrollExtent: 1200 });
      expect(pending.filter((p) => p.url.includes(target.path))).toHaveLength(1);
    });
  });
});

describe('searchCategory', () => {
  async function loaded(...names: (string | null)[]) {
    const c = make();
    void c.getCategory();
    await reply('getCategory', page('category', categories(...names), false));
    return c;
  }

  // Matching is by substring without regard to case, and empty text matches the whole list. Spaces
  // are not trimmed: " sky" finds "Night Sky" while "sky " finds nothing. A null name is searched
  // as the text "null", so "u" finds it.
  it.each([
    [['Nature', 'Cars', 'Night Sky'], 'N', ['Nature', 'Night Sky']],
    [['Nature', 'Cars', 'Night Sky'], '', ['Nature', 'Cars', 'Night Sky']],
    [['Nature', 'Cars', 'Night Sky'], 'CARS', ['Cars']],
    [['Nature', 'Cars', 'Night Sky'], ' sky', ['Night Sky']],
    [['Nature', 'Cars', 'Night Sky'], 'sky ', []],
    [['Cars', null], 'NULL', [null]],
    [['Cars', null], 'u', [null]],
  ])('in %j with %j yields %j, the same objects', async (names, text, expected) => {
    const c = await loaded(...names);
    c.searchText = text;
    c.searchCategory();
    expect(c.searchList.map((x) => x.name)).toEqual(expected);
    // `toContain` compares by identity, so the results must be the very objects of `categoryList`
    // and not copies.
    c.searchList.forEach((found) => expect(c.categoryList).toContain(found));
  });

  it('replaces the previous result', async () => {
    const c = await loaded('Nature', 'Cars', 'Night Sky');
    // The first search finds Nature and Cars but not Night Sky. The second can find Night Sky only
    // by starting from the complete list instead of narrowing the previous result.
    c.searchText = 'a';
    c.searchCategory();
    c.searchText = 'night';
    c.searchCategory();
    expect(c.searchList.map((x) => x.name)).toEqual(['Night Sky']);
  });
});

describe('favorites', () => {
  const wallpaper = (id: string) =>
    new ModelWallpaper(id, `https://img/${id}.jpg`, `https://img/${id}_t.jpg`, null, null, null);

  async function started(stored: string[] = []) {
    const c = make();
    c.onInit();
    // Stores one favorite at a time through the controller's own service, which is there after
    // `onInit`. Awaiting each keeps the stored order equal to the array's, and the tests on list
    // order depend on that.
    for (const id of stored) await c.sqliteService.addToFavorite(wallpaper(id));
    await c.getFavorite();
    await reply('getPopular', page('wallpaper', wallpapers('p0', 'p1', 'p2'), false));
    c.openCategory(category('4'));
    await reply('getWallpaper', page('wallpaper', wallpapers('w0', 'w1', 'w2'), false));
    log.mockClear();
    return c;
  }

  it('lists favorites stored as A, B, C as C, B, A', async () => {
    const c = await started(['A', 'B', 'C']);
    expect(ids(c.favoriteList)).toEqual(['C', 'B', 'A']);
  });

  it('lists nothing with nothing stored, and then no wallpaper is a favorite', async () => {
    const c = await started();
    // Starts from true so that the false expected below must have been written by the check, not
    // left over.
    c.isSelectedFavorite = true;
    expect(c.favoriteList).toHaveLength(0);
    await c.checkFavorite(1);
    expect(c.isSelectedFavorite).toBe(false);
    expect(lines()).toEqual(['IsFavorite = false']);
  });

  it.each([
    [true, true, 'IsFavorite = true'],
    [false, false, 'IsFavorite = false'],
  ])(
    'checkFavorite(2) with isFromPopular %s reads that list',
    async (fromPopular, expected, line) => {
      // Index 2 is p2 in the popular list and w2 in the category's. With p2 and w1 stored, the
      // first is a favorite and the second is not, so reading the wrong list reverses the result.
      const c = await started(['p2', 'w1']);
      c.isFromPopular = fromPopular;
      c.isSelectedFavorite = !expected;
      await c.checkFavorite(2);
      expect(c.selectedIndex).toBe(2);
      expect(c.isSelectedFavorite).toBe(expected);
      expect(lines()).toEqual([line]);
    },
  );

  it('updateFavorite reads favoriteList and leaves selectedIndex alone', async () => {
    const c = await started(['A', 'B']);
    c.selectedIndex = 5;
    // Removes A from the store without reloading `favoriteList`, which still reads B, A. Index 1
    // thus still names A, and the false result shows that the answer comes from the store, not
    // from membership in the list.
    await c.sqliteService.removeFromFavorite('A');
    await c.updateFavorite(0); // B, still stored
    expect(c.isSelectedFavorite).toBe(true);
    await c.updateFavorite(1); // A, removed since
    expect(c.isSelectedFavorite).toBe(false);
    expect(c.selectedIndex).toBe(5);
  });

  it('leaves the values as they were when the store fails or the index is outside the list', async () => {
    const c = await started(['A', 'p1']);
    c.isFromPopular = true;
    await c.checkFavorite(1);
    expect(c.isSelectedFavorite).toBe(true);

    // The popular list has indexes 0 to 2. `selectedIndex` is set before the lookup fails, so it
    // becomes 3 while `isSelectedFavorite` keeps its last value.
    await c.checkFavorite(3);
    await c.updateFavorite(-1);
    expect(c.selectedIndex).toBe(3);
    expect(c.isSelectedFavorite).toBe(true);

    // Dropping the table makes the store's queries fail from here on. The three calls below must
    // resolve all the same, log their failure, and keep the list and the favorite flag;
    // `checkFavorite(0)` still moves `selectedIndex` to 0.
    files.query(DATABASE_NAME, 'DROP TABLE Wallpaper');
    await c.getFavorite();
    await c.checkFavorite(0);
    await c.updateFavorite(0);
    expect(ids(c.favoriteList)).toEqual(['p1', 'A']);
    expect(c.selectedIndex).toBe(0);
    expect(c.isSelectedFavorite).toBe(true);
    expect(lines()).toEqual([
      'IsFavorite = true',
      'checkFavorite failed: RangeError: index 3 is outside a list of 3',
      'updateFavorite failed: RangeError: index -1 is outside a list of 2',
      'getFavorite failed: Error: no such table: Wallpaper',
      'checkFavorite failed: Error: no such table: Wallpaper',
      'updateFavorite failed: Error: no such table: Wallpaper',
    ]);
  });
});
