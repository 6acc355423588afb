/*
 * Exercises ordering and paying against one running sandbox that the whole file shares. Before
 * each test the sandbox is reset and a fresh token is taken, so tests compare counts with a
 * reading made at their own start. The usual path is an order through the API, then a GET or POST
 * on the path of its pay_url, then a second API read that shows what changed. Row counts come
 * straight from the database where the API answer alone would not prove that nothing was written.
 * The order-limit and link-expiry tests move the sandbox clock instead of waiting.
 */
import { OTHER, rawRequest, startSandbox, type Sandbox } from './helpers';

let sb: Sandbox;
let token: string;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());
// The login comes after the reset, so the token belongs to the state the test starts from.
// Swapping the two would hand the tests a token taken before the data was put back.
beforeEach(async () => {
  await sb.reset();
  token = await sb.login();
});

/**
 * Fetches the dashboard anew on each call, so a value kept from an earlier call stays a snapshot
 * to compare against.
 */
const stats = async () => (await sb.call('GET', '/client/dashboard', { token })).json.stats;
/**
 * Reads `token` when it is called, not when it is defined, so it uses the login of the current
 * test. Tests that need another token, locale or sandbox call the endpoint directly instead.
 */
const order = (body: Record<string, unknown>, currency = 'USD') =>
  sb.call('POST', '/orders/create', { token, body, currency });
/**
 * Drops the origin and also the query, so the `lang` parameter of a pay link is not sent when a
 * page is opened through this helper.
 */
const pathOf = (url: string) => new URL(url).pathname;

describe('POST /orders/create and the checkout page', () => {
  test('an order is a pending service and an unpaid invoice until paid on its checkout page', async () => {
    const before = await stats();
    const answer = await order({ pid: 1502, billingcycle: 'quarterly' });
    expect(answer.status).toBe(201);
    expect(answer.json).toMatchObject({ ok: true, billingcycle: 'quarterly', total: '$46.53 USD' });
    // The token in the path must be at least 40 characters from letters, digits, underscore and
    // hyphen. The closing `$` also fixes the query to exactly `?lang=en`.
    expect(answer.json.pay_url).toMatch(new RegExp(`^${sb.origin}/pay/[\\w-]{40,}\\?lang=en$`));

    const services = (await sb.call('GET', '/services', { token })).json.services;
    expect(services.find((s: { id: number }) => s.id === answer.json.service_id)).toMatchObject({
      status: 'Pending',
      kind: 'cloud_vps',
      product_name: 'CPX31 Cloud VPS',
    });
    // The dashboard must already count the invoice before payment. The matching check further down
    // expects the same figure back at its starting value, so +1 here and -1 on payment cancel out.
    expect(await stats()).toMatchObject({ unpaid_invoices: before.unpaid_invoices + 1 });

    const page = await sb.fetchPage(pathOf(answer.json.pay_url));
    const html = await page.text();
    expect(html).toContain('id="ztr-pay"');
    expect(html).toContain('Pay now');
    expect(html).toContain('CPX31 Cloud VPS (Quarterly)');

    // A POST to the same path that shows the page is the payment. The 303 makes a browser fetch
    // the next page with GET, so reloading it does not send the payment again; here the redirect
    // is not followed and its status can be checked.
    const paid = await sb.fetchPage(pathOf(answer.json.pay_url), { method: 'POST' });
    expect(paid.status).toBe(303);
    expect(await (await sb.fetchPage(pathOf(answer.json.pay_url))).text()).toContain('id="ztr-paid"');

    expect(await stats()).toMatchObject({
      unpaid_invoices: before.unpaid_invoices,
      active_services: before.active_services + 1,
    });
    const invoice = (await sb.call('GET', `/invoices/${answer.json.invoice_id}`, { token })).json.invoice;
    expect(invoice).toMatchObject({ status: 'Paid', invoicenum: answer.json.invoicenum });
    const server = (await sb.call('POST', `/services/${answer.json.service_id}/vps/status`, { token })).json
      .server;
    expect(server.status).toBe('running');
    expect(server.public_net.ipv4.ip).toMatch(/^203\.0\.113\.\d+$/);
    // Paying twice changes nothing more.
    await sb.fetchPage(pathOf(answer.json.pay_url), { method: 'POST' });
    // The answer to the second POST is not examined. What counts is that active services stay at
    // +1 and do not become +2.
    expect(await stats()).toMatchObject({ active_services: before.active_services + 1 });
  });

  test('a payment is announced in the notifications', async () => {
    const answer = await order({ pid: 1501, billingcycle: 'monthly' });
    await sb.fetchPage(pathOf(answer.json.pay_url), { method: 'POST' });
    const notes = (await sb.call('GET', '/notifications', { token })).json.notifications;
    // Looking at index 0 also fixes the order of the list: the new notice has to come first, ahead
    // of notifications that were there already.
    expect(notes[0].title).toBe(`Payment received for ${answer.json.invoicenum}`);
  });

  test('the promotion code takes 15 % off and shows as a line of the invoice', async () => {
    // The domain is sent in mixed case and the code in lower case with spaces around it. The page
    // must show `my-site.com` and `BLACK15`, so this one order covers the normalising of both
    // fields as well as the discount.
    const answer = await order({
      pid: 101,
      billingcycle: 'monthly',
      domain: 'My-Site.com',
      promocode: ' black15 ',
    });
    expect(answer.json.total).toBe('$2.54 USD');
    const html = await (await sb.fetchPage(pathOf(answer.json.pay_url))).text();
    expect(html).toContain('Promotion BLACK15');
    expect(html).toContain('Starter Hosting - my-site.com (Monthly)');
  });

  test('the checkout page shows amounts in the currency the order was made in', async () => {
    const answer = await order({ pid: 1501, billingcycle: 'monthly' }, 'EUR');
    expect(answer.json.total).toBe('€4.59 EUR');
    // The page request carries no currency at all, so the euro amount can only come from what was
    // kept with the order.
    expect(await (await sb.fetchPage(pathOf(answer.json.pay_url))).text()).toContain('€4.59 EUR');
  });

  test('a plan without a cycle list is ordered monthly', async () => {
    // The plan id is sent as a string here and as a number in the other orders. Both forms are
    // accepted as long as the text is a number; `abc` is refused in the table below.
    const answer = await order({ pid: '1001', billingcycle: 'monthly' });
    expect(answer.status).toBe(201);
    expect(answer.json.total).toBe('$15.99 USD');
  });

  // An id that is well formed but unknown gives 404, while input that breaks a rule gives 400. A
  // domain of two spaces counts as missing and gets the "needs a domain name" message, whereas
  // `not a domain` is present but malformed and gets the other one.
  test.each([
    ['an unknown plan', { pid: 4242 }, 404, 'Product not found.'],
    ['a plan id that is not a number', { pid: 'abc' }, 400, 'Plan must be a positive whole number.'],
    ['no plan', { billingcycle: 'monthly' }, 400, 'Plan is required.'],
    [
      'a cycle the plan does not have',
      { pid: 1501, billingcycle: 'biennially' },
      400,
      '"biennially" is not a billing cycle of this plan. Choose one of: monthly, quarterly, annually.',
    ],
    [
      'a hosting plan without a domain',
      { pid: 101, billingcycle: 'monthly', domain: '  ' },
      400,
      'This plan needs a domain name (for example mybrand.com).',
    ],
    [
      'a malformed domain',
      { pid: 101, billingcycle: 'monthly', domain: 'not a domain' },
      400,
      'Enter a valid domain name such as mybrand.com.',
    ],
    [
      'an unknown promotion code',
      { pid: 1501, billingcycle: 'monthly', promocode: 'FREE100' },
      400,
      'The promotion code FREE100 is not valid.',
    ],
  ])('refuses %s and creates nothing', async (_case, body, status, error) => {
    // Counts whole tables, not one customer's rows, so a stray service or invoice under any client
    // would show. Both numbers come back in one row, which lets a single comparison cover them.
    const counts = () =>
      sb.app.sandbox.db
        .prepare('SELECT (SELECT COUNT(*) FROM services) AS s, (SELECT COUNT(*) FROM invoices) AS i')
        .get();
    const before = counts();
    const answer = await order(body);
    expect(answer.status).toBe(status);
    // `toEqual` is exact here: a refusal that also carried an order field such as `pay_url` would
    // fail.
    expect(answer.json).toEqual({ ok: false, error });
    expect(counts()).toEqual(before);
  });

  test.each(['evil.example:443', 'localhost:9999', 'evil.test/"><script>', ''])(
    'links never follow a Host header of %j: they start with the address the sandbox listens on',
    async (host) => {
      // Goes through `rawRequest` so that the Host header can be chosen. That helper takes the
      // full path, hence the `/api/v1` prefix that `sb.call` does not need.
      const viaHost = (path: string, body: object) =>
        rawRequest(
          sb,
          'POST',
          `/api/v1${path}`,
          { Host: host, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          JSON.stringify(body),
        );
      // This local `order` hides the helper of the same name for the rest of the callback; it
      // holds an answer, not a function.
      const order = await viaHost('/orders/create', { pid: 1501, billingcycle: 'monthly' });
      expect(order.json.pay_url).toMatch(new RegExp(`^${sb.origin}/pay/`));
      const sso = await viaHost('/services/2003/sso', {});
      expect(sso.json.sso_url).toMatch(new RegExp(`^${sb.origin}/sso/`));
    },
  );

  test('links start with the configured public origin when there is one', async () => {
    // Needs its own sandbox because the origin is a start option, and its own login because the
    // file's token was issued by another instance. The configured value ends in a slash, yet the
    // link must have just one slash before `pay`.
    const proxied = await startSandbox({ publicOrigin: 'https://my.provider.example/' });
    try {
      const t = await proxied.login();
      const answer = await proxied.call('POST', '/orders/create', {
        token: t,
        body: { pid: 1501, billingcycle: 'monthly' },
      });
      expect(answer.json.pay_url).toMatch(/^https:\/\/my\.provider\.example\/pay\//);
    } finally {
      // Closed in `finally` so that a failed expectation does not leave a second server running.
      await proxied.close();
    }
  });
});

describe('the order limit', () => {
  const plan = { pid: 1501, billingcycle: 'monthly' };
  // A table name cannot be a bound parameter in SQL, so it is put into the text; the callers pass
  // fixed names. The count is limited to client 1, the customer whose orders these tests place, so
  // the other customer's order does not disturb it.
  const count = (table: string) =>
    (
      sb.app.sandbox.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE client_id = 1`).get() as {
        n: number;
      }
    ).n;

  test('ten orders an hour per customer; the eleventh is refused with 429 in both languages', async () => {
    const services = count('services');
    const invoices = count('invoices');
    // A refused order does not count.
    expect((await order({ pid: 1501, billingcycle: 'fortnightly' })).status).toBe(400);
    for (let i = 0; i < 10; i++) expect((await order(plan)).status).toBe(201);
    const refused = await order(plan);
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({
      ok: false,
      error: 'You have placed many orders in a short time. Please try again in 60 minutes.',
    });
    // The header is in seconds: 60 minutes are 3600, and the lower bound of 3590 allows ten
    // seconds for the orders placed so far.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(3590);
    const arabic = await sb.call('POST', '/orders/create', { token, body: plan, locale: 'ar' });
    expect(arabic.json.error).toBe('لقد أرسلت طلبات كثيرة في وقت قصير. يرجى المحاولة مرة أخرى بعد 60 دقيقة.');
    // Twelve valid orders were sent by now, ten accepted and two refused, one of them in Arabic.
    // Exactly ten new rows in each table show that the refusals wrote nothing.
    expect([count('services'), count('invoices')]).toEqual([services + 10, invoices + 10]);

    // Another customer is not held back, and the first may order again once the hour has passed.
    const other = await sb.login(OTHER);
    expect((await sb.call('POST', '/orders/create', { token: other, body: plan })).status).toBe(201);
    sb.advance(60 * 60 * 1000);
    expect((await order(plan)).status).toBe(201);
  });

  test('a parallel burst of orders creates ten', async () => {
    const services = count('services');
    // The thirty requests start without waiting for one another. A limit that looked up the count
    // and recorded the order later would let several through on the same free place, so the split
    // must be exactly 10 accepted and 20 refused.
    const answers = await Promise.all(Array.from({ length: 30 }, () => order(plan)));
    expect(answers.filter((a) => a.status === 201)).toHaveLength(10);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(20);
    expect(count('services')).toBe(services + 10);
  });
});

describe('the payment page', () => {
  test.each([
    ['a made-up link', '/pay/this-is-not-a-real-payment-token-at-all'],
    ['a malformed link', '/pay/%3Cscript%3E'],
  ])('answers %s with 404 and pays nothing', async (_case, path) => {
    const page = await sb.fetchPage(path, { method: 'POST' });
    expect(page.status).toBe(404);
    expect(await page.text()).toContain('This payment link is not valid or has expired.');
  });

  test('a cancelled invoice shows no pay button and cannot be paid', async () => {
    // The API gives a `pay_url` even for a cancelled invoice, so the page itself has to withhold
    // the button. The POST that follows skips the button altogether and must still leave the
    // status alone.
    const link = (await sb.call('GET', '/invoices/4003', { token })).json.invoice.pay_url;
    expect(await (await sb.fetchPage(pathOf(link))).text()).not.toContain('ztr-pay');
    await sb.fetchPage(pathOf(link), { method: 'POST' });
    expect((await sb.call('GET', '/invoices/4003', { token })).json.invoice.status).toBe('Cancelled');
  });

  test('paying a renewal keeps the service active and moves its due date', async () => {
    const before = (await sb.call('GET', '/services', { token })).json.services.find(
      (s: { id: number }) => s.id === 2002,
    );
    const link = (await sb.call('GET', '/invoices/4004', { token })).json.invoice.pay_url;
    await sb.fetchPage(pathOf(link), { method: 'POST' });
    const after = (await sb.call('GET', '/services', { token })).json.services.find(
      (s: { id: number }) => s.id === 2002,
    );
    expect(after.status).toBe('Active');
    // The dates are compared as they arrive in the JSON. For strings, `>` gives the right order
    // only when they are written year first.
    expect(after.next_due_date > before.next_due_date).toBe(true);
  });

  test('the link expires after a day', async () => {
    const answer = await order({ pid: 1501, billingcycle: 'monthly' });
    // One millisecond past 24 hours, so the link is over its limit however quickly the test runs.
    // The answer is the same 404 that an unknown link gets.
    sb.advance(24 * 60 * 60 * 1000 + 1);
    expect((await sb.fetchPage(pathOf(answer.json.pay_url))).status).toBe(404);
  });
});
