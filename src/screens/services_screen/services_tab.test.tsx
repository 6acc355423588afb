/*
 * Draws the services screen over a fake transport and a fake ui, and checks what it sends, shows
 * and opens. A test starts with setupTab, whose route table answers the requests, waits with
 * settle, presses elements by testID, then reads the sent requests, the drawn cards, the messages
 * or what was opened. Deferred answers stop a load or a sign-on halfway, so that a logout, an
 * unmount or a change of tab can come before the answer. The login and web view mocks are shared
 * by the whole file and are reset before each test. Pages and dialogs that the screen opens are
 * held by the fake ui; a test that needs a dialog's contents draws it with renderOpened.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import type { ReactElement } from 'react';
import {
  deferred,
  isolated,
  makeApp,
  renderScreen,
  routes,
  type FakeAnswer,
  type SentRequest,
  settle,
  sentPaths,
  TabShown,
  WJ,
} from '../../test_utils';
import { expectSameReading, shownText, textsOf, withStrayControls } from '../../test_utils/bidi';
import type { JsonMap } from '../../core/json';
import { openLogin } from '../auth_screens';
import { DedicatedControlScreen } from './dedicated_panel';
import { dedicatedPanelPage, nameserverDialog, vpsPanelPage } from './open_panels';
import { ServicesScreen } from './services_tab';
import { VpsControlScreen } from './vps_panel';
import { openWebView } from '../webview_screen';
import {
  AMBER,
  GREEN,
  LRI,
  PDI,
  RLM,
  ok,
  colorOf,
  renderOpened,
  type AppStateFields,
  type Route,
} from './test_helpers';

// Jest lifts these mock calls above the imports, so the screen gets the fake login and web view
// although the imports stand higher up.
jest.mock('../auth_screens', () => ({ openLogin: jest.fn() }));
jest.mock('../webview_screen', () => ({ openWebView: jest.fn(() => Promise.resolve()) }));
// As the list library's own test setup does: fixed measurements in place of native layout.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The rest of the module stays real; just the three measuring functions below are replaced.
  // Without native layout there are no sizes from which the list could work out how many rows to
  // draw.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // The same size comes back on each call. With a window 900 high and items 100 high, nine rows
  // fill the screen, which the tests with very long lists rely on.
  const box = (width: number, height: number) => jest.fn(() => ({ x: 0, y: 0, width, height }));
  return {
    ...actual,
    measureParentSize: box(400, 900),
    measureFirstChildLayout: box(400, 900),
    measureItemLayout: box(100, 100),
  };
});

/**
 * The import is already the mock; the cast only lets TypeScript see mockReset, mockImplementation
 * and the like.
 */
const login = openLogin as jest.Mock;
const webView = openWebView as jest.Mock;

/**
 * A record whose texts follow from its id: service(4) is "Plan 4" at site4.com with 198.51.100.4.
 * The extra fields are spread last, so they replace any default, even the id. To test an absent
 * field, delete the key afterwards, as leaving it out of extra keeps the default.
 */
const service = (id: number, extra: JsonMap = {}): JsonMap => ({
  id,
  kind: 'hosting',
  status: 'Active',
  product_name: `Plan ${id}`,
  domain: `site${id}.com`,
  ip: `198.51.100.${id}`,
  next_due_date: '2027-01-15',
  amount: '$4.99 USD',
  ...extra,
});
/**
 * The same for a domain: domain(3) is name3.com, Active, and extra wins over the defaults.
 */
const domain = (id: number, extra: JsonMap = {}): JsonMap => ({
  id,
  domain: `name${id}.com`,
  status: 'Active',
  expiry_date: '2027-03-01',
  ...extra,
});

/**
 * Draws the tab signed in, in English, with one service and one domain unless told otherwise. It
 * does not wait for the first load: call settle before reading the lists, or skip it to act while
 * the load is still running.
 */
function setupTab(
  opts: {
    services?: JsonMap[];
    domains?: JsonMap[];
    table?: Record<string, Route>;
    state?: AppStateFields;
    tab?: TabShown;
  } = {},
) {
  // The table is spread after the two default routes, so an entry for "GET /services" replaces the
  // default answer together with the services option. State works the same way: accessToken null
  // there gives a signed-out app.
  const made = makeApp({
    handler: routes({
      'GET /services': ok({ services: opts.services ?? [service(1)] }),
      'GET /domains': ok({ domains: opts.domains ?? [domain(1)] }),
      ...opts.table,
    }),
    state: { locale: 'en', accessToken: 'tok-1', ...opts.state },
  });
  const rendered = renderScreen(<ServicesScreen app={made.app} />, { tab: opts.tab });
  return { ...made, ...rendered };
}

/**
 * The testIDs of the drawn cards in tree order, or an empty list when there are none. The query
 * passes over hidden elements, so it sees only the page that is showing: read the services before
 * switching to the domains.
 */
const cards = (prefix: string) =>
  screen.queryAllByTestId(new RegExp(`^${prefix}-card-`)).map((c) => c.props.testID);
/**
 * Tab 0 is the services, tab 1 the domains. The label carries the count, so a list's length can be
 * checked without opening its page.
 */
const tabLabel = (i: number) => screen.getByTestId(`services-tab-${i}`).props.accessibilityLabel;

// mockReset also removes a mock's behaviour, so a login set up in one test cannot leak into the
// next. The web view needs its resolved promise put back, as the reset wipes the one given in
// jest.mock.
beforeEach(() => {
  login.mockReset();
  webView.mockReset().mockResolvedValue(undefined);
});

describe('services tab: loading', () => {
  test('signed out: the invitation without tabs and no request; a login from it loads', async () => {
    const { app, transport } = setupTab({ state: { accessToken: null } });
    await settle();
    expect(screen.getByTestId('services-signed-out')).toBeTruthy();
    expect(screen.queryByTestId('services-tab-0')).toBeNull();
    expect(screen.getByText('Please log in to manage your services, invoices & tickets.')).toBeTruthy();
    expect(transport.calls).toHaveLength(0);

    // Stands in for a completed login: the token goes to both the app and its api before notify,
    // so a load started by that notification already has the new session. Returning true reports
    // success, which is a second reason for the tab to load.
    login.mockImplementation(async () => {
      app.accessToken = 'tok-2';
      app.api.token = 'tok-2';
      app.notify();
      return true;
    });
    fireEvent.press(screen.getByTestId('signed-out-login'));
    await settle();
    // One load, though both the login and the new session ask for it.
    expect(sentPaths(transport.calls)).toEqual(['GET /services', 'GET /domains']);
    expect(transport.calls[0].headers.Authorization).toBe('Bearer tok-2');
    expect(cards('service')).toEqual(['service-card-1']);
  });

  test('a login that was cancelled loads nothing', async () => {
    const { transport } = setupTab({ state: { accessToken: null } });
    // False is the answer of a login that was given up; the token stays null and notify is not
    // called.
    login.mockResolvedValue(false);
    fireEvent.press(screen.getByTestId('signed-out-login'));
    await settle();
    expect(transport.calls).toHaveLength(0);
  });

  test('the two requests run one after the other; both lists and counts change together', async () => {
    // Holding the first answer freezes the load between its two requests. Settle then returns with
    // the services still pending, which shows that the domains are not asked for in parallel.
    const held = deferred<FakeAnswer>();
    const { transport } = setupTab({
      services: [service(1), service(2)],
      table: { 'GET /services': () => held.promise },
    });
    await settle();
    expect(screen.getByTestId('services-loading')).toBeTruthy();
    expect(tabLabel(0)).toBe('Services (0)');
    expect(tabLabel(1)).toBe('My Domains (0)');
    expect(sentPaths(transport.calls)).toEqual(['GET /services']);
    // Resolved inside act so that the state changes it causes are applied before the checks.
    await act(async () => held.resolve(ok({ services: [service(1), service(2)] })));
    await settle();
    expect(sentPaths(transport.calls)).toEqual(['GET /services', 'GET /domains']);
    expect(screen.queryByTestId('services-loading')).toBeNull();
    expect(tabLabel(0)).toBe('Services (2)');
    expect(tabLabel(1)).toBe('My Domains (1)');
    expect(cards('service')).toEqual(['service-card-1', 'service-card-2']);
  });

  test('a first answer that lands after the tab is gone asks for nothing more', async () => {
    const held = deferred<FakeAnswer>();
    const { transport, unmount } = setupTab({ table: { 'GET /services': () => held.promise } });
    await settle();
    // The services request is still open here. Its answer would normally lead to the domains
    // request, so a single sent path proves that the chain stops with the unmount.
    unmount();
    await act(async () => held.resolve(ok({ services: [service(1)] })));
    await settle();
    expect(sentPaths(transport.calls)).toEqual(['GET /services']);
  });

  test.each([
    ['en', 'Services (0)', 'My Domains (0)', 'No services yet', 'No domains yet'],
    ['ar', 'خدماتي (0)', 'نطاقاتي (0)', 'لا توجد خدمات حالياً', 'لا توجد نطاقات حالياً'],
  ])('nothing at all (%s): counts of 0 and both empty texts', async (locale, tab0, tab1, none, noDomains) => {
    // The domains answer has no "domains" key at all and still counts as an empty list, not as a
    // failure. A key holding something other than a list is treated differently, as the next test
    // shows.
    setupTab({
      services: [],
      table: { 'GET /domains': ok({}) },
      state: { locale: locale as 'ar' | 'en' },
    });
    await settle();
    expect(tabLabel(0)).toBe(tab0);
    expect(tabLabel(1)).toBe(tab1);
    expect(within(screen.getByTestId('services-empty')).getByText(none)).toBeTruthy();
    fireEvent.press(screen.getByTestId('services-tab-1'));
    expect(within(screen.getByTestId('domains-empty')).getByText(noDomains)).toBeTruthy();
    expect(screen.getByTestId('services-tab-1').props.accessibilityState.selected).toBe(true);
  });

  // The number is the total of requests after one good load and one refresh. The first load makes
  // 2; a refresh whose services request fails adds 1, giving 3, while the other cases go on to the
  // domains and give 4.
  test.each([
    [
      'a failed first request: no second one',
      { 'GET /services': { status: 500, json: { ok: false, error: 'down' } } },
      3,
    ],
    ['a failed second request', { 'GET /domains': { status: 500, json: { ok: false, error: 'down' } } }, 4],
    ['services that are not a list', { 'GET /services': ok({ services: { id: 9 } }) }, 4],
    ['domains that are not a list', { 'GET /domains': ok({ domains: 'none' }) }, 4],
  ])('%s keeps both lists, silently', async (_, broken, requests) => {
    // The handlers look in this variable at the time of each request. It is empty during the first
    // load, so the good fallbacks answer; it is swapped for the broken answers just before the
    // refresh.
    let table: Record<string, Route> = {};
    const { transport, ui } = setupTab({
      table: {
        'GET /services': (r) => route(table, r, ok({ services: [service(1)] })),
        'GET /domains': (r) => route(table, r, ok({ domains: [domain(1)] })),
      },
    });
    await settle();
    table = broken;
    const list = screen.getByTestId('services-list');
    // There is no pull gesture to make in a test, so the refresh control's own callback is called
    // directly.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await settle();
    expect(transport.calls).toHaveLength(requests);
    expect(cards('service')).toEqual(['service-card-1']);
    // The count in the label shows that the domains were kept without a switch of page.
    expect(tabLabel(1)).toBe('My Domains (1)');
    expect(screen.queryByTestId('services-loading')).toBeNull();
    expect(ui.messages).toEqual([]);
  });

  test('hundreds of services: only the cards near the screen are drawn', async () => {
    setupTab({ services: Array.from({ length: 400 }, (_, i) => service(i + 1)) });
    await settle();
    expect(tabLabel(0)).toBe('Services (400)');
    const drawn = cards('service');
    expect(drawn[0]).toBe('service-card-1');
    expect(drawn.length).toBeGreaterThan(0);
    // The label counts all 400, but only a window of cards is drawn. Nine rows fit on the screen;
    // the limit of 60 leaves room for those the list prepares beyond its edge, without depending
    // on their exact number.
    expect(drawn.length).toBeLessThan(60);
  });

  test('thousands of domains: the list is drawn when its page first shows, near the screen only, and stays', async () => {
    setupTab({ domains: Array.from({ length: 5000 }, (_, i) => domain(i + 1)) });
    await settle();
    expect(tabLabel(1)).toBe('My Domains (5000)');
    // The count is known before the page is opened, so it comes from the loaded data and not from
    // the list.
    expect(screen.queryByTestId('domains-list')).toBeNull();
    fireEvent.press(screen.getByTestId('services-tab-1'));
    await settle();
    const drawn = cards('domain');
    expect(drawn[0]).toBe('domain-card-1');
    expect(drawn.length).toBeLessThan(60);
    fireEvent.press(screen.getByTestId('services-tab-0'));
    await settle();
    // Kept, out of reach, with what it drew.
    expect(screen.queryByTestId('domains-list')).toBeNull();
    // The plain query above skips hidden elements, while this one includes them. Together they
    // show that the list is still mounted and merely hidden, so coming back need not build it
    // again.
    expect(screen.getByTestId('domains-list', { includeHiddenElements: true })).toBeTruthy();
    expect(cards('domain').length).toBe(0);
  });

  test('pull-to-refresh on the domains page loads both lists again', async () => {
    const { transport } = setupTab();
    await settle();
    fireEvent.press(screen.getByTestId('services-tab-1'));
    const list = screen.getByTestId('domains-list');
    // Either page refreshes the whole tab: the pull is made on the domains, yet the services are
    // requested again too, and first.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await settle();
    expect(sentPaths(transport.calls)).toEqual([
      'GET /services',
      'GET /domains',
      'GET /services',
      'GET /domains',
    ]);
  });

  // The ids tell the loads apart: 1 is the first customer's list, 5 is that customer's refresh,
  // which lands too late, and 8 belongs to the next customer. Once the session has changed, only 8
  // may be on screen.
  test("a new session drops the last customer's lists; a load that lands late shows nothing", async () => {
    const held = deferred<FakeAnswer>();
    let first = true;
    const { app } = setupTab({
      table: {
        'GET /services': (req) => {
          // The token is checked before the flag, so the new customer is answered at once even
          // while the old refresh is still held.
          if (req.headers.Authorization === 'Bearer tok-other') return ok({ services: [service(8)] });
          if (first) return ok({ services: [service(1)] });
          return held.promise;
        },
      },
    });
    await settle();
    expect(cards('service')).toEqual(['service-card-1']);
    // Changed only after the first load has finished; any earlier and that load would hang as
    // well.
    first = false;
    const list = screen.getByTestId('services-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await act(async () => {
      app.accessToken = null;
      app.notify();
    });
    expect(screen.getByTestId('services-signed-out')).toBeTruthy();
    await act(async () => {
      app.accessToken = 'tok-other';
      app.api.token = 'tok-other';
      app.notify();
    });
    await settle();
    expect(cards('service')).toEqual(['service-card-8']);
    // The old customer's answer arrives last of all. Taking it would put service 5 in the new
    // customer's list, and the check after it makes sure that it leaves no loading sign behind
    // either.
    await act(async () => held.resolve(ok({ services: [service(5)] })));
    await settle();
    expect(cards('service')).toEqual(['service-card-8']);
    expect(screen.queryByTestId('services-loading')).toBeNull();
  });

  test('after a logout and a new login the tab starts from empty lists', async () => {
    const held = deferred<FakeAnswer>();
    let calls = 0;
    // The first call is answered at once and the later ones are held, so the emptied tab can be
    // seen before the new load fills it.
    const { app } = setupTab({
      table: { 'GET /services': () => (++calls === 1 ? ok({ services: [service(1)] }) : held.promise) },
    });
    await settle();
    expect(tabLabel(0)).toBe('Services (1)');
    // Logout and login happen in one act and end with the same token, so comparing the token
    // before and after would show no change. The count dropping to 0 proves that the logout in
    // between was noticed.
    await act(async () => {
      app.accessToken = null;
      app.notify();
      app.accessToken = 'tok-1';
      app.notify();
    });
    expect(tabLabel(0)).toBe('Services (0)');
    expect(screen.getByTestId('services-loading')).toBeTruthy();
    await act(async () => held.resolve(ok({ services: [service(1)] })));
    await settle();
    expect(tabLabel(0)).toBe('Services (1)');
  });
});

/**
 * Chooses an answer at the time of the request, by a key such as "GET /services". A function entry
 * is called with the request, any other entry is the answer itself, and a request without an entry
 * gets the fallback.
 */
function route(table: Record<string, Route>, req: SentRequest, fallback: FakeAnswer) {
  const entry = table[`${req.method} ${req.path}`];
  if (!entry) return fallback;
  return typeof entry === 'function' ? entry(req) : entry;
}

describe('services tab: cards', () => {
  // A null panel means that the button signs on to the hosting instead. An empty or missing kind
  // must behave like "hosting", since only the two exact server kinds have a panel.
  test.each([
    ['cloud_vps', 'VPS Control Panel', [vpsPanelPage, VpsControlScreen] as const],
    ['dedicated', 'Server Control Panel', [dedicatedPanelPage, DedicatedControlScreen] as const],
    ['hosting', 'Login to Hosting / cPanel', null],
    ['', 'Login to Hosting / cPanel', null],
    [undefined, 'Login to Hosting / cPanel', null],
  ])('kind %p: one button "%s"', async (kind, label, panel) => {
    const record = service(4, kind === undefined ? {} : { kind });
    // The service helper fills in "hosting", so the key has to be removed for the record to have
    // no kind at all.
    if (kind === undefined) delete record.kind;
    const { ui, transport } = setupTab({
      services: [record],
      table: { 'POST /services/4/sso': ok({ sso_url: 'https://panel.test/sso/x' }) },
    });
    await settle();
    const card = within(screen.getByTestId('service-card-4'));
    // Comparing the list of all the card's buttons, not just looking for one, also proves that
    // there is no second button.
    expect(card.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([label]);
    await act(async () => fireEvent.press(card.getByTestId('service-button-4')));
    await settle();
    if (panel) {
      // The panel's code loads on first use: what is pushed is the panel's loader, which draws it.
      const [lazyPanel, screenType] = panel;
      const page = ui.top('page')?.node as ReactElement<{ service: JsonMap }>;
      expect(page.type).toBe(lazyPanel.Page);
      expect(await lazyPanel.load()).toBe(screenType);
      // The panel gets the whole record that the list loaded, and opening it makes the tab send
      // nothing more.
      expect(page.props.service).toEqual(record);
      expect(sentPaths(transport.calls)).toEqual(['GET /services', 'GET /domains']);
    } else {
      expect(webView).toHaveBeenCalledWith(ui, 'Plan 4', 'https://panel.test/sso/x');
    }
  });

  // The match is exact: "active" in lower case is amber like any other status.
  test.each([
    ['Active', GREEN],
    ['active', AMBER],
    ['Suspended', AMBER],
    ['Pending', AMBER],
  ])('status %s has a %s pill', async (status, color) => {
    setupTab({ services: [service(1, { status })] });
    await settle();
    const pill = screen.getByTestId('service-status-1');
    expect(colorOf(within(pill).getByText(status))).toBe(color);
    const fill = StyleSheet.flatten(pill.props.style).backgroundColor;
    // The fill is the label's colour at an opacity of 0.16: "rgb(1, 2, 3)" becomes "rgba(1, 2, 3,
    // 0.16)".
    expect(fill).toBe(color.replace('rgb', 'rgba').replace(')', ', 0.16)'));
  });

  test.each([
    ['null', null],
    ['empty', ''],
    ['missing', undefined],
  ])('a %s domain or IP has no line; a missing due date reads null', async (_, value) => {
    // A missing value is first written as null, and its key is then deleted below, so the three
    // rows differ only in how the value is absent.
    const record = service(1, { domain: value ?? null, ip: value ?? null });
    if (value === undefined) {
      delete record.domain;
      delete record.ip;
    }
    // The due line is drawn even without a date. Its values are turned to text by textOf, which
    // gives the word "null", while the domain and the IP go through textOrEmpty and lose their
    // lines.
    delete record.next_due_date;
    setupTab({ services: [record] });
    await settle();
    expect(screen.queryByTestId('service-domain-1')).toBeNull();
    expect(screen.queryByTestId('service-ip-1')).toBeNull();
    expect(screen.getByTestId('service-due-1')).toHaveTextContent(
      `Next Due: ${isolated('null')} • ${isolated('$4.99 USD')}`,
    );
  });

  test('English and Arabic lines: Latin values keep their order inside Arabic text', async () => {
    const { app } = setupTab({ services: [service(7)] });
    await settle();
    expect(screen.getByTestId('service-domain-7')).toHaveTextContent('site7.com');
    expect(screen.getByTestId('service-ip-7')).toHaveTextContent('IP: 198.51.100.7');
    // The date has a word joiner after each hyphen, so it cannot be split over two lines, and it
    // sits in an isolate of its own, apart from the amount.
    expect(screen.getByTestId('service-due-7')).toHaveTextContent(
      `Next Due: ${isolated(`2027-${WJ}01-${WJ}15`)} • ${isolated('$4.99 USD')}`,
    );
    // Only the language changes here, not the records. The cards are memoized, so they redraw
    // because the locale is one of their props.
    await act(async () => app.setLocale('ar'));
    await settle();
    // Text that can be copied carries no direction marks.
    expect(screen.getByTestId('service-ip-7').props.children).toBe('IP: 198.51.100.7');
    // The right-to-left mark comes first and so sets the line's direction, while the isolate
    // inside it keeps the domain reading from left to right.
    expect(screen.getByTestId('service-domain-7')).toHaveTextContent(`${RLM}${LRI}site7.com${PDI}`);
    expect(screen.getByTestId('service-due-7')).toHaveTextContent(
      `الاستحقاق القادم: ${LRI}2027-${WJ}01-${WJ}15${PDI} • ${LRI}$4.99 USD${PDI}`,
    );
    expect(screen.getByText('دخول لوحة الاستضافة cPanel')).toBeTruthy();
  });

  test('a domain card: name, status and expiry in English words, and its DNS / NS button', async () => {
    setupTab({ domains: [domain(3, { status: 'Expired' })] });
    await settle();
    fireEvent.press(screen.getByTestId('services-tab-1'));
    const card = within(screen.getByTestId('domain-card-3'));
    expect(card.getByText('name3.com')).toBeTruthy();
    expect(card.getByTestId('domain-subtitle-3')).toHaveTextContent(
      `${isolated('Expired')} • Expires: ${isolated(`2027-${WJ}03-${WJ}01`)}`,
    );
    expect(card.getByTestId('domain-ns-3')).toHaveTextContent('DNS / NS');
  });
});

describe('services tab: hosting sign-on', () => {
  // In both cases the POST is sent and answered with success; without a link there is nothing to
  // open and no error to tell.
  test.each([
    ['an answer without sso_url', { 'POST /services/4/sso': ok({}) }, 1],
    ['a null sso_url', { 'POST /services/4/sso': ok({ sso_url: null }) }, 1],
  ])('%s does nothing', async (_, table, posts) => {
    const { transport, ui } = setupTab({ services: [service(4)], table });
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('service-button-4')));
    await settle();
    expect(transport.calls.filter((c) => c.method === 'POST')).toHaveLength(posts);
    expect(transport.calls.at(-1)?.body).toEqual({});
    expect(webView).not.toHaveBeenCalled();
    expect(ui.messages).toEqual([]);
  });

  // Only a whole number is accepted as the id for a sign-on: the text "4" is refused although it
  // looks like one.
  test.each([['4'], [4.5], [null]])('a non-integer id (%p) sends nothing', async (id) => {
    const { transport } = setupTab({ services: [service(4, { id })] });
    await settle();
    // The button is found by its label because its testID is built from the id, which is different
    // in each row.
    await act(async () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Login to Hosting / cPanel' })[0]),
    );
    await settle();
    expect(transport.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
  });

  test('a refusal shows the server message; each tap sends a request of its own', async () => {
    const { transport, ui } = setupTab({
      services: [service(4, { status: 'Suspended' })],
      table: { 'POST /services/4/sso': { status: 400, json: { ok: false, error: 'Service is Suspended.' } } },
    });
    await settle();
    // Two taps with no wait between them: the second is not swallowed while the first is still
    // under way, so there are two requests and two messages. The card leaves the button working
    // for a suspended service, and the refusal comes from the server.
    fireEvent.press(screen.getByTestId('service-button-4'));
    fireEvent.press(screen.getByTestId('service-button-4'));
    await settle();
    expect(transport.calls.filter((c) => c.path === '/services/4/sso')).toHaveLength(2);
    expect(ui.messages.map((m) => m.text)).toEqual(['Service is Suspended.', 'Service is Suspended.']);
  });
});

describe('services tab: hostile answers', () => {
  test.each([
    ['en', 'Could not load your services.', 'Could not load your domains.', 'Try again', 'No services yet'],
    ['ar', 'تعذّر تحميل خدماتك.', 'تعذّر تحميل نطاقاتك.', 'حاول مجددًا', 'لا توجد خدمات حالياً'],
  ])('in %s a first load that failed says so on both pages; "Try again" loads them', async (locale, ...t) => {
    const [servicesText, domainsText, retry, empty] = t;
    // A queue with one bad answer, an HTML page instead of JSON. Once shift has taken it the queue
    // is empty, and each later load gets the good list.
    const answers: FakeAnswer[] = [{ status: 502, text: '<html/>', contentType: 'text/html' }];
    setupTab({
      state: { locale },
      table: { 'GET /services': () => answers.shift() ?? ok({ services: [service(1)] }) },
    });
    await settle();
    expect(screen.getByTestId('services-failed-text')).toHaveTextContent(servicesText);
    // A failed load must not look like an account without services.
    expect(screen.queryByText(empty)).toBeNull();
    fireEvent.press(screen.getByTestId('services-tab-1'));
    expect(screen.getByTestId('domains-failed-text')).toHaveTextContent(domainsText);
    // One retry serves both pages: pressed on the domains, it brings back the services as well.
    fireEvent.press(within(screen.getByTestId('domains-failed')).getByRole('button', { name: retry }));
    await settle();
    expect(cards('domain')).toEqual(['domain-card-1']);
    fireEvent.press(screen.getByTestId('services-tab-0'));
    expect(cards('service')).toEqual(['service-card-1']);
    expect(screen.queryByTestId('services-failed')).toBeNull();
  });

  test('a later failed load keeps both lists', async () => {
    let fail = false;
    const { app } = setupTab({
      table: { 'GET /domains': () => (fail ? { status: 500, json: {} } : ok({ domains: [domain(1)] })) },
    });
    await settle();
    fail = true;
    await act(async () => screen.getByTestId('services-list').props.refreshControl.props.onRefresh());
    await settle();
    // Read before the switch, because cards finds nothing on a hidden page.
    const services = cards('service');
    fireEvent.press(screen.getByTestId('services-tab-1'));
    expect([services, cards('domain'), app.isLoggedIn]).toEqual([
      ['service-card-1'],
      ['domain-card-1'],
      true,
    ]);
    expect(screen.queryByTestId('services-failed')).toBeNull();
  });

  test('a name of any length shrinks and wraps beside the status, which keeps its width', async () => {
    // One word of 500 letters has no space to wrap at, which is the hardest case for the row.
    setupTab({ services: [service(1, { product_name: 'N'.repeat(500) })] });
    await settle();
    expect(StyleSheet.flatten(screen.getByTestId('service-name-1').props.style)).toMatchObject({
      flexShrink: 1,
      minWidth: 0,
    });
    // An unset flexShrink counts as 0 in React Native, so the status gives up no width to the
    // name.
    expect(StyleSheet.flatten(screen.getByTestId('service-status-1').props.style).flexShrink ?? 0).toBe(0);
  });

  test.each(['en', 'ar'])(
    'in %s stray direction controls in every field move nothing of the cards',
    async (locale) => {
      const serviceFields = {
        status: 'Active',
        product_name: 'Plan',
        domain: 'site.com',
        ip: '198.51.100.9',
        next_due_date: '2027-01-15',
        amount: '$4.99 USD',
      };
      const domainFields = { domain: 'name.com', status: 'Active', expiry_date: '2027-03-01' };
      // Puts direction controls into each text field. The id and kind are added apart from these,
      // as they choose testIDs and buttons and are not shown as text.
      const stray = (fields: Record<string, string>) =>
        Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, withStrayControls(v)]));
      // Collects the texts of both pages in one list. The unmount at the end matters, as the test
      // calls this twice and two screens at once would make the testIDs ambiguous.
      const read = async (s: JsonMap, d: JsonMap) => {
        const view = setupTab({
          state: { locale },
          services: [{ id: 1, kind: 'hosting', ...s }],
          domains: [{ id: 2, ...d }],
        });
        await settle();
        const services = textsOf(view.toJSON());
        fireEvent.press(screen.getByTestId('services-tab-1'));
        const domains = textsOf(view.toJSON());
        view.unmount();
        return [...services, ...domains];
      };
      const direction = locale === 'ar' ? 'rtl' : 'ltr';
      const clean = await read(serviceFields, domainFields);
      // Compares with plain expected lines once, so the check below cannot pass merely because
      // both readings are wrong in the same way.
      if (locale === 'en') {
        expect(clean.map((t) => shownText(t, 'ltr'))).toEqual(
          expect.arrayContaining(['Next Due: 2027-01-15 • $4.99 USD', 'Active • Expires: 2027-03-01']),
        );
      }
      expectSameReading(clean, await read(stray(serviceFields), stray(domainFields)), direction);
    },
  );

  test('a sign-on link that lands after the customer went to another tab opens nothing', async () => {
    const link = deferred<FakeAnswer>();
    const tab = new TabShown();
    const { ui } = setupTab({
      tab,
      services: [service(4)],
      table: { 'POST /services/4/sso': () => link.promise },
    });
    await settle();
    fireEvent.press(screen.getByTestId('service-button-4'));
    // The screen stays mounted and only stops being the shown tab, so an unmount check alone would
    // not catch this case.
    tab.shown = false;
    await act(async () => link.resolve(ok({ sso_url: 'https://panel.test/sso/x' })));
    await settle();
    expect(webView).not.toHaveBeenCalled();
    expect(ui.messages).toEqual([]);
  });

  test('a sign-on refusal that lands after the customer went to another tab says nothing there', async () => {
    const link = deferred<FakeAnswer>();
    const tab = new TabShown();
    const { ui } = setupTab({
      tab,
      services: [service(4)],
      table: { 'POST /services/4/sso': () => link.promise },
    });
    await settle();
    fireEvent.press(screen.getByTestId('service-button-4'));
    tab.shown = false;
    // A refusal takes another path than a link: on the shown tab it would go to the message bar,
    // which here would appear over a tab it has nothing to do with.
    await act(async () => link.resolve({ status: 400, json: { ok: false, error: 'Service is Suspended.' } }));
    await settle();
    expect(ui.messages).toEqual([]);
  });
});

describe('services tab: opening and closing', () => {
  test('a sign-on link that arrives after the tab is gone opens nothing', async () => {
    const link = deferred<FakeAnswer>();
    const { unmount } = setupTab({
      services: [service(4)],
      table: { 'POST /services/4/sso': () => link.promise },
    });
    await settle();
    fireEvent.press(screen.getByTestId('service-button-4'));
    await settle();
    // The counterpart of the hidden tab: here the screen itself is gone when the link arrives.
    unmount();
    await act(async () => link.resolve(ok({ sso_url: 'https://panel.example/sso?t=1' })));
    await settle();
    expect(webView).not.toHaveBeenCalled();
  });

  test.each([
    ['VPS', service(11, { kind: 'cloud_vps' })],
    ['dedicated', service(12, { kind: 'dedicated' })],
  ])('closing the %s panel loads nothing on the tab', async (_, record) => {
    const { transport, ui } = setupTab({
      services: [record],
      table: { [`POST /services/${record.id}/vps/status`]: ok({ server: { status: 'running' } }) },
    });
    await settle();
    fireEvent.press(screen.getByTestId(`service-button-${record.id}`));
    const panel = ui.top('page');
    if (!panel) throw new Error('no panel opened');
    // Counted just before closing, so the slice below holds only what the closing itself caused.
    const before = transport.calls.length;
    await act(async () => panel.close(undefined));
    await settle();
    expect(transport.calls.slice(before)).toEqual([]);
    expect(sentPaths(transport.calls)).toEqual(['GET /services', 'GET /domains']);
  });
});

describe('services tab: nameservers', () => {
  // The dialog's code loads on first use: here it is drawn at once, as the tests read it.
  beforeAll(() => nameserverDialog.load());

  // Opens the dialog from the card's button and draws it apart from the tab. The result has both:
  // "view" searches the dialog, the plain queries search the tab, and "opened" tells whether the
  // dialog was closed.
  async function openDialog(table: Record<string, Route> = {}) {
    // The record names other nameservers: the dialog still offers the provider's defaults.
    const made = setupTab({
      domains: [domain(3001, { ns1: 'ns1.registrar.example', ns2: 'ns2.registrar.example' })],
      table,
    });
    await settle();
    fireEvent.press(screen.getByTestId('services-tab-1'));
    fireEvent.press(screen.getByTestId('domain-ns-3001'));
    return { ...made, ...renderOpened(made.ui, 'dialog') };
  }

  test('prefilled with the default nameservers; saves trimmed names and says so', async () => {
    const { transport, ui, opened, view } = await openDialog({ 'PUT /domains/3001/nameservers': ok({}) });
    expect(view.getByText(`${isolated('name3001.com')} — Nameservers`)).toBeTruthy();
    expect(view.getByTestId('ns-field-1').props.value).toBe('ns1.zentaro.test');
    expect(view.getByTestId('ns-field-2').props.value).toBe('ns2.zentaro.test');
    // Host names are typed as they are.
    expect(view.getByTestId('ns-field-1').props.autoCapitalize).toBe('none');
    expect(view.getByTestId('ns-field-1').props.autoCorrect).toBe(false);
    // Spaces and a tab on either side, to show that all outer whitespace is removed before
    // sending.
    fireEvent.changeText(view.getByTestId('ns-field-1'), '  ns1.example.net ');
    fireEvent.changeText(view.getByTestId('ns-field-2'), '\tns2.example.net  ');
    await act(async () => fireEvent.press(view.getByTestId('ns-save')));
    await settle();
    const put = transport.calls.filter((c) => c.method === 'PUT');
    expect(put.map((c) => c.body)).toEqual([{ ns1: 'ns1.example.net', ns2: 'ns2.example.net' }]);
    expect(opened.closed).toBe(true);
    expect(ui.messages.map((m) => m.text)).toEqual(['Nameservers updated!']);
    // The list is not loaded again.
    expect(transport.calls.filter((c) => c.path === '/domains')).toHaveLength(1);
  });

  test('empty fields are sent as empty texts; a refusal keeps the dialog with what was typed', async () => {
    const { transport, ui, opened, view } = await openDialog({
      'PUT /domains/3001/nameservers': {
        status: 400,
        json: { ok: false, error: 'Nameserver 1 is not valid.' },
      },
    });
    // Blanks alone become an empty text and are still sent: the dialog does not judge the names,
    // the server does.
    fireEvent.changeText(view.getByTestId('ns-field-1'), '   ');
    fireEvent.changeText(view.getByTestId('ns-field-2'), ' typed.example ');
    await act(async () => fireEvent.press(view.getByTestId('ns-save')));
    await settle();
    expect(transport.calls.at(-1)?.body).toEqual({ ns1: '', ns2: 'typed.example' });
    expect(opened.closed).toBe(false);
    expect(ui.messages.map((m) => m.text)).toEqual(['Nameserver 1 is not valid.']);
    // The spaces are still there: trimming applies to the request, never to the field, so a
    // refused entry can be corrected as it was typed.
    expect(view.getByTestId('ns-field-2').props.value).toBe(' typed.example ');
    fireEvent.press(view.getByTestId('ns-cancel'));
    expect(opened.closed).toBe(true);
  });

  test('the dialog and card buttons are touch targets of at least 48', async () => {
    const { view, getByTestId } = await openDialog();
    // A button without a minHeight gives NaN, which fails the comparison, so a missing height
    // cannot pass unnoticed.
    const height = (el: { props: { style: unknown } }) =>
      Number(StyleSheet.flatten(el.props.style as StyleProp<TextStyle>)?.minHeight);
    expect(height(getByTestId('domain-ns-3001'))).toBeGreaterThanOrEqual(48);
    expect(height(view.getByTestId('ns-save'))).toBeGreaterThanOrEqual(48);
    expect(height(view.getByTestId('ns-cancel'))).toBeGreaterThanOrEqual(48);
  });

  test('in Arabic the English labels start at the right edge, like the title and the typed names', async () => {
    // Built by hand because openDialog has no option for the language.
    const made = setupTab({ domains: [domain(3001)], state: { locale: 'ar' } });
    await settle();
    fireEvent.press(screen.getByTestId('services-tab-1'));
    fireEvent.press(screen.getByTestId('domain-ns-3001'));
    const { view } = renderOpened(made.ui, 'dialog');
    // Two isolates are nested: the outer one keeps the English title in order within the Arabic
    // layout, the inner one keeps the domain apart from the word after it.
    expect(view.getByTestId('ns-dialog-title').props.children).toBe(
      `${RLM}${LRI}${isolated('name3001.com')} — Nameservers${PDI}`,
    );
    expect(view.getByText(`${RLM}${LRI}Nameserver 1${PDI}`)).toBeTruthy();
    expect(view.getByText(`${RLM}${LRI}Nameserver 2${PDI}`)).toBeTruthy();
  });

  test('the domain id goes into the path as one segment', async () => {
    // With its slashes unescaped, this id would make the path /domains/a/../b/nameservers, which
    // resolves to /domains/b/nameservers, another domain. Escaped as %2F, they leave the dots
    // harmless inside a single segment. The table has no PUT route, as only the address of the
    // request is checked.
    const made = setupTab({ domains: [domain(1, { id: 'a/../b' })], table: {} });
    await settle();
    fireEvent.press(screen.getByTestId('services-tab-1'));
    fireEvent.press(screen.getAllByText('DNS / NS')[0]);
    const { view } = renderOpened(made.ui, 'dialog');
    await act(async () => fireEvent.press(view.getByTestId('ns-save')));
    await settle();
    expect(made.transport.calls.at(-1)?.url).toMatch(/\/domains\/a%2F\.\.%2Fb\/nameservers$/);
  });
});
