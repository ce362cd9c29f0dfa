// The user's ad privacy choices: whether the law requires a way back to the consent form (then
// the drawer shows "Privacy choices"), and reopening it.
import { Controller } from '../core/registry';
import { makeObservable, observable, runInAction } from '../core/reactive';
import { ads, type AdsClient, type AdsConsentState } from '../platform/ads';

export class PrivacyController extends Controller {
  /** The consent platform requires an entry point to the privacy options. */
  isPrivacyOptionsRequired = false;

  constructor(private readonly adsClient: AdsClient = ads) {
    super();
    makeObservable(this, { isPrivacyOptionsRequired: observable });
  }

  override onInit(): void {
    void this.adsClient.consent().then((consent) => this.follow(consent));
  }

  /** Opens the consent form again. Never rejects: a form that fails leaves the choice as it was. */
  async showPrivacyOptions(): Promise<void> {
    this.follow(await this.adsClient.showPrivacyOptions().catch(() => null));
  }

  private follow(consent: AdsConsentState | null): void {
    if (!consent) return;
    runInAction(() => {
      this.isPrivacyOptionsRequired = consent.privacyOptionsRequired;
    });
  }
}
