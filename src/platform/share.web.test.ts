/*
 * Runs the browser share service on a file written through the browser's `files`, with `navigator`
 * set up by each test. Where the share sheet takes the file, the data it received is inspected;
 * otherwise the recorded link clicks show what was downloaded, each click being matched to its
 * blob through the link's address.
 */
import { files } from './files.web';
import { share } from './share.web';
import { bytesOf, fakeObjectUrls, recordLinkClicks } from './testing/browser_blobs';

// jsdom has no object URLs, no Web Share API and does not follow links: stand in for all three.
let blobs: Map<string, Blob>;
const downloads: { name: string; blob: Blob | undefined }[] = [];
beforeAll(() => {
  ({ blobs } = fakeObjectUrls());
  recordLinkClicks((link) =>
    downloads.push({ name: link.download, blob: blobs.get(link.getAttribute('href') ?? '') }),
  );
});

/**
 * The `share` parameter hides the imported service here. The properties are configurable so that
 * the next test can define them again.
 */
function browserShare(canShare: ((data: ShareData) => boolean) | undefined, share?: jest.Mock) {
  Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true });
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
}

/**
 * The failure cases are told apart by the error's `name`, set here over the plain 'Error'.
 */
const failure = (name: string) => Object.assign(new Error(name), { name });

let path: string;
beforeEach(async () => {
  // Emptied in place, because the click recorder holds on to this same array.
  downloads.length = 0;
  path = `${await files.temporaryDirectory()}/image1.jpg`;
  files.write(path, Uint8Array.from([5, 6, 7]));
});

const request = () => ({
  path,
  title: 'Velmora',
  text: 'Download App Now',
  mimeType: '*/*',
});

describe('the browser share sheet', () => {
  it('hands the title, the text and the file to the Web Share API where files can be shared', async () => {
    const shareSheet = jest.fn(async (_: ShareData) => {});
    // Says yes only when the data carries at least one file, so a question asked without files
    // gets a no.
    browserShare(({ files: shared }) => (shared?.length ?? 0) > 0, shareSheet);
    await share.shareFile(request());

    expect(shareSheet).toHaveBeenCalledTimes(1);
    const data = shareSheet.mock.calls[0][0];
    expect(data).toMatchObject({ title: 'Velmora', text: 'Download App Now' });
    expect(data.files).toHaveLength(1);
    const [file] = data.files!;
    expect(file.name).toBe('image1.jpg');
    expect(file.type).toBe('image/jpeg');
    expect(await bytesOf(file)).toEqual([5, 6, 7]);
    expect(downloads).toEqual([]);
  });

  // The last column says whether a download is expected. Closing the sheet is the user's own
  // choice, so it answers 'shared' and saves nothing, while a refusal falls back to saving.
  it.each<[string, ((data: ShareData) => boolean) | undefined, jest.Mock | undefined, boolean]>([
    ['no Web Share API', undefined, undefined, true],
    ['a browser that cannot share files', () => false, jest.fn(), true],
    [
      'a share the browser refuses without a fresh tap',
      () => true,
      jest.fn().mockRejectedValue(failure('NotAllowedError')),
      true,
    ],
    [
      'a sheet the user closes',
      () => true,
      jest.fn().mockRejectedValue(failure('AbortError')),
      false,
    ],
  ])('%s: the file is saved under its given name: %s', async (_, canShare, shareSheet, saved) => {
    browserShare(canShare, shareSheet);
    await expect(share.shareFile({ ...request(), fileName: 'velmora-sky-7.jpg' })).resolves.toBe(
      saved ? 'saved' : 'shared',
    );

    expect(downloads.map((d) => d.name)).toEqual(saved ? ['velmora-sky-7.jpg'] : []);
    if (saved) expect(await bytesOf(downloads[0].blob)).toEqual([5, 6, 7]);
  });

  it("a file given no name of its own is saved under its path's", async () => {
    browserShare(undefined, undefined);
    await expect(share.shareFile(request())).resolves.toBe('saved');
    expect(downloads.map((d) => d.name)).toEqual(['image1.jpg']);
  });
});
