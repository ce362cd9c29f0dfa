// Builds the static web app into dist/ when it is missing or older than the sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const marker = path.join(root, 'dist', 'index.html');
const inputs = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package.json',
  'metro.config.js',
  'babel.config.js',
  'public',
];

/**
 * The page's own splash picture (public/index.html) gets the address under which the export
 * wrote the splash asset, so that the page and the app's splash screen share one download.
 */
export function fillSplash(distDir) {
  const dir = path.join(distDir, 'assets', 'assets', 'images');
  const file = readdirSync(dir).find((f) => /^ic_splash\.[0-9a-f]+\.jpg$/.test(f));
  if (!file) throw new Error(`the export has no splash picture in ${dir}`);
  const page = path.join(distDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tag = '<img id="html-splash" alt="" />';
  if (!html.includes(tag)) throw new Error(`${page} has no splash picture to fill in`);
  const filled = `<img id="html-splash" alt="Velmora" src="/assets/assets/images/${file}" />`;
  // The app's script is fetched at once but run only once the splash is on screen: run at once,
  // its first long task could hold the splash's first frame back.
  const script = /<script src="([^"]+)" defer><\/script>/.exec(html);
  if (!script) throw new Error(`${page} has no app script`);
  const start = `<link rel="preload" as="script" href="${script[1]}" />
  <script>
    (function () {
      var splash = document.getElementById('html-splash');
      function start() {
        var app = document.createElement('script');
        app.src = ${JSON.stringify(script[1])};
        document.body.appendChild(app);
      }
      function afterPaint() {
        requestAnimationFrame(function () {
          setTimeout(start, 0);
        });
      }
      if (splash.decode) splash.decode().then(afterPaint, afterPaint);
      else afterPaint();
    })();
  </script>`;
  writeFileSync(page, html.replace(tag, filled).replace(script[0], start));
}

function newest(p) {
  const full = path.join(root, p);
  if (!existsSync(full)) return 0;
  const info = statSync(full);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(full).reduce(
    (m, name) => Math.max(m, newest(path.join(p, name))),
    info.mtimeMs,
  );
}

export function buildWeb({ force = false } = {}) {
  const builtAt = existsSync(marker) ? statSync(marker).mtimeMs : 0;
  const changedAt = Math.max(...inputs.map(newest));
  if (!force && builtAt > changedAt) return false;
  console.log('Building the web app (expo export)...');
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (run.status !== 0) throw new Error(`expo export failed with status ${run.status}`);
  fillSplash(path.join(root, 'dist'));
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb({ force: process.argv.includes('--force') });
}
