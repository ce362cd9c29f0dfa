// Mutation testing, run by hand (npm run mutate), not in npm test: the controllers, the kept
// pictures' stores and the connection and consent code, each mutant against the Jest tests
// that cover it. Four at a time at most: the machine is shared. The device tests run here, the
// browser ones in stryker.web.config.mjs.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export const common = {
  testRunner: 'jest',
  coverageAnalysis: 'perTest',
  concurrency: 4,
  // Only the app's source and its tests go into the sandbox.
  ignorePatterns: [
    '/*',
    '!/src',
    '!/scripts',
    '!/jest.config.js',
    '!/jest.setup.ts',
    '!/babel.config.js',
    '!/tsconfig.json',
    '!/package.json',
    '!/app.config.ts',
    '!/assets',
    '!/modules',
  ],
  ignoreStatic: true,
  timeoutMS: 20000,
  reporters: ['clear-text', 'progress', 'json'],
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};

export default {
  ...common,
  jest: { configFile: 'scripts/stryker/jest.app.config.js', enableFindRelatedTests: true },
  mutate: [
    'src/controller/*.ts',
    '!src/controller/*.test.ts',
    '!src/controller/binding_controller.ts',
    'src/platform/kept_pictures/folder_store.ts',
    'src/platform/ads_startup.ts',
  ],
  jsonReporter: { fileName: 'reports/mutation/app.json' },
};
