/**
 * Accounts and sessions: log-in, registration, password reset, token refresh and the push device
 * registration. Log-in, registration and password reset are guarded by a verification token.
 */
import type { FastifyInstance } from 'fastify';
import { spendCaptcha } from '../lib/captcha';
import { t, type Ctx } from '../lib/context';
import { ApiError, badRequest } from '../lib/errors';
import { currencyOf } from '../lib/money';
import { accountKey, addressKey, loginLimiter, minutesText } from '../lib/login_limit';
import { clientProfile, type ClientRow } from '../lib/records';
import { decoyPasswordHash, hashPassword, randomToken, sha256, verifyPassword } from '../lib/security';
import { issueSession, refreshSession, requireClient } from '../lib/sessions';
import { bodyOf, choice, email, text } from '../lib/validate';

export const PASSWORD_MIN = 8;
const RESET_TTL_MS = 60 * 60 * 1000;
const PHONE = /^\+?[0-9 ()-]{6,32}$/;
/** Device tokens kept per customer. */
export const DEVICES_KEPT = 20;

export async function authRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;

  app.post('/auth/login', async (req, reply) => {
    const body = bodyOf(req.body);
    const address = email(body);
    const password = text(body, 'password', { max: 1024, trim: false });
    // Checked before the token is spent and the password hashed: a locked login costs nothing.
    const limiter = loginLimiter(ctx);
    const keys = [accountKey(address), addressKey(req.ip)];
    const wait = limiter.waitMs(keys);
    if (wait > 0) {
      reply.header('retry-after', String(Math.ceil(wait / 1000)));
      const { en, ar } = minutesText(wait);
      throw new ApiError(429, 'login_locked', { wait_en: en, wait_ar: ar });
    }
    spendCaptcha(ctx, body.captcha_token);
    // Counted as a failure before the hash, so parallel guesses cannot all pass the check above.
    const attempt = limiter.take(keys);
    const row = db.prepare('SELECT * FROM clients WHERE email = ?').get(address) as ClientRow | undefined;
    // An unknown address costs the same hashing time as a wrong password.
    const matches = await verifyPassword(password, row?.password_hash ?? (await decoyPasswordHash()));
    if (!row || !matches) throw new ApiError(401, 'login_failed');
    limiter.succeeded(accountKey(address));
    limiter.release(addressKey(req.ip), attempt);
    return { ok: true, ...issueSession(ctx, row.id), client: clientProfile(row) };
  });

  app.post('/auth/register', async (req, reply) => {
    const body = bodyOf(req.body);
    const firstname = text(body, 'firstname', { max: 64 });
    const lastname = text(body, 'lastname', { max: 64 });
    const address = email(body);
    const phone = text(body, 'phonenumber', { max: 32 });
    if (!PHONE.test(phone) || phone.replace(/\D/g, '').length < 6) throw badRequest('phone_invalid');
    const password = text(body, 'password', { max: 128, trim: false });
    if (password.length < PASSWORD_MIN) throw badRequest('password_too_short', { min: PASSWORD_MIN });
    const currency = currencyOf(body.currency, 'USD');
    // Spent before the address is looked up, so the check cannot be used to list customers' addresses.
    spendCaptcha(ctx, body.captcha_token);
    if (db.prepare('SELECT 1 FROM clients WHERE email = ?').get(address))
      throw new ApiError(409, 'email_taken');
    const hash = await hashPassword(password);
    let id: number;
    try {
      id = Number(
        db
          .prepare(
            `INSERT INTO clients (firstname, lastname, email, phonenumber, password_hash, currency_code, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(firstname, lastname, address, phone, hash, currency, ctx.now()).lastInsertRowid,
      );
    } catch (e) {
      // Two registrations of one address at the same moment: the second meets the unique index.
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        throw new ApiError(409, 'email_taken');
      throw e;
    }
    const row = db.prepare('SELECT * FROM clients WHERE id = ?').get(id) as ClientRow;
    reply.code(201);
    return { ok: true, ...issueSession(ctx, id), client: clientProfile(row) };
  });

  app.post('/auth/forgot-password', async (req) => {
    const body = bodyOf(req.body);
    const address = email(body);
    spendCaptcha(ctx, body.captcha_token);
    const row = db.prepare('SELECT id FROM clients WHERE email = ?').get(address) as
      { id: number } | undefined;
    if (row) {
      // The sandbox sends no mail; the reset is recorded as a real provider would before mailing it.
      // A new request replaces the customer's earlier link.
      const now = ctx.now();
      db.transaction(() => {
        db.prepare('DELETE FROM password_resets WHERE client_id = ? OR expires_at <= ?').run(row.id, now);
        db.prepare(
          'INSERT INTO password_resets (client_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
        ).run(row.id, sha256(randomToken()), now + RESET_TTL_MS, now);
      })();
    }
    // The same answer whether or not the address has an account.
    return { ok: true, message: t(req, 'reset_sent') };
  });

  app.post('/auth/refresh', async (req) => {
    const body = bodyOf(req.body);
    const token = text(body, 'refresh_token', { max: 512 });
    const result = refreshSession(ctx, token);
    if (!result) throw new ApiError(401, 'refresh_invalid');
    return { ok: true, ...result.tokens };
  });

  app.post('/auth/device-token', { preHandler: requireClient(ctx) }, async (req) => {
    const body = bodyOf(req.body);
    const deviceToken = text(body, 'device_token', { max: 4096 });
    const platform = choice(body, 'platform', ['android', 'ios', 'web'] as const);
    const appVersion = text(body, 'app_version', { max: 32 });
    const locale = choice(body, 'locale', ['ar', 'en'] as const);
    db.transaction(() => {
      // A token names one phone; if the phone changed hands it now belongs to the customer who sent it.
      db.prepare(
        `INSERT INTO device_tokens (client_id, device_token, platform, app_version, locale, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (device_token) DO UPDATE SET client_id = excluded.client_id, platform = excluded.platform,
           app_version = excluded.app_version, locale = excluded.locale, updated_at = excluded.updated_at`,
      ).run(req.clientId, deviceToken, platform, appVersion, locale, ctx.now());
      // Tokens of reinstalled apps and replaced phones are never unregistered: keep the newest few.
      db.prepare(
        `DELETE FROM device_tokens WHERE client_id = ? AND id NOT IN
           (SELECT id FROM device_tokens WHERE client_id = ? ORDER BY updated_at DESC, id DESC LIMIT ?)`,
      ).run(req.clientId, req.clientId, DEVICES_KEPT);
    })();
    return { ok: true, message: t(req, 'device_registered') };
  });
}
