/**
 * The sandbox's own pages in a real browser: what the app relies on when it embeds them.
 */
import type { Page } from '@playwright/test';
import { artifact, DEMO, expect, passCaptcha, test } from './fixtures';

/**
 * The type of `value` depends on the kind of message: the tests expect a number with "resize" and
 * a string with "token", so each use narrows it for itself.
 */
type Message = { type: string; value?: unknown };

/** Installs a ZtrCaptcha channel that records what the page posts. */
async function installChannel(page: Page): Promise<void> {
  // The callback runs inside the page and shares nothing with the test but `window`, so the list
  // is kept there for `posted` to read later. A navigation discards both the list and the channel,
  // so this has to be called after `goto`.
  await page.evaluate(() => {
    const w = window as unknown as { posted: string[]; ZtrCaptcha: { postMessage(text: string): void } };
    w.posted = [];
    w.ZtrCaptcha = { postMessage: (text) => w.posted.push(text) };
  });
}

/**
 * Takes a fresh snapshot of the whole list on each call, which is what lets `expect.poll` notice
 * late messages. Without a channel it gives an empty list instead of failing.
 */
const posted = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { posted?: string[] }).posted ?? []).map((t) => JSON.parse(t) as Message),
  );

test.describe('the verification page', () => {
  test('a channel installed after load still hears the size, then gets a token that the API accepts', async ({
    page,
    sandbox,
  }) => {
    await page.goto('/api/v1/captcha.php?lang=en&theme=dark');
    await installChannel(page);
    // `goto` has already waited for the load event, so a size posted only during loading would
    // have found no channel. The poll passes only if the page posts one after the channel exists.
    await expect
      .poll(async () => (await posted(page)).filter((m) => m.type === 'resize').length)
      .toBeGreaterThan(0);
    // The poll above has seen a "resize" and messages are only ever appended, so `find` cannot
    // come back empty here.
    const size = (await posted(page)).find((m) => m.type === 'resize')!;
    expect(size.value).toEqual(expect.any(Number));
    expect(size.value as number).toBeGreaterThanOrEqual(70);
    expect(size.value as number).toBeLessThanOrEqual(120);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(11, 19, 40)',
    );

    await passCaptcha(page);
    // Read once without polling, so this relies on `passCaptcha` returning only after the token
    // was posted. With no such message the value is undefined, which the String check below
    // rejects.
    const token = (await posted(page)).find((m) => m.type === 'token')?.value;
    expect(token).toEqual(expect.any(String));
    // Logging in with the posted token shows that the API accepts it, not just that it looks like
    // one.
    const login = await sandbox.call('POST', '/auth/login', {
      ...DEMO,
      captcha_token: token,
    });
    expect(login.status).toBe(200);
  });

  test('the token expires after two minutes and the box unticks', async ({ page }) => {
    // The fake clock has to be in place before the page loads, so that the timers the page sets
    // run on it and can be moved forward.
    await page.clock.install();
    await page.goto('/api/v1/captcha.php?lang=ar&theme=light');
    await installChannel(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByText('أنا لست برنامج روبوت')).toBeVisible();
    await passCaptcha(page);
    // Minutes and seconds: the page's clock jumps 120 seconds without the test waiting for them.
    await page.clock.fastForward('02:00');
    await expect(page.locator('#ztr-captcha-check')).not.toBeChecked();
    // This read does not poll, so it comes after the wait for the box to untick.
    expect((await posted(page)).map((m) => m.type)).toContain('expired');
  });

  test('a failed token request posts an error and unticks the box', async ({ page }) => {
    // Aborting gives the page a network failure rather than an error status. The route must be set
    // before the click that sends the request.
    await page.route('**/api/v1/captcha/token', (route) => route.abort());
    await page.goto('/api/v1/captcha.php?lang=en&theme=dark');
    await installChannel(page);
    await page.locator('#ztr-captcha-check').click();
    await expect.poll(async () => (await posted(page)).map((m) => m.type)).toContain('error');
    await expect(page.locator('#ztr-captcha-check')).not.toBeChecked();
  });
});

test('the chat page shows the visitor it is given, as text', async ({ page }) => {
  await page.goto('/chat/');
  // Quotes, a tag, a backslash and a line break: each would come out changed if the page pasted
  // the name into markup or script instead of setting it as text.
  const name = 'Ahmed "The <b>Boss</b>" \\ Hassan\nsecond line';
  // The promise resolves only through the callback, so a page that never calls back shows up as a
  // timeout here, not as `false`.
  const called = await page.evaluate(
    ([n, e]) =>
      new Promise<boolean>((resolve) => {
        const api = (window as unknown as { Tawk_API: { setAttributes(a: object, cb: () => void): void } })
          .Tawk_API;
        api.setAttributes({ name: n, email: e }, () => resolve(true));
      }),
    [name, 'demo@zentaro.test'],
  );
  expect(called).toBe(true);
  // Compared through `textContent` because `toHaveText` normalizes white space and would not
  // notice a lost line break.
  expect(await page.locator('#visitor-name').evaluate((el) => el.textContent)).toBe(name);
  await expect(page.locator('#visitor-email')).toHaveText('demo@zentaro.test');
});

test('the checkout page takes the payment when "Pay now" is pressed', async ({ page, sandbox }) => {
  const token = await sandbox.login();
  const order = await sandbox.call('POST', '/orders/create', { pid: 1501, billingcycle: 'monthly' }, token);
  // Counted after the order was placed, so its unpaid invoice is included: with 3 unpaid here,
  // paying must leave 2.
  const before = (await sandbox.call('GET', '/client/dashboard', undefined, token)).json.stats
    .unpaid_invoices;
  await page.goto(order.json.pay_url);
  await page.locator('#ztr-pay').click();
  await expect(page.locator('#ztr-paid')).toBeVisible();
  const after = (await sandbox.call('GET', '/client/dashboard', undefined, token)).json.stats.unpaid_invoices;
  expect(after).toBe(before - 1);
});

test.describe('the payment page', () => {
  // Each row becomes a test of its own. The product and domain are the same in both, so only the
  // billing cycle tells the languages apart.
  for (const [lang, theme, background, line] of [
    ['ar', 'light', 'rgb(248, 250, 252)', 'WP Starter - new-blog.org (شهري)'],
    ['en', 'dark', 'rgb(3, 8, 22)', 'WP Starter - new-blog.org (monthly)'],
  ] as const) {
    test(`in ${lang}, ${theme}: that look, Cairo on the button too, and the cycle in the page's language`, async ({
      page,
      sandbox,
    }) => {
      await page.setViewportSize({ width: 412, height: 915 });
      const token = await sandbox.login();
      const link = new URL(
        (await sandbox.call('GET', '/invoices/4002', undefined, token)).json.invoice.pay_url,
      );
      link.searchParams.set('lang', lang);
      link.searchParams.set('theme', theme);
      // Only the path and query are used, so the page opens on the configured base URL whatever
      // host `pay_url` names.
      await page.goto(link.pathname + link.search);
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(background);
      await expect(page.locator('td bdi').first()).toHaveText(line);
      const pay = page.locator('#ztr-pay');
      await expect(pay).toHaveCSS('font-family', /^Cairo,/);
      // The typeface is really there, not a fallback under its name.
      await expect.poll(() => page.evaluate(() => document.fonts.check('900 16px Cairo'))).toBe(true);
      // `check` can also answer true when no face of that name is registered, so a Cairo face that
      // has really loaded is required as well.
      expect(
        await page.evaluate(() =>
          [...document.fonts].some((f) => f.family.includes('Cairo') && f.status === 'loaded'),
        ),
      ).toBe(true);
      await page.screenshot({ path: artifact(`pay-page-${lang}-${theme}.png`) });

      await pay.click();
      await expect(page.locator('#ztr-paid')).toBeVisible();
      // Read only once the paid mark is visible, when the payment's navigation is over. Both
      // settings must survive it, or the paid page would change language or look.
      const after = new URL(page.url());
      expect([after.searchParams.get('lang'), after.searchParams.get('theme')]).toEqual([lang, theme]);
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(background);
    });
  }
});
