/** What the store keeps and shows of a product list: slim records, their tiers and the filter by tier. */
import { isMap, listOrEmpty, present, textOf, type Json, type JsonMap } from '../../core/json';
import { hue } from '../../core/tokens';

/** The tier filter's chips, in the order shown; `text` names the label in `say`. */
export const TIERS = [
  { key: 'all', text: 'tierAll', color: hue.accent },
  { key: 'cost-optimized', text: 'tierCostOptimized', color: hue.accent },
  { key: 'regular-performance', text: 'tierRegularPerformance', color: hue.coral },
  { key: 'general-purpose', text: 'tierGeneralPurpose', color: hue.warning },
] as const;

/** The colour of a product card's processor badge (its red is not the tier chip's). */
export function badgeColor(tier: string): number {
  if (tier === 'general-purpose') return hue.warning;
  if (tier === 'regular-performance') return hue.danger;
  return hue.accent;
}

/** A billing cycle a product can be ordered for. */
export interface Cycle {
  key: string;
  labelEn: string;
  /** Null when the server gave no Arabic label: the English one stands in. */
  labelAr: string | null;
  /** The cycle's price, formatted by the server. */
  formatted: string;
}

/** A cycle without its price: what plans of one kind share. */
export type CycleName = Omit<Cycle, 'formatted'>;

/**
 * A plan as the store keeps it: only what its card, the tier filter and the order sheet read. A group
 * can hold thousands of plans, and its parsed answer takes three to four times the memory of these.
 */
export interface Product {
  /** As the server sent it (null when absent): the order names the plan by it. */
  id: Json;
  name: string;
  /** The starting price, formatted by the server. */
  price: string;
  /** Null when it is not a text. */
  type: string | null;
  /** The answer gave tier details (`vps_meta`), readable or not: the list then offers the tier filter. */
  tiered: boolean;
  /** The tier and processor badge, null unless the tier details are a record. */
  tier: string | null;
  badge: string | null;
  /** The first three, as the card shows them. */
  features: string[];
  /**
   * The cycles that are records, in the server's order, kept as their names (one list shared by
   * every plan with the same ones) and their prices; `cyclesOf` puts them together.
   */
  cycleNames: readonly CycleName[];
  cyclePrices: readonly string[];
}

/** How many features a card shows. */
const CARD_FEATURES = 3;

/** A product's billing cycles, in the server's order. */
export function cyclesOf(product: Product): Cycle[] {
  return product.cycleNames.map((name, i) => ({ ...name, formatted: product.cyclePrices[i] }));
}

/** Texts kept once however often they come, each with its number (its place in `texts`). */
class SharedTexts {
  readonly texts: string[] = [];
  private readonly numbers = new Map<string, number>();

  numberOf(text: string): number {
    let n = this.numbers.get(text);
    if (n === undefined) {
      n = this.texts.length;
      this.texts.push(text);
      this.numbers.set(text, n);
    }
    return n;
  }

  /** The copy kept of `text`. */
  get(text: string): string {
    return this.texts[this.numberOf(text)];
  }
}

/**
 * Decodes one answer's products (entries that are not records left out). Texts that plans share
 * (types, tiers, badges, features, cycle names) and lists of cycle names are kept once for the whole
 * list rather than once per plan.
 */
export function slimProducts(records: readonly Json[]): Product[] {
  const shared = new SharedTexts();
  const nameLists = new Map<string, readonly CycleName[]>();
  const products: Product[] = [];
  for (const p of records) {
    if (!isMap(p)) continue;
    const meta = p.vps_meta;
    const details = isMap(meta) ? meta : null;
    const price = textOf(p.starting_formatted);
    const cycles = (listOrEmpty(p.cycles) ?? []).filter(isMap);
    // The cycles' names go by the numbers of their texts, so a list met before is found without
    // building it again.
    let key = '';
    for (const c of cycles) {
      const ar = present(c.label_ar) ? shared.numberOf(textOf(c.label_ar)) : -1;
      key += `${shared.numberOf(textOf(c.key))},${shared.numberOf(textOf(c.label_en))},${ar};`;
    }
    let cycleNames = nameLists.get(key);
    if (cycleNames === undefined) {
      cycleNames = cycles.map((c) => ({
        key: shared.get(textOf(c.key)),
        labelEn: shared.get(textOf(c.label_en)),
        labelAr: present(c.label_ar) ? shared.get(textOf(c.label_ar)) : null,
      }));
      nameLists.set(key, cycleNames);
    }
    products.push({
      id: p.id === undefined ? null : p.id,
      name: textOf(p.name),
      price,
      type: typeof p.type === 'string' ? shared.get(p.type) : null,
      tiered: present(meta),
      tier: details ? shared.get(textOf(details.tier)) : null,
      badge: details ? shared.get(textOf(details.cpu_badge)) : null,
      features: (listOrEmpty(p.features) ?? []).slice(0, CARD_FEATURES).map((f) => shared.get(textOf(f))),
      cycleNames,
      // The starting price is most often the first cycle's: one text serves both.
      cyclePrices: cycles.map((c) => {
        const formatted = textOf(c.formatted);
        return formatted === price ? price : formatted;
      }),
    });
  }
  return products;
}

export function hasTiers(products: Product[]): boolean {
  return products.some((p) => p.tiered);
}

/** The products a tier filter lets through, in the server's order. */
export function shownProducts(products: Product[], tier: string): Product[] {
  if (tier === 'all' || !hasTiers(products)) return products;
  return products.filter((p) => p.tier === tier);
}

/** A group's name in the language shown; an Arabic name that is absent or empty gives the English one. */
export function groupName(group: JsonMap, isAr: boolean): string {
  const nameAr = group.name_ar;
  if (isAr && present(nameAr) && textOf(nameAr) !== '') return textOf(nameAr);
  return textOf(group.name);
}
