/*
 * Proves that direction controls inside a wrapped text cannot reorder the words around it. Display
 * cases put a text with controls and one without into the same sentence and compare what shownText
 * returns. Exact-string cases pin which marks are added, kept or dropped.
 */
import { shownText } from '../test_utils/bidi';
import { isolate, ltrRun } from './direction';

describe('isolate', () => {
  // Each server text opens something it never closes, or closes what it did not open.
  const hostile: [string, string][] = [
    ['an override without its pop', 'INV-7\u202e'],
    ['an embedding without its pop', 'INV-7\u202b'],
    ['a right-to-left isolate without its end', 'INV-7\u2067'],
    ['two isolates without their ends', '\u2066\u2067INV-7'],
    ['an isolate end without its start', '\u2069INV-7\u202e'],
    ['an Arabic name', 'خادم'],
  ];

  test.each(hostile)('%s cannot move the words after it', (_name, field) => {
    // The Arabic name holds no controls, so its two sentences are identical and only the last
    // check tests it.
    const plain = field.replace(/[\u202a-\u202e\u2066-\u2069]/g, '');
    for (const direction of ['ltr', 'rtl'] as const) {
      const sentence = (value: string) => `Invoice ${value} — $50.00 USD`;
      expect(shownText(sentence(isolate(field)), direction)).toBe(
        shownText(sentence(isolate(plain)), direction),
      );
    }
    // In a left-to-right line the app's own words read as written.
    expect(shownText(`Invoice ${isolate(field)} — $50.00 USD`, 'ltr')).toMatch(/^Invoice .* — \$50\.00 USD$/);
  });

  // Shows that shownText reacts to an open override, so the equalities above do not pass by
  // ignoring controls.
  test('without it an override turns the rest of the line around', () => {
    expect(shownText('Invoice INV-7\u202e — $50.00 USD', 'ltr')).not.toContain('$50.00 USD');
  });

  test('keeps every character of the text, and each line is isolated on its own', () => {
    expect(isolate('abc')).toBe('\u2068abc\u2069');
    // The inner opener raises the open count to 1, so one end mark closes it and another closes
    // the wrapper.
    expect(isolate('a\u2067b')).toBe('\u2068a\u2067b\u2069\u2069');
    // The count is 0 here; if kept, this mark would end the wrapper before the letter.
    expect(isolate('\u2069a')).toBe('\u2068a\u2069');
    expect(isolate('one\u202e\ntwo')).toBe('\u2068one\u202e\u2069\n\u2068two\u2069');
    const long = 'x'.repeat(10_000);
    expect(isolate(long)).toBe(`\u2068${long}\u2069`);
  });
});

describe('ltrRun and isolate', () => {
  test('a left-to-right run in Arabic keeps its own unbalanced controls inside too', () => {
    const domain = 'mybrand.com\u2067';
    const sentence = (value: string) => `الدومين ${value} متاح`;
    expect(shownText(sentence(ltrRun(domain, true)), 'rtl')).toBe(
      shownText(sentence(ltrRun('mybrand.com', true)), 'rtl'),
    );
    expect(ltrRun(domain, false)).toBe(domain);
  });
});
