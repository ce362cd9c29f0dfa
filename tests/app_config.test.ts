/**
 * @jest-environment node
 */
import type { ExpoConfig } from 'expo/config';

function load(env: Record<string, string | undefined>): ExpoConfig {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let config!: ExpoConfig;
    jest.isolateModules(() => {
      const make = require('../app.config').default;
      config = make({ config: {}, projectRoot: '', staticConfigPath: null, packageJsonPath: null });
    });
    return config;
  } finally {
    process.env = saved;
  }
}

function adsPlugin(config: ExpoConfig) {
  const entry = config.plugins?.find(
    (p) => Array.isArray(p) && p[0] === 'react-native-google-mobile-ads',
  );
  return (entry as [string, { androidAppId: string; iosAppId: string }])[1];
}

it('runs in portrait on ios, android and web under the name Velmora', () => {
  const config = load({});
  expect(config).toMatchObject({
    name: 'Velmora',
    orientation: 'portrait',
    platforms: ['ios', 'android', 'web'],
  });
});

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
  const eas = require('../eas.json');
  const pkg = require('../package.json');

  it.each([
    ['development', { developmentClient: true, distribution: 'internal' }],
    ['preview', { distribution: 'internal', android: { buildType: 'apk' } }],
    ['production', { android: { buildType: 'app-bundle' } }],
  ])('%s builds %j', (profile, shape) => {
    expect(eas.build[profile]).toMatchObject(shape);
  });

  it("the development client that the development profile builds is installed, at the SDK's major", () => {
    const major = (version: string | undefined) => version?.match(/^(\d+)\./)?.[1];
    expect(major(pkg.dependencies['expo-dev-client'])).toBe(major(pkg.dependencies.expo));
  });
});
