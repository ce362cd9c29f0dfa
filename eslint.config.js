// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * Already in flat form, so it goes into the array as it is. It stands first so that later entries
 * can override its rules.
 */
const expoConfig = require('eslint-config-expo/flat');
/**
 * Lists of global names, spread into the entries whose files use Node's or Jest's.
 */
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      'server/data/*',
      'bench/results/*',
      '.expo/*',
      '.scratch/*',
    ],
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', 'tests/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    languageOptions: { globals: { ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
