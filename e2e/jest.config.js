// Browser journeys: the web build served by a local dispatch service started
// in-process on a free port, driven with Playwright in Debian's Chromium.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: ['/node_modules/(?!(geojson-vt|vt-pbf|@mapbox|pbf|hono|@hono)/)'],
  testTimeout: 120_000,
};
