// The wallpaper's automatic change on Android: WorkManager runs a worker of the wallpaper
// module's own on the schedule, with no network needed and no JavaScript. The worker reads the
// plan this adapter writes into the app's files (the settings of the change, the favourites and
// their kept pictures) and keeps the position it has reached in a file of its own. WorkManager
// keeps the schedule across a restart of the phone.
import { cancelAutoChange, scheduleAutoChange } from '../../../modules/wallpaper';
import { documentFolder, writeWhole, type FileFolder } from '../document_folder';
import type { AutoChangePlan, BackgroundSchedule } from './types';

export type { AutoChangePlan, BackgroundSchedule } from './types';

/** The plan's file in the app's files directory, where the worker reads it. */
export const PLAN_FILE = 'auto_change.json';

/** The plan as the worker reads it (AutoChange.kt's parsePlan). */
export function planText(plan: AutoChangePlan): string {
  return JSON.stringify({ version: 1, ...plan });
}

export function deviceSchedule(
  folder: FileFolder = documentFolder(),
  native = { scheduleAutoChange, cancelAutoChange },
): BackgroundSchedule {
  return {
    isSupported: true,
    // The worker applies the pictures itself: no JavaScript runs for a change.
    define() {},
    schedule: (minutes) => native.scheduleAutoChange(minutes),
    cancel: () => native.cancelAutoChange(),
    async writePlan(plan) {
      writeWhole(folder, PLAN_FILE, new TextEncoder().encode(planText(plan)));
    },
  };
}

export const backgroundSchedule: BackgroundSchedule = deviceSchedule();
