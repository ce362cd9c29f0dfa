// The catalogue server under load, against a floor measured in the same run: an in-memory server
// that sends the very bytes and headers the catalogue server sends for the same request.
//   npm run bench:server [-- --duration 3 --rounds 5 --connections 32 --skip-memory]   (about 8 min)
// 1. One server: requests/s and latency percentiles per request, floor and server in turns.
// 2. Two replicas behind nginx on loopback (Debian's nginx, when installed; never installed here),
//    as a caching reverse proxy (the nearest thing to a CDN that runs here) and as a plain
//    load balancer.
// 3. Memory and open time of a server with catalogues of 12, 1,000 and 5,000 categories.
// Every server runs in a child process of its own; the load generator (autocannon, in worker
// threads) runs in this one. Loopback only. Figures go to stdout and bench/results/server.json.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { readInfo } from '../server/catalogue/swap';
import { renderScene } from '../server/catalogue/pictures';
import { planSample } from '../server/catalogue/sample';
import { drawScene } from '../server/catalogue/scenes';
import {
  Catalogue,
  CATALOGUE_FILE,
  PICTURES_DIR,
  writeCatalogue,
  type CategoryRecord,
  type WallpaperRecord,
} from '../server/catalogue/store';
import { startServer } from '../server/http/app';

/**
 * Percentiles in milliseconds, as the load generator reports them. The summary takes each one's
 * median over the rounds separately.
 */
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
  timeouts: number;
  statusCodeStats?: Record<string, { count: number }>;
}
/**
 * The one call shape used here, written by hand. The cast below is unchecked, so a field that is
 * read from a result must be added to Result and must really exist in the library's answer.
 */
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  workers?: number;
  headers?: Record<string, string>;
}) => Promise<Result>;

const autocannon = createRequire(__filename)('autocannon') as Autocannon;
const ROOT = path.resolve(__dirname, '..');
/** Catalogues drawn for the memory figures are kept here between runs (git ignores it). */
const KEEP = path.join(ROOT, 'server', 'data', 'bench-server');

/** The load test's catalogue: 100 categories of 60 records, the size of a real shop window. */
const SIZE = { categories: 100, wallpapers: 60, pool: 30 };
/** The catalogues of the memory figures: the default sample's size, a large one, the largest. */
const MEMORY_SIZES = [
  { categories: 12, wallpapers: 30 },
  { categories: 1000, wallpapers: 30 },
  { categories: 5000, wallpapers: 1000 },
];
const BROWSER = { 'Accept-Encoding': 'gzip, deflate, br' };

// ---- the child processes ----------------------------------------------------------------------

/** A catalogue server; prints its address and how long the catalogue took to open. */
async function serve(catalogueDir: string, distDir: string, publicUrl: string): Promise<void> {
  const started = performance.now();
  // This opening exists only to be timed and is closed again at once, so openMs leaves out process
  // start, module loading and the start of the HTTP server below.
  (await Catalogue.open(catalogueDir)).close();
  const openMs = performance.now() - started;
  const server = await startServer({
    catalogueDir,
    distDir: distDir || null,
    publicUrl: publicUrl || null,
  });
  // The parent waits for the first newline on stdout and parses what stands before it, so nothing
  // else may be written to stdout before this line.
  process.stdout.write(JSON.stringify({ url: server.url, openMs }) + '\n');
}

/** The floor: each recorded answer from memory, under /0, /1, ... in the recorded order. */
async function floor(manifest: string): Promise<void> {
  // The manifest is the JSON array that main writes, with bodies in base64. They are decoded once
  // before listening, so that no request pays for it and the floor stays as cheap as a Node server
  // can be.
  const answers = JSON.parse(await readFile(manifest, 'utf8')) as Recorded[];
  const bodies = answers.map((a) => Buffer.from(a.body, 'base64'));
  const server = http.createServer((req, res) => {
    // The whole URL after the slash must be a number: "/3" gives answers[3], while "/3?w=480"
    // gives NaN, finds no answer and gets a 404.
    const index = Number((req.url ?? '').slice(1));
    const answer = answers[index];
    if (!answer) {
      res.writeHead(404).end();
      return;
    }
    // The recorded headers are replayed with the encoded body, content-encoding included, so the
    // load generator receives the same compressed bytes from both servers.
    res.writeHead(answer.status, answer.headers);
    res.end(bodies[index]);
  });
  // Port 0 lets the system choose a free port. The address is printed from the listening callback,
  // so the parent can connect as soon as it has read the line.
  server.listen(0, '127.0.0.1', () => {
    const { port } = server.address() as { port: number };
    process.stdout.write(JSON.stringify({ url: `http://127.0.0.1:${port}` }) + '\n');
  });
}

interface Child {
  child: ChildProcess;
  info: { url: string; openMs?: number };
}

/**
 * Runs this same file again in a new Node process, where main sees --serve or --floor and takes
 * that role. The promise resolves with the parsed first line of output, and the caller owns the
 * process and must kill it.
 */
function startChild(args: string[]): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of the line, so text is gathered until a newline has
      // arrived. Later chunks call resolve again, which has no effect on a settled promise.
      text += chunk.toString();
      if (text.includes('\n')) resolve({ child, info: JSON.parse(text.split('\n')[0]) });
    });
    // This matters only before the first line arrives, for instance when the catalogue cannot be
    // opened. After that the promise is settled, and killing the child at the end of a run rejects
    // nothing.
    child.once('exit', (code) => reject(new Error(`server process ended (${code})`)));
  });
}

// ---- recording answers -----------------------------------------------------------------------

interface Recorded {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** The answer as it goes over the wire: status, the headers that matter, undecoded bytes. */
function record(url: string, headers: Record<string, string>): Promise<Recorded & { raw: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          // The three dropped headers belong to one moment or one connection, and the floor's own
          // HTTP server supplies fresh ones. Node gives header names in lower case, so the filter
          // and the later look-up of content-encoding can rely on that.
          const kept = Object.fromEntries(
            Object.entries(res.headers)
              .filter(([k]) => !['date', 'connection', 'keep-alive'].includes(k))
              .map(([k, v]) => [k, String(v)]),
          );
          resolve({
            status: res.statusCode ?? 0,
            headers: kept,
            body: raw.toString('base64'),
            raw,
          });
        });
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

// ---- measuring --------------------------------------------------------------------------------

interface Options {
  connections: number;
  duration: number;
  rounds: number;
  workers: number;
}

interface Run {
  rps: number;
  latency: Latency;
}

async function load(
  url: string,
  headers: Record<string, string>,
  o: Options,
  duration = o.duration,
) {
  const result = await autocannon({
    url,
    connections: o.connections,
    duration,
    workers: o.workers,
    headers,
  });
  // A single failed request discards the whole run. Error answers are often cheaper to send than
  // real ones, so counting them could raise the rate of a server that is in fact failing.
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(
      `${url}: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} non-2xx`,
    );
  }
  return { rps: result.requests.average, latency: result.latency };
}

/**
 * The three arrays are parallel: index r in each belongs to round r, whichever side went first in
 * it.
 */
interface Compared {
  floor: Run[];
  server: Run[];
  /** Server over floor, per round. */
  ratios: number[];
}

/**
 * Measures the floor and the server in turns, round after round (the order flips each round), so
 * that a drift of the machine's speed during the run weighs on both alike.
 */
async function compare(
  floorUrl: string,
  serverUrl: string,
  headers: Record<string, string>,
  o: Options,
): Promise<Compared> {
  // One second of load on each side, with the result thrown away, lets compiled code and caches
  // settle before the first counted round.
  await load(floorUrl, headers, o, 1);
  await load(serverUrl, headers, o, 1);
  const out: Compared = { floor: [], server: [], ratios: [] };
  for (let round = 0; round < o.rounds; round++) {
    // Round 0 runs floor then server, round 1 server then floor, and so on. Without the flip, a
    // machine that slows steadily would penalise the same side in every round.
    const order = round % 2 === 0 ? (['floor', 'server'] as const) : (['server', 'floor'] as const);
    for (const which of order) {
      out[which].push(await load(which === 'floor' ? floorUrl : serverUrl, headers, o));
    }
    // Both sides have pushed exactly one run by now, so index round is the pair just measured. A
    // server at 4,000 requests/s against a floor at 10,000 gives 0.4.
    out.ratios.push(out.server[round].rps / out.floor[round].rps);
  }
  return out;
}

/**
 * Sorts a copy, because callers pass arrays whose order is the round order. [5, 1, 3] gives 3 and
 * [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5; an empty list gives NaN, so at least one round is needed.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const range = (xs: number[], digits = 0) =>
  `${Math.min(...xs).toFixed(digits)}-${Math.max(...xs).toFixed(digits)}`;

/**
 * One line of the printed tables and one object in the JSON file. The requests/s of every round
 * are kept, so that the spread can be worked out again later.
 */
interface Row {
  name: string;
  bytes: number;
  encoding: string;
  serverRps: number[];
  floorRps: number[];
  serverLatency: Latency;
  floorLatency: Latency;
  ratio: { median: number; min: number; max: number };
}

/**
 * The ratio is the median of the per-round ratios, not the ratio of the medians. With server 90,
 * 50, 100 and floor 100, 100, 200 the rounds give 0.9, 0.5, 0.5 and so 0.5, where the medians
 * would give 90 / 100 = 0.9.
 */
function summarise(name: string, answer: Recorded & { raw: Buffer }, c: Compared): Row {
  const lat = (runs: Run[]): Latency => ({
    p50: median(runs.map((r) => r.latency.p50)),
    p90: median(runs.map((r) => r.latency.p90)),
    p99: median(runs.map((r) => r.latency.p99)),
  });
  return {
    name,
    bytes: answer.raw.length,
    encoding: answer.headers['content-encoding'] ?? 'none',
    serverRps: c.server.map((r) => Math.round(r.rps)),
    floorRps: c.floor.map((r) => Math.round(r.rps)),
    serverLatency: lat(c.server),
    floorLatency: lat(c.floor),
    ratio: { median: median(c.ratios), min: Math.min(...c.ratios), max: Math.max(...c.ratios) },
  };
}

function printRows(title: string, rows: Row[]): void {
  console.log(`\n${title}`);
  const ms = (l: Latency) => `${l.p50}/${l.p90}/${l.p99}`;
  const table = [
    [
      'request',
      'bytes sent',
      'server req/s (range)',
      'p50/p90/p99 ms',
      'floor req/s (range)',
      'p50/p90/p99 ms',
      'ratio (range)',
    ],
    ...rows.map((r) => [
      r.name,
      `${r.bytes} ${r.encoding === 'none' ? '' : r.encoding}`.trim(),
      `${median(r.serverRps).toFixed(0)} (${range(r.serverRps)})`,
      ms(r.serverLatency),
      `${median(r.floorRps).toFixed(0)} (${range(r.floorRps)})`,
      ms(r.floorLatency),
      `${r.ratio.median.toFixed(2)}x (${r.ratio.min.toFixed(2)}-${r.ratio.max.toFixed(2)})`,
    ]),
  ];
  // Each column is as wide as its longest cell, heading included, so every row must have as many
  // cells as the heading row.
  const widths = table[0].map((_, c) => Math.max(...table.map((r) => r[c].length)));
  for (const row of table) console.log(row.map((cell, c) => cell.padEnd(widths[c])).join('  '));
}

// ---- renditions -------------------------------------------------------------------------------

interface RenditionRow {
  name: string;
  bytes: number[];
  ms: number[];
}

/**
 * One request at a time for the picture at `address`: each rung below its width in both formats
 * asked for the first time (the server makes it), the same again (kept), and the original.
 */
async function renditionLatency(base: string, address: string): Promise<RenditionRow[]> {
  // The order of these keys is the order of the printed rows and of the JSON, since Object.values
  // below follows it.
  const rows: Record<'first' | 'kept' | 'original', RenditionRow> = {
    first: { name: 'rendition, first request (made)', bytes: [], ms: [] },
    kept: { name: 'rendition, asked again (kept)', bytes: [], ms: [] },
    original: { name: 'the original, as a control', bytes: [], ms: [] },
  };
  // The clock runs from before the connection is opened until the last body byte has arrived, so
  // making a rendition is counted in full. A status other than 200 ends the whole benchmark.
  const timed = async (row: RenditionRow, target: string, headers: Record<string, string>) => {
    const started = performance.now();
    const answer = await record(base + target, headers);
    row.ms.push(performance.now() - started);
    if (answer.status !== 200) throw new Error(`${target}: ${answer.status}`);
    row.bytes.push(answer.raw.length);
  };
  // The order inside the loop carries the meaning: the first request has the server make the
  // rendition and the second finds it kept. If anything had asked for the same width and format
  // earlier, the first row would measure kept renditions too.
  for (const width of [160, 240, 320, 480, 640, 960]) {
    for (const accept of ['image/webp,*/*', 'image/jpeg,*/*']) {
      const headers = { ...BROWSER, Accept: accept };
      await timed(rows.first, `${address}?w=${width}`, headers);
      await timed(rows.kept, `${address}?w=${width}`, headers);
      await timed(rows.original, address, headers);
    }
  }
  const list = Object.values(rows);
  console.log(
    `\nRenditions of one 1080 x 1620 picture: six widths (160 to 960) in WebP and JPEG, one request at a time:`,
  );
  const table = [
    ['request', 'ms (range)', 'body bytes (range)'],
    ...list.map((r) => [
      r.name,
      `${median(r.ms).toFixed(1)} (${range(r.ms, 1)})`,
      `${median(r.bytes).toFixed(0)} (${range(r.bytes)})`,
    ]),
  ];
  const widths = table[0].map((_, c) => Math.max(...table.map((r) => r[c].length)));
  for (const row of table) console.log(row.map((cell, c) => cell.padEnd(widths[c])).join('  '));
  return list;
}

// ---- catalogues -------------------------------------------------------------------------------

async function prepareLoadCatalogue(dir: string): Promise<{ picture: string; full: string }> {
  // The plan covers the whole catalogue, but only its first picture is drawn here. All records are
  // written, and the picture requests in main use just the two file names returned, which are
  // relative to the pictures folder.
  const { content, pictures } = planSample(SIZE);
  const first = pictures[0];
  await renderScene(drawScene(first.theme, first.variant), {
    full: path.join(dir, PICTURES_DIR, first.files.full),
    thumb: path.join(dir, PICTURES_DIR, first.files.thumb),
  });
  await writeCatalogue(path.join(dir, CATALOGUE_FILE), content);
  return { picture: first.files.thumb, full: first.files.full };
}

/**
 * A catalogue of `categories` x `wallpapers` records, written from generators so that even the
 * largest is never held whole. Its records name pictures that are not there: the memory figures
 * ask for pages, not pictures. Kept in server/data/ and reused while its size is the same.
 */
async function memoryCatalogue(size: { categories: number; wallpapers: number }): Promise<string> {
  const dir = path.join(KEEP, `${size.categories}x${size.wallpapers}`);
  const key = `${size.categories}x${size.wallpapers}`;
  // The key, such as "12x30", holds only the two counts. After a change to the generators below,
  // the kept folder has to be deleted by hand or the old records are measured again.
  if ((await readInfo(dir))?.size === key) return dir;
  await mkdir(dir, { recursive: true });
  function* categories(): Generator<CategoryRecord> {
    for (let c = 1; c <= size.categories; c++) {
      yield { id: c, name: `Category ${c}`, gender: '0', status: '1', cover: `cover/c${c}.jpg` };
    }
  }
  // Ids run on from 1 across all categories without gaps, which the popular list below relies on
  // when it works out ids by arithmetic.
  function* wallpapers(): Generator<WallpaperRecord> {
    let id = 0;
    for (let c = 1; c <= size.categories; c++) {
      for (let j = 0; j < size.wallpapers; j++) {
        // Picture names repeat after 300: j = 305 gives g1-scene-005.jpg. A category of 1,000
        // records therefore names 300 different pictures.
        const name = `g1-scene-${String(j % 300).padStart(3, '0')}.jpg`;
        yield {
          id: ++id,
          categoryId: c,
          image: `full/${name}`,
          thumbnail: `thumb/${name}`,
          isNew: j < 3,
        };
      }
    }
  }
  const total = size.categories * size.wallpapers;
  // Spreads 36 ids evenly over the catalogue. For 12 x 30 = 360 records the step is 10, giving 1,
  // 11, 21 up to 351. With at least 36 records the ids are all different and none goes past the
  // last record.
  const popular = Array.from({ length: 36 }, (_, i) => 1 + Math.floor((i * total) / 36));
  await writeCatalogue(path.join(dir, CATALOGUE_FILE), {
    info: { kind: 'bench', size: key },
    categories: categories(),
    wallpapers: wallpapers(),
    popular,
  });
  return dir;
}

/** Resident and peak resident memory of process `pid`, in MB (Linux). */
async function memoryOf(pid: number): Promise<{ rss: number; peak: number }> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) =>
    Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

interface MemoryRow {
  categories: number;
  wallpapers: number;
  fileMB: number;
  openMs: number[];
  rssMB: number[];
  peakMB: number[];
}

/** Starts a server on each catalogue (`runs` times), browses 300 pages spread over it, and reads its memory. */
async function measureMemory(runs: number): Promise<MemoryRow[]> {
  const rows: MemoryRow[] = [];
  for (const size of MEMORY_SIZES) {
    const dir = await memoryCatalogue(size);
    const { size: bytes } = await stat(path.join(dir, CATALOGUE_FILE));
    const row: MemoryRow = { ...size, fileMB: bytes / 1e6, openMs: [], rssMB: [], peakMB: [] };
    for (let run = 0; run < runs; run++) {
      // Every run gets a new process, because the peak covers a process's whole life and memory
      // grown in one run would show in the next. Only one of these servers is up at a time.
      const { child, info } = await startChild(['--serve', dir, '', '']);
      try {
        // A fixed seed makes every run ask for the same pages in the same order, so differences
        // between runs do not come from the requests. The first step from 7 gives 1282168116, so
        // next(2) returns 1; results lie between 1 and n.
        let seed = 7;
        const next = (n: number) => {
          seed = (seed * 1103515245 + 12345) % 2 ** 31;
          return 1 + (seed % n);
        };
        for (let i = 0; i < 300; i++) {
          // The three kinds of page take turns, 100 requests each. The upper bounds follow the
          // size: 12 categories allow getCategory pages 1 to 2, and 30 wallpapers allow
          // getWallpaper pages 1 to 3.
          const target =
            i % 3 === 0
              ? `getCategory?type=2&page=${next(Math.ceil(size.categories / 6))}`
              : i % 3 === 1
                ? `getWallpaper?categoryId=${next(size.categories)}&page=${next(Math.ceil(size.wallpapers / 12))}`
                : `getPopular?type=2&page=${next(3)}`;
          const answer = await record(`${info.url}/wallpaper/api/${target}`, BROWSER);
          if (answer.status !== 200) throw new Error(`${target}: ${answer.status}`);
        }
        // Read after the last page and before the kill in the finally block. The peak also
        // includes the separate timed opening that serve does first.
        const memory = await memoryOf(child.pid!);
        row.openMs.push(info.openMs!);
        row.rssMB.push(memory.rss);
        row.peakMB.push(memory.peak);
      } finally {
        child.kill();
      }
    }
    rows.push(row);
  }
  return rows;
}

// ---- nginx ------------------------------------------------------------------------------------

function findNginx(): string | null {
  // The sbin folder is often not on an ordinary user's PATH, so the usual places are tried before
  // the shell is asked.
  for (const candidate of ['/usr/sbin/nginx', '/usr/bin/nginx']) {
    if (existsSync(candidate)) return candidate;
  }
  try {
    // command is built into the shell and so has to be run through sh. When it finds nothing it
    // exits with an error, execFileSync throws, and the catch turns that into null.
    return execFileSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/**
 * nginx needs its port numbers written into the configuration before it starts, so the system is
 * asked for one by listening on port 0 and the listener is closed again to release it.
 */
async function freePort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** nginx on two loopback ports in front of `upstreams`: one caching, one passing every request on. */
async function startNginx(binary: string, work: string, upstreams: string[]) {
  const dir = path.join(work, 'nginx');
  for (const sub of ['cache', 'temp', 'logs'])
    await mkdir(path.join(dir, sub), { recursive: true });
  // The workers run as an unprivileged user when nginx is started by root.
  for (const p of [work, dir, path.join(dir, 'cache'), path.join(dir, 'temp')])
    await chmod(p, 0o777);
  const [cached, passed] = [await freePort(), await freePort()];
  // HTTP/1.1 with an empty Connection header is what lets nginx keep its connections to the
  // replicas open; otherwise each passed request would also pay for a new one. No
  // proxy_cache_valid is set, so the replicas' own cache headers decide what the caching side
  // stores.
  const location = (cache: boolean) => `
      location / {
        proxy_pass http://replicas;
        proxy_http_version 1.1;
        proxy_set_header Connection "";
        proxy_set_header Host $http_host;
        ${cache ? 'proxy_cache api; proxy_cache_revalidate on; proxy_cache_lock on; proxy_cache_use_stale updating; proxy_cache_background_update on;' : 'proxy_cache off;'}
        add_header X-Cache $upstream_cache_status;
      }`;
  // With daemon off the spawned process is the nginx master itself, so killing the child stops it.
  // All temporary paths lie in the work folder, so system folders are not needed. The high
  // keepalive_requests stops nginx from closing client connections during a load, and URL.host
  // supplies the address without the scheme, as the upstream block wants it.
  const conf = `
    worker_processes 2;
    daemon off;
    pid ${dir}/nginx.pid;
    error_log ${dir}/logs/error.log warn;
    events { worker_connections 1024; }
    http {
      access_log off;
      keepalive_requests 1000000;
      client_body_temp_path ${dir}/temp/body;
      proxy_temp_path ${dir}/temp/proxy;
      fastcgi_temp_path ${dir}/temp/fastcgi;
      uwsgi_temp_path ${dir}/temp/uwsgi;
      scgi_temp_path ${dir}/temp/scgi;
      proxy_cache_path ${dir}/cache levels=1:2 keys_zone=api:10m max_size=256m inactive=10m use_temp_path=off;
      upstream replicas {
        ${upstreams.map((u) => `server ${new URL(u).host};`).join('\n        ')}
        keepalive 64;
      }
      server { listen 127.0.0.1:${cached}; ${location(true)} }
      server { listen 127.0.0.1:${passed}; ${location(false)} }
    }`;
  await writeFile(path.join(dir, 'nginx.conf'), conf);
  const child = spawn(binary, ['-p', dir, '-c', path.join(dir, 'nginx.conf')], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const urls = { cached: `http://127.0.0.1:${cached}`, passed: `http://127.0.0.1:${passed}` };
  // Tries up to 100 times with 50 ms between, so about five seconds plus the requests. Asking
  // through the passing port means a 200 shows that nginx and a replica behind it both answer.
  // Refused connections count as not up yet.
  for (let i = 0; i < 100; i++) {
    const up = await record(`${urls.passed}/healthz`, {}).then(
      (a) => a.status === 200,
      () => false,
    );
    if (up) return { child, urls };
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // The caller adds nginx to its clean-up list only after this function returns, so on failure it
  // has to be stopped here.
  child.kill();
  throw new Error(`nginx did not start; see ${dir}/logs/error.log`);
}

// ---- the run ----------------------------------------------------------------------------------

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      serve: { type: 'boolean' },
      floor: { type: 'string' },
      duration: { type: 'string', default: '3' },
      rounds: { type: 'string', default: '5' },
      connections: { type: 'string', default: '32' },
      workers: { type: 'string', default: '2' },
      'memory-runs': { type: 'string', default: '3' },
      'skip-memory': { type: 'boolean' },
      'skip-replicas': { type: 'boolean' },
    },
  });
  // The child roles branch off before the temporary folder is made, so a child never creates or
  // removes one. The positional arguments are the catalogue folder, the web build folder and the
  // public address, in that order.
  if (values.serve) return serve(positionals[0], positionals[1], positionals[2]);
  if (values.floor) return floor(values.floor);

  const o: Options = {
    duration: Number(values.duration),
    rounds: Number(values.rounds),
    connections: Number(values.connections),
    workers: Number(values.workers),
  };
  // Each long-lived child is added here as soon as it has started, so that the finally block can
  // stop it whatever fails later.
  const children: ChildProcess[] = [];
  const work = await mkdtemp(path.join(os.tmpdir(), 'velmora-bench-'));
  // Filled in section by section and written only at the end, so a run that throws leaves an
  // earlier results file as it was.
  const results: Record<string, unknown> = {
    when: new Date().toISOString(),
    node: process.version,
    cpus: os.cpus().length,
    cpu: os.cpus()[0]?.model,
    options: o,
  };
  try {
    const catalogueDir = path.join(work, 'catalogue');
    const { picture, full } = await prepareLoadCatalogue(catalogueDir);
    const dist = path.join(ROOT, 'dist');
    const haveDist = existsSync(path.join(dist, 'index.html'));
    const server = await startChild(['--serve', catalogueDir, haveDist ? dist : '', '']);
    children.push(server.child);

    // The position in this list ties everything together: recorded[i] and the floor's address /i
    // belong to targets[i]. Entries may be added only before the recording below. The names count
    // too, as the nginx section skips targets by their wording.
    const targets: { name: string; path: string; headers: Record<string, string> }[] = [
      {
        name: 'getCategory page 2',
        path: '/wallpaper/api/getCategory?type=2&page=2',
        headers: BROWSER,
      },
      {
        name: 'getPopular page 2',
        path: '/wallpaper/api/getPopular?type=2&page=2',
        headers: BROWSER,
      },
      {
        name: 'getWallpaper page 3',
        path: '/wallpaper/api/getWallpaper?categoryId=37&page=3',
        headers: BROWSER,
      },
      {
        name: 'getWallpaper page 3, no compression',
        path: '/wallpaper/api/getWallpaper?categoryId=37&page=3',
        headers: {},
      },
      { name: 'thumbnail picture', path: `/${PICTURES_DIR}/${picture}`, headers: BROWSER },
      { name: 'full-size picture', path: `/${PICTURES_DIR}/${full}`, headers: BROWSER },
      // Made by the recording below, so these are the kept renditions.
      {
        name: 'full-size at ?w=480, WebP, kept',
        path: `/${PICTURES_DIR}/${full}?w=480`,
        headers: { ...BROWSER, Accept: 'image/avif,image/webp,*/*' },
      },
      {
        name: 'full-size at ?w=480, JPEG, kept',
        path: `/${PICTURES_DIR}/${full}?w=480`,
        headers: BROWSER,
      },
    ];
    // Before anything asks for a rendition: the first request of each (made then) against the
    // same request again (kept) and the original, one request at a time.
    results.renditions = await renditionLatency(server.info.url, `/${PICTURES_DIR}/${full}`);
    if (haveDist) {
      // The entry is the script the page preloads (scripts/build_web.mjs); other chunks are
      // named index-<hash>.js too, after their package's index file.
      const page = await readFile(path.join(dist, 'index.html'), 'utf8');
      // The address found is appended to the server's URL, so it has to start with a slash. If the
      // page has no such link, the bundle is left out without a message.
      const entry = /<link rel="preload" as="script" href="([^"]+)"/.exec(page)?.[1];
      if (entry) targets.push({ name: 'app entry bundle', path: entry, headers: BROWSER });
    } else {
      console.log('dist/ is not built (npm run web:build): the app bundle is left out.');
    }

    // Requests go out one after another in list order, which gives the floor its numbering. This
    // pass also makes sure the two ?w=480 answers are already kept before any load is measured.
    const recorded = [];
    for (const target of targets)
      recorded.push(await record(server.info.url + target.path, target.headers));
    for (const [i, r] of recorded.entries()) {
      if (r.status !== 200) throw new Error(`${targets[i].name}: ${r.status}`);
    }
    const manifest = path.join(work, 'floor.json');
    // The raw buffer is left out because JSON would spell it as a long list of numbers; the base64
    // body already holds the same bytes.
    await writeFile(manifest, JSON.stringify(recorded.map(({ raw: _raw, ...r }) => r)));
    const floorChild = await startChild(['--floor', manifest]);
    children.push(floorChild.child);
    for (const [i, r] of recorded.entries()) {
      // Checks every copy before any load runs, since a ratio means something only if both sides
      // send the same bytes.
      const copy = await record(`${floorChild.info.url}/${i}`, targets[i].headers);
      if (!copy.raw.equals(r.raw))
        throw new Error(`${targets[i].name}: the floor sends other bytes`);
    }

    console.log(
      `Catalogue server against an in-memory server sending the same bytes: ${o.connections} connections, ${o.rounds} rounds of ${o.duration} s, autocannon in ${o.workers} worker threads, loopback, Node ${process.version}, ${os.cpus().length} CPUs (${os.cpus()[0]?.model})`,
    );
    const one: Row[] = [];
    // Targets are measured one at a time so that they do not compete. With the defaults each takes
    // about 2 s of warm-up and 5 x 2 x 3 = 30 s of counted load.
    for (const [i, target] of targets.entries()) {
      one.push(
        summarise(
          target.name,
          recorded[i],
          await compare(
            `${floorChild.info.url}/${i}`,
            server.info.url + target.path,
            target.headers,
            o,
          ),
        ),
      );
    }
    printRows('One server, one process:', one);
    results.oneServer = one;

    const nginx = findNginx();
    // In the JSON, replicas is a short text when this part is left out and a list of rows when it
    // ran, so a reader of the file has to allow for both.
    if (values['skip-replicas']) {
      results.replicas = 'skipped';
    } else if (!nginx) {
      console.log(
        '\nnginx is not installed: the two-replica figures are left out (apt-get install nginx-light).',
      );
      results.replicas = 'nginx not installed';
    } else {
      // Both replicas read the same catalogue folder as the first server. They are started without
      // the web build, which is why the app bundle is skipped in the loop below.
      const [a, b] = [
        await startChild(['--serve', catalogueDir, '', '']),
        await startChild(['--serve', catalogueDir, '', '']),
      ];
      children.push(a.child, b.child);
      const proxy = await startNginx(nginx, work, [a.info.url, b.info.url]);
      children.push(proxy.child);
      // nginx prints its version on stderr, which spawnSync returns even when the command
      // succeeds.
      const version = spawnSync(nginx, ['-v'], { encoding: 'utf8' }).stderr.replace(
        /^nginx version: /,
        '',
      );
      const rows: Row[] = [];
      for (const [i, target] of targets.entries()) {
        if (target.name.startsWith('app') || target.name.includes('no compression')) continue;
        for (const [how, base] of [
          ['cached', proxy.urls.cached],
          ['passed on', proxy.urls.passed],
        ] as const) {
          // One request before the load gives the caching side a chance to store the answer and
          // stops early on a bad status. The bytes and encoding in the row still come from the
          // direct recording, not from this answer.
          const warm = await record(base + target.path, target.headers);
          if (warm.status !== 200) throw new Error(`${target.name} through nginx: ${warm.status}`);
          rows.push(
            summarise(
              `${target.name}, nginx ${how}`,
              recorded[i],
              await compare(`${floorChild.info.url}/${i}`, base + target.path, target.headers, o),
            ),
          );
        }
      }
      printRows(
        `Two replicas behind nginx (${version.trim() || 'nginx'}, 2 workers), same floor:`,
        rows,
      );
      results.replicas = rows;
    }

    if (!values['skip-memory']) {
      const runs = Number(values['memory-runs']);
      const memory = await measureMemory(runs);
      console.log(
        `\nMemory and open time (${runs} starts each; 300 pages browsed across the catalogue):`,
      );
      const table = [
        [
          'catalogue',
          'file MB',
          'open ms (range)',
          'resident MB (range)',
          'peak resident MB (range)',
        ],
        ...memory.map((m) => [
          `${m.categories} x ${m.wallpapers}`,
          m.fileMB.toFixed(1),
          `${median(m.openMs).toFixed(1)} (${range(m.openMs, 1)})`,
          `${median(m.rssMB).toFixed(1)} (${range(m.rssMB, 1)})`,
          `${median(m.peakMB).toFixed(1)} (${range(m.peakMB, 1)})`,
        ]),
      ];
      const widths = table[0].map((_, c) => Math.max(...table.map((r) => r[c].length)));
      for (const row of table) console.log(row.map((cell, c) => cell.padEnd(widths[c])).join('  '));
      results.memory = memory;
    }
    await mkdir(path.join(ROOT, 'bench', 'results'), { recursive: true });
    await writeFile(
      path.join(ROOT, 'bench', 'results', 'server.json'),
      JSON.stringify(results, null, 2) + '\n',
    );
    console.log(
      "\nratio: server requests/s over the floor's in the same round (1 = as fast as the floor). Written to bench/results/server.json.",
    );
  } finally {
    // The children are told to stop before the folder goes, because they work from files inside
    // it. The catalogues kept for the memory figures lie elsewhere and survive.
    for (const child of children) child.kill();
    await rm(work, { recursive: true, force: true });
  }
}

// Child processes end here as well: one that fails before printing its address exits with code 1,
// and startChild in the parent turns that into an error.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
