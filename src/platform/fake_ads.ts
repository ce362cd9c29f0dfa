// For tests: an ads client that does nothing by itself. A test drives it by sending events on the
// interstitials it has created, and reads back what was asked of it.
//
//   const fake = new FakeAds();
//   const screen = new SomeInterstitialScreen(fake);
//   await settle();                      // lets loadAds get past the tracking request
//   fake.last.emit('loaded');
//
// To replace the whole adapter module (e.g. for code that imports `ads` directly):
//   jest.mock('../platform/ads', () => require('../platform/fake_ads').fakeAdsModule());
import type {
  AdEventKind,
  AdListener,
  AdsClient,
  AdsConsentState,
  InterstitialHandle,
} from './ads_types';
import { AD_EVENT_KINDS, BANNER } from './ads_types';

export class FakeInterstitial implements InterstitialHandle {
  loads = 0;
  shows = 0;

  constructor(
    readonly adUnitId: string,
    private readonly listener: AdListener,
    private readonly log: string[],
  ) {}

  load(): void {
    this.loads += 1;
    this.log.push(`load ${this.adUnitId}`);
  }

  show(): void {
    this.shows += 1;
    this.log.push(`show ${this.adUnitId}`);
  }

  /** Delivers an event of this interstitial to its listener. */
  emit(kind: AdEventKind): void {
    this.listener({ kind });
  }
}

export class FakeAds implements AdsClient {
  readonly created: FakeInterstitial[] = [];
  /** Every load and show, across all interstitials, in order. */
  readonly log: string[] = [];
  trackingFails = false;
  trackingRequests = 0;
  /** What consent allows; a test may change it before the code under test reads it. */
  consentState: AdsConsentState = {
    canRequestAds: true,
    personalised: true,
    privacyOptionsRequired: false,
  };
  privacyOptionsShown = 0;

  initialize(): Promise<unknown> {
    return Promise.resolve();
  }

  requestTrackingAuthorization(): Promise<boolean> {
    this.trackingRequests += 1;
    return this.trackingFails
      ? Promise.reject(new Error('tracking request failed'))
      : Promise.resolve(true);
  }

  consent(): Promise<AdsConsentState> {
    return Promise.resolve(this.consentState);
  }

  showPrivacyOptions(): Promise<AdsConsentState> {
    this.privacyOptionsShown += 1;
    return Promise.resolve(this.consentState);
  }

  createInterstitial(adUnitId: string, listener: AdListener): FakeInterstitial {
    const ad = new FakeInterstitial(adUnitId, listener, this.log);
    this.created.push(ad);
    return ad;
  }

  /** The interstitial created last. */
  get last(): FakeInterstitial {
    const ad = this.created[this.created.length - 1];
    if (!ad) throw new Error('no interstitial has been created');
    return ad;
  }
}

/** Lets pending promise callbacks run (such as `loadAds` after its tracking request). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** A stand-in for the whole `platform/ads` module, for `jest.mock`. */
export function fakeAdsModule() {
  return {
    AD_EVENT_KINDS,
    BANNER,
    ads: new FakeAds(),
    BannerAdView: () => null,
    AdOverlayHost: () => null,
  };
}
