// The tracking screen's request measurement: the bench project in a test
// environment that keeps Node's fetch, its setImmediate and the ws package.
const bench = require('./jest.config.js');

module.exports = {
  ...bench,
  displayName: 'bench-requests',
  testEnvironment: '<rootDir>/bench/requestsEnvironment.js',
  testMatch: ['<rootDir>/bench/**/*.requests.tsx'],
};
