// What autolinking puts into the native builds: no package twice, the SDK's own expo-font, and
// the app's wallpaper module on both platforms.
import assert from 'node:assert/strict';
import path from 'node:path';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';

import { autolinking, root } from './helpers.mjs';

/**
 * ES modules have no require of their own; this one loads semver, resolved from this file's
 * folder.
 */
const require = createRequire(import.meta.url);
const semver = require('semver');
// The expo-font range that the installed SDK pins for itself.
const sdkFont = JSON.parse(
  readFileSync(path.join(root, 'node_modules/expo/bundledNativeModules.json'), 'utf8'),
)['expo-font'];

// Duplicates are looked for in two places, the report's own list and the list that each dependency
// carries. Filtering the second down to names makes a failure show which packages are at fault.
test('no native package is installed twice, and expo-font is the one the SDK names', async () => {
  const report = JSON.parse(await autolinking(['verify', '--json']));
  assert.deepEqual(report.duplicates, []);
  const twice = report.dependencies.filter((d) => d.duplicates.length > 0).map((d) => d.name);
  assert.deepEqual(twice, []);
  const fonts = report.dependencies.filter((d) => d.name === 'expo-font');
  assert.equal(fonts.length, 1);
  // The SDK gives a range, not one version, so the installed version is tested against it.
  assert.ok(semver.satisfies(fonts[0].version, sdkFont), `${fonts[0].version} is not ${sdkFont}`);
  // The copy must be the top-level one, not one nested inside another package.
  assert.equal(fonts[0].path, path.join(root, 'node_modules/expo-font'));
});

describe('the wallpaper module resolves', () => {
  // The two reports have different shapes: Android lists projects that hold their module classes,
  // while Apple lists pods and classes side by side. Each case brings its own readers, so the test
  // body can stay the same.
  const cases = [
    {
      platform: 'android',
      where: (m) => m.projects.map((p) => p.sourceDir),
      expectedWhere: [path.join(root, 'modules/wallpaper/android')],
      classes: (m) => m.projects.flatMap((p) => p.modules.map((x) => x.classifier)),
      expectedClasses: ['expo.modules.wallpaper.WallpaperModule'],
    },
    {
      platform: 'apple',
      where: (m) => m.pods.map((p) => `${p.podName} ${p.podspecDir}`),
      expectedWhere: [`Wallpaper ${path.join(root, 'modules/wallpaper/ios')}`],
      classes: (m) => m.modules.map((x) => x.class),
      expectedClasses: ['WallpaperModule'],
    },
  ];
  for (const c of cases) {
    test(`for ${c.platform}`, async () => {
      const { modules } = JSON.parse(
        await autolinking(['resolve', '--json', '--platform', c.platform]),
      );
      const linked = modules.filter((m) => m.packageName === 'wallpaper');
      // Checked before linked[0] is read, so a missing module fails here with a count.
      assert.equal(linked.length, 1);
      assert.deepEqual(c.where(linked[0]), c.expectedWhere);
      assert.deepEqual(c.classes(linked[0]), c.expectedClasses);
      const fonts = modules.filter((m) => m.packageName === 'expo-font');
      assert.equal(fonts.length, 1);
      // The verify test covers what is installed; this covers the version that the platform would
      // link.
      assert.ok(semver.satisfies(fonts[0].packageVersion, sdkFont), fonts[0].packageVersion);
    });
  }
});

test('no JavaScript background task is linked: the wallpaper module schedules its own worker', async () => {
  // A JavaScript task starts the whole app with no screen on each run, and expo-background-task
  // asks WorkManager for a connection that the automatic change does not need; expo-task-manager
  // also gives iOS a background mode that no feature there uses.
  const names = async (platform) =>
    JSON.parse(await autolinking(['resolve', '--json', '--platform', platform])).modules.map(
      (m) => m.packageName,
    );
  const [android, apple] = await Promise.all([names('android'), names('apple')]);
  for (const name of ['expo-background-task', 'expo-task-manager']) {
    assert.ok(!android.includes(name), `${name} is linked on Android`);
    assert.ok(!apple.includes(name), `${name} is linked on iOS`);
  }
  assert.ok(android.includes('wallpaper'));
});
