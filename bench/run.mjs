// The app's benchmark (npm run bench): the exported web app in Debian's headless Chromium against
// the sample catalogue server on loopback. Every figure is a ratio against a baseline measured in
// the same run, on the same server and browser. Prints a table and writes it as JSON to
// bench/results/latest.json (and a dated copy). See bench/README.md for what each figure means.
//
//   npm run bench [-- --only ttc,browse,scroll,memory,size] [--runs 9] [--dist DIR]
//
// --dist measures another export of the app (default: dist/, built first when stale).
import { mkdir, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildWeb } from '../scripts/build_web.mjs';
import { browse } from './figures/browse.mjs';
import { bundleSize } from './figures/bundle_size.mjs';
import { homeMemory } from './figures/home_memory.mjs';
import { scrollSmoothness } from './figures/scroll.mjs';
import { timeToContent } from './figures/time_to_content.mjs';
import { launchChromium } from './lib/browser.mjs';
import { prepareCatalogues, root, startBenchServer } from './lib/servers.mjs';
import { formatRatio, formatValue, renderTable } from './lib/stats.mjs';

/** The whole run, preparation included, is stopped after this. */
const RUN_LIMIT_MS = 5 * 60 * 1000;

const FIGURES = [
  { id: 'ttc', limitMs: 120_000, run: timeToContent },
  { id: 'browse', limitMs: 60_000, run: browse },
  { id: 'scroll', limitMs: 90_000, run: scrollSmoothness },
  { id: 'memory', limitMs: 90_000, run: homeMemory },
  { id: 'size', limitMs: 30_000, run: bundleSize },
];

const { values: args } = parseArgs({
  options: {
    only: { type: 'string' },
    runs: { type: 'string', default: '9' },
    dist: { type: 'string' },
  },
});
const only = args.only ? new Set(args.only.split(',')) : null;
const runs = Number(args.runs);
if (!Number.isInteger(runs) || runs < 1)
  throw new Error(`--runs must be a whole number, got ${args.runs}`);
for (const id of only ?? []) {
  if (!FIGURES.some((f) => f.id === id)) throw new Error(`unknown figure "${id}"`);
}

const log = (line) => console.log(line);
const stopAll = setTimeout(() => {
  console.error(`The benchmark took longer than ${RUN_LIMIT_MS / 60000} minutes; stopped.`);
  process.exit(2);
}, RUN_LIMIT_MS);
stopAll.unref();

function within(ms, what, promise) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

const started = Date.now();
const distDir = args.dist ? path.resolve(args.dist) : path.join(root, 'dist');
if (!args.dist) buildWeb();
const dirs = await prepareCatalogues(log);
const servers = {
  home: await startBenchServer(dirs.home, { distDir }),
  grid: await startBenchServer(dirs.grid, { distDir }),
};
const browser = await launchChromium();
const chromiumVersion = browser.version();
const rows = [];
const failures = [];
try {
  for (const figure of FIGURES) {
    if (only && !only.has(figure.id)) continue;
    log(`${figure.id}...`);
    try {
      rows.push(
        ...(await within(
          figure.limitMs,
          figure.id,
          figure.run({ browser, servers, runs, distDir, log }),
        )),
      );
    } catch (error) {
      failures.push({ figure: figure.id, error: String(error?.message ?? error) });
      console.error(`  ${figure.id} failed: ${error?.stack ?? error}`);
    }
  }
} finally {
  await browser.close();
  await servers.home.close();
  await servers.grid.close();
}

const table = renderTable([
  ['figure', 'app', 'baseline', 'ratio', 'baseline is'],
  ...rows.map((r) => [
    r.figure,
    formatValue(r.app, r.unit),
    formatValue(r.baseline, r.unit),
    formatRatio(r.ratio),
    r.baselineName,
  ]),
]);
console.log(`\n${table}\n`);

const result = {
  date: new Date().toISOString(),
  command: `npm run bench${process.argv.length > 2 ? ` -- ${process.argv.slice(2).join(' ')}` : ''}`,
  machine: {
    cpus: os.cpus().length,
    cpu: os.cpus()[0]?.model,
    memoryGb: Math.round(os.totalmem() / 2 ** 30),
    node: process.version,
    chromium: chromiumVersion,
  },
  dist: path.relative(root, distDir) || '.',
  seconds: Math.round((Date.now() - started) / 1000),
  figures: rows,
  failures,
};
const dir = path.join(root, 'bench', 'results');
await mkdir(dir, { recursive: true });
const text = `${JSON.stringify(result, null, 2)}\n`;
const dated = `run-${result.date.replace(/[:.]/g, '-')}.json`;
await writeFile(path.join(dir, dated), text);
// latest.json is the run of this working tree's own build; runs of other builds keep their date.
if (!args.dist) await writeFile(path.join(dir, 'latest.json'), text);
log(`Written to bench/results/${args.dist ? dated : 'latest.json'} (${result.seconds} s).`);
if (failures.length) process.exitCode = 1;
