import { WallpaperController } from '../controller/wallpaper_controller';
import { counters } from '../utils/constant';

// jsdom has no object URLs and does not follow links: record both.
const blobs = new Map<string, Blob>();
const clicked: { href: string; download: string }[] = [];
beforeAll(() => {
  Object.assign(URL, {
    createObjectURL: (blob: Blob) => {
      const url = `blob:velmora/${blobs.size + 1}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: () => {},
  });
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push({ href: this.getAttribute('href') ?? '', download: this.download });
  });
});
beforeEach(() => {
  clicked.length = 0;
  counters.totalClickCount = 0;
});

function bytesOf(blob: Blob | undefined): Promise<number[]> {
  return new Promise((resolve, reject) => {
    if (!blob) return reject(new Error('no blob'));
    const reader = new FileReader();
    reader.onload = () => resolve([...new Uint8Array(reader.result as ArrayBuffer)]);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

describe('the browser gallery', () => {
  it('a download saves the picture as a file download named after the picture', async () => {
    const toasts: string[] = [];
    const controller = new WallpaperController({
      httpGet: async () => ({ status: 200, header: () => null, body: Uint8Array.from([7, 8, 9]) }),
      now: () => 1760000000123,
      showToast: (_, message) => void toasts.push(message),
    });
    await controller.downloadWallpaper('screen', 'https://catalogue.test/aurora.jpg');

    expect(clicked).toEqual([{ href: expect.any(String), download: '1760000000123.jpg' }]);
    expect(await bytesOf(blobs.get(clicked[0].href))).toEqual([7, 8, 9]);
    expect(toasts).toEqual(['Downlode Successfully']);
    expect(counters.totalClickCount).toBe(1);
  });
});
