import { files } from './files';

const mockCache = { uri: 'file:///data/user/0/app.velmora/cache/' };
const mockStored = new Map<string, Uint8Array>();
jest.mock('expo-file-system', () => ({
  Paths: {
    // A getter, because the factory runs while `./files` is being imported, before `mockCache` has
    // its value.
    get cache() {
      return mockCache;
    },
  },
  File: class {
    uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    writeSync(bytes: Uint8Array) {
      mockStored.set(this.uri, bytes);
    }
    bytesSync() {
      const bytes = mockStored.get(this.uri);
      if (!bytes) throw new Error(`ENOENT: ${this.uri}`);
      return bytes;
    }
  },
}));

beforeEach(() => mockStored.clear());

describe('temporary files on devices', () => {
  it.each([
    ['file:///data/user/0/app.velmora/cache/', '/data/user/0/app.velmora/cache'],
    [
      'file:///var/mobile/Containers/Data/Application/A%20B/Library/Caches',
      '/var/mobile/Containers/Data/Application/A B/Library/Caches',
    ],
    ['file:///', '/'],
  ])('the cache directory %s is the path %s', async (uri, path) => {
    mockCache.uri = uri;
    await expect(files.temporaryDirectory()).resolves.toBe(path);
  });

  // Each segment is encoded on its own, so slashes survive while "50%#1.jpg" becomes
  // "50%25%231.jpg".
  it.each([
    [
      '/data/user/0/app.velmora/cache/1765000000000.jpg',
      'file:///data/user/0/app.velmora/cache/1765000000000.jpg',
    ],
    ['/var/mobile/my pics/image1.jpg', 'file:///var/mobile/my%20pics/image1.jpg'],
    ['/cache/50%#1.jpg', 'file:///cache/50%25%231.jpg'],
  ])('writes and reads %s through the address %s', (path, uri) => {
    const bytes = new Uint8Array([1, 2, 3]);
    files.write(path, bytes);
    expect([...mockStored.keys()]).toEqual([uri]);
    expect(files.read(path)).toBe(bytes);
  });

  it('reading a file that is not there throws', () => {
    expect(() => files.read('/data/user/0/app.velmora/cache/gone.jpg')).toThrow('ENOENT');
  });
});
