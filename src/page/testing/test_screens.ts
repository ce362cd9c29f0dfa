// For the ad tests: a category screen with nothing on it, which records the categories it opens.
import { createElement, Fragment } from 'react';

import { CategoryInterstitialScreen } from '../screen_ads';

export class TestCategory extends CategoryInterstitialScreen {
  readonly opened: number[] = [];
  onClickCategory(index: number): void {
    this.opened.push(index);
  }
  build() {
    return createElement(Fragment);
  }
}
