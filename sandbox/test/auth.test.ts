/*
 * Exercises the account endpoints: log-in, registration, password reset, token refresh, device
 * tokens and the human verification that guards several requests. Every test starts from a reset
 * sandbox, so rows created by one cannot disturb the counts of another. Guarded calls first obtain
 * a verification token from sb.captcha() and send it as captcha_token, since each token is
 * accepted only once. Where the HTTP answer cannot show what was stored, the tests query the
 * sandbox database directly, and expiry is tested by moving the sandbox clock with sb.advance().
 */
import { ACCESS_TTL_MS } from '../lib/sessions';
import { DEMO, OTHER, startSandbox, type Sandbox } from './helpers';

let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());
beforeEach(() => sb.reset());

/**
 * Builds a valid registration body without the verification token. The overrides are spread last
 * and win, so newCustomer({ firstname: '' }) differs from a valid body in that one field.
 */
const newCustomer = (over: Record<string, unknown> = {}) => ({
  firstname: 'Laila',
  lastname: 'Fathy',
  email: 'laila@example.test',
  phonenumber: '+20 111 222 3333',
  password: '  spaced secret  ',
  currency: 'EGP',
  ...over,
});

describe('POST /auth/login', () => {
  test('answers the session tokens and the profile the app stores', async () => {
    const answer = await sb.call('POST', '/auth/login', {
      body: { ...DEMO, captcha_token: await sb.captcha() },
    });
    expect(answer.status).toBe(200);
    // toMatchObject ignores fields it does not list, which leaves room for the two tokens; their
    // values differ per login and are checked by shape instead.
    expect(answer.json).toMatchObject({
      ok: true,
      token_type: 'Bearer',
      client: {
        firstname: 'Ahmed',
        lastname: 'Hassan',
        fullname: 'Ahmed Hassan',
        email: DEMO.email,
        currency_code: 'USD',
      },
    });
    // At least 40 characters, all letters, digits, underscores or hyphens, so the token fits in an
    // Authorization header without escaping.
    expect(answer.json.access_token).toMatch(/^[\w-]{40,}$/);
    expect(answer.json.refresh_token).toMatch(/^[\w-]{40,}$/);
    const dashboard = await sb.call('GET', '/client/dashboard', { token: answer.json.access_token });
    expect(dashboard.status).toBe(200);
  });

  test('accepts the address in another letter case', async () => {
    const answer = await sb.call('POST', '/auth/login', {
      body: { email: DEMO.email.toUpperCase(), password: DEMO.password, captcha_token: await sb.captcha() },
    });
    expect(answer.status).toBe(200);
  });

  // Each row has one wrong half and one right half of the credentials. Status and text must be
  // identical, or the answer would reveal which addresses have an account.
  test.each([
    ['a wrong password', { email: DEMO.email, password: 'wrong-password' }],
    ['an unknown address', { email: 'nobody@example.test', password: DEMO.password }],
  ])('refuses %s with the same 401 text', async (_case, credentials) => {
    // The verification token is valid here, so the refusal can only come from the credentials.
    const answer = await sb.call('POST', '/auth/login', {
      body: { ...credentials, captcha_token: await sb.captcha() },
    });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ ok: false, error: 'The email address or password is incorrect.' });
  });

  test('answers refusals in Arabic when the app is in Arabic', async () => {
    const answer = await sb.call('POST', '/auth/login', {
      locale: 'ar',
      body: { email: DEMO.email, password: 'nope', captcha_token: await sb.captcha() },
    });
    expect(answer.json.error).toBe('البريد الإلكتروني أو كلمة المرور غير صحيحة.');
  });

  test('stores only digests of the tokens it hands out, and a scrypt hash of the password', async () => {
    const answer = await sb.call('POST', '/auth/login', {
      body: { ...DEMO, captcha_token: await sb.captcha() },
    });
    const { db } = sb.app.sandbox;
    // Dumping whole rows means a token kept in clear in any column of the table would be found,
    // not just in the one expected to hold it.
    const dump = JSON.stringify(db.prepare('SELECT * FROM sessions').all());
    expect(dump).not.toContain(answer.json.access_token);
    expect(dump).not.toContain(answer.json.refresh_token);
    const hash = (
      db.prepare('SELECT password_hash FROM clients WHERE id = 1').get() as { password_hash: string }
    ).password_hash;
    // The stored value begins with the algorithm name and its parameters, so changing those
    // parameters in the server requires changing this pattern too.
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(hash).not.toContain(DEMO.password);
  });

  test('an access token stops working when it expires', async () => {
    const token = await sb.login();
    // The lifetime is imported from the server code, so the test follows a change to it. The added
    // 1000 ms puts the clock clearly past the limit.
    sb.advance(ACCESS_TTL_MS + 1000);
    const answer = await sb.call('GET', '/client/dashboard', { token });
    expect(answer.status).toBe(401);
    expect(answer.json.error).toBe('Your session has expired. Please log in again.');
  });
});

describe('POST /auth/register', () => {
  test('creates the customer in the chosen currency and signs them in', async () => {
    const answer = await sb.call('POST', '/auth/register', {
      body: { ...newCustomer(), captcha_token: await sb.captcha() },
    });
    expect(answer.status).toBe(201);
    expect(answer.json.client).toMatchObject({
      fullname: 'Laila Fathy',
      email: 'laila@example.test',
      currency_code: 'EGP',
    });
    // Using the returned access token at once proves that registration opened a session, with no
    // separate log-in.
    const dashboard = await sb.call('GET', '/client/dashboard', { token: answer.json.access_token });
    expect(dashboard.json.stats).toEqual({
      active_services: 0,
      unpaid_invoices: 0,
      open_tickets: 0,
      active_domains: 0,
    });
    // The password is kept exactly as typed, surrounding spaces included.
    const again = await sb.call('POST', '/auth/login', {
      body: { email: 'laila@example.test', password: '  spaced secret  ', captcha_token: await sb.captcha() },
    });
    expect(again.status).toBe(200);
  });

  test('refuses an address that already has an account, whatever its letter case', async () => {
    // The address of an existing customer is sent in capitals, so the duplicate check has to
    // ignore letter case, as log-in does.
    const answer = await sb.call('POST', '/auth/register', {
      body: { ...newCustomer({ email: OTHER.email.toUpperCase() }), captcha_token: await sb.captcha() },
    });
    expect(answer.status).toBe(409);
    expect(answer.json.error).toBe('An account with this email address already exists.');
  });

  // Each row breaks a single field, which ties the error to that field. The length rows sit one
  // step outside the limits: 65 characters against a maximum of 64, and 7 against a minimum of 8.
  // A first name of two spaces counts as missing, although spaces in a password are kept.
  test.each([
    ['no first name', { firstname: '  ' }, 'First name is required.'],
    ['a first name that is not text', { firstname: 42 }, 'First name must be text.'],
    [
      'a last name of 65 characters',
      { lastname: 'x'.repeat(65) },
      'Last name must be at most 64 characters.',
    ],
    ['a malformed address', { email: 'laila@' }, 'Enter a valid email address.'],
    [
      'letters in the phone number',
      { phonenumber: 'call me' },
      'Enter a valid phone number (digits, spaces, +, - and brackets).',
    ],
    ['a 7-character password', { password: 'abcdefg' }, 'The password must be at least 8 characters.'],
    ['an unknown currency', { currency: 'GBP' }, 'The currency GBP is not supported. Use USD, EGP or EUR.'],
  ])('refuses %s', async (_case, change, error) => {
    const answer = await sb.call('POST', '/auth/register', {
      body: { ...newCustomer(change), captcha_token: await sb.captcha() },
    });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ ok: false, error });
    // A refusal must leave no client row behind, so validation has to finish before anything is
    // inserted.
    expect(
      sb.app.sandbox.db.prepare("SELECT COUNT(*) AS n FROM clients WHERE email = 'laila@example.test'").get(),
    ).toEqual({ n: 0 });
  });

  test('names the field in Arabic in an Arabic refusal', async () => {
    const answer = await sb.call('POST', '/auth/register', {
      locale: 'ar',
      body: { ...newCustomer({ firstname: '' }), captcha_token: await sb.captcha() },
    });
    expect(answer.json.error).toBe('حقل الاسم الأول مطلوب.');
  });
});

describe('POST /auth/forgot-password', () => {
  // One address has an account and the other does not, yet both get 200 and the same message, so
  // the endpoint cannot be used to find out who is a customer.
  test.each([DEMO.email, 'nobody@example.test'])('gives the same answer for %s', async (address) => {
    const answer = await sb.call('POST', '/auth/forgot-password', {
      body: { email: address, captcha_token: await sb.captcha() },
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      ok: true,
      message: 'If an account exists for this address, we have sent it a link to reset the password.',
    });
  });

  test('records a reset only for an existing account, without the secret in the clear', async () => {
    await sb.call('POST', '/auth/forgot-password', {
      body: { email: DEMO.email, captcha_token: await sb.captcha() },
    });
    await sb.call('POST', '/auth/forgot-password', {
      body: { email: 'nobody@example.test', captcha_token: await sb.captcha() },
    });
    // Two requests were sent but one row is expected, because the unknown address must not be
    // recorded even though its answer looks the same.
    const rows = sb.app.sandbox.db.prepare('SELECT client_id, token_hash FROM password_resets').all() as {
      token_hash: string;
    }[];
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ client_id: 1 });
    // 64 lower-case hex digits are the written form of a 256-bit digest.
    expect(rows[0].token_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  test('refuses a malformed address', async () => {
    const answer = await sb.call('POST', '/auth/forgot-password', {
      body: { email: 'no-at-sign', captcha_token: await sb.captcha() },
    });
    expect(answer.status).toBe(400);
  });
});

describe('human verification on guarded requests', () => {
  // Each row holds a label, a path and a function that builds an otherwise valid request. It is a
  // function because the table is read while tests are being collected, before beforeAll has
  // started the sandbox, and the ticket row needs a log-in. Rows without a token are requests that
  // work signed out.
  const guarded: [
    string,
    string,
    (sb: Sandbox) => Promise<{ body: Record<string, unknown>; token?: string }>,
  ][] = [
    ['log-in', '/auth/login', async () => ({ body: { ...DEMO } })],
    ['registration', '/auth/register', async () => ({ body: newCustomer() })],
    ['password reset', '/auth/forgot-password', async () => ({ body: { email: DEMO.email } })],
    ['domain check', '/domains/check', async () => ({ body: { domain: 'fresh-name.com', currency: 'USD' } })],
    [
      'new ticket',
      '/tickets',
      async (s) => ({
        body: { deptid: 1, subject: 'Help', message: 'Please help', priority: 'Low' },
        token: await s.login(),
      }),
    ],
  ];

  // Runs the four tests below for each of the five rows, so a newly guarded endpoint needs only
  // one more row.
  describe.each(guarded)('%s', (_name, path, make) => {
    test('refuses a missing token', async () => {
      const { body, token } = await make(sb);
      const answer = await sb.call('POST', path, { body, token });
      expect(answer.status).toBe(400);
      expect(answer.json.error).toBe('Please complete the human verification first.');
    });

    test('refuses an unknown token', async () => {
      // The made-up value gets the same text as a used token, so the answer does not tell the two
      // cases apart.
      const { body, token } = await make(sb);
      const answer = await sb.call('POST', path, {
        body: { ...body, captcha_token: 'made-up-token-value' },
        token,
      });
      expect(answer.status).toBe(400);
      expect(answer.json.error).toBe(
        'The human verification is not valid or was already used. Please verify again.',
      );
    });

    test('refuses an expired token', async () => {
      const { body, token } = await make(sb);
      const captcha = await sb.captcha();
      // Moves the clock to 120001 ms, one past the two-minute lifetime. The session opened by
      // make() for the ticket row has to outlive this step, or the answer would be 401 instead of
      // 400.
      sb.advance(2 * 60 * 1000 + 1);
      const answer = await sb.call('POST', path, { body: { ...body, captcha_token: captcha }, token });
      expect(answer.status).toBe(400);
      expect(answer.json.error).toBe('The human verification has expired. Please verify again.');
    });

    test('accepts a token once', async () => {
      const { body, token } = await make(sb);
      const captcha = await sb.captcha();
      const first = await sb.call('POST', path, { body: { ...body, captcha_token: captcha }, token });
      // The endpoints succeed with different codes, such as 200 for log-in and 201 for
      // registration, so any status below 400 is accepted.
      expect(first.status).toBeLessThan(400);
      // The second request is identical to the first. For registration the address is taken by
      // now, so getting 400 and not 409 shows that the verification token is checked before the
      // duplicate address.
      const second = await sb.call('POST', path, { body: { ...body, captcha_token: captcha }, token });
      expect(second.status).toBe(400);
      expect(second.json.error).toMatch(/already used/);
    });
  });

  test('the token the verification page fetches works like a minted one', async () => {
    const page = await sb.call('POST', '/captcha/token');
    // expires_in is in seconds: 120 matches the two minutes used in the expiry test above.
    expect(page.json).toMatchObject({ ok: true, expires_in: 120 });
    const answer = await sb.call('POST', '/auth/login', {
      body: { ...DEMO, captcha_token: page.json.token },
    });
    expect(answer.status).toBe(200);
  });
});

describe('POST /auth/refresh', () => {
  test('trades the refresh token for a new pair once', async () => {
    const login = await sb.call('POST', '/auth/login', {
      body: { ...DEMO, captcha_token: await sb.captcha() },
    });
    // The exchange needs neither a bearer header nor a verification token; the refresh token in
    // the body is enough.
    const refreshed = await sb.call('POST', '/auth/refresh', {
      body: { refresh_token: login.json.refresh_token },
    });
    expect(refreshed.status).toBe(200);
    expect((await sb.call('GET', '/services', { token: refreshed.json.access_token })).status).toBe(200);
    // The old session ended with the exchange.
    expect((await sb.call('GET', '/services', { token: login.json.access_token })).status).toBe(401);
    // Sending the same refresh token again must fail, so a client has to store the new pair as
    // soon as it receives it.
    const reused = await sb.call('POST', '/auth/refresh', {
      body: { refresh_token: login.json.refresh_token },
    });
    expect(reused.status).toBe(401);
  });
});

describe('POST /auth/device-token', () => {
  const device = { device_token: 'fcm-token-abc', platform: 'android', app_version: '1.0.0', locale: 'ar' };

  // Both customers send the same device_token. The queries have no WHERE clause, so the second
  // result shows that the row changed owner from client 1 to client 2 and took the new locale,
  // with no second row added. Otherwise the first customer would stay linked to a device now used
  // by someone else.
  test('stores the token for the customer, and moves it when another customer sends it', async () => {
    const demo = await sb.login();
    expect((await sb.call('POST', '/auth/device-token', { token: demo, body: device })).status).toBe(200);
    const { db } = sb.app.sandbox;
    expect(db.prepare('SELECT client_id, platform, locale FROM device_tokens').all()).toEqual([
      { client_id: 1, platform: 'android', locale: 'ar' },
    ]);
    const other = await sb.login(OTHER);
    await sb.call('POST', '/auth/device-token', { token: other, body: { ...device, locale: 'en' } });
    expect(db.prepare('SELECT client_id, locale FROM device_tokens').all()).toEqual([
      { client_id: 2, locale: 'en' },
    ]);
  });

  // Each change is spread over the valid device body, so only the named field can cause the 400.
  test.each([
    ['no device token', { device_token: '' }],
    ['an unknown platform', { platform: 'symbian' }],
    ['an unknown language', { locale: 'fr' }],
  ])('refuses %s', async (_case, change) => {
    const token = await sb.login();
    const answer = await sb.call('POST', '/auth/device-token', { token, body: { ...device, ...change } });
    expect(answer.status).toBe(400);
  });
});
