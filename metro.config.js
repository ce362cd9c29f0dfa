// Metro: expo-sqlite's browser build ships its SQLite engine as a wasm asset.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// expo-sqlite reaches its development tools client (`expo/devtools`, and @expo/devtools behind
// it) only in development builds, behind a __DEV__ check, but its require still takes the
// package into every bundle. A production bundle gets an empty module in its place.
const DEV_ONLY = new Set(['expo/devtools', '@expo/devtools']);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && DEV_ONLY.has(moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
