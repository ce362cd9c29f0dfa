// Where the app's settings are stored, in the browser: one entry of the origin's localStorage.
import type { SettingsFile } from './settings_file';

export type { SettingsFile } from './settings_file';

const KEY = 'velmora.settings';

export const settingsFile: SettingsFile = {
  async read() {
    return window.localStorage.getItem(KEY);
  },
  async write(text) {
    window.localStorage.setItem(KEY, text);
  },
};
