/** What the store shows of a product list: its tiers and the filter by tier. */
import { isMap, textOf, type JsonMap } from '../../core/json';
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

export function hasTiers(products: JsonMap[]): boolean {
  return products.some((p) => p.vps_meta !== undefined && p.vps_meta !== null);
}

/** The products a tier filter lets through, in the server's order. */
export function shownProducts(products: JsonMap[], tier: string): JsonMap[] {
  if (tier === 'all' || !hasTiers(products)) return products;
  return products.filter((p) => isMap(p.vps_meta) && textOf(p.vps_meta.tier) === tier);
}

/** A group's name in the language shown; an Arabic name that is absent or empty gives the English one. */
export function groupName(group: JsonMap, isAr: boolean): string {
  const nameAr = group.name_ar;
  if (isAr && nameAr !== undefined && nameAr !== null && textOf(nameAr) !== '') return textOf(nameAr);
  return textOf(group.name);
}
