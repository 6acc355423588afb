/*
 * Checks two things built on the text tables: the lookup made by `defineTexts`, and how
 * `errorText` words a failure in the language asked for. The lookup picks a language through
 * `langOf` and hands the text to `fillIn`, so the cases cover language choice, placeholder filling
 * and typed keys together. The `errorText` cases separate errors that carry wording of their own
 * from the rest, which fall back to the no-connection text.
 */
import { ApiException, ApiTimeoutError, errorText } from './api_client';
import { defineTexts, fillIn } from './texts';

/**
 * The three entries cover a text without placeholders, one with a single placeholder and one that
 * repeats a name. The last test of this group asserts their order in the table.
 */
const say = defineTexts({
  plain: { en: 'No invoices found', ar: 'لا توجد فواتير' },
  payTitle: { en: 'Pay Invoice #{id}', ar: 'دفع الفاتورة #{id}' },
  twice: { en: '{who} wrote to {who} on {day}', ar: 'كتب {who} إلى {who} يوم {day}' },
});

describe('a family text table', () => {
  test.each([
    ['ar', 'plain', undefined, 'لا توجد فواتير'],
    ['en', 'plain', undefined, 'No invoices found'],
    ['fr', 'plain', undefined, 'No invoices found'],
    ['en', 'payTitle', { id: 1043 }, 'Pay Invoice #1043'],
    ['ar', 'payTitle', { id: 'A-7' }, 'دفع الفاتورة #A-7'],
    ['en', 'twice', { who: 'Sam', day: 'Monday' }, 'Sam wrote to Sam on Monday'],
  ] as const)('in %s, %s with %j reads %j', (lang, key, values, text) => {
    // The rows mix keys and values, which the typed signature cannot accept as a union, so the
    // lookup is widened here. The 'fr' row ends in English because `langOf` compares with 'ar'
    // alone.
    const lookup = say as (l: string, k: string, v?: object) => string;
    expect(lookup(lang, key, values)).toBe(text);
  });

  test('the language comes from the app state when it is handed one', () => {
    expect(say({ locale: 'ar' }, 'plain')).toBe('لا توجد فواتير');
    expect(say({ locale: 'en' }, 'payTitle', { id: 5 })).toBe('Pay Invoice #5');
  });

  test('a value is put in as it is, even when it looks like a placeholder or a replacement pattern', () => {
    // `fillIn` replaces through a function, so `$&` and `$1` stay literal, and it makes one pass,
    // so the inserted `{id}` is not looked up again.
    expect(say('en', 'payTitle', { id: '{id} $& $1' })).toBe('Pay Invoice #{id} $& $1');
    expect(fillIn('{a} and {b}', { a: 'x' })).toBe('x and {b}');
    // `toString` exists on every plain object by inheritance. The own-property check keeps it from
    // being taken as a value.
    expect(fillIn('{toString}', {})).toBe('{toString}');
  });

  test('keys and placeholders are checked by the type checker', () => {
    // @ts-expect-error a misspelt key
    expect(() => say('en', 'plian')).toThrow();
    // @ts-expect-error a text with a placeholder needs its value
    say('en', 'payTitle');
    // @ts-expect-error a value for a placeholder the text does not have
    say('en', 'payTitle', { id: 1, name: 'x' });
    // @ts-expect-error a plain text takes no values
    say('en', 'plain', { id: 1 });
    expect(Object.keys(say.table)).toEqual(['plain', 'payTitle', 'twice']);
  });
});

describe('errorText', () => {
  const NO_CONNECTION = {
    en: 'Could not reach the server. Check your connection and try again.',
    ar: 'تعذّر الوصول إلى الخادم. تحقّق من اتصالك وحاول مجددًا.',
  };

  test.each([
    [
      'the server’s own text',
      new ApiException('Invoice not found.'),
      'Invoice not found.',
      'Invoice not found.',
    ],
    ['a time-out keeps its notice', new ApiTimeoutError('took too long'), 'took too long', 'took too long'],
    ['a failed fetch', new TypeError('Failed to fetch'), NO_CONNECTION.en, NO_CONNECTION.ar],
    ['a refused connection', new TypeError('Network request failed'), NO_CONNECTION.en, NO_CONNECTION.ar],
    ['a bare value thrown', 'boom', NO_CONNECTION.en, NO_CONNECTION.ar],
    ['nothing at all', undefined, NO_CONNECTION.en, NO_CONNECTION.ar],
  ])('%s', (_, error, en, ar) => {
    expect(errorText(error, 'en')).toBe(en);
    expect(errorText(error, { locale: 'ar' })).toBe(ar);
  });

  test('a malformed answer is an ApiException worded in the language asked for', () => {
    const en = ApiException.malformed('en');
    const ar = ApiException.malformed({ locale: 'ar' });
    expect(en).toBeInstanceOf(ApiException);
    // The wording is fixed when the exception is created, so asking in Arabic later still gives
    // the English text.
    expect(errorText(en, 'ar')).toBe('Invalid response');
    expect(errorText(ar, 'en')).toBe('ردّ غير صالح من الخادم');
  });
});
