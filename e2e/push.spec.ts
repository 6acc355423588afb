/**
 * Push on the web build: the app opens the sandbox's event stream with a random device token,
 * registers that token for the signed-in customer, and shows the pushes it receives as a banner.
 */
import type { Page, Request } from '@playwright/test';
import { artifact, DEMO, expect, openApp, openAppSignedIn, submitLogin, test, isolated } from './fixtures';

/** Watches the app's push set-up: the stream it opens and the token registration it sends. */
function watchPush(page: Page) {
  // Both arrays are returned by reference and keep filling in sending order, so a test can read
  // them at any later point. Call this before the app is opened, or the requests of its start-up
  // are missed.
  const streams: string[] = [];
  const registrations: Request[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A stream request without a token is recorded as an empty string, so it still counts as an
    // attempt. Requests answered by a test's own route are recorded too.
    if (url.pathname === '/api/v1/push/stream') streams.push(url.searchParams.get('token') ?? '');
    if (url.pathname === '/api/v1/auth/device-token') registrations.push(request);
  });
  // Resolves with the first registration answer only. A test that expects a second one has to set
  // up its own wait.
  const registered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/auth/device-token');
  // A test that expects no registration leaves this unanswered when it ends.
  registered.catch(() => undefined);
  // The original promise is handed out, not the one with the catch, so a test that awaits it still
  // fails when no registration comes.
  return { streams, registrations, registered };
}

test('a push sent to the customer shows "title — body" over the app, in both looks', async ({
  page,
  sandbox,
}) => {
  const watch = watchPush(page);
  await openAppSignedIn(page, sandbox);
  // The pushes below are addressed by email, so the token has to be registered for the customer
  // before they are sent.
  expect((await watch.registered).ok()).toBe(true);

  const sent = watch.registrations[0];
  // toEqual also refuses extra fields. The token is random, so only its length and alphabet are
  // checked, while the locale is the default Arabic.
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
  // Delivery is counted even though nothing is shown: the message does reach the app's stream, and
  // it is the app that leaves it out.
  expect((await push({ notification: { title: 'Empty', body: '' } })).json.delivered).toBe(1);
  await push({ data: { kind: 'data only' } });
  await push({ notification: { title: 'صيانة مجدولة', body: 'الليلة الساعة 02:00' } });
  const bar = page.getByTestId('message-bar');
  await expect(bar).toHaveText(isolated('صيانة مجدولة — الليلة الساعة 02:00'));
  await page.screenshot({ path: artifact('push-banner-ar-dark.png') });

  // Without a title the app's name stands in.
  await push({ notification: { body: 'Your backup is ready.' } });
  // The bar still holds the previous banner when this push is sent, so the check keeps retrying
  // until the text changes, for a little longer than the default 10 seconds.
  await expect(bar).toHaveText(isolated('Zentaro — Your backup is ready.'), { timeout: 12_000 });
});

test('the banner in English light', async ({ page, sandbox }) => {
  const watch = watchPush(page);
  await openAppSignedIn(page, sandbox, DEMO, { ztr_locale: 'en', ztr_dark: 'false' });
  await watch.registered;
  // The stored language setting must already be in effect when the app registers, not only in what
  // it draws.
  expect(watch.registrations[0].postDataJSON().locale).toBe('en');
  await sandbox.call('POST', '/__test/push', {
    email: DEMO.email,
    notification: { title: 'Scheduled maintenance', body: 'Tonight at 02:00 UTC, for about ten minutes.' },
  });
  await expect(page.getByTestId('message-bar')).toHaveText(
    isolated('Scheduled maintenance — Tonight at 02:00 UTC, for about ten minutes.'),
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
  // The payment runs in a second page of the same browser context, so the app's page stays open
  // with its stream connected.
  const payment = await page.context().newPage();
  await payment.goto(invoice.pay_url);
  await payment.locator('#ztr-pay').click();
  // Closing the page before the paid notice appears could cut the payment short, and then no push
  // would follow.
  await expect(payment.locator('#ztr-paid')).toBeVisible();
  await payment.close();

  await expect(page.getByTestId('message-bar')).toHaveText(
    isolated('تم استلام دفعة الفاتورة INV-4002 — شكراً لك! تم تسجيل الدفع بنجاح.'),
  );
  // The newest notification is expected first in the list. Its title is English here although the
  // banner was Arabic, so the two texts are not compared with each other.
  const listed = (await sandbox.call('GET', '/notifications', undefined, token)).json.notifications[0];
  expect(listed).toMatchObject({ title: 'Payment received for INV-4002', read: false });
});

test('against a provider without the push stream the app starts normally and registers nothing', async ({
  page,
  sandbox,
}) => {
  // The route is set before the app opens because the stream is requested during start-up.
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
  // Exactly one attempt: a 404 is not retried within the wait, unlike the 502 answers in the
  // stream test further down.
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
  // The stream is opened without a session too; only the registration waits for a login.
  await expect.poll(() => watch.streams.length).toBe(1);
  await page.waitForTimeout(500);
  expect(watch.registrations).toHaveLength(0);

  await submitLogin(page);
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  expect((await watch.registered).ok()).toBe(true);
  expect(watch.registrations).toHaveLength(1);
  // The login registers the token of the stream that is already open, so pushes can arrive without
  // a new connection.
  expect(watch.registrations[0].postDataJSON().device_token).toBe(watch.streams[0]);

  await sandbox.call('POST', '/__test/push', {
    email: DEMO.email,
    notification: { title: 'مرحباً', body: 'أهلاً بعودتك' },
  });
  await expect(page.getByTestId('message-bar')).toHaveText(isolated('مرحباً — أهلاً بعودتك'));
});

/** Signs in through the login page, as the customer does. */
async function logIn(page: Page) {
  await submitLogin(page);
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
}

test('a logout stops the pushes of this device; the next login registers a new token', async ({
  page,
  sandbox,
}) => {
  const watch = watchPush(page);
  await openAppSignedIn(page, sandbox, DEMO, { ztr_locale: 'en' });
  expect((await watch.registered).ok()).toBe(true);
  const first = watch.registrations[0].postDataJSON().device_token as string;
  // Returns the sandbox's answer, whose delivered count tells how many streams the push reached: 1
  // while signed in, 0 once the logout has closed the stream.
  const push = (body: string) =>
    sandbox.call('POST', '/__test/push', { email: DEMO.email, notification: { title: 'Customer A', body } });
  expect((await push('before logout')).json.delivered).toBe(1);
  await expect(page.getByTestId('message-bar')).toHaveText(isolated('Customer A — before logout'));

  await page.getByTestId('tab-5').click();
  await page.getByTestId('logout-row').click();
  await expect(page.getByTestId('login-button')).toBeVisible();
  // The stream of the old token is closed: nothing sent to the customer reaches this device.
  await expect.poll(async () => (await push('after logout')).json.delivered, { timeout: 5000 }).toBe(0);
  // Each poll above sent a real push, and the banner from before the logout may still be up. The
  // wait lets that one go, so a bar that remains would mean a later push got through.
  await page.waitForTimeout(4500);
  await expect(page.getByTestId('message-bar')).toHaveCount(0);

  // watch.registered was settled by the first registration, so the second needs a new wait,
  // started before the login that triggers it.
  const again = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/auth/device-token');
  await logIn(page);
  expect((await again).ok()).toBe(true);
  const second = watch.registrations[1].postDataJSON().device_token as string;
  expect(second).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(second).not.toBe(first);
  // The exact list shows that the old token's stream was not reopened after the logout and that
  // the new token's stream was opened once.
  expect(watch.streams).toEqual([first, second]);
  // The registration can be answered before the new stream is ready, so the push is repeated until
  // one is delivered.
  await expect.poll(async () => (await push('signed in again')).json.delivered).toBe(1);
  await expect(page.getByTestId('message-bar')).toHaveText(isolated('Customer A — signed in again'));
});

test('a language change registers the device again with the new language, and pushes follow it', async ({
  page,
  sandbox,
}) => {
  const watch = watchPush(page);
  const token = await openAppSignedIn(page, sandbox);
  await watch.registered;
  expect(watch.registrations.map((r) => r.postDataJSON().locale)).toEqual(['ar']);

  // The request is compared by identity, so an answer to the first registration can never satisfy
  // this wait.
  const again = page.waitForResponse(
    (r) =>
      new URL(r.url()).pathname === '/api/v1/auth/device-token' && r.request() !== watch.registrations[0],
  );
  await page.getByTestId('lang-chip').click();
  expect((await again).ok()).toBe(true);
  expect(watch.registrations).toHaveLength(2);
  // Only the locale differs from the first registration. The device token stays the same, so the
  // open stream remains valid, whereas a logout brings a new token.
  expect(watch.registrations[1].postDataJSON()).toEqual({
    device_token: watch.registrations[0].postDataJSON().device_token,
    platform: 'android',
    app_version: '1.0.0',
    locale: 'en',
  });
  // The session continues through the language change: the second registration carries the same
  // bearer token.
  expect(watch.registrations[1].headers().authorization).toBe(`Bearer ${token}`);

  // A payment made now is told in English.
  const invoice = (await sandbox.call('GET', '/invoices/4002', undefined, token)).json.invoice;
  const payment = await page.context().newPage();
  await payment.goto(invoice.pay_url);
  await payment.locator('#ztr-pay').click();
  await expect(payment.locator('#ztr-paid')).toBeVisible();
  await payment.close();
  await expect(page.getByTestId('message-bar')).toHaveText(
    isolated('Payment received for INV-4002 — Thank you! Your payment was applied.'),
  );
});

test("the stream comes back after it ends and after error answers such as a proxy's 502", async ({
  page,
  sandbox,
}) => {
  // The first connection opens and ends at once; the next two get a 502; then the sandbox answers.
  let attempts = 0;
  // The route must be in place before the app opens, as attempt 1 is made during start-up. The
  // counter lives outside the handler so that it carries over from one connection to the next.
  await page.route(
    (url) => url.pathname === '/api/v1/push/stream',
    async (route) => {
      attempts += 1;
      // A line that starts with a colon is a comment in an event stream, so this connection
      // succeeds but carries no message, and it ends as soon as the body is sent.
      if (attempts === 1)
        return route.fulfill({ status: 200, contentType: 'text/event-stream', body: ': hello\n\n' });
      // Attempts 2 and 3 land here and attempt 4 passes through to the sandbox, so the app has to
      // recover from a clean end and from two errors in a row.
      if (attempts <= 3) return route.fulfill({ status: 502, contentType: 'text/html', body: 'Bad Gateway' });
      return route.continue();
    },
  );
  const watch = watchPush(page);
  await openAppSignedIn(page, sandbox, DEMO, { ztr_locale: 'en' });
  await watch.registered;
  const token = watch.registrations[0].postDataJSON().device_token as string;
  // Allowed 20 seconds because the app's pauses between its attempts add up.
  await expect.poll(() => attempts, { timeout: 20_000 }).toBe(4);
  // Every attempt asks for the stream of the one registered token.
  expect(new Set(watch.streams)).toEqual(new Set([token]));
  // The fourth attempt is counted when it is requested, before the sandbox has the stream open.
  // Pushes sent too early report 0 delivered, and polling stops at the first that reports 1.
  await expect
    .poll(
      async () =>
        (
          await sandbox.call('POST', '/__test/push', {
            email: DEMO.email,
            notification: { title: 'Back', body: 'online' },
          })
        ).json.delivered,
      { timeout: 5000 },
    )
    .toBe(1);
  await expect(page.getByTestId('message-bar')).toHaveText(isolated('Back — online'));
});
