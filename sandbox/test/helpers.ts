/**
 * Test helpers: a sandbox on a free loopback port with an in-memory database and a clock the test
 * can move forward, and a small client that speaks to it over real HTTP as the app does.
 */
import type { FastifyInstance } from 'fastify';
import { request } from 'node:http';
import { buildServer, DEFAULTS, type SandboxOptions } from '../server';

export const DEMO = { email: DEFAULTS.demoEmail, password: DEFAULTS.demoPassword };
export const OTHER = { email: DEFAULTS.otherEmail, password: DEFAULTS.otherPassword };

export interface CallOptions {
  body?: unknown;
  /** Sent as is, instead of the JSON text of `body`. */
  rawBody?: string;
  token?: string | null;
  locale?: 'ar' | 'en';
  currency?: string;
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  // Answers are read by key in tests, as the app reads them.
  json: any;
}

export interface Sandbox {
  app: FastifyInstance;
  origin: string;
  /** Sends a request under /api/v1 with the app's headers. */
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  /** Fetches any address on the sandbox's origin (pages, static files). */
  fetchPage(path: string, init?: RequestInit): Promise<Response>;
  captcha(): Promise<string>;
  login(who?: { email: string; password: string }): Promise<string>;
  reset(): Promise<void>;
  advance(ms: number): void;
  close(): Promise<void>;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  let offset = 0;
  const app = await buildServer({ testMode: true, now: () => Date.now() + offset, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('sandbox did not listen');
  const origin = `http://127.0.0.1:${address.port}`;

  const call = async (method: string, path: string, opts: CallOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'User-Agent': 'ZentaroApp/1.0 (Mobile)',
      'X-App-Locale': opts.locale ?? 'en',
      'X-App-Currency': opts.currency ?? 'USD',
      ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
      ...opts.headers,
    };
    const hasBody = method !== 'GET' && method !== 'HEAD';
    const body = opts.rawBody ?? (hasBody ? JSON.stringify(opts.body ?? {}) : undefined);
    const response = await fetch(`${origin}/api/v1${path}`, { method, headers, body });
    const text = await response.text();
    let json: unknown = undefined;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, json };
  };

  const sandbox: Sandbox = {
    app,
    origin,
    call,
    fetchPage: (path, init) => fetch(`${origin}${path}`, { redirect: 'manual', ...init }),
    async captcha() {
      const answer = await call('POST', '/__test/captcha-token');
      return answer.json.token as string;
    },
    async login(who = DEMO) {
      const answer = await call('POST', '/auth/login', {
        body: { ...who, captcha_token: await sandbox.captcha() },
      });
      if (answer.status !== 200) throw new Error(`login failed: ${answer.text}`);
      return answer.json.access_token as string;
    },
    async reset() {
      await call('POST', '/__test/reset');
    },
    advance(ms) {
      offset += ms;
    },
    close: () => app.close(),
  };
  return sandbox;
}

/**
 * A request through node:http, for headers that fetch will not send (Host) or must not adjust.
 * Resolves with the status and the parsed JSON body.
 */
export function rawRequest(
  sb: Sandbox,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; json: any; headers: Record<string, unknown> }> {
  const url = new URL(sb.origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, method, path, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => {
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = text;
        }
        resolve({ status: res.statusCode ?? 0, json, headers: res.headers });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}
