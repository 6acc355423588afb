/**
 * The services tab against the sandbox: the seeded services and domains, the VPS and dedicated
 * control panels, the nameserver dialog, the hosting sign-on, and that one customer never sees
 * another's records.
 */
import type { Page, Request } from '@playwright/test';
import {
  artifact,
  DEMO,
  expect,
  openAppSignedIn,
  OTHER,
  test,
  type SandboxApi,
  isolated,
  webViewFrame,
} from './fixtures';

/**
 * Stored settings handed to `openAppSignedIn`. Both values are strings, so the dark setting is the
 * text 'false'. Tests that leave this out expect the Arabic texts instead.
 */
const ENGLISH_LIGHT = { ztr_locale: 'en', ztr_dark: 'false' };

/**
 * Only the fields the tests read. A null `domain` or `ip` means that the card must leave out that
 * line altogether.
 */
interface Service {
  id: number;
  kind: string;
  status: string;
  product_name: string;
  domain: string | null;
  ip: string | null;
}
interface Domain {
  id: number;
  domain: string;
  status: string;
  ns1: string;
  ns2: string;
}

/**
 * Reads the expected records straight from the API, so the tests compare the screen with the
 * sandbox's own answer instead of fixed counts. The token is returned for tests that read the
 * records again later.
 */
async function recordsOf(sandbox: SandboxApi, who = DEMO) {
  const token = await sandbox.login(who);
  const services = (await sandbox.call('GET', '/services', undefined, token)).json.services as Service[];
  const domains = (await sandbox.call('GET', '/domains', undefined, token)).json.domains as Domain[];
  return { token, services, domains };
}

async function openServicesTab(page: Page): Promise<void> {
  await page.getByTestId('tab-2').click();
  // Visibility is checked first, because a count of 0 for the loading mark would also pass before
  // the screen exists. After both checks the cards can be read.
  await expect(page.getByTestId('services-screen')).toBeVisible();
  await expect(page.getByTestId('services-loading')).toHaveCount(0);
}

/** Every API request the page sends to a path ending in `suffix`. */
function watchRequests(page: Page, suffix: string): Request[] {
  // The returned array is live: it keeps growing after the function returns, but holds nothing
  // sent before the call. Call it before the action under test.
  const seen: Request[] = [];
  page.on('request', (r) => {
    // Only the path is compared, without the query. The suffix "/services" matches the list
    // request but not "/services/7/sso".
    if (new URL(r.url()).pathname.endsWith(suffix)) seen.push(r);
  });
  return seen;
}

/** Holds back requests to a path until `release` is called. */
async function hold(page: Page, suffix: string) {
  // The promise runs its executor at once, so `release` is set before `hold` returns, which the
  // `!` tells the compiler.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let held = 0;
  await page.route(
    (url) => url.pathname.endsWith(suffix),
    async (route) => {
      // Counted before waiting, so a test can poll for the moment a request is really held. One
      // gate serves all requests: after `release`, later ones pass straight through but are still
      // counted.
      held += 1;
      await gate;
      await route.continue();
    },
  );
  // `count` is a function because a plain number would stay at its value from this moment, 0.
  return { release, count: () => held };
}

/**
 * The endings of the buttons' test ids; the reboot and password actions also appear under these
 * names in the request paths.
 */
const VPS_ACTIONS = [
  'poweron',
  'reboot',
  'shutdown',
  'poweroff',
  'reset_password',
  'create_snapshot',
  'enable_backups',
  'enable_rescue',
];

test('the services tab lists the seeded services and domains with their counts', async ({
  page,
  sandbox,
}) => {
  const { services, domains } = await recordsOf(sandbox);
  // Keeps the loop over the services from passing with few or no cards to check.
  expect(services.length).toBeGreaterThan(3);
  await openAppSignedIn(page, sandbox, DEMO, ENGLISH_LIGHT);
  await openServicesTab(page);

  await expect(page.getByTestId('services-tab-0')).toHaveText(`Services (${services.length})`);
  await expect(page.getByTestId('services-tab-1')).toHaveText(`My Domains (${domains.length})`);
  for (const s of services) {
    const card = page.getByTestId(`service-card-${s.id}`);
    await card.scrollIntoViewIfNeeded();
    await expect(card).toContainText(s.product_name);
    await expect(page.getByTestId(`service-status-${s.id}`)).toHaveText(s.status);
    // A service without an address must have no such line at all, not an empty one; the same goes
    // for the domain below.
    await expect(page.getByTestId(`service-ip-${s.id}`)).toHaveCount(s.ip ? 1 : 0);
    await expect(page.getByTestId(`service-domain-${s.id}`)).toHaveCount(s.domain ? 1 : 0);
    // Every kind other than `cloud_vps` and `dedicated` falls through to the hosting label.
    const label =
      s.kind === 'cloud_vps'
        ? 'VPS Control Panel'
        : s.kind === 'dedicated'
          ? 'Server Control Panel'
          : 'Login to Hosting / cPanel';
    await expect(page.getByTestId(`service-button-${s.id}`)).toContainText(label);
  }
  // Only "Active" is green (the status pill is its own text).
  const active = services.find((s) => s.status === 'Active')!;
  // The seeded data must hold at least one service that is Active and one that is not, or the
  // color checks have nothing to look at.
  const other = services.find((s) => s.status !== 'Active')!;
  await expect(page.getByTestId(`service-status-${active.id}`)).toHaveCSS('color', 'rgb(16, 185, 129)');
  await expect(page.getByTestId(`service-status-${other.id}`)).toHaveCSS('color', 'rgb(245, 158, 11)');
  // The loop has scrolled down to the last card, so the list is moved back to its start for the
  // picture.
  await page.getByTestId(`service-card-${services[0].id}`).scrollIntoViewIfNeeded();
  await page.screenshot({ path: artifact('services-1-services-english.png') });

  await page.getByTestId('services-tab-1').click();
  for (const d of domains) {
    await expect(page.getByTestId(`domain-card-${d.id}`)).toContainText(d.domain);
    // The date itself is not checked, only that the status and the "Expires" label come before it.
    await expect(page.getByTestId(`domain-subtitle-${d.id}`)).toContainText(
      `${isolated(d.status)} • Expires: `,
    );
  }
  await page.screenshot({ path: artifact('services-2-domains-english.png') });
});

test('in Arabic, dark: both tabs, with addresses and amounts kept left to right', async ({
  page,
  sandbox,
}) => {
  const { services, domains } = await recordsOf(sandbox);
  await openAppSignedIn(page, sandbox);
  await openServicesTab(page);
  await expect(page.getByTestId('services-tab-0')).toHaveText(`خدماتي (${services.length})`);
  const vps = services.find((s) => s.kind === 'cloud_vps')!;
  const ip = page.getByTestId(`service-ip-${vps.id}`);
  await expect(ip).toHaveText(`IP: ${vps.ip}`);
  // The line starts at the right edge, as the Arabic text around it does.
  const card = (await page.getByTestId(`service-card-${vps.id}`).boundingBox())!;
  const line = (await ip.boundingBox())!;
  // Distance between the right edges of card and line. A card from 16 with width 380 ends at 396;
  // a line ending at 380 leaves 16 and passes, while one starting at the left edge would leave far
  // more than 24.
  expect(card.x + card.width - (line.x + line.width)).toBeLessThan(24);
  // U+200F makes the line run from right to left, while U+2066 and U+2069 enclose the domain as a
  // left-to-right piece, so its dots and letters keep their order.
  await expect(page.getByTestId(`service-domain-${vps.id}`)).toHaveText(`\u200f\u2066${vps.domain}\u2069`);
  // Only the opening mark of the left-to-right piece is checked, as the date after it comes from
  // the seeded data.
  await expect(page.getByTestId(`service-due-${vps.id}`)).toContainText('الاستحقاق القادم: \u2066');
  await expect(page.getByTestId(`service-button-${vps.id}`)).toContainText('لوحة تحكم VPS');
  await page.screenshot({ path: artifact('services-3-services-arabic.png') });
  await page.getByTestId('services-tab-1').click();
  await expect(page.getByTestId('services-tab-1')).toHaveText(`نطاقاتي (${domains.length})`);
  await expect(page.getByTestId(`domain-card-${domains[0].id}`)).toBeVisible();
  await page.screenshot({ path: artifact('services-4-domains-arabic.png') });
});

test('a VPS panel shows RUNNING; "Reboot" disables all eight until the refresh ends', async ({
  page,
  sandbox,
}) => {
  const { services } = await recordsOf(sandbox);
  const vps = services.find((s) => s.kind === 'cloud_vps' && s.status === 'Active')!;
  await openAppSignedIn(page, sandbox, DEMO, ENGLISH_LIGHT);
  await openServicesTab(page);
  // Opening the panel is what sends the status request, so the watch has to start before the
  // click.
  const statusRequests = watchRequests(page, `/services/${vps.id}/vps/status`);
  await page.getByTestId(`service-button-${vps.id}`).click();

  const panel = page.getByTestId('vps-screen');
  await expect(panel).toBeVisible();
  await expect(page.getByTestId('vps-status')).toHaveText('Status: RUNNING');
  await expect(page.getByTestId('vps-status')).toHaveCSS('color', 'rgb(16, 185, 129)');
  await expect(page.getByTestId('vps-ipv4')).toHaveText(`IPv4: ${vps.ip}`);
  await expect(page.getByTestId('vps-datacenter')).toHaveText(/^Datacenter: .+/);
  // Comparing the whole list proves the number as well: opening the panel asks for the status
  // exactly once, with an empty JSON object as its body.
  expect(statusRequests.map((r) => [r.method(), r.postData()])).toEqual([['POST', '{}']]);
  await page.screenshot({ path: artifact('services-5-vps-english.png') });

  // With the answer held back the action stays in progress, so the disabled buttons can be checked
  // without racing the sandbox.
  const reboot = await hold(page, `/services/${vps.id}/vps/reboot`);
  const rebootRequests = watchRequests(page, `/services/${vps.id}/vps/reboot`);
  await page.getByTestId('vps-action-reboot').click();
  await expect.poll(reboot.count).toBe(1);
  for (const action of VPS_ACTIONS) await expect(page.getByTestId(`vps-action-${action}`)).toBeDisabled();
  // Only the action buttons are locked while the reboot runs; refreshing stays possible.
  await expect(page.getByTestId('vps-refresh')).toBeEnabled();

  // The closing refresh is held too: the buttons come back only once it has answered.
  const refresh = await hold(page, `/services/${vps.id}/vps/status`);
  reboot.release();
  await expect(page.getByTestId('message-bar')).toHaveText(
    isolated('Action "reboot" executed successfully!'),
  );
  await expect.poll(refresh.count).toBe(1);
  await expect(page.getByTestId('vps-loading')).toBeVisible();
  // During the refresh the buttons are gone from the page, not merely disabled; the loading mark
  // is shown meanwhile.
  await expect(page.getByTestId('vps-action-reboot')).toHaveCount(0);
  refresh.release();
  for (const action of VPS_ACTIONS) await expect(page.getByTestId(`vps-action-${action}`)).toBeEnabled();
  // One request in all: the reboot was not sent again by the refresh or by the buttons coming
  // back.
  expect(rebootRequests.map((r) => [r.method(), r.postData()])).toEqual([['POST', '{}']]);
  await expect(page.getByTestId('vps-status')).toHaveText('Status: RUNNING');
});

test('on a narrow screen the long Arabic labels stay inside their buttons', async ({ page, sandbox }) => {
  const { services } = await recordsOf(sandbox);
  const vps = services.find((s) => s.kind === 'cloud_vps' && s.status === 'Active')!;
  await openAppSignedIn(page, sandbox);
  // Narrowed only after the sign-in, so just the services tab and the panel are laid out at this
  // width.
  await page.setViewportSize({ width: 330, height: 800 });
  await openServicesTab(page);
  await page.getByTestId(`service-button-${vps.id}`).click();
  // The measurement below does not wait for anything, and with no buttons on the page it would
  // find no overflow and pass.
  await expect(page.getByTestId('vps-status')).toBeVisible();
  // Collects the test id of a button once for each inner part that sticks out sideways, so a
  // failure names the buttons. Half a pixel is allowed for rounding: with a right edge at 150, a
  // part ending at 150.4 passes and one ending at 151 is reported. Height is not measured.
  const overflowing = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="vps-action-"]')).flatMap((button) => {
      const box = button.getBoundingClientRect();
      return Array.from(button.querySelectorAll('*'))
        .map((part) => part.getBoundingClientRect())
        .filter((r) => r.left < box.left - 0.5 || r.right > box.right + 0.5)
        .map(() => button.getAttribute('data-testid'));
    }),
  );
  expect(overflowing).toEqual([]);
  await page.screenshot({ path: artifact('services-13-vps-narrow-arabic.png') });
});

test('"Reset Root Password" shows the password the sandbox generated, only in its dialog', async ({
  page,
  sandbox,
}) => {
  const { services } = await recordsOf(sandbox);
  const vps = services.find((s) => s.kind === 'cloud_vps' && s.status === 'Active')!;
  await openAppSignedIn(page, sandbox);
  await openServicesTab(page);
  await page.getByTestId(`service-button-${vps.id}`).click();
  await expect(page.getByTestId('vps-status')).toContainText('Status: RUNNING');
  await expect(page.getByTestId('vps-action-reboot')).toContainText('إعادة تشغيل');
  await page.screenshot({ path: artifact('services-6-vps-arabic.png') });

  // Deliberately not awaited yet: the wait must begin before the click so the answer cannot be
  // missed, but awaiting it here would block the click that causes it.
  const answer = page.waitForResponse((r) => r.url().endsWith(`/services/${vps.id}/vps/reset_password`));
  await page.getByTestId('vps-action-reset_password').click();
  // Taken from the sandbox's own answer, so the dialog is compared with the password that was
  // really generated.
  const password = (await (await answer).json()).data.root_password as string;
  expect(password.length).toBeGreaterThan(8);

  const dialog = page.getByTestId('root-password-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('New Root Password');
  await expect(page.getByTestId('root-password')).toHaveText(password);
  // The dialog offers no button, so the tap on the backdrop further down is the way this test
  // closes it.
  await expect(dialog.getByRole('button')).toHaveCount(0);
  // The password has to stay selectable so that the customer can copy it.
  await expect(page.getByTestId('root-password')).toHaveCSS('user-select', 'text');
  // The dialog takes the place of the usual confirmation, so no message may show beside it.
  await expect(page.getByTestId('message-bar')).toHaveCount(0);
  await page.screenshot({ path: artifact('services-7-root-password-arabic.png') });

  // A tap outside closes it, and the password is gone from the page.
  await page.getByTestId('overlay-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText(password)).toHaveCount(0);
  await expect(page.getByTestId('vps-action-reset_password')).toBeEnabled();
});

test('a dedicated panel\'s "Hardware Reset" sends type hw and reports reset', async ({ page, sandbox }) => {
  const { services } = await recordsOf(sandbox);
  const server = services.find((s) => s.kind === 'dedicated')!;
  await openAppSignedIn(page, sandbox, DEMO, ENGLISH_LIGHT);
  await openServicesTab(page);
  await page.getByTestId(`service-button-${server.id}`).click();

  await expect(page.getByTestId('dedicated-screen')).toBeVisible();
  await expect(page.getByTestId('dedicated-subtitle')).toHaveText(
    `IP: ${server.ip} • Status: ${server.status}`,
  );
  await page.screenshot({ path: artifact('services-8-dedicated-english.png') });
  const sent = watchRequests(page, `/services/${server.id}/dedicated/reset`);
  await page.getByTestId('dedicated-action-hw').click();
  // The message names the action in the request path, "reset", not the type "hw", which travels
  // only in the body checked below.
  await expect(page.getByTestId('message-bar')).toHaveText(isolated('Dedicated action "reset" sent!'));
  expect(sent.map((r) => [r.method(), r.postData()])).toEqual([['POST', '{"type":"hw"}']]);
  await expect(page.getByTestId('dedicated-action-hw')).toBeEnabled();
});

test('the dedicated panel in Arabic, dark', async ({ page, sandbox }) => {
  const { services } = await recordsOf(sandbox);
  const server = services.find((s) => s.kind === 'dedicated')!;
  await openAppSignedIn(page, sandbox);
  await openServicesTab(page);
  await page.getByTestId(`service-button-${server.id}`).click();
  await expect(page.getByTestId('dedicated-subtitle')).toHaveText(
    `IP: ${server.ip} • Status: ${server.status}`,
  );
  // This button's message carries its own name, "wol", unlike "hw", which is reported as "reset".
  await page.getByTestId('dedicated-action-wol').click();
  await expect(page.getByTestId('message-bar')).toHaveText(isolated('Dedicated action "wol" sent!'));
  await page.screenshot({ path: artifact('services-9-dedicated-arabic.png') });
});

test('nameservers typed with spaces around them are stored trimmed', async ({ page, sandbox }) => {
  const { token, domains } = await recordsOf(sandbox);
  // An Active domain, because the test after this one shows a change being refused for a domain
  // with another status.
  const target = domains.find((d) => d.status === 'Active')!;
  await openAppSignedIn(page, sandbox, DEMO, ENGLISH_LIGHT);
  await openServicesTab(page);
  await page.getByTestId('services-tab-1').click();
  await page.getByTestId(`domain-ns-${target.id}`).click();

  const dialog = page.getByTestId('ns-dialog');
  await expect(dialog).toContainText(`${isolated(target.domain)} — Nameservers`);
  // The dialog opens filled with the stored names, so these checks need the domain to have its
  // seeded nameservers still.
  await expect(page.getByTestId('ns-field-1')).toHaveValue('ns1.zentaro.test');
  await expect(page.getByTestId('ns-field-2')).toHaveValue('ns2.zentaro.test');
  await page.getByTestId('ns-field-1').fill('  ns1.e2e-dns.net ');
  await page.getByTestId('ns-field-2').fill(' ns2.e2e-dns.net   ');
  await page.screenshot({ path: artifact('services-10-nameservers-english.png') });
  const sent = watchRequests(page, `/domains/${target.id}/nameservers`);
  await page.getByTestId('ns-save').click();

  await expect(page.getByTestId('message-bar')).toHaveText(isolated('Nameservers updated!'));
  await expect(dialog).toHaveCount(0);
  // The exact text of the body shows that the app trimmed the names itself; reading the stored
  // values alone could not tell that from trimming on the server.
  expect(sent.map((r) => [r.method(), r.postData()])).toEqual([
    ['PUT', '{"ns1":"ns1.e2e-dns.net","ns2":"ns2.e2e-dns.net"}'],
  ]);
  // Read again through the API, so the check covers what was stored and not just what the dialog
  // sent.
  const stored = (await sandbox.call('GET', '/domains', undefined, token)).json.domains as Domain[];
  const saved = stored.find((d) => d.id === target.id)!;
  expect([saved.ns1, saved.ns2]).toEqual(['ns1.e2e-dns.net', 'ns2.e2e-dns.net']);
});

test('a refused nameserver change keeps the dialog with what was typed', async ({ page, sandbox }) => {
  const { domains } = await recordsOf(sandbox);
  const expired = domains.find((d) => d.status !== 'Active')!;
  await openAppSignedIn(page, sandbox);
  await openServicesTab(page);
  await page.getByTestId('services-tab-1').click();
  await page.getByTestId(`domain-ns-${expired.id}`).click();
  await page.getByTestId('ns-field-1').fill('ns1.kept.net');
  await page.getByTestId('ns-save').click();
  // The message shows that the refusal has arrived. Without this wait the dialog might be found
  // open simply because no answer had come yet.
  await expect(page.getByTestId('message-bar')).toBeVisible();
  await expect(page.getByTestId('ns-dialog')).toBeVisible();
  // The typed name must survive the refusal, so that the customer can correct it instead of
  // starting over.
  await expect(page.getByTestId('ns-field-1')).toHaveValue('ns1.kept.net');
  await page.screenshot({ path: artifact('services-11-nameservers-refused-arabic.png') });
});

test('a hosting service opens the sign-on page in the in-app browser', async ({ page, sandbox }) => {
  const { services } = await recordsOf(sandbox);
  const hosting = services.find((s) => s.kind === 'hosting' && s.status === 'Active')!;
  await openAppSignedIn(page, sandbox, DEMO, ENGLISH_LIGHT);
  await openServicesTab(page);
  const sent = watchRequests(page, `/services/${hosting.id}/sso`);
  await page.getByTestId(`service-button-${hosting.id}`).click();

  const browser = page.getByTestId('webview-screen');
  await expect(browser).toBeVisible();
  await expect(browser.getByRole('heading')).toHaveText(hosting.product_name);
  const sso = webViewFrame(page);
  // `String` is there for the type, which allows null. A hosting service without a domain would
  // fail here, as the page would be searched for "null".
  await expect(sso.locator('#ztr-sso-service')).toContainText(String(hosting.domain));
  expect(sent.map((r) => [r.method(), r.postData()])).toEqual([['POST', '{}']]);

  // Closing the browser reloads nothing.
  const reloads = watchRequests(page, '/services');
  await browser.getByTestId('page-back').click();
  await expect(browser).toHaveCount(0);
  expect(reloads).toHaveLength(0);
});

test("signed in as the second customer, none of the first customer's records appear", async ({
  page,
  sandbox,
}) => {
  const demo = await recordsOf(sandbox);
  const other = await recordsOf(sandbox, OTHER);
  await openAppSignedIn(page, sandbox, OTHER, ENGLISH_LIGHT);
  await openServicesTab(page);
  await expect(page.getByTestId('services-tab-0')).toHaveText(`Services (${other.services.length})`);
  // The pattern counts every card on the tab, so an extra one fails the test even if it belongs to
  // neither customer's expected list.
  await expect(page.getByTestId(/^service-card-/)).toHaveCount(other.services.length);
  for (const s of demo.services) await expect(page.getByTestId(`service-card-${s.id}`)).toHaveCount(0);
  const tab = page.getByTestId('services-screen');
  // This needs seeded data in which the second customer owns no product named like one of the
  // first customer's, since the text search would find the customer's own card too.
  for (const s of demo.services) await expect(tab.getByText(s.product_name)).toHaveCount(0);
  await page.getByTestId('services-tab-1').click();
  await expect(page.getByTestId(/^domain-card-/)).toHaveCount(other.domains.length);
  for (const d of demo.domains) await expect(page.getByTestId(`domain-card-${d.id}`)).toHaveCount(0);
});

test('a customer with nothing sees counts of 0 and the two empty texts', async ({ page, sandbox }) => {
  // The time in the address makes it new on each run, so registering again against the same
  // database does not meet an existing account.
  const who = { email: `empty-${Date.now()}@zentaro.test`, password: 'empty12345' };
  // Registered through the API, because the form has its own test and only the empty account
  // matters here.
  const registered = await sandbox.call('POST', '/auth/register', {
    firstname: 'Nour',
    lastname: 'Empty',
    email: who.email,
    phonenumber: '+20 100 555 0303',
    password: who.password,
    currency: 'USD',
    captcha_token: await sandbox.captchaToken(),
  });
  // The second argument puts the sandbox's answer into the failure message, which would otherwise
  // show only the two status codes.
  expect(registered.status, JSON.stringify(registered.json)).toBe(201);
  await openAppSignedIn(page, sandbox, who);
  await openServicesTab(page);
  await expect(page.getByTestId('services-tab-0')).toHaveText('خدماتي (0)');
  await expect(page.getByTestId('services-tab-1')).toHaveText('نطاقاتي (0)');
  await expect(page.getByTestId('services-empty')).toContainText('لا توجد خدمات حالياً');
  await page.screenshot({ path: artifact('services-12-empty-arabic.png') });
  await page.getByTestId('services-tab-1').click();
  await expect(page.getByTestId('domains-empty')).toContainText('لا توجد نطاقات حالياً');
});

/** Notes every text the message bar shows, with the time it appeared (ms since the page started). */
async function recordMessageBars(page: Page) {
  await page.addInitScript(() => {
    const shown: { text: string; at: number }[] = [];
    (window as unknown as { ztrBars: typeof shown }).ztrBars = shown;
    let last = '';
    // Observes `document` itself, which already exists when the script runs, while the elements
    // inside it may not.
    new MutationObserver(() => {
      const bar = document.querySelector('[data-testid="message-bar"]');
      const text = bar?.textContent ?? '';
      // Notes a text only when it changes to something. The sequence "A", "A", empty, "A" gives
      // two entries: the repeat is skipped, but emptying the bar resets `last`, so the same text
      // shown again counts as new.
      if (text !== last && text !== '') shown.push({ text, at: performance.now() });
      last = text;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // Returns a reader rather than the list, because the list lives in the page and keeps growing
  // there.
  return () =>
    page.evaluate(() => (window as unknown as { ztrBars: { text: string; at: number }[] }).ztrBars);
}

test("a reboot's own confirmation shows first and at once, then the push that it finished", async ({
  page,
  sandbox,
}) => {
  const { services } = await recordsOf(sandbox);
  const vps = services.find((s) => s.kind === 'cloud_vps' && s.status === 'Active')!;
  const bars = await recordMessageBars(page);
  // The device registration has to be answered before the reboot, so that the push has a device to
  // reach. The wait starts before the app opens, as the request goes out during the sign-in.
  const registered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/auth/device-token');
  await openAppSignedIn(page, sandbox, DEMO, ENGLISH_LIGHT);
  expect((await registered).ok()).toBe(true);
  await openServicesTab(page);
  await page.getByTestId(`service-button-${vps.id}`).click();
  await expect(page.getByTestId('vps-status')).toHaveText('Status: RUNNING');

  const answered = page.waitForResponse((r) => r.url().endsWith(`/services/${vps.id}/vps/reboot`));
  await page.getByTestId('vps-action-reboot').click();
  // Taken from the page's own clock, the one the recorded messages use, so the times can be
  // subtracted from each other.
  const tapped = await page.evaluate(() => performance.now());
  await answered;
  const bar = page.getByTestId('message-bar');
  await expect(bar).toHaveText(isolated('Action "reboot" executed successfully!'), { timeout: 1000 });
  // Allows longer than the first check, because the push has to wait until the confirmation has
  // had its time on the bar.
  await expect(bar).toHaveText(isolated(`Reboot finished — Reboot on ${vps.domain} has finished.`), {
    timeout: 6000,
  });
  const shown = await bars();
  // The recorder sees every change, so this also rules out a message that came and went between
  // the checks above, or the two in the wrong order.
  expect(shown.map((s) => s.text)).toEqual([
    isolated('Action "reboot" executed successfully!'),
    isolated(`Reboot finished — Reboot on ${vps.domain} has finished.`),
  ]);
  expect(shown[0].at - tapped).toBeLessThan(1000);
  // The confirmation had its four seconds before the push took the bar.
  expect(shown[1].at - shown[0].at).toBeGreaterThan(3900);
});

test('the push about a root password reset waits until its dialog is closed', async ({ page, sandbox }) => {
  const { services } = await recordsOf(sandbox);
  const vps = services.find((s) => s.kind === 'cloud_vps' && s.status === 'Active')!;
  const registered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/auth/device-token');
  await openAppSignedIn(page, sandbox, DEMO, ENGLISH_LIGHT);
  await registered;
  await openServicesTab(page);
  await page.getByTestId(`service-button-${vps.id}`).click();
  await expect(page.getByTestId('vps-status')).toHaveText('Status: RUNNING');
  await page.getByTestId('vps-action-reset_password').click();
  const dialog = page.getByTestId('root-password-dialog');
  await expect(dialog).toBeVisible();
  // The push has arrived meanwhile (it is listed), but does not cover the dialog.
  const token = await sandbox.login();
  // The first entry of the list is taken as the latest notification. Polling waits until the
  // reset's notice is there, so the empty bar below is not just a push that has yet to happen.
  await expect
    .poll(
      async () => (await sandbox.call('GET', '/notifications', undefined, token)).json.notifications[0].title,
    )
    .toBe('Root password reset finished');
  // A missing message cannot be waited for, as a count of 0 passes at once. The pause gives a
  // wrongly shown one time to appear.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('message-bar')).toHaveCount(0);

  await page.getByTestId('overlay-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toHaveCount(0);
  // The push was held back, not dropped: closing the dialog lets it onto the bar.
  await expect(page.getByTestId('message-bar')).toHaveText(
    isolated(`Root password reset finished — Root password reset on ${vps.domain} has finished.`),
  );
});

/** Where a page's title lies against its back arrow and its own box, as drawn. */
function titleGeometry(page: Page, screen: string) {
  // The function runs in the page and cannot see the test's variables, so the screen's id is
  // passed in as an argument.
  return page.evaluate((screenId) => {
    const bar = document.querySelector(`[data-testid="${screenId}"]`)!;
    const back = bar.querySelector('[data-testid="page-back"]')!.getBoundingClientRect();
    const el = bar.querySelector('[data-testid="page-title"]') as HTMLElement;
    const box = el.getBoundingClientRect();
    // The title's text has to be the first child of its element, since the single-character range
    // below counts within this text node.
    const text = el.firstChild!;
    const range = document.createRange();
    range.selectNodeContents(text);
    // Measures the text itself, which can be narrower than its box or, when cut, reach beyond it.
    // The same range is then narrowed to the first character; the rectangle taken here does not
    // change with it.
    const whole = range.getBoundingClientRect();
    range.setStart(text, 0);
    range.setEnd(text, 1);
    const first = range.getBoundingClientRect();
    // The smaller right edge counts. With the arrow at 360, text ending at 352 and a box ending at
    // 356 the gap is 8; for a cut title whose text runs past the box, the edge of the box is used
    // instead.
    return {
      // From the end of the text as drawn (not of its box) to the arrow.
      gapToBack: back.left - Math.min(whole.right, box.right),
      firstInside: first.left >= box.left - 0.5 && first.right <= box.right + 0.5,
      firstAtStart: first.left - box.left,
      cut: el.scrollWidth > el.clientWidth,
      startsWithMark: el.textContent!.charCodeAt(0) === 0x200f,
    };
  }, screen);
}

test('in Arabic a Latin title starts beside the back arrow and, when too long, keeps its beginning', async ({
  page,
  sandbox,
}) => {
  const { services } = await recordsOf(sandbox);
  const hosting = services.find((s) => s.kind === 'hosting' && s.status === 'Active')!;
  const vps = services.find((s) => s.kind === 'cloud_vps' && s.status === 'Active')!;
  await openAppSignedIn(page, sandbox);
  await openServicesTab(page);
  for (const [service, screen] of [
    [hosting, 'webview-screen'],
    [vps, 'vps-screen'],
  ] as const) {
    // Set in each round, because the round before leaves the window 200 wide.
    await page.setViewportSize({ width: 412, height: 915 });
    await page.getByTestId(`service-button-${service.id}`).click();
    const title = page.getByTestId(screen).getByTestId('page-title');
    await expect(title).toHaveText(service.product_name);
    // Right to left: the title ends where the back arrow begins, read from its own first letter.
    const short = await titleGeometry(page, screen);
    // A negative gap would mean that the title runs under the arrow; 12 or more, that it has
    // drifted away from it.
    expect(short.gapToBack).toBeGreaterThanOrEqual(0);
    expect(short.gapToBack).toBeLessThan(12);
    // The title fits, and it does not begin with U+200F, the right-to-left mark that the domain
    // line on the card does carry.
    expect([short.cut, short.startsWithMark]).toEqual([false, false]);
    await page.screenshot({ path: artifact(`services-14-title-arabic-${screen}.png`) });

    // Too long for the bar: cut at its end, its first letter still shown at the title's left.
    await page.setViewportSize({ width: 200, height: 700 });
    // Polled because the new layout may follow the resize with a delay; the geometry is measured
    // again once the title is cut.
    await expect.poll(async () => (await titleGeometry(page, screen)).cut).toBe(true);
    const long = await titleGeometry(page, screen);
    // With the wrong reading direction the cut would take the beginning of a Latin name. The first
    // letter must lie within the box and less than 2 pixels from its left edge.
    expect(long.firstInside).toBe(true);
    expect(long.firstAtStart).toBeLessThan(2);
    await expect(title).toHaveCSS('text-overflow', 'ellipsis');
    // Back to the services tab, where the next round looks for its button.
    await page.getByTestId(screen).getByTestId('page-back').click();
    await expect(page.getByTestId(screen)).toHaveCount(0);
  }
});
