// Expo's bundler settings with the crash reporter's: every bundle and its source map carry the
// same debug id, by which the crash-report service matches a report to its map. Plus the web
// fonts the build makes (WOFF2) as assets. Session replay is left out of the web bundle.
const fs = require('node:fs');
const path = require('node:path');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const config = getSentryExpoConfig(__dirname, { includeWebReplay: false });
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// An export may keep its bundler caches in a folder of its own: the default ones sit in the
// system's temp folder, where every other export on the machine reads, writes and clears them
// (and their transforms carry the EXPO_PUBLIC_* values inlined by whoever built them).
const cacheDir = process.env.KORVANI_METRO_CACHE_DIR;
if (cacheDir) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: path.join(cacheDir, 'transforms') })];
  config.fileMapCacheDirectory = path.join(cacheDir, 'file-map');
  fs.mkdirSync(config.fileMapCacheDirectory, { recursive: true });
}
module.exports = config;
