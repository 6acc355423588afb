/*
 * Checks the store tab by rendering the catalog screen over a fake server and looking at what is
 * drawn, which requests went out and what the order sheet does with each answer. setup lays a
 * test's own routes and app state over shared defaults, so a test names just what differs. The
 * login and checkout pages are mocked, which lets a test decide how and when they end. Actions are
 * followed by settle() so that answers are drawn before the next expectation. The functions that
 * slim products and build the order body are also called directly.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import {
  deferred,
  isolated,
  makeApp,
  Providers,
  renderScreen,
  routes,
  type FakeAnswer,
  type SentRequest,
  settle,
  TabShown,
} from '../../test_utils';
import type { JsonMap } from '../../core/json';
import { openLogin } from '../auth_screens';
import { CatalogScreen, orderSheet } from '.';
import { orderBody } from './order_sheet';
import { cyclesOf, slimProducts } from './products';
import { openWebView } from '../webview_screen';

// Jest lifts these calls above the imports, so the catalog code receives the mocks when it loads.
// A bare jest.fn() returns undefined, so a test that reaches the login has to give it a result.
jest.mock('../auth_screens', () => ({ openLogin: jest.fn() }));
jest.mock('../webview_screen', () => ({ openWebView: jest.fn(() => Promise.resolve()) }));

/**
 * The imported functions are the mocks already. The casts just let the type checker accept calls
 * such as mockReset.
 */
const login = openLogin as jest.Mock;
const webView = openWebView as jest.Mock;

/**
 * Group 3 comes first and is therefore the one selected at the start. Group 5 has no name_ar,
 * which gives the Arabic tests a name that must fall back.
 */
const GROUPS = [
  { id: 3, name: 'Cloud VPS', name_ar: 'خوادم سحابية', product_count: 3 },
  { id: 5, name: 'Shared Hosting', product_count: 1 },
];
/**
 * vps(2, 'general-purpose') is named 'VPS 2', costs '$2.00' and has the badge 'CPU 2'. A null tier
 * leaves the vps_meta key out instead of setting it to null. extra is spread last, so a test can
 * replace any of these values.
 */
const vps = (id: number, tier: string | null, extra: JsonMap = {}): JsonMap => ({
  id,
  name: `VPS ${id}`,
  type: 'server',
  starting_formatted: `$${id}.00`,
  ...(tier ? { vps_meta: { tier, cpu_badge: `CPU ${id}` } } : {}),
  ...extra,
});
/**
 * One plan for each of three tiers and one without tier details, so a tier filter leaves exactly
 * one card and plan 4 appears under "all" alone.
 */
const VPS_PLANS = [
  vps(1, 'cost-optimized'),
  vps(2, 'general-purpose'),
  vps(3, 'regular-performance'),
  vps(4, null),
];
/**
 * Quarterly comes first and is the cycle selected when the sheet opens. Annually has no label_ar,
 * so its label has to fall back to English.
 */
const CYCLES: JsonMap[] = [
  { key: 'quarterly', label_en: 'Quarterly', label_ar: 'ربع سنوي', formatted: '$12.00' },
  { key: 'annually', label_en: 'Annually', formatted: '$40.00' },
];
/**
 * The id is a string on purpose: it must reach the order as 'h-9', while the VPS plans send a
 * number.
 */
const HOSTING: JsonMap = {
  id: 'h-9',
  name: 'Starter Hosting',
  type: 'hostingaccount',
  starting_formatted: '$2',
  cycles: CYCLES,
};

/**
 * Taken from makeApp's own parameter, so the type follows that helper when its options change.
 */
type AppStateFields = NonNullable<Parameters<typeof makeApp>[0]>['state'];
/**
 * A route is either a fixed answer or a function called for each request. The function form lets a
 * test inspect the query, change its answer over time or hold it back.
 */
type Route = FakeAnswer | ((req: SentRequest) => FakeAnswer | Promise<FakeAnswer>);

/**
 * Renders the screen over a fake server and returns the app, the transport, the fake ui and the
 * render result together.
 */
function setup(
  opts: {
    table?: Record<string, Route>;
    state?: AppStateFields;
    initialGroupId?: number | null;
    tab?: TabShown;
  } = {},
) {
  // The test's routes are spread after the defaults, so an entry with the same key replaces the
  // default answer entirely. The state works the same way: English unless the test names another
  // locale.
  const made = makeApp({
    handler: routes({
      'GET /catalog/groups': { json: { ok: true, groups: GROUPS } },
      'GET /catalog/products': { json: { ok: true, products: VPS_PLANS } },
      ...opts.table,
    }),
    state: { locale: 'en', ...opts.state },
  });
  const rendered = renderScreen(
    <CatalogScreen app={made.app} initialGroupId={opts.initialGroupId ?? null} />,
    { tab: opts.tab },
  );
  // Draws the screen again in the same tree with the same app and ui. React keeps the mounted
  // screen and hands it a new initialGroupId, as a rebuild of the surrounding shell would.
  const rebuild = (initialGroupId: number | null) =>
    rendered.rerender(
      <Providers ui={rendered.ui}>
        <CatalogScreen app={made.app} initialGroupId={initialGroupId} />
      </Providers>,
    );
  return { ...made, ...rendered, rebuild };
}

const productCalls = (calls: SentRequest[]) => calls.filter((c) => c.path === '/catalog/products');
/**
 * Returns the raw text after the question mark, so that the order of the parameters is compared
 * too. '/catalog/products?currency=USD&gid=3' gives 'currency=USD&gid=3'.
 */
const queryOf = (call: SentRequest) => call.url.slice(call.url.indexOf('?') + 1);
/**
 * Lists the cards in the order they are drawn, so comparing with an array checks both which plans
 * show and their sequence.
 */
const shownCards = () => screen.queryAllByTestId(/^product-card-/).map((c) => c.props.testID);

/**
 * Calls the list's refresh handler directly, since the test renderer has no pull gesture. The
 * control is looked up anew on each call, so the handler belongs to the latest render.
 */
async function pullToRefresh() {
  const control = screen.getByTestId('product-list').props.refreshControl;
  await act(async () => control.props.onRefresh());
  await settle();
}

// mockReset also drops the implementation and any queued results, so nothing leaks into the next
// test. The checkout mock must then be told again to return a promise.
beforeEach(() => {
  login.mockReset();
  webView.mockReset().mockResolvedValue(undefined);
});

describe('loading', () => {
  test('starts with the first group, sending currency then gid', async () => {
    const { transport } = setup({ state: { currency: 'EGP' } });
    await settle();
    // The order matters: the group id for the products request comes from the answer to the groups
    // request.
    expect(transport.calls.map((c) => c.path)).toEqual(['/catalog/groups', '/catalog/products']);
    expect(queryOf(productCalls(transport.calls)[0])).toBe('currency=EGP&gid=3');
    expect(screen.getByTestId('group-chip-3').props.accessibilityState.checked).toBe(true);
    expect(shownCards()).toEqual(['product-card-1', 'product-card-2', 'product-card-3', 'product-card-4']);
  });

  test('no groups: products are asked for without a group', async () => {
    // An answer without a groups key counts as having no groups. That differs from a groups value
    // of the wrong kind, which stops the start in the next test.
    const { transport } = setup({ table: { 'GET /catalog/groups': { json: { ok: true } } } });
    await settle();
    expect(queryOf(productCalls(transport.calls)[0])).toBe('currency=USD');
  });

  // Three ways for the first step to fail. In the last one the id is the string '3', which is not
  // accepted in place of the integer 3.
  test.each([
    ['a failed request', { status: 500, json: { ok: false, error: 'down' } }],
    ['groups that are not a list', { json: { ok: true, groups: { id: 1 } } }],
    ['a first group without an integer id', { json: { ok: true, groups: [{ id: '3', name: 'X' }] } }],
  ])('%s stops the start: no products are asked for and the spinner stops', async (_, answer) => {
    const { transport, ui } = setup({ table: { 'GET /catalog/groups': answer } });
    await settle();
    expect(productCalls(transport.calls)).toHaveLength(0);
    expect(screen.queryByTestId('products-loading')).toBeNull();
    // The failure raises no passing message; the group row reports it, as a later test checks.
    expect(ui.messages).toEqual([]);
  });

  test('search and group combine on the server; an empty search clears the words', async () => {
    const { transport } = setup();
    await settle();
    fireEvent.changeText(screen.getByTestId('store-search'), '  nvme ');
    // Typing alone sends nothing. The count is still the one request from the start, and the
    // search goes out when the field is submitted.
    expect(productCalls(transport.calls)).toHaveLength(1);
    await act(async () => fireEvent(screen.getByTestId('store-search'), 'submitEditing'));
    await settle();
    fireEvent.press(screen.getByTestId('group-chip-5'));
    await settle();
    fireEvent.changeText(screen.getByTestId('store-search'), '   ');
    await act(async () => fireEvent(screen.getByTestId('store-search'), 'submitEditing'));
    await settle();
    // One entry for each step: the start, the search for '  nvme ' sent trimmed, the change to
    // group 5 that keeps the words, and the blank search that drops the parameter but keeps the
    // group.
    expect(productCalls(transport.calls).map(queryOf)).toEqual([
      'currency=USD&gid=3',
      'currency=USD&gid=3&search=nvme',
      'currency=USD&gid=5&search=nvme',
      'currency=USD&gid=5',
    ]);
    expect(screen.getByTestId('group-chip-5').props.accessibilityState.checked).toBe(true);
  });

  test.each([
    ['en', 'No plans match your search', '“\u2068nvme x\u2069”'],
    ['ar', 'لا توجد باقات مطابقة لبحثك', '«\u2068nvme x\u2069»'],
  ])('a search that finds nothing says so in %s, with its words', async (locale, title, words) => {
    // The fake server returns nothing for a request with a search and the full list for one
    // without, so clearing the field must bring the plans back.
    setup({
      state: { locale },
      table: {
        'GET /catalog/products': (req) => ({
          json: { ok: true, products: req.query.get('search') ? [] : VPS_PLANS },
        }),
      },
    });
    await settle();
    expect(screen.queryByTestId('no-match')).toBeNull();
    fireEvent.changeText(screen.getByTestId('store-search'), ' nvme x ');
    await act(async () => fireEvent(screen.getByTestId('store-search'), 'submitEditing'));
    await settle();
    expect(shownCards()).toEqual([]);
    expect(within(screen.getByTestId('no-match')).getByText(title)).toBeTruthy();
    expect(screen.getByTestId('no-match-words').props.children).toBe(words);
    // Cleared, the search gives the whole group back and the words go.
    fireEvent.changeText(screen.getByTestId('store-search'), '');
    await act(async () => fireEvent(screen.getByTestId('store-search'), 'submitEditing'));
    await settle();
    expect(screen.queryByTestId('no-match')).toBeNull();
  });

  test.each([
    ['en', 'a failed request', { status: 500, json: { ok: false, error: 'down' } }, 'Try again'],
    ['ar', 'groups that are not a list', { json: { ok: true, groups: { id: 1 } } }, 'حاول مجددًا'],
  ])(
    'in %s, %s: the group row says so and "Try again" loads groups and plans',
    async (locale, _, answer, retry) => {
      // The first groups request takes the failing answer and the retry takes the good one. The
      // queue holds just these two, so a third request would find it empty.
      const answers: FakeAnswer[] = [answer, { json: { ok: true, groups: GROUPS } }];
      const { transport } = setup({
        state: { locale },
        table: { 'GET /catalog/groups': () => answers.shift()! },
      });
      await settle();
      expect(screen.getByTestId('groups-failed-text')).toHaveTextContent(
        locale === 'ar' ? 'تعذّر تحميل الباقات.' : 'Could not load the plans.',
      );
      fireEvent.press(screen.getByRole('button', { name: retry }));
      await settle();
      expect(screen.queryByTestId('groups-failed')).toBeNull();
      expect(screen.getByTestId('group-chip-3').props.accessibilityState.checked).toBe(true);
      expect(shownCards()).toEqual(['product-card-1', 'product-card-2', 'product-card-3', 'product-card-4']);
      // No products request stands between the two groups requests, because the first attempt
      // ended before it had a group to ask for.
      expect(transport.calls.map((c) => c.path)).toEqual([
        '/catalog/groups',
        '/catalog/groups',
        '/catalog/products',
      ]);
    },
  );

  test('plans that could not be loaded at first say so in the list; "Try again" loads them', async () => {
    // The first products request gets an HTML page with status 502 instead of JSON. Once the queue
    // is empty, the ?? supplies the normal plans.
    const answers: FakeAnswer[] = [{ status: 502, text: '<html/>', contentType: 'text/html' }];
    setup({
      table: {
        'GET /catalog/products': () => answers.shift() ?? { json: { ok: true, products: VPS_PLANS } },
      },
    });
    await settle();
    expect(screen.getByTestId('products-failed-text')).toHaveTextContent('Could not load the plans.');
    // The groups did load, so the failure shows in the list and the group row stays usable.
    expect(screen.queryByTestId('groups-failed')).toBeNull();
    fireEvent.press(screen.getByTestId('products-failed-retry'));
    await settle();
    expect(shownCards()).toHaveLength(4);
    expect(screen.queryByTestId('products-failed')).toBeNull();
  });

  // The "no match" text belongs to a search. An empty group that was not searched must not claim
  // that a search failed.
  test('a group without products, unsearched, stays an empty list without a text', async () => {
    setup({ table: { 'GET /catalog/products': { json: { ok: true, products: [] } } } });
    await settle();
    expect(shownCards()).toEqual([]);
    expect(screen.queryByTestId('no-match')).toBeNull();
  });

  test('a failed product load keeps the list and the tier chosen', async () => {
    // The route reads this variable at each request, so assigning to it later changes what the
    // next load receives.
    let answer: FakeAnswer = { json: { ok: true, products: VPS_PLANS } };
    setup({ table: { 'GET /catalog/products': () => answer } });
    await settle();
    fireEvent.press(screen.getByTestId('tier-chip-general-purpose'));
    answer = { status: 503, json: { ok: false, error: 'busy' } };
    await pullToRefresh();
    // The chosen tier still leaves plan 2 alone. A reload that succeeds sets the tier back to
    // "all", so this result shows that the failed one changed neither the plans nor the choice.
    expect(shownCards()).toEqual(['product-card-2']);
    expect(screen.getByTestId('tier-chip-general-purpose').props.accessibilityState.checked).toBe(true);
  });

  test('the last load to finish wins and the first to finish clears the spinner', async () => {
    // Each products request waits on its own deferred, so the test chooses the order in which they
    // finish. Index 0 is the start, 1 the press on group 5 and 2 the press on group 3.
    const held: ReturnType<typeof deferred<FakeAnswer>>[] = [];
    const { transport } = setup({
      table: {
        'GET /catalog/products': () => {
          const d = deferred<FakeAnswer>();
          held.push(d);
          return d.promise;
        },
      },
    });
    await settle();
    await act(async () => held[0].resolve({ json: { ok: true, products: VPS_PLANS } }));
    await settle();
    fireEvent.press(screen.getByTestId('group-chip-5'));
    fireEvent.press(screen.getByTestId('group-chip-3'));
    await settle();
    expect(productCalls(transport.calls)).toHaveLength(3);
    await act(async () => held[2].resolve({ json: { ok: true, products: [vps(7, null)] } }));
    await settle();
    expect(screen.queryByTestId('products-loading')).toBeNull();
    await act(async () => held[1].resolve({ json: { ok: true, products: [vps(8, null)] } }));
    await settle();
    expect(shownCards()).toEqual(['product-card-8']);
  });
});

describe('tiers and cards', () => {
  test('a tier narrows the list on the device; a product without vps_meta is hidden; a reload resets to all', async () => {
    const { transport } = setup();
    await settle();
    // Taken after the start has settled. An equal count after two tier presses proves that
    // filtering uses the plans already on the device.
    const before = transport.calls.length;
    fireEvent.press(screen.getByTestId('tier-chip-general-purpose'));
    expect(shownCards()).toEqual(['product-card-2']);
    fireEvent.press(screen.getByTestId('tier-chip-cost-optimized'));
    expect(shownCards()).toEqual(['product-card-1']);
    expect(transport.calls.length).toBe(before);
    // The tier chosen before the reload was cost-optimized, so four cards afterwards mean that the
    // choice was reset.
    await pullToRefresh();
    expect(screen.getByTestId('tier-chip-all').props.accessibilityState.checked).toBe(true);
    expect(shownCards()).toHaveLength(4);
  });

  // One plan with tier details is enough to bring up the tier row; here both lack them, so there
  // is nothing to filter by.
  test('without any vps_meta there is no tier row and every product shows', async () => {
    setup({
      table: { 'GET /catalog/products': { json: { ok: true, products: [vps(1, null), vps(2, null)] } } },
    });
    await settle();
    expect(screen.queryByTestId('tier-chips')).toBeNull();
    expect(shownCards()).toEqual(['product-card-1', 'product-card-2']);
  });

  test('Arabic labels: group chips use name_ar when present, the "all" tier is translated', async () => {
    setup({ state: { locale: 'ar' } });
    await settle();
    expect(within(screen.getByTestId('group-chip-3')).getByText('خوادم سحابية')).toBeTruthy();
    expect(within(screen.getByTestId('group-chip-5')).getByText('Shared Hosting')).toBeTruthy();
    expect(within(screen.getByTestId('tier-chip-all')).getByText('الكل')).toBeTruthy();
    // The tier's name stays English even in Arabic; "all" is the label that is translated.
    expect(
      within(screen.getByTestId('tier-chip-general-purpose')).getByText('General Purpose (Dedicated)'),
    ).toBeTruthy();
  });

  // An empty string is present but useless as a label, so the fallback must test for text and not
  // just for a missing key.
  test('Arabic labels: an empty name_ar falls back to the English name', async () => {
    setup({
      state: { locale: 'ar' },
      table: {
        'GET /catalog/groups': {
          json: {
            ok: true,
            groups: [
              { id: 3, name: 'Cloud VPS', name_ar: '', product_count: 3 },
              { id: 5, name: 'Shared Hosting', name_ar: 'استضافة مشتركة', product_count: 1 },
            ],
          },
        },
      },
    });
    await settle();
    expect(within(screen.getByTestId('group-chip-3')).getByText('Cloud VPS')).toBeTruthy();
    expect(within(screen.getByTestId('group-chip-5')).getByText('استضافة مشتركة')).toBeTruthy();
  });

  test('a name of any length shrinks and wraps beside the price, which keeps its width', async () => {
    setup({
      table: {
        'GET /catalog/products': { json: { ok: true, products: [vps(1, null, { name: 'X'.repeat(400) })] } },
      },
    });
    await settle();
    // Of the two texts sharing the row, the name may shrink and the price may not, so 400
    // characters cannot push the price out of view.
    expect(StyleSheet.flatten(screen.getByTestId('product-name-1').props.style)).toMatchObject({
      flexShrink: 1,
      minWidth: 0,
    });
    expect(StyleSheet.flatten(screen.getByTestId('product-price-1').props.style)).toMatchObject({
      flexShrink: 0,
    });
    // With no line limit set, the name wraps onto further lines instead of being cut off.
    expect(screen.getByTestId('product-name-1').props.numberOfLines).toBeUndefined();
  });

  test('a card shows its badge only with vps_meta, its price, and the first three features', async () => {
    // Five features, of which the card shows three: '40 GB NVMe' is the last to appear and '20 TB
    // traffic' the first left out.
    const features = ['1 vCPU', '2 GB RAM', '40 GB NVMe', '20 TB traffic', 'IPv6'];
    setup({
      table: {
        'GET /catalog/products': {
          json: { ok: true, products: [vps(1, 'regular-performance', { features }), vps(2, null)] },
        },
      },
    });
    await settle();
    const card = within(screen.getByTestId('product-card-1'));
    expect(card.getByTestId('product-badge-1')).toHaveTextContent('CPU 1');
    expect(card.getByText('$1.00')).toBeTruthy();
    expect(card.getByText('40 GB NVMe')).toBeTruthy();
    expect(card.queryByText('20 TB traffic')).toBeNull();
    expect(card.getByText('Order Now')).toBeTruthy();
    expect(within(screen.getByTestId('product-card-2')).queryByTestId('product-badge-2')).toBeNull();
  });
});

describe('slim records', () => {
  // price is a field the store does not read, so it must be missing from each slimmed cycle.
  const cycle = { key: 'monthly', label_en: 'Monthly', formatted: '$3.00', price: '3.00' };
  // Each row gives a name, a raw record and the slim result. In the second, a missing price reads
  // as the text 'null', a type that is not a string becomes null, and the cycle 'x' is dropped.
  // There, vps_meta 'fast' still counts as tiered although it yields no tier or badge, whereas the
  // null in the third row does not.
  test.each<[string, unknown, object]>([
    [
      'only the fields the store reads, the first three features',
      {
        id: 'p/7',
        gid: 15,
        name: 'CX7',
        type: 'server',
        kind: 'cloud_vps',
        description: 'Long text the store never shows',
        starting_price: '3.00',
        starting_formatted: '$3.00',
        features: ['a', 'b', 'c', 'd'],
        vps_meta: { tier: 'general-purpose', cpu_badge: 'AMD', vcpu: 2 },
        cycles: [{ ...cycle, label_ar: 'شهري' }],
      },
      {
        id: 'p/7',
        name: 'CX7',
        price: '$3.00',
        type: 'server',
        tiered: true,
        tier: 'general-purpose',
        badge: 'AMD',
        features: ['a', 'b', 'c'],
        cycles: [{ key: 'monthly', labelEn: 'Monthly', labelAr: 'شهري', formatted: '$3.00' }],
      },
    ],
    [
      'missing values read as the screens read them; tier details that are not a record',
      {
        name: null,
        type: 7,
        features: [5, null],
        vps_meta: 'fast',
        cycles: ['x', { ...cycle, label_ar: null }],
      },
      {
        id: null,
        name: 'null',
        price: 'null',
        type: null,
        tiered: true,
        tier: null,
        badge: null,
        features: ['5', 'null'],
        cycles: [{ key: 'monthly', labelEn: 'Monthly', labelAr: null, formatted: '$3.00' }],
      },
    ],
    [
      'no tier details, features or cycles that are not lists',
      { id: 4, name: 'Web', vps_meta: null, features: 'all', cycles: {} },
      {
        id: 4,
        name: 'Web',
        price: 'null',
        type: null,
        tiered: false,
        tier: null,
        badge: null,
        features: [],
        cycles: [],
      },
    ],
  ])('%s', (_, record, expected) => {
    // The record stands between a string and a number. Exactly one product in the result shows
    // that entries which are not records are skipped without failing the list.
    const products = slimProducts(['not a record', record as JsonMap, 3]);
    // A slim product keeps cycle names and cycle prices apart. cyclesOf joins them again, so the
    // expected values can be written as whole cycles.
    const read = products.map(({ cycleNames, cyclePrices, ...rest }) => ({
      ...rest,
      cycles: cyclesOf({ cycleNames, cyclePrices, ...rest }),
    }));
    // toStrictEqual also tells a key set to undefined from a key that is absent, so a leftover
    // field would fail the test.
    expect(read).toStrictEqual([expected]);
  });

  test('plans with the same cycles share their names; each keeps its own prices', () => {
    const plan = (id: number, price: string, labelAr: string) => ({
      id,
      starting_formatted: price,
      cycles: [
        { key: 'monthly', label_en: 'Monthly', label_ar: labelAr, formatted: price },
        { key: 'annually', label_en: 'Annually', label_ar: 'سنوي', formatted: `${price} x12` },
      ],
    });
    // Plans 1 and 2 have equal keys and labels and differ in price. Plan 3 has the price of plan 1
    // but another Arabic label for the monthly cycle.
    const [a, b, c] = slimProducts([plan(1, '$1', 'شهري'), plan(2, '$2', 'شهري'), plan(3, '$1', 'شهرياً')]);
    // toBe compares identity: the two plans must hold the very same object, not two equal copies.
    // One differing label is enough to give plan 3 its own.
    expect(b.cycleNames).toBe(a.cycleNames);
    expect(c.cycleNames).not.toBe(a.cycleNames);
    expect(cyclesOf(c)[0]).toEqual({ key: 'monthly', labelEn: 'Monthly', labelAr: 'شهرياً', formatted: '$1' });
    // Plan 2 keeps its own prices even though its names are shared with plan 1.
    expect(cyclesOf(b).map((cycle) => cycle.formatted)).toEqual(['$2', '$2 x12']);
  });
});

describe('chip rows on Android', () => {
  // Puts Platform.OS back after the test, so later tests run on the original platform.
  afterEach(() => jest.restoreAllMocks());

  test('start over from their first chip when the direction changes', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { app } = setup({ state: { locale: 'ar' } });
    await settle();
    // The rendered nodes are kept so that identity can tell a row that was updated from one that
    // was replaced.
    const before = ['group-chips', 'tier-chips'].map((id) => screen.getByTestId(id));
    // Setting the same language again leaves the direction unchanged, so the row must be the same
    // node. Without this step, a row replaced at every notification would pass the test as well.
    await act(async () => app.setLocale('ar'));
    expect(screen.getByTestId('group-chips')).toBe(before[0]);
    await act(async () => app.setLocale('en'));
    // A row laid out anew starts at its first chip; a kept one would keep its offset from the old edge.
    expect(screen.getByTestId('group-chips')).not.toBe(before[0]);
    expect(screen.getByTestId('tier-chips')).not.toBe(before[1]);
  });
});

describe('preselection from the home tab', () => {
  test("wins over the customer's own choice at every shell rebuild, reloading only the products", async () => {
    const { transport, rebuild, app } = setup();
    await settle();
    rebuild(5);
    await settle();
    expect(screen.getByTestId('group-chip-5').props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByTestId('group-chip-3'));
    await settle();
    // The tab's own redraws leave the customer's choice alone.
    expect(screen.getByTestId('group-chip-3').props.accessibilityState.checked).toBe(true);
    // The value is 5 again, just as in the previous rebuild, yet it still overrides the customer's
    // choice of group 3. What counts is the rebuild, not a change of value.
    rebuild(5);
    await settle();
    expect(screen.getByTestId('group-chip-5').props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByTestId('group-chip-3'));
    await settle();
    // A notification from the app has the same effect as a rebuild: group 5 is selected again
    // although no new prop was passed.
    await act(async () => app.notify());
    await settle();
    expect(screen.getByTestId('group-chip-5').props.accessibilityState.checked).toBe(true);
    expect(transport.calls.filter((c) => c.path === '/catalog/groups')).toHaveLength(1);
    // The requests alternate: the start with 3, a rebuild to 5, a press on 3, a rebuild to 5, a
    // press on 3 and the notification back to 5. The groups themselves were fetched once.
    expect(productCalls(transport.calls).map(queryOf)).toEqual([
      'currency=USD&gid=3',
      'currency=USD&gid=5',
      'currency=USD&gid=3',
      'currency=USD&gid=5',
      'currency=USD&gid=3',
      'currency=USD&gid=5',
    ]);
  });

  // 15 is in none of the groups the server returns, which shows that the preselection is used as
  // given and not replaced by the first group, 3.
  test('a preselection present at creation is the first group asked for', async () => {
    const { transport } = setup({ initialGroupId: 15 });
    await settle();
    expect(queryOf(productCalls(transport.calls)[0])).toBe('currency=USD&gid=15');
  });
});

describe('order sheet', () => {
  // Presses a card's order button and renders the sheet's content in a tree of its own, because
  // the fake ui records what was opened without drawing it. Queries on view therefore look inside
  // the sheet, while screen is still needed for the store.
  async function openSheet(setupResult: ReturnType<typeof setup>, productId: string) {
    fireEvent.press(screen.getByTestId(`order-button-${productId}`));
    const sheet = setupResult.ui.top('sheet');
    if (!sheet) throw new Error('no sheet opened');
    const view = render(<Providers ui={setupResult.ui}>{sheet.node}</Providers>);
    // The sheet's code loads on first use; what it shows is checked once it is drawn.
    await act(async () => void (await orderSheet.load()));
    expect(view.queryByTestId('order-sheet-arriving')).toBeNull();
    return { sheet, view };
  }

  const orders = (calls: SentRequest[]) => calls.filter((c) => c.path === '/orders/create');

  // Signed in unless told otherwise. state is spread after the token, so passing accessToken: null
  // gives a signed-out customer.
  function withProducts(products: JsonMap[], extra: Record<string, Route> = {}, state: AppStateFields = {}) {
    return setup({
      state: { accessToken: 't', ...state },
      table: { 'GET /catalog/products': { json: { ok: true, products } }, ...extra },
    });
  }

  // A domain or promo code made of spaces counts as not given, and its key is left out of the body
  // instead of being sent empty.
  test.each([
    ['no cycles, no domain, blank promo', vps(1, null), '', '  ', { pid: 1, billingcycle: 'monthly' }],
    ['domain of spaces only', HOSTING, '   ', '', { pid: 'h-9', billingcycle: 'quarterly' }],
    [
      'trimmed domain and promo, in order',
      HOSTING,
      ' shop.com ',
      ' BLACK15 ',
      { pid: 'h-9', billingcycle: 'quarterly', domain: 'shop.com', promocode: 'BLACK15' },
    ],
  ])('order body: %s', (_, product, domain, promo, expected) => {
    // orderBody takes a slim product, so the raw record goes through slimProducts first, as it
    // does in the store.
    const [slim] = slimProducts([product]);
    const body = orderBody(slim, product.cycles ? 'quarterly' : 'monthly', domain, promo);
    // Comparing the JSON text checks the order of the keys too, which toEqual would ignore.
    expect(JSON.stringify(body)).toBe(JSON.stringify(expected));
  });

  test('a product without cycles has no cycle picker and orders monthly', async () => {
    const s = withProducts([vps(1, null)]);
    await settle();
    const { view } = await openSheet(s, '1');
    expect(view.queryByTestId('cycle')).toBeNull();
    expect(view.queryByText('Billing Cycle')).toBeNull();
    expect(view.queryByTestId('order-domain')).toBeNull();
    await act(async () => fireEvent.press(view.getByTestId('order-confirm')));
    await settle();
    // The raw text shows that the id went out as the number 1 and not as the string '1'.
    expect(orders(s.transport.calls)[0].rawBody).toBe('{"pid":1,"billingcycle":"monthly"}');
  });

  // The two account types get the field. 'HostingAccount' does not, so the comparison is exact
  // about capitals.
  test.each([
    ['hostingaccount', true],
    ['reselleraccount', true],
    ['server', false],
    ['HostingAccount', false],
  ])('type %s: domain field shown = %p', async (type, shown) => {
    const s = withProducts([{ ...HOSTING, id: 1, type }]);
    await settle();
    const { view } = await openSheet(s, '1');
    expect(!!view.queryByTestId('order-domain')).toBe(shown);
  });

  // Follows a choice from the picker to the request: Quarterly at first with its Arabic label,
  // then Annually, whose label falls back to English, and finally the key 'annually' in the order.
  test('cycles: the first is selected; labels fall back to English in Arabic; a choice is sent', async () => {
    const s = withProducts([HOSTING], {}, { locale: 'ar' });
    await settle();
    const { view } = await openSheet(s, 'h-9');
    expect(view.getByText('دورة الفوترة')).toBeTruthy();
    // The price keeps its own left-to-right order inside the Arabic label.
    expect(view.getByTestId('cycle-selected').props.children).toBe(
      `${isolated('ربع سنوي')} — \u2066$12.00\u2069`,
    );
    expect(view.getByText('الدومين (مثال: mybrand.com)')).toBeTruthy();
    fireEvent.press(view.getByTestId('cycle'));
    expect(
      within(view.getByTestId('cycle-option-annually')).getByText(
        `${isolated('Annually')} — \u2066$40.00\u2069`,
      ),
    ).toBeTruthy();
    fireEvent.press(view.getByTestId('cycle-option-annually'));
    expect(view.getByTestId('cycle-selected').props.children).toBe(
      `${isolated('Annually')} — \u2066$40.00\u2069`,
    );
    fireEvent.changeText(view.getByTestId('order-domain'), 'shop.com');
    await act(async () => fireEvent.press(view.getByTestId('order-confirm')));
    await settle();
    expect(orders(s.transport.calls)[0].body).toEqual({
      pid: 'h-9',
      billingcycle: 'annually',
      domain: 'shop.com',
    });
  });

  test('the domain and the promo code are typed exactly: no capitals, no autocorrect', async () => {
    const s = withProducts([HOSTING]);
    await settle();
    const { view } = await openSheet(s, 'h-9');
    for (const id of ['order-domain', 'order-promo']) {
      const { autoCapitalize, autoCorrect, spellCheck } = view.getByTestId(id).props;
      // The id is part of the compared object so that a failure names the field it came from.
      expect({ id, autoCapitalize, autoCorrect, spellCheck }).toEqual({
        id,
        autoCapitalize: 'none',
        autoCorrect: false,
        spellCheck: false,
      });
    }
  });

  test('success: the sheet closes, the checkout opens, and closing it refreshes the dashboard', async () => {
    // Represents the checkout page while it is open: the promise from openWebView stays pending
    // until the test resolves it.
    const page = deferred<void>();
    webView.mockReturnValue(page.promise);
    const s = withProducts([vps(1, null)], {
      'POST /orders/create': { json: { ok: true, pay_url: 'https://provider.test/pay/abc' } },
      'GET /client/dashboard': { json: { ok: true, stats: { unpaid_invoices: 1 } } },
    });
    await settle();
    const { sheet, view } = await openSheet(s, '1');
    await act(async () => fireEvent.press(view.getByTestId('order-confirm')));
    await settle();
    expect(sheet.closed).toBe(true);
    expect(webView).toHaveBeenCalledWith(s.ui, 'Secure Payment Checkout', 'https://provider.test/pay/abc');
    // The dashboard must not be fetched while the customer is still paying, since the invoice
    // count would be read too early.
    expect(s.transport.calls.some((c) => c.path === '/client/dashboard')).toBe(false);
    await act(async () => page.resolve());
    await settle();
    // at(-1) takes the last request, so the refresh is what follows the closing of the checkout.
    expect(s.transport.calls.at(-1)?.path).toBe('/client/dashboard');
    expect(s.app.stats).toEqual({ unpaid_invoices: 1 });
  });

  test('an answer without pay_url just closes the sheet', async () => {
    const s = withProducts([vps(1, null)], { 'POST /orders/create': { json: { ok: true } } });
    await settle();
    const { sheet, view } = await openSheet(s, '1');
    await act(async () => fireEvent.press(view.getByTestId('order-confirm')));
    await settle();
    expect(sheet.closed).toBe(true);
    expect(webView).not.toHaveBeenCalled();
    expect(s.ui.messages).toEqual([]);
  });

  test('a refused order shows the message and leaves the sheet open, fields kept, not busy', async () => {
    // Holding the answer back keeps the order in flight long enough to see the button disabled and
    // busy.
    const held = deferred<FakeAnswer>();
    const s = withProducts([HOSTING], { 'POST /orders/create': () => held.promise });
    await settle();
    const { sheet, view } = await openSheet(s, 'h-9');
    fireEvent.changeText(view.getByTestId('order-promo'), 'NOPE');
    await act(async () => fireEvent.press(view.getByTestId('order-confirm')));
    expect(view.getByTestId('order-confirm')).toBeDisabled();
    expect(within(view.getByTestId('order-confirm')).getByTestId('button-busy')).toBeTruthy();
    await act(async () =>
      held.resolve({ status: 422, json: { ok: false, error: 'Invalid promotion code' } }),
    );
    await settle();
    expect(s.ui.messages.map((m) => m.text)).toEqual(['Invalid promotion code']);
    // The sheet stays so that the customer can correct the code and order again without filling in
    // everything anew.
    expect(sheet.closed).toBe(false);
    expect(view.getByTestId('order-confirm')).not.toBeDisabled();
    expect(view.getByTestId('order-promo').props.value).toBe('NOPE');
  });

  test('signed out: the sheet closes for the login; success brings a fresh sheet, backing out nothing', async () => {
    // The first login succeeds and the second is abandoned. The mock does not store a token, so
    // the order in the fresh sheet leads to the login once more.
    login.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    const s = withProducts([HOSTING], {}, { accessToken: null });
    await settle();
    const first = await openSheet(s, 'h-9');
    fireEvent.press(first.view.getByTestId('cycle'));
    fireEvent.press(first.view.getByTestId('cycle-option-annually'));
    fireEvent.changeText(first.view.getByTestId('order-domain'), 'kept.com');
    await act(async () => fireEvent.press(first.view.getByTestId('order-confirm')));
    await settle();
    expect(first.sheet.closed).toBe(true);
    expect(login).toHaveBeenCalledWith(s.ui, s.app);
    const fresh = s.ui.top('sheet');
    expect(fresh && fresh !== first.sheet).toBe(true);
    const again = render(<Providers ui={s.ui}>{fresh!.node}</Providers>);
    // The fresh sheet starts from its defaults: Quarterly instead of the chosen Annually, and an
    // empty domain instead of 'kept.com'.
    expect(again.getByTestId('cycle-selected').props.children).toBe(
      `${isolated('Quarterly')} — ${isolated('$12.00')}`,
    );
    expect(again.getByTestId('order-domain').props.value).toBe('');
    await act(async () => fireEvent.press(again.getByTestId('order-confirm')));
    await settle();
    // Two sheets in all: the first and the one after the successful login. Backing out of the
    // second login adds none, and no order was sent at any point.
    expect(s.ui.opened.filter((o) => o.kind === 'sheet')).toHaveLength(2);
    expect(s.ui.top('sheet')).toBeUndefined();
    expect(orders(s.transport.calls)).toHaveLength(0);
  });

  test('dismissing the sheet during the request closes nothing else; the checkout still opens', async () => {
    const held = deferred<FakeAnswer>();
    const s = withProducts([vps(1, null)], { 'POST /orders/create': () => held.promise });
    await settle();
    const { sheet, view } = await openSheet(s, '1');
    await act(async () => fireEvent.press(view.getByTestId('order-confirm')));
    // Opens a dialog above the sheet while the order is under way. When the answer arrives the
    // sheet is already gone, and closing whatever is on top would take this dialog instead.
    const other = s.ui.showDialog(() => null);
    void other;
    sheet.close(undefined);
    await act(async () => held.resolve({ json: { ok: true, pay_url: 'https://provider.test/pay/x' } }));
    await settle();
    expect(s.ui.top('dialog')).toBeTruthy();
    expect(webView).toHaveBeenCalledTimes(1);
  });

  // The two outcomes differ once the customer has left the tab: a placed order still needs paying,
  // so its checkout opens, while a refusal would be a message out of place on another tab.
  test.each([
    {
      what: 'an order that goes through still opens its checkout',
      answer: { json: { ok: true, pay_url: 'https://provider.test/pay/x' } },
      pages: 1,
      messages: [],
    },
    {
      what: 'a refused order says nothing there',
      answer: { status: 400, json: { ok: false, error: 'Out of stock' } },
      pages: 0,
      messages: [],
    },
  ])('after the customer went to another tab, $what', async ({ answer, pages, messages }) => {
    const held = deferred<FakeAnswer>();
    // Setting shown to false further down tells the screen that its tab is no longer the visible
    // one, while the screen itself stays mounted.
    const tab = new TabShown();
    const s = setup({
      tab,
      state: { accessToken: 't' },
      table: {
        'GET /catalog/products': { json: { ok: true, products: [vps(1, null)] } },
        'POST /orders/create': () => held.promise,
      },
    });
    await settle();
    const { sheet, view } = await openSheet(s, '1');
    await act(async () => fireEvent.press(view.getByTestId('order-confirm')));
    sheet.close(undefined);
    tab.shown = false;
    await act(async () => held.resolve(answer));
    await settle();
    expect(webView).toHaveBeenCalledTimes(pages);
    expect(s.ui.messages).toEqual(messages);
  });

  test('a store screen gone when the answer arrives opens nothing and shows nothing', async () => {
    const held = deferred<FakeAnswer>();
    const s = withProducts([vps(1, null)], { 'POST /orders/create': () => held.promise });
    await settle();
    const { view } = await openSheet(s, '1');
    await act(async () => fireEvent.press(view.getByTestId('order-confirm')));
    // Unlike a hidden tab, an unmounted screen drops the result altogether: even a pay_url opens
    // no checkout.
    s.unmount();
    await act(async () => held.resolve({ json: { ok: true, pay_url: 'https://provider.test/pay/x' } }));
    await settle();
    expect(webView).not.toHaveBeenCalled();
    expect(s.ui.messages).toEqual([]);
  });
});
