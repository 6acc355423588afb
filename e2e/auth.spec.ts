/** Log-in, password reset and registration in the web build, with the real verification page. */
import type { Page, Request } from '@playwright/test';
import { artifact, DEMO, expect, openApp, passCaptcha, test, isolated, captchaFrame } from './fixtures';

/**
 * Both captions are compared as whole texts, and they are how the tests tell a passed check from
 * one that has been taken back.
 */
const VERIFIED_EN = 'Security Verified (reCAPTCHA)';
const UNVERIFIED_EN = 'Security Check — Google reCAPTCHA';

/**
 * The app starts in Arabic. For English the chip is pressed and must then name Arabic, which shows
 * the switch is done before any English text is expected.
 */
async function openLogin(page: Page, english: boolean): Promise<void> {
  await openApp(page);
  if (english) {
    await page.getByTestId('lang-chip').click();
    await expect(page.getByTestId('lang-chip')).toHaveText('عربي');
  }
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

/** Passes the check once the box's page has loaded (and so carries the app's channel). */
async function verify(page: Page, caption = VERIFIED_EN): Promise<void> {
  await expect(page.getByTestId('recaptcha-loading')).toHaveCount(0);
  await passCaptcha(captchaFrame(page));
  // The registration page opens over the login page, which stays mounted, so there can be two
  // captions. The last one belongs to the page on top; without `last` the assertion would fail on
  // two matches.
  await expect(page.getByTestId('recaptcha-caption').last()).toHaveText(caption);
}

/**
 * Returns a function and not a number, so each call gives the count so far. Call it before the
 * action to be counted, as earlier requests are missed. Only POSTs to the exact path count:
 * '/auth/login' matches '/api/v1/auth/login' and nothing below it.
 */
function countRequests(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === `/api/v1${path}`) n += 1;
  });
  return () => n;
}

test('a wrong password shows the server error and takes the verification back; a second press sends nothing', async ({
  page,
}) => {
  const logins = countRequests(page, '/auth/login');
  await openLogin(page, true);
  await page.getByTestId('login-email').fill(DEMO.email);
  await page.getByTestId('login-password').fill('not-the-password');
  await verify(page);

  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('auth-error')).toHaveText(
    isolated('The email address or password is incorrect.'),
  );
  // The refusal undoes the check in both places: the app's caption and the checkbox inside the
  // frame. The next press therefore starts unverified.
  await expect(page.getByTestId('recaptcha-caption')).toHaveText(UNVERIFIED_EN);
  await expect(captchaFrame(page).locator('#ztr-captcha-check')).not.toBeChecked();
  expect(logins()).toBe(1);

  await page.getByTestId('login-submit').click();
  // This text differs from the server's error above, so the wait cannot be met by the old message.
  // Once it shows, the second press has been handled and the count below is final.
  await expect(page.getByTestId('auth-error')).toHaveText(
    isolated('Please complete the reCAPTCHA verification first'),
  );
  expect(logins()).toBe(1);
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test('a correct login closes the page, and the session outlives a restart', async ({ page }) => {
  await openLogin(page, false);
  // The spaces around the address are deliberate: the login must succeed in spite of them.
  await page.getByTestId('login-email').fill(`  ${DEMO.email} `);
  await page.getByTestId('login-password').fill(DEMO.password);
  await verify(page, 'تم التحقق الأمني بنجاح (reCAPTCHA)');
  await page.getByTestId('login-submit').click();

  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect(page.getByTestId('main-frame')).toBeVisible();
  await expect(page.getByTestId('login-button')).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('main-frame')).toBeVisible({ timeout: 20_000 });
  // The main frame is mounted under the splash and drawn piece by piece. Without this wait, the
  // missing login button could just mean that the header is not drawn yet.
  await expect(page.getByTestId('splash')).toBeHidden();
  await expect(page.getByTestId('login-button')).toHaveCount(0);
});

test('a registration signs the new customer in', async ({ page, sandbox }) => {
  await openLogin(page, true);
  await page.getByTestId('login-register').click();
  await expect(page.getByTestId('register-screen')).toBeVisible();
  await page.getByTestId('register-firstname').fill(' Layla ');
  await page.getByTestId('register-lastname').fill('Hassan');
  // The address must not be registered yet: a taken one is refused, as the next test shows.
  await page.getByTestId('register-email').fill('layla.e2e@example.test');
  await page.getByTestId('register-phone').fill('+20 100 123 4567');
  await page.getByTestId('register-password').fill('s3cret-pass');
  await verify(page);
  await page.getByTestId('register-submit').click();

  await expect(page.getByTestId('register-screen')).toHaveCount(0);
  // Registration was opened from the login page, so success has to close both pages, not only the
  // upper one.
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect(page.getByTestId('login-button')).toHaveCount(0);
  // The account exists with the names as sent, trimmed.
  const token = await sandbox.login({ email: 'layla.e2e@example.test', password: 's3cret-pass' });
  const me = await sandbox.call('GET', '/client/dashboard', undefined, token);
  // Only the two names are compared; other fields of the client may hold anything. The login just
  // before already proved that the new password works.
  expect(me.json.client).toMatchObject({ firstname: 'Layla', lastname: 'Hassan' });
});

test('a refused registration shows the reason and needs a new check', async ({ page }) => {
  const registrations = countRequests(page, '/auth/register');
  await openLogin(page, true);
  await page.getByTestId('login-register').click();
  await page.getByTestId('register-firstname').fill('Demo');
  await page.getByTestId('register-lastname').fill('Again');
  // The demo customer already owns this address, which is what makes the server refuse an
  // otherwise complete form.
  await page.getByTestId('register-email').fill(DEMO.email);
  await page.getByTestId('register-phone').fill('+20 100 123 4567');
  await page.getByTestId('register-password').fill('s3cret-pass');
  await verify(page);
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('auth-error').last()).toHaveText(
    isolated('An account with this email address already exists.'),
  );
  await expect(page.getByTestId('recaptcha-caption').last()).toHaveText(UNVERIFIED_EN);
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('auth-error').last()).toHaveText(
    isolated('Please complete the reCAPTCHA verification first'),
  );
  // Still one after two presses: the second stopped at the missing verification and never reached
  // the server.
  expect(registrations()).toBe(1);
});

test('a password-reset request shows the server message in the bar', async ({ page }) => {
  await openLogin(page, true);
  await page.getByTestId('login-email').fill(DEMO.email);
  // The reset takes its address from the login form and needs the check, but no password, so that
  // field stays empty.
  await verify(page);
  await page.getByTestId('login-forgot').click();
  await expect(page.getByTestId('message-bar')).toHaveText(
    isolated('If an account exists for this address, we have sent it a link to reset the password.'),
  );
  // The verification is spent by a successful request too, not only by a refused one.
  await expect(page.getByTestId('recaptcha-caption')).toHaveText(UNVERIFIED_EN);
  await expect(page.getByTestId('auth-error')).toHaveCount(0);
});

test.describe('how the forms look', () => {
  for (const english of [false, true]) {
    const lang = english ? 'en' : 'ar';
    test(`login and registration in ${lang}`, async ({ page }) => {
      await openLogin(page, english);
      await expect(page.getByTestId('recaptcha-loading')).toHaveCount(0);
      // Submitting the empty, unverified form brings up the error, so the first picture includes
      // it.
      await page.getByTestId('login-submit').click();
      await expect(page.getByTestId('auth-error')).toBeVisible();
      await page.screenshot({ path: artifact(`auth-login-${lang}.png`) });
      await verify(page, english ? VERIFIED_EN : 'تم التحقق الأمني بنجاح (reCAPTCHA)');
      await page.screenshot({ path: artifact(`auth-login-verified-${lang}.png`) });

      await page.getByTestId('login-register').click();
      await expect(page.getByTestId('register-screen')).toBeVisible();
      // A count of 0 covers the boxes of both mounted pages, so the registration's own box has
      // finished loading before the picture is taken.
      await expect(page.getByTestId('recaptcha-loading')).toHaveCount(0);
      await page.screenshot({ path: artifact(`auth-register-${lang}.png`) });
    });
  }
});
