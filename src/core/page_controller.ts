// The page controller of the details screens' thumbnail strip: which page the strip is on, and
// the commands that move it.
//
// Attach contract, for the view that draws the strip:
// - On mount the view calls `attach(handle)` and starts at `controller.page` (0 the first time;
//   the page it was left on when it is built again). It keeps the detach function that `attach`
//   returns and calls it on unmount. Only one view is attached at a time: a later `attach`
//   replaces the earlier one, and a stale detach function does nothing.
// - Each page is `viewportFraction` (a fifth) of the strip's width, so five thumbnails share it.
// - Whenever the view settles on a page, whether after a swipe or after a command, it calls
//   `onPageChanged(page)`.
// - `animateToPage` and `jumpToPage` are passed on to the attached view. With no view attached,
//   they only record the page, which the next view then starts at.

/** Maps the elapsed fraction of an animation (0 to 1) to the fraction of the distance covered. */
export type Easing = (t: number) => number;

export interface PageViewHandle {
  /** Glides to `page` over `durationMs`; resolves when the strip is there. */
  animateToPage(page: number, durationMs: number, easing: Easing): Promise<void>;
  /** Moves to `page` at once. */
  jumpToPage(page: number): void;
}

export class PageController {
  readonly initialPage = 0;
  readonly viewportFraction = 0.2;
  /** A rebuilt strip starts at the page it was on, not at `initialPage`. */
  readonly keepPage = true;

  private _page = this.initialPage;
  private view: PageViewHandle | null = null;

  /** The page the strip is on, or is being moved to. */
  get page(): number {
    return this._page;
  }

  get hasView(): boolean {
    return this.view !== null;
  }

  /** Connects the strip's view; returns the function that disconnects it. */
  attach(view: PageViewHandle): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = null;
    };
  }

  /** Called by the view whenever it settles on a page. */
  onPageChanged(page: number): void {
    this._page = page;
  }

  animateToPage(page: number, durationMs: number, easing: Easing): Promise<void> {
    this._page = page;
    return this.view ? this.view.animateToPage(page, durationMs, easing) : Promise.resolve();
  }

  jumpToPage(page: number): void {
    this._page = page;
    this.view?.jumpToPage(page);
  }
}
