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
beforeEach(() => sb.reset());

const clientCount = () =>
  (sb.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM clients').get() as { n: number }).n;

describe('control characters', () => {
  const customer = {
    firstname: 'Laila',
    lastname: 'Fathy',
    email: 'laila@example.test',
    phonenumber: '+20 111 222 3333',
    password: 'secret-123',
  };

  test.each([
    ['email', 'demo@zentaro.test\u0000', 'Email'],
    ['email', 'laila@example.test\u0000', 'Email'],
    ['firstname', 'Lai\u0000la', 'First name'],
    ['lastname', 'Fathy\u001b[31m', 'Last name'],
    ['password', 'secret-123\u0000', 'Password'],
    ['firstname', 'Laila\u0085', 'First name'],
  ])('a registration with %s %j is refused and creates no account', async (field, value, name) => {
    const before = clientCount();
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
    const send = async (subject: string, message: string) =>
      sb.call('POST', '/tickets', {
        token,
        body: { deptid: 1, subject, message, priority: 'Low', captcha_token: await sb.captcha() },
      });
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

describe('password guessing', () => {
  /** A login sent from the loopback address `from`, as from another client. */
  async function loginFrom(from: string, email: string, password: string, locale = 'en') {
    const body = JSON.stringify({ email, password, captcha_token: await sb.captcha() });
    const url = new URL(sb.origin);
    return new Promise<{ status: number; json: any; retryAfter: unknown }>((resolve, reject) => {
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
    expect(Number(locked.retryAfter)).toBeGreaterThan(890);
    expect(Number(locked.retryAfter)).toBeLessThanOrEqual(900);
    sb.advance(15 * 60 * 1000);
    expect((await loginFrom('127.0.0.30', DEMO.email, DEMO.password)).status).toBe(200);
  });

  test('ten failures from one address lock that address for every account, in both languages', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await loginFrom('127.0.0.40', `guess${i}@example.test`, 'password')).status).toBe(401);
    }
    const locked = await loginFrom('127.0.0.40', DEMO.email, DEMO.password, 'ar');
    expect(locked.status).toBe(429);
    expect(locked.json.error).toBe('محاولات دخول فاشلة كثيرة. يرجى المحاولة مرة أخرى بعد 15 دقيقة.');
    expect((await loginFrom('127.0.0.41', DEMO.email, DEMO.password)).status).toBe(200);
  });

  test("a login clears its account's count, not its address's", async () => {
    for (let i = 0; i < 9; i++) await loginFrom('127.0.0.50', DEMO.email, 'wrong');
    expect((await loginFrom('127.0.0.50', DEMO.email, DEMO.password)).status).toBe(200);
    expect((await loginFrom('127.0.0.51', DEMO.email, 'wrong')).status).toBe(401);
    expect((await loginFrom('127.0.0.51', DEMO.email, DEMO.password)).status).toBe(200);
    expect((await loginFrom('127.0.0.50', 'someone@example.test', 'wrong')).status).toBe(401);
    expect((await loginFrom('127.0.0.50', DEMO.email, DEMO.password)).status).toBe(429);
  });

  test('the test-mode reset forgets the failures', async () => {
    for (let i = 0; i < 10; i++) await loginFrom('127.0.0.60', DEMO.email, 'wrong');
    expect((await loginFrom('127.0.0.60', DEMO.email, DEMO.password)).status).toBe(429);
    await sb.reset();
    expect((await loginFrom('127.0.0.60', DEMO.email, DEMO.password)).status).toBe(200);
  });
});

describe('every refusal is the envelope, with the headers', () => {
  const expectHeaders = (headers: Record<string, unknown>) =>
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    });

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
      const socket = connect(Number(url.port), url.hostname, () => socket.write(bytes));
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => (text += chunk));
      socket.on('error', reject);
      socket.on('close', () => {
        const [head, body] = text.split('\r\n\r\n');
        const [statusLine, ...lines] = head.split('\r\n');
        const headers = Object.fromEntries(
          lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
        );
        resolve({ status: Number(statusLine.split(' ')[1]), headers, json: JSON.parse(body) });
      });
    });
  }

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

describe('bodies in another charset', () => {
  const login = (contentType: string, body: string | Buffer) =>
    rawRequest(sb, 'POST', '/api/v1/auth/login', { 'Content-Type': contentType }, body as string);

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
      expect(answer.json.error).toBe('Email is required.');
    },
  );
});

describe('framing', () => {
  test.each(['/site/', '/chat/', '/api/v1/captcha.php?lang=en&theme=dark', '/nothing-here'])(
    '%s may be framed by our own pages only',
    async (path) => {
      const page = await sb.fetchPage(path);
      expect(page.headers.get('content-security-policy')).toMatch(/(^|; )frame-ancestors 'self'(;|$)/);
    },
  );
});
