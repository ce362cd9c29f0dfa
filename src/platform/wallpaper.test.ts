import { wallpaperChannel } from './wallpaper';

const mockSetWallpaper = jest.fn();
jest.mock('../../modules/wallpaper', () => ({
  ...jest.requireActual('../../modules/wallpaper/src/Wallpaper.types'),
  setWallpaper: (options: unknown) => mockSetWallpaper(options),
}));

beforeEach(() => mockSetWallpaper.mockReset().mockResolvedValue(12));

describe('the argument map of the native "setWallpaper" call', () => {
  it.each([
    [
      'no choice: "url" alone, so the native side sets both screens',
      undefined,
      { url: '/c/1.jpg' },
    ],
    ['home', 'home', { url: '/c/1.jpg', screen: 'home' }],
    ['lock', 'lock', { url: '/c/1.jpg', screen: 'lock' }],
    ['both', 'both', { url: '/c/1.jpg', screen: 'both' }],
  ] as const)('%s', async (_, screen, map) => {
    await expect(wallpaperChannel.setWallpaper('/c/1.jpg', screen)).resolves.toBe(12);
    expect(mockSetWallpaper.mock.calls).toEqual([[map]]);
    expect(Object.keys(mockSetWallpaper.mock.calls[0][0])).toEqual(Object.keys(map));
  });
});
