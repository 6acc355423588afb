/**
 * Hostile answers, screen by screen: the sandbox's own answers bent out of shape on their way to
 * the app (wrong types, a currency code no header can carry, unbalanced direction controls, huge
 * lists, failures). Whatever comes, the app throws nothing, leaves no spinner turning, sends only
 * headers an HTTP stack can write, and shows the real data again once the answers are sound.
 */
import type { Page, Request, Route } from '@playwright/test';
import {
  DEMO,
  expect,
  isolated,
  openAppSignedIn,
  openAppWith,
  submitLogin,
  test,
  type SandboxApi,
} from './fixtures';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Bend = (body: Json, path: string) => Json;

/** The client-area and storefront reads every tab makes; the session's own requests are left alone. */
const READS = [
  '/catalog/groups',
  '/catalog/products',
  '/client/dashboard',
  '/services',
  '/domains',
  '/invoices',
  '/tickets',
  '/tickets/departments',
  '/notifications',
];

function mapStrings(value: Json, change: (s: string) => string): Json {
  if (typeof value === 'string') return change(value);
  if (Array.isArray(value)) return value.map((v) => mapStrings(v, change));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapStrings(v, change)]));
  }
  return value;
}

/** Each field of the answer holds a value of another kind: lists become texts, records lists, … */
const wrongTypes: Bend = (body) => {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body;
  const swapped: Record<string, Json> = { ok: true };
  for (const [key, value] of Object.entries(body)) {
    if (key === 'ok') continue;
    if (Array.isArray(value)) swapped[key] = value.length ? [42, 'x', null, [], ...value.slice(1)] : 'none';
    else if (value && typeof value === 'object') swapped[key] = [1, 2, 3];
    else if (typeof value === 'string') swapped[key] = { text: value };
    else swapped[key] = 'not a number';
  }
  return swapped;
};

/** Every text opens an override and an isolate it never closes, and closes one it never opened. */
const bidiControls: Bend = (body) => mapStrings(body, (s) => `\u2069\u202e${s}\u2067`);

/** Every list is 1,500 entries long, each with an id of its own. */
const hugeLists: Bend = (body) => {
  const grow = (value: Json): Json => {
    if (Array.isArray(value)) {
      if (value.length === 0 || typeof value[0] !== 'object' || value[0] === null) return value;
      const first = value[0] as Record<string, Json>;
      return Array.from({ length: 1500 }, (_, i) => ({ ...first, id: `${String(first.id)}-${i}` }));
    }
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, grow(v)]));
    }
    return value;
  };
  return grow(body);
};

/** The profile's currency is a symbol with a direction mark, which no request header can carry. */
const foreignCurrency: Bend = (body, path) => {
  if (path !== '/client/dashboard' || !body || typeof body !== 'object' || Array.isArray(body)) return body;
  const client = body.client;
  if (!client || typeof client !== 'object' || Array.isArray(client)) return body;
  return { ...body, client: { ...client, currency_code: '\u200f€' } };
};

interface Chaos {
  /** Requests the app sent, for the header check. */
  sent: Request[];
  /** Errors thrown in the page. */
  errors: string[];
  /** Lets the sandbox's answers through unchanged from now on. */
  heal(): Promise<void>;
}

async function unleash(page: Page, answer: (route: Route, path: string) => Promise<void>): Promise<Chaos> {
  const chaos: Chaos = {
    sent: [],
    errors: [],
    heal: () => page.unroute(matcher),
  };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/v1/')) chaos.sent.push(r);
  });
  page.on('pageerror', (e) => chaos.errors.push(String(e)));
  const matcher = (url: URL) => READS.includes(url.pathname.replace(/^\/api\/v1/, ''));
  await page.route(matcher, (route) => answer(route, new URL(route.request().url()).pathname.slice(7)));
  return chaos;
}

function bent(bend: Bend) {
  return async (route: Route, path: string) => {
    const response = await route.fetch();
    const body = (await response.json()) as Json;
    await route.fulfill({ response, json: bend(body, path) });
  };
}

const CASES: [string, (route: Route, path: string) => Promise<void>][] = [
  ['wrong types', bent(wrongTypes)],
  ['unbalanced direction controls', bent(bidiControls)],
  ['huge lists', bent(hugeLists)],
  ['a currency no header can carry', bent(foreignCurrency)],
  [
    'a failing server',
    (route) => route.fulfill({ status: 503, contentType: 'text/html', body: '<html><h1>503</h1></html>' }),
  ],
  ['dropped connections', (route) => route.abort('connectionreset')],
];

/** The tabs in order, each with what it shows once its real data is in. */
const TABS = ['home', 'store', 'services', 'billing', 'support', 'account'] as const;

async function visitEveryScreen(page: Page): Promise<void> {
  for (const [i, key] of TABS.entries()) {
    await page.getByTestId(`tab-${i}`).click();
    // Nothing keeps turning: every load ends, whatever its answer.
    await expect(page.getByRole('progressbar'), `a spinner on the ${key} tab`).toHaveCount(0, {
      timeout: 15_000,
    });
    await expect(page.getByText(/undefined|NaN|\[object Object\]/)).toHaveCount(0);
  }
  // The notifications page, pushed from the account tab.
  await page.getByTestId('notifications-row').click();
  await expect(page.getByTestId('notifications-screen')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('page-back').click();
  await expect(page.getByTestId('notifications-screen')).toHaveCount(0);
}

/** Every header value of every request is printable ASCII, which every HTTP stack sends. */
function expectSendableHeaders(sent: Request[]): void {
  for (const request of sent) {
    for (const [name, value] of Object.entries(request.headers())) {
      expect(value, `${name} of ${request.url()}`).toMatch(/^[\x20-\x7e]*$/);
    }
  }
}

async function realRecords(sandbox: SandboxApi) {
  const token = await sandbox.login(DEMO);
  const get = async (path: string, key: string) =>
    (await sandbox.call('GET', path, undefined, token)).json[key] as { id: number }[];
  return {
    services: await get('/services', 'services'),
    invoices: await get('/invoices', 'invoices'),
    tickets: await get('/tickets', 'tickets'),
  };
}

/** The real data, on the tabs that list it. */
async function expectRealData(page: Page, records: Awaited<ReturnType<typeof realRecords>>): Promise<void> {
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId(`service-card-${records.services[0].id}`)).toBeVisible();
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId(`invoice-card-${records.invoices[0].id}`)).toBeVisible();
  await page.getByTestId('tab-4').click();
  await expect(page.getByTestId(`ticket-row-${records.tickets[0].id}`)).toBeVisible();
}

/**
 * Where nothing could be loaded, each list says so rather than "nothing here", and its "Try again"
 * brings the real data once the server answers again, without a restart.
 */
async function expectFailedThenRetry(
  page: Page,
  chaos: Chaos,
  records: Awaited<ReturnType<typeof realRecords>>,
) {
  const panels: [number, string, string][] = [
    [1, 'groups-failed', 'group-chip-'],
    [2, 'services-failed', `service-card-${records.services[0].id}`],
    [3, 'invoices-failed', `invoice-card-${records.invoices[0].id}`],
    [4, 'tickets-failed', `ticket-row-${records.tickets[0].id}`],
  ];
  for (const [tab, panel] of panels) {
    await page.getByTestId(`tab-${tab}`).click();
    await expect(page.getByTestId(`${panel}-text`)).toHaveText(/^Could not load /);
  }
  await chaos.heal();
  for (const [tab, panel, shown] of panels) {
    await page.getByTestId(`tab-${tab}`).click();
    await page.getByTestId(`${panel}-retry`).click();
    await expect(page.getByTestId(new RegExp(`^${shown}`)).first()).toBeVisible();
    await expect(page.getByTestId(panel)).toHaveCount(0);
  }
}

const FAILURES = new Set(['a failing server', 'dropped connections']);

for (const [name, answer] of CASES) {
  test(`every screen survives ${name} and recovers on the next sound answer`, async ({ page, sandbox }) => {
    const records = await realRecords(sandbox);
    const chaos = await unleash(page, answer);
    await openAppSignedIn(page, sandbox, DEMO, { ztr_locale: 'en' });
    await visitEveryScreen(page);
    expect(chaos.errors).toEqual([]);
    // The notifications page loads after the dashboard's answer: a request after it still went out.
    expect(chaos.sent.some((r) => new URL(r.url()).pathname === '/api/v1/notifications')).toBe(true);

    if (FAILURES.has(name)) await expectFailedThenRetry(page, chaos, records);
    await chaos.heal();
    // A new start with sound answers: nothing bad was kept.
    await page.reload();
    await expect(page.getByTestId('main-frame')).toBeVisible({ timeout: 20_000 });
    await expectRealData(page, records);
    expect(chaos.errors).toEqual([]);
    expectSendableHeaders(chaos.sent);
  });
}

test('a currency code stored by an older version is repaired, and every request still goes out', async ({
  page,
  sandbox,
}) => {
  const records = await realRecords(sandbox);
  const chaos = await unleash(page, (route) => route.fallback());
  await openAppSignedIn(page, sandbox, DEMO, { ztr_locale: 'en', ztr_currency: '€' });
  await expectRealData(page, records);
  expect(await page.evaluate(() => localStorage.getItem('ztr_currency'))).toBeNull();
  const services = chaos.sent.filter((r) => new URL(r.url()).pathname === '/api/v1/services');
  expect(services.length).toBeGreaterThan(0);
  expect(services[0].headers()['x-app-currency']).toBe('USD');
  expectSendableHeaders(chaos.sent);
  expect(chaos.errors).toEqual([]);
});

/** Logs in through the app's own page, with the sandbox's login answer bent on its way. */
async function logInThroughThePage(page: Page, bend: (answer: Record<string, Json>) => Record<string, Json>) {
  await page.route('**/api/v1/auth/login', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: bend((await response.json()) as Record<string, Json>) });
  });
  await submitLogin(page);
}

test('a login answer without a token is refused on the login page, which stays open', async ({ page }) => {
  await openAppWith(page, { ztr_locale: 'en' });
  await logInThroughThePage(page, ({ access_token: _dropped, ...rest }) => rest);
  await expect(page.getByTestId('auth-error')).toHaveText(isolated('Invalid response'));
  await expect(page.getByTestId('login-screen')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('ztr_secure.ztr_access_token'))).toBeNull();
});

test('a login profile whose currency no header can carry leaves every later request sendable', async ({
  page,
  sandbox,
}) => {
  const records = await realRecords(sandbox);
  const chaos = await unleash(page, bent(foreignCurrency));
  await openAppWith(page, { ztr_locale: 'en' });
  await logInThroughThePage(page, (answer) => ({
    ...answer,
    client: { ...(answer.client as Record<string, Json>), currency_code: 'E\u200fG' },
  }));
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expectRealData(page, records);
  expect(await page.evaluate(() => localStorage.getItem('ztr_currency'))).toBeNull();
  // Signed out and started again, the store still loads in the currency it had.
  await page.getByTestId('tab-5').click();
  await page.getByTestId('logout-row').click();
  await chaos.heal();
  await page.reload();
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId(/^product-card-/).first()).toBeVisible();
  expectSendableHeaders(chaos.sent);
  expect(chaos.sent.filter((r) => r.url().includes('/catalog/products')).length).toBeGreaterThan(0);
  expect(chaos.errors).toEqual([]);
});

test('a sign-on link that lands after the customer went to another tab opens nothing there', async ({
  page,
  sandbox,
}) => {
  const token = await sandbox.login(DEMO);
  const services = (await sandbox.call('GET', '/services', undefined, token)).json.services as {
    id: number;
    kind: string;
    status: string;
  }[];
  const hosting = services.find(
    (s) => s.kind !== 'cloud_vps' && s.kind !== 'dedicated' && s.status === 'Active',
  )!;
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(`**/api/v1/services/${hosting.id}/sso`, async (route) => {
    await held;
    await route.continue();
  });
  await openAppSignedIn(page, sandbox, DEMO, { ztr_locale: 'en' });
  await page.getByTestId('tab-2').click();
  await page.getByTestId(`service-button-${hosting.id}`).click();
  await page.getByTestId('tab-0').click();
  const answered = page.waitForResponse((r) => r.url().endsWith(`/services/${hosting.id}/sso`));
  release();
  await answered;
  await page.waitForTimeout(500);
  await expect(page.getByTestId('webview-screen')).toHaveCount(0);
  await expect(page.getByTestId('message-bar')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
