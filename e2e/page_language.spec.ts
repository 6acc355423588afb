/**
 * The provider's pages the app opens from addresses in API answers come in the app's language: the
 * request that asks for the address says the language, the answer's address carries it, and the app
 * opens that address as it came, with only the app's theme added (dark here).
 */
import type { Page, Response } from '@playwright/test';
import {
  artifact,
  expect,
  openApp,
  openAppSignedIn,
  passCaptcha,
  test,
  onlyCaptchaFrame,
  webViewFrame,
} from './fixtures';

/** Answers of `path` under the API, as they arrive. */
function answersOf(page: Page, path: string): Response[] {
  const seen: Response[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === `/api/v1${path}`) seen.push(r);
  });
  return seen;
}

/** Addresses the in-app browser's frame asked for, in order. */
function framesLoaded(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.isNavigationRequest() && r.frame() !== page.mainFrame()) seen.push(r.url());
  });
  return seen;
}

for (const [locale, dir, title, continueText] of [
  ['ar', 'rtl', 'طلب نطاق', 'المتابعة على الموقع'],
  ['en', 'ltr', 'Domain order', 'Continue on the website'],
] as const) {
  test(`the domain order page is in ${locale}, at the address the answer gave`, async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    const checks = answersOf(page, '/domains/check');
    const frames = framesLoaded(page);
    await openApp(page);
    if (locale === 'en') {
      await page.getByTestId('lang-chip').click();
      await expect(page.getByTestId('lang-chip')).toHaveText('عربي');
    }
    await page.getByTestId('domain-field').fill('page-language-shop');
    await page.getByTestId('domain-ending-com').click();
    await passCaptcha(onlyCaptchaFrame(page));
    await expect(page.getByTestId('domain-order')).toBeVisible();
    expect(checks).toHaveLength(1);
    expect(checks[0].request().headers()['x-app-locale']).toBe(locale);
    const orderUrl: string = (await checks[0].json()).order_url;
    expect(new URL(orderUrl).searchParams.get('lang')).toBe(locale);

    await page.getByTestId('domain-order').click();
    const order = webViewFrame(page);
    await expect(order.locator('#ztr-domain')).toHaveText('page-language-shop.com');
    expect(orderUrl).not.toContain('theme=');
    expect(frames.filter((u) => u.includes('/order/domain'))).toEqual([`${orderUrl}&theme=dark`]);
    await expect(order.locator('html')).toHaveAttribute('lang', locale);
    await expect(order.locator('html')).toHaveAttribute('dir', dir);
    await expect(order.locator('header')).toContainText(title);
    await expect(order.locator('#ztr-domain-continue')).toHaveText(continueText);
    await page.screenshot({ path: artifact(`domain-order-page-${locale}.png`) });
  });
}

test('the checkout page of an Arabic session is Arabic and right to left', async ({ page, sandbox }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  const orders = answersOf(page, '/orders/create');
  await openAppSignedIn(page, sandbox);
  await page.getByTestId('featured-view-all').click();
  await page
    .getByTestId(/^order-button-/)
    .first()
    .click();
  await page.getByTestId('order-confirm').click();

  const pay = webViewFrame(page);
  await expect(pay.locator('#ztr-pay')).toHaveText('ادفع الآن');
  await expect(pay.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(pay.locator('#ztr-invoice-status')).toHaveText('غير مدفوعة');
  expect(orders[0].request().headers()['x-app-locale']).toBe('ar');
  expect(new URL((await orders[0].json()).pay_url).searchParams.get('lang')).toBe('ar');
  // The total stays one left-to-right run at the row's end.
  const total = await pay.locator('#ztr-total').boundingBox();
  const label = await pay.locator('td strong').filter({ hasText: 'الإجمالي' }).boundingBox();
  expect(total!.x).toBeLessThan(label!.x);
  await page.screenshot({ path: artifact('checkout-page-ar.png') });

  await pay.locator('#ztr-pay').click();
  await expect(pay.locator('#ztr-paid')).toHaveText('تم دفع هذه الفاتورة. شكراً لك!');
  await expect(pay.locator('html')).toHaveAttribute('dir', 'rtl');
});
