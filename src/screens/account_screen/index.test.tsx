/*
 * Checks the account tab and the notifications page by rendering them around an app built by
 * makeApp, with canned answers in place of a server and a fake ui that records opened pages and
 * messages. Two setup helpers each build an app and render one of the screens. Tests then press
 * controls by test id, let pending work finish with settle, and look at the screen, the app's
 * fields, the stored preferences or the requests sent. The login page and the web view are
 * replaced for the whole module, so their recorded calls are shared and have to be cleared before
 * each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { KEYS } from '../../core/app_state';
import type { JsonMap } from '../../core/json';
import {
  deferred,
  FakeUi,
  makeApp,
  MemoryStore,
  Providers,
  renderScreen,
  routes,
  type FakeAnswer,
  type SentRequest,
  settle,
  sentPaths,
  WJ,
} from '../../test_utils';
import { AccountScreen, openNotifications } from '.';
import { NotificationsScreen } from './notifications_page';
import { openLogin } from '../auth_screens';
import { asRead } from '../../test_utils/bidi';
import { openWebView } from '../webview_screen';

// Jest lifts these calls above the imports, so the screen receives the mocks although its import
// stands first. Both return resolved promises, as the handlers expect something they can leave
// running.
jest.mock('../auth_screens', () => ({ openLogin: jest.fn(() => Promise.resolve(false)) }));
jest.mock('../webview_screen', () => ({ openWebView: jest.fn(() => Promise.resolve()) }));

/**
 * The casts change only the type: these are the same mock functions the tab calls, so presses can
 * be checked on them.
 */
const login = openLogin as jest.Mock;
const webView = openWebView as jest.Mock;

/**
 * A function is asked at each request, which lets a test hold an answer back with a promise or
 * give a different one the next time.
 */
type Route = FakeAnswer | ((req: SentRequest) => FakeAnswer | Promise<FakeAnswer>);
/**
 * Derived from makeApp's own parameter so that it follows any change there; NonNullable removes
 * the undefined of the optional argument before 'state' is looked up.
 */
type AppStateFields = NonNullable<Parameters<typeof makeApp>[0]>['state'];

/**
 * Carries no locale, so spreading it into a setup keeps the English default. The type admits
 * undefined, hence the ! where its client is read further down.
 */
const SIGNED_IN: AppStateFields = {
  accessToken: 'tok',
  client: { fullname: 'Ahmed Hassan', email: 'demo@zentaro.test', currency_code: 'USD' },
};

beforeEach(() => {
  // Clearing removes the recorded calls but keeps the implementations, so the mocks still return
  // their promises.
  login.mockClear();
  webView.mockClear();
});

/* ---------------------------------------------------------------- account tab */

function setupAccount(
  opts: { state?: AppStateFields; table?: Record<string, Route>; prefs?: MemoryStore } = {},
) {
  // Called without options this gives a signed-out customer in English. opts.state is spread after
  // the locale, so a test that names its own locale wins.
  const made = makeApp({
    handler: routes(opts.table ?? {}),
    prefs: opts.prefs,
    state: { locale: 'en', ...opts.state },
  });
  // Merges both results, so a test can take app, prefs, transport and ui from one object.
  return { ...made, ...renderScreen(<AccountScreen app={made.app} />) };
}

describe('the account tab', () => {
  test.each([
    [
      'signed out',
      {},
      ['profile-invitation', 'currency-row', 'website-row'],
      ['profile-card', 'notifications-row', 'logout-row'],
    ],
    [
      'signed in',
      SIGNED_IN,
      ['profile-card', 'notifications-row', 'website-row', 'logout-row'],
      ['profile-invitation', 'currency-row'],
    ],
  ])('%s shows its own rows', (_, state, shown, absent) => {
    setupAccount({ state });
    for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
    // The query form returns null for a missing row, where getByTestId would throw before the
    // expectation is reached.
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
    // These two rows do not depend on the login, so they are expected in both cases.
    expect(screen.getByTestId('language-row')).toBeTruthy();
    expect(screen.getByTestId('dark-mode-switch')).toBeTruthy();
  });

  test.each([
    [
      'a full profile',
      { fullname: 'Ahmed Hassan', email: 'demo@zentaro.test' },
      'Ahmed Hassan',
      'demo@zentaro.test',
    ],
    ['a profile without name and e-mail', { id: 1 }, 'Client', ''],
    ['a null name', { fullname: null, email: 'a@b.test' }, 'Client', 'a@b.test'],
    ['no profile at all', null, 'Client', ''],
  ])('%s: the card reads "%s" over "%s"', (_, client, name, email) => {
    // The token alone makes the customer signed in, so the case with client null still draws the
    // profile card and not the invitation.
    setupAccount({ state: { accessToken: 'tok', client: client as JsonMap | null } });
    expect(screen.getByTestId('profile-name')).toHaveTextContent(name, { exact: true });
    // The whole text is compared, so the cases with '' demand a truly empty line, not just one
    // that contains the expected text.
    expect(screen.getByTestId('profile-email')).toHaveTextContent(email, { exact: true });
  });

  test('a dashboard refresh that changes only the name redraws the card', async () => {
    const { app } = setupAccount({
      state: SIGNED_IN,
      table: {
        'GET /client/dashboard': {
          json: { ok: true, client: { ...SIGNED_IN!.client, fullname: 'Ahmed H. Hassan' }, stats: {} },
        },
      },
    });
    // Running the refresh inside act applies the React updates it causes before the name is read.
    await act(async () => app.refreshDashboard());
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ahmed H. Hassan');
  });

  test('the invitation texts and the login button, which opens the login page', () => {
    const { app } = setupAccount({ state: { locale: 'ar' } });
    expect(screen.getByText('يرجى تسجيل الدخول لإدارة خدماتك وفواتيرك وتذاكر الدعم.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('account-login'));
    expect(screen.getByTestId('account-login')).toHaveTextContent('تسجيل الدخول');
    // The login must be opened for the very app that was rendered; which ui it gets is left open
    // here.
    expect(login).toHaveBeenCalledWith(expect.anything(), app);
  });

  test('a login elsewhere turns the invitation into the profile; logging out turns it back at once', async () => {
    const { app, transport } = setupAccount();
    act(() => {
      // Changes the fields of the same object, as a login on another screen would. The tab's app
      // prop stays equal, so notify is what tells it to redraw.
      Object.assign(app, SIGNED_IN);
      app.notify();
    });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ahmed Hassan');
    expect(screen.queryByTestId('currency-row')).toBeNull();
    fireEvent.press(screen.getByTestId('logout-row'));
    await settle();
    expect(app.isLoggedIn).toBe(false);
    expect(screen.getByTestId('profile-invitation')).toBeTruthy();
    expect(screen.getByTestId('currency-row')).toBeTruthy();
    // Covers the whole test: neither the login by hand nor the logout sent a request, so the
    // invitation came back without waiting for a server.
    expect(transport.calls).toEqual([]);
  });

  test.each([
    ['ar', 'en', 'Language'],
    ['en', 'ar', 'اللغة'],
  ])('in %s, the other segment switches the language at once and stores it', async (from, to, title) => {
    const { app, prefs } = setupAccount({ state: { locale: from } });
    expect(screen.getByTestId(`language-${from}`).props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByTestId(`language-${to}`).props.accessibilityState).toEqual({ checked: false });
    fireEvent.press(screen.getByTestId(`language-${to}`));
    await settle();
    expect(app.locale).toBe(to);
    // The field and the store are checked separately, because the change in memory holds even when
    // the write fails, as a later test shows.
    expect(prefs.data.get(KEYS.locale)).toBe(to);
    // The title is looked up in the new language and inside the row only: going from 'ar' to 'en'
    // it must read 'Language'.
    expect(within(screen.getByTestId('language-row')).getByText(title)).toBeTruthy();
    expect(screen.getByTestId(`language-${to}`).props.accessibilityState).toEqual({ checked: true });
  });

  test('the chosen segment does nothing', async () => {
    const { prefs } = setupAccount();
    fireEvent.press(screen.getByTestId('language-en'));
    await settle();
    // Checks that the key is absent rather than unchanged: storing 'en' again would have created
    // it.
    expect(prefs.data.has(KEYS.locale)).toBe(false);
  });

  test('the currency drop-down offers USD, EGP, EUR and sets the chosen one', async () => {
    const { app, prefs } = setupAccount();
    expect(screen.getByTestId('currency').props.accessibilityLabel).toBe('Currency: USD');
    fireEvent.press(screen.getByTestId('currency'));
    expect(
      within(screen.getByTestId('currency-menu'))
        .getAllByRole('radio')
        .map((o) => o.props.accessibilityLabel),
    ).toEqual(['USD', 'EGP', 'EUR']);
    fireEvent.press(screen.getByTestId('currency-option-EGP'));
    await settle();
    // One choice has to arrive in four places: the app, its api object, the store and the closed
    // drop-down.
    expect(app.currency).toBe('EGP');
    expect(app.api.currency).toBe('EGP');
    expect(prefs.data.get(KEYS.currency)).toBe('EGP');
    expect(screen.getByTestId('currency-selected')).toHaveTextContent('EGP');
  });

  test('a currency none of the three shows no choice', () => {
    // 'GBP' is not among the tab's options, so the box must stay empty and no option be checked,
    // rather than the first one passing for the choice.
    setupAccount({ state: { currency: 'GBP' } });
    expect(screen.getByTestId('currency-selected')).toHaveTextContent('', { exact: true });
    fireEvent.press(screen.getByTestId('currency'));
    for (const code of ['USD', 'EGP', 'EUR'])
      expect(screen.getByTestId(`currency-option-${code}`).props.accessibilityState).toEqual({
        checked: false,
      });
  });

  test.each([
    ['dark', true, 'light', 'false'],
    ['light', false, 'dark', 'true'],
  ])('the switch is on exactly in the %s theme and sets the other one', async (mode, on, next, stored) => {
    const { app, prefs } = setupAccount({ state: { themeMode: mode as 'dark' | 'light' } });
    const sw = screen.getByTestId('dark-mode-switch');
    expect(sw.props.accessibilityState).toEqual({ checked: on });
    expect(sw.props.accessibilityLabel).toBe('Dark Mode');
    fireEvent.press(sw);
    await settle();
    expect(app.themeMode).toBe(next);
    // The store holds whether the theme is dark, as text, and not the theme's name: a press in
    // 'dark' leads to 'light' and stores 'false'.
    expect(prefs.data.get(KEYS.dark)).toBe(stored);
    expect(screen.getByTestId('dark-mode-switch').props.accessibilityState).toEqual({ checked: !on });
  });

  test('failed store writes show nothing and leave no promise rejected', async () => {
    const rejected: unknown[] = [];
    const onRejection = (reason: unknown) => rejected.push(reason);
    // Collects rejections that nobody handles, so that the test can assert there were none; the
    // finally block takes the listener off again even when an expectation fails.
    process.on('unhandledRejection', onRejection);
    try {
      const prefs = new MemoryStore();
      // Set before the app is built, so every write of this test fails.
      prefs.failWrites = true;
      const { app, ui } = setupAccount({ prefs });
      fireEvent.press(screen.getByTestId('language-ar'));
      fireEvent.press(screen.getByTestId('dark-mode-switch'));
      fireEvent.press(screen.getByTestId('currency'));
      fireEvent.press(screen.getByTestId('currency-option-EUR'));
      await settle();
      // Node reports an unhandled rejection only after the pending promise callbacks have run;
      // waiting for setImmediate gives it time to do so before the list is checked.
      await new Promise((resolve) => setImmediate(resolve));
      // The app starts in the dark theme here, so one press on the switch ends at 'light'.
      expect([app.locale, app.themeMode, app.currency]).toEqual(['ar', 'light', 'EUR']);
      // The tab shows the new values all the same.
      expect(screen.getByTestId('language-ar').props.accessibilityState).toEqual({ checked: true });
      expect(screen.getByTestId('currency-selected')).toHaveTextContent('EUR');
      expect(ui.messages).toEqual([]);
      expect(rejected).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });

  test('the website row opens "Zentaro" on the website; the notifications row pushes a new page each time', () => {
    const { ui } = setupAccount({ state: SIGNED_IN });
    fireEvent.press(screen.getByTestId('website-row'));
    // The address comes from the settings, so only its scheme is matched.
    expect(webView).toHaveBeenCalledWith(ui, 'Zentaro', expect.stringMatching(/^https?:\/\//));
    fireEvent.press(screen.getByTestId('notifications-row'));
    fireEvent.press(screen.getByTestId('notifications-row'));
    expect(ui.opened.map((o) => o.kind)).toEqual(['page', 'page']);
    // Compares identity: handing the same element over twice would pass the check of the kinds but
    // fail here.
    expect(ui.opened[0].node).not.toBe(ui.opened[1].node);
  });

  test('every row is a button a screen reader names in the current language', () => {
    setupAccount({ state: { ...SIGNED_IN, locale: 'ar' } });
    expect(screen.getByTestId('notifications-row').props.accessibilityLabel).toBe('الإشعارات');
    expect(screen.getByTestId('website-row').props.accessibilityLabel).toBe('تصفح الموقع الكامل');
    expect(screen.getByTestId('logout-row').props.accessibilityLabel).toBe('تسجيل الخروج');
    // The segment shows 'EN' but is spoken as a full word in the current language, so the spoken
    // name cannot be taken from the visible label.
    expect(screen.getByTestId('language-en').props.accessibilityLabel).toBe('الإنجليزية');
  });
});

test.each([
  'language-ar',
  'language-en',
  'dark-mode-switch',
  'notifications-row',
  'website-row',
  'logout-row',
])('the control %s is at least 48 high by itself (the web knows no hit slop)', (testID) => {
  // Signed in, because the notifications and logout rows exist only then.
  setupAccount({ state: SIGNED_IN });
  // Flattening merges the list of styles into one object, later entries winning. The language
  // segments meet the limit exactly with 48; the full rows have 60.
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  expect(style.minHeight ?? style.height).toBeGreaterThanOrEqual(48);
});

/* ---------------------------------------------------------------- notifications */

const NOTES = [
  {
    id: 2,
    title: 'Invoice INV-4004 is due',
    body: 'Pay before the due date.',
    created_at: '2026-12-18 21:53',
  },
  { id: 1, title: 'Welcome to Zentaro', body: 'Your client area is ready.', created_at: '2026-09-20 21:53' },
];

function setupNotifications(opts: { table?: Record<string, Route>; locale?: string } = {}) {
  // opts.table is spread last, so a test can replace one route, such as a failing list, and keep
  // the working answer of the other.
  const made = makeApp({
    handler: routes({
      'GET /notifications': { json: { ok: true, notifications: NOTES } },
      'POST /notifications/read-all': { json: { ok: true } },
      ...opts.table,
    }),
    state: { locale: opts.locale ?? 'en', accessToken: 'tok' },
  });
  // Only records the call: the page stays rendered after back is pressed.
  const close = jest.fn();
  const rendered = renderScreen(<NotificationsScreen app={made.app} close={close} />);
  return { ...made, ...rendered, close };
}

/**
 * Reads the titles in screen order and gives an empty list, not an error, when there are none.
 */
const titles = () => screen.queryAllByTestId('notification-title').map((t) => asRead(t.props.children));

describe('the notifications page', () => {
  test('opened from the account tab, its bar shows at once and the page follows when its code has arrived', async () => {
    const made = makeApp({
      handler: routes({
        'GET /notifications': { json: { ok: true, notifications: NOTES } },
        'POST /notifications/read-all': { json: { ok: true } },
      }),
      state: { locale: 'en', accessToken: 'tok' },
    });
    const ui = new FakeUi();
    // Not awaited, because the page has to be in ui.opened as soon as the call returns: the next
    // line renders it from there. The fake ui records pages without drawing them.
    void openNotifications(ui, made.app);
    renderScreen(<>{ui.opened[0].node}</>, { ui });
    // Looked up before settle, so the title may not depend on the page's code or on any answer.
    expect(screen.getByText('Notifications')).toBeTruthy();
    await settle();
    expect(screen.queryByTestId('notifications-arriving')).toBeNull();
    expect(titles()).toEqual(['Invoice INV-4004 is due', 'Welcome to Zentaro']);
    fireEvent.press(screen.getByTestId('page-back'));
    // Ties the back button to the closing of the opened page, not just to a callback of the test.
    expect(ui.opened[0].closed).toBe(true);
  });

  test('reads, then marks all read, then lists the entries in the server order', async () => {
    // Holding back the read-all answer stops the page between its two requests, so the loading
    // state can be looked at.
    const read = deferred<FakeAnswer>();
    const { transport } = setupNotifications({
      table: { 'POST /notifications/read-all': () => read.promise },
    });
    await settle();
    expect(sentPaths(transport.calls)).toEqual(['GET /notifications', 'POST /notifications/read-all']);
    // The request carries an empty object as its body.
    expect(transport.calls[1].body).toEqual({});
    // Nothing shows before the read-all has answered.
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    await act(async () => read.resolve({ json: { ok: true } }));
    await settle();
    expect(titles()).toEqual(['Invoice INV-4004 is due', 'Welcome to Zentaro']);
    expect(screen.getAllByTestId('notification-body')[0]).toHaveTextContent('Pay before the due date.');
    // The expected text has WJ after each hyphen of the date, so a plain '2026-12-18' would not
    // match.
    expect(screen.getAllByTestId('notification-time')[0]).toHaveTextContent(`2026-${WJ}12-${WJ}18 21:53`);
  });

  test.each([
    ['no title', { body: 'b', created_at: 't' }, ['null', 'b', 't']],
    ['no body', { title: 'a', created_at: 't' }, ['a', 'null', 't']],
    ['no created_at', { title: 'a', body: 'b' }, ['a', 'b', '']],
    ['a null created_at', { title: 'a', body: 'b', created_at: null }, ['a', 'b', '']],
  ])('an entry with %s', async (_, entry, [title, body, time]) => {
    // Each case leaves out or nulls one field. A missing title or body is expected as the word
    // 'null', a missing or null time as empty text: { title: 'a', created_at: 't' } reads 'a',
    // 'null', 't'.
    setupNotifications({ table: { 'GET /notifications': { json: { ok: true, notifications: [entry] } } } });
    await settle();
    expect(screen.getByTestId('notification-title')).toHaveTextContent(title, { exact: true });
    expect(screen.getByTestId('notification-body')).toHaveTextContent(body, { exact: true });
    expect(screen.getByTestId('notification-time')).toHaveTextContent(time, { exact: true });
  });

  test.each([
    ['"notifications" is absent', { 'GET /notifications': { json: { ok: true } } }],
    ['"notifications" is null', { 'GET /notifications': { json: { ok: true, notifications: null } } }],
  ])('when %s, the page shows "No notifications yet" and no message', async (_, table) => {
    const { transport, ui } = setupNotifications({ table });
    await settle();
    expect(screen.getByText('No notifications yet')).toBeTruthy();
    expect(screen.queryByTestId('notification-card')).toBeNull();
    // Two requests show that an absent or null list counts as loaded and empty, since the read-all
    // is still sent after it.
    expect(transport.calls).toHaveLength(2);
    expect(ui.messages).toEqual([]);
  });

  test.each([
    ['the list fails', { 'GET /notifications': { status: 500, json: { ok: false, error: 'down' } } }, 1],
    [
      'the read-all fails',
      { 'POST /notifications/read-all': { status: 500, json: { ok: false, error: 'x' } } },
      2,
    ],
    ['"notifications" is not a list', { 'GET /notifications': { json: { ok: true, notifications: {} } } }, 1],
  ])(
    'when %s, the page says it could not load them, and "Try again" loads again',
    async (_, table, requests) => {
      // The last column is the number of requests in one load: 1 when the list fails or is no
      // list, because the read-all is then not sent, and 2 when the read-all itself fails.
      const { transport, ui } = setupNotifications({ table });
      await settle();
      expect(screen.getByTestId('notifications-failed-text')).toHaveTextContent(
        'Could not load your notifications.',
      );
      // A failure must not look like an empty list, which would tell the customer there is nothing
      // to read.
      expect(screen.queryByText('No notifications yet')).toBeNull();
      expect(transport.calls).toHaveLength(requests);
      expect(ui.messages).toEqual([]);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle();
      // "Try again" repeats the load from its first request: 1 becomes 2, and 2 becomes 4. The
      // same route fails again, so the failure is still shown afterwards.
      expect(transport.calls).toHaveLength(requests * 2);
      expect(screen.getByTestId('notifications-failed')).toBeTruthy();
    },
  );

  test('after a failed load, "Try again" shows the list once the server answers (Arabic)', async () => {
    // Used up in order: the first load takes the 503, the retry takes the list. There is nothing
    // left for a third read, so the test relies on exactly two.
    const answers: FakeAnswer[] = [{ status: 503, json: {} }, { json: { ok: true, notifications: NOTES } }];
    setupNotifications({ locale: 'ar', table: { 'GET /notifications': () => answers.shift()! } });
    await settle();
    expect(screen.getByTestId('notifications-failed-text')).toHaveTextContent('تعذّر تحميل إشعاراتك.');
    fireEvent.press(screen.getByRole('button', { name: 'حاول مجددًا' }));
    await settle();
    expect(titles()).toEqual(NOTES.map((n) => n.title));
  });

  test('Arabic title and empty text; back closes the page', async () => {
    const { close } = setupNotifications({
      locale: 'ar',
      table: { 'GET /notifications': { json: { ok: true } } },
    });
    await settle();
    expect(screen.getByText('الإشعارات')).toBeTruthy();
    expect(screen.getByText('لا توجد إشعارات')).toBeTruthy();
    fireEvent.press(screen.getByTestId('page-back'));
    // Exactly one call, so a single press cannot close more than this page.
    expect(close).toHaveBeenCalledTimes(1);
  });

  test('closing the page before the list arrives marks nothing read and changes nothing', async () => {
    const list = deferred<FakeAnswer>();
    const { transport, unmount, ui } = setupNotifications({
      table: { 'GET /notifications': () => list.promise },
    });
    // Lets the list request go out while its answer is still held back, so that the unmount falls
    // in the middle of the load.
    await settle();
    unmount();
    // The answer arrives after the page has gone. The load must stop there: a read-all sent now
    // would mark entries as read that the customer never saw.
    await act(async () => list.resolve({ json: { ok: true, notifications: NOTES } }));
    await settle();
    expect(sentPaths(transport.calls)).toEqual(['GET /notifications']);
    expect(ui.messages).toEqual([]);
  });

  test('each page opened from the tab loads and marks all read again', async () => {
    const { app, transport } = makeApp({
      handler: routes({
        'GET /notifications': { json: { ok: true, notifications: NOTES } },
        'POST /notifications/read-all': { json: { ok: true } },
      }),
      state: { locale: 'en', ...SIGNED_IN },
    });
    const { ui } = renderScreen(<AccountScreen app={app} />);
    fireEvent.press(screen.getByTestId('notifications-row'));
    fireEvent.press(screen.getByTestId('notifications-row'));
    // Both pages are only recorded so far; their requests start when the loop below renders them.
    expect(ui.opened).toHaveLength(2);
    // One tree at a time: each page in turn, as the customer opens them one after the other.
    for (const opened of ui.opened) {
      render(<Providers ui={ui}>{opened.node as ReactElement}</Providers>);
      // The first page finishes both requests before the second is rendered, which makes the order
      // checked at the end certain.
      await settle();
      expect(screen.getAllByTestId('notification-title')).toHaveLength(2);
    }
    // The second page starts with its own list request, so nothing loaded by the first is reused.
    expect(sentPaths(transport.calls)).toEqual([
      'GET /notifications',
      'POST /notifications/read-all',
      'GET /notifications',
      'POST /notifications/read-all',
    ]);
  });
});
