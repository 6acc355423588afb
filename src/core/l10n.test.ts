/*
 * Checks the shared text lookup from two sides: hand-picked cases for its fallback rules, and a
 * full second copy of the texts compared with what the lookup returns. The copy is typed out here
 * instead of being read from the module, so a changed word, a dropped key or a moved row fails
 * until both places agree. The last tests use the key listing to catch entries that the copy
 * lacks.
 */
import { L10n } from './l10n';

describe('L10n.t', () => {
  // The last two rows pin the language fallback: 'fr' has no texts, and 'AR' does not match 'ar'
  // because case counts, so both give the English 'Home'. Two keys may share one text, as billing
  // and invoices do in Arabic.
  test.each([
    ['notifications', 'ar', 'الإشعارات'],
    ['notifications', 'en', 'Notifications'],
    ['billing', 'en', 'Billing'],
    ['invoices', 'en', 'Invoices'],
    ['billing', 'ar', 'الفواتير'],
    ['invoices', 'ar', 'الفواتير'],
    ['login', 'en', 'Log In'],
    ['logout', 'en', 'Log Out'],
    ['forgot_password', 'ar', 'نسيت كلمة المرور؟'],
    ['domain_search', 'en', 'Search your perfect domain...'],
    ['power_off', 'en', 'Force Off'],
    ['home', 'fr', 'Home'],
    ['home', 'AR', 'Home'],
  ])('%s in %s is %j', (key, lang, text) => {
    expect(L10n.t(key, lang)).toBe(text);
  });

  // 'Home' differs from a real key only by its capital, and 'logn' is a misspelling. 'toString'
  // and '__proto__' exist on every plain object through its prototype, so they would be found if
  // the lookup did not insist on own properties.
  test.each([['Home'], ['logn'], ['toString'], ['__proto__'], ['']])(
    'an unknown key %j comes back unchanged',
    (key) => {
      // The unknown key wins over the language: even 'fr', which otherwise falls back to English,
      // gives the key itself.
      for (const lang of ['ar', 'en', 'fr']) expect(L10n.t(key, lang)).toBe(key);
    },
  );

  // Every shared text in both languages, in the table's order.
  const TABLE: [string, string, string][] = [
    ['home', 'Home', 'الرئيسية'],
    ['store', 'Store', 'المنتجات'],
    ['services', 'Services', 'خدماتي'],
    ['billing', 'Billing', 'الفواتير'],
    ['support', 'Support', 'الدعم'],
    ['account', 'Account', 'حسابي'],
    ['live_chat', 'Live Chat', 'الدردشة المباشرة'],
    ['login', 'Log In', 'تسجيل الدخول'],
    ['register', 'Create Account', 'إنشاء حساب'],
    ['logout', 'Log Out', 'تسجيل الخروج'],
    ['email', 'Email Address', 'البريد الإلكتروني'],
    ['password', 'Password', 'كلمة المرور'],
    ['firstname', 'First Name', 'الاسم الأول'],
    ['lastname', 'Last Name', 'الاسم الأخير'],
    ['phone', 'Phone Number', 'رقم الهاتف'],
    ['forgot_password', 'Forgot Password?', 'نسيت كلمة المرور؟'],
    ['domain_search', 'Search your perfect domain...', 'ابحث عن نطاقك المثالي...'],
    ['check', 'Check', 'فحص'],
    ['available', 'Available!', 'متاح للتسجيل!'],
    ['unavailable', 'Already Taken', 'غير متاح'],
    ['order_now', 'Order Now', 'اطلب الآن'],
    ['pay_now', 'Pay Now', 'ادفع الآن'],
    ['cpanel_sso', 'Login to Hosting / cPanel', 'دخول لوحة الاستضافة cPanel'],
    ['manage_vps', 'VPS Control Panel', 'لوحة تحكم VPS'],
    ['manage_dedicated', 'Server Control Panel', 'لوحة تحكم السيرفر'],
    ['open_ticket', 'Open Ticket', 'فتح تذكرة دعم'],
    ['tickets', 'Support Tickets', 'تذاكر الدعم'],
    ['domains', 'My Domains', 'نطاقاتي'],
    ['invoices', 'Invoices', 'الفواتير'],
    ['notifications', 'Notifications', 'الإشعارات'],
    ['browse_website', 'Open Full Website', 'تصفح الموقع الكامل'],
    ['language', 'Language', 'اللغة'],
    ['currency', 'Currency', 'العملة'],
    ['dark_mode', 'Dark Mode', 'الوضع الليلي'],
    [
      'login_required',
      'Please log in to manage your services, invoices & tickets.',
      'يرجى تسجيل الدخول لإدارة خدماتك وفواتيرك وتذاكر الدعم.',
    ],
    ['promo_code', 'Promo Code (Optional)', 'كود الخصم (اختياري)'],
    ['billing_cycle', 'Billing Cycle', 'دورة الفوترة'],
    ['confirm_order', 'Confirm & Proceed to Payment', 'تأكيد الطلب والانتقال للدفع'],
    ['power_on', 'Power On', 'تشغيل'],
    ['shutdown', 'Shutdown', 'إيقاف آمن'],
    ['reboot', 'Reboot', 'إعادة تشغيل'],
    ['power_off', 'Force Off', 'إيقاف فوري'],
    ['reset_root', 'Reset Root Password', 'تغيير كلمة مرور Root'],
    ['console', 'Web Console', 'شاشة Console'],
    ['rebuild_os', 'Rebuild OS', 'إعادة تثبيت النظام'],
    ['snapshots', 'Create Snapshot', 'إنشاء لقطة Snapshot'],
    ['rescue', 'Rescue Mode', 'وضع الإنقاذ Rescue'],
  ];

  test.each(TABLE)('%s is %j in English and %j in Arabic', (key, en, ar) => {
    // Both languages are compared as one pair, so a failure shows the two texts side by side.
    expect([L10n.t(key, 'en'), L10n.t(key, 'ar')]).toEqual([en, ar]);
  });

  test('the table has exactly these 47 keys', () => {
    // Array equality includes order, so a key added to the table needs its row at the same
    // position here.
    expect(L10n.keys()).toEqual(TABLE.map(([key]) => key));
  });

  test('the table has its 47 keys, each with both texts', () => {
    // The number is written out, so adding or removing a key means changing it as well as the rows
    // above.
    expect(L10n.keys()).toHaveLength(47);
    for (const key of L10n.keys()) {
      // A lookup that fell through would return the key itself, so a text equal to its key could
      // not be told from a missing one; 'home' and 'Home' differ by case alone, which is enough.
      expect(L10n.t(key, 'en')).not.toBe(key);
      // One Arabic letter is enough, which lets mixed texts such as the one for console keep their
      // Latin word.
      expect(L10n.t(key, 'ar')).toMatch(/[\u0600-\u06FF]/);
    }
  });
});
