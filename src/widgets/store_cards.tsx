/** Small visual pieces shared by the home and store tabs. */
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { alpha, argb, cairo } from '../core/app_config';
import { ZtrIcon } from './icons';

const START_AR: TextStyle = { textAlign: 'right' };
const START_EN: TextStyle = { textAlign: 'left' };
const START_AUTO: TextStyle = { textAlign: 'auto' };

/**
 * Aligns a text to the start edge of the language. On the web a Latin product name in the Arabic
 * layout would otherwise follow its own direction and sit at the far (left) edge of its box.
 * Android's 'auto' already follows the layout direction there, and an explicit 'right' inside a
 * right-to-left paragraph would be drawn on the left.
 */
export function startText(isAr: boolean): TextStyle {
  if (Platform.OS === 'android') return START_AUTO;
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

const FIRST_STRONG_ISOLATE = '\u2068';

/**
 * Wraps a text from the server (an error, a notice) so that its own first letter decides its
 * direction, whatever the layout around it: an English message ending in "mybrand.com." keeps its
 * full stop after the domain in the Arabic layout too.
 */
export function ownDirection(text: string): string {
  return FIRST_STRONG_ISOLATE + text + POP_ISOLATE;
}

/**
 * In Arabic, makes a sentence that opens with a Latin run (a domain) read right to left: the
 * direction of a text is taken from its first letter otherwise, on the web and on Android alike.
 */
export function rtlSentence(text: string, isAr: boolean): string {
  return isAr ? '\u200f' + text : text;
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
  iconBox: { alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 36 },
  headerTitle: { flex: 1 },
});
