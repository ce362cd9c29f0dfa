// In the browser: the Web Share API with the file where the browser can share files, and a
// download of the file everywhere else, under the name the request gives it.
import { files } from './files';
import type { ShareService } from './share';
import { downloadBlob } from './browser_download';

export type { ShareFileRequest, ShareOutcome, ShareService } from './share';

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

export const share: ShareService = {
  async shareFile({ path, title, text, mimeType, fileName: name }) {
    const bytes = files.read(path);
    const fileName = name ?? path.slice(path.lastIndexOf('/') + 1);
    // Browsers share only files of concrete types, so "any" becomes the picture type.
    const type = mimeType.includes('*') ? 'image/jpeg' : mimeType;
    const file = new File([bytes as BlobPart], fileName, { type });
    const data: ShareData = { title, text, files: [file] };
    if (typeof navigator !== 'undefined' && navigator.canShare?.(data) && navigator.share) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        // The user closed the sheet: that is an answer like any other.
        if (isNamed(error, 'AbortError')) return 'shared';
        // The tap that started the share is too long ago for the browser: download instead.
        if (!isNamed(error, 'NotAllowedError')) throw error;
      }
    }
    downloadBlob(file, fileName);
    return 'saved';
  },
};
