/**
 * The account tab against the sandbox: the notifications page and its read-all, the settings while
 * signed out, and the profile card following a login and a logout.
 */
import type { Page, Request } from '@playwright/test';
import {
  artifact,
  DEMO,
  expect,
  openApp,
  openAppSignedIn,
  passCaptcha,
  test,
  onlyCaptchaFrame,
} from './fixtures';

/**
 * Needs the main frame to be up already, because it clicks a tab there. Tabs count from zero, so
 * `tab-5` is the last of the six. Waiting for the screen lets callers take a screenshot or look
 * for absent rows at once.
 */
async function openAccount(page: Page): Promise<void> {
  await page.getByTestId('tab-5').click();
  await expect(page.getByTestId('account-screen')).toBeVisible();
}

/**
 * The callback runs in the browser and cannot see this file's variables, so the key is passed as
 * an argument. The result is a string, or null for a key that is not set; a stored false therefore
 * reads as 'false'.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test.describe('notifications', () => {
  for (const [name, settings, locale] of [
    ['arabic-dark', {}, 'ar'],
    ['english-light', { ztr_locale: 'en', ztr_dark: 'false' }, 'en'],
  ] as const) {
    test(`each opening lists the same entries and sends its own read-all (${name})`, async ({
      page,
      sandbox,
    }) => {
      await page.setViewportSize({ width: 412, height: 915 });
      // Filled by the listener below, which is attached before the app opens. The exact comparison
      // at the end would thus also catch a notifications request sent at start-up, before the page
      // is ever opened.
      const sent: { method: string; path: string; body: string | null }[] = [];
      page.on('request', (r: Request) => {
        const path = new URL(r.url()).pathname;
        if (path.startsWith('/api/v1/notifications'))
          sent.push({ method: r.method(), path: path.slice('/api/v1'.length), body: r.postData() });
      });
      const token = await openAppSignedIn(page, sandbox, undefined, settings);
      // The expected entries are fetched straight from the sandbox with the session's token. This
      // call must stay out of the page's own traffic: the final list allows two GETs, one for each
      // opening.
      const seeded = (await sandbox.call('GET', '/notifications', undefined, token)).json.notifications as {
        title: string;
      }[];
      await openAccount(page);
      await page.screenshot({ path: artifact(`account-signed-in-${name}.png`) });

      const titles: string[][] = [];
      // One opening could not show that marking everything read leaves the list intact. The second
      // round checks that the same titles come back and that another read-all goes out.
      for (let round = 1; round <= 2; round++) {
        await page.getByTestId('notifications-row').click();
        const screen = page.getByTestId('notifications-screen');
        // This waits until every card is drawn. It has to come first, since `allTextContents`
        // returns whatever is there at that moment without retrying.
        await expect(screen.getByTestId('notification-card')).toHaveCount(seeded.length);
        // As a reader sees them: the joiners that keep "INV-4004" whole on its line are invisible.
        const shown = await screen.getByTestId('notification-title').allTextContents();
        titles.push(shown.map((title) => title.replace(/\u2060/g, '')));
        if (round === 1) {
          // The page slides in; the picture is of the page at rest.
          await expect.poll(async () => (await screen.boundingBox())?.width).toBe(412);
          // Width alone does not prove the slide is over: a page still moving can already be 412
          // wide. Only x = 0 shows that it has reached the viewport's edge.
          await expect.poll(async () => (await screen.boundingBox())?.x).toBe(0);
          await page.screenshot({ path: artifact(`notifications-${name}.png`) });
        }
        await screen.getByTestId('page-back').click();
        // The page must be gone before the next round, or the second click on the row could meet
        // the old screen instead of causing a new opening.
        await expect(screen).toBeHidden();
      }
      expect(titles[0]).toEqual(titles[1]);
      // The sandbox answers this test's own requests in English.
      if (locale === 'en') expect(titles[0]).toEqual(seeded.map((n) => n.title));
      // Exact equality checks the order as well as the number: each list is requested before its
      // read-all. Paths are cut by the seven characters of '/api/v1', so
      // '/api/v1/notifications/read-all' is recorded as '/notifications/read-all'.
      expect(sent).toEqual([
        { method: 'GET', path: '/notifications', body: null },
        { method: 'POST', path: '/notifications/read-all', body: '{}' },
        { method: 'GET', path: '/notifications', body: null },
        { method: 'POST', path: '/notifications/read-all', body: '{}' },
      ]);
    });
  }
});

test('signed out: language, theme and currency switch at once and are stored', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  const currencies: string[] = [];
  // Attached before the app opens, so start-up requests are recorded too. Playwright gives header
  // names in lower case, hence the spelling of the key.
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname.startsWith('/api/v1/')) currencies.push(r.headers()['x-app-currency']);
  });
  await openApp(page);
  await openAccount(page);
  await expect(page.getByTestId('profile-invitation')).toContainText('يرجى تسجيل الدخول');
  await expect(page.getByTestId('language-ar')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('dark-mode-switch')).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: artifact('account-signed-out-arabic-dark.png') });
  await page.getByTestId('currency').click();
  // Given an array, `toContainText` looks for these texts in this order but tolerates further
  // options between or after them.
  await expect(page.getByTestId('currency-menu').getByRole('radio')).toContainText(['USD', 'EGP', 'EUR']);
  await page.screenshot({ path: artifact('account-currency-menu-arabic-dark.png') });
  await page.getByTestId('currency').click();
  await expect(page.getByTestId('currency-menu')).toHaveCount(0);

  await page.getByTestId('language-en').click();
  await expect(page.getByTestId('language-en')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('tab-5')).toContainText('Account');
  await expect(page.getByTestId('profile-invitation')).toContainText(
    'Please log in to manage your services, invoices & tickets.',
  );

  // The dark background is checked before the switch is pressed, so the light colour afterwards
  // proves a change and not merely a starting state.
  await expect(page.getByTestId('account-screen')).toHaveCSS('background-color', 'rgb(3, 8, 22)');
  await page.getByTestId('dark-mode-switch').click();
  await expect(page.getByTestId('dark-mode-switch')).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('account-screen')).toHaveCSS('background-color', 'rgb(244, 247, 251)');

  // The start value matters: the later check that no request carries USD means something only
  // because USD was selected before.
  await expect(page.getByTestId('currency-selected')).toHaveText('USD');
  await page.getByTestId('currency').click();
  await page.getByTestId('currency-option-EGP').click();
  await expect(page.getByTestId('currency-selected')).toHaveText('EGP');
  // The write to storage may land after the label changes, so it is polled. The two reads that
  // follow do not retry; their settings were changed several steps earlier.
  await expect.poll(() => stored(page, 'ztr_currency')).toBe('EGP');
  expect(await stored(page, 'ztr_locale')).toBe('en');
  expect(await stored(page, 'ztr_dark')).toBe('false');
  await page.screenshot({ path: artifact('account-signed-out-english-light.png') });

  // The next requests carry the new currency: the store prices in it.
  const mark = currencies.length;
  await page.getByTestId('tab-1').click();
  // `nth` counts from zero, so this is the second chip.
  await page
    .getByTestId(/^group-chip-/)
    .nth(1)
    .click();
  // Slicing at `mark` drops everything sent before the tab was opened. With 4 requests recorded by
  // then, only those from index 4 on count, so USD from start-up cannot fail the next check.
  await expect.poll(() => currencies.slice(mark)).toContain('EGP');
  expect(currencies.slice(mark)).not.toContain('USD');

  // The choices outlive a restart.
  await page.reload();
  // A reload keeps localStorage but starts the app afresh, splash included, which is why the wait
  // is longer than usual.
  await expect(page.getByTestId('main-frame')).toBeVisible({ timeout: 20_000 });
  await openAccount(page);
  await expect(page.getByTestId('language-en')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('dark-mode-switch')).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('currency-selected')).toHaveText('EGP');
});

test('a login from the tab shows the profile; a logout brings the invitation and the currency back', async ({
  page,
  sandbox,
}) => {
  await openApp(page);
  await page.getByTestId('lang-chip').click();
  await openAccount(page);
  await page.getByTestId('account-login').click();
  const login = page.getByTestId('login-screen');
  await page.getByTestId('login-email').fill(DEMO.email);
  await page.getByTestId('login-password').fill(DEMO.password);
  // The check has to be passed before submitting; without it the form shows an error and sends no
  // login.
  await passCaptcha(onlyCaptchaFrame(page));
  await page.getByTestId('login-submit').click();
  await expect(login).toBeHidden();

  // The expected name and address come from a separate sandbox login, so the card is compared with
  // the server's data and not with texts copied into the test.
  const token = await sandbox.login();
  const client = (await sandbox.call('GET', '/client/dashboard', undefined, token)).json.client;
  await expect(page.getByTestId('profile-name')).toHaveText(client.fullname);
  await expect(page.getByTestId('profile-email')).toHaveText(client.email);
  // Signed in, the currency row is absent and the notifications row present; after the logout
  // below the two swap back. A count of 0 asks for the row to be out of the page, not just hidden.
  await expect(page.getByTestId('currency-row')).toHaveCount(0);
  await expect(page.getByTestId('notifications-row')).toBeVisible();

  await page.getByTestId('logout-row').click();
  await expect(page.getByTestId('profile-invitation')).toBeVisible();
  await expect(page.getByTestId('currency-row')).toBeVisible();
  await expect(page.getByTestId('notifications-row')).toHaveCount(0);
  await expect(page.getByTestId('logout-row')).toHaveCount(0);
  // Read once, without retrying, so it belongs after the row checks, which wait for the logout to
  // show. A missing key reads as null.
  expect(await stored(page, 'ztr_secure.ztr_access_token')).toBeNull();
});
