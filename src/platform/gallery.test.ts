/*
 * Checks the device gallery's two steps, writing a cache file and then adding its address to the
 * media library, with both libraries mocked. A failure in either step has to come back as a result
 * with `isSuccess` false, not as a rejected promise.
 */
import { gallery } from './gallery';

const mockCreate = jest.fn();
const mockWrite = jest.fn();
jest.mock('expo-media-library', () => ({
  Asset: { create: (...args: unknown[]) => mockCreate(...args) },
}));
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/user/0/app.velmora/cache/' } },
  File: class {
    uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = directory.uri + encodeURIComponent(name);
    }
    writeSync(bytes: Uint8Array) {
      mockWrite(this.uri, bytes);
    }
  },
}));

// `mockReset` also drops implementations; clearing the calls alone would let a throwing
// `mockWrite` leak into the next case.
beforeEach(() => {
  mockCreate.mockReset();
  mockWrite.mockReset();
});

const bytes = new Uint8Array([0xff, 0xd8, 0xff]);

describe('saving a picture to the gallery on devices', () => {
  it('writes the bytes unchanged to a cache file named after the picture, then adds that file', async () => {
    mockCreate.mockResolvedValue({ id: '41' });
    await expect(
      gallery.saveImage(bytes, { quality: 100, name: '1765000000000' }),
    ).resolves.toEqual({ isSuccess: true });
    expect(mockWrite).toHaveBeenCalledWith(
      'file:///data/user/0/app.velmora/cache/1765000000000.jpg',
      bytes,
    );
    expect(mockCreate).toHaveBeenCalledWith(
      'file:///data/user/0/app.velmora/cache/1765000000000.jpg',
    );
  });

  it.each([
    [
      'the library refuses the picture',
      () => mockCreate.mockRejectedValue(new Error('ERR_NO_ACCESS')),
    ],
    [
      'the cache file cannot be written',
      () =>
        mockWrite.mockImplementation(() => {
          throw new Error('ENOSPC: no space left on device');
        }),
    ],
  ])('a refused save is a failure, never a success: %s', async (_name, refuse) => {
    // Adding succeeds by default and `refuse` then overrides one step, so in the disk case only
    // the write can cause the failure.
    mockCreate.mockResolvedValue({ id: '41' });
    refuse();
    const result = await gallery.saveImage(bytes, { quality: 100, name: '1' });
    expect(result.isSuccess).toBe(false);
    expect(result.errorMessage).toMatch(/ERR_NO_ACCESS|ENOSPC/);
  });
});
