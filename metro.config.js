const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web's fonts are WOFF2 subsets (scripts/subset_fonts.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// Gesture handler optionally pulls in Reanimated (~670 KB on the web); nothing on the web needs it.
const webEmpty = new Set(['react-native-reanimated', 'react-native-worklets']);
// The web draws icons from a subset of MaterialIcons holding only the glyphs the app names.
const webAliases = new Map([
  ['@expo/vector-icons/MaterialIcons', path.join(__dirname, 'src/views/custom/web_material_icons.tsx')],
]);
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && webEmpty.has(moduleName)) {
    return { type: 'empty' };
  }
  const resolve = upstreamResolve ?? context.resolveRequest;
  if (platform === 'web' && webAliases.has(moduleName)) {
    return resolve(context, webAliases.get(moduleName), platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
