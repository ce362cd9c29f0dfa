/**
 * @jest-environment node
 */
// Generates the Android project into a scratch copy and checks the native configuration that
// the app depends on: portrait only, the wallpaper permission and the AdMob application id.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
/**
 * Matched against the first path segment only, so a top-level android folder is left out while
 * modules/wallpaper/android is still copied, which the autolinking test needs.
 */
const skip = new Set(['node_modules', 'dist', '.git', 'android', 'ios', '.expo', 'bench', 'e2e']);
let scratch: string;
let manifest: string;

beforeAll(() => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'velmora-prebuild-'));
  cpSync(root, scratch, {
    recursive: true,
    // A directory that is refused here is not descended into. The root itself has rel '', and
    // refusing it would copy nothing.
    filter: (src) => {
      const rel = path.relative(root, src);
      return (
        rel === '' ||
        !(skip.has(rel.split(path.sep)[0]) || rel.startsWith(path.join('server', 'data')))
      );
    },
  });
  // The copy left node_modules out, so this link must exist before expo runs in the scratch
  // folder.
  symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: 'pipe',
    timeout: 150_000,
  });
  manifest = readFileSync(path.join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
}, 180_000);

afterAll(() => {
  // Removing the tree deletes the node_modules link, not the installed packages behind it. scratch
  // is still undefined if creating the folder failed.
  if (scratch && existsSync(scratch)) rmSync(scratch, { recursive: true, force: true });
});

it("links the app's own wallpaper module into the Android build", () => {
  // With --eval there is no script path, so 'expo-modules-autolinking' fills that slot in
  // process.argv and 'resolve' lands at index 2, where a command line normally starts.
  const out = execFileSync(
    process.execPath,
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      'resolve',
      '--json',
      '--platform',
      'android',
    ],
    { cwd: scratch, encoding: 'utf8', timeout: 60_000 },
  );
  const linked = JSON.parse(out).modules.find(
    (m: { packageName: string }) => m.packageName === 'wallpaper',
  );
  expect(linked.projects[0].sourceDir).toMatch(/modules\/wallpaper\/android$/);
  expect(linked.projects[0].modules.map((m: { classifier: string }) => m.classifier)).toContain(
    'expo.modules.wallpaper.WallpaperModule',
  );
});

it('locks the main activity to portrait', () => {
  // [^>]* keeps the match inside one tag. Without a match the empty string makes the assertion
  // below fail.
  const activity = manifest.match(/<activity[^>]*android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';
  expect(activity).toContain('android:screenOrientation="portrait"');
});

it('declares the wallpaper permission', () => {
  expect(manifest).toContain('<uses-permission android:name="android.permission.SET_WALLPAPER"/>');
});

it('carries the AdMob application id, the test app id by default', () => {
  expect(manifest).toMatch(
    /<meta-data android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="ca-app-pub-3940256099942544~3347511713"/,
  );
});
