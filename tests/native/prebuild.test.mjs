// Generates the Android and iOS projects into a scratch copy of the app and checks the native
// configuration the app depends on: exactly the allowed Android permissions, portrait, the ads
// app ids, the splash screen, the icons and the iOS usage texts.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { createRequire } from 'node:module';

import { autolinking, root, run, scratchCopy } from './helpers.mjs';

/**
 * Gives this ES module a require for the plist parser and the app's own config plugin.
 */
const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;
const { SK_AD_NETWORK_ITEMS } = require('../../plugins/ios_ads_privacy.js');

/**
 * Apple's required-reason API categories, and calls in Swift that fall in each. The app's own
 * native code must declare every category it calls in the privacy manifest.
 */
const REQUIRED_REASON_CALLS = {
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(creationDate|modificationDate|contentModificationDate|fileModificationDate|getattrlist|fstat|lstat)\b/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(volumeAvailableCapacity\w*|volumeTotalCapacity|systemFreeSize|systemSize|statfs|fstatfs)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
  NSPrivacyAccessedAPICategoryUserDefaults: /\bUserDefaults\b/,
};

/**
 * Kept in lower case, because the iOS test compares it exactly with hex digits made by
 * toString(16).
 */
const SPLASH_BACKGROUND = '#0b0d1a';

/** Everything the app may ask for, and the highest SDK each is asked for on (null: all). */
const ALLOWED = new Map([
  ['android.permission.INTERNET', null],
  ['android.permission.SET_WALLPAPER', null],
  // The wallpaper's automatic change (expo-background-task on WorkManager) is scheduled again
  // after a reboot: expo-task-manager and WorkManager are started by the boot broadcast.
  ['android.permission.RECEIVE_BOOT_COMPLETED', null],
  // The ads SDK: network state, wake lock and the advertising id (WorkManager uses the first two
  // as well).
  ['android.permission.ACCESS_NETWORK_STATE', null],
  ['android.permission.WAKE_LOCK', null],
  ['com.google.android.gms.permission.AD_ID', null],
  // Gallery saves on Android 10 and older; later versions need no permission for them.
  ['android.permission.WRITE_EXTERNAL_STORAGE', '29'],
]);

/**
 * Filled by the before hook, so these can be read inside tests but not while the describe blocks
 * are being set up.
 */
let scratch;
let manifest;
let infoPlist;
let file;

/** Each <uses-permission> of a manifest: its name, maxSdkVersion and tools:node. */
function permissions(xml) {
  // An entry without maxSdkVersion gets null, the same value that ALLOWED uses for every SDK. An
  // entry marked tools:node="remove" is kept and flagged, because one test leaves such entries out
  // and another needs them.
  return [...xml.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attrs]) => ({
    name: /android:name="([^"]+)"/.exec(attrs)?.[1],
    maxSdk: /android:maxSdkVersion="([^"]+)"/.exec(attrs)?.[1] ?? null,
    removed: /tools:node="remove"/.test(attrs),
  }));
}

/**
 * Reads a string value straight from the Info.plist text. Gives undefined when the key is absent
 * or its value is not a string, which is how a test shows that a key is not set.
 */
function plistString(key) {
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`<key>${escaped}</key>\\s*<string>([^<]*)</string>`).exec(infoPlist)?.[1];
}

before(async () => {
  // The copy must exist before prebuild runs, since prebuild writes the android and ios folders
  // into its working directory. The project's own folder stays as it was.
  scratch = scratchCopy();
  await run('npx', ['expo', 'prebuild', '--platform', 'all', '--no-install'], { cwd: scratch.dir });
  // Paths given to this are relative to the scratch copy, so it reads generated files.
  file = (rel) => readFileSync(path.join(scratch.dir, rel), 'utf8');
  manifest = file('android/app/src/main/AndroidManifest.xml');
  infoPlist = file('ios/Velmora/Info.plist');
});

// The optional call covers a before hook that failed before the copy was made.
after(() => scratch?.remove());

describe('the Android manifest', () => {
  test('asks for exactly the allowed permissions', () => {
    // Entries marked for removal take a permission away, so they do not count as asked for.
    const asked = permissions(manifest).filter((p) => !p.removed);
    // Compares names and SDK limits together: WRITE_EXTERNAL_STORAGE without its limit of 29 would
    // fail.
    assert.deepEqual(new Map(asked.map((p) => [p.name, p.maxSdk])), ALLOWED);
    // The Map above folds repeated names into one, so only the length of the list shows a
    // permission declared twice.
    assert.equal(asked.length, ALLOWED.size, 'a permission is declared twice');
  });

  // The Android build merges the manifests of linked libraries into the app's, which prebuild does
  // not do. A library's permission would therefore be missing from the generated manifest and
  // still reach the app, so the libraries' manifests are read here.
  test('removes every other permission that a linked library declares', async () => {
    const removed = new Set(
      permissions(manifest)
        .filter((p) => p.removed)
        .map((p) => p.name),
    );
    const report = JSON.parse(await autolinking(['verify', '--json'], { cwd: scratch.dir }));
    const declared = new Map();
    // A permission declared by several libraries keeps the name of the last one read, which is
    // used only in the failure message.
    for (const dependency of [...report.dependencies, ...report.searchPaths]) {
      const own = path.join(dependency.path, 'android/src/main/AndroidManifest.xml');
      if (!existsSync(own)) continue;
      for (const p of permissions(readFileSync(own, 'utf8'))) declared.set(p.name, dependency.name);
    }
    // Without this, a changed folder layout would leave nothing to check and the test would pass.
    assert.ok(declared.size > 0, 'no library manifest was read');
    // A permission has to be either allowed or explicitly removed. A camera permission that is
    // neither would be listed with its library's name.
    const leaking = [...declared]
      .filter(([name]) => !ALLOWED.has(name) && !removed.has(name))
      .map(([name, library]) => `${name} (${library})`);
    assert.deepEqual(leaking, []);
  });

  test('locks the main activity to portrait and starts it on the splash theme', () => {
    // Takes the activity's opening tag alone, so attributes of another activity cannot satisfy the
    // checks. The empty string makes a missing activity fail at the first match.
    const activity = /<activity[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    assert.match(activity, /android:screenOrientation="portrait"/);
    assert.match(activity, /android:theme="@style\/Theme\.App\.SplashScreen"/);
  });

  test('carries the AdMob application id, the test app id by default', () => {
    assert.match(
      manifest,
      /<meta-data android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="ca-app-pub-3940256099942544~3347511713"/,
    );
  });

  test("paints the splash and the app's window in the splash picture's dark colour", () => {
    const colors = file('android/app/src/main/res/values/colors.xml');
    const styles = file('android/app/src/main/res/values/styles.xml');
    // Ignores case, since the generated file may write the hex digits in capitals.
    assert.match(
      colors,
      new RegExp(`<color name="splashscreen_background">${SPLASH_BACKGROUND}</color>`, 'i'),
    );
    assert.match(
      colors,
      new RegExp(`<color name="activityBackground">${SPLASH_BACKGROUND}</color>`, 'i'),
    );
    assert.match(
      styles,
      /<item name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo<\/item>/,
    );
    // The window keeps this colour behind the app's content, so it has to match the splash colour.
    assert.match(
      styles,
      /<item name="android:windowBackground">@color\/activityBackground<\/item>/,
    );
    assert.ok(
      existsSync(
        path.join(scratch.dir, 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png'),
      ),
    );
  });

  test('has an adaptive launcher icon with a monochrome layer', () => {
    const icon = file('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    // Android's themed icons are drawn from the monochrome layer; the other two make up the
    // ordinary adaptive icon.
    for (const layer of ['background', 'foreground', 'monochrome']) {
      assert.match(
        icon,
        new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"`),
        `no ${layer} layer`,
      );
    }
  });
});

describe('the iOS Info.plist', () => {
  test('explains the photo library add and the tracking prompt, and asks no read access', () => {
    assert.equal(
      plistString('NSPhotoLibraryAddUsageDescription'),
      'Velmora saves wallpapers you download to your photo library.',
    );
    assert.equal(
      plistString('NSUserTrackingUsageDescription'),
      'Velmora uses this to show ads that suit you better.',
    );
    // Adding pictures and reading the library have separate keys. The read key must be absent,
    // since the app only adds.
    assert.equal(plistString('NSPhotoLibraryUsageDescription'), undefined);
  });

  test('asks for no background processing: the automatic wallpaper change is Android only', () => {
    assert.doesNotMatch(
      infoPlist,
      /BGTaskSchedulerPermittedIdentifiers|<string>processing<\/string>/,
    );
  });

  test('carries the AdMob application id, the test app id by default', () => {
    assert.equal(plistString('GADApplicationIdentifier'), 'ca-app-pub-3940256099942544~1458002511');
  });

  test("lists the ads SDK's SKAdNetwork ids, Google's own first", () => {
    // The ids sit in an array of dictionaries, so the file is parsed properly here instead of
    // searched with plistString.
    const items = plist.parse(infoPlist).SKAdNetworkItems ?? [];
    const ids = items.map((item) => item.SKAdNetworkIdentifier);
    // The order counts as well as the content, because the arrays are compared item by item.
    assert.deepEqual(ids, SK_AD_NETWORK_ITEMS);
    assert.equal(ids[0], 'cstr6suwn9.skadnetwork');
  });

  test('allows both portrait orientations and no other', () => {
    // The key is matched up to its closing tag, so a variant with a suffix, such as the one for
    // iPad, is not taken for it. The lazy match stops at the first closing array tag.
    const list =
      /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
        infoPlist,
      )?.[1] ?? '';
    assert.deepEqual(
      [...list.matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]),
      ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'],
    );
  });

  test('has a privacy manifest that says the app tracks, what the ads collect, and our own API use', () => {
    // This is the iOS privacy manifest; inside this test it hides the Android manifest held under
    // the same name.
    const manifest = plist.parse(file('ios/Velmora/PrivacyInfo.xcprivacy'));
    assert.equal(manifest.NSPrivacyTracking, true);
    // Indexed by data type, so the device id entry is found wherever it stands in the list.
    const collected = new Map(
      manifest.NSPrivacyCollectedDataTypes.map((t) => [t.NSPrivacyCollectedDataType, t]),
    );
    const deviceId = collected.get('NSPrivacyCollectedDataTypeDeviceID');
    assert.equal(deviceId?.NSPrivacyCollectedDataTypeTracking, true, 'the advertising id tracks');
    assert.ok(
      deviceId.NSPrivacyCollectedDataTypePurposes.includes(
        'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
      ),
    );
    const declared = new Set(
      manifest.NSPrivacyAccessedAPITypes.map((t) => t.NSPrivacyAccessedAPIType),
    );
    // Reads the module's Swift files from the project itself and joins them, since it only matters
    // whether a call occurs somewhere in them.
    const swiftDir = path.join(root, 'modules/wallpaper/ios');
    const swift = readdirSync(swiftDir)
      .filter((name) => name.endsWith('.swift'))
      .map((name) => readFileSync(path.join(swiftDir, name), 'utf8'))
      .join('\n');
    const called = Object.entries(REQUIRED_REASON_CALLS)
      .filter(([, calls]) => calls.test(swift))
      .map(([category]) => category);
    // Checks one direction: a category that is called must be declared. Declaring more is allowed,
    // as other libraries may need categories that this code does not use.
    assert.deepEqual(
      called.filter((c) => !declared.has(c)),
      [],
      'undeclared required-reason APIs',
    );
  });

  test('launches on the splash storyboard, on the splash colour', () => {
    assert.equal(plistString('UILaunchStoryboardName'), 'SplashScreen');
    const colour = JSON.parse(
      file('ios/Velmora/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
    ).colors[0].color.components;
    // Turns each component, a fraction from 0 to 1, into two hex digits. For the red part, 0.0431
    // times 255 is 10.99, which rounds to 11 and gives 'b', padded to '0b'. Without the padding
    // the colour would come out a digit short.
    const hex = ['red', 'green', 'blue']
      .map((c) =>
        Math.round(Number(colour[c]) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('');
    assert.equal(`#${hex}`, SPLASH_BACKGROUND);
  });
});
