/**
 * Bearer sessions. An access token opens the API, a refresh token buys a new pair; both are random,
 * stored as SHA-256 digests and expire. The app keeps the access token for as long as it stays
 * logged in and never refreshes it, so its lifetime is long.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { ApiError } from './errors';
import { randomToken, sha256 } from './security';

export const ACCESS_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const REFRESH_TTL_MS = 90 * 24 * 60 * 60 * 1000;

export interface IssuedTokens {
  token_type: 'Bearer';
  access_token: string;
  refresh_token: string;
  /** Seconds until the access token expires. */
  expires_in: number;
}

export function issueSession(ctx: Ctx, clientId: number): IssuedTokens {
  const now = ctx.now();
  const access = randomToken();
  const refresh = randomToken();
  ctx.db.prepare('DELETE FROM sessions WHERE refresh_expires_at <= ?').run(now);
  ctx.db
    .prepare(
      `INSERT INTO sessions (client_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(clientId, sha256(access), now + ACCESS_TTL_MS, sha256(refresh), now + REFRESH_TTL_MS, now);
  return {
    token_type: 'Bearer',
    access_token: access,
    refresh_token: refresh,
    expires_in: Math.floor(ACCESS_TTL_MS / 1000),
  };
}

/** Trades a refresh token for a new pair; the old session ends. Null when the token is unusable. */
export function refreshSession(
  ctx: Ctx,
  refreshToken: string,
): { clientId: number; tokens: IssuedTokens } | null {
  return ctx.db.transaction(() => {
    const row = ctx.db
      .prepare('SELECT id, client_id FROM sessions WHERE refresh_hash = ? AND refresh_expires_at > ?')
      .get(sha256(refreshToken), ctx.now()) as { id: number; client_id: number } | undefined;
    if (!row) return null;
    ctx.db.prepare('DELETE FROM sessions WHERE id = ?').run(row.id);
    return { clientId: row.client_id, tokens: issueSession(ctx, row.client_id) };
  })();
}

function bearerOf(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S{1,512})\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** Route guard: sets `req.clientId` from a valid bearer token or refuses with 401. */
export function requireClient(ctx: Ctx) {
  return async function (req: FastifyRequest, reply: FastifyReply): Promise<void> {
    const token = bearerOf(req);
    if (token === null) {
      reply.header('www-authenticate', 'Bearer');
      throw new ApiError(401, 'auth_missing');
    }
    const row = ctx.db
      .prepare('SELECT client_id FROM sessions WHERE access_hash = ? AND access_expires_at > ?')
      .get(sha256(token), ctx.now()) as { client_id: number } | undefined;
    if (!row) {
      reply.header('www-authenticate', 'Bearer error="invalid_token"');
      throw new ApiError(401, 'auth_invalid');
    }
    req.clientId = row.client_id;
  };
}
