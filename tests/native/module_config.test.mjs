// The native module's names agree everywhere they are written: each class that
// expo-module.config.json names is declared as an Expo module in the Kotlin or Swift sources, and
// both platforms' modules take the name that the JavaScript side asks for.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { root } from './helpers.mjs';
import { jsModuleName } from './jvm.mjs';

const moduleDir = path.join(root, 'modules/wallpaper');
const config = JSON.parse(readFileSync(path.join(moduleDir, 'expo-module.config.json'), 'utf8'));

function sources(dir, ending) {
  return readdirSync(path.join(moduleDir, dir), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith(ending))
    .map((e) => readFileSync(path.join(e.parentPath, e.name), 'utf8'));
}

/** Kotlin: each class that extends Module, by its fully qualified name, with its Name(...). */
function kotlinModules() {
  const found = new Map();
  for (const text of sources('android/src/main', '.kt')) {
    const pkg = /^package\s+([\w.]+)/m.exec(text)?.[1];
    for (const [, name] of text.matchAll(
      /^(?:public\s+|open\s+)*class\s+(\w+)\b[^{]*?:\s*Module\(\)/gms,
    )) {
      found.set(`${pkg}.${name}`, /\bName\(\s*"([^"]+)"\s*\)/.exec(text)?.[1]);
    }
  }
  return found;
}

/** Swift: each class that conforms to Module, by its name, with its Name(...). */
function swiftModules() {
  const found = new Map();
  for (const text of sources('ios', '.swift')) {
    for (const [, name] of text.matchAll(/\bclass\s+(\w+)\s*:\s*Module\b/g)) {
      found.set(name, /\bName\(\s*"([^"]+)"\s*\)/.exec(text)?.[1]);
    }
  }
  return found;
}

describe('expo-module.config.json', () => {
  const cases = [
    { platform: 'android', named: config.android?.modules ?? [], declared: kotlinModules() },
    { platform: 'apple', named: config.apple?.modules ?? [], declared: swiftModules() },
  ];
  for (const c of cases) {
    test(`names ${c.platform} module classes that exist, named as JavaScript asks`, () => {
      assert.ok(c.named.length > 0, `no ${c.platform} module is named`);
      for (const name of c.named) {
        assert.ok(
          c.declared.has(name),
          `${name} is not declared as a Module; declared: ${[...c.declared.keys()].join(', ')}`,
        );
        assert.equal(c.declared.get(name), jsModuleName(), `${name}'s Name(...)`);
      }
    });
  }
});
