import { render } from '@testing-library/react-native';
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { Platform } from 'react-native';

import { ads, BANNER, BannerAdView, type AdEvent } from './ads';

// A stand-in for the SDK, just deep enough to see what the adapter asks of it.
interface SdkAd {
  unitId: string;
  options: unknown;
  loaded: boolean;
  load: jest.Mock;
  show: jest.Mock;
  emit(type: string, payload?: unknown): void;
}
const sdkAds: SdkAd[] = [];
const bannerProps: Record<string, unknown>[] = [];

jest.mock('react-native-google-mobile-ads', () => {
  const AdEventType = {
    LOADED: 'loaded',
    ERROR: 'error',
    OPENED: 'opened',
    PAID: 'paid',
    CLICKED: 'clicked',
    CLOSED: 'closed',
    IMPRESSION: 'impression',
  };
  return {
    __esModule: true,
    default: () => ({ initialize: () => Promise.resolve([]) }),
    AdEventType,
    RewardedAdEventType: { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' },
    InterstitialAd: {
      createForAdRequest(unitId: string, options: unknown) {
        const listeners: ((e: { type: string; payload: unknown }) => void)[] = [];
        const ad: SdkAd = {
          unitId,
          options,
          loaded: false,
          load: jest.fn(),
          show: jest.fn(() => Promise.resolve()),
          emit: (type, payload) => listeners.forEach((l) => l({ type, payload })),
        };
        sdkAds.push(ad);
        return {
          addAdEventsListener: (l: (typeof listeners)[number]) => listeners.push(l),
          load: () => ad.load(),
          show: () => ad.show(),
          get loaded() {
            return ad.loaded;
          },
        };
      },
    },
    BannerAd: (props: Record<string, unknown>) => {
      bannerProps.push(props);
      return null;
    },
  };
});

jest.mock('expo-tracking-transparency', () => ({
  requestTrackingPermissionsAsync: jest.fn(),
}));

const prompt = requestTrackingPermissionsAsync as jest.Mock;

beforeEach(() => {
  sdkAds.length = 0;
  bannerProps.length = 0;
  prompt.mockReset();
});

describe('device interstitials', () => {
  it('are requested for their unit with personalised ads allowed', () => {
    ads.createInterstitial('ca-app-pub-1/2', () => {}).load();
    expect(sdkAds.map((a) => [a.unitId, a.options, a.load.mock.calls.length])).toEqual([
      ['ca-app-pub-1/2', { requestNonPersonalizedAdsOnly: false }, 1],
    ]);
  });

  it.each([
    ['loaded', undefined, { kind: 'loaded' }],
    [
      'error',
      new Error('No fill.'),
      { kind: 'failedToLoad', details: { code: undefined, message: 'No fill.' } },
    ],
    ['opened', undefined, { kind: 'opened' }],
    ['clicked', undefined, { kind: 'clicked' }],
    ['impression', undefined, { kind: 'impression' }],
    ['closed', undefined, { kind: 'closed' }],
    [
      'rewarded_earned_reward',
      { type: 'coins', amount: 5 },
      { kind: 'rewardEarned', details: { type: 'coins', amount: 5 } },
    ],
    ['paid', { value: 1 }, null],
  ])('map the SDK event %s onto the app kinds', (type, payload, expected) => {
    const events: AdEvent[] = [];
    ads.createInterstitial('unit', (e) => events.push(e));
    sdkAds[0]!.emit(type, payload);
    expect(events).toEqual(expected ? [expected] : []);
  });

  it('show displays only a loaded ad, and never throws', () => {
    const handle = ads.createInterstitial('unit', () => {});
    const sdk = sdkAds[0]!;
    handle.show();
    expect(sdk.show).not.toHaveBeenCalled();

    sdk.loaded = true;
    handle.show();
    expect(sdk.show).toHaveBeenCalledTimes(1);

    sdk.show.mockImplementation(() => {
      throw new Error('Show has already been requested');
    });
    expect(() => handle.show()).not.toThrow();
  });
});

describe('device tracking authorisation', () => {
  it.each([
    ['ios', true, true, 1],
    ['ios', false, false, 1],
    ['android', false, true, 0],
  ] as const)(
    'on %s with the prompt granting %s answers %s',
    async (os, granted, answer, prompts) => {
      jest.replaceProperty(Platform, 'OS', os);
      prompt.mockResolvedValue({ granted, status: granted ? 'granted' : 'denied' });
      await expect(ads.requestTrackingAuthorization()).resolves.toBe(answer);
      expect(prompt).toHaveBeenCalledTimes(prompts);
    },
  );

  it('fails when the iOS prompt fails', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    prompt.mockRejectedValue(new Error('unavailable'));
    await expect(ads.requestTrackingAuthorization()).rejects.toThrow('unavailable');
  });
});

describe('device banner', () => {
  it('is exactly the size of the standard banner and asks for that size by name', async () => {
    const screen = await render(<BannerAdView adUnitId="ca-app-pub-1/3" size={BANNER} />);
    expect(screen.getByTestId('banner-ad').props.style).toEqual({ width: 320, height: 50 });
    expect(bannerProps.at(-1)).toEqual({
      unitId: 'ca-app-pub-1/3',
      size: 'BANNER',
      requestOptions: { requestNonPersonalizedAdsOnly: false },
    });
  });
});
