// Metro, as Expo sets it up, with what the app never uses kept out of the bundle: icon sets it does
// not draw, FlashList's CommonJS build and its benchmark helpers.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * Paper looks for a community icon set to draw its own icons with; the app hands Paper its own
 * icon (MaterialIcons, see src/main.tsx), so these resolve to an empty module.
 */
const UNUSED_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

/**
 * FlashList is built from the TypeScript sources it ships rather than its CommonJS build: that build
 * reads React Native as one whole object (on the web every export of react-native-web comes along)
 * and brings tslib's helpers, where the sources go through the app's own Babel like the rest.
 */
const FROM_SOURCES = { '@shopify/flash-list': '@shopify/flash-list/src/index.ts' };

/**
 * FlashList's index also exports its benchmark helpers (frame-rate monitor, auto-scroll, data
 * multiplier), which nothing in the list itself uses; the app measures its lists in its own bench.
 */
const FLASH_LIST_INDEX = path.join('@shopify', 'flash-list', 'src', 'index.ts');
const isFlashListBenchmark = (context, moduleName) =>
  moduleName.startsWith('./benchmark/') && context.originModulePath.endsWith(FLASH_LIST_INDEX);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED_ICON_SETS.has(moduleName)) return { type: 'empty' };
  if (isFlashListBenchmark(context, moduleName)) return { type: 'empty' };
  const name = FROM_SOURCES[moduleName] ?? moduleName;
  return (resolveRequest ?? context.resolveRequest)(context, name, platform);
};

module.exports = config;
