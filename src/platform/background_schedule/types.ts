// Work the app runs on a schedule of its own: the wallpaper's automatic change.

/** Where the changes have got to (the controller's RotationState). */
export interface RotationPosition {
  lastId: string | null;
  lastIndex: number;
  shown: readonly string[];
}

/**
 * What a device that runs the change itself (Android, with no JavaScript) follows: the settings
 * of the automatic change and the favorites, as the app last saw them.
 */
export interface AutoChangePlan {
  enabled: boolean;
  order: 'inOrder' | 'shuffled';
  screen: 'home' | 'lock' | 'both';
  /** Every favorite's id, in the favorites screen's order. */
  favorites: string[];
  /** The kept full-size picture file (a file:// address) of each favorite that has one. */
  pictures: Record<string, string>;
  /**
   * Where the app's own changes had got to: where the device's next change goes on from, when
   * it differs from the one the device last went on from.
   */
  rotation: RotationPosition;
}

export interface BackgroundSchedule {
  /** Whether the platform can run it: iOS cannot set the wallpaper at all. */
  readonly isSupported: boolean;
  /**
   * Sets the work that runs on schedule, where the app's own JavaScript runs it (the browser).
   * Called once as the app starts, before anything is scheduled.
   */
  define(work: () => Promise<void>): void;
  /** Runs the work every `minutes` from now on, in place of any schedule before. */
  schedule(minutes: number): Promise<void>;
  /** Runs it no more. */
  cancel(): Promise<void>;
  /**
   * Where the system runs the change itself (Android): keeps the plan it follows. Called whenever
   * the settings or the favorites change.
   */
  writePlan?(plan: AutoChangePlan): Promise<void>;
  /**
   * Where the system's own changes have got to, when they went on from `from` (the app's
   * position in the plan); `from` itself when they have not run since. Never rejects.
   */
  position?(from: RotationPosition): Promise<RotationPosition>;
}
