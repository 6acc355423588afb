/**
 * Paying an invoice, as the checkout and invoice pages do it: the invoice becomes Paid, a pending
 * service it bills goes live (and a live one is renewed), and the customer is notified (an entry of
 * their notifications and a push to their devices).
 */
import type { Ctx } from './context';
import { today } from './context';
import { paymentNotice, pushToClient, recordNotice, type Notice } from './push';

/**
 * 'cancelled' covers any stored status other than Paid or Unpaid, not just a cancelled invoice.
 */
export type PaymentOutcome = 'paid' | 'already_paid' | 'cancelled' | 'not_found';

/**
 * A billing cycle missing from this table counts as 0 months in `payInvoice`, which then leaves
 * the due date alone.
 */
const CYCLE_MONTHS: Record<string, number> = {
  monthly: 1,
  quarterly: 3,
  semiannually: 6,
  annually: 12,
  biennially: 24,
  triennially: 36,
};

/**
 * Parses and prints in UTC, so the server's time zone cannot shift the day. Months past December
 * roll into the next year: 2024-11-15 plus 3 gives 2025-02-15.
 */
function addMonths(date: string, months: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCMonth(d.getUTCMonth() + months);
  return d.toISOString().slice(0, 10);
}

/** The first free address of `prefix`.100-254, for a service that goes live. */
function freeAddress(ctx: Ctx, prefix: string): string {
  const used = new Set(
    (ctx.db.prepare('SELECT ip FROM services WHERE ip LIKE ?').all(`${prefix}.%`) as { ip: string }[]).map(
      (r) => r.ip,
    ),
  );
  // Takes the lowest gap: with .100 and .102 in use, the result ends in .101.
  for (let host = 100; host < 255; host++) {
    if (!used.has(`${prefix}.${host}`)) return `${prefix}.${host}`;
  }
  return `${prefix}.254`;
}

/**
 * The checks and writes share one transaction, and the refusals return before the first write. An
 * invoice of another client gives 'not_found', just like an unknown id.
 */
export function payInvoice(ctx: Ctx, invoiceId: number, clientId: number): PaymentOutcome {
  const { db } = ctx;
  let notice: Notice | null = null;
  const outcome = db.transaction((): PaymentOutcome => {
    const invoice = db
      .prepare('SELECT id, invoicenum, status, service_id FROM invoices WHERE id = ? AND client_id = ?')
      .get(invoiceId, clientId) as
      { id: number; invoicenum: string; status: string; service_id: number | null } | undefined;
    if (!invoice) return 'not_found';
    // Paying again stops here, so one invoice cannot move the due date twice.
    if (invoice.status === 'Paid') return 'already_paid';
    if (invoice.status !== 'Unpaid') return 'cancelled';
    const now = ctx.now();
    db.prepare("UPDATE invoices SET status = 'Paid', datepaid = ? WHERE id = ?").run(today(now), invoice.id);

    if (invoice.service_id !== null) {
      const service = db
        .prepare('SELECT id, kind, status, ip, billingcycle, next_due_date FROM services WHERE id = ?')
        .get(invoice.service_id) as
        | {
            id: number;
            kind: string;
            status: string;
            ip: string | null;
            billingcycle: string;
            next_due_date: string;
          }
        | undefined;
      const months = service ? (CYCLE_MONTHS[service.billingcycle] ?? 0) : 0;
      // A pending service counts its first term from today and keeps an address it already has.
      if (service?.status === 'Pending') {
        const server = service.kind === 'cloud_vps' || service.kind === 'dedicated';
        const ip = service.ip ?? freeAddress(ctx, server ? '203.0.113' : '198.51.100');
        db.prepare(
          `UPDATE services SET status = 'Active', ip = ?, next_due_date = ?,
             vps_status = CASE WHEN kind = 'cloud_vps' THEN 'running' ELSE vps_status END,
             datacenter = CASE WHEN kind = 'cloud_vps' THEN 'Frankfurt FRA1' ELSE datacenter END
           WHERE id = ?`,
        ).run(ip, months ? addMonths(today(now), months) : service.next_due_date, service.id);
      } else if (service && months) {
        // Extends from the old due date, not from today, so paying early loses no days: due
        // 2025-03-10 and paid on 2025-03-01, a monthly service moves to 2025-04-10.
        db.prepare('UPDATE services SET next_due_date = ? WHERE id = ?').run(
          addMonths(service.next_due_date, months),
          service.id,
        );
      }
    }

    // Set only on this path, so `notice` stays null for the other outcomes and nothing is pushed.
    // The entry is stored together with the payment.
    notice = paymentNotice(invoice.invoicenum, invoice.id);
    recordNotice(ctx, clientId, notice);
    return 'paid';
  })();
  // Pushed only once the payment is stored.
  if (notice) pushToClient(ctx, clientId, notice);
  return outcome;
}
