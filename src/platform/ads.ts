// Ads client on devices: Google AdMob through react-native-google-mobile-ads, consent through
// Google's User Messaging Platform (the SDK's AdsConsent), and the iOS tracking prompt through
// expo-tracking-transparency. This file is the only one that knows the SDK's types; the browser
// build is ads.web.ts. The order of the start-up steps is ads_startup's.
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { createElement, type ReactElement } from 'react';
import { AppState, Platform, View } from 'react-native';
import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
  BannerAd,
  InterstitialAd,
  RewardedAdEventType,
  type AdsConsentInfo,
  type RequestOptions,
} from 'react-native-google-mobile-ads';

import { observer } from '../core/reactive';
import { AdsStartup, type AdsBackend } from './ads_startup';
import type {
  AdEventKind,
  AdListener,
  AdsClient,
  AdsConsentState,
  BannerAdViewProps,
  InterstitialHandle,
} from './ads_types';

export * from './ads_types';

/** Requests ask for personalised ads only where the user's consent allows them. */
const requestOptions = (consent: AdsConsentState): RequestOptions => ({
  requestNonPersonalizedAdsOnly: !consent.personalised,
});

/** Where consent is not required, personalised ads are allowed; elsewhere the user chooses. */
async function consentState(info: AdsConsentInfo): Promise<AdsConsentState> {
  const personalised =
    info.status === AdsConsentStatus.NOT_REQUIRED ||
    (info.canRequestAds && (await AdsConsent.getUserChoices()).selectPersonalisedAds);
  return {
    canRequestAds: info.canRequestAds,
    personalised,
    privacyOptionsRequired:
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

/** Resolves once the app is active (in front, not behind a system sheet or the app switcher). */
function whenAppActive(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

const deviceBackend: AdsBackend = {
  gatherConsent: async () => consentState(await AdsConsent.gatherConsent()),
  storedConsent: async () => consentState(await AdsConsent.getConsentInfo()),
  showPrivacyOptions: async () => consentState(await AdsConsent.showPrivacyOptionsForm()),
  async requestTracking() {
    if (Platform.OS !== 'ios') return true;
    const { granted } = await requestTrackingPermissionsAsync();
    return granted;
  },
  initializeSdk: () => mobileAds().initialize(),
  whenActive: whenAppActive,
};

/** The SDK's event types onto the app's kinds. The SDK has no interstitial event for the rest. */
const KIND_OF: Readonly<Record<string, AdEventKind>> = {
  [AdEventType.LOADED]: 'loaded',
  [AdEventType.ERROR]: 'failedToLoad',
  [AdEventType.OPENED]: 'opened',
  [AdEventType.CLICKED]: 'clicked',
  [AdEventType.IMPRESSION]: 'impression',
  [AdEventType.CLOSED]: 'closed',
  [RewardedAdEventType.EARNED_REWARD]: 'rewardEarned',
};

function detailsOf(payload: unknown): Record<string, unknown> {
  if (payload instanceof Error) {
    return { code: (payload as { code?: unknown }).code, message: payload.message };
  }
  return payload && typeof payload === 'object' ? { ...payload } : {};
}

/** An interstitial whose SDK ad is made at its first load, once ads may be requested. */
function createInterstitial(
  startup: AdsStartup,
  adUnitId: string,
  listener: AdListener,
): InterstitialHandle {
  let ad: InterstitialAd | undefined;
  let madeFor: AdsConsentState | undefined;
  const make = () => {
    const made = InterstitialAd.createForAdRequest(adUnitId, requestOptions(startup.consent));
    made.addAdEventsListener(({ type, payload }) => {
      if (made !== ad) return;
      const kind = KIND_OF[type];
      if (!kind) return;
      const withDetails = kind === 'failedToLoad' || kind === 'rewardEarned';
      listener(withDetails ? { kind, details: detailsOf(payload) } : { kind });
    });
    madeFor = startup.consent;
    return made;
  };
  return {
    load: () => {
      void startup.start().then(() => {
        if (!startup.adsReady) return;
        // A changed choice in the privacy options applies from the next request on: the SDK's
        // ad keeps the options it was made with, so a new one is made, and the old one let go.
        if (!ad || madeFor !== startup.consent) {
          ad?.destroy();
          ad = make();
        }
        ad.load();
      });
    },
    show: () => {
      // The SDK throws on a show without a loaded ad, or a second show of the same ad.
      if (!ad?.loaded) return;
      try {
        ad.show().catch(() => {});
      } catch {
        // already showing: nothing more to do
      }
    },
  };
}

/** An ads client over `backend`; the app has one, `ads`. */
export function createAdsClient(backend: AdsBackend = deviceBackend): AdsClient & {
  startup: AdsStartup;
} {
  const startup = new AdsStartup(backend);
  return {
    startup,
    initialize: () => startup.start(),
    requestTrackingAuthorization: () => startup.start().then((started) => started.tracking),
    createInterstitial: (adUnitId, listener) => createInterstitial(startup, adUnitId, listener),
    consent: () => startup.gatheredConsent(),
    showPrivacyOptions: () => startup.showPrivacyOptions(),
  };
}

const client = createAdsClient();

export const ads: AdsClient = client;

/**
 * A banner of exactly `size`; it keeps its area whether or not an ad fills it, and asks for an
 * ad only once consent and the SDK allow one.
 */
export const BannerAdView = observer(function BannerAdView({
  adUnitId,
  size,
}: BannerAdViewProps): ReactElement {
  const { adsReady, consent } = client.startup;
  return createElement(
    View,
    { testID: 'banner-ad', style: { width: size.width, height: size.height } },
    adsReady
      ? createElement(BannerAd, {
          unitId: adUnitId,
          size: size.name,
          requestOptions: requestOptions(consent),
        })
      : null,
  );
});

/** The browser build draws its test ads here; on devices the SDK draws them itself. */
export function AdOverlayHost(): null {
  return null;
}
