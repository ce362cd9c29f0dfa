// Each platform has its own ad units: a build reads its platform's settings, or falls back to
// that platform's published test units.
function unitsOn(os: 'android' | 'ios', env: Record<string, string>) {
  // Object.assign below writes into the live environment, so a copy is kept here. Without it, one
  // case's ids would still be set when a later row expects the fallback.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let units!: Record<'bannerId' | 'interstitialId' | 'testBanner' | 'testInterstitial', string>;
    // The module under test picks its platform and reads its settings once, while it loads. Each
    // call therefore needs a fresh module registry; a cached copy would keep the units of the
    // first case.
    jest.isolateModules(() => {
      // This has to come before the require of './constant'. Both requires share the isolated
      // registry, so the module finds this same Platform object with `os` already set.
      Object.defineProperty(require('react-native').Platform, 'OS', { value: os });
      const constant = require('./constant');
      units = {
        bannerId: constant.bannerId,
        interstitialId: constant.interstitialId,
        testBanner: constant.TEST_BANNER_UNIT,
        testInterstitial: constant.TEST_INTERSTITIAL_UNIT,
      };
    });
    return units;
  } finally {
    // In `finally`, so the environment comes back even when loading the module throws.
    process.env = saved;
  }
}

/**
 * All four ids differ, so taking the other platform's setting, or a banner for an interstitial,
 * shows up as a mismatch.
 */
const OWN = {
  EXPO_PUBLIC_ANDROID_BANNER_ID: 'ca-app-pub-1111111111111111/1000000001',
  EXPO_PUBLIC_ANDROID_INTERSTITIAL_ID: 'ca-app-pub-1111111111111111/1000000002',
  EXPO_PUBLIC_IOS_BANNER_ID: 'ca-app-pub-1111111111111111/1000000003',
  EXPO_PUBLIC_IOS_INTERSTITIAL_ID: 'ca-app-pub-1111111111111111/1000000004',
};

const ANDROID_TEST = {
  banner: 'ca-app-pub-3940256099942544/6300978111',
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
};
const IOS_TEST = {
  banner: 'ca-app-pub-3940256099942544/2934735716',
  interstitial: 'ca-app-pub-3940256099942544/4411468910',
};

// A row with {} adds nothing to the environment and so expects the fallback, which holds as long
// as the run itself sets none of the four ids.
it.each([
  ['android', OWN, OWN.EXPO_PUBLIC_ANDROID_BANNER_ID, OWN.EXPO_PUBLIC_ANDROID_INTERSTITIAL_ID],
  ['ios', OWN, OWN.EXPO_PUBLIC_IOS_BANNER_ID, OWN.EXPO_PUBLIC_IOS_INTERSTITIAL_ID],
  [
    'android',
    {},
    'ca-app-pub-3940256099942544/6300978111',
    'ca-app-pub-3940256099942544/1033173712',
  ],
  ['ios', {}, 'ca-app-pub-3940256099942544/2934735716', 'ca-app-pub-3940256099942544/4411468910'],
] as const)('on %s with %j: banner %s, interstitial %s', (os, env, banner, interstitial) => {
  expect(unitsOn(os, env)).toMatchObject({ bannerId: banner, interstitialId: interstitial });
});

it.each([
  ['android', ANDROID_TEST],
  ['ios', IOS_TEST],
] as const)(
  "on %s, the screens that use test units by design use that platform's own",
  (os, expected) => {
    // OWN is set on purpose: the ids a build brings must not change the two TEST_ constants.
    expect(unitsOn(os, OWN)).toMatchObject({
      testBanner: expected.banner,
      testInterstitial: expected.interstitial,
    });
  },
);

it.each(['android', 'ios'] as const)('on %s, a unit id is trimmed as the build checks it', (os) => {
  // Each id gets a leading space and a trailing newline, so trimming just one end would still
  // fail.
  const padded = Object.fromEntries(Object.entries(OWN).map(([k, v]) => [k, ` ${v}\n`]));
  const prefix = os === 'ios' ? 'EXPO_PUBLIC_IOS' : 'EXPO_PUBLIC_ANDROID';
  expect(unitsOn(os, padded)).toMatchObject({
    bannerId: OWN[`${prefix}_BANNER_ID`],
    interstitialId: OWN[`${prefix}_INTERSTITIAL_ID`],
  });
});
