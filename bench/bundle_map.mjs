// Where the web build's JavaScript comes from: exports the app once more with source maps into a
// temporary folder and prints the minified bytes of each package, by chunk: the first load
// (index), chunks fetched later, and the SQLite worker (about 30 s).
//
//   node bench/bundle_map.mjs [--top 20]
import { spawnSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { packageOf } from './lib/packages.mjs';
import { bytesBySource } from './lib/source_map.mjs';
import { root } from './lib/servers.mjs';
import { renderTable } from './lib/stats.mjs';

const { values: args } = parseArgs({ options: { top: { type: 'string', default: '20' } } });

const out = await mkdtemp(path.join(os.tmpdir(), 'velmora-bundle-'));
try {
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      timeout: 180_000,
    },
  );
  if (run.status !== 0) throw new Error(`expo export failed (${run.status ?? run.signal})`);
  const dir = path.join(out, '_expo', 'static', 'js', 'web');
  const byPackage = new Map();
  let total = 0;
  for (const file of (await readdir(dir)).filter((f) => f.endsWith('.js'))) {
    const code = await readFile(path.join(dir, file), 'utf8');
    const map = JSON.parse(await readFile(path.join(dir, `${file}.map`), 'utf8'));
    total += code.length;
    const chunk = file.replace(/-[0-9a-f]{32}\.js$/, '');
    for (const [source, bytes] of bytesBySource(code, map)) {
      const name = chunk === 'index' ? packageOf(source) : `${packageOf(source)} (${chunk})`;
      byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
    }
  }
  const rows = [...byPackage]
    .sort((a, b) => b[1] - a[1])
    .slice(0, Number(args.top))
    .map(([name, bytes]) => [
      name,
      `${(bytes / 1000).toFixed(1)} kB`,
      `${((100 * bytes) / total).toFixed(1)} %`,
    ]);
  console.log(renderTable([['package', 'minified', 'share'], ...rows]));
  console.log(`\n${(total / 1000).toFixed(1)} kB of minified JavaScript in all.`);
} finally {
  await rm(out, { recursive: true, force: true });
}
