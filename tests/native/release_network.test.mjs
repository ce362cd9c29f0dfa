// What a release build may reach in cleartext, for each kind of catalogue address it can be built
// with: an http server on the local network gets exactly its own host (and the emulator's and
// simulator's ways to their host), an https one gets nothing, and the default is the emulator's.
// Each case generates both native projects into a scratch copy of the app, as a store build does.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { run, scratchCopy } from './helpers.mjs';

const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;

const LOCAL_NETWORK_TEXT =
  'Velmora loads wallpapers from the catalogue server on your local network.';

const cases = [
  {
    name: 'an http catalogue on the local network',
    url: 'http://192.168.1.20:8080',
    android: ['192.168.1.20', '10.0.2.2', 'localhost'],
    ios: ['192.168.1.20', 'localhost'],
    localNetworkText: LOCAL_NETWORK_TEXT,
  },
  {
    name: 'an https catalogue',
    url: 'https://catalogue.example.com',
    android: [],
    ios: [],
    localNetworkText: undefined,
  },
  {
    name: 'the default, the sample server on the emulator or simulator host',
    url: undefined,
    android: ['10.0.2.2', 'localhost'],
    ios: ['localhost'],
    localNetworkText: undefined,
  },
];

/** The release config: whether cleartext is allowed by default, and the hosts allowed it. */
function networkConfig(xml) {
  const base = /<base-config\b[^>]*cleartextTrafficPermitted="(\w+)"/.exec(xml)?.[1];
  const hosts = [];
  for (const [, attrs, body] of xml.matchAll(
    /<domain-config\b([^>]*)>([\s\S]*?)<\/domain-config>/g,
  )) {
    if (!/cleartextTrafficPermitted="true"/.test(attrs)) continue;
    for (const [, host] of body.matchAll(/<domain\b[^>]*>([^<]+)<\/domain>/g)) hosts.push(host);
  }
  return { base, hosts };
}

for (const c of cases) {
  describe(`a release build with ${c.name}`, () => {
    let scratch;
    let file;

    before(async () => {
      scratch = scratchCopy();
      await run('npx', ['expo', 'prebuild', '--platform', 'all', '--no-install'], {
        cwd: scratch.dir,
        env: { EXPO_PUBLIC_CATALOGUE_URL: c.url },
      });
      file = (rel) => readFileSync(path.join(scratch.dir, rel), 'utf8');
    });

    after(() => scratch?.remove());

    test('Android: cleartext only to the hosts it may reach', () => {
      const application =
        /<application\b[^>]*>/.exec(file('android/app/src/main/AndroidManifest.xml'))?.[0] ?? '';
      assert.match(application, /android:networkSecurityConfig="@xml\/network_security_config"/);
      assert.doesNotMatch(application, /usesCleartextTraffic="true"/);
      const release = networkConfig(
        file('android/app/src/main/res/xml/network_security_config.xml'),
      );
      assert.deepEqual(release, { base: 'false', hosts: c.android });
    });

    test('Android: a debug build still reaches Metro on any address', () => {
      for (const set of ['debug', 'debugOptimized']) {
        const rel = `android/app/src/${set}/res/xml/network_security_config.xml`;
        assert.ok(existsSync(path.join(scratch.dir, rel)), `no ${rel}`);
        assert.equal(networkConfig(file(rel)).base, 'true');
      }
    });

    test('iOS: App Transport Security makes the same promise', () => {
      const info = plist.parse(file('ios/Velmora/Info.plist'));
      const ats = info.NSAppTransportSecurity;
      assert.equal(ats.NSAllowsArbitraryLoads, false);
      assert.equal(ats.NSAllowsLocalNetworking, false);
      const exceptions = ats.NSExceptionDomains ?? {};
      assert.deepEqual(Object.keys(exceptions), c.ios);
      for (const host of c.ios) {
        assert.deepEqual({ ...exceptions[host] }, { NSExceptionAllowsInsecureHTTPLoads: true });
      }
    });

    test('iOS: a Release build keeps a local-network text only for a local catalogue', () => {
      // The development client's own text goes from Release builds (its build phase deletes a
      // text that names it); one of the app's own stays.
      const text = plist.parse(file('ios/Velmora/Info.plist')).NSLocalNetworkUsageDescription;
      const project = file('ios/Velmora.xcodeproj/project.pbxproj');
      assert.match(project, /Strip Local Network Keys for Release/);
      const kept = /Expo Dev Launcher/.test(text ?? '') ? undefined : text;
      assert.equal(kept, c.localNetworkText);
    });
  });
}
