import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import { adAppIds, buildProfile } from './plugins/ad_ids';
import { withBackupRules } from './plugins/backup_rules';
import { withCatalogueNetwork } from './plugins/catalogue_network';
import { withNoBackgroundModes } from './plugins/ios_background_modes';
import { PRIVACY_MANIFEST, SK_AD_NETWORK_ITEMS } from './plugins/ios_ads_privacy';
import { withWallpaperLinks } from './plugins/wallpaper_links';

/** The splash picture's darkest colour, behind the native splash and the app's first frame. */
const SPLASH_BACKGROUND = '#0b0d1a';

const TRACKING_TEXT = 'Velmora uses this to show ads that suit you better.';
const SAVE_PHOTOS_TEXT = 'Velmora saves wallpapers you download to your photo library.';
/**
 * The photo library's read-write purpose. The app only ever asks to add pictures, so no user sees
 * it; but linked libraries (the media library, the share sheet's Instagram path) contain the
 * read-write request, and App Store Connect refuses a binary that links it without a purpose.
 */
const PHOTOS_TEXT =
  'Velmora only adds the wallpapers you download to your photo library. It never reads or changes your photos.';

/**
 * The last Android version on which the media library asks for storage write access to add a
 * picture to the gallery; Android 11 and later add it with no permission.
 */
const LAST_SDK_NEEDING_STORAGE_WRITE = 29;

/**
 * Every permission the app asks for: the internet and the wallpaper, what the ads SDK needs
 * (network state, wake lock, the advertising id), storage write on old phones only, and the
 * start after a reboot that keeps the wallpaper's automatic change on its schedule (WorkManager,
 * which the wallpaper module's worker runs on, declares it, and takes the wake lock and the
 * network state too).
 */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.SET_WALLPAPER',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.gms.permission.AD_ID',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** Permissions that the template or a library would add and the app never uses. */
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  // The connection check needs only the network state; the Wi-Fi details are never read.
  'android.permission.ACCESS_WIFI_STATE',
  // WorkManager declares it for foreground work; the automatic change runs as plain work.
  'android.permission.FOREGROUND_SERVICE',
];

/** Storage write stops at LAST_SDK_NEEDING_STORAGE_WRITE, over what any library declares. */
const withStorageWriteOnOldPhonesOnly: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    for (const permission of manifest.manifest['uses-permission'] ?? []) {
      if (permission.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE') {
        Object.assign(permission.$, {
          'android:maxSdkVersion': String(LAST_SDK_NEEDING_STORAGE_WRITE),
          'tools:replace': 'android:maxSdkVersion',
        });
      }
    }
    mod.modResults = manifest;
    return mod;
  });

const appConfig = (
  { config }: ConfigContext,
  { androidAppId, iosAppId } = adAppIds(process.env),
): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['ios', 'android', 'web'],
  icon: './assets/images/icon.png',
  backgroundColor: SPLASH_BACKGROUND,
  ios: {
    bundleIdentifier: 'app.velmora',
    supportsTablet: false,
    infoPlist: {
      NSPhotoLibraryAddUsageDescription: SAVE_PHOTOS_TEXT,
    },
    privacyManifests: PRIVACY_MANIFEST,
  },
  android: {
    package: 'app.velmora',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_foreground.png',
      backgroundImage: './assets/images/adaptive_background.png',
      monochromeImage: './assets/images/adaptive_monochrome.png',
    },
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Velmora',
  },
  // The browser build's lazy chunks bring the modules they share in chunks fetched with them,
  // not in one chunk that the page loads at start.
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash_icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: SPLASH_BACKGROUND,
      },
    ],
    [
      'react-native-google-mobile-ads',
      {
        androidAppId,
        iosAppId,
        // No measurement before the user's consent: the SDK starts it when the app starts the SDK.
        delayAppMeasurementInit: true,
        skAdNetworkItems: SK_AD_NETWORK_ITEMS,
        userTrackingUsageDescription: TRACKING_TEXT,
      },
    ],
    ['expo-tracking-transparency', { userTrackingPermission: TRACKING_TEXT }],
    [
      'expo-media-library',
      {
        // The app asks add-only access; the read-write text is there for the linked code.
        photosPermission: PHOTOS_TEXT,
        savePhotosPermission: SAVE_PHOTOS_TEXT,
        isAccessMediaLocationEnabled: false,
        granularPermissions: [],
      },
    ],
    'expo-sqlite',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
  ],
});

export default (context: ConfigContext): ExpoConfig =>
  withNoBackgroundModes(
    withBackupRules(
      withCatalogueNetwork(
        withWallpaperLinks(withStorageWriteOnOldPhonesOnly(appConfig(context)), {
          catalogueUrl: process.env.EXPO_PUBLIC_CATALOGUE_URL,
        }),
        {
          setting: process.env.EXPO_PUBLIC_CATALOGUE_URL,
          profile: buildProfile(process.env),
        },
      ),
    ),
  );
