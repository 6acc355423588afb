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

/** The resolver of metro.config.js, in front of plain Node resolution, for the given NODE_ENV. */
function metroResolver(nodeEnv) {
  const saved = process.env.NODE_ENV;
  process.env.NODE_ENV = nodeEnv;
  let config;
  jest.isolateModules(() => {
    config = require('../metro.config.js');
  });
  process.env.NODE_ENV = saved;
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
      for (const name of m[1].split(',')) read.add(name.trim().split(/\s+as\s+/)[0]);
    }
    for (const m of text.matchAll(/import \* as (\w+) from '[./]*(?:styles\/)?(?:themes\/v2\/)?colors'/g)) {
      for (const use of text.matchAll(new RegExp(`\\b${m[1]}\\.(\\w+)`, 'g'))) read.add(use[1]);
    }
  }
  // Paper's own index re-exports the palette whole (as MD2Colors); the app imports nothing through it.
  read.delete('');
  expect(read.size).toBeGreaterThan(5);
  for (const name of read) expect([name, standIn[name]]).toEqual([name, palette[name]]);
  for (const [name, value] of Object.entries(standIn)) expect([name, value]).toEqual([name, palette[name]]);
});

test("Paper's colour library answers alike with the shared conversions", () => {
  const paperColor = path.join(PAPER, 'node_modules/color');
  const own = jest.requireActual(paperColor);
  let shared;
  jest.isolateModules(() => {
    // Its require of 'color-convert' finds its own copy, so that copy's path is the one replaced.
    const ownConversions = require.resolve('color-convert', { paths: [paperColor] });
    const sharedConversions = require.resolve('color-convert', { paths: [ROOT] });
    expect(ownConversions).not.toBe(sharedConversions);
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
