/** What a reader sees of a line of text, by the Unicode bidirectional algorithm (left to right). */
import bidiFactory from 'bidi-js';

const bidi = bidiFactory();
const CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * The characters of `text` in the order they are drawn from left to right in a paragraph of the
 * given direction, with the invisible direction controls left out.
 */
export function shownText(text: string, direction: 'ltr' | 'rtl'): string {
  const levels = bidi.getEmbeddingLevels(text, direction);
  return bidi
    .getReorderedIndices(text, levels)
    .map((i) => text[i])
    .join('')
    .replace(CONTROLS, '');
}
