/*
 * Checks domain search, the customer's domain list and nameserver changes over HTTP. One sandbox
 * serves the whole file, but its data is reset and a new token fetched before each test, so a
 * nameserver change does not leak into the next one. Searches go through a shared helper that
 * obtains a verification token per call. The refusal tests for nameservers also read the database
 * directly, because an error answer alone does not prove that nothing was written.
 */
import { startSandbox, type Sandbox } from './helpers';

let sb: Sandbox;
let token: string;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());
// The login comes after the reset, so the token belongs to the state the test will see.
beforeEach(async () => {
  await sb.reset();
  token = await sb.login();
});

/**
 * The currency goes into both the header and the body. The domain is typed unknown so that a test
 * can send a non-text value, and extra is spread last, so it can override the other fields.
 */
const check = async (domain: unknown, extra: Record<string, unknown> = {}, currency = 'USD') =>
  sb.call('POST', '/domains/check', {
    currency,
    body: { domain, currency, captcha_token: await sb.captcha(), ...extra },
  });

describe('POST /domains/check', () => {
  test('a free name gets its price and an order page on the same origin', async () => {
    // Mixed case goes in and lower case is expected back, in the answer as well as in the order
    // link.
    const answer = await check('My-Brand.COM');
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      ok: true,
      available: true,
      domain: 'my-brand.com',
      register_price: '9.99',
      register_price_formatted: '$9.99 USD',
      currency: 'USD',
    });
    expect(answer.json.order_url).toBe(`${sb.origin}/order/domain?domain=my-brand.com&currency=USD&lang=en`);
    // fetchPage puts the origin in front itself, so the absolute order link is cut down to path
    // and query.
    const page = await sb.fetchPage(
      new URL(answer.json.order_url).pathname + new URL(answer.json.order_url).search,
    );
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('my-brand.com');
    expect(html).toContain('$9.99 USD');
  });

  test('prices in the asked currency', async () => {
    const answer = await check('my-brand.io', {}, 'EGP');
    // register_price is a bare number as text, without symbol or thousands separator.
    expect(answer.json).toMatchObject({ register_price: '1714.51', currency: 'EGP' });
  });

  test.each(['demo-shop.com', 'google.net'])('%s is taken, without price or order link', async (domain) => {
    const answer = await check(domain);
    // The whole object is compared, so a price or order link with a value would fail the test. For
    // demo-shop.com the expected tld is com.
    expect(answer.json).toEqual({
      ok: true,
      available: false,
      domain,
      tld: domain.split('.')[1],
      currency: 'USD',
    });
  });

  test('needs no session', async () => {
    const answer = await sb.call('POST', '/domains/check', {
      body: { domain: 'open-to-all.org', captcha_token: await sb.captcha() },
    });
    expect(answer.json.available).toBe(true);
  });

  // The ending is the last label: mybrand.co.uk is refused for .uk, while shop.mybrand.com has a
  // sold ending and is refused for its shape. The constructor row guards against a price lookup
  // that finds members every plain object inherits.
  test.each([
    ['no name', '', 'Domain is required.'],
    ['a name without ending', 'mybrand', 'Enter a valid domain name such as mybrand.com.'],
    ['spaces inside', 'my brand.com', 'Enter a valid domain name such as mybrand.com.'],
    ['a sub-domain', 'shop.mybrand.com', 'Enter a valid domain name such as mybrand.com.'],
    ['a leading hyphen', '-mybrand.com', 'Enter a valid domain name such as mybrand.com.'],
    [
      'an ending we do not sell',
      'mybrand.co.uk',
      'We do not register .uk domains. Try .com, .net, .org, .io, .cloud, .eg.',
    ],
    [
      'a name of the object prototype as ending',
      'mybrand.constructor',
      'We do not register .constructor domains. Try .com, .net, .org, .io, .cloud, .eg.',
    ],
    ['a number', 42, 'Domain must be text.'],
  ])('refuses %s', async (_case, domain, error) => {
    const answer = await check(domain);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ ok: false, error });
  });

  test('a refused name does not spend the verification token', async () => {
    const captcha = await sb.captcha();
    const bad = await sb.call('POST', '/domains/check', {
      body: { domain: 'bad name', captcha_token: captcha },
    });
    expect(bad.status).toBe(400);
    // The same token is sent a second time; a 200 here is possible only if the refused call left
    // it unspent.
    const good = await sb.call('POST', '/domains/check', {
      body: { domain: 'good-name.com', captcha_token: captcha },
    });
    expect(good.status).toBe(200);
  });
});

describe('GET /domains', () => {
  test("lists the customer's own domains only", async () => {
    const answer = await sb.call('GET', '/domains', { token });
    expect(
      answer.json.domains.map((d: { id: number; domain: string; status: string }) => [
        d.id,
        d.domain,
        d.status,
      ]),
    ).toEqual([
      [3001, 'demo-shop.com', 'Active'],
      [3002, 'reseller-demo.net', 'Active'],
      [3003, 'old-brand.org', 'Expired'],
    ]);
    expect(answer.json.domains[0]).toEqual(
      expect.objectContaining({
        expiry_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        ns1: 'ns1.zentaro.test',
      }),
    );
  });
});

describe('PUT /domains/{id}/nameservers', () => {
  test('stores the new nameservers', async () => {
    // Upper case and the trailing dot of a fully qualified name are both dropped before storing,
    // as the list read afterwards shows.
    const answer = await sb.call('PUT', '/domains/3001/nameservers', {
      token,
      body: { ns1: 'NS1.Example-DNS.com', ns2: 'ns2.example-dns.com.' },
    });
    expect(answer.status).toBe(200);
    expect(answer.json.message).toBe('Nameservers updated.');
    const list = await sb.call('GET', '/domains', { token });
    expect(list.json.domains[0]).toMatchObject({ ns1: 'ns1.example-dns.com', ns2: 'ns2.example-dns.com' });
  });

  test.each([
    ['an empty nameserver', { ns1: '', ns2: 'ns2.example.com' }, 400, 'Nameserver 1 is required.'],
    [
      'a single label',
      { ns1: 'localhost', ns2: 'ns2.example.com' },
      400,
      'Nameserver 1 must be a host name such as ns1.example.com.',
    ],
    [
      'an address with a scheme',
      { ns1: 'ns1.example.com', ns2: 'http://ns2.example.com' },
      400,
      'Nameserver 2 must be a host name such as ns1.example.com.',
    ],
    [
      'the same server twice',
      { ns1: 'ns.example.com', ns2: 'NS.example.com' },
      400,
      'Nameserver 1 and nameserver 2 must be different.',
    ],
  ])('refuses %s', async (_case, body, status, error) => {
    const answer = await sb.call('PUT', '/domains/3001/nameservers', { token, body });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ ok: false, error });
  });

  // An unknown id and another customer's domain both give 404, so the status does not reveal that
  // 3101 exists. 3001abc must not be read as 3001, which the customer owns. 3003 is the customer's
  // own, hence 400 for its expired state.
  test.each([
    ["another customer's domain", '3101', 404],
    ['a domain that does not exist', '9999', 404],
    ['an id that is not a number', '3001abc', 404],
    ['an expired domain', '3003', 400],
  ])('refuses %s and changes nothing', async (_case, id, status) => {
    const answer = await sb.call('PUT', `/domains/${id}/nameservers`, {
      token,
      body: { ns1: 'ns1.evil.test', ns2: 'ns2.evil.test' },
    });
    expect(answer.status).toBe(status);
    // The count covers the domains of all customers, so a write to the wrong row would show up
    // too.
    const changed = sb.app.sandbox.db
      .prepare("SELECT COUNT(*) AS n FROM domains WHERE ns1 = 'ns1.evil.test'")
      .get();
    expect(changed).toEqual({ n: 0 });
  });
});
