/*
 * Drives the log-in and registration pages as a customer would, with a fake transport in place of
 * the server and a fake web view in place of the verification page. A test renders a page with a
 * table of routes, types, posts a token through the web view, presses a button and lets pending
 * work settle. It then looks at the requests sent, the error panel, the close callback and the
 * number of reloads. A token can only be posted after rendering, because it goes to the latest web
 * view, and that shared list is emptied before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  deferred,
  isolated,
  makeApp,
  renderScreen,
  routes,
  type FakeAnswer,
  type SentRequest,
  settle,
} from '../../test_utils';
import { fakeWebViews } from '../../test_utils/web_view_fake';
import { CHECK_YOUR_EMAIL, LoginScreen, RegisterScreen } from '.';

// Jest lifts these mocks above the imports, so the pages already load the fake web view. The tests
// reach the same views through fakeWebViews.
jest.mock('../../widgets/web_view', () => jest.requireActual('../../test_utils/web_view_fake'));
jest.mock('../../widgets/icons', () => {
  const { View } = jest.requireActual('react-native');
  return { ZtrIcon: (p: { name: string }) => <View testID={`icon-${p.name}`} /> };
});

/**
 * A fixed answer covers most cases; the function form lets a test hold the answer back with a
 * deferred or reject it like a broken connection.
 */
type Route = FakeAnswer | ((req: SentRequest) => FakeAnswer | Promise<FakeAnswer>);

const SESSION = {
  json: {
    ok: true,
    access_token: 'at-1',
    refresh_token: 'rt-1',
    client: { id: 7, fullname: 'Demo Customer', currency_code: 'USD' },
  },
};
/**
 * Both setups route the dashboard by default, so a sign-in that goes on to load it gets an answer
 * without each test having to list it.
 */
const DASHBOARD = {
  json: { ok: true, client: { id: 7, fullname: 'Demo Customer' }, stats: { active_services: 2 } },
};
const REFUSED = { status: 401, json: { ok: false, error: 'Invalid email or password' } };

/**
 * The submit buttons use this wording; the password reset link asks for the check in a shorter
 * sentence of its own.
 */
const VERIFY_EN = 'Please complete the reCAPTCHA verification first';
const VERIFY_AR = 'يرجى إكمال اختبار الكابتشا (أنا لست برنامج روبوت) أولاً';

beforeEach(() => fakeWebViews.clear());

/**
 * The table is spread after the dashboard route, so a test may replace that default too.
 */
function setup(table: Record<string, Route> = {}, locale = 'en', currency = 'USD') {
  const made = makeApp({
    handler: routes({ 'GET /client/dashboard': DASHBOARD, ...table }),
    state: { locale, currency },
  });
  const close = jest.fn();
  const rendered = renderScreen(<LoginScreen app={made.app} close={close} />);
  return {
    ...made,
    ...rendered,
    close,
    // Filters by path at the moment it is called, so dashboard requests do not disturb the counts
    // and later requests are seen.
    sent: (path: string) => made.transport.calls.filter((c) => c.path === path),
  };
}

/** The customer passes the check in the verification box on screen. */
function verify(token = 'tok-1') {
  // Posting the token changes state in the page, so it runs inside act; without it a press right
  // after could still meet the form without its token. Calling it again hands over a newer token.
  act(() => fakeWebViews.last().post({ type: 'token', value: token }));
}

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * A query rather than a get, since several tests expect null here.
 */
function errorPanel() {
  return screen.queryByTestId('auth-error');
}

/**
 * Reads the state the box itself announces, which is separate from the token the form holds.
 */
function boxIsVerified(): boolean {
  return screen.getByTestId('recaptcha-box').props.accessibilityState.checked;
}

describe('LoginScreen: log in', () => {
  // The whole call list is checked, not one path, so a request to any address would fail the test.
  test.each([
    ['en', VERIFY_EN],
    ['ar', VERIFY_AR],
  ])('without a check (%s) the panel asks for it and nothing is sent', async (locale, message) => {
    const { transport } = setup({}, locale);
    type('login-email', 'demo@zentaro.test');
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    expect(errorPanel()).toHaveTextContent(isolated(message));
    expect(transport.calls).toHaveLength(0);
  });

  test('sends the e-mail trimmed and the password as typed with the token, then closes with true', async () => {
    const { close, sent, app } = setup({ 'POST /auth/login': SESSION });
    type('login-email', '  demo@zentaro.test \n');
    type('login-password', ' demo12345 ');
    verify('tok-9');
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    // The e-mail loses its outer spaces and line break, while the password keeps its spaces, which
    // may belong to it. The exact comparison also rules out extra fields.
    expect(sent('/auth/login')[0].body).toEqual({
      email: 'demo@zentaro.test',
      password: ' demo12345 ',
      captcha_token: 'tok-9',
    });
    expect(app.isLoggedIn).toBe(true);
    expect(close).toHaveBeenCalledWith(true);
    expect(errorPanel()).toBeNull();
  });

  // The three rows fail at different points: a JSON refusal with its own message, an HTML page
  // with status 502 from which only the status is shown, and a successful status whose body lacks
  // the access token. All must end in the same state, with the message shown, the box reset once
  // and the button usable again.
  test.each([
    ['a refusal shows the server message', REFUSED, 'Invalid email or password'],
    [
      'a broken answer shows the client error',
      { status: 502, text: '<html>Bad gateway</html>', contentType: 'text/html' },
      'Server error (HTTP 502)',
    ],
    [
      'an answer without a token is refused as invalid',
      { json: { ok: true, refresh_token: 'rt-1', client: { id: 7, fullname: 'Demo Customer' } } },
      'Invalid response',
    ],
  ])('%s, resets the box, and a second press sends nothing', async (_what, answer, message) => {
    const { close, sent } = setup({ 'POST /auth/login': answer });
    type('login-email', 'demo@zentaro.test');
    verify();
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    expect(errorPanel()).toHaveTextContent(isolated(message));
    expect(fakeWebViews.last().reloads).toBe(1);
    expect(boxIsVerified()).toBe(false);
    expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({
      busy: false,
      disabled: false,
    });

    // The failed attempt used up the token, so this press stops at the request for a new check.
    // The count of sent log-ins therefore stays at 1.
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    expect(errorPanel()).toHaveTextContent(isolated(VERIFY_EN));
    expect(sent('/auth/login')).toHaveLength(1);
    expect(close).not.toHaveBeenCalled();
  });

  // The rejected promise stands for a request that got no answer at all. No e-mail is typed, which
  // also shows that the log-in form does not insist on one before sending.
  test('a transport failure shows a short notice, never the engine’s own text', async () => {
    setup({ 'POST /auth/login': () => Promise.reject(new TypeError('Network request failed')) });
    verify();
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    expect(errorPanel()).toHaveTextContent(
      isolated('Could not reach the server. Check your connection and try again.'),
    );
  });

  // The first press, made without a token, only serves to put an error on screen. The deferred
  // answer then keeps the second attempt open, so the empty panel proves that the error goes when
  // the attempt starts and not when it ends.
  test('while the request runs the button is busy; a new attempt clears the old error when it starts', async () => {
    const answer = deferred<FakeAnswer>();
    setup({ 'POST /auth/login': () => answer.promise });
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(errorPanel()).toHaveTextContent(isolated(VERIFY_EN));
    verify();
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    expect(errorPanel()).toBeNull();
    expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({
      busy: true,
      disabled: true,
    });
    expect(screen.getByTestId('button-busy')).toBeOnTheScreen();
    await act(async () => answer.resolve(REFUSED));
    await settle();
    expect(screen.queryByTestId('button-busy')).toBeNull();
  });

  test('the eye shows and hides the password', () => {
    setup();
    // A function, so that each check reads the field again after the redraw instead of an old copy
    // of its props.
    const secure = () => screen.getByTestId('login-password').props.secureTextEntry;
    expect(secure()).toBe(true);
    expect(screen.getByTestId('icon-visibility')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('password-eye'));
    expect(secure()).toBe(false);
    expect(screen.getByTestId('icon-visibility_off')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('password-eye'));
    expect(secure()).toBe(true);
  });
});

describe('LoginScreen: password reset', () => {
  const FORGOT = '/auth/forgot-password';

  // Three spaces count as no e-mail once trimmed. Since nothing is sent, the token is not spent
  // and the box must not reload; the log-in that follows proves it by sending tok-kept.
  test('with a token but no e-mail it asks for the e-mail and keeps the token', async () => {
    const { sent } = setup({ 'POST /auth/login': SESSION });
    verify('tok-kept');
    type('login-email', '   ');
    fireEvent.press(screen.getByTestId('login-forgot'));
    await settle();
    expect(errorPanel()).toHaveTextContent(isolated('Enter your email first to reset password'));
    expect(sent(FORGOT)).toHaveLength(0);
    expect(fakeWebViews.last().reloads).toBe(0);
    // The kept token still carries the next log-in.
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    expect(sent('/auth/login')[0].body).toMatchObject({ captcha_token: 'tok-kept' });
  });

  test.each([
    ['en', 'Please complete the reCAPTCHA check first'],
    ['ar', 'يرجى إكمال اختبار الكابتشا أولاً'],
  ])('with an e-mail but no token (%s) it asks for the check', async (locale, message) => {
    const { transport } = setup({}, locale);
    type('login-email', 'demo@zentaro.test');
    fireEvent.press(screen.getByTestId('login-forgot'));
    await settle();
    expect(errorPanel()).toHaveTextContent(isolated(message));
    expect(transport.calls).toHaveLength(0);
  });

  // A missing message and a null one must both fall back to the same text.
  test.each([
    [
      'the server message',
      { json: { ok: true, message: 'Reset link sent to demo@zentaro.test' } },
      'Reset link sent to demo@zentaro.test',
    ],
    ['"Check your email" without one', { json: { ok: true } }, CHECK_YOUR_EMAIL],
    ['"Check your email" for a null one', { json: { ok: true, message: null } }, CHECK_YOUR_EMAIL],
  ])(
    'an accepted request shows %s in the bar, resets the box and leaves the panel',
    async (_what, answer, shown) => {
      // The refused log-in comes first so that the panel already holds a message and the box has
      // reloaded once. The reset then needs a fresh token, tok-b, and brings the reloads to 2. Its
      // success goes to the bar only, and the log-in's message stays in the panel.
      const { ui, sent } = setup({ 'POST /auth/login': REFUSED, [`POST ${FORGOT}`]: answer }, 'ar');
      type('login-email', ' demo@zentaro.test ');
      verify('tok-a');
      fireEvent.press(screen.getByTestId('login-submit'));
      await settle();
      verify('tok-b');
      fireEvent.press(screen.getByTestId('login-forgot'));
      await settle();
      expect(sent(FORGOT)[0].body).toEqual({ email: 'demo@zentaro.test', captcha_token: 'tok-b' });
      expect(ui.messages.map((m) => m.text)).toEqual([shown]);
      expect(fakeWebViews.last().reloads).toBe(2);
      expect(boxIsVerified()).toBe(false);
      expect(errorPanel()).toHaveTextContent(isolated('Invalid email or password'));
    },
  );

  // The opposite of the accepted case: the message belongs in the panel and the bar stays empty.
  test('a refused request shows its message in the panel and resets the box', async () => {
    const { ui } = setup({
      [`POST ${FORGOT}`]: { status: 400, json: { ok: false, error: 'Verification failed' } },
    });
    type('login-email', 'demo@zentaro.test');
    verify();
    fireEvent.press(screen.getByTestId('login-forgot'));
    await settle();
    expect(errorPanel()).toHaveTextContent(isolated('Verification failed'));
    expect(ui.messages).toHaveLength(0);
    expect(fakeWebViews.last().reloads).toBe(1);
  });

  // The deferred answer keeps the first request open during the second tap. One request and, after
  // the answer, one message show that the tap was dropped and not queued.
  test('a second tap while the request runs sends nothing more', async () => {
    const answer = deferred<FakeAnswer>();
    const { sent, ui } = setup({ [`POST ${FORGOT}`]: () => answer.promise });
    type('login-email', 'demo@zentaro.test');
    verify();
    fireEvent.press(screen.getByTestId('login-forgot'));
    await settle();
    fireEvent.press(screen.getByTestId('login-forgot'));
    await settle();
    expect(sent(FORGOT)).toHaveLength(1);
    await act(async () => answer.resolve({ json: { ok: true } }));
    await settle();
    expect(ui.messages.map((m) => m.text)).toEqual([CHECK_YOUR_EMAIL]);
    expect(errorPanel()).toBeNull();
  });

  // One check serves both requests, because the token is still held while the log-in waits for its
  // answer.
  test('the link stays usable while a log-in runs', async () => {
    const login = deferred<FakeAnswer>();
    const { sent } = setup({
      'POST /auth/login': () => login.promise,
      [`POST ${FORGOT}`]: { json: { ok: true } },
    });
    type('login-email', 'demo@zentaro.test');
    verify();
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    fireEvent.press(screen.getByTestId('login-forgot'));
    await settle();
    expect(sent(FORGOT)).toHaveLength(1);
    // Answers the waiting log-in so that no request is left open when the test ends.
    await act(async () => login.resolve(REFUSED));
  });
});

describe('fields typed exactly', () => {
  function inputOf(testID: string) {
    const { autoCapitalize, autoCorrect, spellCheck } = screen.getByTestId(testID).props;
    return { autoCapitalize, autoCorrect, spellCheck };
  }
  // Any capital or correction added by the keyboard would change an address or password without
  // the customer noticing.
  const EXACT = { autoCapitalize: 'none', autoCorrect: false, spellCheck: false };

  test.each([
    ['the e-mail', 'login-email'],
    ['the hidden password', 'login-password'],
  ])('the log-in form gets no capitals or autocorrect in %s', (_what, testID) => {
    setup();
    expect(inputOf(testID)).toEqual(EXACT);
  });

  // Once shown, the password is an ordinary text field to the platform, so these settings have to
  // be set on it explicitly and cannot rest on the secure mode.
  test('a shown password still gets no capitals or autocorrect', () => {
    setup();
    fireEvent.press(screen.getByTestId('password-eye'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(inputOf('login-password')).toEqual(EXACT);
  });

  test('the registration types e-mail and password exactly, and names as words', () => {
    const { app } = makeApp({ state: { locale: 'en' } });
    renderScreen(<RegisterScreen app={app} close={jest.fn()} />);
    expect(inputOf('register-email')).toEqual(EXACT);
    expect(inputOf('register-password')).toEqual(EXACT);
    expect(inputOf('register-firstname')).toEqual({
      autoCapitalize: 'sentences',
      autoCorrect: true,
      spellCheck: true,
    });
  });
});

describe('LoginScreen: create account', () => {
  // Leaving the registration without a result keeps the log-in page open; true means the customer
  // is signed in, so the log-in page closes with true as well.
  test.each([
    [undefined, false],
    [true, true],
  ])('registration closing with %s closes the login: %s', async (result, closes) => {
    const { ui, close, app } = setup();
    fireEvent.press(screen.getByTestId('login-register'));
    const page = ui.top('page')!;
    // Compares the pushed element by its type and props, so the test can close the page by hand
    // without filling in the registration.
    expect(page.node).toMatchObject({ type: RegisterScreen, props: { app } });
    await act(async () => page.close(result));
    await settle();
    if (closes) expect(close).toHaveBeenCalledWith(true);
    else expect(close).not.toHaveBeenCalled();
  });
});

describe('LoginScreen: leaving while a request runs', () => {
  // Each row leaves the page while its request is open, and the answer arrives afterwards. Neither
  // a message, a close nor a reload may follow.
  test.each([
    ['a log-in that fails', 'login-submit', '/auth/login', REFUSED],
    [
      'a reset that succeeds',
      'login-forgot',
      '/auth/forgot-password',
      { json: { ok: true, message: 'Sent' } },
    ],
    ['a reset that fails', 'login-forgot', '/auth/forgot-password', REFUSED],
  ])('%s shows nothing afterwards', async (_what, button, path, answer) => {
    const pending = deferred<FakeAnswer>();
    const { ui, close, unmount } = setup({ [`POST ${path}`]: () => pending.promise });
    type('login-email', 'demo@zentaro.test');
    verify();
    fireEvent.press(screen.getByTestId(button));
    await settle();
    // Taken before the unmount, so the count is read from the view that belonged to the page.
    const page = fakeWebViews.last();
    unmount();
    await act(async () => pending.resolve(answer));
    await settle();
    expect(ui.messages).toHaveLength(0);
    expect(close).not.toHaveBeenCalled();
    expect(page.reloads).toBe(0);
  });
});

describe('RegisterScreen', () => {
  function setupRegister(table: Record<string, Route> = {}, currency = 'USD') {
    const made = makeApp({
      handler: routes({ 'GET /client/dashboard': DASHBOARD, ...table }),
      state: { locale: 'en', currency },
    });
    const close = jest.fn();
    const rendered = renderScreen(<RegisterScreen app={made.app} close={close} />);
    return {
      ...made,
      ...rendered,
      close,
      // Only registrations are counted, so a dashboard request after a success does not change the
      // indexes used below.
      sent: () => made.transport.calls.filter((c) => c.path === '/auth/register'),
    };
  }

  // Every value has outer spaces to make trimming visible. The phone number also has inner ones,
  // which must survive, and the password must arrive with all of its spaces.
  function fill() {
    type('register-firstname', '  Layla ');
    type('register-lastname', ' Hassan  ');
    type('register-email', ' layla@example.test ');
    type('register-phone', ' +20 100 000 0000 ');
    type('register-password', '  s3cret pass ');
  }

  test('sends the body in its order, trimmed but for the password, in the chosen currency', async () => {
    const { sent, close, app } = setupRegister({ 'POST /auth/register': SESSION }, 'EGP');
    fill();
    verify('tok-r');
    fireEvent.press(screen.getByTestId('register-submit'));
    await settle();
    const request = sent()[0];
    // The order is checked on the keys, because toEqual ignores it. EGP differs from the default
    // USD, so the currency has to come from the app's state.
    expect(Object.keys(request.body as object)).toEqual([
      'firstname',
      'lastname',
      'email',
      'phonenumber',
      'password',
      'currency',
      'captcha_token',
    ]);
    expect(request.body).toEqual({
      firstname: 'Layla',
      lastname: 'Hassan',
      email: 'layla@example.test',
      phonenumber: '+20 100 000 0000',
      password: '  s3cret pass ',
      currency: 'EGP',
      captcha_token: 'tok-r',
    });
    expect(app.isLoggedIn).toBe(true);
    expect(close).toHaveBeenCalledWith(true);
  });

  test('without a check the panel asks for it and nothing is sent', async () => {
    const { sent } = setupRegister();
    fill();
    fireEvent.press(screen.getByTestId('register-submit'));
    await settle();
    expect(errorPanel()).toHaveTextContent(isolated(VERIFY_EN));
    expect(sent()).toHaveLength(0);
  });

  test('a refusal shows the message, keeps the fields and resets the box; a second press sends nothing', async () => {
    const { sent, close } = setupRegister({
      'POST /auth/register': { status: 422, json: { ok: false, error: 'Email already registered' } },
    });
    fill();
    verify();
    fireEvent.press(screen.getByTestId('register-submit'));
    await settle();
    expect(errorPanel()).toHaveTextContent(isolated('Email already registered'));
    // The field still holds the untrimmed text: trimming applies to the request, not to what the
    // customer typed.
    expect(screen.getByTestId('register-firstname').props.value).toBe('  Layla ');
    expect(fakeWebViews.last().reloads).toBe(1);
    fireEvent.press(screen.getByTestId('register-submit'));
    await settle();
    expect(errorPanel()).toHaveTextContent(isolated(VERIFY_EN));
    expect(sent()).toHaveLength(1);
    expect(close).not.toHaveBeenCalled();
    // A new check lets the next attempt through.
    verify('tok-2');
    fireEvent.press(screen.getByTestId('register-submit'));
    await settle();
    expect(sent()[1].body).toMatchObject({ captcha_token: 'tok-2' });
  });

  test('leaving while the request runs shows nothing afterwards', async () => {
    const pending = deferred<FakeAnswer>();
    const { close, ui, unmount } = setupRegister({ 'POST /auth/register': () => pending.promise });
    verify();
    fireEvent.press(screen.getByTestId('register-submit'));
    await settle();
    unmount();
    await act(async () => pending.resolve(REFUSED));
    await settle();
    expect(close).not.toHaveBeenCalled();
    expect(ui.messages).toHaveLength(0);
  });

  // Unlike the log-in form, this one has no eye to show the password. The missing icon is looked
  // up by the testID that the icon mock gives it.
  test('its fields carry the shared labels and keyboards, with no leading icons', () => {
    const { app } = makeApp({ state: { locale: 'ar' } });
    renderScreen(<RegisterScreen app={app} close={jest.fn()} />, { rtl: true });
    expect(screen.getByTestId('register-email').props.keyboardType).toBe('email-address');
    expect(screen.getByTestId('register-phone').props.keyboardType).toBe('phone-pad');
    expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('رقم الهاتف')).toBeOnTheScreen();
    expect(screen.queryByTestId('password-eye')).toBeNull();
    expect(screen.queryByTestId('icon-email_outlined')).toBeNull();
  });
});

describe('an answer without a token', () => {
  // The answer claims success, but its access token is an empty string, which must count as no
  // token at all.
  const NO_TOKEN = { json: { ok: true, access_token: '', client: { id: 7, fullname: 'Demo Customer' } } };

  test.each([
    ['en', 'Invalid response'],
    ['ar', 'ردّ غير صالح من الخادم'],
  ])(
    'keeps the registration open (%s) with the refusal in its panel, signed out',
    async (locale, message) => {
      const made = makeApp({ handler: routes({ 'POST /auth/register': NO_TOKEN }), state: { locale } });
      const close = jest.fn();
      renderScreen(<RegisterScreen app={made.app} close={close} />);
      verify();
      fireEvent.press(screen.getByTestId('register-submit'));
      await settle();
      expect(errorPanel()).toHaveTextContent(isolated(message));
      // Never closed, not signed in, and exactly one request, the registration itself. It was sent
      // with every field left empty, so the form itself does not require them.
      expect([close.mock.calls.length, made.app.isLoggedIn, made.transport.calls.length]).toEqual([
        0,
        false,
        1,
      ]);
    },
  );

  test('keeps the login page open in Arabic, signed out, without asking for the dashboard', async () => {
    const { close, app, transport } = setup({ 'POST /auth/login': NO_TOKEN }, 'ar');
    type('login-email', 'demo@zentaro.test');
    verify();
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    expect(errorPanel()).toHaveTextContent(isolated('ردّ غير صالح من الخادم'));
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    // The dashboard has a route in this setup, so a request for it would succeed and show up in
    // this list of paths.
    expect([close.mock.calls.length, app.isLoggedIn, transport.calls.map((c) => c.path)]).toEqual([
      0,
      false,
      ['/auth/login'],
    ]);
  });
});
