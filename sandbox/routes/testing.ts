/**
 * Helpers for automated tests, registered only in test mode: restore the seed data (and forget
 * failed logins) between tests, and mint a verification token without driving the verification page.
 */
import type { FastifyInstance } from 'fastify';
import { mintCaptchaToken } from '../lib/captcha';
import type { Ctx } from '../lib/context';
import { loginLimiter } from '../lib/login_limit';

export async function testingRoutes(app: FastifyInstance, ctx: Ctx, reset: () => void): Promise<void> {
  app.post('/__test/reset', async () => {
    reset();
    loginLimiter(ctx).clear();
    return { ok: true };
  });

  app.post('/__test/captcha-token', async () => ({ ok: true, ...mintCaptchaToken(ctx) }));
}
