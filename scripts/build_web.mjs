// Builds the static web app into dist/ when it is missing or stale: when any input file is newer
// than the last build, or when the EXPO_PUBLIC_* settings (which the build writes into the app)
// differ from the ones it was built with.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const marker = path.join(root, 'dist', 'index.html');
/** The settings the last build was made with, beside the build. */
const stamp = path.join(root, 'dist', '.build-settings.json');
export const inputs = [
  'src',
  'assets',
  'modules',
  'index.ts',
  'app.config.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'metro.config.js',
  'babel.config.js',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
  'public',
];

/**
 * The page's own splash picture (public/index.html) gets the address under which the export
 * wrote the splash asset, so that the page and the app's splash screen share one download, and
 * narrower copies of it (scripts/splash_sizes.mjs), from which the browser takes the one for its
 * screen's width: a phone's browser then decodes the splash at about its screen's size.
 */
export function fillSplash(distDir) {
  const dir = path.join(distDir, 'assets', 'assets', 'images');
  const file = readdirSync(dir).find((f) => /^ic_splash\.[0-9a-f]+\.jpg$/.test(f));
  if (!file) throw new Error(`the export has no splash picture in ${dir}`);
  const page = path.join(distDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tag = '<img id="html-splash" alt="" />';
  if (!html.includes(tag)) throw new Error(`${page} has no splash picture to fill in`);
  const whole = `/assets/assets/images/${file}`;
  const sizes = spawnSync(
    process.execPath,
    [
      path.join(root, 'scripts', 'splash_sizes.mjs'),
      path.join(dir, file),
      path.join(distDir, 'assets', 'splash'),
    ],
    { encoding: 'utf8' },
  );
  if (sizes.status !== 0) throw new Error(`sizing the splash picture failed: ${sizes.stderr}`);
  const made = JSON.parse(sizes.stdout);
  const srcset = [
    ...made.sizes.map(({ width, file: f }) => `/assets/splash/${f} ${width}w`),
    `${whole} ${made.width}w`,
  ].join(', ');
  // Seen, not read: the app's splash screen names it, inside the screen's main region, and a
  // consent form shown over it leaves nothing outside the dialog for a screen reader. On a wide
  // window it sits in a phone-sized frame 412 wide (public/index.html).
  const filled = `<img id="html-splash" alt="Velmora" src="${whole}" srcset="${srcset}" sizes="(min-width: 460px) 412px, 100vw" aria-hidden="true" />`;
  writeFileSync(
    page,
    startAfterSplash(distDir, declareIconFont(distDir, html).replace(tag, filled)),
  );
}

/**
 * The page's scripts (the runtime, any chunk the export shares between the entry and its lazy
 * chunks, then the entry) start once the splash picture is on screen: run at once, their first
 * long task could hold the splash's first frame back, and fetched at once they would share the
 * link with the splash picture. They are fetched in parallel and run in the page's order, each
 * after those it needs: a shared chunk defines its modules with the runtime's `__d`.
 */
export function startAfterSplash(distDir, html) {
  const scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>\s*/g)];
  if (!scripts.length) throw new Error('the page has no app script');
  // The loader is a file of its own, not inline, so that the page's script policy can allow the
  // app's own files alone. Its name carries its content's hash, like the export's own scripts.
  const loader = `(function () {
  var splash = document.getElementById('html-splash');
  function start() {
    ${JSON.stringify(scripts.map((s) => s[1]))}.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      // Inserted scripts run as they come unless told otherwise: these run in this order.
      script.async = false;
      document.body.appendChild(script);
    });
  }
  function afterPaint() {
    requestAnimationFrame(function () {
      // The frame that draws the splash: its 3 s count from here (src/platform/html_splash).
      splash.setAttribute('data-shown-at', String(performance.now()));
      setTimeout(start, 0);
    });
  }
  if (splash.decode) splash.decode().then(afterPaint, afterPaint);
  else afterPaint();
})();
`;
  const hash = createHash('sha256').update(loader).digest('hex').slice(0, 16);
  const loaderPath = `/_expo/static/js/web/splash-start-${hash}.js`;
  writeFileSync(path.join(distDir, ...loaderPath.split('/')), loader);
  const [first, ...rest] = scripts;
  let page = html.replace(first[0], `<script src="${loaderPath}" defer></script>\n`);
  for (const script of rest) page = page.replace(script[0], '');
  return page;
}

/** The font family the app's icons are drawn in (src/page/widgets/icons.tsx). */
const ICON_FAMILY = 'app-icons';

/**
 * The icon font, declared in the page: fetched with the page instead of once the app's script
 * has run, and already declared when the first icon is drawn. The declaration sits where
 * expo-font keeps its own (`expo-generated-fonts`), so the app finds the font there and does not
 * load it again.
 */
export function declareIconFont(distDir, html) {
  const dir = path.join(distDir, 'assets', 'assets', 'fonts');
  const file = readdirSync(dir).find((f) => /^app_icons\.[0-9a-f]+\.ttf$/.test(f));
  if (!file) throw new Error(`the export has no icon font in ${dir}`);
  const href = `/assets/assets/fonts/${file}`;
  const declared = `<link rel="preload" as="font" type="font/ttf" href="${href}" crossorigin />
    <style id="expo-generated-fonts">@font-face{font-family:"${ICON_FAMILY}";src:url("${href}")}</style>
  </head>`;
  if (!html.includes('</head>')) throw new Error('the page has no head');
  return html.replace('</head>', declared);
}

function newest(p) {
  const full = path.join(root, p);
  if (!existsSync(full)) return 0;
  const info = statSync(full);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(full)
    .filter((name) => name !== 'node_modules' && name !== 'build')
    .reduce((m, name) => Math.max(m, newest(path.join(p, name))), info.mtimeMs);
}

/** The EXPO_PUBLIC_* settings of `env`, sorted by name. */
export function publicSettings(env = process.env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((name) => name.startsWith('EXPO_PUBLIC_'))
      .sort()
      .map((name) => [name, env[name]]),
  );
}

function builtSettings() {
  try {
    return readFileSync(stamp, 'utf8');
  } catch {
    return null;
  }
}

/** Why dist/ needs building, or null when it is up to date. */
export function staleReason(env = process.env) {
  if (!existsSync(marker)) return 'no build yet';
  const builtAt = statSync(marker).mtimeMs;
  const changed = inputs.find((p) => newest(p) >= builtAt);
  if (changed) return `${changed} changed`;
  if (builtSettings() !== JSON.stringify(publicSettings(env)))
    return 'EXPO_PUBLIC_* settings changed';
  return null;
}

export function buildWeb({ force = false } = {}) {
  const reason = force ? 'asked for' : staleReason();
  if (reason) {
    console.log(`Building the web app (expo export; ${reason})...`);
    const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (run.status !== 0) throw new Error(`expo export failed with status ${run.status}`);
    fillSplash(path.join(root, 'dist'));
    writeFileSync(stamp, JSON.stringify(publicSettings()));
  }
  // Brotli and gzip copies beside the text files, for the server to send; only missing or
  // outdated ones are made, so this is quick after the first time.
  const compress = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'http', 'precompress.ts'), 'dist'],
    { cwd: root, stdio: ['ignore', reason ? 'inherit' : 'ignore', 'inherit'] },
  );
  if (compress.status !== 0) throw new Error(`precompressing dist/ failed (${compress.status})`);
  return Boolean(reason);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb({ force: process.argv.includes('--force') });
}
