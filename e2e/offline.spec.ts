/**
 * The last data, offline: after the lists have loaded once, a reload without any answer from the
 * provider shows the kept lists of every client-area tab with the time they were saved; after a
 * logout nothing of them is left in the browser.
 */
import type { Page } from '@playwright/test';
import { artifact, DEMO, expect, openAppSignedIn, test } from './fixtures';

/** The profile a login stores, as after a real login in an earlier run. */
const PROFILE = JSON.stringify({ id: 1, firstname: 'Ahmed', fullname: 'Ahmed Hassan', email: DEMO.email });

/**
 * Reads the key names from the page's localStorage as they are at that moment, so a caller must
 * poll while the app may still be writing lists. An empty array means no key starts with the
 * prefix.
 */
const keptKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('ztr_offline')));

/** The provider stops answering: every API request fails as without a network. */
const cutOff = (page: Page) =>
  page.route(
    (url) => url.pathname.startsWith('/api/v1/'),
    (route) => route.abort(),
  );

/**
 * Waiting for the screen makes sure the switch has happened before the caller looks inside it. The
 * expected screen depends on the session: tab 3 shows billing-screen when signed in and
 * billing-signed-out after a logout.
 */
async function showTab(page: Page, index: number, screen: string): Promise<void> {
  await page.getByTestId(`tab-${index}`).click();
  await expect(page.getByTestId(screen)).toBeVisible();
}

test('a reload with the provider gone shows every tab’s kept lists with their time, and nothing after logout', async ({
  page,
  sandbox,
}) => {
  const token = await openAppSignedIn(page, sandbox, DEMO, { ztr_locale: 'en', ztr_client: PROFILE });
  // The expected number comes straight from the API with the session's token, not from the page.
  // It is taken while the provider still answers and compared again after the cut-off.
  const activeServices = (await sandbox.call('GET', '/client/dashboard', undefined, token)).json.stats
    .active_services;
  await expect(page.getByTestId('stat-active_services-value')).toHaveText(String(activeServices));
  // Each list has to be opened once while the provider answers, since the reload can show only
  // what was loaded before. Services and domains are two lists on one tab, so both are opened.
  await showTab(page, 2, 'services-screen');
  await expect(page.getByTestId('service-card-2001')).toBeVisible();
  await page.getByTestId('services-tab-1').click();
  await expect(page.getByTestId('domain-card-3001')).toBeVisible();
  await showTab(page, 3, 'billing-screen');
  await expect(page.getByTestId('invoice-card-4002')).toBeVisible();
  await showTab(page, 4, 'support-screen');
  await expect(page.getByTestId('ticket-row-5002')).toBeVisible();
  await page.getByTestId('tab-5').click();
  await page.getByTestId('notifications-row').click();
  await expect(page.getByTestId('notifications-screen')).toBeVisible();
  await page.getByTestId('notifications-screen').getByTestId('page-back').click();
  // A card can be visible before its list has been stored, so the count is polled. Cutting the
  // provider off with fewer than seven keys would leave a tab with nothing to show.
  await expect.poll(async () => (await keptKeys(page)).length).toBe(7);

  // The route stays in place across reloads. It matches only paths under /api/v1/, so the page and
  // its scripts still load while the app's data requests fail.
  await cutOff(page);
  await page.reload();
  // Twice the configured 10 seconds, as the app now has to start with its API requests failing.
  await expect(page.getByTestId('main-frame')).toBeVisible({ timeout: 20_000 });
  // The time differs on each run, so only its form is fixed: "Offline — saved 09:41" matches,
  // "Offline — saved 9:41" does not.
  const line = /^Offline — saved \d\d:\d\d$/;
  await expect(page.getByTestId('stat-active_services-value')).toHaveText(String(activeServices));
  // The line is looked up inside its own screen because toHaveText needs a single match, and other
  // tabs have a line with the same test id.
  await expect(page.getByTestId('home-screen').getByTestId('offline-line')).toHaveText(line);

  await showTab(page, 2, 'services-screen');
  await expect(page.getByTestId('service-card-2001')).toBeVisible();
  await expect(page.getByTestId('services-screen').getByTestId('offline-line')).toHaveText(line);
  await page.getByTestId('services-tab-1').click();
  await expect(page.getByTestId('domain-card-3001')).toBeVisible();
  await showTab(page, 3, 'billing-screen');
  await expect(page.getByTestId('invoice-card-4002')).toBeVisible();
  await expect(page.getByTestId('billing-screen').getByTestId('offline-line')).toHaveText(line);
  await page.screenshot({ path: artifact('offline-billing-en-dark.png') });
  await showTab(page, 4, 'support-screen');
  await expect(page.getByTestId('ticket-row-5002')).toBeVisible();
  await expect(page.getByTestId('support-screen').getByTestId('offline-line')).toHaveText(line);
  await page.getByTestId('tab-5').click();
  await page.getByTestId('notifications-row').click();
  await expect(page.getByTestId('notification-card').first()).toBeVisible();
  await expect(page.getByTestId('notifications-screen').getByTestId('offline-line')).toHaveText(line);
  await page.getByTestId('notifications-screen').getByTestId('page-back').click();

  // An action that needs the provider says it cannot reach it.
  await showTab(page, 3, 'billing-screen');
  // The kept invoice card still has its button, but the press needs an answer that the aborted
  // route never gives.
  await page.getByTestId('invoice-card-4002').getByRole('button').click();
  await expect(page.getByTestId('message-bar')).toContainText('Could not reach the server');

  await page.getByTestId('tab-5').click();
  await page.getByTestId('logout-row').click();
  // This read does not poll: the kept lists must already be gone when the page answers right after
  // the logout click.
  expect(await keptKeys(page)).toEqual([]);
  // The provider is still cut off here, so a list that showed up after this reload could only have
  // come from the browser's storage.
  await page.reload();
  await expect(page.getByTestId('main-frame')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('offline-line')).toHaveCount(0);
  await showTab(page, 3, 'billing-signed-out');
  await expect(page.getByTestId(/^invoice-card-/)).toHaveCount(0);
});

test('in Arabic the line reads "غير متصل — حُفظ" with the time as a left-to-right run', async ({
  page,
  sandbox,
}) => {
  // Without ztr_locale the app starts in its default Arabic; only the dark look is switched off.
  await openAppSignedIn(page, sandbox, DEMO, { ztr_client: PROFILE, ztr_dark: 'false' });
  await showTab(page, 3, 'billing-screen');
  await expect(page.getByTestId('invoice-card-4002')).toBeVisible();
  // The key ends in the URL-encoded form of "id:1", the id in PROFILE. Waiting for it ensures that
  // the invoices are stored before the cut-off.
  await expect.poll(async () => (await keptKeys(page)).includes('ztr_offline_invoices:id%3A1')).toBe(true);
  await cutOff(page);
  await page.reload();
  await expect(page.getByTestId('main-frame')).toBeVisible({ timeout: 20_000 });
  await showTab(page, 3, 'billing-screen');
  // U+2066 and U+2069 must enclose exactly the time, which keeps its digits one left-to-right run
  // inside the Arabic sentence.
  await expect(page.getByTestId('billing-screen').getByTestId('offline-line')).toHaveText(
    /^غير متصل — حُفظ \u2066\d\d:\d\d\u2069$/,
  );
  await page.screenshot({ path: artifact('offline-billing-ar-light.png') });
});
