const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper takes an icon font package when one is installed (1.3 MB of font for a few glyphs):
// its icons resolve to the app's own outlines instead, including those its controls draw
// without the provider's icon setting.
const ICON_FONTS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const GLYPHS = path.join(__dirname, 'src/components/glyph_icon.tsx');
const PAPER = `${path.sep}react-native-paper${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FONTS.has(moduleName) && context.originModulePath.includes(PAPER)) {
    return { type: 'sourceFile', filePath: GLYPHS };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The browser build's fonts are WOFF2 subsets.
config.resolver.assetExts.push('woff2');

config.transformer.babelTransformerPath = path.join(__dirname, 'metro_transformer.js');

module.exports = config;
