// Metro and jest share this; the browser build uses Vite's own transform.
module.exports = {
  presets: ['module:@react-native/babel-preset'],
};
