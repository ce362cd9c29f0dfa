/*
 * Checks how the app starts: main() alone locks the orientation and registers the root, and
 * mounting that root asks for consent before it starts the ad SDK. The faked libraries write to
 * one shared log, mockCalls, so a test can compare the order of calls across libraries. The log
 * and the mocks are cleared before each test, and each ad test sets the answers it needs.
 */
import { render } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { AppState } from 'react-native';
import * as ScreenOrientation from 'expo-screen-orientation';

import { main, MyApp, MyAppRoot } from './main';

// Each library is stood in for at its own boundary; the app's adapters between them are real.
const mockCalls: string[] = [];
/**
 * The mock prefix lets the hoisted jest.mock factories name these. They are read when a fake is
 * called, not while its factory runs.
 */
const mockInitialize = jest.fn();
const mockGatherConsent = jest.fn();
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: jest.fn(() => mockCalls.push('registerRootComponent')),
}));
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 2, PORTRAIT_UP: 3 },
  lockAsync: jest.fn((lock: number) => {
    // The lock's number is logged, so PORTRAIT gives "lockAsync 2" and PORTRAIT_UP would give
    // "lockAsync 3" and fail.
    mockCalls.push(`lockAsync ${lock}`);
    return Promise.resolve();
  }),
}));
jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({
    initialize: (...args: unknown[]) => {
      mockCalls.push('initialize');
      return mockInitialize(...args);
    },
  }),
  AdsConsent: {
    gatherConsent: () => {
      mockCalls.push('gatherConsent');
      return mockGatherConsent();
    },
    getConsentInfo: () => Promise.reject(new Error('no consent stored')),
  },
  AdsConsentStatus: { NOT_REQUIRED: 'NOT_REQUIRED' },
  AdsConsentPrivacyOptionsRequirementStatus: { REQUIRED: 'REQUIRED' },
  AdEventType: {},
  RewardedAdEventType: {},
  BannerAd: () => null,
  InterstitialAd: { createForAdRequest: jest.fn() },
}));

beforeEach(() => {
  // Emptied in place, because the fakes hold on to this same array.
  mockCalls.length = 0;
  mockInitialize.mockReset();
  mockGatherConsent.mockReset();
  // mockClear forgets the calls but keeps the implementation that writes to the log.
  (registerRootComponent as jest.Mock).mockClear();
});

describe('main', () => {
  it('locks portrait and runs the app object, and starts no ads: the bundle may run with no screen', async () => {
    main();
    // Lets pending promise callbacks run, so a late start of the ads would show in the log too.
    await new Promise(setImmediate);
    expect(mockCalls).toEqual([
      `lockAsync ${ScreenOrientation.OrientationLock.PORTRAIT}`,
      'registerRootComponent',
    ]);
    expect(registerRootComponent).toHaveBeenCalledWith(MyAppRoot);
  });

  it("the root's first mount starts the ads with consent, and the ad SDK only once consent is in", async () => {
    let consent!: (info: unknown) => void;
    // Consent stays open until the test calls the captured resolve; the promise runs its executor
    // at once, so `consent` is set by then.
    mockGatherConsent.mockReturnValue(new Promise((resolve) => (consent = resolve)));
    // Never settles, so nothing that waits for the SDK goes on during the test.
    mockInitialize.mockReturnValue(new Promise(() => {}));
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    const view = await render(<MyAppRoot />);
    await new Promise(setImmediate);
    expect(mockCalls).toEqual(['gatherConsent']);
    consent({ status: 'NOT_REQUIRED', canRequestAds: true });
    await new Promise(setImmediate);
    expect(mockCalls).toEqual(['gatherConsent', 'initialize']);
    expect(mockInitialize).toHaveBeenCalledWith();
    await view.unmount();
  });

  it('the app object has an empty title and the one locale, English of the United States', () => {
    expect(MyApp).toMatchObject({
      title: '',
      locale: { languageCode: 'en', countryCode: 'US' },
    });
  });
});
