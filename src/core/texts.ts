/**
 * Texts in both languages, read by typed keys. The shared table lives in `l10n.ts`; each screen
 * family keeps its own table in its `texts.ts`, made with `defineTexts`:
 *
 *   export const say = defineTexts({
 *     empty: { en: 'No invoices found', ar: 'لا توجد فواتير' },
 *     payTitle: { en: 'Pay Invoice #{id}', ar: 'دفع الفاتورة #{id}' },
 *   });
 *   say(app, 'empty');
 *   say(app, 'payTitle', { id: 1043 });
 *
 * A misspelt key, a missing placeholder value or one the text does not have fails the type check.
 * Sentences are never joined from pieces: a value goes into its `{placeholder}`.
 */

export type Lang = 'ar' | 'en';

/** One text in both languages. */
export interface Entry {
  readonly en: string;
  readonly ar: string;
}

/** Where the language comes from: a language code, or anything that has one (the app state). */
export type LangSource = string | { readonly locale: string };

/** The `{name}` placeholders of a text, as a union of their names. */
export type Placeholders<S extends string> = S extends `${string}{${infer Name}}${infer Rest}`
  ? Name | Placeholders<Rest>
  : never;

/** The values a text needs: none for a plain text, one per placeholder otherwise. */
export type TextArgs<E extends Entry> = [Placeholders<E['en']> | Placeholders<E['ar']>] extends [never]
  ? []
  : [values: Record<Placeholders<E['en']> | Placeholders<E['ar']>, string | number>];

const AR: Lang = 'ar';
const EN: Lang = 'en';

/** The language of a widget that is handed only whether the app is in Arabic. */
export function langFor(isAr: boolean): Lang {
  return isAr ? AR : EN;
}

/** The other of the two languages: what the language switch turns to. */
export function otherLang(source: LangSource): Lang {
  return langOf(source) === AR ? EN : AR;
}

/** The language a source stands for; anything other than Arabic reads English. */
export function langOf(source: LangSource): Lang {
  const code = typeof source === 'string' ? source : source.locale;
  return code === 'ar' ? 'ar' : 'en';
}

/** Puts each `{name}` of a text in place; a name without a value stays as written. */
export function fillIn(text: string, values?: Readonly<Record<string, string | number>>): string {
  if (!values) return text;
  return text.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}

/** A family's text lookup: `say(app, key, values?)`, with its table at hand for tests. */
export interface Texts<T extends Record<string, Entry>> {
  <K extends keyof T & string>(source: LangSource, key: K, ...values: TextArgs<T[K]>): string;
  readonly table: T;
}

/** Makes a typed lookup over a table of texts in both languages. */
export function defineTexts<const T extends Record<string, Entry>>(table: T): Texts<T> {
  const frozen = Object.freeze(table);
  const say = <K extends keyof T & string>(source: LangSource, key: K, ...values: TextArgs<T[K]>) =>
    fillIn(frozen[key][langOf(source)], values[0] as Record<string, string | number> | undefined);
  return Object.assign(say, { table: frozen });
}

/** Texts of the app itself rather than of one screen: start-up notices, failures, the error page. */
export const appTexts = defineTexts({
  settingsNotice: {
    en: 'Your saved settings could not be read, so the app started with its defaults.',
    ar: 'تعذّرت قراءة الإعدادات المحفوظة، فبدأ التطبيق بالإعدادات الافتراضية.',
  },
  sessionNotice: {
    en: 'Your session could not be restored. Please log in again.',
    ar: 'تعذّرت استعادة جلستك، يرجى تسجيل الدخول من جديد.',
  },
  timeout: {
    en: 'The server took too long to answer. Please try again.',
    ar: 'انتهت مهلة الاتصال بالخادم، حاول مرة أخرى',
  },
  noConnection: {
    en: 'Could not reach the server. Check your connection and try again.',
    ar: 'تعذّر الوصول إلى الخادم. تحقّق من اتصالك وحاول مجددًا.',
  },
  invalidResponse: { en: 'Invalid response', ar: 'ردّ غير صالح من الخادم' },
  pageFailed: { en: 'Something went wrong on this page.', ar: 'حدث خطأ في هذه الصفحة.' },
  tryAgain: { en: 'Try again', ar: 'حاول مجددًا' },
});
