/*
 * Starts sandboxes with enlarged lists through the seedLists option and checks over the API that
 * the totals hold, that ids stay distinct and that the second account keeps its single invoice and
 * ticket. The sizes are fixed when a sandbox starts, so each test starts its own and closes it in
 * a finally block, even after a failed expectation. Refused sizes reject inside startSandbox,
 * which leaves nothing to close.
 */
import { OTHER, startSandbox } from './helpers';

describe('grown lists of the demo customer (long-list benchmarks)', () => {
  test('each list holds the asked total, with distinct ids, survives a reset and leaves the other customer alone', async () => {
    const sb = await startSandbox({
      seedLists: { services: 130, domains: 140, invoices: 150, tickets: 160 },
    });
    try {
      const lists = async (token: string) => {
        const get = async (path: string, key: string) =>
          (await sb.call('GET', path, { token })).json[key] as { id: number }[];
        return {
          services: await get('/services', 'services'),
          domains: await get('/domains', 'domains'),
          invoices: await get('/invoices', 'invoices'),
          tickets: await get('/tickets', 'tickets'),
        };
      };
      const expectSizes = async () => {
        const mine = await lists(await sb.login());
        expect(Object.fromEntries(Object.entries(mine).map(([k, v]) => [k, v.length]))).toEqual({
          services: 130,
          domains: 140,
          invoices: 150,
          tickets: 160,
        });
        // A Set drops repeats, so its size equals the list's length only when no two records share
        // an id.
        for (const list of Object.values(mine)) expect(new Set(list.map((r) => r.id)).size).toBe(list.length);
      };
      await expectSizes();
      const theirs = await lists(await sb.login(OTHER));
      expect(theirs.invoices.map((i) => i.id)).toEqual([4101]);
      expect(theirs.tickets.map((t) => t.id)).toEqual([5101]);
      await sb.call('POST', '/__test/reset');
      await expectSizes();
    } finally {
      await sb.close();
    }
  });

  test('a grown invoice opens like a seeded one', async () => {
    const sb = await startSandbox({ seedLists: { invoices: 10 } });
    try {
      const token = await sb.login();
      const answer = await sb.call('GET', '/invoices/40006', { token });
      expect(answer.status).toBe(200);
      expect(answer.json.invoice).toMatchObject({ id: 40006, invoicenum: 'INV-40006' });
    } finally {
      await sb.close();
    }
  });

  // -1 and 10,000 sit just outside either end of the range; 2.5 is inside it but not whole.
  test.each([-1, 2.5, 10_000])('refuses %p records', async (total) => {
    await expect(startSandbox({ seedLists: { tickets: total } })).rejects.toThrow('0 to 9999');
  });
});
