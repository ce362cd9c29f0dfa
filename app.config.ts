import type { ConfigContext, ExpoConfig } from 'expo/config';

// The AdMob application ids are settings. The defaults are the ad service's published
// test application ids, so a build without its own ids shows test ads and never crashes.
const androidAppId =
  process.env.VELMORA_ADMOB_ANDROID_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713';
const iosAppId = process.env.VELMORA_ADMOB_IOS_APP_ID ?? 'ca-app-pub-3940256099942544~1458002511';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['ios', 'android', 'web'],
  icon: './assets/logo.jpg',
  ios: {
    bundleIdentifier: 'app.velmora',
    supportsTablet: false,
    infoPlist: {
      NSPhotoLibraryAddUsageDescription:
        'Velmora saves wallpapers you download to your photo library.',
    },
  },
  android: {
    package: 'app.velmora',
    permissions: ['android.permission.SET_WALLPAPER', 'android.permission.INTERNET'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Velmora',
  },
  plugins: [
    [
      'react-native-google-mobile-ads',
      {
        androidAppId,
        iosAppId,
        userTrackingUsageDescription: 'Velmora uses this to show ads that suit you better.',
      },
    ],
    [
      'expo-tracking-transparency',
      { userTrackingPermission: 'Velmora uses this to show ads that suit you better.' },
    ],
    [
      'expo-media-library',
      {
        savePhotosPermission: 'Velmora saves wallpapers you download to your photo library.',
        isAccessMediaLocationEnabled: false,
      },
    ],
    'expo-sqlite',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
  ],
});
