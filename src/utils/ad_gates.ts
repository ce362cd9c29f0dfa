// The two ad-pacing gates and the rules of their app-wide counters, in one place.
//
// Category gate: every gated category tap (home grid, category screen grid) counts on
// `categoryClickCount`; the tap that finds it at 3 resets it and offers the screen's
// interstitial. Drawer entries never pass through here.
//
// Action gate: download, share and apply on the two details screens. `totalClickCount` counts
// completed actions (the wallpaper actions raise it themselves); a tap that finds it at 5 offers
// the interstitial instead of acting, or, with none ready, resets the counter and reloads.
import type { InterstitialHandle } from '../platform/ads';
import { counters } from './constant';

const CATEGORY_GATE_AT = 3;
const ACTION_GATE_AT = 5;

/** What a gate needs of a screen's interstitial state. */
interface AdGateScreen {
  interstitialAd: InterstitialHandle | undefined;
  isAdLoaded: boolean;
}

interface CategoryGateScreen extends AdGateScreen {
  onClickCategory(index: number): void;
}

interface CategoryListGateScreen extends CategoryGateScreen {
  clickedIndex: number;
  /** The current interstitial has itself reported that it loaded, and is not yet shown. */
  isCurrentAdReady: boolean;
}

/** Counts one category tap. True when this tap is the gated one (the counter is reset). */
function countCategoryTap(): boolean {
  if (counters.categoryClickCount === CATEGORY_GATE_AT) {
    counters.categoryClickCount = 0;
    return true;
  }
  counters.categoryClickCount += 1;
  return false;
}

/**
 * Home grid tap on category `index`. The category opens at once in every case; a shown ad
 * covers the category details screen that opens beneath it.
 */
export function homeCategoryGate(home: CategoryGateScreen, index: number): void {
  if (countCategoryTap() && home.isAdLoaded) home.interstitialAd?.show();
  home.onClickCategory(index);
}

/**
 * Category screen tap on tile `index`. When the gated tap finds an ad ready, the ad is shown and
 * the category opens only when the ad closes, through `onClickCategory(clickedIndex)`. Ready
 * means that the current interstitial reported its own load: `isAdLoaded` may come from an
 * earlier handle, and a show of one still loading would display nothing and lose the tap.
 */
export function categoryScreenGate(screen: CategoryListGateScreen, index: number): void {
  screen.clickedIndex = index;
  if (countCategoryTap() && screen.isAdLoaded && screen.isCurrentAdReady) {
    screen.interstitialAd?.show();
    return;
  }
  screen.onClickCategory(index);
}

/**
 * Download, share or apply tap on a details screen. At the threshold the tap ends here, busy or
 * not. Otherwise `start` runs unless the action is still busy. The gate never counts a tap:
 * only a completed action raises `totalClickCount`.
 */
export function actionGate(screen: AdGateScreen, isBusy: boolean, start: () => void): void {
  if (counters.totalClickCount === ACTION_GATE_AT) {
    if (screen.isAdLoaded) {
      screen.interstitialAd?.show();
    } else {
      counters.totalClickCount = 0;
      screen.interstitialAd?.load();
    }
    return;
  }
  if (!isBusy) start();
}

/** A details screen's interstitial was closed (and is reloading): the next five actions are free. */
export function afterActionAdClosed(screen: AdGateScreen): void {
  counters.totalClickCount = 0;
  screen.isAdLoaded = true;
}
