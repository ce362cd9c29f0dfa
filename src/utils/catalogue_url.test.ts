/*
 * Checks the order in which an address is chosen: the setting first, then the page's origin in a
 * browser, then the platform's default. The inputs come in as plain arguments, so the rows need no
 * change to the environment or the platform.
 */
import {
  ANDROID_EMULATOR_CATALOGUE_URL,
  LOCAL_CATALOGUE_URL,
  resolveCatalogueUrl,
} from './catalogue_url';

describe('resolveCatalogueUrl', () => {
  it.each([
    [
      'the setting wins in the browser',
      'https://cat.example/',
      'web',
      'http://127.0.0.1:8080',
      'https://cat.example',
    ],
    [
      'the setting wins on a device',
      ' https://cat.example ',
      'ios',
      undefined,
      'https://cat.example',
    ],
    [
      'the page origin in the browser without a setting',
      undefined,
      'web',
      'http://127.0.0.1:5173',
      'http://127.0.0.1:5173',
    ],
    [
      'an empty setting counts as none',
      '',
      'web',
      'http://127.0.0.1:5173',
      'http://127.0.0.1:5173',
    ],
    [
      'the emulator host on Android',
      undefined,
      'android',
      undefined,
      ANDROID_EMULATOR_CATALOGUE_URL,
    ],
    ['localhost on iOS', undefined, 'ios', undefined, LOCAL_CATALOGUE_URL],
  ])('%s', (_label, setting, platform, origin, expected) => {
    expect(resolveCatalogueUrl(setting, platform, origin)).toBe(expected);
  });
});
