/**
 * The sandbox's starting data. Ids are fixed so that tests and documentation can name records:
 * product groups 1-16 (15 is Cloud VPS), products gid*100+n, services 2xxx, domains 3xxx, invoices
 * 4xxx, tickets 5xxx, notifications 6xxx; x1xx records belong to the second customer. Dates are
 * relative to the moment of seeding so that "due in 7 days" stays true whenever the seed is loaded.
 */
import { clearTables, type DB } from './db';
import { CYCLE_NAMES } from './i18n';

/**
 * The hash arrives ready-made because seedDatabase is synchronous while hashPassword returns a
 * promise; a caller has to await the hashes before it starts seeding.
 */
export interface SeedCustomer {
  email: string;
  passwordHash: string;
}

export interface SeedOptions {
  /**
   * Epoch milliseconds. Each date and timestamp in the seed is an offset from this one value, so a
   * fixed `now` gives the same dates on each run.
   */
  now: number;
  /**
   * Stored as client 1, the customer whose lists can be grown; `other` becomes client 2, whose
   * records let a test tell the two customers' data apart.
   */
  demo: SeedCustomer;
  other: SeedCustomer;
  /**
   * Grows the Cloud VPS group to this many products in all (benchmarks of long lists); the generated
   * ones have ids 150001 onwards. Absent or not above the seeded count: the seed as it is.
   */
  groupProducts?: number;
  /**
   * Grows the demo customer's lists to this many records each (benchmarks of long lists); absent or
   * not above the seeded count: the seed as it is. Generated records have ids from 20001 (services),
   * 30001 (domains), 40001 (invoices) and 50001 (tickets) onwards.
   */
  lists?: SeedLists;
}

/** How many records the demo customer's long lists hold in all. */
export interface SeedLists {
  /**
   * Totals, not additions: the seeded records count towards them. Undefined leaves a list alone,
   * and 0 passes the check but removes nothing.
   */
  services?: number;
  domains?: number;
  invoices?: number;
  tickets?: number;
}

/** The most products the grown group may hold. */
export const MAX_GROUP_PRODUCTS = 9999;
/** The most records a grown list of the demo customer may hold. */
export const MAX_LIST_RECORDS = 9999;

/**
 * The rows in seedDatabase for services, domains, invoices, tickets and notifications write 1 and
 * 2 as plain numbers, so changing either constant means changing those rows too.
 */
export const DEMO_CLIENT_ID = 1;
export const OTHER_CLIENT_ID = 2;
/**
 * Has to equal Math.floor(id / 100) of the Cloud VPS products (1501 gives 15), because
 * seedGrownGroup finds the seeded plans that way and also builds the generated ids from it.
 */
export const CLOUD_VPS_GROUP_ID = 15;

/**
 * One day in milliseconds. Offsets are whole 24-hour steps in UTC, so daylight saving changes
 * don't shift them.
 */
const DAY = 24 * 60 * 60 * 1000;

/** Billing cycles: key, English and Arabic label, price as a multiple of the monthly price. */
const CYCLES: Record<string, { en: string; ar: string | null; factor: number }> = {
  monthly: { ...CYCLE_NAMES.monthly, factor: 1 },
  quarterly: { ...CYCLE_NAMES.quarterly, factor: 2.91 },
  semiannually: { ...CYCLE_NAMES.semiannually, factor: 5.7 },
  annually: { ...CYCLE_NAMES.annually, factor: 10.8 },
  biennially: { ...CYCLE_NAMES.biennially, factor: 20.4 },
  // Left without an Arabic label on purpose: the order sheet then falls back to the English one.
  triennially: { ...CYCLE_NAMES.triennially, ar: null, factor: 28.8 },
  onetime: { ...CYCLE_NAMES.onetime, factor: 1 },
};

/**
 * Array order is the stored order: `sort` is the index plus one, which puts Cloud VPS first
 * although its id is 15. Moving an entry changes its position but not its id.
 */
const GROUPS: [id: number, name: string, nameAr: string][] = [
  [15, 'Cloud VPS', 'خوادم VPS السحابية'],
  [1, 'Shared Hosting', 'الاستضافة المشتركة'],
  [2, 'Business Hosting', 'استضافة الأعمال'],
  [3, 'WordPress Hosting', 'استضافة ووردبريس'],
  [4, 'Reseller Hosting', 'استضافة الريسيلر'],
  [5, 'Alpha Reseller', 'ألفا ريسيلر'],
  [6, 'Master Reseller', 'ماستر ريسيلر'],
  [7, 'Dedicated Servers', 'السيرفرات المخصصة'],
  [8, 'RDP Servers', 'خوادم RDP'],
  [9, 'Windows Hosting', 'استضافة ويندوز'],
  [10, 'Server Licenses', 'تراخيص السيرفرات'],
  [11, 'SMM Panels', 'لوحات SMM'],
  [12, 'Billing Modules', 'موديولات الفوترة'],
  [13, 'WHMCS Add-ons', 'إضافات WHMCS'],
  [14, 'Cloud Storage', 'التخزين السحابي'],
  // Matches no keyword of the app's category table, so its tile takes the default look.
  [16, 'Game Servers', 'خوادم الألعاب'],
];

/**
 * One catalogue entry. The id also carries the group, since seedDatabase derives `gid` from it; an
 * id that breaks the gid*100+n pattern would land the product in another group.
 */
interface ProductSeed {
  id: number;
  name: string;
  type: 'hostingaccount' | 'reselleraccount' | 'server' | 'other';
  kind: string;
  /**
   * US cents, so 499 is $4.99. It is the base that cyclePrice multiplies; for a product sold only
   * as `onetime`, whose factor is 1, it is the whole one-time price.
   */
  monthly: number;
  description: string;
  /**
   * Stored as JSON text, or as NULL when absent, so "no feature list" stays distinct from an empty
   * list.
   */
  features?: string[];
  /**
   * Present on the Cloud VPS plans only and stored as JSON in `vps_meta`; for other products that
   * column is NULL.
   */
  vps?: {
    tier: string;
    cpu_badge?: string;
    vcpu: number;
    ram_gb: number;
    disk_gb: number;
    traffic_tb: number;
  };
  /** Cycle keys in display order; absent for a plan sold monthly without a cycle choice. */
  cycles?: string[];
}

/**
 * Each key has to exist in CYCLES. That table is typed by plain string, so the compiler accepts a
 * misspelt key, and seeding then throws when it reads the label.
 */
const VPS_CYCLES = ['monthly', 'quarterly', 'annually'];
const HOSTING_CYCLES = ['monthly', 'annually', 'biennially'];

/**
 * The position in this array becomes `sort` across the whole catalogue, not per group. The
 * generated VPS plans continue the numbering after the last entry, so new products can be added
 * here without a clash in `sort`.
 */
const PRODUCTS: ProductSeed[] = [
  {
    id: 1501,
    name: 'CX22 Cloud VPS',
    type: 'server',
    kind: 'cloud_vps',
    monthly: 499,
    description: 'Shared vCPU cloud server for small sites, bots and staging.',
    features: ['2 vCPU', '4 GB RAM', '40 GB NVMe SSD', '20 TB traffic', 'IPv4 + IPv6'],
    vps: {
      tier: 'cost-optimized',
      cpu_badge: 'Intel® Xeon® Gold',
      vcpu: 2,
      ram_gb: 4,
      disk_gb: 40,
      traffic_tb: 20,
    },
    cycles: VPS_CYCLES,
  },
  {
    id: 1502,
    name: 'CPX31 Cloud VPS',
    type: 'server',
    kind: 'cloud_vps',
    monthly: 1599,
    description: 'Fast AMD cores for busy web shops and APIs.',
    features: ['4 vCPU', '8 GB RAM', '160 GB NVMe SSD', '20 TB traffic'],
    vps: {
      tier: 'regular-performance',
      cpu_badge: 'AMD EPYC™ Genoa',
      vcpu: 4,
      ram_gb: 8,
      disk_gb: 160,
      traffic_tb: 20,
    },
    cycles: VPS_CYCLES,
  },
  {
    id: 1503,
    name: 'CCX23 Cloud VPS',
    type: 'server',
    kind: 'cloud_vps',
    monthly: 2999,
    description: 'Dedicated vCPUs for databases and steady production load.',
    features: ['4 dedicated vCPU', '16 GB RAM', '160 GB NVMe SSD', '20 TB traffic'],
    vps: {
      tier: 'general-purpose',
      cpu_badge: 'Dedicated AMD vCPU',
      vcpu: 4,
      ram_gb: 16,
      disk_gb: 160,
      traffic_tb: 20,
    },
    cycles: VPS_CYCLES,
  },
  {
    id: 1504,
    name: 'CX42 Cloud VPS',
    type: 'server',
    kind: 'cloud_vps',
    monthly: 1699,
    description: 'More memory on shared vCPUs.',
    features: ['8 vCPU', '16 GB RAM', '160 GB NVMe SSD'],
    vps: {
      tier: 'cost-optimized',
      cpu_badge: 'Intel® Xeon® Skylake',
      vcpu: 8,
      ram_gb: 16,
      disk_gb: 160,
      traffic_tb: 20,
    },
    cycles: VPS_CYCLES,
  },
  {
    id: 1505,
    name: 'CPX51 Cloud VPS',
    type: 'server',
    kind: 'cloud_vps',
    monthly: 5499,
    description: 'The largest shared-core plan for heavy workloads.',
    features: ['16 vCPU', '32 GB RAM', '360 GB NVMe SSD', '20 TB traffic'],
    vps: {
      tier: 'regular-performance',
      cpu_badge: 'AMD EPYC™ Milan',
      vcpu: 16,
      ram_gb: 32,
      disk_gb: 360,
      traffic_tb: 20,
    },
    cycles: VPS_CYCLES,
  },
  {
    id: 101,
    name: 'Starter Hosting',
    type: 'hostingaccount',
    kind: 'hosting',
    monthly: 299,
    description: 'One website with cPanel, free SSL and daily backups.',
    features: ['1 website', '10 GB NVMe storage', 'Free SSL'],
    cycles: ['monthly', 'annually', 'triennially'],
  },
  {
    id: 102,
    name: 'Plus Hosting',
    type: 'hostingaccount',
    kind: 'hosting',
    monthly: 599,
    description: 'Ten websites and more storage.',
    features: ['10 websites', '50 GB NVMe storage', 'Free SSL', 'Daily backups'],
    cycles: HOSTING_CYCLES,
  },
  {
    id: 103,
    name: 'Pro Hosting',
    type: 'hostingaccount',
    kind: 'hosting',
    monthly: 999,
    description: 'Unlimited websites with priority resources.',
    features: ['Unlimited websites', '100 GB NVMe storage', 'Free SSL', 'Daily backups', 'Priority support'],
    cycles: HOSTING_CYCLES,
  },
  {
    id: 201,
    name: 'Business Pro',
    type: 'hostingaccount',
    kind: 'hosting',
    monthly: 1499,
    description: 'Isolated resources for company sites and e-mail.',
    features: ['25 websites', 'Dedicated IP', 'Business e-mail'],
    cycles: HOSTING_CYCLES,
  },
  {
    id: 301,
    name: 'WP Starter',
    type: 'hostingaccount',
    kind: 'hosting',
    monthly: 399,
    description: 'Managed WordPress with LiteSpeed cache.',
    features: ['1 WordPress site', 'LiteSpeed cache', 'Free SSL'],
    cycles: HOSTING_CYCLES,
  },
  {
    id: 302,
    name: 'WP Boost',
    type: 'hostingaccount',
    kind: 'hosting',
    monthly: 799,
    description: 'Managed WordPress for growing sites.',
    features: ['5 WordPress sites', 'Staging', 'Malware scan'],
    cycles: HOSTING_CYCLES,
  },
  {
    id: 401,
    name: 'Reseller 30',
    type: 'reselleraccount',
    kind: 'hosting',
    monthly: 1999,
    description: 'Host 30 client accounts under your own brand.',
    features: ['30 cPanel accounts', 'WHM access', 'Private nameservers'],
    cycles: HOSTING_CYCLES,
  },
  {
    id: 501,
    name: 'Alpha Reseller 50',
    type: 'reselleraccount',
    kind: 'hosting',
    monthly: 2999,
    description: 'Create your own reseller plans.',
    features: ['50 cPanel accounts', 'Sell reseller plans', 'White label'],
    cycles: HOSTING_CYCLES,
  },
  {
    id: 601,
    name: 'Master Reseller',
    type: 'reselleraccount',
    kind: 'hosting',
    monthly: 4999,
    description: 'Create alpha and reseller accounts.',
    features: ['Unlimited resellers', 'Free WHMCS', 'Priority support'],
    cycles: HOSTING_CYCLES,
  },
  {
    id: 701,
    name: 'AX41-NVMe Dedicated',
    type: 'server',
    kind: 'dedicated',
    monthly: 4900,
    description: 'AMD Ryzen 5 3600, 64 GB RAM, 2 x 512 GB NVMe.',
    features: ['6 cores / 12 threads', '64 GB DDR4', '2 x 512 GB NVMe', '1 Gbit/s port'],
    cycles: ['monthly', 'annually'],
  },
  {
    id: 702,
    name: 'EX44 Dedicated',
    type: 'server',
    kind: 'dedicated',
    monthly: 5900,
    description: 'Intel Core i5-13500, 64 GB RAM, 2 x 512 GB NVMe.',
    features: ['14 cores', '64 GB DDR4', '2 x 512 GB NVMe'],
    cycles: ['monthly', 'annually'],
  },
  {
    id: 801,
    name: 'RDP Starter',
    type: 'server',
    kind: 'rdp',
    monthly: 1299,
    description: 'Windows remote desktop with an administrator account.',
    features: ['2 vCPU', '4 GB RAM', 'Windows Server 2022'],
    cycles: ['monthly', 'quarterly'],
  },
  {
    id: 901,
    name: 'Windows Basic',
    type: 'hostingaccount',
    kind: 'hosting',
    monthly: 499,
    description: 'ASP.NET hosting with Plesk.',
    features: ['ASP.NET Core', 'MS SQL database', 'Free SSL'],
    cycles: HOSTING_CYCLES,
  },
  {
    id: 1001,
    name: 'cPanel Solo License',
    type: 'other',
    kind: 'license',
    monthly: 1599,
    description: 'A monthly cPanel license for one server with one account.',
    features: ['1 cPanel account', 'Installed for you'],
    // Sold monthly only: no cycle choice is offered.
  },
  {
    id: 1101,
    name: 'SMM Panel Hosting',
    type: 'other',
    kind: 'smm',
    monthly: 999,
    description: 'Hosting tuned for social media marketing panels.',
    // No feature list.
    cycles: ['monthly', 'annually'],
  },
  {
    id: 1201,
    name: 'Payment Gateway Module',
    type: 'other',
    kind: 'module',
    monthly: 2500,
    description: 'Accept local cards and wallets in your billing system.',
    features: ['Cards and wallets', 'Refunds', 'Lifetime updates'],
    cycles: ['onetime'],
  },
  {
    id: 1301,
    name: 'WHMCS Licensing Add-on',
    type: 'other',
    kind: 'module',
    monthly: 999,
    description: 'License your own scripts through WHMCS.',
    features: ['License keys', 'Domain locking'],
    cycles: ['monthly', 'annually'],
  },
  {
    id: 1401,
    name: 'Object Storage 1 TB',
    type: 'other',
    kind: 'storage',
    monthly: 599,
    description: 'S3-compatible storage with free egress to our servers.',
    features: ['1 TB storage', 'S3 API', 'Versioning'],
    cycles: ['monthly', 'annually'],
  },
  {
    id: 1601,
    name: 'Minecraft Server 4 GB',
    type: 'server',
    kind: 'game',
    monthly: 899,
    description: 'A game server with one-click mod packs.',
    features: ['4 GB RAM', 'Unlimited slots', 'DDoS protection'],
    cycles: ['monthly', 'quarterly'],
  },
];

/**
 * Works in whole cents and rounds once, after multiplying: 299 annually is 299 * 10.8 = 3229.2,
 * stored as 3229. A key that CYCLES doesn't know counts as factor 1 and returns the monthly price
 * instead of failing.
 */
export function cyclePrice(monthly: number, key: string): number {
  return Math.round(monthly * (CYCLES[key]?.factor ?? 1));
}

/**
 * Gives the UTC calendar date as YYYY-MM-DD. Near midnight this can differ from the local date of
 * the machine that seeds.
 */
function day(now: number, offset: number): string {
  return new Date(now + offset * DAY).toISOString().slice(0, 10);
}

/** Replaces every row with the starting data, in one transaction. */
export function seedDatabase(db: DB, options: SeedOptions): void {
  const { now } = options;
  // Two forms of time are stored: `d` gives date text for billing and registration columns, `at`
  // gives epoch milliseconds for created, replied and read columns. Swapping them would put the
  // wrong kind of value in a column.
  const d = (offset: number) => day(now, offset);
  // Takes fractions of a day, so at(-0.5) is twelve hours before `now`. Rounding keeps the result
  // a whole number of milliseconds where the fraction isn't exact in floating point.
  const at = (offsetDays: number) => now + Math.round(offsetDays * DAY);

  // `db.transaction` only wraps the callback; the `()` after its closing brace runs it. The
  // callback has no awaits, so all work finishes inside the transaction. The size checks for grown
  // data also run in here, so a bad count abandons the fixed rows inserted before it.
  db.transaction(() => {
    // Has to come before the inserts: the ids are fixed, so rows from an earlier seeding would
    // carry the same ones.
    clearTables(db);

    // Parents go in before the rows that name them: clients and products before services, services
    // before invoices, invoices before their items, tickets before their replies. Keep that order
    // when adding records.
    const client = db.prepare(
      `INSERT INTO clients (id, firstname, lastname, email, phonenumber, password_hash, currency_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    client.run(
      DEMO_CLIENT_ID,
      'Ahmed',
      'Hassan',
      options.demo.email,
      '+20 100 555 0101',
      options.demo.passwordHash,
      'USD',
      at(-400),
    );
    // This customer has a different currency code, EGP, yet the amounts on both customers' records
    // are stored in US cents.
    client.run(
      OTHER_CLIENT_ID,
      'Sara',
      'Nabil',
      options.other.email,
      '+20 122 555 0202',
      options.other.passwordHash,
      'EGP',
      at(-200),
    );

    const group = db.prepare('INSERT INTO product_groups (id, name, name_ar, sort) VALUES (?, ?, ?, ?)');
    GROUPS.forEach(([id, name, nameAr], i) => group.run(id, name, nameAr, i + 1));

    const product = db.prepare(
      `INSERT INTO products (id, gid, name, type, kind, description, features, vps_meta, monthly_usd_cents, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const cycle = db.prepare(
      `INSERT INTO product_cycles (product_id, key, label_en, label_ar, price_usd_cents, sort)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    PRODUCTS.forEach((p, i) => {
      // Recovers the group from the id: 1501 gives 15, 101 gives 1, 1001 gives 10.
      const gid = Math.floor(p.id / 100);
      product.run(
        p.id,
        gid,
        p.name,
        p.type,
        p.kind,
        p.description,
        p.features ? JSON.stringify(p.features) : null,
        p.vps ? JSON.stringify(p.vps) : null,
        p.monthly,
        i + 1,
      );
      // A product without `cycles` gets no rows here, so its monthly price exists only in the
      // products table. `sort` restarts at 1 for each product and follows the order of its keys.
      (p.cycles ?? []).forEach((key, j) => {
        const c = CYCLES[key];
        cycle.run(p.id, key, c.en, c.ar, cyclePrice(p.monthly, key), j + 1);
      });
    });

    const service = db.prepare(
      `INSERT INTO services (id, client_id, product_id, kind, status, domain, ip, billingcycle, amount_usd_cents,
         regdate, next_due_date, vps_status, datacenter)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Demo customer: one service of each kind the app draws, and statuses other than Active.
    service.run(
      2001,
      1,
      1501,
      'cloud_vps',
      'Active',
      'vps1.demo-shop.com',
      '203.0.113.10',
      'monthly',
      499,
      d(-90),
      d(12),
      'running',
      'Frankfurt FRA1',
    );
    // `vps_status` and `datacenter` are filled only for cloud_vps services. This one also has no
    // domain, so code that lists services has to handle a NULL there.
    service.run(
      2002,
      1,
      701,
      'dedicated',
      'Active',
      null,
      '203.0.113.20',
      'monthly',
      4900,
      d(-200),
      d(3),
      null,
      null,
    );
    // The amount is what one billing cycle costs, so an annual service holds the annual price,
    // 3229 cents, not the monthly 299. Registered 300 days ago and due in 65, it is inside its
    // first 365-day year.
    service.run(
      2003,
      1,
      101,
      'hosting',
      'Active',
      'demo-shop.com',
      '198.51.100.7',
      'annually',
      cyclePrice(299, 'annually'),
      d(-300),
      d(65),
      null,
      null,
    );
    // Status and dates are written independently, so they have to be kept plausible by hand: this
    // service is suspended and its due date passed five days ago.
    service.run(
      2004,
      1,
      401,
      'hosting',
      'Suspended',
      'reseller-demo.net',
      '198.51.100.8',
      'monthly',
      1999,
      d(-150),
      d(-5),
      null,
      null,
    );
    // `status` and `vps_status` are separate: the service is Active in billing while the machine
    // itself is off.
    service.run(
      2005,
      1,
      1502,
      'cloud_vps',
      'Active',
      'db.demo-shop.com',
      '203.0.113.11',
      'monthly',
      1599,
      d(-40),
      d(20),
      'off',
      'Cairo CAI1',
    );
    // Pending and without an IP address. Invoice 4002 bills this service, with the same amount of
    // 399 cents and the same due date six days ahead.
    service.run(
      2006,
      1,
      301,
      'hosting',
      'Pending',
      'new-blog.org',
      null,
      'monthly',
      399,
      d(-1),
      d(6),
      null,
      null,
    );
    // Second customer.
    service.run(
      2101,
      2,
      1503,
      'cloud_vps',
      'Active',
      'api.other-customer.com',
      '203.0.113.50',
      'monthly',
      2999,
      d(-60),
      d(10),
      'running',
      'Frankfurt FRA1',
    );
    // Belongs to client 2, like 2101 and 2103, and together they cover the same three kinds client
    // 1 has. A query that forgets its client filter would return these rows to the demo customer.
    service.run(
      2102,
      2,
      102,
      'hosting',
      'Active',
      'other-customer.com',
      '198.51.100.50',
      'monthly',
      599,
      d(-60),
      d(10),
      null,
      null,
    );
    service.run(
      2103,
      2,
      702,
      'dedicated',
      'Active',
      null,
      '203.0.113.60',
      'monthly',
      5900,
      d(-60),
      d(10),
      null,
      null,
    );

    // Domains carry no service id. The link between demo-shop.com here and service 2003 is only
    // the matching name, so rename both together.
    const domain = db.prepare(
      `INSERT INTO domains (id, client_id, domain, status, registration_date, expiry_date, ns1, ns2)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // 400 days back plus 330 ahead is 730 days, a domain in its second year; the other seeded
    // domains span 365 days.
    domain.run(3001, 1, 'demo-shop.com', 'Active', d(-400), d(330), 'ns1.zentaro.test', 'ns2.zentaro.test');
    domain.run(
      3002,
      1,
      'reseller-demo.net',
      'Active',
      d(-320),
      d(45),
      'ns1.zentaro.test',
      'ns2.zentaro.test',
    );
    // The status is stored, not computed from the date, so both have to say the same: Expired,
    // with an expiry date 20 days in the past.
    domain.run(3003, 1, 'old-brand.org', 'Expired', d(-385), d(-20), 'ns1.zentaro.test', 'ns2.zentaro.test');
    domain.run(
      3101,
      2,
      'other-customer.com',
      'Active',
      d(-60),
      d(305),
      'ns1.zentaro.test',
      'ns2.zentaro.test',
    );

    const invoice = db.prepare(
      `INSERT INTO invoices (id, client_id, invoicenum, status, date, duedate, datepaid, subtotal_usd_cents,
         total_usd_cents, service_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const item = db.prepare(
      'INSERT INTO invoice_items (invoice_id, description, amount_usd_cents) VALUES (?, ?, ?)',
    );
    // Inserts an invoice with its lines. `date`, `due` and `paid` are day offsets from `now`, and
    // amounts are cents. The total is computed from the lines, so it can't drift from them;
    // nothing is added on top, which is why subtotal and total get the same value. Invoice 4004
    // adds 4900 and 170 to 5070.
    const bill = (
      id: number,
      clientId: number,
      status: string,
      date: number,
      due: number,
      paid: number | null,
      serviceId: number | null,
      lines: [string, number][],
    ) => {
      // Starting from 0 lets an invoice without lines total 0 instead of throwing.
      const total = lines.reduce((sum, [, cents]) => sum + cents, 0);
      invoice.run(
        id,
        clientId,
        `INV-${id}`,
        status,
        d(date),
        d(due),
        paid === null ? null : d(paid),
        total,
        total,
        serviceId,
      );
      // Runs after the invoice insert because each item refers to the invoice id.
      for (const [text, cents] of lines) item.run(id, text, cents);
    };
    bill(4001, 1, 'Paid', -32, -25, -27, 2001, [['CX22 Cloud VPS - vps1.demo-shop.com (monthly)', 499]]);
    bill(4002, 1, 'Unpaid', -1, 6, null, 2006, [['WP Starter - new-blog.org (monthly)', 399]]);
    // Cancelled, never paid and tied to no service, so both `datepaid` and `service_id` are NULL.
    bill(4003, 1, 'Cancelled', -70, -63, null, null, [['RDP Starter (monthly)', 1299]]);
    // Due in three days, like service 2002, which it bills. Ticket 5002 and notification 6002
    // mention INV-4004 in their text, so changing this id leaves them pointing at nothing.
    bill(4004, 1, 'Unpaid', -4, 3, null, 2002, [
      ['AX41-NVMe Dedicated (monthly)', 4900],
      ['Extra IPv4 address', 170],
    ]);
    bill(4101, 2, 'Unpaid', -2, 10, null, 2101, [['CCX23 Cloud VPS (monthly)', 2999]]);

    // Tickets refer to these ids. The generated ones compute a department from 1 to 3, so the ids
    // have to stay contiguous from 1.
    const dept = db.prepare('INSERT INTO departments (id, name, name_ar, sort) VALUES (?, ?, ?, ?)');
    dept.run(1, 'Technical Support', 'الدعم الفني', 1);
    dept.run(2, 'Billing', 'الفواتير والمدفوعات', 2);
    dept.run(3, 'Sales', 'المبيعات', 3);

    const ticket = db.prepare(
      `INSERT INTO tickets (id, client_id, tid, deptid, subject, message, priority, status, created_at, lastreply_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const reply = db.prepare(
      'INSERT INTO ticket_replies (ticket_id, is_admin, author, message, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // The last value, at(-0.5), repeats the time of the newest reply below. It is written by hand,
    // so adding a later reply means updating it here. The number 482913 is quoted again in
    // notification 6003.
    ticket.run(
      5001,
      1,
      '482913',
      1,
      'Cannot connect to my VPS over SSH',
      'Since this morning SSH to 203.0.113.10 times out. The website on the same server still works.',
      'High',
      'Answered',
      at(-2),
      at(-0.5),
    );
    reply.run(
      5001,
      1,
      'Omar (Zentaro Support)',
      'Hello Ahmed, we see many failed logins from one address, so the firewall blocked port 22 for your IP. Could you send us your current IP address?',
      at(-1.9),
    );
    // The second value is `is_admin`: 0 marks the customer's own message, 1 one from staff.
    reply.run(5001, 0, 'Ahmed Hassan', 'Thanks! My IP is 192.0.2.44.', at(-1.5));
    reply.run(5001, 1, 'Omar (Zentaro Support)', 'Unblocked. Please try again and let us know.', at(-0.5));
    // A ticket without replies uses its creation time as `lastreply_at`, so the column is filled
    // even here.
    ticket.run(
      5002,
      1,
      '517204',
      2,
      'Question about invoice INV-4004',
      'Can I pay the dedicated server invoice in two parts?',
      'Medium',
      'Open',
      at(-0.2),
      at(-0.2),
    );
    ticket.run(
      5003,
      1,
      '390551',
      3,
      'Upgrade to a bigger plan',
      'I would like to move my hosting to the Pro plan.',
      'Low',
      'Closed',
      at(-30),
      at(-29),
    );
    reply.run(5003, 1, 'Mona (Zentaro Sales)', 'Done: your account now runs on Pro Hosting.', at(-29));
    ticket.run(
      5101,
      2,
      '600001',
      1,
      'Backup restore',
      "Please restore yesterday's backup.",
      'Medium',
      'Open',
      at(-1),
      at(-1),
    );

    // A NULL `read_at` means unread. The demo customer has one read notification and two unread
    // ones, and the second customer a single unread one.
    const note = db.prepare(
      `INSERT INTO notifications (id, client_id, title_en, title_ar, body_en, body_ar, created_at, read_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    note.run(
      6001,
      1,
      'Welcome to Zentaro',
      'مرحباً بك في Zentaro',
      'Your client area is ready.',
      'منطقة العملاء الخاصة بك جاهزة.',
      at(-90),
      at(-89),
    );
    note.run(
      6002,
      1,
      'Invoice INV-4004 is due',
      'الفاتورة INV-4004 مستحقة',
      'Pay before the due date to keep your dedicated server running.',
      'ادفع قبل تاريخ الاستحقاق لتستمر خدمة السيرفر المخصص.',
      at(-1),
      null,
    );
    note.run(
      6003,
      1,
      'Ticket #482913 answered',
      'تم الرد على التذكرة #482913',
      'Our support team replied to your ticket.',
      'قام فريق الدعم بالرد على تذكرتك.',
      at(-0.5),
      null,
    );
    note.run(
      6101,
      2,
      'Welcome to Zentaro',
      'مرحباً بك في Zentaro',
      'Your client area is ready.',
      'منطقة العملاء الخاصة بك جاهزة.',
      at(-60),
      null,
    );

    // Growing comes last because seedGrownLists counts the rows already present and its services
    // refer to product 101. The truthiness test treats 0 like an absent option.
    if (options.groupProducts) seedGrownGroup(db, options.groupProducts);
    // Passes the same `now`, so generated and fixed records share one reference time.
    if (options.lists) seedGrownLists(db, options.lists, now);
  })();
}

/** Throws unless every count is a record count a grown list can take. */
export function checkSeedLists(lists: SeedLists): void {
  // Walks the entries so that the error can name the offending list. An explicit undefined counts
  // as absent; 0 is allowed, while fractions, NaN and negative numbers are rejected.
  for (const [name, total] of Object.entries(lists)) {
    if (total === undefined) continue;
    if (!Number.isInteger(total) || total < 0 || total > MAX_LIST_RECORDS) {
      throw new Error(`the grown ${name} list takes 0 to ${MAX_LIST_RECORDS} records, not ${total}`);
    }
  }
}

/**
 * Counts the demo customer's rows only, so the second customer's don't use up the asked total. A
 * table name can't be a bound parameter, hence the template; the only names passed are the
 * literals in seedGrownLists.
 */
const count = (db: DB, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE client_id = ?`).get(DEMO_CLIENT_ID) as { n: number })
    .n;

/**
 * Adds generated records to the demo customer's services, domains, invoices and tickets until each
 * list holds its asked total. The generated records vary in status and dates like real ones.
 */
export function seedGrownLists(db: DB, lists: SeedLists, now: number): void {
  // Checks all four totals before the first insert, so a bad one can't leave some lists grown and
  // others not.
  checkSeedLists(lists);
  const d = (offset: number) => day(now, offset);
  // Turns a total into a number of inserts and calls `add` with n from 1. Asking for 100 services
  // when 6 are seeded leaves 94 missing, ids 20001 to 20094. A total at or below the present count
  // makes `missing` zero or negative, and the loop doesn't run. It expects a freshly seeded list,
  // since n starts at 1 on each call.
  const grow = (table: string, total: number | undefined, add: (n: number) => void) => {
    if (total === undefined) return;
    const missing = total - count(db, table);
    for (let n = 1; n <= missing; n++) add(n);
  };
  // All generated services refer to seeded product 101, so that product has to stay in PRODUCTS.
  const service = db.prepare(
    `INSERT INTO services (id, client_id, product_id, kind, status, domain, ip, billingcycle, amount_usd_cents,
       regdate, next_due_date, vps_status, datacenter)
     VALUES (?, ?, 101, 'hosting', ?, ?, ?, 'monthly', ?, ?, ?, NULL, NULL)`,
  );
  // Active is listed twice to make it half of the records: n = 1 is Active, 2 Suspended, 3
  // Pending, 4 Active again.
  const serviceStatuses = ['Active', 'Active', 'Suspended', 'Pending'];
  // Values come from n by remainders rather than at random, so the same totals and `now` give the
  // same rows. Differing divisors keep columns from repeating in step. The amount runs from 299 to
  // 5199 cents, and addresses repeat after 250 records.
  grow('services', lists.services, (n) =>
    service.run(
      20000 + n,
      DEMO_CLIENT_ID,
      serviceStatuses[n % serviceStatuses.length],
      `site-${n}.demo-shop.com`,
      `198.51.100.${n % 250}`,
      299 + (n % 50) * 100,
      d(-(n % 700)),
      d(n % 60),
    ),
  );
  const domain = db.prepare(
    `INSERT INTO domains (id, client_id, domain, status, registration_date, expiry_date, ns1, ns2)
     VALUES (?, ?, ?, ?, ?, ?, 'ns1.zentaro.test', 'ns2.zentaro.test')`,
  );
  // Status and expiry date use the same n % 7 test, so they agree: n = 14 is Expired with a date
  // 14 days back, n = 15 is Active with one 15 days ahead. Change both conditions together.
  grow('domains', lists.domains, (n) =>
    domain.run(
      30000 + n,
      DEMO_CLIENT_ID,
      `brand-${n}.example`,
      n % 7 === 0 ? 'Expired' : 'Active',
      d(-(n % 700)),
      d(n % 7 === 0 ? -(n % 30) : n % 365),
    ),
  );
  const invoice = db.prepare(
    `INSERT INTO invoices (id, client_id, invoicenum, status, date, duedate, datepaid, subtotal_usd_cents,
       total_usd_cents, service_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)`,
  );
  const item = db.prepare(
    'INSERT INTO invoice_items (invoice_id, description, amount_usd_cents) VALUES (?, ?, ?)',
  );
  // Each third invoice is Unpaid. Dates hang on the due date: issued seven days before it and, if
  // paid, settled two days before it. For n = 1 that is 424 cents, issued 8 days ago, paid 3 days
  // ago and due yesterday. No due date lies in the future.
  grow('invoices', lists.invoices, (n) => {
    const id = 40000 + n;
    const paid = n % 3 !== 0;
    const cents = 299 + (n % 40) * 125;
    invoice.run(
      id,
      DEMO_CLIENT_ID,
      `INV-${id}`,
      paid ? 'Paid' : 'Unpaid',
      d(-(n % 900) - 7),
      d(-(n % 900)),
      paid ? d(-(n % 900) - 2) : null,
      cents,
      cents,
    );
    // A single line carrying the full amount keeps the items equal to the invoice total, as `bill`
    // does for the fixed invoices.
    item.run(id, `Web Hosting - site-${n}.demo-shop.com (monthly)`, cents);
  });
  const ticket = db.prepare(
    `INSERT INTO tickets (id, client_id, tid, deptid, subject, message, priority, status, created_at, lastreply_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const statuses = ['Open', 'Answered', 'Closed', 'Customer-Reply'];
  const priorities = ['Low', 'Medium', 'High'];
  // Department and priority both follow n % 3, so they move together, while status follows n % 4;
  // the combination repeats after 12 tickets.
  grow('tickets', lists.tickets, (n) => {
    // Tickets are one hour apart and get older as n grows: n = 1 was opened 41 hours before `now`.
    // The last reply is set half an hour after opening, though no reply rows are added.
    const opened = now - (n + 40) * 3_600_000;
    ticket.run(
      50000 + n,
      DEMO_CLIENT_ID,
      String(900000 + n),
      (n % 3) + 1,
      `Question number ${n} about my hosting`,
      'A generated ticket for long-list benchmarks.',
      priorities[n % 3],
      statuses[n % statuses.length],
      opened,
      opened + 1_800_000,
    );
  });
}

/** Throws unless `total` is a product count the grown group can take. */
export function checkGroupProducts(total: number): void {
  if (!Number.isInteger(total) || total < 0 || total > MAX_GROUP_PRODUCTS) {
    throw new Error(`the grown group takes 0 to ${MAX_GROUP_PRODUCTS} products, not ${total}`);
  }
}

/** Adds generated Cloud VPS plans until the group holds `total` products. */
export function seedGrownGroup(db: DB, total: number): void {
  checkGroupProducts(total);
  // Counts the seeded plans in the PRODUCTS array, not in the database as `grow` does, so it
  // relies on seedDatabase having just inserted them. With 5 seeded plans, a total of 100
  // generates 95; a total of 5 or less adds none.
  const seeded = PRODUCTS.filter((p) => Math.floor(p.id / 100) === CLOUD_VPS_GROUP_ID);
  const tiers = ['cost-optimized', 'regular-performance', 'general-purpose'];
  const badges = ['Intel® Xeon® Gold', 'AMD EPYC™ Genoa', 'AMD EPYC™ Milan'];
  const product = db.prepare(
    `INSERT INTO products (id, gid, name, type, kind, description, features, vps_meta, monthly_usd_cents, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const cycle = db.prepare(
    `INSERT INTO product_cycles (product_id, key, label_en, label_ar, price_usd_cents, sort)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (let n = 1; n <= total - seeded.length; n++) {
    // These ids don't follow the gid*100+n pattern: dividing 150001 by 100 would give 1500. That
    // is why the group id is passed directly below.
    const id = CLOUD_VPS_GROUP_ID * 10000 + n;
    // Cycles through 2, 4, 8, 16 and 1 vCPU as n runs from 1 to 5. RAM and disk scale from it, so
    // n = 2 is a plan with 4 vCPU, 8 GB RAM and 80 GB disk.
    const vcpu = 2 ** (n % 5);
    // Runs from 399 to 9999 cents and repeats after 97 plans. The price is independent of the
    // plan's size, so sorting by price and by size gives different orders.
    const monthly = 399 + (n % 97) * 100;
    product.run(
      id,
      CLOUD_VPS_GROUP_ID,
      `CX${n} Cloud VPS`,
      'server',
      'cloud_vps',
      'Generated plan for long-list benchmarks.',
      JSON.stringify([`${vcpu} vCPU`, `${vcpu * 2} GB RAM`, `${vcpu * 20} GB NVMe SSD`, '20 TB traffic']),
      JSON.stringify({ tier: tiers[n % 3], cpu_badge: badges[n % 3], vcpu, ram_gb: vcpu * 2 }),
      monthly,
      PRODUCTS.length + n,
    );
    // Generated plans offer the same cycles as the seeded VPS plans and price them through
    // cyclePrice too, so a plan at 499 a month costs 1452 per quarter in both.
    VPS_CYCLES.forEach((key, j) => {
      const c = CYCLES[key];
      cycle.run(id, key, c.en, c.ar, cyclePrice(monthly, key), j + 1);
    });
  }
}
