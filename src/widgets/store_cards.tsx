/** Small visual pieces shared by the home and store tabs. */
import { memo } from 'react';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { alpha, argb, cairo, type CairoWeight } from '../core/app_config';
import { ZtrIcon } from './icons';

/** The text a customer sees for a failure: an ApiException's own message, otherwise the error's text form. */
export function errorText(error: unknown): string {
  return String(error);
}

const START_AR: TextStyle = { textAlign: 'right' };
const START_EN: TextStyle = { textAlign: 'left' };

/**
 * Aligns a text to the start edge of the language. A Latin product name in the Arabic layout would
 * otherwise follow its own direction and sit at the far (left) edge of its box.
 */
export function startText(isAr: boolean): TextStyle {
  return isAr ? START_AR : START_EN;
}

const LTR_ISOLATE = '\u2066';
const POP_ISOLATE = '\u2069';

/**
 * In Arabic, wraps a left-to-right run (a domain, "$12.00 USD") so that it keeps its own order and
 * the sentence around it stays right to left, with its punctuation where an Arabic reader expects it.
 */
export function ltrRun(text: string, isAr: boolean): string {
  return isAr ? LTR_ISOLATE + text + POP_ISOLATE : text;
}

/**
 * In Arabic, makes a sentence that opens with a Latin run (a domain) read right to left: the
 * direction of a text is taken from its first letter otherwise, on the web and on Android alike.
 */
export function rtlSentence(text: string, isAr: boolean): string {
  return isAr ? '\u200f' + text : text;
}

/** A button with colours of its own (the theme's main button does not fit every card). */
export const StoreButton = memo(function StoreButton(props: {
  label: string;
  onPress: () => void;
  fill?: string;
  /** An outline instead of a fill. */
  outline?: string;
  textColor: string;
  icon?: string;
  busy?: boolean;
  /** Edge of the indicator shown while busy. */
  spinnerSize?: number;
  disabled?: boolean;
  size?: number;
  weight?: CairoWeight;
  radius?: number;
  paddingH?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const disabled = !!props.disabled || !!props.busy;
  const size = props.size ?? 13.5;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled, busy: !!props.busy }}
      disabled={disabled}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: props.fill ?? 'transparent',
          borderRadius: props.radius ?? 14,
          paddingHorizontal: props.paddingH ?? 16,
          minHeight: props.height ?? 46,
        },
        props.outline ? { borderWidth: 1, borderColor: props.outline } : null,
        disabled && !props.busy ? styles.disabled : null,
        pressed ? styles.pressed : null,
        props.style,
      ]}
    >
      {props.busy ? (
        <View style={{ width: props.spinnerSize ?? 20, height: props.spinnerSize ?? 20 }}>
          <ActivityIndicator testID="button-busy" size={props.spinnerSize ?? 20} color={props.textColor} />
        </View>
      ) : (
        <View style={styles.row}>
          {props.icon ? <ZtrIcon name={props.icon} size={size + 4} color={props.textColor} /> : null}
          <Text numberOfLines={1} style={[cairo(size, props.weight ?? 800, props.textColor), styles.label]}>
            {props.label}
          </Text>
        </View>
      )}
    </Pressable>
  );
});

/** A fully rounded label: an optional dot or icon, then the text, on a tinted background. */
export function TintPill(props: {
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
  return (
    <View
      testID={props.testID}
      style={[
        styles.pill,
        { backgroundColor: props.background },
        props.border ? { borderWidth: 1, borderColor: props.border } : null,
        props.shrink ? styles.shrink : null,
      ]}
    >
      {props.dot ? <View style={[styles.dot, { backgroundColor: props.dot }]} /> : null}
      {props.icon ? <ZtrIcon name={props.icon} size={size + 3} color={props.color} /> : null}
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          cairo(size, props.weight ?? 800, props.color),
          styles.pillText,
          { letterSpacing: props.letterSpacing },
          props.shrink ? styles.shrink : null,
        ]}
      >
        {props.label}
      </Text>
    </View>
  );
}

/** A small rounded square holding an icon, tinted with an accent. */
export function IconBox(props: { icon: string; color: number; size?: number; border?: boolean }) {
  const size = props.size ?? 38;
  return (
    <View
      style={[
        styles.iconBox,
        {
          width: size,
          height: size,
          borderRadius: size * 0.3,
          backgroundColor: alpha(props.color, props.border ? 0.15 : 0.14),
        },
        props.border ? { borderWidth: 1, borderColor: alpha(props.color, 0.35) } : null,
      ]}
    >
      <ZtrIcon name={props.icon} size={Math.round(size * 0.55)} color={argb(props.color)} />
    </View>
  );
}

/** A section title row: icon, title, then whatever goes at the end. */
export function SectionHeader(props: {
  icon: string;
  iconColor: string;
  title: string;
  color: string;
  end?: ReactNode;
}) {
  return (
    <View style={styles.header}>
      <ZtrIcon name={props.icon} size={20} color={props.iconColor} />
      <Text numberOfLines={2} style={[cairo(16, 900, props.color), styles.headerTitle]}>
        {props.title}
      </Text>
      {props.end}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 7 },
  label: { lineHeight: undefined },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    alignSelf: 'flex-start',
  },
  pillText: {},
  shrink: { flexShrink: 1 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  iconBox: { alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 36 },
  headerTitle: { flex: 1 },
});
