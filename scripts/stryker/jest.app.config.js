// Picks the project whose displayName is 'app' from the base Jest configuration.
module.exports = require('./jest.config.js')('app');
