/**
 * @jest-environment node
 */
import type { ExpoConfig } from 'expo/config';

import { resolveCatalogueUrl } from '../src/utils/catalogue_url';

const { catalogueAddress, isLocalNetworkHost } = require('../plugins/catalogue_network');

/** The app config as a build with `env` (and none of this machine's ad settings) sees it. */
function load(env: Record<string, string | undefined>): ExpoConfig {
  // Copied before anything is deleted, because the deletions and assignments below change
  // process.env in place.
  const saved = { ...process.env };
  for (const name of Object.keys(process.env)) {
    // The names are matched by substring, so BUILD_PROFILE clears both VELMORA_BUILD_PROFILE and
    // EAS_BUILD_PROFILE, and ADMOB clears both app id settings. A name that a case sets but this
    // pattern misses could leak in from the machine running the tests.
    if (/ADMOB|BANNER_ID|INTERSTITIAL_ID|BUILD_PROFILE|BUILD_PLATFORM|CATALOGUE_URL/.test(name)) {
      delete process.env[name];
    }
  }
  for (const [name, value] of Object.entries(env)) {
    // A setting given as undefined stays unset, which is how the case without a catalogue passes
    // its url.
    if (value !== undefined) process.env[name] = value;
  }
  try {
    let config!: ExpoConfig;
    // A fresh module registry makes app.config, and whatever it requires, evaluate again under
    // this environment; a cached copy could still hold values read for an earlier case.
    jest.isolateModules(() => {
      const make = require('../app.config').default;
      config = make({ config: {}, projectRoot: '', staticConfigPath: null, packageJsonPath: null });
    });
    return config;
  } finally {
    // Runs when the config throws as well, which many cases below expect, so a stopped build does
    // not leave its settings to the next case.
    process.env = saved;
  }
}

function adsPlugin(config: ExpoConfig) {
  // A plugin entry is either a bare name or a pair of name and options. Only the pair form
  // matches, and its second element holds the app ids; without such an entry the index below
  // throws and the test fails.
  const entry = config.plugins?.find(
    (p) => Array.isArray(p) && p[0] === 'react-native-google-mobile-ads',
  );
  return (entry as [string, { androidAppId: string; iosAppId: string }])[1];
}

// The first row sets nothing and so expects the fallback ids; the second sets both and expects
// them back unchanged. No build profile is given, so neither row meets the production checks.
it.each([
  [{}, 'ca-app-pub-3940256099942544~3347511713', 'ca-app-pub-3940256099942544~1458002511'],
  [
    {
      VELMORA_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
      VELMORA_ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~3333333333',
    },
    'ca-app-pub-1111111111111111~2222222222',
    'ca-app-pub-1111111111111111~3333333333',
  ],
])('takes the AdMob app ids from the settings %#', (env, android, ios) => {
  expect(adsPlugin(load(env))).toMatchObject({ androidAppId: android, iosAppId: ios });
});

describe('the EAS build profiles', () => {
  const pkg = require('../package.json');

  it("the development client that the development profile builds is installed, at the SDK's major", () => {
    // Takes the digits before the first dot, so 12.3.4 gives 12; minor and patch releases may
    // differ between the two packages.
    const major = (version: string | undefined) => version?.match(/^(\d+)\./)?.[1];
    expect(major(pkg.dependencies['expo-dev-client'])).toBe(major(pkg.dependencies.expo));
  });
});

const TEST_ANDROID_APP = 'ca-app-pub-3940256099942544~3347511713';
const TEST_IOS_APP = 'ca-app-pub-3940256099942544~1458002511';

/** A store build's catalogue. */
const HTTPS_CATALOGUE = { EXPO_PUBLIC_CATALOGUE_URL: 'https://catalogue.example.com' };

/**
 * App ids join their two numbers with ~ and unit ids with /, the difference that the case with a
 * unit id in the app id's place relies on. The second number differs in every entry, so an id that
 * lands in the wrong setting shows up.
 */
const OWN = {
  VELMORA_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  VELMORA_ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~3333333333',
  EXPO_PUBLIC_ANDROID_BANNER_ID: 'ca-app-pub-1111111111111111/4444444444',
  EXPO_PUBLIC_ANDROID_INTERSTITIAL_ID: 'ca-app-pub-1111111111111111/5555555555',
  EXPO_PUBLIC_IOS_BANNER_ID: 'ca-app-pub-1111111111111111/6666666666',
  EXPO_PUBLIC_IOS_INTERSTITIAL_ID: 'ca-app-pub-1111111111111111/7777777777',
};

describe('the AdMob ids', () => {
  // The last row sets the profile and platform through EAS's own variables. Building for Android
  // alone, it needs none of the iOS ids, and the iOS app id falls back to the test one even in
  // production.
  it.each([
    ['a development build without ids', {}, TEST_ANDROID_APP, TEST_IOS_APP],
    [
      'a preview build without ids',
      { VELMORA_BUILD_PROFILE: 'preview' },
      TEST_ANDROID_APP,
      TEST_IOS_APP,
    ],
    [
      'a production build with its own ids',
      { VELMORA_BUILD_PROFILE: 'production', ...OWN, ...HTTPS_CATALOGUE },
      OWN.VELMORA_ADMOB_ANDROID_APP_ID,
      OWN.VELMORA_ADMOB_IOS_APP_ID,
    ],
    [
      "an Android production build on EAS, with Android's ids only",
      {
        EAS_BUILD_PROFILE: 'production',
        EAS_BUILD_PLATFORM: 'android',
        ...HTTPS_CATALOGUE,
        VELMORA_ADMOB_ANDROID_APP_ID: OWN.VELMORA_ADMOB_ANDROID_APP_ID,
        EXPO_PUBLIC_ANDROID_BANNER_ID: OWN.EXPO_PUBLIC_ANDROID_BANNER_ID,
        EXPO_PUBLIC_ANDROID_INTERSTITIAL_ID: OWN.EXPO_PUBLIC_ANDROID_INTERSTITIAL_ID,
      },
      OWN.VELMORA_ADMOB_ANDROID_APP_ID,
      TEST_IOS_APP,
    ],
  ])('%s carries its app ids', (_name, env, android, ios) => {
    expect(adsPlugin(load(env))).toMatchObject({ androidAppId: android, iosAppId: ios });
  });

  // Each row lists texts that one error must contain together: the config gathers its complaints
  // instead of stopping at the first. The rows set no catalogue, so the ad ids are reported
  // whether or not that is missing too.
  it.each([
    [
      'no ids at all',
      {},
      [
        'VELMORA_ADMOB_ANDROID_APP_ID is not set',
        'EXPO_PUBLIC_ANDROID_BANNER_ID is not set',
        'EXPO_PUBLIC_IOS_INTERSTITIAL_ID is not set',
      ],
    ],
    [
      'the test app id',
      { ...OWN, VELMORA_ADMOB_IOS_APP_ID: TEST_IOS_APP },
      ["VELMORA_ADMOB_IOS_APP_ID is the ad service's test id"],
    ],
    [
      'a unit id where the app id goes',
      { ...OWN, VELMORA_ADMOB_ANDROID_APP_ID: OWN.EXPO_PUBLIC_ANDROID_BANNER_ID },
      ['VELMORA_ADMOB_ANDROID_APP_ID is not an AdMob id'],
    ],
    [
      "iOS's ids missing from a build of both platforms",
      {
        VELMORA_ADMOB_ANDROID_APP_ID: OWN.VELMORA_ADMOB_ANDROID_APP_ID,
        EXPO_PUBLIC_ANDROID_BANNER_ID: OWN.EXPO_PUBLIC_ANDROID_BANNER_ID,
        EXPO_PUBLIC_ANDROID_INTERSTITIAL_ID: OWN.EXPO_PUBLIC_ANDROID_INTERSTITIAL_ID,
      },
      ['VELMORA_ADMOB_IOS_APP_ID is not set', 'EXPO_PUBLIC_IOS_BANNER_ID is not set'],
    ],
  ])('a production build with %s stops, naming the settings', (_name, env, named) => {
    // Kept as a function so that expect can call it and catch the error; each text in the loop
    // loads the config anew.
    const make = () => load({ VELMORA_BUILD_PROFILE: 'production', ...env });
    for (const text of named) expect(make).toThrow(text);
  });

  it.each([
    ['preview', 'builds with the test ids'],
    ['production', 'stops, naming the first missing setting'],
  ])("eas.json's %s profile, with no ids in its environment, %s", (profile) => {
    // Uses the profile's env block from eas.json as the whole set of ad and build settings, so the
    // profile name written there has to be what switches the production checks on.
    const make = () => load(require('../eas.json').build[profile].env);
    if (profile === 'production') expect(make).toThrow('VELMORA_ADMOB_ANDROID_APP_ID is not set');
    else expect(adsPlugin(make())).toEqual(expect.objectContaining({ iosAppId: TEST_IOS_APP }));
  });
});

describe('the catalogue of a production build', () => {
  const NOT_SET = 'A production build needs EXPO_PUBLIC_CATALOGUE_URL';
  const NOT_HTTPS = 'EXPO_PUBLIC_CATALOGUE_URL must be an https:// address in a production build';

  it.each([
    ['no catalogue', undefined, NOT_SET],
    ['a blank one', '  ', NOT_SET],
    ['a public http one', 'http://catalogue.example.com', NOT_HTTPS],
    ['an http one on the local network', 'http://192.168.1.20:8080', NOT_HTTPS],
  ])('with %s stops, naming the setting', (_name, url, message) => {
    // The ad ids are complete here, which leaves the catalogue as the only setting that can stop
    // the build.
    const make = () =>
      load({ VELMORA_BUILD_PROFILE: 'production', ...OWN, EXPO_PUBLIC_CATALOGUE_URL: url });
    expect(make).toThrow(message);
  });

  it('with an https one builds', () => {
    expect(() =>
      load({ VELMORA_BUILD_PROFILE: 'production', ...OWN, ...HTTPS_CATALOGUE }),
    ).not.toThrow();
  });

  it.each(['development', 'preview'])('a %s build keeps the local default', (profile) => {
    expect(() => load({ VELMORA_BUILD_PROFILE: profile })).not.toThrow();
  });
});

describe("the SKAdNetwork ids, Google's list", () => {
  const { readFileSync, existsSync } = require('node:fs');
  const path = require('node:path');
  const {
    SK_AD_NETWORK_FILE,
    SK_AD_NETWORK_ITEMS,
    readSkAdNetworkIds,
  } = require('../plugins/ios_ads_privacy');
  // Two folders above tests, so beside the project's own folder; a checkout of the project alone
  // may not have it, and the comparison below is then skipped.
  const shared = path.join(__dirname, '../../shared/data/skadnetwork-google-ads.txt');

  it('are well-formed and each listed once', () => {
    expect(SK_AD_NETWORK_ITEMS.length).toBeGreaterThan(0);
    for (const id of SK_AD_NETWORK_ITEMS) expect(id).toMatch(/^[a-z0-9]{10}\.skadnetwork$/);
    // A set drops repeats, so equal sizes mean that no id is listed twice.
    expect(new Set(SK_AD_NETWORK_ITEMS).size).toBe(SK_AD_NETWORK_ITEMS.length);
  });

  (existsSync(shared) ? it : it.skip)("are the team's copy of the list, entry for entry", () => {
    // Both files go through the same reader, so the parsed entries and their order are compared,
    // not the raw text.
    expect(readSkAdNetworkIds(readFileSync(SK_AD_NETWORK_FILE, 'utf8'))).toEqual(
      readSkAdNetworkIds(readFileSync(shared, 'utf8')),
    );
  });
});

describe('the catalogue address a native build allows', () => {
  it.each(['android', 'ios'] as const)(
    'defaults, on %s, to the address the app calls',
    (platform) => {
      // The build plugin and the app each work out the default address in their own code. If they
      // drifted apart, the native project would be set up for a different address from the one the
      // app calls.
      expect(catalogueAddress(undefined, platform).url).toBe(
        resolveCatalogueUrl(undefined, platform, undefined),
      );
    },
  );

  // The host comes out in lower case and without an IPv6 address's brackets, so NAS.local gives
  // nas.local and [FD00::1] gives fd00::1. Cleartext follows the scheme: true for http, false for
  // https.
  it.each([
    ['http://NAS.local:8080/', { host: 'nas.local', cleartext: true }],
    ['http://[FD00::1]:8080', { host: 'fd00::1', cleartext: true }],
    ['https://catalogue.example.com', { host: 'catalogue.example.com', cleartext: false }],
  ])('reads %s', (url, expected) => {
    expect(catalogueAddress(url, 'android')).toMatchObject(expected);
  });

  // The second address has no scheme: a URL parser reads the text before its colon as one, so it
  // parses without being http or https. No profile is set, so the refusal holds outside production
  // too.
  it.each(['ftp://catalogue.example.com', 'catalogue.example.com:8080'])(
    'stops a build whose catalogue is %s',
    (url) => {
      expect(() => load({ EXPO_PUBLIC_CATALOGUE_URL: url })).toThrow('EXPO_PUBLIC_CATALOGUE_URL');
    },
  );

  it.each([
    ['192.168.1.20', true],
    ['10.0.2.2', true],
    ['172.31.0.9', true],
    ['172.32.0.9', false],
    ['nas.local', true],
    ['nas', true],
    ['fd00::1', true],
    ['localhost', false],
    ['127.0.0.1', false],
    ['catalogue.example.com', false],
    ['203.0.113.5', false],
  ])('%s is on the local network: %s', (host, local) => {
    expect(isLocalNetworkHost(host)).toBe(local);
  });
});
