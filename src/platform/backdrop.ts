// The browser demo's "device wallpaper": the picture behind the phone frame.
import { action, makeObservable, observable } from '../core/reactive';

class Backdrop {
  /** Address of the picture shown behind the frame, or null for the default backdrop. */
  imageUri: string | null = null;

  constructor() {
    makeObservable(this, { imageUri: observable, set: action });
  }

  set(uri: string | null): void {
    this.imageUri = uri;
  }
}

export const backdrop = new Backdrop();
