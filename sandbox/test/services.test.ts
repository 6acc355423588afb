/*
 * Drives the service endpoints over HTTP: the list, one-time sign-on links, and the VPS and
 * dedicated server actions, with their refusals and the border between customers. One sandbox
 * serves all the tests, so beforeEach first resets its data and then logs in, which gives each
 * test a token made after the reset. That reset is what lets tests name fixed service ids and
 * expect exact rows in service_actions. Where an action should leave a trace or none, the tests
 * read the database directly instead of relying on the answer alone.
 */
import { OTHER, startSandbox, type Sandbox } from './helpers';

let sb: Sandbox;
let token: string;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());
beforeEach(async () => {
  await sb.reset();
  token = await sb.login();
});

/**
 * Reads sb and token when called, not when defined, so it uses the login of the running test.
 */
const post = (path: string, body: unknown = {}) => sb.call('POST', path, { token, body });
/**
 * Works for cloud VPS ids only: for other kinds the endpoint answers 400, as the refusals below
 * show.
 */
const status = async (id: number) => (await post(`/services/${id}/vps/status`)).json.server.status;

describe('GET /services', () => {
  test("lists the customer's own services with every field the service cards read", async () => {
    const services = (await sb.call('GET', '/services', { token })).json.services;
    expect(services.map((s: { id: number }) => s.id)).toEqual([2001, 2002, 2003, 2004, 2005, 2006]);
    // Sets ignore order and repeats: six services, but only three distinct kinds have to appear.
    expect(new Set(services.map((s: { kind: string }) => s.kind))).toEqual(
      new Set(['cloud_vps', 'dedicated', 'hosting']),
    );
    expect(new Set(services.map((s: { status: string }) => s.status))).toEqual(
      new Set(['Active', 'Suspended', 'Pending']),
    );
    // Compares the whole object, so an added or dropped field fails here. The two dates are
    // checked by form only.
    expect(services[0]).toEqual({
      id: 2001,
      product_id: 1501,
      product_name: 'CX22 Cloud VPS',
      kind: 'cloud_vps',
      status: 'Active',
      domain: 'vps1.demo-shop.com',
      ip: '203.0.113.10',
      billingcycle: 'monthly',
      amount: '$4.99 USD',
      regdate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      next_due_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    // The field has to be present as null; toBeNull would fail on a missing one.
    expect(services.find((s: { id: number }) => s.id === 2002).domain).toBeNull();
  });
});

describe('POST /services/{id}/sso', () => {
  test('answers a one-time sign-on page that names the service', async () => {
    const answer = await post('/services/2003/sso');
    expect(answer.status).toBe(200);
    const path = new URL(answer.json.sso_url).pathname;
    expect(answer.json.sso_url.startsWith(`${sb.origin}/sso/`)).toBe(true);
    const page = await sb.fetchPage(path);
    expect(page.status).toBe(200);
    // The page may wrap names in bdi tags, which would split the sentence, so they are removed
    // before matching.
    expect((await page.text()).replace(/<\/?bdi>/g, '')).toContain(
      'Signed in to Starter Hosting (demo-shop.com)',
    );
    const again = await sb.fetchPage(path);
    expect(again.status).toBe(410);
    expect(await again.text()).toContain('expired or was already used');
  });

  test.each(['HEAD', 'OPTIONS', 'POST', 'PUT', 'DELETE', 'PATCH'])(
    'a %s of the link does not spend it; the GET after it signs in',
    async (method) => {
      const path = new URL((await post('/services/2003/sso')).json.sso_url).pathname;
      // The two headers turn the OPTIONS case into a CORS preflight. An empty body goes only with
      // POST, PUT and PATCH.
      const first = await sb.fetchPage(path, {
        method,
        headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
        ...(['POST', 'PUT', 'PATCH'].includes(method) ? { body: '' } : {}),
      });
      // Only HEAD has a fixed status here; for the other methods any answer except 500 passes,
      // since what matters is that the following GET still works.
      expect(first.status).not.toBe(500);
      if (method === 'HEAD') expect(first.status).toBe(200);
      const page = await sb.fetchPage(path);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('ztr-sso-service');
      // HEAD follows the state of the link without changing it: 200 while unspent, 410 once the
      // GET has used it.
      const head = await sb.fetchPage(path, { method: 'HEAD' });
      expect(head.status).toBe(410);
    },
  );

  test('an unused sign-on link expires after five minutes', async () => {
    const answer = await post('/services/2003/sso');
    // Moves on by 300,001 ms, one millisecond past five minutes, without any real waiting.
    sb.advance(5 * 60 * 1000 + 1);
    expect((await sb.fetchPage(new URL(answer.json.sso_url).pathname)).status).toBe(410);
  });

  // Two separate grounds for refusal: a kind of service without a control panel, and a status
  // other than Active, which the message names.
  test.each([
    ['a VPS', 2001, 'This service has no control panel to sign in to.'],
    ['a dedicated server', 2002, 'This service has no control panel to sign in to.'],
    ['a suspended account', 2004, 'This service is Suspended. The action is available once it is active.'],
    ['a pending account', 2006, 'This service is Pending. The action is available once it is active.'],
  ])('refuses %s', async (_case, id, error) => {
    const answer = await post(`/services/${id}/sso`);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe(error);
  });
});

describe('cloud VPS', () => {
  test('the status gives the nested address and data centre', async () => {
    const answer = await post('/services/2001/vps/status');
    expect(answer.json.server).toMatchObject({
      status: 'running',
      public_net: { ipv4: { ip: '203.0.113.10' } },
      datacenter: { name: 'Frankfurt FRA1' },
    });
  });

  test.each([
    ['shutdown', 2001, 'off'],
    ['poweroff', 2001, 'off'],
    ['poweron', 2005, 'running'],
    ['reboot', 2005, 'running'],
  ])('%s leaves the server %s', async (action, id, expected) => {
    // The outcome is checked twice, in the action's own answer and through a separate status
    // request, so an answer that reports a state without storing it fails.
    const answer = await post(`/services/${id}/vps/${action}`);
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ ok: true, action, server_status: expected });
    expect(await status(id)).toBe(expected);
  });

  test('reset_password answers a new random password and stores none of it', async () => {
    const first = (await post('/services/2001/vps/reset_password')).json.data.root_password;
    const second = (await post('/services/2001/vps/reset_password')).json.data.root_password;
    // Twenty letters or digits, where 0 and 1 are not accepted.
    expect(first).toMatch(/^[A-Za-z2-9]{20}$/);
    expect(second).not.toBe(first);
    // All columns of all rows are turned into one string, so the password would be found wherever
    // it was stored. It has only letters and digits, so JSON escaping can't hide it.
    const stored = JSON.stringify(sb.app.sandbox.db.prepare('SELECT * FROM service_actions').all());
    expect(stored).not.toContain(first);
  });

  // The snapshot may carry fields besides its numeric id; the other two answers must match
  // exactly.
  test.each([
    ['create_snapshot', { snapshot: expect.objectContaining({ id: expect.any(Number) }) }],
    ['enable_backups', { backups_enabled: true }],
    ['enable_rescue', { rescue_enabled: true }],
  ])('%s is recorded and reported', async (action, data) => {
    const answer = await post(`/services/2001/vps/${action}`);
    expect(answer.json.data).toEqual(data);
    const rows = sb.app.sandbox.db
      .prepare('SELECT action FROM service_actions WHERE service_id = 2001')
      .all();
    // Exactly one row: this relies on the reset before the test having emptied the table.
    expect(rows).toEqual([{ action }]);
  });

  test.each([
    ['an unknown action', '/services/2001/vps/selfdestruct', 400, /^Unknown action "selfdestruct"/],
    ['the status of a hosting account', '/services/2003/vps/status', 400, /not a cloud VPS/],
    ['an action on a dedicated server', '/services/2002/vps/reboot', 400, /not a cloud VPS/],
  ])('refuses %s', async (_case, path, code, error) => {
    const answer = await post(path);
    expect(answer.status).toBe(code);
    expect(answer.json.error).toMatch(error);
  });
});

describe('dedicated servers', () => {
  test.each([
    ['reset', { type: 'sw' }, { type: 'sw' }],
    ['reset', { type: 'hw' }, { type: 'hw' }],
    ['wol', {}, {}],
    ['rescue_enable', { os: 'linux' }, { os: 'linux' }],
  ])('%s %j is recorded', async (action, body, detail) => {
    const answer = await post(`/services/2002/dedicated/${action}`, body);
    expect(answer.status).toBe(200);
    expect(answer.json.message).toBe(`Action "${action}" sent to the server.`);
    const row = sb.app.sandbox.db
      .prepare('SELECT action, detail FROM service_actions WHERE service_id = 2002')
      .get() as {
      action: string;
      detail: string;
    };
    // The detail column holds JSON text, so it is parsed before comparing; wol, which takes no
    // options, stores an empty object.
    expect({ action: row.action, detail: JSON.parse(row.detail) }).toEqual({ action, detail });
  });

  test.each([
    ['a reset without a type', '/services/2002/dedicated/reset', {}, 'Reset type is required.'],
    [
      'an unknown reset type',
      '/services/2002/dedicated/reset',
      { type: 'kick' },
      'Reset type must be one of: sw, hw.',
    ],
    [
      'an unknown rescue system',
      '/services/2002/dedicated/rescue_enable',
      { os: 'dos' },
      'Rescue system must be one of: linux, vkvm.',
    ],
    [
      'an unknown action',
      '/services/2002/dedicated/format',
      {},
      'Unknown action "format". Use one of: reset, wol, rescue_enable.',
    ],
    ['an action on a VPS', '/services/2001/dedicated/wol', {}, 'This service is not a dedicated server.'],
  ])('refuses %s', async (_case, path, body, error) => {
    const answer = await post(path, body);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe(error);
    // A refusal must come before anything is recorded. The count covers the whole table, so a row
    // written for another service would fail too.
    expect(sb.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM service_actions').get()).toEqual({ n: 0 });
  });
});

describe("another customer's services", () => {
  // These ids belong to the second account, while post sends the demo customer's token.
  const paths = [
    '/services/2101/sso',
    '/services/2101/vps/status',
    '/services/2101/vps/poweroff',
    '/services/2103/dedicated/wol',
  ];

  test.each(paths)('POST %s answers 404 and changes nothing', async (path) => {
    const answer = await post(path);
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ ok: false, error: 'Service not found.' });
    const other = await sb.login(OTHER);
    // Read with the owner's token, because the demo customer gets 404 for this service. After the
    // poweroff case, "running" shows that the action did not get through.
    expect((await sb.call('POST', '/services/2101/vps/status', { token: other })).json.server.status).toBe(
      'running',
    );
  });

  // Several of these would pass a lenient number conversion: Number('2001.0') is 2001, one of the
  // customer's own services, and Number('1e3') is 1000. The id therefore has to be matched as
  // written.
  test.each(['abc', '0', '-1', '1e3', '2001.0', '99999999999'])(
    'a service id of %s names no service',
    async (id) => {
      const answer = await post(`/services/${id}/vps/status`);
      expect(answer.status).toBe(404);
    },
  );
});
