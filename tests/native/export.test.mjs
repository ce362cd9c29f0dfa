// The device bundles build offline (a native-only import that does not resolve fails here), and
// each is Hermes bytecode of the version that the app's Hermes runtime reads.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { root, run } from './helpers.mjs';

/** A Hermes bytecode file begins with this magic number (little-endian), then its version. */
const HBC_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

/**
 * The bytecode version the app's Hermes runtime reads. The runtime that the native builds link
 * is the release React Native pins (sdks/hermes-engine/version.properties); the compiler
 * package of that same release says which bytecode version it and its runtime speak.
 */
async function runtimeBytecodeVersion() {
  const pinned = /^HERMES_VERSION_NAME=(\S+)$/m.exec(
    readFileSync(
      path.join(root, 'node_modules/react-native/sdks/hermes-engine/version.properties'),
      'utf8',
    ),
  )?.[1];
  const compiler = path.join(root, 'node_modules/hermes-compiler');
  const { version } = JSON.parse(readFileSync(path.join(compiler, 'package.json'), 'utf8'));
  assert.equal(
    version,
    pinned,
    'the Hermes compiler is not of the runtime release React Native pins',
  );
  const { stdout } = await run(path.join(compiler, 'hermesc/linux64-bin/hermesc'), ['-version']);
  const bytecode = /HBC bytecode version: (\d+)/.exec(stdout)?.[1];
  assert.ok(bytecode, `hermesc -version names no bytecode version:\n${stdout}`);
  return Number(bytecode);
}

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
  const expected = await runtimeBytecodeVersion();
  for (const platform of ['android', 'ios']) {
    const dir = path.join(out, '_expo/static/js', platform);
    assert.ok(existsSync(dir), `no ${platform} bundle folder`);
    const bundles = readdirSync(dir).filter((name) => /\.(hbc|js)$/.test(name));
    assert.ok(bundles.length > 0, `no ${platform} bundle`);
    for (const name of bundles) {
      const header = readFileSync(path.join(dir, name)).subarray(0, 12);
      assert.ok(
        header.subarray(0, 8).equals(HBC_MAGIC),
        `${platform}/${name} is not Hermes bytecode`,
      );
      assert.equal(header.readUInt32LE(8), expected, `${platform}/${name}'s bytecode version`);
    }
  }
});
