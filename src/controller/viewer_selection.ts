// What the wallpaper viewer shows: which list it pages through, the entry shown, and the page
// controller of its thumbnail strip. The category controller owns one and answers for it under
// the names the screens use.
import { PageController } from '../core/page_controller';
import { makeObservable, observable, runInAction } from '../core/reactive';

export class ViewerSelection {
  /** Index of the shown entry in the list the viewer pages through. */
  private index = 0;
  /** The viewer pages through the popular strip's list rather than a category's. */
  private popular = false;
  readonly thumbnailPageController = new PageController();

  constructor() {
    makeObservable<ViewerSelection, 'index' | 'popular'>(this, {
      index: observable,
      popular: observable,
    });
  }

  get selectedIndex(): number {
    return this.index;
  }
  set selectedIndex(index: number) {
    runInAction(() => {
      this.index = index;
    });
  }

  get isFromPopular(): boolean {
    return this.popular;
  }
  set isFromPopular(value: boolean) {
    runInAction(() => {
      this.popular = value;
    });
  }
}
