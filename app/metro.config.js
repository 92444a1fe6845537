const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build bundles its Myanmar font files.
config.resolver.assetExts.push('woff2');

// React Native Paper's icons come from the subset icon font, not the whole community font.
const paperIcons = path.join(__dirname, 'src/widget/icons/community_icons.ts');
const paperIconModules = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
// The web build draws the home tiles and the date mark from their lossless WebP twins (the same
// pixels in about half the bytes), written beside the PNGs by scripts/make_assets.mjs.
const webpTwins = /\/images\/(pre_alram|weater|bay_phit|phone|law|doanddonot|date_image)\.png$/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconModules.has(moduleName)) return { type: 'sourceFile', filePath: paperIcons };
  if (platform === 'web' && webpTwins.test(moduleName)) {
    return context.resolveRequest(context, moduleName.replace(/\.png$/, '.webp'), platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
