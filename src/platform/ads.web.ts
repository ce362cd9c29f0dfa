// Ads client in the browser: a stand-in that behaves like the ad service's test units. A load
// reports loaded after a short delay; show draws a full-screen "Test ad" overlay whose
// "Close ad" button sends the closed event; a banner is a 320 x 50 box labelled "Test ad".
// The overlay is a modal dialog: it takes focus on "Close ad", keeps Tab inside, closes on
// Escape and hides the app beneath it from assistive technology.
// With EXPO_PUBLIC_ADS_FAIL=1 at build time, or ?ads=fail in the page's address, every load
// fails instead, so the demo and the browser tests can walk the failed-load paths.
import { createElement, useRef, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useHideOthers, useModalFocus } from '../core/focus';
import type { ViewHandle } from '../core/focus_shared';
import { action, makeObservable, observable, observer } from '../core/reactive';
import type { AdListener, AdsClient, BannerAdViewProps, InterstitialHandle } from './ads_types';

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

/** How long a test interstitial takes to load. */
export const TEST_AD_LOAD_MS = 1000;

/** Reads the fail-every-load setting from the build's value and the page's query string. */
export function failEveryLoadFrom(buildValue: string | undefined, search: string): boolean {
  return buildValue === '1' || new URLSearchParams(search).get('ads') === 'fail';
}

function pageSearch(): string {
  return typeof window !== 'undefined' && window.location ? window.location.search : '';
}

/** The stand-in's settings. Tests may change them. */
export const testAdSettings = {
  failEveryLoad: failEveryLoadFrom(process.env.EXPO_PUBLIC_ADS_FAIL, pageSearch()),
};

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

class TestAdOverlay {
  showing: TestInterstitial | null = null;

  constructor() {
    makeObservable(this, { showing: observable, open: action, close: action });
  }

  open(ad: TestInterstitial): void {
    this.showing = ad;
  }

  close(): void {
    this.showing = null;
  }
}

const overlay = new TestAdOverlay();

export const ads: AdsClient = {
  initialize(): Promise<unknown> {
    return Promise.resolve();
  },
  requestTrackingAuthorization(): Promise<boolean> {
    return Promise.resolve(true);
  },
  createInterstitial(adUnitId: string, listener: AdListener): InterstitialHandle {
    return new TestInterstitial(adUnitId, listener);
  },
};

// The views are written with createElement: this file must keep the device file's extension,
// because Metro takes ads.ts over an ads.web.tsx beside it.

/** A banner of exactly `size`. With every load failing it stays an empty box. */
export function BannerAdView({ adUnitId, size }: BannerAdViewProps): ReactElement {
  return createElement(
    View,
    {
      testID: 'banner-ad',
      style: [styles.banner, { width: size.width, height: size.height }],
      ...({ dataSet: { adUnit: adUnitId } } as object),
    },
    testAdSettings.failEveryLoad
      ? null
      : createElement(Text, { style: styles.bannerText }, 'Test ad'),
  );
}

/** Draws the interstitial that is showing, over the whole app. */
export const AdOverlayHost = observer(function AdOverlayHost() {
  const ad = overlay.showing;
  if (!ad) return null;
  return createElement(TestAdDialog, { ad, key: ad.adUnitId });
});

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
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: '#ffffff',
  },
  closeText: { color: '#1b1b1f', fontSize: 14, fontWeight: '600' },
});
