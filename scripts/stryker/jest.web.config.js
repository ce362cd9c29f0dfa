// Picks the project whose displayName is 'web' from the base Jest configuration.
module.exports = require('./jest.config.js')('web');
