const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build bundles its Myanmar font files.
config.resolver.assetExts.push('woff2');

// React Native Paper's icons come from the subset icon font, not the whole community font.
const paperIcons = path.join(__dirname, 'src/widget/icons/community_icons.ts');
const paperIconModules = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconModules.has(moduleName)) return { type: 'sourceFile', filePath: paperIcons };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
