// The handle of a screen frame with a side drawer: the menu button opens the drawer through it.
import { action, makeObservable, observable } from './reactive';

export class ScaffoldKey {
  isDrawerOpen = false;

  constructor() {
    makeObservable(this, {
      isDrawerOpen: observable,
      openDrawer: action,
      closeDrawer: action,
    });
  }

  openDrawer(): void {
    this.isDrawerOpen = true;
  }

  closeDrawer(): void {
    this.isDrawerOpen = false;
  }
}
