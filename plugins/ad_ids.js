// The AdMob ids a build carries. Android and iOS are separate apps to AdMob, each with its own app
// id and its own ad units. Development and preview builds fall back to the ad service's published
// test ids; a production build must name real ones, or it stops here, before anything is built.
// (Plain JavaScript: the app config loads it with Node, which does not read TypeScript.)

/** The ad service's published test app ids. */
const TEST_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

const TEST_PUBLISHER = '3940256099942544';

/** The setting that holds each id. The unit ids are built into the JavaScript. */
const AD_ID_SETTINGS = {
  android: {
    appId: 'VELMORA_ADMOB_ANDROID_APP_ID',
    bannerId: 'EXPO_PUBLIC_ANDROID_BANNER_ID',
    interstitialId: 'EXPO_PUBLIC_ANDROID_INTERSTITIAL_ID',
  },
  ios: {
    appId: 'VELMORA_ADMOB_IOS_APP_ID',
    bannerId: 'EXPO_PUBLIC_IOS_BANNER_ID',
    interstitialId: 'EXPO_PUBLIC_IOS_INTERSTITIAL_ID',
  },
};

/** @type {Record<'appId' | 'bannerId' | 'interstitialId', RegExp>} */
const FORM = {
  appId: /^ca-app-pub-\d{16}~\d{10}$/,
  bannerId: /^ca-app-pub-\d{16}\/\d{10}$/,
  interstitialId: /^ca-app-pub-\d{16}\/\d{10}$/,
};

/**
 * The build profile: eas.json sets VELMORA_BUILD_PROFILE, and EAS itself sets EAS_BUILD_PROFILE.
 * @param {Record<string, string | undefined>} env
 */
function buildProfile(env) {
  return env.VELMORA_BUILD_PROFILE || env.EAS_BUILD_PROFILE || 'development';
}

/**
 * The app ids for the ads plugin. In a production build every id of each platform being built
 * must be set and real; otherwise this throws, naming each setting that is not.
 * @param {Record<string, string | undefined>} env
 * @returns {{ androidAppId: string, iosAppId: string }}
 */
function adAppIds(env) {
  /** @type {('android' | 'ios')[]} */
  const platforms =
    env.EAS_BUILD_PLATFORM === 'android' || env.EAS_BUILD_PLATFORM === 'ios'
      ? [env.EAS_BUILD_PLATFORM]
      : ['android', 'ios'];
  if (buildProfile(env) === 'production') {
    const problems = [];
    for (const platform of platforms) {
      for (const kind of /** @type {(keyof typeof FORM)[]} */ (Object.keys(FORM))) {
        const name = AD_ID_SETTINGS[platform][kind];
        const value = env[name]?.trim();
        if (!value) problems.push(`${name} is not set`);
        else if (!FORM[kind].test(value)) problems.push(`${name} is not an AdMob id: "${value}"`);
        else if (value.includes(TEST_PUBLISHER))
          problems.push(`${name} is the ad service's test id`);
      }
    }
    if (problems.length) {
      throw new Error(
        `A production build needs the app's own AdMob ids: ${problems.join('; ')}. ` +
          'Set them in the EAS environment "production" (see the README).',
      );
    }
  }
  return {
    androidAppId: env.VELMORA_ADMOB_ANDROID_APP_ID?.trim() || TEST_APP_IDS.android,
    iosAppId: env.VELMORA_ADMOB_IOS_APP_ID?.trim() || TEST_APP_IDS.ios,
  };
}

module.exports = { AD_ID_SETTINGS, TEST_APP_IDS, adAppIds, buildProfile };
