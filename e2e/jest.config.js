// End-to-end tests drive the browser host in the system Chromium.
const {nodeTransform, nodeTransformIgnore} = require('../jest.node');

module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: nodeTransform,
  transformIgnorePatterns: nodeTransformIgnore,
  testTimeout: 90000,
  maxWorkers: 1,
  // Every app of the run reports the secrets it saw and where they were; the end sums them.
  globalSetup: '<rootDir>/e2e/secrets/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/secrets/globalTeardown.ts',
};
