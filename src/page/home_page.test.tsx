/*
 * Drives the home screen against a fake catalogue, covering its first load, paging, failures and
 * retries, the drawer, building ahead and pull to refresh. Most tests open home through one
 * helper, which starts the app, makes home the root of the stack and renders it; the rendering is
 * what sends the first requests. The catalogue can hold its answers or fail them, and it records
 * its requests, so the tests check both what is drawn and what was asked for. Scrolls and list
 * sizes are fired by hand, since nothing is laid out here, and each step must settle before the
 * next is checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { CategoryController } from '../controller/category_controller';
import { ConnectionController } from '../controller/connection_controller';
import { navigator } from '../core/navigator';
import { registry } from '../core/registry';
import { counters } from '../utils/constant';
import { CategoryDetails } from './category/category_details';
import { Favorite } from './favorite/favorite';
import { Home } from './home_page';
import { settle, startApp, type TestApp } from './testing/app_fixture';
import { RETRY_TEXT } from './widgets/retry_band';

jest.mock('../platform/ads', () => require('../platform/fake_ads').fakeAdsModule());
// What home does at idle (the code and pictures of the screens it opens, fetched ahead) is the
// browser's to show, in e2e/picture_ahead and e2e/lazy_screens; here it would only run once the
// test has ended.
jest.mock('../platform/idle', () => ({
  ...jest.requireActual('../platform/idle'),
  // Only this function is replaced. `afterNextPaint` comes from the same module and must stay
  // real, because home waits for it before it draws the strip and the footer.
  whenIdle: () => {},
}));

async function openHome(shape: Parameters<typeof startApp>[0] = {}, { hold = false } = {}) {
  const app = await startApp(shape);
  // Must be set before the render, which sends the first requests; a hold set later would come too
  // late to keep the spinners on screen.
  app.catalogue.hold = hold;
  const home = new Home();
  // Home has to be on top of the stack before it renders, as its frame asks the navigator whether
  // it is the top screen.
  navigator.setRoot(home);
  await render(home.build());
  return { app, home };
}

beforeEach(() => {
  // The count is module state shared by the tests in this file, and some of them expect exactly 0
  // or 1.
  counters.categoryClickCount = 0;
});

/** Scrolls the home list (2000 high in an 800-high viewport) to `y`, then lets it settle. */
function homeScroller() {
  const list = screen.getByTestId('home-list');
  return (y: number) =>
    act(async () => {
      // With these sizes the end of the list is at y = 2000 - 800 = 1200, the figure that the
      // scrolls in the tests below are measured against.
      await fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 412, height: 2000 },
          layoutMeasurement: { width: 412, height: 800 },
        },
      });
      await settle();
    });
}

describe('home screen', () => {
  it('shows spinners until the first pages arrive, then the grid, the strip and the footer', async () => {
    // Nine categories at six a page make two pages, so after the first one there is more to come
    // and the footer must not claim the end.
    const { app } = await openHome({ categories: 9, pageSize: 6, popular: 3 }, { hold: true });
    // While the first page is on its way the footer claims nothing: the grid's spinner speaks.
    expect(screen.getByTestId('categories-loading')).toBeTruthy();
    expect(screen.queryByText('Nothing to load more')).toBeNull();

    await act(async () => {
      // The hold is lifted before the release, so that requests made after this point are answered
      // straight away.
      app.catalogue.hold = false;
      app.catalogue.release();
      await settle();
    });
    expect(screen.queryByTestId('categories-loading')).toBeNull();
    expect(screen.getByText('CATEGORY 6')).toBeTruthy();
    expect(screen.queryByText('CATEGORY 7')).toBeNull();
    // The strip's page came with the grid's: it is drawn once the first tiles have been painted.
    expect(screen.queryAllByTestId('popular-item')).toHaveLength(0);
    // `findAll` keeps looking until the strip appears, because it is drawn a paint later than the
    // grid.
    expect(await screen.findAllByTestId('popular-item')).toHaveLength(3);
    expect(screen.queryByText('Nothing to load more')).toBeNull();
    expect(app.logs).toContain('Size Of Category Array:6');
  });

  it('loads the next category page when the list rests at its end, until none is left', async () => {
    const { app } = await openHome({ categories: 9, pageSize: 6 });
    await act(settle);
    const scrollTo = homeScroller();

    // 600 short of the end: too far away to ask for the second page.
    await scrollTo(600);
    expect(app.catalogue.requests.filter((u) => u.includes('getCategory'))).toHaveLength(1);
    // Scroll offsets can be fractions of a pixel, so 0.4 short of 1200 has to count as the end.
    await scrollTo(1199.6);
    expect(screen.getByText('CATEGORY 9')).toBeTruthy();
    // What is below the first tiles follows them, once they have been painted.
    expect(await screen.findByText('Nothing to load more')).toBeTruthy();

    // Leaves the end and comes back to it. Both pages are in by now, so the count must stay at 2.
    await scrollTo(1100);
    await scrollTo(1200);
    expect(app.catalogue.requests.filter((u) => u.includes('getCategory'))).toHaveLength(2);
  });

  it('opens a tapped category through the category gate', async () => {
    const { app } = await openHome({ categories: 4 });
    await act(settle);
    await fireEvent.press(screen.getByLabelText('Category 2'));
    expect(counters.categoryClickCount).toBe(1);
    expect(navigator.top()).toBeInstanceOf(CategoryDetails);
    expect(app.controller().selectedCategory?.name).toBe('Category 2');
    await act(settle);
    // Only home is rendered here, so the request for the category's wallpapers comes from opening
    // it and does not wait for its view.
    expect(app.catalogue.requests.at(-1)).toContain('getWallpaper?categoryId=2&page=1');
  });

  it('opens the drawer from the menu button; its entries open screens without counting taps', async () => {
    const { home } = await openHome({ categories: 3 });
    await act(settle);
    await fireEvent.press(screen.getByLabelText('Open menu'));
    expect(home.scaffoldKey.isDrawerOpen).toBe(true);

    // The search is narrowed to the drawer because the grid's tiles carry the same category names.
    // Hidden elements are included so that the entries are found even while the drawer is hidden
    // from accessibility.
    const drawer = within(screen.getByTestId('drawer', { includeHiddenElements: true }));
    await fireEvent.press(drawer.getByText('CATEGORY 3', { includeHiddenElements: true }));
    // The same screen opened from a tile counts one tap; from the drawer the category gate is not
    // passed.
    expect(counters.categoryClickCount).toBe(0);
    expect(navigator.top()).toBeInstanceOf(CategoryDetails);
    await act(async () => navigator.back());

    await fireEvent.press(drawer.getByText('FAVORITE', { includeHiddenElements: true }));
    expect(navigator.top()).toBeInstanceOf(Favorite);
    // Opening a screen does not close the drawer: it is still open underneath when the user comes
    // back.
    expect(home.scaffoldKey.isDrawerOpen).toBe(true);
  });

  it.each([
    [true, 'lists "Privacy choices", which opens the consent form again'],
    [false, 'has no "Privacy choices" where the law requires none'],
  ])('with privacy options required %s, the drawer %s', async (required) => {
    const { app } = await openHome({ categories: 1 });
    // Set before the menu is pressed, since the drawer is built on its first opening and then
    // reads the consent state.
    app.privacyAds.consentState = {
      ...app.privacyAds.consentState,
      privacyOptionsRequired: required,
    };
    await fireEvent.press(screen.getByLabelText('Open menu'));
    await act(settle);
    const row = screen.queryByText('Privacy choices', { includeHiddenElements: true });
    // One test body serves both rows: the entry must exist exactly when options are required, and
    // it is pressed only if it is there.
    expect(row !== null).toBe(required);
    if (row) await fireEvent.press(row);
    expect(app.privacyAds.privacyOptionsShown).toBe(required ? 1 : 0);
  });

  it('builds the drawer on its first opening, and keeps it once closed', async () => {
    const { home } = await openHome({ categories: 2 });
    await act(settle);
    // A function, so that each check looks at the tree as it is then and not at an element found
    // earlier.
    const drawer = () => screen.queryByTestId('drawer', { includeHiddenElements: true });
    expect(drawer()).toBeNull();

    await fireEvent.press(screen.getByLabelText('Open menu'));
    expect(drawer()).not.toBeNull();
    await act(async () => home.scaffoldKey.closeDrawer());
    expect(drawer()).not.toBeNull();
    expect(within(drawer()!).getByText('CATEGORY 2', { includeHiddenElements: true })).toBeTruthy();
  });

  it("closes the open drawer on Android's back while home is on top, and leaves back alone under a screen", async () => {
    const { home } = await openHome({ categories: 2 });
    await act(settle);
    // The drawer moves on the next animation frame and reports each move back (open or closed).
    // Each step waits for that frame, so that no report of an earlier move lands after the next.
    const frame = () =>
      act(
        () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
      );
    const back = async () => {
      // Sends the event by hand under the name React Native uses for Android's back button; no
      // real key is involved.
      await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
      await frame();
    };
    const openDrawer = async () => {
      await fireEvent.press(screen.getByLabelText('Open menu'));
      await frame();
    };

    await openDrawer();
    await back();
    expect(home.scaffoldKey.isDrawerOpen).toBe(false);

    await openDrawer();
    await fireEvent.press(screen.getByText('FAVORITE', { includeHiddenElements: true }));
    expect(navigator.top()).toBeInstanceOf(Favorite);
    // Back now belongs to the favorites screen (the stack's own handler, not mounted here).
    await back();
    // Had home taken this back, the drawer would have closed. It is still open, so home ignored
    // the event while another screen was on top.
    expect(home.scaffoldKey.isDrawerOpen).toBe(true);
  });

  // Ways for the first pages to fail: an error status, or no answer within the time limit.
  const failures: [string, (app: TestApp) => Promise<void>][] = [
    [
      'a 500',
      async (app) => {
        // The first requests are already held, so the failure is switched on first and the release
        // then answers them with it.
        app.catalogue.failing = true;
        app.catalogue.release();
      },
    ],
    ['no answer in time', async (app) => app.clock.expire()],
  ];

  // Either offer takes one tap to bring back both lists.
  const retryCases = failures.flatMap(([label, fail]) =>
    (['the popular strip', 'the footer'] as const).map(
      (band, index) => [label, band, index, fail] as const,
    ),
  );

  // Two kinds of failure and two places to tap make four cases. `index` picks the offer in the
  // order it is drawn: 0 is the strip's, in the header, and 1 is the footer's.
  it.each(retryCases)(
    'says the first pages failed (%s) instead of "Nothing to load more", and one tap on %s loads both',
    async (_label, _band, index, fail) => {
      const { app } = await openHome({ categories: 4, popular: 2 }, { hold: true });
      await act(async () => {
        await fail(app);
        await settle();
      });
      expect(screen.queryByTestId('categories-loading')).toBeNull();
      expect(screen.queryByText('Nothing to load more')).toBeNull();
      const retries = screen.getAllByText(RETRY_TEXT);
      expect(retries).toHaveLength(2); // the popular strip and the footer
      // One failed request for each list, which shows that nothing was retried without a tap.
      expect(app.logs.filter((l) => l.startsWith('Request failed'))).toHaveLength(2);

      // Both switches are reset before the tap. In the time-limit case the catalogue is still
      // holding its answers, and the retry would hang as well.
      app.catalogue.failing = false;
      app.catalogue.hold = false;
      await fireEvent.press(retries[index]);
      await act(settle);
      expect(screen.queryByText(RETRY_TEXT)).toBeNull();
      expect(screen.getByText('CATEGORY 4')).toBeTruthy();
      // What is below the first tiles follows them, once they have been painted, and the strip
      // with them.
      expect(await screen.findByText('Nothing to load more')).toBeTruthy();
      expect(screen.getAllByTestId('popular-item')).toHaveLength(2);
    },
  );

  it('the connection coming back loads what failed while it was gone, and nothing else', async () => {
    // Fifteen categories at six a page come as 6, 6 and 3, so a second page exists to fail.
    const { app } = await openHome({ categories: 15, pageSize: 6, popular: 2 });
    // The app's frame follows the connection from the start, for its offline bar.
    registry.find(ConnectionController);
    await act(settle);
    const scrollTo = homeScroller();
    app.setOnline(false);
    app.catalogue.failing = true;
    await scrollTo(1200);
    expect(screen.getByText(RETRY_TEXT)).toBeTruthy();
    // Marks how many requests were made before the connection returns, so that the last check sees
    // only what its return caused.
    const asked = app.catalogue.requests.length;

    app.catalogue.failing = false;
    await act(async () => {
      app.setOnline(true);
      await settle();
    });
    expect(screen.queryByText(RETRY_TEXT)).toBeNull();
    expect(screen.getByText('CATEGORY 12')).toBeTruthy();
    // The category page that failed, and not the popular strip, which had loaded.
    expect(app.catalogue.requests.slice(asked)).toEqual([
      expect.stringContaining('getCategory?type=2&page=2'),
    ]);
  });

  it('an empty catalogue that loaded fine reads "Nothing to load more", with no retry', async () => {
    // No categories is still a finished load: the grid's spinner goes and the footer is drawn,
    // although there are no tiles to wait for.
    await openHome({ categories: 0, popular: 0 });
    await act(settle);
    expect(screen.getByText('Nothing to load more')).toBeTruthy();
    expect(screen.queryByText(RETRY_TEXT)).toBeNull();
  });

  it('offers a retry for a failed further page, and reaching the end again asks again', async () => {
    const { app } = await openHome({ categories: 15, pageSize: 6 });
    await act(settle);
    const scrollTo = homeScroller();
    app.catalogue.failing = true;
    await scrollTo(1200);
    expect(screen.getByText(RETRY_TEXT)).toBeTruthy();

    app.catalogue.failing = false;
    // The end has to be left and reached again: this is the retry by scrolling, with no tap on the
    // offer. The third page below is retried by the tap instead.
    await scrollTo(1100);
    await scrollTo(1200);
    expect(screen.getByText('CATEGORY 12')).toBeTruthy();
    expect(screen.queryByText(RETRY_TEXT)).toBeNull();

    app.catalogue.failing = true;
    await scrollTo(1100);
    await scrollTo(1200);
    app.catalogue.failing = false;
    await fireEvent.press(screen.getByText(RETRY_TEXT));
    await act(settle);
    // Past its first screen, the list draws the rows that its size (as a device reports it)
    // brings into view, in its next batch.
    await act(async () => {
      const list = screen.getByTestId('home-list');
      await fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } },
      });
      await fireEvent(list, 'contentSizeChange', 412, 2000);
      await settle();
    });
    expect(await screen.findByText('CATEGORY 15')).toBeTruthy();
  });

  it('asks for further pages, one at a time, while the list does not fill its viewport', async () => {
    // Four pages are available (6, 6, 6 and 2), so the requests stop below because the viewport is
    // full and not because the catalogue has run out.
    const { app } = await openHome({ categories: 20, pageSize: 6 });
    await act(settle);
    const list = screen.getByTestId('home-list');
    const categoryRequests = () => app.catalogue.requests.filter((u) => u.includes('getCategory'));
    // Settles after each report, so that the page it asked for has arrived before the next size is
    // given.
    const report = async (fire: () => Promise<unknown>) => {
      await fire();
      await act(settle);
    };
    await report(() =>
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 900 } },
      }),
    );
    // 600 of content in a viewport of 900 leaves a gap, so page 2 is asked for; 850 still falls
    // short and brings page 3.
    await report(() => fireEvent(list, 'contentSizeChange', 412, 600));
    expect(categoryRequests()).toHaveLength(2);
    await report(() => fireEvent(list, 'contentSizeChange', 412, 850));
    expect(categoryRequests()).toHaveLength(3);
    // Once the content fills the viewport, only scrolling asks for more.
    await report(() => fireEvent(list, 'contentSizeChange', 412, 1400));
    // 1400 is more than 900, so the fourth page is left for a scroll to ask for.
    expect(categoryRequests()).toHaveLength(3);
  });

  it('built ahead, asks for nothing until started, then pages on from what its list measured', async () => {
    // The usual helper is not used, because it renders home at once and that would start it.
    const app = await startApp({ categories: 20, pageSize: 6 });
    const home = new Home();
    navigator.setRoot(home);
    // Has to come before the render: it is what stops the view from starting home as it is built.
    home.buildAhead();
    await render(home.build());
    const list = screen.getByTestId('home-list');
    await act(async () => {
      // No controller exists yet to take this height, so the view remembers it and hands it over
      // once home has started.
      await fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 900 } },
      });
      await settle();
    });
    // Asks only whether the controller exists. Looking it up with `find` would create it and send
    // the first requests, which is the very thing being ruled out.
    expect(registry.isCreated(CategoryController)).toBe(false);
    expect(app.catalogue.requests).toEqual([]);
    expect(screen.getByTestId('categories-loading')).toBeTruthy();

    await act(async () => {
      home.start();
      await settle();
    });
    expect(screen.getByText('CATEGORY 1')).toBeTruthy();
    const categoryRequests = () => app.catalogue.requests.filter((u) => u.includes('getCategory'));
    expect(categoryRequests()).toHaveLength(1);
    // The list's height came before home started: a first page shorter than it asks for more.
    await act(async () => {
      // Only the content's height is reported now. The second request can follow only if the 900
      // measured before the start was kept, since 600 is compared with it.
      await fireEvent(list, 'contentSizeChange', 412, 600);
      await settle();
    });
    expect(categoryRequests()).toHaveLength(2);
  });

  it('pulled to refresh, reloads both lists from their first page, keeping them until it arrives', async () => {
    const { app } = await openHome({ categories: 9, pageSize: 6, popular: 2 });
    await act(settle);
    const list = screen.getByTestId('home-list');
    // Held only after the first pages have loaded, so that the refresh can be observed while its
    // answers are still outstanding.
    app.catalogue.hold = true;
    await act(async () => {
      // Calls the list's handler directly in place of a pull gesture.
      list.props.onRefresh();
      await settle();
    });
    expect(screen.getByTestId('home-list').props.refreshing).toBe(true);
    // A refresh keeps the old tiles on screen, unlike the first load, which shows a spinner in
    // their place.
    expect(screen.getByText('CATEGORY 6')).toBeTruthy();
    expect(app.catalogue.requests.slice(-2)).toEqual([
      expect.stringContaining('getCategory?type=2&page=1'),
      expect.stringContaining('getPopular?type=2&page=1'),
    ]);
    await act(async () => {
      app.catalogue.release();
      await settle();
    });
    expect(screen.getByTestId('home-list').props.refreshing).toBe(false);
    // Six and not twelve: the reloaded first page replaces the old list and is not added to it.
    // The page counter is back at 2, so scrolling goes on from the second page.
    expect(app.controller().categoryList).toHaveLength(6);
    expect(app.controller().categoryPage).toBe(2);
  });
});
