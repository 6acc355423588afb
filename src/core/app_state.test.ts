/*
 * Runs AppState against in-memory stores and a scripted transport, from start-up through sign-in,
 * dashboard refresh and settings to logout. The checks compare the fields of the state, the copies
 * its API client sends as headers, the recorded requests and what the stores hold. Listeners are
 * used as probes: what they read when called shows whether a change or a store write came before
 * the notification. Cases that pass `state` begin in the middle of a session without running
 * `init`, and answers held by `deferred` let a test act while a request is still in flight.
 */
import { ApiException } from './api_client';
import { AppState, KEYS } from './app_state';
import {
  deferred,
  flush,
  makeApp,
  MemoryStore,
  ReadNowStore,
  routes,
  TEST_BASE,
  fakeTransport,
} from '../test_utils';

/**
 * The currency differs from the default USD, so a test can tell whether the profile's code was
 * adopted. Login and dashboard both answer with this object, so the refresh that follows a login
 * leaves the client equal to it.
 */
const profile = { fullname: 'Mona Adel', firstname: 'Mona', email: 'mona@example.com', currency_code: 'EGP' };

/**
 * `extra` is spread last and touches the login answer alone: a field given there replaces the
 * usual one, and `undefined` takes it away. The registration answer carries neither a refresh
 * token nor a currency.
 */
function loginRoutes(extra: Record<string, unknown> = {}) {
  return routes({
    'POST /auth/login': {
      json: { ok: true, access_token: 'acc-1', refresh_token: 'ref-1', client: profile, ...extra },
    },
    'POST /auth/register': { json: { ok: true, access_token: 'acc-2', client: { firstname: 'New' } } },
    'GET /client/dashboard': { json: { ok: true, client: profile, stats: { active_services: 3 } } },
  });
}

/**
 * Both stubs return promises because AppState calls `.catch` on the result; a stub returning
 * nothing would throw inside login or logout. The rest parameter gives the recorded calls a type
 * that lets tests read the language as `call[1]`.
 */
function pushStub() {
  return {
    syncDeviceToken: jest.fn(async (..._args: unknown[]): Promise<void> => undefined),
    dropDeviceToken: jest.fn(async (): Promise<void> => undefined),
  };
}

describe('init', () => {
  test('a first start gives the defaults and reports ready', async () => {
    const { app } = makeApp();
    const heard: boolean[] = [];
    // Recording `ready` rather than a plain count proves two things with one list: there was a
    // single notification, and the flag was already set when it came.
    app.addListener(() => heard.push(app.ready));
    await app.init();
    expect([app.locale, app.currency, app.themeMode, app.isLoggedIn, app.ready]).toEqual([
      'ar',
      'USD',
      'dark',
      false,
      true,
    ]);
    expect(heard).toEqual([true]);
    // The client keeps its own locale, currency and token, filled by `_syncApi`, so they can drift
    // from the state's fields and are checked separately.
    expect([app.api.locale, app.api.currency, app.api.token]).toEqual(['ar', 'USD', null]);
  });

  // Light needs the exact text 'false'. A missing key reads as null and falls to dark like any
  // other text.
  test.each([
    [undefined, 'dark'],
    ['true', 'dark'],
    ['false', 'light'],
  ])('ztr_dark %s gives the %s theme', async (stored, mode) => {
    const prefs = new MemoryStore(stored ? { [KEYS.dark]: stored } : {});
    const { app } = makeApp({ prefs });
    await app.init();
    expect(app.themeMode).toBe(mode);
  });

  describe('a store that reads at once gives the language and theme before init', () => {
    // The currency is stored too, but the early look reads just the language and the theme. That
    // is why the expected values before `init` still say USD and those after it say EUR.
    const stored = { [KEYS.locale]: 'en', [KEYS.dark]: 'false', [KEYS.currency]: 'EUR' };
    const failing = () => {
      throw new Error('storage unavailable');
    };
    // Each row gives the look right after construction and then after `init`. In the last one only
    // `readNow` is replaced by a throwing function: the constructor swallows the error and keeps
    // the defaults, and the ordinary reads of `init` still find the stored values.
    test.each([
      ['reads at once', new ReadNowStore(stored), ['en', 'light', 'USD'], ['en', 'light', 'EUR']],
      ['reads only later', new MemoryStore(stored), ['ar', 'dark', 'USD'], ['en', 'light', 'EUR']],
      [
        'fails at once',
        Object.assign(new ReadNowStore(stored), { readNow: failing }),
        ['ar', 'dark', 'USD'],
        ['en', 'light', 'EUR'],
      ],
    ])('a store that %s', async (_what, prefs, before, after) => {
      const { app } = makeApp({ prefs });
      expect([app.locale, app.themeMode, app.currency, app.ready]).toEqual([...before, false]);
      const heard: unknown[] = [];
      app.addListener(() => heard.push([app.locale, app.themeMode, app.ready]));
      await app.init();
      expect([app.locale, app.themeMode, app.currency]).toEqual(after);
      // A single entry means the early look itself notified nobody and `init` did so once, with
      // the final language and theme in place.
      expect(heard).toEqual([[after[0], after[1], true]]);
    });

    // `init` is not run here, as when its reads fail. Without the reset in `startWithDefaults` the
    // app would mix an early 'en' and light theme with a default currency.
    test('what it gave gives way to the defaults when the stores cannot be read after all', () => {
      const prefs = new ReadNowStore(stored);
      const { app } = makeApp({ prefs });
      expect(app.locale).toBe('en');
      app.startWithDefaults();
      expect([app.locale, app.themeMode, app.currency, app.ready]).toEqual(['ar', 'dark', 'USD', true]);
      expect(app.api.locale).toBe('ar');
    });
  });

  // The first text makes `JSON.parse` throw, while the list and the quoted text parse well but are
  // no profile object. The language is checked as well, to show that a bad profile does not cost
  // the other settings.
  test.each([['{broken'], ['[1,2]'], ['"text"'], ['']])('a stored profile %j is ignored', async (text) => {
    const { app } = makeApp({ prefs: new MemoryStore({ [KEYS.client]: text, [KEYS.locale]: 'en' }) });
    await app.init();
    expect(app.client).toBeNull();
    expect(app.ready).toBe(true);
    expect(app.locale).toBe('en');
  });

  test('tokens of an earlier installation move from the preferences to the secure store', async () => {
    const prefs = new MemoryStore({
      [KEYS.accessToken]: 'old-acc',
      [KEYS.refreshToken]: 'old-ref',
      [KEYS.client]: JSON.stringify(profile),
    });
    const secure = new MemoryStore();
    // The handler is needed although nobody logs in: a restored token makes `init` request the
    // dashboard.
    const { app, transport } = makeApp({ prefs, secure, handler: loginRoutes() });
    await app.init();
    expect(app.isLoggedIn).toBe(true);
    expect(app.api.token).toBe('old-acc');
    expect(secure.data.get(KEYS.accessToken)).toBe('old-acc');
    expect(secure.data.get(KEYS.refreshToken)).toBe('old-ref');
    expect(prefs.data.has(KEYS.accessToken)).toBe(false);
    expect(prefs.data.has(KEYS.refreshToken)).toBe(false);
    // `init` resolves without waiting for the dashboard, so pending promises get a turn before the
    // requests are counted.
    await flush();
    // A restored session refreshes its dashboard without being waited for.
    expect(transport.calls.map((c) => c.path)).toEqual(['/client/dashboard']);
    // This depends on `_syncApi` running before the refresh in `init`; the other way round the
    // first request would go out without the token.
    expect(transport.calls[0].headers.Authorization).toBe('Bearer old-acc');
  });

  // `_migrateToken` returns the secure value before it considers the plain one, and its `finally`
  // removes the plain copy even on that early return.
  test('a token already in the secure store wins over a leftover one, which is removed', async () => {
    const prefs = new MemoryStore({ [KEYS.accessToken]: 'stale', [KEYS.refreshToken]: 'stale-ref' });
    const secure = new MemoryStore({ [KEYS.accessToken]: 'current', [KEYS.refreshToken]: 'current-ref' });
    const { app } = makeApp({ prefs, secure, handler: loginRoutes() });
    await app.init();
    expect(app.accessToken).toBe('current');
    expect([prefs.data.has(KEYS.accessToken), prefs.data.has(KEYS.refreshToken)]).toEqual([false, false]);
    expect(secure.data.get(KEYS.refreshToken)).toBe('current-ref');
  });

  test('the stored currency and a valid stored profile are in force from the start', async () => {
    const prefs = new MemoryStore({ [KEYS.currency]: 'EUR', [KEYS.client]: JSON.stringify(profile) });
    const secure = new MemoryStore({ [KEYS.accessToken]: 'tok' });
    // The dashboard answer is held back so that the values checked can come from the stores alone.
    // An answer carrying the shared profile would turn EUR into EGP.
    const held = deferred<{ json: unknown }>();
    const { app } = makeApp({ prefs, secure, handler: () => held.promise });
    await app.init();
    expect([app.currency, app.api.currency, app.client, app.isLoggedIn]).toEqual([
      'EUR',
      'EUR',
      profile,
      true,
    ]);
    // Released after the checks, because an answer without a client sets `app.client` to null.
    held.resolve({ json: { ok: true } });
  });

  test('an unreadable secure store keeps the settings, restores no session and leaves no plain token', async () => {
    const prefs = new MemoryStore({
      [KEYS.locale]: 'en',
      [KEYS.currency]: 'EUR',
      [KEYS.accessToken]: 'plain',
      [KEYS.client]: JSON.stringify(profile),
    });
    const secure = new MemoryStore();
    // The rejection leaves `_migrateToken` through its `finally`, which deletes the plain token
    // first. `init` then catches it, sets `sessionLost` and for that reason skips the stored
    // profile, so no customer name appears without a session.
    secure.getItem = () => Promise.reject(new Error('keystore locked'));
    const { app, transport } = makeApp({ prefs, secure });
    await app.init();
    expect([app.ready, app.sessionLost, app.isLoggedIn, app.client]).toEqual([true, true, false, null]);
    expect([app.locale, app.currency]).toEqual(['en', 'EUR']);
    expect(prefs.data.has(KEYS.accessToken)).toBe(false);
    await flush();
    // The flush before this gives an unawaited dashboard request the chance to show up; without it
    // the count could be zero merely because it was taken too early.
    expect(transport.calls).toHaveLength(0);
  });
});

describe('login, register and logout', () => {
  test('login stores the session, takes the profile currency, refreshes and syncs the device', async () => {
    const push = pushStub();
    const { app, transport, prefs, secure } = makeApp({ handler: loginRoutes(), push });
    await app.init();
    // Login waits for the session to be saved and for the dashboard, so the counters are there
    // when it resolves. The device sync is started but not awaited; its call is made before login
    // returns, which is why no flush is needed.
    await app.login('mona@example.com', 'pa ss', 'cap-1');
    expect(transport.calls[0].body).toEqual({
      email: 'mona@example.com',
      password: 'pa ss',
      captcha_token: 'cap-1',
    });
    expect(app.isLoggedIn).toBe(true);
    expect(secure.data.get(KEYS.accessToken)).toBe('acc-1');
    expect(secure.data.get(KEYS.refreshToken)).toBe('ref-1');
    expect(JSON.parse(prefs.data.get(KEYS.client)!)).toEqual(profile);
    // State, request header and store must agree. The stored value comes from `_saveSession`, as
    // the dashboard refresh changes the currency in memory without writing it.
    expect([app.currency, app.api.currency, prefs.data.get(KEYS.currency)]).toEqual(['EGP', 'EGP', 'EGP']);
    expect(app.stats).toEqual({ active_services: 3 });
    expect(transport.calls.map((c) => c.path)).toEqual(['/auth/login', '/client/dashboard']);
    expect(push.syncDeviceToken).toHaveBeenCalledWith(app.api, 'ar');
    // No tokens or profile among the plain preferences.
    expect([...prefs.data.values()].join()).not.toContain('acc-1');

    await app.logout();
    expect([app.isLoggedIn, app.client, app.stats, app.api.token]).toEqual([false, null, {}, null]);
    // Both tokens must go: a refresh token left behind would outlive the session it belongs to.
    expect(secure.data.size).toBe(0);
    expect(prefs.data.has(KEYS.client)).toBe(false);
    // The currency is a setting, not part of the session: kept in memory and in the store.
    expect([app.currency, prefs.data.get(KEYS.currency)]).toEqual(['EGP', 'EGP']);
    expect(push.dropDeviceToken).toHaveBeenCalledTimes(1);
    // Still the one call made by login; logout drops the device and must not register it again.
    expect(push.syncDeviceToken).toHaveBeenCalledTimes(1);
  });

  test('logout leaves no token among the plain preferences either', async () => {
    const prefs = new MemoryStore({ [KEYS.accessToken]: 'plain', [KEYS.refreshToken]: 'plain-ref' });
    // The session is put in place directly and `init` is not run, so the plain copies have not
    // been migrated and logout has to remove them itself.
    const { app } = makeApp({ prefs, state: { accessToken: 'tok' } });
    await app.logout();
    expect([prefs.data.has(KEYS.accessToken), prefs.data.has(KEYS.refreshToken)]).toEqual([false, false]);
  });

  test('login without a verification token sends no captcha_token', async () => {
    const { app, transport } = makeApp({ handler: loginRoutes() });
    await app.login('a@b.c', 'p', null);
    // The key has to be absent, not null: `toEqual` would fail on a `captcha_token` of null.
    expect(transport.calls[0].body).toEqual({ email: 'a@b.c', password: 'p' });
  });

  test('an answer without refresh_token keeps the earlier one', async () => {
    const secure = new MemoryStore({ [KEYS.refreshToken]: 'earlier' });
    // Overriding `refresh_token` with `undefined` takes 'ref-1' out of the answer. `_saveSession`
    // skips the write for undefined and null alike, so the stored value is not overwritten.
    const { app } = makeApp({ secure, handler: loginRoutes({ refresh_token: undefined }) });
    await app.login('a@b.c', 'p', 't');
    expect(secure.data.get(KEYS.refreshToken)).toBe('earlier');
  });

  test('a refused login changes nothing and reaches the caller', async () => {
    const { app, secure } = makeApp({
      handler: routes({ 'POST /auth/login': { status: 401, json: { ok: false, error: 'Wrong password' } } }),
    });
    const heard = jest.fn();
    app.addListener(heard);
    // The post rejects before `_saveSession` is reached, so there is no token to store and no
    // change to notify.
    await expect(app.login('a@b.c', 'bad', 't')).rejects.toThrow('Wrong password');
    expect([app.isLoggedIn, heard.mock.calls.length, secure.data.size]).toEqual([false, 0, 0]);
  });

  test('a login answer whose client is not an object is refused before anything changes', async () => {
    const { app, secure } = makeApp({ handler: loginRoutes({ client: 'nope' }) });
    // The token in this answer is usable; the client alone causes the refusal. The message is
    // Arabic because the state still has its default language, whereas the token cases below set
    // 'en' and expect the English text.
    await expect(app.login('a@b.c', 'p', 't')).rejects.toThrow('ردّ غير صالح من الخادم');
    expect([app.accessToken, app.api.token, secure.data.size]).toEqual([null, null, 0]);
  });

  test.each([
    ['login', null],
    ['login', undefined],
    ['login', ''],
    ['login', { value: 'acc' }],
    ['login', 'tok\u20ac'],
    ['register', null],
    ['register', ''],
  ])('a %s answer with the token %j is refused before anything changes', async (op, token) => {
    const secure = new MemoryStore({ [KEYS.refreshToken]: 'earlier' });
    const prefs = new MemoryStore({ [KEYS.currency]: 'EUR' });
    // Apart from the token the answer is complete, with a refresh token and a profile in EGP. Any
    // write made before the token check would therefore show in one of the stores.
    const answer = { json: { ok: true, access_token: token, refresh_token: 'ref-9', client: profile } };
    const { app, transport } = makeApp({
      prefs,
      secure,
      state: { currency: 'EUR', locale: 'en' },
      handler: routes({ 'POST /auth/login': answer, 'POST /auth/register': answer }),
    });
    const heard = jest.fn();
    app.addListener(heard);
    const attempt = op === 'login' ? app.login('a@b.c', 'p', 't') : app.register({ email: 'a@b.c' });
    // Given an error object, `toThrow` compares its message, not its class.
    await expect(attempt).rejects.toThrow(new ApiException('Invalid response'));
    expect([app.isLoggedIn, app.client, app.currency, heard.mock.calls.length]).toEqual([
      false,
      null,
      'EUR',
      0,
    ]);
    // Comparing all entries catches an added key as well as a changed value; 'ref-9' must not
    // replace the earlier token.
    expect([...secure.data.entries()]).toEqual([[KEYS.refreshToken, 'earlier']]);
    expect([...prefs.data.entries()]).toEqual([[KEYS.currency, 'EUR']]);
    // The refusal ends the operation before the dashboard refresh, so the sign-in request stays
    // the only one.
    expect(transport.calls).toHaveLength(1);
  });

  test('register sends the fields unchanged and does not sync the device', async () => {
    const push = pushStub();
    const { app, transport } = makeApp({ handler: loginRoutes(), push });
    const fields = {
      firstname: 'N',
      lastname: 'W',
      email: 'n@w.io',
      phonenumber: '1',
      password: ' p ',
      currency: 'USD',
      captcha_token: 'c',
    };
    await app.register(fields);
    // The raw text is compared so that trimming the password ' p ', reordering or dropping a field
    // would fail the test.
    expect(transport.calls[0].rawBody).toBe(JSON.stringify(fields));
    expect(app.accessToken).toBe('acc-2');
    expect(push.syncDeviceToken).not.toHaveBeenCalled();
  });
});

describe('refreshDashboard', () => {
  // Shared by several tests, which is sound because a refresh and a logout assign new objects and
  // do not alter these. The values differ from those the server sends, so kept and replaced can be
  // told apart.
  const loggedIn = { accessToken: 'tok', client: { firstname: 'Old' }, stats: { open_tickets: 1 } };

  // A field missing from a good answer means empty, not unchanged: `{ client: profile }` alone
  // turns `{ open_tickets: 1 }` into `{}`.
  test.each([
    ['no stats empties the counters', { client: profile }, { client: profile, stats: {} }],
    [
      'no client clears the profile',
      { stats: { open_tickets: 2 } },
      { client: null, stats: { open_tickets: 2 } },
    ],
  ])('%s', async (_name, answer, expected) => {
    const { app } = makeApp({
      state: loggedIn,
      handler: routes({ 'GET /client/dashboard': { json: { ok: true, ...answer } } }),
    });
    await app.refreshDashboard();
    expect({ client: app.client, stats: app.stats }).toEqual(expected);
  });

  // The first two make the request reject and end in the `catch`; the list is turned away before
  // the first assignment. No kept counters can come back in either case, since `_restoreStats`
  // returns at once while a counter is present.
  test.each([
    ['a 401', { status: 401, json: { ok: false, error: 'expired' } }],
    ['an HTML page', { status: 502, text: '<html/>', contentType: 'text/html' }],
    ['a client that is a list', { json: { ok: true, client: [], stats: {} } }],
  ])('%s leaves the session and every value as they were, silently', async (_name, answer) => {
    const { app } = makeApp({ state: loggedIn, handler: () => answer });
    const heard = jest.fn();
    app.addListener(heard);
    // It must resolve, not reject: `init` starts a refresh without handling its result, so a
    // rejection there would go unhandled.
    await expect(app.refreshDashboard()).resolves.toBeUndefined();
    expect([app.accessToken, app.client, app.stats, heard.mock.calls.length]).toEqual([
      'tok',
      loggedIn.client,
      loggedIn.stats,
      0,
    ]);
  });

  test('a successful refresh notifies once, with the new values in place', async () => {
    const { app } = makeApp({ state: loggedIn, handler: loginRoutes() });
    const heard: unknown[] = [];
    // The pair is read at the moment of notification, so a notification sent between the two
    // assignments would show the new profile beside the old counters.
    app.addListener(() => heard.push([app.client, app.stats]));
    await app.refreshDashboard();
    expect(heard).toEqual([[profile, { active_services: 3 }]]);
  });

  // Unlike a login, a refresh leaves the store alone, so the code from the dashboard lasts for
  // this run and the stored choice is what the next start reads.
  test('the profile currency applies but is not stored', async () => {
    const { app, prefs } = makeApp({ state: loggedIn, handler: loginRoutes() });
    await app.refreshDashboard();
    expect([app.currency, app.api.currency, prefs.data.has(KEYS.currency)]).toEqual(['EGP', 'EGP', false]);
  });

  test('does nothing when logged out', async () => {
    const { app, transport } = makeApp();
    await app.refreshDashboard();
    expect(transport.calls).toHaveLength(0);
  });

  test('an answer that arrives after logout does not bring the profile back', async () => {
    const held = deferred<{ json: unknown }>();
    const { app } = makeApp({ state: loggedIn, handler: () => held.promise });
    // Not awaited, so the request is on its way when logout runs. The refresh remembered 'tok' at
    // its start; once the answer comes the token is null, the two differ and the answer is
    // discarded.
    const refresh = app.refreshDashboard();
    await app.logout();
    held.resolve({ json: { ok: true, client: profile, stats: { active_services: 9 } } });
    await refresh;
    expect([app.client, app.stats]).toEqual([null, {}]);
  });
});

describe('settings changes', () => {
  test('apply to requests at once and notify after the write', async () => {
    const prefs = new MemoryStore();
    const { app, transport } = makeApp({ prefs, state: { accessToken: 't' } });
    const order: string[] = [];
    // Reads the store at the time of the notification, so the text itself shows whether the write
    // was already done.
    app.addListener(() => order.push(`notified:${prefs.data.get(KEYS.locale)}`));
    // The promise is kept, not awaited: `setLocale` updates the client before its first wait, and
    // the request on the next line must already carry the new language while the write is pending.
    const pending = app.setLocale('en');
    void app.api.get('/x');
    expect(transport.calls[0].headers['X-App-Locale']).toBe('en');
    await pending;
    await app.setCurrency('EUR');
    await app.toggleTheme(false);
    expect(order[0]).toBe('notified:en');
    expect([prefs.data.get(KEYS.currency), prefs.data.get(KEYS.dark), app.themeMode, app.isAr]).toEqual([
      'EUR',
      'false',
      'light',
      false,
    ]);
    expect(app.t('home')).toBe('Home');
  });

  // Each new value differs from its default, so finding it in the store means it was written by
  // this change.
  test.each([
    ['setLocale', KEYS.locale, 'en', (app: AppState) => app.setLocale('en')],
    ['setCurrency', KEYS.currency, 'EGP', (app: AppState) => app.setCurrency('EGP')],
    ['toggleTheme', KEYS.dark, 'false', (app: AppState) => app.toggleTheme(false)],
  ])('%s writes the store before the screens hear of it', async (_op, key, stored, change) => {
    const prefs = new MemoryStore();
    const { app } = makeApp({ prefs });
    const seen: (string | undefined)[] = [];
    app.addListener(() => seen.push(prefs.data.get(key)));
    const pending = change(app);
    // Checked in the same turn as the call, when the write cannot have been reported finished; a
    // setter that notified first would already have left an entry.
    expect(seen).toEqual([]);
    await pending;
    expect(seen).toEqual([stored]);
  });

  describe('a language change registers the device again with the new language', () => {
    // The frames the platform would draw, run by hand: the registration must wait for the one that
    // shows the new language.
    let frames: (() => void)[] = [];
    beforeEach(() => {
      frames = [];
      // `afterNextPaint` looks the function up each time it is called, so it picks up this
      // replacement. Callbacks are queued, not run, which lets a test stop between the
      // notification and the frame.
      jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => {
        frames.push(() => run(0));
        return frames.length;
      });
    });
    // Puts the platform's function back; otherwise later tests would queue frames that nobody
    // draws.
    afterEach(() => jest.restoreAllMocks());
    // The first flush lets the store write settle and the registration ask for its frame. The
    // frame then sets a timer of zero, and the timer awaited here is set after it with the same
    // delay, so it fires later. The last flush runs what follows that timer, the registration
    // itself.
    const drawFrame = async () => {
      await flush();
      // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of
      // them waits for the next drawing.
      for (const run of frames.splice(0)) run();
      await new Promise((resolve) => setTimeout(resolve, 0));
      await flush();
    };

    test('after the frame that shows it, not inside it', async () => {
      const push = pushStub();
      const { app } = makeApp({ push, state: { accessToken: 't' } });
      const heard = jest.fn();
      app.addListener(heard);
      await app.setLocale('en');
      await flush();
      // The screens have heard of the change but no frame was drawn, so the registration must
      // still be waiting.
      expect([heard.mock.calls.length, push.syncDeviceToken.mock.calls.length]).toEqual([1, 0]);
      await drawFrame();
      expect(push.syncDeviceToken.mock.calls).toEqual([[app.api, 'en']]);
    });

    // The last column lists the languages sent to the push service. The first row sends none
    // because `setLocale` compares with the language in force before it schedules anything.
    test.each([
      ['the same language again', async (app: AppState) => app.setLocale('ar'), []],
      [
        'there and back before a frame: only the language in force',
        async (app: AppState) => {
          // Both calls are real changes and schedule a registration each. When the frame comes the
          // language is 'ar', so the one for 'en' finds it no longer applies and just 'ar' is
          // sent.
          await app.setLocale('en');
          await app.setLocale('ar');
        },
        ['ar'],
      ],
      [
        'signed out before the frame',
        async (app: AppState) => {
          await app.setLocale('en');
          // The registration was scheduled while signed in; the second sign-in check, made after
          // the frame, drops it.
          await app.logout();
        },
        [],
      ],
      [
        'signed out',
        async (app: AppState) => {
          // With the session gone first, `setLocale` schedules nothing at all.
          await app.logout();
          await app.setLocale('en');
        },
        [],
      ],
    ])('%s', async (_case, change, sent) => {
      const push = pushStub();
      const { app } = makeApp({ push, state: { accessToken: 't', locale: 'ar' } });
      await change(app);
      await drawFrame();
      expect(push.syncDeviceToken.mock.calls.map((call) => call[1])).toEqual(sent);
    });

    test('a failed store write still registers, and a failed registration is silent', async () => {
      const push = pushStub();
      // Covers the last `catch` of the chain: without it a failed registration would surface as an
      // unhandled rejection.
      push.syncDeviceToken.mockRejectedValueOnce(new Error('offline'));
      const prefs = new MemoryStore();
      prefs.failWrites = true;
      const { app } = makeApp({ push, prefs, state: { accessToken: 't' } });
      // The caller gets the write error, while the registration follows a branch of the same
      // promise that ignores it, since the new language is in force in memory.
      await expect(app.setLocale('en')).rejects.toThrow('disk full');
      await drawFrame();
      expect(push.syncDeviceToken.mock.calls.map((call) => call[1])).toEqual(['en']);
    });
  });

  test('a failed write is raised, and the screens still hear of the change', async () => {
    const prefs = new MemoryStore();
    prefs.failWrites = true;
    const { app } = makeApp({ prefs });
    const heard = jest.fn();
    app.addListener(heard);
    // The error passes through the `finally` of `_storeThenNotify`, so the caller sees it after
    // the screens were told.
    await expect(app.setLocale('en')).rejects.toThrow('disk full');
    expect([app.locale, heard.mock.calls.length]).toEqual(['en', 1]);
  });
});

test('a fresh state talks to its base with the defaults', async () => {
  const transport = fakeTransport(() => ({ json: { ok: true } }));
  // Built directly and without `init`. The constructor does not copy the settings to the client,
  // so the header below shows the client's own default language, which has to match the state's.
  const app = new AppState({
    apiBase: TEST_BASE,
    transport,
    prefs: new MemoryStore(),
    secure: new MemoryStore(),
  });
  await app.api.get('/ping');
  expect(transport.calls[0].url).toBe(`${TEST_BASE}/ping`);
  expect(transport.calls[0].headers['X-App-Locale']).toBe('ar');
});

describe('currency codes from the server, the store and the settings', () => {
  // Each of these would either break every request header or put nonsense into every query.
  const invalid: [string, unknown][] = [
    ['a symbol', '€'],
    ['a hidden bidi mark', 'EG\u200fP'],
    ['a number', 818],
    ['a list', ['EGP']],
    ['an object', { code: 'EGP' }],
    ['10,000 characters', 'E'.repeat(10_000)],
    ['two letters', 'EG'],
    ['spaces around it', ' EGP '],
    ['an empty text', ''],
  ];

  // The bad code comes twice, in the login answer and in the dashboard answer after it, so both
  // ways of adopting a currency are covered.
  test.each(invalid)('a login profile with %s keeps the currency and stores nothing', async (_n, code) => {
    const prefs = new MemoryStore({ [KEYS.currency]: 'EUR' });
    const { app, transport } = makeApp({
      prefs,
      state: { currency: 'EUR' },
      handler: routes({
        'POST /auth/login': {
          json: { ok: true, access_token: 'a', client: { ...profile, currency_code: code } },
        },
        'GET /client/dashboard': { json: { ok: true, client: { ...profile, currency_code: code } } },
      }),
    });
    await app.login('a@b.c', 'p', 't');
    expect([app.isLoggedIn, app.currency, app.api.currency, prefs.data.get(KEYS.currency)]).toEqual([
      true,
      'EUR',
      'EUR',
      'EUR',
    ]);
    // The requests after it still carry the currency.
    await app.api.get('/services').catch(() => undefined);
    // One header each for the login, the dashboard and the request made afterwards, whose own
    // result is of no interest.
    expect(transport.calls.map((c) => c.headers['X-App-Currency'])).toEqual(['EUR', 'EUR', 'EUR']);
  });

  test.each(invalid)('a registration profile with %s keeps the currency', async (_n, code) => {
    // SAR is neither the default nor in any answer here, so keeping it cannot be confused with a
    // reset to USD.
    const { app, prefs } = makeApp({
      state: { currency: 'SAR' },
      handler: routes({
        'POST /auth/register': { json: { ok: true, access_token: 'a', client: { currency_code: code } } },
        'GET /client/dashboard': { json: { ok: true, client: { currency_code: code } } },
      }),
    });
    await app.register({ email: 'n@w.io' });
    expect([app.currency, prefs.data.has(KEYS.currency)]).toEqual(['SAR', false]);
  });

  test.each(invalid)('a dashboard profile with %s keeps the currency', async (_n, code) => {
    const { app, transport } = makeApp({
      state: { accessToken: 'tok', currency: 'EGP' },
      handler: routes({ 'GET /client/dashboard': { json: { ok: true, client: { currency_code: code } } } }),
    });
    await app.refreshDashboard();
    // The second refresh is needed because the first request's header was sent before the bad code
    // arrived.
    await app.refreshDashboard();
    expect([app.currency, app.api.currency]).toEqual(['EGP', 'EGP']);
    expect(transport.calls.map((c) => c.headers['X-App-Currency'])).toEqual(['EGP', 'EGP']);
  });

  test.each(invalid)('setCurrency with %s changes and stores nothing', async (_n, code) => {
    const { app, prefs } = makeApp({ state: { currency: 'EGP' } });
    const heard = jest.fn();
    app.addListener(heard);
    // The cast lets numbers, lists and objects past the declared type, as the check at run time
    // has to stop them. It returns before the store write, hence no notification either.
    await app.setCurrency(code as string);
    expect([app.currency, app.api.currency, prefs.data.size, heard.mock.calls.length]).toEqual([
      'EGP',
      'EGP',
      0,
      0,
    ]);
  });

  // Only the texts are used, since a store holds nothing but strings.
  test.each(invalid.filter(([, code]) => typeof code === 'string'))(
    'a stored code with %s from an earlier version is removed at start',
    async (_n, code) => {
      const prefs = new MemoryStore({ [KEYS.currency]: code as string, [KEYS.locale]: 'en' });
      const { app, transport } = makeApp({ prefs });
      await app.init();
      // The key is removed, not overwritten with USD: the default applies in memory and the store
      // holds no choice.
      expect([app.currency, app.api.currency, prefs.data.has(KEYS.currency), app.ready]).toEqual([
        'USD',
        'USD',
        false,
        true,
      ]);
      await app.api.get('/catalog/groups');
      expect(transport.calls[0].headers['X-App-Currency']).toBe('USD');
    },
  );

  test('a code in lower case is taken in upper case, wherever it comes from', async () => {
    const prefs = new MemoryStore({ [KEYS.currency]: 'eur' });
    const { app } = makeApp({
      prefs,
      handler: loginRoutes({ client: { ...profile, currency_code: 'sar' } }),
    });
    await app.init();
    // 'eur' is a valid code in another case, so `init` uses EUR and, because that differs from the
    // stored text, writes it back.
    expect([app.currency, prefs.data.get(KEYS.currency)]).toEqual(['EUR', 'EUR']);
    await app.login('a@b.c', 'p', 't');
    // The dashboard's profile says EGP and comes last.
    expect([app.currency, prefs.data.get(KEYS.currency)]).toEqual(['EGP', 'SAR']);
    await app.setCurrency('kwd');
    // An explicit choice updates state, client and store together, which ends the difference left
    // by the refresh.
    expect([app.currency, app.api.currency, prefs.data.get(KEYS.currency)]).toEqual(['KWD', 'KWD', 'KWD']);
  });

  test('a failed repair of the stored code does not stop start-up', async () => {
    const prefs = new MemoryStore({ [KEYS.currency]: '€' });
    // '€' takes the removal branch of the repair, so this is the write that fails.
    // `_repairCurrency` swallows the error; letting it out would reject `init` before `ready` is
    // set.
    prefs.removeItem = () => Promise.reject(new Error('disk full'));
    const { app } = makeApp({ prefs });
    await app.init();
    expect([app.ready, app.currency]).toEqual([true, 'USD']);
  });
});
