/*
 * Checks the favorite viewer on its own, without the grid beneath it. Each test fills the store,
 * has the controller reload its list, selects an entry and renders the viewer on it. Taps then go
 * through the strip, the heart and the apply bar, and results are read from the screen, the
 * controller and the database. Since no favorites screen is there to reload the list, a removed
 * entry stays in it to the end of the test.
 */
import { fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import { configureReanimatedLogger, ReanimatedLogLevel } from 'react-native-reanimated';

import { DATABASE_NAME } from '../../database/db';
import { reaction } from '../../core/reactive';
import { FakeAds } from '../../platform/fake_ads';
import { standardEasing } from '../widgets/viewer/curves';
import { pass, startViewerApp, type ViewerApp } from '../widgets/viewer/testing';
import { FavoriteDetails } from './favorite_details';

jest.mock('../../platform/ads', () => require('../../platform/fake_ads').fakeAdsModule());

configureReanimatedLogger({ level: ReanimatedLogLevel.error, strict: false });

let app: ViewerApp;
let view: RenderResult;

beforeEach(async () => {
  // Fake timers go in before the app starts, so that timers set during startup are fake too.
  jest.useFakeTimers();
  app = await startViewerApp({ popular: 6, pageSize: 20 });
  app.controller();
  await pass();
});

afterEach(async () => {
  await view?.unmount();
  jest.useRealTimers();
});

/** Stores the popular wallpapers as favorites, reloads the list, and opens entry `index`. */
async function openFavorite(index: number, count = 6) {
  const c = app.controller();
  // The last one stored comes first in the reloaded list: with six stored, entry 0 is
  // popularList[5].
  for (const w of c.popularList.slice(0, count)) await c.sqliteService.addToFavorite(w);
  await c.getFavorite();
  // The viewer takes no index of its own, so the selection is made before it is built.
  c.selectedIndex = index;
  view = await render(new FavoriteDetails(new FakeAds()).build());
  await pass(3000);
}

const shownPicture = (): string => screen.getByTestId('full-picture').props.source[0].uri;
/**
 * The pattern fits both "Add to favorites" and "Remove from favorites", so one lookup serves
 * either state of the heart.
 */
const heart = () => screen.getByRole('button', { name: /favorites$/ }).props.accessibilityLabel;
/**
 * Reads the table itself, because the controller's list still holds a favorite after its row is
 * gone.
 */
const storedIds = () =>
  app.files.query(DATABASE_NAME, 'SELECT id FROM Wallpaper ORDER BY id').map((row) => row.id);

it('a strip tap shows that favorite and glides the strip to it with the standard ease', async () => {
  await openFavorite(0);
  const c = app.controller();
  // The spy still calls the real method, so the strip does move and the pages it passes can be
  // recorded below.
  const glide = jest.spyOn(c.thumbnailPageController, 'animateToPage');
  const selected: number[] = [];
  const stop = reaction(
    () => c.selectedIndex,
    (index) => selected.push(index),
  );

  await fireEvent.press(screen.getByRole('tab', { name: 'Thumbnail 4' }));
  expect(shownPicture()).toBe(c.favoriteList[3].image);
  expect(glide).toHaveBeenCalledWith(3, 500, standardEasing);
  // Just over the 500 ms of the glide, so that it has ended when the pages are compared.
  await pass(520);
  // The glide passes pages 1 and 2 on its way and settles on the tapped one.
  expect(selected).toEqual([3, 1, 2, 3]);
  expect(c.thumbnailPageController.page).toBe(3);
  stop();
});

it('removing the shown favorite turns the heart grey and leaves it on screen', async () => {
  await openFavorite(1);
  const c = app.controller();
  const removed = c.favoriteList[1];
  expect(heart()).toBe('Remove from favorites');

  await fireEvent.press(screen.getByRole('button', { name: 'Remove from favorites' }));
  await pass();
  expect(heart()).toBe('Add to favorites');
  expect(storedIds()).not.toContain(removed.id);
  // toContain compares by identity: the very same entry object is still listed, though its row is
  // deleted.
  expect(c.favoriteList).toContain(removed);
  expect(shownPicture()).toBe(removed.image);
  expect(screen.getByTestId('thumbnail-strip').props.data).toHaveLength(6);

  // The grey heart adds nothing back.
  await fireEvent.press(screen.getByRole('button', { name: 'Add to favorites' }));
  await pass();
  expect(heart()).toBe('Add to favorites');
  // Six were stored and one removed; a sixth row here would mean the grey heart had added it back.
  expect(storedIds()).toHaveLength(5);

  // Another favorite is still red; back on the removed one, grey again.
  await fireEvent.press(screen.getByRole('tab', { name: 'Thumbnail 3' }));
  await pass(600);
  expect(heart()).toBe('Remove from favorites');
  await fireEvent.press(screen.getByRole('tab', { name: 'Thumbnail 2' }));
  await pass(600);
  expect(shownPicture()).toBe(removed.image);
  expect(heart()).toBe('Add to favorites');
});

it('only the button inside the apply bar takes taps', async () => {
  await openFavorite(0);
  // A press on the bar outside its button must start nothing, so the single entry expected at the
  // end comes from the button and the choice made after it.
  await fireEvent.press(screen.getByTestId('apply-bar'));
  await pass();
  expect(app.started).toEqual([]);
  await fireEvent.press(screen.getByRole('button', { name: 'APPLY' }));
  await pass();
  await fireEvent.press(screen.getByRole('button', { name: 'Home and lock screens' }));
  await pass();
  expect(app.started).toEqual(['setWallpaper']);
});

it('with no favorites, shows only the black screen with its text and the back control', async () => {
  // A count of 0 stores nothing, so the selected index 0 points at no entry.
  await openFavorite(0, 0);
  expect(screen.getByTestId('empty-viewer')).toHaveStyle({ backgroundColor: '#000000' });
  expect(screen.getByText('No Favorite Wallpaper Found')).toHaveStyle({ color: '#ffffff' });
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Back']);
  expect(screen.queryByTestId('full-picture')).toBeNull();
  expect(screen.queryByTestId('thumbnail-strip')).toBeNull();
});
