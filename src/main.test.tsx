/*
 * Drives the whole app through `ZentaroApp` and checks what reaches the screen, from the splash to
 * tabs, pages, messages, push and the app lock. Stores, transport and push backend are fakes, and
 * time is faked too, so a test moves the app on by calling `advance`. Home and the store are
 * replaced by small components that record their props in `mockTabProps`; home also publishes the
 * app's `Ui` in `mockUi`, through which tests open pages and messages. Both records outlive a
 * single test. A test that needs the main frame first waits `SPLASH_HOLD_MS + 500`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { I18nManager, Platform, StyleSheet } from 'react-native';
import type { LocalAuth } from './core/app_lock';
import { AppState, KEYS } from './core/app_state';
import { PushService, type PushMessage } from './core/push_service';
import { ZentaroApp, SPLASH_HOLD_MS } from './main';
import {
  fakeTransport,
  isolated,
  makeApp,
  MemoryStore,
  ReadNowStore,
  routes,
  TEST_BASE,
  type FakeHandler,
} from './test_utils';
import type { Ui } from './widgets/ui';

// The tabs are stand-ins here: the shell is under test, not the screens.
const mockTabProps: Record<string, Record<string, unknown>> = {};
const mockUi: { current: Ui | null } = { current: null };
// The factory runs before this module's imports can be relied on, so it fetches React and its own
// copies of what it needs with `jest.requireActual`.
jest.mock('./screens/home_screen', () => {
  const { Text } = jest.requireActual('react-native');
  const { useContext } = jest.requireActual('react');
  const { UiContext } = jest.requireActual('./widgets/ui');
  return {
    HomeScreen: (props: Record<string, unknown>) => {
      // Overwritten on each render, so a test reads the latest props and can call the callbacks
      // the shell passed down.
      mockTabProps.home = props;
      // Reading the context inside a tab gives the tests the same `Ui` object a real screen would
      // get.
      mockUi.current = useContext(UiContext);
      return <Text>home tab</Text>;
    },
  };
});
jest.mock('./screens/catalog_screen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    CatalogScreen: (props: Record<string, unknown>) => {
      mockTabProps.store = props;
      return <Text>store tab {String(props.initialGroupId)}</Text>;
    },
  };
});

/**
 * Styles may arrive as nested arrays, so they are flattened before the direction is read.
 */
function directionOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).direction;
}

/**
 * Renders the app and lets work that is already due finish, without moving the clock. The splash
 * is still up afterwards. The returned object gives access to the app, its stores and its
 * transport.
 */
async function start(opts: Parameters<typeof makeApp>[0] = {}) {
  const made = makeApp(opts);
  render(<ZentaroApp createApp={() => made.app} />);
  await advance(0);
  return made;
}

function loginButtonText(text: string) {
  return within(screen.getByTestId('login-button')).getByText(text);
}

/**
 * Moves the clock on a frame at a time, each frame in an act of its own: what a timer or a frame
 * sets off is drawn before the next one, as in the app (under the splash the main frame is drawn
 * piece by piece, a piece after each frame).
 */
async function advance(ms: number) {
  // Sixteen milliseconds stands for one frame. `advance(100)` therefore makes six steps of 16 and
  // a last one of 4.
  const FRAME_MS = 16;
  let left = ms;
  // The body runs before the test of `left`, so `advance(0)` still makes one pass, which settles
  // promises and timers due now.
  do {
    const step = Math.min(left, FRAME_MS);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(step);
    });
    left -= step;
  } while (left > 0);
}

// `available` and `backend` are static, so a backend set by one test would carry over into the
// next. Tests that need push set their own before calling `start`.
beforeEach(() => {
  jest.useFakeTimers();
  PushService.available = false;
  PushService.backend = null;
});
afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  test('a first start shows the Arabic splash, then the Arabic main frame right to left', async () => {
    await start();
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.getByText('مكان أفضل لبناء مشاريعك السحابية')).toBeTruthy();
    // The two waits bracket the end of the hold: 50 ms before it the frame must be out of reach,
    // 50 ms after it the frame must be there.
    await advance(SPLASH_HOLD_MS - 50);
    // Queries skip hidden elements by default, so null here means "not reachable", not "not
    // mounted". The frame may already exist under the splash.
    expect(screen.queryByTestId('main-frame')).toBeNull();
    await advance(100);
    expect(screen.getByTestId('main-frame')).toBeTruthy();
    // The chip names the language it switches to, so "EN" is what an Arabic screen shows.
    expect(screen.getByTestId('lang-chip')).toHaveTextContent('EN');
    expect(loginButtonText('دخول')).toBeTruthy();
    expect(directionOf('app-root')).toBe('rtl');
    expect(screen.getByText('الرئيسية')).toBeTruthy();
    // The splash outlasts the moment the main frame becomes reachable, so its removal is checked
    // after a further wait.
    await advance(500);
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  test('a stored "en" turns the splash English once loaded, and holds it 1450 ms after that', async () => {
    const prefs = new MemoryStore({ [KEYS.locale]: 'en' });
    const gate = { open: null as null | (() => void) };
    // The wrapper inherits everything from `prefs` and overrides `getItem` alone, so other calls
    // still work on the same `data` map.
    const slowPrefs = Object.assign(Object.create(prefs), {
      getItem: (key: string) =>
        new Promise<string | null>((resolve) => {
          // Only the language is held back; other keys answer at once. The resolver is kept in
          // `gate` so the test decides when loading ends.
          if (key === KEYS.locale) gate.open = () => resolve(prefs.data.get(key) ?? null);
          else resolve(prefs.data.get(key) ?? null);
        }),
    });
    await start({ prefs: slowPrefs });
    expect(screen.getByText('مكان أفضل لبناء مشاريعك السحابية')).toBeTruthy();
    // This wait is longer than the whole hold. The splash is still up afterwards, which shows that
    // the hold is not counted from the first render.
    await advance(3000);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // Letting the read finish starts the hold: the splash turns English here, and the two waits
    // below are measured from this point.
    await act(async () => gate.open?.());
    expect(screen.getByText('A better place to build.')).toBeTruthy();
    await advance(SPLASH_HOLD_MS - 50);
    expect(screen.queryByTestId('main-frame')).toBeNull();
    await advance(100);
    expect(screen.getByTestId('lang-chip')).toHaveTextContent('عربي');
    expect(directionOf('app-root')).toBe('ltr');
  });

  test('the main frame mounts hidden under the splash once the stores are read, so the tabs load during the wait', async () => {
    // Props recorded by an earlier test would make `toBeDefined` pass without any mount, so they
    // are removed first.
    delete mockTabProps.home;
    await start();
    // Ten milliseconds is far short of the hold, so a mount seen now happened under the splash.
    await advance(10);
    expect(mockTabProps.home).toBeDefined();
    // Out of reach of touch and screen readers until the wait is over.
    expect(screen.queryByTestId('main-frame')).toBeNull();
    expect(screen.getByTestId('main-frame', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('splash')).toBeTruthy();
    await advance(SPLASH_HOLD_MS);
    expect(screen.getByTestId('main-frame')).toBeTruthy();
  });

  test('under the splash the six tabs are created a few tasks apart, the shown one first, each starting its first load', async () => {
    delete mockTabProps.home;
    delete mockTabProps.store;
    // A stored token restores a session, which the screens need before they load customer data.
    // The routes answer the requests those loads make.
    const { transport } = await start({
      secure: new MemoryStore({ [KEYS.accessToken]: 'tok' }),
      handler: routes({
        'GET /client/dashboard': { json: { ok: true, client: { firstname: 'M' }, stats: {} } },
        'GET /services': { json: { ok: true, services: [] } },
        'GET /domains': { json: { ok: true, domains: [] } },
        'GET /invoices': { json: { ok: true, invoices: [] } },
        'GET /tickets': { json: { ok: true, tickets: [] } },
        'GET /tickets/departments': { json: { ok: true, departments: [] } },
      }),
    });
    const ids = ['services-screen', 'billing-screen', 'support-screen', 'account-screen'];
    const created = () => [
      mockTabProps.home !== undefined,
      mockTabProps.store !== undefined,
      ...ids.map((id) => screen.queryByTestId(id, { includeHiddenElements: true }) !== null),
    ];
    // One timer task at a time: each creates at most one more tab in bar order, except home and
    // the store, created together (their first loads are the same requests).
    const seen: number[] = [];
    // Stops once the six exist; the limit of 100 steps turns a tab that never appears into a
    // failed check below instead of an endless loop.
    for (let step = 0; step < 100 && !created().every(Boolean); step++) {
      const now = created();
      // The created tabs must form an unbroken run from the left. With three created the expected
      // flags are true, true, true, false, false, false; a gap, such as home and services without
      // the store, fails.
      expect(now).toEqual(now.map((_, i) => i < now.filter(Boolean).length));
      // The count is taken before the timer runs, so the final 6 is not in `seen` and is added
      // after the loop.
      seen.push(now.filter(Boolean).length);
      await act(async () => {
        await jest.advanceTimersToNextTimerAsync();
      });
    }
    expect(created()).toEqual([true, true, true, true, true, true]);
    const counts = [0, ...seen, 6];
    // Differences between neighbouring counts, with the idle steps dropped. Counts of 0, 0, 2, 3,
    // 4, 5, 6 give 0, 2, 1, 1, 1, 1 and then 2, 1, 1, 1, 1. Two tabs made in one later task would
    // show up as another 2.
    const steps = counts
      .slice(1)
      .map((n, i) => n - counts[i])
      .filter((d) => d > 0);
    expect(steps).toEqual([2, 1, 1, 1, 1]);
    for (const id of ['services-screen', 'billing-screen', 'support-screen', 'account-screen'])
      expect(screen.getByTestId(id, { includeHiddenElements: true })).toBeTruthy();
    const paths = transport.calls.map((c) => c.path);
    for (const path of ['/services', '/invoices', '/tickets']) expect(paths).toContain(path);
    // The splash is still up, so the creation and the first requests all fell within the wait.
    expect(screen.getByTestId('splash')).toBeTruthy();
  });

  /** `atOnce`: the store also reads at once ('reads') or fails that way too ('throws'). */
  function unreadable(initial: Record<string, string> = {}, atOnce?: 'reads' | 'throws') {
    const store = atOnce ? new ReadNowStore(initial) : new MemoryStore(initial);
    // The values stay in the store's `data`; only reading them fails. A test can so tell the
    // defaults apart from what was stored.
    store.getItem = () => Promise.reject(new Error('storage unavailable'));
    if (atOnce === 'throws') {
      (store as ReadNowStore).readNow = () => {
        throw new Error('storage unavailable');
      };
    }
    return store;
  }

  // Stores come from functions so that each row builds its own when it runs. Where the stored
  // language is 'en' but unreadable, the Arabic notice and the "EN" chip prove that the default
  // was used and not the stored value. With readable preferences and a failing secure store, the
  // language is kept.
  test.each([
    [
      'unreadable preferences start with the defaults, said in Arabic',
      () => ({ prefs: unreadable({ [KEYS.locale]: 'en' }) }),
      'تعذّرت قراءة الإعدادات المحفوظة، فبدأ التطبيق بالإعدادات الافتراضية.',
      'EN',
    ],
    [
      'preferences that read at once but not in full start with the defaults as well',
      () => ({ prefs: unreadable({ [KEYS.locale]: 'en', [KEYS.dark]: 'false' }, 'reads') }),
      'تعذّرت قراءة الإعدادات المحفوظة، فبدأ التطبيق بالإعدادات الافتراضية.',
      'EN',
    ],
    [
      'preferences that fail at once as well start with the defaults',
      () => ({ prefs: unreadable({ [KEYS.locale]: 'en' }, 'throws') }),
      'تعذّرت قراءة الإعدادات المحفوظة، فبدأ التطبيق بالإعدادات الافتراضية.',
      'EN',
    ],
    [
      'an unreadable secure store in English keeps the settings and says the session is gone',
      () => ({ prefs: new MemoryStore({ [KEYS.locale]: 'en' }), secure: unreadable() }),
      'Your session could not be restored. Please log in again.',
      'عربي',
    ],
    [
      'an unreadable secure store in Arabic says so in Arabic',
      () => ({ secure: unreadable({ [KEYS.accessToken]: 'tok' }) }),
      'تعذّرت استعادة جلستك، يرجى تسجيل الدخول من جديد.',
      'EN',
    ],
  ])('%s, instead of hanging on the splash', async (_what, stores, notice, chip) => {
    await start(stores());
    // Reaching the main frame after the normal hold shows that a rejected read neither stops nor
    // lengthens the start.
    await advance(SPLASH_HOLD_MS + 500);
    expect(screen.getByTestId('main-frame')).toBeTruthy();
    expect(screen.getByTestId('message-bar')).toHaveTextContent(isolated(notice));
    expect(screen.getByTestId('lang-chip')).toHaveTextContent(chip);
    expect(screen.getByTestId('login-button')).toBeTruthy();
  });
});

/** A colour as "rgb(r, g, b)", whether it was written as "#RRGGBB" or already so. */
function rgb(colour: unknown): string {
  // Anything not written with `#` passes through unchanged, which lets both sides of a comparison
  // go through this function whatever form the style uses.
  const text = String(colour);
  if (!text.startsWith('#')) return text;
  // Takes the six-digit form. `#F4F7FB` gives 244 from the top byte, 247 from the middle one and
  // 251 from the lowest, so "rgb(244, 247, 251)".
  const n = parseInt(text.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('the stored look on the web, where the preferences read at once', () => {
  // Also puts back `Platform.OS`, which `replaceProperty` changes for the whole module; later
  // tests would otherwise run as the web.
  afterEach(() => jest.restoreAllMocks());

  test('the stored language and theme are drawn from the first frame, before the stores are read in full', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const prefs = new ReadNowStore({ [KEYS.locale]: 'en', [KEYS.dark]: 'false' });
    // Holds back every asynchronous read until the test opens it. What is drawn before then can
    // come only from the store's immediate reads.
    const gate = { open: () => {} };
    const held = new Promise<void>((resolve) => (gate.open = resolve));
    // The original method is bound before it is replaced; calling `prefs.getItem` inside the
    // replacement would call the replacement itself.
    const getItem = prefs.getItem.bind(prefs);
    prefs.getItem = async (key) => {
      await held;
      return getItem(key);
    };
    // Renders directly instead of through `start`, whose `advance(0)` would let pending work run.
    // The checks below see the first render.
    const made = makeApp({ prefs });
    render(<ZentaroApp createApp={() => made.app} />);
    expect(screen.getByText('A better place to build.')).toBeTruthy();
    expect(directionOf('app-root')).toBe('ltr');
    expect(rgb(StyleSheet.flatten(screen.getByTestId('app-root').props.style).backgroundColor)).toBe(
      rgb('#F4F7FB'),
    );
    await advance(100);
    // Confirms that the reads really are still held, so the look checked above did not come from a
    // finished load.
    expect(made.app.ready).toBe(false);
    await act(async () => gate.open());
    await advance(SPLASH_HOLD_MS + 500);
    // After the full read the language and theme are the same as in the first frame, so loading
    // did not replace them with defaults.
    expect(screen.getByTestId('lang-chip')).toHaveTextContent('عربي');
    expect(made.app.themeMode).toBe('light');
  });
});

describe('the main frame under the splash, on the web', () => {
  afterEach(() => jest.restoreAllMocks());

  test('is inert, so out of the focus order, until the splash goes', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await start();
    await advance(10);
    // Looked up anew for each check, so the props are those of the latest render. Hidden elements
    // are included because the layer lies under the splash at first.
    const layer = () => screen.getByTestId('main-layer', { includeHiddenElements: true });
    expect(layer().props.inert).toBe(true);
    await advance(SPLASH_HOLD_MS);
    expect(layer().props.inert).toBe(false);
  });
});

describe('direction on Android', () => {
  afterEach(() => jest.restoreAllMocks());

  // The second column is the expected list of calls: `[[false]]` is one call with the single
  // argument false, and `[]` is no call. Both spies must match it.
  test.each([
    ['android', [[false]]],
    ['web', []],
  ])("on %s the platform's own right-to-left mode is turned off at start", async (os, calls) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    // The implementation is replaced so that the test process keeps its own direction settings;
    // only the arguments are recorded.
    const allow = jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => undefined);
    const swap = jest.spyOn(I18nManager, 'swapLeftAndRightInRTL').mockImplementation(() => undefined);
    await start();
    expect([allow.mock.calls, swap.mock.calls]).toEqual([calls, calls]);
  });
});

describe('the stored theme', () => {
  // With nothing stored the dark theme applies. The expected colours equal tokens in `hue`, for
  // instance `night` for the dark root and `day` for the light one, so changing such a token means
  // changing the row too.
  test.each([
    ['absent', {}, { root: '#030816', header: '#050C1F', nav: '#060E24', wordmark: '#FFFFFF' }],
    [
      'false',
      { [KEYS.dark]: 'false' },
      { root: '#F4F7FB', header: '#FFFFFF', nav: '#FFFFFF', wordmark: '#0F172A' },
    ],
  ])('ztr_dark %s colours the root, the header, the bar and the logo', async (_stored, prefs, colours) => {
    await start({ prefs: new MemoryStore(prefs) });
    await advance(SPLASH_HOLD_MS + 500);
    // Converts whatever form the style holds into "rgb(...)", as is done with the expected colours
    // below.
    const bg = (testID: string) =>
      rgb(StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor);
    expect({
      root: bg('app-root'),
      header: bg('header'),
      nav: bg('bottom-nav'),
      wordmark: rgb(
        StyleSheet.flatten(within(screen.getByTestId('header')).getByLabelText('Zentaro').props.style).color,
      ),
    }).toEqual({
      root: rgb(colours.root),
      header: rgb(colours.header),
      nav: rgb(colours.nav),
      wordmark: rgb(colours.wordmark),
    });
  });
});

describe('the main frame', () => {
  test('the chip switches language and direction at once, and back again', async () => {
    const { prefs } = await start();
    await advance(SPLASH_HOLD_MS + 500);
    fireEvent.press(screen.getByTestId('lang-chip'));
    // Zero milliseconds is enough: the switch must show without any wait, and the direction must
    // turn with the words.
    await advance(0);
    expect(screen.getByTestId('lang-chip')).toHaveTextContent('عربي');
    expect(loginButtonText('Log in')).toBeTruthy();
    expect(directionOf('app-root')).toBe('ltr');
    expect(screen.getByText('Home')).toBeTruthy();
    // The choice is also written to the preferences, which is where the next start reads it from.
    expect(prefs.data.get(KEYS.locale)).toBe('en');
    fireEvent.press(screen.getByTestId('lang-chip'));
    await advance(0);
    expect(screen.getByTestId('lang-chip')).toHaveTextContent('EN');
    expect(directionOf('app-root')).toBe('rtl');
  });

  test('the login button goes with a login and comes back with a logout', async () => {
    const { app } = await start({
      handler: routes({
        'POST /auth/login': { json: { ok: true, access_token: 'a', client: { firstname: 'M' } } },
        'GET /client/dashboard': { json: { ok: true, client: { firstname: 'M' }, stats: {} } },
      }),
    });
    await advance(SPLASH_HOLD_MS + 500);
    // Calls the app state directly, so this covers how the header reacts to a login and not the
    // login page.
    await act(async () => app.login('m@x.io', 'p', 't'));
    expect(screen.queryByTestId('login-button')).toBeNull();
    await act(async () => app.logout());
    expect(screen.getByTestId('login-button')).toBeTruthy();
  });

  test('a group shortcut selects the store tab with that group, and the tab bar keeps it', async () => {
    await start();
    await advance(SPLASH_HOLD_MS + 500);
    expect(mockTabProps.store.initialGroupId).toBeNull();
    // Calls the callback that the shell passed to home, as a shortcut on the real screen would.
    // The cast is needed because the recorded props are typed `unknown`.
    await act(async () => (mockTabProps.home.onOpenStoreGroup as (id: number) => void)(15));
    expect(screen.getByTestId('tab-1').props.accessibilityState).toMatchObject({ selected: true });
    expect(mockTabProps.store.initialGroupId).toBe(15);
    fireEvent.press(screen.getByTestId('tab-0'));
    fireEvent.press(screen.getByTestId('tab-1'));
    // Leaving the store and coming back through the tab bar must not reset the group to null.
    expect(mockTabProps.store.initialGroupId).toBe(15);
    // Tabs are numbered from zero in bar order: home, store, services, billing, support, account.
    // Billing is therefore `tab-3`.
    await act(async () => (mockTabProps.home.onOpenBilling as () => void)());
    expect(screen.getByTestId('tab-3').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('a tab hidden during a language switch shows the new language when it is chosen', async () => {
    await start();
    await advance(SPLASH_HOLD_MS + 500);
    fireEvent.press(screen.getByTestId('lang-chip'));
    await advance(0);
    // The account tab is out of sight while the language changes, so finding the English label
    // here shows that it caught up by the time it is chosen.
    fireEvent.press(screen.getByTestId('tab-5'));
    await advance(0);
    expect(within(screen.getByTestId('account-screen')).getByText('Language')).toBeTruthy();
  });

  test('every tab can be selected and the six stay mounted', async () => {
    await start();
    await advance(SPLASH_HOLD_MS + 500);
    for (let i = 0; i < 6; i++) {
      fireEvent.press(screen.getByTestId(`tab-${i}`));
      expect(screen.getByTestId(`tab-${i}`).props.accessibilityState).toMatchObject({ selected: true });
    }
    // Home is gone for ordinary queries but found when hidden elements are included: a tab that
    // loses the selection is hidden, not unmounted, and so keeps its state.
    expect(screen.queryByText('home tab')).toBeNull();
    expect(screen.getByText('home tab', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('store tab null', { includeHiddenElements: true })).toBeTruthy();
  });
});

/**
 * A push backend driven by the test. The app registers its handlers through the `on...` methods,
 * and `deliver` and `tapInTray` then call them. `initial` is the notification that started the
 * app, or null for a plain start. Permission is answered with 'denied', yet the tests below still
 * expect banners and a token request.
 */
function fakeBackend(initial: PushMessage | null = null) {
  let handler: ((m: PushMessage) => void) | null = null;
  let opened: ((m: PushMessage) => void) | null = null;
  const backend = {
    ensureInitialised: jest.fn(async () => undefined),
    requestPermission: jest.fn(async () => 'denied'),
    onForegroundMessage: (h: (m: PushMessage) => void) => (handler = h),
    getToken: jest.fn(async () => 'device-1'),
    deleteToken: jest.fn(async () => undefined),
    onNotificationOpened: (h: (m: PushMessage) => void) => (opened = h),
    getInitialNotification: jest.fn(async () => initial),
    // With no handler registered the message is silently dropped, so a test delivers only after
    // the app has started and push is up.
    deliver: (m: PushMessage) => handler?.(m),
    tapInTray: (m: PushMessage) => opened?.(m),
  };
  return backend;
}

describe('push banners', () => {
  test('a foreground message shows "title — body" over a pushed page', async () => {
    const backend = fakeBackend();
    PushService.backend = backend;
    await start({
      secure: new MemoryStore({ [KEYS.accessToken]: 'tok' }),
      handler: routes({
        'GET /client/dashboard': { json: { ok: true, stats: {} } },
        'POST /auth/device-token': { json: { ok: true } },
      }),
    });
    await advance(SPLASH_HOLD_MS + 500);
    // Opens a pushed page first, so that the banner must appear above a page and not just above
    // the tabs.
    fireEvent.press(screen.getByTestId('chat-button'));
    await advance(0);
    expect(screen.getByTestId('live-chat-screen')).toBeTruthy();
    await act(async () => backend.deliver({ notification: { title: 'Invoice', body: 'Paid, thanks' } }));
    expect(screen.getByTestId('message-bar')).toHaveTextContent(isolated('Invoice — Paid, thanks'));
    // Two partial messages follow while the first banner is showing. A missing title is replaced
    // by the app's name; a missing body means that no banner is shown.
    await act(async () => backend.deliver({ notification: { body: 'no title' } }));
    await act(async () => backend.deliver({ notification: { title: 'data only' } }));
    await advance(4000);
    expect(screen.getByTestId('message-bar')).toHaveTextContent(isolated('Zentaro — no title'));
    await advance(4000);
    // The first banner and the untitled one took four seconds each. An empty bar now proves that
    // the message without a body was not queued.
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  test('signed out, a push that still arrives is not shown', async () => {
    const backend = fakeBackend();
    PushService.backend = backend;
    await start();
    await advance(SPLASH_HOLD_MS + 500);
    // The backend is connected and the handler may run, so what keeps the text off the screen is
    // the missing session.
    await act(async () => backend.deliver({ notification: { title: 'After logout', body: 'private' } }));
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  test('a restored session sends the device token once push is up', async () => {
    const backend = fakeBackend();
    PushService.backend = backend;
    const { transport } = await start({
      secure: new MemoryStore({ [KEYS.accessToken]: 'tok' }),
      handler: routes({
        'GET /client/dashboard': { json: { ok: true, stats: {} } },
        'POST /auth/device-token': { json: { ok: true } },
      }),
    });
    await advance(SPLASH_HOLD_MS + 500);
    const sync = transport.calls.find((c) => c.path === '/auth/device-token');
    // Compares the whole body, so an added or renamed field fails here. The locale is 'ar' because
    // no language is stored.
    expect(sync?.body).toEqual({
      device_token: 'device-1',
      platform: 'android',
      app_version: '1.0.0',
      locale: 'ar',
    });
    expect(sync?.headers.Authorization).toBe('Bearer tok');
  });

  test('without a push service the app starts normally and sends no token', async () => {
    const { transport } = await start({
      secure: new MemoryStore({ [KEYS.accessToken]: 'tok' }),
      handler: routes({ 'GET /client/dashboard': { json: { ok: true, stats: {} } } }),
    });
    await advance(SPLASH_HOLD_MS + 500);
    expect(screen.getByTestId('main-frame')).toBeTruthy();
    const paths = transport.calls.map((c) => c.path);
    // The dashboard request shows that the session was restored and requests do go out, which
    // gives the missing token request below its meaning.
    expect(paths).toContain('/client/dashboard');
    expect(paths).not.toContain('/auth/device-token');
  });
});

describe('pages, dialogs, sheets and messages', () => {
  const { Text, Pressable } = jest.requireActual('react-native');
  // Builds a render function of the kind `push`, `showDialog` and `showSheet` take. Pressing its
  // element closes it with a value made from the label, so 'A' resolves to 'A-result'.
  const page = (label: string) =>
    function Page(close: (v?: string) => void) {
      return (
        <Pressable testID={`close-${label}`} onPress={() => close(`${label}-result`)}>
          <Text>{label}</Text>
        </Pressable>
      );
    };

  async function ready() {
    await start();
    await advance(SPLASH_HOLD_MS + 500);
    // Home has rendered by now, so the `Ui` is present; before the main frame mounts this would be
    // null.
    return mockUi.current!;
  }

  test('a page closes with its value; closing a lower page leaves the one on top', async () => {
    const ui = await ready();
    // The starting word tells a promise that has not settled from one that settled with undefined.
    let a: unknown = 'pending';
    let b: unknown = 'pending';
    await act(async () => {
      // The promise settles when the page closes, so it is not awaited here; waiting inside this
      // `act` would block before the test could press anything.
      void ui.push(page('A')).then((v) => (a = v));
      void ui.push(page('B')).then((v) => (b = v));
    });
    expect(screen.getByText('B')).toBeTruthy();
    // A lies hidden under B, so its button is found only with hidden elements included. Pressing
    // it closes a page that is not the top one.
    await act(async () => fireEvent.press(screen.getByTestId('close-A', { includeHiddenElements: true })));
    expect(a).toBe('A-result');
    expect(screen.queryByText('A', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('B')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('close-B')));
    expect(b).toBe('B-result');
    expect(screen.getByTestId('main-frame')).toBeTruthy();
  });

  test("pages learn the app's direction from the navigation, and follow a language switch", async () => {
    const { app } = await start();
    await advance(SPLASH_HOLD_MS + 500);
    const ui = mockUi.current!;
    const { useLocale } = jest.requireActual('@react-navigation/native');
    function Probe() {
      return <Text testID="nav-direction">{useLocale().direction}</Text>;
    }
    // The hook must run inside a component, so the page renders `Probe` instead of reading the
    // direction in the render function itself.
    await act(async () => void ui.push(() => <Probe />));
    expect(screen.getByTestId('nav-direction')).toHaveTextContent('rtl');
    // The page stays open during the switch, so the new direction must reach a page that is
    // already mounted.
    await act(async () => app.setLocale('en'));
    expect(screen.getByTestId('nav-direction')).toHaveTextContent('ltr');
  });

  test('a sheet closes only itself, and a tap outside gives no result', async () => {
    const ui = await ready();
    let dialog: unknown = 'pending';
    let sheet: unknown = 'pending';
    await act(async () => {
      // The dialog opens first and the sheet over it, so closing the sheet has to leave the
      // dialog's promise unsettled and its content in place.
      void ui.showDialog(page('D')).then((v) => (dialog = v));
      void ui.showSheet(page('S')).then((v) => (sheet = v));
    });
    await advance(300);
    await act(async () => fireEvent.press(screen.getByTestId('close-S')));
    expect(sheet).toBe('S-result');
    expect(screen.getByText('D')).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getAllByTestId('overlay-backdrop', { includeHiddenElements: true })[0]),
    );
    // A tap outside settles the promise with undefined. The starting value 'pending' keeps this
    // from passing while the dialog is still waiting.
    expect(dialog).toBeUndefined();
    expect(screen.queryByText('D')).toBeNull();
  });

  test('a dialog is modal for screen readers: named, and what lies behind it is hidden until it closes', async () => {
    const ui = await ready();
    // Receives the dialog's own `close` when it renders, so the test can close it without a button
    // in the content.
    let close: (v?: string) => void = () => undefined;
    await act(async () => {
      void ui.showDialog(
        (c) => {
          close = c;
          return <Text>Nameservers</Text>;
        },
        { label: 'Nameservers for shop.example' },
      );
    });
    const frame = screen.getByLabelText('Nameservers for shop.example');
    expect(frame.props.role).toBe('dialog');
    expect(frame.props.accessibilityViewIsModal).toBe(true);
    // The web and the native platforms announce a modal through different props, so both are
    // checked.
    expect(frame.props['aria-modal']).toBe(true);
    // The main frame lies under a layer TalkBack skips; the backdrop is no control of its own.
    expect(screen.queryByTestId('main-frame')).toBeNull();
    expect(screen.getByTestId('main-frame', { includeHiddenElements: true })).toBeTruthy();
    const backdrop = screen.getByTestId('overlay-backdrop', { includeHiddenElements: true });
    expect(backdrop.props.accessible).toBe(false);
    await act(async () => close());
    expect(screen.getByTestId('main-frame')).toBeTruthy();
  });

  test('messages queue, four seconds each', async () => {
    const ui = await ready();
    await act(async () => {
      ui.showMessage('first');
      ui.showMessage('second');
    });
    expect(screen.getByTestId('message-bar')).toHaveTextContent(isolated('first'));
    // Ten milliseconds before the four seconds are up the first message must still be there; the
    // 20 ms after that cross the limit and bring the second.
    await advance(3990);
    expect(screen.getByTestId('message-bar')).toHaveTextContent(isolated('first'));
    await advance(20);
    expect(screen.getByTestId('message-bar')).toHaveTextContent(isolated('second'));
    await advance(4000);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  const bar = () => screen.queryByTestId('message-bar');
  // Reads the exact text of the bar, or null when there is none. It looks up the bar on each call,
  // so it follows the queue as time moves.
  const barText = () => {
    const shown = bar();
    return shown ? String(within(shown).getByText(/./).props.children) : null;
  };

  test("a screen's own message goes before push banners, even one showing; the banner then shows in full", async () => {
    const ui = await ready();
    // In these tests `floating` marks a push banner; a message without it is a screen's own.
    await act(async () => ui.showMessage('Reboot finished — on vps1', { floating: true }));
    await advance(1000);
    // The first banner has shown for one second when two own messages arrive. They run first, in
    // order, for four seconds each. The interrupted banner then returns ahead of the newer one.
    await act(async () => {
      ui.showMessage('Paid — thanks', { floating: true });
      ui.showMessage('Action "reboot" executed successfully!');
      ui.showMessage('second own');
    });
    expect(barText()).toBe(isolated('Action "reboot" executed successfully!'));
    await advance(4000);
    expect(barText()).toBe(isolated('second own'));
    await advance(4000);
    expect(barText()).toBe(isolated('Reboot finished — on vps1'));
    // The interrupted banner gets a fresh four seconds and not the three it had left: it is still
    // up after 3990 ms and gives way within the next 20.
    await advance(3990);
    expect(barText()).toBe(isolated('Reboot finished — on vps1'));
    await advance(20);
    expect(barText()).toBe(isolated('Paid — thanks'));
  });

  test('push banners wait while a dialog is open; other messages do not', async () => {
    const ui = await ready();
    let close: (v?: string) => void = () => undefined;
    await act(async () => {
      void ui.showDialog((c) => {
        close = c;
        return <Text>New Root Password</Text>;
      });
    });
    await act(async () => {
      ui.showMessage('Root password reset finished — vps1', { floating: true });
      ui.showMessage('own message');
    });
    // The own message was queued second but shows at once, because the banner ahead of it is held
    // by the dialog.
    expect(barText()).toBe(isolated('own message'));
    await advance(4000);
    expect(bar()).toBeNull();
    // Waiting does not use up a banner's time: ten seconds later it is still queued, and it
    // appears as soon as the dialog closes.
    await advance(10_000);
    expect(bar()).toBeNull();
    await act(async () => close());
    expect(barText()).toBe(isolated('Root password reset finished — vps1'));
  });

  test('a message still waiting when the screen that queued it closes is dropped; one showing stays', async () => {
    const ui = await ready();
    // Stands in for the screen that owns a message. The queue reads `isShown` when a message's
    // turn comes, so changing the field is enough. The name hides the `page` helper above within
    // this test.
    const page = { isShown: true };
    const tab = { isShown: true };
    await act(async () => {
      ui.showMessage('from the page, first', { owner: page });
      ui.showMessage('from the page, second', { owner: page });
      ui.showMessage('from the tab', { owner: tab });
    });
    page.isShown = false;
    await advance(10);
    expect(barText()).toBe(isolated('from the page, first'));
    // At the end of the first message the second is skipped without an empty gap, and the tab's
    // message follows directly because its owner is still shown.
    await advance(4000);
    expect(barText()).toBe(isolated('from the tab'));
    await advance(4000);
    expect(bar()).toBeNull();
  });
});

describe('a push opens its record', () => {
  // The stored customer's id is the number 7, while push data carries `client_id` as text. The
  // tests rely on '7' matching and '8' not.
  const client = { id: 7, fullname: 'Ahmed Hassan', email: 'ahmed@demo.test' };
  const ticketAnswer = {
    json: {
      ok: true,
      ticket: { id: 5002, tid: 'TK-88', subject: 'Mail bounces', status: 'Answered' },
      replies: [],
    },
  };
  const handler = routes({ 'GET /tickets/5002': ticketAnswer });
  // A function, so each test starts with stores of its own; the app writes to them as it runs.
  const signedIn = () => ({
    prefs: new MemoryStore({ [KEYS.client]: JSON.stringify(client) }),
    secure: new MemoryStore({ [KEYS.accessToken]: 'tok' }),
    handler,
  });

  test('a tapped banner about a ticket switches to support and opens its conversation', async () => {
    const backend = fakeBackend();
    PushService.backend = backend;
    await start(signedIn());
    await advance(SPLASH_HOLD_MS + 500);
    const data = { type: 'ticket', id: '5002', client_id: '7' };
    await act(async () =>
      backend.deliver({ notification: { title: 'Ticket #TK-88 answered', body: 'We replied' }, data }),
    );
    const bar = screen.getByTestId('message-bar');
    // The banner acts as a button here because its data leads to a record. The label joins title
    // and body without the `isolated` wrapping used for the visible text.
    expect(bar.props.accessibilityRole).toBe('button');
    expect(bar.props.accessibilityLabel).toBe('Ticket #TK-88 answered — We replied');
    fireEvent.press(bar);
    await advance(0);
    expect(screen.getByTestId('ticket-detail-screen')).toBeTruthy();
    // Under the page, the support tab is the one chosen.
    expect(
      screen.getByTestId('tab-4', { includeHiddenElements: true }).props.accessibilityState,
    ).toMatchObject({
      selected: true,
    });
    // Opening the record also takes the banner away; it does not stay for the rest of its four
    // seconds.
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  // Each banner is still shown; what differs is its data. No data, a type the app does not know
  // and a ticket of customer 8 while 7 is signed in must all leave the home tab selected.
  test.each([
    ['no data', undefined],
    ['an unknown type', { type: 'parcel', id: '1', client_id: '7' }],
    ['another customer', { type: 'ticket', id: '5002', client_id: '8' }],
  ])('a banner with %s opens nothing new', async (_what, data) => {
    const backend = fakeBackend();
    PushService.backend = backend;
    await start(signedIn());
    await advance(SPLASH_HOLD_MS + 500);
    await act(async () => backend.deliver({ notification: { title: 'T', body: 'B' }, data }));
    const bar = screen.getByTestId('message-bar');
    // The test accepts a bar that is not a button as well as one that is; if it can be pressed,
    // pressing it must lead nowhere.
    if (bar.props.accessibilityRole === 'button') fireEvent.press(bar);
    await advance(0);
    expect(screen.queryByTestId('ticket-detail-screen')).toBeNull();
    expect(screen.getByTestId('tab-0').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('the tray notification that started the app opens the notifications page', async () => {
    // The backend hands this message out as the one that started the app, so no tap is simulated.
    // It carries no record id: the notifications page opens without one, over the account tab.
    PushService.backend = fakeBackend({
      notification: { body: 'x' },
      data: { type: 'notification', client_id: '7' },
    });
    await start(signedIn());
    await advance(SPLASH_HOLD_MS + 500);
    expect(screen.getByTestId('notifications-screen')).toBeTruthy();
    expect(
      screen.getByTestId('tab-5', { includeHiddenElements: true }).props.accessibilityState,
    ).toMatchObject({
      selected: true,
    });
  });

  test('signed out, a tray tap opens the login page first', async () => {
    const backend = fakeBackend();
    PushService.backend = backend;
    await start();
    await advance(SPLASH_HOLD_MS + 500);
    // The tap comes from the system tray and not from a banner, so it reaches the app through the
    // second handler. Without a session the login page comes up in place of the ticket.
    await act(async () => backend.tapInTray({ data: { type: 'ticket', id: '5002', client_id: '7' } }));
    await advance(0);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('ticket-detail-screen')).toBeNull();
  });
});

describe('the app lock', () => {
  // Describes a device with a working, enrolled check. Each check takes the next answer from the
  // front of the array, which is emptied as it goes; once it is empty a check fails. `satisfies`
  // verifies the shape but keeps the Jest type, so a test can count the calls.
  function fakeAuth(answers: boolean[]) {
    return {
      hasHardwareAsync: async () => true,
      isEnrolledAsync: async () => true,
      getEnrolledLevelAsync: async () => 3,
      authenticateAsync: jest.fn(async () => ({ success: answers.shift() ?? false })),
    } satisfies LocalAuth;
  }

  async function startLocked(auth: LocalAuth, handle: FakeHandler) {
    const transport = fakeTransport(handle);
    // The lock is on from storage and the session is complete, so the app has to start locked and
    // not merely signed out.
    const prefs = new MemoryStore({
      ztr_app_lock: 'true',
      [KEYS.client]: JSON.stringify({ id: 7, fullname: 'Ahmed Hassan' }),
    });
    const secure = new MemoryStore({ [KEYS.accessToken]: 'tok' });
    const app = new AppState({ apiBase: TEST_BASE, transport, prefs, secure, localAuth: auth });
    render(<ZentaroApp createApp={() => app} />);
    await advance(0);
    return { app, transport };
  }

  test('holds every customer request and page back until the check succeeds', async () => {
    // The check asked for at start fails and the one after the button press succeeds.
    const auth = fakeAuth([false, true]);
    const { transport } = await startLocked(auth, () => ({ json: { ok: true } }));
    await advance(SPLASH_HOLD_MS + 500);
    expect(screen.getByTestId('lock-screen')).toBeTruthy();
    // The hold is long over, so what keeps the main frame away now is the lock and not the splash.
    expect(screen.queryByTestId('main-frame')).toBeNull();
    // Only the dashboard refresh of the restored session may run; no tab has loaded anything.
    expect(transport.calls.map((c) => c.path).filter((p) => p !== '/client/dashboard')).toEqual([]);
    // The first check, asked at once, was cancelled: still locked.
    expect(auth.authenticateAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByText('فتح القفل')).toBeTruthy();
    fireEvent.press(screen.getByTestId('lock-unlock'));
    // The second answer lifts the lock, and the main frame shows without another splash.
    await advance(0);
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    expect(screen.getByTestId('main-frame')).toBeTruthy();
  });

  test('a customer kept out may log out from the locked screen', async () => {
    // With no answers each check fails, so logging out is the one way past the lock in this test.
    const { app } = await startLocked(fakeAuth([]), () => ({ json: { ok: true } }));
    await advance(SPLASH_HOLD_MS + 500);
    fireEvent.press(screen.getByTestId('lock-logout'));
    await advance(0);
    // The lock goes together with the session: the frame is back, with the login button in its
    // header.
    expect(app.isLoggedIn).toBe(false);
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    expect(screen.getByTestId('login-button')).toBeTruthy();
  });
});
