/**
 * Accessibility of every screen and state: axe-core (WCAG 2.1 A and AA) in both languages, both
 * themes and with the system asking for more contrast, then the keyboard on its own, then the
 * layout at 200 % zoom.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { ALLOWED } from './a11y_allowed';
import { artifact, DEMO, expect, openApp, test } from './fixtures';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface Finding {
  state: string;
  rule: string;
  target: string;
  summary: string;
}

/** Checks the page as it stands; gives what axe finds outside the allow-list (or everything, `strict`). */
async function check(page: Page, state: string, strict: boolean): Promise<Finding[]> {
  // Let animations (fades, the sheet rising) settle, so colours are measured as drawn.
  await page.waitForTimeout(350);
  const started = Date.now();
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  if (process.env.A11Y_TIMING) console.log(`${state}: ${Date.now() - started} ms`);
  const found: Finding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const target = node.target.map(String);
      let allowed = false;
      if (!strict && target.length === 1) {
        const rules = ALLOWED.filter((a) => a.rule === violation.id).map((a) => a.selector);
        if (rules.length > 0) {
          allowed = await page.evaluate(
            ([selector, list]) => {
              const el = document.querySelector(selector);
              return !!el && list.some((s) => el.closest(s) !== null);
            },
            [target[0], rules] as [string, string[]],
          );
        }
      }
      if (!allowed) {
        found.push({
          state,
          rule: violation.id,
          target: target.join(' >> '),
          summary: (node.failureSummary ?? '').split('\n').slice(1, 2).join(' ').trim(),
        });
      }
    }
  }
  return found;
}

function report(findings: Finding[]): string {
  return findings.map((f) => `${f.state} · ${f.rule} · ${f.target} · ${f.summary}`).join('\n');
}

async function settings(page: Page, stored: Record<string, string>): Promise<void> {
  await page.addInitScript((values: Record<string, string>) => {
    if (sessionStorage.getItem('ztr_e2e_seeded')) return;
    sessionStorage.setItem('ztr_e2e_seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
}

async function back(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}

const COMBOS = [
  { lang: 'ar', dark: true },
  { lang: 'ar', dark: false },
  { lang: 'en', dark: true },
  { lang: 'en', dark: false },
] as const;

type Look = (state: string) => Promise<void>;

/** The signed-out screens: home, the verification dialog, the store, the order sheet, login, register, live chat. */
async function signedOutTour(page: Page, look: Look): Promise<void> {
  await look('home');
  await page.getByTestId('domain-field').fill('a11y-check-shop');
  await page.getByTestId('domain-check').click();
  await expect(page.getByTestId('recaptcha-dialog')).toBeVisible();
  await look('verification dialog');
  await back(page);
  await expect(page.getByTestId('recaptcha-dialog')).toBeHidden();
  await page.getByTestId('tab-1').click();
  await look('store');
  await page
    .getByTestId(/^order-button-/)
    .first()
    .click();
  await expect(page.getByTestId('order-sheet')).toBeVisible();
  await look('order sheet');
  await back(page);
  await expect(page.getByTestId('order-sheet')).toBeHidden();
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await look('login');
  await page.getByTestId('login-register').click();
  await expect(page.getByTestId('register-screen')).toBeVisible();
  await look('register');
  await back(page);
  await back(page);
  await expect(page.getByTestId('login-screen')).toBeHidden();
  await page.getByTestId('chat-button').click();
  await expect(page.getByTestId('live-chat-screen')).toBeVisible();
  await look('live chat');
  await back(page);
}

/**
 * The signed-in screens: each tab, notifications, a ticket and the new-ticket sheet, a service, the
 * nameserver dialog, the payment page.
 */
async function signedInTour(page: Page, look: Look): Promise<void> {
  for (let tab = 0; tab < 6; tab++) {
    await page.getByTestId(`tab-${tab}`).click();
    await look(`signed-in tab ${tab}`);
  }
  await page.getByTestId('notifications-row').click();
  await expect(page.getByTestId('notifications-screen')).toBeVisible();
  await look('notifications');
  await back(page);

  await page.getByTestId('tab-4').click();
  await page.getByTestId('open-ticket-button').click();
  await expect(page.getByTestId('new-ticket-sheet')).toBeVisible();
  await look('new ticket sheet');
  await back(page);
  await expect(page.getByTestId('new-ticket-sheet')).toBeHidden();
  await page
    .getByTestId(/^ticket-row-/)
    .first()
    .click();
  await expect(page.getByTestId('ticket-detail-screen')).toBeVisible();
  // The conversation's own scroll area is the named Tab stop the keyboard scrolls it by.
  const conversation = page.getByTestId('ticket-detail-screen').getByRole('region');
  await expect(conversation).toHaveAttribute('tabindex', '0');
  await expect(conversation).toHaveAccessibleName(/#/);
  expect(await conversation.evaluate((el) => getComputedStyle(el).overflowY)).toMatch(/auto|scroll/);
  await look('ticket conversation');
  await back(page);

  await page.getByTestId('tab-2').click();
  await page
    .getByTestId(/^service-button-/)
    .first()
    .click();
  await expect(page.getByTestId('page-back')).toBeVisible();
  await look('service panel');
  await back(page);
  await page.getByTestId('services-tab-1').click();
  await look('domains');
  await page
    .getByTestId(/^domain-ns-/)
    .first()
    .click();
  await expect(page.getByTestId('ns-dialog')).toBeVisible();
  await look('nameserver dialog');
  await back(page);
  await expect(page.getByTestId('ns-dialog')).toBeHidden();

  // The provider's payment page, in the in-app browser.
  await page.getByTestId('tab-3').click();
  await page
    .getByTestId(/^invoice-pay-/)
    .first()
    .click();
  await expect(page.getByTestId('webview-screen')).toBeVisible();
  await expect(page.getByTestId('page-progress')).toHaveCount(0);
  await look('payment page');
  await back(page);
}

for (const contrast of ['no-preference', 'more'] as const) {
  for (const { lang, dark } of COMBOS) {
    for (const signedIn of [false, true]) {
      const name = `${signedIn ? 'signed in' : 'signed out'}, ${lang} ${dark ? 'dark' : 'light'}${
        contrast === 'more' ? ', more contrast' : ''
      }`;
      test(`axe finds nothing: ${name}`, async ({ page, sandbox }) => {
        test.setTimeout(150_000);
        const strict = contrast === 'more';
        const findings: Finding[] = [];
        const look = async (state: string) => {
          findings.push(...(await check(page, state, strict)));
        };
        await page.emulateMedia({ contrast });
        const stored: Record<string, string> = { ztr_locale: lang, ztr_dark: String(dark) };
        if (signedIn) stored['ztr_secure.ztr_access_token'] = await sandbox.login(DEMO);
        await settings(page, stored);
        await openApp(page);
        await (signedIn ? signedInTour : signedOutTour)(page, look);
        expect(findings, report(findings)).toEqual([]);
      });
    }
  }
}

test.describe('keyboard', () => {
  test('a sheet takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async ({
    page,
  }) => {
    await settings(page, { ztr_locale: 'en' });
    await openApp(page);
    await page.getByTestId('tab-1').click();
    const order = page.getByTestId(/^order-button-/).first();
    await order.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('bottom-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveAttribute('role', 'dialog');
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    await expect(sheet).toHaveAccessibleName(/.+/);
    const inside = () => sheet.evaluate((el) => el.contains(document.activeElement));
    expect(await inside()).toBe(true);
    // Tab and Shift+Tab cycle inside the sheet however often they are pressed.
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press(i % 5 === 4 ? 'Shift+Tab' : 'Tab');
      expect(await inside()).toBe(true);
    }
    // What lies behind is hidden from screen readers, and the backdrop is no Tab stop.
    expect(await page.getByTestId('overlay-backdrop').getAttribute('tabindex')).not.toBe('0');
    expect(await page.locator('[aria-hidden="true"] [data-testid="main-frame"]').count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(order).toBeFocused();
  });

  test('Escape closes a drop-down menu only, then the sheet', async ({ page, sandbox }) => {
    const token = await sandbox.login(DEMO);
    await settings(page, { ztr_locale: 'en', 'ztr_secure.ztr_access_token': token });
    await openApp(page);
    await page.getByTestId('tab-4').click();
    await page.getByTestId('open-ticket-button').click();
    const sheet = page.getByTestId('new-ticket-sheet');
    await expect(sheet).toBeVisible();
    const priority = page.getByTestId('ticket-priority');
    await priority.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('ticket-priority-menu')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('ticket-priority-menu')).toBeHidden();
    await expect(sheet).toBeVisible();
    await expect(priority).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
  });

  test('the tab bar: Space selects, arrows move (mirrored in Arabic), Home and End', async ({ page }) => {
    await settings(page, { ztr_locale: 'en' });
    await openApp(page);
    const tab = (i: number) => page.getByTestId(`tab-${i}`);
    await expect(page.getByRole('navigation')).toBeVisible();
    await expect(page.getByRole('tablist')).toBeVisible();
    await expect(tab(0)).toHaveAttribute('aria-selected', 'true');
    await tab(0).focus();
    await page.keyboard.press('ArrowRight');
    await expect(tab(1)).toBeFocused();
    await expect(tab(1)).toHaveAttribute('aria-selected', 'true');
    await expect(tab(0)).toHaveAttribute('aria-selected', 'false');
    await page.keyboard.press('End');
    await expect(tab(5)).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Home');
    await expect(tab(0)).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('ArrowLeft');
    await expect(tab(5)).toHaveAttribute('aria-selected', 'true');
    // Space on a tab that is focused but not chosen.
    await tab(2).evaluate((el: HTMLElement) => el.focus());
    await page.keyboard.press('Space');
    await expect(tab(2)).toHaveAttribute('aria-selected', 'true');

    await page.getByTestId('lang-chip').click();
    await expect(page.getByTestId('lang-chip')).toHaveText('EN');
    await tab(2).focus();
    await page.keyboard.press('ArrowLeft');
    await expect(tab(3)).toHaveAttribute('aria-selected', 'true');
  });

  test('Space chooses a chip; a pushed page takes the focus to its title and Escape gives it back', async ({
    page,
  }) => {
    await settings(page, { ztr_locale: 'en' });
    await openApp(page);
    await page.getByTestId('tab-1').click();
    const chip = page.getByTestId(/^group-chip-/).nth(1);
    await chip.focus();
    await page.keyboard.press('Space');
    await expect(chip).toHaveAttribute('aria-checked', 'true');

    const login = page.getByTestId('login-button');
    await login.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.locator(':focus')).toHaveAttribute('role', 'heading');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('login-screen')).toBeHidden();
    await expect(login).toBeFocused();
    await page.getByTestId('tab-0').click();
  });

  test('a page whose code arrives late gives the focus from its waiting bar to its own title', async ({
    page,
    sandbox,
  }) => {
    // The page's own file is held back (the idle prefetch included) until the page is open.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/notifications_page-*.js', async (route) => {
      await held;
      await route.continue();
    });
    const stored = { ztr_locale: 'en', 'ztr_secure.ztr_access_token': await sandbox.login(DEMO) };
    await settings(page, stored);
    await openApp(page);
    await page.getByTestId('tab-5').click();
    await page.getByTestId('notifications-row').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('notifications-arriving')).toBeVisible();
    await expect(page.locator(':focus')).toHaveText('Notifications');
    release();
    await expect(page.getByTestId('notifications-screen')).toBeVisible();
    const focused = page.locator('[data-testid="notifications-screen"] :focus');
    await expect(focused).toHaveAttribute('role', 'heading');
    await expect(focused).toHaveText('Notifications');
  });

  test('the controls that were drawn small are targets of at least 48 by 48', async ({ page }) => {
    await openApp(page);
    const measure = async (ids: (string | RegExp)[]) => {
      for (const id of ids) {
        const box = (await page.getByTestId(id).first().boundingBox())!;
        expect(box.width, String(id)).toBeGreaterThanOrEqual(48);
        expect(box.height, String(id)).toBeGreaterThanOrEqual(48);
      }
    };
    await measure(['lang-chip', 'login-button', 'chat-button', 'promo-copy', /^domain-ending-/]);
    await page.getByTestId('login-button').click();
    await measure(['page-back', 'password-eye', 'recaptcha-refresh']);
  });
});

/**
 * What runs out of its box as the page stands: a text cut off inside its own box (or a word of it
 * broken because the box is too narrow), a text or a control spilling out of a box that holds it,
 * or running past the window's edge. Text cut with an ellipsis on purpose (one-line labels whose
 * full text is reachable) is not counted as cut, but its box must still fit where it stands.
 */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    // Texts break a word that does not fit rather than overflow; measured with words kept whole,
    // a box squeezed narrower than a word of its text ("Invoi / ce") shows as cut. Parts out of
    // sight whose layout the browser skips are laid out as they will be once scrolled to.
    const whole = document.createElement('style');
    whole.textContent =
      '[dir="auto"] { overflow-wrap: normal !important; word-break: normal !important; } ' +
      '* { content-visibility: visible !important; }';
    document.head.appendChild(whole);
    const width = document.documentElement.clientWidth;
    const scrolls = (el: Element, axis: 'overflowX' | 'overflowY') =>
      ['auto', 'scroll'].includes(getComputedStyle(el)[axis]);
    // Every text the app draws (a text element renders with dir="auto"; a text nested in a text
    // is measured with its outer one), every control (an icon button has no text) and field.
    const controls =
      '[role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], input, textarea';
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(`[dir="auto"], ${controls}`))) {
      const isText = el.matches('[dir="auto"]') && !el.matches('input, textarea');
      const text = isText
        ? el.textContent?.trim()
        : el.getAttribute('aria-label') || el.dataset.testid || el.tagName;
      if (!text || el.getClientRects().length === 0 || el.closest('[aria-hidden="true"]')) continue;
      if (isText && el.parentElement?.closest('[dir="auto"]')) continue;
      const style = getComputedStyle(el);
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      const box = el.getBoundingClientRect();
      const why: string[] = [];
      // Wider than its box (a word that cannot wrap), or a whole line taller (a fixed height);
      // Cairo's tall ascent spills a few pixels past a tight line height without cutting a glyph.
      const lineTaller = el.scrollHeight - el.clientHeight > parseFloat(style.fontSize);
      if (isText && !ellipsis && (el.scrollWidth > el.clientWidth + 1 || lineTaller)) why.push('cut inside');
      // Inside every box that holds it, up to the nearest scroll area (what lies in one is reached
      // by scrolling it) or a box laid over the others (a badge, a menu).
      let scroller = false;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.display === 'contents') continue;
        const [sx, sy] = [scrolls(a, 'overflowX'), scrolls(a, 'overflowY')];
        const c = a.getBoundingClientRect();
        const sideways = !sx && (box.left < c.left - 1 || box.right > c.right + 1);
        const down = !sy && (box.top < c.top - 1 || box.bottom > c.bottom + 1);
        if (sideways || down) {
          why.push(
            `out of ${a.dataset.testid ?? a.tagName.toLowerCase()} ` +
              `(${Math.round(box.width)}×${Math.round(box.height)} in ${Math.round(c.width)}×${Math.round(c.height)})`,
          );
          break;
        }
        if (sx || sy) {
          scroller = sx;
          break;
        }
        if (s.position === 'absolute' || s.position === 'fixed') break;
      }
      if (!scroller && (box.right > width + 1 || box.left < -1)) why.push('past the edge');
      if (why.length > 0) out.push(`"${text.slice(0, 40)}" ${why.join(', ')}`);
    }
    whole.remove();
    return out;
  });
}

test.describe('at 200 % zoom', () => {
  // Browser zoom at 200 % on a 412 × 915 phone halves the CSS pixels the page lays out in and draws
  // each with two device pixels: the same as a 206 × 458 window at a device scale of 2, which is
  // what the page sees here (its media queries, its layout and its screenshots at 412 × 916).
  test.use({ viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 });

  // One zoomed pass per language, each in one theme (the layout does not change with the theme,
  // so Arabic in the dark one and English in the light one cover both in the screenshots).
  for (const { lang, dark } of [COMBOS[0], COMBOS[3]]) {
    for (const signedIn of [false, true]) {
      const name = `${signedIn ? 'signed in' : 'signed out'}, ${lang}`;
      test(`no text or control runs out of its box: ${name}`, async ({ page, sandbox }) => {
        test.setTimeout(120_000);
        const found: string[] = [];
        const look = async (state: string) => {
          await page.waitForTimeout(350);
          found.push(...(await overflowing(page)).map((f) => `${state}: ${f}`));
          if (process.env.A11Y_SHOTS) {
            const file = `zoom-${lang}-${dark ? 'dark' : 'light'}-${state.replace(/\W+/g, '-')}.png`;
            await page.screenshot({ path: artifact(file) });
          }
        };
        const stored: Record<string, string> = { ztr_locale: lang, ztr_dark: String(dark) };
        if (signedIn) stored['ztr_secure.ztr_access_token'] = await sandbox.login(DEMO);
        await settings(page, stored);
        await openApp(page);
        await (signedIn ? signedInTour : signedOutTour)(page, look);
        expect(found, found.join('\n')).toEqual([]);
      });
    }
  }

  test('a field keeps its whole label beside its icons', async ({ page }) => {
    await settings(page, { ztr_locale: 'ar' });
    await openApp(page);
    await page.getByTestId('login-button').click();
    const label = page.getByText('كلمة المرور', { exact: true });
    await expect(label).toBeVisible();
    // How much wider the label's text is than the box that shows it (cut off at its end when wider).
    const cut = await label.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().width - el.getBoundingClientRect().width;
    });
    expect(cut).toBeLessThanOrEqual(0.5);
  });

  test('dates and amounts stay whole on their lines, and a chosen option is never cut off', async ({
    page,
    sandbox,
  }) => {
    // In Arabic the due line of the first service wraps here; a date broken after a hyphen would
    // have its halves on two lines, each read in the order of the sentence around it.
    await settings(page, { ztr_locale: 'ar', 'ztr_secure.ztr_access_token': await sandbox.login(DEMO) });
    await openApp(page);
    const linesOf = (testId: RegExp) =>
      page.getByTestId(testId).evaluateAll((elements) =>
        elements.flatMap((el) => {
          const node = el.firstChild?.nodeType === Node.TEXT_NODE ? el.firstChild : null;
          const text = node?.textContent ?? '';
          const found: string[] = [];
          const whole = /\d{4}-\u2060?\d{2}-\u2060?\d{2}|\$[\d.]+[ \u00a0]USD|INV-\u2060?\d+/g;
          for (const match of text.matchAll(whole)) {
            const range = document.createRange();
            range.setStart(node!, match.index);
            range.setEnd(node!, match.index + match[0].length);
            const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
            found.push(`${match[0].replace(/\u2060/g, '')} on ${tops.size} line(s)`);
          }
          return found;
        }),
      );
    await page.getByTestId('tab-1').click();
    await page
      .getByTestId(/^order-button-/)
      .first()
      .click();
    await expect(page.getByTestId('cycle-selected')).toBeVisible();
    const cycle = await linesOf(/^cycle-selected$/);
    expect(cycle).toHaveLength(1);
    // The chosen cycle wraps in its box instead of being cut off before its price.
    const cut = await page.getByTestId('cycle-selected').evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(cut).toBeLessThanOrEqual(0);
    await back(page);
    await page.getByTestId('tab-2').click();
    await expect(page.getByTestId(/^service-due-/).first()).toBeVisible();
    const due = await linesOf(/^service-due-/);
    await page.getByTestId('services-tab-1').click();
    await expect(page.getByTestId(/^domain-subtitle-/).first()).toBeVisible();
    const expiry = await linesOf(/^domain-subtitle-/);
    await page.getByTestId('tab-3').click();
    await expect(page.getByTestId(/^invoice-subtitle-/).first()).toBeVisible();
    const invoices = [...(await linesOf(/^invoice-title-/)), ...(await linesOf(/^invoice-subtitle-/))];
    await page.getByTestId('tab-5').click();
    await page.getByTestId('notifications-row').click();
    await expect(page.getByTestId('notification-time').first()).toBeVisible();
    const notes = [...(await linesOf(/^notification-(title|time)$/))];
    const all = [...cycle, ...due, ...expiry, ...invoices, ...notes];
    expect(all.length).toBeGreaterThan(8);
    expect(all.filter((f) => !f.endsWith(' on 1 line(s)'))).toEqual([]);
    // A time on a line of its own starts at the right edge, as the Arabic lines above it do.
    const gaps = await page.getByTestId('notification-time').evaluateAll((times) =>
      times.map((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const rects = [...range.getClientRects()];
        return Math.round(el.getBoundingClientRect().right - Math.max(...rects.map((r) => r.right)));
      }),
    );
    expect(gaps.filter((gap) => Math.abs(gap) > 1)).toEqual([]);
  });
});
