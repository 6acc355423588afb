import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { KEYS } from './core/app_state';
import { PushService, type PushMessage } from './core/push_service';
import { ZentaroApp, SPLASH_HOLD_MS } from './main';
import { makeApp, MemoryStore, routes } from './test_utils';
import type { Ui } from './widgets/ui';

// The tabs are stand-ins here: the shell is under test, not the screens.
const mockTabProps: Record<string, Record<string, unknown>> = {};
const mockUi: { current: Ui | null } = { current: null };
jest.mock('./screens/home_screen', () => {
  const { Text } = jest.requireActual('react-native');
  const { useContext } = jest.requireActual('react');
  const { UiContext } = jest.requireActual('./widgets/ui');
  return {
    HomeScreen: (props: Record<string, unknown>) => {
      mockTabProps.home = props;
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

function directionOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).direction;
}

async function start(opts: Parameters<typeof makeApp>[0] = {}) {
  const made = makeApp(opts);
  render(<ZentaroApp createApp={() => made.app} />);
  await advance(0);
  return made;
}

function loginButtonText(text: string) {
  return within(screen.getByTestId('login-button')).getByText(text);
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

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
    await advance(SPLASH_HOLD_MS - 50);
    expect(screen.queryByTestId('main-frame')).toBeNull();
    await advance(100);
    expect(screen.getByTestId('main-frame')).toBeTruthy();
    expect(screen.getByTestId('lang-chip')).toHaveTextContent('EN');
    expect(loginButtonText('دخول')).toBeTruthy();
    expect(directionOf('app-root')).toBe('rtl');
    expect(screen.getByText('الرئيسية')).toBeTruthy();
    await advance(500);
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  test('a stored "en" turns the splash English once loaded, and holds it 1450 ms after that', async () => {
    const prefs = new MemoryStore({ [KEYS.locale]: 'en' });
    const gate = { open: null as null | (() => void) };
    const slowPrefs = Object.assign(Object.create(prefs), {
      getItem: (key: string) =>
        new Promise<string | null>((resolve) => {
          if (key === KEYS.locale) gate.open = () => resolve(prefs.data.get(key) ?? null);
          else resolve(prefs.data.get(key) ?? null);
        }),
    });
    await start({ prefs: slowPrefs });
    expect(screen.getByText('مكان أفضل لبناء مشاريعك السحابية')).toBeTruthy();
    await advance(3000);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => gate.open?.());
    expect(screen.getByText('A better place to build.')).toBeTruthy();
    await advance(SPLASH_HOLD_MS - 50);
    expect(screen.queryByTestId('main-frame')).toBeNull();
    await advance(100);
    expect(screen.getByTestId('lang-chip')).toHaveTextContent('عربي');
    expect(directionOf('app-root')).toBe('ltr');
  });

  test('the main frame mounts hidden under the splash once the stores are read, so the tabs load during the wait', async () => {
    delete mockTabProps.home;
    await start();
    await advance(10);
    expect(mockTabProps.home).toBeDefined();
    // Out of reach of touch and screen readers until the wait is over.
    expect(screen.queryByTestId('main-frame')).toBeNull();
    expect(screen.getByTestId('main-frame', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('splash')).toBeTruthy();
    await advance(SPLASH_HOLD_MS);
    expect(screen.getByTestId('main-frame')).toBeTruthy();
  });

  test('unreadable stores start the app with the defaults instead of hanging on the splash', async () => {
    const broken = new MemoryStore();
    broken.getItem = () => Promise.reject(new Error('storage unavailable'));
    await start({ prefs: broken });
    await advance(SPLASH_HOLD_MS + 500);
    expect(screen.getByTestId('main-frame')).toBeTruthy();
    expect(screen.getByTestId('message-bar')).toHaveTextContent(/الإعدادات الافتراضية/);
  });
});

describe('the main frame', () => {
  test('the chip switches language and direction at once, and back again', async () => {
    const { prefs } = await start();
    await advance(SPLASH_HOLD_MS + 500);
    fireEvent.press(screen.getByTestId('lang-chip'));
    await advance(0);
    expect(screen.getByTestId('lang-chip')).toHaveTextContent('عربي');
    expect(loginButtonText('Log in')).toBeTruthy();
    expect(directionOf('app-root')).toBe('ltr');
    expect(screen.getByText('Home')).toBeTruthy();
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
    await act(async () => app.login('m@x.io', 'p', 't'));
    expect(screen.queryByTestId('login-button')).toBeNull();
    await act(async () => app.logout());
    expect(screen.getByTestId('login-button')).toBeTruthy();
  });

  test('a group shortcut selects the store tab with that group, and the tab bar keeps it', async () => {
    await start();
    await advance(SPLASH_HOLD_MS + 500);
    expect(mockTabProps.store.initialGroupId).toBeNull();
    await act(async () => (mockTabProps.home.onOpenStoreGroup as (id: number) => void)(15));
    expect(screen.getByTestId('tab-1').props.accessibilityState).toMatchObject({ selected: true });
    expect(mockTabProps.store.initialGroupId).toBe(15);
    fireEvent.press(screen.getByTestId('tab-0'));
    fireEvent.press(screen.getByTestId('tab-1'));
    expect(mockTabProps.store.initialGroupId).toBe(15);
    await act(async () => (mockTabProps.home.onOpenBilling as () => void)());
    expect(screen.getByTestId('tab-3').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('a tab hidden during a language switch shows the new language when it is chosen', async () => {
    await start();
    await advance(SPLASH_HOLD_MS + 500);
    fireEvent.press(screen.getByTestId('lang-chip'));
    await advance(0);
    fireEvent.press(screen.getByTestId('tab-5'));
    await advance(0);
    expect(within(screen.getByTestId('account-screen')).getByText('Account')).toBeTruthy();
  });

  test('every tab can be selected and the six stay mounted', async () => {
    await start();
    await advance(SPLASH_HOLD_MS + 500);
    for (let i = 0; i < 6; i++) {
      fireEvent.press(screen.getByTestId(`tab-${i}`));
      expect(screen.getByTestId(`tab-${i}`).props.accessibilityState).toMatchObject({ selected: true });
    }
    expect(screen.queryByText('home tab')).toBeNull();
    expect(screen.getByText('home tab', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('store tab null', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('push banners', () => {
  function fakeBackend() {
    let handler: ((m: PushMessage) => void) | null = null;
    const backend = {
      ensureInitialised: jest.fn(async () => undefined),
      requestPermission: jest.fn(async () => 'denied'),
      onForegroundMessage: (h: (m: PushMessage) => void) => (handler = h),
      getToken: jest.fn(async () => 'device-1'),
      deliver: (m: PushMessage) => handler?.(m),
    };
    return backend;
  }

  test('a foreground message shows "title — body" over a pushed page', async () => {
    const backend = fakeBackend();
    PushService.backend = backend;
    await start();
    await advance(SPLASH_HOLD_MS + 500);
    fireEvent.press(screen.getByTestId('chat-button'));
    await advance(0);
    expect(screen.getByTestId('live-chat-screen')).toBeTruthy();
    await act(async () => backend.deliver({ notification: { title: 'Invoice', body: 'Paid, thanks' } }));
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Invoice — Paid, thanks');
    await act(async () => backend.deliver({ notification: { body: 'no title' } }));
    await act(async () => backend.deliver({ notification: { title: 'data only' } }));
    await advance(4000);
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Zentaro — no title');
    await advance(4000);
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
    expect(transport.calls.map((c) => c.path)).toEqual(['/client/dashboard']);
  });
});

describe('pages, dialogs, sheets and messages', () => {
  const { Text, Pressable } = jest.requireActual('react-native');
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
    return mockUi.current!;
  }

  test('a page closes with its value; closing a lower page leaves the one on top', async () => {
    const ui = await ready();
    let a: unknown = 'pending';
    let b: unknown = 'pending';
    await act(async () => {
      void ui.push(page('A')).then((v) => (a = v));
      void ui.push(page('B')).then((v) => (b = v));
    });
    expect(screen.getByText('B')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('close-A', { includeHiddenElements: true })));
    expect(a).toBe('A-result');
    expect(screen.queryByText('A', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('B')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('close-B')));
    expect(b).toBe('B-result');
    expect(screen.getByTestId('main-frame')).toBeTruthy();
  });

  test('a sheet closes only itself, and a tap outside gives no result', async () => {
    const ui = await ready();
    let dialog: unknown = 'pending';
    let sheet: unknown = 'pending';
    await act(async () => {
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
    expect(dialog).toBeUndefined();
    expect(screen.queryByText('D')).toBeNull();
  });

  test('messages queue, four seconds each', async () => {
    const ui = await ready();
    await act(async () => {
      ui.showMessage('first');
      ui.showMessage('second');
    });
    expect(screen.getByTestId('message-bar')).toHaveTextContent('first');
    await advance(3990);
    expect(screen.getByTestId('message-bar')).toHaveTextContent('first');
    await advance(20);
    expect(screen.getByTestId('message-bar')).toHaveTextContent('second');
    await advance(4000);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});
