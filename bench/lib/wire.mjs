// Sorting the responses of one page load by what they carry, as the server sent them.

export const KINDS = ['html', 'js', 'worker', 'wasm', 'fonts', 'pictures', 'json', 'other'];

/**
 * The headers handed to `res.writeHead(status, [message], headers)`, lower-cased by name, in any
 * of the forms Node takes: an object, a flat list of names and values, or a list of pairs.
 */
export function writtenHeaders(args) {
  const given = args.find((a) => a && typeof a === 'object');
  const headers = {};
  if (!given) return headers;
  const put = (name, value) => {
    headers[String(name).toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  };
  if (!Array.isArray(given)) {
    for (const [name, value] of Object.entries(given)) put(name, value);
  } else if (given.every(Array.isArray)) {
    for (const [name, value] of given) put(name, value);
  } else {
    for (let i = 0; i + 1 < given.length; i += 2) put(given[i], given[i + 1]);
  }
  return headers;
}

/** What a response carries, from its content type and address. */
export function kindOf({ path, type }) {
  const t = type.toLowerCase();
  if (t.includes('html')) return 'html';
  if (t.includes('wasm') || path.endsWith('.wasm')) return 'wasm';
  if (t.includes('javascript') || path.endsWith('.js')) {
    // expo-sqlite's worker is a bundle of its own, started by the store.
    return /\/worker-[^/]*\.js$/.test(path) ? 'worker' : 'js';
  }
  if (t.startsWith('font/') || /\.(ttf|otf|woff2?)$/.test(path)) return 'fonts';
  if (t.startsWith('image/')) return 'pictures';
  if (t.includes('json')) return 'json';
  return 'other';
}

/**
 * Bytes by kind, the total, and the JavaScript of the page's own scripts (not the worker) with
 * the addresses of those scripts. First-load JavaScript is the scripts asked for before
 * `firstLoadUntil` (a wall-clock time, ms; the home screen's build): what comes later, such as
 * the chunks fetched while home is idle, is counted in the total but not as first-load.
 */
export function bytesByKind(responses, { firstLoadUntil = Infinity } = {}) {
  const byKind = Object.fromEntries(KINDS.map((k) => [k, 0]));
  const scripts = [];
  const later = [];
  let total = 0;
  let firstLoadJs = 0;
  for (const r of responses) {
    const kind = kindOf(r);
    byKind[kind] += r.bytes;
    total += r.bytes;
    if (kind !== 'js') continue;
    const script = { path: r.path, bytes: r.bytes, encoding: r.encoding };
    if ((r.startedAt ?? 0) <= firstLoadUntil) {
      scripts.push(script);
      firstLoadJs += r.bytes;
    } else {
      later.push(script);
    }
  }
  return { byKind, total, firstLoadJs, scripts, laterScripts: later, requests: responses.length };
}
