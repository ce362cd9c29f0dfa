// iOS lets no app set the wallpaper, so nothing is ever scheduled there.
import type { BackgroundSchedule } from './types';

export type { BackgroundSchedule } from './types';

export const backgroundSchedule: BackgroundSchedule = {
  isSupported: false,
  define() {},
  async schedule() {},
  async cancel() {},
};
