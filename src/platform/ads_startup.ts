// The order in which ads start, on every platform: first the user's consent (the consent form
// shows only where the law requires one), then, where consent allows ads, iOS's tracking prompt,
// then the ad SDK itself, and only then the first ad request. The form and the prompt wait for
// the app to be in front: iOS shows no prompt to an app that is not active. Each step that fails lets the app
// go on: a failed consent flow falls back to what an earlier run was allowed (non-personalised at
// most), a refused or failed prompt means no tracking, a failed SDK means no ads.
import { makeObservable, observable, runInAction } from '../core/reactive';
import type { AdsConsentState } from './ads_types';

/** What the platform does for each step. The device build wraps the ad SDK; the browser a form. */
export interface AdsBackend {
  /** Asks for consent where it is required (the form shows only there); answers what it allows. */
  gatherConsent(): Promise<AdsConsentState>;
  /** What the consent stored by an earlier run allows, for when gathering fails. */
  storedConsent(): Promise<AdsConsentState>;
  /** Opens the consent form again; answers what the new choice allows. */
  showPrivacyOptions(): Promise<AdsConsentState>;
  /** iOS asks the user; elsewhere true at once. */
  requestTracking(): Promise<boolean>;
  initializeSdk(): Promise<unknown>;
  /** Resolves once the app is in front and active; at once when it is. */
  whenActive?(): Promise<void>;
}

export const NO_ADS: AdsConsentState = {
  canRequestAds: false,
  personalised: false,
  privacyOptionsRequired: false,
};

interface AdsStarted {
  /** The tracking answer: false where it was refused, failed or not asked. */
  tracking: boolean;
  /** Consent allows ads and the SDK is ready: ad requests may go out. */
  adsReady: boolean;
}

export class AdsStartup {
  /** What the user's consent allows now; it changes when the privacy options are changed. */
  consent: AdsConsentState = NO_ADS;
  /** Ad requests may go out: consent allows them and the SDK is initialised. */
  adsReady = false;

  private started: Promise<AdsStarted> | undefined;
  private gathered: Promise<AdsConsentState> | undefined;

  constructor(private readonly backend: AdsBackend) {
    makeObservable(this, { consent: observable, adsReady: observable });
  }

  /** Runs the steps once; later calls answer the same outcome. Never rejects. */
  start(): Promise<AdsStarted> {
    this.started ??= this.run();
    return this.started;
  }

  /** The consent gathered at start-up (starting it if need be). Never rejects. */
  gatheredConsent(): Promise<AdsConsentState> {
    void this.start();
    return this.gathered!;
  }

  /** Shows the form again; later ad requests follow the new choice. Never rejects. */
  async showPrivacyOptions(): Promise<AdsConsentState> {
    await this.start();
    try {
      const consent = await this.backend.showPrivacyOptions();
      runInAction(() => {
        this.consent = consent;
        this.adsReady = this.adsReady && consent.canRequestAds;
      });
    } catch {
      // the form could not open: the earlier choice stands
    }
    return this.consent;
  }

  private async run(): Promise<AdsStarted> {
    this.gathered = this.whenActive().then(() => this.gather());
    const consent = await this.gathered;
    runInAction(() => {
      this.consent = consent;
    });
    if (!consent.canRequestAds) return { tracking: false, adsReady: false };
    // The user may have left the app while the consent form was up.
    await this.whenActive();
    const tracking = await this.backend.requestTracking().catch(() => false);
    const adsReady = await this.backend.initializeSdk().then(
      () => true,
      () => false,
    );
    runInAction(() => {
      this.adsReady = adsReady && this.consent.canRequestAds;
    });
    return { tracking, adsReady };
  }

  private async whenActive(): Promise<void> {
    try {
      await this.backend.whenActive?.();
    } catch {
      // nothing to wait on: go on
    }
  }

  private async gather(): Promise<AdsConsentState> {
    try {
      return await this.backend.gatherConsent();
    } catch {
      try {
        const stored = await this.backend.storedConsent();
        return { ...stored, personalised: false };
      } catch {
        return NO_ADS;
      }
    }
  }
}
