// Makes the app's icon font: the Material Icons glyphs that the app draws, and nothing else
// (the full font is 357 kB for thousands of icons). Writes assets/fonts/app_icons.ttf and the
// glyph map src/page/widgets/icon_glyphs.json. Run it after adding an icon to ICONS:
//   node scripts/make_icons.mjs
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font');

export const ICONS = [
  'arrow-back',
  'autorenew',
  'check',
  'close',
  'crop',
  'delete-outline',
  'download-for-offline',
  'error-outline',
  'favorite',
  'favorite-border',
  'file-download',
  'home',
  'lock',
  'menu',
  'offline-pin',
  'search',
  'share',
  'smartphone',
];

const root = path.resolve(import.meta.dirname, '..');
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const full = JSON.parse(await readFile(path.join(vendor, 'glyphmaps', 'MaterialIcons.json')));
const glyphs = {};
for (const name of ICONS) {
  if (!(name in full)) throw new Error(`Material Icons has no icon named "${name}"`);
  glyphs[name] = full[name];
}
const font = await readFile(path.join(vendor, 'Fonts', 'MaterialIcons.ttf'));
const text = Object.values(glyphs)
  .map((code) => String.fromCodePoint(code))
  .join('');
const subset = await subsetFont(font, text, { targetFormat: 'truetype' });
await writeFile(path.join(root, 'assets', 'fonts', 'app_icons.ttf'), subset);
await writeFile(
  path.join(root, 'src', 'page', 'widgets', 'icon_glyphs.json'),
  `${JSON.stringify(glyphs, null, 2)}\n`,
);
console.log(`${ICONS.length} icons, ${subset.length} bytes of font (from ${font.length}).`);
