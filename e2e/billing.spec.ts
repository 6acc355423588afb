/**
 * The billing tab against the sandbox: the seeded invoices under each status chip, and paying one
 * on the sandbox's payment page inside the in-app browser.
 */
import type { Page, Request } from '@playwright/test';
import {
  artifact,
  expect,
  isolated,
  openApp,
  openAppSignedIn,
  test,
  type SandboxApi,
  webViewFrame,
} from './fixtures';

/**
 * Only the fields the tests read: `id` builds the test ids, `invoicenum` appears in the payment
 * banner and `status` is compared as exact text.
 */
interface Invoice {
  id: number;
  invoicenum: string;
  status: string;
}

/**
 * Asks the API directly with the customer's token, outside the page, so this read never shows up
 * in the list `apiRequests` collects. The server's order is kept, and the filter test compares the
 * cards against it.
 */
async function seededInvoices(sandbox: SandboxApi, token: string): Promise<Invoice[]> {
  return (await sandbox.call('GET', '/invoices', undefined, token)).json.invoices as Invoice[];
}

/** The API requests the app sends, as "METHOD /path", in order. */
function apiRequests(page: Page): string[] {
  // The array is returned at once and keeps growing as the page sends requests. Call this before
  // the app opens, or the start-up requests are missed.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    // The query is already gone because only the pathname is used: a GET of
    // `/api/v1/invoices?page=2` is recorded as `GET /invoices`.
    if (path.startsWith('/api/v1/')) seen.push(`${r.method()} ${path.slice('/api/v1'.length)}`);
  });
  return seen;
}

/**
 * Reads the cards once, in page order, without waiting for them, so callers first wait for the
 * expected card count. `invoice-card-4002` gives 4002.
 */
const cardIds = async (page: Page) =>
  (
    await page
      .getByTestId(/^invoice-card-/)
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))
  ).map((id) => Number(String(id).slice('invoice-card-'.length)));

/**
 * Waits for the screen only; its invoices may still be loading when this returns.
 */
async function openBilling(page: Page): Promise<void> {
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('billing-screen')).toBeVisible();
}

test('signed out, the tab invites to log in and asks for no invoices', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  const requests = apiRequests(page);
  await openApp(page);
  await page.getByTestId('tab-3').click();
  const invitation = page.getByTestId('billing-signed-out');
  await expect(invitation).toContainText('يرجى تسجيل الدخول لإدارة خدماتك وفواتيرك وتذاكر الدعم.');
  await expect(invitation.getByTestId('signed-out-login')).toHaveText('تسجيل الدخول');
  await page.screenshot({ path: artifact('billing-0-signed-out-arabic-dark.png') });
  expect(requests.filter((r) => r.includes('/invoices'))).toEqual([]);
});

test('the status chips filter the seeded invoices on the device', async ({ page, sandbox }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  const requests = apiRequests(page);
  const token = await openAppSignedIn(page, sandbox, undefined, { ztr_locale: 'en', ztr_dark: 'false' });
  const invoices = await seededInvoices(sandbox, token);
  // Without a status this gives every id, in the server's order.
  const ids = (status?: string) => invoices.filter((i) => !status || i.status === status).map((i) => i.id);
  // The seed must hold paid, unpaid and at least one invoice of another status. Otherwise a chip
  // that filters nothing, or an "All" that leaves some out, could pass unnoticed.
  expect(ids('Paid').length).toBeGreaterThan(0);
  expect(ids('Unpaid').length).toBeGreaterThan(0);
  expect(ids('Unpaid').length + ids('Paid').length).toBeLessThan(invoices.length);

  await openBilling(page);
  await expect(page.getByTestId(/^invoice-card-/)).toHaveCount(invoices.length);
  expect(await cardIds(page)).toEqual(ids());
  for (const id of ids('Paid')) await expect(page.getByTestId(`invoice-paid-${id}`)).toBeVisible();
  // Whatever is not paid must offer payment, including the invoices that are neither `Paid` nor
  // `Unpaid`.
  for (const id of ids().filter((i) => !ids('Paid').includes(i)))
    await expect(page.getByTestId(`invoice-pay-${id}`)).toHaveText('Pay Now');
  await page.screenshot({ path: artifact('billing-1-english-light.png') });
  // Counted once the list is on screen; the same count after all the chips were pressed shows that
  // filtering sent no new request.
  const loads = requests.filter((r) => r === 'GET /invoices').length;

  for (const status of ['Unpaid', 'Paid']) {
    await page.getByTestId(`invoice-filter-${status}`).click();
    await expect(page.getByTestId(`invoice-filter-${status}`)).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId(/^invoice-card-/)).toHaveCount(ids(status).length);
    expect(await cardIds(page)).toEqual(ids(status));
  }
  await page.getByTestId('invoice-filter-All').click();
  await expect(page.getByTestId(/^invoice-card-/)).toHaveCount(invoices.length);
  expect(requests.filter((r) => r === 'GET /invoices').length).toBe(loads);
});

test('paying an invoice on the payment page pushes a banner, ticks it, and the home counter follows', async ({
  page,
  sandbox,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  const requests = apiRequests(page);
  // The wait starts before the app opens, since the registration may be answered during start-up.
  // It is awaited only afterwards, because nothing has triggered the request yet.
  const registered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/auth/device-token');
  const token = await openAppSignedIn(page, sandbox);
  // The payment's push can only reach the app once its device is registered.
  expect((await registered).ok()).toBe(true);
  const invoices = await seededInvoices(sandbox, token);
  const unpaid = invoices.filter((i) => i.status === 'Unpaid');
  // Needs at least one unpaid invoice in the seed; with none, `target` is undefined and the test
  // stops at `target.id`.
  const target = unpaid[unpaid.length - 1];
  const stats = async () =>
    (await sandbox.call('GET', '/client/dashboard', undefined, token)).json.stats.unpaid_invoices as number;
  const before = await stats();
  await expect(page.getByTestId('stat-unpaid_invoices-value')).toHaveText(String(before));

  await openBilling(page);
  await page.screenshot({ path: artifact('billing-2-arabic-dark.png') });
  await page.getByTestId(`invoice-pay-${target.id}`).click();
  const browser = page.getByTestId('webview-screen');
  await expect(browser).toBeVisible();
  await expect(browser).toContainText(`دفع الفاتورة #${target.id}`);
  const pay = webViewFrame(page);
  await pay.locator('#ztr-pay').click();
  await expect(pay.locator('#ztr-paid')).toBeVisible();
  // Read once, without polling: by the time the page shows `#ztr-paid`, the server must already
  // count one unpaid invoice fewer.
  expect(await stats()).toBe(before - 1);
  // The provider's push about the payment shows over the app, as one isolated run.
  await expect(page.getByTestId('message-bar')).toHaveText(
    isolated(`تم استلام دفعة الفاتورة ${target.invoicenum} — شكراً لك! تم تسجيل الدفع بنجاح.`),
  );

  // Marks where the recording stands before the page closes. With 9 requests so far, `slice(9)`
  // starts at the tenth, so only what closing triggers is compared.
  const mark = requests.length;
  await browser.getByTestId('page-back').click();
  await expect(browser).toBeHidden();
  await expect(page.getByTestId(`invoice-paid-${target.id}`)).toBeVisible();
  await expect(page.getByTestId(`invoice-pay-${target.id}`)).toHaveCount(0);
  // The list first, then the dashboard.
  await expect.poll(() => requests.slice(mark)).toEqual(['GET /invoices', 'GET /client/dashboard']);

  await page.getByTestId('tab-0').click();
  await expect(page.getByTestId('stat-unpaid_invoices-value')).toHaveText(String(before - 1));
});

test('in the light theme the payment page opens light, and stays so while it is open', async ({
  page,
  sandbox,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  const token = await openAppSignedIn(page, sandbox, undefined, { ztr_locale: 'en', ztr_dark: 'false' });
  const unpaid = (await seededInvoices(sandbox, token)).filter((i) => i.status === 'Unpaid');
  const target = unpaid[0];
  await openBilling(page);
  await page.getByTestId(`invoice-pay-${target.id}`).click();
  await expect(page.getByTestId('webview-screen')).toBeVisible();
  const frame = page.locator('[data-testid="webview-page"] iframe');
  // The parameter must be exactly `light`: `?theme=light&x=1` matches, `?theme=lighter` does not.
  await expect(frame).toHaveAttribute('src', /[?&]theme=light(&|#|$)/);
  const pay = webViewFrame(page);
  await expect(pay.locator('#ztr-pay')).toBeVisible();
  // The colour is read a single time, so the pay button is awaited first to be sure the framed
  // page has rendered. Browsers report computed colours in `rgb()` form, whatever notation the
  // stylesheet uses.
  expect(await pay.locator('body').evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(
    'rgb(248, 250, 252)',
  );
  await page.screenshot({ path: artifact('billing-pay-page-english-light.png') });
});
