/*
 * Exercises the kept first pages of home at two levels: LastCatalogue alone over an in-memory
 * slot, then a CategoryController that starts from such a slot. In the second suite requests wait
 * in a shared array until reply settles one by part of its address, so a test decides which list
 * is answered first, and with what. start empties that array and builds the controller, so it has
 * to come before reply. What was stored is checked through the slot itself or a new LastCatalogue
 * on it.
 */
import { folderTextSlot, type TextSlot } from '../platform/last_catalogue_file';
import type { HttpGet, HttpResponse } from '../platform/http';
import { memoryFolder } from '../platform/testing/memory_folder';
import { CategoryController } from './category_controller';
import { LastCatalogue } from './last_catalogue';

// Jest lifts this call above the imports, so the factory has to require the fake itself instead of
// using an imported name.
jest.mock('../platform/ads', () => require('../platform/fake_ads').fakeAdsModule());

const BASE = 'https://wall.example';

/**
 * An in-memory slot whose text stays readable from the test. Its methods go through the slot
 * variable and not this, so they keep working when spread into another object.
 */
function memorySlot(text: string | null = null): TextSlot & { text: string | null } {
  const slot = {
    text,
    read: () => slot.text,
    write: (t: string) => {
      slot.text = t;
    },
    remove: () => {
      slot.text = null;
    },
  };
  return slot;
}

const category = (id: number, name: string) => ({
  id,
  name,
  gender: '0',
  image: `${BASE}/c/${id}.jpg`,
  status: '1',
});
/**
 * The id is a string here but a number in a category, so popular ids are compared as '5', not 5.
 */
const wallpaper = (id: number) => ({
  id: String(id),
  image: `${BASE}/w/${id}.jpg`,
  thumbnail: `${BASE}/t/${id}.jpg`,
  is_new: '0',
  category_id: '1',
  category_name: 'Sky',
});

/**
 * Builds the text that save would write. The version has to equal the one parse accepts, or load
 * would drop even the well-formed copies.
 */
function stored(catalogue: string, categories: unknown[], popular: unknown[]): string {
  return JSON.stringify({ version: 1, catalogue, categories, popular });
}

describe('LastCatalogue', () => {
  const good = stored('c1', [category(1, 'Sky')], [wallpaper(5)]);
  // Each row stops parse at a different check. The first makes JSON.parse throw, which load
  // catches; the last holds over 307,200 characters against a limit of 262,144 and is refused
  // before it is parsed.
  it.each([
    ['not JSON', '{"version":1,'],
    ['another version', good.replace('"version":1', '"version":2')],
    ['no catalogue', JSON.stringify({ version: 1, categories: [] })],
    ['records that are not a list', JSON.stringify({ version: 1, catalogue: 'c', popular: {} })],
    [
      'a record that is not an object',
      JSON.stringify({ version: 1, catalogue: 'c', popular: [7] }),
    ],
    ['a list', '[]'],
    ['far too large', stored('c', [category(1, 'x'.repeat(300 * 1024))], [])],
  ])('a damaged copy (%s) is dropped without a word', (_, text) => {
    const slot = memorySlot(text);
    const log = jest.fn();
    expect(new LastCatalogue(slot, log).load()).toBeNull();
    // load removes text it could not use, so the next start finds an empty slot instead of the
    // same damage.
    expect(slot.text).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it('keeps the other list for the same catalogue, and drops it for another', () => {
    const slot = memorySlot(good);
    const store = new LastCatalogue(slot);
    store.save('popular', 'c1', [wallpaper(6)]);
    // A new instance has to read the slot, whereas store would answer from the copy it holds in
    // memory.
    expect(new LastCatalogue(slot).load()).toEqual({
      catalogue: 'c1',
      categories: [category(1, 'Sky')],
      popular: [wallpaper(6)],
    });
    // The stored catalogue is c1, so save starts from an empty record for c2 and the categories
    // are not carried over.
    store.save('popular', 'c2', [wallpaper(7)]);
    expect(new LastCatalogue(slot).load()).toEqual({ catalogue: 'c2', popular: [wallpaper(7)] });
  });

  it('a store that cannot be written says so in the log and keeps the run going', () => {
    const log = jest.fn();
    const slot = {
      ...memorySlot(),
      // Placed after the spread so that it replaces the working write; reading still succeeds and
      // gives null.
      write: () => {
        throw new Error('disk full');
      },
    };
    new LastCatalogue(slot, log).save('categories', 'c1', []);
    expect(log).toHaveBeenCalledWith('The last catalogue could not be kept: Error: disk full');
  });
});

describe('home from the last catalogue seen', () => {
  type Pending = { url: string; resolve: (r: HttpResponse) => void; reject: (e: Error) => void };
  // Requests sent and not yet answered, oldest first.
  let pending: Pending[];

  const http: HttpGet = (url) =>
    new Promise((resolve, reject) => pending.push({ url, resolve, reject }));

  // Passing null for the catalogue gives an answer without a catalogue-id header.
  function answer(body: unknown, catalogue: string | null = 'c1'): HttpResponse {
    return {
      status: 200,
      header: (name) =>
        name.toLowerCase() === 'content-type'
          ? 'application/json'
          : name.toLowerCase() === 'catalogue-id'
            ? catalogue
            : null,
      body: new TextEncoder().encode(JSON.stringify(body)),
    };
  }

  /** Answers the request whose address contains `part`. */
  async function reply(part: string, response: HttpResponse | Error) {
    // Takes the oldest match out of the array, so a second request to the same address can be
    // answered by a later call. The request must already be waiting.
    const at = pending.findIndex((p) => p.url.includes(part));
    const [request] = pending.splice(at, 1);
    if (response instanceof Error) request.reject(response);
    else request.resolve(response);
    // A zero timeout runs after the queued promise callbacks, so the controller has applied the
    // answer before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  function start(slot: TextSlot) {
    pending = [];
    const controller = new CategoryController({
      http,
      baseUrl: BASE,
      log: () => {},
      requestTrackingAuthorization: () => Promise.resolve(true),
      lastCatalogue: new LastCatalogue(slot),
      // Never runs the task it is given and returns a cancel function that does nothing, so
      // nothing scheduled this way fires during a test.
      schedule: () => () => {},
      openDatabase: () => {
        throw new Error('no database here');
      },
    });
    // Called by hand, and both first pages must have been requested when it returns, because reply
    // looks for them at once.
    controller.onInit();
    return controller;
  }

  const names = (c: CategoryController) => c.categoryList.map((x) => x.name);
  const popularIds = (c: CategoryController) => c.popularList.map((x) => x.id);

  it('shows the kept pages at once, and the fresh pages take their place whole', async () => {
    const slot = memorySlot(stored('c1', [category(1, 'Sky'), category(2, 'Sea')], [wallpaper(5)]));
    const c = start(slot);
    // Checked before any answer. Over kept records a first page counts as loading more, so neither
    // list shows its own spinner.
    expect([names(c), popularIds(c), c.isCategoryLoading, c.isPopularLoading]).toEqual([
      ['Sky', 'Sea'],
      ['5'],
      false,
      false,
    ]);
    // No further page is asked for over kept records.
    expect(c.hasNextCategory).toBe(false);
    await reply(
      'getCategory',
      answer({ status: 1, category: [category(3, 'Sand')], hasNext: true }),
    );
    await reply('getPopular', answer({ status: 1, wallpaper: [wallpaper(8)], hasNext: false }));
    // Sand replaces Sky and Sea instead of following them, because the first page takes the place
    // of kept records.
    expect([names(c), popularIds(c), c.hasNextCategory]).toEqual([['Sand'], ['8'], true]);
    // What came is kept for the next start.
    expect(new LastCatalogue(slot).load()).toEqual({
      catalogue: 'c1',
      categories: [category(3, 'Sand')],
      popular: [wallpaper(8)],
    });
  });

  it('with the catalogue out of reach they stay; the page that comes later replaces them', async () => {
    const slot = memorySlot(stored('c1', [category(1, 'Sky')], [wallpaper(5)]));
    const c = start(slot);
    await reply('getCategory', new TypeError('Network request failed'));
    await reply('getPopular', new TypeError('Network request failed'));
    expect([names(c), popularIds(c), c.isCategoryFailed]).toEqual([['Sky'], ['5'], true]);
    c.retryFailed();
    await reply(
      'getCategory',
      answer({ status: 1, category: [category(2, 'Sea')], hasNext: false }),
    );
    expect(names(c)).toEqual(['Sea']);
    // The popular list gets no answer after the retry, so its kept record is still shown.
    expect(popularIds(c)).toEqual(['5']);
  });

  it('an answer from another catalogue takes the other list’s kept records away', async () => {
    const slot = memorySlot(stored('old', [category(1, 'Sky')], [wallpaper(5)]));
    const c = start(slot);
    await reply(
      'getPopular',
      answer({ status: 1, wallpaper: [wallpaper(8)], hasNext: false }, 'new'),
    );
    // The category request is still out, so removing the kept records turns its loading-more state
    // into the first-page spinner.
    expect([names(c), popularIds(c), c.isCategoryLoading]).toEqual([[], ['8'], true]);
    await reply(
      'getCategory',
      answer({ status: 1, category: [category(3, 'Sand')], hasNext: false }, 'new'),
    );
    expect(names(c)).toEqual(['Sand']);
    // The popular answer began a new copy under 'new'; the categories then joined it because they
    // name the same catalogue.
    expect(new LastCatalogue(slot).load()).toEqual({
      catalogue: 'new',
      popular: [wallpaper(8)],
      categories: [category(3, 'Sand')],
    });
  });

  it('an answer of the categories from another catalogue takes the kept popular strip away', async () => {
    const slot = memorySlot(stored('old', [category(1, 'Sky')], [wallpaper(5)]));
    const c = start(slot);
    await reply(
      'getCategory',
      answer({ status: 1, category: [category(3, 'Sand')], hasNext: false }, 'new'),
    );
    expect([names(c), popularIds(c), c.isPopularLoading]).toEqual([['Sand'], [], true]);
  });

  // The last column lists category names, popular ids, then the category and popular loading
  // flags. An empty kept list counts as nothing to show, so its spinner stays on.
  it.each([
    ['no categories', [], [wallpaper(5)], [[], ['5'], true, false]],
    ['no popular wallpapers', [category(1, 'Sky')], [], [['Sky'], [], false, true]],
  ])('a kept copy with %s leaves that list loading', (_, categories, popular, shown) => {
    const c = start(memorySlot(stored('c1', categories, popular)));
    expect([names(c), popularIds(c), c.isCategoryLoading, c.isPopularLoading]).toEqual(shown);
  });

  it('kept records taken away from a list whose own page failed leave its failure, not a spinner', async () => {
    const slot = memorySlot(stored('old', [category(1, 'Sky')], [wallpaper(5)]));
    const c = start(slot);
    // The failure has already lowered the loading flags when the other answer removes the kept
    // records, so there is no request left to show a spinner for.
    await reply('getCategory', new TypeError('Network request failed'));
    await reply(
      'getPopular',
      answer({ status: 1, wallpaper: [wallpaper(8)], hasNext: false }, 'new'),
    );
    expect([names(c), c.isCategoryLoading, c.isCategoryFailed]).toEqual([[], false, true]);
    // Its retry is a first page again, with the list's own spinner.
    c.retryFailed();
    expect([c.isCategoryLoading, c.isLoadingMore]).toEqual([true, false]);
  });

  it('only a first page is kept: a later page leaves the kept copy as it was', async () => {
    const slot = memorySlot();
    const c = start(slot);
    await reply(
      'getCategory',
      answer({ status: 1, category: [category(1, 'Sky')], hasNext: true }),
    );
    // Not awaited, since the promise settles only once the reply below arrives. The first answer
    // had more to follow, so this asks for page 2.
    void c.getCategory();
    await reply(
      'getCategory',
      answer({ status: 1, category: [category(2, 'Sea')], hasNext: false }),
    );
    expect(names(c)).toEqual(['Sky', 'Sea']);
    expect(new LastCatalogue(slot).load()?.categories).toEqual([category(1, 'Sky')]);
  });

  it('a kept record that does not build drops the whole copy', () => {
    // A numeric name passes the store, which checks only that records are objects, and fails when
    // the controller builds its models. The sound category and the popular wallpaper go with it.
    const slot = memorySlot(
      stored('c1', [category(1, 'Sky'), { ...category(2, 'x'), name: 7 }], [wallpaper(5)]),
    );
    const c = start(slot);
    expect([names(c), popularIds(c), c.isCategoryLoading]).toEqual([[], [], true]);
    expect(slot.text).toBeNull();
  });

  it('a server that names no catalogue has nothing kept', async () => {
    const slot = folderTextSlot(memoryFolder());
    start(slot);
    await reply(
      'getCategory',
      answer({ status: 1, category: [category(1, 'Sky')], hasNext: false }, null),
    );
    // Without a catalogue id a later start could not tell whether both lists belong together, so
    // nothing is written.
    expect(slot.read()).toBeNull();
  });
});
