/** The billing tab's requests: paths, bodies and the decoding of the answers. */
import type { AppState } from '../../core/app_state';
import { isMap, listOrEmpty, type JsonMap } from '../../core/json';

/**
 * GET /invoices: the customer's invoices in the server's order, entries that are not records left
 * out; null when "invoices" is present but not a list (the tab keeps what it shows).
 */
export async function loadInvoices(app: AppState): Promise<JsonMap[] | null> {
  const answer = await app.api.get('/invoices');
  const list = listOrEmpty(answer.invoices);
  return list === null ? null : list.filter((item) => isMap(item));
}
