/** The billing tab's requests: paths, bodies and the decoding of the answers. */
import { ApiException, pathSegment } from '../../core/api_client';
import type { AppState } from '../../core/app_state';
import {
  asInt,
  isMap,
  listOrEmpty,
  present,
  textOf,
  textOrEmpty,
  type Json,
  type JsonMap,
} from '../../core/json';

/**
 * One invoice as the billing list shows it: only the fields a card draws, as text (a missing field
 * reads "null"), so that a long list holds a few short strings per invoice and not the answer.
 */
export interface InvoiceRecord {
  /** The id as the server sent it. */
  id: Json;
  /** The id as text: the card's test ids and the list's keys. */
  key: string;
  /** The id a payment asks for; null when the server's id is not a whole number (nothing opens). */
  payId: number | null;
  number: string;
  total: string;
  dueDate: string;
  status: string;
  /** Exactly "Paid": the card shows the tick instead of the pay button. */
  paid: boolean;
}

export function invoiceRecord(item: JsonMap): InvoiceRecord {
  const id = item.id ?? null;
  return {
    id,
    key: textOf(id),
    payId: asInt(item.id),
    number: textOf(item.invoicenum),
    total: textOf(item.total),
    dueDate: textOf(item.duedate),
    status: textOf(item.status),
    paid: item.status === 'Paid',
  };
}

/** An invoice in the server's field names, as kept for offline use; `invoiceRecord` reads it back. */
export function invoiceMap(invoice: InvoiceRecord): JsonMap {
  return {
    id: invoice.id,
    invoicenum: invoice.number,
    total: invoice.total,
    duedate: invoice.dueDate,
    status: invoice.status,
  };
}

/**
 * GET /invoices: the customer's invoices in the server's order, entries that are not records left
 * out; null when "invoices" is present but not a list (the tab keeps what it shows).
 */
export async function loadInvoices(app: AppState): Promise<InvoiceRecord[] | null> {
  const answer = await app.api.get('/invoices');
  const list = listOrEmpty(answer.invoices);
  if (list === null) return null;
  const records: InvoiceRecord[] = [];
  for (const item of list) if (isMap(item)) records.push(invoiceRecord(item));
  return records;
}

/** What paying an invoice needs: whether it is paid, and its payment link. */
export interface InvoicePayment {
  paid: boolean;
  /** Empty when the invoice has no link (nothing opens). */
  payUrl: string;
}

/**
 * GET /invoices/{id} (the id as the list or a tapped push carries it): "status" and "pay_url";
 * null when the answer has no invoice. An "invoice" that is not a record is reported as malformed.
 */
export async function loadInvoicePayment(app: AppState, id: string | number): Promise<InvoicePayment | null> {
  const answer = await app.api.get(`/invoices/${pathSegment(id)}`);
  const invoice = answer.invoice;
  if (!present(invoice)) return null;
  if (!isMap(invoice)) throw ApiException.malformed(app);
  return { paid: textOrEmpty(invoice.status) === 'Paid', payUrl: textOrEmpty(invoice.pay_url) };
}
