/*
 * Checks what the device client hands to the native module and what it makes of each outcome. The
 * replacement sits at the `expo` boundary, so the client runs together with the wrapper in
 * modules/wallpaper. Each case first sets the native reply or failure, then calls the channel and
 * looks at the argument map or the settled promise.
 */
import { wallpaperChannel, WallpaperPlatformError } from './wallpaper';

const mockNativeSetWallpaper = jest.fn();
// Jest lifts this call above the imports, so the factory can run before the constant above is
// initialised. The inner arrow function reads the mock only when a call arrives, which avoids that
// ordering problem.
jest.mock('expo', () => ({
  NativeModule: class {},
  requireNativeModule: (name: string) => {
    if (name !== 'Wallpaper') throw new Error(`no native module ${name}`);
    return { setWallpaper: (...args: unknown[]) => mockNativeSetWallpaper(...args) };
  },
}));

// Drops recorded calls along with the reply, since the cases below compare the whole call list.
beforeEach(() => mockNativeSetWallpaper.mockReset());

const path = '/data/user/0/app.velmora/cache/1765000000000.jpg';

describe('the wallpaper channel on devices', () => {
  it.each([
    [undefined, { url: path }],
    ['both', { url: path, screen: 'both' }],
    ['home', { url: path, screen: 'home' }],
    ['lock', { url: path, screen: 'lock' }],
  ] as const)('screen %s sends the argument map %j', async (screen, map) => {
    mockNativeSetWallpaper.mockResolvedValue(12);
    await expect(wallpaperChannel.setWallpaper(path, screen)).resolves.toBe(12);
    // `calls` holds one argument list per call, so `[[map]]` demands a single call with a single
    // argument.
    expect(mockNativeSetWallpaper.mock.calls).toEqual([[map]]);
  });

  it.each([
    [undefined, undefined, { url: path }],
    [
      'home',
      { x: 10, y: 20, width: 300, height: 650 },
      { url: path, screen: 'home', crop: { x: 10, y: 20, width: 300, height: 650 } },
    ],
    [
      undefined,
      { x: 0, y: 0, width: 1, height: 1 },
      { url: path, crop: { x: 0, y: 0, width: 1, height: 1 } },
    ],
  ] as const)('screen %s with crop %j sends %j', async (screen, crop, map) => {
    mockNativeSetWallpaper.mockResolvedValue(3);
    await wallpaperChannel.setWallpaper(path, screen, crop);
    expect(mockNativeSetWallpaper.mock.calls).toEqual([[map]]);
  });

  // 0 is a real reply and must survive; a plain truthiness test in the client would turn it into
  // null.
  it.each([
    [0, 0],
    [null, null],
    [undefined, null],
  ])('the reply %p is answered as %p', async (reply, answer) => {
    mockNativeSetWallpaper.mockResolvedValue(reply);
    await expect(wallpaperChannel.setWallpaper(path)).resolves.toBe(answer);
  });

  // 1.5 is a number and still refused, because the client also demands an integer.
  it.each([['12'], [1.5], [true], [{ id: 12 }]])(
    'a reply of the wrong type (%p) is refused',
    async (reply) => {
      mockNativeSetWallpaper.mockResolvedValue(reply);
      await expect(wallpaperChannel.setWallpaper(path)).rejects.toThrow(TypeError);
    },
  );

  it.each([
    'ERR_WALLPAPER_BAD_SCREEN',
    'ERR_WALLPAPER_INVALID_PATH',
    'ERR_WALLPAPER_FILE_NOT_FOUND',
    'ERR_WALLPAPER_DECODE',
    'ERR_WALLPAPER_NOT_ALLOWED',
    'ERR_WALLPAPER_APPLY',
    'ERR_WALLPAPER_BAD_CROP',
    'ERR_WALLPAPER_UNSUPPORTED',
  ])('the coded native error %s is a platform error with its code and text', async (code) => {
    mockNativeSetWallpaper.mockRejectedValue(
      Object.assign(new Error(`native says ${code}`), { code }),
    );
    // Turns the rejection into a value so two matchers can inspect one error; a call that resolved
    // would fail the class check.
    const error = await wallpaperChannel.setWallpaper(path).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WallpaperPlatformError);
    expect(error).toMatchObject({ code, message: `native says ${code}` });
  });

  it('a failure without a code is not a platform error', async () => {
    const failure = new Error('Cannot find native module');
    mockNativeSetWallpaper.mockRejectedValue(failure);
    // `toBe` asks for the very same object, so wrapping the failure would break this.
    await expect(wallpaperChannel.setWallpaper(path)).rejects.toBe(failure);
  });
});
