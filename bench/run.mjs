// The app's benchmark (npm run bench): the exported web app in Debian's headless Chromium against
// the sample catalogue server on loopback. Every figure is a ratio against a baseline measured in
// the same run, on the same server and browser. Prints a table and writes it as JSON under
// bench/results/: latest.json for a whole run, and a dated copy of every run. bench/README.md
// says what each figure means.
//
//   npm run bench [-- --only startup,browse,scroll,memory,lighthouse,server] [--runs 7] [--cpu-slowdown 4]
//                 [--dist DIR] [--against DIR]
//
// --runs: cold loads of each page for the start-up figures. --cpu-slowdown: the timed figures
// (start-up, scrolling) run the pages' main thread that many times slower, like a phone's CPU;
// 1 turns it off. --dist measures another export of the app (default: dist/, built first when
// stale); such a run leaves latest.json alone. --against adds a second export to the start-up
// figures, loaded in turn with the first and the bare page, for comparing two builds in one run. "server" runs `npm run bench:server`, which
// prints its own table; its output is kept in the JSON.
import { spawn } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildWeb } from '../scripts/build_web.mjs';
import { browse } from './figures/browse.mjs';
import { homeMemory } from './figures/home_memory.mjs';
import { lighthouseFigure } from './figures/lighthouse.mjs';
import { scrollSmoothness } from './figures/scroll.mjs';
import { startup } from './figures/startup.mjs';
import { blankTemplateDist } from './lib/blank_template.mjs';
import { launchChromium } from './lib/browser.mjs';
import { prepareCatalogues, root, startBenchServer } from './lib/servers.mjs';
import {
  formatRatio,
  formatSpread,
  formatValue,
  goalStatus,
  isWholeRun,
  renderTable,
} from './lib/stats.mjs';

/**
 * The whole run is stopped after this. A run takes about thirty-five minutes on a quiet
 * machine (the start-up figure, with its slow-network taps, about ten; the server's benchmark
 * about thirteen), longer on a loaded one; the first one on a
 * machine also builds the web app and draws the bench catalogues (about a minute more).
 */
const RUN_LIMIT_MS = 45 * 60 * 1000;

/** The server's own benchmark, in a child process; its output is passed through and kept. */
function serverBench() {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', '--silent', 'bench:server'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      process.stdout.write(chunk);
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve([]) : reject(new Error(`npm run bench:server exited with ${code}`)),
    );
    serverBench.output = () => out;
    serverBench.child = child;
  });
}

const FIGURES = [
  // With the slow network's loads (half a minute each) and the blank template's.
  // With --against, the other build's slow loads too: half as long again.
  { id: 'startup', limitMs: 900_000, run: startup },
  { id: 'browse', limitMs: 90_000, run: browse },
  { id: 'scroll', limitMs: 150_000, run: scrollSmoothness },
  // With three runs of three wallpapers opened (about 20 s each), and as many of an --against
  // build.
  { id: 'memory', limitMs: 300_000, run: homeMemory },
  // Five Lighthouse runs with their 5 s pause, and ten user flows: about four minutes.
  { id: 'lighthouse', limitMs: 600_000, run: lighthouseFigure },
  // The server's own benchmark takes about thirteen minutes on a quiet machine: five rounds,
  // renditions, replicas, three sizes.
  { id: 'server', limitMs: 1_200_000, run: serverBench },
];

const { values: args } = parseArgs({
  options: {
    only: { type: 'string' },
    runs: { type: 'string', default: '5' },
    dist: { type: 'string' },
    against: { type: 'string' },
    'cpu-slowdown': { type: 'string', default: '4' },
  },
});
const only = args.only ? new Set(args.only.split(',')) : null;
const runs = Number(args.runs);
const cpuSlowdown = Number(args['cpu-slowdown']);
if (!(cpuSlowdown >= 1))
  throw new Error(`--cpu-slowdown must be 1 or more, got ${args['cpu-slowdown']}`);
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
if (args.against) {
  servers.against = await startBenchServer(dirs.home, { distDir: path.resolve(args.against) });
}
if (!only || only.has('startup')) {
  // The evaluation floor, served by the same server code from the same catalogue.
  const blank = blankTemplateDist(log);
  servers.blank = await startBenchServer(dirs.home, { distDir: blank.dist });
  servers.blank.version = blank.version;
}
const browser = await launchChromium();
const chromiumVersion = browser.version();
const rows = [];
const failures = [];
let ranServer = false;
try {
  for (const figure of FIGURES) {
    if (only && !only.has(figure.id)) continue;
    log(`${figure.id}...`);
    try {
      const figureRows = await within(
        figure.limitMs,
        figure.id,
        figure.run({ browser, servers, runs, cpuSlowdown, distDir, log }),
      );
      rows.push(...figureRows.map((r) => ({ figureId: figure.id, ...r })));
      if (figure.id === 'server') ranServer = true;
    } catch (error) {
      if (figure.id === 'server') serverBench.child?.kill();
      failures.push({ figure: figure.id, error: String(error?.message ?? error) });
      console.error(`  ${figure.id} failed: ${error?.stack ?? error}`);
    }
  }
} finally {
  await browser.close();
  await servers.home.close();
  await servers.grid.close();
  await servers.against?.close();
  await servers.blank?.close();
}

// Each cell: the median, and the range over the runs where they differ.
const table = renderTable([
  ['figure', 'app', 'floor', 'ratio', 'goal', 'floor is'],
  ...rows.map((r) => [
    r.figure,
    formatSpread(r.app, (v) => formatValue(v, r.unit)),
    formatSpread(r.baseline, (v) => formatValue(v, r.unit)),
    formatSpread(r.ratio, formatRatio),
    goalStatus(r)?.text ?? '',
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
  against: args.against ?? null,
  cpuSlowdown,
  seconds: Math.round((Date.now() - started) / 1000),
  figures: rows.map((r) => ({ ...r, goalMet: goalStatus(r)?.met ?? null })),
  server: serverBench.output?.() ?? null,
  failures,
};
const dir = path.join(root, 'bench', 'results');
await mkdir(dir, { recursive: true });
const dated = `run-${result.date.replace(/[:.]/g, '-')}.json`;
// latest.json is a whole run of this working tree's own build, written here and nowhere else;
// partial runs and runs of other builds only keep their dated copy.
const ran = new Set(rows.map((r) => r.figureId));
if (ranServer) ran.add('server');
const whole = isWholeRun({ args, failures, figures: FIGURES.map((f) => f.id), ran });
result.whole = whole;
const text = `${JSON.stringify(result, null, 2)}\n`;
await writeFile(path.join(dir, dated), text);
if (whole) await writeFile(path.join(dir, 'latest.json'), text);
log(`Written to bench/results/${whole ? 'latest.json' : dated} (${result.seconds} s).`);
if (failures.length) process.exitCode = 1;
