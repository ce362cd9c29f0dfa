// Where the home screen's first pages, as last seen, are kept in the browser: one entry of the
// origin's localStorage.
import type { TextSlot } from './last_catalogue_file';

export type { TextSlot } from './last_catalogue_file';

const KEY = 'velmora.lastCatalogue';

export const lastCatalogueFile: TextSlot = {
  read: () => window.localStorage.getItem(KEY),
  write: (text) => window.localStorage.setItem(KEY, text),
  remove: () => window.localStorage.removeItem(KEY),
};
