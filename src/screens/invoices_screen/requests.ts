/** The billing tab's requests: paths, bodies and the decoding of the answers. */
import { ApiException, pathSegment } from '../../core/api_client';
import type { AppState } from '../../core/app_state';
import { isMap, listOrEmpty, textOrEmpty, type JsonMap } from '../../core/json';

/**
 * GET /invoices: the customer's invoices in the server's order, entries that are not records left
 * out; null when "invoices" is present but not a list (the tab keeps what it shows).
 */
export async function loadInvoices(app: AppState): Promise<JsonMap[] | null> {
  const answer = await app.api.get('/invoices');
  const list = listOrEmpty(answer.invoices);
  return list === null ? null : list.filter((item) => isMap(item));
}

/**
 * GET /invoices/{id}: the invoice's payment link; empty when the answer has no invoice or the
 * invoice no link (nothing opens). An "invoice" that is not a record is reported as malformed.
 */
export async function loadPayLink(app: AppState, id: number): Promise<string> {
  const answer = await app.api.get(`/invoices/${pathSegment(id)}`);
  const invoice = answer.invoice;
  if (invoice === undefined || invoice === null) return '';
  if (!isMap(invoice)) throw ApiException.malformed(app);
  return textOrEmpty(invoice.pay_url);
}

/** What a tapped push about an invoice needs: whether it is paid, and its payment link. */
export interface InvoicePayment {
  paid: boolean;
  /** Empty when the invoice has no link (nothing opens). */
  payUrl: string;
}

/**
 * GET /invoices/{id} for a tapped push (the id as the push carries it): "status" and "pay_url";
 * null when the answer has no invoice. An "invoice" that is not a record is reported as malformed.
 */
export async function loadInvoicePayment(app: AppState, id: string): Promise<InvoicePayment | null> {
  const answer = await app.api.get(`/invoices/${pathSegment(id)}`);
  const invoice = answer.invoice;
  if (invoice === undefined || invoice === null) return null;
  if (!isMap(invoice)) throw ApiException.malformed(app);
  return { paid: textOrEmpty(invoice.status) === 'Paid', payUrl: textOrEmpty(invoice.pay_url) };
}
