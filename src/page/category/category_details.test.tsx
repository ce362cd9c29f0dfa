/*
 * Puts a category's screen through first load, next page, refresh, an empty list, failure and
 * retry, against a catalogue that can hold its answers. openDetails lets the home screen finish
 * loading, turns the hold on and opens the first category, so a test starts while page 1 is still
 * pending. The test then ends that request by releasing it, failing it or expiring the clock, and
 * reads the rendered result and the controller. Waiting is done by running settle inside act, so
 * that the render has caught up before anything is expected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigator } from '../../core/navigator';
import { Home } from '../home_page';
import { settle, startApp, type TestApp } from '../testing/app_fixture';
import { RETRY_TEXT } from '../widgets/retry_band';
import { WallpaperDetails } from '../wallpaper_details';
import { CategoryDetails } from './category_details';

// Jest's Babel plugin lifts this call above the imports, so the screens load the fake ads. The
// factory uses require because the imported names are not ready when it runs.
jest.mock('../../platform/ads', () => require('../../platform/fake_ads').fakeAdsModule());

/**
 * Ten wallpapers in pages of six: page 1 gives 6 cells and page 2 the last 4, which is where the 6
 * and 10 in the tests come from.
 */
async function openDetails() {
  const app = await startApp({
    categories: ['animals', 'Cars'],
    wallpapersPerCategory: 10,
    pageSize: 6,
  });
  navigator.setRoot(new Home());
  const controller = app.controller();
  await act(settle);
  // Held from here on, not earlier: the home screen's own requests had to be answered first, or
  // categoryList[0] below would be undefined.
  app.catalogue.hold = true;
  controller.openCategory(controller.categoryList[0]);
  const details = new CategoryDetails();
  void navigator.push(details);
  await render(details.build());
  return { app, controller };
}

/**
 * The grid is 1500 high in a 700 viewport, so y = 800 is the end of the scroll: 800 + 700 = 1500,
 * with nothing left below.
 */
const scrollGrid = async (y: number) =>
  act(async () => {
    await fireEvent.scroll(screen.getByTestId('wallpaper-grid'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 412, height: 1500 },
        layoutMeasurement: { width: 412, height: 700 },
      },
    });
    await settle();
  });

describe('category details screen', () => {
  it('shows the centre spinner first, then the grid under the title', async () => {
    const { app } = await openDetails();
    expect(screen.getByText('ANIMALS')).toBeTruthy();
    expect(screen.getByTestId('wallpapers-loading')).toBeTruthy();
    await act(async () => {
      app.catalogue.release();
      await settle();
    });
    expect(screen.queryByTestId('wallpapers-loading')).toBeNull();
    expect(screen.getAllByTestId('wallpaper-cell')).toHaveLength(6);
  });

  it('shows the spinner under the grid while the next page loads at the end of the grid', async () => {
    const { app } = await openDetails();
    await act(async () => {
      app.catalogue.release();
      await settle();
    });
    await scrollGrid(800);
    expect(screen.getByTestId('loading-more')).toBeTruthy();
    expect(screen.queryByTestId('wallpapers-loading')).toBeNull();
    await act(async () => {
      app.catalogue.release();
      await settle();
    });
    expect(screen.queryByTestId('loading-more')).toBeNull();
    expect(screen.getAllByTestId('wallpaper-cell')).toHaveLength(10);
  });

  it('opens the tapped wallpaper in the viewer, paging through this category', async () => {
    const { app, controller } = await openDetails();
    app.catalogue.hold = false;
    await act(async () => {
      app.catalogue.release();
      await settle();
    });
    controller.isFromPopular = true;
    // Labels count from 1 and keep the category's own capitals, so 'animals 3' is index 2.
    await fireEvent.press(screen.getByLabelText('animals 3'));
    expect(controller.isFromPopular).toBe(false);
    expect(controller.selectedIndex).toBe(2);
    expect(navigator.top()).toBeInstanceOf(WallpaperDetails);
    await act(settle);
    expect(app.logs).toContain('IsFavorite = false');
  });

  // Each row is a way to end the held first request: an error answer, or the clock running out
  // with no answer released.
  it.each<[string, (app: TestApp) => void]>([
    [
      'a 500',
      (app) => {
        app.catalogue.failing = true;
        app.catalogue.release();
      },
    ],
    ['no answer in time', (app) => app.clock.expire()],
  ])('says so in its body when the first page fails (%s), and a tap loads it', async (_, fail) => {
    const { app } = await openDetails();
    await act(async () => {
      fail(app);
      await settle();
    });
    expect(screen.queryByTestId('wallpapers-loading')).toBeNull();
    expect(screen.getByText(RETRY_TEXT)).toBeTruthy();
    expect(app.logs.filter((l) => l.startsWith('Request failed'))).toHaveLength(1);

    // Both switches go back before the tap; with the hold still on, the retry would wait for a
    // release and the cells would not appear.
    app.catalogue.failing = false;
    app.catalogue.hold = false;
    await fireEvent.press(screen.getByText(RETRY_TEXT));
    await act(settle);
    expect(screen.queryByText(RETRY_TEXT)).toBeNull();
    expect(screen.getAllByTestId('wallpaper-cell')).toHaveLength(6);
  });

  // An empty list alone must not look like a failure: the view asks for isWallpaperFailed as well
  // as a length of 0 before it shows the retry.
  it('an empty category that loaded fine shows an empty body, with no retry', async () => {
    const app = await startApp({ categories: 2, wallpapersPerCategory: 0 });
    navigator.setRoot(new Home());
    const controller = app.controller();
    await act(settle);
    controller.openCategory(controller.categoryList[1]);
    await render(new CategoryDetails().build());
    await act(settle);
    expect(screen.queryByTestId('wallpaper-cell')).toBeNull();
    expect(screen.queryByText(RETRY_TEXT)).toBeNull();
  });

  it('offers a retry under the grid when a further page fails', async () => {
    const { app } = await openDetails();
    await act(async () => {
      app.catalogue.release();
      await settle();
    });
    await scrollGrid(800);
    await act(async () => {
      app.clock.expire();
      await settle();
    });
    expect(screen.queryByTestId('loading-more')).toBeNull();
    expect(screen.getAllByTestId('wallpaper-cell')).toHaveLength(6);
    app.catalogue.hold = false;
    await fireEvent.press(screen.getByText(RETRY_TEXT));
    await act(settle);
    expect(screen.getAllByTestId('wallpaper-cell')).toHaveLength(10);
  });

  it('pulled to refresh, reloads page 1 and keeps the grid until it arrives', async () => {
    const { app, controller } = await openDetails();
    // The grid hands its refresh settings to its scroll view's refresh control.
    const refreshControl = () => screen.getByTestId('wallpaper-grid').props.refreshControl;
    await act(async () => {
      app.catalogue.release();
      await settle();
    });
    await act(async () => {
      refreshControl().props.onRefresh();
      await settle();
    });
    expect(refreshControl().props.refreshing).toBe(true);
    expect(screen.getAllByTestId('wallpaper-cell')).toHaveLength(6);
    expect(app.catalogue.requests.at(-1)).toContain('getWallpaper?categoryId=1&page=1');
    await act(async () => {
      app.catalogue.release();
      await settle();
    });
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.getAllByTestId('wallpaper-cell')).toHaveLength(6);
    // The page number is 2, as after a first load: the refresh counted as page 1 again and not as
    // a further page.
    expect(controller.wallpaperPage).toBe(2);
  });

  it('a short grid asks for its next page by itself, but not again after that page failed', async () => {
    const { app } = await openDetails();
    await act(async () => {
      app.catalogue.release();
      await settle();
    });
    app.catalogue.hold = false;
    app.catalogue.failing = true;
    const grid = screen.getByTestId('wallpaper-grid');
    const pages = () => app.catalogue.requests.filter((u) => u.includes('getWallpaper')).length;
    // Content 600 high in a 900 viewport cannot scroll, so no scroll event will ask for page 2;
    // the two size reports have to.
    await fireEvent(grid, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 900 } },
    });
    await fireEvent(grid, 'contentSizeChange', 412, 600);
    await act(settle);
    // Two requests: page 1, and page 2 once. A failure that led to another automatic try would
    // make it three or more.
    expect(pages()).toBe(2);
    expect(screen.getByText(RETRY_TEXT)).toBeTruthy();
    // The retry band takes room from the grid; that alone asks nothing.
    await fireEvent(screen.getByTestId('wallpaper-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 860 } },
    });
    await act(settle);
    expect(pages()).toBe(2);
  });
});
