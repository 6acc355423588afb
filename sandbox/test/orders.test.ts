import { rawRequest, startSandbox, type Sandbox } from './helpers';

let sb: Sandbox;
let token: string;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());
beforeEach(async () => {
  await sb.reset();
  token = await sb.login();
});

const stats = async () => (await sb.call('GET', '/client/dashboard', { token })).json.stats;
const order = (body: Record<string, unknown>, currency = 'USD') =>
  sb.call('POST', '/orders/create', { token, body, currency });
const pathOf = (url: string) => new URL(url).pathname;

describe('POST /orders/create and the checkout page', () => {
  test('an order is a pending service and an unpaid invoice until paid on its checkout page', async () => {
    const before = await stats();
    const answer = await order({ pid: 1502, billingcycle: 'quarterly' });
    expect(answer.status).toBe(201);
    expect(answer.json).toMatchObject({ ok: true, billingcycle: 'quarterly', total: '$46.53 USD' });
    expect(answer.json.pay_url).toMatch(new RegExp(`^${sb.origin}/pay/[\\w-]{40,}\\?lang=en$`));

    const services = (await sb.call('GET', '/services', { token })).json.services;
    expect(services.find((s: { id: number }) => s.id === answer.json.service_id)).toMatchObject({
      status: 'Pending',
      kind: 'cloud_vps',
      product_name: 'CPX31 Cloud VPS',
    });
    expect(await stats()).toMatchObject({ unpaid_invoices: before.unpaid_invoices + 1 });

    const page = await sb.fetchPage(pathOf(answer.json.pay_url));
    const html = await page.text();
    expect(html).toContain('id="ztr-pay"');
    expect(html).toContain('Pay now');
    expect(html).toContain('CPX31 Cloud VPS (Quarterly)');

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
    expect(await stats()).toMatchObject({ active_services: before.active_services + 1 });
  });

  test('a payment is announced in the notifications', async () => {
    const answer = await order({ pid: 1501, billingcycle: 'monthly' });
    await sb.fetchPage(pathOf(answer.json.pay_url), { method: 'POST' });
    const notes = (await sb.call('GET', '/notifications', { token })).json.notifications;
    expect(notes[0].title).toBe(`Payment received for ${answer.json.invoicenum}`);
  });

  test('the promotion code takes 15 % off and shows as a line of the invoice', async () => {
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
    expect(await (await sb.fetchPage(pathOf(answer.json.pay_url))).text()).toContain('€4.59 EUR');
  });

  test('a plan without a cycle list is ordered monthly', async () => {
    const answer = await order({ pid: '1001', billingcycle: 'monthly' });
    expect(answer.status).toBe(201);
    expect(answer.json.total).toBe('$15.99 USD');
  });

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
    const counts = () =>
      sb.app.sandbox.db
        .prepare('SELECT (SELECT COUNT(*) FROM services) AS s, (SELECT COUNT(*) FROM invoices) AS i')
        .get();
    const before = counts();
    const answer = await order(body);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ ok: false, error });
    expect(counts()).toEqual(before);
  });

  test('uses the Host the request came in on, or the configured public origin', async () => {
    const viaHost = (host: string) =>
      rawRequest(
        sb,
        'POST',
        '/api/v1/orders/create',
        { Host: host, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        JSON.stringify({ pid: 1501, billingcycle: 'monthly' }),
      );
    expect((await viaHost('localhost:9999')).json.pay_url).toMatch(/^http:\/\/localhost:9999\/pay\//);
    // A Host header that is not a plain host[:port] is not copied into links.
    expect((await viaHost('evil.test/"><script>')).json.pay_url).toMatch(new RegExp(`^${sb.origin}/pay/`));

    const proxied = await startSandbox({ publicOrigin: 'https://my.provider.example/' });
    try {
      const t = await proxied.login();
      const answer = await proxied.call('POST', '/orders/create', {
        token: t,
        body: { pid: 1501, billingcycle: 'monthly' },
      });
      expect(answer.json.pay_url).toMatch(/^https:\/\/my\.provider\.example\/pay\//);
    } finally {
      await proxied.close();
    }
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
    expect(after.next_due_date > before.next_due_date).toBe(true);
  });

  test('the link expires after a day', async () => {
    const answer = await order({ pid: 1501, billingcycle: 'monthly' });
    sb.advance(24 * 60 * 60 * 1000 + 1);
    expect((await sb.fetchPage(pathOf(answer.json.pay_url))).status).toBe(404);
  });
});
