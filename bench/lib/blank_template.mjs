// The evaluation floor: Expo's own blank TypeScript app, as `create-expo-app` makes it from the
// registry's template package, with this project's pinned Expo, React Native, React and web
// packages installed into it, exported for the web the way the app is. Built once into
// node_modules/.cache/velmora-bench/ and reused while the pins stay the same.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { root } from './servers.mjs';

export const TEMPLATE = 'expo-template-blank-typescript';
/** The packages whose versions come from the app's own package.json. */
export const PINNED = [
  'expo',
  'expo-status-bar',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
];
/** What the template's first screen says once it is drawn. */
export const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

/** The highest release number in `versions` (the registry's newest, whatever its tags say). */
export function newestVersion(versions) {
  const parts = (v) => v.split(/[.-]/).map((p) => (/^\d+$/.test(p) ? Number(p) : -1));
  const stable = versions.filter((v) => /^\d+\.\d+\.\d+$/.test(v));
  return stable.sort((a, b) => {
    const [x, y] = [parts(a), parts(b)];
    for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return x[i] - y[i];
    return 0;
  })[stable.length - 1];
}

/** The template's package.json with the app's pins in place of its own. */
export function pinnedManifest(template, app) {
  const wanted = { ...app.dependencies, ...app.devDependencies };
  const dependencies = { ...template.dependencies };
  for (const name of PINNED) {
    if (!wanted[name]) throw new Error(`the app's package.json pins no ${name}`);
    dependencies[name] = wanted[name];
  }
  return { ...template, name: 'blank-floor', dependencies };
}

const run = (cmd, args, cwd, log) => {
  const result = spawnSync(cmd, args, {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    log(result.stdout.slice(-2000));
    log(result.stderr.slice(-2000));
    throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd} (${result.status})`);
  }
  return result.stdout;
};

/** Builds the blank app's web export if it is missing or its pins changed; returns its dist. */
export function blankTemplateDist(log = console.log) {
  const app = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const base = path.join(root, 'node_modules', '.cache', 'velmora-bench');
  const dir = path.join(base, 'blank-typescript');
  const dist = path.join(dir, 'dist');
  const stampFile = path.join(dir, '.pins.json');
  const versions = JSON.parse(
    execFileSync('npm', ['view', TEMPLATE, 'versions', '--json'], { encoding: 'utf8' }),
  );
  const version = newestVersion(versions);
  const pins = JSON.stringify({
    version,
    ...Object.fromEntries(PINNED.map((n) => [n, app.dependencies[n] ?? app.devDependencies?.[n]])),
  });
  if (existsSync(path.join(dist, 'index.html')) && existsSync(stampFile)) {
    if (readFileSync(stampFile, 'utf8') === pins) return { dist, version };
  }
  log(`  building Expo's blank TypeScript app (${TEMPLATE}@${version}, the app's pins)...`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const tarball = run('npm', ['pack', `${TEMPLATE}@${version}`, '--silent'], base, log).trim();
  run('tar', ['-xzf', tarball, '-C', dir, '--strip-components=1'], base, log);
  rmSync(path.join(base, tarball), { force: true });
  const manifestPath = path.join(dir, 'package.json');
  const manifest = pinnedManifest(JSON.parse(readFileSync(manifestPath, 'utf8')), app);
  writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
  run(
    'npm',
    ['install', '--no-audit', '--no-fund', '--prefer-offline', '--ignore-scripts'],
    dir,
    log,
  );
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], dir, log);
  // Sent as the app's files are: brotli and gzip copies beside them.
  run(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'http', 'precompress.ts'), dist],
    root,
    log,
  );
  writeFileSync(stampFile, pins);
  return { dist, version };
}
