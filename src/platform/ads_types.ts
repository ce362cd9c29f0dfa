// The ads client as the app sees it. Both builds of the adapter (`ads.ts` on devices,
// `ads.web.ts` in the browser) implement exactly these types, so nothing outside
// `src/platform/` ever sees a type of the ad SDK.

/** Every kind of event an ad can report. The app reacts only to loaded, failedToLoad and closed. */
export const AD_EVENT_KINDS = [
  'loaded',
  'failedToLoad',
  'clicked',
  'impression',
  'opened',
  'leftApplication',
  'closed',
  'completed',
  'rewardEarned',
  'started',
] as const;

export type AdEventKind = (typeof AD_EVENT_KINDS)[number];

export interface AdEvent {
  kind: AdEventKind;
  /** Given only for failedToLoad and rewardEarned. The app ignores it. */
  details?: Readonly<Record<string, unknown>>;
}

export type AdListener = (event: AdEvent) => void;

/** One interstitial. Its events go to the listener it was created with. */
export interface InterstitialHandle {
  /** Asks for an ad. A loaded or failedToLoad event follows. Again after a close or a failure. */
  load(): void;
  /** Shows the loaded ad full screen; a closed event follows its dismissal. Without one, nothing. */
  show(): void;
}

export interface AdsClient {
  /** Once at start-up. */
  initialize(): Promise<unknown>;
  /** iOS asks the user; everywhere else this is true at once. It may reject. */
  requestTrackingAuthorization(): Promise<boolean>;
  createInterstitial(adUnitId: string, listener: AdListener): InterstitialHandle;
}

export interface BannerSize {
  name: string;
  width: number;
  height: number;
}

/** The standard banner. */
export const BANNER: BannerSize = { name: 'BANNER', width: 320, height: 50 };

export interface BannerAdViewProps {
  adUnitId: string;
  size: BannerSize;
}
