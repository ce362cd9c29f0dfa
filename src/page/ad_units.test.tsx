// With the app's own ad units configured (not the ad service's test units), each screen uses the
// unit it is meant to: its own banner and interstitial settings, or the published test units.
import { act, render, waitFor } from '@testing-library/react-native';

import { FakeAds, settle as settleAds } from '../platform/fake_ads';
import { TEST_BANNER_UNIT, TEST_INTERSTITIAL_UNIT } from '../utils/constant';
import { Category } from './category/category';
import { CategoryDetails } from './category/category_details';
import { FavoriteDetails } from './favorite/favorite_details';
import { Home } from './home_page';
import { settle, startApp } from './testing/app_fixture';
import { WallpaperDetails } from './wallpaper_details';

/**
 * These repeat the literals in the mock of the constants below. Change both together, or the tests
 * expect units that the screens are not given.
 */
const OWN_BANNER = 'ca-app-pub-1234567890123456/1111111111';
const OWN_INTERSTITIAL = 'ca-app-pub-1234567890123456/2222222222';

jest.mock('../utils/constant', () => ({
  ...jest.requireActual('../utils/constant'),
  bannerId: 'ca-app-pub-1234567890123456/1111111111',
  interstitialId: 'ca-app-pub-1234567890123456/2222222222',
}));

/**
 * Gets one entry for each render of a banner, so a unit can appear several times; the test
 * compares sets for that reason.
 */
const banners: string[] = [];
jest.mock('../platform/ads', () => ({
  ...require('../platform/fake_ads').fakeAdsModule(),
  BannerAdView: ({ adUnitId }: { adUnitId: string }) => {
    banners.push(adUnitId);
    return null;
  },
}));

beforeEach(async () => {
  banners.length = 0;
  const app = await startApp({ categories: 2 });
  app.controller();
  await act(settle);
});

// Each row holds a function, not a screen, so the screen is created inside the test, after
// beforeEach has started the app.
it.each([
  ['Home', OWN_BANNER, () => new Home()],
  ['Category', TEST_BANNER_UNIT, () => new Category()],
  ['CategoryDetails', OWN_BANNER, () => new CategoryDetails()],
] as const)('%s shows its banner with unit %s', async (_name, unit, make) => {
  const view = await render(make().build());
  // Home's banner comes once its first screen has been painted: a frame later.
  await waitFor(() => expect(new Set(banners)).toEqual(new Set([unit])));
  await view.unmount();
});

// Home requests its interstitial in loadAds; for the other three, creating the screen is enough.
it.each([
  ['Home', TEST_INTERSTITIAL_UNIT, (ads: FakeAds): void => void new Home(ads).loadAds()],
  ['Category', TEST_INTERSTITIAL_UNIT, (ads: FakeAds): void => void new Category(ads)],
  ['WallpaperDetails', OWN_INTERSTITIAL, (ads: FakeAds): void => void new WallpaperDetails(ads)],
  ['FavoriteDetails', OWN_INTERSTITIAL, (ads: FakeAds): void => void new FavoriteDetails(ads)],
] as const)('%s loads its interstitial with unit %s', async (_name, unit, open) => {
  // Set before the screen is created, so that timers it starts are fake ones.
  jest.useFakeTimers();
  try {
    const ads = new FakeAds();
    open(ads);
    await settleAds();
    // Comparing the whole list also proves that exactly one ad was created.
    expect(ads.created.map((ad) => ad.adUnitId)).toEqual([unit]);
  } finally {
    // Pending fake timers are dropped first, then real ones restored, even after a failed
    // expectation, so the next test starts with real time.
    jest.clearAllTimers();
    jest.useRealTimers();
  }
});
