// For the viewer screens' tests: the app's controllers over the page fixture's catalogue, with
// a wallpaper controller whose services record what they are asked and whose picture fetches
// wait until the test lets them go, so that a busy flag stays up as long as a test needs.
import { act, screen } from '@testing-library/react-native';

import { WallpaperController } from '../../../controller/wallpaper_controller';
import { registry } from '../../../core/registry';
import type { StorageUse } from '../../../platform/permission';
import { FakeAds, FakeInterstitial } from '../../../platform/fake_ads';
import { startApp, type CatalogueShape, type TestApp } from '../../testing/app_fixture';
import { loadViewer } from './viewer';
// Loaded with the test file, so that its cold load does not count against a hook's time limit.
import './details_viewer';

export interface ViewerApp extends TestApp {
  /** The storage uses asked for, one per action started, in order. */
  started: StorageUse[];
  /** The screens each set-wallpaper call reached the channel with ('(none)' when not named). */
  appliedTo: string[];
  /** The picture addresses fetched by the actions, in order. */
  actionFetches: string[];
  /** Lets every held picture fetch answer. */
  releaseFetches(): void;
  /** Makes the wallpaper controller that the registry hands out. */
  makeWallpaperController(): WallpaperController;
}

export async function startViewerApp(shape: CatalogueShape = {}): Promise<ViewerApp> {
  // The viewer's own chunk, which the app fetches as a details screen opens, is here at once.
  await loadViewer();
  const app = await startApp(shape);
  const started: StorageUse[] = [];
  const appliedTo: string[] = [];
  const actionFetches: string[] = [];
  let held: (() => void)[] = [];
  const files = new Map<string, Uint8Array>();
  const picture = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]);
  const makeWallpaperController = () =>
    new WallpaperController({
      permission: {
        requestStorage: async (use) => {
          started.push(use);
          return 'granted';
        },
      },
      httpGet: (url) =>
        new Promise((resolve) => {
          actionFetches.push(url);
          held.push(() => resolve({ status: 200, header: () => null, body: picture }));
        }),
      files: {
        temporaryDirectory: async () => '/cache',
        write: (path, bytes) => void files.set(path, bytes),
        read: (path) => files.get(path) ?? new Uint8Array(),
      },
      gallery: { saveImage: async () => ({ isSuccess: true }) },
      share: { shareFile: async () => 'shared' as const },
      wallpaperChannel: {
        setWallpaper: async (_path, screen) => {
          appliedTo.push(screen ?? '(none)');
          return 0;
        },
      },
      showToast: () => {},
      log: (line) => app.logs.push(line),
      readKept: (address) => app.keptPictures.read(address),
    });
  registry.lazyPut(WallpaperController, makeWallpaperController);
  return {
    ...app,
    started,
    appliedTo,
    actionFetches,
    makeWallpaperController,
    releaseFetches() {
      const go = held;
      held = [];
      go.forEach((answer) => answer());
    },
  };
}

/** Lets promise callbacks, store queries included, run; then `ms` of fake time pass. */
export async function pass(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Lets frames pass until the viewer's thumbnail strip, which mounts in the frame after the
 * viewer's first, is on screen. Returns the fake time that took, for tests that count time from
 * the opening.
 */
export async function stripMounted(): Promise<number> {
  const start = Date.now();
  while (!screen.queryByTestId('thumbnail-strip')) {
    if (Date.now() - start > 1000) throw new Error('the thumbnail strip did not mount');
    await pass(16);
  }
  return Date.now() - start;
}

/** A fake ads client whose interstitials report that they have loaded once asked to. */
export function loadedAds(): FakeAds {
  const fake = new FakeAds();
  const create = fake.createInterstitial.bind(fake);
  fake.createInterstitial = (unit, listener): FakeInterstitial => {
    const ad = create(unit, listener);
    const load = ad.load.bind(ad);
    ad.load = () => {
      load();
      ad.emit('loaded');
    };
    return ad;
  };
  return fake;
}
