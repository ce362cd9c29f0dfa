// The favorites' kept pictures on the screens: the hearts keep and delete them, the grid and the
// favorite viewer show them, the viewer's actions use them, and the storage sheet measures and
// clears them.
import { fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import { configureReanimatedLogger, ReanimatedLogLevel } from 'react-native-reanimated';

import { FavoritePicturesController } from '../../controller/favorite_pictures_controller';
import { find } from '../../core/registry';
import { FakeAds } from '../../platform/fake_ads';
import { counters } from '../../utils/constant';
import { WallpaperDetails } from '../wallpaper_details';
import { pass, startViewerApp, stripMounted, type ViewerApp } from '../widgets/viewer/testing';
import { Favorite } from './favorite';
import { FavoriteDetails } from './favorite_details';

// Jest hoists this call above the imports, so the factory requires the fake itself instead of
// using an imported name.
jest.mock('../../platform/ads', () => require('../../platform/fake_ads').fakeAdsModule());

configureReanimatedLogger({ level: ReanimatedLogLevel.error, strict: false });

let app: ViewerApp;
/**
 * Undefined while nothing is mounted, which is why the unmount calls use `?.`.
 */
let view: RenderResult | undefined;

beforeEach(async () => {
  // The clock is faked before the app starts, so that timers made during startup are already under
  // the test's control.
  jest.useFakeTimers();
  // The counter lives in a shared module and would otherwise carry taps from one test into the
  // next; a later test expects an exact total.
  counters.totalClickCount = 0;
  app = await startViewerApp({ popular: 3, pageSize: 20 });
  app.controller();
  await pass();
});

afterEach(async () => {
  // Unmounts while the fake clock is still in place, so that cleanup clears timers on the same
  // clock that made them.
  await view?.unmount();
  view = undefined;
  jest.useRealTimers();
});

async function show(element: React.ReactElement) {
  // The previous screen goes first, so that only one is mounted at a time and no query has two to
  // choose from.
  await view?.unmount();
  view = await render(element);
  await pass();
}

type Node = ReturnType<typeof screen.getByTestId>;

/** The address of the first picture inside `node`. */
function pictureIn(node: Node): string | undefined {
  // A picture's `source` is read as a list whose first entry holds the address. A node without one
  // is searched depth first, child by child; text children are plain strings and are skipped.
  const uri = (node.props.source as { uri?: string }[] | undefined)?.[0]?.uri;
  if (uri) return uri;
  for (const child of node.children) {
    const found = typeof child === 'string' ? undefined : pictureIn(child);
    if (found) return found;
  }
  return undefined;
}

/**
 * Sorted, so that a comparison does not depend on the order in which the files were written.
 */
const keptFiles = () => [...app.keptFolder.files.keys()].sort();
const hex = (id: string) => Buffer.from(id, 'utf8').toString('hex');
const keptUri = (id: string, kind: 'image' | 'thumbnail') => `file:///memory/${hex(id)}.${kind}`;

/** Favorites popular wallpapers 0 … count-1 with the wallpaper viewer's heart. */
async function favoriteWithHeart(count: number) {
  const c = app.controller();
  c.isFromPopular = true;
  for (let i = 0; i < count; i += 1) {
    // The last viewer is taken down before the index moves, so that it never sees a change meant
    // for the next one. `view` is emptied so that `show` does not unmount it twice.
    await view?.unmount();
    view = undefined;
    c.selectedIndex = i;
    const details = new WallpaperDetails(new FakeAds());
    await show(details.build());
    await fireEvent.press(screen.getByRole('button', { name: 'Add to favorites' }));
    await pass();
  }
}

it("the wallpaper viewer's heart keeps the pictures, and takes them away again", async () => {
  await favoriteWithHeart(1);
  expect(keptFiles()).toEqual(
    [keptUri('1-1', 'image'), keptUri('1-1', 'thumbnail')].map((u) => u.slice(15)),
  );
  expect(app.pictureRequests.sort()).toEqual([
    'https://catalogue.test/t/1-1.jpg',
    'https://catalogue.test/w/1-1.jpg',
  ]);

  await fireEvent.press(screen.getByRole('button', { name: 'Remove from favorites' }));
  await pass();
  expect(keptFiles()).toEqual([]);
  expect(await app.controller().sqliteService.isFavorite('1-1')).toBe(false);
});

it('the grid and the favorite viewer show the kept files, and the network for the rest', async () => {
  await favoriteWithHeart(2);
  // One more, stored behind the viewers' back as a favorite of an older version would be.
  const c = app.controller();
  // Written straight to the database, past the heart, so wallpaper 1-3 is a favorite with no kept
  // files.
  await c.sqliteService.addToFavorite(c.popularList[2]);

  await show(new Favorite().build());
  const tiles = screen.getAllByTestId('favorite-tile');
  const uris = tiles.map(pictureIn);
  // The newest favorite comes first: 1-3 has nothing kept and shows its network thumbnail, while
  // 1-2 and 1-1 show their files.
  expect(uris).toEqual([
    'https://catalogue.test/t/1-3.jpg',
    keptUri('1-2', 'thumbnail'),
    keptUri('1-1', 'thumbnail'),
  ]);

  // The index counts in the favorites' order, not the popular one: 1-3 is at 0, so 1 means
  // wallpaper 1-2.
  c.selectedIndex = 1;
  await show(new FavoriteDetails(new FakeAds()).build());
  expect(screen.getByTestId('full-picture').props.source[0].uri).toBe(keptUri('1-2', 'image'));
  await stripMounted();
  const strip = ['Thumbnail 1', 'Thumbnail 2', 'Thumbnail 3'].map((name) =>
    pictureIn(screen.getByRole('tab', { name })),
  );
  expect(strip).toEqual(uris);
});

it("the favorite viewer's download, share and apply read the kept file, not the network", async () => {
  await favoriteWithHeart(1);
  const c = app.controller();
  // No favorites grid is shown in this test, so the list that the viewer indexes is loaded by
  // hand.
  await c.getFavorite();
  c.selectedIndex = 0;
  await show(new FavoriteDetails(new FakeAds()).build());
  await fireEvent.press(screen.getByRole('button', { name: 'Download' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
  // Applying takes two presses: this one, then the choice of target, which `appliedTo` records as
  // 'lock'.
  await fireEvent.press(screen.getByRole('button', { name: 'APPLY' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Lock screen' }));
  await pass();
  expect(app.started.sort()).toEqual(['saveToGallery', 'setWallpaper', 'share']);
  expect(app.actionFetches).toEqual([]);
  expect(app.appliedTo).toEqual(['lock']);
  // The heart, Download, Share, APPLY and Lock screen make five presses since the reset, but the
  // total must be 3.
  expect(counters.totalClickCount).toBe(3);
});

it('the storage sheet says what the kept pictures take, and clearing them keeps the favorites', async () => {
  await favoriteWithHeart(2);
  await show(new Favorite().build());
  await fireEvent.press(screen.getByRole('button', { name: 'Offline pictures' }));
  await pass();

  const pictures = find(FavoritePicturesController);
  // Added up from the stored bytes themselves, as a check that does not rely on the controller's
  // own count.
  const used = [...app.keptFolder.files.values()].reduce((sum, bytes) => sum + bytes.length, 0);
  expect(pictures.usedBytes).toBe(used);
  // The plain "B" holds because the test pictures together stay under 1000 bytes; from there on
  // the sheet changes to kB.
  expect(screen.getByTestId('storage-usage').props.accessibilityLabel).toBe(
    `${used} B of 250 MB used. Pictures of 2 favorites.`,
  );
  // The grid beneath is out of reach while the sheet is open.
  expect(screen.queryAllByTestId('favorite-tile')).toEqual([]);

  await fireEvent.press(screen.getByRole('button', { name: 'Clear offline pictures' }));
  await pass();
  expect(keptFiles()).toEqual([]);
  expect(screen.getByTestId('storage-usage').props.accessibilityLabel).toBe(
    '0 B of 250 MB used. No pictures kept.',
  );
  expect(
    screen.getByRole('button', { name: 'Clear offline pictures' }).props.accessibilityState,
  ).toMatchObject({ disabled: true });

  await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  await pass();
  expect(screen.queryByTestId('storage-sheet')).toBeNull();
  // Both favorites are still listed after the clear, but their tiles have gone back to the network
  // addresses.
  const tiles = screen.getAllByTestId('favorite-tile');
  expect(tiles.map(pictureIn)).toEqual([
    'https://catalogue.test/t/1-2.jpg',
    'https://catalogue.test/t/1-1.jpg',
  ]);
});

it('the storage sheet keeps the pictures of favorites that have none, such as older ones', async () => {
  await favoriteWithHeart(1);
  const c = app.controller();
  // Stored as a favorite of an older version would be, with no pictures kept.
  await c.sqliteService.addToFavorite(c.popularList[1]);
  await c.sqliteService.addToFavorite(c.popularList[2]);
  await show(new Favorite().build());
  await fireEvent.press(screen.getByRole('button', { name: 'Offline pictures' }));
  await pass();

  await fireEvent.press(screen.getByRole('button', { name: 'Keep 2 more favorites offline' }));
  await pass();
  // Two files for each of the three favorites, so six in all: 1-1 keeps its own, and the two older
  // ones gain theirs.
  expect(keptFiles()).toEqual(
    ['1-1', '1-2', '1-3'].flatMap((id) => [`${hex(id)}.image`, `${hex(id)}.thumbnail`]).sort(),
  );
  // The pattern covers both "favorite" and "favorites", so the button cannot linger under its
  // singular label.
  expect(screen.queryByRole('button', { name: /more favorites? offline$/ })).toBeNull();
  expect(screen.getByTestId('storage-usage').props.accessibilityLabel).toMatch(
    /Pictures of 3 favorites\.$/,
  );
});
