// What the catalogue's host tells Android and iOS about the app that may open its wallpaper
// links, from the server's settings.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { readSettings, SettingsError } from '../config/settings';
import { startServer, type RunningServer } from './app';
import { getJson, makeFixture, rawRequest, type Fixture } from './test_fixture';

/**
 * Runs two servers over one fixture catalogue, one with app-link settings and one with the
 * defaults, and compares what they answer under /.well-known/. The settings come from
 * `readSettings`, so these requests also cover the way from arguments to answers; the last group
 * calls it alone, for its defaults and the values it refuses. `PRINT`, used throughout, is 32
 * lower-case hex pairs joined by colons: index 0 gives 00, 1 gives 07 and 31 gives d9 (217), so
 * each stays within two digits.
 */
const PRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');

let fixture: Fixture;
let configured: RunningServer;
let bare: RunningServer;

before(async () => {
  fixture = await makeFixture();
  // Two fingerprints in one argument, with a space after the comma, that differ only in their
  // first pair: 00 and ff. The empty object takes the place of the environment, so that variables
  // set on the machine cannot change the result.
  const { appLinks } = readSettings(
    [
      '--apple-team-id',
      'ABCDE12345',
      '--android-cert-fingerprints',
      `${PRINT}, ${PRINT.replace(/^00/, 'ff')}`,
    ],
    {},
  );
  configured = await startServer({ catalogueDir: fixture.catalogueDir, appLinks });
  // The defaults hold no fingerprints and no team id, which makes both answers null and so a 404.
  bare = await startServer({
    catalogueDir: fixture.catalogueDir,
    appLinks: readSettings([], {}).appLinks,
  });
});

after(async () => {
  await configured?.close();
  await bare?.close();
  await fixture?.remove();
});

describe('/.well-known/', () => {
  test('assetlinks.json names the package and every certificate, in capitals', async () => {
    const { status, headers, json } = await getJson(configured.url, '/.well-known/assetlinks.json');
    assert.equal(status, 200);
    assert.equal(headers['content-type'], 'application/json; charset=utf-8');
    // The prints were given in lower case and are expected in capitals, without the space and in
    // the order given.
    assert.deepEqual(json, [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.velmora',
          sha256_cert_fingerprints: [PRINT.toUpperCase(), PRINT.replace(/^00/, 'FF').toUpperCase()],
        },
      },
    ]);
  });

  test('apple-app-site-association lets the team’s app open /w/ links', async () => {
    const { status, headers, json } = await getJson(
      configured.url,
      '/.well-known/apple-app-site-association',
    );
    assert.equal(status, 200);
    assert.equal(headers['content-type'], 'application/json; charset=utf-8');
    const details = (json.applinks as { details: Record<string, unknown>[] }).details;
    // The app id is the team id, a dot and the bundle id, which was not given and so is the
    // default.
    assert.deepEqual(details, [
      {
        appIDs: ['ABCDE12345.app.velmora'],
        components: [{ '/': '/w/*' }],
        appID: 'ABCDE12345.app.velmora',
        paths: ['/w/*'],
      },
    ]);
  });

  for (const target of [
    '/.well-known/assetlinks.json',
    '/.well-known/apple-app-site-association',
  ]) {
    test(`${target} is a 404 while its settings are not given`, async () => {
      assert.equal((await rawRequest(bare.url, target)).status, 404);
    });
  }

  test('anything else under it is a 404', async () => {
    // The last address starts with a known name but has three segments, and the route looks a name
    // up only when there are exactly two.
    for (const target of [
      '/.well-known/',
      '/.well-known/security.txt',
      '/.well-known/assetlinks.json/x',
    ]) {
      // The address is the assertion's message, since one test covers them all and a failure would
      // not show which one it was.
      assert.equal((await rawRequest(configured.url, target)).status, 404, target);
    }
  });
});

describe('the app-link settings', () => {
  test('the package and bundle id default to the app’s, and may be given', () => {
    // The empty list and the null are what the route's two builders take as "not set".
    assert.deepEqual(readSettings([], {}).appLinks, {
      androidPackage: 'app.velmora',
      androidFingerprints: [],
      appleTeamId: null,
      iosBundleId: 'app.velmora',
    });
    const given = readSettings([], {
      ANDROID_PACKAGE: 'com.example.walls',
      IOS_BUNDLE_ID: 'com.example.walls-ios',
      APPLE_TEAM_ID: 'ZZZZ999999',
    }).appLinks;
    assert.deepEqual(
      [given.androidPackage, given.iosBundleId, given.appleTeamId],
      ['com.example.walls', 'com.example.walls-ios', 'ZZZZ999999'],
    );
  });

  // The fingerprint rows are one pair short (31 of 32), without colons, and with characters added
  // that would end a JSON string. The others break the form of an id: small letters, a dot too
  // many, no dot at all, a quote, a space.
  for (const [env, value] of [
    ['ANDROID_CERT_FINGERPRINTS', PRINT.slice(3)],
    ['ANDROID_CERT_FINGERPRINTS', PRINT.replace(/:/g, '')],
    ['ANDROID_CERT_FINGERPRINTS', `${PRINT}"}]`],
    ['APPLE_TEAM_ID', 'abcde12345'],
    ['APPLE_TEAM_ID', 'ABCDE12345.app'],
    ['ANDROID_PACKAGE', 'velmora'],
    ['ANDROID_PACKAGE', 'app.velmora"'],
    ['IOS_BUNDLE_ID', 'app velmora'],
  ]) {
    // `JSON.stringify` keeps quotes and spaces in the value visible in the test's name.
    test(`${env}=${JSON.stringify(value)} is refused at start`, () => {
      assert.throws(() => readSettings([], { [env]: value }), SettingsError);
    });
  }
});
