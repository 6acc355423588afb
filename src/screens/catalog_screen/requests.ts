/** The store tab's requests: paths, bodies and the decoding of the answers. */
import type { Query } from '../../core/api_client';
import type { AppState } from '../../core/app_state';
import { isMap, listOrEmpty, textOrEmpty, type JsonMap } from '../../core/json';
import { slimProducts, type Product } from './products';

/**
 * GET /catalog/groups: the product groups in the server's order, entries that are not records left
 * out; an absent "groups" is no groups. Null when "groups" is present but not a list: the tab says
 * nothing and loads no products.
 */
export async function loadGroups(app: AppState): Promise<JsonMap[] | null> {
  const answer = await app.api.get('/catalog/groups');
  const groups = listOrEmpty(answer.groups);
  return groups === null ? null : groups.filter((g) => isMap(g));
}

/**
 * GET /catalog/products in the customer's currency, of one group (all groups when `gid` is null),
 * matching `search` when it is not empty, as slim records: nothing else of the answer outlives the
 * call. Null when "products" is not a list: the list keeps what it shows.
 */
export async function loadProducts(
  app: AppState,
  gid: number | null,
  search: string,
): Promise<Product[] | null> {
  const query: Query = { currency: app.currency };
  if (gid !== null) query.gid = String(gid);
  if (search) query.search = search;
  const answer = await app.api.get('/catalog/products', query);
  const products = listOrEmpty(answer.products);
  return products === null ? null : slimProducts(products);
}

/** POST /orders/create; gives the order's checkout page, empty when the order needs none. */
export async function placeOrder(app: AppState, body: JsonMap): Promise<string> {
  const answer = await app.api.post('/orders/create', body);
  return textOrEmpty(answer.pay_url);
}
