// The links that open the app, as the generated projects declare them: the app's scheme on both
// systems, and for an https catalogue the verified links of its host (an Android App Links
// intent filter with autoVerify, the iOS associated domain); an http catalogue gets the scheme
// alone, as its links cannot be verified.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { run, scratchCopy } from './helpers.mjs';

/**
 * An ES module has no require of its own; this one loads the plist parser below.
 */
const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;

const HOST = 'catalogue.example.com';

/** The intent filters of the main activity, each as its actions, categories, data and flags. */
function intentFilters(manifest) {
  // Captures the text between the main activity's opening tag and the first closing one, so
  // filters of other activities are left out. Without a main activity the match is null and the
  // index throws.
  const activity = /<activity[^>]*android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/.exec(
    manifest,
  )[1];
  // Each data tag becomes an object of its attributes without the android: prefix: a tag with
  // android:scheme="https" and android:host="a.b" gives { scheme: 'https', host: 'a.b' }.
  return [...activity.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map(
    ([, attributes, body]) => ({
      autoVerify: /android:autoVerify="true"/.test(attributes),
      actions: [...body.matchAll(/<action android:name="([^"]+)"/g)].map((m) => m[1]),
      categories: [...body.matchAll(/<category android:name="([^"]+)"/g)].map((m) => m[1]),
      data: [...body.matchAll(/<data ([^>]*?)\/>/g)].map((m) =>
        Object.fromEntries(
          [...m[1].matchAll(/android:(\w+)="([^"]*)"/g)].map(([, k, v]) => [k, v]),
        ),
      ),
    }),
  );
}

const VIEW = 'android.intent.action.VIEW';
/**
 * Kept in the order in which the manifest lists them, since the deep comparison below is sensitive
 * to order.
 */
const BROWSABLE = ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'];

for (const { name, catalogue, verified } of [
  { name: 'an https catalogue', catalogue: `https://${HOST}`, verified: true },
  { name: 'an http catalogue', catalogue: 'http://192.168.1.20:8080', verified: false },
]) {
  describe(`a build for ${name}`, () => {
    let scratch;
    let manifest;
    let infoPlist;
    let entitlements;
    // Generating both projects is slow, so it happens once per catalogue; the tests after it only
    // read the parsed results.
    before(async () => {
      scratch = scratchCopy();
      await run('npx', ['expo', 'prebuild', '--platform', 'all', '--no-install'], {
        cwd: scratch.dir,
        env: { EXPO_PUBLIC_CATALOGUE_URL: catalogue },
      });
      const file = (rel) => readFileSync(path.join(scratch.dir, rel), 'utf8');
      manifest = file('android/app/src/main/AndroidManifest.xml');
      infoPlist = plist.parse(file('ios/Velmora/Info.plist'));
      entitlements = plist.parse(file('ios/Velmora/Velmora.entitlements'));
    });
    // The optional call covers a scratch copy that failed before it was assigned, so that the
    // first error is the one reported.
    after(() => scratch?.remove());

    test('Android opens velmora:// links', () => {
      const schemes = intentFilters(manifest)
        .filter((f) => f.actions.includes(VIEW))
        .flatMap((f) => f.data.map((d) => d.scheme));
      assert.ok(schemes.includes('velmora'), JSON.stringify(intentFilters(manifest)));
    });

    test(`Android ${verified ? 'verifies' : 'claims no'} links of the catalogue's host`, () => {
      // Looks for http as well as https, so a filter claiming the local http address would be
      // caught by the empty list expected there.
      const web = intentFilters(manifest).filter((f) =>
        f.data.some((d) => d.scheme === 'https' || d.scheme === 'http'),
      );
      // Compares whole filters, so an extra action, a second host or a missing autoVerify fails
      // too. Only paths under /w/ are claimed; the host's other pages stay in the browser.
      assert.deepEqual(
        web,
        verified
          ? [
              {
                autoVerify: true,
                actions: [VIEW],
                categories: BROWSABLE,
                data: [{ scheme: 'https', host: HOST, pathPrefix: '/w/' }],
              },
            ]
          : [],
      );
    });

    test('iOS opens velmora:// links', () => {
      const schemes = (infoPlist.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes);
      assert.ok(schemes.includes('velmora'), JSON.stringify(infoPlist.CFBundleURLTypes));
    });

    test(`iOS ${verified ? 'has' : 'has no'} the catalogue's host as an associated domain`, () => {
      // A missing entitlement counts as an empty list, the expected result for the http catalogue.
      // The applinks: prefix is the associated domain service that universal links use.
      assert.deepEqual(
        entitlements['com.apple.developer.associated-domains'] ?? [],
        verified ? [`applinks:${HOST}`] : [],
      );
    });
  });
}
