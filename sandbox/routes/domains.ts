/**
 * Domains: the public availability check (guarded by a verification token) and the customer's
 * registered domains with their nameservers.
 */
import type { FastifyInstance } from 'fastify';
import { spendCaptcha } from '../lib/captcha';
import { requestCurrency, t, type Ctx } from '../lib/context';
import { badRequest, notFound } from '../lib/errors';
import { pageUrl } from '../lib/links';
import { formatPrice, plainAmount } from '../lib/money';
import { requireClient } from '../lib/sessions';
import { bodyOf, hostName, isHostName, pathId, text } from '../lib/validate';

/** First-year registration prices in US cents, by ending. */
export const TLD_PRICES: Record<string, number> = {
  com: 999,
  net: 1199,
  org: 1099,
  io: 3499,
  cloud: 1999,
  eg: 2499,
};

/** Names held by others at every ending, so that a demo can show a taken domain. */
const RESERVED = new Set(['google', 'facebook', 'amazon', 'microsoft', 'apple', 'zentaro', 'example']);

interface DomainRow {
  id: number;
  client_id: number;
  domain: string;
  status: string;
  registration_date: string;
  expiry_date: string;
  ns1: string;
  ns2: string;
}

/**
 * Copies the row field by field, so client_id stays out of the answer and a new column does not
 * appear in it by itself.
 */
function domainRecord(row: DomainRow) {
  return {
    id: row.id,
    domain: row.domain,
    status: row.status,
    registration_date: row.registration_date,
    expiry_date: row.expiry_date,
    ns1: row.ns1,
    ns2: row.ns2,
  };
}

/** Splits "mybrand.com" into its name and ending, refusing anything we could not register. */
export function parseDomain(value: string): { name: string; tld: string; domain: string } {
  // Lower case and without one final dot, "MyBrand.COM." becomes "mybrand.com", the form that is
  // looked up, priced and returned.
  const domain = value.toLowerCase().replace(/\.$/, '');
  if (!isHostName(domain)) throw badRequest('domain_invalid');
  const labels = domain.split('.');
  const tld = labels[labels.length - 1];
  // Own keys only: "constructor" or "__proto__" are no endings of ours.
  if (!Object.hasOwn(TLD_PRICES, tld)) {
    throw badRequest('domain_tld_unsupported', {
      tld,
      choices: Object.keys(TLD_PRICES)
        .map((k) => `.${k}`)
        .join(', '),
    });
  }
  // A name under one of our endings, not a sub-domain of one.
  if (labels.length !== 2) throw badRequest('domain_invalid');
  return { name: labels[0], tld, domain };
}

/**
 * Reserved names are compared without their ending, so "google.io" is as taken as "google.com",
 * while the table is searched for the full domain. Both values should come from parseDomain, since
 * the reserved names are in lower case.
 */
export function isDomainAvailable(ctx: Ctx, name: string, domain: string): boolean {
  return !RESERVED.has(name) && !ctx.db.prepare('SELECT 1 FROM domains WHERE domain = ?').get(domain);
}

export async function domainRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;

  app.post('/domains/check', async (req) => {
    const body = bodyOf(req.body);
    const { name, tld, domain } = parseDomain(text(body, 'domain', { max: 253 }));
    const currency = requestCurrency(req, body.currency);
    // The token is spent only after the domain and currency have been read, so a domain that
    // parseDomain refuses does not cost one.
    spendCaptcha(ctx, body.captcha_token);
    const available = isDomainAvailable(ctx, name, domain);
    if (!available) return { ok: true, available: false, domain, tld, currency };
    // parseDomain has already refused endings outside TLD_PRICES, so this lookup finds a price.
    const price = TLD_PRICES[tld];
    return {
      ok: true,
      available: true,
      domain,
      tld,
      currency,
      register_price: plainAmount(price, currency),
      register_price_formatted: formatPrice(price, currency),
      order_url: pageUrl(ctx, req, '/order/domain', { domain, currency }),
    };
  });

  app.get('/domains', { preHandler: requireClient(ctx) }, async (req) => {
    const rows = db
      .prepare('SELECT * FROM domains WHERE client_id = ? ORDER BY id')
      .all(req.clientId) as DomainRow[];
    return { ok: true, domains: rows.map(domainRecord) };
  });

  app.put<{ Params: { id: string } }>(
    '/domains/:id/nameservers',
    { preHandler: requireClient(ctx) },
    async (req) => {
      const id = pathId(req.params.id, 'not_found_domain');
      const body = bodyOf(req.body);
      const ns1 = hostName(body, 'ns1');
      const ns2 = hostName(body, 'ns2');
      if (ns1 === ns2) throw badRequest('ns_same');
      // The row is read, checked and updated in one transaction, so the status tested is that of
      // the row being changed. The trailing call runs it at once, and an error thrown inside rolls
      // it back.
      return db.transaction(() => {
        // Asking for the owner too gives another customer's domain the same answer as one that
        // does not exist.
        const row = db
          .prepare('SELECT * FROM domains WHERE id = ? AND client_id = ?')
          .get(id, req.clientId) as DomainRow | undefined;
        if (!row) throw notFound('not_found_domain');
        if (row.status !== 'Active') throw badRequest('ns_domain_inactive', { status: row.status });
        // The id alone is enough here, because the owner was matched when the row was read.
        db.prepare('UPDATE domains SET ns1 = ?, ns2 = ? WHERE id = ?').run(ns1, ns2, id);
        // The row was read before the update, so the new nameservers are laid over it instead of
        // reading it again.
        return { ok: true, message: t(req, 'ns_updated'), domain: domainRecord({ ...row, ns1, ns2 }) };
      })();
    },
  );
}
