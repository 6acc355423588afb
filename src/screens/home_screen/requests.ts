/** The home tab's requests: paths, bodies and the decoding of the answers. */
import type { AppState } from '../../core/app_state';
import { isMap, listOrEmpty, type JsonMap } from '../../core/json';

/** The provider's Cloud VPS product group, featured on the home tab. */
export const FEATURED_GROUP_ID = 15;

/** What the home tab shows of the catalogue; a list the answer did not give as a list is null. */
export interface StorefrontRecord {
  groups: JsonMap[] | null;
  /** The first three plans of the featured group. */
  featured: JsonMap[] | null;
}

const maps = (list: unknown[]) => list.filter((item): item is JsonMap => isMap(item));

/**
 * GET /catalog/groups and GET /catalog/products of the featured group, sent together; entries that
 * are not records are left out. A list that is not a list comes back null (the tab keeps what it
 * shows); a failed request throws.
 */
export async function loadStorefront(app: AppState): Promise<StorefrontRecord> {
  const [groupsAnswer, productsAnswer] = await Promise.all([
    app.api.get('/catalog/groups'),
    app.api.get('/catalog/products', { gid: String(FEATURED_GROUP_ID), currency: app.currency }),
  ]);
  const groups = listOrEmpty(groupsAnswer.groups);
  const products = listOrEmpty(productsAnswer.products);
  return {
    groups: groups === null ? null : maps(groups),
    featured: products === null ? null : maps(products).slice(0, 3),
  };
}

/** POST /domains/check in the customer's currency, with the solved captcha's token; the answer as sent. */
export async function checkDomain(app: AppState, domain: string, captchaToken: string): Promise<JsonMap> {
  return app.api.post('/domains/check', { domain, currency: app.currency, captcha_token: captchaToken });
}
