// In the browser a gallery save is a file download, named after the picture.
import type { GalleryService } from './gallery';
import { downloadBlob } from './browser_download';

export type { GalleryService, GallerySaveOptions, GallerySaveResult } from './gallery';

export const gallery: GalleryService = {
  async saveImage(bytes, { name }) {
    downloadBlob(new Blob([bytes as BlobPart], { type: 'image/jpeg' }), `${name}.jpg`);
    return { isSuccess: true };
  },
};
