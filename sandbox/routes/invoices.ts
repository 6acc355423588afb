/** The customer's invoices, and a fresh payment link for one of them. */
import type { FastifyInstance } from 'fastify';
import { requestCurrency, type Ctx } from '../lib/context';
import { notFound } from '../lib/errors';
import { createLink, pageUrl } from '../lib/links';
import { formatPrice, type Currency } from '../lib/money';
import { requireClient } from '../lib/sessions';
import { pathId } from '../lib/validate';

interface InvoiceRow {
  id: number;
  invoicenum: string;
  status: string;
  date: string;
  duedate: string;
  datepaid: string | null;
  subtotal_usd_cents: number;
  discount_usd_cents: number;
  total_usd_cents: number;
  promocode: string | null;
  service_id: number | null;
}

/**
 * The part of an invoice that the list and the single view share. Amounts are formatted from US
 * cents in the request's currency; the discount, promotion code and items are added only by the
 * single view.
 */
function invoiceRecord(row: InvoiceRow, currency: Currency) {
  return {
    id: row.id,
    invoicenum: row.invoicenum,
    status: row.status,
    date: row.date,
    duedate: row.duedate,
    datepaid: row.datepaid,
    currency,
    subtotal: formatPrice(row.subtotal_usd_cents, currency),
    total: formatPrice(row.total_usd_cents, currency),
    service_id: row.service_id,
  };
}

export async function invoiceRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  const auth = { preHandler: requireClient(ctx) };

  // Newest first by id, and every row is formatted in the one currency read from the request.
  app.get('/invoices', auth, async (req) => {
    const currency = requestCurrency(req);
    const rows = db
      .prepare('SELECT * FROM invoices WHERE client_id = ? ORDER BY id DESC')
      .all(req.clientId) as InvoiceRow[];
    return { ok: true, invoices: rows.map((r) => invoiceRecord(r, currency)) };
  });

  app.get<{ Params: { id: string } }>('/invoices/:id', auth, async (req) => {
    const id = pathId(req.params.id, 'not_found_invoice');
    const currency = requestCurrency(req);
    // The owner is part of the lookup, so a customer who asks for someone else's invoice gets the
    // same not-found error as for a missing id.
    const row = db.prepare('SELECT * FROM invoices WHERE id = ? AND client_id = ?').get(id, req.clientId) as
      InvoiceRow | undefined;
    if (!row) throw notFound('not_found_invoice');
    // Items are selected by invoice id alone. That is enough only because the ownership check
    // above has already passed, so this query must stay below it.
    const items = db
      .prepare('SELECT description, amount_usd_cents FROM invoice_items WHERE invoice_id = ? ORDER BY id')
      .all(id) as { description: string; amount_usd_cents: number }[];
    // Every invoice gets a link: the page itself says when one is paid already or cancelled.
    const token = createLink(ctx, 'invoice', req.clientId, id, currency);
    // The link was created with the same currency that formats this answer, and the payment page
    // shows its amounts in the link's currency, so the two agree.
    return {
      ok: true,
      invoice: {
        ...invoiceRecord(row, currency),
        discount: formatPrice(row.discount_usd_cents, currency),
        promocode: row.promocode,
        items: items.map((i) => ({
          description: i.description,
          amount: formatPrice(i.amount_usd_cents, currency),
        })),
        pay_url: pageUrl(ctx, req, `/pay/${token}`),
      },
    };
  });
}
