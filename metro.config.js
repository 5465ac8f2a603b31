// Expo's bundler settings with the crash reporter's: every bundle and its source map carry the
// same debug id, by which the crash-report service matches a report to its map. Plus the web
// fonts the build makes (WOFF2) as assets. Session replay is left out of the web bundle.
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const config = getSentryExpoConfig(__dirname, { includeWebReplay: false });
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
module.exports = config;
