// The animation library needs its web files under jest; everything else resolves as the
// React Native preset says.
const presetResolver = require('@react-native/jest-preset/jest/resolver.js');
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (innerRequest, innerOptions) =>
      presetResolver(innerRequest, {...innerOptions, defaultResolver: options.defaultResolver}),
  });
