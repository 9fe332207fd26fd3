// Metro and jest share this; the browser build uses Vite's own transform.
module.exports = {
  presets: ['module:@react-native/babel-preset'],
  // Animations and gestures run as worklets on the UI thread; the plugin must come last.
  plugins: ['react-native-worklets/plugin'],
  env: {
    // Metro splits nothing, and jest has no loader for `import()`: screens load through require.
    test: {plugins: ['@babel/plugin-transform-dynamic-import', 'react-native-worklets/plugin']},
  },
};
