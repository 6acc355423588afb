/**
 * metro.config.js swaps a few library files for smaller ones. These tests hold each swap to what it
 * claims: the stand-in answers as the original did, and only the importers meant get it.
 */
const fs = require('node:fs');
const path = require('node:path');
const fc = require('fast-check');

const ROOT = path.join(__dirname, '..');
const PAPER = path.dirname(require.resolve('react-native-paper/package.json'));
const PAPER_PALETTE = path.join(PAPER, 'lib/module/styles/themes/v2/colors.js');
const RNW = path.dirname(require.resolve('react-native-web/package.json'));
const GRADIENT = path.dirname(require.resolve('expo-linear-gradient/package.json'));
const GRADIENT_WEB = path.join(GRADIENT, 'build/NativeLinearGradient.web.js');

/** The resolver of metro.config.js, in front of plain Node resolution, for the given NODE_ENV. */
function metroResolver(nodeEnv) {
  const saved = process.env.NODE_ENV;
  process.env.NODE_ENV = nodeEnv;
  let config;
  // A module registry of its own makes metro.config.js run afresh on each call; with the shared
  // one, the development resolver would get the config already loaded for production.
  jest.isolateModules(() => {
    config = require('../metro.config.js');
  });
  // NODE_ENV is back before the returned resolver is first called, so the config can tell
  // production from development only by what it read while loading.
  process.env.NODE_ENV = saved;
  // Takes the place of Metro's default resolver: it looks the name up from the importing file's
  // directory and ignores the platform, so a difference between platforms has to come from the
  // config's own rules.
  const nodeResolve = (context, name) => ({
    type: 'sourceFile',
    filePath: require.resolve(name, { paths: [path.dirname(context.originModulePath)] }),
  });
  return (from, name, platform) => {
    const context = { originModulePath: from, resolveRequest: nodeResolve };
    return config.resolver.resolveRequest(context, name, platform);
  };
}

describe('the resolver', () => {
  const resolve = metroResolver('production');
  const file = (filePath) => ({ type: 'sourceFile', filePath });
  const paperButton = path.join(PAPER, 'lib/module/components/Button/utils.js');
  const animated = path.join(RNW, 'dist/vendor/react-native/Animated/Animated.js');
  const styleSheet = path.join(RNW, 'dist/exports/StyleSheet/index.js');
  const appFile = path.join(ROOT, 'src/main.tsx');

  test.each([
    [
      'Paper reads its palette',
      paperButton,
      '../../styles/themes/v2/colors',
      'android',
      file(path.join(ROOT, 'metro/paper_md2_colors.js')),
    ],
    [
      'the app reads the palette',
      appFile,
      'react-native-paper/lib/module/styles/themes/v2/colors',
      'web',
      file(PAPER_PALETTE),
    ],
    [
      "Paper's colour library converts",
      path.join(PAPER, 'node_modules/color/index.js'),
      'color-convert',
      'android',
      file(require.resolve('color-convert')),
    ],
    ['the animated FlatList on the web', animated, './components/AnimatedFlatList', 'web', { type: 'empty' }],
    [
      'the animated SectionList on the web',
      animated,
      './components/AnimatedSectionList',
      'web',
      { type: 'empty' },
    ],
    [
      'the style check on the web',
      styleSheet,
      './validate',
      'web',
      file(path.join(ROOT, 'metro/no_style_validation.js')),
    ],
    [
      "the gradient's web view",
      path.join(GRADIENT, 'build/LinearGradient.js'),
      './NativeLinearGradient.web',
      'web',
      file(path.join(ROOT, 'metro/linear_gradient_web.js')),
    ],
    [
      "the gradient stand-in's own import of it",
      path.join(ROOT, 'metro/linear_gradient_web.js'),
      'expo-linear-gradient/build/NativeLinearGradient.web',
      'web',
      file(GRADIENT_WEB),
    ],
  ])('%s', (_, from, name, platform, expected) => {
    expect(resolve(from, name, platform)).toEqual(expected);
  });

  test('the style check stays while developing, and Android keeps its own lists', () => {
    const developing = metroResolver('development');
    expect(developing(styleSheet, './validate', 'web')).toEqual(
      file(path.join(RNW, 'dist/exports/StyleSheet/validate.js')),
    );
    const androidAnimated = path.join(ROOT, 'node_modules/react-native/Libraries/Animated/Animated.js');
    expect(resolve(androidAnimated, './components/AnimatedFlatList', 'android').type).toBe('sourceFile');
  });
});

test("the palette stand-in has every colour Paper's files read, with the palette's values", () => {
  const palette = jest.requireActual(PAPER_PALETTE);
  const standIn = jest.requireActual('./paper_md2_colors.js');
  const read = new Set();
  const walk = (dir) =>
    fs
      .readdirSync(dir, { withFileTypes: true })
      .flatMap((e) =>
        e.isDirectory()
          ? walk(path.join(dir, e.name))
          : e.name.endsWith('.js')
            ? [path.join(dir, e.name)]
            : [],
      );
  for (const f of walk(path.join(PAPER, 'lib/module'))) {
    const text = fs.readFileSync(f, 'utf8');
    for (const m of text.matchAll(/import \{([^}]*)\} from '[./]*(?:styles\/)?(?:themes\/v2\/)?colors'/g)) {
      // For { black, white as paper, } this adds black and white, the names the palette exports,
      // not the local alias. The trailing comma leaves an empty name, which is deleted after the
      // loop.
      for (const name of m[1].split(',')) read.add(name.trim().split(/\s+as\s+/)[0]);
    }
    // With a namespace import the names are the properties read off its alias: after import * as
    // Palette, a use of Palette.black adds black.
    for (const m of text.matchAll(/import \* as (\w+) from '[./]*(?:styles\/)?(?:themes\/v2\/)?colors'/g)) {
      for (const use of text.matchAll(new RegExp(`\\b${m[1]}\\.(\\w+)`, 'g'))) read.add(use[1]);
    }
  }
  // Paper's own index re-exports the palette whole (as MD2Colors); the app imports nothing through it.
  read.delete('');
  // Without this, patterns that no longer matched Paper's imports would leave the set empty, and
  // the loop over it would pass having compared nothing.
  expect(read.size).toBeGreaterThan(5);
  for (const name of read) expect([name, standIn[name]]).toEqual([name, palette[name]]);
  for (const [name, value] of Object.entries(standIn)) expect([name, value]).toEqual([name, palette[name]]);
});

test("Paper's colour library answers alike with the shared conversions", () => {
  const paperColor = path.join(PAPER, 'node_modules/color');
  // Loaded before the replacement below is registered, so it keeps the conversions it ships with.
  const own = jest.requireActual(paperColor);
  let shared;
  jest.isolateModules(() => {
    // Its require of 'color-convert' finds its own copy, so that copy's path is the one replaced.
    const ownConversions = require.resolve('color-convert', { paths: [paperColor] });
    const sharedConversions = require.resolve('color-convert', { paths: [ROOT] });
    // If both lookups led to one file, the library would be compared with itself and the test
    // would prove nothing.
    expect(ownConversions).not.toBe(sharedConversions);
    // This is doMock and not mock because Babel's Jest plugin lifts jest.mock calls to the top of
    // their scope, ahead of the two paths needed here.
    jest.doMock(ownConversions, () => jest.requireActual(sharedConversions));
    shared = require(paperColor);
  });
  expect(shared).not.toBe(own);
  // What Paper and React Navigation ask of it, and a few more conversions.
  const chains = [
    (c, x, a) => c(x).alpha(a).rgb().string(),
    (c, x, a) => c(x).darken(a).rgb().string(),
    (c, x, a) => c(x).lighten(a).rgb().string(),
    (c, x, a) => c(x).fade(a).rgb().string(),
    (c, x, a) => c(x).mix(c('#6750a4'), a).rgb().string(),
    (c, x) => [c(x).isLight(), c(x).isDark(), c(x).alpha(), c(x).hex(), c(x).keyword()],
    (c, x, a) => [c(x).hsl().string(), c(x).hwb().string(), c(x).saturate(a).rgb().string()],
  ];
  const answer = (c, x, a) => chains.map((chain) => chain(c, x, a));
  const channel = fc.integer({ min: 0, max: 255 });
  const percent = fc.integer({ min: 0, max: 100 });
  // Colours are written in four ways: hex, rgba, hsl and keyword. Padding keeps hex at six digits,
  // so channels 7, 19 and 45 give #07132d. The percentage becomes an alpha from 0 to 1, so 50 is
  // written 0.5.
  const written = fc.oneof(
    fc
      .tuple(channel, channel, channel)
      .map((rgb) => `#${rgb.map((v) => v.toString(16).padStart(2, '0')).join('')}`),
    fc.tuple(channel, channel, channel, percent).map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${a / 100})`),
    fc
      .tuple(fc.integer({ min: 0, max: 360 }), percent, percent)
      .map(([h, s, l]) => `hsl(${h}, ${s}%, ${l}%)`),
    fc.constantFrom(...Object.keys(jest.requireActual('color-name'))),
  );
  fc.assert(
    fc.property(written, fc.double({ min: 0, max: 1, noNaN: true }), (x, a) => {
      expect(answer(shared, x, a)).toEqual(answer(own, x, a));
    }),
    { numRuns: 3000 },
  );
});

describe("the gradient's web stand-in", () => {
  const { createElement } = require('react');
  const { StyleSheet } = require('react-native');
  const { fireEvent, render } = require('@testing-library/react-native');
  const Original = jest.requireActual(GRADIENT_WEB).default;
  const StandIn = jest.requireActual('./linear_gradient_web.js').default;

  /** The props the library's LinearGradient hands its view, and the view's first host element. */
  const drawn = (view, props) => {
    const screen = render(createElement(view, { ...props, testID: 'gradient' }));
    return { screen, node: screen.getByTestId('gradient') };
  };
  const backgroundOf = (node) => StyleSheet.flatten(node.props.style).backgroundImage;

  const colour = fc.constantFrom('#07132d', 'rgba(56, 189, 248, 0.5)', 'white', '#f50057', 'transparent');
  // Points as a layout gives them (in thousandths, some outside the view), sizes of a pixel or more.
  const coordinate = fc.oneof(
    fc.constantFrom(0, 0.5, 1, undefined),
    fc.integer({ min: -1000, max: 2000 }).map((n) => n / 1000),
  );
  const size = fc.double({ min: 1, max: 2000, noNaN: true });
  // Only colors is sure to be there; the other fields may be absent or undefined, which exercises
  // the defaults. When given, locations holds four values in no set order, so there can be more of
  // them than colours.
  const gradient = fc.record(
    {
      colors: fc.array(colour, { minLength: 2, maxLength: 4 }),
      locations: fc.option(
        fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { minLength: 4, maxLength: 4 }),
        {
          nil: undefined,
        },
      ),
      startPoint: fc.option(fc.tuple(coordinate, coordinate), { nil: undefined }),
      endPoint: fc.option(fc.tuple(coordinate, coordinate), { nil: undefined }),
    },
    { requiredKeys: ['colors'] },
  );
  /**
   * Start and end on one line down or across the view: the first coordinate or the second shared.
   * A missing first coordinate is 0 at both ends; a missing second one is 0 at the start and 1 at
   * the end, so a line across shares a written one.
   */
  const straight = fc.tuple(gradient, coordinate, fc.boolean()).map(([g, shared, across]) => {
    const start = [...(g.startPoint ?? [0, 0])];
    const end = [...(g.endPoint ?? [0, 1])];
    const at = across ? 1 : 0;
    // One value written into both points makes angleIsFixed true. Across with nothing shared,
    // [0.2, 0] and [1, 1] become [0.2, 0.5] and [1, 0.5]. Down with nothing shared, both first
    // coordinates are undefined, which pointOf reads as 0.
    start[at] = end[at] = across ? (shared ?? 0.5) : shared;
    return { ...g, startPoint: start, endPoint: end };
  });

  test('a gradient down or across the view is drawn at once as the library draws it once measured, at any size', () => {
    // Gradients without points count as straight too: the defaults run from [0, 0] to [0, 1],
    // which share their first coordinate.
    fc.assert(
      fc.property(
        fc.oneof(
          straight,
          gradient.map((g) => ({ ...g, startPoint: undefined, endPoint: undefined })),
        ),
        size,
        size,
        (props, width, height) => {
          const standIn = drawn(StandIn, props);
          // It asks for no layout of its own.
          expect(standIn.node.props.onLayout).toBeUndefined();
          const original = drawn(Original, props);
          fireEvent(original.node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
          expect(backgroundOf(standIn.node)).toBe(backgroundOf(original.screen.getByTestId('gradient')));
          // Testing Library cleans up after each test, not after each generated case, so without
          // these calls the trees of all 300 runs would stay mounted together.
          standIn.screen.unmount();
          original.screen.unmount();
        },
      ),
      { numRuns: 300 },
    );
  });

  test("a diagonal gradient is left to the library's view, which follows the measured size", () => {
    // The points share neither coordinate, so angleIsFixed is false and StandIn renders Measured.
    const props = { colors: ['#07132d', '#f50057'], startPoint: [0, 0], endPoint: [1, 1] };
    const { node } = drawn(StandIn, props);
    // Before any measurement the angle is that of a square view: 90 + atan(1 / 1) = 135 degrees.
    expect(backgroundOf(node)).toBe('linear-gradient(135deg, rgba(7,19,45,1.00), rgba(245,0,87,1.00))');
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 342, height: 216 } } });
    // At 342 by 216 the angle is 90 + atan(216 / 342), about 122.28 degrees; the pattern leaves
    // the further decimals open.
    expect(backgroundOf(node)).toMatch(/^linear-gradient\(122\.2\d*deg, /);
  });

  test("the caller's own layout handler still hears the view's layout", () => {
    const onLayout = jest.fn();
    const { node } = drawn(StandIn, { colors: ['#07132d', '#f50057'], onLayout, style: { flex: 1 } });
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 10, height: 20 } } };
    fireEvent(node, 'layout', layout);
    expect(onLayout).toHaveBeenCalledWith(layout);
    expect(StyleSheet.flatten(node.props.style)).toMatchObject({ flex: 1 });
  });
});
