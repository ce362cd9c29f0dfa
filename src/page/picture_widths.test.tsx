// A catalogue that scales its pictures: what is only shown is asked at the width it is drawn,
// while every action, and the favorite stored, keep the record's own full-size address. A
// catalogue that does not say so is asked exactly as the records name their pictures.
import { fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import { configureReanimatedLogger, ReanimatedLogLevel } from 'react-native-reanimated';

import { DATABASE_NAME } from '../database/db';
import { FakeAds } from '../platform/fake_ads';
import { counters } from '../utils/constant';
import { resetPictureAddresses } from '../utils/picture_address';
import { WallpaperDetails } from './wallpaper_details';
import { pass, startViewerApp, type ViewerApp } from './widgets/viewer/testing';

jest.mock('../platform/ads', () => require('../platform/fake_ads').fakeAdsModule());

configureReanimatedLogger({ level: ReanimatedLogLevel.error, strict: false });

const WIDTHS = '160,240,320,480,640,960,1280,1440,2160';

let app: ViewerApp;
let view: RenderResult | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  resetPictureAddresses();
  counters.totalClickCount = 0;
});

afterEach(async () => {
  await view?.unmount();
  view = undefined;
  jest.useRealTimers();
});

/** Opens the second popular wallpaper of a catalogue that sends `pictureWidths`, or none. */
async function openPopular(pictureWidths?: string) {
  app = await startViewerApp({ popular: 5, pictureWidths });
  const c = app.controller();
  await pass();
  c.isFromPopular = true;
  c.selectedIndex = 1;
  view = await render(new WallpaperDetails(new FakeAds()).build());
  await pass(3000);
  return c.popularList[1];
}

/** The addresses the strip's thumbnails are shown from. */
function thumbnailAddresses(): string[] {
  const found: string[] = [];
  type Node = { props?: { source?: unknown }; children?: (Node | string)[] | null };
  const walk = (node: Node | string | null) => {
    if (!node || typeof node === 'string') return;
    for (const source of [node.props?.source].flat() as ({ uri?: unknown } | undefined)[]) {
      if (typeof source?.uri === 'string' && source.uri.includes('/t/')) found.push(source.uri);
    }
    node.children?.forEach(walk);
  };
  [screen.toJSON()].flat().forEach((node) => walk(node as Node | null));
  return found;
}

it.each([
  // The strip's thumbnails are 55 wide: at the test screen's density of 2, the 160 rung.
  [WIDTHS, /^https:\/\/catalogue\.test\/t\/1-\d\.jpg\?w=160$/],
  [undefined, /^https:\/\/catalogue\.test\/t\/1-\d\.jpg$/],
  // A header that is no list of widths counts as none.
  ['160,big', /^https:\/\/catalogue\.test\/t\/1-\d\.jpg$/],
])('with Picture-Widths %s, thumbnails are asked as %s', async (widths, shape) => {
  await openPopular(widths);
  const addresses = thumbnailAddresses();
  expect(addresses.length).toBeGreaterThan(0);
  for (const address of addresses) expect(address).toMatch(shape);
});

it('every action and the stored favorite use the full-size address, never a rendition', async () => {
  const wallpaper = await openPopular(WIDTHS);
  expect(thumbnailAddresses()[0]).toContain('?w=');

  await fireEvent.press(screen.getByRole('button', { name: 'Download' }));
  await pass();
  app.releaseFetches();
  await pass();
  await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
  await pass();
  app.releaseFetches();
  await pass();
  await fireEvent.press(screen.getByRole('button', { name: 'APPLY' }));
  await pass();
  await fireEvent.press(screen.getByRole('button', { name: 'Home screen' }));
  await pass();
  app.releaseFetches();
  await pass();
  expect(app.actionFetches).toEqual([wallpaper.image, wallpaper.image, wallpaper.image]);
  expect(app.appliedTo).toEqual(['home']);

  await fireEvent.press(screen.getByRole('button', { name: /favorites$/ }));
  await pass();
  const rows = app.files.query(DATABASE_NAME, 'SELECT image, thumbnail FROM Wallpaper');
  expect(rows).toEqual([{ image: wallpaper.image, thumbnail: wallpaper.thumbnail }]);
});

it.each([
  // The test screen is 750 wide at a density of 2: 1500 device pixels, the 2160 rung.
  [WIDTHS, '?w=2160'],
  [undefined, ''],
])(
  'with Picture-Widths %s, the full picture is asked at the width the viewer draws it, and held in no memory cache',
  async (widths, suffix) => {
    const wallpaper = await openPopular(widths);
    const picture = screen.getByTestId('full-picture');
    expect(picture.props.source[0].uri).toBe(`${wallpaper.image}${suffix}`);
    // Read from the disk cache (where home's fetch ahead puts it) or the network, never kept
    // decoded once the viewer is gone.
    expect(picture.props.cachePolicy).toBe('disk');
  },
);
