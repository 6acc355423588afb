import { forwardRef, memo, useState } from 'react';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { alpha, argb, cairo, type CairoWeight, type ZtrTheme } from '../core/app_config';
import { ZtrIcon } from './icons';

/** Text in Cairo; the colour defaults to the theme's body text. */
export function ZtrText(props: {
  children: ReactNode;
  size?: number;
  weight?: CairoWeight;
  color?: string;
  style?: StyleProp<TextStyle>;
  lines?: number;
  selectable?: boolean;
  testID?: string;
}) {
  const theme = useTheme<ZtrTheme>();
  return (
    <Text
      testID={props.testID}
      numberOfLines={props.lines}
      ellipsizeMode={props.lines ? 'tail' : undefined}
      selectable={props.selectable}
      style={[cairo(props.size ?? 14, props.weight ?? 400, props.color ?? theme.ztr.bodyText), props.style]}
    >
      {props.children}
    </Text>
  );
}

/** The theme's small circular progress indicator. */
export function Spinner(props: { size?: number; color?: string; testID?: string }) {
  const theme = useTheme<ZtrTheme>();
  const size = props.size ?? 28;
  return (
    <View
      testID={props.testID ?? 'spinner'}
      accessibilityRole="progressbar"
      style={{ width: size, height: size }}
    >
      <ActivityIndicator size={size} color={props.color ?? theme.colors.primary} />
    </View>
  );
}

export type ButtonMode = 'filled' | 'outlined' | 'text';

export interface ZtrButtonProps {
  label: string;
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

/** The app's buttons: filled (the theme's main button), outlined, or plain text. */
export const ZtrButton = memo(function ZtrButton(props: ZtrButtonProps) {
  const theme = useTheme<ZtrTheme>();
  const mode = props.mode ?? 'filled';
  const disabled = props.disabled || props.busy;
  const filled = mode === 'filled';
  const fill = props.color ?? theme.ztr.button.background;
  const fg =
    props.textColor ?? (filled ? theme.ztr.button.foreground : (props.color ?? theme.colors.primary));
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !!disabled, busy: !!props.busy }}
      disabled={disabled}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.button,
        props.compact ? styles.compact : null,
        props.fullWidth ? styles.fullWidth : null,
        filled ? { backgroundColor: fill } : null,
        mode === 'outlined' ? { borderWidth: 1, borderColor: props.color ?? alpha(0xff38bdf8, 0.55) } : null,
        mode === 'text' ? styles.textButton : null,
        disabled && !props.busy ? styles.disabled : null,
        pressed ? styles.pressed : null,
        props.style,
      ]}
    >
      {props.busy ? (
        <ActivityIndicator testID="button-busy" size={20} color={fg} />
      ) : (
        <View style={styles.buttonRow}>
          {props.icon ? <ZtrIcon name={props.icon} size={props.compact ? 16 : 18} color={fg} /> : null}
          <Text numberOfLines={1} style={cairo(props.compact ? 12.5 : 13.5, 800, fg)}>
            {props.label}
          </Text>
        </View>
      )}
    </Pressable>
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

/** An outlined text field of the theme, with its label inside the frame above the text. */
export const ZtrTextField = memo(
  forwardRef<TextInput, ZtrTextFieldProps>(function ZtrTextField(props, ref) {
    const theme = useTheme<ZtrTheme>();
    const [focused, setFocused] = useState(false);
    const f = theme.ztr.field;
    const borderColor = focused ? (f.focusedBorder ?? theme.colors.primary) : f.border;
    const borderWidth = focused ? (f.focusedWidth ?? 2) : 1;
    const lines = props.multiline ? (props.maxLines ?? 4) : 1;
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
            color={focused ? theme.colors.primary : argb(0xff64748b)}
          />
        ) : null}
        <View style={styles.fieldBody}>
          {props.label ? (
            <Text
              numberOfLines={1}
              style={[cairo(11.5, 700, focused ? theme.colors.primary : argb(0xff94a3b8)), styles.fieldLabel]}
            >
              {props.label}
            </Text>
          ) : null}
          <TextInput
            ref={ref}
            testID={props.testID}
            accessibilityLabel={props.label ?? props.hint}
            value={props.value}
            onChangeText={props.onChangeText}
            placeholder={props.hint}
            placeholderTextColor={f.hint ?? argb(0xff94a3b8)}
            secureTextEntry={props.secure}
            keyboardType={props.keyboardType}
            autoComplete={props.autoComplete}
            autoCapitalize={props.keyboardType === 'email-address' || props.secure ? 'none' : 'sentences'}
            autoCorrect={!(props.keyboardType === 'email-address' || props.secure)}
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
              { textAlign: props.isAr ? 'right' : 'left' },
            ]}
          />
        </View>
        {props.trailing}
      </View>
    );
  }),
);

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
  const selectedFill = props.selectedColor ?? chip?.selected ?? alpha(0xff0284c7, 0.16);
  const fill = props.selected ? selectedFill : (chip?.background ?? '#ffffff');
  const textColor = props.selected
    ? (props.selectedTextColor ?? (theme.dark ? '#ffffff' : argb(0xff0c4a6e)))
    : theme.ztr.bodyText;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ selected: props.selected }}
      // The web renderer reads only the aria form of the state.
      aria-selected={props.selected}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.chip,
        {
          backgroundColor: fill,
          borderColor: chip?.border ?? argb(0xffcbd5e1),
          borderRadius: chip?.radius ?? 8,
        },
        pressed ? styles.pressed : null,
      ]}
    >
      {props.selected ? <ZtrIcon name="check" size={14} color={textColor} /> : null}
      <Text numberOfLines={1} style={cairo(12, 700, textColor)}>
        {props.label}
      </Text>
    </Pressable>
  );
});

/** A pill label: text on a tinted rounded background. */
export function ZtrPill(props: {
  label: string;
  color: string;
  background: string;
  size?: number;
  testID?: string;
  icon?: string;
}) {
  return (
    <View testID={props.testID} style={[styles.pill, { backgroundColor: props.background }]}>
      {props.icon ? <ZtrIcon name={props.icon} size={(props.size ?? 11) + 2} color={props.color} /> : null}
      <Text numberOfLines={1} style={cairo(props.size ?? 11, 800, props.color)}>
        {props.label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 14,
    paddingHorizontal: 20,
    paddingVertical: 14,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compact: { paddingHorizontal: 12, paddingVertical: 6, minHeight: 34, borderRadius: 11 },
  fullWidth: { alignSelf: 'stretch' },
  textButton: { paddingHorizontal: 10, paddingVertical: 8, minHeight: 36 },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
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
    lineHeight: 22,
    minHeight: 24,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    paddingHorizontal: 12,
    height: 34,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    alignSelf: 'flex-start',
  },
});
