/*
 * Sends requests to a running sandbox and checks the behaviour its endpoints share: the 401
 * answers, the JSON envelope, CORS headers and the test-only routes. One sandbox serves the whole
 * file and is not reset between tests, so a change made by one test stays visible to the next.
 * Expected values such as the dashboard counters and the running server therefore rest on the seed
 * data, and tests that alter it have to put it back.
 */
import { rawRequest, startSandbox, type Sandbox } from './helpers';

let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
// Returning the result of close() lets the test runner wait for it if it is a promise.
afterAll(() => sb.close());

// Every request of the app that needs a session.
const SIGNED_IN: [string, string][] = [
  ['POST', '/auth/device-token'],
  ['GET', '/client/dashboard'],
  ['GET', '/notifications'],
  ['POST', '/notifications/read-all'],
  ['POST', '/orders/create'],
  ['GET', '/services'],
  ['GET', '/domains'],
  ['PUT', '/domains/3001/nameservers'],
  ['POST', '/services/2003/sso'],
  ['POST', '/services/2001/vps/status'],
  ['POST', '/services/2001/vps/poweroff'],
  ['POST', '/services/2002/dedicated/wol'],
  ['GET', '/invoices'],
  ['GET', '/invoices/4002'],
  ['GET', '/tickets'],
  ['GET', '/tickets/departments'],
  ['POST', '/tickets'],
  ['GET', '/tickets/5001'],
  ['POST', '/tickets/5001/reply'],
];

describe('without a valid bearer token', () => {
  // No call here carries a body, so the session check has to run before input validation;
  // otherwise a POST route could answer 400. The two texts keep a missing token apart from one the
  // server does not recognise.
  test.each(SIGNED_IN)('%s %s answers 401', async (method, path) => {
    const none = await sb.call(method, path);
    expect(none.status).toBe(401);
    expect(none.json).toEqual({ ok: false, error: 'Please log in to continue.' });
    const wrong = await sb.call(method, path, { token: 'not-a-session-token' });
    expect(wrong.status).toBe(401);
    expect(wrong.json).toEqual({ ok: false, error: 'Your session has expired. Please log in again.' });
  });

  // A 401 alone would not show that the handler was stopped in time. Server 2001 is therefore read
  // back through a real session and must still be running.
  test('changes nothing', async () => {
    await sb.call('POST', '/services/2001/vps/poweroff', { token: 'x' });
    const token = await sb.login();
    expect((await sb.call('POST', '/services/2001/vps/status', { token })).json.server.status).toBe(
      'running',
    );
  });
});

describe('GET /client/dashboard', () => {
  test('gives the profile and the three counters of the home screen', async () => {
    const answer = await sb.call('GET', '/client/dashboard', { token: await sb.login() });
    // toEqual compares the whole answer, so an additional field in the profile fails the test just
    // as a wrong counter does.
    expect(answer.json).toEqual({
      ok: true,
      client: {
        id: 1,
        firstname: 'Ahmed',
        lastname: 'Hassan',
        fullname: 'Ahmed Hassan',
        email: 'demo@zentaro.test',
        phonenumber: '+20 100 555 0101',
        currency_code: 'USD',
      },
      stats: { active_services: 4, unpaid_invoices: 2, open_tickets: 2, active_domains: 2 },
    });
  });
});

describe('the envelope', () => {
  // An undefined rawBody means no body is given, while '' is an empty one and must be refused. The
  // oversized row has 70000 letters plus 12 characters of JSON around them, 70012 bytes against a
  // limit of 65536.
  test.each([
    [
      'an unknown endpoint',
      'GET',
      '/nothing-here',
      undefined,
      404,
      'There is no endpoint GET /api/v1/nothing-here.',
    ],
    [
      'a wrong method',
      'DELETE',
      '/services',
      undefined,
      404,
      'There is no endpoint DELETE /api/v1/services.',
    ],
    [
      'a body that is not JSON',
      'POST',
      '/auth/login',
      '{"email":',
      400,
      'The request body is not valid JSON.',
    ],
    ['a JSON list as body', 'POST', '/auth/login', '[1,2]', 400, 'The request body must be a JSON object.'],
    ['an empty JSON body', 'POST', '/auth/login', '', 400, 'The request body is not valid JSON.'],
    [
      'a body over 64 KiB',
      'POST',
      '/auth/login',
      JSON.stringify({ email: 'x'.repeat(70000) }),
      413,
      'The request body is too large.',
    ],
  ])('%s is a JSON refusal, never a page', async (_case, method, path, rawBody, status, error) => {
    // Paths passed to call() leave out the /api/v1 prefix, which reappears in the expected 404
    // texts.
    const answer = await sb.call(method, path, { rawBody });
    expect(answer.status).toBe(status);
    // The pattern is open at the end so that a charset parameter may follow the media type.
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(answer.json).toEqual({ ok: false, error });
  });

  test('a body of another media type is refused with 415', async () => {
    // 'email=a' is not JSON either, so 415 instead of 400 shows that the media type is judged
    // before the body is parsed.
    const answer = await sb.call('POST', '/auth/login', {
      rawBody: 'email=a',
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(answer.status).toBe(415);
    expect(answer.json.ok).toBe(false);
  });

  test('errors are in Arabic when the app asks for Arabic', async () => {
    const answer = await sb.call('GET', '/nothing-here', { locale: 'ar' });
    expect(answer.json.error).toBe('لا توجد واجهة GET /api/v1/nothing-here.');
  });

  test('an unknown X-App-Currency is refused rather than priced in dollars', async () => {
    const answer = await sb.call('GET', '/catalog/products', { currency: 'XYZ' });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe('The currency XYZ is not supported. Use USD, EGP or EUR.');
  });

  test('answers are not cached', async () => {
    const answer = await sb.call('GET', '/catalog/groups');
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });
});

describe('CORS', () => {
  test.each(['http://localhost:8081', 'http://127.0.0.1:19006', 'http://[::1]:8081'])(
    'a page from %s may call the API, preflight included',
    async (origin) => {
      // Unlike call(), rawRequest takes the full path, and its headers are read as plain
      // properties with lower-case names.
      const preflight = await rawRequest(sb, 'OPTIONS', '/api/v1/services', {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-app-locale,x-app-currency,content-type',
      });
      expect(preflight.status).toBe(204);
      // The origin has to be echoed exactly; a wildcard would fail here.
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization/);
      expect(String(preflight.headers['access-control-allow-methods'])).toMatch(/PUT/);
      const get = await sb.call('GET', '/catalog/groups', { headers: { Origin: origin } });
      expect(get.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  // The last origin begins with "localhost" but belongs to another host, so comparing only the
  // start of the name would wrongly admit it.
  test.each(['https://evil.example', 'http://192.168.1.5:8081', 'http://localhost.evil.example'])(
    'a page from %s gets no CORS permission',
    async (origin) => {
      const get = await sb.call('GET', '/catalog/groups', { headers: { Origin: origin } });
      expect(get.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});

describe('test mode', () => {
  test('the reset endpoint restores the seed', async () => {
    const token = await sb.login();
    await sb.call('POST', '/services/2001/vps/poweroff', { token });
    await sb.reset();
    // A new login keeps the check independent of whether the earlier session outlives the reset.
    const again = await sb.login();
    expect((await sb.call('POST', '/services/2001/vps/status', { token: again })).json.server.status).toBe(
      'running',
    );
  });

  test('the test endpoints do not exist outside test mode', async () => {
    // This needs a sandbox of its own because the shared one runs with the test endpoints on. The
    // finally block closes it even when an expectation throws.
    const plain = await startSandbox({ testMode: false });
    try {
      expect((await plain.call('POST', '/__test/reset')).status).toBe(404);
      expect((await plain.call('POST', '/__test/captcha-token')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
