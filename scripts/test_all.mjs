// Runs every test step in turn, as `npm test` does, and ends with one line for the whole suite:
// "N passed, N failed", summed over Jest and node's test runner (server, native, the
// benchmark's helpers and browser).
// A step that fails stops nothing after it: every runner reports, and the exit code is the
// first failure's.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(import.meta.dirname, '..');

/** The steps, in order; `counts` reads a runner's closing lines, or null for a check. */
const steps = [
  { script: 'typecheck', counts: null },
  { script: 'lint', counts: null },
  { script: 'test:unit', counts: jestCounts },
  { script: 'test:server', counts: nodeTestCounts },
  { script: 'test:native', counts: nodeTestCounts },
  { script: 'test:bench', counts: nodeTestCounts },
  { script: 'test:e2e', counts: nodeTestCounts },
];

/** Jest's summary: "Tests:       1 failed, 2 skipped, 461 passed, 464 total". */
export function jestCounts(output) {
  const line = output.match(/^Tests:\s+(.*)$/m)?.[1];
  if (!line) return null;
  const count = (word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
  return { passed: count('passed'), failed: count('failed') };
}

/** node --test's summary: "ℹ pass 102" and "ℹ fail 0" (the last of each, for the whole run). */
export function nodeTestCounts(output) {
  const last = (word) => {
    const all = [...output.matchAll(new RegExp(`^\\S* ?${word} (\\d+)$`, 'gm'))];
    return all.length ? Number(all[all.length - 1][1]) : null;
  };
  const passed = last('pass');
  const failed = last('fail');
  if (passed === null || failed === null) return null;
  const cancelled = last('cancelled') ?? 0;
  return { passed, failed: failed + cancelled };
}

function run(script) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn('npm', ['run', '--silent', script], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (stream, target) =>
      stream.on('data', (chunk) => {
        target.write(chunk);
        output += chunk.toString();
      });
    keep(child.stdout, process.stdout);
    keep(child.stderr, process.stderr);
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let passed = 0;
  let failed = 0;
  let exitCode = 0;
  const failures = [];
  for (const step of steps) {
    console.log(`\n> npm run ${step.script}`);
    const { code, output } = await run(step.script);
    if (step.counts) {
      const counts = step.counts(output);
      if (counts) {
        passed += counts.passed;
        failed += counts.failed;
      } else if (code !== 0) {
        // A runner that died before its summary: count the step as one failure.
        failed += 1;
      }
    }
    if (code !== 0) {
      failures.push(step.script);
      exitCode ||= code;
    }
  }
  if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(exitCode);
}
