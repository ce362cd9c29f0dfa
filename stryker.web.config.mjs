// Mutation testing of the browser's own code against the browser tests: the kept pictures in
// IndexedDB, and the test ads' consent flow.
import { common } from './stryker.config.mjs';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  ...common,
  jest: { configFile: 'scripts/stryker/jest.web.config.js', enableFindRelatedTests: true },
  mutate: ['src/platform/kept_pictures/index.web.ts', 'src/platform/ads.web.ts'],
  jsonReporter: { fileName: 'reports/mutation/web.json' },
};
