// The wallpaper's automatic change on Android: WorkManager runs a worker of the wallpaper
// module's own on the schedule, with no network needed and no JavaScript. The worker reads the
// plan this adapter writes into the app's files (the settings of the change, the favorites and
// their kept pictures) and keeps the position it has reached in a file of its own. WorkManager
// keeps the schedule across a restart of the phone.
import { cancelAutoChange, scheduleAutoChange } from '../../../modules/wallpaper';
import { documentFolder, writeWhole, type FileFolder } from '../document_folder';
import type { AutoChangePlan, BackgroundSchedule, RotationPosition } from './types';

export type { AutoChangePlan, BackgroundSchedule } from './types';

/** The plan's file in the app's files directory, where the worker reads it. */
export const PLAN_FILE = 'auto_change.json';

/** Where the worker has got to, and the plan's position it went on from (only it writes it). */
export const STATE_FILE = 'auto_change_state.json';

const sameText = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** A position as the worker writes it, or null. */
function positionOf(value: unknown): RotationPosition | null {
  const p = value as Partial<RotationPosition> | null;
  return p &&
    (p.lastId === null || typeof p.lastId === 'string') &&
    typeof p.lastIndex === 'number' &&
    Array.isArray(p.shown) &&
    p.shown.every((id) => typeof id === 'string')
    ? { lastId: p.lastId, lastIndex: p.lastIndex, shown: p.shown }
    : null;
}

/** The plan as the worker reads it (AutoChange.kt's parsePlan). */
function planText(plan: AutoChangePlan): string {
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
    async position(from) {
      try {
        const bytes = folder.read(STATE_FILE);
        if (!bytes) return from;
        const saved = JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
        const reached = positionOf(saved.rotation);
        const wentOnFrom = positionOf(saved.from);
        return reached && wentOnFrom && sameText(wentOnFrom, from) ? reached : from;
      } catch {
        return from;
      }
    },
  };
}

export const backgroundSchedule: BackgroundSchedule = deviceSchedule();
