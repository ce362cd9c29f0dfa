// The device bundles build offline: a native-only import that does not resolve fails here.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { run } from './helpers.mjs';

const out = mkdtempSync(path.join(os.tmpdir(), 'velmora-export-'));
after(() => rmSync(out, { recursive: true, force: true }));

test('the Android and iOS bundles export', async () => {
  await run('npx', [
    'expo',
    'export',
    '--platform',
    'android',
    '--platform',
    'ios',
    '--output-dir',
    out,
  ]);
  for (const platform of ['android', 'ios']) {
    const dir = path.join(out, '_expo/static/js', platform);
    assert.ok(existsSync(dir), `no ${platform} bundle folder`);
    const bundles = readdirSync(dir).filter((name) => /\.(hbc|js)$/.test(name));
    assert.ok(bundles.length > 0, `no ${platform} bundle`);
  }
});
