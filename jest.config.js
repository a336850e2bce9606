// Two projects: `app` renders components and screens under the jest-expo preset;
// `node` runs clients, storage rules and the local dispatch service against real
// loopback servers with Node's own fetch.
const esmPackages = [
  'expo/virtual',
  'geojson-vt',
  'vt-pbf',
  '@mapbox',
  'pbf',
  'hono',
  '@hono',
  'react-native-sse',
].join('|');

const { DYNAMIC_IMPORT, expoTransformWithDynamicImport } = require('./scripts/jestTransforms');

module.exports = {
  // A cold transform cache on a busy machine makes the first test of a file slow to start.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.tsx', '<rootDir>/**/*.app.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/local-dispatch/', '/e2e/', '/dist/'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.app.ts'],
      transform: expoTransformWithDynamicImport(),
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.app\\.test\\.ts$', '/e2e/', '/dist/'],
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { presets: ['babel-preset-expo'], plugins: [DYNAMIC_IMPORT] },
        ],
      },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages})/)`],
    },
  ],
};
