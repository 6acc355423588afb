/** The browser's Back button in the web build closes what is on top, as Android's back does. */
import type { Page } from '@playwright/test';
import { expect, openApp, openAppSignedIn, test, webViewFrame } from './fixtures';

/** How many of the app's history entries lie above its own (one per open page or overlay). */
const depth = (page: Page) =>
  page.evaluate(() => (history.state as { ztrDepth?: number } | null)?.ztrDepth ?? 0);

test('Back closes the page on top and the app stays; a page the app closes itself takes its entry back', async ({
  page,
}) => {
  await openApp(page);
  const address = page.url();

  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  expect(await depth(page)).toBe(1);
  await page.goBack();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect(page.getByTestId('main-frame')).toBeVisible();
  expect(page.url()).toBe(address);
  expect(await depth(page)).toBe(0);

  // Closed by the app's own back arrow: its entry goes too, so Back has nothing left to close twice.
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByTestId('page-back').click();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect.poll(() => depth(page)).toBe(0);

  // Two pages: each Back closes one.
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByTestId('login-register').click();
  await expect(page.getByTestId('register-screen')).toBeVisible();
  expect(await depth(page)).toBe(2);
  await page.goBack();
  await expect(page.getByTestId('register-screen')).toHaveCount(0);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect(page.getByTestId('main-frame')).toBeVisible();
  expect(page.url()).toBe(address);
});

test('Back closes the verification dialog and gives no result; Cancel takes the entry back', async ({
  page,
}) => {
  const checks: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/v1/domains')) checks.push(r.url());
  });
  await openApp(page);
  await page.getByTestId('domain-field').fill('back-button-shop');
  await page.getByTestId('domain-check').click();
  await expect(page.getByTestId('recaptcha-dialog')).toBeVisible();
  expect(await depth(page)).toBe(1);
  await page.goBack();
  await expect(page.getByTestId('recaptcha-dialog')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('domain-result')).toHaveCount(0);
  expect(checks).toEqual([]);

  await page.getByTestId('domain-check').click();
  await expect(page.getByTestId('recaptcha-dialog')).toBeVisible();
  await page.getByTestId('recaptcha-cancel').click();
  await expect(page.getByTestId('recaptcha-dialog')).toHaveCount(0);
  await expect.poll(() => depth(page)).toBe(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('after the payment page has moved on inside its frame, closing it still leaves the history in step', async ({
  page,
  sandbox,
}) => {
  await openAppSignedIn(page, sandbox);
  await page.getByTestId('featured-view-all').click();
  await page
    .getByTestId(/^order-button-/)
    .first()
    .click();
  await expect(page.getByTestId('order-sheet')).toBeVisible();
  expect(await depth(page)).toBe(1);
  await page.getByTestId('order-confirm').click();
  const checkout = page.getByTestId('webview-screen');
  await expect(checkout).toBeVisible();
  await expect(page.getByTestId('order-sheet')).toHaveCount(0);
  await expect.poll(() => depth(page)).toBe(1);

  // Paying moves the frame on to the next page (an entry of the frame's own).
  const pay = webViewFrame(page);
  await pay.locator('#ztr-pay').click();
  await expect(pay.locator('#ztr-paid')).toBeVisible();

  await checkout.getByTestId('page-back').click();
  await expect(checkout).toHaveCount(0);
  await expect.poll(() => depth(page)).toBe(0);

  // Everything still works as before: a new page, and Back closes it and stays in the app.
  await page.getByTestId('chat-button').click();
  await expect(page.getByTestId('live-chat-screen')).toBeVisible();
  await expect.poll(() => depth(page)).toBe(1);
  await page.goBack();
  await expect(page.getByTestId('live-chat-screen')).toHaveCount(0);
  await expect(page.getByTestId('main-frame')).toBeVisible();
});

test('Back closes the payment page with one press, whatever the page did inside it', async ({
  page,
  sandbox,
}) => {
  await openAppSignedIn(page, sandbox, undefined, { ztr_locale: 'en' });
  await page.getByTestId('tab-3').click();
  await page.getByTestId('invoice-pay-4002').click();
  const browser = page.getByTestId('webview-screen');
  await expect(browser).toBeVisible();
  await expect(browser.getByRole('heading')).toHaveText('Pay Invoice #4002');
  await expect.poll(() => depth(page)).toBe(1);

  // Paying posts the form and the page comes back by a redirect: the frame moved on twice.
  const pay = webViewFrame(page);
  await pay.locator('#ztr-pay').click();
  await expect(pay.locator('#ztr-paid')).toBeVisible();
  const reloads = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/invoices');

  await page.goBack();
  await expect(browser).toHaveCount(0);
  await expect(page.getByTestId('billing-screen')).toBeVisible();
  await reloads;
  await expect.poll(() => depth(page)).toBe(0);
  await expect(page.getByTestId('invoice-paid-4002')).toBeVisible();

  // The history is in step: a new page, and Back closes it and stays in the app.
  await page.getByTestId('chat-button').click();
  await expect(page.getByTestId('live-chat-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('live-chat-screen')).toHaveCount(0);
  await expect(page.getByTestId('main-frame')).toBeVisible();
});
