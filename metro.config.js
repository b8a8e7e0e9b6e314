// Metro for all platforms. expo-sqlite's web build ships wa-sqlite as a .wasm
// file, which Metro must treat as an asset or the web export fails.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// The backend and the tests are not part of the app bundle.
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/, /\/bench\/.*/, /\/data\/.*/];

// The backend and tile addresses are inlined into the bundle when a file is transformed; with
// them in the cache key a changed address transforms anew instead of reusing files that carry
// the old one (the journeys' build and dist/ differ in the tile address).
config.cacheVersion = [config.cacheVersion, process.env.EXPO_PUBLIC_API_URL ?? '', process.env.LUMORA_ALLOW_HTTP ?? '', process.env.EXPO_PUBLIC_TILE_URL ?? ''].join('|');

// The web bundle carries the icon font, and its map of names, cut to the icons the app draws
// (scripts/icon-font.js).
// Written now, before Metro lists the project's files: a file that appears during bundling has no
// hash in Metro's file map, and the export fails.
const { writeCutFont, writeCutGlyphs } = require('./scripts/icon-font');
const cutFont = writeCutFont();
const cutGlyphs = writeCutGlyphs();
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName.endsWith('/Fonts/MaterialIcons.ttf')) {
    return { type: 'assetFiles', filePaths: [cutFont] };
  }
  if (platform === 'web' && moduleName.endsWith('/glyphmaps/MaterialIcons.json')) {
    return { type: 'sourceFile', filePath: cutGlyphs };
  }
  // The HTML renderer's built code requires react-native whole (CommonJS), which keeps every part
  // of react-native-web in the product page's code and in the code all pages share; its own ES
  // sources, which it ships, import only the parts it uses.
  if (platform === 'web' && moduleName === '@native-html/render') {
    return { type: 'sourceFile', filePath: require.resolve('@native-html/render/src/index.ts') };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
