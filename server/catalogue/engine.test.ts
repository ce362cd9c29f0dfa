// The catalogue's SQLite engine is a native addon, built during install for the Node that ran
// the install. Built against other headers, it fails at its first use with an ABI mismatch;
// this says so plainly, rather than through every other test that opens a catalogue.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

const require = createRequire(import.meta.url);

test('the SQLite engine loads in this Node and runs a query', () => {
  let Database: typeof import('better-sqlite3');
  try {
    Database = require('better-sqlite3');
    const db = new Database(':memory:');
    try {
      assert.deepEqual(db.prepare('SELECT 40 + 2 AS answer').get(), { answer: 42 });
    } finally {
      db.close();
    }
  } catch (error) {
    assert.fail(
      `better-sqlite3 does not load in Node ${process.version} (ABI ${process.versions.modules}): ` +
        `${(error as Error).message}. Reinstall with npm_config_nodedir set to this Node ` +
        '(source scripts/use_node.sh, then npm ci).',
    );
  }
});
