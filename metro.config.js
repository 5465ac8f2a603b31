// Expo's bundler settings, plus the web fonts the build makes (WOFF2) as assets.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// An export may keep its bundler caches in a folder of its own: the default ones sit in the
// system's temp folder, where every other export on the machine reads, writes and clears them
// (and their transforms carry the EXPO_PUBLIC_* values inlined by whoever built them).
const cacheDir = process.env.KORVANI_METRO_CACHE_DIR;
if (cacheDir) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: path.join(cacheDir, 'transforms') })];
  config.fileMapCacheDirectory = path.join(cacheDir, 'file-map');
}
module.exports = config;
