// Figure 5, size: the gzipped JavaScript of the web build (dist/), against the smallest app on
// the same framework: React and react-native-web showing a view, a text and a picture, bundled
// and minified by esbuild from the same node_modules, gzipped the same way.
import { readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { root } from '../lib/servers.mjs';
import { ratio } from '../lib/stats.mjs';

const gzipped = (bytes) => gzipSync(bytes, { level: 9 }).length;

const FLOOR_APP = `
import { AppRegistry, Image, Text, View } from 'react-native-web';
import { createElement as h } from 'react';
function App() {
  return h(View, null, h(Text, null, 'Velmora'), h(Image, { source: { uri: '/logo.jpg' }, style: { width: 100, height: 100 } }));
}
AppRegistry.registerComponent('floor', () => App);
AppRegistry.runApplication('floor', { rootTag: document.getElementById('root') });
`;

async function floorBundle() {
  const esbuild = createRequire(import.meta.url)('esbuild');
  const result = await esbuild.build({
    stdin: { contents: FLOOR_APP, resolveDir: root, loader: 'js' },
    bundle: true,
    minify: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  return result.outputFiles[0].contents;
}

export async function bundleSize({ distDir }) {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const files = (await readdir(dir)).filter((f) => f.endsWith('.js'));
  let raw = 0;
  let gz = 0;
  const perFile = {};
  for (const file of files) {
    const bytes = await readFile(path.join(dir, file));
    raw += bytes.length;
    gz += gzipped(bytes);
    perFile[file] = { raw: bytes.length, gzip: gzipped(bytes) };
  }
  const floor = await floorBundle();
  const floorGz = gzipped(floor);
  return [
    {
      key: 'bundleGzip',
      figure: 'Web build JavaScript, gzipped',
      unit: 'bytes',
      app: gz,
      baseline: floorGz,
      baselineName: 'React + react-native-web hello',
      ratio: ratio(gz, floorGz),
      detail: { raw, files: perFile, floorRaw: floor.length },
    },
  ];
}
