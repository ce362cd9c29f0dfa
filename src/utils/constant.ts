// App-wide values: the ad unit settings, the two ad-pacing counters and the message helper.
import { messages } from '../core/message_bar';

// The ad service's published test units, used when no unit of the app's own is configured.
export const TEST_BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';
export const TEST_INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';

/** Banner unit of the home and category details screens (EXPO_PUBLIC_BANNER_ID). */
export const bannerId: string = process.env.EXPO_PUBLIC_BANNER_ID || TEST_BANNER_UNIT;

/** Interstitial unit of the two details screens (EXPO_PUBLIC_INTERSTITIAL_ID). */
export const interstitialId: string =
  process.env.EXPO_PUBLIC_INTERSTITIAL_ID || TEST_INTERSTITIAL_UNIT;

/** The two pacing counters. They live for the run and are never stored. */
export const counters = {
  /** Category taps counted since the last interstitial chance. */
  categoryClickCount: 0,
  /** Completed wallpaper actions counted since the last interstitial chance. */
  totalClickCount: 0,
};

/** Anything that identifies where a message was asked for; the bar shows at the front screen. */
export type MessageContext = unknown;

/** Shows `message` in the bottom message bar for 4 seconds, after any message before it. */
export function showToast(_context: MessageContext, message: string): void {
  messages.show(message);
}
