// The Android side of the wallpaper module: it compiles against its stubs with warnings as
// errors, and its JVM tests of the module's logic pass.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { compileAndTest } from './jvm.mjs';

test('the wallpaper module compiles with warnings as errors, and its JVM tests pass', () => {
  const { moduleOutput, testOutput } = compileAndTest();
  process.stdout.write(testOutput);
  assert.equal(moduleOutput.trim(), '', 'the compiler printed warnings');
  const closing = testOutput.trim().split('\n').at(-1);
  assert.match(closing, /^[1-9]\d* passed, 0 failed$/);
});
