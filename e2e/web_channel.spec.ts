/**
 * The verification channel is on the provider's page before the page's first script: the sandbox's
 * "early" page posts on it unguarded as its very first statement, and stops when it is missing.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO, expect, openApp, passCaptcha, test, captchaFrame } from './fixtures';

/** Serves the early page in place of the one the app asks for, without the app's address changing. */
async function serveEarlyPage(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route('**/api/v1/captcha.php?*', (route) => {
    asked.push(route.request().url());
    return route.continue({ url: `${route.request().url()}&variant=early` });
  });
  return asked;
}

test('a page that posts on the channel as its first statement is heard, also after a reset', async ({
  page,
}) => {
  const asked = await serveEarlyPage(page);
  const logins: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/auth/login') logins.push(r);
  });
  await openApp(page);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('recaptcha-loading')).toHaveCount(0);

  const frame = captchaFrame(page);
  await expect(frame.locator('#ztr-captcha-status')).toHaveText('');
  await expect(frame.locator('#ztr-captcha-check')).toBeEnabled();
  expect(asked).toHaveLength(1);
  expect(new URL(asked[0]).searchParams.get('variant')).toBeNull();

  // The refresh icon loads the page again; the channel is there from its start once more.
  await page.getByTestId('recaptcha-refresh').click();
  await expect.poll(() => asked.length).toBe(2);
  await expect(frame.locator('#ztr-captcha-check')).toBeEnabled();
  await expect(frame.locator('#ztr-captcha-status')).toHaveText('');

  await page.getByTestId('login-email').fill(DEMO.email);
  await page.getByTestId('login-password').fill(DEMO.password);
  await passCaptcha(frame);
  await expect(page.getByTestId('recaptcha-caption')).toHaveText('تم التحقق الأمني بنجاح (reCAPTCHA)');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  expect(logins).toHaveLength(1);
  expect(logins[0].postDataJSON()).toMatchObject({ email: DEMO.email, captcha_token: expect.any(String) });
});
