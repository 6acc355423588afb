/*
 * Renders the billing tab against a fake transport and checks both what is drawn and which
 * requests went out, in what order. A test builds its app and routes through `setup`, waits with
 * `settle` until the answers have landed, then reads the screen by test ids. The login and web
 * page openers are mocked, so a test decides how and when they end. Deferred answers keep a
 * request open while the test logs out, unmounts or changes tab, which is how late results are
 * shown to be dropped.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { JsonMap } from '../../core/json';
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
import { openLogin } from '../auth_screens';
import { InvoicesScreen } from '.';
import { openWebView } from '../webview_screen';

// Jest lifts these calls above the imports, so the screen under test receives the mocks as well.
// This one has no answer of its own: a test that presses the login button must give it one first.
jest.mock('../auth_screens', () => ({ openLogin: jest.fn() }));
jest.mock('../webview_screen', () => ({ openWebView: jest.fn(() => Promise.resolve()) }));
// Counts how often the cards' pay buttons are drawn.
const mockButtonDrawn = jest.fn();
// The factory may use `mockButtonDrawn` only because its name starts with "mock", and it reads it
// only when a button is drawn, after the constant has been set. Everything else in the module
// stays real.
jest.mock('../../widgets/controls', () => {
  const actual = jest.requireActual('../../widgets/controls');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    ZtrButton: (props: { testID?: string }) => {
      // Runs on every draw, not just the first, so a redraw that changes nothing visible is
      // counted too.
      mockButtonDrawn(props.testID);
      return createElement(actual.ZtrButton, props);
    },
  };
});

/**
 * The same mock functions the screen calls, typed so that tests can set their answers.
 */
const login = openLogin as jest.Mock;
const webView = openWebView as jest.Mock;

/**
 * A record as the server sends it, with the number built from the id: 1043 gives "INV-1043". The
 * cast lets a test send an id of the wrong type, such as "10x".
 */
const invoice = (id: unknown, status: string, extra: JsonMap = {}): JsonMap => ({
  id: id as number,
  invoicenum: `INV-${String(id)}`,
  total: '$4.99 USD',
  duedate: '2026-12-25',
  status,
  ...extra,
});
/**
 * The last status differs from "Paid" only in its first letter. It shows that statuses are
 * compared exactly: the "Paid" filter gives 1042 and leaves 1045 out.
 */
const INVOICES = [
  invoice(1042, 'Paid'),
  invoice(1043, 'Unpaid'),
  invoice(1044, 'Cancelled'),
  invoice(1045, 'paid'),
];

/**
 * A fixed answer serves every request to its path. A function is asked anew for each request, so
 * it can give answers in turn or choose one by the request's headers.
 */
type Route = FakeAnswer | ((req: SentRequest) => FakeAnswer | Promise<FakeAnswer>);
type AppStateFields = NonNullable<Parameters<typeof makeApp>[0]>['state'];

/**
 * Starts signed in and in English unless told otherwise. Entries in `table` and `state` are spread
 * last, so they replace the default with the same key and leave the others: an `accessToken` of
 * null gives the signed-out tab.
 */
function setup(opts: { table?: Record<string, Route>; state?: AppStateFields } = {}) {
  const made = makeApp({
    handler: routes({
      'GET /invoices': { json: { ok: true, invoices: INVOICES } },
      'GET /invoices/1043': { json: { ok: true, invoice: { id: 1043, pay_url: 'https://pay.test/p/1043' } } },
      'GET /client/dashboard': {
        json: { ok: true, client: { fullname: 'A' }, stats: { unpaid_invoices: 0 } },
      },
      ...opts.table,
    }),
    state: { locale: 'en', accessToken: 'tok', ...opts.state },
  });
  return { ...made, ...renderScreen(<InvoicesScreen app={made.app} />) };
}

/**
 * The ids of the cards now drawn, in screen order: "invoice-card-1043" gives "1043". Cards the
 * list has not drawn are missing here, so for a long list this is shorter than the data.
 */
const cards = () =>
  screen.queryAllByTestId(/^invoice-card-/).map((c) => c.props.testID.slice('invoice-card-'.length));

/**
 * Calls the refresh handler straight from the element's props in place of a gesture. The id must
 * belong to the scrolling body on show (list, empty or failed), as each has its own refresh
 * control.
 */
async function pull(testID: string) {
  await act(async () => screen.getByTestId(testID).props.refreshControl.props.onRefresh());
  await settle();
}

// A reset also drops one-time answers that an earlier test left unused. It removes the default
// answer too, so the web page gets its resolved promise back here.
beforeEach(() => {
  login.mockReset();
  webView.mockReset().mockResolvedValue(undefined);
});

describe('signed out', () => {
  test('invites to log in without a request; a login from the tab loads the list, a cancelled one does not', async () => {
    const { app, transport } = setup({ state: { accessToken: null } });
    await settle();
    expect(screen.getByText('Please log in to manage your services, invoices & tickets.')).toBeTruthy();
    expect(transport.calls).toEqual([]);

    // A login that was given up: it resolves to false and the token stays null, so nothing may be
    // requested.
    login.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByTestId('signed-out-login'));
    await settle();
    expect(transport.calls).toEqual([]);

    // The session begins and is announced before the login resolves to true. The list then has two
    // reasons to load, the session change and the end of the login, yet exactly one request is
    // expected.
    login.mockImplementationOnce(async () => {
      app.accessToken = 'tok';
      app.api.token = 'tok';
      app.notify();
      return true;
    });
    fireEvent.press(screen.getByTestId('signed-out-login'));
    await settle();
    expect(sentPaths(transport.calls)).toEqual(['GET /invoices']);
    expect(cards()).toEqual(['1042', '1043', '1044', '1045']);
  });
  // The session starts and the login succeeds only after the unmount. Neither may load anything:
  // the list was stopped when the tab went, and the login's callback checks that the tab is still
  // mounted.
  test('a login that ends after the tab has gone requests nothing', async () => {
    const done = deferred<boolean>();
    login.mockReturnValueOnce(done.promise);
    const { app, transport, unmount } = setup({ state: { accessToken: null } });
    await settle();
    fireEvent.press(screen.getByTestId('signed-out-login'));
    unmount();
    app.accessToken = 'tok';
    app.api.token = 'tok';
    app.notify();
    await act(async () => done.resolve(true));
    await settle();
    expect(transport.calls).toEqual([]);
  });
});

describe('the list', () => {
  test('cards read "Invoice num — total" and "Due: date • status"; only exactly "Paid" has the tick', async () => {
    setup();
    await settle();
    expect(screen.getByTestId('invoice-title-1043')).toHaveTextContent(
      `Invoice ${isolated('INV-1043')} — ${isolated('$4.99 USD')}`,
    );
    // The date and the status are isolated separately, and the date carries `WJ` after each
    // hyphen, so a change in how the card puts the line together fails here.
    expect(screen.getByTestId('invoice-subtitle-1043')).toHaveTextContent(
      `Due: ${isolated(`2026-${WJ}12-${WJ}25`)} • ${isolated('Unpaid')}`,
    );
    expect(screen.getByTestId('invoice-paid-1042')).toBeTruthy();
    expect(screen.queryByTestId('invoice-pay-1042')).toBeNull();
    // Only the exact "Paid" takes the button away, so the cancelled invoice and the one with a
    // lower-case "paid" still have it.
    for (const id of ['1043', '1044', '1045']) {
      expect(screen.getByTestId(`invoice-pay-${id}`)).toHaveTextContent('Pay Now');
      expect(screen.queryByTestId(`invoice-paid-${id}`)).toBeNull();
    }
  });

  test('the pay button speaks the current language, also after a switch', async () => {
    const { app } = setup();
    await settle();
    expect(screen.getByTestId('invoice-pay-1043')).toHaveTextContent('Pay Now');
    // The invoices stay the same array through the switch. The list draws its cards again because
    // the locale is passed to it as extra data.
    await act(async () => app.setLocale('ar'));
    expect(screen.getByTestId('invoice-pay-1043')).toHaveTextContent('ادفع الآن');
    // Each card's button names its invoice for a screen reader.
    expect(screen.getByTestId('invoice-pay-1043').props.accessibilityLabel).toBe('ادفع الآن — INV-1043');
    // The card texts are English in both languages.
    expect(screen.getByTestId('invoice-title-1043')).toHaveTextContent(
      `Invoice ${isolated('INV-1043')} — ${isolated('$4.99 USD')}`,
    );
  });

  test('a notification that changes nothing a card shows leaves the cards as drawn', async () => {
    const { app } = setup();
    await settle();
    // Forgets the first drawing, so that only draws caused by the notification count.
    mockButtonDrawn.mockClear();
    await act(async () => app.refreshDashboard());
    // Shows that the new counters really arrived; without this the next check would also pass if
    // nothing had happened.
    expect(app.stats).toEqual({ unpaid_invoices: 0 });
    expect(mockButtonDrawn).not.toHaveBeenCalled();
    await act(async () => app.setLocale('ar'));
    // The counterpart: a change the cards do show is counted, so the silence above was not a
    // counter that never works.
    expect(mockButtonDrawn).toHaveBeenCalledWith('invoice-pay-1043');
  });

  test.each([
    ['All', ['1042', '1043', '1044', '1045']],
    ['Unpaid', ['1043']],
    ['Paid', ['1042']],
  ])('the chip "%s" filters on the device by exact status', async (filter, expected) => {
    const { transport } = setup();
    await settle();
    fireEvent.press(screen.getByTestId(`invoice-filter-${filter}`));
    // Read without waiting, since the filter works on the list already held. The single request
    // checked at the end confirms that no chip asks the server.
    expect(cards()).toEqual(expected);
    for (const f of ['All', 'Unpaid', 'Paid'])
      expect(screen.getByTestId(`invoice-filter-${f}`).props.accessibilityState).toEqual({
        checked: f === filter,
      });
    // Choosing the chosen chip keeps it chosen.
    fireEvent.press(screen.getByTestId(`invoice-filter-${filter}`));
    expect(screen.getByTestId(`invoice-filter-${filter}`).props.accessibilityState).toEqual({
      checked: true,
    });
    expect(sentPaths(transport.calls)).toEqual(['GET /invoices']);
  });

  test('a long list draws only the cards near the screen, starting from the first', async () => {
    // Even positions are unpaid and odd ones paid, all under "All", so the filter hides none of
    // the 500.
    const many = Array.from({ length: 500 }, (_, i) => invoice(`inv-${i}`, i % 2 ? 'Paid' : 'Unpaid'));
    setup({ table: { 'GET /invoices': { json: { ok: true, invoices: many } } } });
    await settle();
    const drawn = cards();
    expect(drawn[0]).toBe('inv-0');
    // The bounds are loose because the number drawn depends on the sizes the list measures. They
    // only tell a partly drawn list from an empty one and from all 500.
    expect(drawn.length).toBeGreaterThan(3);
    expect(drawn.length).toBeLessThan(60);
  });

  test('a missing field reads null', async () => {
    setup({ table: { 'GET /invoices': { json: { ok: true, invoices: [{ id: 7 }] } } } });
    await settle();
    expect(screen.getByTestId('invoice-title-7')).toHaveTextContent(
      `Invoice ${isolated('null')} — ${isolated('null')}`,
    );
    expect(screen.getByTestId('invoice-subtitle-7')).toHaveTextContent(
      `Due: ${isolated('null')} • ${isolated('null')}`,
    );
    // A missing status is not "Paid", so the card offers payment.
    expect(screen.getByTestId('invoice-pay-7')).toBeTruthy();
  });

  // The first two rows have no invoices at all. In the third the server sent one and the filter
  // hides it, which must lead to the same empty body.
  test.each([
    ['an empty list', { json: { ok: true, invoices: [] } }, 'All'],
    ['no "invoices" key', { json: { ok: true } }, 'All'],
    ['nothing paid under "Paid"', { json: { ok: true, invoices: [invoice(1, 'Unpaid')] } }, 'Paid'],
  ])('%s shows "No invoices found", and a pull there reloads', async (_, answer, filter) => {
    const { transport } = setup({ table: { 'GET /invoices': answer } });
    await settle();
    fireEvent.press(screen.getByTestId(`invoice-filter-${filter}`));
    expect(screen.getByText('No invoices found')).toBeTruthy();
    await pull('invoices-empty');
    expect(sentPaths(transport.calls)).toEqual(['GET /invoices', 'GET /invoices']);
  });

  test('the Arabic empty text', async () => {
    setup({ state: { locale: 'ar' }, table: { 'GET /invoices': { json: { ok: true, invoices: [] } } } });
    await settle();
    expect(screen.getByText('لا توجد فواتير')).toBeTruthy();
  });

  test('a pull shows the spinner in place of the list, then the new answer', async () => {
    const second = deferred<FakeAnswer>();
    // One answer per request, taken from the front. The second stays pending until the test
    // resolves it, which keeps the spinner on screen long enough to check; a third request would
    // find nothing left.
    const answers: (FakeAnswer | Promise<FakeAnswer>)[] = [
      { json: { ok: true, invoices: INVOICES } },
      second.promise,
    ];
    setup({ table: { 'GET /invoices': () => answers.shift()! } });
    await settle();
    const refresh = screen.getByTestId('invoice-list').props.refreshControl.props.onRefresh;
    await act(async () => refresh());
    expect(screen.getByTestId('invoices-loading')).toBeTruthy();
    expect(screen.queryByTestId('invoice-list')).toBeNull();
    await act(async () => second.resolve({ json: { ok: true, invoices: [invoice(9, 'Paid')] } }));
    await settle();
    expect(cards()).toEqual(['9']);
  });

  test.each([
    ['a failed request', { status: 500, json: { ok: false, error: 'down' } }],
    ['"invoices" that is not a list', { json: { ok: true, invoices: { id: 1 } } }],
  ])('%s keeps the list shown before, silently', async (_, failure) => {
    // The good list comes first and the failure second, so there is something to keep when the
    // pull fails.
    const answers: FakeAnswer[] = [{ json: { ok: true, invoices: INVOICES } }, failure];
    const { ui } = setup({ table: { 'GET /invoices': () => answers.shift()! } });
    await settle();
    await pull('invoice-list');
    expect(screen.queryByTestId('invoices-loading')).toBeNull();
    expect(cards()).toEqual(['1042', '1043', '1044', '1045']);
    expect(ui.messages).toEqual([]);
  });

  test("a logout drops the held list; the next customer's login anywhere loads theirs", async () => {
    // The route answers by the token it receives, so invoice 77 can come only from a request sent
    // for the second session.
    const { app, transport } = setup({
      table: {
        'GET /invoices': (req) => ({
          json: {
            ok: true,
            invoices: req.headers.Authorization === 'Bearer tok' ? INVOICES : [invoice(77, 'Unpaid')],
          },
        }),
      },
    });
    await settle();
    expect(cards()).toHaveLength(4);
    await act(async () => app.logout());
    expect(screen.getByTestId('billing-signed-out')).toBeTruthy();
    // Not awaited, so the second customer's answer is still on its way at the next check, the
    // moment when a list left over from the first would show.
    act(() => {
      app.accessToken = 'other';
      app.api.token = 'other';
      app.notify();
    });
    // Never the first customer's invoices, not even for a moment.
    expect(cards()).toEqual([]);
    await settle();
    expect(cards()).toEqual(['77']);
    expect(sentPaths(transport.calls)).toEqual(['GET /invoices', 'GET /invoices']);
    // Later notifications of the same session (counters, language) do not reload.
    await act(async () => app.setLocale('ar'));
    expect(transport.calls).toHaveLength(2);
  });

  test('a list that arrives after its session ended is dropped', async () => {
    // Holds back the first customer's answer until the second customer is signed in. The second
    // has no invoices, so any card drawn at the end would come from the wrong session.
    const late = deferred<FakeAnswer>();
    const { app } = setup({
      table: {
        'GET /invoices': (req) =>
          req.headers.Authorization === 'Bearer tok' ? late.promise : { json: { ok: true, invoices: [] } },
      },
    });
    await settle();
    await act(async () => app.logout());
    act(() => {
      app.accessToken = 'other';
      app.api.token = 'other';
      app.notify();
    });
    await act(async () => late.resolve({ json: { ok: true, invoices: INVOICES } }));
    await settle();
    expect(cards()).toEqual([]);
    expect(screen.getByText('No invoices found')).toBeTruthy();
  });
});

describe('paying', () => {
  test.each([
    ['en', 'Pay Invoice #1043'],
    ['ar', 'دفع الفاتورة #1043'],
  ])('in %s opens "%s" on the link, then reloads the list and then the dashboard', async (locale, title) => {
    // Stands for the open payment page: until it resolves, only the list and the link have been
    // requested.
    const closed = deferred<void>();
    webView.mockReturnValueOnce(closed.promise);
    const { transport } = setup({ state: { locale } });
    await settle();
    fireEvent.press(screen.getByTestId('invoice-pay-1043'));
    await settle();
    expect(webView).toHaveBeenCalledWith(expect.anything(), title, 'https://pay.test/p/1043');
    expect(sentPaths(transport.calls)).toEqual(['GET /invoices', 'GET /invoices/1043']);
    await act(async () => closed.resolve());
    await settle();
    // The reload of the list is awaited before the dashboard is refreshed, so this order is fixed.
    expect(sentPaths(transport.calls)).toEqual([
      'GET /invoices',
      'GET /invoices/1043',
      'GET /invoices',
      'GET /client/dashboard',
    ]);
  });

  // The last column counts requests beyond the first list load. An id that is not a whole number
  // stops before asking, so the total is 1 + 0 = 1; an answer without a link is known only after
  // asking, so it is 1 + 1 = 2.
  test.each([
    ['an id that is not an integer', invoice('10x', 'Unpaid'), {}, 0],
    ['an id that is a fraction', invoice(10.5, 'Unpaid'), {}, 0],
    ['an answer without "invoice"', invoice(5, 'Unpaid'), { json: { ok: true } }, 1],
    ['an invoice without "pay_url"', invoice(5, 'Unpaid'), { json: { ok: true, invoice: { id: 5 } } }, 1],
  ])('%s does nothing', async (_, item, answer, requests) => {
    const { transport, ui } = setup({
      table: {
        'GET /invoices': { json: { ok: true, invoices: [item] } },
        'GET /invoices/5': answer,
      },
    });
    await settle();
    fireEvent.press(screen.getByTestId(/^invoice-pay-/));
    await settle();
    expect(transport.calls).toHaveLength(1 + requests);
    expect(webView).not.toHaveBeenCalled();
    expect(ui.messages).toEqual([]);
  });

  // An "invoice" of the wrong type is an error with a message, unlike a missing one, which is
  // passed over in silence.
  test.each([
    [
      'the server refuses',
      { status: 404, json: { ok: false, error: 'Invoice not found.' } },
      'Invoice not found.',
    ],
    ['"invoice" is not a map', { json: { ok: true, invoice: 'x' } }, 'Invalid response'],
  ])('when %s, the message bar says why and the list stays', async (_, answer, message) => {
    const { ui } = setup({ table: { 'GET /invoices/1043': answer } });
    await settle();
    fireEvent.press(screen.getByTestId('invoice-pay-1043'));
    await settle();
    expect(ui.messages.map((m) => m.text)).toEqual([message]);
    expect(webView).not.toHaveBeenCalled();
    expect(cards()).toHaveLength(4);
  });

  test('each tap fetches its own link; two taps at once share the one request in flight', async () => {
    const { transport } = setup();
    await settle();
    // Counts only the requests for the link, leaving out the list reloads that follow each closed
    // page.
    const asked = () => transport.calls.filter((c) => c.path === '/invoices/1043').length;
    fireEvent.press(screen.getByTestId('invoice-pay-1043'));
    await settle();
    fireEvent.press(screen.getByTestId('invoice-pay-1043'));
    await settle();
    expect(asked()).toBe(2);
    expect(webView).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByTestId('invoice-pay-1043'));
    fireEvent.press(screen.getByTestId('invoice-pay-1043'));
    await settle();
    // The two taps add one request, 2 + 1 = 3, but each opens the page with the shared answer, so
    // the page count goes from 2 to 4.
    expect(asked()).toBe(3);
    expect(webView).toHaveBeenCalledTimes(4);
  });

  test('leaving the tab while the link is on its way opens and says nothing', async () => {
    const link = deferred<FakeAnswer>();
    const { ui, unmount } = setup({ table: { 'GET /invoices/1043': () => link.promise } });
    await settle();
    fireEvent.press(screen.getByTestId('invoice-pay-1043'));
    await settle();
    unmount();
    // The late answer is a failure, so this covers the error path as well: a tab that has gone
    // shows no message.
    await act(async () => link.resolve({ status: 500, json: { ok: false, error: 'late' } }));
    await settle();
    expect(webView).not.toHaveBeenCalled();
    expect(ui.messages).toEqual([]);
  });
});

describe('hostile answers', () => {
  test.each([
    ['en', 'Could not load your invoices.', 'Try again'],
    ['ar', 'تعذّر تحميل فواتيرك.', 'حاول مجددًا'],
  ])(
    'in %s a first load that failed says so, and "Try again" loads the list',
    async (locale, text, retry) => {
      // The first answer is an HTML page with status 503, not the JSON the tab expects; the second
      // serves the retry.
      const answers: FakeAnswer[] = [
        { status: 503, text: '<html>busy</html>', contentType: 'text/html' },
        { json: { ok: true, invoices: INVOICES } },
      ];
      setup({ state: { locale }, table: { 'GET /invoices': () => answers.shift()! } });
      await settle();
      expect(screen.getByTestId('invoices-failed-text')).toHaveTextContent(text);
      // A failed load must not read as a customer without invoices.
      expect(screen.queryByText(locale === 'en' ? 'No invoices found' : 'لا توجد فواتير')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: retry }));
      await settle();
      expect(cards()).toEqual(['1042', '1043', '1044', '1045']);
      expect(screen.queryByTestId('invoices-failed')).toBeNull();
    },
  );

  // A wrong type is a failure, whereas an answer with no "invoices" key at all counts as an empty
  // list.
  test('a list that is not a list counts as failed too; a pull there loads again', async () => {
    const answers: FakeAnswer[] = [
      { json: { ok: true, invoices: 'none' } },
      { json: { ok: true, invoices: [invoice(9, 'Unpaid')] } },
    ];
    setup({ table: { 'GET /invoices': () => answers.shift()! } });
    await settle();
    expect(screen.getByTestId('invoices-failed')).toBeTruthy();
    await pull('invoices-failed-body');
    expect(cards()).toEqual(['9']);
  });

  // The failed view is for a tab with nothing to show; once a list is held, it stays in place.
  test('a later failed load keeps the invoices shown', async () => {
    const answers: FakeAnswer[] = [{ json: { ok: true, invoices: INVOICES } }, { status: 500, json: {} }];
    setup({ table: { 'GET /invoices': () => answers.shift()! } });
    await settle();
    await pull('invoice-list');
    expect(cards()).toEqual(['1042', '1043', '1044', '1045']);
    expect(screen.queryByTestId('invoices-failed')).toBeNull();
  });

  test.each(['en', 'ar'])(
    'in %s stray direction controls in every field move nothing of the card around them',
    async (locale) => {
      const fields = { invoicenum: 'INV-7', total: '$50.00 USD', duedate: '2027-01-31', status: 'Unpaid' };
      const hostile = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, withStrayControls(v)]));
      // Unmounts after reading, so the second rendering does not share the screen with the first.
      const read = async (record: JsonMap) => {
        const view = setup({
          state: { locale },
          table: { 'GET /invoices': { json: { ok: true, invoices: [{ id: 7, ...record }] } } },
        });
        await settle();
        const texts = textsOf(view.toJSON());
        view.unmount();
        return texts;
      };
      const direction = locale === 'ar' ? 'rtl' : 'ltr';
      const plain = await read(fields);
      // Checks the undisturbed card first, since two equally wrong readings would also match each
      // other.
      expect(plain.map((t) => shownText(t, direction))).toContain('Invoice INV-7 — $50.00 USD');
      expectSameReading(plain, await read(hostile), direction);
    },
  );

  test('a payment link that lands after the customer went to another tab opens nothing', async () => {
    const link = deferred<FakeAnswer>();
    const tab = new TabShown();
    const made = makeApp({
      handler: routes({
        'GET /invoices': { json: { ok: true, invoices: INVOICES } },
        'GET /invoices/1043': () => link.promise,
      }),
      state: { locale: 'en', accessToken: 'tok' },
    });
    const { ui } = renderScreen(<InvoicesScreen app={made.app} />, { tab });
    await settle();
    fireEvent.press(screen.getByTestId('invoice-pay-1043'));
    // The tab is hidden but still mounted, so here it is the check that the tab is shown, not the
    // one for unmounting, that keeps the page closed.
    tab.shown = false;
    await act(async () => link.resolve({ json: { ok: true, invoice: { pay_url: 'https://pay.test/p' } } }));
    await settle();
    expect(webView).not.toHaveBeenCalled();
    expect(ui.messages).toEqual([]);
  });
});
