/**
 * One-time human-verification tokens. The verification page asks for one when its box is checked;
 * a guarded request spends it. A token works once and for two minutes.
 */
import type { Ctx } from './context';
import { badRequest } from './errors';
import { randomToken, sha256 } from './security';

export const CAPTCHA_TTL_MS = 2 * 60 * 1000;

export function mintCaptchaToken(ctx: Ctx): { token: string; expires_in: number } {
  const now = ctx.now();
  const token = randomToken();
  // Keep the table small; a token ten minutes past its expiry is only "unknown" from then on.
  ctx.db.prepare('DELETE FROM captcha_tokens WHERE expires_at <= ?').run(now - 10 * 60 * 1000);
  ctx.db
    .prepare('INSERT INTO captcha_tokens (token_hash, expires_at) VALUES (?, ?)')
    .run(sha256(token), now + CAPTCHA_TTL_MS);
  return { token, expires_in: CAPTCHA_TTL_MS / 1000 };
}

/**
 * Spends the request's "captcha_token" or refuses with 400. Guarded routes call this after checking
 * their other fields, so that a request refused for a typo does not cost the customer the token.
 */
export function spendCaptcha(ctx: Ctx, value: unknown): void {
  if (value === undefined || value === null || value === '') throw badRequest('captcha_missing');
  if (typeof value !== 'string' || value.length > 256) throw badRequest('captcha_invalid');
  const now = ctx.now();
  const hash = sha256(value);
  const row = ctx.db
    .prepare('SELECT expires_at, used_at FROM captcha_tokens WHERE token_hash = ?')
    .get(hash) as { expires_at: number; used_at: number | null } | undefined;
  if (!row || row.used_at !== null) throw badRequest('captcha_invalid');
  if (row.expires_at <= now) throw badRequest('captcha_expired');
  const spent = ctx.db
    .prepare('UPDATE captcha_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
    .run(now, hash);
  if (spent.changes !== 1) throw badRequest('captcha_invalid');
}
