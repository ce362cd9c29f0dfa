/*
 * Checks the device ads client against mocks of the ads SDK, its consent flow and the iOS tracking
 * prompt. Consent gathering, the prompt, SDK initialisation and interstitial requests all write to
 * one log, mockSdk.calls, so a test can read their order across modules. Interstitials the client
 * makes land in sdkAds, where a test marks them loaded or emits SDK events and then looks at what
 * the listener received. A load goes out only after the asynchronous start-up run, so tests call
 * settle before they look. The shared records and consent answers are reset before each test.
 */
import { act, render } from '@testing-library/react-native';
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { AppState, Platform } from 'react-native';

import { ads, BANNER, BannerAdView, createAdsClient, type AdEvent } from './ads';

// A stand-in for the SDK, just deep enough to see what the adapter asks of it.
interface SdkAd {
  unitId: string;
  options: unknown;
  loaded: boolean;
  load: jest.Mock;
  show: jest.Mock;
  destroy: jest.Mock;
  emit(type: string, payload?: unknown): void;
}
/**
 * In order of creation, so sdkAds[0] is the first ad requested in a test and sdkAds[1] its
 * replacement.
 */
const sdkAds: SdkAd[] = [];
const bannerProps: Record<string, unknown>[] = [];
const mockSdk = { calls: [] as string[] };
// What the consent platform answers: its consent info, and the user's choice of personalised ads.
const mockConsent = {
  info: {
    status: 'NOT_REQUIRED',
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  } as Record<string, unknown>,
  personalised: false,
  gather: jest.fn(),
};

jest.mock('react-native-google-mobile-ads', () => {
  // The adapter builds its table of event kinds from these values when it loads, so the strings
  // that tests pass to emit must match them.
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
    // A function returning the module, because the adapter calls mobileAds().initialize().
    default: () => ({
      initialize: () => {
        mockSdk.calls.push('initialize');
        return Promise.resolve([]);
      },
    }),
    AdsConsent: {
      gatherConsent: () => {
        mockSdk.calls.push('gatherConsent');
        return mockConsent.gather();
      },
      // Not written to the log, so a fallback to stored consent shows only in its effect on the
      // requests. The info is read at call time, which lets a test change it after the mock is set
      // up.
      getConsentInfo: () => Promise.resolve(mockConsent.info),
      showPrivacyOptionsForm: () => Promise.resolve(mockConsent.info),
      getUserChoices: () => Promise.resolve({ selectPersonalisedAds: mockConsent.personalised }),
    },
    AdsConsentStatus: { NOT_REQUIRED: 'NOT_REQUIRED', OBTAINED: 'OBTAINED', REQUIRED: 'REQUIRED' },
    AdsConsentPrivacyOptionsRequirementStatus: {
      REQUIRED: 'REQUIRED',
      NOT_REQUIRED: 'NOT_REQUIRED',
    },
    AdEventType,
    RewardedAdEventType: { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' },
    InterstitialAd: {
      createForAdRequest(unitId: string, options: unknown) {
        mockSdk.calls.push(`request ${unitId}`);
        // Held per ad, so an event emitted on one ad doesn't reach the listeners of another.
        const listeners: ((e: { type: string; payload: unknown }) => void)[] = [];
        const ad: SdkAd = {
          unitId,
          options,
          loaded: false,
          load: jest.fn(),
          show: jest.fn(() => Promise.resolve()),
          destroy: jest.fn(),
          // Wraps the event as one object with type and payload, the shape the adapter's listener
          // takes apart.
          emit: (type, payload) => listeners.forEach((l) => l({ type, payload })),
        };
        sdkAds.push(ad);
        // The client gets this object, while the test keeps the record in sdkAds. Calls pass
        // through to the record's mocks, so the test can count them or replace what they do.
        return {
          addAdEventsListener: (l: (typeof listeners)[number]) => listeners.push(l),
          load: () => ad.load(),
          show: () => ad.show(),
          destroy: () => ad.destroy(),
          // A getter, so that a test setting loaded on the record later is seen by the client. A
          // copied value would stay false and show would return early for good.
          get loaded() {
            return ad.loaded;
          },
        };
      },
    },
    // Records the props of each render and draws nothing.
    BannerAd: (props: Record<string, unknown>) => {
      bannerProps.push(props);
      return null;
    },
  };
});

jest.mock('expo-tracking-transparency', () => ({
  requestTrackingPermissionsAsync: jest.fn(() => {
    mockSdk.calls.push('tracking prompt');
    return Promise.resolve({ granted: true, status: 'granted' });
  }),
}));

const prompt = requestTrackingPermissionsAsync as jest.Mock;

const NOT_REQUIRED = {
  status: 'NOT_REQUIRED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
};

/** The app's state as React Native reports it, and its change events. */
const appState = {
  // Defined as configurable so that the next call can define it again.
  set(state: string) {
    Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
  },
  change(state: string) {
    this.set(state);
    // The listeners are taken from the recorded calls of addEventListener, so one that has been
    // removed is still called. That does no harm to whenAppActive, whose promise can resolve only
    // once.
    for (const [, listener] of (AppState.addEventListener as jest.Mock).mock.calls) listener(state);
  },
};

// The arrays are emptied in place because the mocks hold on to these same arrays. Clearing
// addEventListener drops the listeners of earlier tests, which appState.change would otherwise
// call too.
beforeEach(() => {
  appState.set('active');
  (AppState.addEventListener as jest.Mock).mockClear();
  sdkAds.length = 0;
  bannerProps.length = 0;
  mockSdk.calls.length = 0;
  mockConsent.info = NOT_REQUIRED;
  mockConsent.personalised = false;
  // Set again each time because some tests replace it with a rejection or a promise they hold
  // open. It reads the info when called, so a test that only needs another answer just sets
  // mockConsent.info.
  mockConsent.gather.mockImplementation(() => Promise.resolve(mockConsent.info));
  // Forgets the recorded calls only; mockClear leaves the prompt's implementation as it was last
  // set.
  prompt.mockClear();
});

/** A fresh client (a fresh start-up run), with ads allowed and started. */
async function startedClient() {
  const client = createAdsClient();
  await client.initialize();
  return client;
}

/** Lets a load get past the start-up run it waits for. */
const settle = () => act(async () => {});

describe('device start-up', () => {
  it('asks for consent, then for tracking on iOS, then starts the SDK, then requests the first ad', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // Assigned when gatherConsent is first called, so it can be used only after the settle that
    // lets the start-up run get that far.
    let consent!: (info: unknown) => void;
    mockConsent.gather.mockImplementation(() => new Promise((resolve) => (consent = resolve)));
    const client = createAdsClient();
    void client.initialize();
    // Asked for while consent is still open: the request must wait for the whole run, and so comes
    // last in the log.
    client.createInterstitial('ca-app-pub-1/2', () => {}).load();
    await settle();
    expect(mockSdk.calls).toEqual(['gatherConsent']);
    consent(NOT_REQUIRED);
    await settle();
    expect(mockSdk.calls).toEqual([
      'gatherConsent',
      'tracking prompt',
      'initialize',
      'request ca-app-pub-1/2',
    ]);
    // The answer comes from the run that has already happened, so the user isn't prompted a second
    // time.
    await expect(client.requestTrackingAuthorization()).resolves.toBe(true);
    expect(prompt).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'where consent is not required, personalised',
      NOT_REQUIRED,
      false,
      { requestNonPersonalizedAdsOnly: false },
      false,
    ],
    [
      'with consent to personalised ads, personalised',
      { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' },
      true,
      { requestNonPersonalizedAdsOnly: false },
      true,
    ],
    [
      'with consent refused, non-personalised',
      { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' },
      false,
      { requestNonPersonalizedAdsOnly: true },
      true,
    ],
    [
      'where consent allows no ads, none at all',
      { status: 'REQUIRED', canRequestAds: false, privacyOptionsRequirementStatus: 'REQUIRED' },
      false,
      null,
      true,
    ],
  ])('requests ads %s', async (_name, info, personalised, options, privacy) => {
    // The info decides first. NOT_REQUIRED gives personalised ads even though the user's choice in
    // that row is false; with OBTAINED the choice counts, so false becomes
    // requestNonPersonalizedAdsOnly true. With canRequestAds false the choice isn't read at all.
    mockConsent.info = info;
    mockConsent.personalised = personalised;
    const client = createAdsClient();
    client.createInterstitial('unit', () => {}).load();
    await settle();
    // Null options in the table stand for no request, so the list of ads must be empty and the SDK
    // must not have been initialised.
    expect(sdkAds.map((a) => a.options)).toEqual(options ? [options] : []);
    expect(mockSdk.calls.includes('initialize')).toBe(options !== null);
    await expect(client.consent()).resolves.toMatchObject({ privacyOptionsRequired: privacy });
  });

  it("a failed consent flow falls back to an earlier run's consent, non-personalised", async () => {
    mockConsent.gather.mockRejectedValue(new Error('form failed to load'));
    mockConsent.info = {
      status: 'OBTAINED',
      canRequestAds: true,
      privacyOptionsRequirementStatus: 'REQUIRED',
    };
    // Read by itself, the stored consent would allow personalised ads. The expected
    // non-personalised request therefore shows that a failed flow narrows it, whatever the user
    // chose before.
    mockConsent.personalised = true;
    const client = createAdsClient();
    client.createInterstitial('unit', () => {}).load();
    await settle();
    expect(sdkAds.map((a) => a.options)).toEqual([{ requestNonPersonalizedAdsOnly: true }]);
  });
});

describe('on iOS, consent and the tracking prompt wait for the app to be active', () => {
  it('at start', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    appState.set('inactive');
    void createAdsClient().initialize();
    await settle();
    // A change to a state other than active must not release the wait.
    appState.change('background');
    await settle();
    expect(mockSdk.calls).toEqual([]);
    appState.change('active');
    await settle();
    expect(mockSdk.calls).toEqual(['gatherConsent', 'tracking prompt', 'initialize']);
  });

  it('after a consent form the user left the app from', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    let consent!: (info: unknown) => void;
    mockConsent.gather.mockImplementation(() => new Promise((resolve) => (consent = resolve)));
    void createAdsClient().initialize();
    await settle();
    // The app leaves the front while the form is still open, so the wait before the tracking
    // prompt is a second one, separate from the wait before consent.
    appState.change('inactive');
    consent(NOT_REQUIRED);
    await settle();
    expect(mockSdk.calls).toEqual(['gatherConsent']);
    appState.change('active');
    await settle();
    expect(mockSdk.calls).toEqual(['gatherConsent', 'tracking prompt', 'initialize']);
  });
});

describe('device interstitials', () => {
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
  ])('map the SDK event %s onto the app kinds', async (type, payload, expected) => {
    const events: AdEvent[] = [];
    // The SDK ad doesn't exist until the load has passed the start-up run, hence the settle before
    // anything is emitted on it.
    (await startedClient()).createInterstitial('unit', (e) => events.push(e)).load();
    await settle();
    sdkAds[0]!.emit(type, payload);
    // Null marks an SDK event with no kind in the app: paid has no entry in the adapter's table,
    // so the listener hears nothing.
    expect(events).toEqual(expected ? [expected] : []);
  });

  it.each([
    ['personalised ads off', true, false],
    ['personalised ads on', false, true],
  ])(
    'a choice changed in the privacy options between two loads, %s, holds for the second',
    async (_name, before, after) => {
      mockConsent.info = {
        status: 'OBTAINED',
        canRequestAds: true,
        privacyOptionsRequirementStatus: 'REQUIRED',
      };
      mockConsent.personalised = before;
      const client = await startedClient();
      const handle = client.createInterstitial('unit', () => {});
      handle.load();
      await settle();
      // Even an ad that is ready to show must be given up once the choice changes, since it keeps
      // the options it was made with.
      sdkAds[0]!.loaded = true;
      mockConsent.personalised = after;
      // The mock answers with the same info object, but the adapter builds a new consent state
      // from it, and the client compares states by identity to decide whether to make a new ad.
      await client.showPrivacyOptions();
      handle.load();
      await settle();
      // With the choice going from true to false, the first request has
      // requestNonPersonalizedAdsOnly false and the second true.
      expect(sdkAds.map((a) => a.options)).toEqual([
        { requestNonPersonalizedAdsOnly: !before },
        { requestNonPersonalizedAdsOnly: !after },
      ]);
      expect(sdkAds[1]!.load).toHaveBeenCalledTimes(1);
      expect(sdkAds[0]!.destroy).toHaveBeenCalledTimes(1);
    },
  );

  it('show displays only a loaded ad, and never throws', async () => {
    const handle = (await startedClient()).createInterstitial('unit', () => {});
    // Before the first load there is no SDK ad at all; after it there is one that isn't loaded
    // yet. Show must do nothing in both cases.
    handle.show();
    handle.load();
    await settle();
    const sdk = sdkAds[0]!;
    handle.show();
    expect(sdk.show).not.toHaveBeenCalled();

    sdk.loaded = true;
    handle.show();
    expect(sdk.show).toHaveBeenCalledTimes(1);

    // Throws at once instead of returning a rejected promise, so a catch on the promise alone
    // would not hold it; the try block around the call does.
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
      // On Android the answer is true although the mock would refuse, because the prompt isn't
      // called there: hence zero prompts in that row.
      prompt.mockResolvedValue({ granted, status: granted ? 'granted' : 'denied' });
      await expect(createAdsClient().requestTrackingAuthorization()).resolves.toBe(answer);
      expect(prompt).toHaveBeenCalledTimes(prompts);
    },
  );

  it('answers false, and ads go on, when the iOS prompt fails', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // A prompt that fails counts as a refusal, and the run still goes on to initialise the SDK.
    prompt.mockRejectedValue(new Error('unavailable'));
    const client = createAdsClient();
    await expect(client.requestTrackingAuthorization()).resolves.toBe(false);
    expect(mockSdk.calls).toContain('initialize');
  });
});

describe('device banner', () => {
  it("keeps the standard banner's size, and asks for an ad by size name only once ads may load", async () => {
    // The banner reads the module's own client, not a fresh one from createAdsClient, so this
    // relies on no earlier test having started ads.
    const screen = await render(<BannerAdView adUnitId="ca-app-pub-1/3" size={BANNER} />);
    expect(screen.getByTestId('banner-ad').props.style).toEqual({ width: 320, height: 50 });
    expect(bannerProps).toEqual([]);
    await act(async () => void (await ads.initialize()));
    // Takes the last render, as the banner may draw more than once while the start-up state
    // changes. The size goes to the SDK as a name; the 320 by 50 area is kept by the view around
    // it.
    expect(bannerProps.at(-1)).toEqual({
      unitId: 'ca-app-pub-1/3',
      size: 'BANNER',
      requestOptions: { requestNonPersonalizedAdsOnly: false },
    });
  });
});
