// What the iOS build declares about its ads. SKAdNetwork ids let Google and the buyers it works
// with attribute installs without the advertising id; the privacy manifest says what Apple asks:
// the app tracks (the ads SDK does, where the user allows it), which data the ads collect, and
// which required-reason APIs the app's own native code calls (none: the wallpaper module's
// Swift side only answers that iOS cannot set a wallpaper). The libraries declare their own
// required-reason APIs in their own manifests, and Xcode adds them all together.
// (Plain JavaScript: the app config loads it with Node, which does not read TypeScript.)

/**
 * The SKAdNetwork ids that Google's "Enable SKAdNetwork to track conversions" page lists for the
 * Mobile Ads SDK: Google's own first, then the buyers'. Google adds buyers to that list now and
 * then; compare it with the page before a store release.
 */
const SK_AD_NETWORK_ITEMS = [
  'cstr6suwn9.skadnetwork',
  '4fzdc2evr5.skadnetwork',
  '2fnua5tdw4.skadnetwork',
  'ydx93a7ass.skadnetwork',
  'p78axxw29g.skadnetwork',
  'v72qych5uu.skadnetwork',
  'ludvb6z3bs.skadnetwork',
  'cp8zw746q7.skadnetwork',
  '3sh42y64q3.skadnetwork',
];

const ADS = 'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising';
const ANALYTICS = 'NSPrivacyCollectedDataTypePurposeAnalytics';

/**
 * @param {string} type
 * @param {boolean} tracking
 * @param {string[]} purposes
 */
const collected = (type, tracking, purposes) => ({
  NSPrivacyCollectedDataType: type,
  NSPrivacyCollectedDataTypeLinked: false,
  NSPrivacyCollectedDataTypeTracking: tracking,
  NSPrivacyCollectedDataTypePurposes: purposes,
});

/**
 * The app's privacy manifest. The data are those the Mobile Ads SDK collects for ads, as
 * Google's data disclosure guidance lists them; the app itself collects nothing.
 */
const PRIVACY_MANIFEST = {
  NSPrivacyTracking: true,
  NSPrivacyCollectedDataTypes: [
    collected('NSPrivacyCollectedDataTypeDeviceID', true, [ADS, ANALYTICS]),
    collected('NSPrivacyCollectedDataTypeAdvertisingData', true, [ADS, ANALYTICS]),
    collected('NSPrivacyCollectedDataTypeProductInteraction', false, [ADS, ANALYTICS]),
    collected('NSPrivacyCollectedDataTypeCoarseLocation', false, [ADS, ANALYTICS]),
    collected('NSPrivacyCollectedDataTypeCrashData', false, [ANALYTICS]),
    collected('NSPrivacyCollectedDataTypePerformanceData', false, [ANALYTICS]),
    collected('NSPrivacyCollectedDataTypeOtherDiagnosticData', false, [ANALYTICS]),
  ],
  NSPrivacyAccessedAPITypes: [],
};

module.exports = { PRIVACY_MANIFEST, SK_AD_NETWORK_ITEMS };
