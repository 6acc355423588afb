/**
 * The public catalogue: product groups and their products with prices in the asked currency. No
 * session is needed; the store works logged out.
 */
import type { FastifyInstance } from 'fastify';
import { requestCurrency, type Ctx } from '../lib/context';
import { notFound } from '../lib/errors';
import { formatPrice, plainAmount, type Currency } from '../lib/money';
import { bodyOf, idField, text } from '../lib/validate';

/**
 * A product as stored. The features and vps_meta columns hold JSON text or null, and the price is
 * kept in US cents whatever currency is asked for.
 */
interface ProductRow {
  id: number;
  gid: number;
  name: string;
  type: string;
  kind: string;
  description: string;
  features: string | null;
  vps_meta: string | null;
  monthly_usd_cents: number;
}

interface CycleRow {
  product_id: number;
  key: string;
  label_en: string;
  label_ar: string | null;
  price_usd_cents: number;
}

/**
 * Builds the answer for one product from its row and its own cycles. Each price is worked out from
 * US cents and given twice: as a plain amount and as text ready to show. The JSON columns are
 * parsed unguarded, so malformed text in one row would fail the whole listing.
 */
export function productRecord(p: ProductRow, cycles: CycleRow[], currency: Currency) {
  const record: Record<string, unknown> = {
    id: p.id,
    gid: p.gid,
    name: p.name,
    type: p.type,
    kind: p.kind,
    description: p.description,
    currency,
    starting_price: plainAmount(p.monthly_usd_cents, currency),
    starting_formatted: formatPrice(p.monthly_usd_cents, currency),
  };
  // Optional keys are left out rather than sent as null: the app tells "absent" from "present".
  if (p.features !== null) record.features = JSON.parse(p.features);
  if (p.vps_meta !== null) record.vps_meta = JSON.parse(p.vps_meta);
  if (cycles.length > 0) {
    record.cycles = cycles.map((c) => ({
      key: c.key,
      label_en: c.label_en,
      ...(c.label_ar !== null ? { label_ar: c.label_ar } : {}),
      price: plainAmount(c.price_usd_cents, currency),
      formatted: formatPrice(c.price_usd_cents, currency),
    }));
  }
  return record;
}

/** Escapes LIKE wildcards so that a search for "50%" looks for the characters, not a pattern. */
function likePattern(word: string): string {
  // The backslash is escaped along with the wildcards because the query names it as its ESCAPE
  // character. The word "50%" becomes "%50\%%": only the outer percent signs still match any text.
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export async function catalogRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;

  app.get('/catalog/groups', async () => {
    // The LEFT JOIN keeps a group that has no products, and COUNT(p.id) skips its null, so it is
    // listed with 0.
    const groups = db
      .prepare(
        `SELECT g.id, g.name, g.name_ar, COUNT(p.id) AS product_count
         FROM product_groups g LEFT JOIN products p ON p.gid = g.id
         GROUP BY g.id ORDER BY g.sort, g.id`,
      )
      .all();
    return { ok: true, groups };
  });

  app.get('/catalog/products', async (req) => {
    const query = bodyOf(req.query);
    const currency = requestCurrency(req, query.currency);
    const gid = idField(query, 'gid', { required: false });
    const search = text(query, 'search', { required: false, max: 100 });
    // An unknown group is refused instead of being answered with an empty list; without a gid the
    // check is skipped.
    if (gid !== undefined && !db.prepare('SELECT 1 FROM product_groups WHERE id = ?').get(gid)) {
      throw notFound('not_found_group');
    }

    // Conditions and their values must be pushed in pairs and in the same order, because the
    // placeholders are bound by position.
    const where: string[] = [];
    const params: (string | number)[] = [];
    if (gid !== undefined) {
      where.push('p.gid = ?');
      params.push(gid);
    }
    // Every word must appear in the plan's name, description, features, processor badge or group name.
    for (const word of (search ?? '').split(/\s+/).filter(Boolean).slice(0, 10)) {
      // COALESCE is needed because joining a null makes the whole SQL text null, which no LIKE
      // would match.
      where.push(
        `(p.name || ' ' || p.description || ' ' || COALESCE(p.features, '') || ' ' ||
          COALESCE(json_extract(p.vps_meta, '$.cpu_badge'), '') || ' ' || g.name) LIKE ? ESCAPE '\\'`,
      );
      params.push(likePattern(word));
    }
    const rows = db
      .prepare(
        `SELECT p.* FROM products p JOIN product_groups g ON g.id = p.gid
         ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
         ORDER BY g.sort, p.sort, p.id`,
      )
      .all(...params) as ProductRow[];

    // All cycles are read in one query and grouped by product, which saves a query per product and
    // keeps their sort order.
    const cycles = db.prepare('SELECT * FROM product_cycles ORDER BY product_id, sort').all() as CycleRow[];
    const byProduct = new Map<number, CycleRow[]>();
    for (const c of cycles) byProduct.set(c.product_id, [...(byProduct.get(c.product_id) ?? []), c]);
    return {
      ok: true,
      currency,
      products: rows.map((p) => productRecord(p, byProduct.get(p.id) ?? [], currency)),
    };
  });
}

export type { ProductRow, CycleRow };
