/*
 * Runs the browser channel against the in-memory files and the shared backdrop, partly on its own
 * and partly through the wallpaper controller. Object URLs are faked, which lets a case follow a
 * URL from the backdrop to its blob and compare the bytes. The backdrop and the click counter are
 * module state, so they are cleared before each case.
 */
import { WallpaperController } from '../controller/wallpaper_controller';
import { counters } from '../utils/constant';
import { backdrop } from './backdrop';
import { files, storedFileCount } from './files.web';
import { bytesOf, fakeObjectUrls } from './testing/browser_blobs';
import { WallpaperPlatformError, wallpaperChannel } from './wallpaper.web';

// jsdom has no object URLs: hand out numbered ones and keep their blobs.
let blobs: Map<string, Blob>;
/**
 * Collects the URLs that were let go; the tests use it to see when a replaced picture is released.
 */
let revoked: string[];
beforeAll(() => {
  ({ blobs, revoked } = fakeObjectUrls());
});

/**
 * Builds an `httpGet` that answers 200 with the given bytes whatever the address.
 */
const body = (bytes: number[]) => async () => ({
  status: 200,
  header: () => null,
  body: Uint8Array.from(bytes),
});

describe('the browser wallpaper channel', () => {
  beforeEach(() => {
    counters.totalClickCount = 0;
    backdrop.set(null);
    backdrop.setLock(null);
  });

  it('an apply shows the written picture as the backdrop behind the phone frame', async () => {
    const log: string[] = [];
    const controller = new WallpaperController({
      httpGet: body([0xff, 0xd8, 1, 2]),
      log: (line) => void log.push(line),
    });
    await controller.setWallpaper('https://catalogue.test/aurora.jpg');

    const shown = backdrop.imageUri;
    expect(shown).not.toBeNull();
    expect(await bytesOf(blobs.get(shown!))).toEqual([0xff, 0xd8, 1, 2]);
    // The channel's reply of 0 arrives in the log as text.
    expect(log).toEqual(['0']);
    expect(counters.totalClickCount).toBe(1);
  });

  it('a later apply replaces the backdrop and lets the earlier picture go', async () => {
    const directory = await files.temporaryDirectory();
    files.write(`${directory}/1.jpg`, Uint8Array.from([1]));
    files.write(`${directory}/2.jpg`, Uint8Array.from([2]));

    await wallpaperChannel.setWallpaper(`${directory}/1.jpg`);
    const first = backdrop.imageUri!;
    await expect(wallpaperChannel.setWallpaper(`${directory}/2.jpg`)).resolves.toBe(0);

    expect(await bytesOf(blobs.get(backdrop.imageUri!))).toEqual([2]);
    expect(revoked).toContain(first);
  });

  it('releases an applied picture from the temporary directory once the backdrop has it', async () => {
    // Compared with a starting count, not with zero, because other cases may leave files behind in
    // the shared store.
    const before = storedFileCount();
    const controller = new WallpaperController({ httpGet: body([7, 7]), log: () => {} });
    for (let i = 0; i < 3; i++) await controller.setWallpaper('https://catalogue.test/a.jpg');
    expect(storedFileCount()).toBe(before);
    expect(await bytesOf(blobs.get(backdrop.imageUri!))).toEqual([7, 7]);
  });

  it('refuses a file that was never written, as the device does, and keeps the backdrop', async () => {
    backdrop.set('blob:velmora/earlier');
    // One call, awaited twice: the same rejection is checked for its class and then its code. The
    // read fails before the channel touches the backdrop, so the earlier picture stays.
    const call = wallpaperChannel.setWallpaper('/velmora/cache/missing.jpg');
    await expect(call).rejects.toBeInstanceOf(WallpaperPlatformError);
    await expect(call).rejects.toMatchObject({ code: 'ERR_WALLPAPER_FILE_NOT_FOUND' });
    expect(backdrop.imageUri).toBe('blob:velmora/earlier');
  });

  it.each([
    ['home', { home: 'new', lock: 'old' }],
    ['lock', { home: 'old', lock: 'new' }],
    ['both', { home: 'new', lock: 'new' }],
    [undefined, { home: 'new', lock: 'new' }],
  ] as const)(
    'applied to %s: the backdrop is the home screen, the preview the lock screen',
    async (screen, shows) => {
      const directory = await files.temporaryDirectory();
      files.write(`${directory}/old.jpg`, Uint8Array.from([1]));
      files.write(`${directory}/new.jpg`, Uint8Array.from([2]));
      // With no screen named, both screens get the same URL, which sets up the sharing that the
      // release rule depends on.
      await wallpaperChannel.setWallpaper(`${directory}/old.jpg`);
      const old = backdrop.imageUri!;
      expect(backdrop.lockImageUri).toBe(old);

      await wallpaperChannel.setWallpaper(`${directory}/new.jpg`, screen);
      // Whatever is not the old URL counts as new.
      const which = (uri: string | null) => (uri === old ? 'old' : 'new');
      expect({ home: which(backdrop.imageUri), lock: which(backdrop.lockImageUri) }).toEqual(shows);
      expect(await bytesOf(blobs.get(backdrop.lockImageUri!))).toEqual(
        shows.lock === 'new' ? [2] : [1],
      );
      // The old picture is let go only once neither screen shows it.
      expect(revoked.includes(old)).toBe(shows.home === 'new' && shows.lock === 'new');
    },
  );
});
