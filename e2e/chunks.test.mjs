// The web build with lazy chunks that share a module: every chunk must load, whatever the
// export does with the shared module (in a chunk of its own that the page loads at start, or one
// fetched with the chunks that need it). A small app is exported as the app is and its page
// filled in by the same build step, then opened in Chromium.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { fillSplash } from '../scripts/build_web.mjs';
import { launchChromium, root, startApp, until } from './harness.mjs';

const work = mkdtempSync(path.join(tmpdir(), 'velmora-chunks-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** A small app whose entry imports three chunks lazily, each of them using one shared module. */
function writeApp(dir, chunking) {
  mkdirSync(path.join(dir, 'assets', 'images'), { recursive: true });
  mkdirSync(path.join(dir, 'assets', 'fonts'), { recursive: true });
  mkdirSync(path.join(dir, 'public'));
  // The page, the splash picture and the icon font the build fills in: the app's own.
  for (const file of [
    'public/index.html',
    'assets/images/ic_splash.jpg',
    'assets/fonts/app_icons.ttf',
  ])
    copyFileSync(path.join(root, file), path.join(dir, file));
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  const expo = { name: 'chunks', slug: 'chunks', platforms: ['web'], web: { output: 'single' } };
  if (chunking) expo.experiments = { chunking: { mode: chunking } };
  const files = {
    'package.json': JSON.stringify({ name: 'chunks', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({ expo }),
    // As in any Expo app, the runtime and the loader of chunks that `expo` installs come first.
    'index.js': `require('@expo/metro-runtime');
require('expo/build/async-require');
require('./assets/images/ic_splash.jpg');
require('./assets/fonts/app_icons.ttf');
Promise.all([import('./one'), import('./two'), import('./three')]).then(
  (chunks) => { document.title = chunks.map((c) => c.name).join(' '); },
  (error) => { document.title = 'failed: ' + error; },
);
`,
    'shared.js': "export const named = (name) => name + ' with the shared module';\n",
  };
  for (const name of ['one', 'two', 'three'])
    files[`${name}.js`] =
      `import { named } from './shared';\nexport const name = named('${name}');\n`;
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
}

// The export's default puts the shared module in a chunk the page loads with the entry; the
// granular one fetches it with the chunks that need it.
for (const chunking of [null, 'granular']) {
  test(`three lazy chunks sharing a module all load (chunking: ${chunking ?? 'default'})`, async () => {
    const dir = path.join(work, chunking ?? 'default');
    writeApp(dir, chunking);
    const dist = path.join(dir, 'dist');
    const exported = spawnSync(
      process.execPath,
      [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web'],
      { cwd: dir, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
    );
    assert.equal(exported.status, 0, exported.stderr);
    assert.match(exported.stdout + exported.stderr, /__(common|shared)/, 'a shared chunk');
    fillSplash(dist);

    const server = await startApp({ distDir: dist });
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      const errors = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(server.url);
      await until(async () => (await page.title()) !== 'chunks' || errors.length > 0, {
        timeout: 15000,
        message: 'the chunks never came',
      });
      assert.deepEqual(errors, []);
      assert.equal(
        await page.title(),
        'one with the shared module two with the shared module three with the shared module',
      );
    } finally {
      await browser.close();
      await server.close();
    }
  });
}
