// For the browser adapters' tests: jsdom has no object URLs and does not follow links, so these
// stand in for both and read a blob's bytes back.

/** Numbered object URLs, with the blob behind each and the ones revoked. */
export function fakeObjectUrls(): { blobs: Map<string, Blob>; revoked: string[] } {
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  Object.assign(URL, {
    createObjectURL: (blob: Blob) => {
      const url = `blob:velmora/${blobs.size + 1}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: (url: string) => void revoked.push(url),
  });
  return { blobs, revoked };
}

/** Calls `onClick` with every link clicked, instead of following it. */
export function recordLinkClicks(onClick: (link: HTMLAnchorElement) => void): void {
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    onClick(this);
  });
}

export function bytesOf(blob: Blob | undefined): Promise<number[]> {
  return new Promise((resolve, reject) => {
    if (!blob) return reject(new Error('no blob'));
    const reader = new FileReader();
    reader.onload = () => resolve([...new Uint8Array(reader.result as ArrayBuffer)]);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}
