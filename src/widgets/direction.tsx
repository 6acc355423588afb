/**
 * Text direction for the whole app: the root's writing direction, start-edge alignment, and the
 * marks that keep Latin runs (domains, amounts, server texts) in order inside Arabic sentences.
 */
import { createContext } from 'react';
import { Platform, type TextStyle } from 'react-native';

export type Direction = 'rtl' | 'ltr';

const RTL: Direction = 'rtl';
const LTR: Direction = 'ltr';

/** The writing direction of a language: right to left for Arabic. */
export function directionOf(isAr: boolean): Direction {
  return isAr ? RTL : LTR;
}

/** The writing direction of the current language, for views that start a layout tree of their own. */
export const DirectionContext = createContext<Direction>('rtl');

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

const RIGHT_TO_LEFT_MARK = '\u200f';

/**
 * In Arabic, makes a sentence that opens with a Latin run (a domain) read right to left: the
 * direction of a text is taken from its first letter otherwise, on the web and on Android alike.
 */
export function rtlSentence(text: string, isAr: boolean): string {
  return isAr ? RIGHT_TO_LEFT_MARK + text : text;
}

const MIRRORED: TextStyle = { transform: [{ scaleX: -1 }] };

/**
 * The style that draws a direction-dependent icon (an arrow, a send or back glyph) mirrored in
 * Arabic; undefined in English. Icons that mean the same either way (a bell, a lock) stay as drawn.
 */
export function mirroredIcon(isAr: boolean): TextStyle | undefined {
  return isAr ? MIRRORED : undefined;
}
