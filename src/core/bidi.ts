/**
 * Keeping a text from the server (a name, a number, an amount) from reordering the app's own
 * sentence around it. A server text may hold direction controls of its own, opened and never
 * closed (an override without its pop, an isolate without its end); inside the app's sentence they
 * would run on into the app's words and turn them around.
 */

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_ISOLATE = '\u2069';
/** Left-to-right, right-to-left and first-strong isolate initiators. */
const ISOLATE_OPENERS = new Set(['\u2066', '\u2067', '\u2068']);
/** The characters that end a paragraph, where every embedding and isolate ends anyway. */
const PARAGRAPH_BREAK = /(\r\n|[\n\r\u001c-\u001e\u0085\u2029])/;
const ISOLATE_MARKS = /[\u2066-\u2069]/;

/**
 * The text as one isolated run whose own first letter sets its direction: nothing inside it (its
 * letters, its unclosed overrides and embeddings, its unbalanced isolates) reaches the text around
 * it. The characters of the text are kept; only an isolate end without its start, which would close
 * the run early, is left out, and the isolates it leaves open are closed before the run ends. Each
 * line is a run of its own, since a line break ends every isolate opened before it.
 */
export function isolate(text: string): string {
  if (!PARAGRAPH_BREAK.test(text)) return isolateLine(text);
  return text
    .split(PARAGRAPH_BREAK)
    .map((part, i) => (i % 2 === 1 ? part : isolateLine(part)))
    .join('');
}

function isolateLine(line: string): string {
  if (!ISOLATE_MARKS.test(line)) return FIRST_STRONG_ISOLATE + line + POP_ISOLATE;
  let open = 0;
  let kept = '';
  for (const ch of line) {
    if (ISOLATE_OPENERS.has(ch)) open += 1;
    else if (ch === POP_ISOLATE) {
      // It would end the run around the text, letting the rest out into the app's sentence.
      if (open === 0) continue;
      open -= 1;
    }
    kept += ch;
  }
  return FIRST_STRONG_ISOLATE + kept + POP_ISOLATE.repeat(open) + POP_ISOLATE;
}
