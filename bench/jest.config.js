// Measurements that render real components: `npm run bench` runs them; `npm test` does not.
const { expoTransformWithDynamicImport } = require('../scripts/jestTransforms');

module.exports = {
  rootDir: '..',
  displayName: 'bench',
  preset: 'jest-expo',
  transform: expoTransformWithDynamicImport(),
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.app.ts'],
  testTimeout: 120_000,
  // React's scheduler keeps the timer functions it finds when it loads: fake them from the start.
  fakeTimers: { enableGlobally: true },
};
