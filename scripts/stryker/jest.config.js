// The Jest configurations for mutation runs: Stryker wraps one test environment for the whole
// run, so each of the app's two projects (devices, browser) is run on its own.
const path = require('node:path');

const base = require('../../jest.config.js');

const root = path.resolve(__dirname, '../..');

/** The project named `name` as a configuration of its own. */
module.exports = (name) => {
  const { displayName: _name, ...project } = base.projects.find((p) => p.displayName === name);
  // Named here, not left to the preset: Stryker wraps the environment the configuration names.
  const { testEnvironment } = require(`${project.preset}/jest-preset`);
  return { testTimeout: base.testTimeout, ...project, testEnvironment, rootDir: root };
};
