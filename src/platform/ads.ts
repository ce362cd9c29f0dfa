// Ads client on devices: Google AdMob through react-native-google-mobile-ads, and the iOS
// tracking prompt through expo-tracking-transparency. This file is the only one that knows the
// SDK's types; the browser build is ads.web.ts.
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { createElement, type ReactElement } from 'react';
import { Platform, View } from 'react-native';
import mobileAds, {
  AdEventType,
  BannerAd,
  InterstitialAd,
  RewardedAdEventType,
  type RequestOptions,
} from 'react-native-google-mobile-ads';

import type {
  AdEventKind,
  AdListener,
  AdsClient,
  BannerAdViewProps,
  InterstitialHandle,
} from './ads_types';

export { AD_EVENT_KINDS, BANNER } from './ads_types';
export type {
  AdEvent,
  AdEventKind,
  AdListener,
  AdsClient,
  BannerAdViewProps,
  BannerSize,
  InterstitialHandle,
} from './ads_types';

/** Every request, banner or interstitial, allows personalised ads. */
const REQUEST_OPTIONS: RequestOptions = { requestNonPersonalizedAdsOnly: false };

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

function createInterstitial(adUnitId: string, listener: AdListener): InterstitialHandle {
  const ad = InterstitialAd.createForAdRequest(adUnitId, REQUEST_OPTIONS);
  ad.addAdEventsListener(({ type, payload }) => {
    const kind = KIND_OF[type];
    if (!kind) return;
    const withDetails = kind === 'failedToLoad' || kind === 'rewardEarned';
    listener(withDetails ? { kind, details: detailsOf(payload) } : { kind });
  });
  return {
    load: () => ad.load(),
    show: () => {
      // The SDK throws on a show without a loaded ad, or a second show of the same ad.
      if (!ad.loaded) return;
      try {
        ad.show().catch(() => {});
      } catch {
        // already showing: nothing more to do
      }
    },
  };
}

export const ads: AdsClient = {
  initialize(): Promise<unknown> {
    return mobileAds().initialize();
  },
  async requestTrackingAuthorization(): Promise<boolean> {
    if (Platform.OS !== 'ios') return true;
    const { granted } = await requestTrackingPermissionsAsync();
    return granted;
  },
  createInterstitial,
};

/** A banner of exactly `size`; it keeps its area whether or not an ad fills it. */
export function BannerAdView({ adUnitId, size }: BannerAdViewProps): ReactElement {
  return createElement(
    View,
    { testID: 'banner-ad', style: { width: size.width, height: size.height } },
    createElement(BannerAd, { unitId: adUnitId, size: size.name, requestOptions: REQUEST_OPTIONS }),
  );
}

/** The browser build draws its test ads here; on devices the SDK draws them itself. */
export function AdOverlayHost(): null {
  return null;
}
