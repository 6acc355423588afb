/**
 * The contract checker (`npm run contract`) against the real sandbox, and against a server that
 * stands in front of it and breaks chosen answers on purpose.
 */
import { execFile } from 'node:child_process';
import { createServer, type IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { checkOrigin, exitCode, main, runChecks, UsageError, type Row } from '../../contract/check';
import { contract } from '../../contract/validate';
import { startSandbox, type Sandbox } from './helpers';

// At five requests a second, 25 requests already fill Jest's default limit of 5 seconds, and the
// rows of one run are paced like that.
jest.setTimeout(60_000);

let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());

async function run(args: string[]): Promise<{ code: number; rows: Row[]; err: string }> {
  let out = '';
  let err = '';
  // The command's `main` is called in this process, with its output collected instead of printed.
  // The rate is fixed at 5 a second, which the pacing check further down counts on.
  const code = await main([...args, '--json', '--rate', '5'], {
    out: (t) => (out += t),
    err: (t) => (err += t),
  });
  // A usage error writes no JSON; the empty text would make `JSON.parse` throw, so it becomes an
  // empty row list.
  return { code, rows: out ? JSON.parse(out).rows : [], err };
}

const byRequest = (rows: Row[], request: string) => {
  const row = rows.find((r) => r.request === request);
  if (!row) throw new Error(`no row ${request} in ${rows.map((r) => r.request).join(', ')}`);
  return row;
};

interface Upstream {
  status: number;
  type: string | null;
  text: string;
}
/**
 * The pattern is tested against the path without its query. The function receives the sandbox's
 * answer and returns the one to send, and may ignore what it got.
 */
type Break = [RegExp, (answer: Upstream) => { status: number; type: string; body: string }];

/** A server in front of the sandbox that forwards every request and breaks the answers `breaks` names. */
async function brokenProvider(breaks: Break[]) {
  const arrivals: number[] = [];
  const read = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (c: string) => (body += c));
      req.on('end', () => resolve(body));
    });
  const server = createServer(async (req, res) => {
    arrivals.push(Date.now());
    const body = await read(req);
    const headers: Record<string, string> = {};
    // `host` names this front server, so it is left out and `fetch` sets the one for the sandbox.
    for (const [k, v] of Object.entries(req.headers))
      if (typeof v === 'string' && k !== 'host') headers[k] = v;
    const path = (req.url ?? '').split('?')[0];
    // The first matching break wins. The patterns end in `$`, so `/tickets` can be broken while
    // `/tickets/departments` passes through.
    const hit = breaks.find(([pattern]) => pattern.test(path));
    if (hit && path.endsWith('/push/stream')) {
      // A provider without the stream: its answer never comes from the sandbox's stream.
      const out = hit[1]({ status: 0, type: null, text: '' });
      res.writeHead(out.status, { 'content-type': out.type });
      res.end(out.body);
      return;
    }
    // `fetch` rejects a GET that carries a body, even an empty string, so GET gets undefined.
    const upstream = await fetch(`${sb.origin}${req.url}`, {
      method: req.method,
      headers,
      body: req.method === 'GET' ? undefined : body,
    });
    // A live stream has no end, so waiting for its full text would hang. The front answers with a
    // comment line, keeps the response open and does not pass on the sandbox's events.
    if ((upstream.headers.get('content-type') ?? '').startsWith('text/event-stream')) {
      res.writeHead(upstream.status, { 'content-type': 'text/event-stream' });
      res.write(': connected\n\n');
      req.on('close', () => void upstream.body?.cancel());
      return;
    }
    const answer = {
      status: upstream.status,
      type: upstream.headers.get('content-type'),
      text: await upstream.text(),
    };
    const out = hit ? hit[1](answer) : { status: answer.status, type: answer.type ?? '', body: answer.text };
    res.writeHead(out.status, { 'content-type': out.type });
    res.end(out.body);
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening;
  // hence `address()` comes after the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address !== 'object') throw new Error('no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    arrivals,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back after the last connection has ended, and an open push stream would
        // hold that up, so connections are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const json = (status: number, value: unknown) => ({
  status,
  type: 'application/json',
  body: JSON.stringify(value),
});
/**
 * Turns a change to the parsed body into a break: the status is kept, the result is serialized
 * again and sent as JSON. The callback returns the new body, which need not be an object.
 */
const edit = (fn: (body: any) => unknown) => (answer: Upstream) =>
  json(answer.status, fn(JSON.parse(answer.text)));

describe('against the sandbox', () => {
  test('signed in and writing, every row that runs passes, and every operation has its row', async () => {
    await sb.reset();
    const token = await sb.login();
    const { code, rows } = await run([sb.origin, '--access-token', token, '--write']);
    expect(rows.filter((r) => r.result === 'fail')).toEqual([]);
    expect(code).toBe(0);
    // Ids followed from the lists to the details; writes put back.
    expect(rows.map((r) => r.request)).toEqual(
      expect.arrayContaining([
        'GET /catalog/products?currency=EGP&gid=15',
        'POST /services/2001/vps/status',
        'PUT /domains/3001/nameservers (swapped)',
        'PUT /domains/3001/nameservers (restored)',
        'GET /push/stream (registered token)',
      ]),
    );
    // `operation` is the document's template and `request` the address really sent, so a row can
    // be found without knowing which id the checker picked.
    const detail = (operation: string) => rows.find((r) => r.operation === operation);
    expect(detail('GET /invoices/{id}')).toMatchObject({
      result: 'pass',
      request: expect.stringMatching(/^GET \/invoices\/40\d\d$/),
    });
    expect(detail('GET /tickets/{id}')).toMatchObject({
      result: 'pass',
      request: expect.stringMatching(/^GET \/tickets\/50\d\d$/),
    });
    const covered = new Set(rows.map((r) => r.operation));
    expect(contract().operations.filter((o) => !covered.has(`${o.method} ${o.path}`))).toEqual([]);
    const { domains } = (await sb.call('GET', '/domains', { token })).json;
    expect(domains.find((d: any) => d.id === 3001)).toMatchObject({
      ns1: 'ns1.zentaro.test',
      ns2: 'ns2.zentaro.test',
    });
    // The checker read, never paid: the sandbox's invoices are as seeded.
    const { invoices } = (await sb.call('GET', '/invoices', { token })).json;
    expect(invoices.filter((i: any) => i.status === 'Unpaid')).toHaveLength(2);
  });

  test('without credentials it runs the public requests and skips the rest, saying why', async () => {
    const { code, rows } = await run([sb.origin]);
    expect(code).toBe(0);
    const ran = rows.filter((r) => r.result !== 'skipped');
    // `every` is true for an empty list; the requests named next make sure that something ran.
    expect(ran.every((r) => r.result === 'pass')).toBe(true);
    expect(ran.map((r) => r.request)).toEqual(
      expect.arrayContaining([
        'GET /catalog/groups',
        'GET /catalog/products?currency=USD&gid=15',
        'GET /catalog/products?currency=EUR&gid=15',
        'GET /captcha.php?lang=ar&theme=dark',
      ]),
    );
    expect(byRequest(rows, 'GET /services')).toMatchObject({
      result: 'skipped',
      reason: expect.stringMatching(/--access-token/),
    });
    expect(byRequest(rows, 'POST /auth/register')).toMatchObject({ result: 'skipped' });
  });

  test('signed in without --write, nothing that changes data is sent', async () => {
    // The run with `--write` above works on this same sandbox, so its changes are undone first;
    // the unread notification looked for at the end depends on it.
    await sb.reset();
    const token = await sb.login();
    const { code, rows } = await run([sb.origin, '--access-token', token]);
    expect(code).toBe(0);
    // Skipped rows keep the template as their request, since no real id was filled in.
    for (const request of [
      'PUT /domains/{id}/nameservers',
      'POST /auth/device-token',
      'POST /notifications/read-all',
    ]) {
      expect(byRequest(rows, request)).toMatchObject({
        result: 'skipped',
        reason: expect.stringMatching(/--write/),
      });
    }
    const { notifications } = (await sb.call('GET', '/notifications', { token })).json;
    expect(notifications.some((n: any) => n.read === false)).toBe(true);
  });
});

describe('against a provider with broken answers', () => {
  test('fails exactly the broken rows, names the key, and exits 1', async () => {
    // Seven endpoints are broken, each in its own way. Six have to fail; the push stream, which is
    // optional, has to be skipped instead.
    const provider = await brokenProvider([
      [
        /^\/api\/v1\/services$/,
        edit((b) => {
          delete b.services;
          return b;
        }),
      ],
      [
        /^\/api\/v1\/catalog\/groups$/,
        edit((b) => ({
          ...b,
          groups: b.groups.map((g: any, i: number) => (i === 1 ? { ...g, product_count: '7' } : g)),
        })),
      ],
      [
        /^\/api\/v1\/notifications$/,
        () => ({ status: 500, type: 'text/html', body: '<html><h1>Internal Server Error</h1></html>' }),
      ],
      [/^\/api\/v1\/tickets$/, edit((b) => b.tickets)],
      [
        /^\/api\/v1\/invoices\/\d+$/,
        edit((b) => ({ ...b, invoice: { ...b.invoice, pay_url: 'http://pay.example.com/i/1' } })),
      ],
      [/^\/api\/v1\/client\/dashboard$/, (a) => ({ status: 200, type: 'text/plain', body: a.text })],
      [/^\/api\/v1\/push\/stream$/, () => ({ status: 404, type: 'text/html', body: '<p>Not found</p>' })],
    ]);
    try {
      // The login goes straight to the sandbox. The front forwards to that same sandbox, so the
      // token holds there too, and the login stays out of `arrivals`.
      const token = await sb.login();
      const { code, rows } = await run([provider.origin, '--access-token', token]);
      expect(code).toBe(1);
      // The checker picks the invoice id from the list, so the expected key is read from its row.
      // If there is no such row, the template keeps the comparison readable.
      const invoiceRow =
        rows.find((r) => r.operation === 'GET /invoices/{id}')?.request ?? 'GET /invoices/{id}';
      const failed = Object.fromEntries(
        rows.filter((r) => r.result === 'fail').map((r) => [r.request, r.reason]),
      );
      expect(failed).toEqual({
        'GET /services': 'missing key $.services',
        'GET /catalog/groups': '$.groups[1].product_count is a string ("7"), expected integer',
        'GET /notifications': 'HTTP 500, not JSON (text/html): <html><h1>Internal Server Error</h1></html>',
        'GET /tickets': 'HTTP 200, not an envelope: the body is a JSON list',
        [invoiceRow]: '$.invoice.pay_url is plain HTTP off loopback; page addresses must be https',
        'GET /client/dashboard': 'HTTP 200, content type text/plain, expected application/json',
      });
      // What could not be followed from a broken list is skipped, and the rest still passes.
      expect(byRequest(rows, 'POST /services/{id}/vps/status')).toMatchObject({ result: 'skipped' });
      expect(byRequest(rows, 'GET /tickets/{id}')).toMatchObject({ result: 'skipped' });
      expect(byRequest(rows, 'GET /domains').result).toBe('pass');
      // The push stream is optional: a provider without it is told so, and does not fail.
      expect(byRequest(rows, 'GET /push/stream?token=…')).toMatchObject({
        result: 'skipped',
        reason: 'no push stream (HTTP 404, text/html); optional: the web build then shows no pushes',
      });
      // Never more than a few a second: no second holds more than five requests. Measured over six
      // arrivals rather than between two, since one request held up on a busy machine arrives close
      // behind the next one without the checker having sent them any faster.
      const spans = provider.arrivals.slice(5).map((t, i) => t - provider.arrivals[i]);
      // More than 10 spans means at least 16 arrivals. Without this, `Math.min` of an empty list
      // is Infinity and would pass.
      expect(spans.length).toBeGreaterThan(10);
      expect(Math.min(...spans)).toBeGreaterThanOrEqual(900);
    } finally {
      await provider.close();
    }
  });

  test('a refusal where the app expects an answer is a failure with the server text', async () => {
    const provider = await brokenProvider([
      [/^\/api\/v1\/catalog\/products$/, () => json(200, { ok: false, message: 'Catalogue closed' })],
    ]);
    try {
      const { code, rows } = await run([provider.origin]);
      expect(code).toBe(1);
      expect(byRequest(rows, 'GET /catalog/products?currency=EGP&gid=15').reason).toBe(
        'refused (HTTP 200): Catalogue closed',
      );
    } finally {
      await provider.close();
    }
  });

  test('an answer slower than the time-out fails its row', async () => {
    // The handler does nothing, so connections are accepted and no answer ever comes.
    const server = createServer(() => undefined);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    try {
      // `runChecks` is called directly because the test passes its own time-outs. The two values
      // differ so that the reasons, 0.3 s and 0.4 s, show which one was applied.
      const rows = await runChecks({
        origin: `http://127.0.0.1:${port}`,
        rate: 5,
        timeoutsMs: { get: 300, send: 400 },
      });
      expect(byRequest(rows, 'GET /catalog/groups')).toMatchObject({
        result: 'fail',
        reason: "no complete answer within 0.3 s (the app's time-out for GET)",
      });
      expect(byRequest(rows, 'POST /auth/login (no verification: refused)').reason).toBe(
        "no complete answer within 0.4 s (the app's time-out for POST)",
      );
      expect(exitCode(rows)).toBe(1);
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });
});

describe('the command', () => {
  // A trailing slash is dropped. Plain HTTP passes for `localhost`, the IPv6 loopback and
  // addresses across the 127 block, not just its first one.
  test.each([
    ['https://my.example-host.com', 'https://my.example-host.com'],
    ['https://my.example-host.com/', 'https://my.example-host.com'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://127.9.0.3:1', 'http://127.9.0.3:1'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('accepts %s', (given, origin) => {
    expect(checkOrigin(given)).toBe(origin);
  });

  // Two near misses are included: an address just past the 127 block, and a name that merely
  // begins with `localhost`.
  test.each([
    ['http://my.example-host.com', /plain HTTP is allowed only on loopback/],
    ['http://128.0.0.1', /plain HTTP/],
    ['http://localhost.example.com', /plain HTTP/],
    ['ftp://my.example-host.com', /http\(s\)/],
    ['my.example-host.com', /not an absolute web address/],
    ['https://my.example-host.com/api/v1', /origin only/],
  ])('refuses %s', (given, message) => {
    expect(() => checkOrigin(given)).toThrow(UsageError);
    expect(() => checkOrigin(given)).toThrow(message);
  });

  test('a usage error sends nothing and exits 2', async () => {
    // An empty row list shows that the origin was refused before a check ran.
    expect(await run(['http://provider.example.com'])).toMatchObject({ code: 2, rows: [] });
    expect((await run([sb.origin, '--write'])).err).toMatch(/--write needs --access-token/);
  });

  test('npm run contract prints the table and its exit status', async () => {
    const tsx = join(__dirname, '../../node_modules/.bin/tsx');
    const cli = join(__dirname, '../../contract/cli.ts');
    // The sandbox being checked lives in this process, so the child must run asynchronously: a
    // synchronous call would block the event loop, and the sandbox could not answer.
    const result = await new Promise<{ code: number | null; stdout: string }>((resolve) => {
      // The error argument is ignored because a non-zero exit arrives as one; the code is read
      // from the child and judged by the assertion.
      const child = execFile(tsx, [cli, sb.origin, '--rate', '5'], (_e, stdout) =>
        resolve({ code: child.exitCode, stdout }),
      );
    });
    expect(result.code).toBe(0);
    expect(result.stdout).toMatch(/^Request +Result +Reason$/m);
    expect(result.stdout).toMatch(/^GET \/catalog\/groups +pass$/m);
    expect(result.stdout).toMatch(/\d+ pass, 0 fail, \d+ skipped/);
  });
});
