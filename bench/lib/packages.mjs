// Names the package that a bundled source file came from.

/** The package a source path belongs to: its first node_modules folder, or the app's own src/. */
export function packageOf(source) {
  // Metro maps no JSON modules (icon glyph maps, package.json files) and not its own prelude.
  if (source === '(unmapped)') return '(no source map: JSON, prelude)';
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (match) return match[1];
  return /(^|\/)src\//.test(source) ? 'app (src/)' : 'other';
}
