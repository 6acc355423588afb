import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { StyleSheet, type TextStyle } from 'react-native';
import { hue, type Palette } from './tokens';

/**
 * Cairo ships with the app in the six weights it draws; each weight is its own font family on
 * Android. A lighter weight asked for draws as 400.
 */
export const CAIRO_FAMILIES = {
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

export const WHITE = 0xffffffff;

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

function build(dark: boolean): ZtrTheme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const c = (v: number) => argb(v);
  const bodyText = c(dark ? 0xfff1f5f9 : 0xff0f172a);
  const displayText = c(dark ? WHITE : 0xff020617);
  const colors: MD3Theme['colors'] = {
    ...base.colors,
    primary: c(dark ? 0xff38bdf8 : 0xff0284c7),
    onPrimary: dark ? '#000000' : '#ffffff',
    secondary: c(0xff6366f1),
    onSecondary: '#000000',
    error: c(0xffef4444),
    onError: dark ? '#000000' : '#ffffff',
    surface: dark ? c(0xff0b1328) : '#ffffff',
    onSurface: dark ? '#ffffff' : '#000000',
    background: dark ? c(0xff121212) : '#ffffff',
    onBackground: dark ? '#ffffff' : '#000000',
    surfaceVariant: dark ? c(0xff0b1328) : '#ffffff',
    onSurfaceVariant: c(dark ? 0xff94a3b8 : 0xff475569),
    outline: dark ? alpha(WHITE, 0.1) : c(0xffcbd5e1),
    elevation: {
      ...base.colors.elevation,
      level1: dark ? c(0xff0f1a36) : '#ffffff',
      level2: dark ? c(0xff0f1a36) : '#ffffff',
      level3: dark ? c(0xff0b1328) : '#ffffff',
    },
  };
  const look: Omit<ZtrLook, 'palette'> = dark
    ? {
        screenBackground: c(0xff030816),
        bodyText,
        displayText,
        pageBar: { background: c(0xff050c1f), foreground: '#ffffff' },
        card: { background: c(0xff0f1a36), radius: 20, border: alpha(WHITE, 0.08) },
        field: {
          fill: c(0xff0b1328),
          radius: 14,
          border: alpha(WHITE, 0.1),
          focusedBorder: c(0xff38bdf8),
          focusedWidth: 1.5,
          hint: c(0xff64748b),
        },
        button: { background: c(0xff38bdf8), foreground: c(0xff020617) },
        chip: {
          background: c(0xff0b1328),
          selected: alpha(0xff38bdf8, 0.22),
          border: alpha(WHITE, 0.1),
          radius: 12,
        },
      }
    : {
        screenBackground: c(0xfff4f7fb),
        bodyText,
        displayText,
        pageBar: { background: '#ffffff', foreground: c(0xff0f172a) },
        card: { background: '#ffffff', radius: 20, border: c(0xffe2e8f0) },
        field: { fill: '#ffffff', radius: 14, border: c(0xffcbd5e1) },
        button: { background: c(0xff2563eb), foreground: '#ffffff' },
        chip: null,
      };
  const palette: Palette = {
    accent: c(hue.accent),
    primary: colors.primary,
    accentText: c(dark ? hue.accent : hue.accentInk),
    success: c(hue.success),
    danger: c(hue.danger),
    warning: c(hue.warning),
    gold: c(hue.gold),
    indigo: c(hue.indigo),
    muted: c(hue.muted),
    hint: c(hue.hint),
    textPrimary: bodyText,
    textSecondary: colors.onSurfaceVariant,
    textDisplay: displayText,
    onAccent: c(hue.ink),
    divider: look.card.border,
    cardBorder: look.card.border,
    fieldBorder: look.field.border,
    screen: look.screenBackground,
    card: look.card.background,
    raised: dark ? c(hue.nightRaised) : '#ffffff',
    white: '#ffffff',
  };
  return {
    ...base,
    dark,
    roundness: 4,
    colors,
    fonts: cairoFonts(base.fonts),
    ztr: { ...look, palette },
  };
}

let darkTheme: ZtrTheme | null = null;
let lightTheme: ZtrTheme | null = null;

/** The two application themes; built once, since the root asks for them on every rebuild. */
export const AppConfig = {
  get darkTheme(): ZtrTheme {
    return (darkTheme ??= build(true));
  },
  get lightTheme(): ZtrTheme {
    return (lightTheme ??= build(false));
  },
};
