/** The browser's Back button in the web build closes what is on top, as Android's back does. */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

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
