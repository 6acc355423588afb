/**
 * Helpers for automated tests, registered only in test mode: restore the seed data (and forget
 * failed logins and recent orders) between tests, mint a verification token without driving the verification page,
 * send an arbitrary push to a customer, and post a staff reply on a ticket as the provider's help
 * desk would.
 */
import type { FastifyInstance } from 'fastify';
import { mintCaptchaToken } from '../lib/captcha';
import { t, type Ctx } from '../lib/context';
import { badRequest, notFound } from '../lib/errors';
import { loginLimiter } from '../lib/login_limit';
import { pushToClient, type PushMessage } from '../lib/push';
import { bodyOf, email, pathId, text, type Body } from '../lib/validate';
import { orderLimiter } from './orders';
import { addStaffReply } from './tickets';

/** An optional object of optional texts, e.g. a message's notification part. */
function textMap(body: Body, field: string, keys?: readonly string[]): Record<string, string> | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest('body_not_object');
  const out: Record<string, string> = {};
  for (const [key, item] of Object.entries(value as Body)) {
    if (keys && !keys.includes(key)) continue;
    if (typeof item !== 'string' || item.length > 2000) throw badRequest('bad_request');
    out[key] = item;
  }
  return out;
}

export async function testingRoutes(app: FastifyInstance, ctx: Ctx, reset: () => void): Promise<void> {
  app.post('/__test/reset', async () => {
    reset();
    loginLimiter(ctx).clear();
    orderLimiter(ctx).clear();
    return { ok: true };
  });

  app.post('/__test/captcha-token', async () => ({ ok: true, ...mintCaptchaToken(ctx) }));

  // The message is sent as given, so tests can try a missing title, an empty body or data only.
  app.post('/__test/push', async (req) => {
    const body = bodyOf(req.body);
    const address = email(body);
    const client = ctx.db.prepare('SELECT id FROM clients WHERE email = ?').get(address) as
      { id: number } | undefined;
    if (!client) throw notFound('not_found_client');
    const message: PushMessage = {};
    const notification = textMap(body, 'notification', ['title', 'body']);
    const data = textMap(body, 'data');
    if (notification) message.notification = notification;
    if (data) message.data = data;
    const devices = (
      ctx.db.prepare('SELECT COUNT(*) AS n FROM device_tokens WHERE client_id = ?').get(client.id) as {
        n: number;
      }
    ).n;
    return {
      ok: true,
      message: t(req, 'push_sent'),
      devices,
      delivered: pushToClient(ctx, client.id, message),
    };
  });

  app.post<{ Params: { id: string } }>('/__test/tickets/:id/staff-reply', async (req) => {
    const id = pathId(req.params.id, 'not_found_ticket');
    const body = bodyOf(req.body);
    const message = text(body, 'message', { max: 10000 });
    const author = text(body, 'author', { max: 64, required: false }) ?? 'Zentaro Support';
    const done = addStaffReply(ctx, id, message, author);
    if (!done) throw notFound('not_found_ticket');
    return { ok: true, reply_id: done.replyId };
  });
}
