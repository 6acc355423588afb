/**
 * Push on the web build: the app opens the sandbox's event stream with a random device token,
 * registers that token for the signed-in customer, and shows the pushes it receives as a banner.
 */
import type { Page, Request } from '@playwright/test';
import { artifact, DEMO, expect, openApp, openAppSignedIn, passCaptcha, test } from './fixtures';

/** The bar shows a push as one isolated run, so that its own first letter sets its direction. */
const banner = (title: string, body: string) => `\u2068${title} — ${body}\u2069`;

/** Watches the app's push set-up: the stream it opens and the token registration it sends. */
function watchPush(page: Page) {
  const streams: string[] = [];
  const registrations: Request[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v1/push/stream') streams.push(url.searchParams.get('token') ?? '');
    if (url.pathname === '/api/v1/auth/device-token') registrations.push(request);
  });
  const registered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/auth/device-token');
  // A test that expects no registration leaves this unanswered when it ends.
  registered.catch(() => undefined);
  return { streams, registrations, registered };
}

test('a push sent to the customer shows "title — body" over the app, in both looks', async ({
  page,
  sandbox,
}) => {
  const watch = watchPush(page);
  await openAppSignedIn(page, sandbox);
  expect((await watch.registered).ok()).toBe(true);

  const sent = watch.registrations[0];
  expect(sent.postDataJSON()).toEqual({
    device_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    platform: 'android',
    app_version: '1.0.0',
    locale: 'ar',
  });
  expect(sent.headers().authorization).toMatch(/^Bearer \S+$/);
  // The token registered is the one whose stream the app listens to.
  expect(watch.streams).toEqual([sent.postDataJSON().device_token]);

  // Messages without a body are not shown; the banner that appears is the titled one.
  const push = (message: object) => sandbox.call('POST', '/__test/push', { email: DEMO.email, ...message });
  expect((await push({ notification: { title: 'Empty', body: '' } })).json.delivered).toBe(1);
  await push({ data: { kind: 'data only' } });
  await push({ notification: { title: 'صيانة مجدولة', body: 'الليلة الساعة 02:00' } });
  const bar = page.getByTestId('message-bar');
  await expect(bar).toHaveText(banner('صيانة مجدولة', 'الليلة الساعة 02:00'));
  await page.screenshot({ path: artifact('push-banner-ar-dark.png') });

  // Without a title the app's name stands in.
  await push({ notification: { body: 'Your backup is ready.' } });
  await expect(bar).toHaveText(banner('Zentaro', 'Your backup is ready.'), { timeout: 12_000 });
});

test('the banner in English light', async ({ page, sandbox }) => {
  const watch = watchPush(page);
  await openAppSignedIn(page, sandbox, DEMO, { ztr_locale: 'en', ztr_dark: 'false' });
  await watch.registered;
  expect(watch.registrations[0].postDataJSON().locale).toBe('en');
  await sandbox.call('POST', '/__test/push', {
    email: DEMO.email,
    notification: { title: 'Scheduled maintenance', body: 'Tonight at 02:00 UTC, for about ten minutes.' },
  });
  await expect(page.getByTestId('message-bar')).toHaveText(
    banner('Scheduled maintenance', 'Tonight at 02:00 UTC, for about ten minutes.'),
  );
  await page.screenshot({ path: artifact('push-banner-en-light.png') });
});

test('paying an invoice on the payment page brings a push about it into the app', async ({
  page,
  sandbox,
}) => {
  const watch = watchPush(page);
  const token = await openAppSignedIn(page, sandbox);
  await watch.registered;

  const invoice = (await sandbox.call('GET', '/invoices/4002', undefined, token)).json.invoice;
  const payment = await page.context().newPage();
  await payment.goto(invoice.pay_url);
  await payment.locator('#ztr-pay').click();
  await expect(payment.locator('#ztr-paid')).toBeVisible();
  await payment.close();

  await expect(page.getByTestId('message-bar')).toHaveText(
    banner('تم استلام دفعة الفاتورة INV-4002', 'شكراً لك! تم تسجيل الدفع بنجاح.'),
  );
  const listed = (await sandbox.call('GET', '/notifications', undefined, token)).json.notifications[0];
  expect(listed).toMatchObject({ title: 'Payment received for INV-4002', read: false });
});

test('against a provider without the push stream the app starts normally and registers nothing', async ({
  page,
  sandbox,
}) => {
  await page.route(
    (url) => url.pathname === '/api/v1/push/stream',
    (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"ok":false,"error":"no"}' }),
  );
  const watch = watchPush(page);
  await openAppSignedIn(page, sandbox);
  await expect(page.getByTestId('login-button')).toHaveCount(0);
  // Give a registration, if one were coming, the time to be sent.
  await page.waitForTimeout(1500);
  expect(watch.streams).toHaveLength(1);
  expect(watch.registrations).toHaveLength(0);
  await expect(page.getByTestId('message-bar')).toHaveCount(0);
});

test('signed out nothing is registered; a login registers the token once, and its pushes show', async ({
  page,
  sandbox,
}) => {
  const watch = watchPush(page);
  await openApp(page);
  await expect.poll(() => watch.streams.length).toBe(1);
  await page.waitForTimeout(500);
  expect(watch.registrations).toHaveLength(0);

  await page.getByTestId('login-button').click();
  await page.getByTestId('login-email').fill(DEMO.email);
  await page.getByTestId('login-password').fill(DEMO.password);
  await expect(page.getByTestId('recaptcha-loading')).toHaveCount(0);
  await passCaptcha(page.frameLocator('[data-testid="recaptcha-page"] iframe').last());
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  expect((await watch.registered).ok()).toBe(true);
  expect(watch.registrations).toHaveLength(1);
  expect(watch.registrations[0].postDataJSON().device_token).toBe(watch.streams[0]);

  await sandbox.call('POST', '/__test/push', {
    email: DEMO.email,
    notification: { title: 'مرحباً', body: 'أهلاً بعودتك' },
  });
  await expect(page.getByTestId('message-bar')).toHaveText(banner('مرحباً', 'أهلاً بعودتك'));
});
