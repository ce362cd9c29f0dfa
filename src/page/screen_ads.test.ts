/*
 * Runs the screens' interstitial handling against a fake ads client, with no real ad and no
 * rendering. Each test builds a screen through `open` or directly, awaits `settle()` so that the
 * interstitial exists, then emits events on the fake handles and compares the flags, counters and
 * opened indices left behind. A handle exists only after the tracking request has resolved, so
 * emitting before `settle()` would find nothing to emit on.
 */
import { createElement, Fragment } from 'react';

import { AD_EVENT_KINDS, type AdEventKind } from '../platform/ads_types';
import { FakeAds, settle } from '../platform/fake_ads';
import { counters, interstitialId, TEST_INTERSTITIAL_UNIT } from '../utils/constant';
import { Home } from './home_page';
import { DetailsInterstitialScreen, type InterstitialScreen } from './screen_ads';
import { TestCategory } from './testing/test_screens';

// Jest lifts this call above the imports, so the factory has to `require` the fake itself instead
// of using the imported binding.
jest.mock('../platform/ads', () => require('../platform/fake_ads').fakeAdsModule());

/**
 * Records the index instead of running Home's own reaction. `opened` staying empty is how the
 * event table shows that a close opens nothing on Home.
 */
class TestHome extends Home {
  readonly opened: number[] = [];
  override onClickCategory(index: number): void {
    this.opened.push(index);
  }
}

class TestDetails extends DetailsInterstitialScreen {
  build() {
    return createElement(Fragment);
  }
}

type Kind = 'home' | 'category' | 'details';

/** A screen as its opener makes it: Home gets its one load from the splash screen. */
function open(kind: Kind, fake: FakeAds): InterstitialScreen & { opened?: number[] } {
  if (kind === 'home') {
    const home = new TestHome(fake);
    void home.loadAds();
    return home;
  }
  // Both constructors start `loadAds` themselves. Calling it here as well would create a second
  // interstitial and upset the counts below.
  return kind === 'category' ? new TestCategory(fake) : new TestDetails(fake);
}

// The counters are one shared object that outlives each screen, so values set by one test would
// carry over into the next.
beforeEach(() => {
  counters.categoryClickCount = 0;
  counters.totalClickCount = 0;
});

describe('loadAds', () => {
  it.each([
    ['home', TEST_INTERSTITIAL_UNIT],
    ['category', TEST_INTERSTITIAL_UNIT],
    ['details', interstitialId],
  ] as const)(
    '%s waits for the tracking answer, then creates one interstitial of its unit and loads it',
    async (kind, unit) => {
      const fake = new FakeAds();
      const screen = open(kind, fake);
      // `loadAds` runs synchronously up to its first `await`, so the request is already counted
      // here while the interstitial is not yet created.
      expect(fake.trackingRequests).toBe(1);
      expect(fake.created).toHaveLength(0);
      expect(screen.interstitialAd).toBeUndefined();
      expect(screen.isAdLoaded).toBe(false);

      await settle();
      expect(fake.created.map((ad) => [ad.adUnitId, ad.loads])).toEqual([[unit, 1]]);
      expect(screen.interstitialAd).toBe(fake.last);
    },
  );

  it('creates no interstitial when the tracking request fails, and does not reject', async () => {
    const fake = new FakeAds();
    fake.trackingFails = true;
    const home = new TestHome(fake);
    // Callers start `loadAds` with `void`, so a rejection would have no one to handle it. The
    // method catches the failure and returns before creating a handle.
    await expect(home.loadAds()).resolves.toBeUndefined();
    expect(fake.created).toHaveLength(0);
    expect(home.interstitialAd).toBeUndefined();
  });

  it.each([
    // The category screen loads again when first shown and whenever it is back in front, never
    // on a render; the others load only once.
    ['home', 1],
    ['category', 3],
    ['details', 1],
  ] as const)('%s after being shown and resumed holds %i interstitials', async (kind, count) => {
    const fake = new FakeAds();
    const screen = open(kind, fake);
    await settle();
    screen.onShown();
    await settle();
    screen.onResumed();
    await settle();
    expect(fake.created).toHaveLength(count);
    expect(screen.interstitialAd).toBe(fake.last);
    // Loading again replaces the handle and leaves the older ones alone: the category screen ends
    // with three handles loaded once each, not one loaded three times.
    expect(fake.created.every((ad) => ad.loads === 1)).toBe(true);
  });
});

describe('handleEvent', () => {
  // From isAdLoaded false, totalClickCount 4 and clickedIndex 6: what each event leaves behind.
  const reactions: Record<Kind, Partial<Record<AdEventKind, object>>> = {
    home: {
      loaded: { isAdLoaded: true },
      failedToLoad: { isAdLoaded: false },
    },
    category: {
      loaded: { isAdLoaded: true },
      failedToLoad: { isAdLoaded: false },
      closed: { opened: [6] },
    },
    details: {
      loaded: { isAdLoaded: true },
      failedToLoad: { isAdLoaded: false },
      closed: { isAdLoaded: true, totalClickCount: 0 },
    },
  };
  const cases = (['home', 'category', 'details'] as const).flatMap((kind) =>
    AD_EVENT_KINDS.map((event) => [kind, event] as const),
  );

  it.each(cases)('%s on %s', async (kind, event) => {
    const fake = new FakeAds();
    const screen = open(kind, fake);
    await settle();
    // 6 differs from the field's initial 0, so `opened: [6]` proves that the close reads
    // `clickedIndex`.
    if (screen instanceof TestCategory) screen.clickedIndex = 6;
    counters.totalClickCount = 4;
    const before = { isAdLoaded: false, totalClickCount: 4, opened: [] as number[] };

    fake.last.emit(event);
    const after = {
      isAdLoaded: screen.isAdLoaded,
      totalClickCount: counters.totalClickCount,
      opened: screen.opened ?? [],
    };
    // The table holds only what changes; an event missing from it must leave `before` intact. For
    // category on closed the merge gives `isAdLoaded` false, `totalClickCount` 4 and `opened` [6].
    expect(after).toEqual({ ...before, ...reactions[kind][event] });
    // Only a close reloads.
    expect(fake.last.loads).toBe(event === 'closed' ? 2 : 1);
  });

  it('a close reloads the current interstitial before the screen reacts', async () => {
    const fake = new FakeAds();
    const screen = new TestCategory(fake);
    await settle();
    screen.onShown();
    await settle();
    const [first, current] = fake.created;
    // -1 can't be a load count, so it would show that the close never reached `onClickCategory`.
    let loadsWhenOpened = -1;
    screen.onClickCategory = () => {
      loadsWhenOpened = current!.loads;
    };
    // The event comes from the replaced handle, yet the reload goes to the current one: `first`
    // stays at 1 load and `current` goes from 1 to 2 before the category opens.
    first!.emit('closed');
    expect(first!.loads).toBe(1);
    expect(loadsWhenOpened).toBe(2);
  });

  it('on the category screen, events of either of its two interstitials set isAdLoaded', async () => {
    const fake = new FakeAds();
    const screen = new TestCategory(fake);
    await settle();
    screen.onShown();
    await settle();
    const [first, second] = fake.created;
    // The flag follows the last outcome whichever handle reports it, so it can be true from
    // `first` while `second` has just failed.
    const seen: boolean[] = [];
    for (const [ad, kind] of [
      [first, 'loaded'],
      [second, 'failedToLoad'],
      [first, 'loaded'],
      [first, 'failedToLoad'],
      [second, 'loaded'],
    ] as const) {
      ad!.emit(kind);
      seen.push(screen.isAdLoaded);
    }
    expect(seen).toEqual([true, false, true, false, true]);
  });
});
