/*
 * Checks which uses reach the media library's permission request and how its answer becomes a
 * status. The library is mocked, so each gallery case supplies the answer itself.
 */
import { permission } from './permission';

const mockRequestPermissionsAsync = jest.fn();
jest.mock('expo-media-library', () => ({
  // Looks the mock up at call time, so the factory does not touch the constant before it is set.
  requestPermissionsAsync: (...args: unknown[]) => mockRequestPermissionsAsync(...args),
}));

beforeEach(() => mockRequestPermissionsAsync.mockReset());

describe('the storage permission on devices', () => {
  it.each(['share', 'setWallpaper'] as const)(
    '%s needs none: granted without asking',
    async (use) => {
      await expect(permission.requestStorage(use)).resolves.toBe('granted');
      expect(mockRequestPermissionsAsync).not.toHaveBeenCalled();
    },
  );

  // `canAskAgain` counts only once `granted` is false: it separates 'denied' from
  // 'permanentlyDenied'.
  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'permanentlyDenied'],
  ])('a gallery save asks for photo write access only: %j answers %s', async (answer, status) => {
    mockRequestPermissionsAsync.mockResolvedValue(answer);
    await expect(permission.requestStorage('saveToGallery')).resolves.toBe(status);
    expect(mockRequestPermissionsAsync).toHaveBeenCalledWith(true, ['photo']);
  });
});
