/**
 * The storefront against the sandbox: the home tab's catalogue, its shortcuts into the store, the
 * device-side tier filter, the domain check behind the verification dialog, and ordering with the
 * login on the way and the checkout page at the end.
 */
import type { Page } from '@playwright/test';
import {
  artifact,
  DEMO,
  expect,
  isolated,
  openApp,
  passCaptcha,
  test,
  type SandboxApi,
  onlyCaptchaFrame,
  webViewFrame,
} from './fixtures';

/**
 * The chip names the language a press would switch to, so the Arabic word on it means the app now
 * shows English. Waiting for it keeps callers from reading labels before the switch is done.
 */
async function inEnglish(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('lang-chip').click();
  await expect(page.getByTestId('lang-chip')).toHaveText('عربي');
}

/** Fills the login page that is on top and waits until it has closed itself. */
async function signInOnLoginPage(page: Page): Promise<void> {
  const login = page.getByTestId('login-screen');
  await expect(login).toBeVisible();
  await page.getByTestId('login-email').fill(DEMO.email);
  await page.getByTestId('login-password').fill(DEMO.password);
  // The verification is passed before the submit button is pressed, so the login goes out with it
  // in place.
  await passCaptcha(onlyCaptchaFrame(page));
  await page.getByTestId('login-submit').click();
  // Callers go on with whatever lies under the login page, so this returns once that page is out
  // of the way.
  await expect(login).toBeHidden();
}

/**
 * Asks the sandbox directly instead of reading the page, so the expected names do not depend on
 * what the app draws. The order of the answer is kept, and the home tab test compares by position.
 */
async function productNames(sandbox: SandboxApi, gid: number): Promise<string[]> {
  const answer = await sandbox.call('GET', `/catalog/products?gid=${gid}&currency=USD`);
  return (answer.json.products as { name: string }[]).map((p) => p.name);
}

/**
 * Reads the attribute once, without retrying for a value. A caller that expects a change has to
 * wrap it in expect.poll, as the category test does.
 */
const selected = (page: Page, testId: string) => page.getByTestId(testId).getAttribute('aria-checked');

test("the home tab shows the sandbox's groups and the first three Cloud VPS plans", async ({
  page,
  sandbox,
}) => {
  const groups = (await sandbox.call('GET', '/catalog/groups')).json.groups as { id: number }[];
  const plans = await productNames(sandbox, 15);
  // With three plans or fewer, the count of three cards below could not tell a shortened list from
  // a full one.
  expect(plans.length).toBeGreaterThan(3);

  await inEnglish(page);
  for (const g of groups) await expect(page.getByTestId(`category-tile-${g.id}`)).toBeVisible();
  // The loop above proves that no group is missing; this count proves that there is no tile beyond
  // them.
  await expect(page.getByTestId(/^category-tile-/)).toHaveCount(groups.length);
  await expect(page.getByTestId(/^featured-card-/)).toHaveCount(3);
  // Card i has to carry plan i, so this checks the order as well as the choice of plans.
  for (let i = 0; i < 3; i++) await expect(page.getByTestId(`featured-card-${i}`)).toContainText(plans[i]);
  await expect(page.getByTestId('category-tile-16')).toContainText('Game Servers');
  await page.screenshot({ path: artifact('store-1-home-english.png') });
});

test('the sections below the first screen catch up with each language switch', async ({ page }) => {
  await openApp(page);
  const sections = [
    { id: 'featured-section', ar: 'أقوى خوادم Cloud VPS الحية', en: 'Featured Cloud VPS Plans' },
    { id: 'categories', ar: 'أقسام الخدمات والحلول السحابية', en: 'Cloud & Hosting Categories' },
  ];
  for (const s of sections) await expect(page.getByTestId(s.id)).toContainText(s.ar);
  // The app starts in Arabic and each press flips the language, so the order en, ar covers the
  // switch in both directions.
  for (const lang of ['en', 'ar'] as const) {
    await page.getByTestId('lang-chip').click();
    for (const s of sections) {
      const section = page.getByTestId(s.id);
      await expect(section).toContainText(s[lang]);
      // Left out of the switch's own frame, a part is drawn again as soon as it has caught up.
      await expect.poll(() => section.evaluate((el) => getComputedStyle(el).contentVisibility)).toBe('auto');
      await section.scrollIntoViewIfNeeded();
      await expect(section).toBeVisible();
    }
    // Back to the top, so that the next switch again happens while the sections are below the
    // first screen.
    await page.getByTestId('home-screen').evaluate((el) => el.scrollTo(0, 0));
  }
});

test('a category tile opens the store on that group', async ({ page, sandbox }) => {
  const dedicated = await productNames(sandbox, 7);
  await inEnglish(page);
  await page.getByTestId('category-tile-7').click();

  await expect(page.getByTestId('store-screen')).toBeVisible();
  // The chip may be drawn before it is marked as selected, so the state is polled instead of read
  // once.
  await expect.poll(() => selected(page, 'group-chip-7')).toBe('true');
  const cards = page.getByTestId(/^product-card-/);
  await expect(cards).toHaveCount(dedicated.length);
  // The filter matches part of a card's text. If one plan's name were contained in another's, two
  // cards would match and the count of one would fail.
  for (const name of dedicated) await expect(cards.filter({ hasText: name })).toHaveCount(1);
});

test('a tier chip narrows the list on the device', async ({ page, sandbox }) => {
  const plans = (await sandbox.call('GET', '/catalog/products?gid=15&currency=USD')).json.products as {
    id: number;
    vps_meta?: { tier: string };
  }[];
  // Plans without vps_meta have no tier and drop out here.
  const generalPurpose = plans.filter((p) => p.vps_meta?.tier === 'general-purpose');
  // The tier must hold some of the plans but not all of them. Otherwise the press on the chip
  // could leave the count unchanged and prove nothing.
  expect(generalPurpose.length).toBeGreaterThan(0);
  expect(generalPurpose.length).toBeLessThan(plans.length);

  await inEnglish(page);
  await page.getByTestId('featured-view-all').click();
  await expect(page.getByTestId(/^product-card-/)).toHaveCount(plans.length);

  // Counting starts after the full list is on the page, so the request that loaded it is not
  // included.
  let productRequests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/catalog/products')) productRequests += 1;
  });
  await page.getByTestId('tier-chip-general-purpose').click();
  await expect(page.getByTestId(/^product-card-/)).toHaveCount(generalPurpose.length);
  for (const p of generalPurpose) await expect(page.getByTestId(`product-card-${p.id}`)).toBeVisible();
  // Checked after the narrowed list has appeared: the chip worked on the plans already loaded,
  // without asking the server again.
  expect(productRequests).toBe(0);
  await page.screenshot({ path: artifact('store-2-store-tier.png') });

  await page.getByTestId('tier-chip-all').click();
  await expect(page.getByTestId(/^product-card-/)).toHaveCount(plans.length);
});

test('a domain check passes the verification dialog and shows the result card', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('domain-field').fill('My-E2E-Shop.co.uk');
  // The chip replaces the whole ending after the first dot, both parts of "co.uk", and leaves the
  // capitals of the name as typed.
  await page.getByTestId('domain-ending-com').click();
  await expect(page.getByTestId('domain-field')).toHaveValue('My-E2E-Shop.com');

  // The check button has not been pressed: choosing an ending starts the check by itself.
  await expect(page.getByTestId('recaptcha-dialog')).toBeVisible();
  await passCaptcha(onlyCaptchaFrame(page));
  await expect(page.getByTestId('recaptcha-dialog')).toBeHidden();

  const result = page.getByTestId('domain-result');
  await expect(result).toBeVisible();
  await expect(page.getByTestId('domain-result-line')).toHaveText(/— متاح للتسجيل!$/);
  // U+2069 closes a directional isolate, so the amount with its currency is isolated and "/yr"
  // stands right behind it.
  await expect(page.getByTestId('domain-result-price')).toHaveText(/USD\u2069\/yr$/);
  await expect(page.getByTestId('domain-order')).toBeVisible();
  await page.screenshot({ path: artifact('store-3-domain-result.png') });

  // A taken name: a new check with its own verification, and the red card without an order button.
  await page.getByTestId('domain-field').fill('google.net');
  await page.getByTestId('domain-check').click();
  await passCaptcha(onlyCaptchaFrame(page));
  // A right-to-left sentence with the domain isolated left to right inside it.
  await expect(page.getByTestId('domain-result-line')).toHaveText('\u200f\u2066google.net\u2069 — غير متاح');
  await expect(page.getByTestId('domain-order')).toHaveCount(0);
});

test('a signed-out order goes through the login and comes back to a fresh sheet', async ({
  page,
  sandbox,
}) => {
  const hosting = (await sandbox.call('GET', '/catalog/products?gid=1&currency=USD')).json.products as {
    id: number;
    cycles: { label_en: string; formatted: string }[];
  }[];
  const product = hosting[0];
  await inEnglish(page);
  await page.getByTestId('category-tile-1').click();
  await page.getByTestId(`order-button-${product.id}`).click();

  const sheet = page.getByTestId('order-sheet');
  await expect(sheet).toBeVisible();
  await page.getByTestId('cycle').click();
  // Picks the last cycle so that the form differs from a fresh one. The check for the first cycle
  // further down relies on this product offering more than one.
  await page.getByTestId('cycle-menu').locator('[role="radio"]').last().click();
  await page.getByTestId('order-domain').fill('kept-by-mistake.com');
  await page.getByTestId('order-confirm').click();

  await expect(sheet).toBeHidden();
  await signInOnLoginPage(page);

  // Nothing is pressed after the login: the sheet has to return by itself, for the order that was
  // interrupted.
  await expect(page.getByTestId('order-sheet')).toBeVisible();
  const first = product.cycles[0];
  // The fresh sheet is back on the first cycle, and the domain typed before the login is gone.
  // Label and price are isolated separately, so the expected text has to be built the same way.
  await expect(page.getByTestId('cycle-selected')).toHaveText(
    `${isolated(first.label_en)} — ${isolated(first.formatted)}`,
  );
  await expect(page.getByTestId('order-domain')).toHaveValue('');
  await expect(page.getByTestId('login-button')).toHaveCount(0);
  await page.screenshot({ path: artifact('store-4-fresh-sheet.png') });
});

test('an order opens the checkout; paying and closing it leaves "Unpaid" at the sandbox\'s figure', async ({
  page,
  sandbox,
}) => {
  await inEnglish(page);
  await page.getByTestId('login-button').click();
  await signInOnLoginPage(page);
  const unpaid = page.getByTestId('stat-unpaid_invoices-value');
  // A login of the test's own, beside the page's session, gives a token for asking the sandbox for
  // its figures directly.
  const token = await sandbox.login();
  const before = (await sandbox.call('GET', '/client/dashboard', undefined, token)).json.stats
    .unpaid_invoices;
  await expect(unpaid).toHaveText(String(before));
  // An order placed elsewhere: the counter only learns of it from the refresh after the checkout.
  const vps = (await sandbox.call('GET', '/catalog/products?gid=15&currency=USD')).json.products[0];
  expect(
    (await sandbox.call('POST', '/orders/create', { pid: vps.id, billingcycle: 'monthly' }, token)).status,
  ).toBe(201);

  await page.getByTestId('featured-view-all').click();
  const plan = page.getByTestId(/^order-button-/).first();
  await plan.click();
  // The code is typed in small letters with blanks around it, and the order still has to reach the
  // checkout.
  await page.getByTestId('order-promo').fill(' black15 ');
  await page.getByTestId('order-confirm').click();

  const checkout = page.getByTestId('webview-screen');
  await expect(checkout).toBeVisible();
  await expect(checkout).toContainText('Secure Payment Checkout');
  await expect(page.getByTestId('order-sheet')).toHaveCount(0);
  const pay = webViewFrame(page);
  await expect(pay.locator('#ztr-total')).toBeVisible();
  const during = (await sandbox.call('GET', '/client/dashboard', undefined, token)).json.stats
    .unpaid_invoices;
  // One invoice comes from the order placed through the sandbox and one from the order in the app.
  // Starting from 2, the sandbox now counts 4, and paying one of them brings it to 3, which is
  // before + 1.
  expect(during).toBe(before + 2);
  await page.screenshot({ path: artifact('store-5-checkout.png') });
  await pay.locator('#ztr-pay').click();
  // The paid mark is awaited before the page is closed, so the figure read afterwards already
  // includes the payment.
  await expect(pay.locator('#ztr-paid')).toBeVisible();

  await checkout.getByTestId('page-back').click();
  await expect(checkout).toBeHidden();
  await page.getByTestId('tab-0').click();
  const after = (await sandbox.call('GET', '/client/dashboard', undefined, token)).json.stats.unpaid_invoices;
  expect(after).toBe(before + 1);
  // The expected figure is the sandbox's own, and the check retries until the app's refresh has
  // brought it to the home tab.
  await expect(unpaid).toHaveText(String(after));
});
