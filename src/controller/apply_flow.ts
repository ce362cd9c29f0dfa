// The APPLY sheet's flow as a state machine of its own: an APPLY opens the sheet; "Adjust…"
// swaps it for the editor; the editor's "Apply" brings the sheet back with the region chosen, its
// "Cancel" or the sheet's dismissal ends it all; a screen choice in the sheet ends it with the
// request to carry out. Events that do not fit the state they arrive in change nothing.
import type { WallpaperCrop } from '../platform/wallpaper';

/**
 * An APPLY waiting in its sheet for the user to choose the screens. A class, so that the
 * controller's observable field keeps it, and the screen in it, by reference.
 */
export class ApplyRequest {
  constructor(
    /** The viewer whose APPLY opened the sheet: the sheet shows on that one alone. */
    readonly viewer: object,
    readonly image: string,
    /** The region of the picture chosen in the editor; null for the whole picture. */
    readonly crop: WallpaperCrop | null = null,
    /** The editor is open, in place of the sheet. */
    readonly isAdjusting = false,
  ) {
    Object.freeze(this);
  }
}

export type ApplyEvent =
  | { kind: 'open'; viewer: object; image: string }
  | { kind: 'adjust' }
  | { kind: 'crop'; crop: WallpaperCrop }
  | { kind: 'cancel' }
  | { kind: 'choose' };

/** The flow's state after `event`: the request open in the sheet or the editor, or none. */
export function nextApply(state: ApplyRequest | null, event: ApplyEvent): ApplyRequest | null {
  switch (event.kind) {
    case 'open':
      return new ApplyRequest(event.viewer, event.image);
    case 'adjust':
      return state && new ApplyRequest(state.viewer, state.image, state.crop, true);
    case 'crop':
      return state?.isAdjusting
        ? new ApplyRequest(state.viewer, state.image, event.crop, false)
        : state;
    case 'cancel':
      return null;
    case 'choose':
      // The screens are chosen in the sheet, never while the editor is open.
      return state?.isAdjusting ? state : null;
  }
}
