// End-to-end tests drive the browser host in the system Chromium.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: {
    '^.+\\.[jt]sx?$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: [['@babel/preset-env', {targets: {node: '20'}}], '@babel/preset-typescript'],
      },
    ],
  },
  testTimeout: 90000,
  maxWorkers: 1,
};
