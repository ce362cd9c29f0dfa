// Work that runs on a schedule, on Android: expo-background-task, which hands it to WorkManager.
// The system runs it at the interval asked for or later, while the app is closed too, and keeps
// the schedule across a restart of the phone. When the app is not running, the system starts its
// JavaScript without a screen to run the work, so the work is defined as the bundle starts.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundSchedule } from './types';

export type { BackgroundSchedule } from './types';

const TASK = 'velmora-auto-change';

export const backgroundSchedule: BackgroundSchedule = {
  isSupported: true,

  define(work) {
    TaskManager.defineTask(TASK, async () => {
      try {
        await work();
        return BackgroundTask.BackgroundTaskResult.Success;
      } catch (error) {
        console.log(`The scheduled wallpaper change failed: ${String(error)}`);
        return BackgroundTask.BackgroundTaskResult.Failed;
      }
    });
  },

  async schedule(minutes) {
    // A task already registered keeps its interval: it is registered anew for another one.
    if (await TaskManager.isTaskRegisteredAsync(TASK)) {
      const options = await TaskManager.getTaskOptionsAsync<{ minimumInterval?: number }>(TASK);
      if (options?.minimumInterval === minutes) return;
      await BackgroundTask.unregisterTaskAsync(TASK);
    }
    await BackgroundTask.registerTaskAsync(TASK, { minimumInterval: minutes });
  },

  async cancel() {
    if (await TaskManager.isTaskRegisteredAsync(TASK)) {
      await BackgroundTask.unregisterTaskAsync(TASK);
    }
  },
};
