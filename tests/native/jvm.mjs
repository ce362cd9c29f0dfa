// Compiles the Android side of the wallpaper module against its stubs, with warnings as errors,
// then compiles and runs its JVM tests against working fakes of the Android classes its glue
// calls (jvmtest/fakes, ahead of the stubs). Prints the tests' closing line ("N passed, N failed").
// Run alone: node tests/native/jvm.mjs
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Worked out from this file's own place, so the script can be started from any folder.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const android = path.join(root, 'modules/wallpaper/android');
const kotlinHome = path.join(root, 'node_modules/kotlin-compiler');
const kotlinc = path.join(kotlinHome, 'bin/kotlinc');
const lib = (jar) => path.join(kotlinHome, 'lib', jar);

/** The table of rotation cases that the app's JavaScript test reads too. */
export const ROTATION_CASES = path.join(root, 'src/controller/rotation_cases.json');

/** A plan as the app writes it, which the app's JavaScript test writes too. */
export const PLAN_FIXTURE = path.join(root, 'src/platform/background_schedule/plan_fixture.json');

/** The position the worker keeps after a run over that plan, which the app reads. */
export const STATE_FIXTURE = path.join(root, 'src/platform/background_schedule/state_fixture.json');

/** The native module's name as the JavaScript side asks for it. */
export function jsModuleName() {
  const source = readFileSync(path.join(root, 'modules/wallpaper/src/WallpaperModule.ts'), 'utf8');
  // Accepts an optional type argument and either kind of quote: requireNativeModule<T>('Name')
  // gives Name.
  const name = /requireNativeModule(?:<[^>]*>)?\(\s*['"]([^'"]+)['"]/.exec(source)?.[1];
  if (!name) throw new Error('WallpaperModule.ts asks for no native module by name');
  return name;
}

/**
 * Full paths of the files with this ending, at any depth. Sorting gives the compilers the same
 * order on every machine.
 */
function sources(dir, ending) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ending))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

/**
 * spawnSync reports failure in its result instead of throwing. A command that could not start has
 * an error and a null status, so the error is looked at first to give the clearer message.
 */
function run(step, command, args) {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8' });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.error) throw new Error(`${step}: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`${step} failed (exit ${result.status}):\n${output}`);
  return output;
}

/** Builds and runs everything; answers the JVM tests' output. Throws on the first failure. */
export function compileAndTest() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'velmora-jvm-'));
  try {
    const dirs = Object.fromEntries(
      ['android', 'fakes', 'expo', 'module', 'tests'].map((name) => {
        const dir = path.join(out, name);
        mkdirSync(dir);
        return [name, dir];
      }),
    );
    const stubs = path.join(android, 'jvmtest/stubs');
    run('Android stubs', 'javac', [
      '-nowarn',
      '-d',
      dirs.android,
      ...sources(path.join(stubs, 'android'), '.java'),
    ]);
    run('Android fakes', 'javac', [
      '-nowarn',
      '-cp',
      dirs.android,
      '-d',
      dirs.fakes,
      ...sources(path.join(android, 'jvmtest/fakes'), '.java'),
    ]);
    const kotlin = (step, classpath, destination, files, extra = []) =>
      run(step, 'bash', [
        kotlinc,
        '-jvm-target',
        '17',
        '-no-reflect',
        '-classpath',
        classpath.join(path.delimiter),
        '-d',
        destination,
        ...extra,
        ...files,
      ]);
    kotlin(
      'expo-modules-core stubs',
      [dirs.android],
      dirs.expo,
      sources(path.join(stubs, 'expo'), '.kt'),
      ['-nowarn'],
    );
    const moduleOutput = kotlin(
      'The wallpaper module',
      [dirs.android, dirs.expo],
      dirs.module,
      sources(path.join(android, 'src/main/java'), '.kt'),
      ['-Werror'],
    );
    kotlin(
      'JVM tests',
      [dirs.fakes, dirs.android, dirs.expo, dirs.module, lib('kotlin-test.jar')],
      dirs.tests,
      sources(path.join(android, 'jvmtest/test'), '.kt'),
      ['-Werror', `-Xfriend-paths=${dirs.module},${dirs.expo}`],
    );
    const classpath = [
      dirs.tests,
      dirs.module,
      dirs.expo,
      dirs.fakes,
      dirs.android,
      lib('kotlin-stdlib.jar'),
      lib('kotlin-test.jar'),
    ].join(path.delimiter);
    const testOutput = run('JVM tests', 'java', [
      '-cp',
      classpath,
      `-Dwallpaper.jsName=${jsModuleName()}`,
      `-Dwallpaper.rotationCases=${ROTATION_CASES}`,
      `-Dwallpaper.planFixture=${PLAN_FIXTURE}`,
      `-Dwallpaper.stateFixture=${STATE_FIXTURE}`,
      'expo.modules.wallpaper.WallpaperApplierTestKt',
    ]);
    return { moduleOutput, testOutput };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

// True when node was started on this file, so importing it from a test compiles nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    process.stdout.write(compileAndTest().testOutput);
  } catch (error) {
    console.error(error.message);
    // Sets the code without exiting at once, so pending output is still written.
    process.exitCode = 1;
  }
}
