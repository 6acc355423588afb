/**
 * The one list of what the default accessibility run lets through: colours the design prescribes
 * and the app keeps for their look although they fall under 4.5:1, each by axe rule and the
 * element it is drawn on (a CSS selector matched against the element or one of its ancestors),
 * with the reason. With increased contrast (`prefers-contrast: more`) the app draws variants that
 * pass, and that run lets nothing through.
 */
export interface Allowed {
  rule: string;
  selector: string;
  reason: string;
}

const kept = (selector: string, reason: string): Allowed => ({ rule: 'color-contrast', selector, reason });

export const ALLOWED: readonly Allowed[] = [
  kept(
    '[data-testid="bottom-nav"]',
    'Bottom bar: idle tabs in #64748B on the dark bar, the selected tab in #0284C7 on the light one.',
  ),
  kept('[data-testid="login-button"]', 'Header login button: white on the #38BDF8 → #4F46E5 gradient.'),
  kept('[data-testid="brand-logo"]', 'The wordmark\'s "ta" in the brand sky #38BDF8, also on white.'),
  kept('[data-testid^="domain-ending-"]', 'Domain ending chips: sky-blue #38BDF8 text on its 10 % tint.'),
  kept('[data-testid="recaptcha-caption"]', 'Verification caption in the state colour (#38BDF8 / #10B981).'),
  kept(
    '[data-testid^="product-badge-"]',
    'Store plan badges in the tier colour (#38BDF8, #EF4444, #F59E0B) on its tint.',
  ),
  kept('[data-testid^="product-price-"]', 'Store plan prices in the theme accent #38BDF8.'),
  kept('[data-testid^="tier-chip-"]', 'A selected tier chip: white on the tier colour at 85 %.'),
  kept('[data-testid^="featured-"]', 'Featured plans: badge, price and "Deploy" in the tier colour.'),
  kept('[data-testid^="service-status-"]', 'Service status badges: #10B981 / #F59E0B on their tint.'),
  kept('[data-testid^="service-domain-"]', "The service card's domain line in the accent #38BDF8."),
  kept('[data-testid="vps-status"]', "The server panel's state in #10B981 (running) or #F59E0B."),
  kept(
    '[data-look="plain"], [data-look="outlined"], [data-look="soft"]',
    "Text and outlined buttons in the light theme's primary #0284C7 (on white 4.1:1, on #F4F7FB 3.8:1).",
  ),
  kept(
    '[data-testid^="services-tab-"]',
    "The services tab's chosen section in the light theme's primary #0284C7.",
  ),
  kept('[data-testid="logout-row"]', 'The logout row in the error red #EF4444.'),
  kept('[data-testid="language-segments"]', 'The chosen language segment in #0284C7 on its tint.'),
  kept('[data-look="danger"]', 'Danger buttons: white on the error colour #EF4444.'),
];
