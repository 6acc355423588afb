/*
 * Renders the home tab over a faked network and checks what it sends, shows and calls. Most tests
 * follow one path: `setup` builds an app whose requests are answered from a route table, `settle`
 * lets pending work finish, then a press or pull drives the screen and the assertions read test
 * IDs, `transport.calls` or `ui.messages`. Deferred answers hold a request open so that the state
 * in between can be seen. The clipboard, verification dialog, web view and chat are module mocks
 * shared by the whole run, so their state must be put back before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import type { JsonMap } from '../../core/json';
import { appSettings } from '../../core/settings';
import {
  deferred,
  isolated,
  makeApp,
  renderScreen,
  routes,
  type FakeAnswer,
  type SentRequest,
  settle,
  TabShown,
} from '../../test_utils';
import { showRecaptchaDialog } from '../../widgets/recaptcha_widget';
import {
  domainWithEnding,
  featuredAccent,
  featuredBadge,
  HomeScreen,
  visualForGroup,
  type HomeScreenProps,
} from '.';
import { openLiveChat } from '../live_chat_screen';
import { openWebView } from '../webview_screen';

// Jest hoists these calls above the imports, so the screen gets the mocks as well. A factory
// therefore has to build its `jest.fn` inline and cannot use a constant declared further down.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
jest.mock('../../widgets/recaptcha_widget', () => ({ showRecaptchaDialog: jest.fn() }));
jest.mock('../webview_screen', () => ({ openWebView: jest.fn(() => Promise.resolve()) }));
jest.mock('../live_chat_screen', () => ({ openLiveChat: jest.fn(() => Promise.resolve()) }));

/**
 * The casts only give the already mocked imports their mock methods; these are the same functions
 * the screen calls.
 */
const captcha = showRecaptchaDialog as jest.Mock;
const webView = openWebView as jest.Mock;
const setString = Clipboard.setStringAsync as jest.Mock;

/**
 * Id 15 is the group whose plans fill the featured row. The array order is the tile order, so a
 * group appended to it lands at position 3.
 */
const GROUPS = [
  { id: 1, name: 'Shared Hosting', name_ar: 'استضافة', product_count: 4 },
  { id: 15, name: 'Cloud VPS', name_ar: 'سحابي', product_count: 5 },
  { id: 9, name: 'Game Servers', name_ar: 'خوادم الألعاب', product_count: 2 },
];
/**
 * Builds one product from a number: 2 gives id 1502, "Plan 2" and "$2.00". Without `meta` the
 * `vps_meta` key is left out altogether rather than set to undefined.
 */
const plan = (n: number, meta?: object) => ({
  id: 1500 + n,
  name: `Plan ${n}`,
  starting_formatted: `$${n}.00`,
  ...(meta ? { vps_meta: meta } : {}),
});
/**
 * Five plans are two more than the row shows, so the cut after three is visible. The numbered
 * badge tells the cards apart.
 */
const FIVE_PLANS = [1, 2, 3, 4, 5].map((n) => plan(n, { tier: 'cost-optimized', cpu_badge: `CPU ${n}` }));

type AppStateFields = NonNullable<Parameters<typeof makeApp>[0]>['state'];
/**
 * A function route runs on each request, so a test can change its answer between loads or return a
 * promise it settles later. A plain value answers the same way each time.
 */
type Route = FakeAnswer | ((req: SentRequest) => FakeAnswer | Promise<FakeAnswer>);

/**
 * Entries in `opts.table` are spread after the two catalogue routes and `opts.state` after the
 * locale, so a test overrides just what it names. The first load starts on rendering; call
 * `settle` before reading anything that comes from the network.
 */
function setup(opts: { table?: Record<string, Route>; state?: AppStateFields; tab?: TabShown } = {}) {
  const made = makeApp({
    handler: routes({
      'GET /catalog/groups': { json: { ok: true, groups: GROUPS } },
      'GET /catalog/products': { json: { ok: true, products: FIVE_PLANS } },
      ...opts.table,
    }),
    state: { locale: 'en', ...opts.state },
  });
  const props: HomeScreenProps = {
    app: made.app,
    onOpenStoreGroup: jest.fn(),
    onOpenStore: jest.fn(),
    onOpenServices: jest.fn(),
    onOpenBilling: jest.fn(),
  };
  const rendered = renderScreen(<HomeScreen {...props} />, { tab: opts.tab });
  return { ...made, ...rendered, props };
}

/** Pull-to-refresh, as the scroll view's refresh control would start it. */
async function pull() {
  // The control is read from the tree at the time of the pull, so the handler belongs to the
  // current render.
  const control = screen.getByTestId('home-screen').props.refreshControl;
  await act(async () => control.props.onRefresh());
}

/**
 * Joins the children of each text in tree order with a bar, so one comparison checks a card's
 * wording, its order and that nothing extra is drawn, as in "CPU 1|Plan 1|$1.00|Deploy".
 */
function textIn(node: ReturnType<typeof screen.getByTestId>): string {
  return within(node)
    .queryAllByText(/.*/)
    .map((t) => t.props.children)
    .join('|');
}

// `mockReset` also drops queued and fixed results: the verification mock then returns undefined,
// so a test that sets no token sends no domain check. The clipboard needs its success put back
// after the reset, since one test makes it reject. `mockClear` forgets only the calls and keeps
// the resolved promises of the web view and chat.
beforeEach(() => {
  captcha.mockReset();
  webView.mockClear();
  setString.mockReset().mockResolvedValue(true);
  (openLiveChat as jest.Mock).mockClear();
});

describe('catalogue load', () => {
  test('sends both requests at once, then shows the groups and the first three Cloud VPS plans', async () => {
    // Holding the groups answer back proves that the products request does not wait for it: both
    // paths are already recorded while this one is open.
    const groups = deferred<FakeAnswer>();
    const { transport } = setup({
      table: { 'GET /catalog/groups': () => groups.promise },
      state: { currency: 'EGP' },
    });
    await settle();
    expect(transport.calls.map((c) => c.path)).toEqual(['/catalog/groups', '/catalog/products']);
    const products = transport.calls[1];
    // The closing anchor fixes the parameter order and rules out anything after the currency.
    expect(products.url).toMatch(/\?gid=15&currency=EGP$/);
    expect(screen.getByTestId('categories-loading')).toBeTruthy();
    await act(async () => groups.resolve({ json: { ok: true, groups: GROUPS } }));
    await settle();
    expect(screen.queryByTestId('categories-loading')).toBeNull();
    expect(
      ['featured-card-0', 'featured-card-1', 'featured-card-2'].map((id) => textIn(screen.getByTestId(id))),
    ).toEqual(['CPU 1|Plan 1|$1.00|Deploy', 'CPU 2|Plan 2|$2.00|Deploy', 'CPU 3|Plan 3|$3.00|Deploy']);
    expect(screen.queryByTestId('featured-card-3')).toBeNull();
    expect(screen.getByTestId('category-tile-9')).toHaveTextContent(/Game Servers/);
    // The tile also holds the group's name, so the count is matched as a part of its text.
    // `isolated` has to wrap the expected number because the screen wraps it too.
    expect(screen.getByTestId('category-tile-1')).toHaveTextContent(`${isolated('4')} plans`, {
      exact: false,
    });
  });

  // An empty list is still a list, so it is stored as the featured plans, unlike a malformed
  // answer, which leaves the earlier ones in place. The groups are drawn regardless.
  test('with no products the featured section is absent, header included', async () => {
    setup({ table: { 'GET /catalog/products': { json: { ok: true, products: [] } } } });
    await settle();
    expect(screen.queryByTestId('featured-section')).toBeNull();
    expect(screen.queryByText('Featured Cloud VPS Plans')).toBeNull();
    expect(screen.getByTestId('category-tile-15')).toBeTruthy();
  });

  // The rows sit on both sides of the limit: 16 groups fit exactly, and the 17th brings the button
  // instead of a tile. The 5,000 row shows that the number of tiles stays at 16 however long the
  // list is.
  test.each([
    ['16 groups: every one, without "Show all"', 16, 'en', null],
    ['17 groups: the first 16 and "Show all" into the store', 17, 'en', 'Show all'],
    ['5,000 groups in Arabic: the first 16 and "عرض الكل"', 5000, 'ar', 'عرض الكل'],
  ])('%s', async (_what, count, locale, showAll) => {
    const many = Array.from({ length: count }, (_, i) => ({
      id: 700 + i,
      name: `Group ${i}`,
      product_count: 1,
    }));
    const { props } = setup({
      state: { locale },
      table: { 'GET /catalog/groups': { json: { ok: true, groups: many } } },
    });
    await settle();
    const tiles = screen.getAllByTestId(/^category-tile-/).map((t) => t.props.testID);
    // Comparing the IDs in order checks that the first 16 are kept as the server sent them, and
    // not merely that 16 tiles exist.
    expect(tiles).toEqual(many.slice(0, 16).map((g) => `category-tile-${g.id}`));
    if (showAll === null) {
      expect(screen.queryByTestId('categories-show-all')).toBeNull();
      return;
    }
    expect(screen.getByTestId('categories-show-all')).toHaveTextContent(showAll);
    fireEvent.press(screen.getByTestId('categories-show-all'));
    expect(props.onOpenStore).toHaveBeenCalledTimes(1);
    expect(props.onOpenStoreGroup).not.toHaveBeenCalled();
  });

  test('a failed or malformed reload is silent and keeps what was shown', async () => {
    // The route closes over this variable, so assigning a new value changes the answer to the next
    // request only.
    let answer: FakeAnswer = { json: { ok: true, groups: GROUPS } };
    const { ui } = setup({ table: { 'GET /catalog/groups': () => answer } });
    await settle();
    answer = { status: 500, json: { ok: false, error: 'down' } };
    await pull();
    expect(screen.getByTestId('category-tile-9')).toBeTruthy();
    expect(screen.getByTestId('featured-card-2')).toBeTruthy();
    // This answer succeeds as a request but holds text where a list belongs, so it tests the check
    // on the value, while the 500 before it tests the failed request.
    answer = { json: { ok: true, groups: 'not a list' } };
    await pull();
    expect(screen.getByTestId('category-tile-9')).toBeTruthy();
    expect(screen.queryByTestId('categories-loading')).toBeNull();
    expect(ui.messages).toEqual([]);
  });

  // The groups request succeeds in both rows, so the tile check at the end shows that a bad
  // products answer does not spoil the other half of the load.
  test.each([
    ['fails', { status: 500, json: { ok: false, error: 'down' } }],
    ['answers without a list', { json: { ok: true, products: { id: 1 } } }],
  ])('a featured-plans reload that %s keeps the featured row', async (_what, failure) => {
    let answer: FakeAnswer = { json: { ok: true, products: FIVE_PLANS } };
    setup({ table: { 'GET /catalog/products': () => answer } });
    await settle();
    answer = failure;
    await pull();
    expect(screen.getByTestId('featured-section')).toBeTruthy();
    expect(screen.getAllByTestId(/^featured-card-/)).toHaveLength(3);
    expect(screen.getByTestId('category-tile-9')).toBeTruthy();
  });

  test('pull-to-refresh reloads, then refreshes the dashboard; the grid spins while the plans stay', async () => {
    const held = deferred<FakeAnswer>();
    // Stays false during the first load so that the page fills, then turns true so that only the
    // pull's groups request hangs.
    let hold = false;
    const { transport } = setup({
      state: { accessToken: 't' },
      table: {
        'GET /catalog/groups': () => (hold ? held.promise : { json: { ok: true, groups: GROUPS } }),
        'GET /client/dashboard': {
          json: { ok: true, client: { firstname: 'Mona' }, stats: { unpaid_invoices: 4 } },
        },
      },
    });
    await settle();
    hold = true;
    const control = screen.getByTestId('home-screen').props.refreshControl;
    act(() => control.props.onRefresh());
    await settle();
    expect(screen.getByTestId('categories-loading')).toBeTruthy();
    // `_load` sets the loading flag but does not empty the lists, so the plans stay on screen
    // while the grid shows its spinner.
    expect(screen.getByTestId('featured-card-0')).toBeTruthy();
    expect(screen.getByTestId('home-screen').props.refreshControl.props.refreshing).toBe(true);
    // `_onRefresh` awaits the catalogue before it asks for the dashboard, so while the groups are
    // held no dashboard request may have gone out.
    expect(transport.calls.some((c) => c.path === '/client/dashboard')).toBe(false);
    await act(async () => held.resolve({ json: { ok: true, groups: GROUPS } }));
    await settle();
    expect(transport.calls.at(-1)?.path).toBe('/client/dashboard');
    expect(screen.getByTestId('stat-unpaid_invoices-value')).toHaveTextContent('4');
    // The flag is cleared in a `finally` after both steps. Until then a further pull returns at
    // once.
    expect(screen.getByTestId('home-screen').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('hero and counters', () => {
  test('signed out: no counters and the shop-window title', async () => {
    setup({ state: { locale: 'ar' } });
    await settle();
    expect(screen.queryByTestId('stat-active_services')).toBeNull();
    expect(screen.getByTestId('hero-title')).toHaveTextContent('خوادم سحابية واستضافة فائقة السرعة');
    // The Latin runs keep their own order, trademark signs included, inside the Arabic line.
    expect(screen.getByTestId('hero-text').props.children).toBe(
      'معالجات \u2066AMD EPYC™ & Intel® Xeon®\u2069 • أقراص \u2066Enterprise NVMe\u2069 • حماية DDoS متقدمة وتحكم كامل من تطبيقك.',
    );
  });

  test('signed in without a first name the greeting is followed by nothing; counters default to 0', async () => {
    // Only one of the three counters is given, so 3 must appear in its own tile while the other
    // two fall back to 0.
    setup({ state: { accessToken: 't', client: { email: 'x@y.z' }, stats: { active_services: 3 } } });
    await settle();
    expect(screen.getByTestId('hero-title').props.children).toBe(`Welcome back, ${isolated('')}`);
    expect(screen.getByTestId('stat-active_services-value')).toHaveTextContent('3');
    expect(screen.getByTestId('stat-unpaid_invoices-value')).toHaveTextContent('0');
    expect(screen.getByTestId('stat-open_tickets-value')).toHaveTextContent('0');
  });

  test('the greeting and counters follow the shared state as it changes', async () => {
    const { app } = setup({ state: { accessToken: 't', client: { firstname: 'Omar' }, locale: 'ar' } });
    await settle();
    expect(screen.getByTestId('hero-title')).toHaveTextContent(`أهلاً بعودتك، ${isolated('Omar')}`);
    // The shared state is changed directly and then announced; no request is involved. The stats
    // and the client are both in the list that `watch` returns, which is how the new values reach
    // the screen.
    await act(async () => {
      app.stats = { unpaid_invoices: 2 };
      app.notify();
    });
    expect(screen.getByTestId('stat-unpaid_invoices-value')).toHaveTextContent('2');
    expect(screen.getByTestId('stat-unpaid_invoices')).toHaveTextContent(/غير مدفوعة/);
    // A notification that changes only the profile still reaches the greeting.
    await act(async () => {
      app.client = { firstname: 'Lina' };
      app.notify();
    });
    expect(screen.getByTestId('hero-title')).toHaveTextContent(`أهلاً بعودتك، ${isolated('Lina')}`);
  });

  test('the buttons and tiles call the shell, the website and the live chat', async () => {
    const { props, ui, app } = setup({
      state: { accessToken: 't' },
      table: {
        'GET /catalog/groups': {
          json: { ok: true, groups: [...GROUPS, { id: '7', name: 'Odd', product_count: 1 }] },
        },
      },
    });
    await settle();
    fireEvent.press(screen.getByTestId('featured-card-1'));
    fireEvent.press(screen.getByTestId('featured-view-all'));
    fireEvent.press(screen.getByTestId('category-tile-9'));
    fireEvent.press(screen.getByTestId('category-tile-at-3'));
    // Four presses give three calls. The featured card opens group 15 and not its own plan id
    // 1502, "view all" opens 15 too, and tile 9 opens 9. The tile with the text id adds nothing,
    // because `_openGroup` calls out only when `asInt` returns a number.
    expect((props.onOpenStoreGroup as jest.Mock).mock.calls).toEqual([[15], [15], [9]]);
    fireEvent.press(screen.getByTestId('explore-plans'));
    expect(props.onOpenStore).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('stat-active_services'));
    fireEvent.press(screen.getByTestId('stat-unpaid_invoices'));
    fireEvent.press(screen.getByTestId('stat-open_tickets'));
    // Three counters were pressed, yet services and billing are each called once, so the third
    // tile must lead to neither of them.
    expect(props.onOpenServices).toHaveBeenCalledTimes(1);
    expect(props.onOpenBilling).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('website-button'));
    expect(webView).toHaveBeenCalledWith(ui, 'Zentaro', appSettings().websiteUrl);
    fireEvent.press(screen.getByTestId('hero-live-chat'));
    expect(openLiveChat).toHaveBeenCalledWith(ui, app);
  });
});

describe('looks', () => {
  // Several rows pin which word wins when a name matches more than one rule: "Windows VPS" looks
  // like a VPS and not like Windows, and "Cloud Dedicated" like cloud and not like dedicated.
  // "Alpha" and "Master" each take precedence over plain "Reseller". "SHARED hosting" shows that
  // case is ignored, and null gets the same look as a name with no rule of its own.
  test.each([
    ['Cloud VPS', 'memory_rounded', 0xff38bdf8],
    ['Windows VPS', 'memory_rounded', 0xff38bdf8],
    ['Cloud Dedicated', 'memory_rounded', 0xff38bdf8],
    ['Dedicated Servers', 'storage_rounded', 0xfff59e0b],
    ['Managed WordPress', 'public_rounded', 0xff0ea5e9],
    ['Alpha Reseller Hosting', 'workspace_premium_rounded', 0xfff59e0b],
    ['Master Reseller', 'layers_rounded', 0xffa855f7],
    ['Reseller Hosting', 'hub_rounded', 0xff8b5cf6],
    ['RDP Servers', 'desktop_windows_rounded', 0xff06b6d4],
    ['Windows Hosting', 'desktop_windows_rounded', 0xff06b6d4],
    ['cPanel License', 'vpn_key_rounded', 0xffeab308],
    ['SMM Panels', 'trending_up_rounded', 0xffec4899],
    ['WHMCS Module', 'extension_rounded', 0xff22c55e],
    ['WHMCS Themes', 'extension_rounded', 0xff22c55e],
    ['Business Email', 'business_center_rounded', 0xff3b82f6],
    ['SHARED hosting', 'cloud_queue_rounded', 0xff10b981],
    ['Game Servers', 'dns_rounded', 0xff38bdf8],
    [null, 'dns_rounded', 0xff38bdf8],
  ])('group %p gets %s', (name, icon, color) => {
    expect(visualForGroup(name)).toMatchObject({ icon, color });
  });

  test('Arabic titles: the fixed label wins over name_ar, else name_ar, else name', async () => {
    setup({
      state: { locale: 'ar' },
      table: {
        'GET /catalog/groups': {
          json: {
            ok: true,
            groups: [
              { id: 1, name: 'Alpha Reseller Hosting', name_ar: 'ريسيلر', product_count: 1 },
              { id: 2, name: 'Game Servers', name_ar: 'خوادم الألعاب', product_count: 1 },
              { id: 3, name: 'Game Servers', product_count: 1 },
            ],
          },
        },
      },
    });
    await settle();
    // The fixed label contains the `name_ar` text as its second word, so only the first word
    // proves which of the two was used.
    expect(screen.getByTestId('category-tile-1')).toHaveTextContent(/ألفا ريسيلر/);
    expect(screen.getByTestId('category-tile-2')).toHaveTextContent(/خوادم الألعاب/);
    expect(screen.getByTestId('category-tile-3')).toHaveTextContent(/Game Servers/);
    expect(screen.getByTestId('category-tile-3')).toHaveTextContent(`${isolated('1')} باقة`, {
      exact: false,
    });
  });

  test('Arabic titles: an empty name_ar falls back to the English name', async () => {
    setup({
      state: { locale: 'ar' },
      table: {
        'GET /catalog/groups': {
          json: {
            ok: true,
            groups: [
              { id: 4, name: 'Game Servers', name_ar: '', product_count: 2 },
              { id: 6, name: 'Mail Relay', name_ar: 'بريد', product_count: 1 },
            ],
          },
        },
      },
    });
    await settle();
    expect(screen.getByTestId('category-tile-4')).toHaveTextContent(/Game Servers/);
    expect(screen.getByTestId('category-tile-6')).toHaveTextContent(/بريد/);
  });

  // An unknown tier and an absent `vps_meta` share the accent of the cost-optimized tier. The
  // badge comes from `cpu_badge` whatever the tier, with the number 7 turned into text, and the
  // general wording is used when there is none.
  test.each([
    [{ tier: 'general-purpose', cpu_badge: 'Dedicated AMD' }, 0xfff59e0b, 'Dedicated AMD'],
    [{ tier: 'regular-performance' }, 0xfff87171, 'Enterprise Cloud VPS'],
    [{ tier: 'cost-optimized', cpu_badge: 'Xeon' }, 0xff38bdf8, 'Xeon'],
    [{ tier: 'something-new', cpu_badge: 7 }, 0xff38bdf8, '7'],
    [undefined, 0xff38bdf8, 'Enterprise Cloud VPS'],
  ])('featured plan with vps_meta %p: accent and badge', (meta, accent, badge) => {
    const product: JsonMap = meta ? { vps_meta: meta } : {};
    expect(featuredAccent(product)).toBe(accent);
    expect(featuredBadge(product)).toBe(badge);
  });
});

describe('promo code', () => {
  // Fake timers must be on before the screen is rendered and pressed, so that the timeout set by
  // `_copyPromo` can be moved by hand. The real ones come back afterwards for the other groups of
  // tests.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('copies, says so, and shows "Copied" for two seconds from the first of two taps', async () => {
    const { ui } = setup();
    await settle();
    const copy = () => screen.getByTestId('promo-copy');
    // The pattern matches both "Copy" and "Copied", so the same lookup works in either state.
    const label = () => within(copy()).getByText(/^Cop/).props.children;
    await act(async () => fireEvent.press(copy()));
    expect(setString).toHaveBeenCalledWith('BLACK15');
    expect(label()).toBe('Copied');
    expect(ui.messages[0]).toEqual({ text: 'Promo code BLACK15 copied to clipboard!', floating: true });
    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => fireEvent.press(copy()));
    // Two seconds from the first tap: 1000 ms have passed, 999 more keep "Copied", the next one ends it.
    await act(async () => jest.advanceTimersByTime(999));
    expect(label()).toBe('Copied');
    await act(async () => jest.advanceTimersByTime(1));
    expect(label()).toBe('Copy');
    // The second tap at 1000 ms set its own timer for 3000 ms. It fires here and sets the flag to
    // false once more, which changes nothing on screen.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(label()).toBe('Copy');
  });

  test('a clipboard that refuses the text is not reported as copied', async () => {
    // A rejection is handled like a result of false: `_copyPromo` shows the failure message with
    // the code in it, so it can still be typed by hand, and returns before the flag is set.
    setString.mockRejectedValue(new Error('denied'));
    const { ui } = setup({ state: { locale: 'ar' } });
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('promo-copy')));
    expect(within(screen.getByTestId('promo-copy')).getByText('نسخ الكود')).toBeTruthy();
    expect(ui.messages.map((m) => m.text)).toEqual(['تعذّر نسخ كود الخصم BLACK15.']);
  });
});

describe('domain search', () => {
  const AVAILABLE = {
    ok: true,
    available: true,
    domain: 'MyShop.com',
    register_price: 9.99,
    currency: 'USD',
    order_url: 'https://provider.test/order/MyShop.com',
  };

  function typeDomain(text: string) {
    fireEvent.changeText(screen.getByTestId('domain-field'), text);
  }

  // Leaves out the catalogue requests, which also go through the transport, so index 0 is the
  // first domain check.
  const checks = (calls: SentRequest[]) => calls.filter((c) => c.path === '/domains/check');

  test('sends the trimmed name as typed, after verification, with currency and token in order', async () => {
    captcha.mockResolvedValue('tok-1');
    const { transport, ui } = setup({
      state: { currency: 'EGP' },
      table: { 'POST /domains/check': { json: AVAILABLE } },
    });
    await settle();
    typeDomain('  MyShop.com ');
    await act(async () => fireEvent.press(screen.getByTestId('domain-check')));
    await settle();
    expect(captcha).toHaveBeenCalledWith(ui, 'en');
    // The raw body is compared as text because a parsed object would hide the key order. It also
    // shows that the spaces are gone while the capitals are kept.
    expect(checks(transport.calls)[0].rawBody).toBe(
      '{"domain":"MyShop.com","currency":"EGP","captcha_token":"tok-1"}',
    );
    expect(screen.getByTestId('domain-result-line').props.children).toBe(
      `${isolated('MyShop.com')} — Available!`,
    );
    // Typed exactly as the customer means it.
    expect(screen.getByTestId('domain-field').props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    expect(screen.getByTestId('domain-result-price').props.children).toBe(
      `${isolated('9.99')} ${isolated('USD')}/yr`,
    );
    fireEvent.press(screen.getByTestId('domain-order'));
    expect(webView).toHaveBeenCalledWith(ui, 'MyShop.com', 'https://provider.test/order/MyShop.com');
  });

  // Only the boolean true counts as available, so the text "true" gives the taken card. That row
  // also carries a price, which is shown although there is no order button.
  test.each([
    ['a taken domain', { available: false, domain: 'taken.com' }],
    ['"true" as text', { available: 'true', domain: 'taken.com', register_price: 5, currency: 'USD' }],
  ])('%s shows the red card without an order button', async (_, answer) => {
    captcha.mockResolvedValue('tok');
    setup({ table: { 'POST /domains/check': { json: { ok: true, ...answer } } } });
    await settle();
    typeDomain('taken.com');
    // Submitting from the keyboard takes the place of the button here, so both ways into the check
    // are covered.
    await act(async () => fireEvent(screen.getByTestId('domain-field'), 'submitEditing'));
    await settle();
    expect(screen.getByTestId('domain-result-line').props.children).toBe(
      `${isolated('taken.com')} — Already Taken`,
    );
    expect(screen.queryByTestId('domain-order')).toBeNull();
    // The price line must be there exactly when the answer has `register_price`: the first row
    // expects true on both sides, the second false.
    expect(screen.queryByTestId('domain-result-price') === null).toBe(!('register_price' in answer));
  });

  test('a blank field or a cancelled verification sends nothing and keeps the last card', async () => {
    // One result is used per verification. The blank field returns before the dialog opens, so
    // 'tok' is still there for the first real press, and the other two go to the presses after it.
    // Those stop at the token check, which comes before the old result is cleared, so the card
    // stays.
    captcha.mockResolvedValueOnce('tok').mockResolvedValueOnce(null).mockResolvedValueOnce('');
    const { transport } = setup({ table: { 'POST /domains/check': { json: AVAILABLE } } });
    await settle();
    typeDomain('   ');
    await act(async () => fireEvent.press(screen.getByTestId('domain-check')));
    expect(captcha).not.toHaveBeenCalled();
    typeDomain('myshop.com');
    await act(async () => fireEvent.press(screen.getByTestId('domain-check')));
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('domain-check')));
    await act(async () => fireEvent.press(screen.getByTestId('domain-check')));
    await settle();
    expect(checks(transport.calls)).toHaveLength(1);
    expect(screen.getByTestId('domain-result')).toBeTruthy();
  });

  test('a failed check shows the server message, hides the card and enables the button again', async () => {
    captcha.mockResolvedValue('tok');
    let answer: FakeAnswer = { json: AVAILABLE };
    const held = deferred<FakeAnswer>();
    const { ui } = setup({ table: { 'POST /domains/check': () => answer } });
    await settle();
    typeDomain('myshop.com');
    await act(async () => fireEvent.press(screen.getByTestId('domain-check')));
    await settle();
    // The cast is needed because the variable is typed as a finished answer, while the route may
    // just as well return a promise.
    answer = held.promise as unknown as FakeAnswer;
    await act(async () => fireEvent.press(screen.getByTestId('domain-check')));
    await settle();
    // The old card goes as soon as a token is there and the request starts, not when the answer
    // arrives. The button is busy from the same state change.
    expect(screen.queryByTestId('domain-result')).toBeNull();
    expect(screen.getByTestId('domain-check')).toBeDisabled();
    expect(within(screen.getByTestId('domain-check')).getByTestId('button-busy')).toBeTruthy();
    await act(async () => held.resolve({ status: 422, json: { ok: false, error: 'Invalid domain name' } }));
    await settle();
    expect(ui.messages.map((m) => m.text)).toEqual(['Invalid domain name']);
    expect(screen.queryByTestId('domain-result')).toBeNull();
    expect(screen.getByTestId('domain-check')).not.toBeDisabled();
  });

  // The name is trimmed and cut at its first dot, so "shop.co.uk" keeps "shop" and becomes
  // "shop.com". With nothing before the dot, as in ".net", "mybrand" is filled in and `check` is
  // false, so the sample name is not looked up.
  test.each([
    ['shop.co.uk', '.com', 'shop.com', true],
    ['  Brand  ', '.io', 'Brand.io', true],
    ['', '.io', 'mybrand.io', false],
    ['.net', '.org', 'mybrand.org', false],
  ])('chip: %p with %s gives %p (check: %p)', (typed, ending, text, check) => {
    expect(domainWithEnding(typed, ending)).toEqual({ text, check });
  });

  test('a chip on a typed name rewrites the field and checks it; on an empty field it only fills it', async () => {
    captcha.mockResolvedValue('tok');
    const { transport } = setup({ table: { 'POST /domains/check': { json: AVAILABLE } } });
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('domain-ending-io')));
    expect(screen.getByTestId('domain-field').props.value).toBe('mybrand.io');
    expect(captcha).not.toHaveBeenCalled();
    typeDomain('shop.co.uk');
    await act(async () => fireEvent.press(screen.getByTestId('domain-ending-com')));
    await settle();
    expect(screen.getByTestId('domain-field').props.value).toBe('shop.com');
    // Index 0 being "shop.com" confirms that the first chip sent nothing, and that the rewritten
    // name is what gets checked, not the text typed before.
    expect((checks(transport.calls)[0].body as { domain: string }).domain).toBe('shop.com');
  });

  test('a second check started from the keyboard runs its own verification; the last answer wins', async () => {
    captcha.mockResolvedValue('tok');
    const first = deferred<FakeAnswer>();
    const second = deferred<FakeAnswer>();
    // Requests take the deferred answers in the order they are sent: "one.com" gets the first,
    // "two.com" the second.
    const queue = [first, second];
    setup({ table: { 'POST /domains/check': () => queue.shift()!.promise } });
    await settle();
    typeDomain('one.com');
    await act(async () => fireEvent.press(screen.getByTestId('domain-check')));
    typeDomain('two.com');
    // The button is disabled while the first check runs, but submitting the field still reaches
    // `_checkDomain`, which does not look at the busy flag.
    await act(async () => fireEvent(screen.getByTestId('domain-field'), 'submitEditing'));
    await settle();
    expect(captcha).toHaveBeenCalledTimes(2);
    await act(async () => second.resolve({ json: { ...AVAILABLE, domain: 'two.com' } }));
    await settle();
    // The first to end clears the flag, as the check button is not what started the second.
    expect(screen.getByTestId('domain-check')).not.toBeDisabled();
    // Results are stored in order of arrival, so the answer for "one.com" replaces the one for
    // "two.com" although it was asked for first.
    await act(async () => first.resolve({ json: { ...AVAILABLE, domain: 'one.com' } }));
    await settle();
    expect(screen.getByTestId('domain-result-line').props.children).toBe(
      `${isolated('one.com')} — Available!`,
    );
  });

  test('an answer after the screen is gone shows nothing', async () => {
    captcha.mockResolvedValue('tok');
    const held = deferred<FakeAnswer>();
    const { ui, unmount } = setup({ table: { 'POST /domains/check': () => held.promise } });
    await settle();
    typeDomain('x.com');
    await act(async () => fireEvent.press(screen.getByTestId('domain-check')));
    await settle();
    // The request is still open at this point, so its failure reaches `showError` on a screen that
    // has been removed, and no message may come of it.
    unmount();
    await act(async () => held.resolve({ status: 500, json: { ok: false, error: 'boom' } }));
    await settle();
    expect(ui.messages).toEqual([]);
  });
});

describe('hostile answers', () => {
  test.each([
    ['en', 'Could not load the plans.', 'Try again'],
    ['ar', 'تعذّر تحميل الباقات.', 'حاول مجددًا'],
  ])(
    'in %s categories that could not be loaded say so, and "Try again" loads them',
    async (locale, text, retry) => {
      // Only the first load takes the failing answer; once the array is empty, `shift` gives
      // undefined and the good groups are served. The failure text appears because no groups were
      // held yet, whereas a failed reload over existing tiles stays silent.
      const answers: FakeAnswer[] = [{ status: 503, text: '<html/>', contentType: 'text/html' }];
      setup({
        state: { locale },
        table: { 'GET /catalog/groups': () => answers.shift() ?? { json: { ok: true, groups: GROUPS } } },
      });
      await settle();
      expect(screen.getByTestId('categories-failed-text')).toHaveTextContent(text);
      fireEvent.press(screen.getByRole('button', { name: retry }));
      await settle();
      expect(screen.queryByTestId('categories-failed')).toBeNull();
      expect(screen.queryAllByTestId(/^category-tile-/).length).toBeGreaterThan(0);
    },
  );

  test('a domain check refused after the customer went to another tab says nothing there', async () => {
    const answer = deferred<FakeAnswer>();
    captcha.mockResolvedValue('tok');
    const tab = new TabShown();
    const { ui } = setup({ tab, table: { 'POST /domains/check': () => answer.promise } });
    await settle();
    fireEvent.changeText(screen.getByTestId('domain-field'), 'mybrand.com');
    await act(async () => fireEvent.press(screen.getByTestId('domain-check')));
    // The screen stays mounted here and is merely no longer the tab in view, so this covers a
    // different case from unmounting: the error must be dropped because nobody is looking at this
    // tab.
    tab.shown = false;
    await act(async () => answer.resolve({ status: 429, json: { ok: false, error: 'Too many checks' } }));
    await settle();
    expect(ui.messages).toEqual([]);
  });
});
