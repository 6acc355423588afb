/**
 * Text direction for the whole app: the root's writing direction, start-edge alignment, and the
 * marks that keep Latin runs (domains, amounts, server texts) in order inside Arabic sentences.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import { Platform, type TextStyle } from 'react-native';
import { langFor, type Lang } from '../core/texts';

export type Direction = 'rtl' | 'ltr';

const RTL: Direction = 'rtl';
const LTR: Direction = 'ltr';

/** The writing direction of a language: right to left for Arabic. */
export function directionOf(isAr: boolean): Direction {
  return isAr ? RTL : LTR;
}

/**
 * The writing direction as it changes. The app hands one source down once, and what reads the
 * direction follows it itself: a switch redraws those readers alone, where a changing context value
 * would have React search the whole app (every hidden tab included) for them.
 */
export interface DirectionSource {
  current(): Direction;
  subscribe(onChange: () => void): () => void;
}

const never = () => () => undefined;
const fixed = {
  rtl: { current: () => RTL, subscribe: never },
  ltr: { current: () => LTR, subscribe: never },
};

/** A direction that never changes (a test, a tree of its own). */
export function fixedDirection(direction: Direction): DirectionSource {
  return fixed[direction];
}

/** Where the current language's writing direction comes from, for views that start a layout tree of their own. */
export const DirectionContext = createContext<DirectionSource>(fixedDirection(RTL));

/** The writing direction of the current language; the caller redraws when it changes. */
export function useDirection(): Direction {
  const source = useContext(DirectionContext);
  return useSyncExternalStore(source.subscribe, source.current);
}

/** The language of a widget that is handed no app state: the one its layout's direction is in. */
export function useLang(): Lang {
  return langFor(useDirection() === RTL);
}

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
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_ISOLATE = '\u2069';
/** Left-to-right, right-to-left and first-strong isolate initiators. */
const ISOLATE_OPENERS = new Set(['\u2066', '\u2067', '\u2068']);
/** The characters that end a paragraph, where every embedding and isolate ends anyway. */
const PARAGRAPH_BREAK = /(\r\n|[\n\r\u001c-\u001e\u0085\u2029])/;
const ISOLATE_MARKS = /[\u2066-\u2069]/;

/**
 * The text as isolated runs (one a line, since a line break ends every isolate opened before it)
 * that nothing inside can leave: the overrides and embeddings a text opens end with its run, an
 * isolate it leaves open is closed before the run ends, and an isolate end without its start, which
 * would end the run early and let the rest out, is left out. Every other character is kept.
 */
function isolateLines(text: string, opener: string): string {
  if (!PARAGRAPH_BREAK.test(text)) return isolateLine(text, opener);
  return text
    .split(PARAGRAPH_BREAK)
    .map((part, i) => (i % 2 === 1 ? part : isolateLine(part, opener)))
    .join('');
}

function isolateLine(line: string, opener: string): string {
  if (!ISOLATE_MARKS.test(line)) return opener + line + POP_ISOLATE;
  let open = 0;
  let kept = '';
  for (const ch of line) {
    if (ISOLATE_OPENERS.has(ch)) open += 1;
    else if (ch === POP_ISOLATE) {
      if (open === 0) continue;
      open -= 1;
    }
    kept += ch;
  }
  return opener + kept + POP_ISOLATE.repeat(open) + POP_ISOLATE;
}

/**
 * In Arabic, wraps a left-to-right run (a domain, "$12.00 USD") so that it keeps its own order and
 * the sentence around it stays right to left, with its punctuation where an Arabic reader expects it.
 */
export function ltrRun(text: string, isAr: boolean): string {
  return isAr ? isolateLines(text, LTR_ISOLATE) : text;
}

/**
 * A text from the server (a name, a number, an amount, a subject, an error or a notice) set inside
 * the app's own layout: its own first letter decides its direction, and nothing in it (letters of
 * the other direction, direction controls it opens and never closes) can move the app's words
 * around it. An English message ending in "mybrand.com." keeps its full stop after the domain in
 * the Arabic layout too.
 */
export function isolate(text: string): string {
  return isolateLines(text, FIRST_STRONG_ISOLATE);
}

const NO_BREAK_SPACE = '\u00a0';
const WORD_JOINER = '\u2060';

/**
 * A short value (a date, an amount) kept whole on one line: the line may break before or after
 * it, never inside it. "2027-01-02" would otherwise break after a hyphen at large text sizes, and
 * inside a right-to-left sentence its two halves would then read in the wrong order.
 */
export function unbroken(text: string): string {
  return text.replace(/ /g, NO_BREAK_SPACE).replace(/([-/])(?=[^\s])/g, `$1${WORD_JOINER}`);
}

/**
 * A text from the server with its hyphenated and slashed words ("INV-4004", "2026-12-20", "a/b")
 * kept whole, the rest free to wrap. A word broken after its hyphen inside a right-to-left line
 * would show its hyphen at the wrong end ("-INV" over "4004").
 */
export function wholeWords(text: string): string {
  return text.replace(/(?<=[\p{L}\p{N}])([-/])(?=[\p{L}\p{N}])/gu, `$1${WORD_JOINER}`);
}

const DIRECTION_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * A server value the customer may copy (an address in a selectable line), with its direction
 * controls left out instead of marks put around it: they would move the words after it, and marks
 * of the app's own would be copied along with it.
 */
export function withoutControls(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}

const RIGHT_TO_LEFT_MARK = '\u200f';

/**
 * In Arabic, makes a sentence that opens with a Latin run (a domain) read right to left: the
 * direction of a text is taken from its first letter otherwise, on the web and on Android alike.
 */
export function rtlSentence(text: string, isAr: boolean): string {
  return isAr ? RIGHT_TO_LEFT_MARK + text : text;
}

/**
 * A run of Latin text (an address, a host name, an English status line, a time) as a line of its
 * own: in Arabic it keeps its left-to-right order and still starts at the right edge with the layout.
 */
export function latinLine(text: string, isAr: boolean): string {
  // Text the customer may copy is never given these marks: it sits in a box of its own width at the
  // start edge instead (`alignSelf: 'flex-start'`).
  return rtlSentence(ltrRun(text, isAr), isAr);
}

const MIRRORED: TextStyle = { transform: [{ scaleX: -1 }] };

/**
 * The style that draws a direction-dependent icon (an arrow, a send or back glyph) mirrored in
 * Arabic; undefined in English. Icons that mean the same either way (a bell, a lock) stay as drawn.
 */
export function mirroredIcon(isAr: boolean): TextStyle | undefined {
  return isAr ? MIRRORED : undefined;
}
