/**
 * The sandbox's protections against hostile requests: control characters in fields, password
 * guessing, malformed addresses, bodies in another charset, and framing by other sites.
 */
import { DEMO, startSandbox, type Sandbox } from './helpers';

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
