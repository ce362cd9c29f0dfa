/*
 * Taps through the two gates that decide when an interstitial interrupts the user, with fake ads
 * whose events the tests emit by hand. Both gates count in the module-wide `counters`, which is
 * why separate screens influence each other and why the counts are zeroed before each test. A
 * helper builds a screen, lets its ad requests settle and brings the ad into a chosen state; the
 * test then taps and compares the counter, the shows and loads of the fake, and what was opened or
 * started. The category gate closes on the fourth tap, the action gate on the tap after five
 * completed actions.
 */
import { createElement, Fragment } from 'react';

import { Home } from '../page/home_page';
import { CategoryInterstitialScreen, DetailsInterstitialScreen } from '../page/screen_ads';
import { WallpaperController } from '../controller/wallpaper_controller';
import { FakeAds, settle } from '../platform/fake_ads';
import { counters } from './constant';

// Home imports the real adapter, whose SDK needs a native module; the screens here get a fake.
jest.mock('../platform/ads', () => require('../platform/fake_ads').fakeAdsModule());

/**
 * Records the index instead of running Home's own opening code, so a test can read which
 * categories were opened and in what order.
 */
class TestHome extends Home {
  readonly opened: number[] = [];
  override onClickCategory(index: number): void {
    this.opened.push(index);
  }
}

class TestCategory extends CategoryInterstitialScreen {
  readonly opened: number[] = [];
  constructor(readonly fake: FakeAds) {
    super(fake);
  }
  onClickCategory(index: number): void {
    this.opened.push(index);
    // Written into the fake's own log, so that openings and ad calls form one sequence whose order
    // can be checked.
    this.fake.log.push(`open ${index}`);
  }
  build() {
    return createElement(Fragment);
  }
}

class TestDetails extends DetailsInterstitialScreen {
  build() {
    return createElement(Fragment);
  }
}

type AdState = 'loaded' | 'failed' | 'pending' | 'no tracking';

/** Lets the screen's ads settle into `state`: its current interstitial reports it. */
async function bringAd(fake: FakeAds, state: AdState): Promise<void> {
  // The interstitial is created asynchronously, so `fake.last` is the screen's ad only after this
  // wait. The states 'pending' and 'no tracking' emit nothing and leave the ad as it is.
  await settle();
  if (state === 'loaded') fake.last.emit('loaded');
  if (state === 'failed') fake.last.emit('failedToLoad');
}

async function makeHome(state: AdState = 'loaded') {
  const fake = new FakeAds();
  // Set before the screen exists, because the ad requests begin as soon as it is built or told to
  // load.
  fake.trackingFails = state === 'no tracking';
  const home = new TestHome(fake);
  // Not awaited here: the wait in `bringAd` lets the loading get as far as it can.
  void home.loadAds();
  await bringAd(fake, state);
  return { home, fake };
}

async function makeCategory(state: AdState = 'loaded') {
  const fake = new FakeAds();
  fake.trackingFails = state === 'no tracking';
  // Unlike Home, this screen needs no `loadAds` call: constructing it is enough to start its ads.
  const category = new TestCategory(fake);
  await bringAd(fake, state);
  return { category, fake };
}

async function makeDetails(state: AdState = 'loaded') {
  const fake = new FakeAds();
  fake.trackingFails = state === 'no tracking';
  const details = new TestDetails(fake);
  await bringAd(fake, state);
  return { details, fake };
}

/**
 * Summed over every interstitial the fake has created, so a show of an outdated one would be
 * noticed too.
 */
const shows = (fake: FakeAds) => fake.created.reduce((n, ad) => n + ad.shows, 0);
const loads = (fake: FakeAds) => fake.created.reduce((n, ad) => n + ad.loads, 0);

// The counters outlive the screens, so a count left by one test would move the gated tap of the
// next.
beforeEach(() => {
  counters.categoryClickCount = 0;
  counters.totalClickCount = 0;
});

describe('category gate', () => {
  it('on the home screen: taps 1 to 3 count, tap 4 resets and shows the ad over the opening category, tap 5 counts 1', async () => {
    const { home, fake } = await makeHome();
    const seen: [number, number, boolean][] = [];
    for (let tap = 1; tap <= 5; tap++) {
      // The total only grows, so comparing it before and after the tap tells whether this very tap
      // showed the ad.
      const before = shows(fake);
      home.onTapCategory(tap * 10);
      seen.push([tap, counters.categoryClickCount, shows(fake) > before]);
    }
    expect(seen).toEqual([
      [1, 1, false],
      [2, 2, false],
      [3, 3, false],
      [4, 0, true],
      [5, 1, false],
    ]);
    // Every tap opens its category at once, the gated one too.
    expect(home.opened).toEqual([10, 20, 30, 40, 50]);
  });

  it('on the category screen: the gated tap shows the ad and opens its category only when the ad closes', async () => {
    const { category, fake } = await makeCategory();
    [0, 1, 2].forEach((i) => category.onTapCategory(i));
    expect(category.opened).toEqual([0, 1, 2]);

    // Three taps have brought the counter to 3, so this fourth one is gated: the index is kept in
    // `clickedIndex` and the opening waits for the ad's close.
    category.onTapCategory(7);
    expect(counters.categoryClickCount).toBe(0);
    expect(category.clickedIndex).toBe(7);
    expect(shows(fake)).toBe(1);
    expect(category.opened).toEqual([0, 1, 2]);

    fake.last.emit('closed');
    // The close reloads first, then opens the tapped category.
    expect(fake.log.slice(-3)).toEqual([
      `show ${fake.last.adUnitId}`,
      `load ${fake.last.adUnitId}`,
      'open 7',
    ]);
    expect(category.opened).toEqual([0, 1, 2, 7]);

    // The counter restarted at the gated tap, not at the close, so this tap counts 1 and opens at
    // once.
    category.onTapCategory(4);
    expect(counters.categoryClickCount).toBe(1);
    expect(category.opened).toEqual([0, 1, 2, 7, 4]);
  });

  it.each([
    ['home, then category', ['home', 'home', 'category', 'category']],
    ['category, then home', ['category', 'category', 'home', 'home']],
    ['alternating', ['home', 'category', 'home', 'category']],
  ] as const)('the home and category screens share one counter (%s)', async (_, order) => {
    const { home, fake: homeAds } = await makeHome();
    const { category, fake: categoryAds } = await makeCategory();
    // Four taps in total whichever screens they fall on. In the alternating order the fourth lands
    // on the category screen, so that screen's ad shows once and home's stays at 0.
    order.forEach((screen, i) => (screen === 'home' ? home : category).onTapCategory(i));

    const last = order[3];
    expect(counters.categoryClickCount).toBe(0);
    expect(shows(homeAds)).toBe(last === 'home' ? 1 : 0);
    expect(shows(categoryAds)).toBe(last === 'category' ? 1 : 0);
  });

  it.each(['failed', 'pending', 'no tracking'] as const)(
    'the fourth tap with no ad ready (%s) still resets the counter and opens the category at once',
    async (state) => {
      const { home, fake: homeAds } = await makeHome(state);
      const { category, fake: categoryAds } = await makeCategory(state);
      [0, 1, 2].forEach((i) => home.onTapCategory(i));
      // The reset does not depend on an ad being shown. It also leaves the counter at 0 for the
      // category screen's own four taps below.
      home.onTapCategory(3);
      expect(counters.categoryClickCount).toBe(0);
      expect(home.opened).toEqual([0, 1, 2, 3]);

      [0, 1, 2].forEach((i) => category.onTapCategory(i));
      category.onTapCategory(5);
      expect(counters.categoryClickCount).toBe(0);
      expect(category.opened).toEqual([0, 1, 2, 5]);

      expect(shows(homeAds) + shows(categoryAds)).toBe(0);
    },
  );

  it.each([
    // what happened to the category screen's interstitials before the gated tap, shown
    ['its one interstitial loaded', ['loaded'], true],
    [
      'it came back to the front and its new interstitial is still loading',
      ['loaded', 'resumed'],
      false,
    ],
    ['its new interstitial loaded too', ['loaded', 'resumed', 'loaded'], true],
    [
      'the older interstitial reported last, the current one still loading',
      ['resumed', 'old loaded'],
      false,
    ],
    ['its ad was shown and closed, and is reloading', ['loaded', 'shown and closed'], false],
    [
      'the current interstitial failed after an older one loaded',
      ['resumed', 'old loaded', 'failed'],
      false,
    ],
  ] as const)(
    'on the category screen, when %s, the gated tap shows the ad only if the current one is ready, else opens at once',
    async (_label, steps, shown) => {
      // Begins with nothing reported, so the listed steps alone decide whether the ad is ready.
      const { category, fake } = await makeCategory('pending');
      for (const step of steps) {
        if (step === 'loaded') fake.last.emit('loaded');
        if (step === 'failed') fake.last.emit('failedToLoad');
        // `created[0]` is the first interstitial. After a resume it is no longer the current one,
        // so its report must not make the gate believe an ad is ready.
        if (step === 'old loaded') fake.created[0].emit('loaded');
        if (step === 'resumed') {
          category.onResumed();
          // Without this wait the replacement might not exist yet, and a following 'loaded' would
          // go to the old interstitial.
          await settle();
        }
        if (step === 'shown and closed') {
          // Only the events are emitted, no tap asks for a show, so the number of shows checked
          // below belongs to the gated tap alone.
          fake.last.emit('opened');
          fake.last.emit('closed');
        }
      }
      // Emptied in place, since the field is readonly; what the steps themselves opened must not
      // count.
      category.opened.length = 0;
      // Stands for three earlier taps, so the next one is the gated fourth.
      counters.categoryClickCount = 3;
      category.onTapCategory(6);
      expect(counters.categoryClickCount).toBe(0);
      expect(shows(fake)).toBe(shown ? 1 : 0);
      // With the ad up nothing has opened yet, because the opening waits for a close that this
      // test never emits.
      expect(category.opened).toEqual(shown ? [] : [6]);
    },
  );

  it('closing the home interstitial reloads it and opens nothing', async () => {
    const { home, fake } = await makeHome();
    counters.categoryClickCount = 3;
    home.onTapCategory(2);
    // Taken after the show, so the difference is the reload caused by the close alone. The one
    // opened category comes from the tap itself.
    const loadsBefore = fake.last.loads;
    fake.last.emit('closed');
    expect(fake.last.loads).toBe(loadsBefore + 1);
    expect(home.opened).toEqual([2]);
  });
});

describe('action gate', () => {
  /** An action tap whose action, when it runs, completes (raising the counter) or fails. */
  function tap(details: TestDetails, outcome: 'completes' | 'fails' = 'completes', busy = false) {
    let started = false;
    // The gate either calls the action before it returns or not at all, so `started` is already
    // final on the next line. The counter is raised by the completed action, not by the gate.
    details.onTapAction(busy, () => {
      started = true;
      if (outcome === 'completes') counters.totalClickCount += 1;
    });
    return started;
  }

  it.each([
    ['an ad ready shows it', 'loaded', { shows: 1, reloads: 0, count: 5 }],
    ['no ad ready resets the counter and reloads', 'failed', { shows: 0, reloads: 1, count: 0 }],
    [
      'no interstitial at all only resets the counter',
      'no tracking',
      { shows: 0, reloads: 0, count: 0 },
    ],
  ] as const)(
    'after five completed actions, the sixth tap acts not: %s',
    async (_, state, expected) => {
      const { details, fake } = await makeDetails(state);
      for (let i = 0; i < 5; i++) expect(tap(details)).toBe(true);
      expect(counters.totalClickCount).toBe(5);
      // The ad was already requested when the screen was built; only loads beyond this number are
      // reloads.
      const loadsBefore = loads(fake);

      // The counter stands at 5, so the action is refused in each case. With an ad up the count
      // stays 5 until the close; without one it drops to 0 at once, so the user is not locked out.
      expect(tap(details)).toBe(false);
      expect({
        shows: shows(fake),
        reloads: loads(fake) - loadsBefore,
        count: counters.totalClickCount,
      }).toEqual(expected);
    },
  );

  it.each([
    // count, busy, ad loaded -> started, shown
    [0, false, true, true, false],
    [4, false, false, true, false],
    [4, true, true, false, false],
    [5, true, true, false, true],
    [5, false, true, false, true],
  ])(
    'at count %i, busy %s, ad loaded %s: starts %s, shows %s',
    async (count, busy, loaded, started, shown) => {
      const { details, fake } = await makeDetails(loaded ? 'loaded' : 'failed');
      counters.totalClickCount = count;
      // The count is judged before `busy`: at 4 a busy screen refuses the tap without an ad, while
      // at 5 the ad shows even when busy. Below 5 it does not matter whether an ad is loaded.
      expect(tap(details, 'completes', busy)).toBe(started);
      expect(shows(fake) > 0).toBe(shown);
    },
  );

  it.each([
    // how the real download goes, completed actions counted, the sixth tap gated
    ['completes', {}, 5, true],
    [
      'is refused the permission',
      { permission: { requestStorage: async () => 'denied' as const } },
      0,
      false,
    ],
    [
      'gets a failed gallery save',
      { gallery: { saveImage: async () => ({ isSuccess: false }) } },
      0,
      false,
    ],
    ['gets no picture', { httpGet: async () => Promise.reject(new Error('offline')) }, 0, false],
  ] as const)(
    'a download that %s counts only when it completes, so a failed one never arms the gate',
    async (label, failure, counted, gated) => {
      const { details, fake } = await makeDetails();
      const log: string[] = [];
      // `failure` is spread last, so it replaces just the one dependency its case names and the
      // others keep succeeding.
      const wallpapers = new WallpaperController({
        permission: { requestStorage: async () => 'granted' },
        httpGet: async () => ({ status: 200, header: () => null, body: Uint8Array.of(1, 2, 3) }),
        gallery: { saveImage: async () => ({ isSuccess: true }) },
        showToast: () => {},
        log: (line) => void log.push(line),
        ...failure,
      });
      const tapDownload = async () => {
        let run: Promise<void> | undefined;
        details.onTapAction(wallpapers.isDownloading, () => {
          run = wallpapers.downloadWallpaper('https://catalogue.test/w/1.jpg');
        });
        // Waits for the download to end, so that its count is in and `isDownloading` is up to date
        // for the next tap. When the gate refused the tap, `run` stays undefined and there is
        // nothing to wait for.
        await run;
        return run !== undefined;
      };
      for (let i = 0; i < 5; i++) expect(await tapDownload()).toBe(true);
      expect(counters.totalClickCount).toBe(counted);
      // Five completed downloads make this sixth tap gated; after five failed ones the count is
      // still 0 and it starts like the others.
      expect(await tapDownload()).toBe(!gated);
      expect(shows(fake)).toBe(gated ? 1 : 0);
      // Six lines for the offline case: five from the loop and one from the sixth tap, which also
      // ran.
      expect(log).toEqual(
        label === 'gets no picture'
          ? Array(6).fill('downloadWallpaper failed: Error: offline')
          : [],
      );
    },
  );

  it('both details screens share the counter, and closing either ad resets it', async () => {
    const wallpaper = await makeDetails();
    const favorite = await makeDetails();
    [1, 2, 3].forEach(() => tap(wallpaper.details));
    [1, 2].forEach(() => tap(favorite.details));

    // Three actions on one screen and two on the other add up to 5, so the next tap is refused and
    // shows the ad of the screen it was made on.
    expect(tap(favorite.details)).toBe(false);
    expect(shows(favorite.fake)).toBe(1);

    favorite.fake.last.emit('closed');
    expect(counters.totalClickCount).toBe(0);
    expect(favorite.details.isAdLoaded).toBe(true);
    // The first load came with the screen, the second with the close.
    expect(favorite.fake.last.loads).toBe(2);

    // The next five completed actions run without an ad, on either screen.
    for (let i = 0; i < 5; i++)
      expect(tap(i % 2 ? wallpaper.details : favorite.details)).toBe(true);
    // Three actions on the favorite screen and two on the wallpaper screen have filled the shared
    // counter again.
    expect(tap(wallpaper.details)).toBe(false);
  });
});
