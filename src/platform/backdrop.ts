// The browser demo's "device": the picture behind the phone frame is its home screen, and the
// lock-screen preview beside the frame shows its lock screen.
import { action, makeObservable, observable } from '../core/reactive';

class Backdrop {
  /** Address of the home screen's picture, shown behind the frame; null for the default. */
  imageUri: string | null = null;
  /** Address of the lock screen's picture, shown in the preview; null for the default. */
  lockImageUri: string | null = null;

  constructor() {
    makeObservable(this, {
      imageUri: observable,
      lockImageUri: observable,
      set: action,
      setLock: action,
    });
  }

  set(uri: string | null): void {
    this.imageUri = uri;
  }

  setLock(uri: string | null): void {
    this.lockImageUri = uri;
  }
}

export const backdrop = new Backdrop();
