import { forwardRef, memo, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type RefreshControlProps,
  type StyleProp,
  type TextInputProps,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { alpha, argb, cairo, type CairoWeight, type ZtrTheme } from '../core/app_config';
import { directionOf, useLang } from './direction';
import { widgetTexts } from './texts';
import { ZtrIcon } from './icons';
import { controlLooks, hue, solid } from '../core/tokens';

export interface ZtrTextProps extends Omit<TextProps, 'style' | 'numberOfLines' | 'children'> {
  children: ReactNode;
  /** Font size; `fontSize` in `core/tokens` names the common ones. 14 unless given. */
  size?: number;
  weight?: CairoWeight;
  /** Defaults to the theme's body text (`palette.textPrimary`). */
  color?: string;
  style?: StyleProp<TextStyle>;
  /** At most this many lines, cut off with an ellipsis. */
  lines?: number;
}

/**
 * The one way the app draws text: Cairo at a size and weight, in a colour that defaults to the
 * theme's body text. Other text props (roles, labels, selection, test ids) pass through.
 */
export function ZtrText(props: ZtrTextProps) {
  const { children, size, weight, color, style, lines, ...rest } = props;
  const theme = useTheme<ZtrTheme>();
  return (
    <Text
      {...rest}
      numberOfLines={lines}
      ellipsizeMode={lines ? (rest.ellipsizeMode ?? 'tail') : rest.ellipsizeMode}
      style={[cairo(size ?? 14, weight ?? 400, color ?? theme.ztr.bodyText), style]}
    >
      {children}
    </Text>
  );
}

/**
 * The pull-to-refresh control of the app's lists, in the accent blue on the theme's card colour.
 * (A function, not a component: a scroll view takes a RefreshControl element itself.)
 */
export function ztrRefreshControl(
  onRefresh: () => void,
  dark: boolean,
  refreshing = false,
): ReactElement<RefreshControlProps> {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[argb(hue.accent)]}
      tintColor={argb(hue.accent)}
      progressBackgroundColor={dark ? argb(hue.nightRaised) : solid.white}
    />
  );
}

/**
 * On the web, where a list cannot be pulled down, the same refresh as a 48 by 48 icon button for
 * the list's header or the page bar (keyboard and mouse reach it); nothing on Android.
 */
export function RefreshAction(props: {
  onRefresh: () => void;
  color?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme<ZtrTheme>();
  const lang = useLang();
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      testID={props.testID ?? 'refresh-action'}
      accessibilityRole="button"
      accessibilityLabel={widgetTexts(lang, 'refresh')}
      onPress={props.onRefresh}
      style={({ pressed }) => [
        styles.target,
        styles.iconTarget,
        pressed ? controlLooks.pressed : null,
        props.style,
      ]}
    >
      <ZtrIcon name="refresh" size={22} color={props.color ?? theme.ztr.palette.accentText} />
    </Pressable>
  );
}

/**
 * A list or a conversation the keyboard can scroll: on the web its scroll area is a Tab stop named
 * after what it holds (the arrow keys and Page Up/Down scroll it then).
 */
export function scrollRegion(label: string): Record<string, unknown> {
  return Platform.OS === 'web' ? { tabIndex: 0, role: 'region', 'aria-label': label } : {};
}

/** The theme's small circular progress indicator. */
export function Spinner(props: { size?: number; color?: string; testID?: string }) {
  const theme = useTheme<ZtrTheme>();
  const lang = useLang();
  const size = props.size ?? 28;
  return (
    <View
      testID={props.testID ?? 'spinner'}
      accessibilityRole="progressbar"
      accessibilityLabel={widgetTexts(lang, 'loading')}
      style={{ width: size, height: size }}
    >
      <ActivityIndicator size={size} color={props.color ?? theme.colors.primary} />
    </View>
  );
}

export type ButtonMode = 'filled' | 'outlined' | 'text';

/**
 * The named looks of a button; a look gives the fill, outline and text colour from the theme.
 * - `primary`: the theme's main button. `accent`: sky fill, dark text (on dark cards).
 * - `outlined`: sky outline, primary text. `soft`: pale sky tint with an outline (list cards).
 * - `plain`: text only, in the primary colour. `danger`: red fill, white text.
 * - `gold`: gold fill, deep indigo text (offers). `glass`: faint white on a coloured or image
 *   background. `inverse`: white fill with deep green text, on a success-coloured card.
 */
export type ButtonLook =
  'primary' | 'accent' | 'outlined' | 'soft' | 'plain' | 'danger' | 'gold' | 'glass' | 'inverse';

/** The colours of a look in a theme. */
export function buttonColors(
  look: ButtonLook,
  theme: ZtrTheme,
): { fill?: string; outline?: string; text: string } {
  const p = theme.ztr.palette;
  switch (look) {
    case 'primary':
      return { fill: theme.ztr.button.background, text: theme.ztr.button.foreground };
    case 'accent':
      // The sky with dark ink reads at 9:1 whatever the contrast setting.
      return { fill: argb(hue.accent), text: p.onAccent };
    case 'outlined':
      return { outline: alpha(hue.accent, 0.55), text: theme.colors.primary };
    case 'soft':
      return {
        fill: alpha(hue.accent, theme.dark ? 0.14 : 0.1),
        outline: alpha(hue.accent, 0.35),
        text: p.accentText,
      };
    case 'plain':
      return { text: theme.colors.primary };
    case 'danger':
      // White on the error red reads at 3.8:1; asked for more contrast, the deep red in both themes.
      return { fill: theme.ztr.highContrast ? argb(hue.dangerInk) : p.danger, text: solid.white };
    case 'gold':
      return { fill: argb(hue.gold), text: argb(hue.goldInk) };
    case 'glass':
      return { fill: alpha(hue.white, 0.06), outline: alpha(hue.white, 0.4), text: solid.white };
    case 'inverse':
      return { fill: solid.white, text: argb(hue.successDeep) };
  }
}

export interface ZtrColorButtonProps {
  label: string;
  /** Fill, outline and text colour by name; `fill`, `outline` and `textColor` given beside it win. */
  look?: ButtonLook;
  /** What a screen reader says, where the label alone does not tell buttons apart; the label otherwise. */
  spokenLabel?: string;
  onPress: () => void;
  fill?: string;
  /** An outline instead of (or beside) a fill. */
  outline?: string;
  /** The label's colour; required unless a `look` gives it. */
  textColor?: string;
  icon?: string;
  /** Shows an indicator in place of the label and disables the button. */
  busy?: boolean;
  /** Edge of the indicator shown while busy. */
  spinnerSize?: number;
  disabled?: boolean;
  size?: number;
  weight?: CairoWeight;
  radius?: number;
  paddingH?: number;
  paddingV?: number;
  height?: number;
  fullWidth?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** On the web, the look as a data attribute of the button's element (`data-look`). */
function lookData(look: ButtonLook | undefined): object {
  return Platform.OS === 'web' && look ? { dataSet: { look } } : {};
}

/** A button in one of the named looks (or, while screens move to looks, colours of its own). */
export const ZtrColorButton = memo(function ZtrColorButton(props: ZtrColorButtonProps) {
  const theme = useTheme<ZtrTheme>();
  const named = props.look ? buttonColors(props.look, theme) : null;
  const fill = props.fill ?? named?.fill;
  const outline = props.outline ?? named?.outline;
  const textColor = props.textColor ?? named?.text ?? theme.ztr.bodyText;
  const disabled = !!props.disabled || !!props.busy;
  const size = props.size ?? 13.5;
  const spinner = props.spinnerSize ?? 20;
  const height = props.height ?? 48;
  // A button drawn lower than 48 keeps a 48-high target: on Android through the touch slop, on the
  // web (which has none) through a clear band around the drawn button that belongs to the control.
  const small = height < 48;
  const slop = small && Platform.OS !== 'web' ? Math.ceil((48 - height) / 2) : undefined;
  const look: StyleProp<ViewStyle> = [
    styles.button,
    {
      backgroundColor: fill ?? 'transparent',
      borderRadius: props.radius ?? 14,
      paddingHorizontal: props.paddingH ?? 16,
      paddingVertical: props.paddingV ?? 0,
      minHeight: height,
    },
    outline ? { borderWidth: 1, borderColor: outline } : null,
  ];
  const content = props.busy ? (
    <View style={{ width: spinner, height: spinner }}>
      <ActivityIndicator testID="button-busy" size={spinner} color={textColor} />
    </View>
  ) : (
    <View style={styles.buttonRow}>
      {props.icon ? <ZtrIcon name={props.icon} size={size + 4} color={textColor} /> : null}
      {/* A label with no room left beside the icon (a narrow screen, a large system font) wraps
          inside the button, which grows, instead of running over its edges or being cut. */}
      <ZtrText size={size} weight={props.weight ?? 800} color={textColor} style={styles.buttonLabel}>
        {props.label}
      </ZtrText>
    </View>
  );
  const band = small && Platform.OS === 'web';
  return (
    <Pressable
      testID={props.testID}
      // The look is named on the web's element (data-look), so a check can tell a kept colour.
      {...lookData(props.look)}
      accessibilityRole="button"
      accessibilityLabel={props.spokenLabel ?? props.label}
      accessibilityState={{ disabled, busy: !!props.busy }}
      aria-disabled={disabled}
      aria-busy={!!props.busy}
      disabled={disabled}
      onPress={props.onPress}
      hitSlop={slop}
      style={({ pressed }) => [
        band ? styles.target : look,
        props.fullWidth ? styles.fullWidth : null,
        disabled && !props.busy ? controlLooks.disabled : null,
        pressed ? controlLooks.pressed : null,
        props.style,
      ]}
    >
      {band ? <View style={[look, props.fullWidth ? styles.fullWidth : null]}>{content}</View> : content}
    </Pressable>
  );
});

export interface ZtrButtonProps {
  label: string;
  spokenLabel?: string;
  onPress: () => void;
  mode?: ButtonMode;
  icon?: string;
  /** Shows a 20 by 20 indicator in place of the label and disables the button. */
  busy?: boolean;
  disabled?: boolean;
  /** Fill (filled) or outline and text (outlined, text) colour, instead of the theme's. */
  color?: string;
  textColor?: string;
  compact?: boolean;
  fullWidth?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const MODE_LOOKS: Record<ButtonMode, ButtonLook> = { filled: 'primary', outlined: 'outlined', text: 'plain' };

/** The app's buttons in the theme's colours: filled (the main button), outlined, or plain text. */
export const ZtrButton = memo(function ZtrButton(props: ZtrButtonProps) {
  const mode = props.mode ?? 'filled';
  const filled = mode === 'filled';
  const text = mode === 'text';
  return (
    <ZtrColorButton
      look={MODE_LOOKS[mode]}
      label={props.label}
      spokenLabel={props.spokenLabel}
      onPress={props.onPress}
      testID={props.testID}
      icon={props.icon}
      busy={props.busy}
      disabled={props.disabled}
      fullWidth={props.fullWidth}
      style={props.style}
      textColor={props.textColor ?? (filled ? undefined : props.color)}
      fill={filled ? props.color : undefined}
      outline={mode === 'outlined' ? props.color : undefined}
      size={props.compact ? 12.5 : 13.5}
      radius={props.compact ? 11 : 14}
      paddingH={props.compact ? 12 : text ? 10 : 20}
      paddingV={props.compact ? 6 : text ? 8 : 14}
      height={props.compact ? 34 : text ? 36 : 48}
    />
  );
});

/** A card of the theme: its fill, corner radius 20 and faint border. */
export function ZtrCard(props: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  const theme = useTheme<ZtrTheme>();
  const c = theme.ztr.card;
  return (
    <View
      testID={props.testID}
      style={[
        styles.card,
        { backgroundColor: c.background, borderRadius: c.radius, borderColor: c.border },
        props.style,
      ]}
    >
      {props.children}
    </View>
  );
}

export interface ZtrTextFieldProps {
  label?: string;
  hint?: string;
  value: string;
  onChangeText: (text: string) => void;
  leadingIcon?: string;
  trailing?: ReactNode;
  secure?: boolean;
  /**
   * A value that must arrive exactly as typed (a password, an e-mail address, a domain, a code, a
   * host name): no capital letters and no autocorrect, whether the text is shown or hidden.
   */
  plain?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: TextInputProps['autoComplete'];
  onSubmitEditing?: () => void;
  returnKeyType?: TextInputProps['returnKeyType'];
  multiline?: boolean;
  maxLines?: number;
  /** Right-aligns the typed text in Arabic. */
  isAr: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** Addresses, host names, codes and passwords are typed as they are: no capitals, no corrections. */
function verbatim(props: ZtrTextFieldProps): boolean {
  return (
    !!props.plain || !!props.secure || props.keyboardType === 'email-address' || props.keyboardType === 'url'
  );
}

/** An outlined text field of the theme, with its label inside the frame above the text. */
export const ZtrTextField = memo(
  forwardRef<TextInput, ZtrTextFieldProps>(function ZtrTextField(props, ref) {
    const theme = useTheme<ZtrTheme>();
    const [focused, setFocused] = useState(false);
    const f = theme.ztr.field;
    const borderColor = focused ? (f.focusedBorder ?? theme.colors.primary) : f.border;
    const borderWidth = focused ? (f.focusedWidth ?? 2) : 1;
    const lines = props.multiline ? (props.maxLines ?? 4) : 1;
    const exact = verbatim(props);
    return (
      <View
        style={[
          styles.field,
          {
            backgroundColor: f.fill,
            borderRadius: f.radius,
            borderColor,
            borderWidth,
            margin: 2 - borderWidth,
          },
          props.style,
        ]}
      >
        {props.leadingIcon ? (
          <ZtrIcon
            name={props.leadingIcon}
            size={20}
            color={focused ? theme.colors.primary : theme.ztr.palette.hint}
          />
        ) : null}
        <View style={styles.fieldBody}>
          {props.label ? (
            // The label wraps at large text sizes rather than being cut off beside the field's icons.
            <ZtrText
              size={11.5}
              weight={700}
              // The focused label in the accent's text shade, which reads at 4.5:1 in both themes.
              color={focused ? theme.ztr.palette.accentText : theme.ztr.palette.muted}
              style={styles.fieldLabel}
            >
              {props.label}
            </ZtrText>
          ) : null}
          <TextInput
            ref={ref}
            testID={props.testID}
            accessibilityLabel={props.label ?? props.hint}
            value={props.value}
            onChangeText={props.onChangeText}
            placeholder={props.hint}
            placeholderTextColor={f.hint ?? theme.ztr.palette.hint}
            secureTextEntry={props.secure}
            keyboardType={props.keyboardType}
            autoComplete={props.autoComplete}
            autoCapitalize={exact ? 'none' : 'sentences'}
            autoCorrect={!exact}
            spellCheck={!exact}
            {...fieldDirection(props.value, props.isAr)}
            onSubmitEditing={props.onSubmitEditing}
            returnKeyType={props.returnKeyType}
            multiline={props.multiline}
            numberOfLines={lines}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[
              cairo(props.hint && !props.label ? 13 : 14.5, 600, theme.ztr.bodyText),
              styles.input,
              props.multiline ? { minHeight: 22 * lines, textAlignVertical: 'top' } : null,
              { textAlign: directionOf(props.isAr) === 'rtl' ? 'right' : 'left' },
            ]}
          />
        </View>
        {props.trailing}
      </View>
    );
  }),
);

/**
 * On the web an empty field takes the layout's direction, so an Arabic hint keeps its ellipsis at
 * its end; once there is text, the text's own direction decides how it reads.
 */
function fieldDirection(value: string, isAr: boolean): { dir: 'rtl' | 'ltr' | 'auto' } {
  return { dir: value ? 'auto' : directionOf(isAr) };
}

/** A small rounded choice chip. */
export const ZtrChip = memo(function ZtrChip(props: {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** The fill of a selected chip; defaults to the theme's. */
  selectedColor?: string;
  selectedTextColor?: string;
  testID?: string;
}) {
  const theme = useTheme<ZtrTheme>();
  const chip = theme.ztr.chip;
  const selectedFill = props.selectedColor ?? chip?.selected ?? alpha(hue.accentDeep, 0.16);
  const fill = props.selected ? selectedFill : (chip?.background ?? solid.white);
  const textColor = props.selected
    ? (props.selectedTextColor ?? (theme.dark ? solid.white : argb(hue.chipInk)))
    : theme.ztr.bodyText;
  return (
    <Pressable
      testID={props.testID}
      // A chip is one choice of its row (a filter or a group): a radio, which says checked. The web
      // renderer reads only the aria form of the state.
      accessibilityRole="radio"
      accessibilityState={{ checked: props.selected }}
      aria-checked={props.selected}
      // The chip is drawn 34 high; the touch target reaches 48: through the touch slop on Android,
      // and on the web (which has none) through a clear margin that belongs to the control.
      hitSlop={CHIP_SLOP}
      onPress={props.onPress}
      style={CHIP_TARGET}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.chip,
            {
              backgroundColor: fill,
              borderColor: chip?.border ?? argb(hue.line),
              borderRadius: chip?.radius ?? 8,
            },
            pressed ? styles.pressed : null,
          ]}
        >
          {props.selected ? <ZtrIcon name="check" size={14} color={textColor} /> : null}
          <ZtrText lines={1} size={12} weight={700} color={textColor}>
            {props.label}
          </ZtrText>
        </View>
      )}
    </Pressable>
  );
});

const CHIP_SLOP = Platform.OS === 'web' ? undefined : { top: 7, bottom: 7 };
const CHIP_TARGET = Platform.OS === 'web' ? { paddingVertical: 7 } : undefined;

/** A fully rounded label: an optional dot or icon, then the text, on a tinted background. */
export function ZtrPill(props: {
  label: string;
  color: string;
  background: string;
  border?: string;
  icon?: string;
  dot?: string;
  size?: number;
  weight?: CairoWeight;
  letterSpacing?: number;
  /** The pill shrinks with its text cut off instead of pushing its neighbours. */
  shrink?: boolean;
  testID?: string;
}) {
  const size = props.size ?? 11;
  const border = props.border ? { borderWidth: 1, borderColor: props.border } : null;
  if (!props.dot && !props.icon) {
    // A label alone is drawn as one text element that is its own pill.
    return (
      <ZtrText
        testID={props.testID}
        lines={1}
        size={size}
        weight={props.weight ?? 800}
        color={props.color}
        style={[
          styles.pillShape,
          { backgroundColor: props.background, letterSpacing: props.letterSpacing },
          border,
          props.shrink ? styles.shrink : null,
        ]}
      >
        {props.label}
      </ZtrText>
    );
  }
  return (
    <View
      testID={props.testID}
      style={[
        styles.pill,
        styles.pillShape,
        { backgroundColor: props.background },
        border,
        props.shrink ? styles.shrink : null,
      ]}
    >
      {props.dot ? <View style={[styles.dot, { backgroundColor: props.dot }]} /> : null}
      {props.icon ? <ZtrIcon name={props.icon} size={size + 3} color={props.color} /> : null}
      <ZtrText
        lines={1}
        size={size}
        weight={props.weight ?? 800}
        color={props.color}
        style={[{ letterSpacing: props.letterSpacing }, styles.shrink]}
      >
        {props.label}
      </ZtrText>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  target: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  iconTarget: { alignItems: 'center', borderRadius: 24 },
  fullWidth: { alignSelf: 'stretch' },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: 7, maxWidth: '100%' },
  buttonLabel: { flexShrink: 1, textAlign: 'center' },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
  card: { borderWidth: 1, padding: 16 },
  field: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, minHeight: 56, gap: 10 },
  fieldBody: { flex: 1, paddingVertical: 5 },
  fieldLabel: { lineHeight: 16 },
  input: {
    paddingVertical: 0,
    paddingHorizontal: 0,
    margin: 0,
    outlineWidth: 0,
    // The themed border already shows focus; the browser's own ring would sit inside it.
    outlineStyle: 'none' as TextStyle['outlineStyle'],
    lineHeight: 22,
    minHeight: 24,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    paddingHorizontal: 12,
    // At least 34 high; a large system font makes the chip grow instead of cutting its label.
    minHeight: 34,
    paddingVertical: 2,
  },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  pillShape: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    alignSelf: 'flex-start',
    // Never wider than what holds it: a label longer than the whole line is cut with an ellipsis.
    maxWidth: '100%',
  },
  shrink: { flexShrink: 1 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
});
