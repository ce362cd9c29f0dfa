// What the browser's test ads draw: a banner box, and over the whole app the full-screen test
// interstitial or the stand-in for the consent form (./test_ad_dialogs, a chunk of their own).
// The state they show lives in ads.web.ts, which hands it over through `testAdViews` (that file
// keeps the device file's extension, because Metro takes ads.ts over an ads.web.tsx beside it,
// so its views live here).
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { observer } from '../core/reactive';
import type { AdsConsentState, BannerAdViewProps } from './ads_types';

/** The consent form's answer: "Consent" allows personalised ads, "Do not consent" does not. */
type ConsentChoice = (personalised: boolean) => void;

/** The consent form while it shows. */
export interface ConsentForm {
  choose: ConsentChoice;
  /** Closes it with the earlier choice kept; null where a choice must be made. */
  dismiss: (() => void) | null;
}

/** An interstitial while it shows. */
export interface ShowingAd {
  readonly adUnitId: string;
  close(): void;
}

/** What the views read; observable where it changes. */
interface TestAdsSource {
  /** Whether a banner may show an ad now, and under which consent it is requested. */
  banner(): { ready: boolean; consent: AdsConsentState; failEveryLoad: boolean };
  /** The interstitial showing, if any. */
  showing(): ShowingAd | null;
  /** The consent form, while it waits for an answer. */
  consentForm(): ConsentForm | null;
  /** Notes a banner request, as the other steps are noted. */
  bannerRequested(adUnitId: string, consent: AdsConsentState): void;
}

type Dialogs = typeof import('./test_ad_dialogs');

let loadedDialogs: Dialogs | null = null;
let dialogsOnTheWay: Promise<Dialogs> | null = null;

/** The dialogs' code: the first call fetches it, later ones share the fetch; a failed one is tried again. */
export function loadTestAdDialogs(): Promise<Dialogs> {
  dialogsOnTheWay ??= import('./test_ad_dialogs').then(
    (m) => (loadedDialogs = m),
    (error: unknown) => {
      dialogsOnTheWay = null;
      throw error;
    },
  );
  return dialogsOnTheWay;
}

export function testAdViews(source: TestAdsSource) {
  /**
   * A banner of exactly `size`. It stays an empty box until consent and the SDK allow ads, and
   * for good when every load fails.
   */
  const BannerAdView = observer(function BannerAdView({
    adUnitId,
    size,
  }: BannerAdViewProps): ReactElement {
    const { ready, consent, failEveryLoad } = source.banner();
    useEffect(() => {
      if (ready) source.bannerRequested(adUnitId, consent);
    }, [ready, consent, adUnitId]);
    return (
      <View
        testID="banner-ad"
        style={[styles.banner, { width: size.width, height: size.height }]}
        {...({ dataSet: { adUnit: adUnitId } } as object)}
      >
        {failEveryLoad || !ready ? null : <Text style={styles.bannerText}>Test ad</Text>}
      </View>
    );
  });

  /**
   * Draws the consent form or the interstitial that is showing, over the whole app, once the
   * dialogs' code is here. An interstitial whose dialog cannot be fetched closes, as one that
   * could not be shown; a consent form that can be dismissed is, with the earlier choice kept.
   */
  const AdOverlayHost = observer(function AdOverlayHost() {
    const form = source.consentForm();
    const ad = form ? null : source.showing();
    const wanted = form !== null || ad !== null;
    const [, setArrived] = useState(0);
    useEffect(() => {
      if (!wanted || loadedDialogs) return;
      let live = true;
      loadTestAdDialogs().then(
        () => live && setArrived((n) => n + 1),
        (error: unknown) => {
          if (!live) return;
          console.log(`The test ad could not be drawn: ${String(error)}`);
          if (ad) ad.close();
          else form?.dismiss?.();
        },
      );
      return () => {
        live = false;
      };
    }, [wanted, ad, form]);
    if (!wanted || !loadedDialogs) return null;
    if (form) return <loadedDialogs.ConsentDialog form={form} />;
    return ad ? <loadedDialogs.TestAdDialog ad={ad} key={ad.adUnitId} /> : null;
  });

  return { BannerAdView, AdOverlayHost };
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
});
