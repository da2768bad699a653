const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// The backend address is compiled in: a base the app would refuse at its start is refused here, by
// the same rule, before anything is bundled.
const { checkApiBase } = require('tsx/cjs/api').require('./src/network/api.ts', __filename);
const refusal = process.env.EXPO_PUBLIC_API_BASE ? checkApiBase(process.env.EXPO_PUBLIC_API_BASE) : null;
if (refusal) {
  console.error(`EXPO_PUBLIC_API_BASE is refused: ${refusal}`);
  process.exit(1);
}

const config = getDefaultConfig(__dirname);

// The web's fonts are WOFF2 subsets (scripts/subset_fonts.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// Gesture handler optionally pulls in Reanimated (~670 KB on the web); nothing on the web needs it.
const webEmpty = new Set(['react-native-reanimated', 'react-native-worklets']);
// The web draws icons from a subset of MaterialIcons holding only the glyphs the app names.
const webAliases = new Map([
  ['@expo/vector-icons/MaterialIcons', path.join(__dirname, 'src/platform/web/material_icons.tsx')],
]);
// React Native Web's Animated bundles list components that nothing here uses (see the stub).
const animatedLists = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const animatedListStub = path.join(__dirname, 'src/platform/web/animated_list_stub.tsx');
const isWebAnimated = (origin) =>
  /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/.test(origin);
// FlashList is compiled from its TypeScript source: its published CommonJS build requires the
// whole of tslib and of React Native Web, and exports benchmark hooks that nothing uses.
const flashListSource = path.join(__dirname, 'node_modules/@shopify/flash-list/src/FlashList.ts');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && webEmpty.has(moduleName)) {
    return { type: 'empty' };
  }
  const resolve = upstreamResolve ?? context.resolveRequest;
  if (moduleName === '@shopify/flash-list') return resolve(context, flashListSource, platform);
  if (platform === 'web' && animatedLists.has(moduleName) && isWebAnimated(context.originModulePath)) {
    return resolve(context, animatedListStub, platform);
  }
  if (platform === 'web' && webAliases.has(moduleName)) {
    return resolve(context, webAliases.get(moduleName), platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
