// App-wide values: the ad unit settings, the two ad-pacing counters and the message helper.
import { Platform } from 'react-native';

import { messages } from '../core/message_bar';

/** The ad service's published test units, one pair per platform: each serves only its own. */
const TEST_UNITS = {
  android: {
    bannerId: 'ca-app-pub-3940256099942544/6300978111',
    interstitialId: 'ca-app-pub-3940256099942544/1033173712',
  },
  ios: {
    bannerId: 'ca-app-pub-3940256099942544/2934735716',
    interstitialId: 'ca-app-pub-3940256099942544/4411468910',
  },
};

const testUnits = Platform.OS === 'ios' ? TEST_UNITS.ios : TEST_UNITS.android;

// The test units that some screens use by design, whatever the build: this platform's.
export const TEST_BANNER_UNIT: string = testUnits.bannerId;
export const TEST_INTERSTITIAL_UNIT: string = testUnits.interstitialId;

// Each platform has its own units. Written out in full so that the build can put each setting's
// value in its place; a build without them uses the platform's test units. Trimmed as the build's
// id check trims them: a unit id with a stray newline would fill nothing.
const ownBanner = (
  Platform.OS === 'ios'
    ? process.env.EXPO_PUBLIC_IOS_BANNER_ID
    : process.env.EXPO_PUBLIC_ANDROID_BANNER_ID
)?.trim();
const ownInterstitial = (
  Platform.OS === 'ios'
    ? process.env.EXPO_PUBLIC_IOS_INTERSTITIAL_ID
    : process.env.EXPO_PUBLIC_ANDROID_INTERSTITIAL_ID
)?.trim();

/** Banner unit of the home and category details screens. */
export const bannerId: string = ownBanner || testUnits.bannerId;

/** Interstitial unit of the two details screens. */
export const interstitialId: string = ownInterstitial || testUnits.interstitialId;

/** The two pacing counters. They live for the run and are never stored. */
export const counters = {
  /** Category taps counted since the last interstitial chance. */
  categoryClickCount: 0,
  /** Completed wallpaper actions counted since the last interstitial chance. */
  totalClickCount: 0,
};

/**
 * Shows `message` in the bottom message bar for 4 seconds, after any message before it. The bar
 * belongs to the app, not to a screen: it shows at the front screen, whichever asked.
 */
export function showToast(message: string): void {
  messages.show(message);
}
