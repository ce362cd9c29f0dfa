// Reading the settings: flags over environment over defaults, and clear refusals.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { DEFAULT_PAGE_SIZES } from '../http/api';
import { DEFAULT_SAMPLE } from '../catalogue/sample';
import { DEFAULT_CATALOGUE_DIR, readSettings, SettingsError } from './settings';

test('defaults: port 8080 on loopback, the default catalogue, the default page sizes', () => {
  // Both arguments are passed even when empty, because readSettings falls back to process.argv and
  // process.env, and the test runner's own flags or variables would then decide the result.
  const s = readSettings([], {});
  assert.deepEqual(
    [s.port, s.host, s.catalogueDir, s.pageSizes, s.sample, s.publicUrl, s.logRequests],
    [8080, '127.0.0.1', DEFAULT_CATALOGUE_DIR, DEFAULT_PAGE_SIZES, DEFAULT_SAMPLE, null, false],
  );
});

test('a flag wins over its environment variable, which wins over the default', () => {
  const env = {
    PORT: '9000',
    CATEGORY_PAGE_SIZE: '4',
    CATALOGUE_DIR: 'from-env',
    LOG_REQUESTS: '1',
  };
  // The same env serves both calls, so the second one shows flags beating values that are known to
  // take effect on their own.
  const fromEnv = readSettings([], env);
  assert.deepEqual(
    [fromEnv.port, fromEnv.pageSizes.category, fromEnv.catalogueDir, fromEnv.logRequests],
    [9000, 4, path.resolve('from-env'), true],
  );
  // Port 0 is in range, since only settings of kind 'count' start at 1, and as the string '0' it
  // still counts as given and beats 9000. The two flags also cover both spellings, with a space
  // and with an equals sign.
  const fromFlags = readSettings(
    ['--port', '0', '--category-page-size=9', '--catalogue', 'x'],
    env,
  );
  assert.deepEqual(
    [fromFlags.port, fromFlags.pageSizes.category, fromFlags.catalogueDir],
    [0, 9, path.resolve('x')],
  );
  // Trailing slashes are cut from the address, so '/v/' becomes '/v'.
  assert.equal(
    readSettings(['--public-url', 'https://cdn.example.com/v/'], {}).publicUrl,
    'https://cdn.example.com/v',
  );
});

test('unusable values and unknown flags are refused with the setting named', () => {
  // A refusal from number() or checkedUrl() names both the flag and the variable, so most patterns
  // look for the name that was not used to give the value. The 5001 case needs
  // SAMPLE_LIMITS.categories to stay below that number. The unknown --colour is refused by
  // parseArgs, whose error is rethrown as a SettingsError.
  const cases: [string[], Record<string, string>, RegExp][] = [
    [[], { PORT: '80a' }, /--port \(PORT\)/],
    [['--port', '70000'], {}, /--port/],
    [['--wallpaper-page-size', '0'], {}, /--wallpaper-page-size/],
    [[], { POPULAR_PAGE_SIZE: '-3' }, /POPULAR_PAGE_SIZE/],
    [['--categories', '5001'], {}, /SAMPLE_CATEGORIES/],
    [['--renditions-at-once', '0'], {}, /RENDITIONS_AT_ONCE/],
    [[], { RENDITIONS_MB: '1.5' }, /--renditions-mb/],
    [[], { PUBLIC_URL: 'cdn.example.com' }, /PUBLIC_URL/],
    [['--pictures-url', 'ftp://bucket/pictures'], {}, /PICTURES_URL/],
    [[], { CATALOGUE_CHECK_MS: '1.5' }, /CATALOGUE_CHECK_MS/],
    [['--max-pixels', '0'], {}, /MAX_PICTURE_PIXELS/],
    [[], { SEND_TIMEOUT: 'soon' }, /--send-timeout/],
    [['--colour', 'blue'], {}, /colour/],
  ];
  for (const [argv, env, message] of cases) {
    // The last argument labels a failing case: an empty argv joins to '', so the env is shown
    // instead.
    assert.throws(
      () => readSettings(argv, env),
      (e: Error) => e instanceof SettingsError && message.test(e.message),
      argv.join(' ') || JSON.stringify(env),
    );
  }
});

test('the send and request timeouts are in seconds (0: none) and the pixel limit in pixels', () => {
  // Seconds are multiplied by 1000, so '5' gives 5000 and beats the 9 in the environment, while
  // pixels pass through unscaled.
  const cases: [string[], Record<string, string>, [number, number, number]][] = [
    [[], {}, [60_000, 60_000, 100_000_000]],
    [
      [],
      { SEND_TIMEOUT: '0', REQUEST_TIMEOUT: '0', MAX_PICTURE_PIXELS: '2000000' },
      [0, 0, 2_000_000],
    ],
    [
      ['--send-timeout', '5', '--request-timeout', '7', '--max-pixels', '1'],
      { SEND_TIMEOUT: '9', REQUEST_TIMEOUT: '9' },
      [5000, 7000, 1],
    ],
  ];
  for (const [argv, env, expected] of cases) {
    const s = readSettings(argv, env);
    assert.deepEqual(
      [s.sendTimeoutMs, s.requestTimeoutMs, s.maxPixels],
      expected,
      argv.join(' ') || JSON.stringify(env),
    );
  }
});

test('renditions: a budget in megabytes (0: none made), a time limit in seconds, a folder of their own', () => {
  // The whole object is compared, so a field added to renditions must be added here too. A budget
  // of 0 is accepted, but a time limit of 0 would be refused, being of kind 'count'.
  const cases: [string[], Record<string, string>, unknown][] = [
    [[], {}, { budgetBytes: 256 * 1024 * 1024, dir: null, timeoutMs: 10_000, atOnce: 2 }],
    [
      ['--renditions-mb', '0', '--rendition-timeout', '3'],
      { RENDITIONS_DIR: 'cache/renditions', RENDITIONS_AT_ONCE: '4' },
      { budgetBytes: 0, dir: path.resolve('cache/renditions'), timeoutMs: 3000, atOnce: 4 },
    ],
  ];
  for (const [argv, env, expected] of cases) {
    assert.deepEqual(readSettings(argv, env).renditions, expected, argv.join(' ') || 'defaults');
  }
});
