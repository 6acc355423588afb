/** How the home tab dresses the catalogue: group looks, plan accents, counters and badges. */
import { isMap, present, textOf, type JsonMap } from '../../core/json';
import { hue } from '../../core/tokens';
import type { GroupTitle } from './texts';

export const PROMO_CODE = 'BLACK15';
export const PROMO_COPIED_MS = 2000;
export const DOMAIN_ENDINGS = ['.com', '.net', '.org', '.io', '.cloud', '.eg'] as const;
const STEM_FALLBACK = 'mybrand';

/** How a product group looks on the home tab. */
export interface _CatVisual {
  icon: string;
  color: number;
  /** The fixed Arabic title in `groupTitles`; null when the group has none. */
  title: GroupTitle | null;
}

const VPS_LOOK: _CatVisual = { icon: 'memory_rounded', color: hue.accent, title: 'vps' };
const RDP_LOOK: _CatVisual = { icon: 'desktop_windows_rounded', color: hue.cyan, title: 'rdp' };
const WHMCS_LOOK: _CatVisual = { icon: 'extension_rounded', color: hue.green, title: 'whmcs' };

/** Keyword order is the tie-break: the first keyword found in the group's name decides. */
const CATEGORY_LOOKS: readonly (readonly [string, _CatVisual])[] = [
  ['vps', VPS_LOOK],
  ['cloud', VPS_LOOK],
  ['dedicated', { icon: 'storage_rounded', color: hue.warning, title: 'dedicated' }],
  ['wordpress', { icon: 'public_rounded', color: hue.skyBright, title: 'wordpress' }],
  ['alpha', { icon: 'workspace_premium_rounded', color: hue.warning, title: 'alpha' }],
  ['master', { icon: 'layers_rounded', color: hue.purple, title: 'master' }],
  ['reseller', { icon: 'hub_rounded', color: hue.violet, title: 'reseller' }],
  ['rdp', RDP_LOOK],
  ['windows', RDP_LOOK],
  ['license', { icon: 'vpn_key_rounded', color: hue.yellow, title: 'license' }],
  ['smm', { icon: 'trending_up_rounded', color: hue.pink, title: 'smm' }],
  ['module', WHMCS_LOOK],
  ['whmcs', WHMCS_LOOK],
  ['business', { icon: 'business_center_rounded', color: hue.blue, title: 'business' }],
  ['shared', { icon: 'cloud_queue_rounded', color: hue.success, title: 'shared' }],
];
const DEFAULT_LOOK: _CatVisual = { icon: 'dns_rounded', color: hue.accent, title: null };

/** The look of a product group, from keywords in its name. */
export function visualForGroup(name: unknown): _CatVisual {
  const lower = textOf(name).toLowerCase();
  for (const [keyword, look] of CATEGORY_LOOKS) if (lower.includes(keyword)) return look;
  return DEFAULT_LOOK;
}

/** The accent of a featured plan, from its performance tier. */
export function featuredAccent(product: JsonMap): number {
  const meta = product.vps_meta;
  const tier = isMap(meta) && present(meta.tier) ? textOf(meta.tier) : 'cost-optimized';
  if (tier === 'general-purpose') return hue.warning;
  if (tier === 'regular-performance') return hue.coral;
  return hue.accent;
}

export function featuredBadge(product: JsonMap): string {
  const meta = product.vps_meta;
  if (!isMap(meta) || !present(meta.cpu_badge)) return 'Enterprise Cloud VPS';
  return textOf(meta.cpu_badge);
}

/** A chip's ending replaces whatever ending was typed: "shop.co.uk" and ".com" give "shop.com". */
export function domainWithEnding(typed: string, ending: string): { text: string; check: boolean } {
  const stem = typed.trim().split('.')[0];
  return stem ? { text: stem + ending, check: true } : { text: STEM_FALLBACK + ending, check: false };
}

/** The signed-in customer's counters; `text` names the label in `say`. */
export const STATS = [
  { key: 'active_services', text: 'statServices', icon: 'dns_rounded', color: hue.success },
  { key: 'unpaid_invoices', text: 'statUnpaid', icon: 'receipt_long_rounded', color: hue.warning },
  { key: 'open_tickets', text: 'statTickets', icon: 'support_agent_rounded', color: hue.accent },
] as const;

/** The provider's promises; the same words in both languages. */
export const TRUST_BADGES = [
  { icon: 'verified_user_rounded', label: '99.99% SLA', color: hue.success },
  { icon: 'flash_on_rounded', label: 'NVMe SSD', color: hue.accent },
  { icon: 'shield_rounded', label: 'DDoS Shield', color: hue.indigo },
  { icon: 'headset_mic_rounded', label: '24/7 Live', color: hue.warning },
] as const;
