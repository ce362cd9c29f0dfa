// Each platform has its own ad units: a build reads its platform's settings, or falls back to
// that platform's published test units.
function unitsOn(os: 'android' | 'ios', env: Record<string, string>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let units!: { bannerId: string; interstitialId: string };
    // constant.ts reads the platform and the settings once, while it loads. A fresh module
    // registry makes it load again for this row's values.
    jest.isolateModules(() => {
      // This has to come before constant.ts is required, and in the same registry, so that both
      // see one Platform object.
      Object.defineProperty(require('react-native').Platform, 'OS', { value: os });
      const { bannerId, interstitialId } = require('./constant');
      units = { bannerId, interstitialId };
    });
    return units;
  } finally {
    // Puts the whole copy back, which also drops the names that were added. Otherwise the ids in
    // OWN would still be set for the rows that expect test units.
    process.env = saved;
  }
}

/**
 * Four different ids, so a mix-up of platform or of ad format fails a row.
 */
const OWN = {
  EXPO_PUBLIC_ANDROID_BANNER_ID: 'ca-app-pub-1111111111111111/1000000001',
  EXPO_PUBLIC_ANDROID_INTERSTITIAL_ID: 'ca-app-pub-1111111111111111/1000000002',
  EXPO_PUBLIC_IOS_BANNER_ID: 'ca-app-pub-1111111111111111/1000000003',
  EXPO_PUBLIC_IOS_INTERSTITIAL_ID: 'ca-app-pub-1111111111111111/1000000004',
};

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
  expect(unitsOn(os, env)).toEqual({ bannerId: banner, interstitialId: interstitial });
});
