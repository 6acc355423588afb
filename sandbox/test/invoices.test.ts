/*
 * Checks the invoice list and the single invoice as the demo customer sees them. One sandbox and
 * one token serve all tests without a reset, which works because they only read invoices. Amounts
 * are compared as formatted text, so both conversion and layout are covered.
 */
import { startSandbox, type Sandbox } from './helpers';

let sb: Sandbox;
let token: string;
beforeAll(async () => {
  sb = await startSandbox();
  token = await sb.login();
});
afterAll(() => sb.close());

describe('GET /invoices', () => {
  test("lists the customer's own invoices, newest first, with formatted totals", async () => {
    const invoices = (await sb.call('GET', '/invoices', { token })).json.invoices;
    expect(invoices.map((i: { id: number; status: string }) => [i.id, i.status])).toEqual([
      [4004, 'Unpaid'],
      [4003, 'Cancelled'],
      [4002, 'Unpaid'],
      [4001, 'Paid'],
    ]);
    expect(invoices[0]).toMatchObject({
      invoicenum: 'INV-4004',
      total: '$50.70 USD',
      duedate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
  });

  test('totals follow the currency header', async () => {
    // The header alone switches the currency: $50.70 becomes E£2,484.30, which is 49 pounds to the
    // dollar.
    const invoices = (await sb.call('GET', '/invoices', { token, currency: 'EGP' })).json.invoices;
    expect(invoices[0].total).toBe('E£2,484.30 EGP');
  });
});

describe('GET /invoices/{id}', () => {
  test('gives the invoice with its lines and a fresh payment link', async () => {
    const first = (await sb.call('GET', '/invoices/4004', { token })).json.invoice;
    // The two lines add up to the total in the list: 49.00 + 1.70 = 50.70.
    expect(first).toMatchObject({
      id: 4004,
      status: 'Unpaid',
      items: [
        { description: 'AX41-NVMe Dedicated (monthly)', amount: '$49.00 USD' },
        { description: 'Extra IPv4 address', amount: '$1.70 USD' },
      ],
    });
    expect(first.pay_url).toMatch(new RegExp(`^${sb.origin}/pay/[\\w-]{40,}\\?lang=en$`));
    const second = (await sb.call('GET', '/invoices/4004', { token })).json.invoice;
    // Reading the same invoice twice must give two different links.
    expect(second.pay_url).not.toBe(first.pay_url);
  });

  // INV-4004 is the number of an existing invoice, but the path takes only the id.
  test.each([
    ["another customer's invoice", '4101'],
    ['an invoice that does not exist', '4999'],
    ['an id that is not a number', 'INV-4004'],
  ])('answers 404 for %s', async (_case, id) => {
    const answer = await sb.call('GET', `/invoices/${id}`, { token });
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ ok: false, error: 'Invoice not found.' });
  });
});
