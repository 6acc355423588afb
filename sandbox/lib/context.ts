/** What every route module receives: the database, the clock and the server's settings. */
import type { FastifyRequest } from 'fastify';
import type { DB } from './db';
import { translate, type Locale, type MessageKey, type Params } from './i18n';
import { currencyOf, type Currency } from './money';
import type { PushHub } from './push';

export interface Ctx {
  db: DB;
  /** Milliseconds since the epoch; replaceable in tests to move time forward. */
  now: () => number;
  /** Scheme, host and port for links in answers; null means "the address the server listens on". */
  publicOrigin: string | null;
  testMode: boolean;
  /** The open push delivery streams. */
  push: PushHub;
  /** The stand-in for the provider's help desk (see routes/tickets.ts). */
  helpDesk: HelpDesk;
}

/** When set, staff answer each customer message on a ticket after `delayMs`. */
export interface HelpDesk {
  delayMs: number | null;
  pending: Set<NodeJS.Timeout>;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** From `X-App-Locale`: "ar" or "en". */
    locale: Locale;
    /** The customer of a valid bearer token; set by `requireClient`. */
    clientId: number;
  }
}

export function t(req: FastifyRequest, key: MessageKey, params?: Params): string {
  return translate(key, req.locale, params);
}

/**
 * The currency prices are answered in: an explicit "currency" query or body field, else the
 * `X-App-Currency` header, else USD.
 */
export function requestCurrency(req: FastifyRequest, explicit?: unknown): Currency {
  const header = currencyOf(req.headers['x-app-currency'], 'USD');
  return currencyOf(explicit, header);
}

/** "2025-06-01 14:05" in UTC, the form in which ticket and notification times are shown. */
export function formatTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
}

export function today(now: number, offsetDays = 0): string {
  return new Date(now + offsetDays * 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
}
