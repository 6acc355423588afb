/** Pages reached through links in API answers speak the language of the request that asked for them. */
import { startSandbox, type Sandbox } from './helpers';

let sb: Sandbox;
let token: string;
// One login serves the whole file and nothing is reset in between, so orders add up. The tests
// here place eight for this customer, and the sandbox refuses the eleventh within an hour; adding
// several more checkout cases would bring 429 answers unless a reset is added.
beforeAll(async () => {
  sb = await startSandbox();
  token = await sb.login();
});
afterAll(() => sb.close());

type Locale = 'ar' | 'en';

/** The page at an absolute link of the sandbox, as the in-app browser opens it. */
async function open(link: string, init?: RequestInit) {
  const url = new URL(link);
  // `fetchPage` receives a path, not the full link, so a link to some other host would still open
  // on the sandbox and pass unnoticed. Checking the origin here covers each link that goes through
  // `open`.
  expect(url.origin).toBe(sb.origin);
  // The query has to be kept, since `lang` and `theme` travel in it.
  const response = await sb.fetchPage(url.pathname + url.search, init);
  const html = await response.text();
  // An answer without this exact opening tag leaves `lang` and `dir` undefined instead of
  // throwing, so callers can also use `open` for a redirect whose body they do not look at.
  const root = /<html lang="(\w+)" dir="(\w+)">/.exec(html);
  // `text` loses its `bdi` tags, which isolate the direction of names and numbers inside Arabic
  // text and would otherwise split a sentence the tests search for. Other tags stay, and a later
  // check relies on finding `</td>`.
  return { response, html, lang: root?.[1], dir: root?.[2], text: html.replace(/<\/?bdi>/g, '') };
}

/**
 * Keyed by the first column of the test table below. Each function sends its request in the given
 * locale and returns the link from the answer. `checkout` places a new order on every call,
 * whereas `invoice` reads the existing 4004, which must stay unpaid for its "Pay now" checks. The
 * domain check sends a captcha token and no login.
 */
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
    // The direction is checked along with the language, because Arabic text on a page still laid
    // out left to right would pass the text checks alone.
    expect([page.lang, page.dir]).toEqual(locale === 'ar' ? ['ar', 'rtl'] : ['en', 'ltr']);
    for (const text of texts) expect(page.text).toContain(text);
    // Catches a half-translated page, which could hold the expected Arabic texts and still show
    // English labels. Product names are left out of the pattern because they stay in Latin letters
    // on Arabic pages too.
    if (locale === 'ar') expect(page.text).not.toMatch(/Pay now|Domain order|Signed in to|File Manager/);
  });

  test('paying on an Arabic page comes back to the Arabic page', async () => {
    const link = await links.checkout('ar');
    const paid = await open(link, { method: 'POST' });
    expect(paid.response.status).toBe(303);
    // The second argument resolves a Location given as a bare path; an absolute one ignores it,
    // and `open` would then reject a foreign origin.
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
    // Without a `lang` parameter the refusal is in English and left to right, as in the last row.
    expect(page.dir).toBe(path.includes('lang=ar') ? 'rtl' : 'ltr');
  });
});

describe('the payment page follows the app', () => {
  // No theme and an unknown one both end up dark; only `light` changes the look.
  test.each([
    ['', '#030816', 'dark'],
    ['&theme=dark', '#030816', 'dark'],
    ['&theme=light', '#F8FAFC', 'light'],
    ['&theme=sepia', '#030816', 'dark'],
  ])('theme query "%s": its look, kept after paying', async (query, background, scheme) => {
    // The extra query starts with `&` because the link already carries `?lang=ar`.
    const link = (await links.checkout('ar')) + query;
    const page = await open(link);
    expect(page.html).toContain(`<meta name="color-scheme" content="${scheme}" />`);
    // The light look is laid over the dark one: the last body background wins.
    const backgrounds = [...page.html.matchAll(/body\{[^}]*background:(#[0-9A-F]{6})/g)].map((m) => m[1]);
    expect(backgrounds.at(-1)).toBe(background);
    const paid = await open(link, { method: 'POST' });
    expect(paid.response.status).toBe(303);
    const after = new URL(paid.response.headers.get('location')!, sb.origin);
    // The redirect carries the theme that was applied, not the text that was asked for: with
    // `sepia` or no theme at all it says `dark`.
    expect([after.searchParams.get('lang'), after.searchParams.get('theme')]).toEqual(['ar', scheme]);
  });

  test("its text and its button use the app's Cairo, served by the sandbox", async () => {
    const page = await open(await links.invoice('en'));
    expect(page.html).toContain('font-family:"Cairo",system-ui');
    // Browsers give form controls their own font by default, so without this rule the pay button
    // would not follow the page's Cairo.
    expect(page.html).toContain('button,input,select,textarea{font:inherit}');
    for (const weight of [400, 700, 800, 900]) {
      expect(page.html).toContain(`url(/fonts/cairo-${weight}.ttf)`);
      const font = await sb.fetchPage(`/fonts/cairo-${weight}.ttf`);
      expect([font.status, font.headers.get('content-type')]).toEqual([200, 'font/ttf']);
      // A TrueType file starts with the version 1.0 tag.
      expect(Buffer.from(await font.arrayBuffer()).subarray(0, 4)).toEqual(Buffer.from([0, 1, 0, 0]));
    }
    expect((await sb.fetchPage('/fonts/cairo-300.ttf')).status).toBe(404);
    // `%2F` is an encoded slash, so the client does not fold the `..` away before sending and the
    // server sees the whole name.
    expect((await sb.fetchPage('/fonts/cairo-..%2Fpackage.json.ttf')).status).toBe(404);
  });

  test.each([
    ['ar', 'WP Starter - new-blog.org (شهري)'],
    ['en', 'WP Starter - new-blog.org (monthly)'],
  ] as [Locale, string][])('in %s the item names its cycle in that language', async (locale, line) => {
    const invoice = (await sb.call('GET', '/invoices/4002', { token, locale })).json.invoice;
    const page = await open(invoice.pay_url);
    expect(page.text).toContain(line);
  });

  test("an ordered plan's cycle too, and a line without a cycle stays as it is", async () => {
    const order = await sb.call('POST', '/orders/create', {
      token,
      locale: 'ar',
      body: { pid: 1502, billingcycle: 'annually' },
    });
    const page = await open(order.json.pay_url);
    // Tied to the end of the table cell, so the Arabic cycle must close the item's line and not
    // just appear somewhere on the page.
    expect(page.text).toMatch(/\(سنوي\)<\/td>/);
    expect(page.text).not.toContain('(Annually)');
    // Invoice 4004 has both kinds of line: one ending in a cycle, which is translated, and an
    // extra address with no cycle, which must come through unchanged.
    const dedicated = (await sb.call('GET', '/invoices/4004', { token, locale: 'ar' })).json.invoice;
    const lines = (await open(dedicated.pay_url)).text;
    expect(lines).toContain('AX41-NVMe Dedicated (شهري)');
    expect(lines).toContain('Extra IPv4 address');
  });
});
