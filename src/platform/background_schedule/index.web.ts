// In the browser the work runs on a timer while the page is open, so that the automatic change
// can be seen (and tested) in the demo.
import type { BackgroundSchedule } from './types';

export type { BackgroundSchedule } from './types';

let work: (() => Promise<void>) | null = null;
let timer: ReturnType<typeof setInterval> | null = null;
let every: number | null = null;

export const backgroundSchedule: BackgroundSchedule = {
  isSupported: true,

  define(run) {
    work = run;
  },

  async schedule(minutes) {
    // The same schedule again keeps its timer running.
    if (timer !== null && every === minutes) return;
    if (timer !== null) clearInterval(timer);
    every = minutes;
    timer = setInterval(() => {
      work?.().catch((error: unknown) => {
        console.log(`The scheduled wallpaper change failed: ${String(error)}`);
      });
    }, minutes * 60_000);
  },

  async cancel() {
    if (timer !== null) clearInterval(timer);
    timer = null;
    every = null;
  },
};
