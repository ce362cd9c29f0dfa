// The scroll position of one list, as its screen reports it, and the listeners that watch it.
//
// A screen feeds the model from its list's scroll events:
//
//   <FlatList onScroll={(e) => controller.updateFromScrollEvent(e.nativeEvent)} scrollEventThrottle={16} … />
//
// Until the first report the maximum extent is unknown (NaN), so nothing counts as the end.

/** Browsers and devices report fractional offsets; positions closer than this are the same. */
const SCROLL_TOLERANCE = 1;

interface ScrollMetrics {
  offset: number;
  maxScrollExtent: number;
  /** 0 unless given. */
  minScrollExtent?: number;
}

/** The fields of a React Native scroll event that the model needs. */
interface ScrollEventMetrics {
  contentOffset: { x: number; y: number };
  contentSize: { width: number; height: number };
  layoutMeasurement: { width: number; height: number };
}

type ScrollListener = () => void;

export class ScrollController {
  private _offset = 0;
  private _maxScrollExtent = Number.NaN;
  private _minScrollExtent = 0;
  private _content = Number.NaN;
  private _viewport = Number.NaN;
  private readonly listeners: ScrollListener[] = [];

  /** The current scroll offset in logical pixels; 0 at the start. */
  get offset(): number {
    return this._offset;
  }

  /** The largest offset at which the list rests; NaN until the list has reported one. */
  get maxScrollExtent(): number {
    return this._maxScrollExtent;
  }

  get minScrollExtent(): number {
    return this._minScrollExtent;
  }

  /** The offset is not before the end (within a pixel). False while either value is not a number. */
  get reachedEnd(): boolean {
    return this._offset > this._maxScrollExtent - SCROLL_TOLERANCE;
  }

  /** The list is pulled past one of its ends (by a pixel or more), as in an overscroll bounce. */
  get outOfRange(): boolean {
    return (
      this._offset >= this._maxScrollExtent + SCROLL_TOLERANCE ||
      this._offset <= this._minScrollExtent - SCROLL_TOLERANCE
    );
  }

  /** Resting at the end: reached it and not pulled beyond it. */
  get atEnd(): boolean {
    return this.reachedEnd && !this.outOfRange;
  }

  /** Listeners run in the order added, once for each addition, on every change of the offset. */
  addListener(listener: ScrollListener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: ScrollListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /**
   * Records the list's position. The extents are updated silently (content that grows does not
   * move the list); the listeners run when the offset changes.
   */
  update(metrics: ScrollMetrics): void {
    this._minScrollExtent = metrics.minScrollExtent ?? 0;
    // A list shorter than its viewport cannot scroll at all: its end is its start.
    this._maxScrollExtent = Math.max(this._minScrollExtent, metrics.maxScrollExtent);
    if (Object.is(metrics.offset, this._offset)) return;
    this._offset = metrics.offset;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Records the lengths of the list's content and of its viewport, as the list reports them when
   * either changes (`onContentSizeChange`, `onLayout`). While the content does not fill the
   * viewport the list cannot scroll, so it already rests at its end: the listeners run, as if
   * the user had scrolled there, once both lengths are first known and again each time the
   * content changes. A viewport that changes alone (a bar beside the list appearing) does not
   * run them, so that a failed page does not ask again by itself.
   */
  updateSize(size: { content?: number; viewport?: number }): void {
    const wasKnown = this._content > 0 && this._viewport > 0;
    const contentChanged = size.content !== undefined && size.content !== this._content;
    if (size.content !== undefined) this._content = size.content;
    if (size.viewport !== undefined) this._viewport = size.viewport;
    // A list that measures nothing is hidden (under another screen, say): it is not short.
    if (!(this._content > 0) || !(this._viewport > 0)) return;
    if (wasKnown && !contentChanged) return;
    if (this._content - this._viewport > SCROLL_TOLERANCE) return;
    this._maxScrollExtent = this._minScrollExtent;
    if (this._offset !== this._minScrollExtent) return;
    for (const listener of [...this.listeners]) listener();
  }

  /** Records the position from a list's scroll event (vertical unless `horizontal`). */
  updateFromScrollEvent(event: ScrollEventMetrics, horizontal = false): void {
    const offset = horizontal ? event.contentOffset.x : event.contentOffset.y;
    const content = horizontal ? event.contentSize.width : event.contentSize.height;
    const viewport = horizontal ? event.layoutMeasurement.width : event.layoutMeasurement.height;
    this.update({ offset, maxScrollExtent: content - viewport });
  }
}
