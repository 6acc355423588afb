/** The shared interface texts. Texts used by one screen only live with that screen. */

import type { Entry } from './texts';

/**
 * `satisfies` checks each row against Entry yet keeps the literal key names, which TextKey is
 * built from; a plain Record<string, Entry> annotation would widen that type to any string. The
 * freeze is shallow: rows cannot be added, removed or replaced, but the objects holding the texts
 * are not frozen themselves. Row order matters too, since keys() reports it and a test compares
 * it.
 */
const TABLE = Object.freeze({
  home: { en: 'Home', ar: 'الرئيسية' },
  store: { en: 'Store', ar: 'المنتجات' },
  services: { en: 'Services', ar: 'خدماتي' },
  billing: { en: 'Billing', ar: 'الفواتير' },
  support: { en: 'Support', ar: 'الدعم' },
  account: { en: 'Account', ar: 'حسابي' },
  live_chat: { en: 'Live Chat', ar: 'الدردشة المباشرة' },
  login: { en: 'Log In', ar: 'تسجيل الدخول' },
  register: { en: 'Create Account', ar: 'إنشاء حساب' },
  logout: { en: 'Log Out', ar: 'تسجيل الخروج' },
  email: { en: 'Email Address', ar: 'البريد الإلكتروني' },
  password: { en: 'Password', ar: 'كلمة المرور' },
  firstname: { en: 'First Name', ar: 'الاسم الأول' },
  lastname: { en: 'Last Name', ar: 'الاسم الأخير' },
  phone: { en: 'Phone Number', ar: 'رقم الهاتف' },
  forgot_password: { en: 'Forgot Password?', ar: 'نسيت كلمة المرور؟' },
  domain_search: { en: 'Search your perfect domain...', ar: 'ابحث عن نطاقك المثالي...' },
  check: { en: 'Check', ar: 'فحص' },
  available: { en: 'Available!', ar: 'متاح للتسجيل!' },
  unavailable: { en: 'Already Taken', ar: 'غير متاح' },
  order_now: { en: 'Order Now', ar: 'اطلب الآن' },
  pay_now: { en: 'Pay Now', ar: 'ادفع الآن' },
  cpanel_sso: { en: 'Login to Hosting / cPanel', ar: 'دخول لوحة الاستضافة cPanel' },
  manage_vps: { en: 'VPS Control Panel', ar: 'لوحة تحكم VPS' },
  manage_dedicated: { en: 'Server Control Panel', ar: 'لوحة تحكم السيرفر' },
  open_ticket: { en: 'Open Ticket', ar: 'فتح تذكرة دعم' },
  tickets: { en: 'Support Tickets', ar: 'تذاكر الدعم' },
  domains: { en: 'My Domains', ar: 'نطاقاتي' },
  invoices: { en: 'Invoices', ar: 'الفواتير' },
  notifications: { en: 'Notifications', ar: 'الإشعارات' },
  browse_website: { en: 'Open Full Website', ar: 'تصفح الموقع الكامل' },
  language: { en: 'Language', ar: 'اللغة' },
  currency: { en: 'Currency', ar: 'العملة' },
  dark_mode: { en: 'Dark Mode', ar: 'الوضع الليلي' },
  login_required: {
    en: 'Please log in to manage your services, invoices & tickets.',
    ar: 'يرجى تسجيل الدخول لإدارة خدماتك وفواتيرك وتذاكر الدعم.',
  },
  promo_code: { en: 'Promo Code (Optional)', ar: 'كود الخصم (اختياري)' },
  billing_cycle: { en: 'Billing Cycle', ar: 'دورة الفوترة' },
  confirm_order: { en: 'Confirm & Proceed to Payment', ar: 'تأكيد الطلب والانتقال للدفع' },
  power_on: { en: 'Power On', ar: 'تشغيل' },
  shutdown: { en: 'Shutdown', ar: 'إيقاف آمن' },
  reboot: { en: 'Reboot', ar: 'إعادة تشغيل' },
  power_off: { en: 'Force Off', ar: 'إيقاف فوري' },
  reset_root: { en: 'Reset Root Password', ar: 'تغيير كلمة مرور Root' },
  console: { en: 'Web Console', ar: 'شاشة Console' },
  rebuild_os: { en: 'Rebuild OS', ar: 'إعادة تثبيت النظام' },
  snapshots: { en: 'Create Snapshot', ar: 'إنشاء لقطة Snapshot' },
  rescue: { en: 'Rescue Mode', ar: 'وضع الإنقاذ Rescue' },
} satisfies Record<string, Entry>);

/** A key of the shared table; `app.t` takes only these, so a misspelt key fails the type check. */
export type TextKey = keyof typeof TABLE;

/**
 * The same object under a wider type, not a copy: `t` accepts any string, and TABLE's own type
 * cannot be indexed by one.
 */
const ENTRIES: Readonly<Record<string, Entry>> = TABLE;

/**
 * Lookup by plain string, for callers whose key is not known to the type checker. Neither method
 * changes anything, and no current language is kept here: the caller passes it on each call.
 */
export const L10n = {
  keys(): string[] {
    // A new array on each call, in the order the rows are written, so a caller may sort or change
    // it without touching the table.
    return Object.keys(TABLE);
  },

  /**
   * Exact, case-sensitive lookup by any text (screens go through the typed `app.t`); an unknown
   * key comes back unchanged, an unknown language gets English.
   */
  t(key: string, lang: string): string {
    // Only own properties count. Indexing directly with 'toString' would find the function
    // inherited from Object.prototype, which is truthy and so passes the check below; its `en` is
    // undefined, and the caller would get undefined instead of the key.
    const entry = Object.prototype.hasOwnProperty.call(ENTRIES, key) ? ENTRIES[key] : undefined;
    // Giving the key back keeps the result a string, so an unknown key shows as its own name on
    // screen instead of failing.
    if (!entry) return key;
    // The comparison narrows `lang` to the two property names, which is what allows indexing the
    // entry with it. It is exact: 'AR' does not pass and goes on to the English text.
    if (lang === 'ar' || lang === 'en') return entry[lang];
    return entry.en ?? key;
  },
};
