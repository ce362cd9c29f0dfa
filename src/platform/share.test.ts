/*
 * Drives the device share service against a mocked react-native-share, checking the options passed
 * to `open` and how its outcome reaches the caller. A resolved `open` counts as shared whatever it
 * reports; a rejected one passes through.
 */
import { share } from './share';

const mockOpen = jest.fn();
// The service reads `.default` from the required module, so the mock has to carry its `open`
// there.
jest.mock('react-native-share', () => ({
  __esModule: true,
  default: { open: (...args: unknown[]) => mockOpen(...args) },
}));

beforeEach(() => mockOpen.mockReset());

const request = {
  path: '/data/user/0/app.velmora/cache/image1.jpg',
  title: 'Velmora',
  text: 'Download App Now',
  mimeType: '*/*',
};

describe('the share sheet on devices', () => {
  // Each path segment is encoded on its own and the slashes are put back: '#1?.jpg' becomes
  // '%231%3F.jpg', where a bare '#' or '?' would end the path part of the URI.
  it.each([
    [
      '/data/user/0/app.velmora/cache/image1.jpg',
      'file:///data/user/0/app.velmora/cache/image1.jpg',
    ],
    ['/var/mobile/tmp dir/image 1.jpg', 'file:///var/mobile/tmp%20dir/image%201.jpg'],
    ['/cache/#1?.jpg', 'file:///cache/%231%3F.jpg'],
  ])(
    'shares %s as %s, with the title as the subject and the text as the message',
    async (path, url) => {
      mockOpen.mockResolvedValue({ success: true, message: 'com.example.mail' });
      await share.shareFile({ ...request, path });
      expect(mockOpen).toHaveBeenCalledWith({
        url,
        type: '*/*',
        subject: 'Velmora',
        message: 'Download App Now',
        failOnCancel: false,
      });
    },
  );

  it('a cancelled share is not an error', async () => {
    mockOpen.mockResolvedValue({ success: false, dismissedAction: true, message: 'CANCELED' });
    await expect(share.shareFile(request)).resolves.toBe('shared');
  });

  it('a share sheet that fails to open is an error', async () => {
    mockOpen.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(share.shareFile(request)).rejects.toThrow('No Activity found');
  });
});
