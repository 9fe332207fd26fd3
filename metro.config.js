const path = require('node:path');
const {getDefaultConfig, mergeConfig} = require('@react-native/metro-config');

const escaped = path.resolve(__dirname).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: {
    // The back-end, the browser host, tooling and build output never belong in a native bundle.
    blockList: [new RegExp(`^${escaped}/(server|web|e2e|bench|dist|data|scripts)/.*`)],
  },
});
