/*
 * Runs one download from the controller to the browser's download link, with a canned answer, a
 * fixed clock and captured toasts passed in. The object URL and link fakes are installed once and
 * fill `blobs` and `clicked`. A recorded link address is then the key that leads back to the saved
 * bytes.
 */
import { WallpaperController } from '../controller/wallpaper_controller';
import { counters } from '../utils/constant';
import { bytesOf, fakeObjectUrls, recordLinkClicks } from './testing/browser_blobs';

// jsdom has no object URLs and does not follow links: record both.
let blobs: Map<string, Blob>;
const clicked: { href: string; download: string }[] = [];
beforeAll(() => {
  ({ blobs } = fakeObjectUrls());
  recordLinkClicks((link) =>
    clicked.push({ href: link.getAttribute('href') ?? '', download: link.download }),
  );
});
beforeEach(() => {
  clicked.length = 0;
  // The counter is module state that outlives a test, so the count of 1 expected below holds only
  // from zero.
  counters.totalClickCount = 0;
});

describe('the browser gallery', () => {
  it('a download saves the picture as a file download named after the picture', async () => {
    const toasts: string[] = [];
    const controller = new WallpaperController({
      httpGet: async () => ({ status: 200, header: () => null, body: Uint8Array.from([7, 8, 9]) }),
      now: () => 1760000000123,
      showToast: (message) => void toasts.push(message),
    });
    await controller.downloadWallpaper('https://catalogue.test/aurora.jpg');

    expect(clicked).toEqual([{ href: expect.any(String), download: '1760000000123.jpg' }]);
    expect(await bytesOf(blobs.get(clicked[0].href))).toEqual([7, 8, 9]);
    expect(toasts).toEqual(['Downlode Successfully']);
    expect(counters.totalClickCount).toBe(1);
  });
});
