import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { StyleSheet, type TextStyle } from 'react-native';
import { hue, solid, type Palette } from './tokens';

/**
 * Cairo ships with the app in the six weights it draws; each weight is its own font family on
 * Android. A lighter weight asked for draws as 400.
 */
const CAIRO_FAMILIES = {
  400: 'Cairo_400Regular',
  500: 'Cairo_500Medium',
  600: 'Cairo_600SemiBold',
  700: 'Cairo_700Bold',
  800: 'Cairo_800ExtraBold',
  900: 'Cairo_900Black',
} as const;

export type CairoWeight = keyof typeof CAIRO_FAMILIES;

const cairoStyles = new Map<string, TextStyle>();

/**
 * A Cairo text style of the given size and weight. Each combination is registered once and handed
 * out again, so a redraw reuses it (on the web: a class already in the page) instead of resolving a
 * new style object for every text on every render. The result must not be changed; spread it.
 */
export function cairo(size: number, weight: CairoWeight = 400, color?: string): TextStyle {
  const key = `${size}|${weight}|${color ?? ''}`;
  let style = cairoStyles.get(key);
  if (!style) {
    const made: TextStyle = { fontFamily: CAIRO_FAMILIES[weight], fontSize: size, fontWeight: 'normal' };
    if (color) made.color = color;
    style = StyleSheet.create({ made }).made;
    cairoStyles.set(key, style);
  }
  return style;
}

/** Converts a 0xAARRGGBB colour to CSS notation. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+a.toFixed(3)})`;
}

/** A 0xFFRRGGBB colour at the given opacity (0..1). */
export function alpha(value: number, opacity: number): string {
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export interface ZtrLook {
  screenBackground: string;
  bodyText: string;
  displayText: string;
  pageBar: { background: string; foreground: string };
  card: { background: string; radius: number; border: string };
  field: {
    fill: string;
    radius: number;
    border: string;
    focusedBorder?: string;
    focusedWidth?: number;
    hint?: string;
  };
  button: { background: string; foreground: string };
  chip: { background: string; selected: string; border: string; radius: number } | null;
  /** Colours by role; see `core/tokens`. */
  palette: Palette;
  /**
   * The system asks for more contrast (Android's high-contrast text, the browser's
   * `prefers-contrast: more`): colours the app would otherwise keep for their look give way to
   * variants that reach 4.5:1.
   */
  highContrast: boolean;
}

export interface ZtrTheme extends MD3Theme {
  ztr: ZtrLook;
}

/** Every text style of the toolkit in Cairo, at the weight each style asks for. */
function cairoFonts(base: MD3Theme['fonts']): MD3Theme['fonts'] {
  const weightOf = (w: unknown): CairoWeight => {
    const n = Math.round(Number(w) / 100) * 100;
    return (n >= 400 && n <= 900 ? n : 400) as CairoWeight;
  };
  const fonts: Record<string, unknown> = {};
  for (const [key, style] of Object.entries(base)) {
    const s = style as { fontWeight?: string };
    fonts[key] = { ...s, fontFamily: CAIRO_FAMILIES[weightOf(s.fontWeight)], fontWeight: 'normal' };
  }
  return fonts as MD3Theme['fonts'];
}

/** The deeper (on white) or lighter (on the dark cards) variant of a colour that reaches 4.5:1. */
const READABLE_ON_LIGHT = new Map<number, number>([
  [hue.accent, hue.accentInk],
  [hue.accentDeep, hue.accentInk],
  [hue.skyBright, hue.accentInk],
  [hue.cyan, hue.accentInk],
  [hue.blue, hue.accentStrong],
  [hue.success, hue.successDeep],
  [hue.green, hue.successDeep],
  [hue.successBright, hue.successDeep],
  [hue.danger, hue.dangerInk],
  [hue.coral, hue.dangerInk],
  [hue.warning, hue.warningInk],
  [hue.gold, hue.warningInk],
  [hue.yellow, hue.warningInk],
  [hue.indigo, hue.indigoDeep],
  [hue.violet, hue.indigoDeep],
  [hue.purple, hue.indigoDeep],
  [hue.muted, hue.slate],
  [hue.hint, hue.slate],
]);
const READABLE_ON_DARK = new Map<number, number>([
  [hue.danger, hue.coral],
  [hue.hint, hue.muted],
  [hue.accentDeep, hue.accent],
  [hue.indigo, hue.line],
  [hue.slate, hue.muted],
]);

function build(dark: boolean, more: boolean): ZtrTheme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const c = (v: number) => argb(v);
  // The light theme's grey labels are drawn in slate (7:1 on white); the lighter greys would stay
  // under 4.5:1 on white and on the screen's background.
  const muted = dark ? c(hue.muted) : c(hue.slate);
  const hint = dark ? c(more ? hue.muted : hue.hint) : c(hue.slate);
  const bodyText = c(dark ? hue.paper : hue.inkSoft);
  const displayText = c(dark ? hue.white : hue.ink);
  const colors: MD3Theme['colors'] = {
    ...base.colors,
    primary: c(dark ? hue.accent : more ? hue.accentInk : hue.accentDeep),
    onPrimary: dark ? solid.black : solid.white,
    secondary: c(hue.indigo),
    onSecondary: solid.black,
    error: c(hue.danger),
    onError: dark ? solid.black : solid.white,
    surface: dark ? c(hue.nightRaised) : solid.white,
    onSurface: dark ? solid.white : solid.black,
    background: dark ? c(hue.nightBase) : solid.white,
    onBackground: dark ? solid.white : solid.black,
    surfaceVariant: dark ? c(hue.nightRaised) : solid.white,
    onSurfaceVariant: c(dark ? hue.muted : hue.slate),
    outline: dark ? alpha(hue.white, 0.1) : c(hue.line),
    elevation: {
      ...base.colors.elevation,
      level1: dark ? c(hue.nightCard) : solid.white,
      level2: dark ? c(hue.nightCard) : solid.white,
      level3: dark ? c(hue.nightRaised) : solid.white,
    },
  };
  const look: Omit<ZtrLook, 'palette' | 'highContrast'> = dark
    ? {
        screenBackground: c(hue.night),
        bodyText,
        displayText,
        pageBar: { background: c(hue.nightBar), foreground: solid.white },
        card: { background: c(hue.nightCard), radius: 20, border: alpha(hue.white, 0.08) },
        field: {
          fill: c(hue.nightRaised),
          radius: 14,
          border: alpha(hue.white, 0.1),
          focusedBorder: c(hue.accent),
          focusedWidth: 1.5,
          hint,
        },
        button: { background: c(hue.accent), foreground: c(hue.ink) },
        chip: {
          background: c(hue.nightRaised),
          selected: alpha(hue.accent, 0.22),
          border: alpha(hue.white, 0.1),
          radius: 12,
        },
      }
    : {
        screenBackground: c(hue.day),
        bodyText,
        displayText,
        pageBar: { background: solid.white, foreground: c(hue.inkSoft) },
        card: { background: solid.white, radius: 20, border: c(hue.lineSoft) },
        field: { fill: solid.white, radius: 14, border: c(hue.line), hint },
        button: { background: c(hue.accentStrong), foreground: solid.white },
        chip: null,
      };
  // On white, the sky, status and gold colours stay under 4.5:1; asked for more contrast, the light
  // theme draws their deep variants.
  const deep = more && !dark;
  const tone = (value: number) => c(deep ? (READABLE_ON_LIGHT.get(value) ?? value) : value);
  const palette: Palette = {
    accent: tone(hue.accent),
    primary: colors.primary,
    accentText: c(dark ? hue.accent : hue.accentInk),
    success: tone(hue.success),
    danger: tone(hue.danger),
    warning: tone(hue.warning),
    gold: tone(hue.gold),
    indigo: tone(hue.indigo),
    muted,
    hint,
    textPrimary: bodyText,
    textSecondary: colors.onSurfaceVariant,
    textDisplay: displayText,
    onAccent: c(hue.ink),
    divider: look.card.border,
    cardBorder: look.card.border,
    fieldBorder: look.field.border,
    screen: look.screenBackground,
    card: look.card.background,
    raised: dark ? c(hue.nightRaised) : solid.white,
    white: solid.white,
  };
  return {
    ...base,
    dark,
    roundness: 4,
    colors,
    fonts: cairoFonts(base.fonts),
    ztr: { ...look, palette, highContrast: more },
  };
}

const themes = new Map<string, ZtrTheme>();

function themeOf(dark: boolean, more: boolean): ZtrTheme {
  const key = `${dark}|${more}`;
  let theme = themes.get(key);
  if (!theme) {
    theme = build(dark, more);
    themes.set(key, theme);
  }
  return theme;
}

/** The application themes; built once each, since the root asks for them on every rebuild. */
export const AppConfig = {
  get darkTheme(): ZtrTheme {
    return themeOf(true, false);
  },
  get lightTheme(): ZtrTheme {
    return themeOf(false, false);
  },
  /** The theme of a mode, in its increased-contrast variant when the system asks for more contrast. */
  theme(dark: boolean, highContrast = false): ZtrTheme {
    return themeOf(dark, highContrast);
  },
};

/**
 * A colour a text is drawn in: as it is, or, when the system asks for more contrast, its variant
 * that reads at 4.5:1 on the theme's cards and screen.
 */
export function readable(value: number, theme: ZtrTheme): string {
  if (!theme.ztr.highContrast) return argb(value);
  const variant = (theme.dark ? READABLE_ON_DARK : READABLE_ON_LIGHT).get(value);
  return argb(variant ?? value);
}

/**
 * The fill of a control with white text: the colour at the given opacity, or, when the system asks
 * for more contrast, its deep variant in full, on which white reads at 4.5:1.
 */
export function readableFill(value: number, opacity: number, theme: ZtrTheme): string {
  if (!theme.ztr.highContrast) return alpha(value, opacity);
  return argb(READABLE_ON_LIGHT.get(value) ?? value);
}
