// In the browser a gallery save is a file download, named after the picture.
import type { GalleryService } from './gallery';

export type { GalleryService, GallerySaveOptions, GallerySaveResult } from './gallery';

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the blob by the time the click returns; give it a moment anyway.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const gallery: GalleryService = {
  async saveImage(bytes, { name }) {
    download(new Blob([bytes as BlobPart], { type: 'image/jpeg' }), `${name}.jpg`);
    return { isSuccess: true };
  },
};
