// Runs the browser tests: builds the web app if it is stale, then node's test runner on e2e/.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { prepareCatalogue } from '../e2e/harness.mjs';
import { buildWeb } from './build_web.mjs';

const root = path.resolve(import.meta.dirname, '..');
buildWeb();
// The test files run two at a time: draw their shared sample catalogue before they start.
await prepareCatalogue();
const files = readdirSync(path.join(root, 'e2e'))
  .filter((f) => f.endsWith('.test.mjs'))
  .map((f) => path.join('e2e', f));
const run = spawnSync(
  process.execPath,
  ['--test', '--test-concurrency=2', ...files, ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
process.exit(run.status ?? 1);
