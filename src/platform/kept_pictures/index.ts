// On devices the favorites' pictures are kept in a folder of the app's document directory,
// which the system never clears to make room, as it may clear the cache directory.
import { documentFolder } from '../document_folder';
import { folderKeptPictures } from './folder_store';

export type { KeptEntry, KeptPictures, PictureBytes } from './types';

/** The folder's name; Android's backup rules (plugins/backup_rules.js) name it. */
export const KEPT_PICTURES_FOLDER = 'favourite_pictures';

// The pictures can be downloaded again: they stay out of the phone's backups.
export const keptPictures = folderKeptPictures(
  documentFolder(KEPT_PICTURES_FOLDER, { outOfBackups: true }),
);
