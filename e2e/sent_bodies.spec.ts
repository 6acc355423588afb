/**
 * What the app itself sends: form texts trimmed, passwords exactly as typed. The sandbox trims too,
 * so only the request bodies show whether the app does.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  expect,
  openApp,
  openAppSignedIn,
  passCaptcha,
  sentBodies,
  test,
  captchaFrame,
  onlyCaptchaFrame,
} from './fixtures';

/**
 * The loading placeholder has to be gone before the captcha frame is used.
 */
async function verifyInBox(page: Page): Promise<void> {
  await expect(page.getByTestId('recaptcha-loading')).toHaveCount(0);
  await passCaptcha(captchaFrame(page));
}

test('the login sends the e-mail trimmed and the password as typed', async ({ page }) => {
  // The list fills as requests go out, so it has to be set up before the form is submitted and
  // read afterwards.
  const logins = sentBodies(page, '/auth/login');
  await openApp(page);
  await page.getByTestId('login-button').click();
  await page.getByTestId('login-email').fill(`  ${DEMO.email}  `);
  // A wrong password on purpose, with spaces at both ends: the login is refused, and the visible
  // error shows that the request has been answered before its body is checked.
  await page.getByTestId('login-password').fill(' not the password ');
  await verifyInBox(page);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('auth-error')).toBeVisible();
  expect(logins).toHaveLength(1);
  expect(logins[0]).toMatchObject({ email: DEMO.email, password: ' not the password ' });
  expect(typeof logins[0].captcha_token).toBe('string');
});

test('the registration sends every text trimmed but the password', async ({ page }) => {
  const registrations = sentBodies(page, '/auth/register');
  await openApp(page);
  await page.getByTestId('login-button').click();
  await page.getByTestId('login-register').click();
  await page.getByTestId('register-firstname').fill('  Layla ');
  await page.getByTestId('register-lastname').fill(' Hassan  ');
  await page.getByTestId('register-email').fill(' layla.trim@example.test ');
  await page.getByTestId('register-phone').fill(' +20 100 123 4567 ');
  await page.getByTestId('register-password').fill(' s3cret pass ');
  await verifyInBox(page);
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('register-screen')).toHaveCount(0);
  expect(registrations).toHaveLength(1);
  // `toMatchObject` ignores further fields, such as the captcha token. The phone number keeps its
  // inner spaces, since only the ends are trimmed, while the password keeps its outer ones too.
  expect(registrations[0]).toMatchObject({
    firstname: 'Layla',
    lastname: 'Hassan',
    email: 'layla.trim@example.test',
    phonenumber: '+20 100 123 4567',
    password: ' s3cret pass ',
  });
});

test('an order sends its domain and promo code trimmed', async ({ page, sandbox }) => {
  const orders = sentBodies(page, '/orders/create');
  await openAppSignedIn(page, sandbox);
  await page.getByTestId('category-tile-1').click();
  // Any product will do, because only the domain and promo code of the request are checked.
  await page
    .getByTestId(/^order-button-/)
    .first()
    .click();
  await page.getByTestId('order-domain').fill('  trimmed-e2e.com ');
  await page.getByTestId('order-promo').fill(' BLACK15  ');
  await page.getByTestId('order-confirm').click();
  // The sheet closing marks the end of the order, so the body is read only after that.
  await expect(page.getByTestId('order-sheet')).toHaveCount(0);
  expect(orders).toHaveLength(1);
  expect(orders[0]).toMatchObject({ domain: 'trimmed-e2e.com', promocode: 'BLACK15' });
});

test('a domain check sends the name trimmed', async ({ page }) => {
  const checks = sentBodies(page, '/domains/check');
  await openApp(page);
  await page.getByTestId('domain-field').fill('   trimmed-e2e.net  ');
  await page.getByTestId('domain-check').click();
  // Unlike in the login and registration forms, the verification is passed after the button is
  // pressed. The visible result then shows that the check went through.
  await passCaptcha(onlyCaptchaFrame(page));
  await expect(page.getByTestId('domain-result')).toBeVisible();
  expect(checks).toHaveLength(1);
  // The test never enters a currency, so USD is what the app adds by itself.
  expect(checks[0]).toMatchObject({ domain: 'trimmed-e2e.net', currency: 'USD' });
});
