import { act } from '@testing-library/react-native';

import { BindingController } from '../controller/binding_controller';
import { CategoryController } from '../controller/category_controller';
import { WallpaperController } from '../controller/wallpaper_controller';
import { navigator } from '../core/navigator';
import { registry } from '../core/registry';
import { ads } from '../platform/ads';
import type { FakeAds } from '../platform/fake_ads';
import { Home } from './home_page';
import { Splash } from './splash';
import { startApp } from './testing/app_fixture';

jest.mock('../platform/ads', () => require('../platform/fake_ads').fakeAdsModule());
// How long the splash has been up when this screen is first shown (the native splash at launch,
// or the page's own splash picture).
let mockShownFor = 0;
// Jest lifts this above the variable it uses, which it permits because the name starts with
// `mock`. The value is read on each call, so a test can set it just before showing the splash.
jest.mock('../platform/html_splash', () => ({
  handOverHtmlSplash: () => {},
  splashShownForMs: () => mockShownFor,
}));

const fakeAds = ads as unknown as FakeAds;

beforeEach(() => {
  mockShownFor = 0;
  jest.useFakeTimers();
  registry.reset();
  // Registers the controllers again after the reset; without this, looking one up would find no
  // registration.
  new BindingController().dependencies();
});

afterEach(() => jest.useRealTimers());

it('registers both controllers without creating either', () => {
  expect(registry.isCreated(CategoryController)).toBe(false);
  expect(registry.isCreated(WallpaperController)).toBe(false);
  // The first lookup creates the controller and later ones return the same instance.
  expect(registry.find(WallpaperController)).toBe(registry.find(WallpaperController));
});

it('replaces itself with the home screen 3 seconds after it is first shown', async () => {
  // Over the test catalogue and store, in place of the network and the device's database.
  const app = await startApp({ categories: 2 });
  const splash = new Splash();
  navigator.setRoot(splash);
  splash.onShown();
  jest.advanceTimersByTime(2999);
  expect(navigator.top()).toBe(splash);
  // Nothing of the catalogue while the splash shows.
  expect(registry.isCreated(CategoryController)).toBe(false);

  jest.advanceTimersByTime(1);
  const home = navigator.top();
  expect(home).toBeInstanceOf(Home);
  expect(navigator.depth()).toBe(1);
  // Home's first build comes with the replacement: the first lookup of the category
  // controller, which asks for the first pages.
  expect(registry.isCreated(CategoryController)).toBe(true);
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
  expect(fakeAds.created.map((ad) => ad.adUnitId)).toEqual([
    'ca-app-pub-3940256099942544/1033173712',
  ]);
  expect(app.catalogue.requests.map((url) => new URL(url).pathname)).toEqual([
    '/wallpaper/api/getCategory',
    '/wallpaper/api/getPopular',
  ]);
});

// The last column is 3000 minus the time already shown, never below 0: 1200 leaves 1800, and 4100
// leaves 0.
it.each([
  ['shown as the app starts', 0, 3000],
  ['the app came 1.2 s after the splash', 1200, 1800],
  ['the app came just in time', 2999, 1],
  ['the app came after the 3 s', 4100, 0],
])('counts its 3 s from the splash first frame: %s', (_, since, left) => {
  mockShownFor = since;
  const splash = new Splash();
  navigator.setRoot(splash);
  splash.onShown();
  // With 0 left there is no earlier moment at which the splash must still be on top.
  if (left > 0) {
    jest.advanceTimersByTime(left - 1);
    expect(navigator.top()).toBe(splash);
  }
  jest.advanceTimersByTime(1);
  expect(navigator.top()).toBeInstanceOf(Home);
  expect(navigator.depth()).toBe(1);
});

it('a second onShown neither restarts the timer nor starts another', () => {
  const splash = new Splash();
  navigator.setRoot(splash);
  splash.onShown();
  jest.advanceTimersByTime(2000);
  splash.onShown();
  // 2000 + 1000 reaches 3000 counted from the first `onShown`; a restarted timer would have run
  // only 1000 and the splash would still be on top.
  jest.advanceTimersByTime(1000);
  const home = navigator.top();
  expect(home).toBeInstanceOf(Home);
  // A second timer started at 2000 would fire at 5000, within this advance, and replace `home`
  // with another instance.
  jest.advanceTimersByTime(5000);
  expect(navigator.top()).toBe(home);
  expect(navigator.depth()).toBe(1);
});
