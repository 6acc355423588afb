/** What a reader sees of a line of text, by the Unicode bidirectional algorithm (left to right). */
import bidiFactory from 'bidi-js';

const bidi = bidiFactory();
const CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2060\u2066-\u2069]/g;

/**
 * The direction a line of text takes as the app draws it: from its first strong letter outside
 * any isolate, as the web (`dir="auto"`) and Android (first-strong text direction) both decide,
 * and the layout's direction when it has none.
 */
function paragraphDirection(text: string, layout: 'ltr' | 'rtl'): 'ltr' | 'rtl' {
  let depth = 0;
  for (const ch of text) {
    const type = bidi.getBidiCharTypeName(ch);
    if (type === 'LRI' || type === 'RLI' || type === 'FSI') depth += 1;
    else if (type === 'PDI') depth = Math.max(0, depth - 1);
    else if (depth === 0 && type === 'L') return 'ltr';
    else if (depth === 0 && (type === 'R' || type === 'AL')) return 'rtl';
  }
  return layout;
}

/**
 * A text's characters as a reader sees them: the invisible direction controls and word joiners
 * left out, and a no-break space shown as the space it looks like.
 */
export function asRead(text: string): string {
  return text.replace(CONTROLS, '').replace(/\u00a0/g, ' ');
}

/**
 * The characters of `text` in the order they are drawn from left to right, in a line of a layout
 * of the given direction, as a reader sees them (`asRead`).
 */
export function shownText(text: string, layout: 'ltr' | 'rtl'): string {
  const levels = bidi.getEmbeddingLevels(text, paragraphDirection(text, layout));
  return asRead(
    bidi
      .getReorderedIndices(text, levels)
      .map((i) => text[i])
      .join(''),
  );
}

/**
 * A server text that opens direction controls it never closes and closes one it never opened:
 * around the app's own words, unless the app isolates it, it turns them around.
 */
export function withStrayControls(text: string): string {
  return `\u2069${text}\u202e\u2067`;
}

/** A rendered element as a test renderer's `toJSON` gives it. */
interface RenderedNode {
  type: string;
  children: (RenderedNode | string)[] | null;
}

/** The texts of a rendered tree, one per outermost text element (nested texts joined into it). */
export function textsOf(tree: RenderedNode | RenderedNode[] | null): string[] {
  const out: string[] = [];
  const join = (node: RenderedNode | string): string =>
    typeof node === 'string' ? node : (node.children ?? []).map(join).join('');
  const walk = (node: RenderedNode | string) => {
    if (typeof node === 'string') return;
    if (node.type === 'Text') out.push(join(node));
    else for (const child of node.children ?? []) walk(child);
  };
  for (const node of Array.isArray(tree) ? tree : tree ? [tree] : []) walk(node);
  return out;
}

/** Every text of `hostile` reads as the same text of `plain` does, in a line of that direction. */
export function expectSameReading(plain: string[], hostile: string[], direction: 'ltr' | 'rtl'): void {
  expect(hostile.map((t) => shownText(t, direction))).toEqual(plain.map((t) => shownText(t, direction)));
}
