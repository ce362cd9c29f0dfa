// Builds the static web app into dist/ when it is missing or older than the sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const marker = path.join(root, 'dist', 'index.html');
const inputs = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package.json',
  'metro.config.js',
  'babel.config.js',
];

function newest(p) {
  const full = path.join(root, p);
  if (!existsSync(full)) return 0;
  const info = statSync(full);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(full).reduce(
    (m, name) => Math.max(m, newest(path.join(p, name))),
    info.mtimeMs,
  );
}

export function buildWeb({ force = false } = {}) {
  const builtAt = existsSync(marker) ? statSync(marker).mtimeMs : 0;
  const changedAt = Math.max(...inputs.map(newest));
  const build = force || builtAt <= changedAt;
  if (build) {
    console.log('Building the web app (expo export)...');
    const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (run.status !== 0) throw new Error(`expo export failed with status ${run.status}`);
  }
  // Brotli and gzip copies beside the text files, for the server to send; only missing or
  // outdated ones are made, so this is quick after the first time.
  const compress = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'http', 'precompress.ts'), 'dist'],
    { cwd: root, stdio: ['ignore', build ? 'inherit' : 'ignore', 'inherit'] },
  );
  if (compress.status !== 0) throw new Error(`precompressing dist/ failed (${compress.status})`);
  return build;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb({ force: process.argv.includes('--force') });
}
