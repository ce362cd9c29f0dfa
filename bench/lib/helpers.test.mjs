// The benchmark's own arithmetic, request accounting and source-map reading:  node --test bench/
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { test } from 'node:test';

import { packageOf } from './packages.mjs';
import { BrowserPictureLog, imageCacheOf } from './browser.mjs';
import { PictureLog } from './servers.mjs';
import { bytesBySource, decodeSegment } from './source_map.mjs';
import {
  formatSpread,
  goalStatus,
  median,
  pairedRatio,
  isWholeRun,
  percentile,
  ratio,
  renderTable,
  requestsPerPicture,
  spread,
} from './stats.mjs';
import { bytesByKind, kindOf, writtenHeaders } from './wire.mjs';
import { evaluationMs } from '../figures/startup.mjs';

// Nearest rank means ceil(p / 100 x n) counted in sorted order, so the result is one of the
// measured values and never one interpolated between two. Of four values, p75 is rank 3, while p76
// gives 3.04, which rounds up to rank 4. Of twenty, p95 is rank 19. p0 has no rank of its own and
// takes the lowest value.
test('percentile by nearest rank', () => {
  const cases = [
    { values: [5], p: 95, want: 5 },
    { values: [3, 1, 2], p: 50, want: 2 },
    { values: [1, 2, 3, 4], p: 50, want: 2 },
    { values: [1, 2, 3, 4], p: 75, want: 3 },
    { values: [1, 2, 3, 4], p: 76, want: 4 },
    { values: Array.from({ length: 20 }, (_, i) => 20 - i), p: 95, want: 19 },
    { values: [16.7, 16.7, 33.3], p: 100, want: 33.3 },
    { values: [16.7, 16.7, 33.3], p: 0, want: 16.7 },
    { values: [], p: 95, want: Number.NaN },
  ];
  for (const { values, p, want } of cases) {
    // The strict deepEqual compares numbers with Object.is, so the NaN wanted for an empty list
    // matches a NaN result.
    assert.deepEqual(percentile(values, p), want, `p${p} of ${values}`);
  }
  // A percentile over 100 has no rank in the list; it has to fail loudly, not return undefined as
  // a figure.
  assert.throws(() => percentile([1], 101), RangeError);
});

// Sorting in place would reorder the caller's array. Elsewhere the position of a value tells which
// run it came from, and pairing two series depends on it.
test('percentile leaves its input in order', () => {
  const values = [3, 1, 2];
  percentile(values, 50);
  assert.deepEqual(values, [3, 1, 2]);
});

// With an even count the median is the mean of the middle two, (2 + 3) / 2 = 2.5, where percentile
// at 50 gives 2 for the same values. A ratio to zero is NaN, not Infinity, so a floor that
// measured nothing yields no figure.
test('median and ratio', () => {
  const cases = [
    { got: median([9, 1, 5]), want: 5 },
    { got: median([4, 1, 3, 2]), want: 2.5 },
    { got: median([]), want: Number.NaN },
    { got: ratio(30, 10), want: 3 },
    { got: ratio(1, 0), want: Number.NaN },
    { got: ratio(1, Number.NaN), want: Number.NaN },
  ];
  for (const { got, want } of cases) assert.deepEqual(got, want);
});

// Downloads (200) and revalidations (304) both reach the server, so both go into the numerator.
// Three requests for two addresses give 3 / 2 = 1.5 per picture and 3 - 2 = 1 repeated. With no
// requests there is nothing to divide by, hence NaN.
test('requests per picture counts downloads and revalidations against distinct addresses', () => {
  const cases = [
    { name: 'nothing', requests: [], want: { unique: 0, repeated: 0, perPicture: Number.NaN } },
    {
      name: 'each once',
      requests: [
        ['/pictures/a.jpg', 200],
        ['/pictures/b.jpg', 200],
      ],
      want: { unique: 2, downloads: 2, revalidations: 0, repeated: 0, perPicture: 1 },
    },
    {
      name: 'one fetched twice',
      requests: [
        ['/pictures/a.jpg', 200],
        ['/pictures/a.jpg', 200],
        ['/pictures/b.jpg', 200],
      ],
      want: { unique: 2, downloads: 3, revalidations: 0, repeated: 1, perPicture: 1.5 },
    },
    {
      name: 'a revalidation counts as a request',
      requests: [
        ['/pictures/a.jpg', 200],
        ['/pictures/a.jpg', 304],
      ],
      want: { unique: 1, downloads: 1, revalidations: 1, repeated: 1, perPicture: 2 },
    },
  ];
  for (const { name, requests, want } of cases) {
    // A new log for each case, since the counts by path add up over its lifetime.
    const log = new PictureLog();
    for (const [path, status] of requests) log.record(path, status);
    const got = requestsPerPicture(log.byPath);
    // Compares just the keys that a case names, so requestsPerPicture may return further fields
    // without breaking these cases.
    for (const [key, value] of Object.entries(want)) assert.deepEqual(got[key], value, name);
  }
});

test('Chromium picture requests are sorted by where they were served from', async () => {
  const picture = 'http://127.0.0.1:1/pictures/thumb/a.jpg';
  const other = 'http://127.0.0.1:1/pictures/thumb/b.jpg';
  // The order of events matters. A cache hit is first marked as memory, and the response that
  // follows turns it into disk when fromDiskCache is set. A 304 changes an entry only while it
  // still stands as network. A request with no response yet, like the second address in the
  // revalidation case, stays counted as network.
  const cases = [
    {
      name: 'network download',
      events: [
        ['requestWillBeSent', { requestId: '1', request: { url: picture } }],
        ['responseReceived', { requestId: '1', response: { status: 200, fromDiskCache: false } }],
      ],
      want: { network: 1, revalidated: 0, disk: 0, memory: 0, requests: 1, unique: 1 },
    },
    {
      name: 'memory cache',
      events: [
        ['requestWillBeSent', { requestId: '1', request: { url: picture } }],
        ['requestServedFromCache', { requestId: '1' }],
        ['responseReceived', { requestId: '1', response: { status: 200, fromDiskCache: false } }],
      ],
      want: { network: 0, revalidated: 0, disk: 0, memory: 1, requests: 1, unique: 1 },
    },
    {
      name: 'disk cache',
      events: [
        ['requestWillBeSent', { requestId: '1', request: { url: picture } }],
        ['requestServedFromCache', { requestId: '1' }],
        ['responseReceived', { requestId: '1', response: { status: 200, fromDiskCache: true } }],
      ],
      want: { network: 0, revalidated: 0, disk: 1, memory: 0, requests: 1, unique: 1 },
    },
    {
      name: 'revalidated, and a second address',
      events: [
        ['requestWillBeSent', { requestId: '1', request: { url: picture } }],
        ['responseReceived', { requestId: '1', response: { status: 304, fromDiskCache: false } }],
        ['requestWillBeSent', { requestId: '2', request: { url: other } }],
      ],
      want: { network: 1, revalidated: 1, disk: 0, memory: 0, requests: 2, unique: 2 },
    },
    {
      name: 'same address twice; a redirect keeps its id; other requests are ignored',
      events: [
        ['requestWillBeSent', { requestId: '1', request: { url: picture } }],
        ['requestWillBeSent', { requestId: '1', request: { url: picture } }],
        ['requestWillBeSent', { requestId: '2', request: { url: picture } }],
        ['requestWillBeSent', { requestId: '3', request: { url: 'http://127.0.0.1:1/x.js' } }],
        ['responseReceived', { requestId: '3', response: { status: 200 } }],
      ],
      want: { network: 2, revalidated: 0, disk: 0, memory: 0, requests: 2, unique: 1 },
    },
  ];
  for (const { name, events, want } of cases) {
    // An EventEmitter is enough of a DevTools session here: attach needs only `on` to subscribe
    // and a `send` that resolves. Emitting runs the listeners synchronously, so the summary can be
    // read straight after the loop.
    const cdp = new EventEmitter();
    cdp.send = async () => ({});
    const log = new BrowserPictureLog();
    await log.attach(cdp);
    for (const [event, params] of events) cdp.emit(`Network.${event}`, params);
    assert.deepEqual(log.summary(), want, name);
  }
});

// Columns stand two spaces apart and the rule under the header is as wide as the widest cell. The
// last column gets no trailing spaces, as the lines for 'app' and '3 ms' show.
test('the table pads every column to its widest cell', () => {
  assert.equal(
    renderTable([
      ['figure', 'app'],
      ['Size', '1.0 kB'],
      ['Time to content', '3 ms'],
    ]),
    [
      'figure           app',
      '---------------  ------',
      'Size             1.0 kB',
      'Time to content  3 ms',
    ].join('\n'),
  );
});

// Each digit carries five bits of the number, lowest first, and a sixth bit (32) that says another
// digit follows. The lowest bit of the whole number is its sign. So D = 3 is -1, and gB is 0 + (1
// << 5) = 32, which without the sign bit is 16.
test('source map segments decode from base64 VLQ', () => {
  const cases = [
    { segment: 'A', want: [0] },
    { segment: 'C', want: [1] },
    { segment: 'D', want: [-1] },
    { segment: 'gB', want: [16] },
    { segment: 'AAAA', want: [0, 0, 0, 0] },
    { segment: 'SACA', want: [9, 0, 1, 0] },
  ];
  for (const { segment, want } of cases) assert.deepEqual(decodeSegment(segment), want, segment);
  // The digit g is 32, the continuation bit alone, so a segment may not stop there.
  assert.throws(() => decodeSegment('g'), /ends inside a number/);
  assert.throws(() => decodeSegment('A!'), /not a base64 digit/);
});

test('generated bytes are counted against the source that produced them', () => {
  // Line 1: "abcdef" — a.js from column 0, b.js from column 4. Line 2: "xyz", unmapped.
  // Line 3: "12345" — b.js from column 2 (the first two characters belong to nobody).
  const map = { sources: ['a.js', 'b.js'], mappings: 'AAAA,ICAA;;EAAA' };
  // Columns start again at 0 on each line, but the source index carries over: the last segment,
  // EAAA, moves it by 0 and so still means b.js. That gives b.js "ef" and "345", 2 + 3 = 5, and
  // leaves "12" and "xyz", 2 + 3 = 5, unmapped. Line breaks are not counted, so the sums add up to
  // 14.
  const got = bytesBySource('abcdef\nxyz\n12345', map);
  assert.deepEqual(Object.fromEntries(got), { 'a.js': 4, 'b.js': 5, '(unmapped)': 5 });
  // The same as an index map of two sections, the second from line 2, as Metro writes them.
  const index = {
    sections: [
      { offset: { line: 0, column: 0 }, map: { sources: ['a.js', 'b.js'], mappings: 'AAAA,ICAA' } },
      { offset: { line: 1, column: 0 }, map: { sources: ['b.js'], mappings: ';EAAA' } },
    ],
  };
  // Section offsets count lines from 0, and every section has its own source list and starts its
  // indexes afresh. In the second one, index 0 is therefore b.js, and the leading semicolon skips
  // "xyz".
  const sections = bytesBySource('abcdef\nxyz\n12345', index);
  assert.deepEqual(Object.fromEntries(sections), { 'a.js': 4, 'b.js': 5, '(unmapped)': 5 });
});

// With nested folders the outermost package is charged, so a's private copy of b counts as part of
// a. A scoped package keeps both halves of its name. The '(unmapped)' source is the key under
// which bytesBySource files bytes that no segment covers.
test('a package is named after its node_modules folder', () => {
  const cases = [
    ['/x/node_modules/react-dom/cjs/react-dom.js', 'react-dom'],
    ['/x/node_modules/@expo/vector-icons/build/a.js', '@expo/vector-icons'],
    ['/x/node_modules/a/node_modules/b/index.js', 'a'],
    ['/work/main/src/page/home_page.tsx', 'app (src/)'],
    ['__prelude__', 'other'],
    ['(unmapped)', '(no source map: JSON, prelude)'],
  ];
  for (const [source, want] of cases) assert.equal(packageOf(source), want, source);
});

test('a figure keeps its median and range, and its ratio the range of the paired runs', () => {
  // The NaN stands for a run that gave no figure. It is left out of the median and range, but its
  // position must survive so that later runs still meet their partners.
  const app = spread([300, 100, 200, Number.NaN]);
  assert.deepEqual([app.median, app.min, app.max], [200, 100, 300]);
  const cases = [
    // Run i of the app against run i of the floor: 300/100, 100/50, 200/100.
    { floor: [100, 50, 100, 100], want: { median: 2, min: 2, max: 3 } },
    // The median of the paired ratios (1.5, 4, 1), not the ratio of the medians (200/150).
    { floor: [200, 25, 200, 100], want: { median: 1.5, min: 1, max: 4 } },
    { floor: [0, 0, 0, 0], want: { median: Number.NaN, min: Number.NaN, max: Number.NaN } },
  ];
  // The fourth pair is dropped because the app's run there is NaN. For the first floor the
  // remaining ratios are 3, 2 and 2, so the median is 2 and the range 2 to 3.
  for (const { floor, want } of cases) assert.deepEqual(pairedRatio(app, spread(floor)), want);
  const ms = (v) => `${v.toFixed(0)} ms`;
  // The range is printed only where the runs differ; two equal runs show the bare value, and a
  // missing spread shows a dash.
  assert.equal(formatSpread(app, ms), '200 ms (100 ms to 300 ms)');
  assert.equal(formatSpread(spread([5, 5]), ms), '5 ms');
  assert.equal(formatSpread(null, ms), '-');
});

// The type alone does not settle the kind: the worker is sent as JavaScript and the font as
// application/octet-stream, so the path has to decide for those two.
test('responses are sorted by what they carry, and the worker is not first-load JavaScript', () => {
  const cases = [
    [{ path: '/', type: 'text/html; charset=utf-8' }, 'html'],
    [{ path: '/_expo/static/js/web/index-1.js', type: 'application/javascript' }, 'js'],
    [{ path: '/_expo/static/js/web/worker-2.js', type: 'text/javascript' }, 'worker'],
    [{ path: '/assets/wa-sqlite.3.wasm', type: 'application/wasm' }, 'wasm'],
    [{ path: '/assets/MaterialIcons.4.ttf', type: 'application/octet-stream' }, 'fonts'],
    [{ path: '/pictures/a.jpg', type: 'image/jpeg' }, 'pictures'],
    [{ path: '/wallpaper/api/getCategory', type: 'application/json; charset=utf-8' }, 'json'],
    [{ path: '/favicon.ico', type: '' }, 'other'],
  ];
  for (const [response, want] of cases) assert.equal(kindOf(response), want, response.path);
  const got = bytesByKind([
    { path: '/a.js', type: 'application/javascript', encoding: 'gzip', bytes: 100 },
    { path: '/worker-1.js', type: 'application/javascript', encoding: '', bytes: 40 },
    { path: '/p.jpg', type: 'image/jpeg', encoding: '', bytes: 7 },
  ]);
  // The total takes in everything sent, 100 + 40 + 7, whereas the worker's 40 bytes are kept out
  // of both firstLoadJs and the script list.
  assert.equal(got.total, 147);
  assert.equal(got.firstLoadJs, 100);
  assert.deepEqual(got.scripts, [{ path: '/a.js', bytes: 100, encoding: 'gzip' }]);
  assert.equal(got.byKind.worker, 40);
  // A chunk asked for after home was built counts in the total, not as first-load JavaScript.
  const timed = bytesByKind(
    [
      { path: '/index.js', type: 'application/javascript', bytes: 100, startedAt: 10 },
      { path: '/viewer.js', type: 'application/javascript', bytes: 60, startedAt: 30 },
    ],
    { firstLoadUntil: 20 },
  );
  // The viewer chunk started at 30, past the limit of 20, so its 60 bytes appear in the total of
  // 160 and in laterScripts but not in the first load.
  assert.deepEqual([timed.total, timed.firstLoadJs, timed.laterScripts.length], [160, 100, 1]);
});

// The arguments are those that come after the status code: a headers object, a flat list, or a
// status message followed by pairs. Names come out in lower case, so a lookup does not depend on
// how the server spelled them.
test("a response's headers are read in every form writeHead takes, so JSON is filed as JSON", () => {
  const json = 'application/json; charset=utf-8';
  const cases = [
    [[{ 'Content-Type': json, 'Content-Length': 9 }], json],
    // The catalogue server's answers: one flat list of names and values.
    [[['Content-Type', json, 'Cache-Control', 'public, max-age=60']], json],
    [['OK', [['content-type', json]]], json],
    [[], undefined],
  ];
  for (const [args, want] of cases) {
    const headers = writtenHeaders(args);
    assert.equal(headers['content-type'], want, JSON.stringify(args));
    if (want) assert.equal(kindOf({ path: '/wallpaper/api/getCategory', type: want }), 'json');
  }
  // A header with several values is joined with a comma and a space, giving one string like the
  // others.
  assert.equal(
    writtenHeaders([['Vary', ['Accept-Encoding', 'Origin']]]).vary,
    'Accept-Encoding, Origin',
  );
});

test("decoded pictures are the renderer's image cache in Chromium's memory dump", () => {
  // Sizes are written in hexadecimal, since the dump gives them that way and imageCacheOf parses
  // them in base 16.
  const dump = (pid, bytes) => ({
    ph: 'v',
    pid,
    args: {
      dumps: {
        allocators: { 'cc/image_memory': { attrs: { size: { value: bytes.toString(16) } } } },
      },
    },
  });
  const events = [
    { ph: 'M', name: 'process_name', pid: 1, args: { name: 'Browser' } },
    { ph: 'M', name: 'process_name', pid: 2, args: { name: 'Renderer' } },
    { ph: 'M', name: 'process_name', pid: 3, args: { name: 'Renderer' } },
    // The browser process's own image memory is not the page's.
    dump(1, 90e6),
    dump(2, 1e6),
    dump(3, 67.7e6),
  ];
  // The largest renderer wins, 67.7e6. Adding the renderers up would give 68.7e6, and ignoring the
  // process names would give the browser's 90e6.
  assert.equal(imageCacheOf(events), 67.7e6);
  // The first three events only name processes; without a dump the answer is 0.
  assert.equal(imageCacheOf(events.slice(0, 3)), 0);
});

// Every listed figure must have run, none may have failed, and no `only`, `dist` or `against`
// option may be set. The fourth case has an empty failure list but lacks the server figure, so a
// clean list alone is not enough.
test('only a whole run of this build may stand as latest.json', () => {
  const figures = ['startup', 'memory', 'server'];
  const all = new Set(figures);
  const cases = [
    [{ args: {}, failures: [], ran: all }, true],
    [
      { args: { only: 'startup,memory' }, failures: [], ran: new Set(['startup', 'memory']) },
      false,
    ],
    [{ args: {}, failures: [{ figure: 'server' }], ran: new Set(['startup', 'memory']) }, false],
    [{ args: {}, failures: [], ran: new Set(['startup', 'memory']) }, false],
    [{ args: { dist: '/tmp/old' }, failures: [], ran: all }, false],
    [{ args: { against: '/tmp/old' }, failures: [], ran: all }, false],
  ];
  for (const [run, want] of cases)
    assert.equal(isWholeRun({ figures, ...run }), want, JSON.stringify(run.args));
});

test("a goal is met or not by the row's own median, of the ratio or of the app's figure", () => {
  // The ranges are made wide on purpose: the app's runs from half to double its median and the
  // ratio's from 0.5 to 9. A status taken from the best or worst run instead of the median would
  // get some of the cases below wrong.
  const row = (goal, app, ratioMedian) => ({
    unit: 'ms',
    goal,
    app: { median: app, min: app / 2, max: app * 2 },
    ratio: { median: ratioMedian, min: 0.5, max: 9 },
  });
  // `ratio` and `app` are upper limits and `appAtLeast` a lower one, and a value exactly on the
  // line meets its goal. A NaN median meets none, so a figure that was not measured cannot pass.
  const cases = [
    ['at the line', row({ ratio: 2 }, 500, 2), true],
    ['above it, though its best run is below', row({ ratio: 2 }, 500, 2.01), false],
    ['a time goal reads the app, not the ratio', row({ app: 3000 }, 2900, 40), true],
    ['a time over its goal', row({ app: 1500 }, 1600, 0.5), false],
    ['nothing measured', row({ app: 1500 }, Number.NaN, Number.NaN), false],
    ['a score at its floor', row({ appAtLeast: 95 }, 95, 1), true],
    ['a score below it, though its best run is above', row({ appAtLeast: 95 }, 94, 1), false],
    ['no score measured', row({ appAtLeast: 95 }, Number.NaN, 1), false],
  ];
  for (const [what, r, met] of cases) assert.equal(goalStatus(r).met, met, what);
  assert.equal(goalStatus(row({ app: 3000 }, 2900, 1)).text, '<= 3000 ms: met');
  // A score is printed without its unit, unlike the milliseconds above.
  assert.equal(
    goalStatus({ ...row({ appAtLeast: 95 }, 80, 1), unit: 'score' }).text,
    '>= 95: not met',
  );
  // A row without a goal gets null, which keeps it apart from a goal that was missed.
  assert.equal(goalStatus({ ...row(undefined, 1, 1) }), null);
});

test('evaluation time counts script evaluation on the main thread only', () => {
  const events = [
    { ph: 'M', name: 'thread_name', pid: 1, tid: 10, args: { name: 'CrRendererMain' } },
    { ph: 'X', name: 'EvaluateScript', pid: 1, tid: 10, dur: 1500 },
    { ph: 'X', name: 'EvaluateScript', pid: 1, tid: 10, dur: 500 },
    // A worker's script and an event of another kind do not count.
    { ph: 'X', name: 'EvaluateScript', pid: 1, tid: 11, dur: 9000 },
    { ph: 'X', name: 'FunctionCall', pid: 1, tid: 10, dur: 9000 },
  ];
  // Trace durations are in microseconds: 1500 + 500 = 2000, which is 2 ms. The main thread is
  // found by its CrRendererMain name event, as the worker shares its process id and differs only
  // in thread id.
  assert.equal(evaluationMs(events), 2);
});
