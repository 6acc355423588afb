/**
 * The sandbox's protections against hostile requests: control characters in fields, password
 * guessing, malformed addresses, bodies in another charset, and framing by other sites.
 */
import { request } from 'node:http';
import { connect } from 'node:net';
import { DEMO, rawRequest, startSandbox, type Sandbox } from './helpers';

let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());
// Puts the data back and clears the failed-login counts, so each test starts with no address or
// account partly used up. Tokens are therefore taken inside the tests, after this has run.
beforeEach(() => sb.reset());

/**
 * Reads the table directly, because a refusal in the answer would not by itself prove that no
 * account was stored.
 */
const clientCount = () =>
  (sb.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM clients').get() as { n: number }).n;

describe('control characters', () => {
  // A registration with acceptable values throughout. Each case below replaces one field, so the
  // refusal can be put down to that field.
  const customer = {
    firstname: 'Laila',
    lastname: 'Fathy',
    email: 'laila@example.test',
    phonenumber: '+20 111 222 3333',
    password: 'secret-123',
  };

  // Covers NUL, the escape character that starts terminal colour codes, and U+0085 from the second
  // control range above ASCII. The first row is the demo address plus a NUL, a different string
  // that could otherwise pass as a new account. The third column is the label used in the message.
  test.each([
    ['email', 'demo@zentaro.test\u0000', 'Email'],
    ['email', 'laila@example.test\u0000', 'Email'],
    ['firstname', 'Lai\u0000la', 'First name'],
    ['lastname', 'Fathy\u001b[31m', 'Last name'],
    ['password', 'secret-123\u0000', 'Password'],
    ['firstname', 'Laila\u0085', 'First name'],
  ])('a registration with %s %j is refused and creates no account', async (field, value, name) => {
    const before = clientCount();
    // The changed field comes after the spread and so overrides the valid one. A new captcha token
    // goes with each request, so the verification cannot be the cause of the refusal.
    const answer = await sb.call('POST', '/auth/register', {
      body: { ...customer, [field]: value, captcha_token: await sb.captcha() },
    });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ ok: false, error: `${name} must not contain control characters.` });
    expect(clientCount()).toBe(before);
  });

  test('the refusal is in Arabic for an Arabic request', async () => {
    const answer = await sb.call('POST', '/auth/login', {
      locale: 'ar',
      body: { email: `${DEMO.email}\u0000`, password: DEMO.password, captcha_token: await sb.captcha() },
    });
    expect(answer.json).toEqual({ ok: false, error: 'يجب ألا يحتوي البريد الإلكتروني على رموز تحكم.' });
  });

  // The codes are written percent-encoded because they go into the address. `%0A` is a line feed,
  // which a search may not contain even though a ticket message may.
  test.each(['%00', 'vps%00', '%07', 'vps%0A2'])(
    'a catalogue search for %s is refused, not matched',
    async (q) => {
      const answer = await sb.call('GET', `/catalog/products?search=${q}`);
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({ ok: false, error: 'Search must not contain control characters.' });
    },
  );

  test('a message may have line breaks and tabs, a subject may not; neither may hold a NUL', async () => {
    const token = await sb.login();
    // Fetches a captcha token for each ticket instead of sharing one between the three attempts.
    const send = async (subject: string, message: string) =>
      sb.call('POST', '/tickets', {
        token,
        body: { deptid: 1, subject, message, priority: 'Low', captcha_token: await sb.captcha() },
      });
    // Carriage return, line feed and tab are all allowed in the message. The next call puts a line
    // feed into the subject and is refused, so the rule differs by field.
    expect((await send('Two lines', 'first\r\n\tsecond\n')).status).toBe(201);
    expect((await send('Two\nlines', 'first')).json.error).toBe(
      'Subject must not contain control characters.',
    );
    expect((await send('NUL', 'first\u0000')).json.error).toBe(
      'Message must not contain control characters.',
    );
    const reply = await sb.call('POST', '/tickets/5001/reply', { token, body: { message: 'ok\u0000' } });
    expect(reply.status).toBe(400);
    const ns = await sb.call('PUT', '/domains/3001/nameservers', {
      token,
      body: { ns1: 'ns1.example.com\u0000', ns2: 'ns2.example.com' },
    });
    expect(ns.json.error).toBe('Nameserver 1 must not contain control characters.');
  });
});

describe('look-alike e-mail addresses', () => {
  const NOT_ASCII_EN =
    'Enter the email address in Latin letters, digits and the usual signs only, with no hidden or special characters.';
  const NOT_ASCII_AR =
    'أدخل البريد الإلكتروني بالحروف اللاتينية والأرقام والرموز المعتادة فقط، دون رموز مخفية أو خاصة.';
  const lookAlikes = [
    ['a zero-width space', 'demo\u200b@zentaro.test'],
    ['a word joiner', 'de\u2060mo@zentaro.test'],
    ['a soft hyphen', 'demo@zen\u00adtaro.test'],
    ['a right-to-left override', '\u202edemo@zentaro.test'],
    ['a Cyrillic o', 'dem\u043e@zentaro.test'],
    ['a byte order mark inside', 'demo@zentaro\ufeff.test'],
    ['a fullwidth letter', 'd\uff45mo@zentaro.test'],
  ];

  test.each(lookAlikes)('%s is refused at registration in both languages', async (_what, address) => {
    const before = clientCount();
    // Both languages run within one test, so the client count below covers two attempts for each
    // address.
    for (const [locale, error] of [
      ['en', NOT_ASCII_EN],
      ['ar', NOT_ASCII_AR],
    ] as const) {
      const answer = await sb.call('POST', '/auth/register', {
        locale,
        body: {
          firstname: 'Eve',
          lastname: 'Mallory',
          email: address,
          phonenumber: '+20 100 000 0000',
          password: 'secret-123',
          captcha_token: await sb.captcha(),
        },
      });
      expect([answer.status, answer.json]).toEqual([400, { ok: false, error }]);
    }
    expect(clientCount()).toBe(before);
  });

  test.each(lookAlikes)('%s opens no account at login', async (_what, address) => {
    const answer = await sb.call('POST', '/auth/login', {
      body: { email: address, password: DEMO.password, captcha_token: await sb.captcha() },
    });
    // The answer is 400 with the address message, not the 401 of a wrong password, even though the
    // password sent is the demo one.
    expect([answer.status, answer.json]).toEqual([400, { ok: false, error: NOT_ASCII_EN }]);
  });

  // Guards the other side of the rule: the plus sign, the dot and capital letters remain allowed,
  // and the stored address is in lower case.
  test('the plain address still registers and logs in', async () => {
    const answer = await sb.call('POST', '/auth/register', {
      body: {
        firstname: 'Eve',
        lastname: 'Mallory',
        email: 'Eve.Mallory+hosting@Example.test',
        phonenumber: '+20 100 000 0000',
        password: 'secret-123',
        captcha_token: await sb.captcha(),
      },
    });
    expect(answer.status).toBe(201);
    expect(answer.json.client.email).toBe('eve.mallory+hosting@example.test');
  });
});

describe('password guessing', () => {
  /** A login sent from the loopback address `from`, as from another client. */
  async function loginFrom(from: string, email: string, password: string, locale = 'en', captcha?: string) {
    // A burst passes in a token it fetched earlier; otherwise one is fetched here, which adds a
    // round trip before the login is sent.
    const body = JSON.stringify({ email, password, captcha_token: captcha ?? (await sb.captcha()) });
    const url = new URL(sb.origin);
    return new Promise<{ status: number; json: any; retryAfter: unknown }>((resolve, reject) => {
      // `localAddress` sets the source address of the connection, and that is how one process
      // plays many clients. It relies on the machine accepting any 127.x.x.x address: Linux does
      // so by default, while macOS needs the extra ones to be configured first.
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          localAddress: from,
          method: 'POST',
          path: '/api/v1/auth/login',
          headers: { 'Content-Type': 'application/json', 'X-App-Locale': locale },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              json: JSON.parse(text),
              retryAfter: res.headers['retry-after'],
            }),
          );
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }
  const LOCKED = 'Too many failed logins. Please try again in 15 minutes.';

  test('ten wrong passwords lock the account for 15 minutes from every address, the right one too', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await loginFrom(`127.0.0.${10 + i}`, DEMO.email, `wrong-${i}`)).status).toBe(401);
    }
    const locked = await loginFrom('127.0.0.30', DEMO.email, DEMO.password);
    expect(locked.status).toBe(429);
    expect(locked.json).toEqual({ ok: false, error: LOCKED });
    // 15 minutes are 900 seconds. The lower bound of 890 leaves room for the time the requests
    // take.
    expect(Number(locked.retryAfter)).toBeGreaterThan(890);
    expect(Number(locked.retryAfter)).toBeLessThanOrEqual(900);
    sb.advance(15 * 60 * 1000);
    expect((await loginFrom('127.0.0.30', DEMO.email, DEMO.password)).status).toBe(200);
  });

  test('ten failures from one address lock that address for every account, in both languages', async () => {
    // The mirror image of the test above: ten different accounts with one failure each, all from
    // one address. Unknown accounts get the same 401 as a wrong password, and they count.
    for (let i = 0; i < 10; i++) {
      expect((await loginFrom('127.0.0.40', `guess${i}@example.test`, 'password')).status).toBe(401);
    }
    const locked = await loginFrom('127.0.0.40', DEMO.email, DEMO.password, 'ar');
    expect(locked.status).toBe(429);
    expect(locked.json.error).toBe('محاولات دخول فاشلة كثيرة. يرجى المحاولة مرة أخرى بعد 15 دقيقة.');
    // From another address the demo account opens at once, so the refused attempt just before did
    // not count against the account.
    expect((await loginFrom('127.0.0.41', DEMO.email, DEMO.password)).status).toBe(200);
  });

  test("a login clears its account's count, not its address's", async () => {
    // After this loop both the account and address .50 stand at nine. The good login takes the
    // account to zero and leaves the address at nine. One failure from .51 would have been the
    // account's tenth had it not been cleared, so the good login after it proves the clearing. One
    // more failure from .50 makes ten for that address, and even the right password then gets 429.
    for (let i = 0; i < 9; i++) await loginFrom('127.0.0.50', DEMO.email, 'wrong');
    expect((await loginFrom('127.0.0.50', DEMO.email, DEMO.password)).status).toBe(200);
    expect((await loginFrom('127.0.0.51', DEMO.email, 'wrong')).status).toBe(401);
    expect((await loginFrom('127.0.0.51', DEMO.email, DEMO.password)).status).toBe(200);
    expect((await loginFrom('127.0.0.50', 'someone@example.test', 'wrong')).status).toBe(401);
    expect((await loginFrom('127.0.0.50', DEMO.email, DEMO.password)).status).toBe(429);
  });

  /** Fires the logins at once, their verification tokens fetched beforehand; gives the statuses. */
  async function burst(logins: { from: string; email: string; password: string; afterMs?: number }[]) {
    // Fetched first so that the logins themselves start together; fetching them one by one inside
    // the burst would spread the requests out.
    const tokens = await Promise.all(logins.map(() => sb.captcha()));
    const answers = await Promise.all(
      logins.map(async (l, i) => {
        if (l.afterMs) await new Promise((r) => setTimeout(r, l.afterMs));
        return loginFrom(l.from, l.email, l.password, 'en', tokens[i]);
      }),
    );
    const count = (status: number) => answers.filter((a) => a.status === status).length;
    // `all` makes an unexpected status visible: the other three numbers would then no longer add
    // up to it.
    return { ok: count(200), wrong: count(401), locked: count(429), all: answers.length };
  }

  test.each([
    ['one account from 60 addresses', (i: number) => ({ from: `127.0.1.${i + 1}`, email: DEMO.email })],
    ['60 accounts from one address', (i: number) => ({ from: '127.0.2.1', email: `guess${i}@example.test` })],
  ])('a parallel burst of 60 wrong guesses (%s) has at most 10 checked', async (_what, who) => {
    // A 401 means the password was checked, a 429 that it was not. Ten of 60 may be checked, so an
    // attempt has to take its place before the slow comparison starts. If failures were counted
    // after it, many parallel guesses would find the count still below ten.
    const result = await burst(Array.from({ length: 60 }, (_, i) => ({ ...who(i), password: `wrong-${i}` })));
    expect(result).toEqual({ ok: 0, wrong: 10, locked: 50, all: 60 });
  });

  test('a burst of 40 guesses with the right password sent last checks 10 and does not log in', async () => {
    // The right password goes out 15 milliseconds after the rest. It must be refused although the
    // ten guesses ahead of it may not have failed yet, so attempts still in progress hold places
    // too. The other entries have a delay of 0, which `burst` treats as none.
    const logins = Array.from({ length: 40 }, (_, i) => ({
      from: `127.0.3.${i + 1}`,
      email: DEMO.email,
      password: i === 39 ? DEMO.password : `wrong-${i}`,
      // While the first guesses are still being hashed.
      afterMs: i === 39 ? 15 : 0,
    }));
    expect(await burst(logins)).toEqual({ ok: 0, wrong: 10, locked: 30, all: 40 });
  });

  test('a right password in a burst gives its address slot back', async () => {
    const logins = Array.from({ length: 5 }, () => ({
      from: '127.0.4.1',
      email: DEMO.email,
      password: DEMO.password,
    }));
    // Five logins hold five places for the address while they run. If those were kept, the nine
    // failures that follow would bring it to 14 and some of them would get 429. With the places
    // given back the address stands at nine, and the last login still gets in.
    expect((await burst(logins)).ok).toBe(5);
    for (let i = 0; i < 9; i++) {
      expect((await loginFrom('127.0.4.1', `guess${i}@example.test`, 'wrong')).status).toBe(401);
    }
    expect((await loginFrom('127.0.4.1', DEMO.email, DEMO.password)).status).toBe(200);
  });

  test('the test-mode reset forgets the failures', async () => {
    // Brings both the account and the address to ten. The clock is not moved before the second
    // login, so the reset alone must have cleared both counts.
    for (let i = 0; i < 10; i++) await loginFrom('127.0.0.60', DEMO.email, 'wrong');
    expect((await loginFrom('127.0.0.60', DEMO.email, DEMO.password)).status).toBe(429);
    await sb.reset();
    expect((await loginFrom('127.0.0.60', DEMO.email, DEMO.password)).status).toBe(200);
  });
});

describe('every refusal is the envelope, with the headers', () => {
  // Works for both header sources used here because their names are in lower case. Other headers
  // may be present, since `toMatchObject` checks just the ones listed.
  const expectHeaders = (headers: Record<string, unknown>) =>
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    });

  // Three ways an address can fail to decode: a byte that is not UTF-8, an escape cut off after
  // one digit, and an over-long two-byte form of the slash. The refusal must still follow the
  // language header and use the JSON envelope.
  test.each([
    ['/api/v1/%ff', 'en', 'The address of the request is not valid.'],
    ['/api/v1/services/%E0%A4%A/sso', 'en', 'The address of the request is not valid.'],
    ['/api/v1/tickets/%c0%af', 'ar', 'عنوان الطلب غير صالح.'],
  ])('a malformed address %s', async (path, locale, error) => {
    const answer = await rawRequest(sb, 'GET', path, { 'X-App-Locale': locale });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ ok: false, error });
    expectHeaders(answer.headers);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
  });

  // The same bad byte outside `/api/v1` must give HTML, because a person in a browser would see
  // it.
  test('a malformed page address gets a page, with the page headers', async () => {
    const answer = await rawRequest(sb, 'GET', '/site/%ff', {});
    expect(answer.status).toBe(400);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.headers['content-security-policy']).toMatch(/frame-ancestors 'self'/);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  /** Sends bytes that are not (all) HTTP and gives the status line, the headers and the body. */
  function sendRaw(
    bytes: string,
  ): Promise<{ status: number; headers: Record<string, string>; json: unknown }> {
    const url = new URL(sb.origin);
    return new Promise((resolve, reject) => {
      let text = '';
      // The bytes are written once the connection is open, by which time `socket` has been
      // assigned.
      const socket = connect(Number(url.port), url.hostname, () => socket.write(bytes));
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => (text += chunk));
      socket.on('error', reject);
      // Resolves when the connection closes, so it depends on the server hanging up after its
      // refusal. A request that kept the connection alive would leave this promise waiting until
      // the test times out.
      socket.on('close', () => {
        const [head, body] = text.split('\r\n\r\n');
        const [statusLine, ...lines] = head.split('\r\n');
        // Splits each line at its first colon, so values that contain colons stay whole. If a
        // header came twice, the later one would win.
        const headers = Object.fromEntries(
          lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
        );
        resolve({ status: Number(statusLine.split(' ')[1]), headers, json: JSON.parse(body) });
      });
    });
  }

  // Both cases fail while the request is being parsed, before a route is chosen, so the usual
  // answer path does not run and the envelope and headers have to be produced separately. The
  // 20,000 characters are more than Node's default limit of 16 KiB for headers.
  test.each([
    ['a request that is not HTTP', 'GARBAGE\r\n\r\n', 400, 'The request could not be processed.'],
    [
      'headers over the limit',
      `GET /api/v1/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'The request headers are too large.',
    ],
  ])('%s', async (_what, bytes, status, error) => {
    const answer = await sendRaw(bytes);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ ok: false, error });
    expectHeaders(answer.headers);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('over-long ids', () => {
  // 101 digits, far beyond what a number can hold exactly; 1,000 characters starting with a
  // letter; and 10,000 characters, which still fit within the header limit that the request line
  // shares.
  const ids = ['9'.repeat(101), `a${'1'.repeat(999)}`, 'x'.repeat(10_000)];
  const ns = { ns1: 'ns1.example.com', ns2: 'ns2.example.com' };
  // Each row holds the method, a function that puts the id into the path, the body and the
  // expected message. The bodies are valid where the endpoint needs one, so the id is the only
  // thing to refuse.
  const apiRoutes: [string, (id: string) => string, object | undefined, string][] = [
    ['GET', (id) => `/tickets/${id}`, undefined, 'Ticket not found.'],
    ['POST', (id) => `/tickets/${id}/reply`, { message: 'Hello' }, 'Ticket not found.'],
    ['PUT', (id) => `/domains/${id}/nameservers`, ns, 'Domain not found.'],
    ['POST', (id) => `/services/${id}/sso`, {}, 'Service not found.'],
    ['POST', (id) => `/services/${id}/vps/status`, {}, 'Service not found.'],
    ['POST', (id) => `/services/${id}/vps/reboot`, {}, 'Service not found.'],
    ['POST', (id) => `/services/${id}/dedicated/wol`, {}, 'Service not found.'],
    ['GET', (id) => `/invoices/${id}`, undefined, 'Invoice not found.'],
    ['POST', (id) => `/__test/tickets/${id}/staff-reply`, { message: 'Hi' }, 'Ticket not found.'],
  ];

  // The path function is called once with `{id}` to give the title something readable, and is
  // passed along again to build the real addresses.
  test.each(apiRoutes.map(([method, path, body, error]) => [method, path('{id}'), path, body, error]))(
    '%s %s answers 404 for every long id',
    async (method, _shown, path, body, error) => {
      const token = await sb.login();
      for (const id of ids) {
        const answer = await sb.call(method as string, (path as (id: string) => string)(id), {
          token,
          body,
        });
        // The length is put on both sides of the comparison so that a failure says which id broke
        // without printing its 10,000 characters.
        expect([id.length, answer.status, answer.json]).toEqual([id.length, 404, { ok: false, error }]);
      }
    },
  );

  test('a long action name is an unknown action, not an error of ours', async () => {
    const token = await sb.login();
    const answer = await sb.call('POST', `/services/2001/vps/${'r'.repeat(500)}`, { token });
    expect(answer.status).toBe(400);
    // The name has 500 characters and the message repeats 40 of them. The closing quote right
    // after `r{40}` makes sure that it is cut there.
    expect(answer.json.error).toMatch(/^Unknown action "r{40}"/);
  });

  test.each([
    ['GET', '/pay/', 404, 'This payment link is not valid or has expired.'],
    ['POST', '/pay/', 404, 'This payment link is not valid or has expired.'],
    ['GET', '/sso/', 410, 'This sign-on link has expired or was already used.'],
  ])('%s %s<long> shows its refusal page', async (method, prefix, status, text) => {
    for (const id of ids) {
      // The POST sends an empty form, as the button on the page would. The GET is sent without a
      // body, since `fetch` does not accept one with that method.
      const page = await sb.fetchPage(`${prefix}${id}`, {
        method,
        ...(method === 'POST'
          ? { body: '', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }
          : {}),
      });
      expect(page.status).toBe(status);
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await page.text()).toContain(text);
    }
  });
});

describe("the framework's own refusals", () => {
  const login = '/api/v1/auth/login';
  // Refusals made while the body or address is being read, before an endpoint looks at any field.
  // The JSON with `__proto__` is written as text because in an object literal that key would set
  // the prototype and `JSON.stringify` would leave it out. The size limit is 65,536 bytes and the
  // test sends about 70,000.
  test.each([
    // [what, method, path, headers, body, status, error]
    [
      'no content type',
      'POST',
      login,
      {},
      '{"email":"a"}',
      415,
      'Send the request body as application/json.',
    ],
    [
      'an unknown media type',
      'POST',
      login,
      { 'Content-Type': 'text/plain' },
      'hello',
      415,
      'Send the request body as application/json.',
    ],
    [
      'a form body to the API',
      'POST',
      login,
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      'email=a',
      415,
      'Send the request body as application/json.',
    ],
    [
      'a body over 64 KiB',
      'POST',
      login,
      { 'Content-Type': 'application/json' },
      JSON.stringify({ email: 'a'.repeat(70_000) }),
      413,
      'The request body is too large.',
    ],
    [
      'an empty JSON body',
      'POST',
      login,
      { 'Content-Type': 'application/json', 'Content-Length': '0' },
      '',
      400,
      'The request body is not valid JSON.',
    ],
    [
      'JSON cut short',
      'POST',
      login,
      { 'Content-Type': 'application/json' },
      '{"email":',
      400,
      'The request body is not valid JSON.',
    ],
    [
      'a prototype key',
      'POST',
      login,
      { 'Content-Type': 'application/json' },
      '{"__proto__":{"admin":true}}',
      400,
      'The request body is not valid JSON.',
    ],
    [
      'a constructor prototype key',
      'POST',
      login,
      { 'Content-Type': 'application/json' },
      '{"constructor":{"prototype":{"admin":true}}}',
      400,
      'The request body is not valid JSON.',
    ],
    [
      'a malformed address',
      'GET',
      '/api/v1/tickets/%zz',
      {},
      undefined,
      400,
      'The address of the request is not valid.',
    ],
    [
      'an unknown method',
      'DELETE',
      '/api/v1/tickets/5001',
      {},
      undefined,
      404,
      'There is no endpoint DELETE /api/v1/tickets/5001.',
    ],
  ])('%s: %s %s', async (_what, method, path, headers, body, status, error) => {
    const answer = await rawRequest(sb, method, path, headers as Record<string, string>, body);
    expect(answer.status).toBe(status);
    // The envelope must match exactly, so none of the framework's own error fields may appear in
    // it.
    expect(answer.json).toEqual({ ok: false, error });
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  // Unlike the API, pages accept form bodies, so the second row passes the type check and fails on
  // size alone.
  test.each([
    ['an unknown media type', { 'Content-Type': 'application/xml' }, '<a/>', 415],
    ['a body over 64 KiB', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'a'.repeat(70_000), 413],
  ])('a page refuses %s with a page', async (_what, headers, body, status) => {
    // No invoice belongs to this link, yet the answer is 415 or 413 and not the 404 of an unknown
    // link: the body is refused before the link is looked up.
    const answer = await rawRequest(sb, 'POST', '/pay/some-secret-link-0123456789', headers, body);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.headers['content-security-policy']).toMatch(/frame-ancestors 'self'/);
  });
});

describe('bodies in another charset', () => {
  // The cast lets a Buffer through a parameter typed as a string, so the tests can decide which
  // bytes are sent.
  const login = (contentType: string, body: string | Buffer) =>
    rawRequest(sb, 'POST', '/api/v1/auth/login', { 'Content-Type': contentType }, body as string);

  // The body is plain ASCII, whose bytes are the same in Latin-1 and UTF-8, so the declared
  // charset alone decides the refusal. Upper case and quotes around the name must not get round
  // the check.
  test.each(['utf-16', 'UTF-16LE', 'latin1', 'iso-8859-1', '"windows-1256"'])(
    'charset=%s is refused with 415',
    async (charset) => {
      const answer = await login(
        `application/json; charset=${charset}`,
        Buffer.from('{"email":"a"}', 'latin1'),
      );
      expect(answer.status).toBe(415);
      expect(answer.json).toEqual({ ok: false, error: 'Send the request body in UTF-8 (charset=utf-8).' });
    },
  );

  test.each(['application/json', 'application/json; charset=utf-8', 'application/json;charset="UTF-8"'])(
    '%s is read',
    async (type) => {
      const answer = await login(type, '{"password":"x"}');
      expect(answer.status).toBe(400);
      // This message shows that the body was read: the JSON was parsed, a password was found and
      // the email was missed. Otherwise the answer would be the 415 above or the invalid JSON
      // message.
      expect(answer.json.error).toBe('Email is required.');
    },
  );
});

describe('framing', () => {
  // The last path does not exist, so error pages are held to the same rule as real ones.
  test.each(['/site/', '/chat/', '/api/v1/captcha.php?lang=en&theme=dark', '/nothing-here'])(
    '%s may be framed by our own pages only',
    async (path) => {
      const page = await sb.fetchPage(path);
      // The pattern requires the directive to stand whole between separators, so a list that
      // allowed a further origin after `'self'` would fail.
      expect(page.headers.get('content-security-policy')).toMatch(/(^|; )frame-ancestors 'self'(;|$)/);
      expect(page.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    },
  );
});
