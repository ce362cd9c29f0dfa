// What the iOS build declares about its ads. SKAdNetwork ids let Google and the buyers it works
// with attribute installs without the advertising id. The app's own privacy manifest speaks for
// the app's own code: it does not track, collects nothing and calls no required-reason API (the
// wallpaper module's Swift side only answers that iOS cannot set a wallpaper and marks a folder
// as left out of backups). The Mobile Ads SDK ships a privacy manifest of its own that declares
// its tracking, its tracking domains and the data it collects; Xcode adds every library's
// manifest to the app's privacy report.
// (Plain JavaScript: the app config loads it with Node, which does not read TypeScript.)
const { readFileSync } = require('node:fs');

/**
 * The list of SKAdNetwork ids that Google publishes for the Mobile Ads SDK, one a line, in its
 * order ('#' starts a comment line). Google adds buyers to it now and then; compare it with
 * Google's page before a store release.
 */
const SK_AD_NETWORK_FILE = require.resolve('./data/skadnetwork-google-ads.txt');

/**
 * The ids of a list in that form.
 * @param {string} text
 * @returns {string[]}
 */
function readSkAdNetworkIds(text) {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
}

const SK_AD_NETWORK_ITEMS = readSkAdNetworkIds(readFileSync(SK_AD_NETWORK_FILE, 'utf8'));

/**
 * The privacy manifest of the app's own code. The app tracks nobody itself: its own requests go
 * to its catalogue only, so it names no tracking domain. The ads and the tracking they do are
 * declared by the Mobile Ads SDK's own manifest.
 */
const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [],
  NSPrivacyAccessedAPITypes: [],
};

module.exports = { PRIVACY_MANIFEST, SK_AD_NETWORK_FILE, SK_AD_NETWORK_ITEMS, readSkAdNetworkIds };
