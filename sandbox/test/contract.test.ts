/**
 * The sandbox is held to the provider contract (contract/openapi.yaml): every route is driven to a
 * success and to a refusal, and each answer is validated against the document by the same code the
 * contract checker uses. A route the document lacks, or a document operation no test reached,
 * fails here, so the two cannot drift apart.
 */
import { randomBytes } from 'node:crypto';
import { get } from 'node:http';
import { contract } from '../../contract/validate';
import { OTHER, startSandbox, type CallOptions, type Sandbox } from './helpers';

const doc = contract();
let sb: Sandbox;
let token: string;

/** Which operations answered which way: "GET /invoices/{id} success". */
const reached = new Set<string>();

// One session serves the whole file, and tests pass `token: null` where they need none. State also
// carries over from test to test, since nothing here resets the sandbox.
beforeAll(async () => {
  sb = await startSandbox();
  token = await sb.login();
});
afterAll(() => sb.close());

/**
 * Sends one request and validates the answer against the operation `method template`; returns
 * the parsed body.
 */
async function hit(
  method: 'GET' | 'POST' | 'PUT',
  template: string,
  path: string,
  want: 'success' | 'refusal',
  options: CallOptions = {},
): Promise<any> {
  // The options are spread last, so a `token: null` or another value from the caller replaces the
  // shared session.
  const answer = await sb.call(method, path, { token, ...options });
  const verdict = doc.check(method, template, {
    status: answer.status,
    contentType: answer.headers.get('content-type'),
    body: answer.text,
  });
  // The request line is put into both objects so that a mismatch prints which call failed along
  // with the validator's problem.
  expect({ request: `${method} ${path}`, problem: verdict.problem, kind: verdict.kind }).toEqual({
    request: `${method} ${path}`,
    problem: null,
    kind: want,
  });
  // Reached after the assertion passed, so an answer that breaks the document is never counted as
  // covered. The template is recorded, not the path with its ids, because the closing test
  // compares with the document's operations.
  reached.add(`${method} ${template} ${want}`);
  return answer.json;
}

const captcha = () => sb.captcha();
/**
 * 32 random bytes become 43 base64url characters without padding. A fresh value for each call
 * keeps one test's device apart from another's.
 */
const newDeviceToken = () => randomBytes(32).toString('base64url');

describe('accounts', () => {
  test('login, registration and password reset', async () => {
    await hit('POST', '/auth/login', '/auth/login', 'success', {
      body: { email: OTHER.email, password: OTHER.password, captcha_token: await captcha() },
    });
    // A verification token is sent here too, so the wrong password is what tells this call from
    // the accepted one.
    await hit('POST', '/auth/login', '/auth/login', 'refusal', {
      body: { email: OTHER.email, password: 'wrong-password', captcha_token: await captcha() },
    });
    const fields = {
      firstname: 'Mona',
      lastname: 'Fathy',
      email: 'mona.contract@zentaro.test',
      phonenumber: '+20 100 000 0000',
      password: 'a long password',
      currency: 'EGP',
    };
    await hit('POST', '/auth/register', '/auth/register', 'success', {
      body: { ...fields, captcha_token: await captcha() },
    });
    // The same fields again with a new verification token: the email address is now taken, and
    // that is what gets refused.
    await hit('POST', '/auth/register', '/auth/register', 'refusal', {
      body: { ...fields, captcha_token: await captcha() },
    });
    await hit('POST', '/auth/forgot-password', '/auth/forgot-password', 'success', {
      body: { email: OTHER.email, captcha_token: await captcha() },
    });
    await hit('POST', '/auth/forgot-password', '/auth/forgot-password', 'refusal', {
      body: { email: OTHER.email },
    });
  });

  test('dashboard and device-token registration, with and without a session', async () => {
    await hit('GET', '/client/dashboard', '/client/dashboard', 'success');
    await hit('GET', '/client/dashboard', '/client/dashboard', 'refusal', { token: null });
    const body = { device_token: newDeviceToken(), platform: 'android', app_version: '1.0.0', locale: 'ar' };
    await hit('POST', '/auth/device-token', '/auth/device-token', 'success', { body });
    await hit('POST', '/auth/device-token', '/auth/device-token', 'refusal', { body, token: null });
  });
});

describe('catalogue', () => {
  test('groups and products in every currency, searched and refused', async () => {
    const { groups } = await hit('GET', '/catalog/groups', '/catalog/groups', 'success');
    expect(groups.length).toBeGreaterThan(1);
    // Arabic answers are read the same way.
    await hit('GET', '/catalog/groups', '/catalog/groups', 'success', { locale: 'ar' });
    for (const currency of ['USD', 'EGP', 'EUR']) {
      for (const gid of [groups[0].id, 15, 16]) {
        await hit(
          'GET',
          '/catalog/products',
          `/catalog/products?currency=${currency}&gid=${gid}`,
          'success',
          {
            currency,
          },
        );
      }
    }
    await hit('GET', '/catalog/products', '/catalog/products?currency=USD&search=vps', 'success');
    await hit('GET', '/catalog/products', '/catalog/products?currency=XXX', 'refusal');
    await hit('GET', '/catalog/products', '/catalog/products?currency=USD&gid=9999', 'refusal');
  });

  test('an address outside the contract is refused in the refusal shape', async () => {
    // Neither path belongs to an operation, so `hit` cannot check them and the refusal schema is
    // applied directly. The byte in `%ff` is not valid UTF-8 by itself, so that path cannot even
    // be decoded.
    for (const path of ['/catalog/nothing', '/%ff']) {
      const answer = await sb.call('GET', path);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(doc.problemAt('/components/schemas/Refusal', answer.json)).toBeNull();
    }
  });
});

describe('domains and orders', () => {
  test('availability, free and taken, and a check without verification', async () => {
    const free = await hit('POST', '/domains/check', '/domains/check', 'success', {
      body: { domain: 'surely-free-contract-name.com', currency: 'EUR', captcha_token: await captcha() },
    });
    expect(free.available).toBe(true);
    // A taken name is still a success in the contract's terms; the `available` flag carries the
    // result.
    const taken = await hit('POST', '/domains/check', '/domains/check', 'success', {
      body: { domain: 'demo-shop.com', currency: 'USD', captcha_token: await captcha() },
    });
    expect(taken.available).toBe(false);
    await hit('POST', '/domains/check', '/domains/check', 'refusal', {
      body: { domain: 'x.com', currency: 'USD' },
    });
  });

  test('the domain list and nameserver changes', async () => {
    const { domains } = await hit('GET', '/domains', '/domains', 'success');
    const active = domains.find((d: any) => d.status === 'Active');
    await hit('GET', '/domains', '/domains', 'refusal', { token: null });
    const path = `/domains/${active.id}/nameservers`;
    await hit('PUT', '/domains/{id}/nameservers', path, 'success', {
      body: { ns1: 'ns1.example.net', ns2: 'ns2.example.net' },
    });
    await hit('PUT', '/domains/{id}/nameservers', path, 'refusal', {
      body: { ns1: 'same.example', ns2: 'same.example' },
    });
    // This body is the one accepted above, so the refusal has to come from domain 3101 itself.
    await hit('PUT', '/domains/{id}/nameservers', '/domains/3101/nameservers', 'refusal', {
      body: { ns1: 'ns1.example.net', ns2: 'ns2.example.net' },
    });
  });

  test('orders with and without cycles, and refused orders', async () => {
    await hit('POST', '/orders/create', '/orders/create', 'success', {
      body: { pid: 1501, billingcycle: 'monthly' },
    });
    await hit('POST', '/orders/create', '/orders/create', 'success', {
      body: { pid: 101, billingcycle: 'annually', domain: 'contract-shop.com', promocode: 'BLACK15' },
    });
    await hit('POST', '/orders/create', '/orders/create', 'refusal', {
      body: { pid: 999999, billingcycle: 'monthly' },
    });
    await hit('POST', '/orders/create', '/orders/create', 'refusal', {
      body: { pid: 1501, billingcycle: 'monthly' },
      token: null,
    });
  });
});

describe('services', () => {
  test('the list, the control-panel sign-on and its refusals', async () => {
    const { services } = await hit('GET', '/services', '/services', 'success');
    await hit('GET', '/services', '/services', 'refusal', { token: null });
    const hosting = services.find((s: any) => s.kind === 'hosting' && s.status === 'Active');
    const suspended = services.find((s: any) => s.kind === 'hosting' && s.status !== 'Active');
    await hit('POST', '/services/{id}/sso', `/services/${hosting.id}/sso`, 'success');
    await hit('POST', '/services/{id}/sso', `/services/${suspended.id}/sso`, 'refusal');
    await hit('POST', '/services/{id}/sso', '/services/abc/sso', 'refusal');
  });

  test('a VPS: live state and every action', async () => {
    const { services } = await sb.call('GET', '/services', { token }).then((a) => a.json);
    const vps = services.find((s: any) => s.kind === 'cloud_vps' && s.status === 'Active');
    const dedicated = services.find((s: any) => s.kind === 'dedicated');
    await hit('POST', '/services/{id}/vps/status', `/services/${vps.id}/vps/status`, 'success');
    await hit('POST', '/services/{id}/vps/status', `/services/${dedicated.id}/vps/status`, 'refusal');
    // The order is a sequence on one machine: it is powered on again after the shutdown, rebooted,
    // then powered off before the last four actions. All of them share one template in `reached`,
    // so the closing test would be content with a single success; this loop is what exercises the
    // others.
    for (const action of [
      'shutdown',
      'poweron',
      'reboot',
      'poweroff',
      'reset_password',
      'create_snapshot',
      'enable_backups',
      'enable_rescue',
    ]) {
      const answer = await hit(
        'POST',
        '/services/{id}/vps/{action}',
        `/services/${vps.id}/vps/${action}`,
        'success',
      );
      if (action === 'reset_password') expect(typeof answer.data.root_password).toBe('string');
    }
    await hit('POST', '/services/{id}/vps/{action}', `/services/${vps.id}/vps/explode`, 'refusal');
  });

  test('a dedicated server: every action as the panel sends it', async () => {
    const { services } = await sb.call('GET', '/services', { token }).then((a) => a.json);
    const dedicated = services.find((s: any) => s.kind === 'dedicated');
    const path = (action: string) => `/services/${dedicated.id}/dedicated/${action}`;
    // `as const` keeps the pairs as tuples, so `action` is typed as a string and not as a mix of
    // string and body.
    for (const [action, body] of [
      ['reset', { type: 'sw' }],
      ['reset', { type: 'hw' }],
      ['wol', {}],
      ['rescue_enable', { os: 'linux' }],
    ] as const) {
      await hit('POST', '/services/{id}/dedicated/{action}', path(action), 'success', { body });
    }
    await hit('POST', '/services/{id}/dedicated/{action}', path('reset'), 'refusal', {
      body: { type: 'xx' },
    });
  });
});

describe('billing and support', () => {
  test('invoices and one invoice with its payment page', async () => {
    const { invoices } = await hit('GET', '/invoices', '/invoices', 'success');
    await hit('GET', '/invoices', '/invoices', 'refusal', { token: null });
    // An account without invoices would skip this loop silently, but the success for `GET
    // /invoices/{id}` would then stay unrecorded and the closing test would fail.
    for (const invoice of invoices) {
      await hit('GET', '/invoices/{id}', `/invoices/${invoice.id}`, 'success', { locale: 'ar' });
    }
    await hit('GET', '/invoices/{id}', '/invoices/4101', 'refusal');
  });

  test('tickets, departments, a conversation, a new ticket and a reply', async () => {
    const { tickets } = await hit('GET', '/tickets', '/tickets', 'success');
    await hit('GET', '/tickets', '/tickets', 'refusal', { token: null });
    const { departments } = await hit('GET', '/tickets/departments', '/tickets/departments', 'success', {
      locale: 'ar',
    });
    await hit('GET', '/tickets/departments', '/tickets/departments', 'refusal', { token: null });
    for (const ticket of tickets) await hit('GET', '/tickets/{id}', `/tickets/${ticket.id}`, 'success');
    await hit('GET', '/tickets/{id}', '/tickets/5101', 'refusal');
    const body = {
      deptid: departments[0].id,
      subject: 'Contract',
      message: 'Line one\nline two',
      priority: 'High',
    };
    await hit('POST', '/tickets', '/tickets', 'success', {
      body: { ...body, captcha_token: await captcha() },
    });
    // `body` is kept free of the verification token so that this call differs from the accepted
    // one in nothing else.
    await hit('POST', '/tickets', '/tickets', 'refusal', { body });
    const open = tickets.find((t: any) => t.status !== 'Closed');
    await hit('POST', '/tickets/{id}/reply', `/tickets/${open.id}/reply`, 'success', {
      body: { message: 'Thanks' },
    });
    await hit('POST', '/tickets/{id}/reply', `/tickets/${open.id}/reply`, 'refusal', {
      body: { message: '' },
    });
  });

  test('notifications and marking them read', async () => {
    await hit('GET', '/notifications', '/notifications', 'success');
    await hit('GET', '/notifications', '/notifications', 'refusal', { token: null });
    await hit('POST', '/notifications/read-all', '/notifications/read-all', 'success');
    await hit('POST', '/notifications/read-all', '/notifications/read-all', 'refusal', { token: null });
  });
});

describe('pages and pushes', () => {
  test('the verification page in both languages and themes', async () => {
    for (const [lang, theme] of [
      ['ar', 'dark'],
      ['en', 'light'],
    ]) {
      // Pages are not JSON envelopes, so they are fetched and validated without `hit`. The request
      // carries the `/api/v1` prefix, the operation in the document does not.
      const response = await sb.fetchPage(`/api/v1/captcha.php?lang=${lang}&theme=${theme}`);
      const verdict = doc.check('GET', '/captcha.php', {
        status: response.status,
        contentType: response.headers.get('content-type'),
        body: await response.text(),
      });
      expect(verdict).toMatchObject({ kind: 'page', problem: null });
    }
    // Recorded by hand because `hit` was not used; the closing test expects the word "success"
    // even though the validator calls this kind "page".
    reached.add('GET /captcha.php success');
  });

  test('the push stream carries pushes in the shape the document gives', async () => {
    // A refused stream answer ends, so its body can be read whole. An accepted one stays open,
    // which is why the rest of this test reads it piece by piece.
    const refused = await sb.fetchPage('/api/v1/push/stream?token=short');
    expect(
      doc.check('GET', '/push/stream', {
        status: refused.status,
        contentType: refused.headers.get('content-type'),
        body: await refused.text(),
      }),
    ).toMatchObject({ kind: 'refusal', problem: null });
    reached.add('GET /push/stream refusal');

    const device = newDeviceToken();
    const events: string[] = [];
    let status = 0;
    let type: string | null = null;
    const request = get(`${sb.origin}/api/v1/push/stream?token=${device}`, (res) => {
      status = res.statusCode ?? 0;
      type = res.headers['content-type'] ?? null;
      // A chunk may stop in the middle of an event, so text is held back until the blank line that
      // ends one. For `event: push`, `data: {}` and a blank line the end is found at 20,
      // characters 0 to 19 are split into two lines, and the buffer goes on from 22.
      let buffer = '';
      // The decoder keeps a multi-byte character together when two chunks split it.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const lines = buffer.slice(0, end).split('\n');
          buffer = buffer.slice(end + 2);
          const data = lines.find((l) => l.startsWith('data: '));
          // Comment lines and events of other kinds are dropped here. `slice(6)` takes off `data:
          // `, leaving the JSON text.
          if (lines.includes('event: push') && data) events.push(data.slice(6));
        }
      });
    });
    try {
      // `get` registered its own response handler first, so `status` and `type` are filled by the
      // time this wait ends.
      await new Promise((resolve) => request.once('response', resolve));
      expect(doc.check('GET', '/push/stream', { status, contentType: type, body: '' })).toMatchObject({
        kind: 'page',
        problem: null,
      });
      // The device is registered after its stream is open and before anything is sent, so both
      // pushes have a known device and a listener.
      await hit('POST', '/auth/device-token', '/auth/device-token', 'success', {
        body: { device_token: device, platform: 'android', app_version: '1.0.0', locale: 'en' },
      });
      // One push as a test sends it, one the sandbox sends itself (a staff answer on a ticket).
      await sb.call('POST', '/__test/push', {
        body: { email: sb.app.sandbox.demoEmail, notification: { title: 'Hi', body: 'There' } },
      });
      await sb.call('POST', '/__test/tickets/5001/staff-reply', { body: { message: 'Solved.' } });
      // Pushes arrive in their own time, so the wait looks every 20 ms and gives up after 3
      // seconds; the length check then fails with whatever did arrive.
      const deadline = Date.now() + 3000;
      while (events.length < 2 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      expect(events).toHaveLength(2);
      for (const data of events) expect(doc.pushMessageProblem(data)).toBeNull();
      reached.add('GET /push/stream success');
    } finally {
      // An accepted stream does not end by itself, so it is dropped here even when an assertion
      // has thrown.
      request.destroy();
    }
  });

  test('a push message the document refuses is named', () => {
    expect(doc.pushMessageProblem('{"notification":{"body":7}}')).toBe(
      '$.notification.body is the number 7, expected string',
    );
    expect(doc.pushMessageProblem('{"data":{"type":"parcel","id":"1"}}')).toMatch(
      /^\$\.data\.type is a string/,
    );
    // Firebase data values are texts: an id sent as a number would never reach a phone as one.
    expect(doc.pushMessageProblem('{"data":{"type":"ticket","id":5002}}')).toMatch(
      /^\$\.data\.id is the number 5002/,
    );
  });
});

/** Every route Fastify registered, as "METHOD /path" with the document's {param} spelling. */
function registeredRoutes(): string[] {
  const lines = sb.app.printRoutes({ commonPrefix: false }).split('\n');
  const stack: string[] = [];
  const routes: string[] = [];
  for (const line of lines) {
    // The three captures are the indentation, the path piece and the methods in brackets.
    // Non-breaking spaces become plain ones first, so that each level of indentation is matched
    // and measured alike. Lines that do not fit, such as an empty one, are skipped.
    const match = /^([│ ]*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(line.replace(/\u00a0/g, ' '));
    if (!match) continue;
    // Each tree level is four characters wide, so an indent of 8 is depth 2, and its parent stands
    // at `stack[1]`.
    const depth = match[1].length / 4;
    // Cutting the stack drops pieces left over from a deeper branch that has just ended.
    stack.length = depth;
    const full = (stack[depth - 1] ?? '') + match[2];
    // The stored prefix loses its trailing slash, while `full` keeps it for the route itself:
    // `/site/` is listed with the slash and stored as `/site`. The root would become empty, so it
    // falls back to `/`.
    stack[depth] = full.replace(/\/$/, '') || '/';
    for (const method of (match[3] ?? '').split(',').map((m) => m.trim())) {
      // A node that is just a shared prefix has no methods and splits into one empty string. `GET,
      // HEAD` yields a single GET route.
      if (!method || method === 'HEAD' || method === 'OPTIONS') continue;
      // `:id` turns into `{id}`. The name ends at the first character that is not a word
      // character, so `cairo-:weight.ttf` becomes `cairo-{weight}.ttf`.
      routes.push(`${method} ${full.replace(/:(\w+)/g, '{$1}')}`);
    }
  }
  return routes;
}

/**
 * Routes outside the contract: web pages (the sandbox's website, live chat, and the payment, order
 * and sign-on pages whose addresses answers carry, so they are described with those fields), the
 * token request of the sandbox's stand-in for reCAPTCHA, its health check, and a token refresh the
 * app never sends.
 */
const OUTSIDE_CONTRACT = [
  'GET /site',
  'GET /site/',
  'GET /chat',
  'GET /chat/',
  'GET /pay/{token}',
  'POST /pay/{token}',
  'GET /order/domain',
  'GET /sso/{token}',
  // The typeface the sandbox's own pages are set in.
  'GET /fonts/cairo-{weight}.ttf',
  'POST /api/v1/captcha/token',
  'GET /api/v1/health',
  'POST /api/v1/auth/refresh',
];

describe('the document and the sandbox match', () => {
  test('every route the sandbox offers is in the document or listed as outside it', () => {
    const routes = registeredRoutes();
    // Two known routes prove that the printed tree was parsed; an empty list would make `missing`
    // below empty as well and pass.
    expect(routes).toContain('GET /api/v1/catalog/groups');
    expect(routes).toContain('POST /api/v1/tickets/{id}/reply');
    // Parameter names may differ between the router and the document, so both sides are reduced to
    // `{id}`: `/services/{id}/vps/{action}` is compared as `/services/{id}/vps/{id}`.
    const documented = new Set(
      doc.operations.map((o) => `${o.method} /api/v1${o.path.replace(/\{\w+\}/g, '{id}')}`),
    );
    const normal = (route: string) => route.replace(/\{\w+\}/g, '{id}');
    // Exceptions are matched with their own parameter names, before the reduction to `{id}`; the
    // sandbox's `/__test/` controls are left out.
    const missing = routes.filter(
      (r) => !r.includes('/__test/') && !OUTSIDE_CONTRACT.includes(r) && !documented.has(normal(r)),
    );
    expect(missing).toEqual([]);
    // The list of exceptions stays true: each one is still a route.
    expect(OUTSIDE_CONTRACT.filter((r) => !routes.includes(r))).toEqual([]);
  });

  test('every operation of the document was answered, as a success and as a refusal', () => {
    // The page takes any query (unknown words fall back to the defaults), and nothing in a request
    // for the product groups can be wrong.
    const pagesWithoutRefusal = new Set(['GET /captcha.php', 'GET /catalog/groups']);
    const expected = doc.operations.flatMap((o) => {
      const name = `${o.method} ${o.path}`;
      return pagesWithoutRefusal.has(name) ? [`${name} success`] : [`${name} success`, `${name} refusal`];
    });
    // `reached` is filled by the tests above, so this one has to run after all of them: picked out
    // alone by a name filter, it reports the operations as unanswered.
    expect(expected.filter((e) => !reached.has(e))).toEqual([]);
  });
});
