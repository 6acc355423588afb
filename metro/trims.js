// What the app never uses, kept out of its bundle: icon sets it does not draw, FlashList's CommonJS
// build and its benchmark helpers, a second copy of the colour conversions, Paper's full Material 2
// palette, the web's animated lists and its development-only style check; and on the web, a
// gradient view that measures only the gradients whose angle needs their size. metro.config.js
// applies it; the bench's bare app applies the same, so that its sizes compare like with like.
const path = require('node:path');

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

/**
 * Paper carries its own older copy of `color`, whose conversions (color-convert 1.9 with its own
 * colour-name table) duplicate the 2.x copy that React Navigation's `color` already brings. Paper's
 * copy reads the 2.x conversions instead: they answer every call alike
 * (metro/metro_config.test.js compares the two over random colours).
 */
const PAPER_COLOR = path.join(
  path.dirname(require.resolve('react-native-paper/package.json')),
  'node_modules',
  'color',
);
const isPaperColorsConversions = (context, moduleName) =>
  moduleName === 'color-convert' && context.originModulePath.startsWith(PAPER_COLOR + path.sep);

/**
 * Paper's components read a few colours (black, white, some greys and pinks) from its Material 2
 * palette of some 250; from Paper's own files the palette resolves to just those
 * (metro/paper_md2_colors.js, held to the palette's values by its test).
 */
const PAPER_LIB =
  path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'lib') + path.sep;
const isPaperPalette = (context, filePath) =>
  context.originModulePath.startsWith(PAPER_LIB) &&
  /[\\/]styles[\\/]themes[\\/]v2[\\/]colors\.js$/.test(filePath);

/**
 * React Native Web's Animated object also offers animated FlatList and SectionList, which bring
 * its whole VirtualizedList with them; nothing in the app draws them (its lists are FlashList), so
 * on the web they resolve to an empty module and `Animated.FlatList` is undefined.
 */
const WEB_ANIMATED_LISTS =
  /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]components[\\/]Animated(?:Flat|Section)List\.js$/;

/**
 * expo-linear-gradient's web view measures every gradient to work out its angle; the ones whose
 * angle does not depend on the size are drawn at once instead (metro/linear_gradient_web.js, which
 * hands the others on to the library's own view).
 */
const WEB_GRADIENT = /expo-linear-gradient[\\/]build[\\/]NativeLinearGradient\.web\.js$/;
const GRADIENT_STAND_IN = path.join(__dirname, 'linear_gradient_web.js');

/** React Native Web's development-only style check (see metro/no_style_validation.js). */
const WEB_STYLE_VALIDATION = /react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]validate\.js$/;
const PRODUCTION = process.env.NODE_ENV === 'production';

/** `config` with the app's resolver in front of Expo's: the trims above. */
function withTrims(config) {
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (UNUSED_ICON_SETS.has(moduleName)) return { type: 'empty' };
    if (isFlashListBenchmark(context, moduleName)) return { type: 'empty' };
    if (isPaperColorsConversions(context, moduleName)) {
      return { type: 'sourceFile', filePath: require.resolve('color-convert') };
    }
    const name = FROM_SOURCES[moduleName] ?? moduleName;
    const resolved = (resolveRequest ?? context.resolveRequest)(context, name, platform);
    if (resolved.type !== 'sourceFile') return resolved;
    if (isPaperPalette(context, resolved.filePath)) {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'paper_md2_colors.js') };
    }
    if (platform === 'web' && WEB_ANIMATED_LISTS.test(resolved.filePath)) return { type: 'empty' };
    if (
      platform === 'web' &&
      WEB_GRADIENT.test(resolved.filePath) &&
      context.originModulePath !== GRADIENT_STAND_IN
    ) {
      return { type: 'sourceFile', filePath: GRADIENT_STAND_IN };
    }
    if (platform === 'web' && PRODUCTION && WEB_STYLE_VALIDATION.test(resolved.filePath)) {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'no_style_validation.js') };
    }
    return resolved;
  };
  return config;
}

module.exports = { withTrims };
