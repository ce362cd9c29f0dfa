// What a release build may reach over plain HTTP: the catalogue it was built for, and nothing
// else. Android refuses cleartext outside debug builds at our target SDK, and iOS's App Transport
// Security refuses it too, so a build whose catalogue is `http://` (the sample server on the
// local network, or on the emulator's host) needs a narrow exception for that one host. A build
// whose catalogue is `https://` gets none.
//
// Android: a network security config (res/xml/network_security_config.xml) that permits
// cleartext only to the catalogue's host and to 10.0.2.2 and localhost (the emulator's ways to
// its host), and only when the catalogue is http. Debug builds keep cleartext everywhere, as the
// template's debug manifest intends: a development client loads its JavaScript from Metro.
//
// iOS: App Transport Security with no arbitrary loads and no blanket local networking; an http
// catalogue gets an exception for its host and for localhost (the simulator's way to its host).
// A catalogue on the local network also keeps a local-network usage text in Release builds.
//
// (Plain JavaScript: the app config loads it with Node, which does not read TypeScript.)
const { mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');

/** A device build's catalogue without EXPO_PUBLIC_CATALOGUE_URL: as src/utils/catalogue_url. */
const DEFAULT_CATALOGUE_URLS = { android: 'http://10.0.2.2:8080', ios: 'http://localhost:8080' };

/** The Android emulator's address for its host, and the host itself on an emulator. */
const EMULATOR_HOSTS = ['10.0.2.2', 'localhost'];

const LOCAL_NETWORK_TEXT =
  'Velmora loads wallpapers from the catalogue server on your local network.';

const CONFIG_NAME = 'network_security_config';

/**
 * @typedef {{ url: string, host: string, cleartext: boolean }} CatalogueAddress
 * `host` is written as the platforms' allow-lists name it: lower case, IPv6 without brackets.
 */

/**
 * The catalogue address a build for `platform` calls; a setting that is not an http or https
 * address stops the build.
 * @param {string | undefined} setting
 * @param {'android' | 'ios'} platform
 * @returns {CatalogueAddress}
 */
function catalogueAddress(setting, platform) {
  const url = (setting?.trim() || DEFAULT_CATALOGUE_URLS[platform]).replace(/\/+$/, '');
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`EXPO_PUBLIC_CATALOGUE_URL is not an address: "${url}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`EXPO_PUBLIC_CATALOGUE_URL must start with https:// or http://, not "${url}"`);
  }
  return {
    url,
    host: parsed.hostname.toLowerCase().replace(/^\[(.*)\]$/, '$1'),
    cleartext: parsed.protocol === 'http:',
  };
}

/**
 * A production build goes to every store user: it must name its catalogue, and reach it over
 * https. Without the setting it would call the emulator's host and show an empty app; over http
 * its pictures and the catalogue could be read and changed on the way. Development and preview
 * builds keep the local defaults. Throws, naming the setting.
 * @param {string | undefined} setting
 * @param {string} profile the build profile, as plugins/ad_ids reads it
 */
function checkReleaseCatalogue(setting, profile) {
  if (profile !== 'production') return;
  const url = setting?.trim();
  if (!url) {
    throw new Error(
      'A production build needs EXPO_PUBLIC_CATALOGUE_URL, the https:// address of its ' +
        'catalogue: it is not set. Set it in the EAS environment "production" (see the README).',
    );
  }
  if (catalogueAddress(url, 'android').cleartext) {
    throw new Error(
      `EXPO_PUBLIC_CATALOGUE_URL must be an https:// address in a production build, not "${url}".`,
    );
  }
}

/**
 * Whether reaching `host` uses the local network, which iOS asks the user about: a private or
 * link-local address, a .local name or a name without a dot. The device itself does not count.
 * @param {string} host
 */
function isLocalNetworkHost(host) {
  if (host === 'localhost' || host.startsWith('127.') || host === '::1') return false;
  const v4 = /^(\d+)\.(\d+)\.\d+\.\d+$/.exec(host);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return (
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  if (host.includes(':')) return /^(fc|fd|fe[89ab])/i.test(host);
  return host.endsWith('.local') || !host.includes('.');
}

/**
 * The hosts a release build may reach in cleartext: none for an https catalogue.
 * @param {CatalogueAddress} address
 * @param {string[]} emulatorHosts
 */
function cleartextHosts(address, emulatorHosts) {
  return address.cleartext ? [...new Set([address.host, ...emulatorHosts])] : [];
}

/** @param {string} text */
const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * A network security config: no cleartext but to `hosts`, or cleartext everywhere.
 * @param {string[] | 'anywhere'} hosts
 */
function networkSecurityConfig(hosts) {
  const lines =
    hosts === 'anywhere'
      ? ['  <base-config cleartextTrafficPermitted="true" />']
      : [
          '  <base-config cleartextTrafficPermitted="false" />',
          ...(hosts.length
            ? [
                '  <domain-config cleartextTrafficPermitted="true">',
                ...hosts.map(
                  (h) => `    <domain includeSubdomains="false">${escapeXml(h)}</domain>`,
                ),
                '  </domain-config>',
              ]
            : []),
        ];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    ...lines,
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * App Transport Security for a build whose catalogue is `address`.
 * @param {CatalogueAddress} address
 */
function appTransportSecurity(address) {
  const hosts = cleartextHosts(address, ['localhost']);
  return {
    NSAllowsArbitraryLoads: false,
    NSAllowsLocalNetworking: false,
    ...(hosts.length > 0 && {
      NSExceptionDomains: Object.fromEntries(
        hosts.map((host) => [host, { NSExceptionAllowsInsecureHTTPLoads: true }]),
      ),
    }),
  };
}

/** @type {import('expo/config-plugins').ConfigPlugin<CatalogueAddress>} */
const withAndroidCatalogueNetwork = (config, address) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    delete (/** @type {Record<string, string>} */ (application.$)['android:usesCleartextTraffic']);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const sources = path.join(mod.modRequest.platformProjectRoot, 'app/src');
      /** @param {string} sourceSet @param {string} text */
      const write = (sourceSet, text) => {
        const dir = path.join(sources, sourceSet, 'res/xml');
        mkdirSync(dir, { recursive: true });
        writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), text);
      };
      write('main', networkSecurityConfig(cleartextHosts(address, EMULATOR_HOSTS)));
      for (const debugSet of ['debug', 'debugOptimized']) {
        write(debugSet, networkSecurityConfig('anywhere'));
      }
      return mod;
    },
  ]);
};

/** @type {import('expo/config-plugins').ConfigPlugin<CatalogueAddress>} */
const withIosCatalogueNetwork = (config, address) =>
  withInfoPlist(config, (mod) => {
    mod.modResults.NSAppTransportSecurity = appTransportSecurity(address);
    if (isLocalNetworkHost(address.host)) {
      mod.modResults.NSLocalNetworkUsageDescription = LOCAL_NETWORK_TEXT;
    }
    return mod;
  });

/**
 * The catalogue's network exceptions on both platforms, from EXPO_PUBLIC_CATALOGUE_URL; a
 * production build without an https catalogue stops here.
 * @type {import('expo/config-plugins').ConfigPlugin<{ setting: string | undefined, profile: string }>}
 */
const withCatalogueNetwork = (config, { setting, profile }) => {
  checkReleaseCatalogue(setting, profile);
  return withIosCatalogueNetwork(
    withAndroidCatalogueNetwork(config, catalogueAddress(setting, 'android')),
    catalogueAddress(setting, 'ios'),
  );
};

module.exports = {
  LOCAL_NETWORK_TEXT,
  appTransportSecurity,
  catalogueAddress,
  checkReleaseCatalogue,
  cleartextHosts,
  isLocalNetworkHost,
  withCatalogueNetwork,
};
