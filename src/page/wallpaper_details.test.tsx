/*
 * Renders the catalogue's details screen and checks opening it over either list, tapping a
 * thumbnail, swiping the strip and toggling the heart. A test sets `isFromPopular` and
 * `selectedIndex` on the shared controller before it builds the screen, because the screen reads
 * its list and entry from there. Results are read back through small query helpers over the
 * rendered tree, and stored favorites straight from the database. Timers are faked, so glides and
 * store answers show after a `pass`.
 */
import { fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import { configureReanimatedLogger, ReanimatedLogLevel } from 'react-native-reanimated';

import { reaction, runInAction } from '../core/reactive';
import { ModelWallpaper } from '../model/model_wallpaper';
import { FakeAds } from '../platform/fake_ads';
import { DATABASE_NAME } from '../database/db';
import { WallpaperDetails } from './wallpaper_details';
import { pass, startViewerApp, stripMounted, type ViewerApp } from './widgets/viewer/testing';

// Jest lifts this call above the imports, so the factory has to `require` the fake itself instead
// of using an imported name.
jest.mock('../platform/ads', () => require('../platform/fake_ads').fakeAdsModule());

configureReanimatedLogger({ level: ReanimatedLogLevel.error, strict: false });

let app: ViewerApp;
let view: RenderResult;

beforeEach(async () => {
  // Faked before the app starts, so that timers set during its start are under the test's control
  // too.
  jest.useFakeTimers();
  app = await startViewerApp({ popular: 10, pageSize: 20, wallpapersPerCategory: 6 });
  // The first lookup starts the controller, which loads the catalogue's first pages.
  app.controller();
  await pass();
});

afterEach(async () => {
  // Unmounted while the timers are still faked; `?.` covers a first test that fails before it
  // renders.
  await view?.unmount();
  jest.useRealTimers();
});

/** Opens the screen as the home screen's popular strip does, past its opening glide. */
async function openPopular(index: number) {
  const c = app.controller();
  c.isFromPopular = true;
  c.selectedIndex = index;
  // `build()` returns the screen's element, so it renders here without going through the
  // navigator.
  view = await render(new WallpaperDetails(new FakeAds()).build());
  await pass(3000);
}

const shownPicture = (): string => screen.getByTestId('full-picture').props.source[0].uri;
const isBordered = (index: number): boolean =>
  screen.getByTestId(`thumbnail-${index}`).props.accessibilityState.selected;
/**
 * The label names what a tap would do: "Add to favorites" means the entry is not stored. The
 * pattern matches both labels.
 */
const heart = () => screen.getByRole('button', { name: /favorites$/ }).props.accessibilityLabel;
const storedIds = () =>
  app.files.query(DATABASE_NAME, 'SELECT id FROM Wallpaper').map((row) => row.id);

it('pages through wallpaperList, or popularList when opened from the popular strip', async () => {
  const c = app.controller();
  c.openCategory(c.categoryList[2]);
  await pass();
  // Both rounds use index 1, so the flag alone decides which list's picture is expected.
  for (const fromPopular of [false, true]) {
    c.isFromPopular = fromPopular;
    c.selectedIndex = 1;
    view = await render(new WallpaperDetails(new FakeAds()).build());
    const list = fromPopular ? c.popularList : c.wallpaperList;
    expect(shownPicture()).toBe(list[1].image);
    await stripMounted();
    // One strip page per wallpaper of that list.
    expect(screen.getByTestId('thumbnail-strip').props.data).toHaveLength(list.length);
    await view.unmount();
  }
});

it('a thumbnail tap changes the picture, the border and the heart, but does not move the strip', async () => {
  const c = app.controller();
  // Stored before the screen opens on entry 0, so that moving to entry 3 must change the heart.
  await c.sqliteService.addToFavorite(c.popularList[3]);
  await openPopular(0);
  // Collects later changes of the selection. A strip gliding from 0 to 3 would report the pages it
  // passes, so exactly [3] shows that the tap alone made the change.
  const selected: number[] = [];
  const stop = reaction(
    () => c.selectedIndex,
    (index) => selected.push(index),
  );
  expect(heart()).toBe('Add to favorites');

  // Thumbnail names count from 1, so "Thumbnail 4" is index 3.
  await fireEvent.press(screen.getByRole('tab', { name: 'Thumbnail 4' }));
  expect(shownPicture()).toBe(c.popularList[3].image);
  expect([isBordered(0), isBordered(3)]).toEqual([false, true]);
  // Picture and border follow the index at once; the heart waits for an asynchronous look into the
  // store.
  await pass();
  expect(heart()).toBe('Remove from favorites');

  await pass(1000);
  expect(c.thumbnailPageController.page).toBe(0);
  expect(selected).toEqual([3]);
  stop();
});

it('a swipe of the strip shows the wallpaper of the page it comes to', async () => {
  const c = app.controller();
  await openPopular(0);
  const pageWidth = 750 * c.thumbnailPageController.viewportFraction;
  // An offset of 2.4 pages is nearest to page 2, the index expected below.
  await fireEvent.scroll(screen.getByTestId('thumbnail-strip'), {
    nativeEvent: {
      contentOffset: { x: pageWidth * 2.4, y: 0 },
      contentSize: { width: pageWidth * 10, height: 65 },
      layoutMeasurement: { width: 750, height: 65 },
    },
  });
  await pass();
  expect(c.selectedIndex).toBe(2);
  expect(shownPicture()).toBe(c.popularList[2].image);
  expect(app.logs).toContain('IsFavorite = false');
});

describe('the favorite toggle', () => {
  // Each row gives the starting state, the store call the tap must make, and the label and ids
  // left afterwards. Index 2 is the wallpaper with id `1-3`.
  it.each([
    { stored: false, operation: 'addToFavorite', after: 'Remove from favorites', ids: ['1-3'] },
    { stored: true, operation: 'deleteFavorite', after: 'Add to favorites', ids: [] },
  ] as const)(
    'stored: $stored — the heart changes only once the store has answered $operation',
    async ({ stored, operation, after, ids }) => {
      const c = app.controller();
      if (stored) await c.sqliteService.addToFavorite(c.popularList[2]);
      await openPopular(2);
      const before = heart();
      // The store's answer waits until the test gives it.
      const store = c.sqliteService as unknown as Record<string, (arg: unknown) => Promise<number>>;
      // Bound before the method is replaced, so the real operation can still run on its own store.
      const real = store[operation].bind(store);
      let answer!: () => void;
      // `answer` is set when the heart's tap reaches the store, so it can be called only after the
      // press.
      store[operation] = (arg) =>
        new Promise((resolve) => {
          answer = () => void real(arg).then(resolve);
        });

      await fireEvent.press(screen.getByRole('button', { name: before }));
      await pass(1000);
      // `onTapFavorite` awaits the store before it refreshes the heart, so an unanswered change
      // leaves the old label.
      expect(heart()).toBe(before);

      answer();
      await pass();
      expect(heart()).toBe(after);
      expect(storedIds()).toEqual(ids);
    },
  );
});

it('leaves the heart grey and stores nothing when the store refuses the wallpaper', async () => {
  const c = app.controller();
  // A catalogue record without a thumbnail cannot be stored (the column is NOT NULL).
  runInAction(() => {
    c.popularList[2] = new ModelWallpaper(
      'broken',
      'https://catalogue.test/w/broken.jpg',
      null,
      null,
      null,
      null,
    );
  });
  await openPopular(2);
  // Spied on only after the screen has opened, so that the calls compared below are those from the
  // tap.
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    await fireEvent.press(screen.getByRole('button', { name: 'Add to favorites' }));
    await pass();
    expect(log.mock.calls).toEqual([
      ['Could not change the favorite: Error: NOT NULL constraint failed: Wallpaper.thumbnail'],
    ]);
  } finally {
    log.mockRestore();
  }
  // The failed change is logged rather than thrown, so the refresh still runs and shows what is
  // stored.
  expect(heart()).toBe('Add to favorites');
  expect(storedIds()).toEqual([]);
});
