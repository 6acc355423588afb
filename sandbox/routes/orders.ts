/**
 * Ordering a plan: the order becomes a pending service and an unpaid invoice, and the answer's
 * "pay_url" opens the checkout page, where paying activates the service.
 */
import type { FastifyInstance } from 'fastify';
import { requestCurrency, t, today, type Ctx } from '../lib/context';
import { ApiError, badRequest, notFound } from '../lib/errors';
import { createLink, pageUrl } from '../lib/links';
import { minutesText, WindowLimiter } from '../lib/login_limit';
import { formatPrice } from '../lib/money';
import { randomToken } from '../lib/security';
import { requireClient } from '../lib/sessions';
import { bodyOf, idField, isHostName, text } from '../lib/validate';

/** Promotion codes and the share they take off the first invoice. */
export const PROMOTIONS: Record<string, number> = { BLACK15: 0.15 };

/** Days between the order and its invoice's due date. */
const INVOICE_DUE_DAYS = 7;

const NEEDS_DOMAIN = new Set(['hostingaccount', 'reselleraccount']);

/**
 * Orders a customer may place in an hour. Each is a pending service, an invoice and a payment link
 * that lives a day; a customer who orders more in an hour is almost surely a script.
 */
export const ORDER_LIMIT = 10;
export const ORDER_WINDOW_MS = 60 * 60 * 1000;

const orderLimiters = new WeakMap<Ctx, WindowLimiter>();

/** The server's one order limiter, counting each customer's accepted orders. */
export function orderLimiter(ctx: Ctx): WindowLimiter {
  let limiter = orderLimiters.get(ctx);
  if (!limiter) {
    limiter = new WindowLimiter(ctx.now, ORDER_LIMIT, ORDER_WINDOW_MS);
    orderLimiters.set(ctx, limiter);
  }
  return limiter;
}

export async function orderRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;

  app.post('/orders/create', { preHandler: requireClient(ctx) }, async (req, reply) => {
    const body = bodyOf(req.body);
    const currency = requestCurrency(req);
    const pid = idField(body, 'pid') as number;
    const cycleKey = text(body, 'billingcycle', { required: false, max: 32 }) ?? 'monthly';
    const domainValue = text(body, 'domain', { required: false, max: 253 })?.toLowerCase();
    const promoValue = text(body, 'promocode', { required: false, max: 32 })?.toUpperCase();

    const product = db.prepare('SELECT * FROM products WHERE id = ?').get(pid) as
      { id: number; name: string; type: string; kind: string; monthly_usd_cents: number } | undefined;
    if (!product) throw notFound('not_found_product');

    const cycles = db
      .prepare('SELECT key, label_en, price_usd_cents FROM product_cycles WHERE product_id = ? ORDER BY sort')
      .all(pid) as { key: string; label_en: string; price_usd_cents: number }[];
    // A plan without a cycle list is sold monthly at its starting price.
    const offered = cycles.length
      ? cycles
      : [{ key: 'monthly', label_en: 'Monthly', price_usd_cents: product.monthly_usd_cents }];
    const cycle = offered.find((c) => c.key === cycleKey);
    if (!cycle) {
      throw badRequest('cycle_invalid', { cycle: cycleKey, choices: offered.map((c) => c.key).join(', ') });
    }

    if (domainValue === undefined && NEEDS_DOMAIN.has(product.type)) throw badRequest('domain_required');
    if (domainValue !== undefined && !isHostName(domainValue.replace(/\.$/, '')))
      throw badRequest('domain_invalid');
    const domain = domainValue?.replace(/\.$/, '') ?? null;

    let discount = 0;
    if (promoValue !== undefined) {
      const share = PROMOTIONS[promoValue];
      if (share === undefined) throw badRequest('promo_invalid', { code: promoValue });
      discount = Math.round(cycle.price_usd_cents * share);
    }
    const total = cycle.price_usd_cents - discount;
    const now = ctx.now();

    // Checked once the order is known to be acceptable, so a typo costs nothing; counted with it.
    const limiterKey = [`client:${req.clientId}`];
    const wait = orderLimiter(ctx).waitMs(limiterKey);
    if (wait > 0) {
      reply.header('retry-after', String(Math.ceil(wait / 1000)));
      const { en, ar } = minutesText(wait);
      throw new ApiError(429, 'orders_too_many', { wait_en: en, wait_ar: ar });
    }

    const created = db.transaction(() => {
      const serviceId = Number(
        db
          .prepare(
            `INSERT INTO services (client_id, product_id, kind, status, domain, ip, billingcycle, amount_usd_cents,
               regdate, next_due_date)
             VALUES (?, ?, ?, 'Pending', ?, NULL, ?, ?, ?, ?)`,
          )
          .run(
            req.clientId,
            pid,
            product.kind,
            domain,
            cycle.key,
            cycle.price_usd_cents,
            today(now),
            today(now),
          ).lastInsertRowid,
      );
      const invoiceId = Number(
        db
          .prepare(
            `INSERT INTO invoices (client_id, invoicenum, status, date, duedate, subtotal_usd_cents,
               discount_usd_cents, total_usd_cents, promocode, service_id)
             VALUES (?, ?, 'Unpaid', ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            req.clientId,
            `pending-${randomToken(9)}`,
            today(now),
            today(now, INVOICE_DUE_DAYS),
            cycle.price_usd_cents,
            discount,
            total,
            promoValue ?? null,
            serviceId,
          ).lastInsertRowid,
      );
      const invoicenum = `INV-${invoiceId}`;
      db.prepare('UPDATE invoices SET invoicenum = ? WHERE id = ?').run(invoicenum, invoiceId);
      const item = db.prepare(
        'INSERT INTO invoice_items (invoice_id, description, amount_usd_cents) VALUES (?, ?, ?)',
      );
      item.run(
        invoiceId,
        `${product.name}${domain ? ` - ${domain}` : ''} (${cycle.label_en})`,
        cycle.price_usd_cents,
      );
      if (discount > 0) item.run(invoiceId, `Promotion ${promoValue}`, -discount);
      const token = createLink(ctx, 'checkout', req.clientId, invoiceId, currency);
      return { serviceId, invoiceId, invoicenum, token };
    })();
    orderLimiter(ctx).take(limiterKey);

    reply.code(201);
    return {
      ok: true,
      message: t(req, 'order_created', { invoicenum: created.invoicenum }),
      service_id: created.serviceId,
      invoice_id: created.invoiceId,
      invoicenum: created.invoicenum,
      billingcycle: cycle.key,
      total: formatPrice(total, currency),
      pay_url: pageUrl(ctx, req, `/pay/${created.token}`),
    };
  });
}
