// On devices the favourites' pictures are kept in a folder of the app's document directory,
// which the system never clears to make room, as it may clear the cache directory.
import { documentFolder } from '../document_folder';
import { folderKeptPictures } from './folder_store';

export type { KeptEntry, KeptPictures, PictureBytes } from './types';

export const keptPictures = folderKeptPictures(documentFolder('favourite_pictures'));
