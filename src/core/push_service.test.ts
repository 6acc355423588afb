/*
 * Runs PushService against three kinds of backend: a bare fake, the web event stream fed by a
 * controllable source, and the Android backend over mocked Firebase modules. The usual path is
 * init, which prepares the backend, asks permission and subscribes to messages, then
 * syncDeviceToken, which posts the token through an app whose requests are recorded, then
 * dropDeviceToken at logout. PushService keeps its backend and availability in static fields, so
 * they are reset before each test. Failures are expected to show as missing availability, banners
 * or requests, not as rejected promises.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import { makeApp, routes } from '../test_utils';
import { createPushBackend as createAndroidBackend } from './push_backend.android';
import { EventStreamPushBackend, randomDeviceToken, type EventSourceLike } from './push_backend.web';
import { PushService, type PushBackend, type PushMessage } from './push_service';

/**
 * Jest lifts the jest.mock calls below above the imports and lets their factories refer to outside
 * variables only when the name begins with 'mock', so this name must keep that prefix.
 */
const mockFirebase = {
  apps: [] as unknown[],
  requestPermission: jest.fn(async (..._args: unknown[]) => 1),
  onMessage: jest.fn(
    (..._args: unknown[]) =>
      () =>
        undefined,
  ),
  getToken: jest.fn(async (..._args: unknown[]) => 'fcm-token'),
  onNotificationOpenedApp: jest.fn(
    (..._args: unknown[]) =>
      () =>
        undefined,
  ),
  getInitialNotification: jest.fn(async (..._args: unknown[]): Promise<unknown> => null),
  deleteToken: jest.fn(async (..._args: unknown[]) => undefined),
};
jest.mock('@react-native-firebase/app', () => ({
  getApps: () => mockFirebase.apps,
  // Throws when the list of apps is empty, so a backend that skipped its getApps check and went
  // straight to messaging would still fail in a test without an app.
  getApp: () => {
    if (!mockFirebase.apps.length) throw new Error("No Firebase App '[DEFAULT]' has been created");
    return mockFirebase.apps[0];
  },
}));
// Each function looks up mockFirebase when it is called, not when the factory runs, because the
// factory may run before that constant has its value. The handle from getMessaging is passed on as
// the first argument, so listeners are found at index 1 of a recorded call.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: (app: unknown) => ({ app }),
  requestPermission: (...args: unknown[]) => mockFirebase.requestPermission(...args),
  onMessage: (...args: unknown[]) => mockFirebase.onMessage(...args),
  getToken: (...args: unknown[]) => mockFirebase.getToken(...args),
  onNotificationOpenedApp: (...args: unknown[]) => mockFirebase.onNotificationOpenedApp(...args),
  getInitialNotification: (...args: unknown[]) => mockFirebase.getInitialNotification(...args),
  deleteToken: (...args: unknown[]) => mockFirebase.deleteToken(...args),
}));

/**
 * Keeps the handler that init subscribes, so `deliver` can play a message into it; before init,
 * deliver does nothing. The tray methods are left out, so init also has to cope with a backend
 * that has none. An override replaces the default whole: with another onForegroundMessage, deliver
 * has no handler to call.
 */
function fakeBackend(overrides: Partial<PushBackend> = {}) {
  let handler: ((m: PushMessage) => void) | null = null;
  const backend = {
    ensureInitialised: jest.fn(async () => undefined),
    requestPermission: jest.fn(async (): Promise<unknown> => 'denied'),
    onForegroundMessage: jest.fn((h: (m: PushMessage) => void) => void (handler = h)),
    getToken: jest.fn(async (): Promise<string | null> => 'device-1'),
    deleteToken: jest.fn(async (): Promise<void> => undefined),
    ...overrides,
  };
  return { backend, deliver: (m: PushMessage) => handler?.(m) };
}

/**
 * The app already has a session and a route for the registration alone, so the recorded calls show
 * exactly what syncDeviceToken sent.
 */
function tokenApp(answer: { status?: number; json?: unknown } = { json: { ok: true } }) {
  return makeApp({
    state: { accessToken: 'tok' },
    handler: routes({ 'POST /auth/device-token': answer }),
  });
}

// Without this, a test that never completes init could see push as available because an earlier
// one left it so.
beforeEach(() => {
  PushService.available = false;
  PushService.backend = null;
});

describe('PushService.init', () => {
  // The last column is the title and body expected in the banner, or null for no banner. A missing
  // or empty title falls back to 'Zentaro', but a missing or empty body suppresses the banner even
  // when there is a title.
  test.each<[string, PushMessage, [string, string] | null]>([
    [
      'title and body',
      { notification: { title: 'Invoice paid', body: 'Thank you' } },
      ['Invoice paid', 'Thank you'],
    ],
    ['a body without a title', { notification: { body: 'No title here' } }, ['Zentaro', 'No title here']],
    ['an empty title', { notification: { title: '', body: 'x' } }, ['Zentaro', 'x']],
    ['an empty body', { notification: { title: 'T', body: '' } }, null],
    ['no body', { notification: { title: 'T' } }, null],
    ['data only', {}, null],
    ['a null notification part', { notification: null }, null],
  ])('a foreground message with %s', async (_what, message, expected) => {
    const { backend, deliver } = fakeBackend();
    PushService.backend = backend;
    const shown = jest.fn();
    await PushService.init(shown);
    deliver(message);
    // The third argument is the message's data, null here because no row carries any.
    if (expected) expect(shown).toHaveBeenCalledWith(...expected, null);
    else expect(shown).not.toHaveBeenCalled();
  });

  test('a refused permission still leaves push available', async () => {
    const { backend } = fakeBackend();
    PushService.backend = backend;
    await PushService.init(jest.fn());
    // The fake answers 'denied' by default: init needs the request to complete, not to be granted.
    expect(backend.requestPermission).toHaveBeenCalled();
    expect(PushService.available).toBe(true);
  });

  test.each([
    ['no backend', null],
    [
      'initialisation',
      fakeBackend({ ensureInitialised: async () => Promise.reject(new Error('no config')) }),
    ],
    [
      'the permission request',
      fakeBackend({ requestPermission: async () => Promise.reject(new Error('x')) }),
    ],
    [
      'the subscription',
      fakeBackend({
        // Thrown synchronously, unlike the rejected promises of the rows above, so init has to
        // catch both forms.
        onForegroundMessage: () => {
          throw new Error('x');
        },
      }),
    ],
  ])('a failure of %s leaves push unavailable, quietly, and sends no token', async (_what, fake) => {
    PushService.backend = fake?.backend ?? null;
    await expect(PushService.init(jest.fn())).resolves.toBeUndefined();
    expect(PushService.available).toBe(false);
    const { app, transport } = tokenApp();
    await PushService.syncDeviceToken(app.api, 'en');
    // The default fake would hand out 'device-1' if asked, so the empty list shows that the sync
    // stops at the availability flag.
    expect(transport.calls).toEqual([]);
  });
});

describe('PushService.syncDeviceToken', () => {
  test('sends the token with the fixed platform and version, the language and the session', async () => {
    PushService.backend = fakeBackend().backend;
    await PushService.init(jest.fn());
    const { app, transport } = tokenApp();
    await PushService.syncDeviceToken(app.api, 'en');
    expect(transport.calls).toHaveLength(1);
    expect(transport.calls[0]).toMatchObject({
      method: 'POST',
      path: '/auth/device-token',
      headers: expect.objectContaining({ Authorization: 'Bearer tok' }),
    });
    // The body as sent, keys in this order.
    expect(transport.calls[0].rawBody).toBe(
      '{"device_token":"device-1","platform":"android","app_version":"1.0.0","locale":"en"}',
    );
  });

  test('a logout deletes the device token, quietly even when that fails; without push it does nothing', async () => {
    const { backend } = fakeBackend();
    PushService.backend = backend;
    // The backend is set but init has not run, so push is not yet available and the backend must
    // not be touched.
    await PushService.dropDeviceToken();
    expect(backend.deleteToken).not.toHaveBeenCalled();
    await PushService.init(jest.fn());
    await PushService.dropDeviceToken();
    expect(backend.deleteToken).toHaveBeenCalledTimes(1);
    (backend.deleteToken as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    await expect(PushService.dropDeviceToken()).resolves.toBeUndefined();
  });

  // The last column counts the requests sent. Without a usable token nothing goes out, while the
  // refused registration is sent once and its 401 is swallowed.
  test.each([
    ['no token', { getToken: async () => null }, { json: { ok: true } }, 0],
    ['an empty token', { getToken: async () => '' }, { json: { ok: true } }, 0],
    [
      'a failing token request',
      { getToken: async () => Promise.reject(new Error('x')) },
      { json: { ok: true } },
      0,
    ],
    ['a refused registration', {}, { status: 401, json: { ok: false, error: 'expired' } }, 1],
  ])('with %s it resolves quietly', async (_what, overrides, answer, requests) => {
    PushService.backend = fakeBackend(overrides).backend;
    await PushService.init(jest.fn());
    const { app, transport } = tokenApp(answer);
    await expect(PushService.syncDeviceToken(app.api, 'ar')).resolves.toBeUndefined();
    expect(transport.calls).toHaveLength(requests);
  });
});

/** A stand-in for the browser's EventSource that the test opens, fails and feeds. */
class FakeSource implements EventSourceLike {
  /**
   * The backend constructs its sources itself, so a test reaches them through this list, oldest
   * first. It has to be emptied before each test for index 0 to mean the test's own first
   * connection.
   */
  static made: FakeSource[] = [];
  onopen: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  closed = false;
  private listeners: Record<string, ((e: { data?: unknown }) => void)[]> = {};
  constructor(readonly url: string) {
    FakeSource.made.push(this);
  }
  addEventListener(type: string, listener: (e: { data?: unknown }) => void) {
    (this.listeners[type] ??= []).push(listener);
  }
  /**
   * Delivers even after close, so a test can prove that the backend itself ignores late events
   * from a stream it has given up.
   */
  emit(type: string, data: unknown) {
    for (const l of this.listeners[type] ?? []) l({ data });
  }
  close() {
    this.closed = true;
  }
}

describe('the web build: an event stream per device token', () => {
  // As long as a real token: 32 bytes in base64 without padding. Its characters need no URL
  // escaping, so it appears unchanged in the stream's address.
  const TOKEN = 'A'.repeat(43);
  const make = (connectTimeoutMs?: number) =>
    new EventStreamPushBackend('https://provider.test/api/v1/push/stream', {
      EventSource: FakeSource,
      randomToken: () => TOKEN,
      connectTimeoutMs,
    });

  beforeEach(() => (FakeSource.made = []));

  test('opens the stream of a fresh random token, registers that token and shows its pushes', async () => {
    PushService.backend = make();
    const shown = jest.fn();
    const init = PushService.init(shown);
    // Read without awaiting init: the source must be opened and its handlers set before init first
    // yields. Awaiting here would hang until the connection timeout, since nothing has opened the
    // stream yet.
    const source = FakeSource.made[0];
    expect(source.url).toBe(`https://provider.test/api/v1/push/stream?token=${TOKEN}`);
    source.onopen?.({});
    await init;
    expect(PushService.available).toBe(true);
    const { app, transport } = tokenApp();
    await PushService.syncDeviceToken(app.api, 'ar');
    // The web build registers with platform 'android' too.
    expect(transport.calls[0].body).toMatchObject({ device_token: TOKEN, platform: 'android' });

    source.emit(
      'push',
      JSON.stringify({ notification: { title: 'Paid', body: 'Thanks' }, data: { a: 'b' } }),
    );
    source.emit('push', JSON.stringify({ notification: { body: 'untitled' } }));
    // This and the next two show no banner: text that does not parse is dropped, a title and body
    // that are not strings become null and leave no body, and a message with data alone has no
    // notification.
    source.emit('push', 'not json');
    source.emit('push', JSON.stringify({ notification: { title: 1, body: ['x'] } }));
    source.emit('push', JSON.stringify({ data: { only: 'data' } }));
    expect(shown.mock.calls).toEqual([
      ['Paid', 'Thanks', { a: 'b' }],
      ['Zentaro', 'untitled', null],
    ]);
  });

  test('a provider without the stream leaves push unavailable and closes the attempt', async () => {
    PushService.backend = make();
    const init = PushService.init(jest.fn());
    // The first connection has not been handed to the reconnect logic yet, so this error rejects
    // the initialisation and no retry is scheduled.
    FakeSource.made[0].onerror?.({});
    await init;
    expect(PushService.available).toBe(false);
    expect(FakeSource.made[0].closed).toBe(true);
  });

  test('a stream that never answers gives up after its time, without holding anything', async () => {
    jest.useFakeTimers();
    try {
      PushService.backend = make(5000);
      const init = PushService.init(jest.fn());
      // Reaches exactly the limit given to make. The async form also lets pending promises settle,
      // so the rejection can travel through the backend's cleanup before init is awaited.
      await jest.advanceTimersByTimeAsync(5000);
      await init;
      expect(PushService.available).toBe(false);
      expect(FakeSource.made[0].closed).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  test('after any failure of the open stream it reconnects with the same token, backing off up to 30 s and again from 1 s after a good connection', async () => {
    jest.useFakeTimers();
    try {
      PushService.backend = make();
      const shown = jest.fn();
      const init = PushService.init(shown);
      FakeSource.made[0].onopen?.({});
      await init;
      // A proxy's 502 closes an EventSource for good; a lost network or an ended stream also errs.
      const waits: number[] = [];
      // The replacement sources are never opened, so the wait is not reset and doubles at each
      // failure: 1000, 2000, 4000, 8000, 16000, then 32000 cut to 30000, and 30000 again.
      for (let attempt = 0; attempt < 7; attempt++) {
        const failing = FakeSource.made[FakeSource.made.length - 1];
        failing.onerror?.({});
        expect(failing.closed).toBe(true);
        const before = FakeSource.made.length;
        let waited = 0;
        // Steps of 250 ms measure the waits exactly, as each is a multiple of 250. The 60 s bound
        // ends the loop if no reconnect ever comes.
        while (FakeSource.made.length === before && waited < 60_000) {
          await jest.advanceTimersByTimeAsync(250);
          waited += 250;
        }
        waits.push(waited);
      }
      expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
      const back = FakeSource.made[FakeSource.made.length - 1];
      expect(back.url).toBe(`https://provider.test/api/v1/push/stream?token=${TOKEN}`);
      // A successful open puts the next wait back to 1000 ms, which the steps of 999 ms and 1 ms
      // below pin down from both sides.
      back.onopen?.({});
      back.emit('push', JSON.stringify({ notification: { title: 'Again', body: 'here' } }));
      expect(shown).toHaveBeenCalledWith('Again', 'here', null);
      back.onerror?.({});
      await jest.advanceTimersByTimeAsync(999);
      expect(FakeSource.made[FakeSource.made.length - 1]).toBe(back);
      await jest.advanceTimersByTimeAsync(1);
      expect(FakeSource.made[FakeSource.made.length - 1]).not.toBe(back);
    } finally {
      jest.useRealTimers();
    }
  });

  test("a logout closes the stream and drops its token; the next login opens a new token's stream", async () => {
    jest.useFakeTimers();
    try {
      const tokens = ['B'.repeat(43), 'C'.repeat(43)];
      PushService.backend = new EventStreamPushBackend('https://provider.test/api/v1/push/stream', {
        EventSource: FakeSource,
        // Hands out the B token at init and the C token at the next request. A third request would
        // get undefined, so the backend may make only one token per login.
        randomToken: () => tokens.shift()!,
      });
      const shown = jest.fn();
      const init = PushService.init(shown);
      const first = FakeSource.made[0];
      first.onopen?.({});
      await init;
      await PushService.dropDeviceToken();
      expect(first.closed).toBe(true);
      // The source still emits, but the backend no longer holds it as its current one, so the push
      // is dropped and the error that follows schedules no reconnect.
      first.emit('push', JSON.stringify({ notification: { title: 'Old', body: 'customer' } }));
      first.onerror?.({});
      // Twice the longest retry wait, so a reconnect left pending by the logout would show up as a
      // second source.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(FakeSource.made).toHaveLength(1);
      expect(shown).not.toHaveBeenCalled();

      const { app, transport } = tokenApp();
      // init is not run again: getToken finds no token, makes the next one and opens its stream
      // without waiting for the connection.
      await PushService.syncDeviceToken(app.api, 'en');
      expect(transport.calls[0].body).toMatchObject({ device_token: 'C'.repeat(43) });
      expect(FakeSource.made.map((m) => m.url.slice(-43))).toEqual(['B'.repeat(43), 'C'.repeat(43)]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('without EventSource in the browser push is unavailable', async () => {
    // With no EventSource passed in, the backend looks for a global one, so this test needs an
    // environment that defines none.
    PushService.backend = new EventStreamPushBackend('https://provider.test/api/v1/push/stream', {
      randomToken: () => TOKEN,
    });
    await PushService.init(jest.fn());
    expect(PushService.available).toBe(false);
  });

  test('device tokens are 32 random bytes in URL-safe base64', () => {
    const tokens = new Set(Array.from({ length: 20 }, randomDeviceToken));
    expect(tokens.size).toBe(20);
    // 32 bytes make 44 base64 characters, the last of them '=' padding; with that removed 43
    // remain, and '-' and '_' take the place of '+' and '/'.
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

describe('Android: Firebase Cloud Messaging', () => {
  beforeEach(() => {
    mockFirebase.apps = [];
    // Forgets recorded calls but keeps the implementations given to jest.fn, so calls[0] in a test
    // is that test's own first call.
    jest.clearAllMocks();
  });
  // Puts back the platform name, its version and the permission request, so a simulated API level
  // does not reach the next test.
  afterEach(() => jest.restoreAllMocks());

  test('a build without a Firebase configuration has no default app: push is unavailable', async () => {
    PushService.backend = createAndroidBackend('https://provider.test/api/v1');
    await PushService.init(jest.fn());
    expect(PushService.available).toBe(false);
    // The missing app is noticed in ensureInitialised, before the user could be asked for
    // anything.
    expect(mockFirebase.requestPermission).not.toHaveBeenCalled();
  });

  // 33 is Android 13, the first version on which the backend asks the system; 32 checks the value
  // just below that limit.
  test.each([
    [32, false],
    [33, true],
    [34, true],
  ])('on API %i the system notification permission is asked: %s', async (api, asked) => {
    mockFirebase.apps = [{ name: '[DEFAULT]' }];
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform as { Version: number }, 'Version', 'get').mockReturnValue(api);
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    PushService.backend = createAndroidBackend('https://provider.test/api/v1');
    await PushService.init(jest.fn());
    expect(PushService.available).toBe(true);
    expect(ask).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  test('a logout deletes the Firebase token', async () => {
    mockFirebase.apps = [{ name: '[DEFAULT]' }];
    PushService.backend = createAndroidBackend('https://provider.test/api/v1');
    await PushService.init(jest.fn());
    await PushService.dropDeviceToken();
    expect(mockFirebase.deleteToken).toHaveBeenCalledTimes(1);
  });

  test('asks for alert, badge and sound only, on Android 13 the system permission too, and reads the token', async () => {
    mockFirebase.apps = [{ name: '[DEFAULT]' }];
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform as { Version: number }, 'Version', 'get').mockReturnValue(34);
    // The backend does not pass this answer on or act on it, so push stays available although the
    // user refused.
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
    PushService.backend = createAndroidBackend('https://provider.test/api/v1');
    const shown = jest.fn();
    await PushService.init(shown);
    expect(PushService.available).toBe(true);
    expect(mockFirebase.requestPermission).toHaveBeenCalledWith(expect.anything(), {
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
      carPlay: false,
    });
    expect(ask).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    const listener = mockFirebase.onMessage.mock.calls[0][1] as (m: unknown) => void;
    listener({ notification: { title: 'Server', body: 'Reboot finished' }, data: { x: 'y' } });
    listener({ data: { only: 'data' } });
    // The data-only message reaches the listener too, but without a notification it makes no
    // banner, hence a single call.
    expect(shown.mock.calls).toEqual([['Server', 'Reboot finished', { x: 'y' }]]);
    const { app, transport } = tokenApp();
    await PushService.syncDeviceToken(app.api, 'en');
    expect(transport.calls[0].body).toMatchObject({ device_token: 'fcm-token' });
  });

  test('a tap in the tray, on a running app or on the one that started it, passes on what it is about', async () => {
    mockFirebase.apps = [{ name: '[DEFAULT]' }];
    // Answers one call only; later reads fall back to null, as for an app that no notification
    // started.
    mockFirebase.getInitialNotification.mockResolvedValueOnce({
      notification: { title: 'Payment received', body: 'Thanks' },
      data: { type: 'invoice', id: '4002', client_id: '1' },
    });
    PushService.backend = createAndroidBackend('https://provider.test/api/v1');
    const opened = jest.fn();
    await PushService.init(jest.fn(), opened);
    // Already reported when init resolves, so the handler passed to init must be ready for a tap
    // before init returns.
    expect(opened.mock.calls).toEqual([[{ type: 'invoice', id: '4002', client_id: '1' }]]);
    const tapped = mockFirebase.onNotificationOpenedApp.mock.calls[0][1] as (m: unknown) => void;
    tapped({ notification: { body: 'Ticket answered' }, data: { type: 'ticket', id: '5002' } });
    tapped({ notification: { body: 'No data' } });
    // slice(1) leaves out the tap that started the app. A tap without data is still reported, with
    // null, so the handler has to accept null.
    expect(opened.mock.calls.slice(1)).toEqual([[{ type: 'ticket', id: '5002' }], [null]]);
  });

  test('a failing tray read leaves banners working, and an app started normally opens nothing', async () => {
    mockFirebase.apps = [{ name: '[DEFAULT]' }];
    mockFirebase.getInitialNotification.mockRejectedValueOnce(new Error('no activity'));
    PushService.backend = createAndroidBackend('https://provider.test/api/v1');
    const shown = jest.fn();
    const opened = jest.fn();
    await PushService.init(shown, opened);
    expect(PushService.available).toBe(true);
    expect(opened).not.toHaveBeenCalled();
    // The message listener was registered despite the failed tray read, so banners do not depend
    // on that read.
    (mockFirebase.onMessage.mock.calls[0][1] as (m: unknown) => void)({ notification: { body: 'b' } });
    expect(shown).toHaveBeenCalledWith('Zentaro', 'b', null);
  });
});
