// Shared by the native checks: the project root, commands run from it, and a scratch copy of
// the project for commands that write native folders into it.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const execFileAsync = promisify(execFile);

/**
 * Runs an installed command offline, with `env` over this process's environment (a value of
 * undefined removes a setting); answers its output, or throws with all of it.
 */
export async function run(command, args, { cwd = root, env = {} } = {}) {
  const merged = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env };
  for (const [name, value] of Object.entries(merged)) if (value === undefined) delete merged[name];
  try {
    const { stdout, stderr } = await execFileAsync(command, args, {
      cwd,
      env: merged,
      maxBuffer: 64 * 1024 * 1024,
    });
    return { stdout, stderr };
  } catch (error) {
    throw new Error(
      `${command} ${args.join(' ')} failed:\n${error.stdout ?? ''}${error.stderr ?? ''}`,
      { cause: error },
    );
  }
}

/** expo-modules-autolinking as the expo package runs it. */
export async function autolinking(args, options) {
  const { stdout } = await run(
    process.execPath,
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      ...args,
    ],
    options,
  );
  return stdout;
}

const SKIP = new Set([
  'node_modules',
  '.node',
  'dist',
  '.git',
  'android',
  'ios',
  '.expo',
  'bench',
  'e2e',
]);

/** A copy of the project's sources in a new temporary folder, sharing its node_modules. */
export function scratchCopy() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-native-'));
  cpSync(root, dir, {
    recursive: true,
    filter: (src) => {
      const rel = path.relative(root, src);
      return (
        rel === '' ||
        !(SKIP.has(rel.split(path.sep)[0]) || rel.startsWith(path.join('server', 'data')))
      );
    },
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
