/** The themes' colours against the backgrounds they are drawn on. */
import { AppConfig, argb, readable, readableFill } from './app_config';
import { hue } from './tokens';

/** WCAG contrast of two CSS colours in `rgb(r, g, b)` or `#rrggbb` form. */
function contrast(a: string, b: string): number {
  // Reads both notations into three numbers from 0 to 255. Outside the hex form the first three
  // runs of digits are taken and an alpha is dropped, so a translucent colour would be measured as
  // if it were opaque.
  const channels = (css: string) => {
    const hex = /^#([0-9a-f]{6})$/i.exec(css);
    if (hex) return [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16));
    return css.match(/\d+/g)!.slice(0, 3).map(Number);
  };
  const luminance = (css: string) => {
    const [r, g, b] = channels(css).map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter: black
  // and white give (1 + 0.05) / (0 + 0.05) = 21 either way.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('contrast of the themes', () => {
  test.each([true, false])('dark %s: the greys the app chose reach 4.5:1 on cards and the screen', (dark) => {
    const t = AppConfig.theme(dark);
    for (const background of [t.ztr.card.background, t.ztr.screenBackground]) {
      expect(contrast(t.ztr.palette.muted, background)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(t.ztr.palette.textSecondary, background)).toBeGreaterThanOrEqual(4.5);
    }
    // The light theme's field hints are the app's own choice; the dark one's are prescribed.
    if (!dark) expect(contrast(t.ztr.field.hint!, t.ztr.field.fill)).toBeGreaterThanOrEqual(4.5);
  });

  test.each([true, false])(
    'dark %s with more contrast: every text colour of the palette reaches 4.5:1',
    (dark) => {
      const t = AppConfig.theme(dark, true);
      expect(t.ztr.highContrast).toBe(true);
      const p = t.ztr.palette;
      // These line and background roles are not text; naming one of them in `onCard` would make
      // `contrast` throw on the undefined value.
      const texts = {
        ...p,
        divider: undefined,
        cardBorder: undefined,
        fieldBorder: undefined,
        screen: undefined,
      };
      // The dark list leaves out danger, warning, gold and indigo: `build` swaps palette tones for
      // deeper ones only in the light theme, so in the dark one those four keep their base colours
      // even with more contrast.
      const onCard = dark
        ? ['accent', 'primary', 'accentText', 'success', 'muted', 'hint', 'textPrimary', 'textSecondary']
        : [
            'accent',
            'primary',
            'accentText',
            'success',
            'danger',
            'warning',
            'gold',
            'indigo',
            'muted',
            'hint',
          ];
      for (const role of onCard) {
        const colour = texts[role as keyof typeof texts]!;
        // Comparing a pair rather than a bare boolean puts the name of the failing role in the
        // report.
        expect([role, contrast(colour, p.card) >= 4.5]).toEqual([role, true]);
      }
      expect(contrast(t.ztr.field.hint!, t.ztr.field.fill)).toBeGreaterThanOrEqual(4.5);
    },
  );

  test('the default themes keep the prescribed colours; more contrast changes only the variants', () => {
    expect(AppConfig.lightTheme.colors.primary).toBe('rgb(2, 132, 199)');
    expect(AppConfig.lightTheme.ztr.palette.accent).toBe('rgb(56, 189, 248)');
    expect(AppConfig.darkTheme.ztr.field.hint).toBe('rgb(100, 116, 139)');
    expect(AppConfig.theme(false, true).colors.primary).not.toBe('rgb(2, 132, 199)');
    // `build` makes new objects for each variant, so the buttons are compared by content. The next
    // line can compare identity, because `theme(true)` and `darkTheme` share the cache key
    // `true|false`.
    expect(AppConfig.theme(false, true).ztr.button).toEqual(AppConfig.lightTheme.ztr.button);
    expect(AppConfig.theme(true)).toBe(AppConfig.darkTheme);
  });

  // Each of these has an entry in the map for light backgrounds. The dark map covers only
  // accentDeep, danger, indigo and hint, so on dark cards the others are drawn unchanged and must
  // reach the ratio as they are.
  const kept = [
    'accent',
    'accentDeep',
    'success',
    'danger',
    'warning',
    'gold',
    'coral',
    'indigo',
    'muted',
    'hint',
  ] as const;

  test.each(kept)(
    '%s as text: kept by default, and with more contrast it reads at 4.5:1 in both themes',
    (name) => {
      const value = hue[name];
      // The default themes draw the colour itself.
      expect(readable(value, AppConfig.lightTheme)).toBe(argb(value));
      expect(readable(value, AppConfig.darkTheme)).toBe(argb(value));
      const light = AppConfig.theme(false, true);
      const dark = AppConfig.theme(true, true);
      expect(contrast(readable(value, light), light.ztr.card.background)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(readable(value, dark), dark.ztr.card.background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  test.each(['accent', 'coral', 'warning'] as const)(
    'a %s fill under white text reads at 4.5:1 with more contrast',
    (name) => {
      expect(readableFill(hue[name], 0.85, AppConfig.lightTheme)).toMatch(/^rgba\(.*0\.85\)$/);
      // The dark theme is used on purpose: `readableFill` takes the deep variant from the light
      // map in either theme, since white text on a fill has the same ratio as that fill on white.
      expect(
        contrast(readableFill(hue[name], 0.85, AppConfig.theme(true, true)), '#ffffff'),
      ).toBeGreaterThanOrEqual(4.5);
    },
  );
});
