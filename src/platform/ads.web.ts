// Ads client in the browser: a stand-in that behaves like the ad service's test units. A load
// reports loaded after a short delay; show draws a full-screen "Test ad" overlay whose
// "Close ad" button sends the closed event; a banner is a 320 x 50 box labelled "Test ad".
// The overlay is a modal dialog: it takes focus on "Close ad", keeps Tab inside, closes on
// Escape and hides the app beneath it from assistive technology.
// With EXPO_PUBLIC_ADS_FAIL=1 at build time, or ?ads=fail in the page's address, every load
// fails instead, so the demo and the browser tests can walk the failed-load paths.
//
// Consent comes first, as on devices (ads_startup): with ?consent=required in the page's address
// (or EXPO_PUBLIC_ADS_CONSENT=required) the page behaves as in the EEA, UK or Switzerland, and
// a stand-in for the consent form asks before any ad is requested; "Privacy choices" in the
// drawer opens it again. ?consent=fail makes the consent flow fail, which leaves no ads. Each
// step writes a line on the console ("Test ads: ..."), so the browser tests can read the order.
import { action, makeObservable, observable } from '../core/reactive';
import { AdsStartup, type AdsBackend } from './ads_startup';
import type { AdListener, AdsClient, AdsConsentState, InterstitialHandle } from './ads_types';
import { loadTestAdDialogs, testAdViews, type ConsentForm } from './test_ad_views';

export * from './ads_types';

/** How long a test interstitial takes to load. */
export const TEST_AD_LOAD_MS = 1000;

/** Reads the fail-every-load setting from the build's value and the page's query string. */
export function failEveryLoadFrom(buildValue: string | undefined, search: string): boolean {
  return buildValue === '1' || new URLSearchParams(search).get('ads') === 'fail';
}

function pageSearch(): string {
  return typeof window !== 'undefined' && window.location ? window.location.search : '';
}

type TestConsentMode = 'not-required' | 'required' | 'fail';

/** Reads where the page stands for consent, from the build's value and the query string. */
export function consentModeFrom(buildValue: string | undefined, search: string): TestConsentMode {
  const mode = new URLSearchParams(search).get('consent') ?? buildValue;
  return mode === 'required' || mode === 'fail' ? mode : 'not-required';
}

/** The stand-in's settings. Tests may change them. */
export const testAdSettings = {
  failEveryLoad: failEveryLoadFrom(process.env.EXPO_PUBLIC_ADS_FAIL, pageSearch()),
  consent: consentModeFrom(process.env.EXPO_PUBLIC_ADS_CONSENT, pageSearch()),
};

const trace = (line: string) => console.log(`Test ads: ${line}`);

const personalisation = (consent: AdsConsentState) =>
  consent.personalised ? 'personalised' : 'non-personalised';

type State = 'idle' | 'loading' | 'ready' | 'showing';

class TestInterstitial implements InterstitialHandle {
  private state: State = 'idle';

  constructor(
    readonly adUnitId: string,
    private readonly listener: AdListener,
  ) {}

  load(): void {
    if (this.state !== 'idle') return;
    this.state = 'loading';
    void startup.start().then(() => {
      if (!startup.adsReady) {
        this.state = 'idle';
        return;
      }
      trace(`interstitial requested, ${this.adUnitId}, ${personalisation(startup.consent)}`);
      this.arrive();
    });
  }

  private arrive(): void {
    setTimeout(() => {
      if (testAdSettings.failEveryLoad) {
        this.state = 'idle';
        this.listener({ kind: 'failedToLoad', details: { code: 3, message: 'No fill.' } });
      } else {
        // The dialog it shows in, fetched as the ad arrives so that it is here when the ad is
        // shown; fetched as it is asked for, it would share the first second of the screen
        // that asked (home, as it first shows) with that screen's own work.
        loadTestAdDialogs().catch(() => {});
        this.state = 'ready';
        this.listener({ kind: 'loaded' });
      }
    }, TEST_AD_LOAD_MS);
  }

  show(): void {
    if (this.state !== 'ready' || overlay.showing) return;
    this.state = 'showing';
    overlay.open(this);
    this.listener({ kind: 'opened' });
    this.listener({ kind: 'impression' });
  }

  close(): void {
    if (this.state !== 'showing') return;
    this.state = 'idle';
    overlay.close();
    this.listener({ kind: 'closed' });
  }
}

class TestAdOverlay {
  showing: TestInterstitial | null = null;
  /** The consent form, while it waits for a choice. */
  consentForm: ConsentForm | null = null;

  constructor() {
    makeObservable(this, {
      showing: observable,
      consentForm: observable,
      open: action,
      close: action,
      askConsent: action,
    });
  }

  /**
   * Shows the consent form; answers whether the user allowed personalised ads, or null if the
   * form was `dismissible` and closed without a choice.
   */
  askConsent(dismissible = false): Promise<boolean | null> {
    trace('consent form shown');
    return new Promise((resolve) => {
      this.consentForm = {
        choose: action((personalised: boolean) => {
          this.consentForm = null;
          trace(personalised ? 'consent given' : 'consent refused');
          resolve(personalised);
        }),
        dismiss: dismissible
          ? action(() => {
              this.consentForm = null;
              trace('consent form closed, the earlier choice kept');
              resolve(null);
            })
          : null,
      };
    });
  }

  open(ad: TestInterstitial): void {
    this.showing = ad;
  }

  close(): void {
    this.showing = null;
  }
}

const overlay = new TestAdOverlay();

/** Where consent is required, both answers of the form allow ads: personalised, or not. */
const asked = (personalised: boolean): AdsConsentState => ({
  canRequestAds: true,
  personalised,
  privacyOptionsRequired: true,
});

const testBackend: AdsBackend = {
  async gatherConsent() {
    const mode = testAdSettings.consent;
    trace('consent requested');
    if (mode === 'fail') throw new Error('the consent form could not load');
    if (mode === 'required') return asked((await overlay.askConsent()) ?? false);
    return { canRequestAds: true, personalised: true, privacyOptionsRequired: false };
  },
  // No earlier run stored a choice in the stand-in: a failed flow leaves no ads.
  storedConsent: () =>
    Promise.resolve({ canRequestAds: false, personalised: false, privacyOptionsRequired: false }),
  // Opened again, the form may be closed without a new choice: the earlier one stands.
  showPrivacyOptions: async () => {
    const personalised = await overlay.askConsent(true);
    return personalised === null ? startup.consent : asked(personalised);
  },
  requestTracking() {
    trace('tracking authorisation requested');
    return Promise.resolve(true);
  },
  initializeSdk() {
    trace('initialised');
    return Promise.resolve();
  },
};

/** The page's one start-up run; tests may start a new one with `restartTestAds`. */
let startup = new AdsStartup(testBackend);

/** For tests: forgets the start-up run, as a reload of the page would. */
export function restartTestAds(): void {
  startup = new AdsStartup(testBackend);
  overlay.close();
  overlay.consentForm = null;
}

export const ads: AdsClient = {
  initialize: () => startup.start(),
  requestTrackingAuthorization: () => startup.start().then((started) => started.tracking),
  createInterstitial(adUnitId: string, listener: AdListener): InterstitialHandle {
    return new TestInterstitial(adUnitId, listener);
  },
  consent: () => startup.gatheredConsent(),
  showPrivacyOptions: () => startup.showPrivacyOptions(),
};

// What it draws is in test_ad_views.tsx.
export const { BannerAdView, AdOverlayHost } = testAdViews({
  banner: () => ({
    ready: startup.adsReady,
    consent: startup.consent,
    failEveryLoad: testAdSettings.failEveryLoad,
  }),
  showing: () => overlay.showing,
  consentForm: () => overlay.consentForm,
  bannerRequested: (adUnitId, consent) =>
    trace(`banner requested, ${adUnitId}, ${personalisation(consent)}`),
});
