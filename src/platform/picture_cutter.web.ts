// The browser sets the wallpaper with the region itself (wallpaper.web.ts): nothing there cuts a
// picture to save it, so this answers that plainly rather than pretending.
import type { PictureCutter } from './picture_cutter';

export type { OpenPicture, PictureCutter, PictureRegion } from './picture_cutter';

export const pictureCutter: PictureCutter = {
  open: () => Promise.reject(new Error('Pictures are cut for Photos only on an iPhone')),
};
