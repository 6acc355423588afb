/*
 * Checks the catalogue's group and product answers over HTTP against one sandbox that is started
 * once and shared. The shared tests send it nothing but GET requests, so they leave no state for
 * one another and need no reset between them. Expected names, ids and prices are the seeded ones,
 * with group 15 as the worked sample. The last block starts its own sandbox with a larger group
 * 15, and compares it with the shared one to show that group 1 stays as it was.
 */
import { startSandbox, type Sandbox } from './helpers';

let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());

// Keywords of the app's category table, in its order; every one must be hit by a seeded group name.
const KEYWORDS = [
  'vps',
  'cloud',
  'dedicated',
  'wordpress',
  'alpha',
  'master',
  'reseller',
  'rdp',
  'windows',
  'license',
  'smm',
  'module',
  'whmcs',
  'business',
  'shared',
];
/**
 * Table order decides, not position in the name: "Cloud VPS" contains both words but yields "vps",
 * which stands before "cloud". A name without any keyword yields null, which the test below looks
 * for as well.
 */
const firstKeyword = (name: string) => KEYWORDS.find((k) => name.toLowerCase().includes(k)) ?? null;

describe('GET /catalog/groups', () => {
  test('lists every group with its plan count, Cloud VPS as group 15', async () => {
    const answer = await sb.call('GET', '/catalog/groups');
    expect(answer.status).toBe(200);
    const groups = answer.json.groups as {
      id: number;
      name: string;
      name_ar: string;
      product_count: number;
    }[];
    expect(groups.find((g) => g.id === 15)).toMatchObject({ name: 'Cloud VPS', product_count: 5 });
    for (const g of groups) {
      expect(typeof g.name_ar).toBe('string');
      expect(g.product_count).toBeGreaterThan(0);
    }
    // Each keyword row decides at least one tile, and one group matches none.
    const decided = new Set(groups.map((g) => firstKeyword(g.name)));
    // The set holds first matches alone, so a keyword that is always shadowed by an earlier one
    // fails here even when group names contain it: "cloud" needs a group whose name has no "vps".
    for (const keyword of KEYWORDS) expect(decided).toContain(keyword);
    expect(decided).toContain(null);
  });

  test('needs no session', async () => {
    expect((await sb.call('GET', '/catalog/groups', { token: null })).status).toBe(200);
  });
});

describe('GET /catalog/products', () => {
  test('gives the Cloud VPS plans with their tiers, badges, features and cycles', async () => {
    const answer = await sb.call('GET', '/catalog/products?gid=15&currency=USD');
    const products = answer.json.products;
    expect(products.length).toBeGreaterThanOrEqual(4);
    // Sets drop order and repeats, so several plans may share a tier, but a fourth tier would
    // fail.
    expect(new Set(products.map((p: { vps_meta: { tier: string } }) => p.vps_meta.tier))).toEqual(
      new Set(['cost-optimized', 'regular-performance', 'general-purpose']),
    );
    // The store shows each plan's badge as it comes, so every VPS plan carries one.
    expect(products.filter((p: { vps_meta: object }) => !('cpu_badge' in p.vps_meta))).toHaveLength(0);
    // Extra keys on the plan are tolerated here, while the features array must match in full and
    // in order. Index 0 also pins which plan comes first.
    expect(products[0]).toMatchObject({
      id: 1501,
      name: 'CX22 Cloud VPS',
      type: 'server',
      starting_formatted: '$4.99 USD',
      features: ['2 vCPU', '4 GB RAM', '40 GB NVMe SSD', '20 TB traffic', 'IPv4 + IPv6'],
      vps_meta: { tier: 'cost-optimized', cpu_badge: 'Intel® Xeon® Gold' },
    });
    expect(products[0].cycles[0]).toEqual({
      key: 'monthly',
      label_en: 'Monthly',
      label_ar: 'شهري',
      price: '4.99',
      formatted: '$4.99 USD',
    });
  });

  test.each([
    ['USD', '$4.99 USD'],
    ['EUR', '€4.59 EUR'],
    ['EGP', 'E£244.51 EGP'],
  ])('prices in %s', async (currency, formatted) => {
    const byQuery = await sb.call('GET', `/catalog/products?gid=15&currency=${currency}`);
    expect(byQuery.json.products[0].starting_formatted).toBe(formatted);
    const byHeader = await sb.call('GET', '/catalog/products?gid=15', { currency });
    expect(byHeader.json.products[0].starting_formatted).toBe(formatted);
  });

  test('the query currency wins over the header', async () => {
    const answer = await sb.call('GET', '/catalog/products?gid=15&currency=EUR', { currency: 'EGP' });
    expect(answer.json.currency).toBe('EUR');
  });

  test('leaves out the keys a plan does not have', async () => {
    const all = (await sb.call('GET', '/catalog/products')).json.products as Record<string, unknown>[];
    // An absent id gives undefined, on which toHaveProperty throws even when negated, so a plan
    // dropped from the seed fails instead of passing unnoticed.
    const byId = (id: number) => all.find((p) => p.id === id)!;
    expect(byId(1001)).not.toHaveProperty('cycles');
    expect(byId(1101)).not.toHaveProperty('features');
    expect(byId(701)).not.toHaveProperty('vps_meta');
    const triennial = (byId(101).cycles as Record<string, unknown>[]).find((c) => c.key === 'triennially');
    expect(triennial).not.toHaveProperty('label_ar');
    expect(all.map((p) => p.type)).toEqual(
      expect.arrayContaining(['hostingaccount', 'reselleraccount', 'server']),
    );
  });

  test('search needs every word, combines with the group and takes wildcards literally', async () => {
    const names = async (query: string) =>
      ((await sb.call('GET', `/catalog/products?${query}`)).json.products as { name: string }[]).map(
        (p) => p.name,
      );
    // The plus sign decodes to a space, giving two words. "Ryzen" is not in the name that comes
    // back, so the search has to read more of a plan than its name, and case does not matter.
    expect(await names('search=Ryzen+nvme')).toEqual(['AX41-NVMe Dedicated']);
    expect(await names('search=ryzen+intel')).toEqual([]);
    expect(await names('gid=15&search=amd')).toEqual([
      'CPX31 Cloud VPS',
      'CCX23 Cloud VPS',
      'CPX51 Cloud VPS',
    ]);
    // %25 decodes to a single percent sign; as a wildcard it would match every plan, so the empty
    // list shows it is compared as plain text.
    expect(await names('search=%25')).toEqual([]);
  });

  test.each([
    ['a group that does not exist', 'gid=99', 404, 'Product group not found.'],
    ['a group id that is not a number', 'gid=abc', 400, 'Group must be a positive whole number.'],
    ['an unknown currency', 'currency=JPY', 400, 'The currency JPY is not supported. Use USD, EGP or EUR.'],
    [
      'a search of 101 characters',
      `search=${'a'.repeat(101)}`,
      400,
      'Search must be at most 100 characters.',
    ],
    ['a repeated parameter', 'gid=1&gid=2', 400, 'Group must be a positive whole number.'],
  ])('refuses %s', async (_case, query, status, error) => {
    const answer = await sb.call('GET', `/catalog/products?${query}`);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ ok: false, error });
  });
});

describe('a grown Cloud VPS group (long-list benchmarks)', () => {
  test('holds the asked number of products, survives a reset and leaves other groups alone', async () => {
    const grown = await startSandbox({ groupProducts: 120, testMode: true });
    try {
      const products = async () =>
        (await grown.call('GET', '/catalog/products?gid=15')).json.products as { id: number; cycles: [] }[];
      let list = await products();
      expect(list).toHaveLength(120);
      expect(new Set(list.map((p) => p.id)).size).toBe(120);
      // Group 15 has 5 plans by default, so 120 takes 115 more, the number the last id ends in.
      expect(list.at(-1)).toMatchObject({ id: 150115 });
      expect(list.every((p) => p.cycles.length > 0)).toBe(true);
      await grown.call('POST', '/__test/reset');
      list = await products();
      expect(list).toHaveLength(120);
      const groups = (await grown.call('GET', '/catalog/groups')).json.groups as {
        id: number;
        product_count: number;
      }[];
      expect(groups.find((g) => g.id === 15)?.product_count).toBe(120);
      expect(groups.find((g) => g.id === 1)?.product_count).toBe(
        (
          (await sb.call('GET', '/catalog/groups')).json.groups as { id: number; product_count: number }[]
        ).find((g) => g.id === 1)?.product_count,
      );
    } finally {
      await grown.close();
    }
  });

  // One value below the range, one fraction and one just past 9999. The start itself has to
  // reject, so there is no sandbox to close.
  test.each([-1, 1.5, 10_000])('refuses %p products', async (count) => {
    await expect(startSandbox({ groupProducts: count })).rejects.toThrow('0 to 9999');
  });
});
