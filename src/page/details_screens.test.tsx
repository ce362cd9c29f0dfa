// What the two details screens share: the constructor's steps, the opening glide of the strip,
// busy actions and the action gate.
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { configureReanimatedLogger, ReanimatedLogLevel } from 'react-native-reanimated';

import type { CategoryController } from '../controller/category_controller';
import { WallpaperController } from '../controller/wallpaper_controller';
import { reaction } from '../core/reactive';
import { registry } from '../core/registry';
import type { Easing } from '../core/page_controller';
import { FakeAds } from '../platform/fake_ads';
import { DATABASE_NAME } from '../database/db';
import { counters } from '../utils/constant';
import { FavoriteDetails } from './favorite/favorite_details';
import { WallpaperDetails } from './wallpaper_details';
import { emphasizedEasing, standardEasing } from './widgets/viewer/curves';
import {
  loadedAds,
  pass,
  startViewerApp,
  stripMounted,
  type ViewerApp,
} from './widgets/viewer/testing';

// FakeAds objects are also handed to the constructors, so a test can count loads and shows on the
// one it made; this covers code that imports the module by itself.
jest.mock('../platform/ads', () => require('../platform/fake_ads').fakeAdsModule());

// scrollTo has no list to move under Jest, and says so on every frame of a glide.
configureReanimatedLogger({ level: ReanimatedLogLevel.error, strict: false });

type Details = WallpaperDetails | FavoriteDetails;

/**
 * What differs between the two viewers, so that one set of tests can run on both.
 */
interface Kind {
  name: string;
  /**
   * Constructing already starts the ad load, the heart refresh and the 2 s timer, so prepare has
   * to have finished first.
   */
  open(ads: FakeAds): Details;
  /** The controller operation that refreshes the heart. */
  refresh: 'checkFavorite' | 'updateFavorite';
  easing: Easing;
  /** Fills the list the screen pages through (10 entries) and selects entry `index`. */
  prepare(app: ViewerApp, index: number): Promise<void>;
  /** The full-size picture of entry `index`. */
  image(c: CategoryController, index: number): string | null;
}

/**
 * The test of a busy action shared by both screens picks these by position, so their order counts.
 */
const KINDS: Kind[] = [
  {
    name: 'WallpaperDetails',
    open: (ads) => new WallpaperDetails(ads),
    refresh: 'checkFavorite',
    easing: emphasizedEasing,
    async prepare(app, index) {
      const c = app.controller();
      await pass();
      c.isFromPopular = true;
      c.selectedIndex = index;
    },
    image: (c, index) => c.popularList[index].image,
  },
  {
    name: 'FavoriteDetails',
    open: (ads) => new FavoriteDetails(ads),
    refresh: 'updateFavorite',
    easing: standardEasing,
    async prepare(app, index) {
      const c = app.controller();
      // The popular list must be filled before it is stored. The loop reverses a copy, because
      // reverse() works in place, and awaits each insert to keep the order.
      await pass();
      // Stored oldest first, so that favoriteList (newest first) runs 1-10 … 1-1.
      for (const w of [...c.popularList].reverse()) await c.sqliteService.addToFavorite(w);
      // Loads favoriteList from the rows just stored; the index is set afterwards, when it has an
      // entry to point at.
      await c.getFavorite();
      c.selectedIndex = index;
    },
    image: (c, index) => c.favoriteList[index].image,
  },
];

let app: ViewerApp;
let view: RenderResult | undefined;

// Fake timers come first so that the app's timers are made on the fake clock. The click counter is
// module state and would carry over from the test before. Ten entries in pages of 20 arrive as one
// page.
beforeEach(async () => {
  jest.useFakeTimers();
  counters.totalClickCount = 0;
  app = await startViewerApp({ popular: 10, pageSize: 20 });
});

afterEach(async () => {
  await view?.unmount();
  view = undefined;
  jest.useRealTimers();
});

async function show(details: Details) {
  view = await render(details.build());
  await pass();
}

/** Taps an action button; APPLY's sheet, if it opens, is answered with both screens. */
async function tap(action: string) {
  await fireEvent.press(screen.getByRole('button', { name: action }));
  // A query rather than a get: a busy or gated APPLY opens no sheet, and that must not throw here.
  if (action === 'APPLY' && screen.queryByTestId('apply-sheet')) {
    await fireEvent.press(screen.getByRole('button', { name: 'Home and lock screens' }));
  }
}

/** The address of the full-size picture on screen. */
const shownPicture = (): string => screen.getByTestId('full-picture').props.source[0].uri;

describe.each(KINDS)('$name', (kind) => {
  it('runs its constructor steps in order: ad state, lookup, ad load, heart, timer', async () => {
    await kind.prepare(app, 2);
    const c = app.controller();
    const steps: string[] = [];
    registry.lazyPut(WallpaperController, () => {
      steps.push('lookup WallpaperController');
      return app.makeWallpaperController();
    });
    const ads = new FakeAds();
    // Kept and bound before the property is replaced, so that the wrapper can still call the
    // original method on ads without calling itself.
    const requestTracking = ads.requestTrackingAuthorization.bind(ads);
    ads.requestTrackingAuthorization = () => {
      steps.push('loadAds');
      return requestTracking();
    };
    jest.spyOn(c, kind.refresh).mockImplementation(async (i) => {
      steps.push(`${kind.refresh}(${i})`);
    });
    // Taken before the spy goes in; a call to global.setTimeout inside it would reach the spy
    // again without end.
    const setTimer = global.setTimeout;
    jest.spyOn(global, 'setTimeout').mockImplementation(((run: () => void, ms: number) => {
      steps.push(`timer ${ms}`);
      return setTimer(run, ms);
    }) as typeof setTimeout);

    // Made but not rendered, so the recorded steps belong to the constructor.
    const details = kind.open(ads);

    expect(steps).toEqual([
      'lookup WallpaperController',
      'loadAds',
      `${kind.refresh}(2)`,
      'timer 2000',
    ]);
    expect(details.isAdLoaded).toBe(false);
    expect(details.interstitialAd).toBeUndefined();
    expect(details.wallpaperController).toBe(registry.find(WallpaperController));
    jest.restoreAllMocks();
  });

  // Entry 0 needs no movement and must report no page; entry 4 passes pages 1 to 4.
  it.each([0, 4])(
    'opened on entry %i, shows it at once; 2 s later the strip glides there, reporting each page it passes',
    async (k) => {
      await kind.prepare(app, k);
      const c = app.controller();
      const pager = c.thumbnailPageController;
      const glide = jest.spyOn(pager, 'animateToPage');
      const refresh = jest.spyOn(c, kind.refresh);
      const selected: number[] = [];
      // Records changes, so the index set by prepare is left out. For k = 4 the index drops from 4
      // to 1 as the glide starts and climbs back: 1, 2, 3, 4.
      const stop = reaction(
        () => c.selectedIndex,
        (index) => selected.push(index),
      );
      await show(kind.open(new FakeAds()));
      expect(shownPicture()).toBe(kind.image(c, k));
      // The strip comes a frame after the picture.
      expect(screen.queryByTestId('thumbnail-strip')).toBeNull();
      const waited = await stripMounted();
      // Forgets the constructor's refresh of entry k, so that the calls checked below are the
      // glide's own.
      refresh.mockClear();

      // The mark and the scroll position are separate: thumbnail k is selected while the strip
      // still stands at page 0.
      expect(screen.getByTestId(`thumbnail-${k}`).props.accessibilityState.selected).toBe(true);
      expect(pager.page).toBe(0);

      // The wait for the strip is taken off, so this stops 1 ms short of the 2000 ms timer and the
      // next step crosses it.
      await pass(1999 - waited);
      expect(glide).not.toHaveBeenCalled();
      await pass(1);
      expect(glide).toHaveBeenCalledWith(k, 500, kind.easing);
      // The 500 ms glide and a little over, for its last frame.
      await pass(520);

      const passed = Array.from({ length: k }, (_, i) => i + 1);
      expect(selected).toEqual(passed);
      expect(refresh.mock.calls.map(([i]) => i)).toEqual(passed);
      expect(pager.page).toBe(k);
      expect(shownPicture()).toBe(kind.image(c, k));
      stop();
    },
  );

  it('does not glide when it has been closed before the timer fires', async () => {
    await kind.prepare(app, 4);
    const c = app.controller();
    const glide = jest.spyOn(c.thumbnailPageController, 'animateToPage');
    await show(kind.open(new FakeAds()));
    await view!.unmount();
    view = undefined;
    await pass(3000);
    expect(glide).not.toHaveBeenCalled();
    expect(c.selectedIndex).toBe(4);
  });

  const ACTIONS = [
    { action: 'Download', use: 'saveToGallery' },
    { action: 'Share', use: 'share' },
    { action: 'APPLY', use: 'setWallpaper' },
  ] as const;

  it.each(ACTIONS)(
    'while $action is busy it shows a spinner and ignores taps; the other actions still start',
    async ({ action, use }) => {
      await kind.prepare(app, 1);
      await show(kind.open(new FakeAds()));
      // Looked up anew at each use, as the button changes when it turns busy.
      const button = () => screen.getByRole('button', { name: action });

      await tap(action);
      // The action stays busy because its picture fetch is held until releaseFetches.
      await pass();
      expect(app.started).toEqual([use]);
      expect(screen.getAllByTestId('action-spinner')).toHaveLength(1);
      expect(button()).toContainElement(screen.getByTestId('action-spinner'));

      // A busy APPLY opens no sheet either.
      await fireEvent.press(button());
      await pass();
      expect(app.started).toEqual([use]);
      expect(screen.queryByTestId('apply-sheet')).toBeNull();

      for (const other of ACTIONS.filter((a) => a.action !== action)) {
        await tap(other.action);
      }
      await pass();
      // Compared sorted, since the start order depends on which action went first; the copy leaves
      // the app's own record in order.
      expect([...app.started].sort()).toEqual(ACTIONS.map((a) => a.use).sort());
      expect(screen.getAllByTestId('action-spinner')).toHaveLength(3);

      app.releaseFetches();
      await pass();
      expect(screen.queryAllByTestId('action-spinner')).toHaveLength(0);
    },
  );

  describe('APPLY asks where the wallpaper goes', () => {
    // Returns a list, so an expected single name also rules out two choices being marked.
    const selectedChoice = () =>
      ['Home screen', 'Lock screen', 'Home and lock screens'].filter(
        (name) => screen.getByRole('button', { name }).props.accessibilityState?.selected,
      );

    it.each([
      ['Home screen', 'home'],
      ['Lock screen', 'lock'],
      ['Home and lock screens', 'both'],
    ])('"%s" sets the wallpaper there, and is offered first next time', async (label, choice) => {
      await kind.prepare(app, 1);
      await show(kind.open(new FakeAds()));
      await fireEvent.press(screen.getByRole('button', { name: 'APPLY' }));
      await pass();

      expect(screen.getByTestId('apply-sheet')).toBeTruthy();
      expect(selectedChoice()).toEqual(['Home and lock screens']);
      // The sheet only asks; beneath it, the viewer is out of reach.
      expect(app.started).toEqual([]);
      // Role queries skip elements hidden from accessibility, which is what the viewer must be
      // while the sheet is up.
      expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();

      await fireEvent.press(screen.getByRole('button', { name: label }));
      await pass();
      expect(screen.queryByTestId('apply-sheet')).toBeNull();
      app.releaseFetches();
      await pass();
      expect(app.started).toEqual(['setWallpaper']);
      expect(app.appliedTo).toEqual([choice]);
      expect(counters.totalClickCount).toBe(1);
      expect(JSON.parse(app.settingsText.value!)).toEqual({ wallpaperScreen: choice });

      await fireEvent.press(screen.getByRole('button', { name: 'APPLY' }));
      await pass();
      expect(selectedChoice()).toEqual([label]);
    });

    // These functions run inside the tests, so they can read backHandlers although it is declared
    // further down and assigned in beforeEach.
    const dismissals: [string, () => Promise<void>][] = [
      ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
      [
        'a tap beside the sheet',
        () => fireEvent.press(screen.getByTestId('sheet-scrim', { includeHiddenElements: true })),
      ],
      [
        "Android's back",
        async () => {
          // React Native asks the newest back handler first, so the last one registered is called.
          // Its true means the press was used up and goes no further.
          const handlers = backHandlers.mock.calls.map(([, handler]) => handler);
          let handled: boolean | null | undefined;
          await act(async () => {
            handled = handlers.at(-1)!();
          });
          expect(handled).toBe(true);
        },
      ],
    ];
    let backHandlers: jest.SpyInstance;
    // A new spy for each test, set before a screen is shown, so that its calls do not include
    // handlers from an earlier test.
    beforeEach(() => {
      backHandlers = jest.spyOn(BackHandler, 'addEventListener');
    });
    afterEach(() => backHandlers.mockRestore());

    it.each(dismissals)(
      'dismissed by %s, starts nothing and counts nothing',
      async (_, dismiss) => {
        await kind.prepare(app, 1);
        await show(kind.open(new FakeAds()));
        // One short of the 5 at which actions are gated: a counted action would show as 5.
        counters.totalClickCount = 4;
        await fireEvent.press(screen.getByRole('button', { name: 'APPLY' }));
        await pass();
        await dismiss();
        await pass();
        // Lets an action that had started run to its end, so one begun by mistake would show up in
        // the counts.
        app.releaseFetches();
        await pass();

        expect(screen.queryByTestId('apply-sheet')).toBeNull();
        expect(app.started).toEqual([]);
        expect(app.appliedTo).toEqual([]);
        expect(counters.totalClickCount).toBe(4);
        expect(app.settingsText.value).toBeNull();
        expect(screen.getByRole('button', { name: 'Download' })).toBeTruthy();
      },
    );

    it("Android's back in the position editor leaves it, with nothing applied", async () => {
      await kind.prepare(app, 1);
      await show(kind.open(new FakeAds()));
      await fireEvent.press(screen.getByRole('button', { name: 'APPLY' }));
      await pass();
      await fireEvent.press(screen.getByRole('button', { name: 'Adjust…' }));
      await screen.findByTestId('crop-editor');
      // Collected after the editor has appeared, so that the last handler is the one in force with
      // the editor open.
      const handlers = backHandlers.mock.calls.map(([, handler]) => handler);
      let handled: boolean | null | undefined;
      await act(async () => {
        handled = handlers.at(-1)!();
      });
      expect(handled).toBe(true);
      await pass();
      expect(screen.queryByTestId('crop-editor')).toBeNull();
      expect(screen.queryByTestId('apply-sheet')).toBeNull();
      expect(app.appliedTo).toEqual([]);
      expect(screen.getByRole('button', { name: 'APPLY' })).toBeTruthy();
    });

    it('a sheet left open on a closed viewer does not follow to the next one', async () => {
      await kind.prepare(app, 1);
      await show(kind.open(new FakeAds()));
      await fireEvent.press(screen.getByRole('button', { name: 'APPLY' }));
      await pass();
      await view!.unmount();
      await show(kind.open(new FakeAds()));
      expect(screen.queryByTestId('apply-sheet')).toBeNull();
    });
  });

  it.each([true, false])(
    'with 5 completed actions, no action starts (ad loaded: %s); the heart still works',
    async (loaded) => {
      await kind.prepare(app, 1);
      const ads = loaded ? loadedAds() : new FakeAds();
      await show(kind.open(ads));

      for (const { action } of ACTIONS) {
        // Set again for each tap, because without an ad the tap before has put it back to 0.
        counters.totalClickCount = 5;
        await fireEvent.press(screen.getByRole('button', { name: action }));
        await pass();
      }
      expect(app.started).toEqual([]);
      // The gate takes the APPLY tap before any sheet opens.
      expect(screen.queryByTestId('apply-sheet')).toBeNull();
      if (loaded) {
        // Each tap offers the interstitial instead.
        expect(ads.last.shows).toBe(3);
        expect(counters.totalClickCount).toBe(5);
      } else {
        // Each tap restarts the counter and loads again.
        expect(ads.last.shows).toBe(0);
        // One load from the constructor and one per tap: 1 + 3 = 4.
        expect(ads.last.loads).toBe(1 + ACTIONS.length);
        expect(counters.totalClickCount).toBe(0);
      }

      const heart = screen.getByRole('button', { name: /favorites$/ });
      // Compared with itself, since the entry starts as a favorite on one screen and not on the
      // other.
      const before = heart.props.accessibilityLabel;
      await fireEvent.press(heart);
      await pass();
      expect(screen.getByRole('button', { name: /favorites$/ }).props.accessibilityLabel).not.toBe(
        before,
      );
    },
  );
});

it('an action running on one details screen shows busy on the other, and blocks it there', async () => {
  const wallpaperKind = KINDS[0];
  const favoriteKind = KINDS[1];
  await favoriteKind.prepare(app, 0);
  // Prepared second, so that the popular list is the source when WallpaperDetails opens; entry 0
  // is the same wallpaper in both lists.
  await wallpaperKind.prepare(app, 0);
  await show(new WallpaperDetails(new FakeAds()));
  await fireEvent.press(screen.getByRole('button', { name: 'Download' }));
  await pass();
  // The download is still held, so the busy state has to outlive the screen that started it.
  await view!.unmount();

  await show(new FavoriteDetails(new FakeAds()));
  const download = screen.getByRole('button', { name: 'Download' });
  expect(download).toContainElement(screen.getByTestId('action-spinner'));
  await fireEvent.press(download);
  await pass();
  expect(app.started).toEqual(['saveToGallery']);
});

describe.each(KINDS)('$name: quick taps on the heart', (kind) => {
  /** Every store call waits `ms` before it starts, as on a slow phone. */
  function slowStore(ms: number) {
    const store = app.controller().sqliteService;
    // Bound before the replacement, which calls it after the delay. The delay runs on the fake
    // clock, so pass moves it on.
    const open = store.initializeDB.bind(store);
    store.initializeDB = () => new Promise((resolve) => setTimeout(resolve, ms)).then(open);
  }
  // Reads the database itself and counts matches, so a row stored twice gives 2.
  const rowsOf = (id: string) =>
    app.files.query(DATABASE_NAME, 'SELECT id FROM Wallpaper').filter((row) => row.id === id)
      .length;
  const heart = () =>
    screen.getByRole('button', { name: /favorites$/ }).props.accessibilityLabel as string;

  // Two taps 50 ms apart land inside one 100 ms store delay, while a gap of 400 ms takes a call
  // past its delay before the next tap. Odd and even counts are both covered.
  it.each([
    // taps, milliseconds between them
    [50, 0],
    [2, 50],
    [7, 30],
    [6, 400],
  ])('%i taps, %i ms apart: the stored rows match the heart', async (taps, gap) => {
    await kind.prepare(app, 1);
    const details = kind.open(new FakeAds());
    await show(details);
    const id = String(details.current?.id);
    slowStore(100);
    for (let i = 0; i < taps; i++) {
      await fireEvent.press(screen.getByRole('button', { name: /favorites$/ }));
      await pass(gap);
    }
    await pass(2000);
    const rows = rowsOf(id);
    // The heart is held against the store rather than the parity of the taps, and more than one
    // row for the wallpaper fails at once.
    expect(rows).toBeLessThanOrEqual(1);
    expect(heart()).toBe(rows === 1 ? 'Remove from favorites' : 'Add to favorites');
  });
});
