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

/** What the user's consent allows, as the consent platform reports it. */
export interface AdsConsentState {
  /** Ads may be requested at all. */
  canRequestAds: boolean;
  /** Requests may ask for personalised ads; otherwise they ask for non-personalised ones. */
  personalised: boolean;
  /** The law requires a way back to the consent form: the drawer's "Privacy choices". */
  privacyOptionsRequired: boolean;
}

export interface AdsClient {
  /**
   * Once at start-up: gathers consent, then asks for tracking authorisation (iOS), then starts
   * the ad SDK. Later calls answer the same run.
   */
  initialize(): Promise<unknown>;
  /**
   * The tracking answer of the start-up run (starting it if need be): iOS asks the user, after
   * consent; everywhere else this is true at once. A fake may reject.
   */
  requestTrackingAuthorization(): Promise<boolean>;
  /** Ad loads wait for consent and the SDK, and request nothing where consent allows no ads. */
  createInterstitial(adUnitId: string, listener: AdListener): InterstitialHandle;
  /** The consent gathered at start-up. */
  consent(): Promise<AdsConsentState>;
  /** Opens the consent form again, and answers what the new choice allows. */
  showPrivacyOptions(): Promise<AdsConsentState>;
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
