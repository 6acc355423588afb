/**
 * The sandbox provider: a small server that speaks the provider API the Zentaro app uses
 * (`/api/v1`), serves the web pages the app opens, and optionally the app's own web build.
 * `buildServer` returns a Fastify instance that is not yet listening.
 */
import fastifyCors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { Ctx } from './lib/context';
import { openDatabase } from './lib/db';
import { PushHub, type PushLimits } from './lib/push';
import { ApiError } from './lib/errors';
import { html, layout, sendPage } from './lib/html';
import { localeOf, translate, type MessageKey } from './lib/i18n';
import { hashPassword } from './lib/security';
import {
  checkGroupProducts,
  checkSeedLists,
  DEMO_CLIENT_ID,
  OTHER_CLIENT_ID,
  seedDatabase,
  type SeedLists,
  type SeedOptions,
} from './lib/seed';
import { authRoutes } from './routes/auth';
import { captchaRoutes } from './routes/captcha';
import { catalogRoutes } from './routes/catalog';
import { clientRoutes } from './routes/client';
import { domainRoutes } from './routes/domains';
import { invoiceRoutes } from './routes/invoices';
import { notificationRoutes } from './routes/notifications';
import { orderRoutes } from './routes/orders';
import { pageRoutes } from './routes/pages';
import { pushRoutes } from './routes/push';
import { serviceRoutes } from './routes/services';
import { testingRoutes } from './routes/testing';
import { ticketRoutes } from './routes/tickets';
import { compression, isAppRoute, sendAppIndex, serveWebApp } from './web';

export const API_PREFIX = '/api/v1';
/** Longer than any request line Node accepts (its header limit is 16 KiB). */
const MAX_PARAM_LENGTH = 64 * 1024;

export const DEFAULTS = {
  demoEmail: 'demo@zentaro.test',
  demoPassword: 'demo12345',
  otherEmail: 'other@zentaro.test',
  otherPassword: 'other12345',
};

export interface SandboxOptions {
  /** SQLite file; ":memory:" (the default) keeps everything in memory. */
  dbPath?: string;
  /** Offers the `/api/v1/__test/*` helpers. Never enable on a reachable server. */
  testMode?: boolean;
  demoEmail?: string;
  demoPassword?: string;
  /** The second customer, whose records the demo customer must never see. */
  otherEmail?: string;
  otherPassword?: string;
  /** Origin for links in answers (for example behind a proxy); default: the address the server listens on. */
  publicOrigin?: string | null;
  /** Folder of the app's web build to serve at "/", when it holds an index.html. */
  webDir?: string | null;
  /** Reload the seed data even when the database file already has data. */
  reseed?: boolean;
  /** Grows the Cloud VPS group to this many products (benchmarks of long lists); see the seed. */
  groupProducts?: number;
  /** Grows the demo customer's services, domains, invoices and tickets (long-list benchmarks). */
  seedLists?: SeedLists;
  /** Clock in milliseconds; tests replace it to let tokens expire. */
  now?: () => number;
  /** Caps on the push delivery streams (each left out keeps its default); tests lower them. */
  pushLimits?: Partial<PushLimits>;
  /**
   * Stand in for the provider's help desk: staff answer each new ticket and customer reply after this
   * many milliseconds (and the customer is notified). Off by default.
   */
  staffReplyAfterMs?: number | null;
}

export interface SandboxInfo {
  /** The open database, for tests that check what was stored. */
  db: Ctx['db'];
  webServed: boolean;
  testMode: boolean;
  /** The open push streams, for tests that count them. */
  push: PushHub;
  staffReplyAfterMs: number | null;
  demoEmail: string;
  otherEmail: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxInfo;
  }
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** CORS is answered only for pages served from this machine, such as `expo start --web`. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOST.test(url.hostname);
  } catch {
    return false;
  }
}

function cleanOrigin(value: string | null | undefined): string | null {
  if (!value) return null;
  const url = new URL(value);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`public origin must be http(s): ${value}`);
  return url.origin;
}

/** The charset parameter of a content type, lower case; null when it names none. */
export function charsetOf(type: unknown): string | null {
  if (typeof type !== 'string') return null;
  for (const param of type.split(';').slice(1)) {
    const [name, ...value] = param.split('=');
    if (name.trim().toLowerCase() === 'charset') {
      return value
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return null;
}

function isApiPath(url: string): boolean {
  const path = url.split('?')[0];
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
}

/** The headers every answer carries, also those Fastify gives before any hook has run. */
/** Headers on every answer. Payment and sign-on addresses carry secrets: never a referrer. */
const BASE_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** The headers every answer carries, and for the API that it is never to be cached. */
function commonHeaders(req: FastifyRequest, reply: FastifyReply): void {
  for (const [name, value] of Object.entries(BASE_HEADERS)) reply.header(name, value);
  if (isApiPath(req.url)) reply.header('cache-control', 'no-store');
}

/**
 * The answer to a request Node could not even read as HTTP (no route, no hooks): the envelope in
 * English, with the headers every answer carries, and the connection closed.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, key]: [number, MessageKey] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'request_timeout']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'headers_too_large']
        : [400, 'bad_request'];
  const body = JSON.stringify({ ok: false, error: translate(key, 'en') });
  const headers = {
    ...BASE_HEADERS,
    'cache-control': 'no-store',
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  };
  if (socket.writable) {
    const head = Object.entries(headers)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`);
  }
  socket.destroy(error);
}

/** Keeps the seeded customers' logins in step with the settings when an existing file is reopened. */
function syncSeedCustomers(ctx: Ctx, seed: SeedOptions): void {
  const update = ctx.db.prepare('UPDATE clients SET email = ?, password_hash = ? WHERE id = ?');
  try {
    ctx.db.transaction(() => {
      update.run(seed.demo.email, seed.demo.passwordHash, DEMO_CLIENT_ID);
      update.run(seed.other.email, seed.other.passwordHash, OTHER_CLIENT_ID);
    })();
  } catch (e) {
    if ((e as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw e;
    throw new Error(
      'The demo e-mail addresses are already used by registered customers; choose others or reset.',
    );
  }
}

export async function buildServer(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const testMode = options.testMode ?? false;
  const demoEmail = (options.demoEmail ?? DEFAULTS.demoEmail).trim().toLowerCase();
  const otherEmail = (options.otherEmail ?? DEFAULTS.otherEmail).trim().toLowerCase();
  const demoPassword = options.demoPassword ?? DEFAULTS.demoPassword;
  const otherPassword = options.otherPassword ?? DEFAULTS.otherPassword;
  if (!demoEmail.includes('@') || !otherEmail.includes('@') || demoEmail === otherEmail) {
    throw new Error('The two demo customers need two different e-mail addresses.');
  }
  if (!demoPassword || !otherPassword) throw new Error('The demo customers need passwords.');
  if (options.groupProducts !== undefined) checkGroupProducts(options.groupProducts);
  if (options.seedLists) checkSeedLists(options.seedLists);

  const { db, created } = openDatabase(options.dbPath ?? ':memory:');
  const ctx: Ctx = {
    db,
    now,
    publicOrigin: cleanOrigin(options.publicOrigin),
    testMode,
    push: new PushHub(options.pushLimits),
    helpDesk: { delayMs: options.staffReplyAfterMs ?? null, pending: new Set() },
  };
  const cancelStaffReplies = () => {
    for (const timer of ctx.helpDesk.pending) clearTimeout(timer);
    ctx.helpDesk.pending.clear();
  };
  // Hashed once per start; every reset reuses the hashes.
  const [demoHash, otherHash] = await Promise.all([hashPassword(demoPassword), hashPassword(otherPassword)]);
  const seed = (): SeedOptions => ({
    now: now(),
    demo: { email: demoEmail, passwordHash: demoHash },
    other: { email: otherEmail, passwordHash: otherHash },
    groupProducts: options.groupProducts,
    lists: options.seedLists,
  });
  const reset = () => {
    cancelStaffReplies();
    ctx.push.cancelPending();
    seedDatabase(db, seed());
  };
  if (created || options.reseed) reset();
  else syncSeedCustomers(ctx, seed());

  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    // No id is too long to reach its route: an over-long id is answered by the route itself, as any
    // other id that names no record (404), not by the router. Node refuses a longer request line.
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    // Errors the router meets before any hook runs (a malformed address such as /api/v1/%ff):
    // answered as every other refusal, headers included.
    frameworkErrors: (error, req, reply) => {
      req.locale = localeOf(req.headers['x-app-locale']);
      commonHeaders(req, reply);
      switch (error.code) {
        case 'FST_ERR_BAD_URL':
          return refuse(req, reply, 400, 'bad_url');
        case 'FST_ERR_MAX_PARAM_LENGTH':
          return refuse(req, reply, 404, isApiPath(req.url) ? 'not_found_record' : 'page_not_found');
      }
      return refuse(req, reply, 500, 'server_error');
    },
    clientErrorHandler: answerClientError,
  });
  app.addHook('onClose', async () => db.close());
  // Open push streams would otherwise hold the server open.
  app.addHook('preClose', async () => {
    cancelStaffReplies();
    ctx.push.closeAll();
  });
  app.decorateRequest('locale', 'en');
  app.decorateRequest('clientId', 0);

  app.addHook('onRequest', async (req, reply) => {
    req.locale = localeOf(req.headers['x-app-locale']);
    commonHeaders(req, reply);
  });

  // The payment page's button posts an ordinary form.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  await compression(app);
  await app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, origin !== undefined && isLoopbackOrigin(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Content-Type', 'Authorization', 'X-App-Locale', 'X-App-Currency'],
    maxAge: 600,
  });

  const refuse = (req: FastifyRequest, reply: FastifyReply, status: number, key: MessageKey, params = {}) => {
    if (!isApiPath(req.url)) {
      const text = translate(key, 'en', params);
      return sendPage(
        reply,
        layout({
          title: 'Zentaro',
          body: html`<main>
            <div class="card"><p>${text}</p></div>
          </main>`,
        }),
        status,
      );
    }
    return reply.code(status).send({ ok: false, error: translate(key, req.locale, params) });
  };

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof ApiError) return refuse(req, reply, error.status, error.key, error.params);
    switch (error.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return refuse(req, reply, 400, 'bad_json');
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return refuse(req, reply, 413, 'body_too_large');
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return refuse(req, reply, 415, 'unsupported_media');
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
        return refuse(req, reply, 400, 'body_length_mismatch');
      case 'FST_ERR_HANDLER_TIMEOUT':
        return refuse(req, reply, 503, 'server_busy');
    }
    if (error instanceof SyntaxError && error.statusCode === 400) return refuse(req, reply, 400, 'bad_json');
    if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
      return refuse(req, reply, error.statusCode, 'bad_request');
    }
    // Logged by route pattern, not by address: payment and sign-on addresses hold secrets.
    console.error(`[sandbox] ${req.method} ${req.routeOptions.url ?? '(no route)'} failed:`, error);
    return refuse(req, reply, 500, 'server_error');
  });

  await app.register(
    async (api) => {
      // The API speaks JSON only; other parsers exist for the web pages.
      api.addHook('preValidation', async (req) => {
        const type = req.headers['content-type'];
        if (
          req.body !== undefined &&
          !(typeof type === 'string' && /^application\/json\s*(;|$)/i.test(type))
        ) {
          throw new ApiError(415, 'unsupported_media');
        }
      });
      // JSON bodies are UTF-8; one declared in another charset would be misread, so it is refused.
      api.addHook('preParsing', async (req) => {
        const charset = charsetOf(req.headers['content-type']);
        if (charset !== null && charset !== 'utf-8' && charset !== 'utf8') {
          throw new ApiError(415, 'unsupported_charset');
        }
      });
      await authRoutes(api, ctx);
      await clientRoutes(api, ctx);
      await catalogRoutes(api, ctx);
      await domainRoutes(api, ctx);
      await orderRoutes(api, ctx);
      await serviceRoutes(api, ctx);
      await invoiceRoutes(api, ctx);
      await ticketRoutes(api, ctx);
      await notificationRoutes(api, ctx);
      await pushRoutes(api, ctx);
      await captchaRoutes(api, ctx);
      api.get('/health', async () => ({ ok: true, service: 'zentaro-sandbox' }));
      if (testMode) await testingRoutes(api, ctx, reset);
    },
    { prefix: API_PREFIX },
  );
  await pageRoutes(app, ctx);
  const webServed = await serveWebApp(app, options.webDir);

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (isApiPath(req.url)) {
      return refuse(req, reply, 404, 'route_not_found', { method: req.method, path: path.slice(0, 200) });
    }
    if (webServed && (req.method === 'GET' || req.method === 'HEAD') && isAppRoute(path)) {
      return sendAppIndex(reply, options.webDir as string);
    }
    if (path === '/' && !webServed) {
      const body = html`<main>
        <div class="card">
          <p>
            The app's web build is not here yet. Run <code>npm run build:web</code> (or
            <code>npm run demo</code>, which builds it) and restart the sandbox.
          </p>
          <p>The API is at <a href="${API_PREFIX}/health">${API_PREFIX}</a>.</p>
        </div>
      </main>`;
      return sendPage(reply, layout({ title: 'Zentaro sandbox', body }));
    }
    return sendPage(
      reply,
      layout({
        title: 'Not found',
        body: html`<main>
          <div class="card"><p>Page not found.</p></div>
        </main>`,
      }),
      404,
    );
  });

  app.decorate('sandbox', {
    db,
    webServed,
    testMode,
    demoEmail,
    otherEmail,
    push: ctx.push,
    staffReplyAfterMs: ctx.helpDesk.delayMs,
  });
  return app;
}
