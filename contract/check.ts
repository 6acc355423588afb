/**
 * The contract checker: sends a live provider server the requests the app sends, as the app sends
 * them, and judges every answer against contract/openapi.yaml (through ./validate, the same code the
 * sandbox's tests use). One row per request: pass, fail with the reason in one line, or skipped
 * and why.
 *
 * It never sends more than a few requests a second, never opens a payment or sign-on page (it only
 * checks that the address is an absolute http(s) one), changes data only with --write and puts back
 * what the contract lets it put back.
 */
import { randomBytes } from 'node:crypto';
import { GET_TIMEOUT_MS, SEND_TIMEOUT_MS } from '../src/core/api_client';
import { isLoopbackHost } from '../src/core/settings';
import { contract, type Contract, type Method } from './validate';

/** The currencies the app offers in its settings. */
export const APP_CURRENCIES = ['USD', 'EGP', 'EUR'] as const;
export const MAX_RATE = 5;
const DEFAULT_RATE = 4;

export interface CheckOptions {
  /** The provider's origin, e.g. https://my.example-host.com. */
  origin: string;
  accessToken?: string | null;
  write?: boolean;
  /** Requests a second, at most MAX_RATE. */
  rate?: number;
  locale?: 'ar' | 'en';
  /** How long an exchange may take: the app's own time-outs unless a test shortens them. */
  timeoutsMs?: { get: number; send: number };
}

export type Result = 'pass' | 'fail' | 'skipped';

export interface Row {
  request: string;
  /** The document's operation, e.g. "GET /invoices/{id}". */
  operation: string;
  result: Result;
  /** Why it failed or was skipped; empty for a pass. */
  reason: string;
  /** HTTP status, when a request went out. */
  status?: number;
  ms?: number;
}

export class UsageError extends Error {
  override name = 'UsageError';
}

/** The origin to check; plain HTTP only on this machine, as in the app. */
export function checkOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new UsageError(`not an absolute web address: "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new UsageError(`the provider must be an http(s) address: "${value}"`);
  }
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    throw new UsageError(
      `plain HTTP is allowed only on loopback (127.0.0.0/8, localhost, [::1]); use https: "${value}"`,
    );
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new UsageError(`give the provider's origin only (the app adds /api/v1), e.g. ${url.origin}`);
  }
  return url.origin;
}

/** Spaces requests so that no more than `rate` go out in any second. */
class RateLimiter {
  private next = 0;
  constructor(private readonly intervalMs: number) {}
  async wait(): Promise<void> {
    const now = Date.now();
    const at = Math.max(now, this.next);
    this.next = at + this.intervalMs;
    if (at > now) await new Promise((resolve) => setTimeout(resolve, at - now));
  }
}

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const list = (answer: unknown, key: string): Json[] =>
  isMap(answer) && Array.isArray(answer[key]) ? (answer[key] as unknown[]).filter(isMap) : [];

/** The device token of the web build: 32 random bytes, URL-safe base64. */
const deviceToken = () => randomBytes(32).toString('base64url');

const PAGE_KEYS = ['pay_url', 'sso_url', 'order_url'];

/**
 * A page address in the answer that would travel in the clear: the in-app browser opens these as
 * they come, and they carry payment and sign-on secrets. Only checked, never opened.
 */
function plainHttpLink(json: unknown, path = '$'): string | null {
  if (!isMap(json)) return null;
  for (const [key, value] of Object.entries(json)) {
    if (PAGE_KEYS.includes(key) && typeof value === 'string' && value.startsWith('http:')) {
      let host = '';
      try {
        host = new URL(value).hostname;
      } catch {
        // The document's check has already refused an address that does not parse.
      }
      if (!isLoopbackHost(host))
        return `${path}.${key} is plain HTTP off loopback; page addresses must be https`;
    }
    if (isMap(value)) {
      const inner = plainHttpLink(value, `${path}.${key}`);
      if (inner) return inner;
    }
  }
  return null;
}

interface Sent {
  ok: boolean;
  json?: unknown;
}

class Checker {
  readonly rows: Row[] = [];
  private readonly limiter: RateLimiter;
  private readonly api: string;
  private readonly timeouts: { get: number; send: number };

  constructor(
    private readonly options: CheckOptions & { origin: string },
    private readonly doc: Contract,
  ) {
    const rate = Math.min(Math.max(options.rate ?? DEFAULT_RATE, 0.1), MAX_RATE);
    this.limiter = new RateLimiter(1000 / rate);
    this.api = `${options.origin}/api/v1`;
    this.timeouts = options.timeoutsMs ?? { get: GET_TIMEOUT_MS, send: SEND_TIMEOUT_MS };
  }

  private headers(currency: string, withToken: boolean): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'User-Agent': 'ZentaroApp/1.0 (Mobile)',
      'X-App-Locale': this.options.locale ?? 'en',
      'X-App-Currency': currency,
    };
    if (withToken && this.options.accessToken) headers.Authorization = `Bearer ${this.options.accessToken}`;
    return headers;
  }

  skip(operation: string, reason: string, request = operation): void {
    this.rows.push({ request, operation, result: 'skipped', reason });
  }

  /**
   * Sends one request of the contract and records its row. `expect: 'refusal'` checks a request the
   * server must refuse, in the refusal's shape.
   */
  async send(
    method: Method,
    template: string,
    path: string,
    opts: {
      body?: unknown;
      currency?: string;
      expect?: 'success' | 'refusal';
      label?: string;
      auth?: boolean;
    } = {},
  ): Promise<Sent> {
    const operation = `${method} ${template}`;
    const request = opts.label ?? `${method} ${path}`;
    this.doc.operation(method, template);
    const limit = method === 'GET' ? this.timeouts.get : this.timeouts.send;
    const expect = opts.expect ?? 'success';
    await this.limiter.wait();
    const started = Date.now();
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), limit);
    const row: Row = { request, operation, result: 'fail', reason: '' };
    this.rows.push(row);
    let status: number;
    let contentType: string | null;
    let text: string;
    try {
      const headers = this.headers(opts.currency ?? 'USD', opts.auth ?? true);
      if (method !== 'GET') headers['Content-Type'] = 'application/json; charset=utf-8';
      const response = await fetch(`${this.api}${path}`, {
        method,
        headers,
        body: method === 'GET' ? undefined : JSON.stringify(opts.body ?? {}),
        redirect: 'manual',
        signal: controller.signal,
      });
      status = response.status;
      contentType = response.headers.get('content-type');
      text = await response.text();
      if (status >= 300 && status < 400) {
        row.reason = `HTTP ${status}, a redirect to ${response.headers.get('location') ?? '(nowhere)'}; answer under the API's own address`;
        return { ok: false };
      }
    } catch (e) {
      row.reason = controller.signal.aborted
        ? `no complete answer within ${limit / 1000} s (the app's time-out for ${method})`
        : `no answer: ${(e as Error).cause ? String((e as { cause: Error }).cause.message) : (e as Error).message}`;
      return { ok: false };
    } finally {
      clearTimeout(timer);
      row.ms = Date.now() - started;
    }
    row.status = status;
    const verdict = this.doc.check(method, template, { status, contentType, body: text });
    if (verdict.problem) {
      row.reason = verdict.problem;
      return { ok: false, json: verdict.json };
    }
    if (expect === 'success' && verdict.kind === 'refusal') {
      const said = isMap(verdict.json) ? (verdict.json.error ?? verdict.json.message) : undefined;
      row.reason = `refused (HTTP ${status}): ${typeof said === 'string' ? said : JSON.stringify(said)}`;
      return { ok: false, json: verdict.json };
    }
    if (expect === 'refusal' && verdict.kind !== 'refusal') {
      row.reason = `HTTP ${status}, accepted a request the app expects refused`;
      return { ok: false, json: verdict.json };
    }
    if (row.ms > limit) {
      row.reason = `answered in ${(row.ms / 1000).toFixed(1)} s, over the app's ${limit / 1000} s time-out`;
      return { ok: false, json: verdict.json };
    }
    const plain = plainHttpLink(verdict.json);
    if (plain) {
      row.reason = plain;
      return { ok: false, json: verdict.json };
    }
    row.result = 'pass';
    return { ok: true, json: verdict.json };
  }

  /**
   * The web build's push stream: opened, judged by its status and type, closed at once. It is
   * optional, so anything but an event stream is a skip, not a failure.
   */
  async pushStream(token: string, label: string): Promise<void> {
    await this.limiter.wait();
    const controller = new AbortController();
    const limit = this.timeouts.get;
    const timer = setTimeout(() => controller.abort(), limit);
    const started = Date.now();
    const row: Row = { request: label, operation: 'GET /push/stream', result: 'fail', reason: '' };
    try {
      const response = await fetch(`${this.api}/push/stream?token=${encodeURIComponent(token)}`, {
        headers: { Accept: 'text/event-stream' },
        redirect: 'manual',
        signal: controller.signal,
      });
      row.status = response.status;
      const contentType = response.headers.get('content-type');
      const verdict = this.doc.check('GET', '/push/stream', {
        status: response.status,
        contentType,
        body: '',
      });
      if (verdict.kind === 'page' && !verdict.problem) {
        row.result = 'pass';
      } else {
        const media = (contentType ?? '').split(';')[0].trim() || 'no content type';
        row.result = 'skipped';
        row.reason = `no push stream (HTTP ${response.status}, ${media}); optional: the web build then shows no pushes`;
      }
    } catch (e) {
      row.reason = controller.signal.aborted
        ? `no answer within ${limit / 1000} s (the app's time-out for GET)`
        : `no answer: ${(e as Error).message}`;
    } finally {
      // The stream stays open until hung up.
      controller.abort();
      clearTimeout(timer);
      row.ms = Date.now() - started;
      this.rows.push(row);
    }
  }

  /** The verification page: a web page in the app's language and theme. */
  async page(lang: 'ar' | 'en', theme: 'dark' | 'light'): Promise<void> {
    await this.send('GET', '/captcha.php', `/captcha.php?lang=${lang}&theme=${theme}`, { auth: false });
  }
}

const NEEDS_TOKEN = 'needs --access-token (a signed-in customer)';
const NEEDS_WRITE = 'changes data: run with --write against a test account';
const NEEDS_HUMAN = 'needs a verification token, which only a person can get';

/** Runs every check the options allow and returns the rows, in the order they ran. */
export async function runChecks(options: CheckOptions, doc: Contract = contract()): Promise<Row[]> {
  const origin = checkOrigin(options.origin);
  const c = new Checker({ ...options, origin }, doc);
  const signedIn = Boolean(options.accessToken);
  const write = Boolean(options.write);

  // Public: the catalogue in every currency the app offers, the verification page, the push stream.
  const groups = await c.send('GET', '/catalog/groups', '/catalog/groups');
  const firstGroup = list(groups.json, 'groups')[0]?.id;
  for (const currency of APP_CURRENCIES) {
    const gid = typeof firstGroup === 'number' ? `&gid=${firstGroup}` : '';
    await c.send('GET', '/catalog/products', `/catalog/products?currency=${currency}${gid}`, { currency });
  }
  await c.page('ar', 'dark');
  await c.page('en', 'light');
  await c.pushStream(deviceToken(), 'GET /push/stream?token=…');

  // Guarded requests cannot be sent for real; a request without a token must still be refused in the
  // envelope, since the app shows the refusal's text.
  for (const [template, body] of [
    ['/auth/login', { email: 'contract-check@invalid.test', password: 'not-a-password' }],
    ['/auth/forgot-password', { email: 'contract-check@invalid.test' }],
    ['/domains/check', { domain: 'contract-check.com', currency: 'USD' }],
  ] as const) {
    await c.send('POST', template, template, {
      body,
      expect: 'refusal',
      label: `POST ${template} (no verification: refused)`,
    });
  }
  c.skip('POST /auth/register', NEEDS_HUMAN);
  c.skip('POST /tickets', NEEDS_HUMAN);

  if (!signedIn) {
    for (const op of doc.operations.filter((o) => !o.public)) {
      if (op.method === 'POST' && op.path === '/tickets') continue;
      c.skip(`${op.method} ${op.path}`, NEEDS_TOKEN);
    }
    return c.rows;
  }

  // Signed in: every read, following ids from the lists to the details.
  await c.send('GET', '/client/dashboard', '/client/dashboard');
  const services = list((await c.send('GET', '/services', '/services')).json, 'services');
  const domains = list((await c.send('GET', '/domains', '/domains')).json, 'domains');
  const invoices = list((await c.send('GET', '/invoices', '/invoices')).json, 'invoices');
  const invoice = invoices.find((i) => i.status === 'Unpaid') ?? invoices[0];
  if (invoice) await c.send('GET', '/invoices/{id}', `/invoices/${encodeURIComponent(String(invoice.id))}`);
  else c.skip('GET /invoices/{id}', 'the customer has no invoice');
  const tickets = list((await c.send('GET', '/tickets', '/tickets')).json, 'tickets');
  await c.send('GET', '/tickets/departments', '/tickets/departments');
  if (tickets[0])
    await c.send('GET', '/tickets/{id}', `/tickets/${encodeURIComponent(String(tickets[0].id))}`);
  else c.skip('GET /tickets/{id}', 'the customer has no ticket');
  await c.send('GET', '/notifications', '/notifications');

  const vps = services.find((s) => s.kind === 'cloud_vps' && s.status === 'Active');
  if (vps)
    await c.send(
      'POST',
      '/services/{id}/vps/status',
      `/services/${encodeURIComponent(String(vps.id))}/vps/status`,
    );
  else c.skip('POST /services/{id}/vps/status', 'the customer has no Active cloud VPS');
  const hosting = services.find(
    (s) => s.kind !== 'cloud_vps' && s.kind !== 'dedicated' && s.status === 'Active',
  );
  if (hosting) {
    // Only the link is checked; the sign-on page is never opened.
    await c.send('POST', '/services/{id}/sso', `/services/${encodeURIComponent(String(hosting.id))}/sso`);
  } else c.skip('POST /services/{id}/sso', 'the customer has no Active hosting service');
  c.skip('POST /services/{id}/vps/{action}', 'acts on a live server; not sent');
  c.skip('POST /services/{id}/dedicated/{action}', 'acts on a live server; not sent');
  c.skip('POST /orders/create', 'places an order and an invoice the contract cannot take back; not sent');
  c.skip('POST /tickets/{id}/reply', 'adds a reply the contract cannot take back; not sent');

  // Changes, only with --write, put back where the contract allows.
  if (!write) {
    c.skip('PUT /domains/{id}/nameservers', NEEDS_WRITE);
    c.skip('POST /auth/device-token', NEEDS_WRITE);
    c.skip('POST /notifications/read-all', NEEDS_WRITE);
    return c.rows;
  }
  const domain = domains.find(
    (d) => d.status === 'Active' && typeof d.ns1 === 'string' && typeof d.ns2 === 'string' && d.ns1 !== d.ns2,
  );
  if (domain) {
    const path = `/domains/${encodeURIComponent(String(domain.id))}/nameservers`;
    const [ns1, ns2] = [domain.ns1 as string, domain.ns2 as string];
    // The domain's own two nameservers, swapped: names its registry already accepts.
    const set = await c.send('PUT', '/domains/{id}/nameservers', path, {
      body: { ns1: ns2, ns2: ns1 },
      label: `PUT ${path} (swapped)`,
    });
    if (set.ok) {
      await c.send('PUT', '/domains/{id}/nameservers', path, {
        body: { ns1, ns2 },
        label: `PUT ${path} (restored)`,
      });
    }
  } else {
    c.skip('PUT /domains/{id}/nameservers', 'no Active domain lists two different ns1 and ns2 to put back');
  }
  const token = deviceToken();
  const registered = await c.send('POST', '/auth/device-token', '/auth/device-token', {
    body: { device_token: token, platform: 'android', app_version: '1.0.0', locale: options.locale ?? 'en' },
  });
  if (registered.ok) await c.pushStream(token, 'GET /push/stream (registered token)');
  await c.send('POST', '/notifications/read-all', '/notifications/read-all');
  return c.rows;
}

/** Exit status: 0 when every row that ran passed, 1 when one failed. */
export function exitCode(rows: Row[]): number {
  return rows.some((r) => r.result === 'fail') ? 1 : 0;
}

/** The rows as a plain-text table. */
export function formatTable(rows: Row[]): string {
  const head = ['Request', 'Result', 'Reason'];
  const cells = rows.map((r) => [r.request, r.result, r.reason]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) =>
    c
      .map((v, i) => (i === c.length - 1 ? v : v.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  const counts = (['pass', 'fail', 'skipped'] as const).map(
    (k) => `${rows.filter((r) => r.result === k).length} ${k}`,
  );
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line), '', counts.join(', ')].join(
    '\n',
  );
}

const USAGE = `Usage: npm run contract -- <provider origin> [--access-token <token>] [--write] [--json] [--locale ar|en] [--rate <per second>]

Checks a provider's server against the app's contract (contract/openapi.yaml).
  --access-token <token>  also check every read of a signed-in customer (take the token from a real login)
  --write                 also send the requests that change data (against a test account): nameservers
                          set and put back, a device-token registration, marking notifications read
  --json                  print the rows as JSON
  --locale ar|en          the X-App-Locale to send (default en)
  --rate <n>              requests per second, at most ${MAX_RATE} (default ${DEFAULT_RATE})`;

export interface Io {
  out: (text: string) => void;
  err: (text: string) => void;
}

export function parseArgs(argv: string[]): CheckOptions & { json: boolean } {
  let origin: string | null = null;
  const options: CheckOptions & { json: boolean } = { origin: '', json: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new UsageError(`${arg} needs a value`);
      return v;
    };
    if (arg === '--access-token') options.accessToken = value();
    else if (arg === '--write') options.write = true;
    else if (arg === '--json') options.json = true;
    else if (arg === '--locale') {
      const v = value();
      if (v !== 'ar' && v !== 'en') throw new UsageError('--locale is ar or en');
      options.locale = v;
    } else if (arg === '--rate') {
      const v = Number(value());
      if (!(v > 0 && v <= MAX_RATE)) throw new UsageError(`--rate is a number above 0, at most ${MAX_RATE}`);
      options.rate = v;
    } else if (arg.startsWith('--')) throw new UsageError(`unknown option ${arg}`);
    else if (origin === null) origin = arg;
    else throw new UsageError(`one provider origin only (also got ${arg})`);
  }
  if (origin === null) throw new UsageError('give the provider origin, e.g. https://my.example-host.com');
  if (options.write && !options.accessToken) throw new UsageError('--write needs --access-token');
  options.origin = checkOrigin(origin);
  return options;
}

/** The command: returns its exit status (2 for a usage error). */
export async function main(argv: string[], io: Io): Promise<number> {
  let options: ReturnType<typeof parseArgs>;
  try {
    options = parseArgs(argv);
  } catch (e) {
    if (!(e instanceof UsageError)) throw e;
    io.err(`${e.message}\n\n${USAGE}`);
    return 2;
  }
  const rows = await runChecks(options);
  const code = exitCode(rows);
  if (options.json) io.out(JSON.stringify({ origin: options.origin, passed: code === 0, rows }, null, 2));
  else io.out(formatTable(rows));
  return code;
}
