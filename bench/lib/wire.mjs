// Sorting the responses of one page load by what they carry, as the server sent them.

export const KINDS = ['html', 'js', 'worker', 'wasm', 'fonts', 'pictures', 'json', 'other'];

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
 * the addresses of those scripts.
 */
export function bytesByKind(responses) {
  const byKind = Object.fromEntries(KINDS.map((k) => [k, 0]));
  const scripts = [];
  let total = 0;
  for (const r of responses) {
    const kind = kindOf(r);
    byKind[kind] += r.bytes;
    total += r.bytes;
    if (kind === 'js') scripts.push({ path: r.path, bytes: r.bytes, encoding: r.encoding });
  }
  return { byKind, total, firstLoadJs: byKind.js, scripts, requests: responses.length };
}
