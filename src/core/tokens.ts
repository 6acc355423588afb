/**
 * The app's design tokens: colours by role, type sizes and the looks of pressed and disabled
 * controls. Screens and widgets take colours from `theme.ztr.palette` (the theme they already get),
 * tints from `hue` with `alpha()`, and never write a colour literal of their own.
 */
import { StyleSheet } from 'react-native';

/**
 * The colours the app is drawn with, as 0xAARRGGBB numbers named by role, the same in both themes.
 * Use them where a tint is made (`alpha(hue.accent, 0.14)`); ready colours come from the palette.
 */
export const hue = {
  /** The sky blue of links, focus, progress and the dark theme's main button. */
  accent: 0xff38bdf8,
  /** The deeper blue the light theme uses for its accent. */
  accentDeep: 0xff0284c7,
  /** The light theme's main button. */
  accentStrong: 0xff2563eb,
  /** Text on a pale accent tint in the light theme. */
  accentInk: 0xff0369a1,
  success: 0xff10b981,
  /** Text on a white surface inside a success-coloured card. */
  successDeep: 0xff064e3b,
  danger: 0xffef4444,
  warning: 0xfff59e0b,
  gold: 0xfffbbf24,
  /** Text on a gold fill. */
  goldInk: 0xff1e1b4b,
  indigo: 0xff6366f1,
  /** Secondary text and idle icons in the dark theme; muted marks in both. */
  muted: 0xff94a3b8,
  /** Hints, idle tab icons. */
  hint: 0xff64748b,
  /** Secondary text in the light theme. */
  slate: 0xff475569,
  /** Borders of fields and chips in the light theme. */
  line: 0xffcbd5e1,
  /** Cards' borders and dividers in the light theme. */
  lineSoft: 0xffe2e8f0,
  white: 0xffffffff,
  /** Text on an accent fill; the dark theme's display text. */
  ink: 0xff020617,
  /** The light theme's body text. */
  inkSoft: 0xff0f172a,
  /** The dark theme's body text. */
  paper: 0xfff1f5f9,
  /** Backgrounds of the dark theme, from the screen up to raised surfaces. */
  night: 0xff030816,
  nightBar: 0xff050c1f,
  nightRaised: 0xff0b1328,
  nightCard: 0xff0f1a36,
  /** The toolkit's own dark background, behind everything the app draws. */
  nightBase: 0xff121212,
  /** The dark theme's tab bar. */
  nightTabBar: 0xff060e24,
  /** The dark theme's message bar. */
  nightMessage: 0xff1e293b,
  /** The light theme's screen background. */
  day: 0xfff4f7fb,
  /** Text of a selected chip in the light theme. */
  chipInk: 0xff0c4a6e,
  /** The far end of the accent gradient. */
  indigoDeep: 0xff4f46e5,
  /** A bright green mark (the live-chat dot on the tab bar). */
  successBright: 0xff34d399,
  /** Error text on the dark start-up failure page. */
  dangerSoft: 0xfffca5a5,
  /** Shadows and scrims (with alpha()). */
  black: 0xff000000,

  // Accents of the store's categories and tiers.
  skyBright: 0xff0ea5e9,
  cyan: 0xff06b6d4,
  green: 0xff22c55e,
  blue: 0xff3b82f6,
  violet: 0xff8b5cf6,
  purple: 0xffa855f7,
  yellow: 0xffeab308,
  pink: 0xffec4899,
  coral: 0xfff87171,
  mint: 0xff6ee7b7,
  goldPale: 0xfffde68a,

  // Gradients: the home hero (dark; the light one ends in heroLightEnd), the promotion banner,
  // the cards' sheen and the splash.
  heroFrom: 0xff0f254e,
  heroMid: 0xff0d1736,
  heroTo: 0xff091026,
  heroLightEnd: 0xff312e81,
  promoFrom: 0xff451a03,
  promoMid: 0xff2b1228,
  promoTo: 0xff120c24,
  cardSheenDark: 0xff0a1228,
  cardSheenLight: 0xfff8fafc,
  splashTop: 0xff07132d,
  splashBarFrom: 0xff10254d,
  splashBarTo: 0xff07122b,
  // Deeper status colours that keep 4.5:1 on white, for the increased-contrast look.
  dangerInk: 0xffb91c1c,
  warningInk: 0xff92400e,
} as const;

/** Plain white and black where a colour is written as CSS text. */
export const solid = { white: '#ffffff', black: '#000000' } as const;

/** Ready colours by role, one set per theme (`theme.ztr.palette`). */
export interface Palette {
  /** Sky blue in both themes: links, progress, accents on cards. */
  accent: string;
  /** The theme's primary colour (sky in the dark theme, deep blue in the light one). */
  primary: string;
  /** Text on a pale accent tint (the service card's button). */
  accentText: string;
  success: string;
  danger: string;
  warning: string;
  gold: string;
  indigo: string;
  muted: string;
  hint: string;
  textPrimary: string;
  textSecondary: string;
  /** Titles and large figures. */
  textDisplay: string;
  /** Text and icons on an accent or primary fill. */
  onAccent: string;
  /** Lines between rows; the same colour as a card's border. */
  divider: string;
  cardBorder: string;
  fieldBorder: string;
  screen: string;
  card: string;
  /** Fields, chips and the pull-to-refresh disc. */
  raised: string;
  white: string;
}

/** Type sizes by role; a size not listed here stays a number beside the text that needs it. */
export const fontSize = {
  tiny: 11,
  caption: 12,
  small: 13,
  button: 13.5,
  body: 14,
  bodyLarge: 15,
  title: 16,
  heading: 18,
  headline: 22,
} as const;

/** The one look of a control while a finger (or a key) presses it, and of a disabled one. */
export const controlLooks = StyleSheet.create({
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.45 },
});
