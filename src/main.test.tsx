import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';

import { main, MyApp, MyAppRoot } from './main';

// Each library is stood in for at its own boundary; the app's adapters between them are real.
const mockCalls: string[] = [];
const mockInitialize = jest.fn();
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: jest.fn(() => mockCalls.push('registerRootComponent')),
}));
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 2, PORTRAIT_UP: 3 },
  lockAsync: jest.fn((lock: number) => {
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
  AdEventType: {},
  RewardedAdEventType: {},
  BannerAd: () => null,
  InterstitialAd: { createForAdRequest: jest.fn() },
}));

beforeEach(() => {
  mockCalls.length = 0;
  mockInitialize.mockReset();
  (registerRootComponent as jest.Mock).mockClear();
});

describe('main', () => {
  it('locks portrait, initialises the ads client once, then runs the app object as the root', () => {
    mockInitialize.mockReturnValue(new Promise(() => {}));
    main();
    expect(mockCalls).toEqual([
      `lockAsync ${ScreenOrientation.OrientationLock.PORTRAIT}`,
      'initialize',
      'registerRootComponent',
    ]);
    expect(mockInitialize).toHaveBeenCalledWith();
    expect(registerRootComponent).toHaveBeenCalledWith(MyAppRoot);
  });

  it('does not wait for the ads client, and a failed initialise is dropped', async () => {
    let fail!: (error: Error) => void;
    const started = new Promise((_resolve, reject) => (fail = reject));
    const handled = jest.spyOn(started, 'catch');
    mockInitialize.mockReturnValue(started);
    main();
    expect(registerRootComponent).toHaveBeenCalled();
    expect(handled).toHaveBeenCalled();
    fail(new Error('no Google Play services'));
    await expect(started).rejects.toThrow();
  });

  it('the app object has an empty title and the one locale, English of the United States', () => {
    expect(MyApp).toMatchObject({
      title: '',
      locale: { languageCode: 'en', countryCode: 'US' },
    });
  });
});
