// Benchmarks of the screen layer that run under the layer's jest settings (React Native preset,
// test host). Each `*.bench.tsx` writes its figures to bench/.work/figures/<name>.json.
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const [ios] = require('../jest.config.js').projects;

module.exports = {
  rootDir: root,
  testTimeout: 120000,
  preset: ios.preset,
  transform: ios.transform,
  transformIgnorePatterns: ios.transformIgnorePatterns,
  // The drag and animation libraries need their jest resolver and set-up, as in the layer's tests.
  resolver: ios.resolver,
  setupFilesAfterEnv: ios.setupFilesAfterEnv,
  // The list's published setup gives every view a fixed size, so a virtualised list draws only
  // what a phone-sized window shows, as it does on a device.
  setupFiles: [...ios.setupFiles, '@shopify/flash-list/jestSetup'],
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
