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
import { createElement, useEffect, useRef, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useHideOthers, useModalFocus } from '../core/focus';
import type { ViewHandle } from '../core/focus_shared';
import { action, makeObservable, observable, observer } from '../core/reactive';
import { AdsStartup, type AdsBackend } from './ads_startup';
import type {
  AdListener,
  AdsClient,
  AdsConsentState,
  BannerAdViewProps,
  InterstitialHandle,
} from './ads_types';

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

export type TestConsentMode = 'not-required' | 'required' | 'fail';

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

/** The consent form's answer: "Consent" allows personalised ads, "Do not consent" does not. */
type ConsentChoice = (personalised: boolean) => void;

class TestAdOverlay {
  showing: TestInterstitial | null = null;
  /** The consent form, while it waits for a choice. */
  consentForm: ConsentChoice | null = null;

  constructor() {
    makeObservable(this, {
      showing: observable,
      consentForm: observable,
      open: action,
      close: action,
      askConsent: action,
    });
  }

  /** Shows the consent form; answers whether the user allowed personalised ads. */
  askConsent(): Promise<boolean> {
    trace('consent form shown');
    return new Promise((resolve) => {
      this.consentForm = action((personalised: boolean) => {
        this.consentForm = null;
        trace(personalised ? 'consent given' : 'consent refused');
        resolve(personalised);
      });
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

export const testBackend: AdsBackend = {
  async gatherConsent() {
    const mode = testAdSettings.consent;
    trace('consent requested');
    if (mode === 'fail') throw new Error('the consent form could not load');
    if (mode === 'required') return asked(await overlay.askConsent());
    return { canRequestAds: true, personalised: true, privacyOptionsRequired: false };
  },
  // No earlier run stored a choice in the stand-in: a failed flow leaves no ads.
  storedConsent: () =>
    Promise.resolve({ canRequestAds: false, personalised: false, privacyOptionsRequired: false }),
  showPrivacyOptions: async () => asked(await overlay.askConsent()),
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

// The views are written with createElement: this file must keep the device file's extension,
// because Metro takes ads.ts over an ads.web.tsx beside it.

/**
 * A banner of exactly `size`. It stays an empty box until consent and the SDK allow ads, and
 * for good when every load fails.
 */
export const BannerAdView = observer(function BannerAdView({
  adUnitId,
  size,
}: BannerAdViewProps): ReactElement {
  const ready = startup.adsReady;
  const consent = startup.consent;
  useEffect(() => {
    if (ready) trace(`banner requested, ${adUnitId}, ${personalisation(consent)}`);
  }, [ready, consent, adUnitId]);
  return createElement(
    View,
    {
      testID: 'banner-ad',
      style: [styles.banner, { width: size.width, height: size.height }],
      ...({ dataSet: { adUnit: adUnitId } } as object),
    },
    testAdSettings.failEveryLoad || !ready
      ? null
      : createElement(Text, { style: styles.bannerText }, 'Test ad'),
  );
});

/** Draws the interstitial that is showing, over the whole app. */
export const AdOverlayHost = observer(function AdOverlayHost() {
  const ad = overlay.showing;
  if (overlay.consentForm) return createElement(ConsentDialog, { choose: overlay.consentForm });
  if (!ad) return null;
  return createElement(TestAdDialog, { ad, key: ad.adUnitId });
});

/** Stands for Google's consent form: it asks once, and cannot be dismissed without a choice. */
function ConsentDialog({ choose }: { choose: ConsentChoice }): ReactElement {
  const dialog = useRef<ViewHandle>(null);
  const consentButton = useRef<ViewHandle>(null);
  useModalFocus(dialog, true, { initialFocus: consentButton });
  useHideOthers(dialog, true);
  const button = (label: string, personalised: boolean, ref?: typeof consentButton) =>
    createElement(
      Pressable,
      {
        ref,
        accessibilityRole: 'button',
        onPress: () => choose(personalised),
        style: [styles.choice, personalised && styles.choicePrimary],
      },
      createElement(
        Text,
        { style: [styles.choiceText, personalised && styles.choicePrimaryText] },
        label,
      ),
    );
  /* eslint-disable react-hooks/refs */
  return createElement(
    View,
    {
      ref: dialog,
      testID: 'test-consent-form',
      style: [styles.overlay, styles.consentBackdrop],
      role: 'dialog',
      'aria-modal': true,
      'aria-labelledby': 'test-consent-title',
    },
    createElement(
      View,
      { style: styles.consentSheet },
      createElement(
        Text,
        { style: styles.consentTitle, nativeID: 'test-consent-title', role: 'heading' },
        'Velmora asks for your consent to use your personal data',
      ),
      createElement(
        Text,
        { style: styles.consentText },
        'Partners store and read information on your device for personalised ads and ' +
          'content, ad and content measurement and audience research. You can change your ' +
          'choice at any time under "Privacy choices" in the menu. (Test ads: this form ' +
          "stands in for Google's consent form in the browser.)",
      ),
      button('Consent', true, consentButton),
      button('Do not consent', false),
    ),
  );
  /* eslint-enable react-hooks/refs */
}

function TestAdDialog({ ad }: { ad: TestInterstitial }): ReactElement {
  const dialog = useRef<ViewHandle>(null);
  const closeButton = useRef<ViewHandle>(null);
  useModalFocus(dialog, true, { onEscape: () => ad.close(), initialFocus: closeButton });
  useHideOthers(dialog, true);
  // createElement stands for JSX here (see above), and hands the refs to React as JSX would.
  /* eslint-disable react-hooks/refs */
  return createElement(
    View,
    {
      ref: dialog,
      testID: 'test-ad-overlay',
      style: styles.overlay,
      role: 'dialog',
      'aria-modal': true,
      'aria-label': 'Test ad',
      ...({ dataSet: { adUnit: ad.adUnitId } } as object),
    },
    createElement(Text, { style: styles.overlayText }, 'Test ad'),
    createElement(
      Pressable,
      {
        ref: closeButton,
        accessibilityRole: 'button',
        accessibilityLabel: 'Close ad',
        onPress: () => ad.close(),
        style: styles.close,
      },
      createElement(Text, { style: styles.closeText }, 'Close ad'),
    ),
  );
  /* eslint-enable react-hooks/refs */
}

const styles = StyleSheet.create({
  banner: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#eeeeee',
    borderWidth: 1,
    borderColor: '#cccccc',
  },
  bannerText: { color: '#555555', fontSize: 13 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1b1b1f',
  },
  overlayText: { color: '#ffffff', fontSize: 28, fontWeight: '700' },
  close: {
    position: 'absolute',
    top: 48,
    right: 16,
    minHeight: 48,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 24,
    backgroundColor: '#ffffff',
  },
  closeText: { color: '#1b1b1f', fontSize: 14, fontWeight: '600' },
  consentBackdrop: { backgroundColor: 'rgba(0, 0, 0, 0.6)', padding: 16 },
  consentSheet: {
    width: '100%',
    maxWidth: 480,
    padding: 20,
    borderRadius: 12,
    backgroundColor: '#ffffff',
  },
  consentTitle: { fontSize: 18, fontWeight: '700', color: '#1b1b1f', marginBottom: 12 },
  consentText: { fontSize: 14, lineHeight: 20, color: '#333333', marginBottom: 16 },
  choice: {
    alignItems: 'center',
    paddingVertical: 12,
    marginTop: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#1a73e8',
  },
  choicePrimary: { backgroundColor: '#1a73e8' },
  choiceText: { fontSize: 15, fontWeight: '600', color: '#1a73e8' },
  choicePrimaryText: { color: '#ffffff' },
});
