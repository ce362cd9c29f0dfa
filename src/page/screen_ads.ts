// A screen's interstitial: its handle, its loaded flag, its loading and its event handling.
//
// Each of the four interstitial screens extends one of these classes instead of `Screen`, and so
// has `interstitialAd`, `isAdLoaded`, `loadAds()`, `listener` and `handleEvent(event)`:
//
//   Home             extends InterstitialScreen          unit TEST_INTERSTITIAL_UNIT; nothing on close
//   Category         extends CategoryInterstitialScreen  unit TEST_INTERSTITIAL_UNIT; close opens
//                                                        `onClickCategory(clickedIndex)`
//   WallpaperDetails extends ViewerScreen, a             unit interstitialId; close resets
//   FavoriteDetails  DetailsInterstitialScreen           `totalClickCount` and sets `isAdLoaded`
//
// When each one loads:
// - Home: the splash screen calls `home.loadAds()` once, right before it shows Home.
// - Category: its constructor loads (so whoever opens it must not call `loadAds` again), then
//   once more when the screen is first shown and again each time it comes back to the front
//   (`onShown` / `onResumed`). Never from `build()`: a render is not a reason to ask for an ad,
//   and the search box re-renders the screen on every keystroke. A subclass that overrides
//   `onShown` or `onResumed` must call `super`.
// - WallpaperDetails, FavoriteDetails: their constructor loads, before the screen is pushed.
//
// Taps go through the gates of `utils/ad_gates`, wrapped here as methods:
//
//   class Category extends CategoryInterstitialScreen {
//     onClickCategory(index: number) { ...open-category sequence... }
//     build() { ... onPress={() => this.onTapCategory(i)} ... }
//   }
//   class ViewerScreen extends DetailsInterstitialScreen {
//     constructor() {
//       // Looked up first: a screen that cannot be built asks for no ad.
//       const wallpaperController = find(WallpaperController);
//       super();                 // isAdLoaded false, loadAds started
//       this.wallpaperController = wallpaperController;
//       ...
//     }
//     // download button:
//     onPress={() => this.onTapAction(wc.isDownloading, () => void wc.downloadWallpaper(image))}
//   }
//
// Tests hand in a fake ads client as the last constructor argument (see platform/fake_ads).
import { ads, type AdEvent, type AdsClient, type InterstitialHandle } from '../platform/ads';
import { actionGate, afterActionAdClosed, categoryScreenGate } from '../utils/ad_gates';
import { interstitialId, TEST_INTERSTITIAL_UNIT } from '../utils/constant';
import { Screen } from '../core/navigator';

export abstract class InterstitialScreen extends Screen {
  /** Unset until `loadAds` has created it; every later `loadAds` replaces it. */
  interstitialAd: InterstitialHandle | undefined = undefined;
  /** The last load outcome reported by any of this screen's interstitials. */
  isAdLoaded = false;
  /**
   * The current `interstitialAd` itself has reported that it loaded, and has not been shown
   * since. `isAdLoaded` can be true while a newer handle is still loading, or while a closed
   * ad reloads; a show then displays nothing.
   */
  isCurrentAdReady = false;

  constructor(
    readonly adUnitId: string,
    private readonly adsClient: AdsClient = ads,
  ) {
    super();
  }

  /**
   * Waits for the tracking answer, then creates a new interstitial and loads it. If the tracking
   * request fails the screen gets no interstitial. Nobody waits for this.
   */
  async loadAds(): Promise<void> {
    try {
      await this.adsClient.requestTrackingAuthorization();
    } catch {
      return;
    }
    const ad: InterstitialHandle = this.adsClient.createInterstitial(this.adUnitId, (event) =>
      this.onHandleEvent(ad, event),
    );
    this.interstitialAd = ad;
    this.isCurrentAdReady = false;
    ad.load();
  }

  /** Every event of every handle passes here first: it tells whether the current one is ready. */
  private onHandleEvent(ad: InterstitialHandle, event: AdEvent): void {
    if (ad === this.interstitialAd) {
      if (event.kind === 'loaded') this.isCurrentAdReady = true;
      else if (event.kind === 'failedToLoad' || event.kind === 'opened' || event.kind === 'closed')
        this.isCurrentAdReady = false;
    }
    this.listener(event);
  }

  /**
   * Receives the events of every interstitial this screen has created. A close first reloads the
   * current interstitial, then the screen reacts.
   */
  readonly listener = (event: AdEvent): void => {
    if (event.kind === 'closed') this.interstitialAd?.load();
    this.handleEvent(event);
  };

  handleEvent(event: AdEvent): void {
    switch (event.kind) {
      case 'loaded':
        this.isAdLoaded = true;
        break;
      case 'failedToLoad':
        this.isAdLoaded = false;
        break;
      case 'closed':
        this.onAdClosed();
        break;
      default:
        break;
    }
  }

  /** The screen's own reaction to its interstitial closing. */
  protected onAdClosed(): void {}
}

/** The category screen's ad life: the gated tap may wait for the ad to close. */
export abstract class CategoryInterstitialScreen extends InterstitialScreen {
  /** The tile tapped last, opened when a shown ad closes. */
  clickedIndex = 0;

  constructor(adsClient?: AdsClient) {
    super(TEST_INTERSTITIAL_UNIT, adsClient);
    void this.loadAds();
  }

  abstract onClickCategory(index: number): void;

  /** A tap on tile `index` of the grid shown (full list or search results). */
  onTapCategory(index: number): void {
    categoryScreenGate(this, index);
  }

  protected override onAdClosed(): void {
    this.onClickCategory(this.clickedIndex);
  }

  override onShown(): void {
    void this.loadAds();
  }

  override onResumed(): void {
    void this.loadAds();
  }
}

/** The details screens' ad life: download, share and apply go through the action gate. */
export abstract class DetailsInterstitialScreen extends InterstitialScreen {
  constructor(adsClient?: AdsClient) {
    super(interstitialId, adsClient);
    void this.loadAds();
  }

  /** A tap on download, share or apply: `start` runs if the gate lets it through and not busy. */
  onTapAction(isBusy: boolean, start: () => void): void {
    actionGate(this, isBusy, start);
  }

  protected override onAdClosed(): void {
    afterActionAdClosed(this);
  }
}
