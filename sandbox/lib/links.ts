/**
 * Secret links to web pages the app opens in its browser (payment, control-panel sign-on). That
 * browser carries no bearer token, so the link itself is the credential: random, stored as a
 * digest, short-lived, and for sign-on usable once.
 */
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import type { Currency } from './money';
import { randomToken, sha256 } from './security';

export type LinkKind = 'checkout' | 'invoice' | 'sso';

export const LINK_TTL_MS: Record<LinkKind, number> = {
  checkout: 24 * 60 * 60 * 1000,
  invoice: 24 * 60 * 60 * 1000,
  sso: 5 * 60 * 1000,
};

export interface LinkRow {
  token_hash: string;
  kind: LinkKind;
  client_id: number;
  ref_id: number;
  currency: Currency;
  expires_at: number;
  used_at: number | null;
}

/** A new secret link to record `refId`; `currency` is the one the page shows amounts in. */
export function createLink(
  ctx: Ctx,
  kind: LinkKind,
  clientId: number,
  refId: number,
  currency: Currency = 'USD',
): string {
  const now = ctx.now();
  const token = randomToken();
  ctx.db.prepare('DELETE FROM page_links WHERE expires_at <= ?').run(now);
  ctx.db
    .prepare(
      'INSERT INTO page_links (token_hash, kind, client_id, ref_id, currency, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(sha256(token), kind, clientId, refId, currency, now + LINK_TTL_MS[kind]);
  return token;
}

/** The live link for `token`, or null when it is unknown, of another kind or expired. */
export function findLink(ctx: Ctx, token: string, kinds: LinkKind[]): LinkRow | null {
  if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return null;
  const row = ctx.db.prepare('SELECT * FROM page_links WHERE token_hash = ?').get(sha256(token)) as
    LinkRow | undefined;
  if (!row || !kinds.includes(row.kind) || row.expires_at <= ctx.now()) return null;
  return row;
}

/** Marks a one-time link used; false when someone used it first. */
export function useLink(ctx: Ctx, row: LinkRow): boolean {
  return (
    ctx.db
      .prepare('UPDATE page_links SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
      .run(ctx.now(), row.token_hash).changes === 1
  );
}

/** An address as it stands in a URL: IPv6 in brackets. */
const urlHost = (address: string) => (address.includes(':') ? `[${address}]` : address);

/**
 * The origin links in answers start with: the configured public origin, else the address the server
 * listens on. Never the request's Host header, which the client chooses: a forged Host would turn
 * payment and sign-on links into links to someone else's site. A server listening on every
 * interface gives the interface the connection reached, which is its own address too.
 */
export function originFor(ctx: Ctx, req: FastifyRequest): string {
  if (ctx.publicOrigin) return ctx.publicOrigin;
  const listening = req.server.server.address();
  const bound = typeof listening === 'object' && listening ? listening.address : null;
  const wildcard = bound === null || bound === '0.0.0.0' || bound === '::';
  const address = wildcard ? (req.socket.localAddress ?? '127.0.0.1') : bound;
  const port = typeof listening === 'object' && listening ? listening.port : req.socket.localPort;
  return `${req.protocol}://${urlHost(address.replace(/^::ffff:/, ''))}:${port}`;
}

/**
 * The address of one of the sandbox's pages for an answer: under `originFor`, with `query`, and with
 * the language of the request that asked for it ("lang"), so the page speaks the app's language.
 */
export function pageUrl(
  ctx: Ctx,
  req: FastifyRequest,
  path: string,
  query: Record<string, string> = {},
): string {
  const url = new URL(path, originFor(ctx, req));
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  url.searchParams.set('lang', req.locale);
  return url.toString();
}
