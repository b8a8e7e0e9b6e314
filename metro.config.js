// Metro for all platforms. expo-sqlite's web build ships wa-sqlite as a .wasm
// file, which Metro must treat as an asset or the web export fails.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// The backend and the tests are not part of the app bundle.
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/, /\/bench\/.*/, /\/data\/.*/];

// The backend address is inlined into the bundle when a file is transformed; with it in the
// cache key a changed address transforms anew instead of reusing files that carry the old one.
config.cacheVersion = [config.cacheVersion, process.env.EXPO_PUBLIC_API_URL ?? '', process.env.LUMORA_ALLOW_HTTP ?? ''].join('|');

module.exports = config;
