// Metro for all platforms. expo-sqlite's web build ships wa-sqlite as a .wasm
// file, which Metro must treat as an asset or the web export fails.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// The backend and the tests are not part of the app bundle.
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/, /\/bench\/.*/, /\/data\/.*/];

module.exports = config;
