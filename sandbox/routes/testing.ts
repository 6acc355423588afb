/**
 * Helpers for automated tests, registered only in test mode: restore the seed data between tests,
 * and mint a verification token without driving the verification page.
 */
import type { FastifyInstance } from 'fastify';
import { mintCaptchaToken } from '../lib/captcha';
import type { Ctx } from '../lib/context';

export async function testingRoutes(app: FastifyInstance, ctx: Ctx, reset: () => void): Promise<void> {
  app.post('/__test/reset', async () => {
    reset();
    return { ok: true };
  });

  app.post('/__test/captcha-token', async () => ({ ok: true, ...mintCaptchaToken(ctx) }));
}
