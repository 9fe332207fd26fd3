const {nodeBabel, nodeTransform, nodeTransformIgnore} = require('./jest.node');

// Layer tests run twice: once resolving `.ios` files, once resolving `.android` files.
const layer = {
  preset: '@react-native/jest-preset',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  // The browser adapters' own tests run in the web project.
  testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native(-[a-z-]+)?|@react-native(-community|-async-storage|-firebase)?|@react-navigation|@shopify/flash-list|@expo/react-native-action-sheet|@react-native-camera-roll|uuid|typebox|jose)/)',
  ],
  // TypeBox and jose ship ES modules only; the layer's tests load them with the back-end they start.
  transform: {'^.+\\.mjs$': nodeBabel, '/node_modules/jose/.+\\.js$': nodeBabel},
  resolver: '<rootDir>/src/testing/jestResolver.js',
  // Sign-in providers, the web view and file transfers need a phone: doubles whose answers tests set.
  moduleNameMapper: {
    '^react-native-fbsdk-next$': '<rootDir>/src/testing/fakeFacebookSdk.ts',
    '^@invertase/react-native-apple-authentication$': '<rootDir>/src/testing/fakeAppleAuthentication.ts',
    '^react-native-webview$': '<rootDir>/src/testing/fakeWebView.tsx',
    '^react-native-blob-util$': '<rootDir>/src/testing/fakeBlobUtil.ts',
  },
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/src/testing/setupHost.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/setupAnimations.ts'],
};


const server = {
  displayName: 'server',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/**/*.test.ts'],
  transform: nodeTransform,
  transformIgnorePatterns: nodeTransformIgnore,
};

module.exports = {
  // A cold first render under the React Native preset takes several seconds.
  testTimeout: 30000,
  projects: [
    {...layer, displayName: 'ios'},
    {
      ...layer,
      displayName: 'android',
      // iOS's own modules are tested in the ios project alone.
      testPathIgnorePatterns: [...layer.testPathIgnorePatterns, '\\.ios\\.test\\.tsx?$'],
      haste: {defaultPlatform: 'android', platforms: ['android', 'ios', 'native']},
    },
    server,
    {
      // The same back-end tests with the records in Postgres: a cluster for the run, a
      // database for each data folder a test makes.
      ...server,
      displayName: 'server-pg',
      globalSetup: '<rootDir>/server/testing/postgres/globalSetup.ts',
      globalTeardown: '<rootDir>/server/testing/postgres/globalTeardown.ts',
      setupFiles: ['<rootDir>/server/testing/postgres/useCluster.ts'],
    },
    {
      displayName: 'web',
      testEnvironment: 'node',
      // The host, and the layer's browser adapters under Node, with the browser APIs they
      // need put in place by each test.
      testMatch: ['<rootDir>/web/**/*.test.ts', '<rootDir>/src/platform/**/*.web.test.ts'],
      // A module's browser file first, as Vite picks it.
      moduleFileExtensions: ['web.ts', 'web.tsx', 'ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
      transform: nodeTransform,
      transformIgnorePatterns: nodeTransformIgnore,
    },
    // The project's own scripts (`npm test`, `npm run soak`), plain CommonJS under Node.
    {displayName: 'scripts', testEnvironment: 'node', testMatch: ['<rootDir>/scripts/**/*.test.js']},
  ],
};
