/** Pages reached through links in API answers speak the language of the request that asked for them. */
import { startSandbox, type Sandbox } from './helpers';

let sb: Sandbox;
let token: string;
beforeAll(async () => {
  sb = await startSandbox();
  token = await sb.login();
});
afterAll(() => sb.close());

type Locale = 'ar' | 'en';

/** The page at an absolute link of the sandbox, as the in-app browser opens it. */
async function open(link: string, init?: RequestInit) {
  const url = new URL(link);
  expect(url.origin).toBe(sb.origin);
  const response = await sb.fetchPage(url.pathname + url.search, init);
  const html = await response.text();
  const root = /<html lang="(\w+)" dir="(\w+)">/.exec(html);
  return { response, html, lang: root?.[1], dir: root?.[2], text: html.replace(/<\/?bdi>/g, '') };
}

const links: Record<string, (locale: Locale) => Promise<string>> = {
  checkout: async (locale) =>
    (await sb.call('POST', '/orders/create', { token, locale, body: { pid: 1502, billingcycle: 'monthly' } }))
      .json.pay_url,
  invoice: async (locale) => (await sb.call('GET', '/invoices/4004', { token, locale })).json.invoice.pay_url,
  'domain order': async (locale) =>
    (
      await sb.call('POST', '/domains/check', {
        locale,
        body: { domain: 'a-new-shop.com', captcha_token: await sb.captcha() },
      })
    ).json.order_url,
  'sign-on': async (locale) => (await sb.call('POST', '/services/2003/sso', { token, locale })).json.sso_url,
};

describe('a link carries the language of the request, and its page follows it', () => {
  test.each([
    ['checkout', 'ar', ['إتمام الدفع الآمن', 'ادفع الآن', 'الإجمالي', 'غير مدفوعة']],
    ['checkout', 'en', ['Secure checkout', 'Pay now', 'Total', 'Unpaid']],
    ['invoice', 'ar', ['دفع الفاتورة', 'تاريخ الاستحقاق', 'ادفع الآن']],
    ['invoice', 'en', ['Pay invoice', 'Due ', 'Pay now']],
    ['domain order', 'ar', ['طلب نطاق', 'متاح', 'المتابعة على الموقع', 'a-new-shop.com']],
    ['domain order', 'en', ['Domain order', 'Available', 'Continue on the website']],
    [
      'sign-on',
      'ar',
      ['تم تسجيل الدخول إلى Starter Hosting (demo-shop.com)', 'الخدمة رقم 2003', 'مدير الملفات'],
    ],
    ['sign-on', 'en', ['Signed in to Starter Hosting (demo-shop.com)', 'Service #2003', 'File Manager']],
  ] as [string, Locale, string[]][])('%s in %s', async (kind, locale, texts) => {
    const link = await links[kind](locale);
    expect(new URL(link).searchParams.get('lang')).toBe(locale);
    const page = await open(link);
    expect(page.response.status).toBe(200);
    expect([page.lang, page.dir]).toEqual(locale === 'ar' ? ['ar', 'rtl'] : ['en', 'ltr']);
    for (const text of texts) expect(page.text).toContain(text);
    if (locale === 'ar') expect(page.text).not.toMatch(/Pay now|Domain order|Signed in to|File Manager/);
  });

  test('paying on an Arabic page comes back to the Arabic page', async () => {
    const link = await links.checkout('ar');
    const paid = await open(link, { method: 'POST' });
    expect(paid.response.status).toBe(303);
    const next = new URL(paid.response.headers.get('location')!, sb.origin);
    expect(next.searchParams.get('lang')).toBe('ar');
    const page = await open(next.toString());
    expect(page.dir).toBe('rtl');
    expect(page.text).toContain('تم دفع هذه الفاتورة. شكراً لك!');
  });

  test.each([
    [
      '/pay/this-is-not-a-real-payment-token-at-all?lang=ar',
      404,
      'رابط الدفع هذا غير صالح أو انتهت صلاحيته.',
    ],
    ['/order/domain?domain=not%20a%20domain&lang=ar', 400, 'هذا ليس اسم نطاق يمكننا تسجيله.'],
    [
      '/sso/this-is-not-a-real-sign-on-token-at-all?lang=ar',
      410,
      'انتهت صلاحية رابط الدخول هذا أو سبق استخدامه.',
    ],
    ['/pay/this-is-not-a-real-payment-token-at-all', 404, 'This payment link is not valid or has expired.'],
  ])('%s refuses in its language', async (path, status, text) => {
    const page = await open(`${sb.origin}${path}`);
    expect(page.response.status).toBe(status);
    expect(page.text).toContain(text);
    expect(page.dir).toBe(path.includes('lang=ar') ? 'rtl' : 'ltr');
  });
});
