/**
 * The one list of what the default accessibility run lets through: colours the app keeps for their
 * look although they fall under 4.5:1, each by axe rule and the element it is drawn on (a CSS
 * selector matched against the element or one of its ancestors), with the reason. With increased
 * contrast (`prefers-contrast: more`) the app draws variants that pass, and nothing is let through.
 */
export interface Allowed {
  rule: string;
  selector: string;
  reason: string;
}

export const ALLOWED: readonly Allowed[] = [
  {
    rule: 'color-contrast',
    selector: '[data-testid="bottom-nav"]',
    reason:
      'The bottom bar draws idle tabs in #64748B and, in the light theme, the selected tab in #0284C7: ' +
      'both are the bar colours the app keeps by design.',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="login-button"]',
    reason:
      'The header login button is white on its sky-to-indigo gradient (#38BDF8 → #4F46E5), kept by design.',
  },
];
