// Throughput of the catalogue server's page requests, against a plain static file server sending
// the same bytes, measured in the same run on loopback:
//   npm run bench:server [-- --duration 3 --connections 16]   (seconds per run; about a minute)
// The servers run in a child process so that the load generator (autocannon) does not share
// their event loop. Prints requests per second, latency percentiles and the ratio per request.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { renderScene } from '../server/catalogue/pictures';
import { planSample } from '../server/catalogue/sample';
import { drawScene } from '../server/catalogue/scenes';
import { CATALOGUE_FILE, PICTURES_DIR, writeCatalogue } from '../server/catalogue/store';
import { startServer } from '../server/http/app';

interface Latency {
  p50: number;
  p90: number;
  p99: number;
}
interface Result {
  requests: { average: number };
  latency: Latency;
  non2xx: number;
  errors: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  pipelining?: number;
}) => Promise<Result>;

const autocannon = createRequire(__filename)('autocannon') as Autocannon;

/** The benchmark's catalogue: 100 categories of 60 records, the size of a real shop window. */
const SIZE = { categories: 100, wallpapers: 60, pool: 30 };

async function serve(catalogueDir: string, staticDir: string): Promise<void> {
  const { startStatic } = (await import('../scripts/static_server.mjs')) as {
    startStatic: (root: string, port: number) => Promise<{ url: string }>;
  };
  const api = await startServer({ catalogueDir, distDir: null });
  const plain = await startStatic(staticDir, 0);
  process.stdout.write(JSON.stringify({ api: api.url, static: plain.url }) + '\n');
}

async function prepare(dir: string): Promise<{ picture: string }> {
  const { content, pictures } = planSample(SIZE);
  const first = pictures[0];
  await renderScene(drawScene(first.theme, first.variant), {
    full: path.join(dir, PICTURES_DIR, first.files.full),
    thumb: path.join(dir, PICTURES_DIR, first.files.thumb),
  });
  await writeCatalogue(path.join(dir, CATALOGUE_FILE), content);
  return { picture: first.files.thumb };
}

function startChild(catalogueDir: string, staticDir: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', __filename, '--serve', catalogueDir, staticDir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const urls = new Promise<{ api: string; static: string }>((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(JSON.parse(text.split('\n')[0]));
    });
    child.once('exit', (code) => reject(new Error(`server process ended (${code})`)));
  });
  return { child, urls };
}

async function run(url: string, connections: number, duration: number): Promise<Result> {
  const result = await autocannon({ url, connections, duration });
  if (result.non2xx || result.errors) {
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return result;
}

/**
 * Measures `a` and `b` in the order a, b, b, a after a short warm-up of each, so that a drift of
 * the machine's speed during the run weighs on both alike. Gives the mean of each pair of runs.
 */
async function compare(a: string, b: string, connections: number, duration: number) {
  await run(a, connections, 1);
  await run(b, connections, 1);
  const [a1, b1, b2, a2] = [
    await run(a, connections, duration),
    await run(b, connections, duration),
    await run(b, connections, duration),
    await run(a, connections, duration),
  ];
  const mean = (x: Result, y: Result) => ({
    rps: (x.requests.average + y.requests.average) / 2,
    latency: {
      p50: (x.latency.p50 + y.latency.p50) / 2,
      p90: (x.latency.p90 + y.latency.p90) / 2,
      p99: (x.latency.p99 + y.latency.p99) / 2,
    },
  });
  return [mean(a1, a2), mean(b1, b2)];
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      serve: { type: 'boolean' },
      duration: { type: 'string', default: '3' },
      connections: { type: 'string', default: '16' },
    },
  });
  if (values.serve) return serve(positionals[0], positionals[1]);

  const duration = Number(values.duration);
  const connections = Number(values.connections);
  const work = await mkdtemp(path.join(os.tmpdir(), 'velmora-bench-'));
  const catalogueDir = path.join(work, 'catalogue');
  const staticDir = path.join(work, 'static');
  await mkdir(staticDir, { recursive: true });
  const { picture } = await prepare(catalogueDir);
  const { child, urls } = startChild(catalogueDir, staticDir);
  try {
    const { api, static: plain } = await urls;
    const targets = [
      { name: 'getCategory page 2', path: '/wallpaper/api/getCategory?type=2&page=2' },
      { name: 'getPopular page 2', path: '/wallpaper/api/getPopular?type=2&page=2' },
      { name: 'getWallpaper page 3', path: '/wallpaper/api/getWallpaper?categoryId=37&page=3' },
      { name: 'thumbnail picture', path: `/${PICTURES_DIR}/${picture}` },
    ];
    // The static server gets each answer's exact bytes as a file of its own.
    const prepared = [];
    for (const [i, target] of targets.entries()) {
      const body = Buffer.from(await (await fetch(api + target.path)).arrayBuffer());
      const file = `answer-${i}${path.extname(target.path.split('?')[0]) || '.json'}`;
      await writeFile(path.join(staticDir, file), body);
      const copy = await readFile(path.join(staticDir, file));
      if (!copy.equals(body)) throw new Error(`${target.name}: the static copy differs`);
      prepared.push({ ...target, staticPath: `/${file}`, bytes: body.length });
    }

    console.log(
      `Catalogue server against a static file server of the same bytes: ${connections} connections, 2 runs of ${duration} s each, loopback, Node ${process.version}, ${os.cpus().length} CPUs\n`,
    );
    const rows: string[][] = [
      [
        'request',
        'bytes',
        'server req/s',
        'p50/p90/p99 ms',
        'static req/s',
        'p50/p90/p99 ms',
        'ratio',
      ],
    ];
    for (const target of prepared) {
      const [baseline, ours] = await compare(
        plain + target.staticPath,
        api + target.path,
        connections,
        duration,
      );
      const ms = (l: Latency) => `${l.p50}/${l.p90}/${l.p99}`;
      rows.push([
        target.name,
        String(target.bytes),
        ours.rps.toFixed(0),
        ms(ours.latency),
        baseline.rps.toFixed(0),
        ms(baseline.latency),
        `${(ours.rps / baseline.rps).toFixed(2)}x`,
      ]);
    }
    const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
    for (const row of rows) console.log(row.map((cell, c) => cell.padEnd(widths[c])).join('  '));
    console.log("\nratio: server requests per second over the static server's (above 1 = faster).");
  } finally {
    child.kill();
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
