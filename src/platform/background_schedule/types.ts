// Work the app runs on a schedule of its own: the wallpaper's automatic change.

export interface BackgroundSchedule {
  /** Whether the platform can run it: iOS cannot set the wallpaper at all. */
  readonly isSupported: boolean;
  /**
   * Sets the work that runs on schedule. Called once as the app starts, before anything is
   * scheduled: a device may start the app only to run it.
   */
  define(work: () => Promise<void>): void;
  /** Runs the work every `minutes` from now on, in place of any schedule before. */
  schedule(minutes: number): Promise<void>;
  /** Runs it no more. */
  cancel(): Promise<void>;
}
