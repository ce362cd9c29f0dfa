/*
 * Checks the favorites grid against an app started anew for each test. Favorites are written
 * straight to the store, so the grid knows of them only through its own reload, and pass() is
 * awaited before the tiles are read. The last group opens the details screen from a tile, removes
 * the favorite there and closes the screen in two ways. Grid and details are rendered as separate
 * trees, so the covered grid can still be read.
 */
import { fireEvent, render, type RenderResult } from '@testing-library/react-native';
import { configureReanimatedLogger, ReanimatedLogLevel } from 'react-native-reanimated';

import { navigator } from '../../core/navigator';
import { pass, startViewerApp, type ViewerApp } from '../widgets/viewer/testing';
import { Favorite } from './favorite';
import { FavoriteDetails } from './favorite_details';

// Jest hoists this call above the imports, so the factory has to require the fake itself.
jest.mock('../../platform/ads', () => require('../../platform/fake_ads').fakeAdsModule());

configureReanimatedLogger({ level: ReanimatedLogLevel.error, strict: false });

let app: ViewerApp;
const views: RenderResult[] = [];

beforeEach(async () => {
  jest.useFakeTimers();
  app = await startViewerApp({ popular: 4, pageSize: 20 });
  app.controller();
  await pass();
});

afterEach(async () => {
  // splice(0) empties the shared array as it hands the views over, so the next test starts with
  // none.
  for (const view of views.splice(0)) await view.unmount();
  jest.useRealTimers();
});

async function show(element: React.ReactElement) {
  const view = await render(element);
  views.push(view);
  return view;
}

/** Stores popular wallpapers 0 … count-1, oldest first, behind the controller's back. */
async function store(count: number) {
  const c = app.controller();
  for (const w of c.popularList.slice(0, count)) await c.sqliteService.addToFavorite(w);
}

const tiles = (view: RenderResult) =>
  view.queryAllByTestId('favorite-tile').map((tile) => tile.props.accessibilityLabel);

it('reloads the list when it opens, and shows it newest first', async () => {
  await store(3);
  // The constructor starts the reload, so the favorites have to be stored before this line.
  const favorite = new Favorite();
  const view = await show(favorite.build());
  await pass();
  const c = app.controller();
  expect(c.favoriteList.map((f) => f.id)).toEqual(['1-3', '1-2', '1-1']);
  expect(tiles(view)).toEqual(['Favorite 1', 'Favorite 2', 'Favorite 3']);
  expect(view.queryByText('No Favorite Wallpaper Found')).toBeNull();
});

it('with no favorites stored, shows only the top bar and the empty text', async () => {
  const view = await show(new Favorite().build());
  await pass();
  expect(view.getByText('No Favorite Wallpaper Found')).toHaveStyle({ color: '#000000' });
  expect(tiles(view)).toEqual([]);
  expect(view.getByText('FAVORITE')).toHaveStyle({
    fontWeight: 'bold',
    fontSize: 16,
    letterSpacing: 2,
  });
  expect(view.getByText('FAVORITE')).toHaveStyle({
    fontWeight: 'bold',
    fontSize: 16,
    letterSpacing: 2,
  });
  expect(view.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Back',
    'Offline pictures',
  ]);
});

describe.each([
  [
    'the back control',
    async (details: RenderResult) => {
      await fireEvent.press(details.getByRole('button', { name: 'Back' }));
    },
  ],
  [
    'the system back',
    async () => {
      // Nothing is pressed here: the navigator is told of a state whose only route is the lower
      // screen, so the details screen is gone from it.
      const [home, top] = navigator.ids();
      navigator.shown(top);
      navigator.onStateChange({
        routes: [{ key: 'a', name: 'screen', params: { screenId: home } }],
      } as never);
    },
  ],
])('closed by %s, the favorite details screen', (_how, close) => {
  it.each([
    { stored: 3, left: ['Favorite 1', 'Favorite 2'] },
    { stored: 1, left: [] },
  ])(
    'leaves the reloaded list: $stored stored, tile 2 removed there → $left',
    async ({ stored, left }) => {
      await store(stored);
      const favorite = new Favorite();
      navigator.setRoot(favorite);
      const grid = await show(favorite.build());
      await pass();

      // With 3 stored this is min(1, 2) = 1, the middle tile, and the two left are numbered afresh
      // as 1 and 2. With 1 stored it is min(1, 0) = 0, the only tile, and the empty text takes
      // over.
      const index = Math.min(1, stored - 1);
      await fireEvent.press(grid.getByRole('button', { name: `Favorite ${index + 1}` }));
      const details = navigator.top();
      expect(details).toBeInstanceOf(FavoriteDetails);
      const c = app.controller();
      expect(c.selectedIndex).toBe(index);
      const detailsView = await show((details as FavoriteDetails).build());
      await pass();
      expect(detailsView.getByTestId('full-picture').props.source[0].uri).toBe(
        c.favoriteList[index].image,
      );

      await fireEvent.press(detailsView.getByRole('button', { name: 'Remove from favorites' }));
      await pass();
      // Covered, the grid is unchanged.
      expect(tiles(grid)).toHaveLength(stored);

      await close(detailsView);
      // Closing settles the push that openFavorite awaits; only then does it reload the list,
      // which needs this further wait.
      await pass();
      expect(tiles(grid)).toEqual(left);
      expect(grid.queryByText('No Favorite Wallpaper Found') !== null).toBe(left.length === 0);
    },
  );
});
