const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build bundles its Myanmar font files.
config.resolver.assetExts.push('woff2');

module.exports = config;
