import { L10n } from './l10n';

describe('L10n.t', () => {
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

  test.each([['Home'], ['logn'], ['toString'], ['__proto__'], ['']])(
    'an unknown key %j comes back unchanged',
    (key) => {
      for (const lang of ['ar', 'en', 'fr']) expect(L10n.t(key, lang)).toBe(key);
    },
  );

  test('the table has its 47 keys, each with both texts', () => {
    expect(L10n.keys()).toHaveLength(47);
    for (const key of L10n.keys()) {
      expect(L10n.t(key, 'en')).not.toBe(key);
      expect(L10n.t(key, 'ar')).toMatch(/[\u0600-\u06FF]/);
    }
  });
});
